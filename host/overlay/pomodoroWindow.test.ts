/*
 * Drives the pomodoro timer and its window through the overlay channels on the in-memory runtime,
 * as the pages would. Requests go in through the host's ask function, and the results are read
 * from the shared overlay state, the window's bounds and the messages recorded on each page. Timer
 * cases often put a state straight into the host and then start it through a channel, so a phase
 * lasts seconds instead of minutes. Time moves only when a test advances the fake clock, which has
 * to be in place before a host is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PomodoroState } from '../bridge/contract';
import { DEFAULT_POMODORO_STATE } from '../overlayState';
import { display, startOverlayHost } from './overlayHost.testkit';

// The countdown and the glow's hide timer must be created on the fake clock; a timer started on
// the real one would not react to advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a complete state, so a case names just the fields it depends on and the rest stay at their
 * defaults.
 */
const state = (changes: Partial<PomodoroState> = {}): PomodoroState => ({
  ...DEFAULT_POMODORO_STATE,
  ...changes,
});

/**
 * The overlay is configured first because opening is refused while it is off. Reporting the window
 * ready then runs its load and ready-to-show handlers, so the page has already had its first
 * messages when a test begins.
 */
async function openPomodoro(fields: Record<string, unknown> = {}) {
  const host = startOverlayHost();
  await host.configure(fields);
  expect(await host.ask('overlay:open-pomodoro', host.main)).toBe(true);
  return { host, pomodoro: host.ready(host.pomodoro) };
}

describe('the pomodoro timer', () => {
  // Each row holds the state before, the patch sent, and the fields expected to differ afterwards.
  // Durations below 10 are raised to 10, time left is rounded (12.5 becomes 13) and kept at 0 or
  // more, and a start at 0 refills from the duration, here 300. A field of the wrong type is
  // dropped without rejecting the valid ones beside it.
  it.each([
    ['duration 5', state(), { duration: 5 }, { duration: 10 }],
    ['time left −2', state(), { timeLeft: -2 }, { timeLeft: 0 }],
    ['time left 12.5', state(), { timeLeft: 12.5 }, { timeLeft: 13 }],
    ['sessions −1', state(), { sessions: -1 }, { sessions: 0 }],
    [
      'a start with no time left',
      state({ timeLeft: 0, duration: 300 }),
      { isRunning: true },
      { timeLeft: 300, isRunning: true },
    ],
    [
      'wrong types skipped one by one',
      state(),
      { duration: '60', soundEnabled: 'no', timeLeft: 30 },
      { timeLeft: 30 },
    ],
  ])('an update with %s', async (_label, before, patch, changed) => {
    const host = startOverlayHost();
    host.state.pomodoroState = before;
    // Comparing with the whole earlier state also proves that fields outside the patch keep their
    // values.
    expect(await host.ask('overlay:set-pomodoro-state', host.main, patch)).toEqual({ ...before, ...changed });
  });

  // A finished work phase adds a session, and the new count picks the break: 3 becomes 4 and gives
  // the long one of 900 seconds, 4 becomes 5 and gives the short one of 300. Ending a break leaves
  // the count alone.
  it.each([
    [
      'the fourth work phase: a long break',
      state({ duration: 10, timeLeft: 10, sessions: 3 }),
      { mode: 'longBreak', sessions: 4, duration: 900 },
      'work',
      '#f59e0b',
    ],
    [
      'the fifth work phase: a short break',
      state({ duration: 10, timeLeft: 10, sessions: 4 }),
      { mode: 'shortBreak', sessions: 5, duration: 300 },
      'work',
      '#f59e0b',
    ],
    [
      'a long break: work, sessions kept',
      state({ mode: 'longBreak', duration: 10, timeLeft: 10, sessions: 4 }),
      { mode: 'work', sessions: 4, duration: 1500 },
      'longBreak',
      '#06b6d4',
    ],
  ])('ends %s n seconds after the start and waits stopped', async (_label, before, next, ended, colour) => {
    const { host, pomodoro } = await openPomodoro();
    host.state.pomodoroState = before;
    await host.ask('overlay:set-pomodoro-state', pomodoro, { isRunning: true });
    // Nine ticks take the time left from 10 to 1, still running; the tenth ends the phase at once,
    // with no extra second spent at zero.
    vi.advanceTimersByTime(9000);
    expect(host.state.pomodoroState).toMatchObject({ timeLeft: 1, isRunning: true });
    vi.advanceTimersByTime(1000);
    expect(host.state.pomodoroState).toMatchObject({ ...next, timeLeft: next.duration, isRunning: false });
    expect(host.state.pomodoroInterval).toBeNull();
    // The glow in the ended phase's colour comes before the notice.
    const glow = host.glow!;
    // The glow window was created when the phase ended and its page is still loading, so the
    // message waits in the queue until this load finishes.
    glow.contents.finishLoad();
    expect(glow.contents.sentOn('overlay:edge-glow')).toEqual([[{ color: colour, duration: 4500 }]]);
    expect(host.dock?.contents.sentOn('overlay:pomodoro-completed')).toEqual([
      [{ mode: ended, soundEnabled: true }],
    ]);
    // The last state the page received must be the one after the switch of phase, otherwise the
    // card would go on showing the ended phase.
    expect(pomodoro.contents.sentOn('overlay:pomodoro-state-changed').at(-1)).toEqual([
      host.state.pomodoroState,
    ]);
    // Five more seconds change nothing, because the next phase needs a start of its own.
    vi.advanceTimersByTime(5000);
    expect(host.state.pomodoroState.timeLeft).toBe(next.duration);
  });

  it('sends the completion to the dock when it exists and no glow when the switch is off', async () => {
    const { host, pomodoro } = await openPomodoro();
    const dock = host.ready(host.dock);
    // With 2 of 10 seconds left, completion comes after two ticks; the duration plays no part in a
    // countdown already under way.
    host.state.pomodoroState = state({ duration: 10, timeLeft: 2, edgeGlowEnabled: false });
    await host.ask('overlay:set-pomodoro-state', dock, { isRunning: true });
    vi.advanceTimersByTime(2000);
    expect(dock.contents.sentOn('overlay:pomodoro-completed')).toEqual([
      [{ mode: 'work', soundEnabled: true }],
    ]);
    // The completion goes to the dock alone, even though the pomodoro window is open.
    expect(pomodoro.contents.sentOn('overlay:pomodoro-completed')).toEqual([]);
    // With the switch off, the glow window is not even created.
    expect(host.glow).toBeNull();
  });

  it('keeps a running phase paused with its time left when the overlay is switched off', async () => {
    const { host } = await openPomodoro();
    await host.ask('overlay:set-pomodoro-state', host.main, { isRunning: true });
    // Three ticks take the default 1500 seconds to 1497. The five seconds after switching off must
    // not count.
    vi.advanceTimersByTime(3000);
    await host.configure({ enabled: false });
    vi.advanceTimersByTime(5000);
    expect(host.state.pomodoroState).toMatchObject({ isRunning: false, timeLeft: 1497 });
    expect(host.state.pomodoroInterval).toBeNull();
    // Switching the overlay on again brings back the paused phase but does not resume it.
    await host.configure();
    expect(await host.ask('overlay:get-pomodoro-state', host.main)).toMatchObject({
      isRunning: false,
      timeLeft: 1497,
    });
  });
});

