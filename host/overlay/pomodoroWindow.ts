/*
 * Opens, raises and moves the single pomodoro window, whose reference is kept in the shared
 * overlay state. Opening either brings the live window forward or creates a hidden one, which
 * receives the configuration and timer state on load and appears once it is ready. Nothing here
 * starts, stops or resets the countdown.
 */
import type { Point } from '../bridge/contract';
import { isLive, notifyWindow } from '../hostState';
import { copyOverlayConfig, getTargetDisplay } from '../overlayState';
import { keepInsideWorkArea, pomodoroRectangle } from './geometry';
import {
  loadOverlayPage,
  overlayAllowed,
  overlayWindowOptions,
  raiseOverlayWindow,
  secureOverlayWindow,
  type OverlayContext,
} from './overlayContext';

// The pomodoro window: a small card centred on the overlay's display that the page drags through the
// host. The timer it shows lives in the overlay state and outlives the window.

export function createPomodoroWindow(ctx: OverlayContext) {
  const { platform, state } = ctx;

  const sendState = () =>
    notifyWindow(state.overlayPomodoroWindow, 'overlay:pomodoro-state-changed', { ...state.pomodoroState });

  function bringForward(window: NonNullable<typeof state.overlayPomodoroWindow>): void {
    window.show();
    window.focus();
    raiseOverlayWindow(window);
  }

  function createOverlayPomodoroWindow(): boolean {
    if (!overlayAllowed(ctx)) return false;
    const existing = state.overlayPomodoroWindow;
    // A live window stays where the user dragged it; it is only raised and sent the current state
    // again.
    if (isLive(existing)) {
      bringForward(existing);
      sendState();
      return true;
    }
    const rect = pomodoroRectangle(getTargetDisplay(platform, state.overlayConfig).workArea);
    const window = platform.createWindow(
      // The countdown keeps its pace while other programs cover the card.
      overlayWindowOptions(
        ctx,
        rect,
        { resizable: false, movable: true, focusable: true },
        { backgroundThrottling: false },
      ),
    );
    state.overlayPomodoroWindow = window;
    secureOverlayWindow(ctx, window);
    // Registered before the page is asked to load, so the first load cannot be missed; a reload
    // gets both messages again.
    window.contents.onDidFinishLoad(() => {
      notifyWindow(window, 'overlay:config-changed', copyOverlayConfig(state));
      notifyWindow(window, 'overlay:pomodoro-state-changed', { ...state.pomodoroState });
    });
    window.once('ready-to-show', () => bringForward(window));
    window.on('closed', () => {
      // A late close of an older window must not clear the reference to its successor.
      if (state.overlayPomodoroWindow === window) state.overlayPomodoroWindow = null;
    });
    loadOverlayPage(ctx, window, { velmoOverlayPomodoro: '1' });
    return true;
  }

  // The point is the wanted top-left corner and must be finite, which is not checked here. It also
  // selects the display, so the card can cross to another one.
  function moveOverlayPomodoroWindow(point: Point): boolean {
    const window = state.overlayPomodoroWindow;
    if (!isLive(window)) return false;
    const { workArea } = platform.getDisplayNearestPoint(point);
    window.setBounds(keepInsideWorkArea(workArea, point, window.getBounds()));
    return true;
  }

  return { createOverlayPomodoroWindow, moveOverlayPomodoroWindow };
}
