import type { OverlayConfig } from '../../host/bridge/contract';
import { accentVariables, resolveTheme, themePreset, THEME_PRESETS, type ThemePreset } from '../core/theme';
import { useLanguageStore } from '../foundation/i18n/languageStore';

// Dresses an overlay page from the record the host forwards: the theme's colours, the custom accent and
// the language, all for this page alone.

/**
 * The whole class list is replaced, so a theme class of an earlier record never lingers. The language
 * goes into the store's state only: an overlay page never writes the user's choice back to the device
 * or the settings, which belong to the main window.
 */
export function applyOverlayTheme(
  config: Pick<OverlayConfig, 'theme' | 'language' | 'isCustomAccent' | 'accentColor'>,
): void {
  const root = document.documentElement;
  const theme = resolveTheme(config.theme);
  root.className = `theme-${theme} overlay-window`;
  root.lang = config.language;
  const setVars = (vars: Partial<ThemePreset>) => {
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  };
  setVars(themePreset(theme) ?? THEME_PRESETS.dark);
  if (config.isCustomAccent) {
    const accent = accentVariables(config.accentColor);
    if (accent) setVars({ ...accent, '--brand': config.accentColor });
  }
  document.body.classList.add('overlay-window');
  useLanguageStore.setState({ language: config.language });
}
