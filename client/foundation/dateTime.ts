import { getCurrentLanguage } from './i18n/languageStore';

// Dates and numbers in the interface's language, apart from the other formatters so that a screen of
// the first script (the ban screen) can write a date without bringing their words along.

/** The locale dates and numbers are written in for an interface language. */
export function localeOf(language: string = getCurrentLanguage()): 'ru-RU' | 'en-US' {
  return language === 'ru' ? 'ru-RU' : 'en-US';
}

/** A date with its time of day, as the edited mark and the pinned line show it. */
export const DATE_AND_TIME: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/**
 * A moment in the interface's language (or `language`), shaped by `options`; an absent or unreadable
 * moment gives an empty text rather than "Invalid Date".
 */
export function formatDateTime(
  value: string | number | Date | null | undefined,
  options: Intl.DateTimeFormatOptions = DATE_AND_TIME,
  language?: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat(localeOf(language), options).format(date);
}

/** A number with the interface language's digit grouping. */
export function formatNumber(value: number, language?: string): string {
  return (Number.isFinite(value) ? value : 0).toLocaleString(localeOf(language));
}
