/*
 * Keeps the live media room of a voice channel and makes the REST calls that go with it. connect
 * gives the service itself to joinRoom, and the handlers of wireRoom then turn room events into
 * calls on the callbacks field, read when the event arrives. Peer packets go through receive,
 * which decodes them and serves both the onDataReceived callback and the listeners added with
 * onData. Presence runs beside the room: notifyJoin starts the heartbeat, while notifyLeave and
 * disconnect stop it.
 */
import { apiFetch } from '../core/api';
import type { ConnectionQualityText, MediaParticipant, MediaRoom, MediaTrack } from './mediaRoom';
import { ParticipantEvents, qualityText, RoomEvents } from './mediaRoom';
import { normalizeMediaServerUrl } from './mediaServerUrl';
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
import type { VoiceParticipant } from './voiceTypes';

// The media-room client of community voice channels, with the voice REST calls: the channel's
// token, the join with the user's voice profile, the 25 s heartbeat, the leave and the presence.

export interface VoiceRoomCallbacks {
  onParticipantsUpdated?: () => void;
  /**
   * Comes from two sources, the participant's own speaking event and the room's active-speaker
   * list, so the same value may be reported repeatedly for one identity and a handler must
   * tolerate that.
   */
  onSpeakingChanged?: (identity: string, speaking: boolean) => void;
  onTrackChanged?: () => void;
  onConnectionStateChanged?: (state: string) => void;
  onConnectionQualityChanged?: (quality: ConnectionQualityText, participant: MediaParticipant) => void;
  /**
   * Follows onConnectionStateChanged when the reported state is exactly 'disconnected'.
   */
  onDisconnected?: () => void;
  /**
   * The sender is undefined when the room names no participant for the packet.
   */
  onDataReceived?: (packet: PeerPacket, sender: string | undefined) => void;
}

export type VoiceDataListener = (packet: PeerPacket, sender: string | undefined) => void;

export interface VoiceToken {
  url: string;
  token: string;
}

export interface VoiceProfile {
  id: string;
  displayName: string;
  username?: string;
  avatarUrl?: string;
  avatarColor: string;
  avatarText: string;
}

/** Channel id → who sits in that channel, for one community. */
export type VoicePresenceMap = Record<string, VoiceParticipant[]>;

export const HEARTBEAT_INTERVAL_MS = 25_000;

const TAG = '[VoiceRoomService]';

/**
 * Also carried by AUDIO_TEXTS, so attaching, detaching and deafening all work with one prefix;
 * changing it in one place only would split them.
 */
export const VOICE_AUDIO_PREFIX = 'livekit-voice-audio-';

const AUDIO_TEXTS: RoomAudioTexts = {
  prefix: VOICE_AUDIO_PREFIX,
  tag: TAG,
  playRefused: 'Audio play warning:',
  attachFailed: 'Audio attach warning:',
};

/**
 * A failed request rejects through to the caller: fetchToken passes that on, while the presence
 * calls wrap this in quietly.
 */
const post = (path: string, body: unknown) => apiFetch(path, { method: 'POST', body: JSON.stringify(body) });

/**
 * Takes a function instead of a promise so that an error thrown before the first await inside work
 * is swallowed as well.
 */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Ignored: presence is kept by the heartbeat and ends by itself on the service.
  }
}

export class VoiceRoomService {
  room: MediaRoom | null = null;
  callbacks: VoiceRoomCallbacks = {};
  isDeafened = false;
  /**
   * Being a set, it holds a function once however often it is registered.
   */
  dataListeners = new Set<VoiceDataListener>();
  /**
   * Gains by participant identity, as clampGain returned them.
   */
  participantVolumes = new Map<string, number>();
  heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  audioContext: AudioContext | null = null;

  getRoom(): MediaRoom | null {
    return this.room;
  }

  onData(listener: VoiceDataListener): () => void {
    return addListener(this.dataListeners, listener);
  }

  attachAudioTrack(track: MediaTrack, participant?: MediaParticipant | null): void {
    attachWithGain(this, track, participant, AUDIO_TEXTS);
  }

  /**
   * The gain is stored before the participant is looked up, so a choice made for someone who is
   * not in the room is kept and simply has no immediate effect.
   */
  setParticipantVolume(identity: string, gain: number): void {
    const clamped = clampGain(gain);
    this.participantVolumes.set(identity, clamped);
    const participant = this.room?.remoteParticipants.get(identity);
    if (participant) applyParticipantGain(participant, clamped, AUDIO_TEXTS);
  }

  async fetchToken(communityId: string, channelId: string): Promise<VoiceToken> {
    return (await post('/api/voice/token', { communityId, channelId })) as VoiceToken;
  }

