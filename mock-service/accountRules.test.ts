/*
 * Sends the same bad field through registration and through a profile save, and expects the same
 * status and message from both. The profile save acts as alice, whose token is fetched anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from './testing';

const service = useMockService();
let token: string;

beforeEach(async () => {
  token = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

/**
 * The base body is valid and the change is laid over it, so a refusal points at the changed field.
 */
const register = (change: Record<string, string>) =>
  request(service.url, '/api/auth/register', {
    body: {
      username: 'night_owl',
      displayName: 'Night Owl',
      email: 'owl@example.com',
      password: 'abc12!',
      ...change,
    },
  });
const save = (change: Record<string, string>) =>
  request(service.url, '/api/users/me/u_alice', { method: 'PUT', token, body: change });

describe('one rule set for registration and profile saves', () => {
  it.each([
    [{ username: 'x'.repeat(25) }, 'Username must be 3 to 24 Latin letters, digits or underscores.'],
    [{ username: 'зима' }, 'Username must be 3 to 24 Latin letters, digits or underscores.'],
    [{ displayName: 'N'.repeat(65) }, 'Display name must be 1 to 64 characters.'],
    [{ displayName: '   ' }, 'Display name must be 1 to 64 characters.'],
    [{ bio: 'b'.repeat(501) }, 'Bio must be at most 500 characters.'],
  ])('refuses %j on both roads with one message', async (change, message) => {
    const roads = 'bio' in change ? [save] : [register, save];
    for (const road of roads) expect(await road(change)).toMatchObject({ status: 400, body: { message } });
    // Nothing of a refused registration was kept.
    expect((await register({})).status).toBe(200);
  });

  it('takes the longest values the rules allow on both roads', async () => {
    // Each value here and in the save below sits right on its limit: 24, 64 and 500 pass, while
    // the table above sends 25, 65 and 501 and is refused.
    const limits = { username: 'u'.repeat(24), displayName: 'N'.repeat(64) };
    expect((await register(limits)).status).toBe(200);
    const saved = await save({ username: 'a'.repeat(24), displayName: 'A'.repeat(64), bio: 'b'.repeat(500) });
    expect(saved).toMatchObject({ status: 200, body: { username: 'a'.repeat(24), bio: 'b'.repeat(500) } });
  });
});
