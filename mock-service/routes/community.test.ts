/*
 * Drives the community routes over HTTP against the seeded c_velmo_lab chat, then checks the
 * answer, the stored record and the pushes sent. Each test starts from a reset state with new
 * sessions and an empty push list. A spy on the hub's pushToUser fills that list, so no socket has
 * to be open. The voice test removes the spy, because it sends its events through the real control
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControl } from '../controlClient';
import { request, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};
let pushes: [string, string, unknown[]][];
const LAB = '/api/conversations/c_velmo_lab';

// The reset has to come first, because the sessions are created in the state the test will use.
// u_clara is the outsider here: she is not a member of the chat until a test adds her.
beforeEach(() => {
  service.state.reset();
  for (const id of ['u_alice', 'u_boris', 'u_fedor', 'u_clara'])
    tokens[id] = service.state.createSession(id).token;
  pushes = [];
  // Records the push instead of delivering it. The returned 1 stands for one delivery, so code
  // that uses the result still gets a number.
  vi.spyOn(service.hub, 'pushToUser').mockImplementation((userId, target, args) => {
    pushes.push([userId, target, args]);
    return 1;
  });
});
// Takes the spy off again, so the next test wraps the real method.
afterEach(() => vi.restoreAllMocks());

const call = (as: string, method: string, path: string, body?: unknown) =>
  request(service.url, path, { method, token: tokens[as], body });
/**
 * Looks the chat up on every use, so a check after a reset does not read a record held from before
 * it.
 */
const lab = () => service.state.conversations.get('c_velmo_lab')!;
const member = (id: string) => lab().members.find((m) => m.userId === id);
/**
 * Sorted, so the checks do not depend on member order. It covers every push since the test began,
 * and a member told twice would appear twice.
 */
const updatedFor = () =>
  pushes
    .filter(([, target]) => target === 'ConversationUpdated')
    .map(([user]) => user)
    .sort();

