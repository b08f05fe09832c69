import { useState, type ReactNode } from 'react';
import { classNames } from '../../foundation/classNames';
import { useTranslation } from '../../foundation/i18n/translate';
import { chipButton } from './chipButton';
import './markup.css';

export interface SpoilerFragmentProps {
  text: string;
  inverted?: boolean;
  /** Draws the revealed text; without it the text is drawn plain. */
  renderChildren?: (text: string) => ReactNode;
}

const HIDDEN_TITLE = { ru: 'Нажмите, чтобы открыть', en: 'Click to reveal' };
const REVEALED_TITLE = { ru: 'Нажмите, чтобы скрыть', en: 'Click to hide' };

export function SpoilerFragment({ text, inverted = false, renderChildren }: SpoilerFragmentProps) {
  const { language } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  const title = (revealed ? REVEALED_TITLE : HIDDEN_TITLE)[language === 'ru' ? 'ru' : 'en'];

  return (
    <span
      {...chipButton(() => setRevealed((open) => !open))}
      title={title}
      aria-label={revealed ? undefined : title}
      aria-expanded={revealed}
      className={classNames('vspoiler', revealed ? 'vspoiler--revealed' : 'vspoiler--hidden', {
        'vspoiler--inverted': inverted,
      })}
    >
      {revealed ? (
        renderChildren ? (
          renderChildren(text)
        ) : (
          text
        )
      ) : (
        // Laid out but never seen, so the chip takes the text's size.
        <span className="vspoiler__veiled" aria-hidden>
          {text}
        </span>
      )}
    </span>
  );
}
