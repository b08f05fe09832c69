/*
 * Checks the timeline's plain rules with small hand-made values, folding each result into short
 * strings or arrays so that a whole outcome is compared at once. Messages are first grouped by day
 * and the run flags are then worked out inside each group. No state passes from one case to
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { Message, User } from '../core/types';
import { authorLook, dayGroups, isAtBottom, runFlags, typingProfiles } from './timelineRules';

const msg = (id: string, authorId: string, createdAt: string, kind = 'text'): Message => ({
  id,
  conversationId: 'c',
  authorId,
  kind,
  text: id,
  createdAt,
  status: 'sent',
});

/**
 * Local date parts, month 2 being March, are turned into a UTC string; the day keys expected below
 * are those of the local calendar.
 */
const at = (day: number, hours: number) => new Date(2026, 2, day, hours, 0).toISOString();

/** "author:showAuthor/last" per message, group by group. */
function runs(messages: Message[]): string[][] {
  return dayGroups(messages).map((group) =>
    group.items.map((m, index) => {
      // The index counts within the group, so neighbours across a day border are not seen: "c"
      // opens a run though "b" has the same author.
      const flags = runFlags(group.items, index);
      return `${m.id}:${flags.showAuthor ? 'A' : '-'}${flags.isLastInGroup ? 'L' : '-'}`;
    }),
  );
}

describe('day groups and author runs', () => {
  it('keeps one author in one run however far apart within a day, and starts again on a new day', () => {
    const list = [
      msg('a', 'f', at(3, 9)),
      msg('b', 'f', at(3, 18)),
      msg('c', 'f', at(4, 9)),
      msg('d', 'me', at(4, 10)),
    ];
    expect(dayGroups(list).map((g) => g.day)).toEqual(['2026-03-03', '2026-03-04']);
    expect(runs(list)).toEqual([
      ['a:A-', 'b:-L'],
      ['c:AL', 'd:AL'],
    ]);
  });

  // The end of a run depends on the author alone, so "a" is not last before "s"; "b" shows its
  // author because a system message precedes it.
  it('lets a system message open its own run without ending the run before it', () => {
    const list = [msg('a', 'f', at(3, 9)), msg('s', 'f', at(3, 10), 'system'), msg('b', 'f', at(3, 11))];
    expect(runs(list)).toEqual([['a:A-', 's:A-', 'b:AL']]);
  });

  it('puts bare clock times and unreadable times into "today", and compares only neighbours', () => {
    const list = [
      msg('a', 'f', '09:15'),
      msg('b', 'f', 'soon'),
      msg('c', 'f', at(3, 9)),
      msg('d', 'f', '7:05'),
    ];
    expect(dayGroups(list).map((g) => [g.day, g.items.map((m) => m.id).join('')])).toEqual([
      ['today', 'ab'],
      ['2026-03-03', 'c'],
      ['today', 'd'],
    ]);
  });
});

/**
 * The avatar text "X" tells a cached profile from the placeholder's "U".
 */
const user = (id: string, presence: 'online' | 'offline', displayName = id): User =>
  ({ id, profile: { id, displayName, presence, avatarColor: '#111111', avatarText: 'X' } }) as User;

describe('who is typing', () => {
  it.each([
    ['offline cached users only', ['u1', 'u2'], []],
    ['the own id and "me"', ['u_me', 'me'], []],
    ['an uncached id, as the placeholder "U"', ['u9'], ['u9:U:User']],
    ['online users and unknown ones, in order', ['u3', 'u9', 'u1'], ['u3:X:u3', 'u9:U:User']],
  ])('%s', (_case, ids, expected) => {
    // Neither own id is in this cache, so without the own-author check both would appear as
    // placeholders.
    const cache = { u1: user('u1', 'offline'), u2: user('u2', 'offline'), u3: user('u3', 'online') };
    const shown = typingProfiles(ids, 'u_me', cache).map((p) => `${p.id}:${p.avatarText}:${p.displayName}`);
    expect(shown).toEqual(expected);
  });
});

describe('author look', () => {
  const texts = { you: 'Вы', user: 'Пользователь' };
  // An empty avatar text falls through to the initials, and a missing colour to the default one.
  it.each([
    [
      'a full profile',
      { displayName: 'Fedor Lebedev', avatarColor: '#0ea5e9', avatarText: 'F' },
      false,
      'Fedor Lebedev',
      '#0ea5e9',
      'F',
    ],
    [
      'initials of the first two words',
      { displayName: 'anna  maria  smith', avatarText: '' },
      false,
      'anna  maria  smith',
      '#6c63ff',
      'AM',
    ],
    ['an own message without a profile', undefined, true, 'Вы', '#6c63ff', 'В'],
    ['someone not fetched yet', undefined, false, 'Пользователь', '#6c63ff', 'П'],
  ])('%s', (_case, profile, isSelf, name, color, initials) => {
    const look = authorLook(profile as User['profile'] | undefined, isSelf, texts);
    expect([look.name, look.color, look.initials]).toEqual([name, color, initials]);
  });
});

describe('the bottom of the view', () => {
  it('counts 63 px above the bottom as at the bottom, 64 px as not', () => {
    // With these sizes the distance to the bottom is exactly the gap: 1000 - (600 - 63) - 400 =
    // 63.
    const box = (gap: number) => ({ scrollHeight: 1000, clientHeight: 400, scrollTop: 600 - gap });
    expect(isAtBottom(box(0))).toBe(true);
    expect(isAtBottom(box(63))).toBe(true);
    expect(isAtBottom(box(64))).toBe(false);
  });
});
