/*
 * Drives the call and voice routes over HTTP as three signed-in users, checking the replies and,
 * through a spy on the hub's `pushToUser`, what the other side is told. Calls are taken through
 * ringing, accept, reject, end, a failed room and a busy callee; voice channels through token,
 * join, heartbeat, leave and expiry. Some steps reach past HTTP into the service's state to mark a
 * user busy or set a block. One test fakes `setTimeout` and another the clock, so neither has to
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocked } from '../relations';
import { request, signIn, useMockService } from '../testing';
import { callsOf, LOOPBACK_MEDIA_URL } from './calls';

const service = useMockService();
let alice: string;
let boris: string;
let fedor: string;

beforeEach(async () => {
  const password = service.state.secrets.password;
  alice = (await signIn(service.url, 'alice', password)).token;
  boris = (await signIn(service.url, 'boris', password)).token;
  fedor = (await signIn(service.url, 'fedor', password)).token;
});
// Also puts back `Date.now`; a clock left ahead would make later presence look stale.
afterEach(() => vi.restoreAllMocks());

const post = (token: string, path: string, body?: unknown) =>
  request(service.url, path, { method: 'POST', token, body });
/**
 * The chat and target are fixed, so this fits a caller who is the other member of boris's direct
 * chat.
 */
const start = (token = alice) =>
  post(token, '/api/calls', { conversationId: 'c_alice_boris', type: 'audio', targetUserId: 'u_boris' });

describe('calls', () => {
  it('rings the callee, then accept, and end with its duration, pushing each step to the other side', async () => {
    const push = vi.spyOn(service.hub, 'pushToUser');
    const started = await start();
    expect(started.status).toBe(200);
    const { callId } = started.body;
    expect(started.body).toMatchObject({ liveKitUrl: LOOPBACK_MEDIA_URL, token: expect.any(String) });
    expect(push).toHaveBeenCalledWith('u_boris', 'IncomingCall', [
      expect.objectContaining({
        callId,
        callerId: 'u_alice',
        conversationId: 'c_alice_boris',
        type: 'audio',
      }),
    ]);
    // The caller cannot accept her own call. The refusal comes before any change, so the call
    // still rings for the accept below.
    expect((await post(alice, `/api/calls/${callId}/accept`)).status).toBe(403);
    // Call ids hold only letters, digits and underscores, so the encoded path equals the plain one
    // used elsewhere.
    const accepted = await post(boris, `/api/calls/${encodeURIComponent(callId)}/accept`);
    expect(accepted.body).toMatchObject({ roomName: expect.any(String), token: expect.any(String) });
    expect(push).toHaveBeenCalledWith('u_alice', 'CallAccepted', [callId, 'u_boris', expect.any(String)]);
    const ended = await post(alice, `/api/calls/${callId}/end`);
    expect(ended.body).toEqual({ callId, status: 'ended', durationSeconds: expect.any(Number) });
    expect(push).toHaveBeenCalledWith('u_boris', 'CallEnded', [callId, 'u_alice', expect.any(Number)]);
  });

  it('tells the other side when a call ended because a room could not be joined', async () => {
    const push = vi.spyOn(service.hub, 'pushToUser');
    const { callId } = (await start()).body;
    await post(boris, `/api/calls/${callId}/accept`);
    await post(boris, `/api/calls/${callId}/end`, { reason: 'failed' });
    // The exact 0 relies on the end following the accept within a second, as durations are rounded
    // down to whole seconds. The fourth argument is sent only for the reason "failed".
    expect(push).toHaveBeenCalledWith('u_alice', 'CallEnded', [callId, 'u_boris', 0, 'failed']);
  });

  it('refuses strangers, unknown calls, a blocked caller, and reports a busy callee', async () => {
    const { callId } = (await start()).body;
    expect((await post(fedor, `/api/calls/${callId}/end`)).status).toBe(403);
    expect((await post(alice, '/api/calls/nope/end')).status).toBe(404);
    // Ends the ringing call, so that `busyUsers` alone makes boris busy for the next one.
    expect((await post(boris, `/api/calls/${callId}/reject`)).status).toBe(204);
    callsOf(service.state).busyUsers.add('u_boris');
    const push = vi.spyOn(service.hub, 'pushToUser');
    // Must come before `start()`, because the handler schedules `CallBusy` while it serves the
    // request. That push is due after 50 ms, so advancing by 100 fires it. Only `setTimeout` is
    // faked, which leaves the rest of the request's machinery running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const busy = await start();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    expect(push).toHaveBeenCalledWith('u_alice', 'CallBusy', [busy.body.callId]);
    callsOf(service.state).busyUsers.clear();
    // Boris blocks alice here: the route asks whether the callee has blocked the caller.
    setBlocked(service.state.users.get('u_boris')!, service.state.users.get('u_alice')!, true);
    const refused = await start();
    expect(refused).toMatchObject({
      status: 403,
      body: { message: 'Вы не можете позвонить этому пользователю' },
    });
    setBlocked(service.state.users.get('u_boris')!, service.state.users.get('u_alice')!, false);
  });
});

