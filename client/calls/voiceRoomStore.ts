/*
 * Holds the state of one voice call and moves it between the user's actions, voiceRoomService and
 * server pushes. A join fetches a token, connects, announces itself and only then reads the room;
 * after that the room's callbacks lead back into syncParticipantsFromLiveKit, which rebuilds the
 * whole list from the room. Speaking flags take a shorter path and are gathered in
 * pendingSpeaking, so one event makes one change. Two module variables, joinSeq and leaving,
 * settle joins and leaves that overlap. The presence map is fed by fetches, by pushes and by the
 * rebuild for the joined channel; it survives a leave and is emptied at sign-out.
 */
import { create } from 'zustand';
import { registerLogoutTeardown, useAuthStore } from '../core/AuthStore';
import { ownEntry } from '../core/ownEntry';
import { useUiStore } from '../core/uiStore';
import { safeImageAddress } from '../foundation/cssImageUrl';
import { hexColorOr } from '../foundation/hexColor';
import { textIn } from '../foundation/i18n/catalogue';
import { translate } from '../foundation/i18n/translate';
import {
  QUALITY_UNKNOWN,
  qualityText,
  TrackSources,
  type ConnectionQualityText,
  type MediaParticipant,
  type MediaTrackPublication,
} from './mediaRoom';
import { voiceRoomService, type VoiceProfile, type VoiceRoomCallbacks } from './VoiceRoomService';
import { voiceRoomTexts } from './voiceRoomTexts';
import type { VoiceParticipant } from './voiceTypes';

// The community voice channel the user has joined, its participants as the room shows them, the
// local media toggles, and who sits in which voice channel of every community looked at.

export type { VoiceParticipant } from './voiceTypes';
export type { VoicePresenceMap } from './VoiceRoomService';

/** Community id → channel id → who is in that voice channel. */
export type CommunityVoiceMap = Record<string, Record<string, VoiceParticipant[]>>;

const OWN_COLOR = '#6c63ff';
const PEER_COLOR = '#10b981';
const INITIALS_FALLBACK = 'U';
const OWN_ID_FALLBACK = 'me';

export interface VoiceRoomStoreState {
  activeCommunityId: string | null;
  /**
   * Set as soon as a join starts and kept after a failed one, so a value here does not mean
   * connected; isConnected tells that.
   */
  activeChannelId: string | null;
  activeChannelTitle: string | null;
  isConnected: boolean;
  isConnecting: boolean;
  isReconnecting: boolean;
  error: string | null;
  connectionQuality: ConnectionQualityText;
  /**
   * What the user asked for. The own entry's isMuted also takes in whether the room has the
   * microphone enabled.
   */
  isMicMuted: boolean;
  isCameraOn: boolean;
  isScreenSharing: boolean;
  isDeafened: boolean;
  /**
   * The own entry comes first, then the remote ones in the room's order. Entries and the array
   * itself keep their identity while nothing in them changes, so treat them as read-only.
   */
  participants: VoiceParticipant[];
  communityVoiceMap: CommunityVoiceMap;

  syncParticipantsFromLiveKit(): void;
  joinVoiceRoom(communityId: string, channelId: string, title?: string | null): Promise<void>;
  leaveVoiceRoom(): Promise<void>;
  toggleMic(): Promise<void>;
  toggleCamera(): Promise<void>;
  toggleScreenShare(): Promise<void>;
  toggleDeafen(): void;
  fetchCommunityVoicePresence(communityId: string): Promise<void>;
  handleUserJoinedVoice(communityId: string, channelId: string, participant: Partial<VoiceParticipant>): void;
  handleUserLeftVoice(communityId: string, channelId: string, userId: string): void;
  handleVoiceStateChanged(
    communityId: string,
    channelId: string,
    userId: string,
    patch: Partial<VoiceParticipant>,
  ): void;
}

/**
 * An empty string counts as absent, so the ?? chains that use this move on to their next fallback.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Profile fields that come from a peer or the server: plain texts, a checked colour and photo. */
