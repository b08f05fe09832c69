/*
 * Holds the overlay's state for the host process and decides what happens to it when pages send
 * requests. The first part is pure: it normalizes the configuration and computes pomodoro states
 * from earlier ones. The controller built on it stores those results, runs the one-second timer,
 * notifies the pages and calls the window operations passed to it as `ops`. Both sides work on the
 * same mutable state object, where a null window or timer means there is none. Replacing the
 * configuration drives the rest: a disabled one tears the windows down, an enabled one creates or
 * places them.
 */
import type {
  EdgeGlowRequest,
  OverlayConfig,
  OverlayMode,
  OverlayTheme,
  Point,
  PomodoroCompleted,
  PomodoroMode,
  PomodoroState,
  Rectangle,
  StickerData,
} from './bridge/contract';
import { isLive, notifyLoadedWindow, notifyWindow } from './hostState';
import type { OverlayWindowOperations } from './overlay/windowOperations';
import type { AppWindow, HostPlatform, PlatformDisplay } from './platform/HostPlatform';

/**
 * The runtime list that requests are checked against, since the OverlayTheme type is gone once the
 * code runs. A theme missing here is turned into 'dark'.
 */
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

/**
 * The freeze covers only the top level. The list of ids inside could still be changed, so code
 * that builds a configuration from this must supply its own list.
 */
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
  // The match is exact, including letter case: 'Light' is no theme. The cast only lets `includes`
  // accept an arbitrary string.
  return typeof value === 'string' && (OVERLAY_THEMES as readonly string[]).includes(value);
}

function pinnedIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    // The cut comes before the duplicate check. Two ids that share their first 160 characters
    // become equal here, and only the first is kept, so the result has no duplicates.
    const id = item.slice(0, MAX_CONVERSATION_ID_LENGTH);
    if (!ids.includes(id)) ids.push(id);
    // Counts ids that were kept, not items seen, so skipped items and duplicates don't use up a
    // place.
    if (ids.length === MAX_PINNED_CONVERSATIONS) break;
  }
  return ids;
}

