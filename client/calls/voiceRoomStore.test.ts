/*
 * Runs the voice room store against a fake service, a fake media room and fake timers, and checks
 * both the state it shows and the requests it sends. Each test scripts replies in the shared
 * answers object, drives the store's methods or the newest fake room, then reads the store and the
 * recorded requests. The store and voiceRoomService outlive a single test, so setup and teardown
 * have to bring both back to rest. The first group follows a call from join to sign-out; the
 * second feeds presence answers and pushes straight into the store without a room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { fakeService, signedInAs, type Reply } from '../core/fakeFetch.testkit';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { fakeRoomFactory } from './fakeRoom.testkit';
import { setMediaRoomFactory } from './mediaRoom';
import { DEFAULT_MEDIA_SERVER_URL } from './mediaServerUrl';
import { HEARTBEAT_INTERVAL_MS, voiceRoomService } from './VoiceRoomService';
import { useVoiceRoomStore } from './voiceRoomStore';

const store = () => useVoiceRoomStore.getState();
/**
 * Gives undefined for a community or channel that is not listed, so a test can tell that apart
 * from a listed channel with an empty list.
 */
const channel = (community = 'k1', id = 'v1') => store().communityVoiceMap[community]?.[id];

let rooms: ReturnType<typeof fakeRoomFactory>;
let undoRooms: () => void;
let service: ReturnType<typeof fakeService>;
/**
 * The service is handed this very object, and tests change replies after that. It is therefore
 * emptied and refilled in place, not replaced.
 */
const answers: Record<string, Reply> = {};

beforeEach(async () => {
  // The clock is faked before any join, so the heartbeat runs only when a test moves time.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  signedInAs({ id: 'u_me', displayName: 'Alice', avatarColor: '#112233', avatarText: 'AL' });
  rooms = fakeRoomFactory('u_me');
  undoRooms = setMediaRoomFactory(rooms.factory);
  for (const key of Object.keys(answers)) delete answers[key];
  Object.assign(answers, {
    'POST /api/voice/token': { body: { url: 'ws://127.0.0.1:7880', token: 'vt' } },
    'POST /api/voice/join': { body: {} },
    'POST /api/voice/leave': { body: {} },
    'POST /api/voice/heartbeat': { body: {} },
  });
  service = fakeService(answers);
  // The store is shared by all tests, and a failed join leaves its channel recorded. Leaving here
  // resets those fields, and the request log is cleared afterwards because this leave may itself
  // post.
  await store().leaveVoiceRoom();
  service.sent.length = 0;
  // A leave keeps the presence map, so it needs its own reset.
  useVoiceRoomStore.setState({ communityVoiceMap: {} });
});

