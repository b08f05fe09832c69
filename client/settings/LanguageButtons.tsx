import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';

const LANGUAGES = [
  { id: 'ru', flag: '🇷🇺', name: 'Русский' },
  { id: 'en', flag: '🇬🇧', name: 'English' },
] as const;

/** The two language buttons of the appearance tab; the current one is filled with the accent. */
export function LanguageButtons() {
  const { language, setLanguage } = useTranslation();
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
          {item.name}
        </button>
      ))}
    </div>
  );
}