/** The page's request as the host will hold it: every field checked, nothing carried over unchecked. */
export function normalizeOverlayConfig(raw: unknown, hostPlatform: string): OverlayConfig {
  // An array also passes as a record here. It has none of the named fields, so it yields the
  // defaults.
  const r: Record<string, unknown> =
    typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  // Exactly six hex digits after the hash, in either case. '#abc' and '#aabbccdd' both fall back
  // to the default accent.
  const accent =
    typeof r.accentColor === 'string' && /^#[0-9a-f]{6}$/i.test(r.accentColor)
      ? r.accentColor
      : DEFAULT_ACCENT;
  // Switches that are off by default need exactly `true`, and those on by default need exactly
  // `false` to go off, so a missing or malformed value gives the default: `scratchpadEnabled: 0`
  // stays on. The display index is floored and then raised to zero: 1.9 gives 1, and -0.5 gives -1
  // and then 0. It has no upper bound here, because getTargetDisplay deals with an index past the
  // last display.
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
/**
 * Starting lengths for the automatic switch. A page can set another duration for the current
 * phase, but it lasts only until that switch.
 */
export const POMODORO_PHASE_SECONDS: Readonly<Record<PomodoroMode, number>> = Object.freeze({
  work: 1500,
  shortBreak: 300,
  longBreak: 900,
});
/** The colour of each phase, on the pages and in the glow that ends it. */
export const POMODORO_PHASE_COLORS: Readonly<Record<PomodoroMode, string>> = Object.freeze({
  work: '#f59e0b',
  shortBreak: '#10b981',
  longBreak: '#06b6d4',
});
/** How long the glow at the end of a phase lasts. */
export const POMODORO_GLOW_MS = 4500;
const WORK_PHASES_PER_LONG_BREAK = 4;
/**
 * In seconds, like the durations it limits.
 */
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

/**
 * Undefined means "not usable", so callers can keep the old value with `??`. A result of zero is a
 * real value and is not replaced by that operator. With a minimum of 10, 4.4 gives 10 and 600.5
 * gives 601.
 */
function wholeAtLeast(value: unknown, min: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.max(min, Math.round(value));
}

/**
 * A page's partial update of the pomodoro. Fields of the wrong type are ignored one by one; a mode
 * outside the three phases rejects the whole update, since the rest of it was meant for that phase.
 */
export function applyPomodoroPatch(state: PomodoroState, patch: unknown): PomodoroState {
  // A rejected patch returns the same object that came in; an accepted one returns a new object
  // and leaves the old one as it was.
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return state;
  const p = patch as Record<string, unknown>;
  // An undefined mode counts as absent and lets the other fields through. A null mode is present
  // but not valid, so it rejects the patch.
  if (p.mode !== undefined && !isPomodoroMode(p.mode)) return state;

  const next: PomodoroState = { ...state };
  // Changing the mode alone doesn't touch the duration or the time left; a page that wants the new
  // phase's length has to send it too.
  if (isPomodoroMode(p.mode)) next.mode = p.mode;
  next.duration = wholeAtLeast(p.duration, MIN_POMODORO_DURATION) ?? next.duration;
  next.timeLeft = wholeAtLeast(p.timeLeft, 0) ?? next.timeLeft;
  next.sessions = wholeAtLeast(p.sessions, 0) ?? next.sessions;
  if (typeof p.isRunning === 'boolean') next.isRunning = p.isRunning;
  if (typeof p.soundEnabled === 'boolean') next.soundEnabled = p.soundEnabled;
  if (typeof p.edgeGlowEnabled === 'boolean') next.edgeGlowEnabled = p.edgeGlowEnabled;
  // Must come after the time and the duration are merged, so that a patch of `timeLeft: 0,
  // duration: 120, isRunning: true` starts at 120. Without this refill a finished phase would end
  // again on the first tick.
  if (p.isRunning === true && next.timeLeft === 0) next.timeLeft = next.duration;
  return next;
}

/** The automatic switch when a phase has run out; the timer stops on the new phase. */
export function switchPomodoroPhase(state: PomodoroState): PomodoroState {
  // Both kinds of break lead back to work, so only a finished work phase needs the branch below.
  let mode: PomodoroMode = 'work';
  let sessions = state.sessions;
  if (state.mode === 'work') {
    sessions += 1;
    // Uses the count that already includes the phase just finished: 4 and 8 give the long break,
    // 1, 2, 3 and 5 a short one.
    mode = sessions % WORK_PHASES_PER_LONG_BREAK === 0 ? 'longBreak' : 'shortBreak';
  }
  const duration = POMODORO_PHASE_SECONDS[mode];
  return { ...state, mode, sessions, duration, timeLeft: duration, isRunning: false };
}

/** One second of the running timer: the next state, and the phase that ended when it ran out. */
export function tickPomodoro(state: PomodoroState): { state: PomodoroState; completed: PomodoroMode | null } {
  if (!state.isRunning) return { state, completed: null };
  // The bound covers a running timer whose time was patched to zero; its next tick ends the phase
  // instead of going negative.
  const timeLeft = Math.max(0, state.timeLeft - 1);
  if (timeLeft > 0) return { state: { ...state, timeLeft }, completed: null };
  // The switch sets the time left itself, so the old state can be passed without the decrement.
  // `completed` is read from the old state because the new one already names the next phase.
  return { state: switchPomodoroPhase(state), completed: state.mode };
}

type Timer = ReturnType<typeof setTimeout>;

/** What the host process holds for the overlay, one instance per process. */
export interface OverlayHostState {
  /**
   * Replaced as a whole by each configure request, so read it from the state when needed instead
   * of keeping a reference.
   */
  overlayConfig: OverlayConfig;
  pomodoroState: PomodoroState;
  overlayWindow: AppWindow | null;
  overlayMode: OverlayMode;
  overlayShelfOpen: boolean;
  overlayChatWindow: AppWindow | null;
  overlayChatConversationId: string | null;
  /**
   * Decides how the chat is handled when the overlay is repositioned: a detached chat is clamped,
   * an attached one is placed beside the dock again.
   */
  overlayChatDetached: boolean;
  overlayChatAttachedPosition: Point | null;
  overlayChatDragging: boolean;
  overlayBridgeWindow: AppWindow | null;
  overlayBridgeHideTimer: Timer | null;
  overlayBridgePosition: Point | null;
  overlayMessageWindow: AppWindow | null;
  /**
   * Belongs to the sticker window and is cleared together with it. Held here so that a page can be
   * sent it after loading or ask for it later.
   */
  overlayMessageData: StickerData | null;
  overlayScratchpadWindow: AppWindow | null;
  overlayGlowWindow: AppWindow | null;
  overlayGlowHideTimer: Timer | null;
  overlayPomodoroWindow: AppWindow | null;
  /**
   * Non-null while the timer ticks. A start request checks this before creating an interval, so
   * two never run side by side.
   */
  pomodoroInterval: ReturnType<typeof setInterval> | null;
  overlayReturnTimer: Timer | null;
  /**
   * Raised whenever a return animation is stopped. A step that remembers an older number can tell
   * that it has been cancelled, even when clearing its timer came too late.
   */
  overlayReturnRun: number;
  overlayChatSyncTimer: Timer | null;
}

export function createOverlayHostState(): OverlayHostState {
  return {
    overlayConfig: { ...DEFAULT_OVERLAY_CONFIG, pinnedConversationIds: [] },
    pomodoroState: { ...DEFAULT_POMODORO_STATE },
    overlayWindow: null,
    overlayMode: 'collapsed',
    overlayShelfOpen: false,
    overlayChatWindow: null,
    overlayChatConversationId: null,
    overlayChatDetached: false,
    overlayChatAttachedPosition: null,
    overlayChatDragging: false,
    overlayBridgeWindow: null,
    overlayBridgeHideTimer: null,
    overlayBridgePosition: null,
    overlayMessageWindow: null,
    overlayMessageData: null,
    overlayScratchpadWindow: null,
    overlayGlowWindow: null,
    overlayGlowHideTimer: null,
    overlayPomodoroWindow: null,
    pomodoroInterval: null,
    overlayReturnTimer: null,
    overlayReturnRun: 0,
    overlayChatSyncTimer: null,
  };
}

export type OverlayWindowName = 'dock' | 'chat' | 'bridge' | 'sticker' | 'scratchpad' | 'glow' | 'pomodoro';

export function findOverlayWindow(state: OverlayHostState, name: OverlayWindowName): AppWindow | null {
  // Covers each name in OverlayWindowName. Under strict null checks, a name added to the type
  // without a case here fails to compile, because the function could then end without a result.
  switch (name) {
    case 'dock':
      return state.overlayWindow;
    case 'chat':
      return state.overlayChatWindow;
    case 'bridge':
      return state.overlayBridgeWindow;
    case 'sticker':
      return state.overlayMessageWindow;
    case 'scratchpad':
      return state.overlayScratchpadWindow;
    case 'glow':
      return state.overlayGlowWindow;
    case 'pomodoro':
      return state.overlayPomodoroWindow;
  }
}

/** The six overlay windows other than the bridge, in their fixed order, absent ones as null. */
export function getOverlayWindows(state: OverlayHostState): (AppWindow | null)[] {
  return [
    state.overlayWindow,
    state.overlayChatWindow,
    state.overlayMessageWindow,
    state.overlayScratchpadWindow,
    state.overlayGlowWindow,
    state.overlayPomodoroWindow,
  ];
}

/** A copy of the held record: what a page receives can never reach back into the host's own. */
export function copyOverlayConfig(state: OverlayHostState): OverlayConfig {
  // The spread copies only the top level, so the list of ids needs its own copy.
  return { ...state.overlayConfig, pinnedConversationIds: [...state.overlayConfig.pinnedConversationIds] };
}

/**
 * The pomodoro's interval is left out because it is ended with clearInterval by stopPomodoroTimer.
 */
export type OverlayTimerKey =
  'overlayBridgeHideTimer' | 'overlayGlowHideTimer' | 'overlayChatSyncTimer' | 'overlayReturnTimer';

/**
 * Can be called with nothing pending. The entry is reset after clearing, so a null entry reliably
 * means that no timer is waiting.
 */
export function clearOverlayTimer(state: OverlayHostState, key: OverlayTimerKey): void {
  const timer = state[key];
  if (timer !== null) clearTimeout(timer);
  state[key] = null;
}

/** Ends a running return or docking animation: a step already due sees the new run number and stops. */
export function stopOverlayReturn(state: OverlayHostState): void {
  state.overlayReturnRun += 1;
  clearOverlayTimer(state, 'overlayReturnTimer');
}

/** Cancels the chat's pending re-attach after the dock collapsed. */
export function stopOverlayBoundsAnimation(state: OverlayHostState): void {
  clearOverlayTimer(state, 'overlayChatSyncTimer');
}

export function animateOverlayDetachmentTug(state: OverlayHostState): void {
  notifyLoadedWindow(state.overlayWindow, 'overlay:detachment-tug');
}

/** The display at `displayIndex` when it exists, else the primary one. */
export function getTargetDisplay(platform: HostPlatform, config: OverlayConfig): PlatformDisplay {
  // The index is checked against the displays present at the moment of the call. With two
  // displays, an index of 2 finds nothing and gives the primary one, and the stored configuration
  // stays as it is, so the choice applies again once a third display is listed.
  return platform.getAllDisplays()[config.displayIndex] ?? platform.getPrimaryDisplay();
}

/**
 * Returns a new point with just x and y, so extra fields of a request go no further. One missing
 * or non-finite coordinate makes the whole point null.
 */
function finitePoint(value: unknown): Point | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)
    ? { x, y }
    : null;
}

