/*
 * Exercises the chat list, single-chat lookup and direct-chat creation over HTTP against the mock
 * service. Before each test alice signs in through the API, while eve's session is made straight
 * in the service state; the token sent with a request decides who is asking. Expected ids and
 * titles come from the service's seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
let alice: string;
let eve: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
  const session = service.state.createSession('u_eve');
  eve = session.token;
});

describe('chat list and single chats', () => {
  it("lists the caller's chats, newest activity first, each as the caller sees it", async () => {
    const list = (await request(service.url, '/api/conversations', { token: alice })).body;
    // Seeded clock times of today fall within the part of the day already gone, so chats of today
    // may trade places with the hour; the order is checked against the answer's own times.
    const ids = list.map((c: { id: string }) => c.id);
    // Both sides are sorted, so this checks only which chats are listed, not their order.
    expect([...ids].sort()).toEqual(
      [
        'c_alice_boris',
        'c_alice_fedor',
        'c_team',
        'c_alice_clara',
        'c_alerts',
        'c_velmo_lab',
        'c_alice_notes',
        'c_alice_drafts',
        'c_book_club',
      ].sort(),
    );
    const activity = (c: { lastMessageAt?: string; createdAt: string }) => c.lastMessageAt ?? c.createdAt;
    const times = list.map(activity);
    // Compares times rather than ids, so chats with equal times may stand either way round. An
    // empty chat counts by its createdAt, the same fallback that newestFirst uses in the route.
    expect(times).toEqual([...times].sort().reverse());
    expect(ids.at(-1)).toBe('c_book_club');
    const dm = list.find((c: { id: string }) => c.id === 'c_alice_boris');
    expect(dm).toMatchObject({
      kind: 'dm',
      title: 'Boris Volkov',
      memberIds: ['u_alice', 'u_boris'],
      unread: 1,
      lastMessagePreview: 'Ping me when I can try it.',
      lastMessageSenderId: 'u_boris',
      lastMessageAt: expect.any(String),
    });
    expect(dm.members[1]).toMatchObject({
      userId: 'u_boris',
      role: 'member',
      profile: { username: 'boris' },
    });
    expect(list.find((c: { id: string }) => c.id === 'c_team')).toMatchObject({
      kind: 'group',
      title: 'Velmo team',
      ownerId: 'u_alice',
      categories: [],
      channels: [],
    });
  });

  it('gives one chat to its members only', async () => {
    expect((await request(service.url, '/api/conversations/c_team', { token: alice })).body.title).toBe(
      'Velmo team',
    );
    // An outsider gets 403 for a chat that exists and 404 for an unknown id, because chatOfMember
    // looks the chat up before it checks membership.
    expect((await request(service.url, '/api/conversations/c_team', { token: eve })).status).toBe(403);
    expect((await request(service.url, '/api/conversations/c_nothing', { token: alice })).status).toBe(404);
  });
});

describe('creating a direct chat', () => {
  it('creates it once, tells the other person, and gives the same chat when asked again', async () => {
    // "me" stands for the caller, so u_dmitri is the only other person left after resolving. The
    // route does not read the title sent; each side sees the other person's name instead, as the
    // last check shows for Dmitri.
    const created = await request(service.url, '/api/conversations', {
      token: alice,
      body: { kind: 'dm', title: 'Dmitri Orlov', memberIds: ['me', 'u_dmitri'] },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      kind: 'dm',
      title: 'Dmitri Orlov',
      memberIds: ['u_alice', 'u_dmitri'],
      unread: 0,
    });
    const again = await request(service.url, '/api/conversations', {
      token: alice,
      body: { kind: 'dm', memberIds: ['u_dmitri'] },
    });
    // The second request finds the chat of this pair and answers 200, where creation gave 201.
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(created.body.id);
    const seenByDmitri = await request(service.url, '/api/conversations', {
      token: service.state.createSession('u_dmitri').token,
    });
    expect(seenByDmitri.body.find((c: { id: string }) => c.id === created.body.id)?.title).toBe(
      'Alice Moreau',
    );
  });

  it.each([
    ['no member list', { kind: 'dm' }, 400],
    ['ids that are not texts', { kind: 'dm', memberIds: [1] }, 400],
    ['only the caller', { kind: 'dm', memberIds: ['u_alice', 'me'] }, 400],
    ['two other people', { kind: 'dm', memberIds: ['u_boris', 'u_clara'] }, 400],
    ['an unknown person', { kind: 'dm', memberIds: ['u_ghost'] }, 404],
    ['another kind', { kind: 'group', memberIds: ['u_boris'] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    // "Only the caller" comes down to 0 other people and "two other people" to 2, where the route
    // wants exactly 1. The unknown person gets past that count and fails at the user lookup, hence
    // 404 instead of 400.
    const reply = await request(service.url, '/api/conversations', { token: alice, body });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});
