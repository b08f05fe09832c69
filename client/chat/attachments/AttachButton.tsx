import { Paperclip } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from '../../foundation/i18n/translate';
import { TipButton } from './TipButton';

/** The paperclip: the system's file chooser, any type, several at once. */
export function AttachButton({ onFiles }: { onFiles(files: File[]): void }) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <TipButton label={t('composer.attachTooltip')} onClick={() => input.current?.click()}>
        <Paperclip size={20} />
      </TipButton>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        data-testid="attach-input"
        onChange={(event) => {
          const files = Array.from(event.target.files ?? []);
          // Reset at once, so choosing the same file again still reports a change.
          event.target.value = '';
          if (files.length > 0) onFiles(files);
        }}
      />
    </>
  );
}
