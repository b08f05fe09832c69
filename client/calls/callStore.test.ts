import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useCallStore, type ActiveCall, type IncomingCallOffer } from './callStore';

const offer: IncomingCallOffer = {
  callId: 'call-1',
  callerId: 'u2',
  type: 'video',
  liveKitUrl: 'wss://media',
};
const fetchMock = vi.fn<typeof fetch>(async () => new Response(null, { status: 204 }));
const store = () => useCallStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  useCallStore.setState(useCallStore.getInitialState(), true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockClear();
});

describe('CallStore signals', () => {
  it('rings for an offer while idle, and rejects a second offer over REST without changing state', () => {
    store().onIncomingCall(offer);
    expect(store()).toMatchObject({
      callState: 'ringing',
      callType: 'video',
      incomingCall: offer,
      error: null,
    });
    store().onIncomingCall({ ...offer, callId: 'call/2' });
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/api\/calls\/call%2F2\/reject$/);
    expect(fetchMock.mock.calls[0]![1]?.method).toBe('POST');
    expect(store().incomingCall).toBe(offer);
  });

  it.each([
    ['rejected', () => store().onCallRejectedSignal('c1'), 'rejected', 'Call rejected by user', 2500],
    ['rejected with reason', () => store().onCallRejectedSignal('c1', 'Nope'), 'rejected', 'Nope', 2500],
    ['busy', () => store().onCallBusySignal('c1'), 'busy', 'User is currently busy in another call', 2500],
    ['timed out', () => store().onCallTimeoutSignal('c1'), 'missed', 'No answer', 2500],
  ])('%s ends the current call and resets it after its pause', (_n, signal, state, error, pause) => {
    useCallStore.setState({ callState: 'calling', currentCall: { callId: 'c1' } as ActiveCall });
    signal();
    expect(store()).toMatchObject({ callState: state, error });
    vi.advanceTimersByTime(pause - 1);
    expect(store().callState).toBe(state);
    vi.advanceTimersByTime(1);
    expect(store()).toMatchObject({ callState: 'idle', currentCall: null });
  });

  it('ends a ringing call with the pushed duration and ignores signals for other calls', () => {
    store().onIncomingCall(offer);
    store().onCallRejectedSignal('other');
    store().onCallEndedSignal('other', null, 5);
    expect(store().callState).toBe('ringing');
    store().onCallEndedSignal('call-1', null, 42);
    expect(store()).toMatchObject({ callState: 'ended', duration: 42 });
    vi.advanceTimersByTime(2000);
    expect(store().callState).toBe('idle');
  });
});

describe('CallStore starting a call', () => {
  const start = () => store().initiateCall('c1', 'u2', 'Boris', undefined, 'video');

  it('enters "calling" while idle, without a request, and ignores a second start', () => {
    start();
    expect(store()).toMatchObject({
      callState: 'calling',
      callType: 'video',
      currentCall: { conversationId: 'c1', targetUserId: 'u2', targetUserName: 'Boris', type: 'video' },
    });
    store().initiateCall('c2', 'u3', 'Clara', undefined, 'audio');
    expect(store().currentCall?.conversationId).toBe('c1');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('opens the blocked-call dialog for a chat whose counterpart blocked the user', () => {
    useChatStore.setState({ conversations: [{ id: 'c1', hasBlockedMe: true } as Conversation] });
    start();
    expect(store().callState).toBe('idle');
    expect(useUiStore.getState().blockedCallModalOpen).toBe(true);
    useChatStore.setState({ conversations: [] });
    useUiStore.setState({ blockedCallModalOpen: false });
  });
});
