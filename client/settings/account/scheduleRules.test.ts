/*
 * Checks the schedule window, the overnight test, the day chips and the status badge through
 * tables of cases. Each case passes a fixed moment where the function takes one, so results do not
 * depend on when the tests run. The time zone is named as well, except where the fallback to the
 * device's clock is itself under test. That test changes the TZ variable, which is restored after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isOvernightWindow,
  isWithinSchedule,
  SCHEDULE_DAY_PRESETS,
  statusBadgeOf,
  toggleScheduleDay,
} from './scheduleRules';

// 2026-01-02 is a Friday. Times are read in UTC unless a case says otherwise.
const at = (day: number, time: string) => new Date(`2026-01-${String(day).padStart(2, '0')}T${time}:00Z`);
/**
 * These are days of January 2026 for `at`, not weekday numbers: Friday is 2 here but 5 in the day
 * lists below.
 */
const FRI = 2;
const SAT = 3;
const MON = 5;

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('isWithinSchedule', () => {
  // Columns are name, start, end, chosen days, moment and expected answer. Saturday 08:59 is
  // minute 539, before the end at 540, so it is checked against Friday (5) and holds; at 09:00 the
  // window is over.
  it.each([
    ['Fri 20:00 in Fri 19–09', '19:00', '09:00', [5], at(FRI, '20:00'), true],
    ['Sat 08:59 belongs to Friday', '19:00', '09:00', [5], at(SAT, '08:59'), true],
    ['Sat 09:00 is past the end', '19:00', '09:00', [5], at(SAT, '09:00'), false],
    ['Fri 08:00 needs Thursday', '19:00', '09:00', [5], at(FRI, '08:00'), false],
    ['Fri 08:00 with Thursday chosen', '19:00', '09:00', [4, 5], at(FRI, '08:00'), true],
    ['Mon 09:00 in 09–18 weekdays', '09:00', '18:00', [1, 2, 3, 4, 5], at(MON, '09:00'), true],
    ['Mon 18:00 is the end', '09:00', '18:00', [1, 2, 3, 4, 5], at(MON, '18:00'), false],
    ['Sat 10:00 is no weekday', '09:00', '18:00', [1, 2, 3, 4, 5], at(SAT, '10:00'), false],
    ['start equal to end', '10:00', '10:00', [0, 1, 2, 3, 4, 5, 6], at(FRI, '10:00'), false],
    ['an empty day list', '00:00', '23:59', [], at(FRI, '10:00'), false],
    ['7 read as Sunday', '09:00', '18:00', [7], at(4, '10:00'), true],
    ['00:30 read as hour 0 (not 30)', '00:00', '01:00', [5], at(FRI, '00:30'), true],
    ['empty texts read as 19:00–09:00', '', '', [5], at(FRI, '19:30'), true],
    ['a part that is not a number counts as 0', 'x:30', '01:00', [5], at(FRI, '00:45'), true],
  ])('%s', (_case, start, end, days, now, expected) => {
    expect(isWithinSchedule(start, end, days, 'UTC', now)).toBe(expected);
  });

  it('reads "UTC" on a device elsewhere in UTC, and a refused zone on the local clock', () => {
    // Moves the device's local clock to Tokyo, so a reading in UTC and a reading from the fallback
    // give different days and hours.
    vi.stubEnv('TZ', 'Asia/Tokyo');
    // 23:30 UTC on Friday is 08:30 on Saturday in Tokyo.
    const now = at(FRI, '23:30');
    expect(isWithinSchedule('23:00', '23:59', [5], 'UTC', now)).toBe(true);
    // The unknown zone makes Intl throw, so the local 08:30 on Saturday is used, which lies
    // outside 23:00–23:59.
    expect(isWithinSchedule('23:00', '23:59', [5], 'No/Such_Zone', now)).toBe(false);
    expect(isWithinSchedule('08:00', '09:00', [6], 'No/Such_Zone', now)).toBe(true);
    expect(isWithinSchedule('08:00', '09:00', [6], '', now)).toBe(true);
  });
});

describe('isOvernightWindow', () => {
  // Two empty texts take the defaults 19:00 and 09:00, hence overnight. Equal times are not, as
  // the start must be strictly later.
  it.each([
    ['22:00', '06:00', true],
    ['', '', true],
    ['09:00', '18:00', false],
    ['10:00', '10:00', false],
  ])('%s–%s', (start, end, expected) => {
    expect(isOvernightWindow(start, end)).toBe(expected);
  });
});

describe('day chips', () => {
  it.each([
    ['7 removes 7 and any 0', [1, 7, 0], 0, [1]],
    ['Monday leaves only Sunday', [1, 0], 1, [0]],
    ['weekend, then Sunday, leaves 6', [...SCHEDULE_DAY_PRESETS.weekend], 0, [6]],
    ['a new day joins at the end', [3], 1, [3, 1]],
    ['a clicked 7 is read as 0', [3], 7, [3, 0]],
  ])('%s', (_case, days, clicked, expected) => {
    expect(toggleScheduleDay(days, clicked)).toEqual(expected);
  });
});

describe('status badge', () => {
  // One distinct letter per text lets the expected label show which text was picked.
  const texts = {
    statusActive: 'A',
    statusWaitingOffline: 'O',
    statusWaitingSchedule: 'S',
    statusDisabled: 'D',
  };
  const base = {
    isEnabled: true,
    mode: 'always' as const,
    scheduleStartTime: '09:00',
    scheduleEndTime: '18:00',
    scheduleDaysOfWeek: [5],
    timeZoneId: 'UTC',
  };
  // Columns are name, changes to `base`, `hasProfile`, then the expected key, label and pulse. In
  // the "outside" case the empty start counts as 19:00, so noon falls between the end at 10:00 and
  // the start, yet the label prints the empty text.
  it.each([
    ['off', { isEnabled: false }, true, 'disabled', 'D', false],
    ['always', {}, true, 'active', 'A', true],
    ['offline with a profile', { mode: 'offline' }, true, 'waiting_offline', 'O', true],
    ['offline without a profile', { mode: 'offline' }, false, 'active', 'A', true],
    ['schedule, inside', { mode: 'schedule' }, true, 'active', 'A (09:00 — 18:00)', true],
    [
      'schedule, outside, with the record’s own texts',
      { mode: 'schedule', scheduleStartTime: '', scheduleEndTime: '10:00' },
      true,
      'waiting_schedule',
      'S ( — 10:00)',
      true,
    ],
    ['an unknown mode', { mode: 'sometimes' }, true, 'disabled', 'D', false],
  ])('%s', (_case, patch, hasProfile, key, label, pulses) => {
    // The cast lets a plain string through as the mode, including "sometimes", which must reach
    // the default branch.
    const settings = { ...base, ...patch } as Parameters<typeof statusBadgeOf>[0];
    expect(statusBadgeOf(settings, hasProfile, texts, at(FRI, '12:00'))).toEqual({ key, label, pulses });
  });
});
