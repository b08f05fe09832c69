import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createHostOverlay, createHostServices, type HostOverlay } from '../host/hostServices';
import type { HostContext } from '../host/hostContext';
import { isLive } from '../host/hostState';
import {
  MemoryPlatform,
  type MemoryPlatformOptions,
  type MemoryWindow,
  type WindowCall,
} from '../host/platform/memory/MemoryPlatform';
import type { MivrelBridge, OverlayBridge } from '../host/bridge/contract';
import type { PlatformDisplay, Rect, WindowOptions } from '../host/platform/HostPlatform';
import { APP_PAGE_FILE, pageFileOf } from '../host/pageScheme';
import { startHost } from '../host/startup';
import type { WindowName } from '../host/windowNames';
import { collectConsoleErrors, serveStatic, type BrowserTier } from './harness';
import { SETTINGS_KEY, sessionOf } from './shellSupport';

// The desktop host without its runtime: the host's real start-up, channel rules and overlay window
// manager run in the test process on the in-memory adapter, and every window it makes opens as a
// Chromium page of one browser context. Each page's `mivrel` is the bundled preload
// (dist-host/preload.cjs) run over a small stand-in of the runtime's page messaging: a request reaches
// the host's handler with that window's page as its sender, a notification the host sends reaches the
// page's subscribers. A page counts as loading until its load event; a destroyed window closes its page.
//
//   const host = await startOverlayHost(tier);            // signed-in main page on a Linux host
//   startOverlayHost(tier, { overlay: { enabled: true } }) // … with the overlay on from the start
//   await host.main.page.keyboard.press('Control+Comma'); // drive pages as a user would
//   const dock = await host.waitForPage('dock');           // the dock window's page, once loaded
//   host.requests('overlay:configure');                    // what pages asked of the host
//   host.notifications('overlay:config-changed', 'dock');  // what the host sent them
//   host.windowOf('dock')?.bounds;                         // the adapter's record of a window
//   await askHost(dock.page, 'openChat', 'c_alice_boris'); // a page's own bridge call, with its reply
//   host.addDisplay(display(2, {...}));                    // the system plays its part
//   await host.close();
//
// Time: the host's timers run on the test process's own clock; the pages share one clock, the browser
// context's (`host.context.clock`, installed in `prepare`), so pausing it stops every page's timers, and
// the settings service's short simulated latency with them.
//
// Needs the host bundle and host pages (node scripts/build-host.mjs, vite build --config
// vite.host-pages.config.ts) beside the e2e application build.

export const HOST_DIR = resolve(import.meta.dirname, '../dist-host');
const PRELOAD_FILE = resolve(HOST_DIR, 'preload.cjs');
const HOST_PAGES_DIR = resolve(HOST_DIR, 'pages');

/** The window roles a hosted page can have; "other" is a window the host made that none of these names. */
export type HostedKind = WindowName | 'other';

/** The query flag each overlay page is loaded with. */
const PAGE_FLAGS: readonly [string, HostedKind][] = [
  ['velmoOverlayPomodoro', 'pomodoro'],
  ['velmoOverlayScratchpad', 'scratchpad'],
  ['velmoOverlayGlow', 'glow'],
  ['velmoOverlaySticker', 'sticker'],
  ['velmoOverlayChat', 'chat'],
  ['velmoOverlay', 'dock'],
];

/** One of the host's windows with the Chromium page that shows it. */
export interface HostedPage {
  kind: HostedKind;
  window: MemoryWindow;
  page: Page;
  /** The page's console errors, uncaught exceptions and content-policy violations. */
  errors: string[];
  /** Every request the page sent to the mock service, as "METHOD /path". */
  serviceRequests: string[];
  /** Resolves at the page's first load event. */
  loaded: Promise<void>;
  closed: boolean;
}

/** A request a page sent to the host, with the host's reply (or the error it threw). */
/** A page's global object as the bridged pages have it, for `page.evaluate`. */
export type BridgedWindow = Window & { mivrel?: MivrelBridge };

