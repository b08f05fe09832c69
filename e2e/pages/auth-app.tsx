import { useAuthStore } from '../../client/core/AuthStore';
import type { ThemeSetting } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import { rendererBoot } from '../../client/shell/rendererBoot';

// The application page exactly as it starts, plus the two actions its settings dialog will offer
// and that dialog is not there yet to offer: signing out and choosing the theme.

const authApp = {
  logout: () => useAuthStore.getState().logout(),
  setTheme: (theme: ThemeSetting) => useSettingsStore.getState().setTheme(theme),
};

declare global {
  interface Window {
    authApp: typeof authApp;
  }
}
window.authApp = authApp;

rendererBoot();