function cleanProfile(record: Record<string, unknown>, colorFallback: string) {
  // Only these five fields are picked, so an id or a flag slipped into a peer's metadata never
  // reaches an entry from here.
  return {
    displayName: text(record.displayName),
    username: text(record.username),
    avatarUrl: safeImageAddress(text(record.avatarUrl)) ?? undefined,
    avatarColor: hexColorOr(record.avatarColor, colorFallback),
    avatarText: text(record.avatarText),
  };
}

/**
 * Serves both the own entry and the profile sent with the join, so others are told the same name
 * and colour the user sees. The || operators make an empty profile field fall back just as a
 * missing one does.
 */
function ownProfile(): VoiceProfile {
  const user = useAuthStore.getState().currentUser;
  const profile = user?.profile;
  return {
    id: user?.id || OWN_ID_FALLBACK,
    displayName: profile?.displayName || profile?.username || textIn(voiceRoomTexts, 'ownName'),
    username: profile?.username,
    avatarUrl: profile?.avatarUrl,
    avatarColor: profile?.avatarColor || OWN_COLOR,
    avatarText: profile?.avatarText || INITIALS_FALLBACK,
  };
}

/**
 * Metadata is free text from the peer. Broken JSON, null, a number or an array all give an empty
 * record, so one odd peer cannot make the rebuild of the whole list throw.
 */
