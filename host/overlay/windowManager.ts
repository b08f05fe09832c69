/*
 * Builds the overlay's window parts around one shared context and sorts their functions into two
 * groups. The operations are what the overlay controller calls once it has decided on a change;
 * the handlers answer page requests that need no such decision. The parts find each other's
 * windows through the one state object given here, so they must all be created with the same
 * context.
 */
import type { DisplayInfo } from '../bridge/contract';
import { isLive } from '../hostState';
import type { OverlayHostState, OverlayWindowName } from '../overlayState';
import type { AppWindow, HostPlatform } from '../platform/HostPlatform';
import { createChatWindows } from './chatWindow';
import { listOverlayDisplays } from './displays';
import { createDockWindow } from './dockWindow';
import { clampOverlayChatBounds, createOverlayContext, reattachOverlayChat } from './overlayContext';
import { createStickerWindows } from './stickerWindows';
import { createGlowWindow } from './glowWindow';
import { createPomodoroWindow } from './pomodoroWindow';
import type { OverlayWindowOperations } from './windowOperations';

// The overlay window manager: composes the dock, the chat with its bridge, the sticker, the works
// center, the edge glow and the pomodoro over the host's one overlay state.

/** What start-up and the main window call on the overlay. */
export interface OverlayWindowManager {
  /**
   * Null when the state holds no window under that name.
   */
  findOverlayWindow(name: OverlayWindowName): AppWindow | null;
  destroyOverlayWindow(): void;
  repositionOverlay(): void;
}

/** The channel handlers that belong to the window manager rather than to the overlay state. */
export interface OverlayWindowHandlers {
  handleOverlayGetDisplays(): DisplayInfo[];
  /**
   * Arguments arrive as unknown, so each implementation has to narrow them itself before use.
   */
  handleOverlayOpenChat(conversationId: unknown): boolean;
  handleOverlayMoveChat(bounds: unknown): boolean;
  handleOverlayEndChatDrag(): boolean;
  handleOverlayResizeChat(bounds: unknown, edge: unknown): boolean;
  handleOverlayOpenSticker(sticker: unknown): boolean;
  handleOverlayHideEdgeGlow(): boolean;
}

/**
 * Call this before creating the controller, which takes the returned operations as its `ops`. No
 * window is asked for here by name; the parts are only set up and their functions passed on.
 */
export function createOverlayWindows(
  platform: HostPlatform,
  state: OverlayHostState,
): { operations: OverlayWindowOperations; handlers: OverlayWindowHandlers } {
  const ctx = createOverlayContext(platform, state);
  const dock = createDockWindow(ctx);
  // The chat part takes the dock part as an argument, which fixes the order of these two lines.
  const chat = createChatWindows(ctx, dock);
  const stickers = createStickerWindows(ctx);
  const glow = createGlowWindow(ctx);
  const pomodoro = createPomodoroWindow(ctx);

  const operations: OverlayWindowOperations = {
    triggerOverlayEdgeGlow: glow.triggerOverlayEdgeGlow,
    createOverlayPomodoroWindow: pomodoro.createOverlayPomodoroWindow,
    moveOverlayPomodoroWindow: pomodoro.moveOverlayPomodoroWindow,
    createOverlayWindow: dock.createOverlayWindow,
    sendOverlayConfig: dock.sendOverlayConfig,
    setOverlayMode: dock.setOverlayMode,
    placeOverlayWindow: dock.placeOverlayWindow,
    // Wrapped because this function takes the context as a parameter, while the functions passed
    // on by reference come from factories that already received it.
    reattachOverlayChat: () => reattachOverlayChat(ctx),
    clampOverlayChat() {
      const window = state.overlayChatWindow;
      // Only a detached chat is clamped. An attached one takes its place from the dock through
      // reattachOverlayChat.
      if (!isLive(window) || !state.overlayChatDetached) return;
      const { x, y, width, height } = window.getBounds();
      window.setBounds(clampOverlayChatBounds(ctx, x, y, width, height));
    },
    hideOverlayBridge: chat.hideOverlayBridge,
    dockOverlayChat: chat.dockOverlayChat,
    moveOverlayMessageWindow: stickers.moveOverlayMessageWindow,
    moveOverlayScratchpadWindow: stickers.moveOverlayScratchpadWindow,
    createOverlayScratchpadWindow: stickers.createOverlayScratchpadWindow,
  };
  // The sticker is opened straight from here, without passing through the controller. That works
  // because createOverlayMessageWindow checks for itself whether the overlay is allowed.
  const handlers: OverlayWindowHandlers = {
    handleOverlayGetDisplays: () => listOverlayDisplays(platform),
    handleOverlayOpenChat: chat.handleOverlayOpenChat,
    handleOverlayMoveChat: chat.handleOverlayMoveChat,
    handleOverlayEndChatDrag: chat.handleOverlayEndChatDrag,
    handleOverlayResizeChat: chat.handleOverlayResizeChat,
    handleOverlayOpenSticker: stickers.createOverlayMessageWindow,
    handleOverlayHideEdgeGlow: glow.hideOverlayEdgeGlow,
  };
  return { operations, handlers };
}
