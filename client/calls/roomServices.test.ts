/*
 * Runs the call service and the voice service against in-memory rooms and checks what reaches the
 * room, the page's audio elements and the callbacks. The first group puts both services through
 * the same cases; the two later groups hold the behaviour in which they differ, such as address
 * handling, volume fallback and the voice heartbeat. Each test gets a new room factory before it
 * starts, and a service must be connected after that to receive a fake room. The document body and
 * the console spies are shared, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../core/fakeFetch.testkit';
import { fakeRoomFactory, type FakeRoom } from './fakeRoom.testkit';
import { LiveKitService } from './LiveKitService';
import { setMediaRoomFactory } from './mediaRoom';
import { DEFAULT_MEDIA_SERVER_URL } from './mediaServerUrl';
import { HEARTBEAT_INTERVAL_MS, VoiceRoomService } from './VoiceRoomService';

let rooms: ReturnType<typeof fakeRoomFactory>;
/**
 * Puts back the room factory that was in place before the test.
 */
let undo: () => void;
/**
 * Neither service's prefix is the start of the other's, so each call sees the elements of one
 * service only.
 */
const audio = (prefix: string) =>
  [...document.querySelectorAll<HTMLAudioElement>('audio')].filter((el) => el.id.startsWith(prefix));

beforeEach(() => {
  rooms = fakeRoomFactory();
  undo = setMediaRoomFactory(rooms.factory);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  undo();
  // Audio elements are appended to the body and found by id. A leftover 'TR_a' element would make
  // attachRemoteAudio skip the next test's track of the same name.
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('both media-room services', () => {
  // Each row gives a label, a maker that returns a new service for each test, and the id prefix of
  // that service's audio elements.
  const services = [
    ['call', () => new LiveKitService(), 'livekit-audio-'],
    ['voice', () => new VoiceRoomService(), 'livekit-voice-audio-'],
  ] as const;

  it.each(services)(
    '%s: clamps gains, applies one set before the call, and keeps one element per track',
    async (_n, make, prefix) => {
      const service = make();
      // Gains are held between 0 and MAX_GAIN, which is 2: asking for 3 stores 2, and asking for
      // -1 stores 0.
      service.setParticipantVolume('u2', 3);
      expect(service.participantVolumes.get('u2')).toBe(2);
      service.setParticipantVolume('u2', -1);
      expect(service.participantVolumes.get('u2')).toBe(0);
      // Set while there is no room or participant yet, so the service has to remember the gain and
      // apply it when the audio arrives.
      service.setParticipantVolume('u2', 1.5);
      const room = (await service.connect('wss://media.example', 't', {})) as FakeRoom;
      const peer = room.addRemote('u2');
      const publication = room.subscribe(peer, 'TR_a');
      // Announces the same track a second time; the element with its id already exists, so no
      // second one may appear.
      room.emit('trackSubscribed', publication.track, publication, peer);
      const elements = audio(prefix);
      expect(elements.map((el) => el.id)).toEqual([`${prefix}TR_a`]);
      expect(peer.volumes).toEqual({ microphone: 1.5, screen_share_audio: 1.5 });
      expect(publication.track.volume).toBe(1.5);
      // An element's volume cannot exceed 1, so a gain of 1.5 is capped there, while the track and
      // the participant receive the full 1.5.
      expect(elements[0]!.volume).toBe(1);
    },
  );

  it.each(services)(
    '%s: deafens before the audio arrives, suspends and resumes the mixing',
    async (_n, make, prefix) => {
      const service = make();
      // Chosen before the room exists: the choice has to reach both the mixing context made at the
      // join and the element made later for the track.
      service.setDeafened(true);
      const room = (await service.connect('wss://media.example', 't', {})) as FakeRoom;
      const context = rooms.contexts.at(-1)!;
      expect(context.state).toBe('suspended');
      room.subscribe(room.addRemote('u2'), 'TR_a');
      expect(audio(prefix)[0]!.muted).toBe(true);
      service.setDeafened(false);
      await Promise.resolve();
      expect(audio(prefix)[0]!.muted).toBe(false);
      expect(context.state).toBe('running');
    },
  );

  it('each service touches only its own prefix', async () => {
    const call = new LiveKitService();
    const voice = new VoiceRoomService();
    const callRoom = (await call.connect('wss://media.example', 't', {})) as FakeRoom;
    const voiceRoom = (await voice.connect('wss://media.example', 't', {})) as FakeRoom;
    callRoom.subscribe(callRoom.addRemote('u2'), 'TR_c');
    voiceRoom.subscribe(voiceRoom.addRemote('u3'), 'TR_v');
    // Both services have an element on the page at this point, so a mute or a removal that ignored
    // the prefix would show up on the other one.
    voice.setDeafened(true);
    expect(audio('livekit-audio-')[0]!.muted).toBe(false);
    expect(audio('livekit-voice-audio-')[0]!.muted).toBe(true);
    await call.disconnect();
    expect(audio('livekit-audio-')).toEqual([]);
    expect(audio('livekit-voice-audio-')).toHaveLength(1);
  });

  it.each(services)(
    '%s: connect over a room leaves it, and its late events reach nobody',
    async (_n, make) => {
      const service = make();
      const first = vi.fn();
      const second = vi.fn();
      const old = (await service.connect('wss://media.example', 't1', {
        onConnectionStateChanged: first,
      })) as FakeRoom;
      const fresh = (await service.connect('wss://media.example', 't2', {
        onConnectionStateChanged: second,
      })) as FakeRoom;
      expect(old.disconnects).toBe(1);
      // Replacing the room disconnects the old one, and even that is not reported to the old
      // callback.
      expect(first).not.toHaveBeenCalled();
      // Both rooms raise the same event, so the callback that hears it shows which room the
      // service still listens to.
      old.setState('reconnecting');
      fresh.setState('reconnecting');
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith('reconnecting');
      await service.disconnect();
      // The one call is the 'reconnecting' above: a leave that the caller asked for is not
      // reported back as a state change.
      expect(second).toHaveBeenCalledTimes(1);
      expect(service.getRoom()).toBeNull();
    },
  );

  it.each(services)('%s: a failed join leaves nothing behind and rejects', async (_n, make) => {
    const service = make();
    // The hook prepares the fake room before the service joins it, here so that its connect fails.
    rooms.beforeJoin((room) => (room.failConnect = new Error('bad token')));
    await expect(service.connect('wss://media.example', 't', {})).rejects.toThrow('bad token');
    expect(service.getRoom()).toBeNull();
    expect(service.callbacks).toEqual({});
    // The room was created before the join failed, so the service has to disconnect it once and
    // not merely forget it.
    expect(rooms.last().disconnects).toBe(1);
  });

  it.each(services)('%s: without a room the switches do nothing and report off', async (_n, make) => {
    const service = make();
    // With no room the answer is false, meaning off, although on was asked for; the two sends
    // below resolve without an error.
    expect(await service.setScreenShareEnabled(true)).toBe(false);
    await expect(service.sendData({ type: 'x' })).resolves.toBeUndefined();
    await expect(service.broadcastTileDecoration('u1', '', '', '')).resolves.toBeUndefined();
  });

  it.each(services)(
    '%s: drops bad JSON, and a throwing listener does not stop the others',
    async (_n, make) => {
      const service = make();
      const received = vi.fn();
      const room = (await service.connect('wss://media.example', 't', {
        onDataReceived: received,
      })) as FakeRoom;
      const peer = room.addRemote('u2');
      // The throwing listener is registered first, so the second is reached only if the service
      // catches the error for each listener separately.
      const listeners = [
        vi.fn(() => {
          throw new Error('x');
        }),
        vi.fn(),
      ];
      const removers = listeners.map((l) => service.onData(l));
      // Text that does not parse is dropped before any callback runs; the valid packet after it
      // shows that the room still delivers.
      room.receive('{not json', peer);
      expect(received).not.toHaveBeenCalled();
      room.receive({ type: 'ping' }, peer);
      expect(received).toHaveBeenCalledTimes(1);
      expect(listeners[1]).toHaveBeenCalledTimes(1);
      // onData returns a function that removes its listener, so the count below stays at 1 after
      // another packet.
      removers.forEach((remove) => remove());
      room.receive({ type: 'ping' }, peer);
      expect(listeners[1]).toHaveBeenCalledTimes(1);
    },
  );

  it.each(services)(
    '%s: a decoration goes out as a packet with defaults and as the metadata',
    async (_n, make) => {
      const service = make();
      const room = (await service.connect('wss://media.example', 't', {})) as FakeRoom;
      // The empty frame and aura are replaced by their defaults, 'default' and 'emerald', while
      // the named decoration 'neon' is kept.
      await service.broadcastTileDecoration('u_me', 'neon', '', '');
      await service.requestTileDecorationsSync('u_me');
      expect(room.localParticipant.sent).toEqual([
        {
          type: 'tile-decoration',
          userId: 'u_me',
          decorationId: 'neon',
          frameId: 'default',
          auraId: 'emerald',
        },
        { type: 'tile-decoration-sync-request', requesterId: 'u_me' },
      ]);
      // The metadata repeats the packet's three ids without type and userId.
      expect(JSON.parse(room.localParticipant.metadataWrites[0]!)).toEqual({
        decorationId: 'neon',
        frameId: 'default',
        auraId: 'emerald',
      });
    },
  );
});

describe('LiveKitService', () => {
  it('falls back to the single remote participant for a volume, and passes the address unchanged', async () => {
    const service = new LiveKitService();
    // The call service hands even an unencrypted address on as it is; the voice service's test
    // below expects the opposite.
    const room = (await service.connect('ws://raw', 't', {})) as FakeRoom;
    expect(room.joined[0]!.url).toBe('ws://raw');
    const peer = room.addRemote('u_real');
    // No participant has this id, but there is exactly one remote, so the gain goes to that one.
    service.setParticipantVolume('placeholder', 0.5);
    expect(peer.volumes.microphone).toBe(0.5);
    // With two remotes the fallback no longer has a single candidate, so 0.2 is applied to nobody
    // and the first keeps 0.5.
    room.addRemote('u_third');
    service.setParticipantVolume('nobody', 0.2);
    expect(peer.volumes.microphone).toBe(0.5);
  });

  it('reports mutes of audio only, attaches present audio on join and swallows track listener errors', async () => {
    const service = new LiveKitService();
    // The peer and its audio are in place ahead of the join, as when someone enters a call already
    // under way.
    rooms.beforeJoin((room) => {
      const peer = room.addRemote('u2');
      room.subscribe(peer, 'TR_present');
    });
    const muted = vi.fn();
    service.onTrackUpdate(() => {
      throw new Error('screen');
    });
    const updates = vi.fn();
    service.onTrackUpdate(updates);
    const room = (await service.connect('wss://m', 't', { onParticipantMuted: muted })) as FakeRoom;
    expect(audio('livekit-audio-').map((el) => el.id)).toEqual(['livekit-audio-TR_present']);
    const peer = room.remoteParticipants.get('u2')!;
    room.subscribe(peer, 'TR_cam', 'video');
    room.mute(peer, 'TR_cam');
    room.mute(peer, 'TR_present');
    // Two tracks were muted, but the camera is video and does not count as the participant being
    // muted.
    expect(muted).toHaveBeenCalledTimes(1);
    // The listener before this one throws on every update, so the full count shows that those
    // errors stay contained.
    expect(updates).toHaveBeenCalledTimes(3);
  });
});

describe('VoiceRoomService', () => {
  it('normalizes the address, still joins when the microphone fails, and names the sender by the room', async () => {
    const service = new VoiceRoomService();
    rooms.beforeJoin((room) => (room.localParticipant.failMicrophone = true));
    const received = vi.fn();
    // A loopback address is replaced by the default endpoint. The failing microphone leaves the
    // user joined but silent, with a warning logged.
    const room = (await service.connect('ws://127.0.0.1:7880', 't', {
      onDataReceived: received,
    })) as FakeRoom;
    expect(room.joined[0]!.url).toBe(DEFAULT_MEDIA_SERVER_URL);
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[VoiceRoomService] Initial microphone enable failed:',
      expect.any(Error),
    );
    // The sender id inside a packet is a peer's own claim. The callback gets the identity the room
    // gives, or undefined when the room names no sender.
    room.receive({ type: 'soundboard', soundId: 's', senderId: 'u_forged' });
    room.receive({ type: 'soundboard', soundId: 's', senderId: 'u_forged' }, room.addRemote('u2'));
    expect(received.mock.calls.map((c) => c[1])).toEqual([undefined, 'u2']);
  });

  it('changes only the named participant, with no single-remote fallback', async () => {
    const service = new VoiceRoomService();
    const room = (await service.connect('wss://m', 't', {})) as FakeRoom;
    const [a, b] = [room.addRemote('a'), room.addRemote('b')];
    room.subscribe(a, 'TR_a');
    room.subscribe(b, 'TR_b');
    service.setParticipantVolume('a', 0.3);
    // No one is called 'ghost', so nothing changes: the first element stays at 0.3 and the second
    // at its initial volume of 1.
    service.setParticipantVolume('ghost', 0.1);
    const volumes = audio('livekit-voice-audio-').map((el) => [el.id, el.volume]);
    expect(volumes).toEqual([
      ['livekit-voice-audio-TR_a', 0.3],
      ['livekit-voice-audio-TR_b', 1],
    ]);
  });

  it('beats first 25 s after the join, keeps one timer for two joins, and stops on leave', async () => {
    // The clock must be replaced before notifyJoin starts its timer, or advancing it would have no
    // effect on the heartbeat.
    vi.useFakeTimers();
    // The heartbeat is answered with status 500 on purpose: a failed beat must not end the series,
    // so a second one is still expected.
    const service = fakeService({
      'POST /api/voice/join': { body: {} },
      'POST /api/voice/heartbeat': { status: 500, body: {} },
      'POST /api/voice/leave': { body: {} },
    });
    const voice = new VoiceRoomService();
    const profile = { id: 'u1', displayName: 'Ann', avatarColor: '#6c63ff', avatarText: 'A' };
    await voice.notifyJoin('k1', 'v1', profile);
    // Were a second timer started here, the first interval would bring two beats instead of one.
    await voice.notifyJoin('k1', 'v1', profile);
    // One millisecond short of the interval nothing has been sent, so joining does not itself
    // trigger a beat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(2);
    await voice.notifyLeave('k1', 'v1');
    // Two full intervals pass after the leave, and the count stays at 2.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    expect(service.to('POST /api/voice/heartbeat')).toHaveLength(2);
    expect(service.to('POST /api/voice/join')[0]!.body).toEqual({
      communityId: 'k1',
      channelId: 'v1',
      profile,
    });
  });

  it('reads presence with the id encoded, and a failure as no one', async () => {
    // The '&' in 'k&1' has to travel as %26, or it would end the parameter and the server would
    // read the id as 'k'.
    const service = fakeService({
      'GET /api/voice/presence?communityId=k%261': { body: { v1: [{ id: 'u1' }] } },
    });
    const voice = new VoiceRoomService();
    expect(await voice.fetchPresence('k&1')).toEqual({ v1: [{ id: 'u1' }] });
    expect(await voice.fetchPresence('k2')).toEqual({});
    // Both requests went out, so the empty result for 'k2' comes from a request that failed and
    // not from one that was skipped.
    expect(service.sent).toHaveLength(2);
  });
});
