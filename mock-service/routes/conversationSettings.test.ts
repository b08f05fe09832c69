/*
 * Covers chat settings, public names, invite links, creation and role badges, through HTTP calls
 * made as different seeded users. Before each test the state is reset, new sessions are opened,
 * and a spy starts collecting what the hub would have pushed. The tests then compare three things:
 * the answer to the caller, the stored conversation, and who was told. Refusals are checked for
 * leaving no trace as well as for their status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};
let pushes: [string, string, unknown[]][];

// Sessions are opened after the reset, so the tokens belong to the state under test, and the push
// list is replaced so nothing carries over from the test before.
beforeEach(() => {
  service.state.reset();
  for (const id of ['u_alice', 'u_boris', 'u_clara', 'u_dmitri', 'u_galina'])
    tokens[id] = service.state.createSession(id).token;
  pushes = [];
  // Nothing is delivered; each push is kept as user, event name and arguments for pushedTo to
  // read.
  vi.spyOn(service.hub, 'pushToUser').mockImplementation((userId, target, args) => {
    pushes.push([userId, target, args]);
    return 1;
  });
});
afterEach(() => vi.restoreAllMocks());

const call = (as: string, method: string, path: string, body?: unknown) =>
  request(service.url, path, { method, token: tokens[as], body });
/**
 * Reads the record afresh on each call, so a check sees the state after the request before it.
 */
const chat = (id: string) => service.state.conversations.get(id)!;
/**
 * One entry per push, not per user, so a comparison with a plain list of names also proves that
 * nobody was told twice.
 */
const pushedTo = (target: string) =>
  pushes
    .filter(([, t]) => t === target)
    .map(([user]) => user)
    .sort();

const TEAM = '/api/conversations/c_team/settings';
const NEWS = '/api/conversations/c_velmo_news/channel-settings';
/**
 * The spaces around the description are deliberate: the first test expects them back unchanged,
 * while the channel test further down expects its title trimmed.
 */
const groupBody = { title: 'Release crew', description: ' notes ', avatarUrl: '' };

describe('group settings', () => {
  it('lets the owner rename and set the member rights, telling every member', async () => {
    const reply = await call('u_alice', 'PUT', TEAM, { ...groupBody, canMembersInvite: false });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      title: 'Release crew',
      description: ' notes ',
      canMembersInvite: false,
    });
    expect(pushedTo('ConversationUpdated')).toEqual(['u_alice', 'u_boris', 'u_clara', 'u_dmitri']);
  });

  it('lets an admin with the roles right save with the rights unchanged, but not change them', async () => {
    // These three values match the rights already in force, so sending them asks for no change and
    // an admin may save the title along with them.
    const same = {
      ...groupBody,
      canMembersChangeInfo: true,
      canMembersInvite: true,
      canMembersPinMessages: true,
    };
    expect((await call('u_boris', 'PUT', TEAM, same)).status).toBe(200);
    expect(chat('c_team').title).toBe('Release crew');
    // One right now differs from the stored one, which is enough to refuse the whole request for
    // an admin.
    const changed = await call('u_boris', 'PUT', TEAM, { ...same, canMembersPinMessages: false });
    expect(changed.status).toBe(403);
    // The right may be stored as true or not stored at all, and both mean the refused change did
    // not get through.
    expect(chat('c_team').rights?.canMembersPinMessages).not.toBe(false);
  });

  // The last row is about the kind of chat and not the caller: u_dmitri may change this channel
  // through its own settings path, but the group path answers 400 for it.
  it.each([
    ['a plain member', 'u_clara', TEAM, groupBody, 403],
    [
      'an admin without the roles right',
      'u_boris',
      '/api/conversations/c_velmo_lab/settings',
      groupBody,
      403,
    ],
    ['a blank title', 'u_alice', TEAM, { title: '   ' }, 400],
    ['a stranger', 'u_galina', TEAM, groupBody, 403],
    ['a broadcast channel', 'u_dmitri', '/api/conversations/c_velmo_news/settings', groupBody, 400],
  ])('refuses %s', async (_case, as, path, body, status) => {
    // Takes in every conversation, so a refused request that touched some other chat would be
    // noticed too.
    const before = JSON.stringify([...service.state.conversations.values()]);
    const reply = await call(as, 'PUT', path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(JSON.stringify([...service.state.conversations.values()])).toBe(before);
    expect(pushes).toEqual([]);
  });
});

