import type { MediaTrack } from './mediaRoom';

// The voice-channel participant record, shared by the voice service's presence reply and the store.

export interface VoiceParticipant {
  id: string;
  displayName?: string;
  username?: string;
  avatarUrl?: string;
  avatarColor?: string;
  avatarText?: string;
  isLocal: boolean;
  isSpeaking: boolean;
  isMuted: boolean;
  isCameraOn: boolean;
  isScreenSharing: boolean;
  /** Camera video of an entry built from the room, when shown. */
  videoTrack?: MediaTrack;
  /** Screen-share video of an entry built from the room, when shown. */
  screenTrack?: MediaTrack;
}
