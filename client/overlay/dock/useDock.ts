/*
 * Gathers the dock's state, timers and host traffic into one controller object that the dock's
 * views and handlers share. Pointer and focus events lead to wakeDock or scheduleCollapse, and
 * mode changes pass through setDockMode, which updates the reference, the React state and the host
 * together. One effect subscribes to the host and the page's events, and its cleanup undoes both.
 * The timers sit in stable objects, so a later event can cancel or restart what an earlier one
 * planned.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { OverlayConfig, OverlayMode } from '../../../host/bridge/contract';
import { useChatStore } from '../../core/chatStore';
import { useShownChats } from '../../foundation/useShownLists';
import type { Conversation } from '../../core/types';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { followOverlayConfig } from '../followOverlayConfig';
import { mirrorOf, phaseColor, START_MIRROR, type PomodoroMirror } from './dockRules';

// The dock page's state and its operations. Handlers installed once at mount read the present mode,
// shelf and configuration through references, so a late timer or notification acts on what is, not
// on what was when it was set.

export const COLLAPSE_DELAY_MS = 280;
/**
 * In stealth mode a collapsed dock opens only after this wait, and a collapse scheduled meanwhile
 * calls the opening off.
 */
export const STEALTH_EXPAND_MS = 180;
/**
 * Added to the collapse delay so that the dock folds first and goes to sleep after: with the
 * defaults at 280 and 340 ms.
 */
export const STEALTH_SLEEP_EXTRA_MS = 60;
export const TUG_MS = 540;
export const CHAT_TOAST_MS = 2500;
export const SENT_MARK_MS = 1800;
export const COMPLETION_GLOW_MS = 4500;
/**
 * The limit is inclusive: a window 48 px wide counts as narrow, one of 49 px does not.
 */
export const NARROW_MAX_PX = 48;

export type DockView = 'chats' | 'tools';

