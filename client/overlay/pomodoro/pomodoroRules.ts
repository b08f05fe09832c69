import type { PomodoroMode, PomodoroState } from '../../../host/bridge/contract';

// The pomodoro page's rules over the host's state record: the phases, the skip, the length steps and
// the ring. The host keeps the timer; these only prepare what the page sends it.

export const PHASE_SECONDS: Readonly<Record<PomodoroMode, number>> = {
  work: 1500,
  shortBreak: 300,
  longBreak: 900,
};
export const PHASE_COLORS: Readonly<Record<PomodoroMode, string>> = {
  work: '#f59e0b',
  shortBreak: '#10b981',
  longBreak: '#06b6d4',
};
const WORK_PHASES_PER_LONG_BREAK = 4;
const MIN_MINUTES = 1;
const MAX_MINUTES = 90;

export const DEFAULT_POMODORO: Readonly<PomodoroState> = {
  mode: 'work',
  duration: PHASE_SECONDS.work,
  timeLeft: PHASE_SECONDS.work,
  isRunning: false,
  sessions: 0,
  soundEnabled: true,
  edgeGlowEnabled: true,
};

/** Any mode but work and the long break counts as a short break. */
export function phaseOf(mode: string): PomodoroMode {
  return mode === 'work' || mode === 'longBreak' ? mode : 'shortBreak';
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

/** The skip: the phase that follows, at full length and stopped. */
export function skipPhase(
  state: PomodoroState,
): Pick<PomodoroState, 'mode' | 'sessions' | 'duration' | 'timeLeft' | 'isRunning'> {
  let mode: PomodoroMode = 'work';
  let sessions = state.sessions;
  if (phaseOf(state.mode) === 'work') {
    sessions += 1;
    mode = sessions % WORK_PHASES_PER_LONG_BREAK === 0 ? 'longBreak' : 'shortBreak';
  }
  const duration = PHASE_SECONDS[mode];
  return { mode, sessions, duration, timeLeft: duration, isRunning: false };
}

/** A length step of whole minutes, within 1 to 90; a running phase keeps its count within the new length. */
export function stepLength(
  state: PomodoroState,
  minutes: number,
): Pick<PomodoroState, 'duration' | 'timeLeft'> {
  const duration = clamp(Math.round(state.duration / 60) + minutes, MIN_MINUTES, MAX_MINUTES) * 60;
  const timeLeft = state.isRunning ? clamp(state.timeLeft + minutes * 60, 1, duration) : duration;
  return { duration, timeLeft };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, each at least two digits: "01:05", "90:00". */
export function formatPomodoroTime(timeLeft: number): string {
  const seconds = Math.max(0, Math.floor(timeLeft));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** How much of the phase has passed, 0 to 1. */
export function elapsedFraction(state: Pick<PomodoroState, 'timeLeft' | 'duration'>): number {
  return clamp(1 - state.timeLeft / Math.max(1, state.duration), 0, 1);
}
