/*
 * Starts the host on an in-memory platform under a fake clock and follows the splash from its
 * window options to the hand-over to the main window. A test calls start, then alternates updater
 * events with jumps of the clock, and reads back the steps sent to the splash page, the windows
 * created and the installs requested. The clock begins at zero for each test, so the times written
 * in the tests count from the start of the host. Many checks come in pairs, one millisecond before
 * a step is due and at the moment itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdaterStatus } from './bridge/contract';
import { createHostOverlay, createHostServices } from './hostServices';
import {
  MemoryPlatform,
  type MemoryPlatformOptions,
  type MemoryWindow,
} from './platform/memory/MemoryPlatform';
import { createSplash } from './splash';
import { startHost } from './startup';

/**
 * The prepare callback runs before the host starts, because the update check is already under way
 * when this function returns. A failure set up any later would miss it.
 */
function start(options: MemoryPlatformOptions = {}, prepare: (platform: MemoryPlatform) => void = () => {}) {
  const platform = new MemoryPlatform(options);
  prepare(platform);
  const overlay = createHostOverlay(platform);
  const ctx = startHost({
    platform,
    overlay: overlay.manager,
    services: () => createHostServices(platform, overlay),
    splash: (c) => createSplash(c),
  });
  if (!ctx) throw new Error('the host did not start');
  platform.emitReady();
  // The window is kept here because the host state drops its reference once the splash closes, and
  // tests still read what was sent to it.
  const splash = ctx.state.splashWindow as MemoryWindow;
  splash.emit('ready-to-show');
  // Functions rather than values, so a test sees what has been sent up to the moment it asks.
  const steps = () =>
    splash.contents.sentOn('updater:status').map(([status]) => (status as UpdaterStatus).step);
  const statuses = () => splash.contents.sentOn('updater:status').map(([status]) => status as UpdaterStatus);
  // Main windows are told apart by their width of 1280; the splash is 360 wide. Changing the main
  // window's width means changing this filter too.
  const mainWindows = () => platform.windows.filter((w) => w.options.width === 1280);
  return { platform, ctx, splash, steps, statuses, mainWindows, updater: platform.updater };
}

/** Moves the clock to an absolute time since the start. */
function at(ms: number): void {
  // The timers advance by a distance, so the current fake time is subtracted: at(300) followed by
  // at(1200) moves the clock by 900 ms.
  vi.advanceTimersByTime(ms - Date.now());
}

beforeEach(() => {
  // Starting at zero makes Date.now() equal the time since the start, which the at helper relies
  // on.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('splash window', () => {
  it('opens small, frameless and hidden with the splash page and its own bridge, and shows when ready', () => {
    const { splash, ctx } = start();
    expect(splash.options).toMatchObject({
      width: 360,
      height: 440,
      resizable: false,
      maximizable: false,
      minimizable: false,
      frame: false,
      backgroundColor: '#090a11',
      center: true,
      show: false,
      webPreferences: {
        preload: ctx.layout.splashPreload,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
      },
    });
    expect(splash.loaded).toEqual({ kind: 'url', url: 'velmo-app://host/splash.html' });
    // The window was created hidden; it is visible because start emitted its ready-to-show event.
    expect(splash.visible).toBe(true);
  });
});

describe('development mode needs an unpackaged run', () => {
  it.each([
    { platform: 'linux', isPackaged: true, env: { NODE_ENV: 'development' }, dev: false },
    { platform: 'darwin', isPackaged: true, env: { NODE_ENV: 'development' }, dev: false },
    { platform: 'linux', isPackaged: true, env: {}, dev: false },
    { platform: 'linux', isPackaged: false, env: { NODE_ENV: 'development' }, dev: true },
    { platform: 'linux', isPackaged: false, env: {}, dev: false },
  ])(
    '$platform, packaged $isPackaged, environment $env: development mode $dev',
    ({ platform: system, isPackaged, env, dev }) => {
      const { ctx, splash, mainWindows, updater, platform } = start({ platform: system, isPackaged, env });
      // A packaged run waits for the feed, so it gets an answer at time 0: 600 ms until launching
      // plus 350 ms until the main window makes 950. An unpackaged run follows the simulated
      // steps, 1700 plus 350, which makes 2050.
      if (isPackaged) updater.emit('update-not-available');
      at(isPackaged ? 950 : 2050);
      const main = mainWindows()[0];
      expect({
        isDev: ctx.state.isDev,
        page: main?.loaded?.url,
        openedDevTools: main?.contents.devTools ?? null,
        devTools: [splash.options.webPreferences.devTools, main?.options.webPreferences.devTools],
        realCheck: updater.checks === 1,
        menu: platform.applicationMenu,
      }).toEqual({
        isDev: dev,
        page: dev ? 'http://127.0.0.1:5173/' : 'velmo-app://app/index.html',
        openedDevTools: dev ? { mode: 'detach' } : null,
        devTools: [dev, dev],
        realCheck: isPackaged,
        menu: !isPackaged ? null : system === 'darwin' ? ['appMenu', 'editMenu', 'windowMenu'] : ['editMenu'],
      });
    },
  );
});

