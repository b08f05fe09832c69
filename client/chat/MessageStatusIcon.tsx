import { Check, CheckCheck, Loader2 } from 'lucide-react';
import { useRef } from 'react';
import { classNames } from '../foundation/classNames';
import { translate } from '../foundation/i18n/translate';
import type { Language } from '../core/SettingsService';
import { useOnScreen } from './useOnScreen';

/**
 * The delivery mark of an own message; light, since it stands on the own bubble's colour. The read
 * mark's spring is a CSS animation: a long chat holds hundreds of them.
 */
export function MessageStatusIcon({ status, language }: { status?: string; language: Language }) {
  const t = (key: string) => translate(key, undefined, language);
  switch (status) {
    case 'failed':
      return (
        <span className="status-icon status-icon--failed" data-status="failed">
          {t('messages.failed')}
        </span>
      );
    case 'sending':
      return (
        <Loader2
          className="status-icon status-icon--spin"
          size={13}
          data-status="sending"
          aria-hidden="true"
        />
      );
    case 'sent':
      return <Check className="status-icon" size={14} data-status="sent" aria-hidden="true" />;
    case 'delivered':
      return <CheckCheck className="status-icon" size={14} data-status="delivered" aria-hidden="true" />;
    case 'read':
      return <ReadMark label={t('messages.read')} />;
    default:
      return null;
  }
}

/**
 * The read mark pops in where it is seen. Marks out of sight (most of a long chat's, when it opens)
 * are drawn still: hundreds of pops at once, each on a compositor layer, would stall the scrolling
 * that follows. Until the first sighting, a frame at most, the mark is not yet shown.
 */
function ReadMark({ label }: { label: string }) {
  const mark = useRef<HTMLSpanElement>(null);
  const seen = useOnScreen(mark, { once: true });
  return (
    <span
      ref={mark}
      className={classNames('status-icon status-icon--read', {
        'status-icon--unseen': seen === undefined,
        'status-icon--pop': seen === true,
      })}
      data-status="read"
      title={label}
    >
      {readGlyph(label)}
    </span>
  );
}

/**
 * The double tick of the read mark as the icon set draws it, written out: most rows of a long chat
 * carry one, and a scroll mounts them by the dozen.
 */
function readGlyph(label: string) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="lucide lucide-check-check"
      aria-label={label}
    >
      <path d="M18 6 7 17l-5-5" />
      <path d="m22 10-7.5 7.5L13 16" />
    </svg>
  );
}