describe('voice channels', () => {
  const channel = { communityId: 'c_velmo_lab', channelId: 'ch_lounge' };

  it('issues a token, records join and leave for the presence, and refuses a text channel', async () => {
    const push = vi.spyOn(service.hub, 'pushToUser');
    expect((await post(alice, '/api/voice/token', channel)).body).toEqual({
      url: LOOPBACK_MEDIA_URL,
      token: expect.any(String),
    });
    // A text channel gets the same 404 as one that does not exist.
    expect((await post(alice, '/api/voice/token', { ...channel, channelId: 'ch_general' })).status).toBe(404);
    await post(alice, '/api/voice/join', { ...channel, profile: { displayName: 'Alice' } });
    expect(push).toHaveBeenCalledWith('u_boris', 'UserJoinedVoice', [
      'c_velmo_lab',
      'ch_lounge',
      expect.objectContaining({ id: 'u_alice' }),
    ]);
    const presence = await request(service.url, '/api/voice/presence?communityId=c_velmo_lab', {
      token: boris,
    });
    expect(presence.body.ch_lounge.map((p: { id: string }) => p.id)).toEqual(['u_alice']);
    await post(alice, '/api/voice/heartbeat', channel);
    await post(alice, '/api/voice/leave', channel);
    expect(push).toHaveBeenCalledWith('u_boris', 'UserLeftVoice', ['c_velmo_lab', 'ch_lounge', 'u_alice']);
    // The join stamps its own first beat without logging it, so only the explicit heartbeat
    // counts.
    expect(callsOf(service.state).heartbeats).toHaveLength(1);
  });

  it('lets a presence without a beat for a minute expire, telling the community', async () => {
    await post(alice, '/api/voice/join', channel);
    const push = vi.spyOn(service.hub, 'pushToUser');
    // Base for the mocked clock. The beat at 59 s renews the entry, so at 89 s it is 30 s old and
    // kept, although the join is 89 s old. At 119 s the beat is exactly 60 s old, which already
    // counts as stale.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 59_000);
    await post(alice, '/api/voice/heartbeat', channel);
    vi.spyOn(Date, 'now').mockReturnValue(now + 59_000 + 30_000);
    const kept = await request(service.url, '/api/voice/presence?communityId=c_velmo_lab', { token: boris });
    expect(kept.body.ch_lounge.map((p: { id: string }) => p.id)).toEqual(['u_alice']);
    vi.spyOn(Date, 'now').mockReturnValue(now + 59_000 + 60_000);
    const presence = await request(service.url, '/api/voice/presence?communityId=c_velmo_lab', {
      token: boris,
    });
    expect(presence.body.ch_lounge).toEqual([]);
    expect(push).toHaveBeenCalledWith('u_boris', 'UserLeftVoice', ['c_velmo_lab', 'ch_lounge', 'u_alice']);
  });
});