  /**
   * Since quietly swallows a failed join request, the heartbeat starts either way, but only once
   * that request has settled.
   */
  async notifyJoin(communityId: string, channelId: string, profile: VoiceProfile): Promise<void> {
    await quietly(() => post('/api/voice/join', { communityId, channelId, profile }));
    this.startHeartbeat(communityId, channelId);
  }

  async notifyLeave(communityId: string, channelId: string): Promise<void> {
    // The timer goes first, so no new beat is sent while the leave request is under way.
    this.stopHeartbeat();
    await quietly(() => post('/api/voice/leave', { communityId, channelId }));
  }

  startHeartbeat(communityId: string, channelId: string): void {
    // Clearing the earlier timer keeps at most one running; starting for another channel replaces
    // the beat of the former one.
    this.stopHeartbeat();
    // An interval waits a full period before its first run, so the first beat goes out 25 s after
    // the start, and a failed beat does not stop the later ones.
    this.heartbeatInterval = setInterval(() => {
      void quietly(() => post('/api/voice/heartbeat', { communityId, channelId }));
    }, HEARTBEAT_INTERVAL_MS);
  }

  stopHeartbeat(): void {
    // Calling this with no timer running is harmless, which lets startHeartbeat, notifyLeave and
    // disconnect call it unconditionally.
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  /** Never fails: a presence that cannot be read is an empty one. */
  async fetchPresence(communityId: string): Promise<VoicePresenceMap> {
    try {
      // Encoding keeps the id a single query value: 'a&b' is sent as 'a%26b' instead of opening a
      // second parameter.
      const map = await apiFetch<VoicePresenceMap>(
        `/api/voice/presence?communityId=${encodeURIComponent(communityId)}`,
      );
      // typeof reports 'object' for null and for lists too, so both are ruled out separately; an
      // answer of [] becomes {}. The lists inside the map are not checked.
      return map && typeof map === 'object' && !Array.isArray(map) ? map : {};
    } catch {
      return {};
    }
  }

  /**
   * Binds the handlers to the room that is current at the time of the call. Once this.room is
   * another room or null they fall silent, and when called with no room at all they never report.
   * Each call registers new handlers, so one participant should pass through here once per room.
   */
  setupParticipantEvents(participant: MediaParticipant): void {
    const room = this.room;
    const live = () => room !== null && this.room === room;
    participant.on(ParticipantEvents.IsSpeakingChanged, (speaking: boolean) => {
      if (!live()) return;
      this.callbacks.onSpeakingChanged?.(participant.identity, speaking);
      this.callbacks.onParticipantsUpdated?.();
    });
    for (const event of [ParticipantEvents.TrackMuted, ParticipantEvents.TrackUnmuted]) {
      participant.on(event, () => {
        if (!live()) return;
        this.callbacks.onTrackChanged?.();
        this.callbacks.onParticipantsUpdated?.();
      });
    }
  }

  /**
   * Bytes that cannot be decoded are logged and dropped here, so no listener sees them and the
   * error does not travel back into the room's event dispatch.
   */
  private receive(bytes: Uint8Array, participant: MediaParticipant | undefined): void {
    let packet: PeerPacket;
    try {
      packet = decodePacket(bytes);
    } catch (error) {
      console.warn(`${TAG} DataReceived parse error:`, error);
      return;
    }
    // The sender is whom the room names; a packet's own `senderId` is a peer's text and is not taken.
    const sender = participant?.identity;
    // A fresh set puts the callback ahead of the listeners and calls a function registered in both
    // roles once. Because it is a copy, a listener that subscribes or unsubscribes during delivery
    // changes dataListeners and not the round in progress.
    const listeners = new Set<VoiceDataListener>(
      this.callbacks.onDataReceived ? [this.callbacks.onDataReceived] : [],
    );
    this.dataListeners.forEach((listener) => listeners.add(listener));
    notifyListeners(listeners, [packet, sender], `${TAG} dataListener execution error:`);
  }

  private wireRoom(room: MediaRoom): void {
    // The never[] parameters let handlers with different argument types share this one wrapper.
    const on = (event: string, handler: (...args: never[]) => void) =>
      room.on(event, (...args: never[]) => {
        // Events from a room that has been left or replaced are dropped here, so a late one cannot
        // reach the callbacks of the next call. It also means nothing is heard until this.room
        // holds this very room.
        if (this.room === room) handler(...args);
      });
    const changed = () => {
      this.callbacks.onTrackChanged?.();
      this.callbacks.onParticipantsUpdated?.();
    };
    on(RoomEvents.ParticipantConnected, (participant: MediaParticipant) => {
      this.setupParticipantEvents(participant);
      this.callbacks.onParticipantsUpdated?.();
    });
    on(RoomEvents.ParticipantDisconnected, () => this.callbacks.onParticipantsUpdated?.());
    on(
      RoomEvents.TrackSubscribed,
      (track: MediaTrack, _publication: unknown, participant: MediaParticipant) => {
        // Only audio is attached here; a video track is merely announced through changed, and
        // showing it is left to the views.
        if (track.kind === 'audio') this.attachAudioTrack(track, participant);
        changed();
      },
    );
    on(RoomEvents.TrackUnsubscribed, (track: MediaTrack) => {
      if (track.kind === 'audio') detachRemoteAudio(track, AUDIO_TEXTS);
      changed();
    });
    on(RoomEvents.ActiveSpeakersChanged, (speakers: MediaParticipant[]) => {
      // The list names just those who speak now, so everyone absent from it has to be reported as
      // silent. With remotes a and b and a list of b alone, a gets false, b gets true, and the
      // local participant follows with false. A missing list counts as silence for all.
      const speaking = new Set((speakers ?? []).map((p) => p.identity));
      for (const remote of room.remoteParticipants.values()) {
        this.callbacks.onSpeakingChanged?.(remote.identity, speaking.has(remote.identity));
      }
      const local = room.localParticipant.identity;
      this.callbacks.onSpeakingChanged?.(local, speaking.has(local));
      this.callbacks.onParticipantsUpdated?.();
    });
    on(RoomEvents.ConnectionStateChanged, (state: string) => {
      // Both calls use the same callbacks object, so a state handler that replaces this.callbacks
      // does not keep onDisconnected from running.
      const callbacks = this.callbacks;
      callbacks.onConnectionStateChanged?.(state);
      if (state === 'disconnected') callbacks.onDisconnected?.();
    });
    on(RoomEvents.ConnectionQualityChanged, (quality: string, participant: MediaParticipant) =>
      this.callbacks.onConnectionQualityChanged?.(qualityText(quality), participant),
    );
    on(RoomEvents.DataReceived, (bytes: Uint8Array, participant: MediaParticipant | undefined) =>
      this.receive(bytes, participant),
    );
  }

  /** Joins the channel's room with the microphone on; rejects, leaving nothing behind, when it cannot. */
  async connect(address: string, token: string, callbacks: VoiceRoomCallbacks): Promise<MediaRoom> {
    const room = await joinRoom(this, normalizeMediaServerUrl(address), token, callbacks, AUDIO_TEXTS, (r) =>
      this.wireRoom(r),
    );
    // A refused or missing microphone does not undo the join: the failure is logged and the room
    // is still returned, so the user can stay and listen.
    try {
      await room.localParticipant.setMicrophoneEnabled(true);
    } catch (error) {
      console.warn(`${TAG} Initial microphone enable failed:`, error);
    }
    return room;
  }

  async disconnect(): Promise<void> {
    this.stopHeartbeat();
    await leaveRoom(this, AUDIO_TEXTS, 'Disconnect error:');
  }

  /**
   * Does nothing without a room, and a failure is only logged. The promise resolves in each case,
   * so its resolving does not prove that the microphone changed.
   */
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    try {
      await this.room?.localParticipant.setMicrophoneEnabled(on);
    } catch (error) {
      console.warn(`${TAG} Microphone error:`, error);
    }
  }

