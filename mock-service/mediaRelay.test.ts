/*
 * Drives the relay over real WebSockets against a running service, with tokens obtained through
 * the HTTP routes a client would use. Before each test three users sign in; callTokens and
 * voiceToken turn those sessions into media tokens, and member opens a socket that joins with one.
 * The first group covers joining and what one member's messages make the others see. The second
 * ends a grant in several ways and checks both the refused new join and the fate of the socket
 * already in the room. The close codes tell the cases apart: 4001 refused, 4000 dropped by
 * control, 4003 grant revoked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { issueMediaToken, MEDIA_TOKEN_TTL_MS, validMediaGrant } from './mediaGrants';
import { request, signIn, useMockService } from './testing';

// The fake media relay: who may join which room, and what it carries between the room's members.

const service = useMockService();
const sockets: WebSocket[] = [];
let alice: string;
let boris: string;
let fedor: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
  boris = (await signIn(service.url, 'boris', service.state.secrets.password)).token;
  fedor = (await signIn(service.url, 'fedor', service.state.secrets.password)).token;
});
// splice(0) empties the shared list while handing over its sockets, so the next test does not
// terminate them again.
afterEach(() => sockets.splice(0).forEach((ws) => ws.terminate()));

type Message = Record<string, unknown>;

/** A relay socket that keeps every message it gets, with a way to wait for one of a type. */
async function member(token: string | null, extra: Message = {}) {
  // The join message below is what admits the socket. With a null token no join is sent, which
  // leaves a connected socket outside every room.
  const ws = new WebSocket(`${service.url.replace(/^http/, 'ws')}/__media?token=${token ?? ''}`);
  sockets.push(ws);
  const got: Message[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    got.push(JSON.parse(String(data)) as Message);
    // The list is emptied before the waiters run. Each one looks through the messages again and,
    // if its type has still not come, queues itself anew for the next message.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listens before the wait for "open", so a close that follows quickly is still caught and its
  // code can be awaited later.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  await new Promise((done) => ws.on('open', done));
  if (token !== null) ws.send(JSON.stringify({ type: 'join', token, ...extra }));
  // Looks through everything received so far, so a message that came before the call is found too.
  // Nothing is taken out: a second call for the same type gives the same first message again. If
  // the type does not come, the wait lasts until the test times out.
  const next = async (type: string): Promise<Message> => {
    for (;;) {
      const found = got.find((m) => m.type === type);
      if (found) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  return { ws, got, next, closed, send: (m: Message) => ws.send(JSON.stringify(m)) };
}

/**
 * Set by callTokens and read through lastCallId when a table row below runs, because the row that
 * ends the call needs an id that does not exist while the table is being built.
 */
let lastCall = '';
const lastCallId = () => lastCall;

/**
 * Alice calls Boris and he accepts. The start reply carries her token and the accept reply his,
 * both for the same room.
 */
async function callTokens() {
  const started = await request(service.url, '/api/calls', {
    method: 'POST',
    token: alice,
    body: { conversationId: 'c_alice_boris', type: 'audio', targetUserId: 'u_boris' },
  });
  lastCall = started.body.callId as string;
  const accepted = await request(service.url, `/api/calls/${started.body.callId}/accept`, {
    method: 'POST',
    token: boris,
  });
  return { alice: started.body.token as string, boris: accepted.body.token as string };
}

describe('media relay', () => {
  it('takes only tokens the service issued, in the first message, never in the address', async () => {
    const forged = await member('mt_forged');
    expect(await forged.closed).toBe(4001);
    const tokens = await callTokens();
    const inAddress = await member(null);
    inAddress.ws.close();
    await inAddress.closed;
    // A socket that connects but sends no join is told nothing.
    expect(inAddress.got).toEqual([]);
    const joined = await member(tokens.alice);
    expect(await joined.next('joined')).toMatchObject({ identity: 'u_alice', participants: [] });
  });

  it('names members by their token, and relays joins, tracks, metadata, packets and leaves', async () => {
    const tokens = await callTokens();
    // The false identity and room in the join must have no effect: Boris, who joins with his token
    // alone, finds her in his room as u_alice.
    const a = await member(tokens.alice, { identity: 'u_boris', room: 'elsewhere' });
    await a.next('joined');
    const b = await member(tokens.boris);
    expect((await b.next('joined')).participants).toEqual([
      { identity: 'u_alice', name: expect.any(String), metadata: '', tracks: [] },
    ]);
    expect(await a.next('participantJoined')).toMatchObject({ participant: { identity: 'u_boris' } });
    a.send({ type: 'publish', track: { sid: 'TR_a', kind: 'audio', source: 'microphone', muted: false } });
    a.send({ type: 'metadata', metadata: '{"decorationId":"neon"}' });
    a.send({ type: 'data', payload: '{"type":"tile-decoration"}' });
    expect(await b.next('trackPublished')).toEqual({
      type: 'trackPublished',
      identity: 'u_alice',
      track: { sid: 'TR_a', kind: 'audio', source: 'microphone', muted: false },
    });
    expect(await b.next('metadata')).toMatchObject({
      identity: 'u_alice',
      metadata: '{"decorationId":"neon"}',
    });
    expect(await b.next('data')).toEqual({
      type: 'data',
      identity: 'u_alice',
      payload: '{"type":"tile-decoration"}',
    });
    // The sender gets no copy of its own packet.
    expect(a.got.some((m) => m.type === 'data')).toBe(false);
    a.ws.close();
    expect(await b.next('participantLeft')).toEqual({ type: 'participantLeft', identity: 'u_alice' });
  });

  it('refuses every join while switched off, until switched on again', async () => {
    const tokens = await callTokens();
    await service.control.calls({ relay: false });
    expect(await (await member(tokens.alice)).closed).toBe(4001);
    await service.control.calls({ relay: true });
    // The same token that was just refused now works: a refusal while switched off does not use up
    // the grant.
    expect(await (await member(tokens.alice)).next('joined')).toMatchObject({ identity: 'u_alice' });
  });

  it('drops a participant on the control switch', async () => {
    const tokens = await callTokens();
    const a = await member(tokens.alice);
    await a.next('joined');
    await service.control.media('drop', 'u_alice');
    // The "closed" message comes before the socket's own close, so a page can tell a deliberate
    // removal from a lost link.
    expect(await a.next('closed')).toEqual({ type: 'closed' });
    expect(await a.closed).toBe(4000);
  });
});

describe('media grants', () => {
  const post = (token: string, path: string, body?: unknown) =>
    request(service.url, path, { method: 'POST', token, body });

  async function voiceToken(token: string) {
    const reply = await post(token, '/api/voice/token', {
      communityId: 'c_velmo_lab',
      channelId: 'ch_lounge',
    });
    return reply.body.token as string;
  }

  /** Signs a second session of the user in and ends the given one from it. */
  async function endSession(username: string, token: string) {
    const other = (await signIn(service.url, username, service.state.secrets.password)).token;
    // The route takes a session id, not a token, so the id is looked up in the service's state.
    // The request is made from the second session, since the first is the one being ended.
    const sessionId = service.state.sessionForToken(token)!.sessionId;
    const ended = await request(service.url, `/api/users/sessions/${sessionId}`, {
      method: 'DELETE',
      token: other,
    });
    expect(ended.status).toBe(204);
  }

  // Each road revokes the grant: the token joins no more, and but for a call's end (whose two sides
  // leave on the end push) the open socket is put out of the room.
  it.each<[string, () => Promise<string>, () => Promise<unknown>, boolean]>([
    [
      'the call ends',
      async () => (await callTokens()).alice,
      () => post(boris, '/api/calls/' + lastCallId() + '/end'),
      false,
    ],
    [
      'the session that asked ends',
      async () => (await callTokens()).alice,
      () => endSession('alice', alice),
      true,
    ],
    [
      'the member is removed from the community',
      async () => voiceToken(fedor),
      () =>
        request(service.url, '/api/conversations/c_velmo_lab/members/u_fedor', {
          method: 'DELETE',
          token: alice,
        }),
      true,
    ],
    [
      'the member leaves the community',
      async () => voiceToken(fedor),
      () => post(fedor, '/api/conversations/c_velmo_lab/leave'),
      true,
    ],
  ])('when %s', async (_case, grant, revoke, putOut) => {
    const token = await grant();
    // The socket has to be in the room before the revocation, or there would be nothing to put
    // out.
    const inRoom = await member(token);
    await inRoom.next('joined');
    await revoke();
    expect(await (await member(token)).closed).toBe(4001);
    if (putOut) {
      expect(await inRoom.next('closed')).toEqual({ type: 'closed' });
      expect(await inRoom.closed).toBe(4003);
    } else {
      // Checked after another socket has gone through a whole refused join, which gives an
      // unwanted "closed" message time to arrive.
      expect(inRoom.got.map((m) => m.type)).not.toContain('closed');
      expect(inRoom.ws.readyState).toBe(WebSocket.OPEN);
    }
  });

  it('runs out, and holds only while its session does', async () => {
    const session = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
    const grant = { room: 'voice_x', identity: 'u_alice', session };
    const token = issueMediaToken(service.state, grant, 1_000);
    // The clock is passed in, so no waiting is needed. Issued at 1,000 with a life of 600,000 ms,
    // the grant holds at 600,999 and is refused at 601,000: the end moment itself is already too
    // late.
    expect(validMediaGrant(service.state, token, 1_000 + MEDIA_TOKEN_TTL_MS - 1)).toMatchObject(grant);
    expect(validMediaGrant(service.state, token, 1_000 + MEDIA_TOKEN_TTL_MS)).toBeNull();
    // Gone once refused: an earlier time does not bring it back.
    expect(validMediaGrant(service.state, token, 1_000)).toBeNull();
    // Issued at the present time, so it has not run out; the missing session alone makes it
    // refused.
    const unbound = issueMediaToken(service.state, { ...grant, session: 'no-such-session' });
    expect(validMediaGrant(service.state, unbound)).toBeNull();
  });
});
