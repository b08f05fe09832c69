/*
 * Pins down the pure rules of the overlay state: how a raw configuration is normalized, how a
 * pomodoro patch is merged and how the timer ticks and changes phase. No window, platform or real
 * timer is needed, since these functions take plain values and return plain values. Most tables
 * list an input beside only the fields expected to differ, and the assertion lays those over the
 * defaults, so an unexpected change in another field fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { PomodoroState } from './bridge/contract';
import {
  applyPomodoroPatch,
  DEFAULT_OVERLAY_CONFIG,
  DEFAULT_POMODORO_STATE,
  normalizeOverlayConfig,
  switchPomodoroPhase,
  tickPomodoro,
} from './overlayState';

describe('normalizeOverlayConfig', () => {
  it('starts from the disabled defaults for anything that is not a record', () => {
    // The empty array passes the `typeof` test for an object, yet has none of the named fields, so
    // it ends at the same defaults as the others.
    for (const raw of [undefined, null, 'on', 7, []]) {
      expect(normalizeOverlayConfig(raw, 'linux')).toEqual(DEFAULT_OVERLAY_CONFIG);
    }
  });

  it('keeps a well-formed request as it is on Linux', () => {
    // Each field here differs from its default. A field that was dropped or replaced by its
    // default would therefore break the equality.
    const request = {
      enabled: true,
      pinnedConversationIds: ['c1', 'c2'],
      accentColor: '#A1b2C3',
      isCustomAccent: true,
      theme: 'nordic',
      language: 'en',
      gravityDropEnabled: false,
      scratchpadEnabled: false,
      moodEdgeGlowEnabled: false,
      moodEdgeGlowColor: '#ff0000',
      stealthMode: true,
      screenEdge: 'left',
      displayIndex: 2,
      smartShelfEnabled: false,
      pomodoroEnabled: false,
    };
    expect(normalizeOverlayConfig(request, 'linux')).toEqual(request);
  });

  // Longer than the 160 characters kept of an id. With a `y` appended it differs only beyond the
  // cut, so both shorten to the same 160 characters and the second is dropped as a duplicate. That
  // leaves a, the long one, b, c, d and e, which makes six, and f is no longer reached.
  const long = 'x'.repeat(200);
  it.each([
    ['enabled off Linux', { enabled: true }, 'darwin', { enabled: false }],
    ['enabled on Windows', { enabled: true }, 'win32', { enabled: false }],
    ['enabled as a text', { enabled: 'true' }, 'linux', { enabled: false }],
    [
      'ids: non-texts dropped, cut, deduplicated after cutting, six kept',
      {
        pinnedConversationIds: ['a', 1, null, 'a', long, `${long}y`, 'b', 'c', 'd', 'e', 'f'],
      },
      'linux',
      { pinnedConversationIds: ['a', 'x'.repeat(160), 'b', 'c', 'd', 'e'] },
    ],
    ['ids not a list', { pinnedConversationIds: 'a,b' }, 'linux', { pinnedConversationIds: [] }],
    ['accent of three digits', { accentColor: '#abc' }, 'linux', { accentColor: '#6c63ff' }],
    ['accent with alpha', { accentColor: '#aabbccdd' }, 'linux', { accentColor: '#6c63ff' }],
    ['accent as a name', { accentColor: 'red' }, 'linux', { accentColor: '#6c63ff' }],
    ['custom accent as 1', { isCustomAccent: 1 }, 'linux', { isCustomAccent: false }],
    ['unknown theme', { theme: 'neon' }, 'linux', { theme: 'dark' }],
    ['theme in capitals', { theme: 'Light' }, 'linux', { theme: 'dark' }],
    ['language other than en', { language: 'de' }, 'linux', { language: 'ru' }],
    [
      'booleans that are not exactly false',
      { gravityDropEnabled: 0, scratchpadEnabled: null, smartShelfEnabled: 'no' },
      'linux',
      { gravityDropEnabled: true, scratchpadEnabled: true, smartShelfEnabled: true },
    ],
    ['glow colour not a text', { moodEdgeGlowColor: 5 }, 'linux', { moodEdgeGlowColor: 'brand' }],
    ['glow colour any text', { moodEdgeGlowColor: 'whatever' }, 'linux', { moodEdgeGlowColor: 'whatever' }],
    ['stealth as a text', { stealthMode: 'true' }, 'linux', { stealthMode: false }],
    ['edge other than left', { screenEdge: 'top' }, 'linux', { screenEdge: 'right' }],
    ['display index fraction', { displayIndex: 1.9 }, 'linux', { displayIndex: 1 }],
    ['display index negative', { displayIndex: -0.5 }, 'linux', { displayIndex: 0 }],
    ['display index as a text', { displayIndex: '2' }, 'linux', { displayIndex: 0 }],
    ['display index not finite', { displayIndex: Number.POSITIVE_INFINITY }, 'linux', { displayIndex: 0 }],
  ])('%s', (_label, raw, platform, changed) => {
    // Comparing the whole record checks two things at once: the named field was corrected, and the
    // fields missing from the request took their defaults.
    expect(normalizeOverlayConfig(raw, platform)).toEqual({ ...DEFAULT_OVERLAY_CONFIG, ...changed });
  });

  it('never hands back the default list itself', () => {
    const config = normalizeOverlayConfig({}, 'linux');
    // Object.freeze is shallow, so the list inside the frozen defaults would accept this push. The
    // test fails if the function ever returns that shared list instead of a new one.
    config.pinnedConversationIds.push('x');
    expect(DEFAULT_OVERLAY_CONFIG.pinnedConversationIds).toEqual([]);
  });
});

/**
 * Gives a complete stopped work phase with chosen fields replaced, as a new object on each call.
 */
