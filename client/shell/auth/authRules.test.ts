/*
 * Pins the account rules through tables of input and expected result: how a raw username is
 * cleaned, which username rule fails first and in which language, when a password is accepted and
 * how it scores, and what passes as an e-mail address. The rules work from their arguments alone,
 * so no mock or reset is needed between rows. The expected texts are written out in full, so a
 * change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  meetsPasswordRule,
  normalizeUsername,
  passwordScore,
  validateUsername,
} from './authRules';

describe('normalizeUsername', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['@@@', ''],
    ['  @night_owl ', 'night_owl'],
    ['@@Admin', 'Admin'],
    // Trimmed before the "@" goes, and not again after.
    ['@ owl', ' owl'],
    ['a@b', 'a@b'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeUsername(input)).toBe(expected);
  });
});

describe('validateUsername', () => {
  // An `undefined` language lets the default parameter "ru" apply, and a `null` error marks a name
  // that must pass.
  const cases: [string, string | undefined, string | null][] = [
    ['', 'ru', 'Юзернейм не может быть пустым.'],
    ['   ', 'en', 'Username cannot be empty.'],
    ['@', 'ru', 'Юзернейм не может быть пустым.'],
    ['@@', 'en', 'Username cannot be empty.'],
    ['ab', 'ru', 'Юзернейм должен содержать минимум 3 символа.'],
    ['@ab', 'en', 'Username must contain at least 3 characters.'],
    ['a'.repeat(25), 'ru', 'Юзернейм не может быть длиннее 24 символов.'],
    ['a'.repeat(25), 'en', 'Username cannot exceed 24 characters.'],
    ['зим', 'ru', 'Разрешены только латинские буквы, цифры и символ подчеркивания (_).'],
    ['зим', 'en', 'Only Latin letters, numbers, and underscores (_) are allowed.'],
    ['@ owl', 'en', 'Only Latin letters, numbers, and underscores (_) are allowed.'],
    ['night-owl', 'en', 'Only Latin letters, numbers, and underscores (_) are allowed.'],
    // Length is counted before the character rule: a 2-unit emoji is "short", not "bad characters".
    ['😀', 'en', 'Username must contain at least 3 characters.'],
    ['abc', 'ru', null],
    ['a'.repeat(24), 'en', null],
    ['@User_1', 'en', null],
    // Any language but "ru" reads English; none given reads Russian.
    ['ab', 'de', 'Username must contain at least 3 characters.'],
    ['ab', undefined, 'Юзернейм должен содержать минимум 3 символа.'],
  ];

  it.each(cases)('%j in %s', (raw, language, error) => {
    const result = validateUsername(raw, language);
    expect(result.isValid).toBe(error === null);
    // A valid result carries no `error` key and reads as undefined, so the table's null is mapped
    // to that.
    expect(result.error).toBe(error ?? undefined);
    expect(result.normalized).toBe(normalizeUsername(raw));
  });

  it('keeps the letter case in the normalised name', () => {
    expect(validateUsername('  @Night_Owl ')).toEqual({ isValid: true, normalized: 'Night_Owl' });
  });
});

describe('password rule and meter', () => {
  // Score and rule can disagree: "Abcdef" earns points for length and capital but has no digit or
  // symbol, while "abc12!" passes without the capital that would give it a fourth point.
  it.each([
    ['abc123', false, 2],
    ['abc12!', true, 3],
    ['Abc12!', true, 4],
    ['ab1!', false, 2],
    ['Abcdef', false, 2],
    // A digit of another script and a symbol (not punctuation) count too.
    ['abcd٣+', true, 3],
    ['', false, 0],
  ])('%j: rule %s, score %i', (password, passes, score) => {
    expect(meetsPasswordRule(password)).toBe(passes);
    expect(passwordScore(password)).toBe(score);
  });
});

describe('isValidEmail', () => {
  // "ann@example" fails because the pattern wants a dot somewhere after the "@", with text on both
  // sides of it.
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['ann@example', false],
    ['ann example@x.io', false],
    ['@example.com', false],
    ['ann@@example.com', false],
  ])('%j: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