describe('simulated check', () => {
  it.each([
    ['development mode', { env: { NODE_ENV: 'development' }, isPackaged: false }],
    ['an unpackaged build', { isPackaged: false }],
  ])('%s: checking, not-available, launching, then the main window', (_label, options) => {
    const { steps, mainWindows, updater, splash } = start(options);
    at(299);
    expect(steps()).toEqual([]);
    at(300);
    expect(steps()).toEqual(['checking']);
    at(1200);
    expect(steps()).toEqual(['checking', 'not-available']);
    at(1700);
    expect(steps()).toEqual(['checking', 'not-available', 'launching']);
    at(2049);
    expect(mainWindows()).toHaveLength(0);
    // Launching was sent at 1700 and the hand-over delay is 350 ms, so the main window is due at
    // 2050.
    at(2050);
    expect(mainWindows()).toHaveLength(1);
    // The splash stays until the main window is ready to show, so there is no gap without a
    // window.
    mainWindows()[0]?.emit('ready-to-show');
    expect(splash.isDestroyed()).toBe(true);
    // The simulated steps never reach the update client.
    expect(updater.checks).toBe(0);
  });
});

describe('real check', () => {
  it('asks an https feed with automatic download and install on quit', () => {
    const { updater } = start();
    // The feed is matched by its scheme alone, so its address can change without touching this
    // test.
    expect(updater.options).toEqual({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      feedUrl: expect.stringMatching(/^https:\/\//),
      publisherNames: ['Velmo'],
    });
    expect(updater.checks).toBe(1);
  });

  it('launches after 8 s when the feed stays silent, "checking" or not', () => {
    const { steps, mainWindows, updater } = start();
    at(1000);
    // The event at 1000 does not restart the limit: launching still comes at 8000, not at 9000.
    updater.emit('checking-for-update');
    at(7999);
    expect(steps()).toEqual(['checking']);
    at(8000);
    expect(steps()).toEqual(['checking', 'launching']);
    expect(console.warn).toHaveBeenCalledWith('[Updater] Check timeout reached (8s), launching app');
    at(8350);
    expect(mainWindows()).toHaveLength(1);
  });

  it('launches 600 ms after the feed says there is nothing new, once only', () => {
    const { steps, mainWindows, updater } = start();
    at(2000);
    updater.emit('update-not-available');
    expect(steps()).toEqual(['not-available']);
    at(2599);
    expect(steps()).toEqual(['not-available']);
    at(2600);
    expect(steps()).toEqual(['not-available', 'launching']);
    // Well past the 8 s limit, so a timeout that was still armed would have had its chance to open
    // a second window.
    at(20_000);
    expect(mainWindows()).toHaveLength(1);
  });

  // The last column is the text expected in the log: an error gives its message, a string is used
  // as it is, and a missing value becomes "unknown".
  it.each([
    ['an error with a message', new Error('feed down'), 'feed down'],
    ['a bare text', 'ECONNRESET', 'ECONNRESET'],
    ['nothing', undefined, 'unknown'],
  ])('launches 800 ms after %s, in offline mode', (_label, error, logged) => {
    const { statuses, mainWindows, updater } = start();
    at(1000);
    updater.emit('error', error);
    // The page gets a fixed message while the cause goes to the log. The three causes therefore
    // look the same on the splash.
    expect(statuses()).toEqual([{ step: 'error', message: 'Запуск Velmo...' }]);
    expect(console.warn).toHaveBeenCalledWith('[Updater] Check/download error:', logged);
    at(1799);
    expect(statuses()).toHaveLength(1);
    at(1800);
    expect(statuses()[1]).toEqual({ step: 'launching' });
    // 1000 for the error, 800 until launching and 350 for the hand-over make 2150.
    at(2150);
    expect(mainWindows()).toHaveLength(1);
  });

  it('waits for a found update however long it downloads, then installs and restarts instead of launching', () => {
    const { statuses, mainWindows, updater, platform } = start();
    at(3000);
    updater.emit('update-available', { version: '0.2.0' });
    // The loop carries the clock past 8000 without a launch, which shows that a found update lifts
    // the time limit. The first round, second 4, sends 3.3 percent and 4000 bytes; the last,
    // second 33, sends 99 percent.
    for (let second = 4; second <= 33; second += 1) {
      at(second * 1000);
      updater.emit('download-progress', {
        percent: (second - 3) * 3.3,
        transferred: second * 1000,
        total: 100_000,
        bytesPerSecond: 2048,
      });
    }
    expect(statuses()[0]).toEqual({ step: 'available', version: '0.2.0' });
    expect(statuses()[1]).toEqual({
      step: 'downloading',
      percent: 3.3,
      transferred: 4000,
      total: 100_000,
      bytesPerSecond: 2048,
    });
    updater.emit('update-downloaded');
    expect(statuses().at(-1)).toEqual({ step: 'downloaded' });
    // The download ended at 33 000 and the install follows 1500 ms later, at 34 500.
    at(34_499);
    expect(updater.installs).toEqual([]);
    at(34_500);
    expect(updater.installs).toEqual([{ isSilent: false, isForceRunAfter: true }]);
    // Late enough for any leftover launch timer to have fired; the restart replaces the hand-over
    // entirely.
    at(60_000);
    expect(mainWindows()).toHaveLength(0);
    expect(statuses().some((s) => s.step === 'launching')).toBe(false);
    expect(platform.quitCount).toBe(0);
  });

  it('launches at once when the check request is refused or the client cannot be set up', async () => {
    const refused = start({}, (p) => {
      p.updater.checkResult = () => Promise.reject(new Error('no feed'));
    });
    // The refusal arrives through a promise, so the clock is advanced by the asynchronous call,
    // which lets the rejection handlers run. The plain at helper would not wait for them.
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.steps()).toEqual(['launching']);
    expect(console.warn).toHaveBeenCalledWith('[Updater] checkForUpdates rejected:', 'no feed');
    // The 8 s limit passes without a second launching step.
    at(8000);
    expect(refused.steps()).toEqual(['launching']);

    const broken = start({}, (p) => {
      p.updateClientFails = true;
    });
    // This failure happens while the client is being set up, so the step has been sent by the time
    // start returns.
    expect(broken.steps()).toEqual(['launching']);
    expect(console.error).toHaveBeenCalledWith('[Updater] Failed to initialize updater:', expect.any(Error));
    // Both hosts share one clock, which already stands at 8000, so the time is taken from now:
    // 8350.
    at(Date.now() + 350);
    expect(broken.mainWindows()).toHaveLength(1);
  });

  it('keeps installing an update that finishes after the hand-over', () => {
    const { updater, mainWindows } = start();
    // Nothing came from the feed, so the 8000 limit plus the 350 delay brought the main window at
    // 8350. The install is then due 1500 ms after the download, at 9850.
    at(8350);
    expect(mainWindows()).toHaveLength(1);
    updater.emit('update-available', { version: '0.2.0' });
    updater.emit('update-downloaded');
    at(9850);
    expect(updater.installs).toHaveLength(1);
  });
});

