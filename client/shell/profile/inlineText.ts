import { useMemo } from 'react';
import { useLanguageStore } from '../../foundation/i18n/languageStore';

/** The profile screens carry their texts as Russian/English pairs rather than dictionary keys. */
export type InlineText = (ru: string, en: string) => string;

export function inlineTextFor(language: string): InlineText {
  return (ru, en) => (language === 'ru' ? ru : en);
}

export function useInlineText(): InlineText {
  const language = useLanguageStore((s) => s.language);
  return useMemo(() => inlineTextFor(language), [language]);
}
