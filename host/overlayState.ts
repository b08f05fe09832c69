import type { OverlayConfig, OverlayTheme, PomodoroMode, PomodoroState } from './bridge/contract';

export const OVERLAY_THEMES: readonly OverlayTheme[] = [
  'dark',
  'light',
  'system',
  'cyber',
  'nordic',
  'emerald',
  'sunset',
  'velmo',
  'oled',
];
export const MAX_PINNED_CONVERSATIONS = 6;
export const MAX_CONVERSATION_ID_LENGTH = 160;
const DEFAULT_ACCENT = '#6c63ff';

export const DEFAULT_OVERLAY_CONFIG: Readonly<OverlayConfig> = Object.freeze({
  enabled: false,
  pinnedConversationIds: [],
  accentColor: DEFAULT_ACCENT,
  isCustomAccent: false,
  theme: 'dark',
  language: 'ru',
  gravityDropEnabled: true,
  scratchpadEnabled: true,
  moodEdgeGlowEnabled: true,
  moodEdgeGlowColor: 'brand',
  stealthMode: false,
  screenEdge: 'right',
  displayIndex: 0,
  smartShelfEnabled: true,
  pomodoroEnabled: true,
});

function isOverlayTheme(value: unknown): value is OverlayTheme {
  return typeof value === 'string' && (OVERLAY_THEMES as readonly string[]).includes(value);
}

function pinnedIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const id = item.slice(0, MAX_CONVERSATION_ID_LENGTH);
    if (!ids.includes(id)) ids.push(id);
    if (ids.length === MAX_PINNED_CONVERSATIONS) break;
  }
  return ids;
}

/** The page's request as the host will hold it: every field checked, nothing carried over unchecked. */
export function normalizeOverlayConfig(raw: unknown, hostPlatform: string): OverlayConfig {
  const r: Record<string, unknown> =
    typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const accent =
    typeof r.accentColor === 'string' && /^#[0-9a-f]{6}$/i.test(r.accentColor)
      ? r.accentColor
      : DEFAULT_ACCENT;
  return {
    enabled: r.enabled === true && hostPlatform === 'linux',
    pinnedConversationIds: pinnedIds(r.pinnedConversationIds),
    accentColor: accent,
    isCustomAccent: r.isCustomAccent === true,
    theme: isOverlayTheme(r.theme) ? r.theme : 'dark',
    language: r.language === 'en' ? 'en' : 'ru',
    gravityDropEnabled: r.gravityDropEnabled !== false,
    scratchpadEnabled: r.scratchpadEnabled !== false,
    moodEdgeGlowEnabled: r.moodEdgeGlowEnabled !== false,
    moodEdgeGlowColor: typeof r.moodEdgeGlowColor === 'string' ? r.moodEdgeGlowColor : 'brand',
    stealthMode: r.stealthMode === true,
    screenEdge: r.screenEdge === 'left' ? 'left' : 'right',
    displayIndex:
      typeof r.displayIndex === 'number' && Number.isFinite(r.displayIndex)
        ? Math.max(0, Math.floor(r.displayIndex))
        : 0,
    smartShelfEnabled: r.smartShelfEnabled !== false,
    pomodoroEnabled: r.pomodoroEnabled !== false,
  };
}

export const POMODORO_MODES: readonly PomodoroMode[] = ['work', 'shortBreak', 'longBreak'];
export const POMODORO_PHASE_SECONDS: Readonly<Record<PomodoroMode, number>> = Object.freeze({
  work: 1500,
  shortBreak: 300,
  longBreak: 900,
});
const WORK_PHASES_PER_LONG_BREAK = 4;
const MIN_POMODORO_DURATION = 10;

export const DEFAULT_POMODORO_STATE: Readonly<PomodoroState> = Object.freeze({
  mode: 'work',
  duration: POMODORO_PHASE_SECONDS.work,
  timeLeft: POMODORO_PHASE_SECONDS.work,
  isRunning: false,
  sessions: 0,
  soundEnabled: true,
  edgeGlowEnabled: true,
});

function isPomodoroMode(value: unknown): value is PomodoroMode {
  return typeof value === 'string' && (POMODORO_MODES as readonly string[]).includes(value);
}

function wholeAtLeast(value: unknown, min: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.max(min, Math.round(value));
}

/**
 * A page's partial update of the pomodoro. Fields of the wrong type are ignored one by one; a mode
 * outside the three phases rejects the whole update, since the rest of it was meant for that phase.
 */
export function applyPomodoroPatch(state: PomodoroState, patch: unknown): PomodoroState {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return state;
  const p = patch as Record<string, unknown>;
  if (p.mode !== undefined && !isPomodoroMode(p.mode)) return state;

  const next: PomodoroState = { ...state };
  if (isPomodoroMode(p.mode)) next.mode = p.mode;
  next.duration = wholeAtLeast(p.duration, MIN_POMODORO_DURATION) ?? next.duration;
  next.timeLeft = wholeAtLeast(p.timeLeft, 0) ?? next.timeLeft;
  next.sessions = wholeAtLeast(p.sessions, 0) ?? next.sessions;
  if (typeof p.isRunning === 'boolean') next.isRunning = p.isRunning;
  if (typeof p.soundEnabled === 'boolean') next.soundEnabled = p.soundEnabled;
  if (typeof p.edgeGlowEnabled === 'boolean') next.edgeGlowEnabled = p.edgeGlowEnabled;
  if (p.isRunning === true && next.timeLeft === 0) next.timeLeft = next.duration;
  return next;
}

/** The automatic switch when a phase has run out; the timer stops on the new phase. */
export function switchPomodoroPhase(state: PomodoroState): PomodoroState {
  let mode: PomodoroMode = 'work';
  let sessions = state.sessions;
  if (state.mode === 'work') {
    sessions += 1;
    mode = sessions % WORK_PHASES_PER_LONG_BREAK === 0 ? 'longBreak' : 'shortBreak';
  }
  const duration = POMODORO_PHASE_SECONDS[mode];
  return { ...state, mode, sessions, duration, timeLeft: duration, isRunning: false };
}

/** One second of the running timer: the next state, and the phase that ended when it ran out. */
export function tickPomodoro(state: PomodoroState): { state: PomodoroState; completed: PomodoroMode | null } {
  if (!state.isRunning) return { state, completed: null };
  const timeLeft = Math.max(0, state.timeLeft - 1);
  if (timeLeft > 0) return { state: { ...state, timeLeft }, completed: null };
  return { state: switchPomodoroPhase(state), completed: state.mode };
}
