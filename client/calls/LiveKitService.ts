/*
 * Keeps the state of one media room and translates its events for the rest of the program.
 * Connecting hands wireRoom to the session helper; from then on, room events update the remote
 * audio and go out both to the single set of callbacks and to the listener sets that screens join.
 * Handlers first check that their room is still the current one, so late events of a room already
 * left have no effect. The helpers receive the service object itself, which is why its fields are
 * public. Device and media switches log their failures instead of throwing.
 */
import type {
  ConnectionQualityText,
  MediaParticipant,
  MediaRoom,
  MediaTrack,
  MediaTrackPublication,
} from './mediaRoom';
import { ParticipantEvents, qualityText, RoomEvents } from './mediaRoom';
import { decodePacket, syncRequest, type PeerPacket } from './peerPackets';
import { broadcastDecoration, sendPacket } from './roomPackets';
import {
  applyDeafened,
  applyParticipantGain,
  clampGain,
  detachRemoteAudio,
  type RoomAudioTexts,
} from './roomAudio';
import {
  addListener,
  attachWithGain,
  joinRoom,
  leaveRoom,
  localSwitch,
  notifyListeners,
} from './roomSession';

// The media-room client of one-to-one calls: the one room of the call under way, its remote audio,
// deafening and per-participant volume, the local media switches, and the room's data packets.

export interface CallRoomCallbacks {
  /**
   * A member may be left out; the service skips the ones it does not find.
   */
  onConnectionStateChanged?: (state: string) => void;
  onConnectionQualityChanged?: (quality: ConnectionQualityText, participant: MediaParticipant) => void;
  onParticipantConnected?: (participant: MediaParticipant) => void;
  onParticipantDisconnected?: (participant: MediaParticipant) => void;
  onSpeakerChanged?: (participant: MediaParticipant, speaking: boolean) => void;
  /**
   * Comes last for a new track: audio has been attached and the general track update sent before
   * it runs.
   */
  onSubscribedTrack?: (
    track: MediaTrack,
    publication: MediaTrackPublication,
    participant: MediaParticipant,
  ) => void;
  onUnsubscribedTrack?: (
    track: MediaTrack,
    publication: MediaTrackPublication,
    participant: MediaParticipant,
  ) => void;
  /**
   * Reported for audio only. A muted camera shows up just as a track update.
   */
  onParticipantMuted?: (participant: MediaParticipant) => void;
  onParticipantUnmuted?: (participant: MediaParticipant) => void;
  onDataReceived?: (packet: PeerPacket, participant: MediaParticipant | undefined) => void;
  /**
   * Carries no details, so the receiver has to read the current tracks from the room again.
   */
  onTrackUpdated?: () => void;
  onLocalTrackPublished?: () => void;
}

export type CallDataListener = (packet: PeerPacket, participant: MediaParticipant | undefined) => void;

const TAG = '[LiveKitService]';

/**
 * Goes to the attaching and detaching helpers through AUDIO_TEXTS and directly to applyDeafened,
 * so that they all refer to the same audio. Keep it in this one constant.
 */
export const CALL_AUDIO_PREFIX = 'livekit-audio-';

const AUDIO_TEXTS: RoomAudioTexts = {
  prefix: CALL_AUDIO_PREFIX,
  tag: TAG,
  attaching: 'Attaching remote audio track:',
  detaching: 'Detaching remote audio track:',
  playRefused: 'Audio play error:',
  attachFailed: 'Audio attach error:',
};

export class LiveKitService {
  /**
   * Also the mark of validity: event handlers compare their own room with this field and stay
   * silent when the two differ.
   */
  room: MediaRoom | null = null;
  callbacks: CallRoomCallbacks = {};
  /**
   * Being a set, it holds a function once even if it is added twice.
   */
  dataListeners = new Set<CallDataListener>();
  trackUpdateListeners = new Set<() => void>();
  isDeafened = false;
  /**
   * Clamped gains by the identity the caller used; entries can be made without a room.
   */
  participantVolumes = new Map<string, number>();
  /** The audio context that mixes the current room's remote audio. */
  audioContext: AudioContext | null = null;

  getRoom(): MediaRoom | null {
    return this.room;
  }

  onData(listener: CallDataListener): () => void {
    return addListener(this.dataListeners, listener);
  }

  onTrackUpdate(listener: () => void): () => void {
    return addListener(this.trackUpdateListeners, listener);
  }

  setDeafened(on: boolean): void {
    this.isDeafened = on;
    applyDeafened(CALL_AUDIO_PREFIX, on, this.audioContext);
  }

