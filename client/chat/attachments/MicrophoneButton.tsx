/*
 * Draws the composer's microphone button with a translated tooltip; a click just calls onStart,
 * leaving the rest to the caller.
 */
import { Mic } from 'lucide-react';
import { useTranslation } from '../../foundation/i18n/translate';
import { TipButton } from './TipButton';

export function MicrophoneButton({ onStart }: { onStart(): void }) {
  const { t } = useTranslation();
  return (
    <TipButton label={t('composer.voiceTooltip')} onClick={onStart}>
      <Mic size={20} />
    </TipButton>
  );
}
