import type { User } from '../core/types';
import { textIn } from '../foundation/i18n/catalogue';
import { callScreenTexts } from './callScreenTexts';
import { LOCAL_USER_KEY } from './callStore';
import type { CallState } from './callTypes';
import { TrackSources, type MediaParticipant, type MediaRoom, type MediaTrack } from './mediaRoom';
import { DEFAULT_AURA_ID, DEFAULT_DECORATION_ID, DEFAULT_FRAME_ID } from './peerPackets';

// What the one-to-one call screen derives from the store and the room: the four video tracks it can
// show, which target may stand on the stage, the names and card decorations, and the state line.

export interface CallTrackSnapshot {
  localCam: MediaTrack | null;
  localScreen: MediaTrack | null;
  remoteCam: MediaTrack | null;
  remoteScreen: MediaTrack | null;
}

export const EMPTY_SNAPSHOT: CallTrackSnapshot = Object.freeze({
  localCam: null,
  localScreen: null,
  remoteCam: null,
  remoteScreen: null,
});

export type FocusTarget = 'remote' | 'local' | 'remote-screen' | 'local-screen';

export const isScreenTarget = (target: FocusTarget | null) =>
  target === 'remote-screen' || target === 'local-screen';

/** The first live video of that source; a remote one must also be subscribed. */
function videoOf(participant: MediaParticipant, source: string, remote: boolean): MediaTrack | null {
  for (const publication of participant.trackPublications.values()) {
    if (publication.kind !== 'video' || publication.source !== source || publication.isMuted) continue;
    if (remote && !publication.isSubscribed) continue;
    return publication.track ?? null;
  }
  return null;
}

export function readSnapshot(room: MediaRoom | null): CallTrackSnapshot {
  if (!room) return EMPTY_SNAPSHOT;
  const local = room.localParticipant;
  const remote = room.remoteParticipants.values().next().value;
  return {
    localCam: videoOf(local, TrackSources.Camera, false),
    localScreen: videoOf(local, TrackSources.ScreenShare, false),
    remoteCam: remote ? videoOf(remote, TrackSources.Camera, true) : null,
    remoteScreen: remote ? videoOf(remote, TrackSources.ScreenShare, true) : null,
  };
}

/** Snapshots that hold the same four tracks count as one, so a re-read that finds nothing new draws nothing. */
export function sameSnapshot(a: CallTrackSnapshot, b: CallTrackSnapshot): boolean {
  return (
    a.localCam === b.localCam &&
    a.localScreen === b.localScreen &&
    a.remoteCam === b.remoteCam &&
    a.remoteScreen === b.remoteScreen
  );
}

export function trackOfTarget(snapshot: CallTrackSnapshot, target: FocusTarget | null): MediaTrack | null {
  switch (target) {
    case 'remote':
      return snapshot.remoteCam;
    case 'local':
      return snapshot.localCam;
    case 'remote-screen':
      return snapshot.remoteScreen;
    case 'local-screen':
      return snapshot.localScreen;
    default:
      return null;
  }
}

export const dualPossible = (snapshot: CallTrackSnapshot) =>
  Boolean(snapshot.remoteScreen && (snapshot.localScreen || snapshot.remoteCam));

export const stageShown = (mode: 'grid' | 'stage', target: FocusTarget | null, snapshot: CallTrackSnapshot) =>
  mode === 'stage' && trackOfTarget(snapshot, target) !== null;

export const counterpartName = (name: string | undefined, language: string) =>
  name || textIn(callScreenTexts, 'counterpart', undefined, language);

export function ownName(user: User | null, language: string): string {
  return (
    user?.profile.displayName || user?.profile.username || textIn(callScreenTexts, 'you', undefined, language)
  );
}

export interface DecorationIds {
  decorationId: string;
  cardFrameId: string;
  voiceAuraId: string;
}

interface DecorationMaps {
  participantDecorations: Record<string, string>;
  participantFrames: Record<string, string>;
  participantAuras: Record<string, string>;
  myDecoration: string;
  myFrame: string;
  myAura: string;
}

/** A participant's ids under its key; the own card's fall back to the user's own choice. */
export function decorationIds(
  maps: DecorationMaps,
  key: string,
  own = key === LOCAL_USER_KEY,
): DecorationIds {
  return {
    decorationId: maps.participantDecorations[key] || (own ? maps.myDecoration : '') || DEFAULT_DECORATION_ID,
    cardFrameId: maps.participantFrames[key] || (own ? maps.myFrame : '') || DEFAULT_FRAME_ID,
    voiceAuraId: maps.participantAuras[key] || (own ? maps.myAura : '') || DEFAULT_AURA_ID,
  };
}

export type StateTone = 'pulse' | 'speaking' | 'online' | 'red' | 'plain';

export interface StateLine {
  text: string;
  tone: StateTone;
}

/**
 * The top bar's line for each call state. Busy and missed show the store's own text (English, as
 * the service gives it), so the layer is not blank for the time the store keeps those states.
 */
export function stateLine(
  state: CallState,
  t: (key: string) => string,
  remoteSpeaking: boolean,
  error: string | null,
): StateLine | null {
  switch (state) {
    case 'calling':
      return { text: t('calls.outgoingCall'), tone: 'pulse' };
    case 'connecting':
      return { text: t('calls.connecting'), tone: 'pulse' };
    case 'connected':
      return remoteSpeaking
        ? { text: t('calls.speaking'), tone: 'speaking' }
        : { text: t('calls.online'), tone: 'online' };
    case 'rejected':
      return { text: t('calls.rejected'), tone: 'red' };
    case 'ended':
      return { text: t('calls.ended'), tone: 'plain' };
    case 'failed':
      return { text: error || t('calls.error'), tone: 'red' };
    case 'busy':
    case 'missed':
      return error ? { text: error, tone: 'plain' } : null;
    default:
      return null;
  }
}

/** The remote card's subtitle while the call is not yet under way. */
export function remoteSubtitle(state: CallState, t: (key: string) => string): string | null {
  if (state === 'calling') return t('calls.outgoingCall');
  if (state === 'connecting') return t('calls.connecting');
  return null;
}

/** Full screen for the whole page, or out of it; the page may refuse either, which changes nothing. */
export function toggleFullscreen(): void {
  try {
    const request = document.fullscreenElement
      ? document.exitFullscreen()
      : document.documentElement.requestFullscreen();
    void Promise.resolve(request).catch(() => undefined);
  } catch {
    // Ignored: a refusal leaves the page as it was.
  }
}
