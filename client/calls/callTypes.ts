// The call records shared by the calls REST object, the call store and the hub's push handlers.

export type CallType = 'audio' | 'video';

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
  roomName: string;
  liveKitUrl: string;
  token?: string;
}