describe('the pomodoro window', () => {
  it('is centred on the target work area; a second open brings it forward unmoved and focused', async () => {
    // The work area starts 30 px below the display's top, so centring on the full bounds would
    // give a different y.
    const second = display(
      2,
      { x: 1920, y: 0, width: 1280, height: 720 },
      { x: 1920, y: 30, width: 1280, height: 690 },
    );
    const host = startOverlayHost({
      displays: [display(1, { x: 0, y: 0, width: 1920, height: 1080 }), second],
    });
    await host.configure({ displayIndex: 1 });
    await host.ask('overlay:open-pomodoro', host.main);
    const pomodoro = host.ready(host.pomodoro);
    // Centred on the second work area: x is 1920 + (1280 − 360) / 2 = 2380 and y is 30 + (690 −
    // 460) / 2 = 145.
    expect(pomodoro.getBounds()).toEqual({ x: 2380, y: 145, width: 360, height: 460 });
    expect([...new URL(pomodoro.contents.url).searchParams]).toEqual([['velmoOverlayPomodoro', '1']]);
    expect(pomodoro.contents.sentOn('overlay:config-changed')).toHaveLength(1);
    expect(pomodoro.contents.sentOn('overlay:pomodoro-state-changed')).toHaveLength(1);

    // Moving the card off its centre first shows that the second open does not place it again.
    await host.ask('overlay:move-pomodoro', pomodoro, { x: 2000, y: 100 });
    const focused = pomodoro.focusCount;
    expect(await host.ask('overlay:open-pomodoro', host.main)).toBe(true);
    expect(host.pomodoro).toBe(pomodoro);
    expect(pomodoro.getBounds()).toMatchObject({ x: 2000, y: 100 });
    expect(pomodoro.focusCount).toBe(focused + 1);
    expect(pomodoro.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 1 });

    expect(await host.ask('overlay:close-pomodoro', pomodoro)).toBe(true);
    expect(await host.ask('overlay:close-pomodoro', host.main)).toBe(false);
    // A dragged position lasts only as long as the window: after a close, the new one is centred
    // again.
    await host.ask('overlay:open-pomodoro', host.main);
    expect(host.pomodoro?.getBounds()).toMatchObject({ x: 2380, y: 145 });
  });

  // The work area is 1920 × 1040 and the card 360 × 460, so the furthest corner is x = 1920 − 360
  // = 1560 and y = 1040 − 460 = 580. The whole card stays inside, and fractions are rounded to
  // whole pixels.
  it.each([
    ['inside', { x: 300, y: 200 }, { x: 300, y: 200 }],
    ['past the right and bottom edges', { x: 1900, y: 1000 }, { x: 1560, y: 580 }],
    ['past the left and top edges', { x: -50, y: -80 }, { x: 0, y: 0 }],
    ['fractions', { x: 10.4, y: 20.6 }, { x: 10, y: 21 }],
  ])('moves within the nearest work area: %s', async (_label, point, expected) => {
    const { host, pomodoro } = await openPomodoro();
    expect(await host.ask('overlay:move-pomodoro', pomodoro, point)).toBe(true);
    expect(pomodoro.getBounds()).toEqual({ ...expected, width: 360, height: 460 });
  });

  it('refuses a move without finite coordinates, and opening off Linux or with the overlay off', async () => {
    const { host, pomodoro } = await openPomodoro();
    expect(await host.ask('overlay:move-pomodoro', pomodoro, { x: Number.NaN, y: 3 })).toBe(false);
    const off = startOverlayHost();
    await off.configure({ enabled: false });
    expect(await off.ask('overlay:open-pomodoro', off.main)).toBe(false);
    // The configuration is enabled here, so the refusal comes from the platform alone.
    const windows = startOverlayHost({ platform: 'win32' });
    await windows.configure();
    expect(await windows.ask('overlay:open-pomodoro', windows.main)).toBe(false);
    expect(windows.pomodoro).toBeNull();
  });
});
