/*
 * Checks the composer's pure functions by handing them literal text, offsets and sizes and
 * comparing the whole result, with no DOM or store set up. The tables keep a row's inputs first
 * and its expected values last, so a new edge case is one more row. Offsets are indexes into the
 * row's string, and changing the text means counting them again. The mention tests share three
 * users; the other groups share no records, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { mapUser } from '../core/services';
import {
  applyMention,
  footerCounter,
  inputBounds,
  inputSizeFor,
  mentionCandidates,
  mentionedIds,
  mentionTriggerAt,
  shadesOf,
  wrapText,
} from './composerRules';

/**
 * The rules read names from `user.profile`, so the flat fields go through `mapUser` to get that
 * shape. Leaving out the display name makes both names equal.
 */
const user = (id: string, username: string, displayName = username) => mapUser({ id, username, displayName });

describe('mention trigger', () => {
  it.each<[string, string, number | null, { at: number; query: string } | null]>([
    ['"@" alone', '@', null, { at: 0, query: '' }],
    ['at the start', '@f', null, { at: 0, query: 'f' }],
    ['after a space', 'hi @fed', null, { at: 3, query: 'fed' }],
    ['after a line break', 'hi\n@fe_1', null, { at: 3, query: 'fe_1' }],
    ['right after a letter', 'mail@f', null, null],
    ['followed by Cyrillic', 'hi @ф', null, null],
    ['closed by a space', 'hi @fedor ', null, null],
    ['up to the caret only', 'hi @fe and more', 6, { at: 3, query: 'fe' }],
  ])('%s', (_case, text, caret, expected) => {
    expect(mentionTriggerAt(text, caret)).toEqual(expected);
  });

  it('replaces the open mention up to the caret and puts the caret after the space', () => {
    expect(applyMention('hi @fe tail', 3, 6, 'fedor')).toEqual({ text: 'hi @fedor  tail', caret: 10 });
  });
});

describe('mention candidates and mentioned ids', () => {
  const fedor = user('u_fedor', 'fedor', 'Fedor Petrov');
  const galina = user('u_galina', 'galina', 'Galina');
  const boris = user('u_boris', 'boris', 'Boris');
  const byId = new Map([fedor, galina, boris].map((u) => [u.id, u]));

  it('keeps the chat order, drops unknown ids and "me", matches name or username in any case, six at most', () => {
    expect(mentionCandidates(['me', 'u_x', 'u_galina', 'u_fedor'], byId, '').map((u) => u.id)).toEqual([
      'u_galina',
      'u_fedor',
    ]);
    // The query is lowercased to "petr" and found inside "Fedor Petrov"; the username "fedor" does
    // not contain it, so this row rests on the display name.
    expect(mentionCandidates(['u_galina', 'u_fedor'], byId, 'PETR').map((u) => u.id)).toEqual(['u_fedor']);
    const many = new Map(Array.from({ length: 9 }, (_, i) => [`u${i}`, user(`u${i}`, `name${i}`)]));
    expect(mentionCandidates([...many.keys()], many, 'name')).toHaveLength(6);
  });

  it('lists members named in the text once each, in the known users order, and never a non-member', () => {
    // Unlike the trigger, this scan asks for no space before "@", so "mail@galina" names her too.
    // Galina comes first in the text, yet Fedor leads the result because the known users are
    // walked in their order. Boris is known but no member, and u_alice is a member without a known
    // user.
    const text = '@galina and @fedor, again @fedor; @boris is not here; mail@galina counts';
    expect(mentionedIds(text, [fedor, galina, boris], ['u_alice', 'u_fedor', 'u_galina'])).toEqual([
      'u_fedor',
      'u_galina',
    ]);
    expect(mentionedIds('no mentions', [fedor], ['u_fedor'])).toEqual([]);
  });
});

