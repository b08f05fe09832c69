/*
 * Checks the pomodoro rules as plain functions, then the whole page against a fake host bridge.
 * The rule tables give a starting state and the exact result expected. The page tests mount the
 * component with a state the bridge answers, act through clicks, keys or host notices, and read
 * either the screen or the patches sent to setPomodoroState. Language, timers and the stubbed
 * global are shared between tests, so they are set or restored around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PomodoroState } from '../../../host/bridge/contract';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { installOverlayBridge } from '../fakeOverlayBridge.testkit';
import { OverlayPomodoro } from './OverlayPomodoro';
import { DEFAULT_POMODORO, formatPomodoroTime, skipPhase, stepLength } from './pomodoroRules';

/**
 * The changes are spread last and win over the defaults, so a case names only the fields that
 * matter to it.
 */
const state = (changes: Partial<PomodoroState> = {}): PomodoroState => ({ ...DEFAULT_POMODORO, ...changes });

// The page tests find buttons by their English names, so the language is put back before each
// test; one of them switches it to Russian.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pomodoro rules', () => {
  // Leaving work adds a session and the new count picks the break: 7 becomes 8 and gives the long
  // one, 1 becomes 2 and gives the short one. Leaving a break keeps the count at 3.
  it.each([
    ['work with 7 sessions', state({ sessions: 7 }), { mode: 'longBreak', sessions: 8, duration: 900 }],
    ['work with 1 session', state({ sessions: 1 }), { mode: 'shortBreak', sessions: 2, duration: 300 }],
    ['a break', state({ mode: 'shortBreak', sessions: 3 }), { mode: 'work', sessions: 3, duration: 1500 }],
  ])('the skip from %s', (_label, from, to) => {
    expect(skipPhase(from)).toEqual({ ...to, timeLeft: to.duration, isRunning: false });
  });

  // The length stays within 60 and 5400 seconds here. While running, the step also moves the time
  // left: 180 minus 300 would fall below zero and is held at 1. While stopped, the time left
  // becomes the whole new length, so 600 turns into 1560.
  it.each([
    ['90 minutes plus 5', state({ duration: 5400, timeLeft: 5400 }), 5, { duration: 5400, timeLeft: 5400 }],
    ['1 minute minus 5', state({ duration: 60, timeLeft: 60 }), -5, { duration: 60, timeLeft: 60 }],
    [
      'running with 3:00 left, minus 5',
      state({ isRunning: true, timeLeft: 180 }),
      -5,
      { duration: 1200, timeLeft: 1 },
    ],
    ['running, plus 1', state({ isRunning: true, timeLeft: 600 }), 1, { duration: 1560, timeLeft: 660 }],
    ['stopped, plus 1', state({ timeLeft: 600 }), 1, { duration: 1560, timeLeft: 1560 }],
  ])('the length step: %s', (_label, from, minutes, to) => {
    expect(stepLength(from, minutes)).toEqual(to);
  });

  // Minutes are not carried into hours: 5400 seconds read 90:00.
  it.each([
    [65, '01:05'],
    [5400, '90:00'],
    [0, '00:00'],
    [9, '00:09'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(formatPomodoroTime(seconds)).toBe(text);
  });
});

describe('the pomodoro page', () => {
  // The empty async act lets the bridge's promised state arrive and render before the test goes
  // on.
  async function open(held: PomodoroState = state()) {
    const bridge = installOverlayBridge({ getPomodoroState: held });
    const view = render(<OverlayPomodoro />);
    await act(async () => undefined);
    return {
      bridge,
      view,
      sent: () => bridge.request('setPomodoroState').mock.calls.map(([patch]) => patch),
    };
  }

  it.each([
    [
      '25m Focus',
      state({ mode: 'shortBreak' }),
      { mode: 'work', duration: 1500, timeLeft: 1500, isRunning: false },
    ],
    ['5m Break', state(), { mode: 'shortBreak', duration: 300, timeLeft: 300, isRunning: false }],
    ['15m Long', state(), { mode: 'longBreak', duration: 900, timeLeft: 900, isRunning: false }],
    ['Reset', state({ isRunning: true, timeLeft: 40, duration: 600 }), { isRunning: false, timeLeft: 600 }],
    ['Start', state(), { isRunning: true }],
    ['Pause', state({ isRunning: true }), { isRunning: false }],
    [
      'Skip next',
      state({ sessions: 7 }),
      { mode: 'longBreak', sessions: 8, duration: 900, timeLeft: 900, isRunning: false },
    ],
    ['-5m', state({ isRunning: true, timeLeft: 180 }), { duration: 1200, timeLeft: 1 }],
    ['+1m', state(), { duration: 1560, timeLeft: 1560 }],
    ['Sound', state(), { soundEnabled: false }],
    ['Edge Glow', state({ edgeGlowEnabled: false }), { edgeGlowEnabled: true }],
  ])('"%s" changes the page at once and sends its update', async (label, held, patch) => {
    const { sent } = await open(held);
    // The plus must be escaped, since a pattern beginning with ^+ is invalid; the anchors demand
    // the whole name.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label.replace('+', '\\+')}$`) }));
    // Exactly one patch is expected, holding just the fields listed, so an extra field or a second
    // send fails the case.
    expect(sent()).toEqual([patch]);
  });

  it('adopts the host broadcast whole and shows the time, phase and sessions', async () => {
    const { bridge } = await open();
    expect(screen.getByTestId('pomodoro-time')).toHaveTextContent('25:00');
    act(() =>
      bridge.emit(
        'onPomodoroStateChanged',
        state({ mode: 'longBreak', timeLeft: 65, duration: 900, sessions: 4 }),
      ),
    );
    expect(screen.getByTestId('pomodoro-time')).toHaveTextContent('01:05');
    expect(screen.getByText('Long Break')).toBeInTheDocument();
    expect(screen.getByText('#4')).toBeInTheDocument();
    act(() => useLanguageStore.setState({ language: 'ru' }));
    expect(screen.getByText('Длинный отдых')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Старт' })).toBeInTheDocument();
  });

  it('toggles with Space from the newest state, not from a text field, and closes 180 ms after Escape', async () => {
    const { bridge, sent, view } = await open();
    vi.useFakeTimers();
    fireEvent.keyDown(window, { key: ' ', code: 'Space' });
    // The second press must send false, which shows that the handler does not keep the state it
    // was installed with.
    fireEvent.keyDown(window, { key: ' ', code: 'Space' });
    const field = document.createElement('input');
    // Attached to the document so that its key event bubbles up to the window; a detached field
    // would pass without testing anything.
    document.body.appendChild(field);
    fireEvent.keyDown(field, { key: ' ', code: 'Space' });
    field.remove();
    expect(sent()).toEqual([{ isRunning: true }, { isRunning: false }]);

    fireEvent.keyDown(window, { key: 'Escape' });
    // One millisecond short of the delay, so the close request is pinned to 180 ms exactly.
    act(() => vi.advanceTimersByTime(179));
    expect(bridge.request('closePomodoro')).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(bridge.request('closePomodoro')).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(bridge.subscribers('onPomodoroStateChanged')).toBe(0);
  });
});