const POMODORO_TICK_MS = 1000;

export interface OverlayControllerDeps {
  platform: HostPlatform;
  state: OverlayHostState;
  ops: OverlayWindowOperations;
}

type WindowKey =
  | 'overlayWindow'
  | 'overlayChatWindow'
  | 'overlayBridgeWindow'
  | 'overlayMessageWindow'
  | 'overlayScratchpadWindow'
  | 'overlayGlowWindow'
  | 'overlayPomodoroWindow';

/**
 * The overlay's host-side state operations and the request handlers that sit directly on them. The
 * sender rules run before any of these (channel registration); each handler checks its own arguments.
 */
export function createOverlayController({ platform, state, ops }: OverlayControllerDeps) {
  // A function rather than a constant, because the configuration it reads is replaced while the
  // controller lives.
  const overlayAllowed = () => platform.platform === 'linux' && state.overlayConfig.enabled;

  function dropWindow(key: WindowKey): void {
    const window = state[key];
    if (isLive(window)) window.destroy();
    state[key] = null;
    // The record is cleared here as well as in the window's own 'closed' listener. That listener
    // ignores a window the state no longer holds, so it would leave the record behind if it ran
    // after the line above.
    if (key === 'overlayMessageWindow') state.overlayMessageData = null;
  }

  function closeWindow(
    key: 'overlayMessageWindow' | 'overlayScratchpadWindow' | 'overlayPomodoroWindow',
  ): boolean {
    // The result tells the page whether a window was really closed.
    if (!isLive(state[key])) return false;
    dropWindow(key);
    return true;
  }

  const clearTimer = (key: OverlayTimerKey) => clearOverlayTimer(state, key);

  function stopPomodoroTimer(): void {
    if (state.pomodoroInterval !== null) clearInterval(state.pomodoroInterval);
    // The reset is what allows the next start request to create an interval again.
    state.pomodoroInterval = null;
  }

  // Refused without a live dock, since the shelf has no window of its own in the state. Opening
  // the shelf also expands the dock; closing it leaves the mode alone.
  function setOverlayShelfOpen(open: unknown): boolean {
    if (!isLive(state.overlayWindow)) return false;
    state.overlayShelfOpen = Boolean(open);
    if (state.overlayShelfOpen && state.overlayMode !== 'expanded') ops.setOverlayMode('expanded');
    return true;
  }

  /** Tears every overlay window, animation and timer down; the configuration and the pomodoro stay. */
  function destroyOverlayWindow(): void {
    // Pending animation work is stopped first, so no later step acts on windows that are about to
    // be destroyed.
    stopOverlayBoundsAnimation(state);
    stopOverlayReturn(state);
    ops.hideOverlayBridge();
    dropWindow('overlayBridgeWindow');
    state.overlayBridgePosition = null;
    dropWindow('overlayChatWindow');
    dropWindow('overlayMessageWindow');
    dropWindow('overlayScratchpadWindow');
    dropWindow('overlayPomodoroWindow');
    // Stopped after its window is gone and before the running flag is cleared below. The flag and
    // the interval have to change together: a state marked as running without an interval would
    // show a clock that stands still.
    stopPomodoroTimer();
    // No tick runs any more, so a running phase waits paused with its time left for the next page.
    state.pomodoroState = { ...state.pomodoroState, isRunning: false };
    clearTimer('overlayGlowHideTimer');
    dropWindow('overlayGlowWindow');
    // Forget the conversation and the detached position, so the next chat starts from the same
    // values as in a new state.
    state.overlayChatConversationId = null;
    state.overlayChatDetached = false;
    state.overlayChatDragging = false;
    state.overlayChatAttachedPosition = null;
    dropWindow('overlayWindow');
    state.overlayMode = 'collapsed';
    state.overlayShelfOpen = false;
  }

  function placeGlowWindow(): void {
    const glow = state.overlayGlowWindow;
    // The glow covers the display's full bounds, not just its work area. The spread hands over a
    // copy of the platform's rectangle.
    if (isLive(glow)) glow.setBounds({ ...getTargetDisplay(platform, state.overlayConfig).bounds });
  }

  function repositionOverlay(): void {
    if (isLive(state.overlayWindow)) {
      // The pending chat re-attach is dropped because the chat is placed anew at the end of this
      // function.
      stopOverlayBoundsAnimation(state);
      ops.placeOverlayWindow();
    }
    placeGlowWindow();
    if (state.overlayChatDetached) ops.clampOverlayChat();
    else ops.reattachOverlayChat();
  }

  // The request replaces the record and is not merged with the old one. A request of just `{
  // theme: 'light' }` therefore reads as disabled and tears the overlay down.
  function handleOverlayConfigure(raw: unknown): boolean {
    state.overlayConfig = normalizeOverlayConfig(raw, platform.platform);
    if (!state.overlayConfig.enabled) {
      destroyOverlayWindow();
      return true;
    }
    // A new dock hears the record once its page has loaded.
    if (!isLive(state.overlayWindow)) {
      ops.createOverlayWindow();
      return true;
    }
    // The dock is placed before the chat, because an attached chat takes its position beside the
    // dock's strip. The pages hear of the new record last.
    ops.placeOverlayWindow();
    placeGlowWindow();
    ops.reattachOverlayChat();
    ops.sendOverlayConfig();
    return true;
  }

  // Each page gets its own copy of the state, so the host's object is not handed out.
  function sendPomodoroState(): void {
    for (const window of [state.overlayWindow, state.overlayPomodoroWindow]) {
      notifyWindow(window, 'overlay:pomodoro-state-changed', { ...state.pomodoroState });
    }
  }

  function tick(): void {
    const { state: next, completed } = tickPomodoro(state.pomodoroState);
    // Stored before the notifications, so whatever reads the state from here on sees the new
    // phase.
    state.pomodoroState = next;
    if (completed !== null) {
      // The new phase starts stopped, so the interval has to end with the old one. The next start
      // request creates a new one.
      stopPomodoroTimer();
      if (next.edgeGlowEnabled) {
        // The colour is that of the phase that ended, not of the one now shown: after a work phase
        // the glow is '#f59e0b'.
        ops.triggerOverlayEdgeGlow({ color: POMODORO_PHASE_COLORS[completed], duration: POMODORO_GLOW_MS });
      }
      const payload: PomodoroCompleted = { mode: completed, soundEnabled: next.soundEnabled };
      // One page is told, not both, because the message carries the sound flag. The pomodoro
      // window is tried only if the dock could not be notified.
      if (!notifyWindow(state.overlayWindow, 'overlay:pomodoro-completed', payload)) {
        notifyWindow(state.overlayPomodoroWindow, 'overlay:pomodoro-completed', payload);
      }
    }
    // Sent on each tick, and after the completion message when a phase ended.
    sendPomodoroState();
  }

  function handleOverlaySetPomodoroState(patch: unknown): PomodoroState {
    state.pomodoroState = applyPomodoroPatch(state.pomodoroState, patch);
    // An interval that already runs is kept, so repeated start requests neither speed the clock up
    // nor delay the next tick.
    if (!state.pomodoroState.isRunning) stopPomodoroTimer();
    else if (state.pomodoroInterval === null) state.pomodoroInterval = setInterval(tick, POMODORO_TICK_MS);
    sendPomodoroState();
    return { ...state.pomodoroState };
  }

  // Wraps a move operation for page requests: a malformed point gives false and the operation
  // isn't called.
  const moveWith = (move: (point: Point) => boolean) => (point: unknown) => {
    const p = finitePoint(point);
    return p !== null && move(p);
  };

  return {
    stopPomodoroTimer,
    // The exported function of the same name takes the state as an argument; this binds it to the
    // controller's own. The entries written this way below do the same.
    stopOverlayReturn: () => stopOverlayReturn(state),
    stopOverlayBoundsAnimation: () => stopOverlayBoundsAnimation(state),
    setOverlayShelfOpen,
    animateOverlayDetachmentTug: () => animateOverlayDetachmentTug(state),
    destroyOverlayWindow,
    repositionOverlay,
    closeOverlayMessageWindow: () => closeWindow('overlayMessageWindow'),
    closeOverlayScratchpadWindow: () => closeWindow('overlayScratchpadWindow'),
    closeOverlayPomodoroWindow: () => closeWindow('overlayPomodoroWindow'),
    findOverlayWindow: (name: OverlayWindowName) => findOverlayWindow(state, name),
    getOverlayWindows: () => getOverlayWindows(state),
    getTargetDisplay: () => getTargetDisplay(platform, state.overlayConfig),

    handleOverlayConfigure,
    handleOverlayGetConfig: () => copyOverlayConfig(state),
    handleOverlaySetMode: (mode: unknown) => ops.setOverlayMode(mode),
    handleOverlaySetShelfOpen: setOverlayShelfOpen,
    handleOverlayCloseChat(): boolean {
      if (!isLive(state.overlayChatWindow)) return false;
      // Asks the window to close instead of dropping it, so the state's entry and the chat's other
      // fields are not reset here.
      state.overlayChatWindow.close();
      return true;
    },
    handleOverlayGetChatBounds: (): Rectangle | null =>
      isLive(state.overlayChatWindow) ? state.overlayChatWindow.getBounds() : null,
    handleOverlayDockChat(): true {
      ops.dockOverlayChat();
      return true;
    },
    handleOverlayCloseSticker: () => closeWindow('overlayMessageWindow'),
    handleOverlayMoveSticker: moveWith((p) => ops.moveOverlayMessageWindow(p)),
    // Null when no sticker is open, because the record goes away with its window.
    handleOverlayGetStickerData: (): StickerData | null => state.overlayMessageData,
    // The check stands first, so with the overlay off the operation isn't called and the page gets
    // false.
    handleOverlayOpenScratchpad: () => overlayAllowed() && ops.createOverlayScratchpadWindow(),
    handleOverlayCloseScratchpad: () => closeWindow('overlayScratchpadWindow'),
    handleOverlayMoveScratchpad: moveWith((p) => ops.moveOverlayScratchpadWindow(p)),
    handleOverlayTriggerEdgeGlow(request: unknown): boolean {
      // A request that is no record becomes an empty object, so the operation can read its fields
      // without a null check.
      const isRecord = typeof request === 'object' && request !== null && !Array.isArray(request);
      return ops.triggerOverlayEdgeGlow(isRecord ? (request as EdgeGlowRequest) : {});
    },
    handleOverlayOpenPomodoro: () => overlayAllowed() && ops.createOverlayPomodoroWindow(),
    handleOverlayClosePomodoro: () => closeWindow('overlayPomodoroWindow'),
    handleOverlayMovePomodoro: moveWith((p) => ops.moveOverlayPomodoroWindow(p)),
    handleOverlayGetPomodoroState: (): PomodoroState => ({ ...state.pomodoroState }),
    handleOverlaySetPomodoroState,
  };
}

/**
 * Derived from the function's result, so a member added there appears in the type without a second
 * declaration.
 */
export type OverlayController = ReturnType<typeof createOverlayController>;
