/*
 * Checks leaving, removing members, deleting chats and invite codes through the HTTP routes.
 * Sessions are made directly in the state, and tokens is keyed by user id, so a test can act as
 * any of the four users. The hub's pushToUser is replaced by a recorder: pushes collects user,
 * event and arguments in call order, and targets picks out who got a given event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};
let pushes: [string, string, unknown[]][];

beforeEach(() => {
  for (const id of ['u_alice', 'u_boris', 'u_clara', 'u_dmitri'])
    tokens[id] = service.state.createSession(id).token;
  pushes = [];
  // The replacement delivers nothing and returns 1, so pushes can be checked without a connected
  // client.
  vi.spyOn(service.hub, 'pushToUser').mockImplementation((userId, target, args) => {
    pushes.push([userId, target, args]);
    return 1;
  });
});
afterEach(() => vi.restoreAllMocks());

const call = (as: string, method: string, path: string) =>
  request(service.url, path, { method, token: tokens[as], body: method === 'POST' ? {} : undefined });

const targets = (event: string) => pushes.filter(([, target]) => target === event).map(([user]) => user);

describe('deleting and leaving chats', () => {
  it('deletes a chat for its owner only, and tells every member', async () => {
    expect((await call('u_boris', 'DELETE', '/api/conversations/c_team')).status).toBe(403);
    // The empty list shows that the refused delete told nobody.
    expect(pushes).toEqual([]);
    expect((await call('u_alice', 'DELETE', '/api/conversations/c_team')).status).toBe(204);
    expect(targets('ConversationDeleted').sort()).toEqual(['u_alice', 'u_boris', 'u_clara', 'u_dmitri']);
    expect(service.state.conversations.has('c_team')).toBe(false);
  });

  it('lets a member leave and tells the rest; an owner with others left is refused with 409', async () => {
    // Dmitri owns the channel and Boris is still in it, hence 409; once Boris has left, the same
    // request succeeds at the end of the test.
    expect((await call('u_dmitri', 'POST', '/api/conversations/c_velmo_news/leave')).status).toBe(409);
    expect((await call('u_boris', 'POST', '/api/conversations/c_velmo_news/leave')).status).toBe(200);
    expect(targets('ConversationUpdated')).toEqual(['u_dmitri']);
    expect((await call('u_boris', 'GET', '/api/conversations/c_velmo_news')).status).toBe(200); // public
    expect(service.state.conversations.get('c_velmo_news')!.members.map((m) => m.userId)).toEqual([
      'u_dmitri',
    ]);
    // Alone in it, the owner may go.
    expect((await call('u_dmitri', 'POST', '/api/conversations/c_velmo_news/leave')).status).toBe(200);
  });

  it('removes members by the own id or by the right to remove, and answers the updated chat', async () => {
    // Clara may not remove Boris, yet below she takes herself out: one's own id needs no right to
    // remove.
    expect((await call('u_clara', 'DELETE', '/api/conversations/c_team/members/u_boris')).status).toBe(403);
    expect((await call('u_alice', 'DELETE', '/api/conversations/c_team/members/u_alice')).status).toBe(409);
    const own = await call('u_clara', 'DELETE', '/api/conversations/c_team/members/u_clara');
    expect(own.status).toBe(200);
    expect(own.body.memberIds).toEqual(['u_alice', 'u_boris', 'u_dmitri']);
    // Read before Dmitri is removed, since pushes keeps growing within a test. The one who went
    // hears that the chat is gone, and the others get its new form.
    expect(targets('ConversationDeleted')).toEqual(['u_clara']);
    expect(targets('ConversationUpdated').sort()).toEqual(['u_alice', 'u_boris', 'u_dmitri']);
    const removed = await call('u_alice', 'DELETE', '/api/conversations/c_team/members/u_dmitri');
    expect(removed.body.memberIds).toEqual(['u_alice', 'u_boris']);
  });
});

describe('invite codes', () => {
  it('makes a code once and gives the same one after', async () => {
    const first = await call('u_alice', 'POST', '/api/conversations/c_alice_drafts/ensure-invite');
    // The code is random, so its form is checked here, and its sameness by the second request.
    expect(first.body.inviteCode).toMatch(/^[\w-]{6,}$/);
    const again = await call('u_alice', 'POST', '/api/conversations/c_alice_drafts/ensure-invite');
    expect(again.body.inviteCode).toBe(first.body.inviteCode);
    // This chat already has a code, which must come back unchanged.
    const kept = await call('u_boris', 'POST', '/api/conversations/c_design_guild/ensure-invite');
    expect(kept.body).toEqual({ inviteCode: 'guild-2025' });
  });
});
