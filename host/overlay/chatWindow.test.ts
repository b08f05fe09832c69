/*
 * Drives the chat and bridge windows through the overlay's request channels, on in-memory windows
 * and fake timers. A test opens the chat, imitates a drag by sending absolute positions, and lets
 * animations run by advancing the clock. It then reads the window bounds, the host state and the
 * messages recorded for each page. The expected coordinates rest on the work area and strip given
 * below, so changing either shifts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeFrame, Rectangle } from '../bridge/contract';
import type { MemoryWindow } from '../platform/memory/MemoryPlatform';
import { startOverlayHost, type OverlayTestHost } from './overlayHost.testkit';

// On one 1920 × 1040 work area, right edge: the collapsed strip is (1904, 290, 16, 460) and the chat
// attaches at (1464, 260), 440 × 520.
const ATTACHED: Rectangle = { x: 1464, y: 260, width: 440, height: 520 };
const STRIP_X = 1904;

// Installed before the host starts, so that timers set while the windows open are fake as well.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each recorded message is a list of arguments; a frame is the first one.
 */
const frames = (bridge: MemoryWindow) =>
  bridge.contents.sentOn('overlay:bridge-frame').map(([f]) => f as BridgeFrame);
const stretchStates = (dock: MemoryWindow) => dock.contents.sentOn('overlay:stretch-state').map(([s]) => s);
const tugs = (dock: MemoryWindow) => dock.contents.sentOn('overlay:detachment-tug').length;
/**
 * Leaves out the configuration broadcasts, so a test can compare the chat's own notices in order
 * without depending on how often the configuration is sent.
 */
const chatNotices = (chat: MemoryWindow) =>
  chat.contents.sent
    .filter((s) => s.channel !== 'overlay:config-changed')
    .map((s) => [s.channel, ...s.payload]);

async function openChat(fields: Record<string, unknown> = {}) {
  const host = startOverlayHost();
  const chat = await host.openChat(fields);
  return { host, chat, dock: host.dock!, bridge: host.bridge! };
}

/**
 * One call is one move request sent from the chat's page. The position is absolute, so the pull is
 * measured from the attached place: x = 1364 is a pull of 1464 - 1364 = 100 px.
 */
const pullTo = (host: OverlayTestHost, chat: MemoryWindow, x: number, y = ATTACHED.y, size = ATTACHED) =>
  host.ask('overlay:move-chat', chat, { x, y, width: size.width, height: size.height });

