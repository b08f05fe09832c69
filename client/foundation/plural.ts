// The plural rule of the interface languages; the nouns live in i18n/countedWords.ts. Russian has
// three forms for whole numbers (1, 21 "one"; 2-4, 22 "few"; 5-20, 25 "many"), English two;
// `Intl.PluralRules` knows which a number takes.

/** The forms of one counted noun, in the plural categories each language uses for whole numbers. */
export interface CountedWord {
  ru: { one: string; few: string; many: string };
  en: { one: string; other: string };
}

const RULES = { ru: new Intl.PluralRules('ru'), en: new Intl.PluralRules('en') };

/** The noun's form for `count`: Russian for "ru", English for any other language. */
export function pluralWord(count: number, word: CountedWord, language: string): string {
  if (language === 'ru') {
    const category = RULES.ru.select(count);
    // A fraction takes "other", which reads like "few" ("1,5 минуты").
    return category === 'one' ? word.ru.one : category === 'many' ? word.ru.many : word.ru.few;
  }
  return RULES.en.select(count) === 'one' ? word.en.one : word.en.other;
}

/** The number, a space and the noun in the form the number asks for: "21 подписчик", "2 members". */
export function formatCount(count: number, word: CountedWord, language: string): string {
  return `${count} ${pluralWord(count, word, language)}`;
}
