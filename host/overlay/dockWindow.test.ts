/*
 * Tests the overlay's dock, its configuration, modes, shelf and displays against a host on an
 * in-memory platform. Each test starts its own host, sends requests in the name of a chosen
 * window, and then checks the replies, the window bounds, the host state or the platform's
 * recorded calls. Time is faked, so delayed re-attachments and animations advance only when a test
 * moves the clock. Several tests empty the call record just before the step under test, so that
 * the set-up's calls do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayConfig } from '../bridge/contract';
import { DEFAULT_OVERLAY_CONFIG } from '../overlayState';
import type { MemoryWindow } from '../platform/memory/MemoryPlatform';
import { display, startOverlayHost } from './overlayHost.testkit';

beforeEach(() => {
  // The fake clock covers `Date` as well as timers, which the chat animation needs: it computes
  // its progress from `Date.now()`.
  vi.useFakeTimers();
});
afterEach(() => {
  // This also discards fake timers that a test left pending, so they cannot fire in the next one.
  vi.useRealTimers();
});

/**
 * The work area is 40 px shorter than the display, and the expected positions follow the work
 * area: a 380 by 460 dock at the right edge sits at x 1920 − 380 = 1540 and y (1040 − 460) / 2 =
 * 290.
 */
const PRIMARY = display(
  1,
  { x: 0, y: 0, width: 1920, height: 1080 },
  { x: 0, y: 0, width: 1920, height: 1040 },
);
/**
 * Lies to the right of the primary, so its dock goes to x 1920 + 1280 − 380 = 2820 and y (700 −
 * 460) / 2 = 120.
 */
const SECOND = display(
  2,
  { x: 1920, y: 0, width: 1280, height: 720 },
  { x: 1920, y: 0, width: 1280, height: 700 },
);
/**
 * The order matters: `displayIndex` counts positions in this list, not display ids.
 */
const TWO_DISPLAYS = [PRIMARY, SECOND];

/**
 * Each entry is the argument list of one message, hence the `[record]` comparisons. A missing
 * window gives an empty list, so a check for no messages passes for null too.
 */
const configsSent = (window: MemoryWindow | null) => window?.contents.sentOn('overlay:config-changed') ?? [];