function metadataOf(participant: MediaParticipant): Record<string, unknown> {
  if (!participant.metadata) return {};
  try {
    const value: unknown = JSON.parse(participant.metadata);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * A publication counts as shown only when it is subscribed and not muted. The first match wins,
 * and undefined means the tile has no picture from that source.
 */
function shownVideo(participant: MediaParticipant, source: string): MediaTrackPublication | undefined {
  for (const publication of participant.trackPublications.values()) {
    if (
      publication.source === source &&
      publication.kind === 'video' &&
      publication.isSubscribed &&
      !publication.isMuted
    ) {
      return publication;
    }
  }
  return undefined;
}

/**
 * The room's own name wins over the metadata, and the identity is the last resort. Initials come
 * from the metadata, or else from the room name: boris gives BO, while a peer named only in its
 * metadata gets the fallback letter.
 */
function remoteEntry(participant: MediaParticipant): VoiceParticipant {
  const meta = cleanProfile(metadataOf(participant), PEER_COLOR);
  const name = text(participant.name);
  // A peer with no subscribed audio is shown as muted, the same as one whose audio is muted.
  const audio = [...participant.trackPublications.values()].find((p) => p.kind === 'audio' && p.isSubscribed);
  const camera = shownVideo(participant, TrackSources.Camera);
  const screen = shownVideo(participant, TrackSources.ScreenShare);
  return {
    id: participant.identity,
    displayName: name ?? meta.displayName ?? participant.identity,
    username: meta.username,
    avatarUrl: meta.avatarUrl,
    avatarColor: meta.avatarColor,
    avatarText: meta.avatarText ?? (name ? name.slice(0, 2).toUpperCase() : INITIALS_FALLBACK),
    isLocal: false,
    isSpeaking: participant.isSpeaking,
    isMuted: !audio || audio.isMuted,
    isCameraOn: !!camera,
    isScreenSharing: !!screen,
    videoTrack: camera?.track,
    screenTrack: screen?.track,
  };
}

/**
 * Compares every field of b with a, then the number of fields. The count catches a field that only
 * a has: with three fields in a and two equal ones in b, the loop passes but 2 is not 3. Tracks
 * compare by reference.
 */
function sameEntry(a: VoiceParticipant, b: VoiceParticipant): boolean {
  let fields = 0;
  for (const key in b) {
    if (!Object.is(a[key as keyof VoiceParticipant], b[key as keyof VoiceParticipant])) return false;
    fields++;
  }
  return fields === Object.keys(a).length;
}

/**
 * `next` with every entry that shows the same as the one before kept as that one, and the list before
 * when nothing in it changed: a rebuild of the room then tells each tile at a glance whether its
 * participant changed.
 */
function keepUnchanged(before: VoiceParticipant[], next: VoiceParticipant[]): VoiceParticipant[] {
  let byId: Map<string, VoiceParticipant> | undefined;
  let same = before.length === next.length;
  const kept = next.map((p, i) => {
    // The room keeps its order: the entry at the same place is nearly always this participant's.
    let old = before[i];
    // The lookup map is built only at the first entry that is out of place. With me, a, b before
    // and me, b now, place 1 holds a, so b is found through the map and its old entry is reused.
    if (old?.id !== p.id) old = (byId ??= new Map(before.map((q) => [q.id, q]))).get(p.id);
    const entry = old && sameEntry(old, p) ? old : p;
    // An old entry at a new place still counts as a change, so a reordered list is never taken for
    // the one before.
    if (entry !== before[i]) same = false;
    return entry;
  });
  return same ? before : kept;
}

function withChannel(
  map: CommunityVoiceMap,
  communityId: string,
  channelId: string,
  change: (list: VoiceParticipant[]) => VoiceParticipant[],
): CommunityVoiceMap {
  // Copies only the path down to the one channel; other communities and channels keep their
  // references. A community or channel not yet listed starts out empty, so a change can create it.
  const community = ownEntry(map, communityId) ?? {};
  return {
    ...map,
    [communityId]: { ...community, [channelId]: change(ownEntry(community, channelId) ?? []) },
  };
}

/** Who the community's presence lists in a voice channel, or undefined when nobody is listed. */
export function listedInVoiceChannel(map: CommunityVoiceMap, communityId: string, channelId: string) {
  const community = ownEntry(map, communityId);
  return community && ownEntry(community, channelId);
}

/** A presence or push record as a list entry: its own id, plain texts, checked colour and photo. */
function presenceEntry(record: Partial<VoiceParticipant>, id: string): VoiceParticipant {
  // The flags start as false whatever the record says. cleanPresence lays the record's flags over
  // them, while a join push leaves them off.
  return {
    id,
    ...cleanProfile(record as Record<string, unknown>, PEER_COLOR),
    isLocal: false,
    isSpeaking: false,
    isMuted: false,
    isCameraOn: false,
    isScreenSharing: false,
  };
}

/**
 * Takes an answer of unknown shape and never throws on it. A value that is not a list drops its
 * channel, and a record without a non-empty string id drops out of its list: v1 with one good and
 * one bad record, beside v2 holding 5, gives v1 with one entry.
 */
function cleanPresence(map: unknown): Record<string, VoiceParticipant[]> {
  const result: Record<string, VoiceParticipant[]> = {};
  if (!map || typeof map !== 'object' || Array.isArray(map)) return result;
  for (const [channelId, list] of Object.entries(map as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    result[channelId] = list
      .filter(
        (p): p is Partial<VoiceParticipant> =>
          !!p && typeof p === 'object' && typeof p.id === 'string' && p.id !== '',
      )
      .map((p) => ({
        ...presenceEntry(p, p.id!),
        isSpeaking: p.isSpeaking === true,
        isMuted: p.isMuted === true,
        isCameraOn: p.isCameraOn === true,
        isScreenSharing: p.isScreenSharing === true,
      }));
  }
  return result;
}

const BOOLEAN_FIELDS = ['isSpeaking', 'isMuted', 'isCameraOn', 'isScreenSharing'] as const;

/** The fields a state push may change: the flags when they are booleans, the profile texts checked. */
function cleanPatch(patch: Partial<VoiceParticipant>): Partial<VoiceParticipant> {
  const result: Partial<VoiceParticipant> = {};
  // Only real booleans pass, so a missing flag leaves the listed one as it was instead of
  // switching it off.
  for (const field of BOOLEAN_FIELDS) if (typeof patch[field] === 'boolean') result[field] = patch[field];
  const profile = cleanProfile(patch as Record<string, unknown>, '');
  // A text that is missing or fails its check is left out of the result, so a push can replace a
  // name, photo or colour but cannot blank one.
  if (profile.displayName) result.displayName = profile.displayName;
  if (profile.username) result.username = profile.username;
  if (profile.avatarUrl) result.avatarUrl = profile.avatarUrl;
  if (profile.avatarColor) result.avatarColor = profile.avatarColor;
  if (profile.avatarText) result.avatarText = profile.avatarText;
  return result;
}

/**
 * Both the starting state and what a leave resets to. communityVoiceMap is left out on purpose of
 * the reset: who sits in the channels stays known after the user leaves one.
 */
const activeFields = {
  activeCommunityId: null,
  activeChannelId: null,
  activeChannelTitle: null,
  isConnected: false,
  isConnecting: false,
  isReconnecting: false,
  connectionQuality: QUALITY_UNKNOWN,
  participants: [] as VoiceParticipant[],
  isMicMuted: false,
  isCameraOn: false,
  isScreenSharing: false,
  isDeafened: false,
  error: null,
};

// Each join gets a number; a join whose number is no longer the latest stops at its next step.
let joinSeq = 0;
/**
 * The leave now running, shared by everyone who asks for one meanwhile, or null when there is
 * none.
 */
let leaving: Promise<void> | null = null;

const localQuality = () => qualityText(voiceRoomService.getRoom()?.localParticipant.connectionQuality);

/**
 * Identity to latest speaking flag, waiting to be put into the list. Whichever comes first, a
 * rebuild or the queued flush, takes the flags and empties the map.
 */
const pendingSpeaking = new Map<string, boolean>();

/** The entries with the gathered speaking flags; the same list when none differs. */
function withSpeaking(participants: VoiceParticipant[]): VoiceParticipant[] {
  if (pendingSpeaking.size === 0) return participants;
  let changed = false;
  const next = participants.map((p) => {
    const speaking = pendingSpeaking.get(p.id);
    // Someone not named, or named with the flag already shown, keeps the same entry object.
    if (speaking === undefined || speaking === p.isSpeaking) return p;
    changed = true;
    return { ...p, isSpeaking: speaking };
  });
  // Everything is cleared, including flags for identities not in the list, so no old flag can land
  // on a later list.
  pendingSpeaking.clear();
  return changed ? next : participants;
}

export const useVoiceRoomStore = create<VoiceRoomStoreState>()((set, get) => {
  // When a rebuild has already used up the flags, the map is empty here, the same list comes back
  // and no change is sent.
  const flushSpeaking = () => {
    const { participants } = get();
    const next = withSpeaking(participants);
    if (next !== participants) set({ participants: next });
  };
  const callbacks = (): VoiceRoomCallbacks => ({
    onParticipantsUpdated: () => get().syncParticipantsFromLiveKit(),
    onTrackChanged: () => get().syncParticipantsFromLiveKit(),
    // An active-speakers event names every participant: the flags are gathered and land in one
    // change, the rebuild that follows them, or at the end of the turn when none follows.
    onSpeakingChanged: (identity, speaking) => {
      pendingSpeaking.set(identity, speaking);
      // Only the first flag gathered queues the flush: for a, b and c the size goes 1, 2, 3, and
      // one microtask later applies all three.
      if (pendingSpeaking.size === 1) queueMicrotask(flushSpeaking);
    },
    onConnectionStateChanged: (state) => {
      if (state === 'connected') {
        set({
          isConnected: true,
          isConnecting: false,
          isReconnecting: false,
          connectionQuality: localQuality(),
        });
        get().syncParticipantsFromLiveKit();
      } else if (state === 'reconnecting') set({ isReconnecting: true });
      else if (state === 'disconnected') void get().leaveVoiceRoom();
    },
    onConnectionQualityChanged: (quality, participant) => {
      // Quality is reported per participant, and the store shows only the user's own.
      if (participant.identity === voiceRoomService.getRoom()?.localParticipant.identity) {
        set({ connectionQuality: quality });
      }
    },
    onDisconnected: () => void get().leaveVoiceRoom(),
  });

  // One leave per join: the room's "disconnected" state and its disconnect notice come together.
  const leaveRoom = (): Promise<void> => {
    // Two callbacks may ask for the same leave; the second gets the running promise, so the
    // service is told once.
    if (leaving) return leaving;
    // The ids are read before the first await, because the reset further down clears them.
    const { activeCommunityId, activeChannelId } = get();
    leaving = (async () => {
      if (activeCommunityId && activeChannelId) {
        await voiceRoomService.notifyLeave(activeCommunityId, activeChannelId);
      }
      await voiceRoomService.disconnect();
      // The service keeps its own deafened setting apart from the store's flag. Resetting just the
      // flag would leave the next call silent while the store says it is audible.
      voiceRoomService.setDeafened(false);
      set({ ...activeFields });
    })().finally(() => {
      // Runs after a failure too; otherwise every later leave would get this finished promise back
      // and do nothing.
      leaving = null;
    });
    return leaving;
  };

  return {
    ...activeFields,
    communityVoiceMap: {},

    syncParticipantsFromLiveKit() {
      const room = voiceRoomService.getRoom();
      // Without a room there is nothing to read, and the list stays as it was.
      if (!room) return;
      const local = room.localParticipant;
      const own = ownProfile();
      const camera = local.getTrackPublication(TrackSources.Camera as never);
      const screen = local.getTrackPublication(TrackSources.ScreenShare as never);
      // The own entry is muted when either the user's choice or the room says so, and a muted
      // camera or screen publication gives no track to show.
      const localEntry: VoiceParticipant = {
        id: own.id,
        displayName: own.displayName,
        username: own.username,
        avatarUrl: own.avatarUrl,
        avatarColor: own.avatarColor,
        avatarText: own.avatarText,
        isLocal: true,
        isSpeaking: local.isSpeaking,
        isMuted: get().isMicMuted || !local.isMicrophoneEnabled,
        isCameraOn: local.isCameraEnabled,
        isScreenSharing: local.isScreenShareEnabled,
        videoTrack: camera && !camera.isMuted ? camera.track : undefined,
        screenTrack: screen && !screen.isMuted ? screen.track : undefined,
      };
      // Gathered speaking flags go in before the comparison, so they arrive in the same change as
      // the rebuild and an entry is judged by its final values.
      const participants = keepUnchanged(
        get().participants,
        withSpeaking([localEntry, ...[...room.remoteParticipants.values()].map(remoteEntry)]),
      );
      const { activeCommunityId, activeChannelId } = get();
      // The same array also becomes the presence list of the joined channel. Subscribers are
      // notified even when nobody changed, but one that selects participants gets the same
      // reference.
      set((s) => ({
        participants,
        ...(activeCommunityId && activeChannelId
          ? {
              communityVoiceMap: withChannel(
                s.communityVoiceMap,
                activeCommunityId,
                activeChannelId,
                () => participants,
              ),
            }
          : {}),
      }));
    },

    async joinVoiceRoom(communityId, channelId, title) {
      // Applies only once connected. While the same channel is still connecting, a second call
      // passes this line and starts the join again.
      if (get().isConnected && get().activeChannelId === channelId) return;
      const seq = ++joinSeq;
      // Checked after each await. If join 1 is waiting when join 2 begins, joinSeq is 2, and join
      // 1 stops without touching the state that now belongs to join 2.
      const current = () => seq === joinSeq;
      // Must come before the new ids are set, since the leave is posted for the ids in the store.
      // It calls leaveRoom directly because leaveVoiceRoom would raise joinSeq and stop this very
      // join.
      if (get().isConnected) await leaveRoom();
      if (!current()) return;
      set({
        isConnecting: true,
        isReconnecting: false,
        connectionQuality: QUALITY_UNKNOWN,
        error: null,
        activeCommunityId: communityId,
        activeChannelId: channelId,
        activeChannelTitle: title || textIn(voiceRoomTexts, 'defaultTitle'),
        isMicMuted: false,
        isCameraOn: false,
        isScreenSharing: false,
      });
      try {
        const token = await voiceRoomService.fetchToken(communityId, channelId);
        if (!current()) return;
        await voiceRoomService.connect(token?.url ?? '', token?.token ?? '', callbacks());
        if (!current()) return;
        // Announced only after the room is connected, so a failed connection never lists the user
        // in the channel.
        await voiceRoomService.notifyJoin(communityId, channelId, ownProfile());
        if (!current()) {
          // A newer join or a leave came while the join was told: this channel's beat must not run on.
          voiceRoomService.stopHeartbeat();
          return;
        }
        set({
          isConnected: true,
          isConnecting: false,
          isReconnecting: false,
          connectionQuality: localQuality(),
        });
        get().syncParticipantsFromLiveKit();
      } catch (error) {
        // An outdated join fails silently; its error and toast would otherwise appear over the
        // newer attempt.
        if (!current()) return;
        console.error('[VoiceRoomStore] Connect failed:', error);
        set({
          isConnecting: false,
          isConnected: false,
          isReconnecting: false,
          connectionQuality: QUALITY_UNKNOWN,
          error:
            error instanceof Error && error.message ? error.message : textIn(voiceRoomTexts, 'joinFailed'),
        });
        // The join card stays for another try; the failure is said once, in the user's language.
        useUiStore.getState().pushToast({ title: translate('calls.voiceJoinFailed'), tone: 'error' });
        // Goes to the service and not through leaveRoom, which would post a leave and wipe the
        // error and channel just recorded.
        await voiceRoomService.disconnect();
      }
    },

    leaveVoiceRoom() {
      // A join still under way stops at its next step.
      joinSeq += 1;
      return leaveRoom();
    },

    async toggleMic() {
      const muted = !get().isMicMuted;
      // Set before the service answers, so a rebuild that happens meanwhile already shows the
      // choice.
      set({ isMicMuted: muted });
      await voiceRoomService.setMicrophoneEnabled(!muted);
      get().syncParticipantsFromLiveKit();
    },

    async toggleCamera() {
      // Unlike the microphone, the flag waits for the service and takes the value it returns,
      // which need not be the one asked for.
      const on = await voiceRoomService.setCameraEnabled(!get().isCameraOn);
      set({ isCameraOn: on });
      get().syncParticipantsFromLiveKit();
    },

    async toggleScreenShare() {
      const on = await voiceRoomService.setScreenShareEnabled(!get().isScreenSharing);
      set({ isScreenSharing: on });
      get().syncParticipantsFromLiveKit();
    },

    // No rebuild follows, because no participant entry carries the deafened state.
    toggleDeafen() {
      const deafened = !get().isDeafened;
      set({ isDeafened: deafened });
      voiceRoomService.setDeafened(deafened);
    },

    async fetchCommunityVoicePresence(communityId) {
      const presence = cleanPresence(await voiceRoomService.fetchPresence(communityId));
      // Replaces everything listed for this community, so channels absent from the answer
      // disappear, and merges into the map as it stands after the wait.
      set((s) => ({ communityVoiceMap: { ...s.communityVoiceMap, [communityId]: presence } }));
    },

    handleUserJoinedVoice(communityId, channelId, participant) {
      const id = participant?.id;
      if (typeof id !== 'string' || id === '') return;
      const list = listedInVoiceChannel(get().communityVoiceMap, communityId, channelId) ?? [];
      // A push may name someone already listed, for instance the user, whom the rebuild has put
      // there. The existing entry wins and its flags are kept.
      if (list.some((p) => p.id === id)) return;
      const entry = presenceEntry(participant, id);
      set((s) => ({
        communityVoiceMap: withChannel(s.communityVoiceMap, communityId, channelId, (l) => [...l, entry]),
      }));
    },

    handleUserLeftVoice(communityId, channelId, userId) {
      set((s) => ({
        communityVoiceMap: withChannel(s.communityVoiceMap, communityId, channelId, (l) =>
          l.filter((p) => p.id !== userId),
        ),
      }));
    },

    handleVoiceStateChanged(communityId, channelId, userId, patch) {
      const list = listedInVoiceChannel(get().communityVoiceMap, communityId, channelId);
      // A push for someone not listed is dropped without a change; it never adds a participant.
      if (!list?.some((p) => p.id === userId)) return;
      const changes = cleanPatch(patch ?? {});
      set((s) => ({
        communityVoiceMap: withChannel(s.communityVoiceMap, communityId, channelId, (l) =>
          l.map((p) => (p.id === userId ? { ...p, ...changes } : p)),
        ),
      }));
    },
  };
});

// Signing out leaves the channel on the service while the session's token is still there, and
// forgets the presence this account was shown.
registerLogoutTeardown(() => {
  // The channel id is also set while a join is under way, so signing out then stops that join too.
  // The leave request is started within this call, before the first await hands control back.
  const leavingNow = useVoiceRoomStore.getState().activeChannelId
    ? useVoiceRoomStore.getState().leaveVoiceRoom()
    : voiceRoomService.disconnect();
  // Emptied at once, without waiting for the leave to finish.
  useVoiceRoomStore.setState({ communityVoiceMap: {} });
  return leavingNow;
});
