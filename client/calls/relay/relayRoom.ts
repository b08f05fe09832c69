/*
 * Joins a page to a room over one WebSocket and mirrors the relay's JSON messages as participants,
 * publications and tracks, raising the media library's events as they change. Calls on the local
 * participant become outgoing messages through the room's send; incoming ones go through handle,
 * which updates the maps and fields before it emits, so listeners read the new state. Tracks take
 * their streams from a function given to the room, since the socket carries none. Listeners must
 * be registered before connect, and publishing must wait until it resolves: until then the local
 * identity is empty and messages are dropped.
 */
import type {
  CreatedRoom,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomFactory,
  MediaTrack,
  MediaTrackPublication,
  RemoteMediaParticipant,
} from '../mediaRoom';
import { ParticipantEvents, RoomEvents } from '../mediaRoom';
import { API_BASE } from '../../core/api';
import { Emitter } from './roomEmitter';

// The media room of pages built for a service on loopback (the development server and the browser
// tier): the surface the two media-room services use, linked to the other pages' rooms through the
// mock service's media relay. No sound or picture crosses the relay, only signalling and data: a
// remote track plays this page's own devices (microphone and camera, a drawn canvas for a shared
// screen), so its elements are real and really play.

interface TrackInfo {
  sid: string;
  kind: 'audio' | 'video';
  source: string;
  muted: boolean;
}

/**
 * The relay's form of a participant, used both in the list of the joined reply and in a
 * participantJoined message; addRemote turns it into a RelayParticipant.
 */
interface ParticipantInfo {
  identity: string;
  name: string;
  metadata: string;
  tracks: TrackInfo[];
}

/** What a track plays, by its source. */
export type TrackStream = (source: string) => Promise<MediaStream>;

/**
 * Promises are kept rather than streams, so two tracks that ask for the same device at the same
 * moment share one request.
 */
const fakeStreams: Partial<Record<string, Promise<MediaStream>>> = {};

/** One stream per kind of this page's own devices, shared by every track that plays it. */
export const ownDeviceStream: TrackStream = (source) => {
  // Sources other than 'microphone' and 'camera' land under 'screen': 'screen_share' therefore
  // gets the drawn canvas and asks for no device.
  const kind = source === 'microphone' ? 'audio' : source === 'camera' ? 'video' : 'screen';
  fakeStreams[kind] ??=
    kind === 'screen'
      ? Promise.resolve(canvasStream())
      : navigator.mediaDevices.getUserMedia(kind === 'audio' ? { audio: true } : { video: true });
  return fakeStreams[kind]!;
};

const placeholders: Partial<Record<'audio' | 'video', MediaStream>> = {};

/**
 * What a remote track plays where the other side's media cannot come through: silence for sound,
 * a still drawn picture for a camera or a screen. Playing this page's own microphone instead would
 * echo the user back to themselves.
 */
export const placeholderStream: TrackStream = async (source) => {
  if (source === 'microphone' || source === 'screen_share_audio') {
    // Nothing is connected to the destination node, so its stream is a real audio track that
    // carries silence.
    placeholders.audio ??= new AudioContext().createMediaStreamDestination().stream;
    return placeholders.audio;
  }
  placeholders.video ??= canvasStream();
  return placeholders.video;
};

// Headless Chromium has no display capture: a shared screen is a drawn canvas.
function canvasStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#223344';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  // The argument caps capture at 5 frames a second, which is plenty for a picture that is drawn
  // once.
  return canvas.captureStream(5);
}

/**
 * One track may play in several elements at a time. The elements list records them, and both
 * detach and attachedCount work from it.
 */
export class RelayTrack implements MediaTrack {
  private readonly elements: HTMLMediaElement[] = [];
  volume = 1;

  constructor(
    readonly sid: string,
    readonly kind: 'audio' | 'video',
    readonly source: string,
    private readonly stream: TrackStream = ownDeviceStream,
  ) {}