describe('the chat and bridge windows', () => {
  it('opens the chat attached beside the collapsed strip, with the bridge window hidden and click-through', async () => {
    const host = startOverlayHost();
    const dock = await host.openDock();
    await host.ask('overlay:set-mode', dock, 'expanded');
    // The id has 170 characters, while the address expected below holds 160: longer ids are cut,
    // not refused.
    expect(await host.ask('overlay:open-chat', dock, `${'x'.repeat(170)}`)).toBe(true);
    expect(host.state.overlayMode).toBe('collapsed');
    const chat = host.chat!;
    const bridge = host.bridge!;
    // The place follows from the strip: x is 1904 - 440 = 1464, and the chat shares the strip's
    // vertical centre, 290 + 230 = 520, so its top is 520 - 260 = 260.
    expect(chat.getBounds()).toEqual(ATTACHED);
    expect(host.state.overlayChatAttachedPosition).toEqual({ x: 1464, y: 260 });
    expect(chat.options).toMatchObject({
      show: false,
      resizable: false,
      movable: false,
      focusable: true,
      frame: false,
    });
    expect([...new URL(chat.contents.url).searchParams]).toEqual([
      ['velmoOverlayChat', '1'],
      ['conversationId', 'x'.repeat(160)],
    ]);
    // Relative level 1 against the bridge's 0 keeps the chat above the bridge that is drawn
    // between it and the strip.
    expect(chat.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 1 });

    expect(bridge.options).toMatchObject({
      width: 520,
      height: 720,
      show: false,
      focusable: false,
      transparent: true,
    });
    expect(bridge.ignoreMouse).toEqual({ ignore: true, options: undefined });
    expect(bridge.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 0 });
    expect(bridge.loaded).toEqual({ kind: 'url', url: 'velmo-app://host/bridge.html' });

    host.ready(chat);
    expect(chat.contents.sent.map((s) => s.channel)).toEqual([
      'overlay:config-changed',
      'overlay:chat-docked',
    ]);
    // Shown without activation, so opening a chat does not take the focus from the program the
    // user is working in.
    expect(host.callsOn({ chat }, ['show', 'showInactive'])).toEqual(['chat showInactive']);
  });

  it.each([
    ['an empty id', ''],
    ['a number', 5],
    ['nothing', undefined],
  ])('refuses to open a chat for %s', async (_label, id) => {
    const host = startOverlayHost();
    const dock = await host.openDock();
    expect(await host.ask('overlay:open-chat', dock, id)).toBe(false);
    expect(host.chat).toBeNull();
    expect(host.state.overlayChatConversationId).toBeNull();
  });

  it('re-targets an open chat: back to its attached place, "chat-changed" before "chat-docked"', async () => {
    const { host, chat, dock } = await openChat();
    // A pull of 264 px is well past the detach distance, so the chat is floating when the second
    // request comes.
    await pullTo(host, chat, 1200);
    expect(host.state.overlayChatDetached).toBe(true);
    expect(await host.ask('overlay:open-chat', dock, 'c2')).toBe(true);
    // No timer has been advanced, so the chat is back in place at once, without an animation.
    expect(chat.getBounds()).toEqual(ATTACHED);
    expect(host.state).toMatchObject({
      overlayChatConversationId: 'c2',
      overlayChatDetached: false,
      overlayChatDragging: false,
      overlayChatAttachedPosition: { x: 1464, y: 260 },
    });
    expect(chatNotices(chat).slice(-2)).toEqual([['overlay:chat-changed', 'c2'], ['overlay:chat-docked']]);
    // The strip, the chat and the bridge: the open chat was reused rather than joined by a second
    // one.
    expect(
      host.platform.windows.filter((w) => w.loaded?.url.startsWith('velmo-app:') && w !== host.main),
    ).toHaveLength(3);
  });

  it('closes with its bridge, forgetting the conversation', async () => {
    const { host, chat, dock, bridge } = await openChat();
    // Pulled 100 px first, so that the close happens while the strip is stretching and has to end
    // that state too.
    await pullTo(host, chat, 1364);
    expect(await host.ask('overlay:close-chat', dock)).toBe(true);
    expect(chat.isDestroyed() && bridge.isDestroyed()).toBe(true);
    expect(host.state).toMatchObject({
      overlayChatWindow: null,
      overlayBridgeWindow: null,
      overlayBridgePosition: null,
      overlayChatConversationId: null,
      overlayChatDragging: false,
      overlayChatAttachedPosition: null,
    });
    expect(stretchStates(dock).at(-1)).toEqual({ stretching: false });
    expect(await host.ask('overlay:close-chat', dock)).toBe(false);
  });
});

