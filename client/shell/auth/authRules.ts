import { textIn } from '../../foundation/i18n/catalogue';
import { authTexts } from './authTexts';

// The account rules of the sign-in screen; the username rules are shared with the own-profile editor.

export type UsernameLanguage = 'ru' | 'en' | (string & {});

export interface UsernameCheck {
  isValid: boolean;
  /** Only when not valid. */
  error?: string;
  normalized: string;
}

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 24;

const USERNAME_CHARACTERS = /^[A-Za-z0-9_]*$/;

/**
 * Trims first and only then drops the leading "@" signs, so "@ name" keeps its space and is then
 * refused by the character rule.
 */
export function normalizeUsername(value?: string | null): string {
  if (!value) return '';
  return value.trim().replace(/^@+/, '');
}

/** The first failing rule wins; lengths are UTF-16 code units; letter case is kept. */
export function validateUsername(raw?: string | null, language: UsernameLanguage = 'ru'): UsernameCheck {
  const normalized = normalizeUsername(raw);
  const texts = (rule: keyof typeof authTexts.ru.username) =>
    textIn(authTexts, `username.${rule}`, { min: USERNAME_MIN_LENGTH, max: USERNAME_MAX_LENGTH }, language);
  let error: string | undefined;
  if (normalized === '') error = texts('empty');
  else if (normalized.length < USERNAME_MIN_LENGTH) error = texts('short');
  else if (normalized.length > USERNAME_MAX_LENGTH) error = texts('long');
  else if (!USERNAME_CHARACTERS.test(normalized)) error = texts('characters');
  return error === undefined ? { isValid: true, normalized } : { isValid: false, error, normalized };
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checked on the trimmed address; the address itself is sent as typed. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

const ANY_DIGIT = /\p{Nd}/u;
const PUNCTUATION_OR_SYMBOL = /[\p{P}\p{S}]/u;
const ASCII_CAPITAL = /[A-Z]/;
const PASSWORD_MIN_LENGTH = 6;

/** What registration demands: no capital letter, whatever the meter suggests. */
export function meetsPasswordRule(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH && ANY_DIGIT.test(password) && PUNCTUATION_OR_SYMBOL.test(password)
  );
}

/** The strength meter's advice, 0 to 4 points. */
export function passwordScore(password: string): number {
  return [
    password.length >= PASSWORD_MIN_LENGTH,
    ASCII_CAPITAL.test(password),
    ANY_DIGIT.test(password),
    PUNCTUATION_OR_SYMBOL.test(password),
  ].filter(Boolean).length;
}