  attach(given?: HTMLMediaElement): HTMLMediaElement {
    const element = given ?? document.createElement(this.kind === 'audio' ? 'audio' : 'video');
    // Browsers let a muted video start without a user gesture; with sound on, the play() below
    // could be refused.
    if (this.kind === 'video') element.muted = true;
    // The element is returned before its stream arrives. A video is started here once it has one;
    // an audio element starts through the autoplay flag that attachRemoteAudio sets.
    void this.stream(this.source).then((stream) => {
      element.srcObject = stream;
      // The library starts the video elements it attaches to; so does this stand-in.
      if (this.kind === 'video') element.play().catch(() => undefined);
    });
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[];
  detach(given: HTMLMediaElement): HTMLMediaElement;
  detach(given?: HTMLMediaElement): HTMLMediaElement[] | HTMLMediaElement {
    // splice(0) empties the list and returns what it held, so the caller can remove those elements
    // from the page and a second call gets an empty array.
    if (!given) return this.elements.splice(0);
    const at = this.elements.indexOf(given);
    // An element this track does not hold gives -1, and splice(-1, 1) would drop the last element
    // of the list instead.
    if (at >= 0) this.elements.splice(at, 1);
    return given;
  }

  /** How many elements show this track now. */
  get attachedCount(): number {
    return this.elements.length;
  }

  setVolume(volume: number): void {
    // Only the number is kept, so a gain of 1.5 can be read back; the elements' own volume is set
    // by applyParticipantGain, which caps it at 1.
    this.volume = volume;
  }
}

/**
 * Sid, kind and source are read through the track, so the two cannot disagree. The mute flag lives
 * here, and isSubscribed starts true, which lets attachPresentAudio accept the track.
 */
class RelayPublication implements MediaTrackPublication {
  isSubscribed = true;

  constructor(
    readonly track: RelayTrack,
    public isMuted: boolean,
  ) {}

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

/**
 * Mute and speaking changes are emitted on the participant itself, while joins, leaves,
 * publications and data are emitted on the room; a listener has to register on the right one.
 */
class RelayParticipant extends Emitter implements RemoteMediaParticipant {
  isSpeaking = false;
  connectionQuality = 'excellent';
  readonly trackPublications = new Map<string, RelayPublication>();
  readonly volumes: Record<string, number> = {};

  constructor(
    public identity: string,
    public name: string,
    public metadata: string,
  ) {
    super();
  }

  get sid() {
    // Computed on each read because the local participant gets its identity only at the join: 'u1'
    // then gives 'PA_u1'.
    return `PA_${this.identity}`;
  }

  setVolume(volume: number, source = 'microphone'): void {
    this.volumes[source] = volume;
  }
}

class RelayLocalParticipant extends RelayParticipant implements LocalMediaParticipant {
  constructor(private readonly room: RelayRoom) {
    super('', '', '');
  }

  private enabled(source: string): boolean {
    const publication = this.getTrackPublication(source as never);
    // Switching a source off keeps its publication and mutes it, so the presence of a publication
    // alone does not mean the source is on.
    return !!publication && !publication.isMuted;
  }

  get isMicrophoneEnabled() {
    return this.enabled('microphone');
  }
  get isCameraEnabled() {
    return this.enabled('camera');
  }
  get isScreenShareEnabled() {
    return this.enabled('screen_share');
  }

  getTrackPublication(source: never): RelayPublication | undefined {
    return [...this.trackPublications.values()].find((p) => p.source === (source as string));
  }

  /**
   * The first switch-on publishes the source; later switches only flip the mute flag of that
   * publication. On, off, on for a microphone sends publish, then mute with true, then mute with
   * false, all under the same sid.
   */
  private async turn(source: string, kind: 'audio' | 'video', on: boolean): Promise<void> {
    const existing = this.getTrackPublication(source as never);
    if (existing) {
      existing.isMuted = !on;
      this.room.send({ type: 'mute', sid: existing.trackSid, muted: !on });
      this.emit(on ? ParticipantEvents.TrackUnmuted : ParticipantEvents.TrackMuted, existing);
      return;
    }
    if (!on) return;
    // The device is obtained before anything is published: if the user refuses it, the call
    // rejects here with no publication stored and nothing sent.
    await ownDeviceStream(source);
    // The sid is built from identity and source, such as 'TR_u1_camera', so the join must have
    // supplied the identity first.
    const track = new RelayTrack(`TR_${this.identity}_${source}`, kind, source);
    const publication = new RelayPublication(track, false);
    this.trackPublications.set(track.sid, publication);
    this.room.send({ type: 'publish', track: { sid: track.sid, kind, source, muted: false } });
    this.room.emit(RoomEvents.LocalTrackPublished, publication, this);
  }

