import type { Rectangle } from '../bridge/contract';
import { loadAppPage } from '../layout';
import type { PlatformDisplay } from '../platform/HostPlatform';
import {
  MemoryPlatform,
  type MemoryPlatformOptions,
  type MemoryWindow,
  type WindowCall,
} from '../platform/memory/MemoryPlatform';
import { startServedHost } from '../platform/memory/testHost';

// The host with its real overlay window manager on the in-memory runtime, signed in and showing the
// main window: what the overlay tests drive through the channels, as the pages would.

export function display(
  id: number,
  bounds: Rectangle,
  workArea: Rectangle = bounds,
  label = '',
): PlatformDisplay {
  return { id, label, bounds, workArea };
}

/** One 1920 × 1080 display with a 40 px panel at the bottom. */
export const SINGLE_DISPLAY = [
  display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }),
];

type WindowKey =
  | 'overlayWindow'
  | 'overlayChatWindow'
  | 'overlayBridgeWindow'
  | 'overlayMessageWindow'
  | 'overlayScratchpadWindow'
  | 'overlayGlowWindow'
  | 'overlayPomodoroWindow';

type StandInKey = 'overlayGlowWindow' | 'overlayPomodoroWindow';

export function startOverlayHost(options: MemoryPlatformOptions = {}) {
  const platform = new MemoryPlatform({ displays: SINGLE_DISPLAY, ...options });
  const { overlay, main } = startServedHost(platform);
  platform.emitReady();
  const state = overlay.state;
  const windowOf = (key: WindowKey) => state[key] as MemoryWindow | null;

  const host = {
    platform,
    overlay,
    state,
    main,
    ask: (channel: string, from: MemoryWindow, ...args: unknown[]) =>
      platform.invoke(channel, from.contents, ...args),
    /** An enabled configuration from the main page, with the given fields. */
    configure: (fields: Record<string, unknown> = {}) =>
      platform.invoke('overlay:configure', main.contents, { enabled: true, ...fields }),
    get dock() {
      return windowOf('overlayWindow');
    },
    get chat() {
      return windowOf('overlayChatWindow');
    },
    get bridge() {
      return windowOf('overlayBridgeWindow');
    },
    get sticker() {
      return windowOf('overlayMessageWindow');
    },
    get scratchpad() {
      return windowOf('overlayScratchpadWindow');
    },
    get glow() {
      return windowOf('overlayGlowWindow');
    },
    get pomodoro() {
      return windowOf('overlayPomodoroWindow');
    },
    /** The runtime reports the page loaded and the window ready to show. */
    ready(window: MemoryWindow | null): MemoryWindow {
      if (!window) throw new Error('no such window');
      window.emit('ready-to-show');
      return window;
    },
    /** A window put in a role by hand, showing that role's page. */
    standIn(key: StandInKey, flag: string): MemoryWindow {
      const window = platform.createWindow({
        width: 100,
        height: 100,
        show: true,
        webPreferences: main.options.webPreferences,
      });
      void loadAppPage(window, false, { [flag]: '1' });
      window.contents.finishLoad();
      state[key] = window;
      return window;
    },
    /** The docked dock, loaded and ready. */
    async openDock(fields: Record<string, unknown> = {}): Promise<MemoryWindow> {
      await host.configure(fields);
      return host.ready(host.dock);
    },
    /** A dock and an attached chat, both loaded; the call log starts empty. */
    async openChat(fields: Record<string, unknown> = {}, id = 'c1'): Promise<MemoryWindow> {
      const dock = await host.openDock(fields);
      await platform.invoke('overlay:open-chat', dock.contents, id);
      host.ready(host.bridge);
      const chat = host.ready(host.chat);
      platform.calls.length = 0;
      return chat;
    },
    /** The calls made on the named windows since the log was last emptied, as "name action". */
    callsOn(names: Partial<Record<string, MemoryWindow | null>>, actions?: string[]): string[] {
      const byWindow = new Map(Object.entries(names).map(([name, w]) => [w, name]));
      return platform.calls
        .filter((c: WindowCall) => byWindow.has(c.window) && (!actions || actions.includes(c.action)))
        .map((c) => `${byWindow.get(c.window)} ${c.action}`);
    },
  };
  return host;
}

export type OverlayTestHost = ReturnType<typeof startOverlayHost>;