describe('public names', () => {
  // Names are compared without regard to case, and users and chats share one set of names: "Alice"
  // clashes with a user and "VELMO_NEWS" with a channel. A chat's own name counts as free when its
  // id is sent along. Spaces around a name do not make it invalid.
  it.each([
    ['abc', undefined, false, 'Минимум 4 символа'],
    ['my-name', undefined, false, 'Только латиница, цифры и _'],
    ['Alice', undefined, false, 'Это имя уже занято'],
    ['VELMO_NEWS', undefined, false, 'Это имя уже занято'],
    ['velmo_news', 'c_velmo_news', true, 'Имя доступно'],
    [' fresh_name ', undefined, true, 'Имя доступно'],
  ])('judges %j for %s', async (username, chatId, available, message) => {
    // Encoding carries the spaces of " fresh_name " to the service intact, so the trimming is
    // really tested.
    let path = `/api/conversations/check-username?username=${encodeURIComponent(username)}`;
    if (chatId) path += `&conversationId=${chatId}`;
    const reply = await call('u_alice', 'GET', path);
    expect(reply.body).toEqual({ available, message });
  });

  it('changes a channel to private, which frees its name, and back under a new one', async () => {
    // A private channel needs no username, so none is sent, and the answer below must not carry
    // the old one.
    const body = { title: ' News ', description: 'd', isPublic: false, signAdminMessages: false };
    const reply = await call('u_dmitri', 'PUT', NEWS, body);
    expect(reply.body).toMatchObject({ title: 'News', isPublic: false, signAdminMessages: false });
    expect(reply.body.username).toBeUndefined();
    expect(pushedTo('ConversationUpdated')).toEqual(['u_boris', 'u_dmitri']);
    // Asked by another user and without a conversation id, so the name can only be available
    // because the channel gave it up.
    const taken = await call('u_alice', 'GET', '/api/conversations/check-username?username=velmo_news');
    expect(taken.body.available).toBe(true);
    // Only the public flag and the name are sent, so this also shows that a title is not required
    // when saving channel settings.
    const back = await call('u_dmitri', 'PUT', NEWS, { isPublic: true, username: 'news_desk' });
    expect(back.body).toMatchObject({ isPublic: true, username: 'news_desk' });
  });

  // A well-formed name that is in use answers 409, a malformed name or blank title 400. The last
  // row sends the channel's current name, which leaves the title as the only thing wrong.
  it.each([
    ['a taken name', { isPublic: true, username: 'alice_notes' }, 409],
    ['a user name in another case', { isPublic: true, username: 'Galina' }, 409],
    ['a hyphen', { isPublic: true, username: 'velmo-news' }, 400],
    ['a blank title', { title: ' ', isPublic: true, username: 'velmo_news' }, 400],
  ])('refuses a channel setting with %s', async (_case, body, status) => {
    const reply = await call('u_dmitri', 'PUT', NEWS, body);
    expect(reply.status).toBe(status);
    // The old name must survive every refusal, including those where only the new name was at
    // fault.
    expect(chat('c_velmo_news').username).toBe('velmo_news');
  });

  it('keeps channel settings to the owner and admins with the roles right', async () => {
    // u_boris belongs to the channel, as the push list in the test above shows, so this refusal is
    // about his rights and not about membership.
    expect((await call('u_boris', 'PUT', NEWS, { isPublic: false })).status).toBe(403);
  });
});

describe('invite links', () => {
  it('gives the owner a new code and tells the members; refuses anyone else', async () => {
    // Makes sure a code exists first, so the renewed one has something to differ from.
    const first = await call('u_alice', 'POST', '/api/conversations/c_alice_drafts/ensure-invite');
    const renewed = await call('u_alice', 'POST', '/api/conversations/c_alice_drafts/revoke-invite');
    expect(renewed.body.inviteCode).toEqual(expect.any(String));
    expect(renewed.body.inviteCode).not.toBe(first.body.inviteCode);
    expect(chat('c_alice_drafts').inviteCode).toBe(renewed.body.inviteCode);
    // A single entry after two requests: renewing the code sends an update, while making sure of
    // one does not.
    expect(pushedTo('ConversationUpdated')).toEqual(['u_alice']);
    // The same user may save this chat's settings, as an earlier test shows, so renewing the link
    // is held to a stricter rule.
    expect((await call('u_boris', 'POST', '/api/conversations/c_team/revoke-invite')).status).toBe(403);
  });
});