  setMicrophoneEnabled(on: boolean) {
    return this.turn('microphone', 'audio', on);
  }
  setCameraEnabled(on: boolean) {
    return this.turn('camera', 'video', on);
  }
  setScreenShareEnabled(on: boolean) {
    return this.turn('screen_share', 'video', on);
  }

  async publishData(data: Uint8Array, options: { reliable: boolean }) {
    if (!options.reliable) throw new Error('The relay carries reliable packets only');
    // The bytes travel as text inside JSON and are encoded again on arrival, so only valid UTF-8
    // comes through unchanged; the output of encodePacket qualifies.
    this.room.send({ type: 'data', payload: new TextDecoder().decode(data) });
  }

  async setMetadata(metadata: string) {
    this.metadata = metadata;
    this.room.send({ type: 'metadata', metadata });
  }
}

/** Every room this page made, newest last: the tests read them. */
export const relayRooms: RelayRoom[] = [];

export class RelayRoom extends Emitter implements MediaRoom {
  constructor(private readonly remoteStream: TrackStream = ownDeviceStream) {
    super();
  }

  state = 'disconnected';
  /**
   * The room hands itself over while its other fields are still being set up. That works because
   * the participant's constructor only stores the reference.
   */
  readonly localParticipant = new RelayLocalParticipant(this);
  readonly remoteParticipants = new Map<string, RelayParticipant>();
  /** The address the service gave, as it reached the room. */
  joinedUrl = '';
  private socket: WebSocket | null = null;

  getParticipantByIdentity(identity: string) {
    // The local participant is covered too, because handle looks up whoever a message names, and
    // that can be this page.
    return identity === this.localParticipant.identity
      ? this.localParticipant
      : this.remoteParticipants.get(identity);
  }

