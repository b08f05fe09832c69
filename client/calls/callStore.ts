/*
 * Keeps one call at a time in a Zustand store and turns user actions, signals pushed by the call
 * service and media room events into changes of callState. An outgoing call passes from idle
 * through calling and connecting to connected; an incoming one rings first, then takes the same
 * last two steps. Refusals, failures and ends show an end state for a few seconds before
 * resetCallState restores idle. The steps that set a call up remember the shared epoch counter,
 * await, and give up if it has moved meanwhile. Card decorations travel beside the call as data
 * packets through the call room and the voice room.
 */
import { create } from 'zustand';
import { registerLogoutTeardown, useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { translate } from '../foundation/i18n/translate';
import { loadCallCustomizations, saveCallCustomizations } from './callCustomizations';
import { callService, type CallStartResult } from './callService';
import { callStoreTexts } from './callStoreTexts';
import type { ActiveCall, CallState, CallType, IncomingCallOffer } from './callTypes';
import { liveKitService, type CallRoomCallbacks } from './LiveKitService';
import {
  QUALITY_UNKNOWN,
  qualityText,
  TrackSources,
  type ConnectionQualityText,
  type MediaRoom,
} from './mediaRoom';
import { MediaDeviceService } from './MediaDeviceService';
import { DEFAULT_MEDIA_SERVER_URL, normalizeMediaServerUrl } from './mediaServerUrl';
import {
  DEFAULT_AURA_ID,
  DEFAULT_DECORATION_ID,
  DEFAULT_FRAME_ID,
  isSyncRequest,
  readDecorationPacket,
  type PeerPacket,
} from './peerPackets';
import { voiceRoomService } from './VoiceRoomService';

// The one one-to-one call of the client and its state machine: placing, ringing, accepting, the
// call's media room, the timed end states and the return to idle; with the local media flags, the
// chosen devices, per-participant volumes and every participant's card decoration.

export type { ActiveCall, CallState, CallType, IncomingCallOffer } from './callTypes';

export type CallLayoutMode = 'grid' | 'spotlight';

/** The key that always stands for the signed-in user in the decoration maps. */
export const LOCAL_USER_KEY = 'local-user';

/**
 * How long an end state stays on screen before the return to idle. The refusal delay also serves
 * busy and unanswered calls.
 */
const RESET_AFTER_FAILURE_MS = 3000;
const RESET_AFTER_REFUSAL_MS = 2500;
const RESET_AFTER_END_MS = 2000;
const GREET_NEWCOMER_MS = 250;

/**
 * The isRemote flags hold one value for the whole other side, not one per participant, so the
 * latest event from anyone but the local user decides them.
 */
export interface CallStoreState {
  callState: CallState;
  incomingCall: IncomingCallOffer | null;
  currentCall: ActiveCall | null;
  isMicMuted: boolean;
  isCameraOff: boolean;
  isScreenSharing: boolean;
  isRemoteCameraOn: boolean;
  isRemoteScreenSharing: boolean;
  isRemoteSpeaking: boolean;
  isRemoteMuted: boolean;
  isLocalSpeaking: boolean;
  isReconnecting: boolean;
  connectionQuality: ConnectionQualityText;
  /**
   * Seconds, counted up by a one-second interval that connectSequence starts once the call is
   * connected.
   */
  duration: number;
  error: string | null;
  isCallMinimized: boolean;
  isDeafened: boolean;
  callLayoutMode: CallLayoutMode;
  selectedMicId: string | null;
  selectedSpeakerId: string | null;
  selectedCameraId: string | null;
  /**
   * Percentages from 0 to 200 by participant id; the media services receive them as factors from 0
   * to 2.
   */
  participantVolumes: Record<string, number>;
  /**
   * In this map and the two below, the signed-in user's own value sits under both LOCAL_USER_KEY
   * and the real user id, so a lookup by either finds it.
   */
  participantDecorations: Record<string, string>;
  participantFrames: Record<string, string>;
  participantAuras: Record<string, string>;
  myDecoration: string;
  myFrame: string;
  myAura: string;
  /**
   * The handle of the interval that counts duration. It has to be cleared before this field is set
   * to null, or the interval could no longer be stopped.
   */
  durationIntervalId: ReturnType<typeof setInterval> | null;

  initiateCall(
    conversationId: string,
    targetUserId: string,
    targetUserName?: string,
    targetUserAvatar?: string,
    type?: CallType,
  ): Promise<void>;
  onIncomingCall(offer: IncomingCallOffer): void;
  acceptIncomingCall(): Promise<void>;
  rejectIncomingCall(): Promise<void>;
  endCurrentCall(): Promise<void>;
  /**
   * The second argument is ignored. The token is used when the start reply brought none; a token
   * already stored in the call wins.
   */
  onCallAcceptedSignal(callId: string, _second?: unknown, token?: string): Promise<void>;
  onCallRejectedSignal(callId: string, reason?: string): void;
  onCallEndedSignal(callId: string, _second?: unknown, durationSeconds?: number, reason?: unknown): void;
  onCallBusySignal(callId?: string): void;
  onCallTimeoutSignal(callId?: string): void;
  toggleMic(): Promise<void>;
  toggleCamera(): Promise<void>;
  toggleScreenShare(): Promise<void>;
  toggleDeafen(): void;
  toggleCallMinimized(value?: boolean): void;
  setCallLayoutMode(mode: CallLayoutMode): void;
  setSelectedMicId(deviceId: string): Promise<void>;
  setSelectedSpeakerId(deviceId: string): Promise<void>;
  setSelectedCameraId(deviceId: string): Promise<void>;
  setParticipantVolume(participantId: string, percent: number): void;
  setParticipantDecoration(participantId: string, decorationId: string): void;
  setParticipantFrame(participantId: string, frameId: string): void;
  setParticipantAura(participantId: string, auraId: string): void;
  /** Files a decoration packet a room received under the participant the room says sent it. */
  receiveDecorationPacket(
    packet: PeerPacket,
    senderIdentity: string | undefined,
    room: 'call' | 'voice',
  ): void;
  setMyDecoration(decorationId: string): Promise<void>;
  setMyFrame(frameId: string): Promise<void>;
  setMyAura(auraId: string): Promise<void>;
  broadcastCurrentDecoration(): Promise<void>;
  resetCallState(): void;
}

/**
 * Keeps the data fields and drops the methods. The mapped type gives each method its own name and
 * each data field never, so toggleMic yields 'toggleMic' and duration yields nothing; the union of
 * those names is what Omit removes.
 */
type CallData = Omit<
  CallStoreState,
  {
    [K in keyof CallStoreState]: CallStoreState[K] extends (...args: never[]) => unknown ? K : never;
  }[keyof CallStoreState]
>;

/** What every return to idle sets; devices and volumes are kept. */
function idleFields() {
  // Read again at every return to idle, so the user's own card comes from the saved customizations
  // and not from the state of the call that ended.
  const own = loadCallCustomizations();
  // The satisfies check rejects a misspelt field yet leaves every field required in the inferred
  // type, which is what lets initialData spread the result into a complete CallData. A Partial
  // return type would make the fields optional and break that.
  return {
    callState: 'idle' as CallState,
    incomingCall: null,
    currentCall: null,
    isMicMuted: false,
    isCameraOff: false,
    isScreenSharing: false,
    isRemoteCameraOn: false,
    isRemoteScreenSharing: false,
    isRemoteSpeaking: false,
    isRemoteMuted: false,
    isLocalSpeaking: false,
    isReconnecting: false,
    isCallMinimized: false,
    isDeafened: false,
    connectionQuality: QUALITY_UNKNOWN,
    callLayoutMode: 'grid' as CallLayoutMode,
    duration: 0,
    error: null,
    durationIntervalId: null,
    participantDecorations: {},
    participantFrames: {},
    participantAuras: {},
    myDecoration: own.decorationId,
    myFrame: own.frameId,
    myAura: own.auraId,
  } satisfies Partial<CallData>;
}

/**
 * The fields added here beside idleFields are the ones a reset leaves alone, so a new field that
 * must outlive a call belongs in this function.
 */
function initialData(): CallData {
  return {
    ...idleFields(),
    selectedMicId: null,
    selectedSpeakerId: null,
    selectedCameraId: null,
    participantVolumes: {},
  };
}

/**
 * These three read the auth store at each call, so a change of account takes effect at once.
 * ownKey falls back to LOCAL_USER_KEY while nobody is signed in, and isMe accepts both that key
 * and the real id.
 */
const ownUserId = () => useAuthStore.getState().currentUser?.id;
const ownKey = () => ownUserId() || LOCAL_USER_KEY;
const isMe = (id: string) => id === LOCAL_USER_KEY || (!!ownUserId() && id === ownUserId());

// The call a piece of asynchronous work belongs to. Every new call and every return to idle moves
// it on, so a late answer, a delayed reset or a half-done connect of an earlier call changes nothing.
let epoch = 0;
/**
 * Handles of waits that have not fired yet. Delayed resets and greetings to newcomers share this
 * set.
 */
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Cancels every delayed reset and greeting at once. Ending a call needs this so that a reset
 * already scheduled does not run a second time.
 */
function clearPendingTimers(): void {
  pendingTimers.forEach((timer) => clearTimeout(timer));
  pendingTimers.clear();
}

/** Runs the work later, only while the same call is the current one. */
function later(ms: number, work: () => void): void {
  // Work queued while epoch is 4 is skipped if the counter reads 5 when the timer fires, even
  // where nobody cancelled the timer.
  const owner = epoch;
  const timer = setTimeout(() => {
    pendingTimers.delete(timer);
    if (epoch === owner) work();
  }, ms);
  pendingTimers.add(timer);
}

/**
 * One of three signs is enough: the status, the code or a known piece of the message. A thrown
 * null or undefined falls back to the empty object and reads as not blocked.
 */
function isBlockedRefusal(error: unknown): boolean {
  const { status, message, code } = (error ?? {}) as { status?: unknown; message?: unknown; code?: unknown };
  return (
    status === 403 ||
    code === 'USER_BLOCKED' ||
    (typeof message === 'string' &&
      (message.includes('не можете позвонить') || message.includes('USER_BLOCKED'))) // eslint-disable-line no-restricted-syntax -- the service's refusal, matched, not shown
  );
}

/**
 * An Error with an empty message also gives null, because the callers choose their catalogue text
 * with ??, which would let an empty string through.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/** A room that could not be joined, said in the user's language; the library's own text goes to the log. */
const connectionFailure = () => translate('calls.connectionFailed');

// Refusals and ends the service pushed for the call being placed before its start reply named it (a
// callee that refuses at once): kept until the reply, since the service sends nothing more for a
// call it has finished.
const earlyEnds = new Map<string, () => void>();

/** The callee's call: the other side is the caller. */
function callOfOffer(offer: IncomingCallOffer, address: string, roomName = '', token?: string): ActiveCall {
  // acceptIncomingCall builds this twice: first with no room name or token, so the call screen has
  // a caller to show, then again with what the service answered.
  return {
    callId: offer.callId,
    targetUserId: offer.callerId,
    targetUserName: offer.callerName,
    targetUserAvatar: offer.callerAvatar,
    conversationId: offer.conversationId,
    type: offer.type,
    roomName,
    token,
    liveKitUrl: address,
  };
}

type DecorationKind = 'decoration' | 'frame' | 'aura';

/**
 * Ties each kind to the map of all participants' values, the user's own field and the name it is
 * saved under, so one set of helpers serves all three kinds.
 */
const KINDS = {
  decoration: { map: 'participantDecorations', mine: 'myDecoration', field: 'decorationId' },
  frame: { map: 'participantFrames', mine: 'myFrame', field: 'frameId' },
  aura: { map: 'participantAuras', mine: 'myAura', field: 'auraId' },
} as const;

export const useCallStore = create<CallStoreState>()((set, get) => {
  const scheduleReset = (ms: number) => later(ms, () => get().resetCallState());

  // The common ending for a media room that could not be joined, whether this side failed or the
  // other side reported its failure.
  const failConnection = () => {
    set({ callState: 'failed', error: connectionFailure() });
    scheduleReset(RESET_AFTER_FAILURE_MS);
  };

  /** Keeps a signal for the call whose start reply has not come yet; false when none is awaited. */
  const heldForStartReply = (callId: string, apply: () => void): boolean => {
    // The state calling with an empty callId means the start reply is still awaited, so the
    // signal's id cannot be compared yet. The first signal per id is kept and later ones for that
    // id are dropped, though they too count as handled.
    const { callState, currentCall } = get();
    if (!callId || callState !== 'calling' || currentCall?.callId !== '') return false;
    if (!earlyEnds.has(callId)) earlyEnds.set(callId, apply);
    return true;
  };

  // Asks for nothing in return, unlike broadcastCurrentDecoration. It answers sync requests, so if
  // it sent one itself, two clients would go on answering each other.
  const sendOwnDecoration = async () => {
    const s = get();
    await liveKitService.broadcastTileDecoration(
      ownKey(),
      s.myDecoration || DEFAULT_DECORATION_ID,
      s.myFrame,
      s.myAura,
    );
  };

  const roomCallbacks = (): CallRoomCallbacks => {
    // Looked up at each event, because these callbacks are built before connect has returned a
    // room. Without a room it is undefined and matches no identity, so everyone then counts as
    // remote.
    const localIdentity = () => liveKitService.getRoom()?.localParticipant.identity;
    const isLocal = (identity: string) => identity === localIdentity();
    return {
      onConnectionStateChanged: (state) => {
        console.log('[LiveKit ConnectionState]', state);
        // Any state other than reconnecting clears the flag, so a recovered and a lost connection
        // both end the reconnecting display.
        const patch: Partial<CallData> = { isReconnecting: state === 'reconnecting' };
        if (state === 'connected') {
          patch.connectionQuality = qualityText(liveKitService.getRoom()?.localParticipant.connectionQuality);
        }
        set(patch);
        // A lost room ends the call from here only once it was connected. Failures while still
        // connecting reach the user through the rejection of connectSequence.
        if (state === 'disconnected' && get().callState === 'connected') void get().endCurrentCall();
      },
      onConnectionQualityChanged: (quality, participant) => {
        if (isLocal(participant.identity)) set({ connectionQuality: quality });
      },
      onParticipantDisconnected: () => {
        console.log('[LiveKit] Counterpart disconnected');
        // A call has just two sides, so when the other participant leaves the room there is
        // nothing left to keep open, and the service is told as well.
        void get().endCurrentCall();
      },
      onSpeakerChanged: (participant, speaking) =>
        set(isLocal(participant.identity) ? { isLocalSpeaking: speaking } : { isRemoteSpeaking: speaking }),
      onSubscribedTrack: (track, publication, participant) => {
        if (isLocal(participant.identity)) return;
        // The publication's source comes first and the track's fills in when it is missing. The
        // tests below also look at the track itself, so either of the two marked as camera or
        // screen is enough.
        const source = publication.source ?? track.source;
        if (source === TrackSources.Camera || track.source === TrackSources.Camera)
          set({ isRemoteCameraOn: true });
        if (source === TrackSources.ScreenShare || track.source === TrackSources.ScreenShare)
          set({ isRemoteScreenSharing: true });
      },
      onUnsubscribedTrack: (track, publication, participant) => {
        if (isLocal(participant.identity)) return;
        const source = publication.source ?? track.source;
        if (source === TrackSources.Camera || track.source === TrackSources.Camera)
          set({ isRemoteCameraOn: false });
        if (source === TrackSources.ScreenShare || track.source === TrackSources.ScreenShare)
          set({ isRemoteScreenSharing: false });
      },
      onParticipantMuted: (participant) => {
        if (!isLocal(participant.identity)) set({ isRemoteMuted: true });
      },
      onParticipantUnmuted: (participant) => {
        if (!isLocal(participant.identity)) set({ isRemoteMuted: false });
      },
      // The greeting goes through later, so it is dropped if the call is over within those 250 ms.
      // A failed send is swallowed because a missing decoration must not disturb the call.
      onParticipantConnected: () =>
        later(GREET_NEWCOMER_MS, () => void sendOwnDecoration().catch(() => undefined)),
      onDataReceived: (packet, participant) => {
        // A sync request is answered with the user's own card. Other packets are passed on with
        // the identity the room reports for the sender, not one taken from the packet.
        if (isSyncRequest(packet)) void sendOwnDecoration().catch(() => undefined);
        else get().receiveDecorationPacket(packet, participant?.identity, 'call');
      },
    };
  };

  /**
   * Joins the call's room and brings the call to "connected". Stops at the first await after which
   * the call is no longer the one being connected, leaving the room it made; rejects when the room
   * cannot be joined.
   */
  const connectSequence = async (address: string, token: string, type: CallType): Promise<void> => {
    const owner = epoch;
    // Both tests are needed. An end signal sets callState to ended or failed without moving epoch,
    // which moves only with the delayed reset.
    const current = () => epoch === owner && get().callState === 'connecting';
    let room: MediaRoom | null = null;
    const abandon = async () => {
      // Leaves the room only if the service still holds the one made here. A newer call may have
      // replaced it by now, and disconnecting would then cut off that call.
      if (room && liveKitService.getRoom() === room) await liveKitService.disconnect();
    };
    try {
      room = await liveKitService.connect(address, token, roomCallbacks());
    } catch (error) {
      // A failed join of a call that is already over resolves quietly, so the callers do not show
      // a failure for it.
      if (!current()) return;
      throw error;
    }
    // The check is repeated after each await, since the user may hang up or an end signal may
    // arrive during any of them.
    if (!current()) return abandon();
    await liveKitService.setMicrophoneEnabled(true);
    if (!current()) return abandon();
    if (type === 'video') {
      await liveKitService.setCameraEnabled(true);
      if (!current()) return abandon();
    }
    // Nothing is awaited between the last check and the set below, so the interval cannot start
    // for a call that has ended, and its handle is in the store before anything else can reset the
    // call.
    const timer = setInterval(() => set((s) => ({ duration: s.duration + 1 })), 1000);
    set({ callState: 'connected', durationIntervalId: timer });
    // Not awaited, and its failure is ignored: the call counts as connected whether or not the
    // decorations get through.
    get()
      .broadcastCurrentDecoration()
      .catch(() => undefined);
  };

  const fileDecoration = (kind: DecorationKind, keys: readonly string[], value: string) => {
    const { map } = KINDS[kind];
    // The map is copied, not changed in place, because Zustand subscribers notice a change by the
    // new reference. All the keys go in with one set.
    const next = { ...get()[map] };
    for (const key of keys) next[key] = value;
    set({ [map]: next } as Partial<CallData>);
  };

  // Files a value under each id the card may be looked up by. With u1 signed in, a value for
  // 'local-user' is written under 'local-user' and 'u1', and is also saved; a value for p9 during
  // a call with u2 is written under p9 and u2 and is not saved.
  const setParticipantValue = (kind: DecorationKind, participantId: string, value: string) => {
    const keys = [participantId];
    const me = isMe(participantId);
    const ownId = ownUserId();
    if (me) keys.push(LOCAL_USER_KEY, ...(ownId ? [ownId] : []));
    else if (get().currentCall) keys.push(get().currentCall!.targetUserId);
    fileDecoration(kind, keys, value);
    if (me) {
      set({ [KINDS[kind].mine]: value } as Partial<CallData>);
      saveCallCustomizations({ [KINDS[kind].field]: value });
    }
  };

  // The store and the saved customizations change before the first await, so the user's own card
  // is updated without waiting for any room. The state is read after those changes, so the
  // broadcast carries the new value along with the two other kinds.
  const setMine = async (kind: DecorationKind, value: string) => {
    const own = ownKey();
    setParticipantValue(kind, own, value);
    set({ [KINDS[kind].mine]: value } as Partial<CallData>);
    const s = get();
    for (const service of [liveKitService, voiceRoomService]) {
      await service.broadcastTileDecoration(
        own,
        s.myDecoration || DEFAULT_DECORATION_ID,
        s.myFrame,
        s.myAura,
      );
    }
  };

  // The choice is stored first, whatever the call state. Without a room nothing is applied and the
  // id is just remembered.
  const switchDevice = async (
    field: 'selectedMicId' | 'selectedSpeakerId' | 'selectedCameraId',
    deviceId: string,
    apply: (id: string) => Promise<void>,
  ) => {
    set({ [field]: deviceId } as Partial<CallData>);
    if (liveKitService.getRoom()) await apply(deviceId);
  };

  return {
    ...initialData(),

    async initiateCall(conversationId, targetUserId, targetUserName, targetUserAvatar, type = 'audio') {
      // Permissions are asked while the state is still idle, so a denied one leaves an error text
      // and no call that would need resetting.
      if (get().callState !== 'idle') return;
      if (!(await MediaDeviceService.requestMicrophonePermission())) {
        set({ error: textIn(callStoreTexts, 'micForCalls') });
        return;
      }
      if (type === 'video' && !(await MediaDeviceService.requestCameraPermission())) {
        set({ error: textIn(callStoreTexts, 'cameraForVideo') });
        return;
      }
      // An offer may have rung while the permissions were asked.
      if (get().callState !== 'idle') return;
      // A block already known here opens the dialog without asking the service. A conversation
      // that is not in the chat store passes, and a block then shows up as the service's refusal.
      const chat = useChatStore.getState().conversations.find((c) => c.id === conversationId);
      if (chat?.hasBlockedMe) {
        useUiStore.getState().openBlockedCallModal();
        return;
      }
      // From here the new call owns the counter. Signals held for an earlier start are dropped, so
      // they cannot be replayed against this one.
      epoch += 1;
      earlyEnds.clear();
      const owner = epoch;
      // The empty callId is a marker as well as a placeholder: heldForStartReply relies on it to
      // know that the reply is still to come.
      set({
        callState: 'calling',
        callLayoutMode: 'grid',
        error: null,
        duration: 0,
        isMicMuted: false,
        isCameraOff: type !== 'video',
        isRemoteSpeaking: false,
        isRemoteMuted: false,
        isLocalSpeaking: false,
        currentCall: {
          callId: '',
          targetUserId,
          targetUserName,
          targetUserAvatar,
          conversationId,
          type,
          roomName: '',
          liveKitUrl: DEFAULT_MEDIA_SERVER_URL,
        },
      });
      let reply: CallStartResult;
      try {
        reply = await callService.initiateCall(conversationId, type, targetUserId);
      } catch (error) {
        // The user has already hung up, so the late error belongs to nothing on screen.
        if (epoch !== owner) return;
        if (isBlockedRefusal(error)) {
          // An expected refusal with its own dialog, not a fault of the page.
          console.warn('[CallStore] Call refused as blocked:', error);
          useUiStore.getState().openBlockedCallModal();
          get().resetCallState();
          return;
        }
        console.error('[CallStore] Initiate call failed:', error);
        set({ callState: 'failed', error: messageOf(error) ?? textIn(callStoreTexts, 'startFailed') });
        scheduleReset(RESET_AFTER_FAILURE_MS);
        return;
      }
      const call = get().currentCall;
      if (epoch !== owner || !call) {
        // The user hung up before the answer: the callee must not ring on for nobody.
        if (reply?.callId) void callService.endCall(reply.callId);
        return;
      }
      set({
        currentCall: {
          ...call,
          callId: reply.callId,
          roomName: reply.roomName,
          token: reply.token,
          liveKitUrl: normalizeMediaServerUrl(reply.liveKitUrl),
        },
      });
      // This must come after the set above. The held signal runs through its ordinary handler,
      // which would hold it again while callId is empty. For example, a rejection of c7 that came
      // early is kept, the reply names c7, and the replay now matches and shows the call as
      // rejected.
      const early = earlyEnds.get(reply.callId);
      earlyEnds.clear();
      early?.();
    },

    onIncomingCall(offer) {
      // Any state but idle counts as engaged, including an end state still on screen. The offer is
      // refused on the service without waiting, and the store is left as it was.
      if (get().callState !== 'idle') {
        if (offer.callId) void callService.rejectCall(offer.callId);
        return;
      }
      epoch += 1;
      // currentCall stays null while ringing; the offer lives in incomingCall. The end and timeout
      // handlers use this to tell an unanswered offer from a call.
      set({
        callState: 'ringing',
        incomingCall: { ...offer, liveKitUrl: normalizeMediaServerUrl(offer.liveKitUrl) },
        error: null,
        duration: 0,
        isRemoteSpeaking: false,
        isRemoteMuted: false,
        isLocalSpeaking: false,
      });
    },

    async acceptIncomingCall() {
      const offer = get().incomingCall;
      if (!offer || get().callState !== 'ringing') return;
      const owner = epoch;
      if (!(await MediaDeviceService.requestMicrophonePermission())) {
        // The state stays ringing, so the user can grant access and accept again as long as the
        // offer stands.
        if (epoch === owner) set({ error: textIn(callStoreTexts, 'micNeeded') });
        return;
      }
      // The caller may have given up during the permission prompt. A second press on accept also
      // stops here, because the first has already moved the state to connecting.
      if (epoch !== owner || get().callState !== 'ringing') return;
      // The call screen names the caller from here on, before the service's answer fills the call in.
      set({
        callState: 'connecting',
        isCameraOff: offer.type !== 'video',
        currentCall: callOfOffer(offer, offer.liveKitUrl ?? DEFAULT_MEDIA_SERVER_URL),
      });
      // Tells the catch block on which side of the service's answer a failure fell. Before it, the
      // service's own message is shown; after it, the service has a running call that must be
      // ended as failed.
      let accepted = false;
      try {
        const reply = await callService.acceptCall(offer.callId);
        accepted = true;
        if (epoch !== owner || get().callState !== 'connecting') return;
        // An empty address in the reply also falls back to the one in the offer, which ?? would
        // not do.
        const address = normalizeMediaServerUrl(reply?.liveKitUrl || offer.liveKitUrl);
        set({
          incomingCall: null,
          callLayoutMode: 'grid',
          isCameraOff: offer.type !== 'video',
          currentCall: callOfOffer(offer, address, reply?.roomName ?? '', reply?.token),
        });
        await connectSequence(address, reply?.token ?? '', offer.type);
      } catch (error) {
        if (epoch !== owner) return;
        console.error('[CallStore] Accept call error:', error);
        if (!accepted) {
          set({ callState: 'failed', error: messageOf(error) ?? textIn(callStoreTexts, 'connectFailed') });
          scheduleReset(RESET_AFTER_FAILURE_MS);
          return;
        }
        // Accepted on the service but never joined: the caller would wait in an empty room.
        void callService.endCall(offer.callId, 'failed');
        failConnection();
      }
    },

    async rejectIncomingCall() {
      const offer = get().incomingCall;
      if (offer) await callService.rejectCall(offer.callId);
      get().resetCallState();
    },

    async endCurrentCall() {
      // The id is empty while a start reply is awaited, so nothing is sent below. initiateCall
      // then sees that epoch has moved and ends the call on the service once the reply names it.
      const callId = get().currentCall?.callId || get().incomingCall?.callId || '';
      // The call is over from here on: work still under way for it stops at its next step.
      epoch += 1;
      clearPendingTimers();
      if (callId) await callService.endCall(callId);
      await liveKitService.disconnect();
      get().resetCallState();
    },

    async onCallAcceptedSignal(callId, _second, token) {
      const call = get().currentCall;
      // Requiring calling makes a repeated signal harmless: the first one moves the state to
      // connecting, and the second is ignored.
      if (!call || !callId || call.callId !== callId || get().callState !== 'calling') return;
      const owner = epoch;
      set({ callState: 'connecting' });
      try {
        await connectSequence(normalizeMediaServerUrl(call.liveKitUrl), call.token ?? token ?? '', call.type);
      } catch (error) {
        if (epoch !== owner) return;
        console.error('[CallStore] Connect to LiveKit on accept error:', error);
        // The callee joined or is joining: without this it would wait in a room nobody comes to.
        void callService.endCall(call.callId, 'failed');
        failConnection();
      }
    },

    onCallRejectedSignal(callId, reason) {
      // The held copy calls this same method, so after the start reply it goes through the id
      // check below like any other signal.
      if (heldForStartReply(callId, () => get().onCallRejectedSignal(callId, reason))) return;
      if (!callId || get().currentCall?.callId !== callId) return;
      set({ callState: 'rejected', error: reason || textIn(callStoreTexts, 'rejected') });
      scheduleReset(RESET_AFTER_REFUSAL_MS);
    },

    onCallEndedSignal(callId, second, durationSeconds, reason) {
      if (heldForStartReply(callId, () => get().onCallEndedSignal(callId, second, durationSeconds, reason)))
        return;
      const { currentCall, incomingCall, callState } = get();
      // While an accept is in progress both fields may name the call, and while ringing just the
      // offer does, so a match with either is enough.
      if (!callId || (currentCall?.callId !== callId && incomingCall?.callId !== callId)) return;
      // This side's own failure stays on screen: the other side's end for the same failure changes nothing.
      if (callState === 'failed') return;
      // An offer never answered just goes: there is no call to show as ended.
      if (callState === 'ringing' || !currentCall) return get().resetCallState();
      void liveKitService.disconnect();
      // The other side could not join, so this user sees the connection failure and its longer
      // delay, not an ordinary end.
      if (reason === 'failed') return failConnection();
      set((s) => ({
        callState: 'ended',
        duration: typeof durationSeconds === 'number' ? durationSeconds : s.duration,
      }));
      scheduleReset(RESET_AFTER_END_MS);
    },

    onCallBusySignal() {
      set({ callState: 'busy', error: textIn(callStoreTexts, 'busy') });
      scheduleReset(RESET_AFTER_REFUSAL_MS);
    },

    onCallTimeoutSignal() {
      // On the callee's side the offer rang out: the dialog closes and no call screen opens.
      if (get().callState === 'ringing' || !get().currentCall) return get().resetCallState();
      void liveKitService.disconnect();
      set({ callState: 'missed', error: textIn(callStoreTexts, 'noAnswer') });
      scheduleReset(RESET_AFTER_REFUSAL_MS);
    },

    async toggleMic() {
      // The flag flips before the service is asked, so the button reacts at once and two quick
      // presses cancel each other out instead of both reading the old value.
      const muted = !get().isMicMuted;
      set({ isMicMuted: muted });
      await liveKitService.setMicrophoneEnabled(!muted);
    },

    async toggleCamera() {
      const off = !get().isCameraOff;
      set({ isCameraOff: off });
      await liveKitService.setCameraEnabled(!off);
    },

    async toggleScreenShare() {
      // Here the flag waits for the service and takes its answer, since a screen share may be
      // refused or dismissed in the browser's own picker.
      const on = await liveKitService.setScreenShareEnabled(!get().isScreenSharing);
      set({ isScreenSharing: on });
    },

    toggleDeafen() {
      const deafened = !get().isDeafened;
      set({ isDeafened: deafened });
      liveKitService.setDeafened(deafened);
    },

    toggleCallMinimized(value) {
      // Anything but a boolean, such as the event passed by a click handler, counts as no argument
      // and flips the flag.
      set((s) => ({ isCallMinimized: typeof value === 'boolean' ? value : !s.isCallMinimized }));
    },

    setCallLayoutMode(mode) {
      set({ callLayoutMode: mode });
    },

    setSelectedMicId: (deviceId) =>
      switchDevice('selectedMicId', deviceId, (id) => liveKitService.setAudioInputDevice(id)),
    setSelectedSpeakerId: (deviceId) =>
      switchDevice('selectedSpeakerId', deviceId, (id) => liveKitService.setAudioOutputDevice(id)),
    setSelectedCameraId: (deviceId) =>
      switchDevice('selectedCameraId', deviceId, (id) => liveKitService.setVideoInputDevice(id)),

    setParticipantVolume(participantId, percent) {
      // 250 becomes 200 and is passed on as factor 2, and -5 becomes 0. NaN and both infinities
      // are not finite and give 100, so Infinity does not end up at the maximum.
      const value = Math.min(200, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 100)));
      set((s) => ({ participantVolumes: { ...s.participantVolumes, [participantId]: value } }));
      // Both services get the value because the same person may be heard in the call or in a voice
      // room.
      liveKitService.setParticipantVolume(participantId, value / 100);
      voiceRoomService.setParticipantVolume(participantId, value / 100);
    },

    setParticipantDecoration: (id, value) => setParticipantValue('decoration', id, value),
    setParticipantFrame: (id, value) => setParticipantValue('frame', id, value),
    setParticipantAura: (id, value) => setParticipantValue('aura', id, value),

    receiveDecorationPacket(packet, senderIdentity, room) {
      const change = readDecorationPacket(packet);
      // A packet the room attributes to nobody, or to the user, never repaints the user's own card.
      if (!change || !senderIdentity || isMe(senderIdentity)) return;
      const keys = [senderIdentity];
      const call = get().currentCall;
      // In a call the card is also filed under the other side's user id, in case the room's
      // identity differs from it. A voice room sender need not be the person in the call, so that
      // packet is filed under the sender alone.
      if (room === 'call' && call && call.targetUserId !== senderIdentity) keys.push(call.targetUserId);
      fileDecoration('decoration', keys, change.decorationId);
      // An undefined field means the packet does not mention it, and the value received earlier
      // stays.
      if (change.frameId !== undefined) fileDecoration('frame', keys, change.frameId);
      if (change.auraId !== undefined) fileDecoration('aura', keys, change.auraId);
    },

    setMyDecoration: (id) => setMine('decoration', id),
    setMyFrame: (id) => setMine('frame', id),
    setMyAura: (id) => setMine('aura', id),

    // Sends the user's card and then asks the others for theirs, in each service in turn, so both
    // directions are covered on joining. Empty choices go out as the default ids.
    async broadcastCurrentDecoration() {
      const own = ownKey();
      const s = get();
      const decoration = s.myDecoration || DEFAULT_DECORATION_ID;
      const frame = s.myFrame || DEFAULT_FRAME_ID;
      const aura = s.myAura || DEFAULT_AURA_ID;
      for (const service of [liveKitService, voiceRoomService]) {
        await service.broadcastTileDecoration(own, decoration, frame, aura);
        await service.requestTileDecorationsSync(own);
      }
    },

    resetCallState() {
      // Moved first, so that whatever is still awaiting for the old call finds itself outdated.
      // The media room is not touched here; endCurrentCall disconnects it before calling this.
      epoch += 1;
      clearPendingTimers();
      earlyEnds.clear();
      // Read before idleFields sets the handle to null.
      const timer = get().durationIntervalId;
      if (timer !== null) clearInterval(timer);
      // The isDeafened flag in idleFields changes only the store. The service was told separately
      // in toggleDeafen and has to be told again.
      liveKitService.setDeafened(false);
      set(idleFields());
    },
  };
});

/** Refuses a call on the service without waiting; used for callers the user has blocked. */
export function rejectCallQuietly(callId: string): void {
  // Changes nothing in the store, so a call in progress is not disturbed.
  void callService.rejectCall(callId);
}

// Signing out ends the call on the service while the session's token is still there, releases the
// room and forgets what this account set for other participants.
registerLogoutTeardown(() => {
  // endCurrentCall runs up to its first await right here, so the end request is issued before the
  // code below goes on. The promise is handed back so that the rest of the ending can be waited
  // for.
  const ending =
    useCallStore.getState().callState === 'idle'
      ? Promise.resolve()
      : useCallStore.getState().endCurrentCall();
  // Each service keeps its own volume map, so emptying just the store's copy would leave the
  // previous account's levels in force.
  liveKitService.participantVolumes.clear();
  voiceRoomService.participantVolumes.clear();
  // participantVolumes has to be emptied here because the reset to idle deliberately keeps it.
  useCallStore.setState({
    participantVolumes: {},
    participantDecorations: {},
    participantFrames: {},
    participantAuras: {},
  });
  return ending;
});
