/*
 * Opens, drags, resizes, detaches and docks one chat window, while a second, click-through window
 * draws the link to the strip. A request to open stores the conversation id and creates the
 * windows; move requests then compare the placed chat with its attached position and hide the
 * bridge, stretch it or detach the chat. Releasing the drag starts a timed return or, for a free
 * chat near the strip, a docking. Handlers, close events and animation steps coordinate through
 * the flags, windows and timers in the shared overlay state.
 */
import {
  RESIZE_EDGES,
  type BridgeFrame,
  type Point,
  type Rectangle,
  type ResizeEdge,
} from '../bridge/contract';
import { isLive, notifyLoadedWindow, notifyWindow } from '../hostState';
import {
  MAX_CONVERSATION_ID_LENGTH,
  animateOverlayDetachmentTug,
  clearOverlayTimer,
  stopOverlayBoundsAnimation,
  stopOverlayReturn,
} from '../overlayState';
import { hostPageUrl } from '../pageScheme';
import { securePageSettings } from '../security';
import {
  BRIDGE_HEIGHT,
  BRIDGE_WIDTH,
  DETACH_DISTANCE,
  bridgePosition,
  buildBridgeFrame,
} from './bridgeFrame';
import type { DockWindow } from './dockWindow';
import { distance, finiteRectangle } from './geometry';
import {
  clampOverlayChatBounds,
  getOverlayChatBounds,
  getVisibleDockBounds,
  loadOverlayPage,
  raiseOverlayWindow,
  secureOverlayWindow,
  overlayAllowed,
  overlayWindowOptions,
  type OverlayContext,
} from './overlayContext';

// The chat window beside the strip and the liquid bridge between them: the chat page drags and resizes,
// the host moves the window, stretches the bridge, detaches the chat at 150 px and docks it back.

/** The return and docking animations: their length and the step of their timer chain. */
export const CHAT_ANIMATION_MS = 280;
export const CHAT_ANIMATION_STEP_MS = 12;
/**
 * After a snap frame the bridge stays up this long before it is hidden; stretch frames start no
 * such timer.
 */
export const BRIDGE_HIDE_DELAY_MS = 550;
/** Below this pull the bridge stays hidden: a click is not a pull. */
const PULL_DEAD_ZONE = 5;
/** While docking, frames stop once the chat is this close to its place. */
const DOCKING_FRAME_DISTANCE = 8;
/**
 * Both limits are exclusive: gaps of 89 and 179 px count as near, while 90 across or 180 down does
 * not.
 */
const NEAR_DOCK_GAP_X = 90;
const NEAR_DOCK_GAP_Y = 180;

/**
 * The edge comes from a page as an unknown value, so its type is tested before the lookup. The
 * cast widens the list, letting `includes` take an arbitrary string.
 */
const isResizeEdge = (edge: unknown): edge is ResizeEdge =>
  typeof edge === 'string' && (RESIZE_EDGES as readonly string[]).includes(edge);

const at = (rect: Rectangle): Point => ({ x: rect.x, y: rect.y });