describe('pulling an attached chat', () => {
  it('keeps the bridge hidden for a pull under 5 px', async () => {
    const { host, chat, dock, bridge } = await openChat();
    // Only 4 px from the attached place. The request still succeeds and the strip is still told
    // that nothing is stretching.
    expect(await pullTo(host, chat, 1460)).toBe(true);
    expect(frames(bridge)).toEqual([]);
    expect(bridge.isVisible()).toBe(false);
    expect(stretchStates(dock)).toEqual([{ stretching: false }]);
  });

  it('stretches the bridge at 100 px, and the release returns the chat in 280 ms with its easing', async () => {
    const { host, chat, dock, bridge } = await openChat();
    await pullTo(host, chat, 1364);
    // The bridge ends at the strip's outer border: 1904 + 16 - 520 = 1400. Both centres are at y =
    // 520, so its top is 520 - 360 = 160.
    expect(bridge.getBounds()).toEqual({ x: 1400, y: 160, width: 520, height: 720 });
    expect(bridge.isVisible()).toBe(true);
    expect(stretchStates(dock)).toEqual([{ stretching: true }]);
    // Coordinates are relative to the bridge window at (1400, 160): the strip's left border is
    // 1904 - 1400 = 504 and the chat's right border 1364 + 440 - 1400 = 404. The tension is the
    // pull over the detach distance, 100 / 150.
    expect(frames(bridge)).toEqual([
      {
        phase: 'stretch',
        tension: expect.closeTo(0.667, 3),
        width: 520,
        height: 720,
        isLeft: false,
        dockX: 504,
        dockWidth: 16,
        dockCenterY: 360,
        dockTop: 130,
        dockBottom: 590,
        dockHeight: 460,
        chatRightX: 404,
        chatCenterY: 360,
        chatTop: 100,
        chatBottom: 620,
        chatHeight: 520,
        startX: 504,
        startY: 360,
        endX: 404,
        endY: 360,
        color: '#6c63ff',
      },
    ]);

    expect(await host.ask('overlay:end-chat-drag', chat)).toBe(true);
    vi.advanceTimersByTime(12);
    // The return starts fast and ends slowly: 13 of the 100 px are covered after 12 ms, and 90 px
    // after 144 ms, roughly half the time.
    expect(chat.getBounds().x).toBe(1377);
    vi.advanceTimersByTime(132);
    expect(chat.getBounds().x).toBe(1454);
    // The chat is 10 px from its place here, and the tension follows that remaining distance.
    expect(frames(bridge).at(-1)?.tension).toBeCloseTo(10 / 150);
    expect(tugs(dock)).toBe(0);
    // 12 + 132 + 136 = 280 ms, the full length of the return. The tug comes only on arrival, which
    // is why it was still 0 just before.
    vi.advanceTimersByTime(136);
    expect(chat.getBounds()).toEqual(ATTACHED);
    expect(bridge.isVisible()).toBe(false);
    expect(stretchStates(dock).at(-1)).toEqual({ stretching: false });
    expect(tugs(dock)).toBe(1);
    expect(host.state).toMatchObject({ overlayChatDragging: false, overlayReturnTimer: null });
    // No timer of any kind may be left, or an ended return would go on moving the chat.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the return after a click without movement: the bridge shown at tension 0, then hidden, and a tug', async () => {
    const { host, chat, dock, bridge } = await openChat();
    await pullTo(host, chat, ATTACHED.x);
    await host.ask('overlay:end-chat-drag', chat);
    vi.advanceTimersByTime(100);
    expect(bridge.isVisible()).toBe(true);
    vi.advanceTimersByTime(180);
    // The frames are sent although the chat has nowhere to go: the release runs the whole
    // animation over a distance of 0.
    expect(frames(bridge).length).toBeGreaterThan(10);
    expect(frames(bridge).every((f) => f.tension === 0 && f.phase === 'stretch')).toBe(true);
    expect(bridge.isVisible()).toBe(false);
    expect(tugs(dock)).toBe(1);
  });

  it('moves the bridge window only when its place changes', async () => {
    const { host, chat, bridge } = await openChat();
    // Forgets earlier calls, so only those caused by the pulls below are counted.
    host.platform.calls.length = 0;
    await pullTo(host, chat, 1364);
    // The bridge's x depends on the strip alone and its y on both centres, so a purely sideways
    // pull needs a new frame but no move of the window.
    await pullTo(host, chat, 1354);
    // Lowering the chat by 10 px moves the midpoint of the centres by 5, so the bridge's top goes
    // from 160 to 165.
    await pullTo(host, chat, 1354, 270);
    expect(frames(bridge)).toHaveLength(3);
    expect(host.callsOn({ bridge }, ['setBounds'])).toHaveLength(2);
    expect(bridge.getBounds().y).toBe(165);
  });

  it('detaches at 150 px: one snap frame, "chat-detached", one tug, and the bridge hidden 550 ms later', async () => {
    const { host, chat, dock, bridge } = await openChat();
    // 1464 - 1314 is exactly 150, so the limit itself already detaches.
    await pullTo(host, chat, 1314);
    expect(frames(bridge).map((f) => [f.phase, f.tension])).toEqual([['snap', 0]]);
    expect(chatNotices(chat)).toEqual([['overlay:chat-docked'], ['overlay:chat-detached']]);
    expect(tugs(dock)).toBe(1);
    expect(host.state).toMatchObject({ overlayChatDetached: true, overlayChatAttachedPosition: null });
    // One millisecond short of the delay the bridge is still visible, which leaves its page time
    // to draw the snap.
    vi.advanceTimersByTime(549);
    expect(bridge.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bridge.isVisible()).toBe(false);
    expect(stretchStates(dock).at(-1)).toEqual({ stretching: false });
  });

  it('gives a bridge page that loads during the pull a frame at once', async () => {
    const { host, chat, bridge } = await openChat();
    await pullTo(host, chat, 1364);
    bridge.contents.finishLoad();
    // The first frame belongs to the pull, the second is sent as the page finishes loading. That
    // one has tension 0, whatever the pull is at that moment.
    expect(frames(bridge).map((f) => f.tension)).toEqual([expect.closeTo(0.667, 3), 0]);
  });
});

