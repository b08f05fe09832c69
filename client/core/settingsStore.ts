import { create } from 'zustand';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import type { Settings, SettingsPatch, ThemeSetting } from './SettingsService';
import { services } from './services';
import { applySettingsToDOM, resolveTheme } from './theme';

interface SettingsState {
  settings: Settings | null;
  resolvedTheme: string;
  load: () => Promise<void>;
  update: (patch: SettingsPatch) => Promise<void>;
  setTheme: (theme: ThemeSetting) => Promise<void>;
  setAccent: (color: string) => Promise<void>;
}

// The language goes to the language store before the record is kept here: the language store compares
// against the record it finds in this store, and answers with an update only when they differ.
function handOverLanguage(record: Settings): void {
  if (record.language) useLanguageStore.getState().setLanguage(record.language);
}

export const useSettingsStore = create<SettingsState>()((set) => {
  const adopt = (record: Settings) => {
    const resolvedTheme = resolveTheme(record.theme);
    applySettingsToDOM(record);
    handOverLanguage(record);
    set({ settings: record, resolvedTheme });
  };

  return {
    settings: null,
    resolvedTheme: 'dark',

    load: async () => {
      adopt(await services.settings.get());
    },

    update: async (patch) => {
      adopt(await services.settings.update(patch));
    },

    setTheme: async (theme) => {
      const record = await services.settings.update({ theme, isCustomAccent: false });
      const resolvedTheme = resolveTheme(theme);
      applySettingsToDOM(record);
      set({ settings: record, resolvedTheme });
    },

    setAccent: async (color) => {
      const record = await services.settings.update({ accentColor: color, isCustomAccent: true });
      applySettingsToDOM(record);
      set({ settings: record });
    },
  };
});
