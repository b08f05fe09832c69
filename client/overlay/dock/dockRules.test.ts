import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/types';
import {
  cappedCount,
  minutesLeft,
  pomodoroActive,
  railChats,
  railUnreadTotal,
  START_MIRROR,
} from './dockRules';

const chat = (id: string, unread = 0) => ({ id, title: id, kind: 'dm', unread }) as Conversation;
const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => chat(id));

describe('railChats', () => {
  it.each([
    ['no pins: the first six in list order', undefined, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['an empty pin list counts as none', [], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['pins in their own order, unknown ids skipped', ['h', 'zz', 'b'], ['h', 'b']],
    ['pins none of which is loaded: an empty rail, no fallback', ['x', 'y'], []],
  ])('%s', (_name, pins, ids) => {
    expect(railChats(list, pins).map((c) => c.id)).toEqual(ids);
  });
});

describe('badges', () => {
  it('sums the rail, a missing count being 0, and caps each badge', () => {
    expect(railUnreadTotal([chat('a', 4), { unread: undefined as unknown as number }, chat('b', 6)])).toBe(
      10,
    );
    expect([cappedCount(99, 99), cappedCount(100, 99), cappedCount(9, 9), cappedCount(10, 9)]).toEqual([
      '99',
      '99+',
      '9',
      '9+',
    ]);
  });

  it('counts a paused mid-phase pomodoro as active, a fresh one not; minutes round up', () => {
    expect(pomodoroActive(START_MIRROR)).toBe(false);
    expect(pomodoroActive({ ...START_MIRROR, timeLeft: 1499 })).toBe(true);
    expect(pomodoroActive({ ...START_MIRROR, isRunning: true })).toBe(true);
    expect(minutesLeft({ timeLeft: 61 })).toBe(2);
  });
});