export interface HostRequest {
  from: HostedKind;
  channel: string;
  args: unknown[];
  reply?: unknown;
  error?: string;
}

/** A notification the host sent to a window's page. */
export interface HostNotification {
  to: HostedKind;
  channel: string;
  payload: unknown[];
}

export interface OverlayHostOptions {
  /** The host's system; "linux" unless given. */
  platform?: string;
  /** The attached displays; one 1920 × 1080 display with a 40 px panel unless given. */
  displays?: PlatformDisplay[];
  /** Further options of the in-memory runtime. */
  runtime?: Omit<MemoryPlatformOptions, 'platform' | 'displays'>;
  /** False: the main page loads as a plain web page, without the preload. */
  bridge?: boolean;
  /** The seeded account signed in at the first load of the main page; null starts signed out. */
  user?: string | null;
  /** Further local storage of the main page's first load. */
  storage?: Record<string, string>;
  /**
   * The overlay group of the stored settings at the main page's first load, so the settings push itself
   * configures the host at the start: { enabled: true } opens the dock without a trip to the dialog.
   * (Configuring the host straight through `mivrel` lasts only until the next push from the settings.)
   */
  overlay?: Record<string, unknown>;
  locale?: string;
  colorScheme?: 'dark' | 'light';
  /** The main window's page size; overlay pages take their window's size. */
  viewport?: { width: number; height: number };
  /** Runs on the browser context before any page opens (a context clock, permissions…). */
  prepare?(context: BrowserContext): Promise<void>;
  /** Runs on each page before it navigates (its clock, media emulation…). */
  beforeLoad?(page: Page, kind: HostedKind): Promise<void>;
}

export function display(id: number, bounds: Rect, workArea: Rect = bounds, label = ''): PlatformDisplay {
  return { id, label, bounds, workArea };
}

/** The one display of the default host: 1920 × 1080 with a 40 px panel at the bottom. */
export const DEFAULT_DISPLAYS: readonly PlatformDisplay[] = [
  display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }),
];

// The binding through which the stand-in of the page messaging reaches this process, and the page
// function through which this process hands the page a notification.
const REQUEST_BINDING = '__velmoHostRequest';
const NOTIFY_HOOK = '__velmoHostNotify';

/**
 * What runs in each bridged page before its own scripts: the runtime's page side as the preload sees it
 * (`require("electron")` with a context bridge and the page messaging, `process.platform`), then the
 * bundled preload itself. Top frame only, as the runtime runs a preload.
 */
function bridgeScript(preload: string, platform: string): string {
  return `(() => {
  if (window !== window.top) return;
  const listeners = new Map();
  const ipcRenderer = {
    invoke: (channel, ...args) => window[${JSON.stringify(REQUEST_BINDING)}](channel, args),
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel).add(listener);
      return ipcRenderer;
    },
    removeListener(channel, listener) {
      listeners.get(channel)?.delete(listener);
      return ipcRenderer;
    },
  };
  const freeze = (value) => {
    if (value && typeof value === 'object') for (const member of Object.values(value)) freeze(member);
    return Object.freeze(value);
  };
  const contextBridge = {
    exposeInMainWorld(key, api) {
      Object.defineProperty(window, key, { value: freeze(api), enumerable: true });
    },
  };
  Object.defineProperty(window, ${JSON.stringify(NOTIFY_HOOK)}, {
    value: (channel, payload) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({}, ...payload);
    },
  });
  const require = (name) => {
    if (name !== 'electron') throw new Error('the bridge script may load nothing but the runtime');
    return { contextBridge, ipcRenderer };
  };
  const process = { platform: ${JSON.stringify(platform)} };
  const module = { exports: {} };
  (function (require, module, exports, process) {
${preload}
  })(require, module, module.exports, process);
})();`;
}

const PLACE_HOOK = '__velmoPlaceWindow';

/**
 * The page's window at its place on the screen: `screenX`/`screenY` of the window and of pointer events
 * are the window's position plus the place in the page. The test's mouse moves in page coordinates, as if
 * the page stayed where the press found it, so a window the host moves under a held button takes its new
 * place at the release.
 */
