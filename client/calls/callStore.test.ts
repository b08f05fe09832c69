/*
 * Drives the call store through one-to-one calls and checks its states, the requests it sends and
 * what it does to the media room. REST replies, rooms and time are faked: `answers` maps each
 * request to its reply, `rooms` holds the rooms the store made, and timers move only when a test
 * advances them. Small helpers bring the store to a calling or connected state, and tests then
 * call its signal methods as the hub would. The store and both room services are shared by the
 * tests, so setup resets the one and teardown disconnects the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { deferred, fakeService, signedInAs, type Reply } from '../core/fakeFetch.testkit';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { CALL_CUSTOMIZATIONS_KEY } from './callCustomizations';
import { LOCAL_USER_KEY, useCallStore, type IncomingCallOffer } from './callStore';
import { fakeRoomFactory, type FakeRoom } from './fakeRoom.testkit';
import { liveKitService } from './LiveKitService';
import { setMediaRoomFactory } from './mediaRoom';
import { DEFAULT_MEDIA_SERVER_URL } from './mediaServerUrl';
import { voiceRoomService } from './VoiceRoomService';

/**
 * Reads the state anew on each use, because the store replaces its state object on a change and a
 * kept one would go stale.
 */
const store = () => useCallStore.getState();
/**
 * The id is the one `START` returns and the one in the `answers` paths, so caller and callee tests
 * use the same endpoints.
 */
const offer: IncomingCallOffer = {
  callId: 'call-1',
  callerId: 'u_b',
  callerName: 'Boris',
  type: 'video',
  liveKitUrl: 'ws://127.0.0.1:7880',
};
const START = {
  body: { callId: 'call-1', roomName: 'room-1', token: 'tok-a', liveKitUrl: 'wss://media.example' },
};

let rooms: ReturnType<typeof fakeRoomFactory>;
let undoRooms: () => void;
let service: ReturnType<typeof fakeService>;
/**
 * Tests change entries after the fake service has received this object, so it is emptied and
 * refilled, never replaced. A function as an entry lets a test hold a reply back with `deferred`
 * and look at the store in between.
 */
const answers: Record<string, Reply | ((r: unknown) => Promise<Reply>)> = {};

function stubMedia(granted = true) {
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      getUserMedia: async () => {
        if (!granted) throw new Error('NotAllowedError');
        return { getTracks: () => [] };
      },
    },
  });
}

beforeEach(() => {
  // Fake timers come first, so that a timer started by the later setup steps or by the store is
  // under the test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  signedInAs({ id: 'u_me' });
  // The same id as the signed-in user, so the room's local participant and the account agree. The
  // decoration tests rely on this when they tell own keys from a peer's.
  rooms = fakeRoomFactory('u_me');
  undoRooms = setMediaRoomFactory(rooms.factory);
  stubMedia();
  for (const key of Object.keys(answers)) delete answers[key];
  Object.assign(answers, {
    'POST /api/calls': START,
    'POST /api/calls/call-1/accept': { body: { roomName: 'room-1', token: 'tok-b', liveKitUrl: '' } },
    'POST /api/calls/call-1/reject': { status: 204 },
    'POST /api/calls/call-1/end': { body: { callId: 'call-1', status: 'ended', durationSeconds: 3 } },
  });
  service = fakeService(answers as never);
  useCallStore.getState().resetCallState();
  // Volumes outlive a call, as a test below checks, so they are cleared by hand to keep them out
  // of the next test.
  useCallStore.setState({ participantVolumes: {}, selectedMicId: null });
  useChatStore.setState({ conversations: [] });
  useUiStore.setState({ blockedCallModalOpen: false });
});