describe('creation', () => {
  it('makes a community with one text channel and tells the other members', async () => {
    // The creator is put in the member list on purpose. The answer must name u_alice once, first,
    // followed by the others in the order sent.
    const reply = await call('u_alice', 'POST', '/api/conversations/group', {
      title: '  Garage  ',
      description: '',
      memberIds: ['u_boris', 'u_alice', 'u_clara'],
      kind: 'community',
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ kind: 'community', title: 'Garage', ownerId: 'u_alice' });
    expect(reply.body.memberIds).toEqual(['u_alice', 'u_boris', 'u_clara']);
    expect(reply.body.channels).toEqual([expect.objectContaining({ title: 'general', kind: 'text' })]);
    // The creator learns of the new chat from the answer, so the event goes to the other members
    // only.
    expect(pushedTo('ConversationCreated')).toEqual(['u_boris', 'u_clara']);
  });

  it('makes a plain group without channels', async () => {
    // No kind is sent, which gives a group. Its channel list is empty rather than missing, so a
    // client can read it without a check.
    const reply = await call('u_boris', 'POST', '/api/conversations/group', { title: 'G', memberIds: [] });
    expect(reply.body).toMatchObject({ kind: 'group', channels: [] });
  });

  // The last row names a kind that exists for conversations but cannot be created through this
  // route.
  it.each([
    ['a blank title', { title: ' ', memberIds: [] }],
    ['an unknown member', { title: 'G', memberIds: ['u_nobody'] }],
    ['an unknown kind', { title: 'G', memberIds: [], kind: 'dm' }],
  ])('refuses a group with %s', async (_case, body) => {
    expect((await call('u_alice', 'POST', '/api/conversations/group', body)).status).toBe(400);
    expect(pushes).toEqual([]);
  });

  it('makes a public channel under a free name and a private one without any', async () => {
    const open = await call('u_clara', 'POST', '/api/conversations/channel', {
      title: 'Clara Reads',
      isPublic: true,
      username: 'clara_reads',
      signAdminMessages: true,
      initialMemberIds: ['u_alice'],
    });
    expect(open.status).toBe(201);
    expect(open.body).toMatchObject({
      kind: 'channel',
      username: 'clara_reads',
      isPublic: true,
      signAdminMessages: true,
    });
    expect(pushedTo('ConversationCreated')).toEqual(['u_alice']);
    // No member list is sent, so the creator is the only member, and a private channel has no
    // username in the answer.
    const closed = await call('u_clara', 'POST', '/api/conversations/channel', {
      title: 'Hush',
      isPublic: false,
    });
    expect(closed.body).toMatchObject({ isPublic: false, memberIds: ['u_clara'] });
    expect(closed.body.username).toBeUndefined();
  });

  // Being public is what makes the name required. "abc" has three characters, one fewer than the
  // minimum of four, so it fails on its form before any question of who holds it.
  it.each([
    ['no name', { title: 'C', isPublic: true }, 400],
    ['a taken name', { title: 'C', isPublic: true, username: 'velmo_news' }, 409],
    ['a short name', { title: 'C', isPublic: true, username: 'abc' }, 400],
  ])('refuses a public channel with %s', async (_case, body, status) => {
    expect((await call('u_clara', 'POST', '/api/conversations/channel', body)).status).toBe(status);
  });
});

describe('role badges', () => {
  it('takes a null prefix from the role editor back to the role badge', async () => {
    const path = '/api/conversations/c_velmo_lab/members/u_fedor/role';
    // The role is sent unchanged because the route requires it, so the null prefix is the only
    // change asked for. Null must be accepted as a request to clear, not refused as a value of the
    // wrong type.
    const reply = await call('u_alice', 'PUT', path, { role: 'member', customRolePrefix: null });
    expect(reply.status).toBe(200);
    expect(chat('c_velmo_lab').members.find((m) => m.userId === 'u_fedor')?.customRolePrefix).toBeUndefined();
  });
});
