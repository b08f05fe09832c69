import { create } from 'zustand';
import { ownEntry } from '../core/ownEntry';

// A stand-in until the voice channels land: only the presence map that the hub client keeps current.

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
}

/** Community id → channel id → who is in that voice channel. */
export type CommunityVoiceMap = Record<string, Record<string, VoiceParticipant[]>>;

interface VoiceRoomStoreState {
  communityVoiceMap: CommunityVoiceMap;
  handleUserJoinedVoice: (
    communityId: string,
    channelId: string,
    participant: Partial<VoiceParticipant>,
  ) => void;
  handleUserLeftVoice: (communityId: string, channelId: string, userId: string) => void;
  handleVoiceStateChanged: (
    communityId: string,
    channelId: string,
    userId: string,
    patch: Partial<VoiceParticipant>,
  ) => void;
}

function withChannel(
  map: CommunityVoiceMap,
  communityId: string,
  channelId: string,
  change: (list: VoiceParticipant[]) => VoiceParticipant[],
): CommunityVoiceMap {
  const community = ownEntry(map, communityId) ?? {};
  return {
    ...map,
    [communityId]: { ...community, [channelId]: change(ownEntry(community, channelId) ?? []) },
  };
}

/** Who is in the voice channel, or undefined when nobody is listed there. */
function channelList(map: CommunityVoiceMap, communityId: string, channelId: string) {
  const community = ownEntry(map, communityId);
  return community && ownEntry(community, channelId);
}

export const useVoiceRoomStore = create<VoiceRoomStoreState>()((set, get) => ({
  communityVoiceMap: {},

  handleUserJoinedVoice: (communityId, channelId, participant) => {
    const list = channelList(get().communityVoiceMap, communityId, channelId) ?? [];
    if (!participant.id || list.some((p) => p.id === participant.id)) return;
    const entry: VoiceParticipant = {
      ...participant,
      id: participant.id,
      isLocal: false,
      isSpeaking: false,
      isMuted: false,
      isCameraOn: false,
      isScreenSharing: false,
    };
    set({
      communityVoiceMap: withChannel(get().communityVoiceMap, communityId, channelId, (l) => [...l, entry]),
    });
  },

  handleUserLeftVoice: (communityId, channelId, userId) => {
    if (!channelList(get().communityVoiceMap, communityId, channelId)) return;
    set({
      communityVoiceMap: withChannel(get().communityVoiceMap, communityId, channelId, (l) =>
        l.filter((p) => p.id !== userId),
      ),
    });
  },

  handleVoiceStateChanged: (communityId, channelId, userId, patch) => {
    const list = channelList(get().communityVoiceMap, communityId, channelId);
    if (!list?.some((p) => p.id === userId)) return;
    set({
      communityVoiceMap: withChannel(get().communityVoiceMap, communityId, channelId, (l) =>
        l.map((p) => (p.id === userId ? { ...p, ...patch, id: p.id } : p)),
      ),
    });
  },
}));
