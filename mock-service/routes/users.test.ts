/*
 * Covers what an account may see and change in profiles, through the HTTP routes and mostly as
 * Alice. Several tests save something on her profile and then read it both as another account and
 * as herself, since the two views must differ. The seeded accounts are part of the expectations,
 * so a change to them shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
let token: string;

beforeEach(async () => {
  token = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

describe('users', () => {
  it('gives the own record with e-mail under "me" and the own id, and others without it', async () => {
    // "me" and the caller's own id must lead to the same full record.
    for (const id of ['me', 'u_alice']) {
      const own = await request(service.url, `/api/users/me/${id}`, { token });
      expect(own.body).toMatchObject({
        id: 'u_alice',
        email: 'alice@velmo.test',
        isBanned: false,
        cometsBalance: 1500,
      });
      // This field is JSON text inside the JSON answer and needs a second parse.
      expect(JSON.parse(own.body.collectibleUsernamesJson)).toEqual([
        expect.objectContaining({ username: 'aurora' }),
      ]);
    }
    const other = await request(service.url, '/api/users/me/u_eve', { token });
    expect(other.body).toMatchObject({
      id: 'u_eve',
      username: 'eve',
      isBanned: true,
      banReason: expect.any(String),
    });
    // Absent, not blank: another person's record must not carry these fields.
    expect(other.body.email).toBeUndefined();
    expect(other.body.password).toBeUndefined();
    expect((await request(service.url, '/api/users/me/u_nobody', { token })).status).toBe(404);
  });

  it('searches names and display names, case-insensitively, and lists everyone for an empty query', async () => {
    // The query is encoded because characters such as "@" have a meaning of their own in an
    // address.
    const ids = async (q: string) =>
      (await request(service.url, `/api/users/search?q=${encodeURIComponent(q)}`, { token })).body.map(
        (u: { id: string }) => u.id,
      );
    // The username "boris" does not contain these letters, so the hit has to come from the display
    // name, and in another case.
    expect(await ids('VOLK')).toEqual(['u_boris']);
    // A leading "@" must not prevent the match.
    expect(await ids('@dmi')).toEqual(['u_dmitri']);
    // The number of seeded accounts; adding one changes it.
    expect(await ids('')).toHaveLength(7);
    expect(await ids('zzz')).toEqual([]);
  });

  it('updates the own profile and refuses a taken name or another person', async () => {
    const put = (id: string, body: unknown) =>
      request(service.url, `/api/users/me/${id}`, { method: 'PUT', token, body });
    const updated = await put('u_alice', { displayName: 'Alice M.', bio: 'Hi', showBannerCover: false });
    // The username was not sent and must come back unchanged: an update touches only the fields it
    // names.
    expect(updated.body).toMatchObject({
      displayName: 'Alice M.',
      bio: 'Hi',
      showBannerCover: false,
      username: 'alice',
    });
    // The taken name is "boris", so the comparison has to ignore case.
    expect((await put('u_alice', { username: 'Boris' })).status).toBe(409);
    expect((await put('u_alice', { bio: 42 })).status).toBe(400);
    expect((await put('u_boris', { bio: 'hacked' })).status).toBe(403);
  });
});

describe('privacy fields of the own profile', () => {
  const save = (body: unknown) =>
    request(service.url, '/api/users/me/u_alice', { method: 'PUT', token, body });
  // Signs the viewer in at each call and reads Alice's record with that token, leaving the outer
  // `token` hers.
  const seenBy = async (viewer: string) => {
    const other = (await signIn(service.url, viewer, service.state.secrets.password)).token;
    return (await request(service.url, '/api/users/me/u_alice', { token: other })).body;
  };

  it.each([
    ['last seen "nobody"', { privacyLastSeen: 'nobody' }],
    ['stealth on', { stealthMode: true, presence: 'offline' }],
  ])('%s: others get both fields and no last-seen time; the owner keeps it', async (_case, patch) => {
    expect((await save(patch)).status).toBe(200);
    const seen = await seenBy('boris');
    // Each row checks the setting it saved, as others are meant to see it.
    expect(seen).toMatchObject(
      'stealthMode' in patch ? { stealthMode: true } : { privacyLastSeen: 'nobody' },
    );
    // The key itself must be gone, not merely emptied.
    expect(seen).not.toHaveProperty('lastSeenAt');
    expect(seen.presence).toBe('offline');
    // Hiding applies to others only; Alice still reads her own time.
    const own = await request(service.url, '/api/users/me/me', { token });
    expect(own.body.lastSeenAt).toEqual(expect.any(String));
  });

  it('shows the last-seen time again for "everyone", and refuses an unknown choice', async () => {
    await save({ privacyLastSeen: 'nobody' });
    // The second save has to undo the first, so the time hidden by "nobody" comes back.
    await save({ privacyLastSeen: 'everyone', lastSeen: '2026-01-01T00:00:00Z' });
    expect((await seenBy('boris')).lastSeenAt).toEqual(expect.any(String));
    // Both refusals are about values: an unlisted choice, and a string where a boolean belongs.
    expect((await save({ privacyLastSeen: 'friends' })).status).toBe(400);
    expect((await save({ stealthMode: 'yes' })).status).toBe(400);
  });
});

describe('the auto-responder record', () => {
  it('gets updatedAt at each save', async () => {
    const put = await request(service.url, '/api/users/me/auto-responder', {
      method: 'PUT',
      token,
      body: { isEnabled: true },
    });
    // A missing or malformed time parses to NaN, so this covers both.
    expect(Date.parse(put.body.updatedAt)).not.toBeNaN();
    const read = await request(service.url, '/api/users/me/auto-responder', { token });
    // Equal on a later read, so the time is set by the save and not made up for each answer.
    expect(read.body.updatedAt).toBe(put.body.updatedAt);
  });
});
