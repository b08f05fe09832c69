import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PomodoroMode, PomodoroState } from '../../../host/bridge/contract';
import { isTypingTarget } from '../../foundation/typingTarget';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { startsWindowDrag, startWindowDrag } from '../windowDrag';
import { DEFAULT_POMODORO, PHASE_SECONDS, skipPhase, stepLength } from './pomodoroRules';

// The pomodoro page's state and operations: a local copy of the host's timer that every control
// changes at once and sends, the host's broadcast then winning; the window drag and the close.

export const CLOSE_DELAY_MS = 180;

const bridgeOverlay = () => pageBridge()?.overlay;

export function usePomodoroPage() {
  const [pomodoro, setPomodoro] = useState<PomodoroState>({ ...DEFAULT_POMODORO });
  const [closing, setClosing] = useState(false);
  const latest = useRef(pomodoro);
  latest.current = pomodoro;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endDrag = useRef<(() => void) | null>(null);

  useEffect(() => {
    const overlay = bridgeOverlay();
    let alive = true;
    overlay
      ?.getPomodoroState?.()
      .then((state) => {
        if (alive && state) setPomodoro(state);
      })
      .catch((error: unknown) => console.warn('[Overlay] Pomodoro state unavailable:', error));
    const off = overlay?.onPomodoroStateChanged?.((state) => setPomodoro(state));
    return () => {
      alive = false;
      off?.();
    };
  }, []);

  /** Every control: the tap, the local change at once, the partial update to the host. */
  const change = useCallback((patch: Partial<PomodoroState>) => {
    overlaySound.play('tap');
    setPomodoro((held) => ({ ...held, ...patch }));
    latest.current = { ...latest.current, ...patch };
    void bridgeOverlay()?.setPomodoroState?.(patch);
  }, []);

  const choosePhase = (mode: PomodoroMode) => {
    const duration = PHASE_SECONDS[mode];
    change({ mode, duration, timeLeft: duration, isRunning: false });
  };
  const reset = () => change({ isRunning: false, timeLeft: latest.current.duration });
  const toggleRunning = useCallback(() => change({ isRunning: !latest.current.isRunning }), [change]);
  const skip = () => change(skipPhase(latest.current));
  const step = (minutes: number) => change(stepLength(latest.current, minutes));
  const toggleSound = () => change({ soundEnabled: !latest.current.soundEnabled });
  const toggleGlow = () => change({ edgeGlowEnabled: !latest.current.edgeGlowEnabled });

  const close = useCallback(() => {
    overlaySound.play('tap');
    setClosing(true);
    endDrag.current?.();
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      void bridgeOverlay()?.closePomodoro?.();
    }, CLOSE_DELAY_MS);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        close();
      } else if ((event.key === ' ' || event.code === 'Space') && !isTypingTarget(event.target)) {
        event.preventDefault();
        toggleRunning();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      endDrag.current?.();
    };
  }, [close, toggleRunning]);

  /** A press on the header bar, not on its button, drags the window at most once per frame. */
  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (!startsWindowDrag(event)) return;
    endDrag.current?.();
    const stop = startWindowDrag(
      event,
      (point) => void bridgeOverlay()?.movePomodoro?.(point),
      () => {
        endDrag.current = null;
      },
    );
    // A drag cut short by the close still lands where the pointer was.
    endDrag.current = () => stop(true);
  };

  return {
    pomodoro,
    closing,
    choosePhase,
    reset,
    toggleRunning,
    skip,
    step,
    toggleSound,
    toggleGlow,
    close,
    startDrag,
  };
}