describe('a detached chat', () => {
  /** Detached, then moved so its strip-side border is `gapX` from the strip and its top `gapY` below its place. */
  async function detachedAt(gapX: number, gapY: number) {
    const opened = await openChat();
    const { host, chat } = opened;
    // The first pull, 464 px, detaches the chat; only then does the second position count as a
    // move of a floating one.
    await pullTo(host, chat, 1000);
    await pullTo(host, chat, STRIP_X - gapX - ATTACHED.width, ATTACHED.y + gapY);
    return opened;
  }

  // Both limits are exclusive and both must hold: a gap under 90 px and a vertical offset under
  // 180 px. The second and third rows each break just one of them.
  it.each([
    [89, 179, true],
    [90, 0, false],
    [0, 180, false],
  ])('released with a gap of %i px and an offset of %i px: docks %s', async (gapX, gapY, docks) => {
    const { host, chat, dock } = await detachedAt(gapX, gapY);
    // The page has been told before the release whether letting go here would dock, and the
    // outcome must agree with it.
    expect(chat.contents.sentOn('overlay:near-dock-changed').at(-1)).toEqual([docks]);
    const released = chat.getBounds();
    await host.ask('overlay:end-chat-drag', chat);
    expect(host.state.overlayChatDragging).toBe(false);
    vi.advanceTimersByTime(280);
    expect(chat.getBounds()).toEqual(docks ? ATTACHED : released);
    expect(host.state.overlayChatDetached).toBe(!docks);
    // The detaching pull gave the first tug; docking again adds the second.
    expect(tugs(dock)).toBe(docks ? 2 : 1);
  });

  it('docks on request into the attached size, with frames only while more than 8 px away', async () => {
    const { host, chat, dock, bridge } = await openChat();
    await pullTo(host, chat, 200, 100, { ...ATTACHED, width: 600, height: 400 });
    // Lets the 550 ms of the snap pass, so that hiding the bridge afterwards does not mix with the
    // docking frames.
    vi.advanceTimersByTime(600);
    host.platform.calls.length = 0;
    expect(await host.ask('overlay:dock-chat', dock)).toBe(true);
    vi.advanceTimersByTime(280);
    // The place is worked out for the chat's present size: x is 1904 - 600 = 1304 and y is 520 -
    // 200 = 320.
    const target = { x: 1304, y: 320, width: 600, height: 400 };
    expect(chat.getBounds()).toEqual(target);
    // Each step places the chat, then sends a frame only when it is still more than 8 px away.
    const steps = host.platform.calls.filter(
      (c) => (c.window === chat && c.action === 'setBounds') || (c.window === bridge && c.action === 'send'),
    );
    // A placement counts as framed when the very next record is a send to the bridge; followed by
    // another placement, or by nothing, it had no frame.
    const placed = steps.flatMap((c, i) =>
      c.action === 'setBounds'
        ? [{ rect: c.args[0] as Rectangle, framed: steps[i + 1]?.action === 'send' }]
        : [],
    );
    // Without this the loop below would pass on an empty list, having compared nothing.
    expect(placed.length).toBeGreaterThan(20);
    for (const { rect, framed } of placed) {
      expect(framed).toBe(Math.hypot(rect.x - target.x, rect.y - target.y) > 8);
    }
    expect(chatNotices(chat).at(-1)).toEqual(['overlay:chat-docked']);
    expect(host.state).toMatchObject({
      overlayChatDetached: false,
      overlayChatAttachedPosition: { x: 1304, y: 320 },
    });
    expect(tugs(dock)).toBe(2);
  });

  it('lets a move request stop a running animation', async () => {
    const { host, chat, dock } = await openChat();
    await pullTo(host, chat, 1364);
    await host.ask('overlay:end-chat-drag', chat);
    vi.advanceTimersByTime(24);
    // 124 px from the attached place, so the chat stays attached and the request is an ordinary
    // pull that interrupts the return.
    await pullTo(host, chat, 1340);
    const moved = chat.getBounds();
    // Longer than the 280 ms of a whole return: a timer still running would have moved the chat
    // and given a tug by now.
    vi.advanceTimersByTime(400);
    expect(chat.getBounds()).toEqual(moved);
    expect(tugs(dock)).toBe(0);
    expect(host.state.overlayChatDragging).toBe(true);
  });
});

