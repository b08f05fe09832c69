/*
 * Maps a grade of any type to a translation key, a tone and a pulse flag in one pure function,
 * then draws the result as a polite live region. The translated text is computed once and serves
 * as label, tooltip and visible text, so the three cannot drift apart.
 */
import { Signal } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import './callKit.css';

// The link-quality chip: a dot and a short text for the local participant's connection, or a
// reconnection, which wins over any quality.

export interface ConnectionQualityIndicatorProps {
  /**
   * Typed unknown so that callers can pass what they hold; a value matching no grade ends in the
   * muted look instead of an error.
   */
  quality: unknown;
  isReconnecting?: boolean;
  /**
   * Drops the signal icon only; the dot and the text stay.
   */
  compact?: boolean;
  className?: string;
}

export type QualityTone = 'amber' | 'green' | 'orange' | 'muted';

/** The first matching row wins: reconnecting, then the four grades, then the checking text. */
export function qualityLook(
  quality: unknown,
  isReconnecting: boolean,
): { key: string; tone: QualityTone; pulse: boolean } {
  if (isReconnecting) return { key: 'calls.reconnecting', tone: 'amber', pulse: true };
  switch (quality) {
    case 'excellent':
      return { key: 'calls.qualityExcellent', tone: 'green', pulse: false };
    case 'good':
      return { key: 'calls.qualityGood', tone: 'green', pulse: false };
    case 'poor':
      return { key: 'calls.qualityPoor', tone: 'orange', pulse: false };
    case 'lost':
      // Same tone and pulse as reconnecting, so the text alone tells the two apart.
      return { key: 'calls.qualityLost', tone: 'amber', pulse: true };
    default:
      return { key: 'calls.qualityUnknown', tone: 'muted', pulse: false };
  }
}

export function ConnectionQualityIndicator({
  quality,
  isReconnecting = false,
  compact = false,
  className = '',
}: ConnectionQualityIndicatorProps) {
  const { t } = useTranslation();
  const look = qualityLook(quality, isReconnecting);
  const text = t(look.key);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={text}
      title={text}
      data-tone={look.tone}
      className={classNames('quality-chip', `quality-chip--${look.tone}`, className)}
    >
      <span className={classNames('quality-chip__dot', { 'quality-chip__dot--pulse': look.pulse })} />
      {!compact && <Signal size={12} aria-hidden="true" />}
      <span className="quality-chip__text">{text}</span>
    </div>
  );
}
