/*
 * Decides whether a moment falls inside a weekly time window and turns that answer into a badge's
 * key, label and pulse. Times are compared as minutes since midnight, and weekdays as 0 to 6. The
 * badge consults the window only in schedule mode; that check reads the clock in the record's zone
 * first, then compares it with the window. The day-chip helpers work on the same day lists and
 * return new arrays, leaving the given one unchanged.
 */
import type { AutoResponderSettings } from '../../core/autoResponderStore';

// The auto-responder's schedule as the device reads it, for the status badge: the service decides
// when it really replies.

export interface ScheduleWeekday {
  /**
   * Numbered as `Date.getDay()` does, so an id compares directly with the weekday that `clockIn`
   * returns.
   */
  id: number;
  /** The chip's dictionary key under "settings.autoResponder". */
  name: 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
}

/** The day chips, Monday first; 0 is Sunday. */
export const SCHEDULE_WEEKDAYS: readonly ScheduleWeekday[] = [
  { id: 1, name: 'mon' },
  { id: 2, name: 'tue' },
  { id: 3, name: 'wed' },
  { id: 4, name: 'thu' },
  { id: 5, name: 'fri' },
  { id: 6, name: 'sat' },
  { id: 0, name: 'sun' },
];

export const SCHEDULE_DAY_PRESETS = {
  weekdays: [1, 2, 3, 4, 5],
  weekend: [6, 0],
  everyday: [1, 2, 3, 4, 5, 6, 0],
} as const satisfies Record<string, readonly number[]>;

/**
 * The position is the weekday number, and the spelling must match the short en-US names that Intl
 * gives in `clockIn`; a changed order or name would shift or lose days.
 */
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DEFAULT_START = '19:00';
const DEFAULT_END = '09:00';

/** "HH:MM" in minutes; a missing or non-numeric part counts as 0. */
function minutesOf(text: string): number {
  // "09:30" gives 570. "9" has no minutes part, which `safe` turns into 0, giving 540.
  const [hours, minutes] = text.split(':').map((part) => Number.parseInt(part ?? '', 10));
  const safe = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : 0);
  return safe(hours) * 60 + safe(minutes);
}

/**
 * Each side takes its default on its own, for an empty text as well as a missing one: no start
 * with an end of "10:00" gives 1140 to 600, an overnight window.
 */
function windowOf(start: string | undefined, end: string | undefined): { start: number; end: number } {
  return { start: minutesOf(start || DEFAULT_START), end: minutesOf(end || DEFAULT_END) };
}

/** A 7 stands for Sunday as well as 0. */
export function holdsDay(days: readonly number[], day: number): boolean {
  return days.includes(day) || (day === 0 && days.includes(7));
}

interface ClockReading {
  hour: number;
  minute: number;
  weekday: number;
}

function clockIn(zone: string | undefined, now: Date): ClockReading {
  // Serves as the whole answer when the zone is empty or refused, and as the substitute for any
  // single part that cannot be read.
  const local = { hour: now.getHours(), minute: now.getMinutes(), weekday: now.getDay() };
  if (!zone) return local;
  let parts: Intl.DateTimeFormatPart[];
  try {
    // An unknown zone makes the constructor throw a RangeError, so it sits inside the try. The h23
    // cycle writes midnight as 00 and not 24, which keeps the minutes of the day below 1440.
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
    }).formatToParts(now);
  } catch {
    return local;
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  const number = (text: string | undefined, fallback: number) => {
    const value = text === undefined ? Number.NaN : Number.parseInt(text, 10);
    return Number.isFinite(value) ? value : fallback;
  };
  const weekday = WEEKDAY_NAMES.indexOf(part('weekday') ?? '');
  return {
    hour: number(part('hour'), local.hour),
    minute: number(part('minute'), local.minute),
    weekday: weekday >= 0 ? weekday : local.weekday,
  };
}

