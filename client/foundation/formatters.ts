/*
 * Turns time stamps, day keys and second counts into the short texts of the interface, in the
 * computer's time zone. Input passes through one parser that yields null for unreadable values,
 * and each formatter picks its own fallback: the text itself, 'today', or 'recently'. `dayKey`
 * produces the keys that `formatDayLabel` later splits and words relative to the current date.
 */
import { getCurrentLanguage } from './i18n/languageStore';
import { formatterTexts, MONTHS_SHORT } from './formatterTexts';
import { textIn, type TextKey } from './i18n/catalogue';
import type { TranslateParams } from './i18n/placeholders';
import { MINUTES } from './i18n/countedWords';
import { formatCount } from './plural';

export const MONTHS_RU_SHORT: readonly string[] = MONTHS_SHORT.ru;
export const MONTHS_EN_SHORT: readonly string[] = MONTHS_SHORT.en;

const DAY_MS = 86_400_000;

// A few callers hand over an already formatted clock text instead of a time stamp.
const CLOCK_TEXT = /^\d{1,2}:\d{2}$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An invalid Date does not throw but carries NaN as its time, so it is turned into null here for
 * callers to test.
 */
function parseTime(value: string): Date | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clockOf(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Compares calendar fields, since two times less than 24 hours apart can still fall on different
 * days.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

import { formatDateTime } from './dateTime';

export { DATE_AND_TIME, formatDateTime, formatNumber, localeOf } from './dateTime';

/**
 * Cuts fractions and raises negatives to zero; 3725 seconds give '62:05', as there is no hours
 * part.
 */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

export function formatClockTime(value?: string | null): string {
  if (!value) return '';
  if (CLOCK_TEXT.test(value)) return value;
  const date = parseTime(value);
  return date ? clockOf(date) : value;
}

/**
 * Month and day are padded so that keys have a fixed shape: 5 March 2024 gives '2024-03-05'. Clock
 * text carries no date and counts as today.
 */
export function dayKey(value?: string | null): string {
  if (!value || CLOCK_TEXT.test(value)) return 'today';
  const date = parseTime(value);
  if (!date) return 'today';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function formatDayLabel(key?: string | null): string {
  const today = textIn(formatterTexts, 'today');
  const yesterday = textIn(formatterTexts, 'yesterday');
  if (!key || key === 'today') return today;
  if (key === 'yesterday') return yesterday;
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const [year, month, day] = parts.map((p) => Number.parseInt(p, 10)) as [number, number, number];
  if ([year, month, day].some(Number.isNaN)) return key;
  // Built from parts to get local midnight; parsing the key as a date string would mean midnight
  // UTC, which is the previous day west of Greenwich.
  const date = new Date(year, month - 1, day);
  const now = new Date();
  // Rounded, so a day of 23 or 25 hours around a clock change still counts as one.
  const days = Math.round((localMidnight(now).getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return today;
  if (days === 1) return yesterday;
  return formatDateTime(
    date,
    date.getFullYear() === now.getFullYear()
      ? { day: 'numeric', month: 'long' }
      : { day: 'numeric', month: 'long', year: 'numeric' },
  );
}

export function pluralMinutesRu(n: number): string {
  return formatCount(n, MINUTES, 'ru');
}

/**
 * The checks run from nearest to farthest and the first match wins, so 23:50 seen at 00:20 reads
 * as 30 minutes ago, not yesterday.
 */
export function formatLastSeen(
  time?: string | null,
  language?: string | null,
  options?: { isHidden?: boolean },
): string {
  // An empty string falls back to the interface language too, not just null or undefined.
  const lang = language || getCurrentLanguage();
  const say = (key: TextKey<typeof formatterTexts.ru>, params?: TranslateParams) =>
    textIn(formatterTexts, key, params, lang);
  const date = time ? parseTime(time) : null;
  if (options?.isHidden || !date) return say('lastSeen.recently');

  const now = new Date();
  // A stamp ahead of this computer's clock would give negative minutes; the floor of zero makes it
  // read as just now.
  const minutes = Math.max(0, Math.floor((now.getTime() - date.getTime()) / 60_000));
  if (minutes < 1) return say('lastSeen.justNow');
  if (minutes < 60) return say('lastSeen.minutesAgo', { minutes: formatCount(minutes, MINUTES, lang) });

  const clock = clockOf(date);
  if (sameLocalDay(date, now)) return say('lastSeen.atClock', { clock });
  // Stepping back by calendar day stays right when days last 23 or 25 hours, and day 0 of a month
  // rolls back to the last day of the month before.
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(date, dayBefore)) return say('lastSeen.yesterdayAt', { clock });

  const day = date.getDate();
  const month = MONTHS_SHORT[lang === 'ru' ? 'ru' : 'en'][date.getMonth()];
  const year = date.getFullYear();
  if (year === now.getFullYear()) return say('lastSeen.onDay', { day, month, clock });
  return say('lastSeen.onDayOfYear', { day, month, year, clock });
}