  /**
   * The gain is stored before the room is looked at, so a volume chosen with no room or before the
   * participant is there is still remembered. It is applied at once only when a participant is
   * found.
   */
  setParticipantVolume(identity: string, gain: number): void {
    const clamped = clampGain(gain);
    this.participantVolumes.set(identity, clamped);
    const room = this.room;
    if (!room) return;
    const participant = this.findParticipant(room, identity);
    if (participant) applyParticipantGain(participant, clamped, AUDIO_TEXTS);
  }

  // In a one-to-one call the screens may name the other side by the called user's id or a
  // placeholder; the single remote participant then stands for it.
  private findParticipant(room: MediaRoom, identity: string) {
    // The lookup goes from exact to loose: the map's key, then each participant's own identity,
    // then the lone remote.
    const direct = room.remoteParticipants.get(identity);
    if (direct) return direct;
    for (const remote of room.remoteParticipants.values()) if (remote.identity === identity) return remote;
    // With one remote called u7, asking for u9 returns u7. With two remotes it returns nothing,
    // because a guess could change the wrong person's volume.
    if (room.remoteParticipants.size === 1) return room.remoteParticipants.values().next().value;
    return undefined;
  }

  emitTrackUpdate(): void {
    // Goes through a copy, so a listener that adds or removes others while running does not alter
    // this round.
    for (const listener of [...this.trackUpdateListeners]) {
      try {
        listener();
      } catch {
        // Ignored: a screen's redraw hook must not stop the others.
      }
    }
  }

  attachAudioTrack(track: MediaTrack, participant?: MediaParticipant | null): void {
    attachWithGain(this, track, participant, AUDIO_TEXTS);
  }

  /**
   * Remembers the room at the time of the call, so this.room must already be set; with null the
   * handlers would stay silent for good. The check also mutes participants of a room that has
   * since been left or replaced.
   */
  setupParticipantEvents(participant: MediaParticipant): void {
    const room = this.room;
    const live = () => room !== null && this.room === room;
    participant.on(ParticipantEvents.IsSpeakingChanged, (speaking: boolean) => {
      if (live()) this.callbacks.onSpeakerChanged?.(participant, speaking);
    });
    participant.on(ParticipantEvents.TrackMuted, (publication: MediaTrackPublication) => {
      if (!live()) return;
      if (publication?.kind === 'audio') this.callbacks.onParticipantMuted?.(participant);
      // Sent for every kind of track, since a muted camera changes the picture on screen too.
      this.emitTrackUpdate();
    });
    participant.on(ParticipantEvents.TrackUnmuted, (publication: MediaTrackPublication) => {
      if (!live()) return;
      if (publication?.kind === 'audio') this.callbacks.onParticipantUnmuted?.(participant);
      this.emitTrackUpdate();
    });
  }

  private trackChanged(): void {
    this.callbacks.onTrackUpdated?.();
    this.emitTrackUpdate();
  }

  private receive(bytes: Uint8Array, participant: MediaParticipant | undefined): void {
    // Decoding and the owner's callback share one try: if either throws, a warning is logged and
    // the packet does not reach the data listeners.
    let packet: PeerPacket;
    try {
      packet = decodePacket(bytes);
      this.callbacks.onDataReceived?.(packet, participant);
    } catch (error) {
      console.warn(`${TAG} DataReceived parse error:`, error);
      return;
    }
    notifyListeners(this.dataListeners, [packet, participant], `${TAG} dataListener execution error:`);
  }

