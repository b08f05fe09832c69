import type { MediaParticipant, MediaRoom, MediaTrack, RemoteMediaParticipant } from './mediaRoom';
import { TrackSources } from './mediaRoom';

// The page audio elements through which a media-room service plays its room's remote audio. Each
// service owns the elements of its own id prefix, so one service's deafening, volumes and clean-up
// never touch the other's.

export interface RoomAudioTexts {
  /** The id prefix of the service's elements. */
  prefix: string;
  tag: string;
  attaching?: string;
  detaching?: string;
  playRefused: string;
  attachFailed: string;
}

export const MAX_GAIN = 2;

export function clampGain(gain: number): number {
  if (!Number.isFinite(gain)) return 1;
  return Math.min(MAX_GAIN, Math.max(0, gain));
}

function audioElements(prefix: string): HTMLMediaElement[] {
  return Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video')).filter((el) =>
    el.id.startsWith(prefix),
  );
}

/**
 * Plays a subscribed remote audio track through an element of its own, once per track. Returns
 * whether a new element was made.
 */
export function attachRemoteAudio(track: MediaTrack, deafened: boolean, texts: RoomAudioTexts): boolean {
  try {
    const id = `${texts.prefix}${track.sid ?? ''}`;
    if (document.getElementById(id)) return false;
    if (texts.attaching) console.log(`${texts.tag} ${texts.attaching}`, track.sid);
    const element = track.attach();
    element.id = id;
    element.autoplay = true;
    element.muted = deafened;
    document.body.appendChild(element);
    const playing = element.play?.();
    if (playing && typeof playing.catch === 'function') {
      playing.catch((error: unknown) => console.warn(`${texts.tag} ${texts.playRefused}`, error));
    }
    return true;
  } catch (error) {
    console.warn(`${texts.tag} ${texts.attachFailed}`, error);
    return false;
  }
}

export function detachRemoteAudio(track: MediaTrack, texts: RoomAudioTexts): void {
  if (texts.detaching) console.log(`${texts.tag} ${texts.detaching}`, track.sid);
  try {
    track.detach().forEach((element) => element.remove());
  } catch {
    // Ignored: the elements go with the room at the latest.
  }
  document.getElementById(`${texts.prefix}${track.sid ?? ''}`)?.remove();
}

export function removeAudioElements(prefix: string): void {
  audioElements(prefix).forEach((element) => element.remove());
}

/** Mutes or unmutes the service's elements and suspends or resumes the room's audio mixing. */
export function applyDeafened(prefix: string, deafened: boolean, context: AudioContext | null): void {
  audioElements(prefix).forEach((element) => {
    element.muted = deafened;
  });
  if (!context || context.state === 'closed') return;
  try {
    if (deafened && context.state === 'running') context.suspend().catch(() => undefined);
    if (!deafened && context.state === 'suspended') context.resume().catch(() => undefined);
  } catch {
    // Ignored: the muted elements already carry the choice.
  }
}

export function isRemote(room: MediaRoom, participant: MediaParticipant | undefined | null): boolean {
  return !!participant && participant.identity !== room.localParticipant.identity;
}

/** Sets the gain on the participant's playback, its audio tracks and the service's elements of them. */
export function applyParticipantGain(
  participant: RemoteMediaParticipant,
  gain: number,
  texts: RoomAudioTexts,
): void {
  try {
    participant.setVolume(gain, TrackSources.Microphone);
    participant.setVolume(gain, TrackSources.ScreenShareAudio);
  } catch (error) {
    console.warn(`${texts.tag} participant.setVolume error:`, error);
  }
  const sids = new Set<string>();
  for (const publication of participant.trackPublications.values()) {
    if (publication.kind !== 'audio') continue;
    sids.add(publication.trackSid);
    if (publication.track?.sid) sids.add(publication.track.sid);
    try {
      publication.track?.setVolume?.(gain);
    } catch (error) {
      console.warn(`${texts.tag} track.setVolume error:`, error);
    }
  }
  const volume = Math.min(1, gain);
  for (const sid of sids) {
    const element = document.getElementById(`${texts.prefix}${sid}`) as HTMLMediaElement | null;
    try {
      if (element) element.volume = volume;
    } catch {
      // Ignored: the track's own volume is already set.
    }
  }
}

/** Attaches every present, subscribed audio track of a participant already in the room. */
export function attachPresentAudio(
  participant: MediaParticipant,
  attach: (track: MediaTrack, participant: MediaParticipant) => void,
): void {
  for (const publication of participant.trackPublications.values()) {
    if (publication.track && publication.isSubscribed && publication.kind === 'audio') {
      attach(publication.track, participant);
    }
  }
}

/** Closes a room's mixing context; the next room makes its own. */
export function closeContext(context: AudioContext | null): void {
  if (!context || context.state === 'closed') return;
  try {
    context.close().catch(() => undefined);
  } catch {
    // Ignored: a context that will not close is dropped all the same.
  }
}