export function createChatWindows(
  ctx: OverlayContext,
  dock: Pick<DockWindow, 'setOverlayMode' | 'sendOverlayConfig'>,
) {
  const { platform, state } = ctx;
  // Read through a function so that a changed configuration takes effect at the next call.
  const edge = () => state.overlayConfig.screenEdge;
  const attachedFor = (size: Rectangle) => getOverlayChatBounds(ctx, size.width, size.height);

  // The pending timer goes first, so that a hide left over from an earlier snap cannot take down a
  // bridge shown later. The strip is told even when there is no live bridge.
  function hideOverlayBridge(): void {
    clearOverlayTimer(state, 'overlayBridgeHideTimer');
    const bridge = state.overlayBridgeWindow;
    if (isLive(bridge)) bridge.hide();
    notifyLoadedWindow(state.overlayWindow, 'overlay:stretch-state', { stretching: false });
  }

  // Needs both the bridge and the chat alive and otherwise does nothing, which lets callers send
  // frames without checking. The chat's rectangle is read from the window itself, so callers must
  // move the chat before asking for a frame.
  function sendOverlayBridgeFrame(phase: BridgeFrame['phase'] = 'stretch', tension = 0): void {
    const bridge = state.overlayBridgeWindow;
    const chat = state.overlayChatWindow;
    if (!isLive(bridge) || !isLive(chat)) return;
    const strip = getVisibleDockBounds(ctx);
    const chatRect = chat.getBounds();
    const origin = bridgePosition(strip, chatRect, edge());
    // The bridge's size is constant, so comparing the origin is enough to skip needless moves
    // during a drag. The remembered origin is reset when the bridge closes; otherwise a new bridge
    // at the same origin would not be placed.
    const last = state.overlayBridgePosition;
    if (!last || last.x !== origin.x || last.y !== origin.y) {
      bridge.setBounds({ ...origin, width: BRIDGE_WIDTH, height: BRIDGE_HEIGHT });
      state.overlayBridgePosition = origin;
    }
    if (!bridge.isVisible()) bridge.showInactive();
    notifyLoadedWindow(state.overlayWindow, 'overlay:stretch-state', { stretching: true });
    const frame = buildBridgeFrame({
      phase,
      tension,
      edge: edge(),
      strip,
      chat: chatRect,
      origin,
      color: state.overlayConfig.accentColor,
    });
    notifyWindow(bridge, 'overlay:bridge-frame', frame);
    // Replacing the earlier timer keeps one pending hide at most, counted from the latest snap.
    if (phase === 'snap') {
      clearOverlayTimer(state, 'overlayBridgeHideTimer');
      state.overlayBridgeHideTimer = setTimeout(hideOverlayBridge, BRIDGE_HIDE_DELAY_MS);
    }
  }

  function createOverlayBridgeWindow(): void {
    if (platform.platform !== 'linux' || isLive(state.overlayBridgeWindow)) return;
    const window = platform.createWindow({
      width: BRIDGE_WIDTH,
      height: BRIDGE_HEIGHT,
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: false,
      movable: false,
      focusable: false,
      skipTaskbar: true,
      hasShadow: false,
      alwaysOnTop: true,
      webPreferences: securePageSettings(ctx.security.layout.mainPreload, ctx.security.state.isDev),
    });
    state.overlayBridgeWindow = window;
    secureOverlayWindow(ctx, window, 0);
    // The bridge only draws: every pointer event goes to whatever lies beneath it.
    window.setIgnoreMouseEvents(true);
    // A drag can begin before the bridge page has loaded. This gives the page a slack starting
    // frame, and the next move request supplies the real tension.
    window.contents.onDidFinishLoad(() => {
      if (state.overlayChatDragging && !state.overlayChatDetached) sendOverlayBridgeFrame('stretch', 0);
    });
    window.on('closed', () => {
      // A late close event of a bridge that has been replaced, or already cleared from the state,
      // must not wipe the current entry.
      if (state.overlayBridgeWindow !== window) return;
      clearOverlayTimer(state, 'overlayBridgeHideTimer');
      state.overlayBridgeWindow = null;
      state.overlayBridgePosition = null;
    });
    window
      .loadURL(hostPageUrl('bridge'))
      .catch((error: unknown) => console.error('[Overlay] The bridge page did not load:', error));
  }

  // Needs a stored conversation id, so `handleOverlayOpenChat` sets that first. A live chat is
  // left as it is, which keeps it to one chat window.
  function createOverlayChatWindow(): void {
    const id = state.overlayChatConversationId;
    if (!overlayAllowed(ctx) || !id || isLive(state.overlayChatWindow)) return;
    state.overlayChatDetached = false;
    state.overlayChatDragging = false;
    createOverlayBridgeWindow();
    const rect = getOverlayChatBounds(ctx);
    state.overlayChatAttachedPosition = at(rect);
    // The page drives moves and resizes through the host; the window system does neither.
    const window = platform.createWindow(
      overlayWindowOptions(ctx, rect, { resizable: false, movable: false, focusable: true }),
    );
    state.overlayChatWindow = window;
    secureOverlayWindow(ctx, window);
    window.contents.onDidFinishLoad(() => {
      dock.sendOverlayConfig();
      // The chat may have been pulled free while its page was loading, so the docked message is
      // conditional.
      if (!state.overlayChatDetached) notifyWindow(window, 'overlay:chat-docked');
    });
    window.once('ready-to-show', () => {
      window.showInactive();
      raiseOverlayWindow(window);
    });
    window.on('closed', () => {
      // Handles the close of the current chat window; an older window's event leaves the state
      // alone.
      if (state.overlayChatWindow !== window) return;
      stopOverlayReturn(state);
      stopOverlayBoundsAnimation(state);
      const bridge = state.overlayBridgeWindow;
      // In the overlay's tear-down the bridge is already gone and the dock already told.
      if (isLive(bridge)) hideOverlayBridge();
      // Cleared before the destroy below, so the bridge's own close handler finds a different
      // value and returns.
      state.overlayBridgeWindow = null;
      state.overlayBridgePosition = null;
      if (isLive(bridge)) bridge.destroy();
      state.overlayChatWindow = null;
      state.overlayChatConversationId = null;
      state.overlayChatDetached = false;
      state.overlayChatDragging = false;
      state.overlayChatAttachedPosition = null;
    });
    // Loading comes last, once the security setup and the load, ready and close handlers are in
    // place.
    loadOverlayPage(ctx, window, { velmoOverlayChat: '1', conversationId: id });
  }

  /**
   * Runs one 280 ms animation of the chat as a chain of 12 ms steps. A move request or a newer animation
   * bumps the run number, and a step of an older run then stops without moving anything.
   */
  function animateChat(step: (progress: number) => void, end: () => void): void {
    stopOverlayReturn(state);
    // Read after the stop above, because stopping changes the number; taken earlier, the first
    // tick would already count as stale.
    const run = state.overlayReturnRun;
    const started = Date.now();
    const tick = () => {
      if (run !== state.overlayReturnRun || !isLive(state.overlayChatWindow)) return;
      const elapsed = Date.now() - started;
      // A late timer can overshoot: 300 ms elapsed would give 1.07, and the cap makes the last
      // step land exactly on the target.
      const progress = Math.min(1, elapsed / CHAT_ANIMATION_MS);
      step(progress);
      if (progress < 1) {
        // The last step is shorter, so the animation ends at 280 ms rather than at the next multiple of 12.
        const wait = Math.min(CHAT_ANIMATION_STEP_MS, CHAT_ANIMATION_MS - elapsed);
        state.overlayReturnTimer = setTimeout(tick, wait);
        return;
      }
      state.overlayReturnTimer = null;
      end();
      // Runs after `end`, so it sees the flags that `end` has settled.
      animateOverlayDetachmentTug(state);
    };
    // The first step runs at once. With punctual timers the ticks fall at 0, 12, 24 and so on to
    // 276, then at 280 ms.
    tick();
  }

  // Interpolates to whole pixels: from 100 to 200 at 0.25 gives 125, and a factor of 1 gives the
  // target itself.
  const towards = (from: number, to: number, eased: number) => Math.round(from + (to - from) * eased);

  function returnOverlayChatToStrip(): void {
    const chat = state.overlayChatWindow;
    if (!isLive(chat)) return;
    const from = chat.getBounds();
    // The recorded place wins over the computed one because a resize of an attached chat may have
    // given it another height on the screen.
    const target = state.overlayChatAttachedPosition ?? at(attachedFor(from));
    animateChat(
      (p) => {
        // Fast at first, slow at the end: halfway through the time, about 89% of the way is
        // covered.
        const eased = 1 - (1 - p) ** 3.2;
        const place = { x: towards(from.x, target.x, eased), y: towards(from.y, target.y, eased) };
        chat.setBounds({ ...place, width: from.width, height: from.height });
        sendOverlayBridgeFrame('stretch', Math.min(1, distance(place, target) / DETACH_DISTANCE));
      },
      () => {
        state.overlayChatAttachedPosition = { ...target };
        // The dragging flag stays set during the return and falls only here, so an interrupted
        // return leaves it set.
        state.overlayChatDragging = false;
        hideOverlayBridge();
      },
    );
  }

  // Unlike the return, this also eases the size. The chat counts as detached until the end, so a
  // move request on the way simply leaves it free.
  function dockOverlayChat(): void {
    const chat = state.overlayChatWindow;
    if (!isLive(chat)) return;
    const from = chat.getBounds();
    const target = attachedFor(from);
    animateChat(
      (p) => {
        const eased = 1 - (1 - p) ** 3.4;
        const rect = {
          x: towards(from.x, target.x, eased),
          y: towards(from.y, target.y, eased),
          width: towards(from.width, target.width, eased),
          height: towards(from.height, target.height, eased),
        };
        chat.setBounds(rect);
        const away = distance(rect, target);
        // Over the last pixels the bridge keeps its last frame until the end step hides it.
        if (away > DOCKING_FRAME_DISTANCE)
          sendOverlayBridgeFrame('stretch', Math.min(1, away / DETACH_DISTANCE));
      },
      () => {
        state.overlayChatDetached = false;
        state.overlayChatDragging = false;
        state.overlayChatAttachedPosition = at(target);
        hideOverlayBridge();
        notifyLoadedWindow(state.overlayChatWindow, 'overlay:chat-docked');
      },
    );
  }

  function detachOverlayChat(): void {
    // Makes repeated calls harmless: the snap, the message and the tug happen once per detachment.
    if (state.overlayChatDetached) return;
    state.overlayChatDetached = true;
    state.overlayChatAttachedPosition = null;
    sendOverlayBridgeFrame('snap', 0);
    notifyLoadedWindow(state.overlayChatWindow, 'overlay:chat-detached');
    animateOverlayDetachmentTug(state);
  }

  /** Whether a free chat's strip-side border is within reach of the strip, and its top near its place. */
  function nearDock(rect: Rectangle): boolean {
    const strip = getVisibleDockBounds(ctx);
    // Example for a strip on the right starting at x 1900: a chat at x 1400, 440 wide, has its
    // border at 1840, so the gap is 60 and near enough.
    const gapX =
      edge() === 'left'
        ? Math.abs(rect.x - (strip.x + strip.width))
        : Math.abs(rect.x + rect.width - strip.x);
    const gapY = Math.abs(rect.y - attachedFor(rect).y);
    return gapX < NEAR_DOCK_GAP_X && gapY < NEAR_DOCK_GAP_Y;
  }

  function handleOverlayOpenChat(conversationId: unknown): boolean {
    if (typeof conversationId !== 'string') return false;
    // Longer ids are cut rather than refused; an empty one is refused below.
    const id = conversationId.slice(0, MAX_CONVERSATION_ID_LENGTH);
    if (!id) return false;
    state.overlayChatConversationId = id;
    // Reopening also brings a free chat back: with the flags cleared, the live window is moved to
    // its attached place below.
    state.overlayChatDetached = false;
    state.overlayChatDragging = false;
    if (state.overlayMode !== 'collapsed') dock.setOverlayMode('collapsed');
    const chat = state.overlayChatWindow;
    if (!isLive(chat)) {
      createOverlayChatWindow();
      // True means that the id was accepted. Creation may still have declined, for instance where
      // the overlay is not allowed.
      return true;
    }
    // A running return or docking animation would carry the re-targeted chat off its new place.
    stopOverlayReturn(state);
    // Passing the current size keeps a resized chat's dimensions in the calculation when it takes
    // another conversation.
    const attached = attachedFor(chat.getBounds());
    state.overlayChatAttachedPosition = at(attached);
    chat.setBounds(attached);
    notifyLoadedWindow(chat, 'overlay:chat-changed', id);
    notifyLoadedWindow(chat, 'overlay:chat-docked');
    chat.showInactive();
    raiseOverlayWindow(chat);
    return true;
  }

  function handleOverlayMoveChat(bounds: unknown): boolean {
    const requested = finiteRectangle(bounds);
    const chat = state.overlayChatWindow;
    if (!requested || !isLive(chat)) return false;
    // Grabbing the chat during a return or docking must end that animation, or its next step would
    // pull the window from under the pointer.
    stopOverlayReturn(state);
    state.overlayChatDragging = true;
    const placed = clampOverlayChatBounds(ctx, requested.x, requested.y, requested.width, requested.height);
    chat.setBounds(placed);
    if (!state.overlayChatDetached) {
      const anchor = state.overlayChatAttachedPosition ?? at(attachedFor(placed));
      // The pull is measured from the clamped place, not the requested one. With detachment at 150
      // px, a pull of 3 hides the bridge, 60 draws it at tension 0.4 and 150 detaches.
      const pull = distance(placed, anchor);
      if (pull >= DETACH_DISTANCE) detachOverlayChat();
      else if (pull >= PULL_DEAD_ZONE) sendOverlayBridgeFrame('stretch', pull / DETACH_DISTANCE);
      else hideOverlayBridge();
    } else {
      // Sent on each move of a free chat, whether or not the answer has changed.
      notifyLoadedWindow(chat, 'overlay:near-dock-changed', nearDock(placed));
    }
    return true;
  }

  function handleOverlayEndChatDrag(): boolean {
    const chat = state.overlayChatWindow;
    if (!state.overlayChatDetached) {
      returnOverlayChatToStrip();
      return true;
    }
    // A free chat has no return animation to clear the flag at its end, so it is cleared here.
    state.overlayChatDragging = false;
    if (isLive(chat) && nearDock(chat.getBounds())) dockOverlayChat();
    return true;
  }

  function handleOverlayResizeChat(bounds: unknown, resizeEdge: unknown): boolean {
    const requested = finiteRectangle(bounds);
    const chat = state.overlayChatWindow;
    if (!requested || !isResizeEdge(resizeEdge) || !isLive(chat)) return false;
    // The border that touches the strip: pulling it away is a detach.
    const attachedSide = edge() === 'left' ? 'w' : 'e';
    // Testing for the letter inside the edge's name makes a corner on the strip's side count as
    // well.
    if (resizeEdge.includes(attachedSide) && !state.overlayChatDetached) detachOverlayChat();
    let placed = clampOverlayChatBounds(ctx, requested.x, requested.y, requested.width, requested.height);
    if (!state.overlayChatDetached) {
      const attached = attachedFor(placed);
      // While attached, the x and width come from the attached place for the new size, and the y
      // and height from the request. The result becomes the new anchor, so later pulls are
      // measured from it and a return ends there.
      placed = { x: attached.x, y: placed.y, width: attached.width, height: placed.height };
      state.overlayChatAttachedPosition = at(placed);
    }
    chat.setBounds(placed);
    return true;
  }

  // The creating functions and the animation runner stay private; through this object, windows are
  // made by `handleOverlayOpenChat` alone.
  return {
    hideOverlayBridge,
    sendOverlayBridgeFrame,
    dockOverlayChat,
    detachOverlayChat,
    returnOverlayChatToStrip,
    handleOverlayOpenChat,
    handleOverlayMoveChat,
    handleOverlayEndChatDrag,
    handleOverlayResizeChat,
  };
}
