/*
 * Pins the text helpers behind a message: which links are found, how cypher noise is made, and the
 * fixed values beside them. Link rows compare the complete list, so order, duplicates and domains
 * are checked together. Random output is tested in two ways: forced draws for the ends of the
 * glyph range, and a unit-by-unit check for a whole text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MAX_ATTACHMENT_BYTES,
  SCRAMBLE_GLYPHS,
  diagonalGradient,
  extractLinks,
  randomGlyph,
  scrambleText,
  wallpaperRoseDesertObservatory,
} from './messageContent';

describe('extractLinks', () => {
  // The type argument keeps each expected pair a two-item tuple instead of a plain string array.
  // In the "||||" row the closing marker is sought from index 0 + 2 + 1 = 3, where a single "|" is
  // left, so nothing is cut out.
  it.each<[string, string, [string, string][]]>([
    ['a link given twice', 'see https://a.io/x and https://a.io/x', [['https://a.io/x', 'a.io']]],
    [
      'a trailing comma stays part of the link',
      'https://a.io/x, then https://a.io/x',
      [
        ['https://a.io/x,', 'a.io'],
        ['https://a.io/x', 'a.io'],
      ],
    ],
    ['a spoiler hides its link', 'look ||https://secret.io|| here', []],
    ['a cypher fragment hides its link', '##http://hidden.io/a##', []],
    ['a spoiler spanning lines', '||one\nhttps://x.io\ntwo|| https://y.io', [['https://y.io', 'y.io']]],
    ['an unclosed marker hides nothing', '|| https://x.io', [['https://x.io', 'x.io']]],
    ['markers need one character between them', '|||| https://x.io', [['https://x.io', 'x.io']]],
    ['a scheme in capitals is no link', 'HTTPS://x.io Http://y.io', []],
    ['a closing parenthesis ends the link', '(https://x.io/a_(b)', [['https://x.io/a_', 'x.io']]],
    ['quotes and angle brackets end it', '<a href="https://x.io/q">', [['https://x.io/q', 'x.io']]],
    [
      '"www." is dropped from the domain',
      'https://www.example.com/p?q=1',
      [['https://www.example.com/p?q=1', 'example.com']],
    ],
    ['only the first "www." goes', 'http://www.www.x.io', [['http://www.www.x.io', 'www.x.io']]],
    ['an unparsable link keeps an empty domain', 'http://[bad', [['http://[bad', '']]],
    [
      'links in text order',
      'http://b.io https://a.io',
      [
        ['http://b.io', 'b.io'],
        ['https://a.io', 'a.io'],
      ],
    ],
  ])('%s', (_label, text, expected) => {
    expect(extractLinks(text)).toEqual(expected.map(([url, domain]) => ({ url, domain })));
  });
});

describe('cypher glyphs', () => {
  it('has 24 distinct single-unit, non-blank glyphs', () => {
    // Splitting by UTF-16 unit matches how `randomGlyph` indexes the string; a glyph made of two
    // units would be drawn in halves.
    const glyphs = SCRAMBLE_GLYPHS.split('');
    expect(glyphs).toHaveLength(24);
    // A repeated glyph would be drawn more often than the others.
    expect(new Set(glyphs).size).toBe(24);
    expect(glyphs.some((g) => /\s/.test(g))).toBe(false);
  });

  it('draws glyphs uniformly by the random source', () => {
    const random = vi.spyOn(Math, 'random');
    // The ends of the range: 0 gives index 0, and 0.999999 × 24 = 23.99…, floored to 23, the last
    // glyph.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([randomGlyph(), randomGlyph()]).toEqual([SCRAMBLE_GLYPHS[0], SCRAMBLE_GLYPHS[23]]);
    random.mockRestore();
  });

  it.each([
    ['two words on two lines', 'ab cd\nef\tg'],
    ['an emoji becomes two glyphs', 'x🔥'],
  ])('scrambleText keeps blanks, line feeds and tabs: %s', (_label, text) => {
    const noise = scrambleText(text);
    // Length is counted in UTF-16 units: "x🔥" has three, so its noise has three glyphs.
    expect(noise).toHaveLength(text.length);
    for (let i = 0; i < text.length; i += 1) {
      const unit = text[i] as string;
      if (unit === ' ' || unit === '\n' || unit === '\t') expect(noise[i]).toBe(unit);
      else expect(SCRAMBLE_GLYPHS).toContain(noise[i]);
    }
  });
});

describe('attachments and tiles', () => {
  it('limits one attachment to 15 MiB', () => {
    expect(MAX_ATTACHMENT_BYTES).toBe(15_728_640);
  });

  it('builds the diagonal tile gradient', () => {
    expect(diagonalGradient('#6366f1', '#1f232e')).toBe('linear-gradient(135deg, #6366f1, #1f232e)');
  });

  it('resolves the call-card pictures next to the script', () => {
    // Just the end is matched, as the start depends on where the module is loaded from.
    expect(wallpaperRoseDesertObservatory).toMatch(/wallpapers\/rose_desert_observatory\.webp$/);
  });
});
