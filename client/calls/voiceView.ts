import type { PeerPacket } from './peerPackets';
import type { VoiceParticipant } from './voiceTypes';

// The voice channel view's rules apart from its drawing: the grid's columns, the stage target and
// what keeps it valid, and what a received packet does.

export type VoiceViewMode = 'grid' | 'stage';

export interface VoiceViewState {
  mode: VoiceViewMode;
  /** A participant id, or "screen-<participant id>" for that participant's screen. */
  target: string | null;
}

export const INITIAL_VIEW: VoiceViewState = { mode: 'grid', target: null };

const SCREEN_PREFIX = 'screen-';
export const screenTarget = (participantId: string) => `${SCREEN_PREFIX}${participantId}`;
export const isScreenTargetId = (target: string | null) => target?.startsWith(SCREEN_PREFIX) ?? false;

export interface GridLayout {
  columns: number;
  maxWidth: number;
  gap: number;
}

/** Columns, the grid's widest size and its gaps, by the number of tiles and the window width. */
export function voiceGridLayout(tiles: number, width: number): GridLayout {
  const gap = width >= 640 ? 24 : 16;
  if (tiles <= 1) return { columns: 1, maxWidth: 768, gap };
  if (tiles === 2) return { columns: width >= 768 ? 2 : 1, maxWidth: 1024, gap };
  if (tiles <= 4) return { columns: width >= 640 ? 2 : 1, maxWidth: 1024, gap };
  if (tiles <= 6) return { columns: width >= 768 ? 3 : 2, maxWidth: 1152, gap };
  return { columns: width >= 1024 ? 4 : width >= 640 ? 3 : 2, maxWidth: 1152, gap };
}

export const sharersOf = (participants: readonly VoiceParticipant[]) =>
  participants.filter((p) => p.isScreenSharing && p.screenTrack);

// Every tile looks itself up on each change of the room: one index per participant list keeps that
// a lookup each instead of a walk over the room each.
const indexes = new WeakMap<readonly VoiceParticipant[], Map<string, VoiceParticipant>>();

/** The participant of `id` in `participants`, through an index built once per list. */
export function participantById(
  participants: readonly VoiceParticipant[],
  id: string,
): VoiceParticipant | undefined {
  let index = indexes.get(participants);
  if (!index) {
    index = new Map();
    for (const p of participants) if (!index.has(p.id)) index.set(p.id, p);
    indexes.set(participants, index);
  }
  return index.get(id);
}

/** The participant a stage target names: the participant, or the one whose screen it is. */
export const targetParticipantId = (target: string) =>
  isScreenTargetId(target) ? target.slice(SCREEN_PREFIX.length) : target;

export interface StageItem {
  participant: VoiceParticipant;
  isScreen: boolean;
  track: VoiceParticipant['videoTrack'];
  title: string;
}

export function stageItem(
  target: string | null,
  participants: readonly VoiceParticipant[],
  nameOf: (p: VoiceParticipant) => string,
  screenWord: string,
): StageItem | null {
  if (!target) return null;
  if (isScreenTargetId(target)) {
    const id = target.slice(SCREEN_PREFIX.length);
    const participant = participants.find((p) => p.id === id && p.screenTrack);
    if (!participant) return null;
    return {
      participant,
      isScreen: true,
      track: participant.screenTrack,
      title: `${nameOf(participant)} (${screenWord})`,
    };
  }
  const participant = participants.find((p) => p.id === target);
  if (!participant) return null;
  return { participant, isScreen: false, track: participant.videoTrack, title: nameOf(participant) };
}

/** The same target on the stage goes back to the grid; any other goes on the stage. */
export function toggleStageTarget(view: VoiceViewState, target: string): VoiceViewState {
  if (view.mode === 'stage' && view.target === target) return INITIAL_VIEW;
  return { mode: 'stage', target };
}

/** The toolbar's switch: from the grid to the first sharer's screen, else the first participant. */
export function switchView(view: VoiceViewState, participants: readonly VoiceParticipant[]): VoiceViewState {
  if (view.mode === 'stage') return INITIAL_VIEW;
  const sharer = sharersOf(participants)[0];
  if (sharer) return { mode: 'stage', target: screenTarget(sharer.id) };
  return { mode: 'stage', target: participants[0]?.id ?? null };
}

/**
 * The target after the participants changed: a stopped screen leaves the stage (which also covers
 * the last sharer stopping), and a participant who left is replaced by the first one.
 */
export function keepTargetValid(
  view: VoiceViewState,
  participants: readonly VoiceParticipant[],
): VoiceViewState {
  const { target } = view;
  if (target === null) return view;
  if (isScreenTargetId(target)) {
    const id = target.slice(SCREEN_PREFIX.length);
    const stillShares = participants.some((p) => p.id === id && p.isScreenSharing && p.screenTrack);
    return stillShares ? view : INITIAL_VIEW;
  }
  if (participants.some((p) => p.id === target)) return view;
  return { mode: view.mode, target: participants[0]?.id ?? null };
}

export interface PacketContext {
  deafened: boolean;
  play(soundId: string): void;
  showBubble(sender: string, emoji: string): void;
  receiveDecoration(packet: PeerPacket, sender: string | undefined): void;
  answerSync(): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * One received packet. Who sent it is what the room says (`sender`); the packet's own `senderId`
 * and `userId` are the peer's words and name nobody.
 */
export function handleVoicePacket(packet: PeerPacket, sender: string | undefined, ctx: PacketContext): void {
  switch (packet.type) {
    case 'soundboard': {
      const soundId = text(packet.soundId);
      if (!soundId) return;
      if (!ctx.deafened) ctx.play(soundId);
      if (sender) ctx.showBubble(sender, text(packet.emoji));
      return;
    }
    case 'tile-decoration':
      ctx.receiveDecoration(packet, sender);
      return;
    case 'tile-decoration-sync-request':
      ctx.answerSync();
      return;
    default:
      return;
  }
}
