/*
 * Checks the host's start on an in-memory platform: the single-instance lock, links from the
 * command line and the system, the permission rules, the ready sequence and the main window. A
 * test builds a host with startTestHost, plays the events the system would send, and then reads
 * what the platform recorded. The splash hooks of the test host are recorded as calls, so tests
 * that need a finished check or a splash window put these into the host state themselves. Fake
 * timers drive the waits for the link and for the microphone prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFrame } from './platform/HostPlatform';
import { MemoryMediaAccess, type MemoryContents, type MemoryWindow } from './platform/memory/MemoryPlatform';
import { startTestHost } from './platform/memory/testHost';
import { splashWindowOptions } from './splash';

const EXE = '/opt/velmo/velmo';
const JOIN = 'velmo://join/AbC123';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One entry for each message, holding its arguments, so a single link sent once reads as [[JOIN]].
 */
const deepLinksOf = (window: MemoryWindow) => window.contents.sentOn('app:deep-link');

describe('single instance', () => {
  it('a start without the lock quits at once and sets nothing up', () => {
    const host = startTestHost({ argv: [EXE, JOIN], lockAvailable: false });
    expect(host.ctx).toBeNull();
    expect(host.platform.quitCount).toBe(1);
    // No request handler may be registered by a process that is about to quit.
    expect(host.platform.handlers.size).toBe(0);
    // Ready can still arrive after the quit was requested, and even then neither a splash nor a
    // window may appear.
    host.platform.emitReady();
    expect(host.splashCalls).toEqual([]);
    expect(host.platform.windows).toEqual([]);
  });

  it('a second start restores and focuses the main window and hands its link over unchanged', () => {
    const host = startTestHost();
    const main = host.showMainWindow();
    // Minimized first, so that the restore is visible in the result.
    main.minimize();
    // The arguments hold a switch and two links. The switch is passed over and the first link
    // wins; the second is dropped.
    host.platform.emitSecondInstance([EXE, '--some-switch', JOIN, 'velmo://c/other']);
    expect(main.isMinimized()).toBe(false);
    expect(main.focusCount).toBe(1);
    expect(deepLinksOf(main)).toEqual([[JOIN]]);

    // The scheme is matched in lower case exactly, so neither argument is a link. The window still
    // comes to the front, which raises the focus count to 2, while the list of sent links keeps
    // its one entry.
    host.platform.emitSecondInstance([EXE, 'VELMO://join/upper', 'Velmo://join/mixed']);
    expect(main.focusCount).toBe(2);
    expect(deepLinksOf(main)).toEqual([[JOIN]]);
  });

  it('a second start during the splash keeps its link for the main page', async () => {
    const host = startTestHost();
    // There is no main window to send to yet, so the link has to wait in the host state until the
    // page asks for it.
    host.platform.emitSecondInstance([EXE, JOIN]);
    const main = host.showMainWindow();
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBe(JOIN);
  });

  it('a link announced by the system goes to the main window, or waits for it', async () => {
    const host = startTestHost({ platform: 'darwin', argv: [EXE, 'velmo://c/first'] });
    // The start already brought a link on its command line. One link is held at a time, so the
    // later one replaces it, and the page receives JOIN.
    host.platform.emitOpenUrl(JOIN);
    const main = host.showMainWindow();
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBe(JOIN);
    main.minimize();
    // Now the main window exists, so the link is sent to it directly and the window is restored.
    host.platform.emitOpenUrl('velmo://c/news');
    expect(main.isMinimized()).toBe(false);
    expect(deepLinksOf(main)).toEqual([['velmo://c/news']]);
  });
});

