import { Signal } from 'lucide-react';
import { useTranslation } from '../foundation/i18n/translate';
import type { ConnectionQualityText as ConnectionQuality } from './mediaRoom';
import './ConnectionQualityIndicator.css';

// The link-quality chip, a stand-in until the media room reports real figures: a coloured dot and
// its word, the signal icon before them unless compact.

const WORDS: Record<ConnectionQuality | 'reconnecting', { ru: string; en: string }> = {
  excellent: { ru: 'Отлично', en: 'Excellent' },
  good: { ru: 'Хорошо', en: 'Good' },
  poor: { ru: 'Слабо', en: 'Poor' },
  lost: { ru: 'Нет связи', en: 'Lost' },
  unknown: { ru: 'Нет данных', en: 'Unknown' },
  reconnecting: { ru: 'Переподключение', en: 'Reconnecting' },
};

export interface ConnectionQualityIndicatorProps {
  quality: ConnectionQuality;
  isReconnecting: boolean;
  compact?: boolean;
}

export function ConnectionQualityIndicator({
  quality,
  isReconnecting,
  compact = false,
}: ConnectionQualityIndicatorProps) {
  const { language } = useTranslation();
  const state = isReconnecting ? 'reconnecting' : quality;
  const word = WORDS[state][language === 'ru' ? 'ru' : 'en'];
  return (
    <span className="link-quality" data-quality={state} data-testid="link-quality">
      {!compact && <Signal size={12} aria-hidden />}
      <span className="link-quality__dot" aria-hidden />
      <span className="link-quality__text">{word}</span>
    </span>
  );
}
