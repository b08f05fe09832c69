/*
 * Runs one table of values through hexColorOr and isHexColor and checks that both agree on what
 * counts as a hex colour.
 */
import { describe, expect, it } from 'vitest';
import { hexColorOr, isHexColor } from './hexColor';

describe('hexColorOr', () => {
  it.each<[unknown, string]>([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['#a1b2c3d4', '#a1b2c3d4'],
    ['#abcd', 'dflt'],
    ['#abcdeg', 'dflt'],
    ['abc123', 'dflt'],
    [' #abc', 'dflt'],
    ['#abc ', 'dflt'],
    ['red', 'dflt'],
    ['red), url(https://evil.example/x.png', 'dflt'],
    ['#fff), url(https://evil.example/x.png', 'dflt'],
    ['#abc\n', 'dflt'],
    ['', 'dflt'],
    [null, 'dflt'],
    [undefined, 'dflt'],
    [0xabcdef, 'dflt'],
  ])('%j gives %j', (value, shown) => {
    expect(hexColorOr(value, 'dflt')).toBe(shown);
    // No row passes 'dflt' as its value, so getting it back means the value was refused.
    expect(isHexColor(value)).toBe(shown !== 'dflt');
  });
});