describe('categories and channels', () => {
  it('adds a category at the end or at its order, answers the chat and tells every member', async () => {
    // The spaces around the title check that it is trimmed before it is stored.
    const made = await call('u_alice', 'POST', `${LAB}/categories`, { title: '  Ops  ' });
    expect(made.status).toBe(200);
    expect(made.body.categories.at(-1)).toMatchObject({ title: 'Ops' });
    expect(updatedFor()).toEqual(['u_alice', 'u_boris', 'u_fedor', 'u_galina']);
    // boris is not the owner and passes through the admin branch. Order 0 puts the category in
    // front of those already there.
    const first = await call('u_boris', 'POST', `${LAB}/categories`, { title: 'Top', order: 0 });
    expect(first.body.categories[0]).toMatchObject({ title: 'Top' });
  });

  it.each([
    ['a category from a member', 'u_fedor', `${LAB}/categories`, { title: 'X' }, 403],
    ['a channel from a member', 'u_fedor', `${LAB}/channels`, { title: 'x', kind: 'text' }, 403],
    ['a blank title', 'u_alice', `${LAB}/categories`, { title: '  ' }, 400],
    ['a blank channel title', 'u_alice', `${LAB}/channels`, { title: ' ', kind: 'text' }, 400],
    ['an unknown category', 'u_alice', `${LAB}/channels`, { title: 'x', categoryId: 'cat_nope' }, 400],
    ['a stranger', 'u_clara', `${LAB}/channels`, { title: 'x', kind: 'text' }, 403],
  ])('refuses %s (%s) with a message', async (_case, as, path, body, status) => {
    // The snapshot covers the whole chat, so a refusal that had already changed any part of it
    // would fail the comparison below.
    const before = JSON.stringify(lab());
    const reply = await call(as, 'POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(JSON.stringify(lab())).toBe(before);
    expect(pushes).toEqual([]);
  });

  it('files a channel as asked, leaving out what was not sent', async () => {
    const reply = await call('u_boris', 'POST', `${LAB}/channels`, {
      title: 'Голосовой 2',
      categoryId: 'cat_rooms',
      kind: 'voice',
      canMembersSendMessages: false,
    });
    // No topic was sent, and toEqual would fail if the answer carried one. The false flag must
    // survive, as it differs from a flag that was left out.
    expect(reply.body.channels.at(-1)).toEqual({
      id: expect.any(String),
      title: 'Голосовой 2',
      kind: 'voice',
      categoryId: 'cat_rooms',
      canMembersSendMessages: false,
    });
  });

  it('brings the seeded lists back on reset after a change', async () => {
    await call('u_alice', 'POST', `${LAB}/channels`, { title: 'temp', kind: 'text' });
    service.state.reset();
    expect(lab().channels!.some((c) => c.title === 'temp')).toBe(false);
  });
});

describe('members, roles and mutes', () => {
  it('adds new people once, skipping members, and refuses unknown ids', async () => {
    // u_fedor is a plain member, so these calls pass by the members' invite right and not by an
    // admin flag.
    expect((await call('u_fedor', 'POST', `${LAB}/members`, ['u_nobody'])).status).toBe(400);
    // u_clara is listed twice and u_boris already belongs, so the five ids expected below are the
    // four members plus one new entry at the end.
    const added = await call('u_fedor', 'POST', `${LAB}/members`, ['u_clara', 'u_boris', 'u_clara']);
    expect(added.status).toBe(200);
    expect(added.body.memberIds).toEqual(['u_alice', 'u_boris', 'u_fedor', 'u_galina', 'u_clara']);
    expect(updatedFor()).toContain('u_clara');
    // The route takes a bare list as its body, so an object wrapping the ids is refused.
    expect((await call('u_alice', 'POST', `${LAB}/members`, { ids: ['u_eve'] })).status).toBe(400);
  });

  it('takes the short and the full role body, and names a demoted admin no longer', async () => {
    const promoted = await call('u_alice', 'PUT', `${LAB}/members/u_fedor/role`, {
      role: 'admin',
      customRoleName: 'Admin',
    });
    expect(promoted.status).toBe(200);
    expect(member('u_fedor')).toMatchObject({ role: 'admin', customRoleName: 'Admin' });
    // No name is sent with this demotion, which is the case where the route drops the old custom
    // name.
    await call('u_alice', 'PUT', `${LAB}/members/u_fedor/role`, { role: 'member' });
    expect(member('u_fedor')!.role).toBe('member');
    expect(member('u_fedor')!.customRoleName).toBeUndefined();
    await call('u_alice', 'PUT', `${LAB}/members/u_galina/role`, {
      role: 'admin',
      customRolePrefix: '⭐ Star',
      customRoleColor: '#ff0000',
      canManageRoles: true,
    });
    expect(member('u_galina')).toMatchObject({
      role: 'admin',
      customRolePrefix: '⭐ Star',
      permissions: { canManageRoles: true },
    });
  });

  // The rows stop at different checks. The first and third callers lack the right itself, while in
  // the second boris may mute but the target is the owner.
  it.each([
    ['an admin without the roles right', 'u_boris', 'PUT', `${LAB}/members/u_fedor/role`, { role: 'admin' }],
    ['the owner as target', 'u_boris', 'PUT', `${LAB}/members/u_alice/mute`, { isMuted: true }],
    ['a member muting', 'u_fedor', 'PUT', `${LAB}/members/u_galina/mute`, { isMuted: false }],
  ])('refuses %s with 403', async (_case, as, method, path, body) => {
    const reply = await call(as, method, path, body);
    expect(reply.status).toBe(403);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('mutes for the given minutes, without end for 0 or none, and unmutes', async () => {
    // Taken before the request, so the stored end lies 60 minutes or slightly more after it. The
    // window of 59 to 61 minutes leaves room for a slow run.
    const now = Date.now();
    await call('u_boris', 'PUT', `${LAB}/members/u_fedor/mute`, { isMuted: true, muteMinutes: 60 });
    const until = Date.parse(member('u_fedor')!.mutedUntil!);
    expect(until - now).toBeGreaterThanOrEqual(59 * 60_000);
    expect(until - now).toBeLessThanOrEqual(61 * 60_000);
    // Follows the timed mute on purpose: a duration of 0 must also clear the end time left by the
    // call before it.
    await call('u_boris', 'PUT', `${LAB}/members/u_fedor/mute`, { isMuted: true, muteMinutes: 0 });
    expect(member('u_fedor')).toMatchObject({ isMuted: true });
    expect(member('u_fedor')!.mutedUntil).toBeUndefined();
    // The minutes are ignored when unmuting, so no end time may appear.
    await call('u_boris', 'PUT', `${LAB}/members/u_galina/mute`, { isMuted: false, muteMinutes: 60 });
    expect(member('u_galina')!.isMuted).toBe(false);
    expect(member('u_galina')!.mutedUntil).toBeUndefined();
  });
});

describe('voice presence', () => {
  it('lists boris in "Голосовой 1" for members only, and follows the control pushes', async () => {
    // Removes the spy that beforeEach installed, so the pushes below go through the real hub.
    vi.restoreAllMocks();
    const reply = await call('u_alice', 'GET', '/api/voice/presence?communityId=c_velmo_lab');
    expect(reply.body).toEqual({
      ch_voice_1: [
        { id: 'u_boris', displayName: 'Boris Volkov', username: 'boris', isSpeaking: true, isMuted: true },
      ],
    });
    expect((await call('u_clara', 'GET', '/api/voice/presence?communityId=c_velmo_lab')).status).toBe(403);
    const control = createControl(service.url);
    const to = { conversationId: 'c_velmo_lab' };
    // Each push also updates the service's own presence list, which the final request reads. No
    // client has to be connected for that.
    await control.push(to, 'UserJoinedVoice', ['c_velmo_lab', 'ch_lounge', { id: 'u_fedor' }]);
    await control.push(to, 'VoiceStateChanged', [
      'c_velmo_lab',
      'ch_voice_1',
      'u_boris',
      { isSpeaking: false },
    ]);
    // When the last person leaves, the channel stays in the answer with an empty list, as the next
    // check shows.
    await control.push(to, 'UserLeftVoice', ['c_velmo_lab', 'ch_voice_1', 'u_boris']);
    const after = (await call('u_alice', 'GET', '/api/voice/presence?communityId=c_velmo_lab')).body;
    expect(after.ch_voice_1).toEqual([]);
    expect(after.ch_lounge).toMatchObject([{ id: 'u_fedor', displayName: 'Fedor Lebedev' }]);
  });
});
