/*
 * Checks the service classes against a stubbed fetch: what path, method and body a call sends, and
 * what becomes of the answer or failure. A test sets the answer on fetchMock, calls a service and
 * reads the recorded call back through request(). Storage is emptied and the mock reset before
 * each test, so call indexes start at 0 and no own id carries over. Tests that need an own id put
 * a user into localStorage first, because the services look it up there at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from './api';
import { ConversationsService, MessagesService, NotificationsService, UsersService } from './services';

const fetchMock = vi.fn<typeof fetch>();
/**
 * A Response body can be read only once, so tests install a function that builds a new Response
 * for each call instead of sharing one.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const server = { id: 'u1', username: 'anna' };

/**
 * Brings a recorded fetch call into the form the assertions compare. The base address is cut off
 * by its length, a missing method reads as GET, and the body is parsed from JSON, so fields that
 * were undefined when sent are absent here.
 */
function request(call = 0) {
  const [url, init] = fetchMock.mock.calls[call]!;
  const path = String(url).slice(API_BASE.length);
  return {
    path,
    method: init?.method ?? 'GET',
    body: init?.body ? JSON.parse(String(init.body)) : undefined,
  };
}

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockReset();
  // A test that sets no answer of its own gets an empty object with status 200.
  fetchMock.mockImplementation(async () => json({}));
  // Installed again for each test, because afterEach removes the stub.
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Only the notification test switches to fake timers; restoring them here also covers the case
  // where it fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('UsersService', () => {
  const users = new UsersService();

  it('me asks for the stored own id ("me" when none) and stores the mapped answer', async () => {
    fetchMock.mockImplementation(async () => json(server));
    await users.me();
    // The first "me" belongs to the fixed path, the second is the fallback for an id that is not
    // stored.
    expect(request(0).path).toBe('/api/users/me/me');
    const stored = JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!);
    // The answer holds no display name, so the mapper fills it with the username, anna.
    expect(stored).toMatchObject({ id: 'u1', profile: { displayName: 'anna' } });
    await users.me();
    // The id u1 comes from the user the first call stored, which shows that me feeds its own next
    // request.
    expect(request(1).path).toBe('/api/users/me/u1');
  });

  it('percent-encodes ids and queries', async () => {
    fetchMock.mockImplementation(async () => json([server]));
    await users.getById('../auth/x?y');
    await users.search('a&b c');
    expect(request(0).path).toBe('/api/users/me/..%2Fauth%2Fx%3Fy');
    // The space becomes %20 here because search uses encodeURIComponent; URLSearchParams would
    // write a plus sign.
    expect(request(1).path).toBe('/api/users/search?q=a%26b%20c');
  });

  it('getById resolves null whatever the failure; the others reject', async () => {
    fetchMock.mockImplementation(async () => json({ message: 'gone' }, 404));
    expect(await users.getById('x')).toBeNull();
    // The request itself succeeds this time. The failure comes after it, from having no user to
    // map: getById turns that into null as well, while me passes it on.
    fetchMock.mockImplementation(async () => new Response(null, { status: 204 }));
    expect(await users.getById('x')).toBeNull();
    await expect(users.me()).rejects.toThrow();
    fetchMock.mockImplementation(async () => json({ message: 'gone' }, 404));
    await expect(users.search('a')).rejects.toMatchObject({ status: 404, message: 'gone' });
  });

  it('updateProfile sends only the editable fields the patch holds', async () => {
    localStorage.setItem('mivrel_auth_user_v2', JSON.stringify({ id: 'u1' }));
    fetchMock.mockImplementation(async () => json({ ...server, bio: 'new' }));
    // The patch mixes editable fields with email and cometsBalance, which must not be sent. The
    // false in showBannerCover must survive, since fields are chosen by being present in the patch
    // and not by their value.
    const user = await users.updateProfile({
      bio: 'new',
      showBannerCover: false,
      stealthMode: true,
      presence: 'offline',
      email: 'e',
      cometsBalance: 5,
    });
    expect(request()).toEqual({
      path: '/api/users/me/u1',
      method: 'PUT',
      body: { bio: 'new', showBannerCover: false, stealthMode: true, presence: 'offline' },
    });
    expect(user.profile.bio).toBe('new');
  });
});