const state = (changes: Partial<PomodoroState> = {}): PomodoroState => ({
  ...DEFAULT_POMODORO_STATE,
  ...changes,
});

describe('applyPomodoroPatch', () => {
  // The rounding happens before the lower bound: 4.4 becomes 4 and is then raised to 10, while
  // 600.5 rounds up to 601. Rows with an empty expectation show that a bad field is skipped
  // without an error.
  it.each([
    ['a mode of the three', { mode: 'shortBreak' }, { mode: 'shortBreak' }],
    ['durations rounded, at least 10', { duration: 4.4 }, { duration: 10 }],
    ['a duration rounded', { duration: 600.5 }, { duration: 601 }],
    ['time left and sessions at least 0', { timeLeft: -3, sessions: -1 }, { timeLeft: 0, sessions: 0 }],
    ['time left rounded', { timeLeft: 12.4 }, { timeLeft: 12 }],
    [
      'booleans as booleans',
      { soundEnabled: false, edgeGlowEnabled: false },
      { soundEnabled: false, edgeGlowEnabled: false },
    ],
    ['start and stop', { isRunning: true }, { isRunning: true }],
    ['numbers of the wrong type ignored', { duration: '60', timeLeft: Number.NaN, sessions: null }, {}],
    ['booleans of the wrong type ignored', { isRunning: 'yes', soundEnabled: 0 }, {}],
    ['unknown fields ignored', { colour: 'red' }, {}],
  ])('%s', (_label, patch, changed) => {
    // The cast is needed because the table's rows have differing shapes and their modes are
    // inferred as plain strings.
    expect(applyPomodoroPatch(state(), patch)).toEqual(state(changed as Partial<PomodoroState>));
  });

  // Some rows pair the bad mode with valid fields, such as a duration of 60, to show that these
  // are rejected along with it.
  it.each([
    ['another mode', { mode: 'nap', isRunning: true, duration: 60 }],
    ['a mode of the wrong letter case', { mode: 'ShortBreak' }],
    ['a mode that is not a text', { mode: 1, timeLeft: 3 }],
    ['not a record', 'work'],
    ['nothing', undefined],
  ])('%s leaves the state unchanged', (_label, patch) => {
    // Differs from the defaults on purpose, so a function that reset the state instead of keeping
    // it would be caught.
    const before = state({ timeLeft: 700, isRunning: true });
    expect(applyPomodoroPatch(before, patch)).toEqual(before);
  });

  it('restarts a phase that had run out when it is started', () => {
    // The time left was already zero, so starting refills it from the stored duration.
    expect(applyPomodoroPatch(state({ timeLeft: 0, duration: 300 }), { isRunning: true })).toMatchObject({
      timeLeft: 300,
      isRunning: true,
    });
    // Here the same patch sets the time to zero and the duration to 120. The refill must use the
    // new duration, not the former 1500.
    expect(applyPomodoroPatch(state(), { isRunning: true, timeLeft: 0, duration: 120 })).toMatchObject({
      timeLeft: 120,
    });
    // Without `isRunning: true` in the patch nothing is refilled, and zero is a valid time left.
    expect(applyPomodoroPatch(state({ timeLeft: 40 }), { timeLeft: 0 })).toMatchObject({ timeLeft: 0 });
  });
});

describe('pomodoro phase switch', () => {
  // The count goes up before the break is chosen: 3 finished phases become 4, which divides by
  // four and gives the long break, while 4 become 5 and give a short one. Leaving a break keeps
  // the count.
  it.each([
    [
      'first work phase → short break',
      { mode: 'work', sessions: 0 },
      { mode: 'shortBreak', sessions: 1, duration: 300 },
    ],
    [
      'fourth work phase → long break',
      { mode: 'work', sessions: 3 },
      { mode: 'longBreak', sessions: 4, duration: 900 },
    ],
    [
      'fifth work phase → short break',
      { mode: 'work', sessions: 4 },
      { mode: 'shortBreak', sessions: 5, duration: 300 },
    ],
    [
      'short break → work',
      { mode: 'shortBreak', sessions: 2 },
      { mode: 'work', sessions: 2, duration: 1500 },
    ],
    ['long break → work', { mode: 'longBreak', sessions: 8 }, { mode: 'work', sessions: 8, duration: 1500 }],
  ] as const)('%s, stopped with the full length left', (_label, from, to) => {
    // The odd duration of 42 shows that the new phase takes its length from the phase table and
    // not from the phase before. The disabled sound shows that settings survive the switch.
    const next = switchPomodoroPhase(
      state({ ...from, duration: 42, timeLeft: 0, isRunning: true, soundEnabled: false }),
    );
    expect(next).toEqual(state({ ...to, timeLeft: to.duration, isRunning: false, soundEnabled: false }));
  });

  it('ticks down once a second and switches when the phase runs out', () => {
    // The whole result is compared, so a plain tick may change the time left and nothing else.
    expect(tickPomodoro(state({ isRunning: true, timeLeft: 2 }))).toEqual({
      state: state({ isRunning: true, timeLeft: 1 }),
      completed: null,
    });
    // The last second leads directly into the next phase: the state returned already holds 300
    // seconds, not zero, and `completed` names the phase that ended.
    const ended = tickPomodoro(state({ isRunning: true, timeLeft: 1 }));
    expect(ended.completed).toBe('work');
    expect(ended.state).toMatchObject({ mode: 'shortBreak', timeLeft: 300, isRunning: false, sessions: 1 });
    // A stopped timer passes through with its time unchanged.
    const stopped = state({ timeLeft: 5 });
    expect(tickPomodoro(stopped)).toEqual({ state: stopped, completed: null });
  });
});