  /**
   * Every handler is registered through the local on, which drops the event unless this room is
   * still current. A new handler should go the same way; registered directly on the room, it could
   * act on a call that is over.
   */
  private wireRoom(room: MediaRoom): void {
    const live = () => this.room === room;
    // Typing the arguments as never[] lets handlers with different parameter lists share this one
    // wrapper.
    const on = (event: string, handler: (...args: never[]) => void) =>
      room.on(event, (...args: never[]) => {
        if (live()) handler(...args);
      });
    on(RoomEvents.ParticipantConnected, (participant: MediaParticipant) => {
      // Wired before the callback, so speaking and mute events are already covered when the owner
      // learns of the participant.
      this.setupParticipantEvents(participant);
      this.callbacks.onParticipantConnected?.(participant);
    });
    on(RoomEvents.ParticipantDisconnected, (participant: MediaParticipant) =>
      this.callbacks.onParticipantDisconnected?.(participant),
    );
    on(
      RoomEvents.TrackSubscribed,
      (track: MediaTrack, publication: MediaTrackPublication, participant: MediaParticipant) => {
        // Sound is attached before anyone is told about the track. Video is not attached here; it
        // is left to whoever receives the track.
        if (track.kind === 'audio') this.attachAudioTrack(track, participant);
        this.emitTrackUpdate();
        this.callbacks.onTrackUpdated?.();
        this.callbacks.onSubscribedTrack?.(track, publication, participant);
      },
    );
    on(
      RoomEvents.TrackUnsubscribed,
      (track: MediaTrack, publication: MediaTrackPublication, participant: MediaParticipant) => {
        if (track.kind === 'audio') detachRemoteAudio(track, AUDIO_TEXTS);
        this.emitTrackUpdate();
        this.callbacks.onTrackUpdated?.();
        this.callbacks.onUnsubscribedTrack?.(track, publication, participant);
      },
    );
    on(RoomEvents.ConnectionStateChanged, (state: string) =>
      this.callbacks.onConnectionStateChanged?.(state),
    );
    on(RoomEvents.ConnectionQualityChanged, (quality: string, participant: MediaParticipant) =>
      this.callbacks.onConnectionQualityChanged?.(qualityText(quality), participant),
    );
    on(RoomEvents.LocalTrackPublished, () => {
      this.callbacks.onLocalTrackPublished?.();
      this.trackChanged();
    });
    // These events have no callback of their own and only ask for a redraw; a published local
    // track does both.
    for (const event of [
      RoomEvents.LocalTrackUnpublished,
      RoomEvents.TrackPublished,
      RoomEvents.TrackUnpublished,
    ]) {
      on(event, () => this.trackChanged());
    }
    on(RoomEvents.DataReceived, (bytes: Uint8Array, participant: MediaParticipant | undefined) =>
      this.receive(bytes, participant),
    );
  }

  /** Joins the call's room; rejects, leaving nothing behind, when the room cannot be joined. */
  async connect(address: string, token: string, callbacks: CallRoomCallbacks): Promise<MediaRoom> {
    // wireRoom is passed as a function, so the session helper decides at which point of joining
    // the handlers are attached.
    return joinRoom(this, address, token, callbacks, AUDIO_TEXTS, (room) => this.wireRoom(room));
  }

  disconnect(): Promise<void> {
    return leaveRoom(this, AUDIO_TEXTS, 'Error during disconnect:');
  }

  /**
   * Resolves even when the switch fails, as the error is only logged, and does nothing without a
   * room. A caller that needs the real state has to read it from the room.
   */
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    try {
      await this.room?.localParticipant.setMicrophoneEnabled(on);
    } catch (error) {
      console.warn(`${TAG} Microphone error:`, error);
    }
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    try {
      await this.room?.localParticipant.setCameraEnabled(on);
    } catch (error) {
      console.warn(`${TAG} Camera error:`, error);
    }
  }

  /**
   * Shared by the three device setters below, which differ in the kind and the log text. It has
   * the same contract as the microphone switch: no room means no action, and a failure does not
   * reject.
   */
  private async switchDevice(kind: MediaDeviceKind, deviceId: string, failure: string): Promise<void> {
    try {
      await this.room?.switchActiveDevice(kind, deviceId);
    } catch (error) {
      console.warn(`${TAG} ${failure}`, error);
    }
  }

  setAudioInputDevice(deviceId: string): Promise<void> {
    return this.switchDevice('audioinput', deviceId, 'Audio input switch error:');
  }

  setAudioOutputDevice(deviceId: string): Promise<void> {
    return this.switchDevice('audiooutput', deviceId, 'Audio output switch error:');
  }

  setVideoInputDevice(deviceId: string): Promise<void> {
    return this.switchDevice('videoinput', deviceId, 'Video input switch error:');
  }

  /**
   * Unlike the microphone and camera switches it resolves to a boolean. The user can cancel the
   * browser's screen picker, so the wish and the outcome may differ; that is why a function
   * reading the actual state goes along with the one that switches.
   */
  setScreenShareEnabled(on: boolean): Promise<boolean> {
    return localSwitch(
      this.room,
      (room) => room.localParticipant.setScreenShareEnabled(on),
      (room) => room.localParticipant.isScreenShareEnabled,
      `${TAG} Screen share error:`,
    );
  }

  /**
   * Passes the room on even when it is null; the check is not made here.
   */
  async sendData(packet: object): Promise<void> {
    await sendPacket(this.room, packet, TAG);
  }

  async broadcastTileDecoration(
    userId: string,
    decorationId: string,
    frameId: string,
    auraId: string,
  ): Promise<void> {
    await broadcastDecoration(this.room, userId, decorationId, frameId, auraId, TAG);
  }

  /**
   * Builds the request and sends it through sendData, so it takes the same route as other packets.
   */
  async requestTileDecorationsSync(requesterId: string): Promise<void> {
    await this.sendData(syncRequest(requesterId));
  }
}

/**
 * The one instance that importers share, and with it the room, the volumes and the listeners.
 * Connecting from one place therefore affects all the others.
 */
export const liveKitService = new LiveKitService();
