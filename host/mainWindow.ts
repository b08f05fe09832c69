/*
 * Creates the main window, ties its life to the shared host state, and carries out the window
 * commands on it. The window starts hidden; once its page is ready it replaces the splash window
 * and, after a delay, receives a link that is still pending. The command functions look the window
 * up in the state at each call, so without a live window they do nothing and still return their
 * usual answer.
 */
import type { HostContext } from './hostContext';
import { isLive, notifyWindow, type HostState } from './hostState';
import { loadAppPage } from './layout';
import type { WindowOptions } from './platform/HostPlatform';
import { applyWindowSecurityPolicy, securePageSettings } from './security';

/** How long after the main window shows a still-pending link is pushed to it. */
export const DEEP_LINK_PUSH_DELAY_MS = 700;

export function mainWindowOptions(ctx: Pick<HostContext, 'platform' | 'layout' | 'state'>): WindowOptions {
  return {
    width: 1280,
    height: 820,
    minWidth: 880,
    minHeight: 560,
    show: false,
    backgroundColor: '#0f1117',
    frame: false,
    autoHideMenuBar: true,
    ...(ctx.platform.platform === 'darwin'
      ? { titleBarStyle: 'hiddenInset' as const, trafficLightPosition: { x: 14, y: 14 } }
      : {}),
    icon: ctx.layout.icon,
    webPreferences: securePageSettings(ctx.layout.mainPreload, ctx.state.isDev, { plugins: true }),
  };
}

/** Creates the main window with the application page; it shows itself once its page is ready. */
export function createMainWindow(ctx: HostContext): void {
  const { platform, state } = ctx;
  const window = platform.createWindow(mainWindowOptions(ctx));
  state.mainWindow = window;
  // Applied before loadAppPage below, so the policy is in place when the first page starts to
  // load.
  applyWindowSecurityPolicy(ctx, window);

  window.once('ready-to-show', () => {
    window.show();
    // The splash goes only after the main window is shown, so the screen is not left empty between
    // the two.
    if (isLive(state.splashWindow)) state.splashWindow.destroy();
    state.splashWindow = null;
    if (state.pendingDeepLink === null) return;
    setTimeout(() => {
      // Everything is tested again after the delay: meanwhile the window may have closed or been
      // replaced, or the link may have been taken elsewhere.
      if (state.mainWindow !== window || !isLive(window) || state.pendingDeepLink === null) return;
      const link = state.pendingDeepLink;
      // Cleared before the send, so the same link is not delivered a second time.
      state.pendingDeepLink = null;
      notifyWindow(window, 'app:deep-link', link);
    }, DEEP_LINK_PUSH_DELAY_MS);
  });
  window.on('maximize', () => notifyWindow(window, 'window:maximized-change', true));
  window.on('unmaximize', () => notifyWindow(window, 'window:maximized-change', false));
  window.on('closed', () => {
    // A newer window may already be in the field, and the late "closed" of an old one must not
    // erase it.
    if (state.mainWindow === window) state.mainWindow = null;
    ctx.overlay.destroyOverlayWindow();
  });

  loadAppPage(window, state.isDev).catch((error: unknown) =>
    console.error('[App] The application page did not load:', error),
  );
  if (state.isDev) window.contents.openDevTools({ mode: 'detach' });
}

export function minimizeMainWindow(state: HostState): true {
  if (isLive(state.mainWindow)) state.mainWindow.minimize();
  return true;
}

export function toggleMaximizeMainWindow(state: HostState): true {
  const window = state.mainWindow;
  if (isLive(window)) {
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  }
  return true;
}

export function closeMainWindow(state: HostState): true {
  if (isLive(state.mainWindow)) state.mainWindow.close();
  return true;
}

export function isMainWindowMaximized(state: HostState): boolean {
  return isLive(state.mainWindow) ? state.mainWindow.isMaximized() : false;
}
