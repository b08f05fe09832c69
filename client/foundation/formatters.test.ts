/*
 * Checks the class name helper and the date, duration and presence formatters, mostly through
 * tables of input and expected text. Two things are controlled from outside: the interface
 * language, through a mocked store that reads one shared object, and the current time, through
 * fake timers in the suites that depend on today. Those suites restore both after each test, so no
 * case inherits another's language or clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classNames } from './classNames';
import {
  dayKey,
  formatClockTime,
  formatDayLabel,
  formatDuration,
  formatLastSeen,
  pluralMinutesRu,
} from './formatters';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values that are hoisted
 * too. An object is used so that tests can change `current` later.
 */
const language = vi.hoisted(() => ({ current: 'ru' }));
// The language is read at each call, not when the mock is set up, so an assignment inside a test
// takes effect at once.
vi.mock('./i18n/languageStore', () => ({ getCurrentLanguage: () => language.current }));

// Local times throughout: the formatters work in the computer's time zone.
const local = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('classNames', () => {
  // Falsy parts vanish, the number 0 included, and object keys count by the truthiness of their
  // value. Strings pass through untouched: the double space and the repeated 'a' both survive.
  it.each<[unknown[], string]>([
    [['a', false, { b: true, c: false }, '', null, 'd'], 'a b d'],
    [[undefined, 0, { x: 1, y: 0, z: 'yes', w: '' }], 'x z'],
    [['a  b', 'a'], 'a  b a'],
    [[], ''],
  ])('%j gives %j', (parts, expected) => {
    expect(classNames(...(parts as Parameters<typeof classNames>))).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Fractions are cut, not rounded, and negatives become zero. Minutes never roll over into hours:
  // 3725 is 62 * 60 + 5, hence '62:05'.
  it.each([
    [5, '0:05'],
    [59.9, '0:59'],
    [60, '1:00'],
    [3725, '62:05'],
    [-3, '0:00'],
  ])('%d s gives %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('clock times and day keys', () => {
  // Ready clock text comes back unpadded as '9:05', while a time stamp is padded to '07:04'. Text
  // that cannot be parsed is returned as it came.
  it.each([
    ['', ''],
    [undefined, ''],
    ['9:05', '9:05'],
    ['soon', 'soon'],
    [local(2024, 3, 5, 7, 4).toISOString(), '07:04'],
    [local(2024, 3, 5, 23, 59).toISOString(), '23:59'],
  ])('formatClockTime(%j) is %j', (value, text) => {
    expect(formatClockTime(value)).toBe(text);
  });

  // The stamps are in UTC but the key must follow the local date; times at the very edge of a day
  // would expose a key built from UTC in most zones.
  it.each([
    [local(2024, 3, 5, 23, 59).toISOString(), '2024-03-05'],
    [local(2024, 12, 31, 0, 0).toISOString(), '2024-12-31'],
    ['12:30', 'today'],
    ['', 'today'],
    [null, 'today'],
    ['garbage', 'today'],
  ])('dayKey(%j) is %j', (value, key) => {
    expect(dayKey(value)).toBe(key);
  });
});

describe('formatDayLabel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The labels compare against the current date, so it is pinned to 10 March 2024.
    vi.setSystemTime(local(2024, 3, 10, 15, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    language.current = 'ru';
  });

  // Tomorrow is a difference of -1 and gets a plain date. Month 13 of 2023 rolls over into January
  // 2024, which is the current year, so no year is shown. Keys without three numeric parts are
  // returned unchanged.
  it.each([
    ['', 'Сегодня', 'Today'],
    ['today', 'Сегодня', 'Today'],
    ['yesterday', 'Вчера', 'Yesterday'],
    ['2024-03-10', 'Сегодня', 'Today'],
    ['2024-03-09', 'Вчера', 'Yesterday'],
    ['2024-03-05', '5 марта', 'March 5'],
    ['2024-03-11', '11 марта', 'March 11'],
    ['2023-03-05', '5 марта 2023 г.', 'March 5, 2023'],
    ['2023-13-05', '5 января', 'January 5'],
    ['2024-03', '2024-03', '2024-03'],
    ['soon', 'soon', 'soon'],
    ['a-b-c', 'a-b-c', 'a-b-c'],
  ])('%j reads %j / %j', (key, ru, en) => {
    language.current = 'ru';
    expect(formatDayLabel(key)).toBe(ru);
    language.current = 'en';
    expect(formatDayLabel(key)).toBe(en);
  });

  it('counts a 23-hour day across a clock change as one day', () => {
    // Whatever the zone, a midnight gap of 23 h or 25 h rounds to one day.
    vi.setSystemTime(local(2024, 3, 31, 10));
    expect(formatDayLabel('2024-03-30')).toBe('Вчера');
    vi.setSystemTime(local(2024, 10, 27, 10));
    expect(formatDayLabel('2024-10-26')).toBe('Вчера');
  });
});

describe('pluralMinutesRu', () => {
  // The last digit picks the form, so 21 goes with 1 and 22 with 2, except when the last two
  // digits are 11, 12 or 14, which also covers 111.
  it.each([
    [1, '1 минуту'],
    [2, '2 минуты'],
    [5, '5 минут'],
    [11, '11 минут'],
    [12, '12 минут'],
    [14, '14 минут'],
    [21, '21 минуту'],
    [22, '22 минуты'],
    [111, '111 минут'],
  ])('%i', (n, text) => {
    expect(pluralMinutesRu(n)).toBe(text);
  });
});

describe('formatLastSeen', () => {
  const now = local(2024, 3, 10, 15, 30);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
    language.current = 'ru';
  });
  // Measured from the fixed `now`, not from the clock, so the table can be built before the fake
  // timers start.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;

  // The rows follow the order of the checks, from minutes through today and yesterday to the year.
  // A time in the future counts as zero minutes, and three hours before 15:30 gives 12:30.
  it.each([
    ['30 seconds ago', ago(30_000), 'был(а) только что', 'last seen just now'],
    ['in the future', ago(-10 * MIN), 'был(а) только что', 'last seen just now'],
    ['1 minute ago', ago(MIN), 'был(а) 1 минуту назад', 'last seen 1 minute ago'],
    ['45 minutes ago', ago(45 * MIN), 'был(а) 45 минут назад', 'last seen 45 minutes ago'],
    ['3 hours ago today', ago(180 * MIN), 'был(а) в 12:30', 'last seen at 12:30'],
    [
      'yesterday',
      local(2024, 3, 9, 8, 5).toISOString(),
      'был(а) вчера в 08:05',
      'last seen yesterday at 08:05',
    ],
    [
      'earlier this year',
      local(2024, 1, 7, 9, 0).toISOString(),
      'был(а) 7 янв. в 09:00',
      'last seen 7 Jan at 09:00',
    ],
    [
      'another year',
      local(2022, 5, 3, 21, 15).toISOString(),
      'был(а) 3 мая 2022 г. в 21:15',
      'last seen 3 May 2022 at 21:15',
    ],
    ['no time', '', 'был(а) недавно', 'last seen recently'],
    ['an unreadable time', 'never', 'был(а) недавно', 'last seen recently'],
  ])('%s', (_label, time, ru, en) => {
    expect(formatLastSeen(time, 'ru')).toBe(ru);
    expect(formatLastSeen(time, 'en')).toBe(en);
  });

  // From 23:50 to 00:20 is 30 minutes, though the calendar day has changed.
  it('lets minutes win over yesterday just after midnight', () => {
    vi.setSystemTime(local(2024, 3, 10, 0, 20));
    expect(formatLastSeen(local(2024, 3, 9, 23, 50).toISOString(), 'ru')).toBe('был(а) 30 минут назад');
  });

  it('hides the time of a hidden profile whatever it is', () => {
    expect(formatLastSeen(ago(30_000), 'ru', { isHidden: true })).toBe('был(а) недавно');
    expect(formatLastSeen(ago(5 * MIN), 'en', { isHidden: true })).toBe('last seen recently');
  });

  it('follows the interface language when none is given', () => {
    language.current = 'en';
    expect(formatLastSeen(ago(5 * MIN))).toBe('last seen 5 minutes ago');
    // A language without texts of its own reads as English.
    language.current = 'de';
    expect(formatLastSeen(ago(5 * MIN))).toBe('last seen 5 minutes ago');
    language.current = 'ru';
    expect(formatLastSeen(ago(5 * MIN))).toBe('был(а) 5 минут назад');
  });
});
