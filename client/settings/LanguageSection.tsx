/*
 * Draws the interface language choice as two cards and switches the language on a click. The
 * current language and its setter both come from useTranslation, so the section needs no props.
 * Its words come from two sources: the dictionary gives the titles, footers and note, and the
 * dialog's own text tree gives the middle line of each card.
 */
import { Check } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { SectionHeader } from './SectionHeader';
import { settingsDialogTexts } from './settingsDialogTexts';
import './LanguageSection.css';

/**
 * The id is both the language code and the key into languageCards, while name and footer are keys
 * into the dictionary's languageSection. "as const" keeps them literal, so these lookups are
 * type-checked.
 */
const CARDS = [
  { id: 'ru', flag: '🇷🇺', name: 'ruTitle', footer: 'ruSubtitle' },
  { id: 'en', flag: '🇬🇧', name: 'enTitle', footer: 'enSubtitle' },
] as const;

export function LanguageSection() {
  const { language, setLanguage, dict } = useTranslation();
  const texts = dict.settings.languageSection;
  const cards = useTextTree(settingsDialogTexts).languageCards;
  return (
    <div className="vlanguage">
      <SectionHeader title={texts.title} description={texts.subtitle} />
      <div className="vset-grid vlanguage__cards">
        {CARDS.map((card) => {
          // Drives the pressed state, the highlight and the badge together, so they can't
          // disagree.
          const active = language === card.id;
          return (
            <button
              key={card.id}
              type="button"
              aria-pressed={active}
              data-language-card={card.id}
              className={classNames('vset-choice vlanguage__card', { 'vset-choice--active': active })}
              onClick={() => setLanguage(card.id)}
            >
              <span className="vlanguage__top">
                <span className="vlanguage__flag" aria-hidden="true">
                  {card.flag}
                </span>
                {active && (
                  <span className="vlanguage__badge">
                    <Check size={12} />
                    {texts.activeBadge}
                  </span>
                )}
              </span>
              <span className="vlanguage__name">{texts[card.name]}</span>
              <span className="vset-muted">{cards[card.id]}</span>
              <span className="vlanguage__footer">{texts[card.footer]}</span>
            </button>
          );
        })}
      </div>
      <p className="vset-muted vlanguage__note">{texts.systemSyncNote}</p>
    </div>
  );
}
