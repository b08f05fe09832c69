/*
 * Shows a voice recording in progress, with its running time, level bars and the cancel and send
 * buttons. It keeps no recording state: seconds and levels are read from the recorder on each
 * render, and both buttons call straight back into it. A level bar is keyed by its position, so
 * new levels change the heights of bars already there.
 */
import { Send, Trash2 } from 'lucide-react';
import { formatDuration } from '../../foundation/formatters';
import { useTranslation } from '../../foundation/i18n/translate';
import { TipButton } from './TipButton';
import type { VoiceRecorder } from './useVoiceRecorder';
import { recordingBarHeight } from './voiceRules';

/** Stands in place of the input row while a voice message is recorded. */
export function RecordingBar({ recorder }: { recorder: VoiceRecorder }) {
  const { t } = useTranslation();
  // The dot and the level bars are hidden from screen readers, which still get the time and the
  // two labelled buttons.
  return (
    <div className="recording-bar" data-testid="recording-bar">
      <span className="recording-bar__dot" aria-hidden="true" />
      <span className="recording-bar__time" data-testid="recording-time">
        {formatDuration(recorder.seconds)}
      </span>
      <span className="recording-bar__levels" aria-hidden="true">
        {recorder.levels.map((level, i) => (
          <span
            key={i}
            className="recording-bar__level"
            data-testid="recording-level"
            style={{ height: `${recordingBarHeight(level)}px` }}
          />
        ))}
      </span>
      <TipButton
        label={t('composer.cancelVoiceTooltip')}
        className="composer-icon-button recording-bar__cancel"
        onClick={recorder.cancelVoiceRecording}
      >
        <Trash2 size={18} />
      </TipButton>
      <TipButton
        label={t('composer.sendVoiceTooltip')}
        className="composer__send"
        onClick={recorder.sendVoiceMessage}
      >
        <Send size={18} />
      </TipButton>
    </div>
  );
}
