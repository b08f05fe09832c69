/*
 * Simulates a media room, its participants, tracks and publications in memory, so that a test
 * plays the server's side. The factory makes a `FakeRoom` with its local participant and keeps it
 * in a list; the code under test joins it and acts on it, and those actions are recorded in plain
 * fields such as `joined`, `sent` and `elements`. In the other direction the driving methods
 * change the fake's state first and emit the matching event second, so a listener that reads the
 * room sees the new state. Failure switches are read when the operation runs, so a test can flip
 * them between calls.
 */
import type {
  CreatedRoom,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomFactory,
  MediaTrack,
  MediaTrackPublication,
  RemoteMediaParticipant,
} from './mediaRoom';
import { ParticipantEvents, RoomEvents } from './mediaRoom';
import { encodePacket } from './peerPackets';
import { Emitter } from './relay/roomEmitter';

// An in-memory media room with exactly the surface the two media-room services use, under the
// library's event names. Tests hand it in with `setMediaRoomFactory(fakeRooms.factory)` and drive
// it: participants join and leave, tracks are subscribed and muted, packets arrive.

export class FakeTrack implements MediaTrack {
  readonly elements: HTMLMediaElement[] = [];
  volume: number | null = null;
  /** Set to make the page refuse to start the element. */
  refusePlay = false;

  constructor(
    readonly sid: string,
    readonly kind: 'audio' | 'video',
    readonly source: string,
  ) {}

  /** Set to make attaching throw, as a track the page cannot play does. */
  failAttach = false;

  attach(given?: HTMLMediaElement): HTMLMediaElement {
    if (this.failAttach) throw new Error('attach refused');
    const element = given ?? document.createElement(this.kind === 'audio' ? 'audio' : 'video');
    // Replaces playback on the element itself, even one the caller passed in. `refusePlay` is read
    // at each `play()`, so a test can refuse once and then let a retry succeed.
    element.play = () => (this.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve());
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[];
  detach(given: HTMLMediaElement): HTMLMediaElement;
  detach(given?: HTMLMediaElement): HTMLMediaElement[] | HTMLMediaElement {
    // Empties the list and returns what was in it, so a second call gives an empty array. The
    // elements are not taken out of the page; that is left to the caller.
    if (!given) return this.elements.splice(0);
    const at = this.elements.indexOf(given);
    if (at >= 0) this.elements.splice(at, 1);
    return given;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }
}

export class FakePublication implements MediaTrackPublication {
  isSubscribed = true;
  isMuted = false;

  constructor(readonly track: FakeTrack) {}

  get trackSid() {
    return this.track.sid;
  }
  get kind() {
    return this.track.kind;
  }
  get source() {
    return this.track.source;
  }
}

export class FakeParticipant extends Emitter implements RemoteMediaParticipant {
  isSpeaking = false;
  connectionQuality = 'unknown';
  name?: string;
  metadata?: string;
  readonly trackPublications = new Map<string, FakePublication>();
  readonly volumes: Record<string, number> = {};

  constructor(
    readonly identity: string,
    readonly sid = `PA_${identity}`,
  ) {
    super();
  }

  /**
   * Keeps the last volume per source, so microphone and screen-share audio can be checked
   * separately.
   */
  setVolume(volume: number, source = 'microphone'): void {
    this.volumes[source] = volume;
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  isMicrophoneEnabled = false;
  isCameraEnabled = false;
  isScreenShareEnabled = false;
  failMicrophone = false;
  failScreenShare = false;
  readonly sent: Record<string, unknown>[] = [];
  readonly metadataWrites: string[] = [];

  /**
   * The `never` parameter mirrors the interface, hence the cast before comparing. The first
   * publication with that source wins, and publications appear here only when a test adds them:
   * the enable methods below set flags and publish nothing.
   */
  getTrackPublication(source: never): FakePublication | undefined {
    return [...this.trackPublications.values()].find((p) => p.source === (source as string));
  }

  async setMicrophoneEnabled(enabled: boolean) {
    // Refuses before the flag changes, and refuses switching off as well as on, so
    // `isMicrophoneEnabled` keeps its earlier value after a failure.
    if (this.failMicrophone) throw new Error('NotAllowedError');
    this.isMicrophoneEnabled = enabled;
  }

  async setCameraEnabled(enabled: boolean) {
    this.isCameraEnabled = enabled;
  }

  async setScreenShareEnabled(enabled: boolean) {
    if (this.failScreenShare) throw new Error('NotAllowedError');
    this.isScreenShareEnabled = enabled;
  }

  async publishData(data: Uint8Array, options: { reliable: boolean }) {
    // An unreliable send rejects, which makes a caller that drops the flag fail its test. Accepted
    // bytes are decoded as JSON, so `sent` holds objects to compare rather than buffers.
    if (!options.reliable) throw new Error('Packets must be reliable');
    this.sent.push(JSON.parse(new TextDecoder().decode(data)) as Record<string, unknown>);
  }

  async setMetadata(metadata: string) {
    this.metadataWrites.push(metadata);
    this.metadata = metadata;
  }
}

export class FakeAudioContext {
  state: AudioContextState = 'running';
  async suspend() {
    this.state = 'suspended';
  }
  async resume() {
    this.state = 'running';
  }
  async close() {
    this.state = 'closed';
  }
}

export class FakeRoom extends Emitter implements MediaRoom {
  state = 'disconnected';
  readonly localParticipant: FakeLocalParticipant;
  readonly remoteParticipants = new Map<string, FakeParticipant>();
  readonly joined: { url: string; token: string }[] = [];
  readonly switched: [MediaDeviceKind, string][] = [];
  disconnects = 0;
  /** Set to make joining fail. */
  failConnect: Error | null = null;
  /** Set to hold the join until the test lets it go. */
  hold: Promise<void> | null = null;

