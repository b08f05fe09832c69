/*
 * Drives the host through its message channels, with windows and system services held in memory
 * and downloads written to a temporary directory. startWith starts a host on a MemoryPlatform and
 * returns a harness: open places a window in one of the overlay state's slots, and ask sends a
 * channel message as that window, so the sender checks run as part of each test. The overlay's
 * window operations are mocks, so those tests check which operation was requested and set by hand
 * the state a real operation would have changed. Closing, bounds and sent messages are observed on
 * the memory windows themselves.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadResult, PomodoroState } from './bridge/contract';
import type { HostContext } from './hostContext';
import type { HostOverlay } from './hostServices';
import type { OverlayWindowOperations } from './overlay/windowOperations';
import { DEFAULT_POMODORO_STATE } from './overlayState';
import {
  MemoryMediaAccess,
  MemoryPlatform,
  type MemoryPlatformOptions,
  type MemoryWindow,
} from './platform/memory/MemoryPlatform';
import { startServedHost } from './platform/memory/testHost';

/**
 * The slots of the overlay state that a test can fill; which slot holds a window decides what the
 * channels let it ask.
 */
type OverlayWindowKey =
  | 'overlayWindow'
  | 'overlayChatWindow'
  | 'overlayMessageWindow'
  | 'overlayScratchpadWindow'
  | 'overlayGlowWindow'
  | 'overlayPomodoroWindow';

interface Host {
  platform: MemoryPlatform;
  ctx: HostContext;
  overlay: HostOverlay;
  /**
   * Mapped over the real interface, so an operation added there fails type checking here until the
   * fake has it too.
   */
  ops: { [K in keyof OverlayWindowOperations]: ReturnType<typeof vi.fn> };
  main: MemoryWindow;
  open(key: OverlayWindowKey): MemoryWindow;
  ask(channel: string, from: MemoryWindow, ...args: unknown[]): Promise<unknown>;
}

const rect = { x: 10, y: 20, width: 300, height: 400 };

/**
 * Operations whose result a channel passes on answer true, so a false in a test comes from the
 * host's own checks. None of them opens a window or touches the state.
 */
function fakeOperations(): Host['ops'] {
  return {
    createOverlayWindow: vi.fn(),
    sendOverlayConfig: vi.fn(),
    setOverlayMode: vi.fn(() => true),
    placeOverlayWindow: vi.fn(),
    reattachOverlayChat: vi.fn(),
    clampOverlayChat: vi.fn(),
    hideOverlayBridge: vi.fn(),
    dockOverlayChat: vi.fn(),
    moveOverlayMessageWindow: vi.fn(() => true),
    moveOverlayScratchpadWindow: vi.fn(() => true),
    moveOverlayPomodoroWindow: vi.fn(() => true),
    createOverlayScratchpadWindow: vi.fn(() => true),
    createOverlayPomodoroWindow: vi.fn(() => true),
    triggerOverlayEdgeGlow: vi.fn(() => true),
  };
}

let root: string;

function startWith(options: MemoryPlatformOptions = {}): Host {
  // The options are spread last, so a test that passes its own paths replaces both defaults at
  // once.
  const platform = new MemoryPlatform({
    paths: { downloads: path.join(root, 'Downloads'), userData: path.join(root, 'profile') },
    ...options,
  });
  const ops = fakeOperations();
  // The cast is needed because the bare mocks do not carry the signatures of the real operations.
  const { ctx, overlay, main } = startServedHost(platform, ops as unknown as OverlayWindowOperations);
  return {
    platform,
    ctx,
    overlay,
    ops,
    main,
    open(key) {
      const window = platform.createWindow({
        width: 100,
        height: 100,
        show: true,
        webPreferences: main.options.webPreferences,
      });
      // Already showing the application page, as the main window does: the channels hear only the program's pages.
      window.contents.url = main.contents.url;
      // Filling the slot is what gives the window its role. A second open with the same key
      // replaces the reference without closing the earlier window.
      overlay.state[key] = window;
      return window;
    },
    // The sender is the window's contents, so the same channel can answer differently for each
    // window that asks.
    ask: (channel, from, ...args) => platform.invoke(channel, from.contents, ...args),
  };
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'velmo-host-'));
});

