// A feature's texts live beside the feature, both languages in one module, so that a lazily loaded
// view brings its words with it instead of growing the first script. This module needs no store, so
// rules shared with the mock service can hold their words too. The type makes the English side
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