describe('the link of the first start', () => {
  it('reaches the page through its own request when it asks within 700 ms, and is not pushed', async () => {
    const host = startTestHost({ argv: [EXE, '--flag', JOIN] });
    const main = host.showMainWindow();
    // The last millisecond at which the page can still be first to ask.
    vi.advanceTimersByTime(699);
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBe(JOIN);
    // The request took the link, so the push timer, due at 700, finds nothing to send. Otherwise
    // the page would open the same link twice.
    vi.advanceTimersByTime(1000);
    expect(deepLinksOf(main)).toEqual([]);
  });

  it('is pushed 700 ms after the window shows when the page has not asked, and then no longer given', async () => {
    const host = startTestHost({ argv: [EXE, JOIN] });
    const main = host.showMainWindow();
    vi.advanceTimersByTime(699);
    expect(deepLinksOf(main)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(deepLinksOf(main)).toEqual([[JOIN]]);
    // The push takes the link as well. Whichever way comes first, the page gets it once.
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBeNull();
  });

  it('is not pushed to a main window that closed meanwhile', () => {
    const host = startTestHost({ argv: [EXE, JOIN] });
    const main = host.showMainWindow();
    main.close();
    // The timer outlives the window, so it must notice the closed window instead of sending to it.
    expect(() => vi.advanceTimersByTime(700)).not.toThrow();
    expect(deepLinksOf(main)).toEqual([]);
    // A link that could not be delivered stays pending and is not lost with the window.
    expect(host.ctx!.state.pendingDeepLink).toBe(JOIN);
  });

  // The match is case-sensitive and begins at the first character: a different case, a web address
  // and a longer scheme ending in the same letters are all refused.
  it.each(['VELMO://join/AbC', 'Velmo://join/AbC', 'https://velmo.app/join/AbC', 'xvelmo://join/AbC'])(
    '%s on the command line is not a link',
    (arg) => {
      const host = startTestHost({ argv: [EXE, arg] });
      expect(host.ctx!.state.pendingDeepLink).toBeNull();
    },
  );
});

describe('before ready', () => {
  // On Linux either variable is enough to force X11. The session type is compared exactly, so
  // "Wayland" with a capital does not count, and on macOS the same variables change nothing.
  it.each([
    { platform: 'linux', env: { WAYLAND_DISPLAY: 'wayland-0' }, x11: true },
    { platform: 'linux', env: { XDG_SESSION_TYPE: 'wayland' }, x11: true },
    { platform: 'linux', env: { WAYLAND_DISPLAY: '', XDG_SESSION_TYPE: 'x11' }, x11: false },
    { platform: 'linux', env: { XDG_SESSION_TYPE: 'Wayland' }, x11: false },
    { platform: 'darwin', env: { WAYLAND_DISPLAY: 'wayland-0' }, x11: false },
  ])('display server switch on $platform with $env → $x11', ({ platform, env, x11 }) => {
    const host = startTestHost({ platform, env });
    expect(host.platform.switches).toEqual(x11 ? [{ name: 'ozone-platform', value: 'x11' }] : []);
  });

  // When the program runs through the bare runtime, the registration needs the runtime's
  // executable and the full path of the application, or a link would start the runtime alone. That
  // is why "app" becomes an absolute path, and why a launch without an application argument
  // registers nothing.
  it.each([
    {
      isDefaultApp: false,
      argv: [EXE],
      registered: [{ scheme: 'velmo', executable: undefined, args: undefined }],
    },
    {
      isDefaultApp: true,
      argv: ['/usr/lib/runtime/electron', 'app'],
      registered: [{ scheme: 'velmo', executable: '/usr/lib/runtime/electron', args: ['/home/user/app'] }],
    },
    { isDefaultApp: true, argv: ['/usr/lib/runtime/electron'], registered: [] },
  ])(
    'registers the link scheme (development launch: $isDefaultApp, $argv)',
    ({ isDefaultApp, argv, registered }) => {
      // The executable path follows the first argument, as it would in a real launch.
      const host = startTestHost({ isDefaultApp, argv, execPath: argv[0] });
      expect(host.platform.protocolClients).toEqual(registered);
    },
  );
});

describe('ready sequence', () => {
  it('opens the splash with the update check, and sets the identity on Windows only', () => {
    for (const platform of ['win32', 'linux']) {
      const host = startTestHost({ platform });
      host.platform.emitReady();
      // The order matters: the check reports its steps to the splash, so the window has to exist
      // first.
      expect(host.splashCalls).toEqual(['createSplashWindow', 'startUpdaterCheck']);
      expect(host.platform.appUserModelId).toBe(platform === 'win32' ? 'com.velmo.messenger' : null);
    }
  });

  it('repositions the overlay on every display change', () => {
    const host = startTestHost();
    // Spied on before ready, so the display listeners installed during the ready sequence reach
    // the spy.
    const reposition = vi.spyOn(host.ctx!.overlay, 'repositionOverlay');
    host.platform.emitReady();
    host.platform.emitDisplayEvent('display-added');
    host.platform.emitDisplayEvent('display-removed');
    host.platform.emitDisplayEvent('display-metrics-changed');
    // Three events of three kinds give three calls; none of them is merged or skipped.
    expect(reposition).toHaveBeenCalledTimes(3);
  });

  it('grants the permissions by name, to the program’s own pages only', async () => {
    const host = startTestHost();
    host.platform.emitReady();
    const main = host.showMainWindow();
    const dock = host.openOverlayWindow('dock');
    const session = host.platform.session;
    // Contents that belong to neither the main window nor an overlay window.
    const stranger = host.platform.foreignContents();
    const granted = [
      'mediaKeySystem',
      'notifications',
      'fullscreen',
      'clipboard-read',
      'clipboard-sanitized-write',
    ];
    // Media is added for the main window and left out of the dock's loop below, because overlay
    // windows do not get the microphone or camera. The second argument of expect names the
    // permission in a failure message.
    for (const permission of [...granted, 'media']) {
      expect(await session.requestPermission(main.contents, permission), permission).toBe(true);
      expect(session.checkPermission(main.contents, permission), permission).toBe(true);
      expect(await session.requestPermission(stranger, permission), permission).toBe(false);
      // A check can come without any contents; with nobody to attribute it to, it is refused.
      expect(session.checkPermission(null, permission), permission).toBe(false);
    }
    for (const permission of granted) {
      expect(await session.requestPermission(dock.contents, permission), permission).toBe(true);
    }
    // Names outside the list are refused even to the main window. "MEDIA" shows that the names are
    // compared exactly, with no change of case.
    for (const permission of ['geolocation', 'midi', 'pointerLock', 'MEDIA']) {
      expect(await session.requestPermission(main.contents, permission), permission).toBe(false);
      expect(session.checkPermission(main.contents, permission), permission).toBe(false);
    }
  });

  it.each([
    ['https://example.org/news', true],
    ['HTTP://example.org:8080/a?b=c', true],
    ['mailto:ann@example.org', false],
    ['velmo://join/abc', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    ['not a url', false],
    [undefined, false],
  ])('hands the system an external address only over http(s): %s → %s', async (address, granted) => {
    const host = startTestHost();
    host.platform.emitReady();
    const main = host.showMainWindow();
    const dock = host.openOverlayWindow('dock');
    const session = host.platform.session;
    expect(await session.requestPermission(main.contents, 'openExternal', undefined, address)).toBe(granted);
    // An overlay window may hand off web addresses just like the main one, unlike its access to
    // media.
    expect(await session.requestPermission(dock.contents, 'openExternal', undefined, address)).toBe(granted);
    const stranger = host.platform.foreignContents();
    expect(await session.requestPermission(stranger, 'openExternal', undefined, address)).toBe(false);
    // A check names no address, so it never stands for a hand-off.
    expect(session.checkPermission(main.contents, 'openExternal')).toBe(false);
  });

  type Asker = 'main' | 'dock' | 'main subframe' | 'main elsewhere';
  // A request is judged by both the contents that ask and the frame inside them, so each asker
  // yields the pair. The last two differ from the plain main window in a single property of the
  // frame, which shows that each property is enough to refuse by itself.
  const askers: Record<Asker, (main: MemoryWindow, dock: MemoryWindow) => [MemoryContents, PageFrame]> = {
    main: (main) => [main.contents, main.contents.mainFrame],
    dock: (_main, dock) => [dock.contents, dock.contents.mainFrame],
    // A frame inside the main page, showing the program's own page all the same.
    'main subframe': (main) => [main.contents, { isMainFrame: false, url: main.contents.url }],
    // The main window's contents after its page went to another address.
    'main elsewhere': (main) => [main.contents, { isMainFrame: true, url: 'https://evil.example/' }],
  };

  // Media and screen capture go to the main window's top frame alone, notifications to the dock as
  // well. A subframe or a page that has gone elsewhere gets none of the three.
  it.each([
    ['media', 'main', true],
    ['media', 'dock', false],
    ['media', 'main subframe', false],
    ['media', 'main elsewhere', false],
    ['notifications', 'main', true],
    ['notifications', 'dock', true],
    ['notifications', 'main subframe', false],
    ['notifications', 'main elsewhere', false],
    ['screen capture', 'main', true],
    ['screen capture', 'dock', false],
    ['screen capture', 'main subframe', false],
    ['screen capture', 'main elsewhere', false],
  ] as const)('%s asked by %s: granted %s', async (permission, asker, granted) => {
    const host = startTestHost();
    host.platform.emitReady();
    // Both windows are opened for every row, so the asker is picked from the same situation each
    // time.
    const [contents, frame] = askers[asker](host.showMainWindow(), host.openOverlayWindow('dock'));
    const session = host.platform.session;
    // Screen capture has its own request, which answers with the streams or with null, so the
    // answer is turned into a yes or no. There is no separate check to compare.
    if (permission === 'screen capture') {
      expect(!!(await session.requestDisplayMedia({ contents, frame }))).toBe(granted);
      return;
    }
    // The request and the check are two different handlers. Comparing them together catches a rule
    // that was changed in one and forgotten in the other.
    expect({
      request: await session.requestPermission(contents, permission, frame),
      check: session.checkPermission(contents, permission, frame),
    }).toEqual({ request: granted, check: granted });
  });

  it('shares the first capture source with the system sound, to the main window alone', async () => {
    // Silences the expected error and records it for the last assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = startTestHost();
    host.platform.emitReady();
    const main = host.showMainWindow();
    const dock = host.openOverlayWindow('dock');
    const session = host.platform.session;
    // Two sources are offered and the first one is chosen, without asking the user.
    host.platform.captureSources = [
      { id: 'screen:1', name: 'Screen 1' },
      { id: 'window:7', name: 'Editor' },
    ];
    expect(await session.requestDisplayMedia({ contents: main.contents })).toEqual({
      video: { id: 'screen:1', name: 'Screen 1' },
      audio: 'loopback',
    });
    expect(await session.requestDisplayMedia({ contents: dock.contents })).toBeNull();
    expect(await session.requestDisplayMedia({ contents: null })).toBeNull();
    // With no source to share the request is answered with null, the same as a refusal.
    host.platform.captureSources = [];
    expect(await session.requestDisplayMedia({ contents: main.contents })).toBeNull();
    // A failing source list must still answer the request: the error is logged and the page gets
    // null instead of waiting forever.
    host.platform.captureFails = true;
    expect(await session.requestDisplayMedia({ contents: main.contents })).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to get desktop sources:', expect.any(Error));
  });

  it('installs no handlers while the network context does not exist', () => {
    const host = startTestHost();
    // The ready sequence has to go on without the session, leaving the permission handlers out
    // instead of throwing.
    host.platform.sessionReady = false;
    expect(() => host.platform.emitReady()).not.toThrow();
    expect(host.platform.session.handlersInstalled).toBe(false);
  });

  // The prompt appears just for an undecided status; a granted one needs no question. In the last
  // row the prompt itself fails, which must end in a warning and not in an unhandled rejection.
  it.each([
    { status: 'not-determined', fails: false, prompts: ['microphone'], warned: false },
    { status: 'granted', fails: false, prompts: [], warned: false },
    { status: 'not-determined', fails: true, prompts: ['microphone'], warned: true },
  ])(
    'asks macOS for the microphone 1500 ms after ready when $status (prompt fails: $fails)',
    async ({ status, fails, prompts, warned }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const mediaAccess = new MemoryMediaAccess();
      // Status and failure are set before the host is created, so the ready sequence finds them in
      // place.
      mediaAccess.statuses.microphone = status;
      mediaAccess.promptFails = fails;
      const host = startTestHost({ platform: 'darwin', mediaAccess });
      host.platform.emitReady();
      // One millisecond short of the delay. The asynchronous form also runs the promise callbacks
      // between timers, which the prompt and its failure depend on.
      await vi.advanceTimersByTimeAsync(1499);
      expect(mediaAccess.prompts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(mediaAccess.prompts).toEqual(prompts);
      // Other warnings may be logged during the start, so the test looks for this message among
      // all calls.
      expect(warn.mock.calls.some((c) => c[0] === '[macOS] Initial mic permission prompt:')).toBe(warned);
    },
  );

  it('re-activation opens the main window after the check, the splash and check again before it', () => {
    const host = startTestHost({ platform: 'darwin' });
    host.platform.emitReady();
    // Empties the record of the first start, so that the calls below belong to the activation
    // alone.
    host.splashCalls.length = 0;
    host.platform.emit('activate');
    expect(host.splashCalls).toEqual(['createSplashWindow', 'startUpdaterCheck']);

    // Marks the check as done by hand, since the recorded hooks never run one.
    host.ctx!.state.updateCheckFinished = true;
    // Opening and closing the main window leaves the host running with no window, as macOS does
    // after the last one closes.
    host.showMainWindow().close();
    host.platform.emit('activate');
    expect(host.ctx!.state.mainWindow).not.toBeNull();
    // A further activation finds the main window open and must not add another. The closed window
    // is no longer in the list, so its length is exactly 1.
    host.platform.emit('activate');
    expect(host.platform.windows).toHaveLength(1);
  });
});

describe('main window', () => {
  it('is created hidden, frameless, isolated and sandboxed, with the application page beside the host folder', () => {
    const host = startTestHost({ scriptDir: '/opt/velmo/resources/app/dist-host' });
    // Created without the ready-to-show event, so the hidden state can still be checked at the
    // end.
    host.ctx!.createMainWindow();
    const main = host.ctx!.state.mainWindow as MemoryWindow;
    // A partial match: options not listed here may be added without breaking the test.
    expect(main.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 880,
      minHeight: 560,
      show: false,
      backgroundColor: '#0f1117',
      frame: false,
      autoHideMenuBar: true,
      icon: '/opt/velmo/resources/app/dist-host/icon.png',
      webPreferences: {
        preload: '/opt/velmo/resources/app/dist-host/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: false,
        plugins: true,
      },
    });
    // The packaged page comes through the program's own scheme, not from a file address, which
    // would not count as one of its own pages.
    expect(main.loaded).toEqual({ kind: 'url', url: 'velmo-app://app/index.html' });
    expect(main.contents.devTools).toBeNull();
    expect(main.isVisible()).toBe(false);
  });

  it('carries the main bridge script; the splash window carries the splash one', () => {
    const host = startTestHost({ scriptDir: '/opt/velmo/app/dist-host' });
    host.ctx!.createMainWindow();
    const main = host.ctx!.state.mainWindow as MemoryWindow;
    expect(main.options.webPreferences.preload).toBe('/opt/velmo/app/dist-host/preload.cjs');
    // An exact match, unlike the one for the main window: a setting added to the splash by
    // accident, such as plugins, fails here.
    expect(splashWindowOptions(host.ctx!).webPreferences).toEqual({
      preload: '/opt/velmo/app/dist-host/splash-preload.cjs',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      devTools: false,
    });
  });

  it('in development mode loads the development server and opens detached developer tools', () => {
    // Both the variable and the unpackaged run are needed for development mode. The macOS platform
    // is chosen to see its title bar options in the same run.
    const host = startTestHost({ env: { NODE_ENV: 'development' }, isPackaged: false, platform: 'darwin' });
    host.ctx!.createMainWindow();
    const main = host.ctx!.state.mainWindow as MemoryWindow;
    expect(main.loaded).toEqual({ kind: 'url', url: 'http://127.0.0.1:5173/' });
    expect(main.contents.devTools).toEqual({ mode: 'detach' });
    expect(main.options).toMatchObject({
      titleBarStyle: 'hiddenInset',
      trafficLightPosition: { x: 14, y: 14 },
    });
  });

  it('shows itself when its page is ready and destroys the splash', () => {
    const host = startTestHost();
    const splash = host.platform.createWindow({
      width: 360,
      height: 440,
      show: true,
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: false,
      },
    });
    host.ctx!.state.splashWindow = splash;
    const main = host.showMainWindow();
    expect(main.isVisible()).toBe(true);
    expect(splash.isDestroyed()).toBe(true);
    // The reference has to go together with the window, or later code would address a destroyed
    // splash.
    expect(host.ctx!.state.splashWindow).toBeNull();
  });

  it('tells its page about maximizing and restoring', () => {
    const host = startTestHost();
    const main = host.showMainWindow();
    main.maximize();
    main.unmaximize();
    // One message for each change, in order: true for maximized, false for restored.
    expect(main.contents.sentOn('window:maximized-change')).toEqual([[true], [false]]);
  });

  it('closing it tears the overlay down; the last window closed quits, except on macOS', () => {
    for (const platform of ['linux', 'darwin']) {
      const host = startTestHost({ platform });
      // The main window is the only one open, so closing it is also closing the last window.
      host.showMainWindow().close();
      expect(host.ctx!.state.mainWindow).toBeNull();
      expect(host.overlayTeardowns).toBe(1);
      // Linux quits after its last window, so the count is 1; macOS keeps the program running, so
      // it stays 0.
      expect(host.platform.quitCount).toBe(platform === 'darwin' ? 0 : 1);
      // Quitting tears the overlay down again even though the closed window already did, so the
      // teardown has to bear a second call.
      host.platform.emit('before-quit');
      expect(host.overlayTeardowns).toBe(2);
    }
  });
});
