/*
 * Mounts OverlayConfigSync against a faked desktop bridge and checks which calls reach the overlay
 * channel. The settings and call stores drive it: a test puts settings in the store, mounts, then
 * changes a store or rerenders and reads the mocks' recorded calls. The first group covers the
 * configuration record, the second the edge glow during a ringing call. The bridge has to be faked
 * before the mount, because the component looks it up while rendering and in its effects.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCallStore } from '../calls/callStore';
import { DEFAULT_SETTINGS, type Settings } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { OverlayConfigSync } from './OverlayConfigSync';

/**
 * The overlay group is merged on its own, so a test that names one overlay field keeps the
 * defaults of the others; spreading it with the outer fields would replace the whole group.
 */
const settingsWith = (
  fields: Partial<Settings> = {},
  overlay: Partial<Settings['overlay']> = {},
): Settings => ({
  ...DEFAULT_SETTINGS,
  ...fields,
  overlay: { ...DEFAULT_SETTINGS.overlay, ...overlay },
});

/**
 * Returns the same mocks that the page's global holds, so a test can read the calls the component
 * made through it.
 */
function fakeBridge(platform = 'linux') {
  const overlay = {
    configure: vi.fn(async (_record: Record<string, unknown>) => true),
    triggerEdgeGlow: vi.fn(async (_request: unknown) => true),
    hideEdgeGlow: vi.fn(async () => true),
  };
  vi.stubGlobal('mivrel', { platform, overlay });
  return overlay;
}

/**
 * Answers true only for a query that mentions dark, so a query for the light scheme gets false
 * even when dark is asked for.
 */
function prefersDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
}

const offer = { callId: 'call-1', callerId: 'u2', type: 'audio' as const };
const ring = () => act(() => useCallStore.setState({ callState: 'ringing', incomingCall: offer }));
const endCall = () => act(() => useCallStore.setState({ callState: 'ended', incomingCall: null }));

