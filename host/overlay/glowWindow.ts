import type { EdgeGlowMessage, EdgeGlowRequest } from '../bridge/contract';
import { isLive, notifyWindow } from '../hostState';
import { clearOverlayTimer, getTargetDisplay } from '../overlayState';
import type { AppWindow } from '../platform/HostPlatform';
import {
  loadOverlayPage,
  overlayAllowed,
  overlayWindowOptions,
  secureOverlayWindow,
  type OverlayContext,
} from './overlayContext';

// The edge glow: one click-through window over a whole display, above every other overlay window, that
// the host shows for each glow and hides once the page's fade-out has had its time.

export const HEX_COLOR_REGEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export const DEFAULT_GLOW_DURATION_MS = 3600;
export const MIN_GLOW_DURATION_MS = 500;
export const MAX_GLOW_DURATION_MS = 60000;
/** The page fades out over 450 ms after the glow's time; the window outlives that a little. */
export const GLOW_HIDE_MARGIN_MS = 700;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The request's colour, else the configured one, else the accent; "brand" and non-colours are the accent. */
export function resolveGlowColor(request: EdgeGlowRequest, configured: string, accentColor: string): string {
  const requested: unknown = request.color;
  const chosen = nonEmptyText(requested) ? requested : nonEmptyText(configured) ? configured : accentColor;
  if (chosen === 'brand') return accentColor;
  return HEX_COLOR_REGEX.test(chosen) ? chosen : accentColor;
}

/** Whole milliseconds within the glow's range; anything but a finite number is the default. */
export function resolveGlowDuration(duration: unknown): number {
  const value =
    typeof duration === 'number' && Number.isFinite(duration) ? duration : DEFAULT_GLOW_DURATION_MS;
  return Math.min(MAX_GLOW_DURATION_MS, Math.max(MIN_GLOW_DURATION_MS, Math.round(value)));
}

export function createGlowWindow(ctx: OverlayContext) {
  const { platform, state } = ctx;
  // Deliveries asked for while the page still loads, handed over in order once it has.
  let pending: EdgeGlowMessage[] = [];

  function createOverlayGlowWindow(): AppWindow | null {
    if (platform.platform !== 'linux') return null;
    if (isLive(state.overlayGlowWindow)) return state.overlayGlowWindow;
    const { bounds } = getTargetDisplay(platform, state.overlayConfig);
    const window = platform.createWindow(
      overlayWindowOptions(
        ctx,
        { ...bounds },
        { resizable: false, movable: false, focusable: false },
        // The fade runs on the page's clock while other programs cover the screen.
        { backgroundThrottling: false },
      ),
    );
    state.overlayGlowWindow = window;
    pending = [];
    secureOverlayWindow(ctx, window);
    window.setAlwaysOnTop(true, 'screen-saver');
    window.setIgnoreMouseEvents(true, { forward: true });
    window.contents.onDidFinishLoad(() => {
      const queued = pending;
      pending = [];
      for (const message of queued) deliver(window, message);
    });
    window.on('closed', () => {
      if (state.overlayGlowWindow !== window) return;
      clearOverlayTimer(state, 'overlayGlowHideTimer');
      state.overlayGlowWindow = null;
      pending = [];
    });
    loadOverlayPage(ctx, window, { velmoOverlayGlow: '1' });
    return window;
  }

  function deliver(window: AppWindow, message: EdgeGlowMessage): void {
    if (!isLive(window) || state.overlayGlowWindow !== window) return;
    window.showInactive();
    window.setAlwaysOnTop(true, 'screen-saver');
    notifyWindow(window, 'overlay:edge-glow', message);
    clearOverlayTimer(state, 'overlayGlowHideTimer');
    state.overlayGlowHideTimer = setTimeout(() => {
      state.overlayGlowHideTimer = null;
      if (isLive(window)) window.hide();
    }, message.duration + GLOW_HIDE_MARGIN_MS);
  }

  function triggerOverlayEdgeGlow(request: EdgeGlowRequest): boolean {
    const config = state.overlayConfig;
    if (!overlayAllowed(ctx) || config.moodEdgeGlowEnabled === false) return false;
    const window = createOverlayGlowWindow();
    if (!window) return false;
    const message: EdgeGlowMessage = {
      color: resolveGlowColor(request, config.moodEdgeGlowColor, config.accentColor),
      duration: resolveGlowDuration(request.duration),
    };
    clearOverlayTimer(state, 'overlayGlowHideTimer');
    if (window.contents.isLoading()) pending.push(message);
    else deliver(window, message);
    return true;
  }

  function hideOverlayEdgeGlow(): true {
    const window = state.overlayGlowWindow;
    if (isLive(window)) {
      try {
        notifyWindow(window, 'overlay:edge-glow-hide');
      } catch {
        // Ignored: the window is hidden below whether or not its page heard.
      }
      window.hide();
    }
    clearOverlayTimer(state, 'overlayGlowHideTimer');
    return true;
  }

  return { createOverlayGlowWindow, triggerOverlayEdgeGlow, hideOverlayEdgeGlow };
}
