/*
 * Checks every texts module the glob finds, then the lookup itself. The modules' exports are
 * filtered by shape into a list of catalogues, and each one's two language trees are flattened to
 * dotted keys and compared. The last group reads a small catalogue of its own, so it doesn't
 * depend on any feature's words.
 */
import { describe, expect, it } from 'vitest';
import { defineTexts, textIn, type TextCatalogue, type TextTree } from './catalogue';
import { placeholdersOf } from './placeholders';

// Every feature's texts module, found by its name, so that a new one is checked without being listed.
const MODULES = import.meta.glob('../../**/*Texts.ts', { eager: true }) as Record<
  string,
  Record<string, unknown>
>;

/**
 * A texts module may export other things too, so catalogues are recognised by shape; what the
 * trees hold is left to the tests below.
 */
function isCatalogue(value: unknown): value is TextCatalogue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TextCatalogue).namespace === 'string' &&
    typeof (value as TextCatalogue).ru === 'object' &&
    typeof (value as TextCatalogue).en === 'object'
  );
}

const catalogues = Object.entries(MODULES).flatMap(([file, exports]) =>
  Object.values(exports)
    .filter(isCatalogue)
    .map((catalogue) => ({ file: file.replace(/^(\.\.\/)+/, ''), catalogue })),
);

/** Every text of a tree as [dotted key, text]. */
function entries(tree: TextTree, prefix = ''): [string, string][] {
  // A nested label under count becomes "count.label": each level adds its segment and a dot to the
  // prefix, the same form textIn takes as a key.
  return Object.entries(tree).flatMap(([segment, value]) =>
    typeof value === 'string'
      ? [[prefix + segment, value] as [string, string]]
      : entries(value, `${prefix}${segment}.`),
  );
}

describe('the feature catalogues', () => {
  it('are found', () => {
    // If the glob matched nothing, the checks below would have no catalogue to compare and would
    // report no problem.
    expect(catalogues.length).toBeGreaterThan(0);
  });

  it('each have a namespace of their own', () => {
    const names = catalogues.map(({ catalogue }) => catalogue.namespace);
    // Keeps each repeat after the first, so a failure shows the clashing name: ['a', 'b', 'a']
    // leaves ['a'].
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  it.each(catalogues.map(({ file, catalogue }) => [`${catalogue.namespace} (${file})`, catalogue] as const))(
    '%s: both languages hold the same keys, each text with the same placeholders and none empty',
    (_name, catalogue) => {
      const ru = entries(catalogue.ru);
      const en = new Map(entries(catalogue.en));
      expect([...en.keys()].sort()).toEqual(ru.map(([key]) => key).sort());
      // The names come sorted, so word order may differ between languages, but repeats count: "{n}
      // {n}" doesn't match "{n}".
      const mismatched = ru.filter(
        ([key, text]) => placeholdersOf(text).join() !== placeholdersOf(en.get(key) ?? '').join(),
      );
      expect(mismatched.map(([key]) => key)).toEqual([]);
      const empty = [...ru, ...en].filter(([, text]) => text.trim() === '');
      expect(empty.map(([key]) => key)).toEqual([]);
    },
  );
});

describe('textIn', () => {
  const texts = defineTexts(
    'example',
    { title: 'Заголовок', count: { label: 'Найдено: {count}' } },
    { title: 'Title', count: { label: 'Found: {count}' } },
  );

  // The "de" row pins that textIn reads English for any language other than "ru".
  it.each([
    ['ru', 'Заголовок', 'Найдено: 3'],
    ['en', 'Title', 'Found: 3'],
    ['de', 'Title', 'Found: 3'],
  ])('reads %s', (language, title, label) => {
    expect(textIn(texts, 'title', undefined, language)).toBe(title);
    expect(textIn(texts, 'count.label', { count: 3 }, language)).toBe(label);
  });
});