export interface ChatToast {
  chatId: string;
  text: string;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Looked up at each call; with no bridge the optional chains at the callers turn the request into
 * nothing, while the local state still changes.
 */
const bridgeOverlay = () => pageBridge()?.overlay;

/**
 * A one-shot timer that holds at most one pending run. The object is memoised with no
 * dependencies, so callbacks that list it keep their identity and the subscription effect below is
 * not torn down by renders.
 */
function useTimer() {
  const handle = useRef<Timer | null>(null);
  return useMemo(
    () => ({
      pending: () => handle.current !== null,
      cancel() {
        if (handle.current !== null) clearTimeout(handle.current);
        handle.current = null;
      },
      start(ms: number, run: () => void) {
        if (handle.current !== null) clearTimeout(handle.current);
        handle.current = setTimeout(() => {
          // Cleared before the run, so pending() is already false inside it and the callback may
          // start the same timer again.
          handle.current = null;
          run();
        }, ms);
      },
    }),
    [],
  );
}

export function useDock() {
  const conversations = useShownChats();
  const activeId = useChatStore((s) => s.activeId);
  const [config, setConfig] = useState<OverlayConfig | null>(null);
  const [mode, setMode] = useState<OverlayMode>('collapsed');
  const [view, setView] = useState<DockView>('chats');
  const [hoveredChatId, setHoveredChatId] = useState<string | null>(null);
  const [soundOn, setSoundOn] = useState(true);
  const [stretching, setStretching] = useState(false);
  const [narrow, setNarrow] = useState(() => window.innerWidth <= NARROW_MAX_PX);
  const [stealthAwake, setStealthAwake] = useState(false);
  const [tugging, setTugging] = useState(0);
  const [shelfOpen, setShelfOpenState] = useState(false);
  const [gravityTargetId, setGravityTargetId] = useState<string | null>(null);
  const [chatToast, setChatToastState] = useState<ChatToast | null>(null);
  const [sentChatId, setSentChatIdState] = useState<string | null>(null);
  const [pomodoro, setPomodoro] = useState<PomodoroMirror>(START_MIRROR);

  // Mode and shelf references are written by the operations that change them, ahead of the render;
  // the other two are refreshed on each render, and the configuration also when a record arrives.
  const modeRef = useRef(mode);
  const shelfRef = useRef(shelfOpen);
  const configRef = useRef(config);
  const pomodoroRef = useRef(pomodoro);
  /** The Smart Shelf sets this while one of its items is dragged: no collapse happens meanwhile. */
  const shelfDragging = useRef(false);
  configRef.current = config;
  pomodoroRef.current = pomodoro;

  const collapseTimer = useTimer();
  const stealthExpandTimer = useTimer();
  const stealthSleepTimer = useTimer();
  const tugTimer = useTimer();
  const toastTimer = useTimer();
  const sentTimer = useTimer();

  // A configuration that has not arrived yet counts as stealth off.
  const stealth = () => configRef.current?.stealthMode === true;

  const closeShelf = useCallback(() => {
    shelfRef.current = false;
    setShelfOpenState(false);
    void bridgeOverlay()?.setShelfOpen?.(false);
  }, []);

  // Both pending moves are dropped first, so an older timer cannot undo the mode set here.
  // Collapsing also shuts the shelf, while a call with another mode plays the expand sound even if
  // the dock is in that mode already.
  const setDockMode = useCallback(
    (next: OverlayMode) => {
      collapseTimer.cancel();
      stealthExpandTimer.cancel();
      if (next === 'collapsed') closeShelf();
      else overlaySound.play('expand');
      // The reference goes first, so a handler that runs before the next render already sees the
      // new mode.
      modeRef.current = next;
      setMode(next);
      void bridgeOverlay()?.setMode?.(next);
    },
    [closeShelf, collapseTimer, stealthExpandTimer],
  );

  const scheduleCollapse = useCallback(
    (delay = COLLAPSE_DELAY_MS) => {
      stealthExpandTimer.cancel();
      // A collapse already pending keeps its deadline: calls at 0 and 200 ms fold the dock at 280,
      // not at 480.
      if (shelfDragging.current || collapseTimer.pending()) return;
      collapseTimer.start(delay, () => {
        // Asked again on firing, because a drag may have begun after the collapse was scheduled.
        if (shelfDragging.current) return;
        closeShelf();
        setDockMode('collapsed');
      });
      if (stealth()) stealthSleepTimer.start(delay + STEALTH_SLEEP_EXTRA_MS, () => setStealthAwake(false));
    },
    [closeShelf, collapseTimer, setDockMode, stealthExpandTimer, stealthSleepTimer],
  );

  const cancelCollapse = useCallback(() => collapseTimer.cancel(), [collapseTimer]);

  // Stops the pending collapse and sleep, then opens a collapsed dock: at once normally, after
  // STEALTH_EXPAND_MS in stealth. Repeated calls during that wait do not push the opening back,
  // since a pending timer is left alone.
  const wakeDock = useCallback(() => {
    collapseTimer.cancel();
    stealthSleepTimer.cancel();
    if (stealth()) {
      setStealthAwake(true);
      if (modeRef.current === 'collapsed' && !stealthExpandTimer.pending())
        stealthExpandTimer.start(STEALTH_EXPAND_MS, () => setDockMode('expanded'));
    } else if (modeRef.current === 'collapsed') {
      setDockMode('expanded');
    }
  }, [collapseTimer, setDockMode, stealthExpandTimer, stealthSleepTimer]);

  // A pending collapse has to go first, as it would shut the shelf again when it fires.
  const openShelf = useCallback(() => {
    collapseTimer.cancel();
    shelfRef.current = true;
    setShelfOpenState(true);
    void bridgeOverlay()?.setShelfOpen?.(true);
  }, [collapseTimer]);

  const openRailChat = useCallback(
    (chat: Pick<Conversation, 'id'>) => {
      overlaySound.play('tap');
      useChatStore.getState().setActive(chat.id);
      setDockMode('collapsed');
      void bridgeOverlay()?.openChat?.(chat.id);
    },
    [setDockMode],
  );

  const showView = useCallback((next: DockView) => {
    overlaySound.play('tap');
    setView(next);
  }, []);

  const toggleSound = useCallback(() => setSoundOn((on) => !on), []);

  /** Drop feedback on a rail button (the Smart Shelf's sends): the tooltip toast and the burst. */
  const showChatToast = useCallback(
    (toast: ChatToast) => {
      // A newer toast replaces the one shown and restarts the full wait, so the earlier toast's
      // timer cannot clear it too soon.
      setChatToastState(toast);
      toastTimer.start(CHAT_TOAST_MS, () => setChatToastState(null));
    },
    [toastTimer],
  );
  const markSent = useCallback(
    (chatId: string) => {
      setSentChatIdState(chatId);
      sentTimer.start(SENT_MARK_MS, () => setSentChatIdState(null));
    },
    [sentTimer],
  );

  useEffect(() => {
    overlaySound.enabled = soundOn;
  }, [soundOn]);

  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth <= NARROW_MAX_PX);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The host's configuration, notifications and the page-wide key, leave and focus rules.
  useEffect(() => {
    const overlay = bridgeOverlay();
    // Without a host bridge nothing below is installed, the key, leave and focus listeners
    // included.
    if (!overlay) return;
    let alive = true;
    overlay
      .getPomodoroState?.()
      .then((state) => {
        if (alive && state) setPomodoro(mirrorOf(state));
      })
      .catch(() => undefined);
    const offs = [
      followOverlayConfig(overlay, (next) => {
        // Stored at once so that stealth() and configNow() need not wait for the render that
        // setConfig brings.
        configRef.current = next;
        setConfig(next);
      }),
      overlay.onDetachmentTug?.(() => {
        // A counter rather than a flag: a second tug within 540 ms moves tugKey from 1 to 2 while
        // tugging stays true, and the return to 0 is counted from the last tug.
        setTugging((n) => n + 1);
        tugTimer.start(TUG_MS, () => setTugging(0));
      }),
      overlay.onStretchState?.((state) => setStretching(state?.stretching === true)),
      overlay.onPomodoroStateChanged?.((state) => {
        if (state) setPomodoro(mirrorOf(state));
      }),
      overlay.onPomodoroCompleted?.((completed) => {
        // Only an explicit false silences the chime; a notice without a payload still plays it.
        if (completed?.soundEnabled !== false) overlaySound.play('chime');
        // Read through the reference because this callback is installed once and would otherwise
        // hold the mirror of the first render.
        const mirror = pomodoroRef.current;
        if (mirror.edgeGlowEnabled)
          void overlay.triggerEdgeGlow?.({ color: phaseColor(mirror.mode), duration: COMPLETION_GLOW_MS });
      }),
    ];

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // One Escape undoes one layer: an open shelf closes first, and the next press folds the
        // dock.
        if (shelfRef.current) closeShelf();
        else if (modeRef.current === 'expanded') setDockMode('collapsed');
      } else if ((event.ctrlKey || event.metaKey) && event.shiftKey && event.key.toLowerCase() === 'x') {
        // With Shift held the key arrives as 'X', hence the lowercase comparison in the condition
        // above.
        event.preventDefault();
        void overlay.openScratchpad?.();
      }
    };
    const onOut = (event: MouseEvent) => {
      // A mouseout between two elements names the one entered; null means that the pointer left
      // the document.
      if (event.relatedTarget === null) scheduleCollapse();
    };
    // Wrapped so that the blur event is not passed on as the delay argument.
    const onBlur = () => scheduleCollapse();
    window.addEventListener('keydown', onKey);
    document.addEventListener('mouseout', onOut);
    window.addEventListener('blur', onBlur);
    return () => {
      alive = false;
      // Entries are undefined where the bridge lacks the member, so each is called only if
      // present.
      offs.forEach((off) => off?.());
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('mouseout', onOut);
      window.removeEventListener('blur', onBlur);
    };
  }, [closeShelf, scheduleCollapse, setDockMode, tugTimer]);

  // Every timer ends with the page.
  useEffect(
    () => () => {
      for (const timer of [
        collapseTimer,
        stealthExpandTimer,
        stealthSleepTimer,
        tugTimer,
        toastTimer,
        sentTimer,
      ])
        timer.cancel();
    },
    [collapseTimer, stealthExpandTimer, stealthSleepTimer, tugTimer, toastTimer, sentTimer],
  );

  return {
    /** The mode as it stands now, for handlers that run before the next render. */
    modeNow: () => modeRef.current,
    /** The host's record as it stands now, for handlers that run before the next render. */
    configNow: () => configRef.current,
    conversations,
    activeId,
    config,
    mode,
    view,
    hoveredChatId,
    setHoveredChatId,
    soundOn,
    stretching,
    narrow,
    stealthAwake,
    setStealthAwake,
    tugging: tugging > 0,
    tugKey: tugging,
    shelfOpen,
    shelfDragging,
    gravityTargetId,
    setGravityTargetId,
    chatToast,
    showChatToast,
    sentChatId,
    markSent,
    pomodoro,
    setDockMode,
    scheduleCollapse,
    cancelCollapse,
    wakeDock,
    openShelf,
    closeShelf,
    openRailChat,
    showView,
    toggleSound,
  };
}

/**
 * Taken from the hook's return value, so a field added there is at once part of what the shelf's
 * components and handlers receive.
 */
export type DockController = ReturnType<typeof useDock>;
