/*
 * Checks the torn-off message sticker and the works center window through the overlay channels,
 * with the dock's page as the usual sender. The tests follow a request from its raw fields to the
 * stored record, the window's rectangle, the page address and the messages sent on load. Expected
 * positions come from the sticker geometry on a small display, where the limits are easily
 * reached. Both windows are reused by a second open, but a sticker is refilled and moved while the
 * works center stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_OVERLAY_CONFIG } from '../overlayState';
import { display, startOverlayHost } from './overlayHost.testkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a separate work area the display's bounds serve as one, so the limits below are those of
 * 800 × 600.
 */
const SMALL = [display(1, { x: 0, y: 0, width: 800, height: 600 })];

async function withDock(options: Parameters<typeof startOverlayHost>[0] = { displays: SMALL }) {
  const host = startOverlayHost(options);
  const dock = await host.openDock();
  return { host, dock };
}

/**
 * There is no point in this message, so a test that adds none gets the fallback place. Its five
 * characters ask for 9 × 5 + 60 = 105 px, which the minimum width raises to 180, at a height of
 * 98.
 */
const message = {
  messageId: 'm-1',
  text: 'hello',
  authorName: 'Anna',
  createdAt: '2026-12-28T10:00:00Z',
  attachments: [],
};

describe('the sticker window', () => {
  it('opens around the release point, sized by its message, without focus, and feeds its page on load', async () => {
    const { host, dock } = await withDock();
    expect(
      await host.ask('overlay:open-sticker', dock, { ...message, x: 790, y: 590, extra: { kept: true } }),
    ).toBe(true);
    const sticker = host.sticker!;
    // Centring on (790, 590) would give (700, 541), but the 8 px inset limits x to 800 − 180 − 8 =
    // 612 and y to 600 − 98 − 8 = 494. The record keeps unknown fields, while the window's place
    // replaces the release point.
    const stored = { ...message, extra: { kept: true }, x: 612, y: 494, width: 180, height: 98 };
    expect(sticker.getBounds()).toEqual({ x: 612, y: 494, width: 180, height: 98 });
    expect(sticker.options).toMatchObject({
      show: false,
      resizable: false,
      movable: true,
      focusable: true,
      frame: false,
    });
    expect(sticker.alwaysOnTop).toEqual({ flag: true, level: 'floating', relativeLevel: 1 });
    // The record can be read before the sticker's page has loaded.
    expect(await host.ask('overlay:get-sticker-data', dock)).toEqual(stored);
    expect(Object.fromEntries(new URL(sticker.contents.url).searchParams)).toEqual({
      velmoOverlaySticker: '1',
      stickerId: 'm-1',
      stickerText: 'hello',
      stickerAuthor: 'Anna',
    });

    host.ready(sticker);
    // The sticker's data comes before the configuration, and the order is part of the check.
    expect(sticker.contents.sent.map((s) => [s.channel, ...s.payload])).toEqual([
      ['overlay:sticker-data', stored],
      ['overlay:config-changed', { ...DEFAULT_OVERLAY_CONFIG, enabled: true }],
    ]);
    // The sticker appears without taking the keyboard focus from the program in use.
    expect(host.callsOn({ sticker }, ['show', 'showInactive', 'focus'])).toEqual(['sticker showInactive']);
  });

  it('places a request without a usable point around (200, 200), and opens an empty one for a non-record', async () => {
    const { host, dock } = await withDock();
    // Numeric strings are not converted, so this request has no usable point. Its 36 characters
    // are just over the limit of 35 and take the 250 × 118 size, which centred on (200, 200)
    // starts at (75, 141).
    await host.ask('overlay:open-sticker', dock, {
      ...message,
      text: 'x'.repeat(36),
      x: '790',
      y: Number.NaN,
    });
    expect(host.sticker!.getBounds()).toEqual({ x: 75, y: 141, width: 250, height: 118 });
    // A value that is no record still opens a sticker: an empty text gets the 180 × 98 size,
    // starting at (110, 151).
    await host.ask('overlay:open-sticker', dock, 'not a record');
    expect(await host.ask('overlay:get-sticker-data', dock)).toEqual({
      text: '',
      x: 110,
      y: 151,
      width: 180,
      height: 98,
    });
  });

  it('cuts the text to 4000 characters in the record and in the address, whose values cannot add flags', async () => {
    const { host, dock } = await withDock();
    // The text holds characters that separate parts of an address. Unencoded, they would add a
    // page flag and a second sticker id, and the hash sign would cut off the rest.
    const text = `a&velmoOverlay=1&stickerId=z#${'y'.repeat(4100)}`;
    await host.ask('overlay:open-sticker', dock, {
      ...message,
      text,
      messageId: 'i'.repeat(150),
      authorName: 42,
    });
    const sticker = host.sticker!;
    const query = [...new URL(sticker.contents.url).searchParams];
    // Parsing the address gives back exactly four values: the id is cut to 100 characters and the
    // numeric author has become text.
    expect(query).toEqual([
      ['velmoOverlaySticker', '1'],
      ['stickerId', 'i'.repeat(100)],
      ['stickerText', text.slice(0, 4000)],
      ['stickerAuthor', '42'],
    ]);
    expect(((await host.ask('overlay:get-sticker-data', dock)) as { text: string }).text).toBe(
      text.slice(0, 4000),
    );
    expect(sticker.getBounds()).toMatchObject({ width: 300, height: 192 });
  });

  // The development page is loaded from a different origin, so the encoding is checked for that
  // address as well.
  it('encodes the address in development mode too', async () => {
    const { host, dock } = await withDock({
      displays: SMALL,
      isPackaged: false,
      env: { NODE_ENV: 'development' },
    });
    await host.ask('overlay:open-sticker', dock, { ...message, text: 'a&velmoOverlay=1' });
    const url = new URL(host.sticker!.contents.url);
    expect(url.origin).toBe('http://127.0.0.1:5173');
    expect(url.searchParams.getAll('velmoOverlay')).toEqual([]);
    expect(url.searchParams.get('stickerText')).toBe('a&velmoOverlay=1');
  });

  it('refills and moves the one sticker on the next tear-off', async () => {
    const { host, dock } = await withDock();
    await host.ask('overlay:open-sticker', dock, message);
    const sticker = host.ready(host.sticker);
    // At 81 characters the text is one past the limit of 80 and takes the 270 × 192 size; centred
    // on (400, 300) it starts at (265, 204).
    const next = { ...message, messageId: 'm-2', text: 'x'.repeat(81), x: 400, y: 300 };
    expect(await host.ask('overlay:open-sticker', dock, next)).toBe(true);
    expect(host.sticker).toBe(sticker);
    // Counting the windows that show a sticker page rules out a second one left behind the
    // reference in the state.
    expect(host.platform.windows.filter((w) => w.contents.url.includes('velmoOverlaySticker'))).toHaveLength(
      1,
    );
    const stored = { ...next, x: 265, y: 204, width: 270, height: 192 };
    expect(sticker.getBounds()).toEqual({ x: 265, y: 204, width: 270, height: 192 });
    expect(sticker.contents.sentOn('overlay:sticker-data').at(-1)).toEqual([stored]);
    expect(host.callsOn({ sticker }, ['showInactive'])).toEqual([
      'sticker showInactive',
      'sticker showInactive',
    ]);
  });

  it('is dragged by its page with 50 px kept on the work area, and forgets its record when closed', async () => {
    const { host, dock } = await withDock();
    await host.ask('overlay:open-sticker', dock, message);
    const sticker = host.ready(host.sticker);
    // To the left, x stops at 50 − 180 = −130, so 50 px of the width stay visible; downwards, y
    // stops at 560 of 600.
    expect(await host.ask('overlay:move-sticker', sticker, { x: -1000, y: 900 })).toBe(true);
    expect(sticker.getBounds()).toEqual({ x: -130, y: 560, width: 180, height: 98 });
    // The top edge does not go above the work area, so −5 becomes 0, and 100.4 is rounded to 100.
    expect(await host.ask('overlay:move-sticker', sticker, { x: 100.4, y: -5 })).toBe(true);
    expect(sticker.getBounds()).toEqual({ x: 100, y: 0, width: 180, height: 98 });
    expect(await host.ask('overlay:move-sticker', sticker, { x: Number.NaN, y: 0 })).toBe(false);

    // The record belongs to the window: after the close, a request for it is answered with null
    // instead of the old message.
    sticker.close();
    expect(host.state.overlayMessageData).toBeNull();
    expect(await host.ask('overlay:get-sticker-data', dock)).toBeNull();
  });
});

