import type { OverlayMode, Rectangle } from '../bridge/contract';
import { isLive } from '../hostState';
import { isDevMode, loadAppPage, resolveHostLayout } from '../layout';
import { getTargetDisplay, type OverlayHostState } from '../overlayState';
import type { AppWindow, HostPlatform, WebPageSettings, WindowOptions } from '../platform/HostPlatform';
import { applyWindowSecurityPolicy, securePageSettings, type SecurityContext } from '../security';
import { attachedChatRectangle, clampChatRectangle, dockRectangle, visibleStripRectangle } from './geometry';

// What every part of the overlay window manager shares: the runtime, the host's overlay state, the
// traits of an overlay window, and the placement of the dock and the chat on the displays.

export interface OverlayContext {
  platform: HostPlatform;
  state: OverlayHostState;
  /** The window security policy's view of the host: its layout and development mode. */
  security: SecurityContext;
}

export function createOverlayContext(platform: HostPlatform, state: OverlayHostState): OverlayContext {
  return {
    platform,
    state,
    security: { platform, state: { isDev: isDevMode(platform) }, layout: resolveHostLayout(platform) },
  };
}

export const overlayAllowed = ({ platform, state }: OverlayContext): boolean =>
  platform.platform === 'linux' && state.overlayConfig.enabled;

/**
 * The traits every overlay window is created with: hidden, frameless, transparent, no shadow, no taskbar
 * entry, always on top, and the isolated, sandboxed page with the bridge script. The caller adds what
 * its window does differently.
 */
export function overlayWindowOptions(
  ctx: OverlayContext,
  rect: Rectangle,
  traits: Partial<Omit<WindowOptions, 'webPreferences'>>,
  page: Pick<WebPageSettings, 'backgroundThrottling'> = {},
): WindowOptions {
  return {
    ...rect,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    minimizable: false,
    maximizable: false,
    autoHideMenuBar: true,
    ...traits,
    webPreferences: securePageSettings(ctx.security.layout.mainPreload, ctx.security.state.isDev, page),
  };
}

/** Floating over other programs: order 1 for the pages, 0 for the bridge that lies under them. */
export function raiseOverlayWindow(window: AppWindow, relativeLevel = 1): void {
  window.setAlwaysOnTop(true, 'floating', relativeLevel);
}

/** Right after creation: the security policy, the always-on-top level, every workspace and full screen. */
export function secureOverlayWindow(ctx: OverlayContext, window: AppWindow, relativeLevel = 1): void {
  applyWindowSecurityPolicy(ctx.security, window);
  raiseOverlayWindow(window, relativeLevel);
  window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
}

/** The application page with an overlay page's query; every value is encoded by the loader. */
export function loadOverlayPage(ctx: OverlayContext, window: AppWindow, query: Record<string, string>): void {
  loadAppPage(window, ctx.security.state.isDev, query).catch((error: unknown) =>
    console.error('[Overlay] An overlay page did not load:', error),
  );
}

/** The dock window's rectangle on the target display; it is the same in both modes. */
export function getOverlayBounds(ctx: OverlayContext): Rectangle {
  const { workArea } = getTargetDisplay(ctx.platform, ctx.state.overlayConfig);
  return dockRectangle(workArea, ctx.state.overlayConfig.screenEdge);
}

export function getVisibleDockBounds(
  ctx: OverlayContext,
  mode: OverlayMode = ctx.state.overlayMode,
): Rectangle {
  const dock = ctx.state.overlayWindow;
  const { workArea } = getTargetDisplay(ctx.platform, ctx.state.overlayConfig);
  return visibleStripRectangle(
    mode,
    ctx.state.overlayConfig.screenEdge,
    isLive(dock) ? dock.getBounds() : null,
    workArea,
  );
}

/** Beside the collapsed strip, on the display that strip lies on, whatever the dock's present mode. */
export function getOverlayChatBounds(ctx: OverlayContext, width?: number, height?: number): Rectangle {
  const strip = getVisibleDockBounds(ctx, 'collapsed');
  const { workArea } = ctx.platform.getDisplayMatching(strip);
  return attachedChatRectangle(strip, workArea, ctx.state.overlayConfig.screenEdge, width, height);
}

/** Inside the work area of the display nearest the rectangle's centre; the size defaults to the chat's. */
export function clampOverlayChatBounds(
  ctx: OverlayContext,
  x: number,
  y: number,
  width?: number,
  height?: number,
): Rectangle {
  const chat = ctx.state.overlayChatWindow;
  const present = isLive(chat) ? chat.getBounds() : { width: 0, height: 0 };
  const w = width ?? present.width;
  const h = height ?? present.height;
  const { workArea } = ctx.platform.getDisplayNearestPoint({
    x: Math.round(x + w / 2),
    y: Math.round(y + h / 2),
  });
  return clampChatRectangle(workArea, x, y, w, h);
}

/** Places an attached chat beside the strip at its present size and remembers that place. */
export function reattachOverlayChat(ctx: OverlayContext): void {
  const chat = ctx.state.overlayChatWindow;
  if (!isLive(chat) || ctx.state.overlayChatDetached) return;
  const { width, height } = chat.getBounds();
  const attached = getOverlayChatBounds(ctx, width, height);
  ctx.state.overlayChatAttachedPosition = { x: attached.x, y: attached.y };
  chat.setBounds(attached);
}

/** An attached chat at rest: not dragged, and no return or docking animation under way. */
export function chatAtRest(state: OverlayHostState): boolean {
  return (
    isLive(state.overlayChatWindow) &&
    !state.overlayChatDetached &&
    !state.overlayChatDragging &&
    state.overlayReturnTimer === null
  );
}
