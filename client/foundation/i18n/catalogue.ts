import { useCallback } from 'react';
import type { Language } from '../../core/SettingsService';
import { getCurrentLanguage, useLanguageStore } from './languageStore';
import type { SameKeys, TextCatalogue, TextKey, TextTree } from './defineTexts';
import { fillPlaceholders, type TranslateParams } from './placeholders';

export * from './defineTexts';

function lookUp(tree: TextTree, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The text of `key` in `language` (the interface's language when absent), its `{name}` placeholders
 * filled from `params`. Russian for "ru", English for any other language, as the dictionaries read.
 */
export function textIn<T extends TextTree>(
  catalogue: TextCatalogue<T>,
  key: TextKey<T>,
  params?: TranslateParams,
  language: Language | string = getCurrentLanguage(),
): string {
  const tree = (language === 'ru' ? catalogue.ru : catalogue.en) as TextTree;
  const text = lookUp(tree, key) ?? lookUp(catalogue.ru, key) ?? key;
  return params ? fillPlaceholders(text, params) : text;
}

/** The whole tree of one language: for views that read many texts of a catalogue as properties. */
export function textTreeIn<T extends TextTree>(
  catalogue: TextCatalogue<T>,
  language: Language | string = getCurrentLanguage(),
): SameKeys<T> {
  // The Russian tree has the same keys by construction; only its literal types are narrower.
  return language === 'ru' ? (catalogue.ru as unknown as SameKeys<T>) : catalogue.en;
}

/** The tree of the interface's language; the view re-renders when the language changes. */
export function useTextTree<T extends TextTree>(catalogue: TextCatalogue<T>): SameKeys<T> {
  const language = useLanguageStore((s) => s.language);
  return textTreeIn(catalogue, language);
}

export { fillPlaceholders } from './placeholders';

/** A view's lookup into one catalogue; the view re-renders when the language changes. */
export function useTexts<T extends TextTree>(
  catalogue: TextCatalogue<T>,
): (key: TextKey<T>, params?: TranslateParams) => string {
  const language = useLanguageStore((s) => s.language);
  return useCallback(
    (key: TextKey<T>, params?: TranslateParams) => textIn(catalogue, key, params, language),
    [catalogue, language],
  );
}
