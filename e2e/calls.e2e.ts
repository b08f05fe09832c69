/*
 * Alice and boris each get a fresh browser context with a fake clock, and the tests act on one
 * page's stores through evaluate, then wait for the effect on the other page. State that a
 * resolved action has already settled is read once, while state that has to travel through the
 * service is waited for. Time that matters to a page, such as the call length or the heartbeat, is
 * moved by running that page's clock. The service's control calls set ring time, busy users,
 * pushes and media drops. After each test both pages must have logged no console errors beyond
 * those the test itself removed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// One-to-one calls and voice channels between two pages (alice and boris), each with the real call
// and voice stores and services over rooms linked by the mock service's media relay. The test page
// (e2e/pages/calls.tsx) puts the stores on `window.callsPage`.

const SECURE_ENDPOINT = 'wss://media.velmo.app';

/** The parts of the test page that the tests reach into (typed here by hand). */
interface Store<S> {
  getState(): S;
}
/**
 * The callbacks below are checked against this shape, but the page is not, so a store member
 * renamed there still compiles here and fails when a test runs.
 */
interface CallsPage {
  useCallStore: Store<{
    callState: string;
    duration: number;
    incomingCall: { liveKitUrl?: string; callerId: string } | null;
    participantDecorations: Record<string, string>;
    isRemoteSpeaking: boolean;
    isReconnecting: boolean;
    connectionQuality: string;
    initiateCall(c: string, t: string, n?: string, a?: string, type?: string): Promise<void>;
    acceptIncomingCall(): Promise<void>;
    rejectIncomingCall(): Promise<void>;
    endCurrentCall(): Promise<void>;
    toggleDeafen(): void;
  }>;
  useVoiceRoomStore: Store<{
    isConnected: boolean;
    participants: { id: string; displayName?: string }[];
    communityVoiceMap: Record<string, Record<string, { id: string; isMuted: boolean }[]>>;
    joinVoiceRoom(k: string, c: string, t: string): Promise<void>;
    leaveVoiceRoom(): Promise<void>;
    fetchCommunityVoicePresence(k: string): Promise<void>;
  }>;
  useUiStore: Store<{ blockedCallModalOpen: boolean }>;
  useSettingsStore: Store<{
    settings: { privacy: object } | null;
    update(patch: object): Promise<void>;
  }>;
  /**
   * Holds the rooms in the order the voice test relies on: it takes the last entry as the current
   * one and checks the endpoint that room joined.
   */
  relayRooms: { joinedUrl: string; localParticipant: { sent?: unknown } }[];
  start(username: string, password: string): Promise<void>;
  audio(prefix: string): { id: string; muted: boolean; playing: boolean }[];
}
type CallsWindow = Window & { callsPage: CallsPage };

/**
 * One user's page with its error list. The list is shared by reference with the afterEach check,
 * so a test that expects an error must take it out of this same array.
 */
interface Side {
  page: Page;
  errors: string[];
}