afterEach(async () => {
  // Disconnecting comes first, while the fake rooms, the fake clock and the stubbed globals are
  // still in place.
  await voiceRoomService.disconnect();
  undoRooms();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Moving time by zero lets pending promise steps finish without reaching the next heartbeat.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const paths = () => service.sent.map((r) => r.path);

describe('VoiceRoomStore joining and leaving', () => {
  it('joins with the voice profile, normalizes the address, lists both sides and beats every 25 s', async () => {
    useLanguageStore.setState({ language: 'ru' });
    await store().joinVoiceRoom('k1', 'v1', '');
    const room = rooms.last();
    expect(room.joined[0]).toEqual({ url: DEFAULT_MEDIA_SERVER_URL, token: 'vt' });
    expect(service.to('POST /api/voice/join')[0]!.body).toEqual({
      communityId: 'k1',
      channelId: 'v1',
      profile: {
        id: 'u_me',
        displayName: 'Alice',
        username: 'anna',
        avatarColor: '#112233',
        avatarText: 'AL',
      },
    });
    expect(store()).toMatchObject({ isConnected: true, activeChannelTitle: 'Голосовой канал' });
    // The name gives the initials BO. The colour and the photo address both fail their checks, so
    // the peer gets the default colour and no photo, and with no audio published it counts as
    // muted.
    room.addRemote('u_b', {
      name: 'boris',
      metadata: JSON.stringify({ avatarColor: 'red;x', avatarUrl: 'javascript:x' }),
    });
    expect(
      store().participants.map((p) => [p.id, p.isLocal, p.avatarColor, p.avatarText, p.isMuted, p.avatarUrl]),
    ).toEqual([
      ['u_me', true, '#112233', 'AL', false, undefined],
      ['u_b', false, '#10b981', 'BO', true, undefined],
    ]);
    expect(channel()?.map((p) => p.id)).toEqual(['u_me', 'u_b']);
    // Two full intervals give exactly two beats, which also shows that joining does not send one
    // at once.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(2);
  });

  it.each([
    ['ru', 'Вы', 'Голосовой канал'],
    ['en', 'You', 'Voice channel'],
  ] as const)(
    'in %s shows a user without a profile as %j, a bare peer by its identity, and a title-less channel as %j',
    async (language, own, title) => {
      useLanguageStore.setState({ language });
      // With no user, the own entry is built wholly from fallbacks. The peer's U is the fallback
      // initial too: initials are cut from a room name, never from the identity.
      useAuthStore.setState({ currentUser: null });
      await store().joinVoiceRoom('k1', 'v1', '');
      rooms.last().addRemote('u_x');
      expect(store().activeChannelTitle).toBe(title);
      expect(store().participants.map((p) => [p.id, p.displayName, p.avatarColor, p.avatarText])).toEqual([
        ['me', own, '#6c63ff', 'U'],
        ['u_x', 'u_x', '#10b981', 'U'],
      ]);
    },
  );

  it('does nothing for the connected channel, and leaves the first before asking for a second token', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    // The repeated join returns before it takes a number or asks for a token, so it adds nothing
    // to the list of paths.
    await store().joinVoiceRoom('k1', 'v1', 'A');
    await store().joinVoiceRoom('k1', 'v2', 'B');
    expect(paths()).toEqual([
      '/api/voice/token',
      '/api/voice/join',
      '/api/voice/leave',
      '/api/voice/token',
      '/api/voice/join',
    ]);
    expect(store().activeChannelId).toBe('v2');
  });

  it('a join while the first is connecting starts again, and only the later one announces itself', async () => {
    let release!: () => void;
    // The first room is held in the middle of connecting, which keeps its join open while a second
    // one starts.
    rooms.beforeJoin((room) => (room.hold = new Promise((done) => (release = done))));
    const first = store().joinVoiceRoom('k1', 'v1', 'A');
    await flush();
    const firstRelease = release;
    // Later rooms must not be held, or the second join would never finish.
    rooms.beforeJoin(() => undefined);
    const second = store().joinVoiceRoom('k1', 'v1', 'A');
    // The release comes after the second join has taken its number, so the first one wakes up
    // already outdated and stops before announcing itself.
    firstRelease();
    await Promise.all([first, second]);
    expect(service.to('POST /api/voice/token')).toHaveLength(2);
    expect(service.to('POST /api/voice/join')).toHaveLength(1);
    expect(store().isConnected).toBe(true);
    expect(voiceRoomService.getRoom()).toBe(rooms.last());
  });

  it('a failed token keeps the channel recorded with the error and posts no leave', async () => {
    // The message in the refused reply is what the store shows as its error. Only the token step
    // ran, so there is no announced join to take back.
    answers['POST /api/voice/token'] = { status: 403, body: { message: 'Нет доступа' } };
    await store().joinVoiceRoom('k1', 'v1', 'A');
    expect(store()).toMatchObject({
      isConnecting: false,
      isConnected: false,
      error: 'Нет доступа',
      activeChannelId: 'v1',
    });
    expect(service.to('POST /api/voice/leave')).toHaveLength(0);
  });

  // The two cases fail at different steps, one before a room is connected and one while
  // connecting, and both must end in the same handling.
  it.each([
    ['a refused token', () => (answers['POST /api/voice/token'] = { status: 500, body: {} })],
    ['a room that cannot be joined', () => rooms.beforeJoin((room) => (room.failConnect = new Error('x')))],
  ])('%s shows one failure toast in the page language', async (_case, fail) => {
    useUiStore.setState({ toasts: [] });
    useLanguageStore.getState().setLanguage('ru');
    fail();
    await store().joinVoiceRoom('k1', 'v1', 'A');
    expect(useUiStore.getState().toasts.map((t) => [t.title, t.tone])).toEqual([
      ['Не удалось подключиться к голосовому каналу', 'error'],
    ]);
    expect(store().isConnecting).toBe(false);
  });

  it('a room that closes by itself posts one leave, and leaving keeps the presence entry', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    // The room closes without a call to leaveVoiceRoom; the store reacts through its callbacks,
    // and however many of them fire, only one leave may be posted.
    rooms.last().setState('disconnected');
    await flush();
    expect(service.to('POST /api/voice/leave')).toHaveLength(1);
    expect(store()).toMatchObject({ activeChannelId: null, isConnected: false, participants: [] });
    // The own entry stays in the presence map because a leave resets only the fields of the call.
    expect(channel()?.map((p) => p.id)).toEqual(['u_me']);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(0);
  });

  it('deafen, leave and join again: the new audio is audible', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    // Deafening lives both in the store's flag and in the service, so the test checks the flag and
    // the real audio element after the second join.
    store().toggleDeafen();
    await store().leaveVoiceRoom();
    await store().joinVoiceRoom('k1', 'v1', 'A');
    const room = rooms.last();
    room.subscribe(room.addRemote('u_b'), 'TR_b');
    expect(store().isDeafened).toBe(false);
    expect((document.getElementById('livekit-voice-audio-TR_b') as HTMLAudioElement).muted).toBe(false);
  });

  it('turns an active-speakers event into one store change', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    const room = rooms.last();
    const peers = ['a', 'b', 'c'].map((id) => room.addRemote(id));
    // Taken after the peers are added, so that the comparison below sees only what the speaking
    // event changed.
    const before = store().participants;
    let changes = 0;
    const stop = useVoiceRoomStore.subscribe(() => (changes += 1));
    // As the room does: the speakers' own flags are set before it names them.
    for (const peer of [peers[0]!, peers[2]!]) peer.isSpeaking = true;
    room.emit('activeSpeakersChanged', [peers[0], peers[2]]);
    await flush();
    stop();
    // The event touches four participants, yet subscribers are told once because the flags are
    // gathered first.
    expect(changes).toBe(1);
    const after = store().participants;
    expect(after.map((p) => p.isSpeaking)).toEqual([false, true, false, true]);
    // Only the two who started speaking are new entries; a rebuild that changes nothing keeps the list.
    expect(after.map((p, i) => p === before[i])).toEqual([true, false, true, false]);
    // The rebuild finds every entry equal to the one before, so the very same array has to come
    // back.
    store().syncParticipantsFromLiveKit();
    expect(store().participants).toBe(after);
  });

  it('shows a muted microphone on the own entry', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    const room = rooms.last();
    await store().toggleMic();
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(store().participants[0]!.isMuted).toBe(true);
  });

  it('signing out leaves the channel before the token goes and forgets the presence', async () => {
    await store().joinVoiceRoom('k1', 'v1', 'A');
    localStorage.setItem(AUTH_TOKEN_KEY, 'session-token');
    const inner = globalThis.fetch;
    const bearers: (string | null)[] = [];
    // The wrapper notes the authorization header at the moment of sending, then passes the call on
    // to the fake service. A leave sent after the token was removed would show up without the
    // bearer.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      bearers.push(new Headers(init.headers).get('Authorization'));
      return inner(url, init);
    });
    useAuthStore.getState().logout();
    // logout is not awaited here, so the leave it started is given a turn to finish.
    await flush();
    expect(service.to('POST /api/voice/leave')).toHaveLength(1);
    expect(store().communityVoiceMap).toEqual({});
    expect(bearers).toEqual(['Bearer session-token']);
    expect(voiceRoomService.getRoom()).toBeNull();
  });
});

