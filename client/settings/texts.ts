import type { Language } from '../core/SettingsService';

// The settings tabs carry their own texts as Russian and English pairs: Russian for "ru", English
// for every other language.

/** The Russian set for "ru", the English one otherwise. */
export function textsFor<T>(language: Language | string, ru: T, en: T): T {
  return language === 'ru' ? ru : en;
}
