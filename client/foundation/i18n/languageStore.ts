import { create } from 'zustand';
import { SETTINGS_STORAGE_KEY, type Language } from '../../core/SettingsService';
import { onSettingsRecord, useSettingsStore } from '../../core/settingsStore';

export type { Language } from '../../core/SettingsService';

export const LANGUAGE_STORAGE_KEY = 'velmo.language';

const isLanguage = (value: unknown): value is Language => value === 'ru' || value === 'en';

/**
 * The language a page starts in: the stored choice, else the stored settings record's, else English
 * for an English system, else Russian. Any trouble on the way (no storage, a damaged record) means
 * Russian, even on an English system.
 */
export function detectInitialLanguage(): Language {
  try {
    const stored = localStorage.getItem(LANGUAGE_STORAGE_KEY);
    if (isLanguage(stored)) return stored;
    const settingsText = localStorage.getItem(SETTINGS_STORAGE_KEY);
    if (settingsText) {
      const record: unknown = JSON.parse(settingsText);
      const language = (record as { language?: unknown } | null)?.language;
      if (isLanguage(language)) return language;
    }
    const system = typeof navigator === 'undefined' ? '' : navigator.language;
    return typeof system === 'string' && system.toLowerCase().startsWith('en') ? 'en' : 'ru';
  } catch {
    return 'ru';
  }
}

interface LanguageState {
  language: Language;
  setLanguage: (lang: Language) => void;
}

export const useLanguageStore = create<LanguageState>()((set, get) => ({
  language: detectInitialLanguage(),

  setLanguage: (lang) => {
    if (lang === get().language) return;
    try {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
    } catch {
      // The page still switches; the choice is only not remembered.
    }
    set({ language: lang });
    // The settings store hands the record's language back here, where the equality check above
    // ends the exchange.
    const { settings, update } = useSettingsStore.getState();
    if (settings && settings.language !== lang) {
      update({ language: lang }).catch(() => undefined);
    }
  },
}));

// The settings record's language becomes the interface language at every load and update.
onSettingsRecord((record) => {
  if (record.language) useLanguageStore.getState().setLanguage(record.language);
});

function markDocumentLanguage(lang: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}

// Overlay pages set `language` on the store directly; the root's lang attribute follows either way.
markDocumentLanguage(useLanguageStore.getState().language);
useLanguageStore.subscribe((state, previous) => {
  if (state.language !== previous.language) markDocumentLanguage(state.language);
});

/** The current language, read without subscribing (for code outside views). */
export function getCurrentLanguage(): Language {
  return useLanguageStore.getState().language;
}
