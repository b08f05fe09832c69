import { useCallback } from 'react';
import type { Language } from '../../core/SettingsService';
import { getCurrentLanguage, useLanguageStore } from './languageStore';
import { fillPlaceholders, type TranslateParams } from './placeholders';

// A feature's texts live beside the feature, both languages in one module, so that a lazily loaded
// view brings its words with it instead of growing the first script. The type makes the English side
// carry exactly the Russian side's keys; a test compares their placeholders.

export interface TextTree {
  readonly [segment: string]: string | TextTree;
}

/** The same keys as `T`, each text any string: the other language's side of a catalogue. */
export type SameKeys<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]> };

/** Every dotted key of a text tree that ends on a text. */
export type TextKey<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : TextKey<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export interface TextCatalogue<T extends TextTree = TextTree> {
  /** The feature's name, unique among catalogues; it keeps two features' keys apart in tests and tools. */
  readonly namespace: string;
  readonly ru: T;
  readonly en: SameKeys<T>;
}

export function defineTexts<const T extends TextTree>(
  namespace: string,
  ru: T,
  en: SameKeys<T>,
): TextCatalogue<T> {
  return { namespace, ru, en };
}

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
