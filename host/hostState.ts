import type { AppWindow } from './platform/HostPlatform';

/** The host's process-wide state; one instance per process, made at start. */
export interface HostState {
  isMultiInstance: boolean;
  isDev: boolean;
  pendingDeepLink: string | null;
  gotTheLock: boolean;
  mainWindow: AppWindow | null;
  splashWindow: AppWindow | null;
  updateCheckFinished: boolean;
  /** Between the hand-over and the main window's creation no window may exist, and that is no reason to quit. */
  launchPending: boolean;
}

export function createHostState(): HostState {
  return {
    isMultiInstance: false,
    isDev: false,
    pendingDeepLink: null,
    gotTheLock: false,
    mainWindow: null,
    splashWindow: null,
    updateCheckFinished: false,
    launchPending: false,
  };
}

/** A window that can still be talked to. */
export function isLive(window: AppWindow | null | undefined): window is AppWindow {
  return !!window && !window.isDestroyed();
}

/** Sends a notification only to a window (and page) that still exists. */
export function notifyWindow(
  window: AppWindow | null | undefined,
  channel: string,
  ...payload: unknown[]
): boolean {
  if (!isLive(window)) return false;
  const contents = window.contents;
  if (contents.isDestroyed()) return false;
  contents.send(channel, ...payload);
  return true;
}

/** Sends a notification only to a page that exists and has finished loading: a loading page would drop it. */
export function notifyLoadedWindow(
  window: AppWindow | null | undefined,
  channel: string,
  ...payload: unknown[]
): boolean {
  if (!isLive(window) || window.contents.isLoading()) return false;
  return notifyWindow(window, channel, ...payload);
}