describe('closing the splash', () => {
  // On macOS closing the last window never quits by itself, so only the splash's own rule is seen.
  it('quits while the check runs', () => {
    const { splash, ctx, platform } = start({ platform: 'darwin' });
    // No main window exists and the check has not finished, the two conditions under which closing
    // the splash quits.
    splash.close();
    expect(ctx.state.splashWindow).toBeNull();
    expect(platform.quitCount).toBe(1);
  });

  // Elsewhere the splash is the last window then, and closing the last window would otherwise quit.
  it.each(['darwin', 'linux', 'win32'] as const)(
    'does not quit in the moment between the hand-over and the main window (%s)',
    (os) => {
      const { splash, platform, updater, steps, mainWindows } = start({ platform: os });
      updater.emit('update-not-available');
      at(600);
      expect(steps().at(-1)).toBe('launching');
      // Launching was sent at 600 and the main window is due at 950, so the close falls into the
      // stretch where no window is left open.
      splash.close();
      at(950);
      expect(platform.quitCount).toBe(0);
      expect(mainWindows()).toHaveLength(1);
    },
  );

  it('a click on the icon in that moment does not open a second main window (macOS)', () => {
    const { splash, platform, updater, mainWindows, ctx } = start({ platform: 'darwin' });
    updater.emit('update-not-available');
    at(600);
    splash.close();
    // With the splash closed and the main window not yet created, an activation finds no window at
    // all. The pending hand-over must still be the one that creates it.
    platform.emit('activate');
    at(950);
    expect(mainWindows()).toHaveLength(1);
    expect(ctx.state.mainWindow).toBe(mainWindows()[0]);
  });
});