describe('accepting a configuration', () => {
  // Columns: the label, the fields sent, the fields expected in the stored record, and the dock's
  // x. An unusable value does not fail the request; the field takes its fallback instead. In the
  // first row the number and the second 'a' drop out, which leaves seven ids, and 'g' falls past
  // the limit of six. An x of 1540 is the primary's right edge, 0 its left edge and 2820 the
  // second display.
  it.each([
    [
      'eight pinned ids with a duplicate and a number',
      { pinnedConversationIds: ['a', 'b', 7, 'a', 'c', 'd', 'e', 'f', 'g'] },
      { pinnedConversationIds: ['a', 'b', 'c', 'd', 'e', 'f'] },
      1540,
    ],
    ['a six-digit colour in capitals', { accentColor: '#ABCDEF' }, { accentColor: '#ABCDEF' }, 1540],
    ['a three-digit colour', { accentColor: '#abc' }, { accentColor: '#6c63ff' }, 1540],
    ['a colour name', { accentColor: 'teal' }, { accentColor: '#6c63ff' }, 1540],
    ['a theme of the list', { theme: 'oled' }, { theme: 'oled' }, 1540],
    ['a theme outside the list', { theme: 'neon' }, { theme: 'dark' }, 1540],
    ['English', { language: 'en' }, { language: 'en' }, 1540],
    ['any other language', { language: 'de' }, { language: 'ru' }, 1540],
    ['the left edge', { screenEdge: 'left' }, { screenEdge: 'left' }, 0],
    ['any other edge', { screenEdge: 'top' }, { screenEdge: 'right' }, 1540],
    ['display index 1.7', { displayIndex: 1.7 }, { displayIndex: 1 }, 2820],
    ['display index −3', { displayIndex: -3 }, { displayIndex: 0 }, 1540],
    ['display index 5 of two: kept, the dock on the primary', { displayIndex: 5 }, { displayIndex: 5 }, 1540],
  ])('%s', async (_label, fields, stored, dockX) => {
    // Two displays throughout, so that index 1 selects a real display while index 5 is out of
    // range.
    const host = startOverlayHost({ displays: TWO_DISPLAYS });
    expect(await host.configure(fields)).toBe(true);
    // Starting from the defaults makes each row also prove that the fields it does not name are
    // untouched.
    const expected = { ...DEFAULT_OVERLAY_CONFIG, enabled: true, ...stored } as OverlayConfig;
    expect(await host.ask('overlay:get-config', host.main)).toEqual(expected);
    expect(host.dock?.getBounds().x).toBe(dockX);
  });

  it('counts `enabled` given as the text "true" as off, and tears the overlay down', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock({ theme: 'light' });
    expect(await host.configure({ enabled: 'true' })).toBe(true);
    expect(dock.isDestroyed()).toBe(true);
    // The theme 'light' set earlier is gone as well: a new configuration starts from the defaults
    // and is not merged into the previous record.
    expect(await host.ask('overlay:get-config', host.main)).toEqual(DEFAULT_OVERLAY_CONFIG);
  });

  it('is refused from the dock, and off Linux, where no overlay window is ever made', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock();
    // The sender decides here: the same kind of request from the main page is accepted, but the
    // dock cannot switch the overlay off.
    expect(await host.ask('overlay:configure', dock, { enabled: false })).toBe(false);
    expect(dock.isDestroyed()).toBe(false);

    for (const platform of ['darwin', 'win32']) {
      const other = startOverlayHost({ platform });
      expect(await other.configure()).toBe(false);
      // Opening a chat answers true even here, because the reply says that the conversation id was
      // accepted, not that a window exists. The window list below shows that none was made.
      expect(await other.ask('overlay:open-chat', other.main, 'c1')).toBe(true);
      expect(await other.ask('overlay:open-sticker', other.main, { text: 'hi' })).toBe(false);
      expect(await other.ask('overlay:open-scratchpad', other.main)).toBe(false);
      expect(other.platform.windows).toEqual([other.main]);
      expect(await other.ask('overlay:get-config', other.main)).toEqual(DEFAULT_OVERLAY_CONFIG);
    }
  });
});

