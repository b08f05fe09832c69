import type { MediaParticipant, MediaRoom, MediaTrack } from './mediaRoom';
import { createMediaRoom } from './mediaRoom';
import {
  applyDeafened,
  attachPresentAudio,
  attachRemoteAudio,
  closeContext,
  removeAudioElements,
  type RoomAudioTexts,
} from './roomAudio';

// What the call service and the voice service do alike with their one room: making and joining it,
// leaving it, its local switches and the remote audio with the stored gains. Each service keeps its
// own fields and events; these functions work on them.

export interface RoomOwner {
  room: MediaRoom | null;
  callbacks: object;
  audioContext: AudioContext | null;
  isDeafened: boolean;
  participantVolumes: Map<string, number>;
  disconnect(): Promise<void>;
  setupParticipantEvents(participant: MediaParticipant): void;
  attachAudioTrack(track: MediaTrack, participant?: MediaParticipant | null): void;
  setParticipantVolume(identity: string, gain: number): void;
}

/**
 * Makes and joins a new room after leaving the old one. Rejects, leaving nothing behind, when the
 * room cannot be joined or was left while it was being joined.
 */
export async function joinRoom<C extends object>(
  owner: RoomOwner & { callbacks: C },
  address: string,
  token: string,
  callbacks: C,
  texts: RoomAudioTexts,
  wire: (room: MediaRoom) => void,
): Promise<MediaRoom> {
  if (owner.room) await owner.disconnect();
  owner.callbacks = callbacks;
  const { room, audioContext } = await createMediaRoom(address);
  owner.room = room;
  owner.audioContext = audioContext;
  if (owner.isDeafened) applyDeafened(texts.prefix, true, audioContext);
  wire(room);
  try {
    await room.connect(address, token);
    if (owner.room !== room) throw new Error('The room was left while it was being joined');
  } catch (error) {
    if (owner.room === room) await owner.disconnect();
    else void room.disconnect(true).catch(() => undefined);
    throw error;
  }
  owner.setupParticipantEvents(room.localParticipant);
  for (const remote of room.remoteParticipants.values()) {
    owner.setupParticipantEvents(remote);
    attachPresentAudio(remote, (track, participant) => owner.attachAudioTrack(track, participant));
  }
  return room;
}

/** Leaves the room, its callbacks dropped first so that its farewell notices reach nobody. */
export async function leaveRoom(owner: RoomOwner, texts: RoomAudioTexts, failure: string): Promise<void> {
  const room = owner.room;
  if (!room) return;
  owner.callbacks = {};
  owner.room = null;
  const context = owner.audioContext;
  owner.audioContext = null;
  try {
    removeAudioElements(texts.prefix);
    await room.disconnect(true);
  } catch (error) {
    console.warn(`${texts.tag} ${failure}`, error);
  } finally {
    closeContext(context);
  }
}

/** Plays a remote audio track and applies the gain stored for its participant again. */
export function attachWithGain(
  owner: RoomOwner,
  track: MediaTrack,
  participant: MediaParticipant | null | undefined,
  texts: RoomAudioTexts,
): void {
  if (!attachRemoteAudio(track, owner.isDeafened, texts) || !participant) return;
  const gain =
    owner.participantVolumes.get(participant.identity) ?? owner.participantVolumes.get(participant.sid);
  if (gain !== undefined) owner.setParticipantVolume(participant.identity, gain);
}

/** Turns a local switch and reads back whether it is on; off without a room or on failure. */
export async function localSwitch(
  room: MediaRoom | null,
  turn: (room: MediaRoom) => Promise<unknown>,
  isOn: (room: MediaRoom) => boolean,
  warning: string,
): Promise<boolean> {
  if (!room) return false;
  try {
    await turn(room);
    return isOn(room);
  } catch (error) {
    console.warn(warning, error);
    return false;
  }
}

/** A listener set's adder that returns its remover. */
export function addListener<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Calls every listener with the packet; one that throws is logged and the rest still run. */
export function notifyListeners<A extends unknown[]>(
  listeners: Set<(...args: A) => void>,
  args: A,
  warning: string,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.warn(warning, error);
    }
  }
}
