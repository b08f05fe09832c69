/*
 * Draws a spoiler piece as a chip that opens and closes on a click or an activation key. One
 * boolean decides the hint, the classes and whether the text is veiled or drawn. The real text is
 * in the page in both states, so hiding it rests on the veil's styling and aria-hidden.
 */
import { useState, type ReactNode } from 'react';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { chipButton } from './chipButton';
import { markupTexts } from './markupTexts';
import './markup.css';

export interface SpoilerFragmentProps {
  text: string;
  inverted?: boolean;
  /** Draws the revealed text; without it the text is drawn plain. */
  renderChildren?: (text: string) => ReactNode;
}

export function SpoilerFragment({ text, inverted = false, renderChildren }: SpoilerFragmentProps) {
  const tx = useTexts(markupTexts);
  const [revealed, setRevealed] = useState(false);
  // It names the chip for assistive technology only while hidden; once open, the revealed content
  // gives the name.
  const title = tx(revealed ? 'spoiler.revealed' : 'spoiler.hidden');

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