/** The call store loads with the signed-in half; the test waits for that before ringing. */
async function mount(isAuthenticated: boolean) {
  const view = render(<OverlayConfigSync isAuthenticated={isAuthenticated} />);
  // The import settles first, then a zero timeout lets work already queued finish inside act. This
  // needs real timers: under fake ones the timeout would not fire by itself and the mount would
  // hang.
  await act(async () => {
    await import('../calls/callStore');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

// Both stores outlive a single test, so each one starts from no settings and no call.
beforeEach(() => {
  useSettingsStore.setState({ settings: null });
  useCallStore.setState({ callState: 'idle', incomingCall: null });
});
// Done here and not at the end of a test, so a failed assertion cannot leave fake timers or
// globals to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the overlay record', () => {
  it.each([
    [
      'signed out, no settings: the six-field record',
      false,
      null,
      [
        {
          enabled: false,
          pinnedConversationIds: [],
          accentColor: '#6c63ff',
          isCustomAccent: false,
          theme: 'dark',
          language: 'ru',
        },
      ],
    ],
    ['signed in, no settings: nothing yet', true, null, []],
  ])('%s', async (_label, signedIn, settings, sent) => {
    const overlay = fakeBridge();
    useSettingsStore.setState({ settings });
    await mount(signedIn);
    // Compares the whole list of records, so the empty list also proves that nothing was sent
    // while a signed-in viewer's settings are still loading.
    expect(overlay.configure.mock.calls.map(([record]) => record)).toEqual(sent);
  });

  // Without a custom accent the colour follows the theme. In the last case values of the wrong
  // type give way to defaults and are not converted: '2' becomes display 0, not 2, 'yes' becomes
  // false, and 0 for gravityDropEnabled becomes true.
  it.each([
    [
      'theme "system" on a dark desktop',
      settingsWith({ theme: 'system' }),
      { theme: 'system', accentColor: '#6265f1', isCustomAccent: false },
    ],
    [
      'a custom accent',
      settingsWith({ isCustomAccent: true, accentColor: '#ff0088' }),
      { accentColor: '#ff0088', isCustomAccent: true },
    ],
    ['theme "velmo"', settingsWith({ theme: 'velmo' }), { theme: 'velmo', accentColor: '#7c5cfc' }],
    [
      'the overlay group as stored, with its defaults for odd values',
      settingsWith(
        { language: 'en' },
        {
          enabled: true,
          pinnedConversationIds: ['c1'],
          moodEdgeGlowColor: '',
          screenEdge: '' as 'left',
          displayIndex: '2' as unknown as number,
          stealthMode: 'yes' as unknown as boolean,
          gravityDropEnabled: 0 as unknown as boolean,
        },
      ),
      {
        enabled: true,
        pinnedConversationIds: ['c1'],
        language: 'en',
        moodEdgeGlowColor: 'brand',
        screenEdge: 'right',
        displayIndex: 0,
        stealthMode: false,
        gravityDropEnabled: true,
        scratchpadEnabled: true,
        moodEdgeGlowEnabled: true,
        smartShelfEnabled: true,
        pomodoroEnabled: true,
      },
    ],
  ])('%s', async (_label, settings, expected) => {
    prefersDark(true);
    const overlay = fakeBridge();
    useSettingsStore.setState({ settings });
    await mount(true);
    expect(overlay.configure).toHaveBeenCalledTimes(1);
    // Only the fields a case names are compared; the record may hold more.
    expect(overlay.configure.mock.calls[0]![0]).toMatchObject(expected);
  });

  it('sends again on every new settings record, and `enabled` false at sign-out', async () => {
    const overlay = fakeBridge();
    useSettingsStore.setState({ settings: settingsWith({}, { enabled: true }) });
    const view = await mount(true);
    // A new settings object is what makes the effect run again. The settings stay in the store at
    // sign-out, which is why the last record still has 'en' while enabled turns false.
    act(() => useSettingsStore.setState({ settings: settingsWith({ language: 'en' }, { enabled: true }) }));
    view.rerender(<OverlayConfigSync isAuthenticated={false} />);
    expect(overlay.configure.mock.calls.map(([r]) => [r.enabled, r.language])).toEqual([
      [true, 'ru'],
      [true, 'en'],
      [false, 'en'],
    ]);
  });

  // The first case has a bridge with another platform name. The second puts no bridge on the page,
  // so its mocks only serve the count below.
  it.each([
    ['a desktop shell off Linux', () => fakeBridge('win32')],
    ['a plain page', () => ({ configure: vi.fn(), triggerEdgeGlow: vi.fn(), hideEdgeGlow: vi.fn() })],
  ])('uses no channel on %s', async (_label, bridge) => {
    const overlay = bridge();
    useSettingsStore.setState({ settings: settingsWith({}, { enabled: true }) });
    await mount(true);
    await ring();
    expect(
      [overlay.configure, overlay.triggerEdgeGlow, overlay.hideEdgeGlow].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });
});

describe('the ringing glow', () => {
  it.each([
    [
      '"brand" with a custom accent',
      settingsWith({ isCustomAccent: true, accentColor: '#123456' }, { enabled: true }),
      '#123456',
    ],
    ['a chosen colour', settingsWith({}, { enabled: true, moodEdgeGlowColor: '#b026ff' }), '#b026ff'],
  ])(
    'lights at once and every 10 s in %s, and hides when the ringing ends',
    async (_label, settings, color) => {
      const overlay = fakeBridge();
      useSettingsStore.setState({ settings });
      await mount(true);
      // Switched on only after the mount, which waits on a real timeout, but before the ringing,
      // so that the renewal interval is a fake one.
      vi.useFakeTimers();
      // With no call ringing the mount itself sends a hide, which must not count below.
      overlay.hideEdgeGlow.mockClear();
      await ring();
      expect(overlay.triggerEdgeGlow.mock.calls).toEqual([[{ color, duration: 35000 }]]);
      // One trigger at the start, one at 10000 and one at 20000 make three. Each asks for 35000
      // ms, longer than the gap between them, so no hide is needed in between.
      act(() => vi.advanceTimersByTime(20000));
      expect(overlay.triggerEdgeGlow).toHaveBeenCalledTimes(3);
      expect(overlay.hideEdgeGlow).not.toHaveBeenCalled();
      await endCall();
      expect(overlay.hideEdgeGlow).toHaveBeenCalled();
      // An interval still running would add three more triggers in this time; the count staying at
      // three shows it was cleared.
      act(() => vi.advanceTimersByTime(30000));
      expect(overlay.triggerEdgeGlow).toHaveBeenCalledTimes(3);
    },
  );

  it('hides and lights again at once when a setting changes during the ringing', async () => {
    const overlay = fakeBridge();
    useSettingsStore.setState({ settings: settingsWith({}, { enabled: true }) });
    await mount(true);
    await ring();
    const order: string[] = [];
    // push returns the new length, so the double negation gives the true that the bridge's mocks
    // resolve to while noting the order.
    overlay.hideEdgeGlow.mockImplementation(async () => !!order.push('hide'));
    overlay.triggerEdgeGlow.mockImplementation(async () => !!order.push('trigger'));
    act(() =>
      useSettingsStore.setState({
        settings: settingsWith({}, { enabled: true, moodEdgeGlowColor: '#00ff00' }),
      }),
    );
    // The settings are a dependency of the glow effect, so its cleanup hides the old colour before
    // the next pass lights the new one.
    expect(order).toEqual(['hide', 'trigger']);
  });

  it.each([
    ['the overlay switch off', { enabled: false }],
    ['the glow switch off', { enabled: true, moodEdgeGlowEnabled: false }],
  ])('with %s sends neither trigger nor hide while ringing', async (_label, group) => {
    const overlay = fakeBridge();
    useSettingsStore.setState({ settings: settingsWith({}, group) });
    await mount(true);
    // The hide sent at the mount does not depend on the two switches, so it is cleared before the
    // ringing is judged.
    overlay.hideEdgeGlow.mockClear();
    await ring();
    expect(overlay.triggerEdgeGlow).not.toHaveBeenCalled();
    expect(overlay.hideEdgeGlow).not.toHaveBeenCalled();
  });
});