describe('the dock window', () => {
  it('is created hidden with the overlay traits and shows once, without focus, when first ready', async () => {
    const host = startOverlayHost();
    await host.configure();
    const dock = host.dock!;
    // A partial match: further options may be added without breaking the test, but those listed
    // must keep their values.
    expect(dock.options).toMatchObject({
      x: 1540,
      y: 290,
      width: 380,
      height: 460,
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      skipTaskbar: true,
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
      focusable: true,
      autoHideMenuBar: true,
      webPreferences: {
        preload: '/opt/velmo/resources/app/dist-host/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: false,
        backgroundThrottling: false,
      },
    });
    expect(dock.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 1 });
    expect(dock.allWorkspaces).toEqual({ flag: true, options: { visibleOnFullScreen: true } });
    // The exact list of query parameters is checked, so an extra one would fail as well.
    expect([...new URL(dock.contents.url).searchParams]).toEqual([['velmoOverlay', '1']]);
    // The security policy is in place before the page loads.
    expect(dock.contents.requestNewWindow('https://example.org/')).toEqual({ action: 'deny' });
    // Leaving the page is blocked too, not just opening a new window.
    expect(dock.contents.navigate('https://example.org/').prevented).toBe(true);
    // Loading has begun, but the dock must stay hidden until it is ready.
    expect(dock.isVisible()).toBe(false);
    expect(host.state.overlayMode).toBe('collapsed');

    host.ready(dock);
    // A second ready event must not show the dock again, which is why a single `showInactive` is
    // expected below.
    dock.emit('ready-to-show');
    expect(host.callsOn({ dock }, ['show', 'showInactive', 'focus'])).toEqual(['dock showInactive']);
    expect(dock.isVisible()).toBe(true);
  });

  it('forwards the record to the loaded dock, chat, sticker, works center and pomodoro pages, never the glow or bridge', async () => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    const dock = host.dock!;
    const bridge = host.bridge!;
    await host.ask('overlay:open-sticker', chat, { text: 'hi' });
    const sticker = host.ready(host.sticker);
    await host.ask('overlay:open-scratchpad', dock);
    const scratchpad = host.ready(host.scratchpad);
    const pomodoro = host.standIn('overlayPomodoroWindow', 'velmoOverlayPomodoro');
    const glow = host.standIn('overlayGlowWindow', 'velmoOverlayGlow');
    // The bridge is absent from this list although it is alive; the order is part of the check.
    expect(host.overlay.controller.getOverlayWindows()).toEqual([
      dock,
      chat,
      sticker,
      scratchpad,
      glow,
      pomodoro,
    ]);
    // On load: the dock's own and the chat's load each forward to every page then loaded.
    expect([dock, chat, sticker, scratchpad].map((w) => configsSent(w).length)).toEqual([2, 1, 1, 1]);

    // Marks the sticker's page as loading again, so the next configuration has to skip it.
    sticker.contents.loading = true;
    await host.configure({ theme: 'light' });
    const record = { ...DEFAULT_OVERLAY_CONFIG, enabled: true, theme: 'light' };
    for (const window of [dock, chat, scratchpad, pomodoro])
      expect(configsSent(window).at(-1)).toEqual([record]);
    // Still the one message from its own load: the record sent meanwhile did not reach it.
    expect(configsSent(sticker)).toHaveLength(1);
    // The glow is in the list of overlay windows and yet gets no record, so being listed is not
    // what earns one.
    expect(configsSent(glow)).toEqual([]);
    expect(configsSent(bridge)).toEqual([]);
  });

  it('moves nothing for the same record twice, and forwards it each time', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock({ screenEdge: 'left' });
    host.platform.calls.length = 0;
    await host.configure({ screenEdge: 'left' });
    await host.configure({ screenEdge: 'left' });
    expect(host.callsOn({ dock }, ['setBounds'])).toEqual([]);
    // One message from the page load and one for each of the two identical configurations.
    expect(configsSent(dock)).toHaveLength(3);
    // The counter-check: a changed edge does move the dock, so the missing moves above come from
    // the equal records.
    await host.configure({ screenEdge: 'right' });
    expect(dock.getBounds()).toEqual({ x: 1540, y: 290, width: 380, height: 460 });
  });

  it('tears every overlay window, timer and animation down in order when the overlay is switched off', async () => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    const dock = host.dock!;
    const bridge = host.bridge!;
    // Going to expanded and back starts the delayed re-attachment; opening the shelf then expands
    // the dock again. Both leave state behind for the tear-down to clear.
    await host.ask('overlay:set-mode', dock, 'expanded');
    await host.ask('overlay:set-mode', dock, 'collapsed');
    await host.ask('overlay:set-shelf-open', dock, true);
    await host.ask('overlay:open-sticker', chat, { text: 'hi' });
    await host.ask('overlay:open-scratchpad', dock);
    const [sticker, scratchpad] = [host.sticker!, host.scratchpad!];
    const pomodoro = host.standIn('overlayPomodoroWindow', 'velmoOverlayPomodoro');
    const glow = host.standIn('overlayGlowWindow', 'velmoOverlayGlow');
    const at = chat.getBounds();
    // A pull of 100 px lies between the 5 px dead zone and the 150 px detach distance, so the chat
    // stays attached and the bridge shows.
    await host.ask('overlay:move-chat', chat, { ...at, x: at.x - 100 });
    // Released: the return animation is under way when the overlay goes.
    await host.ask('overlay:end-chat-drag', chat);
    // Two animation steps of 12 ms, well short of the 280 ms end.
    vi.advanceTimersByTime(24);
    expect(bridge.isVisible()).toBe(true);
    // The one pending timer is the next step of the return animation.
    expect(vi.getTimerCount()).toBe(1);
    host.platform.calls.length = 0;

    expect(await host.configure({ enabled: false })).toBe(true);
    const names = { dock, chat, bridge, sticker, scratchpad, pomodoro, glow };
    // The bridge is hidden and the dock told while the dock still exists; the dock itself goes
    // last. The match is exact, so the chat's close handler must not hide the bridge or message
    // the dock a second time.
    expect(host.callsOn(names, ['hide', 'destroy', 'send'])).toEqual([
      'bridge hide',
      'dock send',
      'bridge destroy',
      'chat destroy',
      'sticker destroy',
      'scratchpad destroy',
      'pomodoro destroy',
      'glow destroy',
      'dock destroy',
    ]);
    expect(dock.contents.sentOn('overlay:stretch-state').at(-1)).toEqual([{ stretching: false }]);
    // The window fields must be null, and the chat's flags, the mode and the shelf back at their
    // resting values, so that a later start does not inherit a half-finished drag.
    expect(host.state).toMatchObject({
      overlayWindow: null,
      overlayChatWindow: null,
      overlayBridgeWindow: null,
      overlayBridgePosition: null,
      overlayMessageWindow: null,
      overlayMessageData: null,
      overlayScratchpadWindow: null,
      overlayPomodoroWindow: null,
      overlayGlowWindow: null,
      overlayChatConversationId: null,
      overlayChatDetached: false,
      overlayChatDragging: false,
      overlayChatAttachedPosition: null,
      overlayMode: 'collapsed',
      overlayShelfOpen: false,
      overlayConfig: { enabled: false },
    });
    // No timer may outlive the windows, including the return animation that was cut short.
    expect(vi.getTimerCount()).toBe(0);
    expect(host.platform.windows).toEqual([host.main]);
  });

  it('forgets itself, the mode and the shelf when it closes on its own, leaving the other windows', async () => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    const dock = host.dock!;
    await host.ask('overlay:set-shelf-open', dock, true);
    // Closing the window directly differs from switching the overlay off: the configuration stays
    // enabled and the chat stays open.
    dock.close();
    expect(host.state).toMatchObject({
      overlayWindow: null,
      overlayMode: 'collapsed',
      overlayShelfOpen: false,
    });
    expect(chat.isDestroyed()).toBe(false);
    // The next configuration makes a new dock.
    await host.configure();
    // Tested by identity, since a new dock could otherwise look just like the old one.
    expect(host.dock).not.toBe(dock);
    expect(host.dock?.isDestroyed()).toBe(false);
  });
});