  send(message: object): void {
    // Without an open socket the message is dropped silently, so mute or metadata calls after
    // leaving still change local state but reach nobody.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  connect(url: string, token: string): Promise<void> {
    this.joinedUrl = url;
    // The address given by the caller is only recorded; the socket goes to the API's own host.
    // Swapping the leading 'http' serves both schemes, as 'https' becomes 'wss'.
    const socket = new WebSocket(`${API_BASE.replace(/^http/, 'ws')}/__media`);
    this.socket = socket;
    return new Promise((resolve, reject) => {
      socket.onopen = () => socket.send(JSON.stringify({ type: 'join', token }));
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data)) as Record<string, unknown>;
        if (message.type === 'joined') {
          this.localParticipant.identity = String(message.identity);
          this.localParticipant.name = String(message.name);
          // People already in the room raise no ParticipantConnected event. They are all added
          // before the state changes, so a listener for 'connected' finds the full map.
          for (const info of message.participants as ParticipantInfo[]) this.addRemote(info, false);
          this.setState('connected');
          // Code awaiting connect resumes only after this handler has finished, so the
          // TrackSubscribed events below fire before it. Listeners added after the await would
          // miss them.
          resolve();
          for (const remote of this.remoteParticipants.values()) {
            for (const publication of remote.trackPublications.values()) {
              this.emit(RoomEvents.TrackSubscribed, publication.track, publication, remote);
            }
          }
          return;
        }
        this.handle(message);
      };
      socket.onclose = () => {
        // A close before the joined reply finds the state still 'disconnected' and rejects
        // connect. After a deliberate leave this line runs as well, but the promise is already
        // settled and the reject has no effect.
        if (this.state === 'disconnected') return reject(new Error('The media relay refused the room'));
        // A socket that a later connect has replaced must not mark the new connection as lost.
        if (this.socket === socket) this.setState('disconnected');
      };
    });
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    // The state changes at once, without waiting for the socket's close event; the guard prevents
    // a second event when the relay had already closed the room.
    if (this.state !== 'disconnected') this.setState('disconnected');
  }

  /** The device switches asked of this room, oldest first. */
  readonly switchedDevices: [MediaDeviceKind, string][] = [];

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    this.switchedDevices.push([kind, deviceId]);
    return true;
  }

  private setState(state: string): void {
    this.state = state;
    this.emit(RoomEvents.ConnectionStateChanged, state);
  }

  private addRemote(info: ParticipantInfo, announce: boolean): RelayParticipant {
    const participant = new RelayParticipant(info.identity, info.name, info.metadata);
    this.remoteParticipants.set(info.identity, participant);
    for (const track of info.tracks) {
      const publication = new RelayPublication(
        new RelayTrack(track.sid, track.kind, track.source, this.remoteStream),
        track.muted,
      );
      participant.trackPublications.set(track.sid, publication);
    }
    // Every publication is in the map before the first event, so a ParticipantConnected listener
    // can already see the newcomer's tracks.
    if (announce) {
      this.emit(RoomEvents.ParticipantConnected, participant);
      for (const publication of participant.trackPublications.values()) {
        this.emit(RoomEvents.TrackSubscribed, publication.track, publication, participant);
      }
    }
    return participant;
  }

  /**
   * Applies one relay message to the room. Most cases return early when the named participant or
   * track is unknown, and a type not listed here is ignored.
   */
  private handle(message: Record<string, unknown>): void {
    const identity = String(message.identity ?? '');
    const participant = this.getParticipantByIdentity(identity) as RelayParticipant | undefined;
    switch (message.type) {
      case 'participantJoined':
        this.addRemote(message.participant as ParticipantInfo, true);
        return;
      case 'participantLeft':
        if (!participant || participant === this.localParticipant) return;
        this.remoteParticipants.delete(identity);
        // The participant is out of the map by now but keeps its publications, so listeners can
        // still detach each track before they hear of the departure.
        for (const publication of participant.trackPublications.values()) {
          this.emit(RoomEvents.TrackUnsubscribed, publication.track, publication, participant);
        }
        this.emit(RoomEvents.ParticipantDisconnected, participant);
        return;
      case 'trackPublished': {
        if (!participant) return;
        const info = message.track as TrackInfo;
        const publication = new RelayPublication(
          new RelayTrack(info.sid, info.kind, info.source, this.remoteStream),
          info.muted,
        );
        participant.trackPublications.set(info.sid, publication);
        this.emit(RoomEvents.TrackPublished, publication, participant);
        this.emit(RoomEvents.TrackSubscribed, publication.track, publication, participant);
        return;
      }
      case 'trackUnpublished': {
        const publication = participant?.trackPublications.get(String(message.sid));
        if (!participant || !publication) return;
        participant.trackPublications.delete(publication.trackSid);
        this.emit(RoomEvents.TrackUnsubscribed, publication.track, publication, participant);
        this.emit(RoomEvents.TrackUnpublished, publication, participant);
        return;
      }
      case 'trackMuted': {
        const publication = participant?.trackPublications.get(String(message.sid));
        if (!participant || !publication) return;
        publication.isMuted = message.muted === true;
        participant.emit(
          publication.isMuted ? ParticipantEvents.TrackMuted : ParticipantEvents.TrackUnmuted,
          publication,
        );
        return;
      }
      case 'metadata':
        if (participant) participant.metadata = String(message.metadata ?? '');
        return;
      case 'data':
        // The reverse of publishData. The participant is undefined when the sender is not in the
        // room, and listeners have to cope with that.
        this.emit(
          RoomEvents.DataReceived,
          new TextEncoder().encode(String(message.payload ?? '')),
          participant,
        );
        return;
      case 'speaking': {
        if (!participant) return;
        participant.isSpeaking = message.speaking === true;
        participant.emit(ParticipantEvents.IsSpeakingChanged, participant.isSpeaking);
        // The event carries the complete list of current speakers, this page's user included, and
        // not just the change; when the last one stops, the list is empty.
        const speakers = [this.localParticipant, ...this.remoteParticipants.values()].filter(
          (p) => p.isSpeaking,
        );
        this.emit(RoomEvents.ActiveSpeakersChanged, speakers);
        return;
      }
      case 'quality':
        if (!participant) return;
        participant.connectionQuality = String(message.quality);
        this.emit(RoomEvents.ConnectionQualityChanged, participant.connectionQuality, participant);
        return;
      case 'state':
        this.setState(String(message.state));
        return;
      case 'closed':
        // Clearing the socket makes later sends do nothing. The close event that follows finds the
        // state already 'disconnected', so listeners hear of it once.
        this.socket = null;
        this.setState('disconnected');
        return;
    }
  }
}

/** Rooms whose remote tracks play this page's own devices, so the tests hear and see them play. */
export const relayRoomFactory: MediaRoomFactory = async (): Promise<CreatedRoom> => {
  const room = new RelayRoom();
  // Recorded before the caller connects, so a test can reach the room even while its join is
  // pending.
  relayRooms.push(room);
  return { room, audioContext: new AudioContext() };
};
