/*
 * Checks how sessions are listed and ended, and that an ended one stops working for REST calls and
 * on the hub. Two sign-ins of Alice and one of Boris are made anew before each test and kept in a
 * shared record under the names alice, alice2 and boris. Tests end a session through one of them,
 * then use reach or list to see which tokens still work, so both the effect and its limits are
 * covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
type Session = Awaited<ReturnType<typeof signIn>>;
/**
 * Filled by beforeEach, so entries exist only while tests run, not while the test tables are being
 * built.
 */
const sessions: Record<string, Session> = {};

beforeEach(async () => {
  for (const name of ['alice', 'alice2', 'boris']) {
    sessions[name] = await signIn(
      service.url,
      name === 'alice2' ? 'alice' : name,
      service.state.secrets.password,
    );
  }
});

const end = (who: string, sessionId: string) =>
  request(service.url, `/api/users/sessions/${encodeURIComponent(sessionId)}`, {
    method: 'DELETE',
    token: sessions[who]!.token,
  });

/** The statuses a token gets from a REST read and from the hub's negotiation. */
async function reach(who: string) {
  const token = sessions[who]!.token;
  const rest = await request(service.url, '/api/users/me/me', { token });
  const hub = await request(service.url, '/hubs/chat/negotiate?negotiateVersion=1', {
    method: 'POST',
    token,
  });
  return [rest.status, hub.status];
}

describe('ending a session', () => {
  it("refuses the ended token everywhere and leaves the account's other sessions alone", async () => {
    expect((await end('alice', sessions.alice!.sessionId)).status).toBe(204);
    expect(await reach('alice')).toEqual([401, 401]);
    expect(await reach('alice2')).toEqual([200, 200]);
    // The same request now gives 401 instead of 404, since the ended token is refused before the
    // session id matters.
    expect((await end('alice', sessions.alice!.sessionId)).status).toBe(401);
  });

  // The targets are functions because this table is built before beforeEach has signed anyone in;
  // reading a session id directly here would fail on an undefined entry.
  it.each([
    ["another account's session", () => sessions.boris!.sessionId],
    ['an unknown session', () => 'no-such-session'],
  ])('ends nothing for %s', async (_case, target) => {
    // Another account's session gets the same answer as an unknown one, so the reply does not tell
    // whether the id exists.
    expect((await end('alice', target())).status).toBe(404);
    expect(await reach('boris')).toEqual([200, 200]);
    expect(await reach('alice')).toEqual([200, 200]);
  });

  it('needs a signed-in caller', async () => {
    const reply = await request(service.url, `/api/users/sessions/${sessions.boris!.sessionId}`, {
      method: 'DELETE',
    });
    expect(reply.status).toBe(401);
    expect(await reach('boris')).toEqual([200, 200]);
  });
});

const list = (who: string, headers: Record<string, string> = {}) =>
  request<{ id: string; deviceName: string; osName: string; ipAddress: string; lastActiveAt: string }[]>(
    service.url,
    '/api/users/sessions',
    { token: sessions[who]!.token, headers },
  );

describe('listing sessions', () => {
  it("lists one entry per sign-in of the caller's account, told by each client's own headers", async () => {
    // alice2 must call first: a session's device and platform come from headers on its own
    // requests, and the list read next by alice has to show them already.
    await list('alice2', { 'X-Device-Name': 'work-laptop', 'X-Client-Platform': 'linux' });
    const before = (await list('alice', { 'X-Device-Name': 'home-pc', 'X-Client-Platform': 'win32' })).body;
    expect(before.map((s) => s.id).sort()).toEqual(
      [sessions.alice!.sessionId, sessions.alice2!.sessionId].sort(),
    );
    const byId = Object.fromEntries(before.map((s) => [s.id, s]));
    expect(byId[sessions.alice!.sessionId]).toMatchObject({ deviceName: 'home-pc', osName: 'win32' });
    expect(byId[sessions.alice2!.sessionId]).toMatchObject({ deviceName: 'work-laptop', osName: 'linux' });
    // The test connects from the same machine, so the address is loopback in either its IPv4 or
    // IPv6 form.
    expect(byId[sessions.alice!.sessionId]!.ipAddress).toMatch(/^127\.0\.0\.1$|^::1$/);
    // The exact set of keys is checked, so an added field, such as a token, would fail here.
    expect(Object.keys(byId[sessions.alice!.sessionId]!).sort()).toEqual(
      ['deviceName', 'id', 'ipAddress', 'lastActiveAt', 'osName'].sort(),
    );
  });

  it('renews lastActiveAt with each request of that session', async () => {
    const first = (await list('alice')).body.find((s) => s.id === sessions.alice!.sessionId)!;
    // The times are compared in milliseconds, so without a pause both requests could fall on the
    // same one.
    await new Promise((done) => setTimeout(done, 5));
    await request(service.url, '/api/users/me/me', { token: sessions.alice!.token });
    // Read through alice2, because a list call by alice would itself renew the time being
    // measured.
    const second = (await list('alice2')).body.find((s) => s.id === sessions.alice!.sessionId)!;
    expect(Date.parse(second.lastActiveAt)).toBeGreaterThan(Date.parse(first.lastActiveAt));
  });
});

describe('ending the other sessions', () => {
  it.each([
    ['with the query', `?currentSessionId=${'x'}`],
    ['without the query', ''],
  ])("keeps only the caller's own session (%s), never another account's", async (_case, query) => {
    // A third sign-in to the account, so that more than one other session has to end.
    const other = await signIn(service.url, 'alice', service.state.secrets.password);
    const reply = await request(service.url, `/api/users/sessions/other${query}`, {
      method: 'DELETE',
      token: sessions.alice!.token,
    });
    expect(reply.status).toBe(200);
    expect((await list('alice')).body.map((s) => s.id)).toEqual([sessions.alice!.sessionId]);
    expect(await reach('alice2')).toEqual([401, 401]);
    const ended = await request(service.url, '/api/users/me/me', { token: other.token });
    expect(ended.status).toBe(401);
    expect(await reach('boris')).toEqual([200, 200]);
  });
});

describe('an ended session on the hub', () => {
  it('closes the sockets opened with its token and leaves the others open', async () => {
    const { WebSocket } = await import('ws');
    async function open(who: string) {
      const token = sessions[who]!.token;
      const negotiated = await request<{ connectionToken: string }>(
        service.url,
        '/hubs/chat/negotiate?negotiateVersion=1',
        { method: 'POST', token },
      );
      const url = `${service.url.replace('http', 'ws')}/hubs/chat?id=${negotiated.body.connectionToken}`;
      const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
      await new Promise((done) => socket.once('open', done));
      socket.send('{"protocol":"json","version":1}\u001e');
      // Resolves on a SignalR close message (type 7). The listener is attached in the same turn as
      // the handshake is sent, so no answer can slip past it.
      const closed = new Promise<string>((done) =>
        socket.on('message', (data) => {
          const text = String(data);
          if (text.includes('"type":7')) done(text);
        }),
      );
      return { socket, closed };
    }
    const ended = await open('alice');
    const kept = await open('alice2');
    // Ended from the other device, so the socket that must close belongs to a session that did not
    // make the request.
    await end('alice2', sessions.alice!.sessionId);
    expect(JSON.parse((await ended.closed).split('\u001e')[0]!)).toMatchObject({
      type: 7,
      allowReconnect: false,
    });
    expect(kept.socket.readyState).toBe(WebSocket.OPEN);
    // The surviving socket is closed by hand so that it does not stay open after the test.
    kept.socket.close();
  });
});