describe('modes and the shelf', () => {
  it('answers false to a mode other than the two and changes nothing', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock();
    // Starts from expanded so that a refused mode falling back to collapsed would be noticed.
    await host.ask('overlay:set-mode', dock, 'expanded');
    host.platform.calls.length = 0;
    expect(await host.ask('overlay:set-mode', dock, 'hidden')).toBe(false);
    expect(host.state.overlayMode).toBe('expanded');
    expect(host.platform.calls).toEqual([]);
    dock.close();
    // With the dock gone the shelf has nowhere to open, so the request is refused even from the
    // main page.
    expect(await host.ask('overlay:set-shelf-open', host.main, true)).toBe(false);
  });

  it('answers true to the pointer pass-through request and changes nothing', async () => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    // The reply depends on the sender: the dock and the bridge get true, the chat below gets
    // false, and none of them causes a platform call.
    for (const from of [host.dock!, host.bridge!]) {
      expect(await host.ask('overlay:set-ignore-mouse-events', from, true)).toBe(true);
    }
    expect(await host.ask('overlay:set-ignore-mouse-events', chat, true)).toBe(false);
    expect(host.platform.calls).toEqual([]);
    expect(host.dock!.ignoreMouse).toBeNull();
  });

  it('expands to open the shelf, and a later collapse closes it; the dock window keeps its rectangle', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock();
    const rect = dock.getBounds();
    expect(await host.ask('overlay:set-shelf-open', dock, true)).toBe(true);
    expect(host.state).toMatchObject({ overlayMode: 'expanded', overlayShelfOpen: true });
    // Closing the shelf does not undo the expansion that opening it caused.
    expect(await host.ask('overlay:set-shelf-open', dock, false)).toBe(true);
    expect(host.state).toMatchObject({ overlayMode: 'expanded', overlayShelfOpen: false });
    await host.ask('overlay:set-shelf-open', dock, 1);
    expect(await host.ask('overlay:set-mode', dock, 'collapsed')).toBe(true);
    expect(host.state).toMatchObject({ overlayMode: 'collapsed', overlayShelfOpen: false });
    // Mode and shelf live in the host state; the window's rectangle and stacking level are the
    // same before and after.
    expect(dock.getBounds()).toEqual(rect);
    expect(dock.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 1 });
  });

  it('re-attaches an attached chat at once on expanding and 280 ms after collapsing, one timer at most', async () => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    const dock = host.dock!;
    const attached = chat.getBounds();
    // The chat is displaced by setting its bounds directly, not by a move request, so the host
    // still counts it as attached and not dragged.
    const displaced = { ...attached, x: 200, y: 100 };

    chat.setBounds(displaced);
    await host.ask('overlay:set-mode', dock, 'expanded');
    // No clock step comes before this check: expanding re-attaches within the request itself.
    expect(chat.getBounds()).toEqual(attached);

    chat.setBounds(displaced);
    await host.ask('overlay:set-mode', dock, 'collapsed');
    // The second collapse at 200 ms restarts the delay. After 279 ms more, 479 ms since the first,
    // the chat is still displaced; the next millisecond completes 280 ms since the second.
    vi.advanceTimersByTime(200);
    await host.ask('overlay:set-mode', dock, 'collapsed');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(279);
    expect(chat.getBounds()).toEqual(displaced);
    vi.advanceTimersByTime(1);
    expect(chat.getBounds()).toEqual(attached);
    expect(host.state.overlayChatAttachedPosition).toEqual({ x: attached.x, y: attached.y });
  });

  // Each row changes the situation after the delay has started, so the checks must happen when the
  // timer fires, not when it is set.
  it.each([
    [
      'the chat is being dragged',
      async (h: ReturnType<typeof startOverlayHost>, chat: MemoryWindow) => {
        // Asks for the place where the chat already is; what counts is that the request marks it
        // as being dragged.
        await h.ask('overlay:move-chat', chat, chat.getBounds());
      },
    ],
    [
      'the chat is detached',
      async (h: ReturnType<typeof startOverlayHost>) => {
        // Sets the flag alone, without the messages and animation of a real detachment.
        h.state.overlayChatDetached = true;
      },
    ],
    [
      'the chat has closed',
      async (_h: ReturnType<typeof startOverlayHost>, chat: MemoryWindow) => {
        chat.close();
      },
    ],
  ])('the delayed re-attach does nothing when by then %s', async (_label, change) => {
    const host = startOverlayHost();
    const chat = await host.openChat();
    const displaced = { ...chat.getBounds(), x: 200, y: 100 };
    chat.setBounds(displaced);
    await host.ask('overlay:set-mode', host.dock!, 'collapsed');
    await change(host, chat);
    // The displacement above, and a move request in the first row, also set the chat's bounds, so
    // the record is emptied before the delay runs out.
    host.platform.calls.length = 0;
    vi.advanceTimersByTime(280);
    expect(host.callsOn({ chat }, ['setBounds'])).toEqual([]);
  });
});