  constructor(localIdentity: string) {
    super();
    this.localParticipant = new FakeLocalParticipant(localIdentity);
  }

  getParticipantByIdentity(identity: string) {
    if (identity === this.localParticipant.identity) return this.localParticipant;
    return this.remoteParticipants.get(identity);
  }

  async connect(url: string, token: string) {
    // Recorded before the hold and the failure, so an attempt that is still waiting or ends in an
    // error shows up in `joined`. `failConnect` is read after the hold, so a test can decide the
    // outcome while the join is pending. No state event is emitted on success; a test that needs
    // one calls `setState`.
    this.joined.push({ url, token });
    if (this.hold) await this.hold;
    if (this.failConnect) throw this.failConnect;
    this.state = 'connected';
  }

  async disconnect() {
    // Counts each call, including one on a room that never joined, so tests can tell a single
    // teardown from a repeated one.
    this.disconnects += 1;
    this.state = 'disconnected';
    this.emit(RoomEvents.ConnectionStateChanged, 'disconnected');
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string) {
    this.switched.push([kind, deviceId]);
    return true;
  }

  // Driving the room from a test.

  addRemote(
    identity: string,
    fields: Partial<Pick<FakeParticipant, 'name' | 'metadata'>> = {},
  ): FakeParticipant {
    const participant = Object.assign(new FakeParticipant(identity), fields);
    this.remoteParticipants.set(identity, participant);
    this.emit(RoomEvents.ParticipantConnected, participant);
    return participant;
  }

  removeRemote(identity: string): void {
    const participant = this.remoteParticipants.get(identity);
    if (!participant) return;
    // Removed before the event, so a listener that looks the participant up no longer finds it;
    // the event still carries the object. An unknown identity emits nothing.
    this.remoteParticipants.delete(identity);
    this.emit(RoomEvents.ParticipantDisconnected, participant);
  }

  subscribe(participant: FakeParticipant, sid: string, kind: 'audio' | 'video' = 'audio', source?: string) {
    // Without a source, audio becomes 'microphone' and video 'camera'; a screen share has to be
    // named. Subscribing again with the same sid replaces the earlier publication in the map.
    const track = new FakeTrack(sid, kind, source ?? (kind === 'audio' ? 'microphone' : 'camera'));
    const publication = new FakePublication(track);
    participant.trackPublications.set(sid, publication);
    this.emit(RoomEvents.TrackSubscribed, track, publication, participant);
    return publication;
  }

  unsubscribe(participant: FakeParticipant, sid: string): void {
    const publication = participant.trackPublications.get(sid);
    if (!publication) return;
    // The publication stays in the participant's map, marked unsubscribed; only its flag changes.
    publication.isSubscribed = false;
    this.emit(RoomEvents.TrackUnsubscribed, publication.track, publication, participant);
  }

  mute(participant: FakeParticipant, sid: string, muted = true): void {
    const publication = participant.trackPublications.get(sid);
    if (!publication) return;
    publication.isMuted = muted;
    // Emitted on the participant, not on the room, so listeners must be registered there to hear
    // it; the same holds for `speak`.
    participant.emit(muted ? ParticipantEvents.TrackMuted : ParticipantEvents.TrackUnmuted, publication);
  }

  speak(participant: FakeParticipant, speaking = true): void {
    participant.isSpeaking = speaking;
    participant.emit(ParticipantEvents.IsSpeakingChanged, speaking);
  }

  receive(packet: unknown, from?: FakeParticipant): void {
    // A string goes out as its raw bytes, which lets a test deliver malformed text; anything else
    // passes through `encodePacket`. Without `from` the event has no sender.
    const bytes =
      typeof packet === 'string' ? new TextEncoder().encode(packet) : encodePacket(packet as object);
    this.emit(RoomEvents.DataReceived, bytes, from);
  }

  setState(state: string): void {
    this.state = state;
    this.emit(RoomEvents.ConnectionStateChanged, state);
  }
}

/** A factory handing out fake rooms, each with its own fake audio context, and a record of them. */
export function fakeRoomFactory(localIdentity = 'u_me') {
  const rooms: FakeRoom[] = [];
  const contexts: FakeAudioContext[] = [];
  let prepare: ((room: FakeRoom) => void) | null = null;
  const factory: MediaRoomFactory = async (): Promise<CreatedRoom> => {
    const room = new FakeRoom(localIdentity);
    const context = new FakeAudioContext();
    // Runs before the room is handed over, so `failConnect` or `hold` set here already applies to
    // the first join.
    prepare?.(room);
    rooms.push(room);
    contexts.push(context);
    return { room, audioContext: context as unknown as AudioContext };
  };
  return {
    factory,
    rooms,
    contexts,
    // Undefined at run time while no room has been made, despite the assertion.
    last: () => rooms[rooms.length - 1]!,
    /** Changes every room made from now on before it is joined. */
    beforeJoin(change: (room: FakeRoom) => void) {
      // Replaces the earlier change rather than adding to it; rooms already made are untouched.
      prepare = change;
    },
  };
}
