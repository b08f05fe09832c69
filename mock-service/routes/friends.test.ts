/*
 * Checks friend requests, blocks and profile saves over HTTP, mostly as an exchange between alice
 * and boris. Both sign in before each test and their tokens go into a shared map, from which
 * `call` picks one by name. After a step by one person the tests often ask again as the other,
 * since the same relation reads differently from each side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const name of ['alice', 'boris']) {
    tokens[name] = (await signIn(service.url, name, service.state.secrets.password)).token;
  }
});

/**
 * A name without an entry in `tokens` would send an undefined token, so another person has to join
 * the sign-in loop first.
 */
const call = (who: string, method: string, path: string, body?: unknown) =>
  request(service.url, path, { method, token: tokens[who], body });
const statusOf = async (who: string, otherId: string) =>
  (await call(who, 'GET', `/api/friends/status/${otherId}`)).body.status;

describe('friends', () => {
  it('walks a request from sending to friendship and back, as each side sees it', async () => {
    expect(await statusOf('alice', 'u_boris')).toBe('none');
    expect((await call('alice', 'POST', '/api/friends/u_boris')).body).toEqual({ status: 'outgoing' });
    expect(await statusOf('boris', 'u_alice')).toBe('incoming');
    expect((await call('boris', 'GET', '/api/friends')).body).toEqual([
      { user: expect.objectContaining({ id: 'u_alice', username: 'alice' }), status: 'incoming' },
    ]);

    // The sender cannot accept their own request; that is left to the side that sees it as
    // incoming.
    expect((await call('alice', 'POST', '/api/friends/u_boris/accept')).status).toBe(409);
    expect((await call('boris', 'POST', '/api/friends/u_alice/accept')).body).toEqual({ status: 'friends' });
    expect(await statusOf('alice', 'u_boris')).toBe('friends');
    expect((await call('alice', 'GET', '/api/friends')).body).toEqual([
      { user: expect.objectContaining({ id: 'u_boris', displayName: 'Boris Volkov' }), status: 'friends' },
    ]);

    // Boris, who accepted, ends the friendship here, and it disappears for alice as well.
    expect((await call('boris', 'DELETE', '/api/friends/u_alice')).body).toEqual({ status: 'none' });
    expect(await statusOf('alice', 'u_boris')).toBe('none');
    expect((await call('alice', 'GET', '/api/friends')).body).toEqual([]);
  });

  it('makes friends at once when both sides ask, and refuses oneself and strangers', async () => {
    await call('alice', 'POST', '/api/friends/u_boris');
    // Boris never calls accept: his own request meets the one from alice and completes it.
    expect((await call('boris', 'POST', '/api/friends/u_alice')).body).toEqual({ status: 'friends' });
    expect((await call('alice', 'POST', '/api/friends/me')).status).toBe(400);
    expect((await call('alice', 'POST', '/api/friends/u_nobody')).status).toBe(404);
    // Uses `request` directly to leave the token out, which `call` would add.
    expect((await request(service.url, '/api/friends')).status).toBe(401);
  });
});

describe('blocks', () => {
  it('tells each side, ends the friendship and stops requests either way until unblocked', async () => {
    await call('alice', 'POST', '/api/friends/u_boris');
    await call('boris', 'POST', '/api/friends/u_alice/accept');

    expect((await call('alice', 'POST', '/api/users/block/u_boris')).body).toEqual({ isBlockedByMe: true });
    expect((await call('alice', 'GET', '/api/users/block-status/u_boris')).body).toEqual({
      isBlockedByMe: true,
      hasBlockedMe: false,
    });
    expect((await call('boris', 'GET', '/api/users/block-status/u_alice')).body).toEqual({
      isBlockedByMe: false,
      hasBlockedMe: true,
    });
    expect(await statusOf('boris', 'u_alice')).toBe('none');
    // The refusal covers the one who blocked as well as the one blocked.
    expect((await call('alice', 'POST', '/api/friends/u_boris')).status).toBe(403);
    expect((await call('boris', 'POST', '/api/friends/u_alice')).status).toBe(403);

    expect((await call('alice', 'POST', '/api/users/unblock/u_boris')).body).toEqual({
      isBlockedByMe: false,
    });
    // The answer is "outgoing", not "friends": unblocking brings back neither the old friendship
    // nor the request alice once sent.
    expect((await call('boris', 'POST', '/api/friends/u_alice')).body).toEqual({ status: 'outgoing' });
    expect((await call('alice', 'POST', '/api/users/block/u_alice')).status).toBe(400);
  });
});

describe('profile save refusals', () => {
  it.each([
    [{ bio: 'x'.repeat(501) }, 400, 'Bio must be at most 500 characters.'],
    [{ displayName: '   ' }, 400, 'Display name must be 1 to 64 characters.'],
    [{ equippedFrameId: 'frame_cat' }, 403, 'Frames are equipped from the shop.'],
  ])('refuses %j and changes nothing', async (body, status, message) => {
    // A new avatarColor travels with the bad field in each row, so finding the old colour
    // afterwards shows that the save is all or nothing. The bio row has 501 characters, one over
    // the limit, and the three spaces show that a blank name does not pass as 3 characters.
    const reply = await call('alice', 'PUT', '/api/users/me/u_alice', { ...body, avatarColor: '#ef4444' });
    expect(reply).toMatchObject({ status, body: { message } });
    expect((await call('alice', 'GET', '/api/users/me/u_alice')).body.avatarColor).toBe('#6c5ce7');
  });

  it('lets an unchanged frame ride along with a save', async () => {
    // Sending back "none" is accepted, unlike "frame_cat" above, and does not keep the bio from
    // being saved.
    const reply = await call('alice', 'PUT', '/api/users/me/u_alice', { equippedFrameId: 'none', bio: 'ok' });
    expect(reply.body).toMatchObject({ bio: 'ok' });
  });
});
