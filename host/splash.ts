/*
 * Opens the splash window, passes update steps to its page and hands over to the main window once
 * the check lets go. The check works through the callbacks built in createSplash and reaches the
 * window and the host state through them. The updateCheckFinished flag ties the parts together: it
 * limits the hand-over to one run and tells the close handler whether closing the splash means
 * quitting.
 */
import type { UpdaterStatus } from './bridge/contract';
import type { HostContext } from './hostContext';
import { isLive, notifyWindow } from './hostState';
import { hostPageUrl } from './pageScheme';
import type { WindowOptions } from './platform/HostPlatform';
import { applyWindowSecurityPolicy, securePageSettings } from './security';
import type { SplashHooks } from './startup';
import { startUpdaterCheck } from './updateCheck';

export const LAUNCH_DELAY_MS = 350;

export function splashWindowOptions(ctx: Pick<HostContext, 'layout' | 'state'>): WindowOptions {
  return {
    width: 360,
    height: 440,
    resizable: false,
    maximizable: false,
    minimizable: false,
    frame: false,
    transparent: false,
    backgroundColor: '#090a11',
    center: true,
    show: false,
    icon: ctx.layout.icon,
    webPreferences: securePageSettings(ctx.layout.splashPreload, ctx.state.isDev),
  };
}

export function sendSplashStatus(ctx: HostContext, status: UpdaterStatus): void {
  notifyWindow(ctx.state.splashWindow, 'updater:status', status);
}

/** The hand-over to the main window, at most once per process. */
export function launchApp(ctx: HostContext): void {
  if (ctx.state.updateCheckFinished) return;
  ctx.state.updateCheckFinished = true;
  // During the delay the check counts as finished but no main window exists yet; this flag marks
  // that stretch.
  ctx.state.launchPending = true;
  sendSplashStatus(ctx, { step: 'launching' });
  setTimeout(() => {
    ctx.state.launchPending = false;
    ctx.createMainWindow();
  }, LAUNCH_DELAY_MS);
}

export function createSplashWindow(ctx: HostContext): void {
  const { platform, state } = ctx;
  const window = platform.createWindow(splashWindowOptions(ctx));
  state.splashWindow = window;
  // Set before the page is loaded, so its first navigation is already covered.
  applyWindowSecurityPolicy(ctx, window);
  window.once('ready-to-show', () => window.show());
  window.on('closed', () => {
    // A later splash may have taken this one's place in the state, so the reference is cleared
    // just for the window that closed.
    if (state.splashWindow === window) state.splashWindow = null;
    // Closing the splash before the hand-over is the user giving up on the start.
    if (!isLive(state.mainWindow) && !state.updateCheckFinished) platform.quit();
  });
  window
    .loadURL(hostPageUrl('splash'))
    .catch((error: unknown) => console.error('[Updater] The splash page did not load:', error));
}

export function createSplash(ctx: HostContext): SplashHooks {
  return {
    createSplashWindow: () => createSplashWindow(ctx),
    startUpdaterCheck: () =>
      startUpdaterCheck({
        platform: ctx.platform,
        isDev: ctx.state.isDev,
        send: (status) => sendSplashStatus(ctx, status),
        launchApp: () => launchApp(ctx),
        // Read at call time, because launchApp changes the flag while the check is still running.
        isFinished: () => ctx.state.updateCheckFinished,
      }),
  };
}