describe('markup wrap', () => {
  // Unwrapping needs at least four characters, two for a marker at either end. "####" therefore
  // leaves an empty inside, while "|||" is wrapped as plain text and becomes seven bars.
  it.each<[string, string, number | null, number | null, 'cypher' | 'blur', string, string, string]>([
    ['wraps a selection in "##"', 'a secret b', 2, 8, 'cypher', 'en', 'a ##secret## b', 'secret'],
    ['wraps a selection in "||"', 'a spoil b', 2, 7, 'blur', 'en', 'a ||spoil|| b', 'spoil'],
    ['unwraps "##…##" whatever was asked', 'x ##secret## y', 2, 12, 'blur', 'en', 'x secret y', 'secret'],
    ['unwraps "||…||"', '||ab||', 0, 6, 'cypher', 'en', 'ab', 'ab'],
    ['wraps "####" to nothing inside', '####', 0, 4, 'cypher', 'en', '', ''],
    ['does not unwrap three characters', '|||', 0, 3, 'blur', 'en', '|||||||', '|||'],
    [
      'inserts the English cypher placeholder',
      'ab',
      1,
      1,
      'cypher',
      'en',
      'a##secret text##b',
      'secret text',
    ],
    [
      'inserts the Russian spoiler placeholder',
      '',
      0,
      0,
      'blur',
      'ru',
      '||скрытый спойлер||',
      'скрытый спойлер',
    ],
    [
      'reads an unknown selection as the end',
      'ab',
      null,
      null,
      'cypher',
      'ru',
      'ab##секретный текст##',
      'секретный текст',
    ],
  ])('%s', (_case, text, start, end, kind, language, result, selected) => {
    const wrapped = wrapText(text, start, end, kind, language);
    expect(wrapped.text).toBe(result);
    // Slicing the new text by the returned selection proves both offsets at once: they must
    // enclose the inner text without its markers, so typing replaces a placeholder and leaves the
    // markup standing.
    expect(wrapped.text.slice(wrapped.selectionStart, wrapped.selectionEnd)).toBe(selected);
  });
});

describe('input sizing and shades', () => {
  it('runs from 40 to 250 px with the styled 18 px lines and 14 px of padding, and falls back', () => {
    // The maximum is 13 lines plus padding plus 2: 13 × 18 + 14 + 2 = 250. The minimum is one line
    // plus padding but at least 40, so 18 + 14 = 32 is raised to 40, while 30 + 16 gives 46.
    expect(inputBounds(18, 14)).toEqual({ min: 40, max: 250 });
    expect(inputBounds(18, 16)).toEqual({ min: 40, max: 252 });
    expect(inputBounds(30, 16)).toEqual({ min: 46, max: 408 });
  });

  // The rows sit on both sides of the two limits. Up to min + 3 = 43 the input stays at one line's
  // height, and from 250 on the height stops growing and scrolling starts.
  it.each([
    [32, { height: 40, scroll: false, expanded: false }],
    [43, { height: 40, scroll: false, expanded: false }],
    [44, { height: 44, scroll: false, expanded: true }],
    [249, { height: 249, scroll: false, expanded: true }],
    [250, { height: 250, scroll: true, expanded: true }],
    [900, { height: 250, scroll: true, expanded: true }],
  ])('content of %i px', (content, size) => {
    expect(inputSizeFor(content, { min: 40, max: 250 })).toEqual(size);
  });

  it('shades a side only when more than 4 px are hidden there', () => {
    expect(shadesOf(0, 400, 250)).toEqual({ top: false, bottom: true });
    expect(shadesOf(5, 400, 250)).toEqual({ top: true, bottom: true });
    // What is hidden below is 400 - 250 - 146 = 4, which is not more than 4, so the bottom shade
    // goes.
    expect(shadesOf(146, 400, 250)).toEqual({ top: true, bottom: false });
    expect(shadesOf(4, 258, 250)).toEqual({ top: false, bottom: false });
    expect(shadesOf(4, 259, 250)).toEqual({ top: false, bottom: true });
  });
});

describe('footer counter', () => {
  // Line breaks count as characters: 21 lines of "x" make 21 + 20 = 41. The counts 21, 22 and 25
  // need three different Russian word forms, and the emoji counts 2 because it is a surrogate
  // pair.
  it.each([
    ['', 'ru', '1 строка · 0 симв.'],
    ['a\nb', 'ru', '2 строки · 3 симв.'],
    ['1\n2\n3\n4', 'ru', '4 строки · 7 симв.'],
    ['1\n2\n3\n4\n5', 'ru', '5 строк · 9 симв.'],
    [Array(21).fill('x').join('\n'), 'ru', '21 строка · 41 симв.'],
    [Array(22).fill('x').join('\n'), 'ru', '22 строки · 43 симв.'],
    [Array(25).fill('x').join('\n'), 'ru', '25 строк · 49 симв.'],
    ['', 'en', '1 line · 0 chars'],
    ['a\n', 'en', '2 lines · 2 chars'],
    ['😎', 'en', '1 line · 2 chars'],
  ])('%j in %s', (text, language, expected) => {
    expect(footerCounter(text, language)).toBe(expected);
  });
});
