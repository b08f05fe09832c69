import { registerChannels, type HostServices } from './channels';
import { getAllAppWindows, type FindWindow } from './windowNames';
import { findDeepLink } from './deepLinks';
import type { HostContext } from './hostContext';
import { createHostState, isLive, notifyWindow } from './hostState';
import { isDevMode, platformPath, resolveHostLayout } from './layout';
import { createMainWindow } from './mainWindow';
import type { OverlayWindowManager } from './overlay/windowManager';
import { registerPageScheme, servePages } from './pageServer';
import { installPermissionHandlers } from './permissions';
import type { AppMenuRole, DisplayEventName, HostPlatform } from './platform/HostPlatform';
import { resolveProfile } from './profiles';
import { refuseWebViews } from './security';

export const LINK_SCHEME = 'velmo';
export const WINDOWS_APP_ID = 'com.velmo.messenger';
export const MIC_PROMPT_DELAY_MS = 1500;

const DISPLAY_EVENTS: readonly DisplayEventName[] = [
  'display-metrics-changed',
  'display-added',
  'display-removed',
];

/** The splash window and the update check, which hand over to the main window when they are done. */
export interface SplashHooks {
  createSplashWindow(): void;
  startUpdaterCheck(): void;
}

export interface StartupDeps {
  platform: HostPlatform;
  overlay: OverlayWindowManager;
  services(ctx: HostContext): HostServices;
  splash(ctx: HostContext): SplashHooks;
}

/** What a packaged build keeps of the menu: on macOS the program and window menus, everywhere the editing keys. */
export function applicationMenu(system: string): AppMenuRole[] {
  return system === 'darwin' ? ['appMenu', 'editMenu', 'windowMenu'] : ['editMenu'];
}

function usesWayland(env: HostPlatform['env']): boolean {
  return !!env.WAYLAND_DISPLAY || env.XDG_SESSION_TYPE === 'wayland';
}

function registerLinkScheme(platform: HostPlatform): void {
  if (!platform.isDefaultApp) {
    platform.setAsDefaultProtocolClient(LINK_SCHEME);
    return;
  }
  // A development launch: the runtime is only a launcher, so the link must also name the application folder.
  const appFolder = platform.argv[1];
  if (appFolder !== undefined) {
    const p = platformPath(platform.platform);
    platform.setAsDefaultProtocolClient(LINK_SCHEME, platform.execPath, [p.resolve(platform.cwd, appFolder)]);
  }
}

/** Brings the main window forward and hands it a link, or keeps the link until a main page can take it. */
function deliverLink(ctx: HostContext, link: string | null): void {
  const window = ctx.state.mainWindow;
  if (isLive(window)) {
    if (window.isMinimized()) window.restore();
    window.focus();
    if (link !== null) notifyWindow(window, 'app:deep-link', link);
  } else if (link !== null) {
    ctx.state.pendingDeepLink = link;
  }
}

function runReadySequence(ctx: HostContext, splash: SplashHooks): void {
  const { platform, state } = ctx;
  servePages(platform, ctx.layout);
  for (const event of DISPLAY_EVENTS) platform.onDisplayEvent(event, () => ctx.overlay.repositionOverlay());
  if (platform.platform === 'win32') platform.setAppUserModelId(WINDOWS_APP_ID);
  if (platform.isPackaged) platform.setApplicationMenu(applicationMenu(platform.platform));

  splash.createSplashWindow();
  splash.startUpdaterCheck();

  const session = platform.defaultSession();
  if (session) {
    installPermissionHandlers(ctx, session, {
      ownWindows: () => getAllAppWindows(ctx.findWindow),
      captureWindows: () => [state.mainWindow],
    });
  }

  const mediaAccess = platform.mediaAccess;
  if (platform.platform === 'darwin' && mediaAccess) {
    setTimeout(() => {
      void (async () => {
        try {
          if (mediaAccess.getMediaAccessStatus('microphone') === 'not-determined') {
            await mediaAccess.askForMediaAccess('microphone');
          }
        } catch (error) {
          console.warn('[macOS] Initial mic permission prompt:', error);
        }
      })();
    }, MIC_PROMPT_DELAY_MS);
  }

  platform.on('activate', () => {
    // During the hand-over the main window is already on its way.
    if (platform.windowCount() > 0 || state.launchPending) return;
    if (state.updateCheckFinished) {
      ctx.createMainWindow();
    } else {
      splash.createSplashWindow();
      splash.startUpdaterCheck();
    }
  });
}

/**
 * Starts the host process. Returns null when another instance holds the lock: this process then quits
 * and does nothing else.
 */
export function startHost(deps: StartupDeps): HostContext | null {
  const { platform, overlay } = deps;
  const state = createHostState();

  if (platform.platform === 'linux' && usesWayland(platform.env))
    platform.appendSwitch('ozone-platform', 'x11');

  // Name and folder come first: the lock, the pages' storage and the update client all derive from them.
  const profile = resolveProfile(platform.argv, platform.getPath('appData'));
  if (profile.appName !== null) platform.setName(profile.appName);
  if (profile.userDataDir !== null) platform.setPath('userData', profile.userDataDir);
  state.isMultiInstance = profile.isMultiInstance;

  state.isDev = isDevMode(platform);
  registerLinkScheme(platform);
  state.pendingDeepLink = findDeepLink(platform.argv);

  state.gotTheLock = state.isMultiInstance || platform.requestSingleInstanceLock();
  if (!state.gotTheLock) {
    platform.quit();
    return null;
  }

  const findWindow: FindWindow = (name) => {
    if (name === 'main') return state.mainWindow;
    if (name === 'splash') return state.splashWindow;
    return overlay.findOverlayWindow(name);
  };
  // The runtime takes a privileged scheme only before it is ready.
  registerPageScheme(platform);

  const ctx: HostContext = {
    platform,
    state,
    layout: resolveHostLayout(platform),
    overlay,
    findWindow,
    createMainWindow: () => createMainWindow(ctx),
  };

  refuseWebViews(platform);
  platform.onSecondInstance((argv) => deliverLink(ctx, findDeepLink(argv)));
  platform.onOpenUrl((url) => deliverLink(ctx, url));

  registerChannels({ platform, state, layout: ctx.layout, findWindow, services: deps.services(ctx) });
  const splash = deps.splash(ctx);
  platform.onReady(() => runReadySequence(ctx, splash));

  platform.on('before-quit', () => overlay.destroyOverlayWindow());
  platform.on('window-all-closed', () => {
    if (platform.platform !== 'darwin' && !state.launchPending) platform.quit();
  });
  return ctx;
}