describe('ConversationsService', () => {
  const chats = new ConversationsService();

  it('list, getById and deleteGroup give neutral results instead of rejecting', async () => {
    fetchMock.mockImplementation(async () => json({ message: 'down' }, 500));
    expect(await chats.list()).toEqual([]);
    expect(await chats.getById('c1')).toBeNull();
    expect(await chats.deleteGroup('c1')).toBe(false);
    // A successful answer that is not an array also counts as an empty list, so callers can
    // iterate without checking.
    fetchMock.mockImplementation(async () => json({ not: 'a list' }));
    expect(await chats.list()).toEqual([]);
    // deleteGroup looks only at whether the request rejected, so an empty 204 answer means true.
    fetchMock.mockImplementation(async () => new Response(null, { status: 204 }));
    expect(await chats.deleteGroup('c1')).toBe(true);
  });

  it('maps conversation answers and passes others through', async () => {
    fetchMock.mockImplementation(async () => json([{ id: 'c1', kind: 'dm' }]));
    expect((await chats.list())[0]).toMatchObject({ id: 'c1', title: 'Chat', unread: 0 });
    fetchMock.mockImplementation(async () => json({ id: 'k1', title: 'Cat' }));
    // toEqual shows that the category came back untouched; a mapped conversation would have gained
    // defaults such as unread: 0.
    expect(await chats.createCategory('c1', 'Cat', 2)).toEqual({ id: 'k1', title: 'Cat' });
    // Index 1, because the list call above was request 0.
    expect(request(1)).toEqual({
      path: '/api/conversations/c1/categories',
      method: 'POST',
      body: { title: 'Cat', order: 2 },
    });
  });

  // A row holds the name, the call, then the expected method, path and body, where undefined means
  // that no body was sent. Calls are wrapped in functions because the fetch stub exists only once
  // beforeEach has run. Some ids carry a slash or a space to show the encoding, and the extra
  // field in the create row must not reach the server, hence its cast.
  it.each([
    [
      'create',
      () => chats.create({ kind: 'dm', memberIds: ['u2'], extra: 1 } as never),
      'POST',
      '/api/conversations',
      { kind: 'dm', memberIds: ['u2'] },
    ],
    ['addMembers', () => chats.addMembers('c/1', ['u2']), 'POST', '/api/conversations/c%2F1/members', ['u2']],
    [
      'removeMember',
      () => chats.removeMember('c1', 'u/2'),
      'DELETE',
      '/api/conversations/c1/members/u%2F2',
      undefined,
    ],
    [
      'muteMember',
      () => chats.muteMember('c1', 'u2', true, 15),
      'PUT',
      '/api/conversations/c1/members/u2/mute',
      { isMuted: true, muteMinutes: 15 },
    ],
    [
      'updateMemberRole',
      () => chats.updateMemberRole('c1', 'u2', { role: 'admin' }),
      'PUT',
      '/api/conversations/c1/members/u2/role',
      { role: 'admin' },
    ],
    [
      'deleteChannel',
      () => chats.deleteChannel('c1', 'ch 1'),
      'DELETE',
      '/api/conversations/c1/channels/ch%201',
      undefined,
    ],
    [
      'createSecret',
      () => chats.createSecret('u2', 'PUB'),
      'POST',
      '/api/conversations/secret',
      { targetUserId: 'u2', initiatorPublicKey: 'PUB' },
    ],
    [
      'acceptSecret',
      () => chats.acceptSecret('c1', 'PUB'),
      'POST',
      '/api/conversations/c1/secret/accept',
      { recipientPublicKey: 'PUB' },
    ],
    ['getSecretKeys', () => chats.getSecretKeys('c1'), 'GET', '/api/conversations/c1/secret/keys', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // A conversation-shaped answer suits all rows, those that always map their answer as well as
    // those that map it only if it fits.
    fetchMock.mockImplementation(async () => json({ id: 'c1', kind: 'dm' }));
    await call();
    expect(request()).toEqual({ path, method, body });
  });

  it('keeps pins, mutes, read marks, drafts and typing on the device', async () => {
    await Promise.all([
      chats.pin('c1', true),
      chats.mute('c1', true),
      chats.markRead('c1'),
      chats.setDraft('c1', 'x'),
      chats.setTyping('c1', true),
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('MessagesService', () => {
  const messages = new MessagesService();

  // The rows cover how the query is put together: limit is 50 when not given, 0 leaves the
  // parameter out, and the texts "undefined" and "null" count as no channel. The parameter order
  // is part of the expectation, since whole strings are compared.
  it.each([
    [['c1'], '/api/messages/c1?limit=50'],
    [['c1', 'm9', 50, 'ch1'], '/api/messages/c1?beforeId=m9&limit=50&channelId=ch1'],
    [['c1', undefined, 0], '/api/messages/c1'],
    [['c1', undefined, 20, 'undefined'], '/api/messages/c1?limit=20'],
    [['c1', undefined, 20, 'null'], '/api/messages/c1?limit=20'],
    [['c 1', 'a&b'], '/api/messages/c%201?beforeId=a%26b&limit=50'],
  ] as const)('list %j asks for %s', async (args, path) => {
    fetchMock.mockImplementation(async () => json([]));
    // The cast only satisfies the compiler, as the rows differ in length; the spread passes
    // however many arguments a row holds.
    await messages.list(...(args as [string]));
    expect(request().path).toBe(path);
  });

  it('list logs a failure and resolves an empty list', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchMock.mockImplementation(async () => json({ message: 'no' }, 403));
    expect(await messages.list('c1')).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error fetching messages for conversation:', 'c1', expect.anything());
    // afterEach does not restore spies, so console.error is put back by hand.
    log.mockRestore();
  });

  it('send posts a secret message without its mentions and with an empty text', async () => {
    fetchMock.mockImplementation(async () =>
      json({ id: 'm1', conversationId: 'c1', authorId: 'u1', createdAt: 'now' }),
    );
    // send copies named fields into its body, and mentions is not among them. Fields left
    // undefined, such as channelId, vanish in the JSON, which is why the exact comparison below
    // lists only six.
    const sent = await messages.send({
      conversationId: 'c1',
      text: '',
      mentions: ['u2'],
      isE2ee: true,
      e2eePayload: 'P',
      e2eeIv: 'I',
    });
    expect(request().body).toEqual({
      conversationId: 'c1',
      text: '',
      kind: 'text',
      isE2ee: true,
      e2eePayload: 'P',
      e2eeIv: 'I',
    });
    // The answer carried neither status nor kind, so both were filled in on the client.
    expect(sent).toMatchObject({ id: 'm1', status: 'sent', kind: 'text' });
  });

  it('react yields an empty list for an empty answer; forward names the own user', async () => {
    fetchMock.mockImplementation(async () => new Response(null, { status: 204 }));
    // A 204 gives apiFetch nothing to return, and react replaces that with an empty list.
    expect(await messages.react({ messageId: 'm/1', emoji: '👍', action: 'add' })).toEqual([]);
    expect(request(0)).toEqual({
      path: '/api/messages/msg/m%2F1/react',
      method: 'POST',
      body: { emoji: '👍', action: 'add' },
    });
    // forward reads the own id from storage when it is called, so the user has to be stored first.
    localStorage.setItem('mivrel_auth_user_v2', JSON.stringify({ id: 'u1' }));
    fetchMock.mockImplementation(async () =>
      json({ id: 'm2', conversationId: 'c2', authorId: 'u1', createdAt: 'now' }),
    );
    await messages.forward('m1', 'c2');
    expect(request(1).body).toEqual({ targetConversationId: 'c2', authorId: 'u1' });
  });

  it('edit builds its record from the answer', async () => {
    fetchMock.mockImplementation(async () =>
      json({ conversationId: 'c1', authorId: 'u1', text: 'new', editedAt: 'later' }),
    );
    // The answer has no id, so m1 comes from the argument. The edit time "later" fills both
    // createdAt and editedAt.
    expect(await messages.edit('m1', 'new')).toEqual({
      id: 'm1',
      conversationId: 'c1',
      authorId: 'u1',
      kind: 'text',
      text: 'new',
      createdAt: 'later',
      editedAt: 'later',
    });
    expect(request()).toEqual({ path: '/api/messages/msg/m1', method: 'PUT', body: { text: 'new' } });
  });

  it('markAsRead swallows a failure; delete and pin reject', async () => {
    // One failing answer serves all three calls, to set the one method that swallows it apart from
    // the two that do not.
    fetchMock.mockImplementation(async () => json({ message: 'no' }, 500));
    await expect(messages.markAsRead('c1')).resolves.toBeUndefined();
    await expect(messages.delete('m1')).rejects.toMatchObject({ status: 500 });
    await expect(messages.pin('m1', true)).rejects.toMatchObject({ status: 500 });
  });
});

describe('NotificationsService', () => {
  it('puts a push first, tells subscribers in order before returning, and marks read', async () => {
    vi.useFakeTimers();
    const notices = new NotificationsService();
    const heard: string[] = [];
    notices.subscribe((n) => heard.push(`a:${n.title}`));
    const stop = notices.subscribe((n) => heard.push(`b:${n.title}`));
    // The given id and read flag must both be ignored: push removes read and writes its own id
    // over the given one.
    const first = notices.push({ title: 'one', id: 'spoofed', read: true });
    // Checked without any await in between, so the listeners must have run inside push.
    expect(heard).toEqual(['a:one', 'b:one']);
    expect(first).toMatchObject({ title: 'one' });
    expect(first).not.toHaveProperty('read');
    expect(first.id).toMatch(/^n_/);
    stop();
    notices.push({ title: 'two' });
    expect(heard).toEqual(['a:one', 'b:one', 'a:two']);

    // The promise is kept and the clock moved before it is awaited; under fake timers, awaiting it
    // directly would never finish. The 40 ms match the service's delay for marking. The same
    // pattern follows for list.
    const marked = notices.markRead(first.id);
    await vi.advanceTimersByTimeAsync(40);
    await marked;
    const listed = notices.list();
    await vi.advanceTimersByTimeAsync(400);
    // The newest notice comes first, and marking one leaves the other without a read flag.
    expect((await listed).map((n) => [n.title, n.read])).toEqual([
      ['two', undefined],
      ['one', true],
    ]);
  });
});

describe('path segments from data', () => {
  const users = new UsersService();
  const conversations = new ConversationsService();
  const messages = new MessagesService();

  // URL parsing treats %2e like a dot, so the encoded forms would climb the path just as "." and
  // ".." do. An empty segment is refused too: a channel id of '' would otherwise leave the path
  // ending at the channel collection.
  it.each<[string, () => Promise<unknown>]>([
    ['a user', () => users.getById('..')],
    ['a chat', () => conversations.getById('%2e%2e')],
    ['a member of a chat', () => conversations.removeMember('c1', '.')],
    ['a channel of a chat', () => conversations.deleteChannel('c1', '')],
    ['a page of messages', () => messages.list('..')],
    ['a read mark', () => messages.markAsRead('%2E')],
    ['an edit', () => messages.edit('..', 'text')],
    ['a reaction', () => messages.react({ messageId: '.%2e', emoji: '👍', action: 'add' })],
  ])('a dot step in %s sends nothing', async (_what, call) => {
    // Some of these methods reject and others turn the failure into null or an empty list. The
    // catch lets both kinds reach the check that matters, that fetch was not called.
    await call().catch(() => undefined);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