function screenPlaceScript({ x, y, hook }: { x: number; y: number; hook: string }): void {
  if (window !== window.top) return;
  let origin = { x, y };
  let next: { x: number; y: number } | null = null;
  let held = false;
  Object.defineProperty(window, hook, {
    value: (to: { x: number; y: number }) => {
      if (held) next = to;
      else origin = to;
    },
  });
  addEventListener('pointerdown', () => (held = true), true);
  const release = () => {
    held = false;
    if (next) origin = next;
    next = null;
  };
  // After the page's own handlers, which still read the press's origin.
  addEventListener('pointerup', release);
  addEventListener('pointercancel', release);
  for (const [name, axis] of [
    ['screenX', 'x'],
    ['screenLeft', 'x'],
    ['screenY', 'y'],
    ['screenTop', 'y'],
  ] as const)
    Object.defineProperty(window, name, { get: () => origin[axis], configurable: true });
  Object.defineProperty(MouseEvent.prototype, 'screenX', {
    get(this: MouseEvent) {
      return this.clientX + origin.x;
    },
    configurable: true,
  });
  Object.defineProperty(MouseEvent.prototype, 'screenY', {
    get(this: MouseEvent) {
      return this.clientY + origin.y;
    },
    configurable: true,
  });
}

/** Tells a page where its window now stands. */
function placePage(page: Page, { x, y }: Rect): Promise<void> {
  return page
    .evaluate(
      ([hook, to]) => {
        const placeWindow = (window as unknown as Record<string, unknown>)[hook as string];
        if (typeof placeWindow === 'function') placeWindow(to);
      },
      [PLACE_HOOK, { x, y }] as const,
    )
    .catch(() => {});
}

function kindFromQuery(query: URLSearchParams): HostedKind | null {
  for (const [flag, kind] of PAGE_FLAGS) if (query.get(flag) === '1') return kind;
  return null;
}

export type OverlayHost = Awaited<ReturnType<typeof startOverlayHost>>;

type RequestMember = {
  [K in keyof OverlayBridge]: K extends `on${string}` ? never : K;
}[keyof OverlayBridge];

/** Calls a request member of a page's `mivrel.overlay`, as that page's own code would; gives the reply. */
export function askHost<K extends RequestMember>(
  page: Page,
  member: K,
  ...args: Parameters<OverlayBridge[K]>
): Promise<Awaited<ReturnType<OverlayBridge[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const overlay = (window as BridgedWindow).mivrel?.overlay as Record<string, unknown> | undefined;
      const request = overlay?.[name as string];
      if (typeof request !== 'function') throw new Error(`the page has no bridge member ${String(name)}`);
      return (request as (...a: unknown[]) => Promise<unknown>)(...(values as unknown[]));
    },
    [member, args] as const,
  ) as Promise<Awaited<ReturnType<OverlayBridge[K]>>>;
}

/** Opens the settings dialog of a signed-in Russian main page on its overlay tab; gives the tab's view. */
export async function openOverlayTab(page: Page): Promise<Locator> {
  await page.keyboard.press('Control+Comma');
  await page.locator('.vsettings__tab[data-tab="overlay"]').click();
  const tab = page.locator('[data-tab-view="overlay"]');
  await tab.getByText('Быстрый оверлей Velmo').waitFor();
  return tab;
}

/** Flips the overlay tab's main switch, as the user does to turn the overlay on or off. */
export async function flipOverlaySwitch(tab: Locator): Promise<void> {
  await tab.getByRole('switch', { name: 'Показывать боковую панель' }).click();
}

/**
 * Starts the host on the in-memory runtime and opens its main window as the tier's application page,
 * signed in as alice unless told otherwise; resolves once the main page has loaded (and, signed in,
 * shows the main layout).
 */
