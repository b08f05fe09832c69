import { useCallback, useMemo } from 'react';
import type { Language } from '../../core/SettingsService';
import { enDictionary } from './enDictionary';
import { useLanguageStore } from './languageStore';
import { fillPlaceholders, type TranslateParams } from './placeholders';
import { ruDictionary, type Dictionary } from './ruDictionary';

export type { Dictionary } from './ruDictionary';

export type { TranslateParams } from './placeholders';

export const DICTIONARIES: Record<Language, Dictionary> = { ru: ruDictionary, en: enDictionary };

/** The dictionary of a language; anything but "ru" and "en" reads the Russian one. */
export function getDictionary(lang?: string | null): Dictionary {
  return lang === 'en' ? enDictionary : ruDictionary;
}

const MISSING = Symbol('missing');

// Own properties only, so that keys such as "common.constructor" never reach the object prototype.
function walk(dictionary: Dictionary, segments: readonly string[]): unknown {
  let node: unknown = dictionary;
  for (const segment of segments) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) return MISSING;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

/**
 * Looks a dotted key up in the dictionary of `lang` (the current language when absent). A key the
 * language lacks is read from the Russian dictionary; a key no dictionary holds as a text comes back
 * unchanged, so a missing text shows as its key instead of failing.
 */
export function translate(key: string, params?: TranslateParams, lang?: string): string {
  const segments = key.split('.');
  let found = walk(getDictionary(lang || useLanguageStore.getState().language), segments);
  if (found === MISSING) found = walk(ruDictionary, segments);
  if (typeof found !== 'string') return key;
  return params ? fillPlaceholders(found, params) : found;
}

export interface Translation {
  t: (key: string, params?: TranslateParams) => string;
  dict: Dictionary;
  language: Language;
  setLanguage: (lang: Language) => void;
}

/** Texts for a view; it re-renders only when the language changes. */
export function useTranslation(): Translation {
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  const t = useCallback(
    (key: string, params?: TranslateParams) => translate(key, params, language),
    [language],
  );
  return useMemo(
    () => ({ t, dict: getDictionary(language), language, setLanguage }),
    [t, language, setLanguage],
  );
}
