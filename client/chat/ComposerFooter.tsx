import { m } from 'motion/react';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { footerCounter, type WrapKind } from './composerRules';

const WRAPS: { kind: WrapKind; label: string; tip: { ru: string; en: string } }[] = [
  {
    kind: 'blur',
    label: '||spoiler||',
    tip: { ru: 'Скрыть под спойлер (||текст||)', en: 'Spoiler blur (||text||)' },
  },
  {
    kind: 'cypher',
    label: '##secret##',
    tip: { ru: 'Зашифровать текст (##текст##)', en: 'Secret cypher (##text##)' },
  },
];

/** Under a grown input: the two markup wraps and the line and character counter. */
export function ComposerFooter({ text, onWrap }: { text: string; onWrap(kind: WrapKind): void }) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  // A press on these keeps the input's focus and its selection, which the wrap works on.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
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
          <Tooltip key={kind} label={ru ? tip.ru : tip.en}>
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