describe('the works center window', () => {
  it('opens near the primary display’s right border with focus, and a second open only brings it forward', async () => {
    const host = startOverlayHost({
      displays: [
        display(1, { x: 0, y: 0, width: 800, height: 600 }),
        display(2, { x: 800, y: 0, width: 1920, height: 1080 }),
      ],
    });
    // The dock is put on the second display to show that the works center still opens on the
    // primary one.
    await host.openDock({ displayIndex: 1 });
    expect(await host.ask('overlay:open-scratchpad', host.main)).toBe(true);
    const pad = host.scratchpad!;
    // On the 800 × 600 display, x is 800 − 440 − 110 = 250; the height of 560 just fits and leaves
    // 20 px above and below.
    expect(pad.getBounds()).toEqual({ x: 250, y: 20, width: 440, height: 560 });
    expect(pad.options).toMatchObject({
      resizable: true,
      minWidth: 280,
      minHeight: 300,
      movable: true,
      show: false,
    });
    expect([...new URL(pad.contents.url).searchParams]).toEqual([['velmoOverlayScratchpad', '1']]);
    host.ready(pad);
    expect(host.callsOn({ pad }, ['show', 'showInactive', 'focus'])).toEqual(['pad show', 'pad focus']);
    expect(pad.contents.sentOn('overlay:config-changed')).toHaveLength(1);

    // The user's own place and size must survive a second open, so the list of calls below has no
    // setBounds in it.
    pad.setBounds({ x: 10, y: 10, width: 300, height: 300 });
    host.platform.calls.length = 0;
    expect(await host.ask('overlay:open-scratchpad', host.dock!)).toBe(true);
    expect(host.scratchpad).toBe(pad);
    expect(host.callsOn({ pad }, ['show', 'focus', 'setBounds', 'setAlwaysOnTop'])).toEqual([
      'pad show',
      'pad focus',
      'pad setAlwaysOnTop',
    ]);
  });

  it('is dragged by its page with 60 px kept on the work area', async () => {
    const { host, dock } = await withDock();
    await host.ask('overlay:open-scratchpad', dock);
    const pad = host.ready(host.scratchpad);
    // At least 60 px of the width stay reachable on either side: x stops at 60 − 440 = −380 on the
    // left and at 800 − 60 = 740 on the right.
    expect(await host.ask('overlay:move-scratchpad', pad, { x: -1000, y: 100 })).toBe(true);
    expect(pad.getBounds()).toEqual({ x: -380, y: 100, width: 440, height: 560 });
    expect(await host.ask('overlay:move-scratchpad', pad, { x: 5000, y: 5000 })).toBe(true);
    expect(pad.getBounds()).toEqual({ x: 740, y: 560, width: 440, height: 560 });
    // A point without y is refused as a whole; its valid x is not applied.
    expect(await host.ask('overlay:move-scratchpad', pad, { x: 1 })).toBe(false);
    pad.close();
    expect(host.state.overlayScratchpadWindow).toBeNull();
    expect(await host.ask('overlay:close-scratchpad', dock)).toBe(false);
  });

  it('refuses opens from the sticker page and with the overlay off', async () => {
    const { host, dock } = await withDock();
    await host.ask('overlay:open-sticker', dock, message);
    // The sender matters as well as the configuration: the sticker's page is refused although the
    // overlay is on and the dock's page may open the same window.
    expect(await host.ask('overlay:open-scratchpad', host.sticker!)).toBe(false);
    expect(host.scratchpad).toBeNull();
    await host.configure({ enabled: false });
    expect(await host.ask('overlay:open-scratchpad', host.main)).toBe(false);
    expect(await host.ask('overlay:open-sticker', host.main, message)).toBe(false);
    // Switching the overlay off also closes the dock and the sticker, and the refused opens create
    // nothing, so just the main window remains.
    expect(host.platform.windows).toEqual([host.main]);
  });
});
