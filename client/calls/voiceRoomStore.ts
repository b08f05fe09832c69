import { create } from 'zustand';
import { apiFetch } from '../core/api';
import { ownEntry } from '../core/ownEntry';

// A stand-in until the voice channels land: the presence map that the hub client keeps current, and
// the joined channel's state kept on the device alone. There is no media room behind it yet, so a
// join only marks the channel joined and the microphone and sound switches only flip their flags.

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

/** Channel id → who is in that voice channel. */
export type VoicePresenceMap = Record<string, VoiceParticipant[]>;

/** Community id → its voice channels' presence. */
export type CommunityVoiceMap = Record<string, VoicePresenceMap>;

export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export const VOICE_TITLE_FALLBACK = 'Голосовой канал';

interface VoiceRoomStoreState {
  communityVoiceMap: CommunityVoiceMap;
  isConnected: boolean;
  activeCommunityId: string | null;
  activeChannelId: string | null;
  activeChannelTitle: string | null;
  isMicMuted: boolean;
  isDeafened: boolean;
  isReconnecting: boolean;
  connectionQuality: ConnectionQuality;
  fetchCommunityVoicePresence: (communityId: string) => Promise<void>;
  joinVoiceRoom: (communityId: string, channelId: string, title: string) => Promise<void>;
  leaveVoiceRoom: () => Promise<void>;
  toggleMic: () => void;
  toggleDeafen: () => void;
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

const disconnected = {
  isConnected: false,
  activeCommunityId: null,
  activeChannelId: null,
  activeChannelTitle: null,
  isMicMuted: false,
  isDeafened: false,
  isReconnecting: false,
  connectionQuality: 'unknown',
} satisfies Partial<VoiceRoomStoreState>;

function participantFrom(raw: Partial<VoiceParticipant> & { id: string }): VoiceParticipant {
  return {
    ...raw,
    id: raw.id,
    isLocal: false,
    isSpeaking: raw.isSpeaking === true,
    isMuted: raw.isMuted === true,
    isCameraOn: raw.isCameraOn === true,
    isScreenSharing: raw.isScreenSharing === true,
  };
}

/** The presence answer as a map, keeping only lists of participants with an id. */
function presenceFrom(answer: unknown): VoicePresenceMap {
  const map: VoicePresenceMap = {};
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return map;
  for (const [channelId, list] of Object.entries(answer as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    map[channelId] = list
      .filter(
        (p): p is Partial<VoiceParticipant> & { id: string } =>
          typeof p === 'object' && p !== null && typeof (p as { id?: unknown }).id === 'string',
      )
      .map(participantFrom);
  }
  return map;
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
  ...disconnected,

  async fetchCommunityVoicePresence(communityId) {
    let presence: VoicePresenceMap;
    try {
      presence = presenceFrom(
        await apiFetch(`/api/voice/presence?communityId=${encodeURIComponent(communityId)}`),
      );
    } catch {
      // Nobody is shown rather than a list that may be stale; pushes and the own join fill it again.
      presence = {};
    }
    set({ communityVoiceMap: { ...get().communityVoiceMap, [communityId]: presence } });
  },

  async joinVoiceRoom(communityId, channelId, title) {
    const state = get();
    if (state.isConnected && state.activeChannelId === channelId) return;
    if (state.isConnected) await get().leaveVoiceRoom();
    set({
      ...disconnected,
      isConnected: true,
      activeCommunityId: communityId,
      activeChannelId: channelId,
      activeChannelTitle: title || VOICE_TITLE_FALLBACK,
      connectionQuality: 'good',
    });
  },

  async leaveVoiceRoom() {
    set({ ...disconnected });
  },

  toggleMic: () => set({ isMicMuted: !get().isMicMuted }),

  toggleDeafen: () => set({ isDeafened: !get().isDeafened }),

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