describe.skipIf(!browserTestAvailable)('calls and voice channels between two pages', () => {
  const tier = useBrowserTier(PAGES_DIR);
  // Filled by open and emptied by the next beforeEach, where splice(0) takes the contexts out as
  // it closes them, so none is closed a second time.
  const contexts: BrowserContext[] = [];
  let alice: Side;
  let boris: Side;

  // Returns a signed-in page. Errors are collected before the page loads, so a failure during
  // loading or sign-in also counts against the test.
  async function open(username: string): Promise<Side> {
    const context = await tier.browser.newContext({ locale: 'ru-RU' });
    contexts.push(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // The fake clock has to be in place before the page's scripts run, or timers they start early
    // would stay on real time and runFor would not move them.
    await page.clock.install();
    await page.goto(`${tier.site.url}/calls.html`);
    await page.waitForFunction(() => 'callsPage' in window);
    // The callback runs in the page and cannot see this function's variables, so the name and
    // password go in as an argument. The evaluate resolves when start's promise does.
    await page.evaluate(
      ({ username, password }) => (window as unknown as CallsWindow).callsPage.start(username, password),
      { username, password: DEFAULT_SECRETS.password },
    );
    // A press on the page lets its remote audio start without being muted.
    await page.mouse.click(2, 2);
    return { page, errors };
  }

  // Copies plain data out of the call store, because the store's own methods cannot cross from the
  // page to the test.
  const call = (side: Side) =>
    side.page.evaluate(() => {
      const s = (window as unknown as CallsWindow).callsPage.useCallStore.getState();
      return {
        callState: s.callState,
        duration: s.duration,
        incoming: s.incomingCall,
        decorations: s.participantDecorations,
      };
    });
  const callState = async (side: Side) => (await call(side)).callState;
  // Polls in the page until the state is reached. Use it for changes that come from the other side
  // or the service; callState reads once and suits a state the awaited action has already set.
  const waitForState = (side: Side, state: string) =>
    side.page.waitForFunction(
      (wanted) => (window as unknown as CallsWindow).callsPage.useCallStore.getState().callState === wanted,
      state,
    );
  // The chat and the callee are fixed, so this makes sense for alice alone. It resolves when
  // initiateCall does, which lets a refused call be checked straight afterwards.
  const place = (side: Side) =>
    side.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useCallStore
        .getState()
        .initiateCall('c_alice_boris', 'u_boris', 'Boris', undefined, 'audio'),
    );

  // The old pages are closed before the reset, so they cannot write to the freshly seeded service,
  // and the new ones sign in after it.
  beforeEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await tier.mock.control.reset();
    alice = await open('alice');
    boris = await open('boris');
  });

  afterEach(() => {
    expect(alice.errors).toEqual([]);
    expect(boris.errors).toEqual([]);
  });

  it('places, answers, hears, deafens and hangs up an audio call', async () => {
    await place(alice);
    await waitForState(boris, 'ringing');
    expect((await call(boris)).incoming).toMatchObject({ callerId: 'u_alice', liveKitUrl: SECURE_ENDPOINT });
    await boris.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useCallStore.getState().acceptIncomingCall(),
    );
    await Promise.all([waitForState(alice, 'connected'), waitForState(boris, 'connected')]);
    // Runs the timers due within three seconds. The installed clock also moves by itself between
    // calls, so the length may be over 3 and is checked as a minimum.
    await alice.page.clock.runFor(3000);
    expect((await call(alice)).duration).toBeGreaterThanOrEqual(3);

    // Both decoration packets and sync requests went round: each side filed the other's card.
    for (const [side, other] of [
      [alice, 'u_boris'],
      [boris, 'u_alice'],
    ] as const) {
      await side.page.waitForFunction(
        (id) =>
          (window as unknown as CallsWindow).callsPage.useCallStore.getState().participantDecorations[id] ===
          'default',
        other,
      );
      // The element id carries the speaker's user id: alice's page must hold
      // livekit-audio-TR_u_boris_microphone. It must be playing and unmuted, which is why open
      // clicks on the page first.
      await side.page.waitForFunction(
        (id) =>
          (window as unknown as CallsWindow).callsPage
            .audio('livekit-audio-')
            .some((a) => a.id === `livekit-audio-TR_${id}_microphone` && a.playing && !a.muted),
        other,
      );
    }
    await boris.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useCallStore.getState().toggleDeafen(),
    );
    // The one-element list checks two things: the other's audio is muted, and the page holds no
    // second call audio element, such as one for boris's own voice.
    expect(
      await boris.page.evaluate(() => (window as unknown as CallsWindow).callsPage.audio('livekit-audio-')),
    ).toEqual([expect.objectContaining({ muted: true })]);

    // The side that hangs up is idle once endCurrentCall resolves. The other side passes through
    // 'ended' first and returns to idle by a timer, so its clock is run for two seconds.
    await alice.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useCallStore.getState().endCurrentCall(),
    );
    expect(await callState(alice)).toBe('idle');
    await waitForState(boris, 'ended');
    await boris.page.clock.runFor(2000);
    await waitForState(boris, 'idle');
  });

  // Runs the four endings in turn on the same two pages. Alice must be back at idle before each
  // new call, so the waits for idle between them are part of the setup as well as checks.
  it('ends a declined, unanswered, refused and busy call as each should', async () => {
    await place(alice);
    await waitForState(boris, 'ringing');
    await boris.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useCallStore.getState().rejectIncomingCall(),
    );
    await waitForState(alice, 'rejected');
    expect(await callState(boris)).toBe('idle');
    // The outcome stays on alice's side for a while before it clears. Running 2500 ms of her clock
    // passes that time without a real wait.
    await alice.page.clock.runFor(2500);
    await waitForState(alice, 'idle');

    // The page clocks do not reach the service, so the ring time is cut to 300 ms there and passes
    // in real time.
    await tier.mock.control.calls({ ringMs: 300 });
    await place(alice);
    // The caller reads the miss; the callee's offer just goes.
    await waitForState(alice, 'missed');
    await waitForState(boris, 'idle');
    expect((await call(boris)).incoming).toBeNull();
    await alice.page.clock.runFor(2500);
    await waitForState(alice, 'idle');

    // Blocks alice at the service directly, with boris's own token read from his page, so the
    // block counts as his.
    const block = await fetch(`${tier.mock.url}/api/users/block/u_alice`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await boris.page.evaluate(() => localStorage.getItem('mivrel_auth_token_v2'))}`,
      },
    });
    expect(block.ok).toBe(true);
    await place(alice);
    // Read once, without waiting: place has already seen initiateCall through, and a call refused
    // by the service must leave no outcome state behind, unlike a declined one.
    expect(await callState(alice)).toBe('idle');
    // The refusal is logged as the failure it is; nothing else may be.
    const refusal =
      /status of 403 \(Forbidden\) \(.*\/api\/calls\)|^\[CallStore\] Initiate call failed: ApiError/;
    // Filters the array in place, so the list that afterEach checks keeps its identity. Two kinds
    // of line match: the browser's own 403 report for the calls request and the store's log of the
    // failed call. Anything else stays and fails the test.
    alice.errors.splice(0, alice.errors.length, ...alice.errors.filter((line) => !refusal.test(line)));
    expect(
      await alice.page.evaluate(
        () => (window as unknown as CallsWindow).callsPage.useUiStore.getState().blockedCallModalOpen,
      ),
    ).toBe(true);
    // Without this the last call would meet the block again instead of the busy answer set up
    // next.
    await fetch(`${tier.mock.url}/api/users/unblock/u_alice`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await boris.page.evaluate(() => localStorage.getItem('mivrel_auth_token_v2'))}`,
      },
    });

    await tier.mock.control.calls({ busyUserId: 'u_boris' });
    await place(alice);
    await waitForState(alice, 'busy');
    await alice.page.clock.runFor(2500);
    await waitForState(alice, 'idle');
  });

  it('refuses a call from a caller on the blacklist over REST, without ringing', async () => {
    // The current privacy settings are spread into the patch, so the others survive even if update
    // replaces the privacy object whole. Settings must already be loaded, as start is expected to
    // leave them.
    await boris.page.evaluate(async () => {
      const settings = (window as unknown as CallsWindow).callsPage.useSettingsStore.getState();
      const entry = {
        id: 'u_alice',
        username: 'alice',
        displayName: 'Alice',
        blockedAt: new Date().toISOString(),
      };
      await settings.update({ privacy: { ...settings.settings!.privacy, blockedUsers: [entry] } });
    });
    await place(alice);
    // This blacklist ends the call as 'rejected' on alice's side, where the service's block left
    // her idle with a modal open.
    await waitForState(alice, 'rejected');
    expect(await callState(boris)).toBe('idle');
  });

  it('joins the seeded voice channel on both pages, beats, follows the pushes and leaves once', async () => {
    const join = (side: Side) =>
      side.page.evaluate(() =>
        (window as unknown as CallsWindow).callsPage.useVoiceRoomStore
          .getState()
          .joinVoiceRoom('c_velmo_lab', 'ch_lounge', 'Lounge'),
      );
    // Alice joins first and boris second, one after the other; her participant list is later
    // expected in that order.
    await join(alice);
    await join(boris);
    const voice = (side: Side) =>
      side.page.evaluate(() => {
        const page = (window as unknown as CallsWindow).callsPage;
        const s = page.useVoiceRoomStore.getState();
        return {
          connected: s.isConnected,
          participants: s.participants.map((p) => p.id),
          map: s.communityVoiceMap,
          url: page.relayRooms.at(-1)?.joinedUrl,
        };
      });
    // Boris's join resolving says nothing about alice's page, which hears of him through the
    // relay, so the second participant is waited for there.
    await alice.page.waitForFunction(
      () =>
        (window as unknown as CallsWindow).callsPage.useVoiceRoomStore.getState().participants.length === 2,
    );
    expect(await voice(alice)).toMatchObject({
      connected: true,
      participants: ['u_alice', 'u_boris'],
      url: SECURE_ENDPOINT,
    });

    await alice.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useVoiceRoomStore
        .getState()
        .fetchCommunityVoicePresence('c_velmo_lab'),
    );
    // The ids are sorted because the order in the presence map is not what is being checked.
    expect((await voice(alice)).map.c_velmo_lab?.ch_lounge?.map((p) => p.id).sort()).toEqual([
      'u_alice',
      'u_boris',
    ]);

    // Fifty seconds of page time in two runs must give exactly two beats from alice. The requests
    // reach the service after runFor returns, so its log is polled.
    await alice.page.clock.runFor(25_000);
    await alice.page.clock.runFor(25_000);
    await expect
      .poll(
        async () =>
          (await tier.mock.control.voiceLog()).heartbeats.filter((b) => b.userId === 'u_alice').length,
      )
      .toBe(2);

    // Fedor has no page here, and ch_side is a channel neither page joined, so what appears under
    // it comes from these pushes alone. They go to alice only.
    await tier.mock.control.push({ userId: 'u_alice' }, 'UserJoinedVoice', [
      'c_velmo_lab',
      'ch_side',
      { id: 'u_fedor' },
    ]);
    await tier.mock.control.push({ userId: 'u_alice' }, 'VoiceStateChanged', [
      'c_velmo_lab',
      'ch_side',
      'u_fedor',
      { isMuted: true },
    ]);
    // One wait covers both pushes: the side channel must have a first entry, and that entry must
    // be muted.
    await alice.page.waitForFunction(
      () =>
        (window as unknown as CallsWindow).callsPage.useVoiceRoomStore.getState().communityVoiceMap
          .c_velmo_lab?.ch_side?.[0]?.isMuted === true,
    );
    await tier.mock.control.push({ userId: 'u_alice' }, 'UserLeftVoice', [
      'c_velmo_lab',
      'ch_side',
      'u_fedor',
    ]);
    // Needs the channel to stay in the map with an empty list. If its key were removed, the length
    // would be undefined and this would time out.
    await alice.page.waitForFunction(
      () =>
        (window as unknown as CallsWindow).callsPage.useVoiceRoomStore.getState().communityVoiceMap
          .c_velmo_lab?.ch_side?.length === 0,
    );

    await alice.page.evaluate(() =>
      (window as unknown as CallsWindow).callsPage.useVoiceRoomStore.getState().leaveVoiceRoom(),
    );
    // Alice leaves by her own action while boris is cut off by the relay. Both ways out must be
    // reported, and a repeated leave in the log would break the equality below.
    await tier.mock.control.media('drop', 'u_boris');
    await boris.page.waitForFunction(
      () => !(window as unknown as CallsWindow).callsPage.useVoiceRoomStore.getState().isConnected,
    );
    await expect
      .poll(async () => (await tier.mock.control.voiceLog()).leaves.map((l) => l.userId).sort())
      .toEqual(['u_alice', 'u_boris']);
  });
});
