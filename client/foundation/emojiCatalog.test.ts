/*
 * Pins the emoji data, the search results and the list of recent emojis. The data tests fix
 * counts, order and code points, so adding or moving a row means updating the numbers here. The
 * search tests compare whole result lists, order included. The recent tests go through
 * `localStorage`, where loading also writes back what it kept, so they check both the returned
 * list and the stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_RECENT_EMOJIS,
  EMOJI_CATEGORIES,
  RECENT_EMOJIS_KEY,
  emojiList,
  emojisByCategory,
  loadRecentEmojis,
  searchEmoji,
  withRecentEmoji,
} from './emojiCatalog';

describe('emoji catalogue', () => {
  it('holds 285 rows in category order with the fixed counts and bounds', () => {
    // Category, number of rows, first name, last name; the counts add up to 285.
    const bounds: [string, number, string, string][] = [
      ['smileys', 39, 'grinning face', 'face vomiting'],
      ['people', 23, 'waving hand', 'flexed biceps'],
      ['nature', 30, 'dog face', 'water wave'],
      ['food', 28, 'red apple', 'wine glass'],
      ['activities', 22, 'soccer ball', 'guitar'],
      ['travel', 29, 'automobile', 'desert island'],
      ['objects', 53, 'watch', 'first place medal'],
      ['symbols', 56, 'red heart', 'brown circle'],
      ['flags', 5, 'chequered flag', 'white flag'],
    ];
    expect(emojiList).toHaveLength(285);
    expect(EMOJI_CATEGORIES.map((c) => c.id)).toEqual(['recent', ...bounds.map((b) => b[0])]);
    // Keeps a category where it differs from the row before, so a category split into two runs
    // would appear twice and fail the comparison.
    const order = emojiList.map((e) => e.category).filter((c, i, all) => all[i - 1] !== c);
    expect(order).toEqual(bounds.map((b) => b[0]));
    for (const [id, count, first, last] of bounds) {
      const list = emojisByCategory(id);
      expect([list.length, list[0]?.name, list.at(-1)?.name]).toEqual([count, first, last]);
    }
  });

  it('keeps the exact code points: 27 rows end in U+FE0F, every other row is one code point', () => {
    const selector = emojiList.filter((e) => e.char.endsWith('\u{FE0F}'));
    expect(selector).toHaveLength(27);
    // Spreading a string counts code points, not UTF-16 units: the white flag has a `length` of 3
    // but spreads into 2.
    for (const e of selector) expect([...e.char]).toHaveLength(2);
    for (const e of emojiList.filter((x) => !x.char.endsWith('\u{FE0F}')))
      expect([...e.char]).toHaveLength(1);
    expect(emojisByCategory('symbols')[0]?.char).toBe('\u2764\u{FE0F}');
    expect(emojisByCategory('flags').at(-1)?.char).toBe('\u{1F3F3}\u{FE0F}');
  });

  it('has 14 capitalised names and keywords on exactly 16 rows', () => {
    expect(emojiList.filter((e) => e.name !== e.name.toLowerCase())).toHaveLength(14);
    expect(emojiList.filter((e) => e.keywords.length > 0).map((e) => e.name)).toHaveLength(16);
    expect(emojiList.every((e) => Array.isArray(e.keywords))).toBe(true);
  });

  it('stands three emojis twice, under nature and symbols', () => {
    // Neither the name nor the character identifies a row on its own; the category is needed as
    // well.
    const twice = ['star', 'glowing star', 'high voltage'];
    for (const name of twice) {
      expect(emojiList.filter((e) => e.name === name).map((e) => e.category)).toEqual(['nature', 'symbols']);
    }
  });

  it('gives no rows for "recent" or an unknown category', () => {
    // "recent" is listed among the categories but has no rows in the catalogue.
    expect(emojisByCategory('recent')).toEqual([]);
    expect(emojisByCategory('animals')).toEqual([]);
  });
});

describe('searchEmoji', () => {
  const names = (q: string) => searchEmoji(q).map((e) => e.name);

  // Case is ignored and a match may fall inside a word, as "ok" in "cookie". "LOL" and "+1" appear
  // in neither name they find, so names are not the only field searched. A blank query finds
  // nothing, and "star" returns the two doubled emojis once per category.
  it.each([
    ['   ', []],
    ['LOL', ['face with tears of joy']],
    ['+1', ['thumbs up']],
    ['aries', ['Aries']],
    ['Aries', ['Aries']],
    ['ok', ['OK hand', 'cookie', 'books', 'open book', 'broken heart']],
    [
      'star',
      [
        'star-struck',
        'star',
        'glowing star',
        'glowing star',
        'star',
        'star and crescent',
        'star of David',
        'dotted six-pointed star',
      ],
    ],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('finds an emoji pasted as itself, once per category it stands in', () => {
    expect(searchEmoji('⚡').map((e) => e.category)).toEqual(['nature', 'symbols']);
    expect(names('\u2764\u{FE0F}')).toEqual(['red heart']);
  });

  it('returns a row once even when several fields match', () => {
    expect(names('heart').filter((n) => n === 'red heart')).toHaveLength(1);
  });
});

describe('recent emojis', () => {
  // Loading writes to storage, so a list left by one test would change the next.
  beforeEach(() => localStorage.clear());
  const stored = () => JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY) ?? 'null') as unknown;

  it('starts with the defaults when nothing or something malformed is stored', () => {
    expect(loadRecentEmojis()).toEqual(DEFAULT_RECENT_EMOJIS);
    // Valid JSON that is not an array is treated like text that cannot be parsed: the defaults
    // come back and the stored list becomes empty.
    localStorage.setItem(RECENT_EMOJIS_KEY, '{"a":1}');
    expect(loadRecentEmojis()).toEqual(DEFAULT_RECENT_EMOJIS);
    localStorage.setItem(RECENT_EMOJIS_KEY, 'not json');
    expect(loadRecentEmojis()).toEqual(DEFAULT_RECENT_EMOJIS);
    expect(stored()).toEqual([]);
  });

  // The six defaults take their places in the 24 first, which leaves 24 - 6 = 18 for the user's
  // own.
  it('shows the defaults and the first 18 of 24 stored emojis after a restart, storing those 18', () => {
    const own = emojisByCategory('food')
      .slice(0, 24)
      .map((e) => e.char);
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(own));
    const list = loadRecentEmojis();
    expect(list).toEqual([...DEFAULT_RECENT_EMOJIS, ...own.slice(0, 18)]);
    expect(stored()).toEqual(own.slice(0, 18));
  });

  it('moves a used emoji to the front, caps at 24, and never stores the defaults', () => {
    let list = loadRecentEmojis();
    list = withRecentEmoji(list, '🍕');
    // The heart is a default already, so it moves to the front instead of being added, and storage
    // still holds just the pizza.
    list = withRecentEmoji(list, '\u2764\u{FE0F}');
    expect(list.slice(0, 3)).toEqual(['\u2764\u{FE0F}', '🍕', '\u{1F44D}']);
    expect(list.filter((e) => e === '\u2764\u{FE0F}')).toHaveLength(1);
    expect(stored()).toEqual(['🍕']);
    // After a restart the heart is back in its default place.
    expect(loadRecentEmojis().slice(0, 7)).toEqual([...DEFAULT_RECENT_EMOJIS, '🍕']);

    // Thirty uses overflow the 24 places: the oldest entries drop off and the last one used, at
    // index 29, stands first.
    for (const e of emojisByCategory('objects').slice(0, 30)) list = withRecentEmoji(list, e.char);
    expect(list).toHaveLength(24);
    expect(list[0]).toBe(emojisByCategory('objects')[29]?.char);
  });
});