  /**
   * Passes localSwitch both the action and a way to read the participant's actual camera state,
   * since the requested value alone does not tell whether the switch happened.
   */
  setCameraEnabled(on: boolean): Promise<boolean> {
    return localSwitch(
      this.room,
      (room) => room.localParticipant.setCameraEnabled(on),
      (room) => room.localParticipant.isCameraEnabled,
      `${TAG} Camera error:`,
    );
  }

  setScreenShareEnabled(on: boolean): Promise<boolean> {
    return localSwitch(
      this.room,
      (room) => room.localParticipant.setScreenShareEnabled(on),
      (room) => room.localParticipant.isScreenShareEnabled,
      `${TAG} Screen share error:`,
    );
  }

  setDeafened(on: boolean): void {
    // The flag is kept on the service and not only applied to the present audio, so the choice
    // outlasts the tracks that are playing now.
    this.isDeafened = on;
    applyDeafened(VOICE_AUDIO_PREFIX, on, this.audioContext);
  }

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

  async requestTileDecorationsSync(requesterId: string): Promise<void> {
    await this.sendData(syncRequest(requesterId));
  }
}

/**
 * Importers share this one instance, and with it one current room, one set of callbacks and one
 * heartbeat.
 */
export const voiceRoomService = new VoiceRoomService();
