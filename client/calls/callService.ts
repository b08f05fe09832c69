import { apiFetch, pathSegment } from '../core/api';
import type { CallType } from './callTypes';

// The calls REST object: starting, accepting, refusing and ending one-to-one calls on the service.
// Call ids go into the path percent-encoded, so an id holding "/" or "?" cannot change the request.

export interface CallStartRequest {
  conversationId: string;
  type: CallType;
  targetUserId: string;
}

export interface CallStartResult {
  callId: string;
  roomName: string;
  token: string;
  liveKitUrl: string;
}

export interface CallAcceptResult {
  roomName: string;
  token: string;
  liveKitUrl?: string;
}

/** Why a side ended the call, when it was not a hang-up. */
export type CallEndReason = 'failed';

export interface CallEndResult {
  callId: string;
  status: string;
  durationSeconds: number;
}

function callPath(callId: string, action: 'accept' | 'reject' | 'end'): string {
  return `/api/calls/${pathSegment(callId)}/${action}`;
}

/** Runs the request; an id `pathSegment` refuses counts as a failed request. */
function post<T>(path: () => string, body?: unknown): Promise<T | undefined> {
  try {
    return apiFetch<T>(path(), {
      method: 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export const callService = {
  async initiateCall(conversationId: string, type: CallType, targetUserId: string): Promise<CallStartResult> {
    const body: CallStartRequest = { conversationId, type, targetUserId };
    return (await post<CallStartResult>(() => '/api/calls', body)) as CallStartResult;
  },

  async acceptCall(callId: string): Promise<CallAcceptResult> {
    return (await post<CallAcceptResult>(() => callPath(callId, 'accept'))) as CallAcceptResult;
  },

  /** Never fails: a refusal that does not arrive leaves the call to ring out on the service. */
  async rejectCall(callId: string): Promise<void> {
    try {
      await post(() => callPath(callId, 'reject'));
    } catch {
      // Ignored: the service times the call out by itself.
    }
  },

  /**
   * Never fails: without the service's answer the call counts as ended with no duration. A call ended
   * because its room could not be joined says so, so the other side shows a failure, not a hang-up.
   */
  async endCall(callId: string, reason?: CallEndReason): Promise<CallEndResult> {
    try {
      const result = await post<CallEndResult>(
        () => callPath(callId, 'end'),
        reason ? { reason } : undefined,
      );
      if (result && typeof result === 'object') return result;
    } catch {
      // Falls through to the neutral answer.
    }
    return { callId, status: 'ended', durationSeconds: 0 };
  },
};
