import type { HostServices } from '../../channels';
import { createHostOverlay, createHostServices } from '../../hostServices';
import type { OverlayWindowOperations } from '../../overlay/windowOperations';
import type { HostContext } from '../../hostContext';
import type { OverlayWindowManager } from '../../overlay/windowManager';
import type { OverlayWindowName } from '../../overlayState';
import { loadAppPage } from '../../layout';
import { hostPageUrl } from '../../pageScheme';
import { securePageSettings } from '../../security';
import { startHost, type SplashHooks } from '../../startup';
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from './MemoryPlatform';

// The host started on the in-memory runtime, with every injected piece recording what it was asked.

export interface ServiceCall {
  name: keyof HostServices;
  args: unknown[];
}

export interface TestHost {
  platform: MemoryPlatform;
  ctx: HostContext | null;
  serviceCalls: ServiceCall[];
  overlayWindows: Partial<Record<OverlayWindowName, MemoryWindow>>;
  overlayTeardowns: number;
  splashCalls: ('createSplashWindow' | 'startUpdaterCheck')[];
  /** Opens a window standing for an overlay window of the given name. */
  openOverlayWindow(name: OverlayWindowName): MemoryWindow;
  /** The main window, created as the hand-over would create it, and shown. */
  showMainWindow(): MemoryWindow;
}

/** What each recording service answers: a marker naming the member, so a reply shows who produced it. */
export function serviceReply(name: string): { handledBy: string } {
  return { handledBy: name };
}

export function startTestHost(options: MemoryPlatformOptions = {}): TestHost {
  const platform = new MemoryPlatform(options);
  const serviceCalls: ServiceCall[] = [];
  const overlayWindows: TestHost['overlayWindows'] = {};
  const splashCalls: TestHost['splashCalls'] = [];

  const services = new Proxy({} as HostServices, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        serviceCalls.push({ name: name as keyof HostServices, args });
        return serviceReply(name);
      },
  });
  const overlay: OverlayWindowManager = {
    repositionOverlay: () => {},
    findOverlayWindow: (name) => overlayWindows[name] ?? null,
    destroyOverlayWindow: () => {
      host.overlayTeardowns += 1;
    },
  };
  const splash: SplashHooks = {
    createSplashWindow: () => splashCalls.push('createSplashWindow'),
    startUpdaterCheck: () => splashCalls.push('startUpdaterCheck'),
  };

  const host: TestHost = {
    platform,
    ctx: null,
    serviceCalls,
    overlayWindows,
    overlayTeardowns: 0,
    splashCalls,
    openOverlayWindow: (name) => {
      const window = platform.createWindow({ width: 300, height: 300, show: true, webPreferences: secure });
      if (host.ctx) {
        // Each shows its own page, as the overlay manager will load them.
        if (name === 'bridge') void window.loadURL(hostPageUrl('bridge'));
        else void loadAppPage(window, host.ctx.state.isDev, { [OVERLAY_PAGE_FLAGS[name]]: '1' });
      }
      overlayWindows[name] = window;
      return window;
    },
    showMainWindow: () => {
      if (!host.ctx) throw new Error('the host did not start');
      host.ctx.createMainWindow();
      const window = host.ctx.state.mainWindow as MemoryWindow;
      window.emit('ready-to-show');
      return window;
    },
  };
  host.ctx = startHost({ platform, overlay, services: () => services, splash: () => splash });
  return host;
}

const OVERLAY_PAGE_FLAGS: Record<Exclude<OverlayWindowName, 'bridge'>, string> = {
  dock: 'velmoOverlay',
  chat: 'velmoOverlayChat',
  sticker: 'velmoOverlaySticker',
  scratchpad: 'velmoOverlayScratchpad',
  glow: 'velmoOverlayGlow',
  pomodoro: 'velmoOverlayPomodoro',
};

const secure = securePageSettings('/opt/velmo/resources/app/dist-host/preload.cjs', false);

/**
 * The host with its real services and overlay on the given runtime (the overlay's window operations
 * replaced when a test hands its own), showing its main window.
 */
export function startServedHost(platform: MemoryPlatform, operations?: OverlayWindowOperations) {
  const overlay = createHostOverlay(platform, operations);
  const ctx = startHost({
    platform,
    overlay: overlay.manager,
    services: () => createHostServices(platform, overlay),
    splash: () => ({ createSplashWindow: () => {}, startUpdaterCheck: () => {} }),
  });
  if (!ctx) throw new Error('the host did not start');
  ctx.createMainWindow();
  const main = ctx.state.mainWindow as MemoryWindow;
  main.emit('ready-to-show');
  return { ctx, overlay, main };
}
