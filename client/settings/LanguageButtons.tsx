import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';

const LANGUAGES = [
  { id: 'ru', flag: '🇷🇺', name: 'ruTitle' },
  { id: 'en', flag: '🇬🇧', name: 'enTitle' },
] as const;

/** The two language buttons of the appearance tab; the current one is filled with the accent. */
export function LanguageButtons() {
  const { language, setLanguage, dict } = useTranslation();
  // Each language is named in its own words, the same in both dictionaries.
  const names = dict.settings.languageSection;
  return (
    <div className="vappearance__languages">
      {LANGUAGES.map((item) => (
        <button
          key={item.id}
          type="button"
          aria-pressed={language === item.id}
          data-language={item.id}
          className={classNames('vset-pill', { 'vset-pill--active': language === item.id })}
          onClick={() => setLanguage(item.id)}
        >
          <span aria-hidden="true">{item.flag}</span>
          {names[item.name]}
        </button>
      ))}
    </div>
  );
}
