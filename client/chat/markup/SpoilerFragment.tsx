import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { classNames } from '../../foundation/classNames';
import { useTranslation } from '../../foundation/i18n/translate';
import { isActivationKey } from './CypherFragment';
import './markup.css';

export interface SpoilerFragmentProps {
  text: string;
  inverted?: boolean;
  /** Draws the revealed text; without it the text is drawn plain. */
  renderChildren?: (text: string) => ReactNode;
}

export function SpoilerFragment({ text, inverted = false, renderChildren }: SpoilerFragmentProps) {
  const { language } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  const ru = language === 'ru';
  const title = revealed
    ? ru
      ? 'Нажмите, чтобы скрыть'
      : 'Click to hide'
    : ru
      ? 'Нажмите, чтобы открыть'
      : 'Click to reveal';

  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    setRevealed((open) => !open);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    setRevealed((open) => !open);
  };

  return (
    <span
      role="button"
      tabIndex={0}
      title={title}
      aria-label={revealed ? undefined : title}
      aria-expanded={revealed}
      className={classNames('vspoiler', revealed ? 'vspoiler--revealed' : 'vspoiler--hidden', {
        'vspoiler--inverted': inverted,
      })}
      onClick={onClick}
      onKeyDown={onKeyDown}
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
