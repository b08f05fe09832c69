/*
 * Draws a cypher piece as a chip that shows glyph noise until it is activated, then clears from
 * left to right into the real text. The phase runs hidden, decrypting, revealed and back to
 * hidden. The toggle only moves the phase, and the effects keyed on it do the timed work, writing
 * each frame of noise into one shared string. Once revealed, that string is no longer drawn and
 * the text itself is.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoaderCircle, Lock, LockOpen } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { scrambleText } from '../../foundation/messageContent';
import { chipButton } from './chipButton';
import { useOnScreen } from '../useOnScreen';
import { CYPHER_RESHUFFLE_MS, cypherRevealMs, reshuffleGlyphs, revealFrame } from './cypherScramble';
import { markupTexts } from './markupTexts';
import './markup.css';

export interface CypherFragmentProps {
  text: string;
  inverted?: boolean;
  /** Draws the revealed text; without it the text is drawn plain. */
  renderChildren?: (text: string) => ReactNode;
}

/**
 * These names also serve as the last part of the text key and as the class suffix, so renaming one
 * means changing markupTexts and the styles with it.
 */
type Phase = 'hidden' | 'decrypting' | 'revealed';

export function CypherFragment({ text, inverted = false, renderChildren }: CypherFragmentProps) {
  const tx = useTexts(markupTexts);
  const [phase, setPhase] = useState<Phase>('hidden');
  const [shown, setShown] = useState(() => scrambleText(text));

  const chip = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(chip, { enabled: phase === 'hidden' });

  // The reshuffle lives only while hidden and in sight: noise nobody sees costs every piece of a long
  // chat a redraw 12 times a second. Leaving that state, the screen or the page ends it.
  useEffect(() => {
    if (phase !== 'hidden' || !onScreen) return;
    const timer = setInterval(
      () => setShown((current) => reshuffleGlyphs(text, current)),
      CYPHER_RESHUFFLE_MS,
    );
    return () => clearInterval(timer);
  }, [phase, text, onScreen]);

  useEffect(() => {
    if (phase !== 'decrypting') return;
    const started = performance.now();
    // 5 units give 90 ms, raised to 250; 20 units give 360 ms. The lower bound also keeps the
    // division below from dividing by zero on an empty text.
    const duration = cypherRevealMs(text.length);
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (performance.now() - started) / duration);
      if (progress >= 1) {
        // Zero marks that no frame is pending, so the cleanup that follows the phase change has
        // nothing to cancel.
        frame = 0;
        setPhase('revealed');
        return;
      }
      // With 20 units, 180 ms out of 360 gives 10 clear ones. Progress is below 1 here, so the
      // last unit stays covered until the phase turns to revealed.
      setShown(revealFrame(text, Math.floor(progress * text.length)));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [phase, text]);

  // A press while decrypting matches neither branch, so a running reveal can't be restarted or
  // reversed.
  const toggle = () => {
    if (phase === 'hidden') setPhase('decrypting');
    else if (phase === 'revealed') {
      // The last reveal frame still holds mostly real text. Without a new scramble the hidden chip
      // would show it.
      setShown(scrambleText(text));
      setPhase('hidden');
    }
  };
  const title = tx(`cypher.${phase}`);
  const revealed = phase === 'revealed';
  return (
    <span
      ref={chip}
      {...chipButton(toggle)}
      title={title}
      aria-label={revealed ? undefined : title}
      data-phase={phase}
      className={classNames('vcypher', `vcypher--${phase}`, { 'vcypher--inverted': inverted })}
    >
      {revealed ? (
        <>
          <LockOpen className="vcypher__sign vcypher__sign--faint" aria-hidden />
          <span className="vcypher__plain">{renderChildren ? renderChildren(text) : text}</span>
        </>
      ) : (
        <>
          {phase === 'decrypting' ? (
            <LoaderCircle className="vcypher__sign vcypher__sign--spin" aria-hidden />
          ) : (
            <Lock className="vcypher__sign" aria-hidden />
          )}
          <span className="vcypher__noise" aria-hidden>
            {shown}
          </span>
        </>
      )}
    </span>
  );
}
