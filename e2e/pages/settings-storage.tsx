import type { ThemeSetting } from '../../client/core/SettingsService';
import { offlineDb } from '../../client/core/offlineDb';
import { useSettingsStore } from '../../client/core/settingsStore';
import type { Message } from '../../client/core/types';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { rendererBoot } from '../../client/shell/rendererBoot';
import { signIn } from './signIn';

// The application page as it starts, with hooks to fill the real offline cache with messages and
// read its figures back, for the storage tab.

const DAY_MS = 24 * 60 * 60 * 1000;

const storagePage = {
  signIn,
  setTheme: (theme: ThemeSetting) => useSettingsStore.getState().setTheme(theme),
  setLanguage: (language: 'ru' | 'en') => useLanguageStore.getState().setLanguage(language),
  /** `count` messages in one chat, the first `old` of them 40 days old, the rest from today. */
  async seedMessages(count: number, old: number): Promise<void> {
    const now = Date.now();
    const messages = Array.from(
      { length: count },
      (_, i) =>
        ({
          id: `cached-${i}`,
          conversationId: 'c_cached',
          authorId: 'u_boris',
          text: `Cached message number ${i}`,
          createdAt: new Date(i < old ? now - 40 * DAY_MS - i : now - i * 1000).toISOString(),
          attachments: [],
          reactions: [],
        }) as unknown as Message,
    );
    await offlineDb.saveMessages(messages);
  },
  stats: () => offlineDb.getStats(),
};

declare global {
  interface Window {
    storagePage: typeof storagePage;
  }
}
window.storagePage = storagePage;

rendererBoot();
