// The seam between the two media-room services and the media-room library. The services speak only
// to the small shape below, which the library's room fills as it is; tests hand in a fake room
// through `setMediaRoomFactory`. The library itself is 150 kB and loads on the first room, so no
// page pays for it before a call or a voice channel.

/** The library's link-quality grades, kept as its own texts so that no store needs the library to start. */
export type ConnectionQualityText = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export const QUALITY_UNKNOWN: ConnectionQualityText = 'unknown';

/** The library's event names of the room and of its participants. */
export const RoomEvents = {
  ParticipantConnected: 'participantConnected',
  ParticipantDisconnected: 'participantDisconnected',
  TrackSubscribed: 'trackSubscribed',
  TrackUnsubscribed: 'trackUnsubscribed',
  TrackPublished: 'trackPublished',
  TrackUnpublished: 'trackUnpublished',
  LocalTrackPublished: 'localTrackPublished',
  LocalTrackUnpublished: 'localTrackUnpublished',
  ConnectionStateChanged: 'connectionStateChanged',
  ConnectionQualityChanged: 'connectionQualityChanged',
  ActiveSpeakersChanged: 'activeSpeakersChanged',
  DataReceived: 'dataReceived',
} as const;

export const ParticipantEvents = {
  IsSpeakingChanged: 'isSpeakingChanged',
  TrackMuted: 'trackMuted',
  TrackUnmuted: 'trackUnmuted',
} as const;

export const TrackSources = {
  Camera: 'camera',
  Microphone: 'microphone',
  ScreenShare: 'screen_share',
  ScreenShareAudio: 'screen_share_audio',
} as const;

type Listener = (...args: never[]) => unknown;

export interface MediaTrack {
  readonly sid?: string;
  readonly kind: string;
  readonly source: string;
  /** Without an element the library makes one; with one it plays the track there. */
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  detach(): HTMLMediaElement[];
  detach(element: HTMLMediaElement): HTMLMediaElement;
  /** Remote audio tracks only. */
  setVolume?(volume: number): void;
}

export interface MediaTrackPublication {
  readonly trackSid: string;
  readonly kind: string;
  readonly source: string;
  readonly isSubscribed: boolean;
  readonly isMuted: boolean;
  readonly track?: MediaTrack;
}

export interface MediaParticipant {
  readonly sid: string;
  readonly identity: string;
  readonly name?: string;
  readonly metadata?: string;
  readonly isSpeaking: boolean;
  readonly connectionQuality: string;
  readonly trackPublications: ReadonlyMap<string, MediaTrackPublication>;
  on(event: string, listener: Listener): unknown;
}

export interface RemoteMediaParticipant extends MediaParticipant {
  setVolume(volume: number, source?: 'microphone' | 'screen_share_audio'): void;
}

export interface LocalMediaParticipant extends MediaParticipant {
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  getTrackPublication(source: never): MediaTrackPublication | undefined;
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
  setCameraEnabled(enabled: boolean): Promise<unknown>;
  setScreenShareEnabled(enabled: boolean): Promise<unknown>;
  publishData(data: Uint8Array<ArrayBuffer>, options: { reliable: boolean }): Promise<void>;
  setMetadata(metadata: string): Promise<void>;
}

export interface MediaRoom {
  readonly state: string;
  readonly localParticipant: LocalMediaParticipant;
  readonly remoteParticipants: ReadonlyMap<string, RemoteMediaParticipant>;
  getParticipantByIdentity(identity: string): MediaParticipant | undefined;
  connect(url: string, token: string): Promise<void>;
  disconnect(stopTracks?: boolean): Promise<void>;
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>;
  on(event: string, listener: Listener): unknown;
}

/** A room made for one call or channel, with the audio context that mixes its remote audio. */
export interface CreatedRoom {
  room: MediaRoom;
  audioContext: AudioContext | null;
}

/** Makes the room for the media server at the address (already normalized) it is to join. */
export type MediaRoomFactory = (address: string) => Promise<CreatedRoom>;

/** The camera capture every room starts with. */
export const VIDEO_CAPTURE_DEFAULTS = { width: 1280, height: 720, frameRate: 30 } as const;

function makeAudioContext(): AudioContext | null {
  const Context = globalThis.AudioContext as typeof AudioContext | undefined;
  if (typeof Context !== 'function') return null;
  try {
    return new Context();
  } catch {
    return null;
  }
}

/** The room options the services ask for, built with the library's own room class. */
export function roomOptions(audioContext: AudioContext | null) {
  return {
    adaptiveStream: true,
    dynacast: true,
    webAudioMix: audioContext ? { audioContext } : true,
    videoCaptureDefaults: { resolution: { ...VIDEO_CAPTURE_DEFAULTS } },
  };
}

/** The shipped road: the library's room, loaded on first use. */
export const createLibraryRoom: MediaRoomFactory = async () => {
  const { Room } = await import('livekit-client');
  const audioContext = makeAudioContext();
  const room: MediaRoom = new Room(roomOptions(audioContext));
  return { room, audioContext };
};

let factory: MediaRoomFactory = createLibraryRoom;

/** Replaces how rooms are made (tests and the browser tier's test pages); returns the undo. */
export function setMediaRoomFactory(next: MediaRoomFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

export function createMediaRoom(address: string): Promise<CreatedRoom> {
  return factory(address);
}

/** The quality as one of the library's grades; anything else reads as unknown. */
export function qualityText(value: unknown): ConnectionQualityText {
  return value === 'excellent' || value === 'good' || value === 'poor' || value === 'lost'
    ? value
    : QUALITY_UNKNOWN;
}
