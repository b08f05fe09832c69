/*
 * Routes the hub's call and voice events to the call store and the voice-room store. An incoming
 * offer passes a block check first, while the other events go straight to a store method with
 * their arguments in order. The caller of `registerCallPushes` gets back the one function
 * `unsubscribeAll` builds from the subscriptions.
 */
import type { HubSubscriber, PushedRecord } from '../core/hubEvents';
import { isBlockedUser, unsubscribeAll } from '../core/pushSupport';
import { rejectCallQuietly, useCallStore, type IncomingCallOffer } from './callStore';
import { useVoiceRoomStore, type VoiceParticipant } from './voiceRoomStore';

// The call store's and the voice-room store's pushes.

function incomingCall(offer: PushedRecord & { callerId: string; callId: string | undefined }): void {
  // A blocked caller's offer never reaches the store, so it changes no call state. The refusal
  // needs a call id, and an offer without one is just dropped.
  if (isBlockedUser(offer.callerId)) {
    if (offer.callId) rejectCallQuietly(offer.callId);
    return;
  }
  useCallStore.getState().onIncomingCall(offer as unknown as IncomingCallOffer);
}

export function registerCallPushes(hub: HubSubscriber): () => void {
  // Looked up at each push, so a handler does not hold on to an old state object.
  const calls = () => useCallStore.getState();
  const voice = () => useVoiceRoomStore.getState();
  return unsubscribeAll([
    hub.on('IncomingCall', incomingCall),
    hub.on('CallAccepted', (callId, second, token) => calls().onCallAcceptedSignal(callId, second, token)),
    hub.on('CallRejected', (callId, reason) => calls().onCallRejectedSignal(callId, reason)),
    hub.on('CallEnded', (callId, second, duration, reason) =>
      calls().onCallEndedSignal(callId, second, duration, reason),
    ),
    hub.on('CallBusy', (callId) => calls().onCallBusySignal(callId)),
    hub.on('CallTimeout', (callId) => calls().onCallTimeoutSignal(callId)),
    hub.on('UserJoinedVoice', (communityId, channelId, participant) =>
      voice().handleUserJoinedVoice(communityId, channelId, participant as Partial<VoiceParticipant>),
    ),
    hub.on('UserLeftVoice', (communityId, channelId, userId) =>
      voice().handleUserLeftVoice(communityId, channelId, userId),
    ),
    hub.on('VoiceStateChanged', (communityId, channelId, userId, patch) =>
      voice().handleVoiceStateChanged(communityId, channelId, userId, patch as Partial<VoiceParticipant>),
    ),
  ]);
}
