import { create } from 'zustand';
import type { Unsubscribe } from '../../host/bridge/contract';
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

type RecordListener = (record: Settings) => void;

const recordListeners = new Set<RecordListener>();

/**
 * Hears every record that `load` and `update` adopt, before the store keeps it. The language store
 * listens so: it compares the language against the record it finds in this store, and answers with
 * an update only when they differ.
 */
export function onSettingsRecord(listener: RecordListener): Unsubscribe {
  const entry: RecordListener = (record) => listener(record);
  recordListeners.add(entry);
  return () => {
    recordListeners.delete(entry);
  };
}

export const useSettingsStore = create<SettingsState>()((set) => {
  const adopt = (record: Settings) => {
    const resolvedTheme = resolveTheme(record.theme);
    applySettingsToDOM(record);
    for (const listener of [...recordListeners]) listener(record);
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