describe('VoiceRoomStore presence', () => {
  it('replaces a community from the presence request, and a failed one empties it', async () => {
    // The second record has no id and is dropped, while the first keeps its name and flag but
    // loses a colour that is not a hex value.
    answers['GET /api/voice/presence?communityId=k1'] = {
      body: { v1: [{ id: 'u1', displayName: 'Ann', avatarColor: 'url(x)', isMuted: true }, { nope: 1 }] },
    };
    useVoiceRoomStore.setState({ communityVoiceMap: { k2: { v9: [] } } });
    await store().fetchCommunityVoicePresence('k1');
    expect(channel()).toEqual([
      expect.objectContaining({
        id: 'u1',
        displayName: 'Ann',
        avatarColor: '#10b981',
        isMuted: true,
        isLocal: false,
      }),
    ]);
    answers['GET /api/voice/presence?communityId=k1'] = { status: 500, body: {} };
    await store().fetchCommunityVoicePresence('k1');
    // The failed request leaves k1 with an empty entry, and k2 shows that other communities are
    // untouched.
    expect(store().communityVoiceMap).toEqual({ k1: {}, k2: { v9: [] } });
  });

  it('adds a joined participant once, patches only the named one, and a leave for an unlisted channel makes it empty', () => {
    // The muted flag sent with a join push is ignored: a new entry starts with all flags off, and
    // a state push sets them later.
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u1', displayName: 'Ann', isMuted: true } as never);
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u1', displayName: 'Ann again' });
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u2' });
    expect(channel()?.map((p) => [p.id, p.displayName, p.isMuted])).toEqual([
      ['u1', 'Ann', false],
      ['u2', undefined, false],
    ]);
    // Only the flag gets through. The id is not a field a push may change, and a colour that fails
    // its check leaves the old one standing.
    store().handleVoiceStateChanged('k1', 'v1', 'u2', {
      isMuted: true,
      id: 'u9',
      avatarColor: 'red',
    } as never);
    store().handleVoiceStateChanged('k1', 'v1', 'ghost', { isMuted: true });
    expect(channel()?.map((p) => [p.id, p.isMuted, p.avatarColor])).toEqual([
      ['u1', false, '#10b981'],
      ['u2', true, '#10b981'],
    ]);
    store().handleUserLeftVoice('k1', 'v1', 'u1');
    // Nobody is listed in this channel, and the leave still creates it with an empty list.
    store().handleUserLeftVoice('k9', 'v9', 'u2');
    expect(channel()?.map((p) => p.id)).toEqual(['u2']);
    expect(channel('k9', 'v9')).toEqual([]);
  });
});
