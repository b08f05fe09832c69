/*
 * Checks the edge glow from its input rules up to the window's whole life. Colour and duration are
 * tested as plain functions first. The later cases start a simulated overlay host, configure it,
 * send requests as the main window would, and read the results from the fake glow window.
 * Configuration comes before each request, and the page load is completed by hand because effects
 * wait for it. Time is simulated, so a test can stop one millisecond before the window hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { display, startOverlayHost } from './overlayHost.testkit';
import { HEX_COLOR_REGEX, resolveGlowColor, resolveGlowDuration } from './glowWindow';

// The fake clock must be in place before a host starts its timers; otherwise advancing the time
// would not reach them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Serves as the fallback handed to the colour function and as the colour the host is expected to
 * use for "brand".
 */
const ACCENT = '#6c63ff';

describe('the glow colour', () => {
  // A malformed text falls back to the accent, even though a colour was asked for. A value that is
  // not a text counts as no colour at all, so the number 7 yields the configured '#00ff00'.
  it.each([
    ['"brand" in the request', { color: 'brand' }, '#00ff00', ACCENT],
    ['an empty colour with "brand" configured', { color: '' }, 'brand', ACCENT],
    ['no colour: the configured one', {}, '#00ff00', '#00ff00'],
    ['three digits, capitals', { color: '#ABC' }, 'brand', '#ABC'],
    ['six digits', { color: '#b026ff' }, 'brand', '#b026ff'],
    ['eight digits', { color: '#b026ff80' }, 'brand', '#b026ff80'],
    ['five digits', { color: '#12345' }, 'brand', ACCENT],
    ['no "#"', { color: 'b026ff' }, 'brand', ACCENT],
    ['a colour name', { color: 'red' }, 'brand', ACCENT],
    ['a colour smuggling more style', { color: '#fff) url(x)' }, 'brand', ACCENT],
    ['a colour that is not a text', { color: 7 as unknown as string }, '#00ff00', '#00ff00'],
  ])('%s', (_label, request, configured, expected) => {
    expect(resolveGlowColor(request, configured, ACCENT)).toBe(expected);
  });

  // The pattern has to match the whole text: a space before or after a valid colour is enough to
  // reject it.
  it('accepts exactly "#" and 3, 6 or 8 hex digits', () => {
    const verdicts = ['#abc', '#abcd', '#aBcDeF', '#abcdef0', '#abcdef01', ' #abc', '#abc '].map((c) =>
      HEX_COLOR_REGEX.test(c),
    );
    expect(verdicts).toEqual([true, false, true, false, true, false, false]);
  });
});

describe('the glow duration', () => {
  // Numbers are rounded and held between 500 and 60000. Anything else, including NaN and the text
  // '4000', is not converted but replaced by the default of 3600.
  it.each([
    [499.6, 500],
    [12, 500],
    [60000.4, 60000],
    [1e9, 60000],
    ['4000', 3600],
    [Number.NaN, 3600],
    [undefined, 3600],
    [3500.4, 3500],
  ])('%s → %s', (given, expected) => {
    expect(resolveGlowDuration(given)).toBe(expected);
  });
});