describe('resizing', () => {
  it('detaches from the strip-side border, and keeps the chat attached from another', async () => {
    const { host, chat } = await openChat();
    expect(
      await host.ask('overlay:resize-chat', chat, { x: 1464, y: 200, width: 440, height: 600 }, 's'),
    ).toBe(true);
    expect(chat.getBounds()).toEqual({ x: 1464, y: 200, width: 440, height: 600 });
    expect(host.state).toMatchObject({
      overlayChatDetached: false,
      overlayChatAttachedPosition: { x: 1464, y: 200 },
    });
    // From the far border the strip-side border stays against the strip.
    await host.ask('overlay:resize-chat', chat, { x: 1300, y: 200, width: 500, height: 600 }, 'w');
    // The requested x of 1300 is not kept: the right border must stay at the strip, so x becomes
    // 1904 - 500 = 1404.
    expect(chat.getBounds()).toEqual({ x: 1404, y: 200, width: 500, height: 600 });

    // On the right edge the strip-side border is the east one, and a corner that includes it, such
    // as "ne", detaches too.
    expect(
      await host.ask('overlay:resize-chat', chat, { x: 1404, y: 150, width: 560, height: 650 }, 'ne'),
    ).toBe(true);
    expect(host.state.overlayChatDetached).toBe(true);
    expect(chatNotices(chat).at(-1)).toEqual(['overlay:chat-detached']);
    // From x = 1404 a width of 560 would reach 1964, past the work area's 1920, so the chat is
    // shifted left to 1920 - 560 = 1360.
    expect(chat.getBounds()).toEqual({ x: 1360, y: 150, width: 560, height: 650 });
  });

  it('detaches from the west border on the left edge', async () => {
    const { host, chat } = await openChat({ screenEdge: 'left' });
    // The strip now takes up x from 0 to 16, and the attached chat begins where it ends.
    expect(chat.getBounds()).toEqual({ ...ATTACHED, x: 16 });
    await host.ask('overlay:resize-chat', chat, { x: 16, y: 260, width: 500, height: 520 }, 'sw');
    expect(host.state.overlayChatDetached).toBe(true);
  });

  const rect = { x: 1400, y: 200, width: 440, height: 520 };
  // Each row spoils one thing: a number that is not finite, a number given as text, a missing
  // field, no rectangle at all, or a border name that is unknown, empty or absent.
  it.each([
    ['move-chat', [{ ...rect, x: Number.NaN }]],
    ['move-chat', [{ ...rect, width: '440' }]],
    ['move-chat', [{ x: 1, y: 2, width: 3 }]],
    ['move-chat', [null]],
    ['resize-chat', [rect, 'north']],
    ['resize-chat', [rect, '']],
    ['resize-chat', [rect]],
    ['resize-chat', [{ ...rect, height: Number.POSITIVE_INFINITY }, 's']],
  ])('"overlay:%s" with %o answers false and changes nothing', async (channel, args) => {
    const { host, chat } = await openChat();
    const before = { ...host.state };
    expect(await host.ask(`overlay:${channel}`, chat, ...args)).toBe(false);
    // The whole record has to be empty, so this also relies on openChat leaving no calls behind.
    expect(host.platform.calls).toEqual([]);
    expect(host.state).toEqual(before);
  });
});
