import { DEFAULT_SETTINGS, type Language, type ThemeSetting } from '../../client/core/SettingsService';
import { applySettingsToDOM } from '../../client/core/theme';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';

/**
 * The theme and interface language of a test page from its address (?theme=…, default dark;
 * ?lang=en, else Russian), applied as the application applies them, on the theme's own background.
 */
export function applyPageLook(query: URLSearchParams): { theme: ThemeSetting; language: Language } {
  const theme = (query.get('theme') ?? 'dark') as ThemeSetting;
  const language: Language = query.get('lang') === 'en' ? 'en' : 'ru';
  applySettingsToDOM({ ...DEFAULT_SETTINGS, theme });
  useLanguageStore.setState({ language });
  document.documentElement.lang = language;
  Object.assign(document.body.style, {
    margin: '0',
    background: 'var(--bg-base)',
    color: 'var(--text-primary)',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '14px',
  });
  return { theme, language };
}
