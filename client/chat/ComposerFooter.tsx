/*
 * Draws an animated strip with one button per entry of WRAPS and a counter computed from the
 * current text and language. It changes no text itself: a click passes the wrap's kind to onWrap,
 * and the new text comes back as a prop.
 */
import { m } from 'motion/react';
import { useTexts } from '../foundation/i18n/catalogue';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { Tooltip } from '../foundation/Tooltip';
import { footerCounter, type WrapKind } from './composerRules';
import { composerTexts } from './composerTexts';

/**
 * The satisfies clause checks each kind against WrapKind, while as const keeps each tip a literal
 * that tx can take as a text key. The label is shown as written, without translation. The kind is
 * also the React key, so it must be unique.
 */
const WRAPS = [
  { kind: 'blur', label: '||spoiler||', tip: 'wrap.blurTip' },
  { kind: 'cypher', label: '##secret##', tip: 'wrap.cypherTip' },
] as const satisfies readonly { kind: WrapKind; label: string; tip: string }[];

/** Under a grown input: the two markup wraps and the line and character counter. */
export function ComposerFooter({ text, onWrap }: { text: string; onWrap(kind: WrapKind): void }) {
  const language = useLanguageStore((s) => s.language);
  const tx = useTexts(composerTexts);
  // A press on these keeps the input's focus and its selection, which the wrap works on.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  // Cancelling mousedown does not cancel the click that follows, so onWrap still runs.
  return (
    <m.div
      className="composer-footer"
      data-testid="composer-footer"
      initial={{ height: 0, opacity: 0 }}
      animate={{ height: 'auto', opacity: 1 }}
      exit={{ height: 0, opacity: 0 }}
      transition={{ duration: 0.15 }}
    >
      <div className="composer-footer__wraps">
        {WRAPS.map(({ kind, label, tip }) => (
          <Tooltip key={kind} label={tx(tip)}>
            <button
              type="button"
              className="composer-footer__wrap"
              onMouseDown={keepFocus}
              onClick={() => onWrap(kind)}
            >
              {label}
            </button>
          </Tooltip>
        ))}
      </div>
      <span className="composer-footer__count" data-testid="composer-counter">
        {footerCounter(text, language)}
      </span>
    </m.div>
  );
}
