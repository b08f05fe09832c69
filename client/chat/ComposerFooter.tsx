import { motion } from 'motion/react';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { footerCounter, type WrapKind } from './composerRules';

/** Under a grown input: the two markup wraps and the line and character counter. */
export function ComposerFooter({ text, onWrap }: { text: string; onWrap(kind: WrapKind): void }) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  // A press on these keeps the input's focus and its selection, which the wrap works on.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  return (
    <motion.div
      className="composer-footer"
      data-testid="composer-footer"
      initial={{ height: 0, opacity: 0 }}
      animate={{ height: 'auto', opacity: 1 }}
      exit={{ height: 0, opacity: 0 }}
      transition={{ duration: 0.15 }}
    >
      <div className="composer-footer__wraps">
        <Tooltip label={ru ? 'Скрыть под спойлер (||текст||)' : 'Spoiler blur (||text||)'}>
          <button
            type="button"
            className="composer-footer__wrap"
            onMouseDown={keepFocus}
            onClick={() => onWrap('blur')}
          >
            ||spoiler||
          </button>
        </Tooltip>
        <Tooltip label={ru ? 'Зашифровать текст (##текст##)' : 'Secret cypher (##text##)'}>
          <button
            type="button"
            className="composer-footer__wrap"
            onMouseDown={keepFocus}
            onClick={() => onWrap('cypher')}
          >
            ##secret##
          </button>
        </Tooltip>
      </div>
      <span className="composer-footer__count" data-testid="composer-counter">
        {footerCounter(text, language)}
      </span>
    </motion.div>
  );
}
