import type { ThemeSetting } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import { useUiStore } from '../../client/core/uiStore';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { rendererBoot } from '../../client/shell/rendererBoot';
import { signIn } from './signIn';

// The application page as it starts, plus what the layout's sidebar and chat views will offer and do
// not yet: signing in without the form, opening a profile by id, choosing the theme and language.

const profilePage = {
  signIn,
  openProfile: (userId: string) => useUiStore.getState().openProfile(userId),
  setTheme: (theme: ThemeSetting) => useSettingsStore.getState().setTheme(theme),
  setLanguage: (language: 'ru' | 'en') => useLanguageStore.getState().setLanguage(language),
};

declare global {
  interface Window {
    profilePage: typeof profilePage;
  }
}
window.profilePage = profilePage;

rendererBoot();
