/*
 * Checks which locale formatLongDate writes in and which day it falls back to. The first test
 * switches the shared language store and leaves it on English; the second names a language in each
 * call, so it does not depend on that leftover.
 */
import { describe, expect, it } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatLongDate } from './profileDates';

describe('formatLongDate', () => {
  const today = (locale: string) =>
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date());

  it('writes the long date in Russian, in English for any other language, and by default in the interface language', () => {
    // Noon UTC is still 5 March in zones from UTC-12 to just under UTC+12.
    expect(formatLongDate('2025-03-05T12:00:00Z', 'ru')).toBe('5 марта 2025 г.');
    expect(formatLongDate('2025-03-05T12:00:00Z', 'de')).toBe('March 5, 2025');
    useLanguageStore.setState({ language: 'ru' });
    expect(formatLongDate('2025-03-05T12:00:00Z')).toBe('5 марта 2025 г.');
    useLanguageStore.setState({ language: 'en' });
    expect(formatLongDate('2025-03-05T12:00:00Z')).toBe('March 5, 2025');
  });

  it('falls back to today for no date or an unreadable one', () => {
    expect(formatLongDate('', 'en')).toBe(today('en-US'));
    expect(formatLongDate('not a date', 'ru')).toBe(today('ru-RU'));
    expect(formatLongDate(null, 'en')).toBe(today('en-US'));
  });
});
