import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
type Session = Awaited<ReturnType<typeof signIn>>;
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
    expect((await end('alice', sessions.alice!.sessionId)).status).toBe(401);
  });

  it.each([
    ["another account's session", () => sessions.boris!.sessionId],
    ['an unknown session', () => 'no-such-session'],
  ])('ends nothing for %s', async (_case, target) => {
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