afterEach(async () => {
  // Done here and not in the test that fakes the timers, so that a failed expectation there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('files through the channels', () => {
  it('saves a page file into "Velmo Downloads" and reveals it', async () => {
    const host = startWith();
    const dock = host.open('overlayWindow');
    // The dock asks for the save and the main page reveals the result below, so both senders are
    // covered by one file.
    const result = (await host.ask('app:download-file', dock, {
      fileName: '../../notes.txt',
      dataUrl: `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`,
    })) as DownloadResult;
    const folder = path.join(root, 'Downloads', 'Velmo Downloads');
    expect(result).toEqual({
      success: true,
      filePath: path.join(folder, 'notes.txt'),
      fileName: 'notes.txt',
    });
    expect(await readFile(result.filePath, 'utf8')).toBe('hello');

    expect(await host.ask('app:open-file-location', host.main, result.filePath)).toBe(true);
    expect(host.platform.shownInFolder).toEqual([result.filePath]);
    // The five bytes are the text "hello", counted from the file that was just written.
    expect(await host.ask('storage:get-info', host.main)).toMatchObject({
      downloadsPath: folder,
      downloadsBytes: 5,
      downloadsCount: 1,
      userDataPath: path.join(root, 'profile'),
    });
  });

  it('answers a bad payload with its error text and a foreign sender with the refusal', async () => {
    const host = startWith();
    const glow = host.open('overlayGlowWindow');
    await expect(host.ask('app:download-file', host.main, { fileName: 'a.txt' })).rejects.toThrow(
      'No file data provided',
    );
    // The payload is valid this time, so the sender alone can be the reason for the refusal.
    await expect(
      host.ask('app:download-file', glow, { fileName: 'a.txt', base64Data: 'aGk=' }),
    ).rejects.toThrow('Unauthorized download invocation');
    // Unlike the download channel, this one answers a foreign sender with null instead of
    // rejecting.
    expect(await host.ask('storage:get-info', glow)).toBeNull();
  });
});

describe('system services through the channels', () => {
  it('describes the computer to the main, dock and chat pages only', async () => {
    const host = startWith();
    // The values the memory platform reports when a test gives it no options.
    const description = {
      hostname: 'velmo-test-host',
      platform: 'linux',
      release: '6.1.0',
      arch: 'x64',
      type: 'Linux',
    };
    expect(await host.ask('app:get-device-info', host.main)).toEqual(description);
    expect(await host.ask('app:get-device-info', host.open('overlayChatWindow'))).toEqual(description);
    expect(await host.ask('app:get-device-info', host.open('overlayMessageWindow'))).toBeNull();
  });

  it('copies from a sticker and pastes into the chat, but not into the dock', async () => {
    const host = startWith();
    expect(await host.ask('clipboard:write-text', host.open('overlayMessageWindow'), 'скопировано')).toBe(
      true,
    );
    expect(await host.ask('clipboard:read-text', host.open('overlayChatWindow'))).toBe('скопировано');
    // The clipboard is known to hold text at this point, so the empty answer is a refusal and not
    // an empty clipboard.
    expect(await host.ask('clipboard:read-text', host.open('overlayWindow'))).toBe('');
  });

  it('prompts for media access on macOS for the main page alone', async () => {
    const access = new MemoryMediaAccess();
    const host = startWith({ platform: 'darwin', mediaAccess: access });
    const dock = host.open('overlayWindow');
    // A refused page gets ordinary negative answers, not errors. The empty prompt list then shows
    // that its request never reached the system.
    expect(await host.ask('system:ask-media-access', dock, 'camera')).toBe(false);
    expect(await host.ask('system:get-media-access-status', dock, 'camera')).toBe('denied');
    expect(access.prompts).toEqual([]);
    expect(await host.ask('system:ask-media-access', host.main, 'camera')).toBe(true);
    expect(access.prompts).toEqual(['camera']);
    // Granting the camera leaves the microphone undecided; the two are tracked separately.
    expect(await host.ask('system:get-media-access-status', host.main, 'microphone')).toBe('not-determined');
  });
});

