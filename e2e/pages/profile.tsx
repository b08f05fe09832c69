import { API_BASE } from '../../client/core/api';
import { useAuthStore } from '../../client/core/AuthStore';
import { mapUser } from '../../client/core/services';
import type { ThemeSetting } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import { useUiStore } from '../../client/core/uiStore';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { rendererBoot } from '../../client/shell/rendererBoot';

// The application page as it starts, plus what the layout's sidebar and chat views will offer and do
// not yet: signing in without the form, opening a profile by id, choosing the theme and language.

async function signIn(username: string, password: string): Promise<void> {
  const response = await fetch(`${API_BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const { token, sessionId, user } = (await response.json()) as {
    token: string;
    sessionId: string;
    user: Parameters<typeof mapUser>[0];
  };
  useAuthStore.getState().setAuth(token, mapUser(user), sessionId);
}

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
