/*
 * Checks over HTTP, signed in as alice, that a public name resolves to a channel preview and that
 * an invite code adds her to a chat. Resolving changes nothing, while the join is read back
 * through her conversation list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
let alice: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

describe('channel and invite links', () => {
  it('resolves a public name, with or without "@" and in any case, to its preview', async () => {
    for (const name of ['velmo_news', '%40Velmo_News']) {
      const reply = await request(service.url, `/api/conversations/resolve/${name}`, { token: alice });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        id: 'c_velmo_news',
        title: 'Velmo News',
        username: 'velmo_news',
        subscribersCount: 2,
        memberIds: ['u_dmitri', 'u_boris'],
      });
    }
  });

  it('knows no name that is not public, and reads an encoded slash as part of one name', async () => {
    // With "%2F" the path must be split before it is decoded; the name is then "velmo_news/x",
    // which no channel has.
    for (const name of ['nobody', 'c_team', 'velmo_news%2Fx']) {
      expect(
        (await request(service.url, `/api/conversations/resolve/${name}`, { token: alice })).status,
      ).toBe(404);
    }
    expect((await request(service.url, '/api/conversations/resolve/velmo_news')).status).toBe(401);
  });

  it('joins by an invite code once, and refuses an unknown code', async () => {
    const join = (code: string) =>
      request(service.url, `/api/conversations/join-by-invite/${code}`, { method: 'POST', token: alice });
    const joined = await join('guild-2025');
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({ id: 'c_design_guild', title: 'Design guild' });
    expect(joined.body.memberIds).toEqual(['u_boris', 'u_clara', 'u_alice']);
    // Still three members: joining twice succeeds but adds nobody.
    expect((await join('guild-2025')).body.memberIds).toHaveLength(3);
    const list = (await request(service.url, '/api/conversations', { token: alice })).body;
    expect(list.map((c: { id: string }) => c.id)).toContain('c_design_guild');
    expect((await join('guild-2026')).status).toBe(404);
  });
});