/** Whether the schedule window holds the moment `now`; an overnight window counts to its first day. */
export function isWithinSchedule(
  startTime: string | undefined,
  endTime: string | undefined,
  daysOfWeek: readonly number[] | undefined | null,
  timeZoneId?: string,
  now: Date = new Date(),
): boolean {
  // With no day chosen the window never holds, whatever the times are.
  if (!daysOfWeek || daysOfWeek.length === 0) return false;
  const { hour, minute, weekday } = clockIn(timeZoneId, now);
  const current = hour * 60 + minute;
  const { start, end } = windowOf(startTime, endTime);
  // The start is included and the end is not: 09:00–18:00 holds at 09:00 but not at 18:00. Equal
  // times therefore hold no minute at all.
  if (start <= end) return start <= current && current < end && holdsDay(daysOfWeek, weekday);
  // From here the window is overnight. The part before midnight belongs to today.
  if (current >= start) return holdsDay(daysOfWeek, weekday);
  // After midnight the window began yesterday. Adding 6 modulo 7 steps back one day without going
  // negative: Sunday 0 becomes 6, Saturday 6 becomes 5.
  if (current < end) return holdsDay(daysOfWeek, (weekday + 6) % 7);
  return false;
}

export function isOvernightWindow(startTime: string | undefined, endTime: string | undefined): boolean {
  const { start, end } = windowOf(startTime, endTime);
  return start > end;
}

/** A click on a day chip: a chosen day leaves (Sunday as 0 and 7), another one joins at the end. */
export function toggleScheduleDay(days: readonly number[], clicked: number): number[] {
  // A 7 is turned into 0 first, so a Sunday added here is stored as 0.
  const day = clicked === 7 ? 0 : clicked;
  if (holdsDay(days, day)) return days.filter((d) => (day === 0 ? d !== 0 && d !== 7 : d !== day));
  return [...days, day];
}

export type StatusBadgeKey = 'active' | 'waiting_offline' | 'waiting_schedule' | 'disabled';

export interface StatusBadgeTexts {
  statusActive: string;
  statusWaitingOffline: string;
  statusWaitingSchedule: string;
  statusDisabled: string;
}

export interface StatusBadge {
  key: StatusBadgeKey;
  label: string;
  pulses: boolean;
}

/**
 * The enabled switch is checked before the mode, so a disabled record gives the same badge in each
 * mode. Every badge except the disabled one pulses.
 */
export function statusBadgeOf(
  settings: Pick<
    AutoResponderSettings,
    'isEnabled' | 'mode' | 'scheduleStartTime' | 'scheduleEndTime' | 'scheduleDaysOfWeek' | 'timeZoneId'
  >,
  hasProfile: boolean,
  texts: StatusBadgeTexts,
  now: Date = new Date(),
): StatusBadge {
  const badge = (key: StatusBadgeKey, label: string): StatusBadge => ({
    key,
    label,
    pulses: key !== 'disabled',
  });
  if (!settings.isEnabled) return badge('disabled', texts.statusDisabled);
  // Prints the record's own texts, not the defaults that `windowOf` puts in for empty ones.
  const span = `(${settings.scheduleStartTime} — ${settings.scheduleEndTime})`;
  switch (settings.mode) {
    case 'always':
      return badge('active', texts.statusActive);
    case 'offline':
      return hasProfile
        ? badge('waiting_offline', texts.statusWaitingOffline)
        : badge('active', texts.statusActive);
    case 'schedule':
      return isWithinSchedule(
        settings.scheduleStartTime,
        settings.scheduleEndTime,
        settings.scheduleDaysOfWeek,
        settings.timeZoneId,
        now,
      )
        ? badge('active', `${texts.statusActive} ${span}`)
        : badge('waiting_schedule', `${texts.statusWaitingSchedule} ${span}`);
    // An unknown mode reads as disabled even when the record is enabled.
    default:
      return badge('disabled', texts.statusDisabled);
  }
}