afterEach(async () => {
  // Leaving the rooms comes first, while the fake factory, timers and stubs still stand. The room
  // services live as long as the module, so a room left joined would carry over into the next
  // test.
  await liveKitService.disconnect();
  await voiceRoomService.disconnect();
  undoRooms();
  localStorage.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets waiting promise steps and timers already due run without moving the
 * clock, so a later check of an exact delay is not thrown off.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const place = async (type: 'audio' | 'video' = 'audio') => {
  await store().initiateCall('c1', 'u_b', 'Boris', undefined, type);
  await flush();
};
/**
 * The accepted signal is awaited, so the room is joined when this returns. The signal brings a
 * different token from the start reply, and both begin with `tok-`, which the logging test
 * searches for.
 */
const connectedAsCaller = async (type: 'audio' | 'video' = 'audio') => {
  await place(type);
  await store().onCallAcceptedSignal('call-1', 'u_b', 'tok-late');
  return rooms.last();
};
/**
 * The offer is a video call, so this path ends with the camera on, unlike the audio default of
 * `connectedAsCaller`.
 */
const connectedAsCallee = async () => {
  store().onIncomingCall(offer);
  await store().acceptIncomingCall();
  return rooms.last();
};

describe('CallStore state machine', () => {
  // From a state, a named trigger, the state it reaches, and its delay back to idle where it has one.
  type Row = [string, string, string, () => Promise<unknown>, () => unknown, number | null];
  // The two functions run inside the test, not while the table is built: the first brings the
  // store to the starting state, the second is the trigger. The busy row and the caller's timeout
  // row pass the id `other` and still move the store, whereas rejected and ended signals for
  // another call are ignored, as a later test shows.
  const rows: Row[] = [
    ['idle', 'placing a call', 'calling', async () => undefined, () => place(), null],
    [
      'idle',
      'an incoming offer',
      'ringing',
      async () => undefined,
      () => store().onIncomingCall(offer),
      null,
    ],
    [
      'calling',
      'the accepted signal',
      'connected',
      () => place(),
      () => store().onCallAcceptedSignal('call-1', null, 't'),
      null,
    ],
    [
      'ringing',
      'accepting',
      'connected',
      async () => store().onIncomingCall(offer),
      () => store().acceptIncomingCall(),
      null,
    ],
    [
      'ringing',
      'rejecting',
      'idle',
      async () => store().onIncomingCall(offer),
      () => store().rejectIncomingCall(),
      null,
    ],
    [
      'calling',
      'the rejected signal',
      'rejected',
      () => place(),
      async () => store().onCallRejectedSignal('call-1'),
      2500,
    ],
    [
      'connected',
      'a rejected signal with a reason',
      'rejected',
      () => connectedAsCaller(),
      async () => store().onCallRejectedSignal('call-1', 'Nope'),
      2500,
    ],
    [
      'ringing',
      'the ended signal',
      'idle',
      async () => store().onIncomingCall(offer),
      async () => store().onCallEndedSignal('call-1'),
      null,
    ],
    [
      'ringing',
      'the timeout signal',
      'idle',
      async () => store().onIncomingCall(offer),
      async () => store().onCallTimeoutSignal(),
      null,
    ],
    [
      'connected',
      'the ended signal',
      'ended',
      () => connectedAsCallee(),
      async () => store().onCallEndedSignal('call-1', null, 0),
      2000,
    ],
    [
      'calling',
      'the busy signal',
      'busy',
      () => place(),
      async () => store().onCallBusySignal('other'),
      2500,
    ],
    [
      'calling',
      'the timeout signal',
      'missed',
      () => place(),
      async () => store().onCallTimeoutSignal('other'),
      2500,
    ],
    ['connected', 'hanging up', 'idle', () => connectedAsCaller(), () => store().endCurrentCall(), null],
    [
      'connected',
      'the room disconnecting',
      'idle',
      () => connectedAsCaller(),
      async () => rooms.last().setState('disconnected'),
      null,
    ],
    [
      'connected',
      'the counterpart leaving the room',
      'idle',
      () => connectedAsCallee(),
      async () => {
        // The counterpart has to be in the room before it can leave; it is the removal that ends
        // the call.
        const room = rooms.last();
        room.addRemote('u_b');
        room.removeRemote('u_b');
      },
      null,
    ],
  ];

  it.each(rows)(
    'from %s, %s leads to %s, and a timed state resets on time',
    async (from, _trigger, to, reach, trigger, delay) => {
      await reach();
      // Checked before the trigger, so a setup that went wrong fails here and is not mistaken for
      // a wrong transition.
      expect(store().callState).toBe(from);
      await trigger();
      await flush();
      expect(store().callState).toBe(to);
      if (delay === null) return;
      // Pins the delay to the millisecond. For a rejected call of 2500 ms the state still holds at
      // 2499 and is idle one millisecond later, with the call, the offer and the error cleared.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(store().callState).toBe(to);
      await vi.advanceTimersByTimeAsync(1);
      expect(store()).toMatchObject({
        callState: 'idle',
        currentCall: null,
        incomingCall: null,
        error: null,
      });
    },
  );

  it('fills the call from the start reply, with the address normalized and the default before it', async () => {
    const reply = deferred();
    // Holding the reply back shows the state in between: the call exists with no id and no room
    // name, on the default address, and an audio call already has its camera off.
    answers['POST /api/calls'] = () => reply.promise;
    const starting = store().initiateCall('c1', 'u_b', 'Boris', undefined, 'audio');
    await flush();
    expect(store().currentCall).toMatchObject({
      callId: '',
      liveKitUrl: DEFAULT_MEDIA_SERVER_URL,
      roomName: '',
    });
    expect(store().isCameraOff).toBe(true);
    // An `http:` address is not taken over; the call keeps the default one, while the id and token
    // do come from the reply.
    reply.resolve({ body: { ...START.body, liveKitUrl: 'http://insecure' } });
    await starting;
    expect(store().currentCall).toMatchObject({
      callId: 'call-1',
      token: 'tok-a',
      liveKitUrl: DEFAULT_MEDIA_SERVER_URL,
    });
    // Compared as text, so the order of the fields is fixed along with their values.
    expect(JSON.stringify(service.to('POST /api/calls')[0]!.body)).toBe(
      '{"conversationId":"c1","type":"audio","targetUserId":"u_b"}',
    );
  });

  // The last column says whether the blocked dialog opens. A 403 is enough by its status, while a
  // 400 counts as blocked by its message, either the Russian sentence or the code. Other failures
  // lead to `failed` with an error text and open no dialog.
  it.each<[string, Reply, string | null, boolean]>([
    ['403', { status: 403, body: { message: 'Forbidden' } }, 'idle', true],
    [
      'blocked message',
      { status: 400, body: { message: 'Вы не можете позвонить этому пользователю' } },
      'idle',
      true,
    ],
    ['blocked code', { status: 400, body: { message: 'USER_BLOCKED' } }, 'idle', true],
    ['other failure', { status: 500, body: { message: 'Boom' } }, 'failed', false],
    ['failure without text', { status: 500, body: {} }, 'failed', false],
  ])('a start refused with %s', async (_case, reply, state, blocked) => {
    answers['POST /api/calls'] = reply;
    await place();
    expect(store().callState).toBe(state);
    expect(useUiStore.getState().blockedCallModalOpen).toBe(blocked);
    if (state === 'failed') {
      // The service's message wins when there is one. A 500 with `Boom` shows `Boom`, and a 500
      // with an empty body shows `API error: 500`.
      expect(store().error).toBe(
        reply.body && (reply.body as { message?: string }).message ? 'Boom' : 'API error: 500',
      );
      await vi.advanceTimersByTimeAsync(3000);
      expect(store().callState).toBe('idle');
    }
  });

  it.each([
    ['microphone', 'audio', [false], 'Microphone permission is required for calls'],
    ['camera', 'video', [true, false], 'Camera permission is required for video calls'],
  ] as const)(
    'a refused %s keeps the store idle with its error and sends nothing',
    async (_n, type, grants, error) => {
      // Each permission request takes one grant off the queue. An audio call fails on its first
      // request; a video call gets the first and fails on the second, which the store reports as
      // the camera.
      const answersQueue = [...grants];
      vi.stubGlobal('navigator', {
        ...navigator,
        mediaDevices: {
          getUserMedia: async () => {
            if (!answersQueue.shift()) throw new Error('NotAllowedError');
            return { getTracks: () => [] };
          },
        },
      });
      await place(type);
      expect(store()).toMatchObject({ callState: 'idle', error });
      // Permission has to be settled before the start request, or the other side would ring for a
      // call that cannot take place.
      expect(service.sent).toHaveLength(0);
    },
  );

  it('opens the blocked dialog for a chat whose counterpart blocked the user, before any request', async () => {
    // The conversation has the id `place` calls with, which is how the store can find the flag.
    useChatStore.setState({ conversations: [{ id: 'c1', hasBlockedMe: true } as Conversation] });
    await place();
    expect(store().callState).toBe('idle');
    expect(useUiStore.getState().blockedCallModalOpen).toBe(true);
    expect(service.sent).toHaveLength(0);
  });

  it('rejects a second offer over REST and leaves the first call alone, in any busy state', async () => {
    await connectedAsCaller();
    // The slash in the id shows the encoding: `call/2` must travel as `call%2F2`, or it would
    // split into two path segments.
    store().onIncomingCall({ ...offer, callId: 'call/2' });
    await flush();
    expect(service.sent.at(-1)!.path).toBe('/api/calls/call%2F2/reject');
    expect(store()).toMatchObject({ callState: 'connected', incomingCall: null });
  });

  it('ignores rejected and ended signals for another call, and an acceptance before the start reply', async () => {
    const reply = deferred();
    answers['POST /api/calls'] = () => reply.promise;
    // Not awaited, because the reply never comes in this test. Until it does the store has no call
    // id, so even an acceptance for `call-1` creates no room.
    void store().initiateCall('c1', 'u_b', 'Boris', undefined, 'audio');
    await flush();
    await store().onCallAcceptedSignal('call-1', null, 't');
    store().onCallRejectedSignal('other');
    store().onCallEndedSignal('other', null, 5);
    expect(store().callState).toBe('calling');
    expect(rooms.rooms).toHaveLength(0);
  });
});

describe('CallStore decisions', () => {
  it('a hang-up before the start reply ends the call the reply names and changes nothing', async () => {
    const reply = deferred();
    answers['POST /api/calls'] = () => reply.promise;
    const starting = store().initiateCall('c1', 'u_b', 'Boris', undefined, 'audio');
    await flush();
    // There is no id yet, so no end request can be sent. Once the late reply names the call, the
    // store has to end it on the service, and it must not bring the call back on screen.
    await store().endCurrentCall();
    expect(service.to('POST /api/calls/call-1/end')).toHaveLength(0);
    reply.resolve(START);
    await starting;
    await flush();
    expect(store()).toMatchObject({ callState: 'idle', currentCall: null });
    expect(service.to('POST /api/calls/call-1/end')).toHaveLength(1);
  });

  it('a stale reset does not end a new call', async () => {
    await place();
    store().onCallRejectedSignal('call-1');
    store().resetCallState();
    await place();
    // Runs past the 2500 ms the first call's rejection would have waited. A timer left over from
    // that call would turn the second one idle here.
    await vi.advanceTimersByTimeAsync(2600);
    expect(store().callState).toBe('calling');
  });

  it('a hang-up while connecting leaves no room, no timer and no "connected" behind', async () => {
    let release!: () => void;
    // `hold` keeps the fake room from finishing its join until `release` is called. `release` is
    // assigned only when a room is made, so the flush after the signal has to come before it is
    // used.
    rooms.beforeJoin((room) => (room.hold = new Promise((done) => (release = done))));
    await place();
    const accepting = store().onCallAcceptedSignal('call-1', null, 't');
    await flush();
    expect(store().callState).toBe('connecting');
    await store().endCurrentCall();
    release();
    await accepting;
    // Long enough for a leftover ticker to show as a duration above 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(store()).toMatchObject({ callState: 'idle', duration: 0, durationIntervalId: null });
    expect(liveKitService.getRoom()).toBeNull();
  });

  it('an end signal while the microphone is being turned on stops the sequence and leaves the room', async () => {
    await place();
    const accepting = store().onCallAcceptedSignal('call-1', null, 't');
    // Sent without awaiting the acceptance first, so it lands while that sequence is still under
    // way. The sequence must notice the change when it resumes. The following 1000 ms stay below
    // the 2000 ms after which `ended` resets.
    store().onCallEndedSignal('call-1', null, 1);
    await accepting;
    await vi.advanceTimersByTimeAsync(1000);
    expect(store().callState).toBe('ended');
    expect(liveKitService.getRoom()).toBeNull();
  });

  it('accepting asks only for the microphone, turns the camera on in the room, and ends the call when the room fails', async () => {
    const room = await connectedAsCallee();
    expect(room.joined[0]).toEqual({ url: DEFAULT_MEDIA_SERVER_URL, token: 'tok-b' });
    expect(room.localParticipant).toMatchObject({ isMicrophoneEnabled: true, isCameraEnabled: true });
    expect(store().currentCall).toMatchObject({
      targetUserId: 'u_b',
      targetUserName: 'Boris',
      type: 'video',
    });
    expect(store().isCameraOff).toBe(false);
    await store().endCurrentCall();
    // Affects rooms made from here on, so the first call connects and the second fails. The
    // expected list then has an end without a body for the hang-up and one with the reason
    // `failed`.
    rooms.beforeJoin((next) => (next.failConnect = new Error('unreachable')));
    store().onIncomingCall(offer);
    await store().acceptIncomingCall();
    expect(store()).toMatchObject({ callState: 'failed', error: 'The call could not connect' });
    expect(service.to('POST /api/calls/call-1/end').map((r) => r.body)).toEqual([
      undefined,
      { reason: 'failed' },
    ]);
  });

  it('ticks the duration once a second, and an ended signal of 0 shows 0', async () => {
    await connectedAsCaller();
    await vi.advanceTimersByTimeAsync(3000);
    expect(store().duration).toBe(3);
    // A duration of 0 is a real value. Code that took it for a missing one would leave the 3
    // seconds counted so far on screen.
    store().onCallEndedSignal('call-1', 'u_b', 0);
    expect(store().duration).toBe(0);
  });

  it('sends the decoration and a sync request once connected, greets a newcomer after 250 ms, and answers a sync', async () => {
    const room = await connectedAsCaller();
    await flush();
    const types = () => room.localParticipant.sent.map((p) => p.type);
    expect(types()).toEqual(['tile-decoration', 'tile-decoration-sync-request']);
    const peer = room.addRemote('u_b');
    // The greeting waits exactly 250 ms: two packets are out at 249 ms, the third follows at 250.
    // A sync request is answered with the own decoration, filed under the own id.
    await vi.advanceTimersByTimeAsync(249);
    expect(types()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toHaveLength(3);
    room.receive({ type: 'tile-decoration-sync-request', requesterId: 'u_b' }, peer);
    await flush();
    expect(room.localParticipant.sent.at(-1)).toMatchObject({ type: 'tile-decoration', userId: 'u_me' });
  });

  it('deafening is lifted by the return to idle, and volumes outlive the call', async () => {
    const room = await connectedAsCaller();
    store().toggleDeafen();
    // Volumes are percentages rounded to whole numbers: 150.4 is stored as 150 and reaches the
    // track as 1.5. The value is set in the first call and applied when the peer's audio is
    // subscribed in the next one.
    store().setParticipantVolume('u_b', 150.4);
    await store().endCurrentCall();
    expect(store().isDeafened).toBe(false);
    expect(liveKitService.isDeafened).toBe(false);
    expect(store().participantVolumes).toEqual({ u_b: 150 });
    expect(room.disconnects).toBe(1);
    const next = await connectedAsCallee();
    const peer = next.addRemote('u_b');
    const publication = next.subscribe(peer, 'TR_b');
    expect(publication.track.volume).toBe(1.5);
    expect((document.getElementById('livekit-audio-TR_b') as HTMLAudioElement).muted).toBe(false);
  });

  it('never logs a room token', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    await connectedAsCaller();
    rooms.last().setState('reconnecting');
    await store().endCurrentCall();
    await connectedAsCallee();
    await store().endCurrentCall();
    expect(lines.length).toBeGreaterThan(0);
    // Errors are reduced to their message, because `JSON.stringify` turns an `Error` into `{}` and
    // a token in its text would go unseen. The check just before makes sure something was logged
    // at all, or an empty list would pass.
    const logged = lines.map((args) =>
      args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '),
    );
    expect(logged.filter((line) => /tok-/.test(line))).toEqual([]);
  });

  it('switches devices only with a call room, and remembers the choice', async () => {
    // With no room joined the choice is only remembered, which is why `switched` later lists the
    // camera alone.
    await store().setSelectedMicId('mic-2');
    const room = await connectedAsCaller();
    await store().setSelectedCameraId('cam-2');
    expect(room.switched).toEqual([['videoinput', 'cam-2']]);
    expect(store()).toMatchObject({ selectedMicId: 'mic-2', selectedCameraId: 'cam-2' });
  });

  it('signing out ends the call before the token goes, and forgets the account', async () => {
    await connectedAsCaller();
    store().setParticipantVolume('u_b', 50);
    localStorage.setItem(AUTH_TOKEN_KEY, 'session-token');
    // Taken before the stub replaces it, so the wrapper passes requests on and does not call
    // itself. It sees only requests made from here on, so the one recorded header belongs to the
    // end request. That header shows the request was built while the session token was still
    // there.
    const inner = globalThis.fetch;
    const bearers: (string | null)[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      bearers.push(new Headers(init.headers).get('Authorization'));
      return inner(url, init);
    });
    useAuthStore.getState().logout();
    await flush();
    const end = service.to('POST /api/calls/call-1/end');
    expect(end).toHaveLength(1);
    expect(bearers).toEqual(['Bearer session-token']);
    expect(store()).toMatchObject({ callState: 'idle', participantVolumes: {} });
    expect(liveKitService.getRoom()).toBeNull();
  });
});

describe('calls that end before or without being joined', () => {
  // The push may come before the start reply (a callee that refuses at once), after it, or never.
  type Signal = 'rejected' | 'ended';
  const push = (signal: Signal, callId = 'call-1') =>
    signal === 'rejected'
      ? store().onCallRejectedSignal(callId)
      : store().onCallEndedSignal(callId, 'u_b', 0);
  // A signal that overtakes the start reply is kept, since the store cannot yet tell which call is
  // its own. It takes effect once the reply names the same id. With no signal the call rings on.
  it.each<[string, 'before' | 'after' | 'never', Signal, string]>([
    ['a refusal before the start reply', 'before', 'rejected', 'rejected'],
    ['an end before the start reply', 'before', 'ended', 'ended'],
    ['a refusal after the start reply', 'after', 'rejected', 'rejected'],
    ['an end after the start reply', 'after', 'ended', 'ended'],
    ['no signal at all', 'never', 'rejected', 'calling'],
  ])('%s', async (_case, when, signal, state) => {
    const reply = deferred();
    answers['POST /api/calls'] = () => reply.promise;
    const starting = store().initiateCall('c1', 'u_b', 'Boris', undefined, 'audio');
    await flush();
    if (when === 'before') {
      // The signal for the own call goes first and the foreign one second, so the foreign one must
      // not push the kept one out either.
      push(signal);
      // A signal for another call is not kept for this one.
      push(signal, 'call-other');
      expect(store().callState).toBe('calling');
    }
    reply.resolve(START);
    await starting;
    if (when === 'after') push(signal);
    expect(store().callState).toBe(state);
    // Longer than both timed states, 2500 ms for rejected and 2000 ms for ended, so only a call
    // without a signal is still calling.
    await vi.advanceTimersByTimeAsync(3000);
    expect(store().callState).toBe(state === 'calling' ? 'calling' : 'idle');
  });

  it('a kept signal does not outlive its call: the next call rings on', async () => {
    const reply = deferred();
    answers['POST /api/calls'] = () => reply.promise;
    const starting = store().initiateCall('c1', 'u_b', 'Boris', undefined, 'audio');
    await flush();
    // Names the id the following call will get. It matches nothing when the first reply arrives,
    // and if it were still kept, the second call would be rejected as soon as its own reply came.
    store().onCallRejectedSignal('call-2');
    reply.resolve(START);
    await starting;
    await store().endCurrentCall();
    answers['POST /api/calls'] = { body: { ...START.body, callId: 'call-2' } };
    await place();
    expect(store()).toMatchObject({ callState: 'calling', currentCall: { callId: 'call-2' } });
  });

  it.each([
    ['the caller hangs up during the ring', () => store().onCallEndedSignal('call-1', 'u_b', 0)],
    ['the ring times out', () => store().onCallTimeoutSignal('call-1')],
  ])('when %s, the callee goes back to idle without passing through a call screen state', (_case, signal) => {
    store().onIncomingCall(offer);
    const seen: string[] = [];
    // Subscribers hear each store update, so a list holding just `idle` proves that there was a
    // single update and no short flash of `ended` or `missed`.
    const stop = useCallStore.subscribe((s) => seen.push(s.callState));
    signal();
    stop();
    expect(seen).toEqual(['idle']);
    expect(store().incomingCall).toBeNull();
  });
});

describe('calls whose room cannot be joined', () => {
  it('the caller shows the failure in the page language and tells the callee why the call ended', async () => {
    // The join itself fails with a technical message, which must not reach the user: the store
    // shows its own translated text and ends the call with a reason.
    rooms.beforeJoin((room) => (room.failConnect = new Error('could not establish signal connection')));
    await place();
    await store().onCallAcceptedSignal('call-1', null, 't');
    expect(store()).toMatchObject({ callState: 'failed', error: 'The call could not connect' });
    expect(service.to('POST /api/calls/call-1/end').map((r) => r.body)).toEqual([{ reason: 'failed' }]);
    // The end the callee sends back for its own failure does not turn this into a hang-up.
    store().onCallEndedSignal('call-1', 'u_b', 0, 'failed');
    store().onCallEndedSignal('call-1', 'u_b', 0);
    expect(store().callState).toBe('failed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(store().callState).toBe('idle');
  });

  it('a failure the caller reports while the acceptance is under way shows on the callee with the caller named', async () => {
    const reply = deferred();
    answers['POST /api/calls/call-1/accept'] = () => reply.promise;
    store().onIncomingCall({ ...offer, type: 'audio' });
    const accepting = store().acceptIncomingCall();
    await flush();
    // An audio call shows its camera off from the start, not only once the answer has come.
    expect(store()).toMatchObject({ currentCall: { targetUserName: 'Boris' }, isCameraOff: true });
    // The failure arrives while the accept reply is still held back. When the reply then comes
    // with a valid token, the store must not join, so no room is ever made.
    store().onCallEndedSignal('call-1', 'u_b', 0, 'failed');
    expect(store()).toMatchObject({ callState: 'failed', error: 'The call could not connect' });
    reply.resolve({ body: { roomName: 'room-1', token: 'tok-b' } });
    await accepting;
    expect(rooms.rooms).toHaveLength(0);
  });

  // The reason alone decides between the two states: `failed` shows the connection error, and none
  // reads as an ordinary end.
  it.each([
    ['a failure', 'failed', 'failed'],
    ['a hang-up', undefined, 'ended'],
  ])('an end the other side sent as %s reads as %s', async (_case, reason, state) => {
    await connectedAsCaller();
    store().onCallEndedSignal('call-1', 'u_b', 0, reason);
    expect(store().callState).toBe(state);
    if (state === 'failed') expect(store().error).toBe('The call could not connect');
  });
});

describe('received decoration packets', () => {
  type Row = [
    string,
    Record<string, unknown>,
    string | null,
    'call' | 'voice',
    Record<string, string>,
    Record<string, string>,
  ];
  const full = {
    type: 'tile-decoration',
    userId: 'u_b',
    decorationId: 'neon',
    frameId: 'gold',
    auraId: 'ice',
  };
  // After the packet and its sender come the expected decorations and auras. In a call, entries go
  // under the sender's room identity and the counterpart's id, not under the id the packet claims:
  // a packet from `u_peer` naming `u_other` fills `u_peer` and `u_b`. In the voice room only the
  // sender's key is filled. A packet without a `userId` or without a sender is dropped, and one
  // without an aura leaves the auras untouched.
  const rows: Row[] = [
    [
      'only userId and decorationId',
      { type: 'tile-decoration', userId: 'u_b', decorationId: 'neon' },
      'u_peer',
      'call',
      { u_peer: 'neon', u_b: 'neon' },
      {},
    ],
    [
      'an empty auraId',
      { ...full, auraId: '' },
      'u_peer',
      'call',
      { u_peer: 'neon', u_b: 'neon' },
      { u_peer: 'emerald', u_b: 'emerald' },
    ],
    ['no userId', { ...full, userId: undefined }, 'u_peer', 'call', {}, {}],
    [
      'a userId naming someone else',
      { ...full, userId: 'u_other' },
      'u_peer',
      'call',
      { u_peer: 'neon', u_b: 'neon' },
      { u_peer: 'ice', u_b: 'ice' },
    ],
    [
      'a userId of "local-user"',
      { ...full, userId: LOCAL_USER_KEY },
      'u_peer',
      'call',
      { u_peer: 'neon', u_b: 'neon' },
      { u_peer: 'ice', u_b: 'ice' },
    ],
    [
      'a userId of the own id',
      { ...full, userId: 'u_me' },
      'u_peer',
      'call',
      { u_peer: 'neon', u_b: 'neon' },
      { u_peer: 'ice', u_b: 'ice' },
    ],
    ['no sending participant', full, null, 'call', {}, {}],
    [
      'the voice room while both are joined',
      full,
      'u_voice',
      'voice',
      { u_voice: 'neon' },
      { u_voice: 'ice' },
    ],
  ];

  it.each(rows)('%s', async (_case, packet, sender, roomKind, decorations, auras) => {
    localStorage.setItem(
      CALL_CUSTOMIZATIONS_KEY,
      JSON.stringify({ decorationId: 'mine', frameId: 'f', auraId: 'a' }),
    );
    // Setup already reset the store before this choice was saved, so a second reset is needed to
    // load it.
    store().resetCallState();
    const room = await connectedAsCaller();
    let target: FakeRoom = room;
    if (roomKind === 'voice') {
      // The call room stays joined, so the store has to go by the `voice` argument to tell which
      // room a packet came from.
      target = (await voiceRoomService.connect('wss://m', 't', {
        onDataReceived: (p, from) => store().receiveDecorationPacket(p, from, 'voice'),
      })) as FakeRoom;
    }
    const from = sender ? target.addRemote(sender) : undefined;
    target.receive(packet, from);
    expect(store().participantDecorations).toEqual(decorations);
    expect(store().participantAuras).toEqual(auras);
    // A peer's packet must not change the own choice in the store or in storage, even when it
    // claims the own id or the local key.
    expect(store()).toMatchObject({ myDecoration: 'mine', myFrame: 'f', myAura: 'a' });
    expect(JSON.parse(localStorage.getItem(CALL_CUSTOMIZATIONS_KEY)!)).toEqual({
      decorationId: 'mine',
      frameId: 'f',
      auraId: 'a',
    });
  });

  it('an own choice is filed under every own key, saved, and sent on both rooms', async () => {
    const room = await connectedAsCaller();
    // Lets the packets sent on connecting go out first, so the last one in the call room is the
    // one the new aura causes.
    await flush();
    const voice = (await voiceRoomService.connect('wss://m', 't', {})) as FakeRoom;
    await store().setMyAura('ice');
    expect(store().participantAuras).toEqual({ u_me: 'ice', [LOCAL_USER_KEY]: 'ice' });
    expect(store().myAura).toBe('ice');
    expect(JSON.parse(localStorage.getItem(CALL_CUSTOMIZATIONS_KEY)!).auraId).toBe('ice');
    for (const r of [room, voice])
      expect(r.localParticipant.sent.at(-1)).toMatchObject({ type: 'tile-decoration', auraId: 'ice' });
  });
});
