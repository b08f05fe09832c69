// The signed-in viewer as the game views compare ids, and their inline Russian/English texts.

import { useMemo } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import type { MyIdentity } from './gameRules';

export type Say = (ru: string, en: string) => string;

export function sayFor(language: string): Say {
  return (ru, en) => (language === 'ru' ? ru : en);
}

/** The inline text of the current language: Russian for "ru", English for anything else. */
export function useSay(): Say {
  const language = useLanguageStore((s) => s.language);
  return useMemo(() => sayFor(language), [language]);
}

export function useMyIdentity(): MyIdentity {
  const user = useAuthStore((s) => s.currentUser);
  return useMemo(
    () => ({
      id: user?.id ?? '',
      username: user?.profile?.username ?? '',
      displayName: user?.profile?.displayName ?? '',
    }),
    [user],
  );
}