describe('the glow window', () => {
  it('covers the target display at the screen-saver level, click-through and unfocusable', async () => {
    const second = display(
      2,
      { x: 1920, y: 0, width: 1280, height: 720 },
      { x: 1920, y: 0, width: 1280, height: 700 },
    );
    const host = startOverlayHost({
      displays: [
        display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }),
        second,
      ],
    });
    // The index counts from zero, so 1 selects the second display.
    await host.configure({ displayIndex: 1 });
    expect(await host.ask('overlay:trigger-edge-glow', host.main, { duration: 3500 })).toBe(true);
    const glow = host.glow!;
    // The glow covers the display's full 720 px of height, not the 700 px work area.
    expect(glow.getBounds()).toEqual(second.bounds);
    expect(glow.options).toMatchObject({ focusable: false, resizable: false, movable: false, show: false });
    expect(glow.ignoreMouse).toEqual({ ignore: true, options: { forward: true } });
    expect(glow.alwaysOnTop).toMatchObject({ flag: true, level: 'screen-saver' });
    expect([...new URL(glow.contents.url).searchParams]).toEqual([['velmoOverlayGlow', '1']]);
    expect(glow.allWorkspaces).toEqual({ flag: true, options: { visibleOnFullScreen: true } });
  });

  // Requests made before the page has loaded are kept and delivered in order. The second one sets
  // the hide at 2000 + 700 = 2700 ms; had the first kept its timer, the window would have stayed
  // until 4300 ms.
  it('delivers once the page has loaded, shows without focus and hides 700 ms after the duration', async () => {
    const host = startOverlayHost();
    await host.configure({ moodEdgeGlowColor: '#b026ff' });
    await host.ask('overlay:trigger-edge-glow', host.main, {});
    await host.ask('overlay:trigger-edge-glow', host.main, { color: 'brand', duration: 2000 });
    const glow = host.glow!;
    expect(glow.contents.sentOn('overlay:edge-glow')).toEqual([]);
    glow.contents.finishLoad();
    expect(glow.contents.sentOn('overlay:edge-glow')).toEqual([
      [{ color: '#b026ff', duration: 3600 }],
      [{ color: ACCENT, duration: 2000 }],
    ]);
    expect(glow.visible).toBe(true);
    expect(glow.focusCount).toBe(0);
    // The last delivery owns the hide.
    vi.advanceTimersByTime(2699);
    expect(glow.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(glow.visible).toBe(false);
  });

  // The first request alone would hide the window at 35700 ms. Renewed at 10000, it is due at
  // 45700, so it is still visible at 45000.
  it('a renewal restarts the hide timer; a hide request hides at once and tells the page', async () => {
    const host = startOverlayHost();
    await host.configure();
    await host.ask('overlay:trigger-edge-glow', host.main, { duration: 35000 });
    const glow = host.glow!;
    glow.contents.finishLoad();
    vi.advanceTimersByTime(10000);
    await host.ask('overlay:trigger-edge-glow', host.main, { duration: 35000 });
    vi.advanceTimersByTime(35000);
    expect(glow.visible).toBe(true);
    expect(await host.ask('overlay:hide-edge-glow', host.main)).toBe(true);
    expect(glow.visible).toBe(false);
    // One message was sent, and it carries no arguments.
    expect(glow.contents.sentOn('overlay:edge-glow-hide')).toEqual([[]]);
    expect(host.state.overlayGlowHideTimer).toBeNull();
  });

  it.each([
    ['the overlay off', 'linux', { enabled: false }],
    ['the glow switch off', 'linux', { moodEdgeGlowEnabled: false }],
    ['off Linux', 'win32', {}],
  ])('refuses with %s and makes no window', async (_label, system, fields) => {
    // The cast lets the table's plain text, including 'win32', pass the option's type.
    const host = startOverlayHost({ platform: system as 'linux' });
    await host.configure(fields);
    expect(await host.ask('overlay:trigger-edge-glow', host.main, {})).toBe(false);
    expect(host.glow).toBeNull();
  });

  // Hiding is a request for a state, so it succeeds when there is nothing to hide.
  it('answers a hide without a glow window with true, and the teardown drops the window and its timer', async () => {
    const host = startOverlayHost();
    await host.configure();
    expect(await host.ask('overlay:hide-edge-glow', host.main)).toBe(true);
    await host.ask('overlay:trigger-edge-glow', host.main, {});
    // The window is held in a local so that it can still be examined after the teardown.
    const glow = host.glow!;
    glow.contents.finishLoad();
    await host.configure({ enabled: false });
    expect(glow.isDestroyed()).toBe(true);
    expect(host.state.overlayGlowHideTimer).toBeNull();
    // A count of zero covers every timer on the fake clock, not just the hide timer checked above.
    expect(vi.getTimerCount()).toBe(0);
  });
});
