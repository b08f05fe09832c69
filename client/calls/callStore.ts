import { create } from 'zustand';
import { apiFetch, pathSegment } from '../core/api';
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';

// A stand-in until the calls workspace lands: it keeps the call state machine that the hub client
// drives, without a media room. Joining media on accept belongs to the calls workspace.

export type CallState =
  | 'idle'
  | 'calling'
  | 'ringing'
  | 'connecting'
  | 'connected'
  | 'ended'
  | 'rejected'
  | 'busy'
  | 'missed'
  | 'failed';

export type CallType = 'audio' | 'video';

/** The payload of the hub's "IncomingCall". */
export interface IncomingCallOffer {
  callId: string;
  callerId: string;
  callerName?: string;
  callerAvatar?: string;
  conversationId?: string;
  type: CallType;
  liveKitUrl?: string;
}

/** The call under way. */
export interface ActiveCall {
  callId: string;
  targetUserId: string;
  targetUserName?: string;
  targetUserAvatar?: string;
  conversationId?: string;
  type: CallType;
  roomName?: string;
  liveKitUrl?: string;
  token?: string;
}

interface CallStoreState {
  callState: CallState;
  callType: CallType;
  currentCall: ActiveCall | null;
  incomingCall: IncomingCallOffer | null;
  error: string | null;
  duration: number;
  isSpeaking: boolean;
  isMuted: boolean;
  /** Starts a one-to-one call from a chat; only while idle. */
  initiateCall(
    conversationId: string,
    targetUserId: string,
    targetUserName: string | undefined,
    targetUserAvatar: string | undefined,
    type: CallType,
  ): void;
  onIncomingCall: (offer: IncomingCallOffer) => void;
  onCallAcceptedSignal: (callId: string, _unused?: unknown, token?: string) => void;
  onCallRejectedSignal: (callId: string, reason?: string) => void;
  onCallEndedSignal: (callId: string, _unused?: unknown, durationSeconds?: number) => void;
  onCallBusySignal: (callId?: string) => void;
  onCallTimeoutSignal: (callId?: string) => void;
}

const idle = {
  callState: 'idle' as CallState,
  currentCall: null,
  incomingCall: null,
  error: null,
  duration: 0,
  isSpeaking: false,
  isMuted: false,
};

/** Refuses a call on the service without waiting; a call id that names no call is not sent at all. */
export function rejectCallQuietly(callId: string): void {
  try {
    apiFetch(`/api/calls/${pathSegment(callId)}/reject`, { method: 'POST' }).catch(() => undefined);
  } catch {
    // Ignored: a refused id leaves nothing to reject.
  }
}

export const useCallStore = create<CallStoreState>()((set, get) => {
  const resetAfter = (ms: number) => setTimeout(() => set(idle), ms);

  return {
    ...idle,
    callType: 'audio',

    // The stand-in enters "calling" and stops there: permissions, the server's call and the media
    // room come with the calls workspace.
    initiateCall(conversationId, targetUserId, targetUserName, targetUserAvatar, type) {
      if (get().callState !== 'idle') return;
      const chat = useChatStore.getState().conversations.find((c) => c.id === conversationId);
      if (chat?.hasBlockedMe) {
        useUiStore.getState().openBlockedCallModal();
        return;
      }
      set({
        callState: 'calling',
        callType: type,
        error: null,
        duration: 0,
        currentCall: { callId: '', targetUserId, targetUserName, targetUserAvatar, conversationId, type },
      });
    },

    onIncomingCall: (offer) => {
      if (get().callState !== 'idle') {
        if (offer.callId) rejectCallQuietly(offer.callId);
        return;
      }
      set({
        callState: 'ringing',
        callType: offer.type,
        incomingCall: offer,
        error: null,
        duration: 0,
        isSpeaking: false,
        isMuted: false,
      });
    },

    onCallAcceptedSignal: (callId) => {
      if (get().currentCall?.callId !== callId) return;
      set({ callState: 'connecting' });
    },

    onCallRejectedSignal: (callId, reason) => {
      if (get().currentCall?.callId !== callId) return;
      set({ callState: 'rejected', error: reason || 'Call rejected by user' });
      resetAfter(2500);
    },

    onCallEndedSignal: (callId, _unused, durationSeconds) => {
      const { currentCall, incomingCall, duration } = get();
      if (currentCall?.callId !== callId && incomingCall?.callId !== callId) return;
      set({ callState: 'ended', duration: durationSeconds ?? duration });
      resetAfter(2000);
    },

    onCallBusySignal: () => {
      set({ callState: 'busy', error: 'User is currently busy in another call' });
      resetAfter(2500);
    },

    onCallTimeoutSignal: () => {
      set({ callState: 'missed', error: 'No answer' });
      resetAfter(2500);
    },
  };
});
