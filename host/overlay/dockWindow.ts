/*
 * Builds the dock window's operations over one shared overlay context: opening it, placing it,
 * switching it between collapsed and expanded, and sending out the configuration. The functions
 * work together through the context's state, which holds the current window, its mode, the shelf
 * flag and the timer that moves the chat. Opening has to come first, because placing and switching
 * do nothing without a live window.
 */
import type { OverlayMode } from '../bridge/contract';
import { isLive, notifyLoadedWindow } from '../hostState';
import { copyOverlayConfig, stopOverlayBoundsAnimation } from '../overlayState';
import { sameRectangle } from './geometry';
import {
  chatAtRest,
  getOverlayBounds,
  loadOverlayPage,
  overlayAllowed,
  overlayWindowOptions,
  raiseOverlayWindow,
  reattachOverlayChat,
  secureOverlayWindow,
  type OverlayContext,
} from './overlayContext';

// The dock window: the strip at a screen edge that the dock page draws, its two modes and the forwarding
// of the overlay record to the pages that read it.

/** After the dock collapses the chat follows once the strip has narrowed. */
export const CHAT_REATTACH_DELAY_MS = 280;

function isOverlayMode(mode: unknown): mode is OverlayMode {
  return mode === 'collapsed' || mode === 'expanded';
}

export function createDockWindow(ctx: OverlayContext) {
  const { platform, state } = ctx;

  function sendOverlayConfig(): void {
    const receivers = [
      state.overlayWindow,
      state.overlayChatWindow,
      state.overlayMessageWindow,
      state.overlayScratchpadWindow,
      state.overlayPomodoroWindow,
    ];
    for (const window of receivers)
      notifyLoadedWindow(window, 'overlay:config-changed', copyOverlayConfig(state));
  }

  // Listeners are attached before the page load starts, so the load and ready events cannot pass
  // unheard. A call while the dock is live changes nothing.
  function createOverlayWindow(): void {
    if (!overlayAllowed(ctx) || isLive(state.overlayWindow)) return;
    state.overlayMode = 'collapsed';
    const window = platform.createWindow(
      overlayWindowOptions(
        ctx,
        getOverlayBounds(ctx),
        { resizable: false, movable: false, focusable: true },
        // The strip animates and counts down the pomodoro while other programs cover it.
        { backgroundThrottling: false },
      ),
    );
    state.overlayWindow = window;
    secureOverlayWindow(ctx, window);
    window.contents.onDidFinishLoad(sendOverlayConfig);
    window.once('ready-to-show', () => window.showInactive());
    window.on('closed', () => {
      // A late close event from a replaced window must not wipe the state that now belongs to its
      // successor.
      if (state.overlayWindow !== window) return;
      stopOverlayBoundsAnimation(state);
      state.overlayWindow = null;
      state.overlayMode = 'collapsed';
      state.overlayShelfOpen = false;
    });
    loadOverlayPage(ctx, window, { velmoOverlay: '1' });
  }

  function placeOverlayWindow(): void {
    const dock = state.overlayWindow;
    if (!isLive(dock)) return;
    const target = getOverlayBounds(ctx);
    // Bounds are written only when they differ, so repeated calls leave a well-placed window
    // alone.
    if (!sameRectangle(target, dock.getBounds())) dock.setBounds(target);
  }

  // An unknown mode or a missing dock gives false before any state has changed.
  function setOverlayMode(mode: unknown): boolean {
    const dock = state.overlayWindow;
    if (!isLive(dock) || !isOverlayMode(mode)) return false;
    state.overlayMode = mode;
    if (mode === 'collapsed') state.overlayShelfOpen = false;
    stopOverlayBoundsAnimation(state);
    raiseOverlayWindow(dock);
    if (chatAtRest(state)) {
      if (mode === 'expanded') {
        reattachOverlayChat(ctx);
      } else {
        state.overlayChatSyncTimer = setTimeout(() => {
          state.overlayChatSyncTimer = null;
          // The chat may have left its rest during the 280 ms, so the condition is tested again
          // when the timer fires.
          if (chatAtRest(state)) reattachOverlayChat(ctx);
        }, CHAT_REATTACH_DELAY_MS);
      }
    }
    return true;
  }

  return { sendOverlayConfig, createOverlayWindow, placeOverlayWindow, setOverlayMode };
}

export type DockWindow = ReturnType<typeof createDockWindow>;