describe('displays', () => {
  it('lists them with their labels to the main page and the dock, and to no one else', async () => {
    // The third display reuses the second's rectangles but brings its own label. The two without a
    // label are numbered by list position plus one.
    const host = startOverlayHost({
      displays: [PRIMARY, SECOND, display(3, SECOND.bounds, SECOND.workArea, 'Studio')],
    });
    const expected = [
      {
        id: 1,
        index: 0,
        label: 'Display 1 (Primary)',
        bounds: PRIMARY.bounds,
        workArea: PRIMARY.workArea,
        isPrimary: true,
      },
      {
        id: 2,
        index: 1,
        label: 'Display 2',
        bounds: SECOND.bounds,
        workArea: SECOND.workArea,
        isPrimary: false,
      },
      {
        id: 3,
        index: 2,
        label: 'Studio',
        bounds: SECOND.bounds,
        workArea: SECOND.workArea,
        isPrimary: false,
      },
    ];
    expect(await host.ask('overlay:get-displays', host.main)).toEqual(expected);
    const chat = await host.openChat();
    expect(await host.ask('overlay:get-displays', host.dock!)).toEqual(expected);
    // A sender without access gets an empty list rather than an error.
    expect(await host.ask('overlay:get-displays', chat)).toEqual([]);
    // The "(Primary)" suffix follows the platform's current primary display, while a display with
    // its own label never carries it.
    host.platform.primaryDisplayId = 2;
    expect(await host.ask('overlay:get-displays', host.main)).toMatchObject([
      { label: 'Display 1', isPrimary: false },
      { label: 'Display 2 (Primary)', isPrimary: true },
      { label: 'Studio' },
    ]);
  });

  it('moves the dock and the glow on every display notice, re-attaching an attached chat and clamping a free one', async () => {
    const host = startOverlayHost({ displays: TWO_DISPLAYS });
    const chat = await host.openChat({ displayIndex: 1 });
    const dock = host.dock!;
    const glow = host.standIn('overlayGlowWindow', 'velmoOverlayGlow');
    expect(dock.getBounds()).toEqual({ x: 2820, y: 120, width: 380, height: 460 });
    // The attached chat starts 76 px left of the dock's x, 2820 − 76 = 2744, and is centred in the
    // work area: (700 − 520) / 2 = 90.
    expect(chat.getBounds()).toEqual({ x: 2744, y: 90, width: 440, height: 520 });
    // Kept to show at the end that display notices move windows without sending the configuration
    // again.
    const forwarded = configsSent(dock).length;

    // The list is replaced before the event is emitted, because the host reads the displays when
    // the notice arrives. Index 1 then has no display, and the dock goes to the primary.
    host.platform.displays = [PRIMARY];
    host.platform.emitDisplayEvent('display-removed');
    expect(dock.getBounds()).toEqual({ x: 1540, y: 290, width: 380, height: 460 });
    // The glow covers the display's full bounds, not the shorter work area that places the dock.
    expect(glow.getBounds()).toEqual(PRIMARY.bounds);
    expect(chat.getBounds()).toEqual({ x: 1464, y: 260, width: 440, height: 520 });
    expect(host.state.overlayChatAttachedPosition).toEqual({ x: 1464, y: 260 });

    // The stored index selects the second display again once it is back.
    host.platform.displays = TWO_DISPLAYS;
    host.platform.emitDisplayEvent('display-added');
    expect(dock.getBounds().x).toBe(2820);
    expect(glow.getBounds()).toEqual(SECOND.bounds);
    expect(chat.getBounds()).toEqual({ x: 2744, y: 90, width: 440, height: 520 });

    // From x 2744 to 2200 is a pull of 544 px, far past the detach distance, so a single request
    // frees the chat.
    await host.ask('overlay:move-chat', chat, { x: 2200, y: 90, width: 440, height: 520 });
    expect(host.state.overlayChatDetached).toBe(true);
    host.platform.displays = [PRIMARY];
    host.platform.emitDisplayEvent('display-metrics-changed');
    // A free chat is brought back into view and not docked: x is limited to 1920 − 440 = 1480,
    // while y 90 already fits and stays.
    expect(chat.getBounds()).toEqual({ x: 1480, y: 90, width: 440, height: 520 });
    expect(host.state.overlayChatAttachedPosition).toBeNull();
    expect(configsSent(dock)).toHaveLength(forwarded);
  });
});