describe('overlay channels', () => {
  // The smallest configuration that turns the overlay on; the answer tells whether it is enabled
  // afterwards.
  const enable = (host: Host) => host.ask('overlay:configure', host.main, { enabled: true });

  it('opens nothing before the overlay is configured, and nothing at all off Linux', async () => {
    const linux = startWith();
    expect(await linux.ask('overlay:open-scratchpad', linux.main)).toBe(false);
    expect(await linux.ask('overlay:open-pomodoro', linux.main)).toBe(false);
    expect(await enable(linux)).toBe(true);
    expect(await linux.ask('overlay:open-scratchpad', linux.open('overlayChatWindow'))).toBe(true);
    expect(linux.ops.createOverlayScratchpadWindow).toHaveBeenCalledOnce();

    for (const platform of ['darwin', 'win32']) {
      const other = startWith({ platform });
      expect(await enable(other)).toBe(false);
      // Goes past the channel straight to the controller, to show that the controller itself keeps
      // the overlay disabled on these platforms.
      other.overlay.controller.handleOverlayConfigure({ enabled: true });
      expect(other.overlay.controller.handleOverlayGetConfig().enabled).toBe(false);
      expect(await other.ask('overlay:open-scratchpad', other.main)).toBe(false);
      expect(await other.ask('overlay:open-pomodoro', other.main)).toBe(false);
      expect(other.ops.createOverlayScratchpadWindow).not.toHaveBeenCalled();
      expect(other.ops.createOverlayPomodoroWindow).not.toHaveBeenCalled();
      // No window besides the main one was created at any step.
      expect(other.platform.windows).toEqual([other.main]);
    }
  });

  it('holds the normalised configuration and hands copies to every overlay page', async () => {
    const host = startWith();
    const dock = host.open('overlayWindow');
    // An unknown theme and a repeated id go in; the configuration read back below has the theme
    // "dark" and the id once.
    await host.ask('overlay:configure', host.main, {
      enabled: true,
      theme: 'neon',
      pinnedConversationIds: ['a', 'a'],
    });
    // A dock is already open, so the new configuration is sent to it and it is placed again, with
    // no second dock created.
    expect(host.ops.sendOverlayConfig).toHaveBeenCalledOnce();
    expect(host.ops.placeOverlayWindow).toHaveBeenCalledOnce();
    expect(host.ops.createOverlayWindow).not.toHaveBeenCalled();
    const config = await host.ask('overlay:get-config', dock);
    expect(config).toMatchObject({ enabled: true, theme: 'dark', pinnedConversationIds: ['a'] });
  });

  it('opens the shelf by expanding a collapsed dock; closing it leaves the dock expanded', async () => {
    const host = startWith();
    const dock = host.open('overlayWindow');
    expect(await host.ask('overlay:set-shelf-open', dock, true)).toBe(true);
    expect(host.ops.setOverlayMode).toHaveBeenCalledWith('expanded');
    // The mocked setOverlayMode leaves the state alone, so the test makes the change that the real
    // one would.
    host.overlay.state.overlayMode = 'expanded';
    expect(await host.ask('overlay:set-shelf-open', dock, false)).toBe(true);
    expect(host.overlay.state.overlayShelfOpen).toBe(false);
    // Still the single call from opening: closing the shelf does not ask for a mode change.
    expect(host.ops.setOverlayMode).toHaveBeenCalledTimes(1);
    expect(await host.ask('overlay:set-shelf-open', host.main, true)).toBe(false);
    dock.destroy();
    expect(await host.ask('overlay:set-shelf-open', host.open('overlayChatWindow'), true)).toBe(false);
  });

  it('moves windows only to finite points', async () => {
    const host = startWith();
    const sticker = host.open('overlayMessageWindow');
    const pomodoro = host.open('overlayPomodoroWindow');
    // The text "5" is refused and not converted to a number.
    expect(await host.ask('overlay:move-sticker', sticker, { x: '5', y: 6 })).toBe(false);
    expect(await host.ask('overlay:move-sticker', sticker, { x: 5, y: Number.NaN })).toBe(false);
    expect(await host.ask('overlay:move-pomodoro', pomodoro, null)).toBe(false);
    expect(host.ops.moveOverlayMessageWindow).not.toHaveBeenCalled();
    expect(await host.ask('overlay:move-sticker', sticker, { x: 5, y: 6, width: 9 })).toBe(true);
    // The extra width is dropped, so a page cannot pass anything but a point to the operation.
    expect(host.ops.moveOverlayMessageWindow).toHaveBeenCalledWith({ x: 5, y: 6 });
    // The point is valid, but a sticker may not move the pomodoro window.
    expect(await host.ask('overlay:move-pomodoro', sticker, { x: 1, y: 1 })).toBe(false);
  });

  it('forgets the sticker data with the sticker window', async () => {
    const host = startWith();
    const dock = host.open('overlayWindow');
    expect(await host.ask('overlay:get-sticker-data', dock)).toBeNull();
    const sticker = host.open('overlayMessageWindow');
    const data = {
      messageId: 'm1',
      text: 'hi',
      authorName: 'A',
      createdAt: '2026-01-01T00:00:00Z',
      attachments: [],
    };
    // Written straight into the state, because the operations that would fill it are mocks.
    host.overlay.state.overlayMessageData = data;
    expect(await host.ask('overlay:get-sticker-data', sticker)).toEqual(data);
    expect(await host.ask('overlay:close-sticker', host.main)).toBe(true);
    expect(sticker.isDestroyed()).toBe(true);
    // The dock is still open and may ask; the null means that closing the sticker also cleared its
    // data.
    expect(await host.ask('overlay:get-sticker-data', dock)).toBeNull();
    // With no sticker left to close, the answer is false.
    expect(await host.ask('overlay:close-sticker', dock)).toBe(false);
  });

  it('reports and closes the chat window, and docks it on request', async () => {
    const host = startWith();
    const dock = host.open('overlayWindow');
    // Without a chat window there are no bounds to report and nothing to close, hence null and
    // then false.
    expect(await host.ask('overlay:get-chat-bounds', dock)).toBeNull();
    expect(await host.ask('overlay:close-chat', dock)).toBe(false);
    const chat = host.open('overlayChatWindow');
    chat.setBounds(rect);
    expect(await host.ask('overlay:get-chat-bounds', chat)).toEqual(rect);
    // Docking ends in a mock, so the chat window stays open and can be closed by the dock below.
    expect(await host.ask('overlay:dock-chat', chat)).toBe(true);
    expect(host.ops.dockOverlayChat).toHaveBeenCalledOnce();
    expect(await host.ask('overlay:close-chat', dock)).toBe(true);
    expect(chat.isDestroyed()).toBe(true);
  });

  it('lights the glow with defaults when asked without a request', async () => {
    const host = startWith();
    expect(await host.ask('overlay:trigger-edge-glow', host.main)).toBe(true);
    expect(await host.ask('overlay:trigger-edge-glow', host.main, 'red')).toBe(true);
    // A missing request and one that is not an object both reach the operation as an empty object,
    // which leaves it to its defaults.
    expect(host.ops.triggerOverlayEdgeGlow.mock.calls).toEqual([[{}], [{}]]);
    expect(await host.ask('overlay:trigger-edge-glow', host.open('overlayGlowWindow'))).toBe(false);
  });

  it('keeps the pomodoro ticking to the dock after its window closes, and ends the phase on time', async () => {
    // The clock must be faked before the pomodoro starts, or its interval would run on real time
    // and advancing would not move it.
    vi.useFakeTimers();
    const host = startWith();
    const dock = host.open('overlayWindow');
    const pomodoro = host.open('overlayPomodoroWindow');
    const running = (await host.ask('overlay:set-pomodoro-state', pomodoro, {
      isRunning: true,
      timeLeft: 3,
    })) as PomodoroState;
    expect(running).toMatchObject({ isRunning: true, timeLeft: 3 });
    expect(await host.ask('overlay:close-pomodoro', dock)).toBe(true);
    expect(pomodoro.isDestroyed()).toBe(true);
    vi.advanceTimersByTime(2000);
    // The pomodoro window is gone, yet the dock keeps receiving ticks: 3 seconds less the 2 that
    // passed leaves 1.
    expect(dock.contents.sentOn('overlay:pomodoro-state-changed').at(-1)).toEqual([
      expect.objectContaining({ timeLeft: 1 }),
    ]);
    vi.advanceTimersByTime(1000);
    expect(dock.contents.sentOn('overlay:pomodoro-completed')).toEqual([
      [{ mode: 'work', soundEnabled: true }],
    ]);
    expect(host.ops.triggerOverlayEdgeGlow).toHaveBeenCalledWith({ color: '#f59e0b', duration: 4500 });
    // The finished work phase counts as one session and gives way to a five-minute break, which
    // waits to be started.
    expect(await host.ask('overlay:get-pomodoro-state', dock)).toMatchObject({
      mode: 'shortBreak',
      timeLeft: 300,
      isRunning: false,
      sessions: 1,
    });
    // Five more seconds would add messages if the interval were still alive; a total of four for
    // the whole run shows that it has stopped.
    vi.advanceTimersByTime(5000);
    expect(dock.contents.sentOn('overlay:pomodoro-state-changed')).toHaveLength(4);
  });

  it('answers the unchanged pomodoro to a sender that may not change it', async () => {
    const host = startWith();
    const sticker = host.open('overlayMessageWindow');
    // A refused change is no error: the sender gets the state as it stands.
    expect(await host.ask('overlay:set-pomodoro-state', sticker, { isRunning: true })).toEqual(
      DEFAULT_POMODORO_STATE,
    );
    // The main page may change the pomodoro, but the unknown mode voids the whole update,
    // including the valid isRunning.
    expect(await host.ask('overlay:set-pomodoro-state', host.main, { mode: 'nap', isRunning: true })).toEqual(
      DEFAULT_POMODORO_STATE,
    );
    expect(host.overlay.state.pomodoroInterval).toBeNull();
    // Reading is stricter than the refused change above: the sticker gets null and not the state.
    expect(await host.ask('overlay:get-pomodoro-state', sticker)).toBeNull();
  });

  it('moves the dock, glow and chat when the displays change', async () => {
    const displays = [
      {
        id: 1,
        label: '',
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      },
      {
        id: 2,
        label: '',
        bounds: { x: 1920, y: 0, width: 1280, height: 720 },
        workArea: { x: 1920, y: 0, width: 1280, height: 700 },
      },
    ];
    const host = startWith({ displays });
    host.platform.emitReady();
    // Only two displays exist, so index 3 falls back to the first one.
    await host.ask('overlay:configure', host.main, { enabled: true, displayIndex: 3 });
    expect(host.overlay.controller.getTargetDisplay().id).toBe(1);
    // The index counts from zero, so 1 selects the second display, on which the glow is expected
    // below.
    await host.ask('overlay:configure', host.main, { enabled: true, displayIndex: 1 });

    const dock = host.open('overlayWindow');
    const glow = host.open('overlayGlowWindow');
    const chat = host.open('overlayChatWindow');
    // Within the second display, whose x range runs from 1920 to 3200.
    chat.setBounds({ x: 2500, y: 100, width: 320, height: 300 });
    host.overlay.state.overlayChatDetached = true;
    // Stands for a pending chat synchronisation; the display change must cancel it and clear the
    // field.
    host.overlay.state.overlayChatSyncTimer = setTimeout(() => {}, 1000);
    host.platform.emitDisplayEvent('display-removed');
    expect(host.overlay.state.overlayChatSyncTimer).toBeNull();
    // Both configure requests came before the dock was opened, so this one placement belongs to
    // the display event.
    expect(host.ops.placeOverlayWindow).toHaveBeenCalledOnce();
    // The glow takes the full bounds, 720 high, and not the work area, which is 700.
    expect(glow.getBounds()).toEqual(displays[1]?.bounds);
    expect(host.ops.clampOverlayChat).toHaveBeenCalledOnce();
    expect(host.ops.reattachOverlayChat).not.toHaveBeenCalled();
    expect(chat.isDestroyed() || dock.isDestroyed()).toBe(false);

    // The detached flag picks the branch: a detached chat is only clamped where it stands, an
    // attached one is put back beside the dock. The clamp count therefore stays at one.
    host.overlay.state.overlayChatDetached = false;
    host.platform.emitDisplayEvent('display-metrics-changed');
    expect(host.ops.reattachOverlayChat).toHaveBeenCalledOnce();
    expect(host.ops.clampOverlayChat).toHaveBeenCalledOnce();
  });

  it('tears every overlay window down with the main window, keeping configuration and pomodoro', async () => {
    const host = startWith();
    await enable(host);
    // A value other than the default, so that surviving the teardown can be told apart from being
    // reset.
    await host.ask('overlay:set-pomodoro-state', host.main, { sessions: 2 });
    const windows = (
      ['overlayWindow', 'overlayChatWindow', 'overlayMessageWindow', 'overlayGlowWindow'] as const
    ).map((key) => host.open(key));
    host.overlay.state.overlayMode = 'expanded';
    host.overlay.state.overlayShelfOpen = true;
    // Closing the main window is the only trigger here; no overlay window is closed by the test
    // itself.
    host.main.close();
    expect(windows.every((w) => w.isDestroyed())).toBe(true);
    // What belongs to the closed windows goes back to its starting values, while the configuration
    // and the pomodoro outlive them.
    expect(host.overlay.state).toMatchObject({
      overlayWindow: null,
      overlayChatWindow: null,
      overlayMessageWindow: null,
      overlayMode: 'collapsed',
      overlayShelfOpen: false,
      overlayConfig: { enabled: true },
      pomodoroState: { sessions: 2 },
    });
  });
});