export async function startOverlayHost(tier: BrowserTier, options: OverlayHostOptions = {}) {
  if (!existsSync(PRELOAD_FILE) || !existsSync(resolve(HOST_PAGES_DIR, 'bridge.html')))
    throw new Error(
      `No host build at ${HOST_DIR}: run node scripts/build-host.mjs and vite build --config vite.host-pages.config.ts.`,
    );
  const hostSystem = options.platform ?? 'linux';
  const script = bridgeScript(readFileSync(PRELOAD_FILE, 'utf8'), hostSystem);
  const hostPages = await serveStatic(HOST_PAGES_DIR);
  const context = await tier.browser.newContext({
    locale: options.locale ?? 'ru-RU',
    viewport: options.viewport ?? { width: 1200, height: 760 },
    colorScheme: options.colorScheme ?? 'dark',
  });
  await options.prepare?.(context);

  const user = options.user === undefined ? 'alice' : options.user;
  const seed = {
    ...(user === null ? {} : (await sessionOf(tier.mock.url, user)).storage),
    ...(options.overlay ? { [SETTINGS_KEY]: JSON.stringify({ overlay: options.overlay }) } : {}),
    ...options.storage,
  };

  const hosted: HostedPage[] = [];
  const requestLog: HostRequest[] = [];
  const notificationLog: HostNotification[] = [];
  const pending = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    void work.finally(() => pending.delete(work)).catch(() => {});
    return work;
  };

  let ctx: HostContext | null = null;
  let overlay: HostOverlay | null = null;

  /** Which role a window has: the main window, else the page it was told to load. */
  const kindOf = (window: MemoryWindow, address: URL | null): HostedKind => {
    if (ctx?.state.mainWindow === window) return 'main';
    if (!address) return 'other';
    if (address.origin === hostPages.url) return address.pathname === '/bridge.html' ? 'bridge' : 'splash';
    return kindFromQuery(address.searchParams) ?? 'other';
  };

  /**
   * Where Chromium finds what the host asked a window to load: the page scheme's two folders are the
   * tier's application build and the host pages' build, each served over loopback.
   */
  const addressOf = (window: MemoryWindow): URL | null => {
    const loaded = window.loaded;
    if (!loaded) return null;
    const file = pageFileOf(loaded.url);
    if (!file) return new URL(loaded.url);
    const { search } = new URL(loaded.url);
    const path = file.segments.map(encodeURIComponent).join('/');
    const site = file.site === 'app' ? tier.site.url : hostPages.url;
    return new URL(`${site}/${file.site === 'app' && path === APP_PAGE_FILE ? '' : path}${search}`);
  };

  async function openPage(hostWindow: MemoryWindow): Promise<HostedPage> {
    const address = addressOf(hostWindow);
    const kind = kindOf(hostWindow, address);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    const serviceRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === tier.mock.url) serviceRequests.push(`${request.method()} ${url.pathname}`);
    });
    let markLoaded = () => {};
    const entry: HostedPage = {
      kind,
      window: hostWindow,
      page,
      errors,
      serviceRequests,
      loaded: new Promise<void>((done) => (markLoaded = done)),
      closed: false,
    };
    hosted.push(entry);
    page.on('close', () => {
      entry.closed = true;
      // A page closed before its load event ends the wait for it (waitForPage then says so).
      markLoaded();
    });

    const { x, y, width, height } = hostWindow.getBounds();
    if (kind !== 'main' && width > 0 && height > 0) await page.setViewportSize({ width, height });
    await page.addInitScript(screenPlaceScript, { x, y, hook: PLACE_HOOK });
    if (kind === 'main') {
      await page.addInitScript((storage) => {
        // The window's name outlives reloads and sign-outs, so the seed is written once per page.
        if (window.name === 'velmo-test-seeded') return;
        window.name = 'velmo-test-seeded';
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      }, seed);
    }
    const bridged = kind !== 'main' || options.bridge !== false;
    if (bridged) {
      await page.exposeBinding(REQUEST_BINDING, async (_source, channel: string, args: unknown[]) => {
        const record: HostRequest = { from: kind, channel, args };
        requestLog.push(record);
        try {
          record.reply = await platform.invoke(channel, hostWindow.contents, ...args);
          return record.reply;
        } catch (error) {
          record.error = error instanceof Error ? error.message : String(error);
          throw error;
        }
      });
      await page.addInitScript({ content: script });
      deliverTo.set(hostWindow, (channel, payload) => {
        if (entry.closed) return;
        track(
          page
            .evaluate(
              ([hook, c, p]) => {
                const notify = (window as unknown as Record<string, unknown>)[hook as string];
                if (typeof notify === 'function') notify(c, p);
              },
              [NOTIFY_HOOK, channel, payload] as const,
            )
            .catch(() => {}),
        );
      });
    }

    let firstLoad = true;
    // A page that navigates again is loading until its next load event.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame() && isLive(hostWindow))
        hostWindow.contents.loading = true;
    });
    page.on('load', () => {
      if (!isLive(hostWindow)) return;
      // A page that loads again starts where its window now stands.
      if (!firstLoad) track(placePage(page, hostWindow.getBounds()));
      // The runtime's two signals of a loaded page: the page's own, and the window's first "ready".
      if (firstLoad) hostWindow.emit('ready-to-show');
      else hostWindow.contents.finishLoad();
      firstLoad = false;
      markLoaded();
    });
    await options.beforeLoad?.(page, kind);
    if (!isLive(hostWindow)) {
      entry.closed = true;
      await page.close();
      return entry;
    }
    if (address) await page.goto(address.href, { waitUntil: 'commit' }).catch(() => {});
    return entry;
  }
  const openings = new Map<MemoryWindow, Promise<HostedPage>>();
  // Each bridged page's way in for the host's notifications; what arrives before its bridge runs is lost,
  // as the runtime drops it.
  const deliverTo = new Map<MemoryWindow, (channel: string, payload: unknown[]) => void>();

  class HostedPlatform extends MemoryPlatform {
    override createWindow(windowOptions: WindowOptions): MemoryWindow {
      const window = super.createWindow(windowOptions);
      const follow = (load: Promise<void>) => {
        openings.set(window, track(openPage(window)));
        return load;
      };
      const logSend = window.contents.onSend;
      window.contents.onSend = (channel, payload) => {
        logSend?.(channel, payload);
        notificationLog.push({ to: kindOf(window, addressOf(window)), channel, payload });
        deliverTo.get(window)?.(channel, payload);
      };
      const { loadURL, setBounds } = window;
      window.loadURL = (url) => follow(loadURL.call(window, url));
      // A page follows its window's place; an overlay page is as large as its window, the main page keeps
      // the test's size.
      window.setBounds = (bounds) => {
        setBounds.call(window, bounds);
        const opening = openings.get(window);
        if (!opening) return;
        track(
          opening.then(async ({ kind, page }) => {
            if (page.isClosed()) return;
            await placePage(page, bounds);
            if (kind !== 'main' && bounds.width > 0 && bounds.height > 0)
              await page.setViewportSize({ width: bounds.width, height: bounds.height }).catch(() => {});
          }),
        );
      };
      // The window is gone at once for the test, as for the host; its page closes behind it.
      // Closed while it still navigates to its first address, Chromium's page can hang its close for
      // good, so the page closes once its opening is over.
      window.on('closed', () => {
        deliverTo.delete(window);
        const opened = (openings.get(window) ?? Promise.resolve()).catch(() => {});
        for (const entry of hosted) {
          if (entry.window !== window || entry.closed) continue;
          entry.closed = true;
          track(opened.then(() => entry.page.close()).catch(() => {}));
        }
      });
      return window;
    }
  }

  const platform = new HostedPlatform({
    ...options.runtime,
    platform: hostSystem,
    displays: (options.displays ?? DEFAULT_DISPLAYS).map((d) => ({ ...d })),
  });
  overlay = createHostOverlay(platform);
  const hostOverlay = overlay;
  ctx = startHost({
    platform,
    overlay: overlay.manager,
    services: () => createHostServices(platform, hostOverlay),
    splash: () => ({ createSplashWindow: () => {}, startUpdaterCheck: () => {} }),
  });
  if (!ctx) throw new Error('the host did not start');
  const hostCtx = ctx;
  platform.emitReady();
  hostCtx.createMainWindow();

  const pageOf = (kind: HostedKind): HostedPage | null =>
    [...hosted].reverse().find((entry) => entry.kind === kind && !entry.closed) ?? null;

  const opening = openings.get(hostCtx.state.mainWindow as MemoryWindow);
  if (!opening) throw new Error('the main window opened no page');
  const main = await opening;
  await main.loaded;
  if (user !== null) await main.page.getByTestId('main-layout').waitFor();

  const host = {
    platform,
    ctx: hostCtx,
    overlay: hostOverlay,
    context,
    main,
    /** Every page the host's windows opened, closed ones included, in order of creation. */
    pages: hosted as readonly HostedPage[],
    /** The open page of a window role, the newest when there were several; null when there is none. */
    page: pageOf,
    /** The page of a window role once it has loaded; waits for the host to make the window. */
    async waitForPage(kind: HostedKind): Promise<HostedPage> {
      let entry: HostedPage | null = null;
      for (let i = 0; i < 200 && !(entry = pageOf(kind)); i++)
        await new Promise((done) => setTimeout(done, 50));
      if (!entry) throw new Error(`the host made no ${kind} window`);
      await entry.loaded;
      if (entry.closed) throw new Error(`the ${kind} window closed before its page loaded`);
      return entry;
    },
    /** The adapter's record of a window role's live window (its options, bounds, levels…), or null. */
    windowOf(kind: HostedKind): MemoryWindow | null {
      if (kind === 'main') return (hostCtx.state.mainWindow as MemoryWindow | null) ?? null;
      if (kind === 'splash') return (hostCtx.state.splashWindow as MemoryWindow | null) ?? null;
      if (kind === 'other') return null;
      const window = hostOverlay.controller.findOverlayWindow(kind) as MemoryWindow | null;
      return isLive(window) ? window : null;
    },
    /** Requests the pages sent, optionally of one channel or from one role. */
    requests(channel?: string, from?: HostedKind): HostRequest[] {
      return requestLog.filter((r) => (!channel || r.channel === channel) && (!from || r.from === from));
    },
    /** Notifications the host sent, optionally on one channel or to one role. */
    notifications(channel?: string, to?: HostedKind): HostNotification[] {
      return notificationLog.filter((n) => (!channel || n.channel === channel) && (!to || n.to === to));
    },
    /** Every call the host made on a role's windows since the start (or `clearLogs`), as action names. */
    windowCalls(kind: HostedKind, actions?: string[]): WindowCall[] {
      const windows = new Set(hosted.filter((e) => e.kind === kind).map((e) => e.window));
      return platform.calls.filter((c) => windows.has(c.window) && (!actions || actions.includes(c.action)));
    },
    /** Empties the request, notification and window-call logs. */
    clearLogs(): void {
      requestLog.length = 0;
      notificationLog.length = 0;
      platform.calls.length = 0;
    },
    /** A display is attached; the system announces it. */
    addDisplay(added: PlatformDisplay): void {
      platform.displays.push({ ...added });
      platform.emitDisplayEvent('display-added');
    },
    /** The displays change their place or size; the system announces it. */
    setDisplays(displays: PlatformDisplay[]): void {
      platform.displays = displays.map((d) => ({ ...d }));
      platform.emitDisplayEvent('display-metrics-changed');
    },
    /** A display is detached; the system announces it. */
    removeDisplay(id: number): void {
      platform.displays = platform.displays.filter((d) => d.id !== id);
      platform.emitDisplayEvent('display-removed');
    },
    /** Every page's errors, prefixed with its role; empty when all pages ran clean. */
    errors(): string[] {
      return hosted.flatMap((entry) => entry.errors.map((error) => `${entry.kind}: ${error}`));
    },
    /** Ends the host's overlay (its timers with it), the pages and the context. */
    async close(): Promise<void> {
      hostOverlay.manager.destroyOverlayWindow();
      await Promise.allSettled([...pending]);
      await context.close();
      await hostPages.stop();
    },
  };
  return host;
}
