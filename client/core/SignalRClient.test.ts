import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useCallStore } from '../calls/callStore';
import { API_BASE } from './api';
import { useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import { useMessageStore } from './messageStore';
import * as noticeSlots from './notices/noticeSlots';
import { NotificationManager } from './NotificationManager';
import { services } from './services';
import { DEFAULT_SETTINGS } from './SettingsService';
import { useSettingsStore } from './settingsStore';
import { SignalRClient, signalRClient } from './SignalRClient';
import type { Conversation, Message, User } from './types';
import { useUserStore } from './userStore';

// The hub library is replaced by a connection the test drives: which handlers are registered, when
// a start settles, and the reconnection notices. The real library against the mock hub is shown by
// the browser tests (e2e/hub.e2e.ts).
const fake = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => unknown;
  class FakeConnection {
    handlers = new Map<string, Handler>();
    notices: Record<'reconnected' | 'reconnecting' | 'close', Array<() => void>> = {
      reconnected: [],
      reconnecting: [],
      close: [],
    };
    invoke = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
    stop = vi.fn(async () => this.notices.close.forEach((f) => f()));
    start = vi.fn(() => fake.nextStart());
    state = 'Disconnected';
    constructor(readonly builder: FakeBuilder) {}
    on(name: string, handler: Handler) {
      this.handlers.set(name.toLowerCase(), handler);
    }
    onreconnected(f: () => void) {
      this.notices.reconnected.push(f);
    }
    onreconnecting(f: () => void) {
      this.notices.reconnecting.push(f);
    }
    onclose(f: () => void) {
      this.notices.close.push(f);
    }
    /** Delivers a push as the library would: to the handler registered for the (case-blind) name. */
    push(name: string, ...args: unknown[]) {
      return this.handlers.get(name.toLowerCase())!(...args);
    }
  }
  class FakeBuilder {
    url = '';
    options: { accessTokenFactory?: () => string } = {};
    delays: number[] = [];
    level = -1;
    withUrl(url: string, options: FakeBuilder['options']) {
      this.url = url;
      this.options = options;
      return this;
    }
    withAutomaticReconnect(delays: number[]) {
      this.delays = delays;
      return this;
    }
    configureLogging(level: number) {
      this.level = level;
      return this;
    }
    build() {
      const connection = new FakeConnection(this);
      fake.built.push(connection);
      return connection;
    }
  }
  return {
    built: [] as FakeConnection[],
    nextStart: (): Promise<void> => Promise.resolve(),
    FakeBuilder,
    last() {
      return this.built.at(-1)!;
    },
  };
});

vi.mock('@microsoft/signalr', () => ({ HubConnectionBuilder: fake.FakeBuilder, LogLevel: { Warning: 3 } }));
vi.mock('./notices/noticeSlots', () => ({ showSystemBroadcast: vi.fn(), setMaintenanceState: vi.fn() }));

const ALICE: User = {
  id: 'u_alice',
  profile: { id: 'u_alice', displayName: 'Alice', username: 'alice', presence: 'online' },
  twoFactorEnabled: true,
  twoFactorType: 'totp',
  twoFactorHint: null,
} as User;

function signIn(user: User | null = ALICE, token = 'tok-1') {
  localStorage.setItem('mivrel_auth_token_v2', token);
  if (user) localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  useAuthStore.setState({ isAuthenticated: true, token, currentUser: user });
}

function chats(...list: Array<Partial<Conversation> & { id: string }>) {
  useChatStore.setState({
    conversations: list.map((c) => ({ kind: 'dm', title: c.id, ...c }) as Conversation),
  });
}

function settings(privacy: Partial<(typeof DEFAULT_SETTINGS)['privacy']> = {}) {
  useSettingsStore.setState({
    settings: { ...DEFAULT_SETTINGS, privacy: { ...DEFAULT_SETTINGS.privacy, ...privacy } },
  });
}

const blocked = (id: string) => ({ id, username: id, displayName: id, blockedAt: '2024-01-01T00:00:00Z' });

async function connected() {
  signIn();
  await signalRClient.start();
  return fake.last();
}

let focused = true;

beforeEach(() => {
  fake.built.length = 0;
  fake.nextStart = () => Promise.resolve();
  localStorage.clear();
  signalRClient.connection = null;
  signalRClient.isConnected = false;
  signalRClient.startPromise = null;
  useAuthStore.setState({ isAuthenticated: false, token: null, currentUser: null, bannedInfo: null });
  useChatStore.setState({ conversations: [], activeId: null });
  useMessageStore.setState({ byConversation: {} });
  settings();
  focused = true;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SignalRClient connection', () => {
  it('is one instance, made at load', () => {
    expect(SignalRClient.getInstance()).toBe(signalRClient);
  });

  it.each([
    ['signed out', () => localStorage.setItem('mivrel_auth_token_v2', 'tok')],
    ['signed in without a stored token', () => useAuthStore.setState({ isAuthenticated: true })],
  ])('does nothing when %s', async (_name, arrange) => {
    arrange();
    await signalRClient.start();
    expect(fake.built).toHaveLength(0);
    expect(signalRClient.connected).toBe(false);
  });

  it('shares one start between concurrent calls and sets the connection up as the service expects', async () => {
    signIn();
    chats({ id: 'c1' }, { id: 'c2' });
    let finish!: () => void;
    fake.nextStart = () => new Promise<void>((resolve) => (finish = resolve));
    const first = signalRClient.start();
    const second = signalRClient.start();
    expect(second).toBe(first);
    finish();
    await first;
    expect(fake.built).toHaveLength(1);
    const { builder } = fake.last();
    expect(builder.url).toBe(`${API_BASE}/hubs/chat`);
    expect(builder.delays).toEqual([0, 2000, 5000, 10000, 30000]);
    expect(builder.level).toBe(3);
    // The token is read at every (re)connect, not once.
    localStorage.setItem('mivrel_auth_token_v2', 'tok-2');
    expect(builder.options.accessTokenFactory!()).toBe('tok-2');
    localStorage.removeItem('mivrel_auth_token_v2');
    expect(builder.options.accessTokenFactory!()).toBe('');
    expect(fake.last().handlers.size).toBe(40);
    expect(signalRClient.connected).toBe(true);
    expect(fake.last().invoke.mock.calls).toEqual([
      ['JoinConversation', 'c1'],
      ['JoinConversation', 'c2'],
    ]);
    await signalRClient.start();
    expect(fake.built).toHaveLength(1);
  });

  it('absorbs a failed start: warns, holds nothing, and resolves', async () => {
    signIn();
    fake.nextStart = () => Promise.reject(new Error('401'));
    await expect(signalRClient.start()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[SignalR] Connection unavailable');
    expect(signalRClient.connection).toBeNull();
    expect(signalRClient.connected).toBe(false);
    expect(signalRClient.startPromise).toBeNull();
  });

  it('skips invocations while reconnecting and re-joins every group once reconnected', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    connection.notices.reconnecting.forEach((f) => f());
    expect(signalRClient.connected).toBe(false);
    await expect(signalRClient.joinConversation('c9')).resolves.toBeUndefined();
    await signalRClient.sendTyping('c1', true);
    expect(connection.invoke).not.toHaveBeenCalled();
    connection.notices.reconnected.forEach((f) => f());
    expect(signalRClient.connected).toBe(true);
    expect(connection.invoke.mock.calls).toEqual([['JoinConversation', 'c1']]);
  });

  it('replaces a connection that closed for good, stopping the old one first', async () => {
    const old = await connected();
    old.notices.close.forEach((f) => f());
    expect(signalRClient.connected).toBe(false);
    await signalRClient.start();
    expect(old.stop).toHaveBeenCalled();
    expect(fake.built).toHaveLength(2);
    expect(signalRClient.connection).toBe(fake.last());
    expect(signalRClient.connected).toBe(true);
  });

  it('ignores the notices of a connection it has replaced', async () => {
    const old = await connected();
    old.notices.close.forEach((f) => f());
    await signalRClient.start();
    old.notices.reconnected.forEach((f) => f());
    expect(signalRClient.connection).toBe(fake.last());
    expect(old.invoke).not.toHaveBeenCalled();
  });

  it('stops and drops the connection, even when stopping fails, and does nothing without one', async () => {
    const connection = await connected();
    connection.stop.mockRejectedValueOnce(new Error('already gone'));
    await signalRClient.stop();
    expect(signalRClient.connection).toBeNull();
    expect(signalRClient.connected).toBe(false);
    await expect(signalRClient.stop()).resolves.toBeUndefined();
  });

  it('stops when the user signs out', async () => {
    const connection = await connected();
    useAuthStore.getState().logout();
    await vi.waitFor(() => expect(connection.stop).toHaveBeenCalled());
    expect(signalRClient.connection).toBeNull();
  });

  it.each([
    [
      'joinConversation',
      () => signalRClient.joinConversation('c1'),
      ['JoinConversation', 'c1'],
      '[SignalR] Failed to join group:',
    ],
    [
      'markAsRead',
      () => signalRClient.markAsRead('c1', 'u1'),
      ['MarkAsRead', 'c1', 'u1'],
      '[SignalR] Failed to send MarkAsRead:',
    ],
    [
      'joinTicket',
      () => signalRClient.joinTicket('t1'),
      ['JoinTicketGroup', 't1'],
      '[SignalR] Failed to join ticket group:',
    ],
    [
      'leaveTicket',
      () => signalRClient.leaveTicket('t1'),
      ['LeaveTicketGroup', 't1'],
      '[SignalR] Failed to leave ticket group:',
    ],
    [
      'sendMessage',
      () => signalRClient.sendMessage(1, 2, 3),
      ['SendMessage', 1, 2, 3],
      '[SignalR] Failed to send message:',
    ],
    [
      'leaveConversation',
      () => signalRClient.leaveConversation('c1'),
      ['LeaveConversation', 'c1'],
      '[SignalR] Failed to leave group:',
    ],
    [
      'updatePresence',
      () => signalRClient.updatePresence('a', 'b'),
      ['UpdatePresence', 'a', 'b'],
      '[SignalR] Failed to update presence:',
    ],
  ])(
    '%s invokes its method and logs a failure without passing it on',
    async (_name, call, invocation, line) => {
      const connection = await connected();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      connection.invoke.mockRejectedValueOnce(new Error('refused'));
      await expect(call()).resolves.toBeUndefined();
      expect(connection.invoke).toHaveBeenLastCalledWith(...invocation);
      expect(error).toHaveBeenCalledWith(line, expect.any(Error));
    },
  );

  it.each([
    ['the session user', () => signIn(), 'u_alice'],
    [
      'the stored user',
      () => {
        signIn();
        useAuthStore.setState({ currentUser: null });
      },
      'u_alice',
    ],
    ['"me"', () => signIn(null), 'me'],
  ])('sends typing flags as %s', async (_name, arrange, ownId) => {
    arrange();
    await signalRClient.start();
    await signalRClient.sendTyping('c1', false);
    expect(fake.last().invoke).toHaveBeenLastCalledWith('SendTyping', 'c1', ownId, false);
  });
});

describe('SignalRClient "ReceiveMessage"', () => {
  let append: Mock<(message: Message) => boolean>;
  let bump: Mock<(chatId: string, preview: string, at: string, raiseUnread?: boolean) => void>;
  let notifyMessage: ReturnType<typeof vi.spyOn>;
  let restRead: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    append = vi.fn((message) => {
      useMessageStore.setState((s) => ({
        byConversation: {
          ...s.byConversation,
          [message.conversationId]: [...(s.byConversation[message.conversationId] ?? []), message],
        },
      }));
      return true;
    });
    bump = vi.fn<(chatId: string, preview: string, at: string, raiseUnread?: boolean) => void>();
    useMessageStore.setState({ appendLocal: append });
    useChatStore.setState({ bumpConversation: bump });
    notifyMessage = vi.spyOn(NotificationManager, 'notifyIncomingMessage').mockImplementation(() => {});
    restRead = vi.spyOn(services.messages, 'markAsRead').mockResolvedValue(undefined);
  });

  const pushed = (over: Record<string, unknown> = {}) => ({
    id: 'm1',
    conversationId: 'c1',
    authorId: 'u_boris',
    text: 'hi',
    createdAt: '2025-01-01T10:00:00Z',
    unknownField: 'dropped',
    ...over,
  });

  async function receive(
    connection: Awaited<ReturnType<typeof connected>>,
    over: Record<string, unknown> = {},
  ) {
    await connection.push('ReceiveMessage', pushed(over));
  }

  it('builds the message from the listed fields only, keeping the channel of a community post', async () => {
    const connection = await connected();
    chats({ id: 'c1', kind: 'community' });
    focused = false;
    await receive(connection, { channelId: 'ch1', status: 'sent', isE2ee: false });
    expect(append.mock.calls[0]![0]).toEqual({
      id: 'm1',
      conversationId: 'c1',
      channelId: 'ch1',
      authorId: 'u_boris',
      kind: 'text',
      text: 'hi',
      createdAt: '2025-01-01T10:00:00Z',
      status: 'sent',
      metadataJson: undefined,
      replyToId: undefined,
      replyTo: undefined,
      attachments: undefined,
      isE2ee: false,
      e2eePayload: undefined,
      e2eeIv: undefined,
      viewsCount: undefined,
      postAuthorName: undefined,
      isAutoReply: false,
    });
    expect(bump).toHaveBeenCalledWith('c1', 'hi', '2025-01-01T10:00:00Z', true);
    expect(notifyMessage).toHaveBeenCalledWith({
      conversationId: 'c1',
      authorId: 'u_boris',
      text: 'hi',
      isGroup: true,
    });
  });

  it('drops the own echo but shows an own auto-reply once', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    await receive(connection, { authorId: 'u_alice' });
    expect(append).not.toHaveBeenCalled();
    await receive(connection, { id: 'auto', authorId: 'u_alice', metadataJson: '{"isAutoReply":true}' });
    await receive(connection, { id: 'auto', authorId: 'u_alice', metadataJson: '{"isAutoReply":true}' });
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0]![0]).toMatchObject({ id: 'auto', isAutoReply: true });
    // Written with blanks it is not the marker.
    await receive(connection, { id: 'auto2', authorId: 'u_alice', metadataJson: '{"isAutoReply": true}' });
    expect(append).toHaveBeenCalledTimes(1);
  });

  it('drops a blocked author without sound or notice', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    settings({ blockedUsers: [blocked('u_boris')] });
    focused = false;
    await receive(connection);
    expect(append).not.toHaveBeenCalled();
    expect(bump).not.toHaveBeenCalled();
    expect(notifyMessage).not.toHaveBeenCalled();
  });

  it('reloads the list for an unknown chat, joins its group and adds the message', async () => {
    const connection = await connected();
    const load = vi.fn(async () => chats({ id: 'c-new', kind: 'group' }));
    useChatStore.setState({ loadConversations: load });
    await receive(connection, { conversationId: 'c-new' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(connection.invoke).toHaveBeenCalledWith('JoinConversation', 'c-new');
    expect(append.mock.calls[0]![0]).toMatchObject({ conversationId: 'c-new' });
    expect(notifyMessage.mock.calls[0]![0]).toMatchObject({ isGroup: true });
  });

  it.each([
    ['read receipts on', true, 1],
    ['read receipts off', false, 0],
  ])('marks the visible chat read with %s', async (_name, readReceipts, marks) => {
    const connection = await connected();
    chats({ id: 'c1' });
    useChatStore.setState({ activeId: 'c1' });
    settings({ readReceipts });
    await receive(connection, { status: 'delivered' });
    expect(append.mock.calls[0]![0]).toMatchObject({ status: 'read' });
    expect(bump).toHaveBeenCalledWith('c1', 'hi', '2025-01-01T10:00:00Z', false);
    expect(restRead).toHaveBeenCalledTimes(marks);
    expect(connection.invoke.mock.calls.filter((c) => c[0] === 'MarkAsRead')).toEqual(
      marks ? [['MarkAsRead', 'c1', 'u_alice']] : [],
    );
    expect(notifyMessage).not.toHaveBeenCalled();
  });

  it('treats the open chat of an unfocused window as not visible', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    useChatStore.setState({ activeId: 'c1' });
    focused = false;
    await receive(connection);
    expect(append.mock.calls[0]![0]).toMatchObject({ status: 'delivered' });
    expect(bump).toHaveBeenCalledWith('c1', 'hi', expect.any(String), true);
    expect(restRead).not.toHaveBeenCalled();
    expect(notifyMessage).toHaveBeenCalled();
  });

  it.each([
    ['text', {}, 'dm', 'hi'],
    ['a secret message', { isE2ee: true, text: '' }, 'dm', '🔒 Секретное сообщение'],
    ['any message of a secret chat', { text: 'x' }, 'secret_dm', '🔒 Секретное сообщение'],
    ['a picture', { text: '', attachments: [{ id: 'a', kind: 'image', url: 'u' }] }, 'dm', '📷 Фотография'],
    [
      'a recording',
      { text: '', attachments: [{ id: 'a', kind: 'audio', url: 'u' }] },
      'dm',
      '🎙️ Голосовое сообщение',
    ],
    [
      'a named file',
      { text: '', attachments: [{ id: 'a', kind: 'file', name: 'cv.pdf', url: 'u' }] },
      'dm',
      '📎 cv.pdf',
    ],
    ['an unnamed file', { text: '', attachments: [{ id: 'a', kind: 'file', url: 'u' }] }, 'dm', '📎 Файл'],
    ['a voice kind', { text: '', kind: 'voice' }, 'dm', '🎙️ Голосовое сообщение'],
    ['an image kind', { text: '', kind: 'image' }, 'dm', '📷 Фотография'],
    ['nothing at all', { text: '' }, 'dm', 'Новое сообщение'],
  ])('previews %s', async (_name, over, kind, preview) => {
    const connection = await connected();
    chats({ id: 'c1', kind: kind as Conversation['kind'] });
    focused = false;
    await receive(connection, over);
    expect(bump.mock.calls[0]![1]).toBe(preview);
    const secret = preview.startsWith('🔒');
    expect(notifyMessage.mock.calls[0]![0].text).toBe(
      secret ? preview : ((over as { text?: string }).text ?? 'hi'),
    );
  });

  it('counts a message with attachments and no kind as a picture', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    await receive(connection, { attachments: [{ id: 'a', kind: 'file', url: 'u' }] });
    expect(append.mock.calls[0]![0]).toMatchObject({ kind: 'image' });
  });
});

describe('SignalRClient pushes about people, games and notices', () => {
  it('applies a presence change to the cache, ends typing, and updates the own stored user', async () => {
    const connection = await connected();
    chats({ id: 'c1', typingUserIds: ['u_alice', 'u_boris'] }, { id: 'c2', typingUserIds: [] });
    const typing = vi.fn();
    const presence = vi.fn();
    useChatStore.setState({ setTypingUser: typing });
    useUserStore.setState({ updatePresence: presence });
    connection.push('UserPresenceChanged', 'u_boris', 'online');
    expect(typing).not.toHaveBeenCalled();
    connection.push('UserPresenceChanged', 'u_alice', 'offline');
    expect(presence.mock.calls).toEqual([
      ['u_boris', 'online'],
      ['u_alice', 'offline'],
    ]);
    expect(typing.mock.calls).toEqual([['c1', 'u_alice', false]]);
    expect(useAuthStore.getState().currentUser?.profile.presence).toBe('offline');
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).profile.presence).toBe('offline');
  });

  it('builds a pushed profile with its defaults, and keeps the second step of the own user', async () => {
    const connection = await connected();
    const update = vi.fn();
    useUserStore.setState({ updateProfile: update });
    connection.push('UserProfileUpdated', {
      id: 'u_alice',
      displayName: 'Alice B',
      avatarColor: '',
      showBannerCover: null,
      cometsBalance: 0,
      collectibleUsernamesJson: '[{"username":"sky","price":5,"acquiredAt":"2025-01-01T00:00:00Z"}]',
    });
    const built = update.mock.calls[0]![0] as User;
    expect(built.profile).toMatchObject({
      id: 'u_alice',
      displayName: 'Alice B',
      avatarColor: '#6c63ff',
      avatarText: 'M',
      presence: 'online',
      showBannerCover: true,
      coverStyle: 'ambient',
      cometsBalance: 0,
      collectibleUsernames: [{ username: 'sky', price: 5, acquiredAt: '2025-01-01T00:00:00Z' }],
    });
    const own = useAuthStore.getState().currentUser!;
    expect(own).toMatchObject({
      id: 'u_alice',
      twoFactorEnabled: true,
      twoFactorType: 'totp',
      twoFactorHint: null,
    });
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).twoFactorEnabled).toBe(true);
    connection.push('UserProfileUpdated', { id: 'u_boris', cometsBalance: null });
    expect((update.mock.calls[1]![0] as User).profile.cometsBalance).toBe(1000);
    expect(useAuthStore.getState().currentUser).toBe(own);
  });

  it('takes the text fields of a pushed profile only when they are text', async () => {
    const connection = await connected();
    const update = vi.fn();
    useUserStore.setState({ updateProfile: update });
    connection.push('UserProfileUpdated', {
      id: 'u_boris',
      displayName: 42,
      username: ['boris'],
      avatarColor: 7,
      avatarText: {},
      presence: true,
      avatarUrl: 1,
      bio: 2,
    });
    const { profile } = update.mock.calls[0]![0] as User;
    expect(profile).toMatchObject({ avatarColor: '#6c63ff', avatarText: 'M', presence: 'online' });
    for (const field of ['displayName', 'username', 'avatarUrl', 'bio'] as const) {
      expect(profile[field]).toBeUndefined();
    }
  });

  it('sets and clears the ban only for the signed-in user', async () => {
    const connection = await connected();
    connection.push('UserBanned', 'u_boris', 'spam', '2030-01-01T00:00:00Z');
    expect(useAuthStore.getState().bannedInfo).toBeNull();
    connection.push('UserBanned', 'u_alice', 'spam', '2030-01-01T00:00:00Z');
    expect(useAuthStore.getState().bannedInfo).toEqual({
      isBanned: true,
      reason: 'spam',
      bannedUntil: '2030-01-01T00:00:00Z',
    });
    connection.push('UserUnbanned', 'u_boris');
    expect(useAuthStore.getState().bannedInfo).not.toBeNull();
    connection.push('UserUnbanned', 'me');
    expect(useAuthStore.getState().bannedInfo).toBeNull();
  });

  it.each([
    ['a text, unchanged', '{"turn":"x"}', '{"turn":"x"}'],
    ['an object carrying metadataJson', { metadataJson: '{"a":1}', other: 2 }, '{"a":1}'],
    ['another object, as JSON', { board: [1, 2] }, '{"board":[1,2]}'],
  ])('stores a game update given as %s', async (_name, state, stored) => {
    const connection = await connected();
    const update = vi.fn();
    useMessageStore.setState({ updateMetadata: update });
    connection.push('GameUpdated', 'm1', state);
    expect(update).toHaveBeenCalledWith('m1', stored);
  });

  it('edits a message locally without a request', async () => {
    const connection = await connected();
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const patch = vi.fn();
    useMessageStore.setState({ patchLocal: patch });
    connection.push('MessageEdited', 'm1', 'new text');
    expect(patch).toHaveBeenCalledWith('m1', { text: 'new text' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['maintenance', 'maintenance'],
    ['warning', 'info'],
    [undefined, 'info'],
  ])('gives a broadcast of type %s the notice type %s', async (type, noticeType) => {
    const connection = await connected();
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    connection.push('SystemBroadcast', 'T', 'M', type);
    expect(noticeSlots.showSystemBroadcast).toHaveBeenLastCalledWith({
      id: '1700000000000',
      title: 'T',
      message: 'M',
      type: noticeType,
    });
  });
});

describe('SignalRClient pushes that wait for the chat store', () => {
  // Each store operation is held open, so the test sees that the notice or the join waits for it.
  function held(name: 'loadConversations' | 'onSecretChatAccepted') {
    let release!: () => void;
    const op = vi.fn(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
    useChatStore.setState({ [name]: op });
    return { op, release: () => release() };
  }

  it.each([
    [
      'SecretChatRequested',
      'loadConversations' as const,
      { id: 's1', title: 'Boris' },
      '🔒 Запрос на секретный чат',
      'Пользователь Boris создал секретный чат с вами.',
    ],
    [
      'SecretChatRequested',
      'loadConversations' as const,
      { id: 's1' },
      '🔒 Запрос на секретный чат',
      'Пользователь Собеседник создал секретный чат с вами.',
    ],
    [
      'SecretChatAccepted',
      'onSecretChatAccepted' as const,
      { id: 's1', title: 'Boris' },
      '🔒 Секретный чат установлен',
      'Сквозное шифрование для чата "Boris" успешно активировано!',
    ],
  ])('%s tells the user once the chat store is done', async (event, opName, chat, title, body) => {
    const connection = await connected();
    const { op, release } = held(opName);
    const notify = vi.spyOn(NotificationManager, 'notify').mockImplementation(() => {});
    const handled = connection.push(event, chat);
    expect(op).toHaveBeenCalledTimes(1);
    expect(notify).not.toHaveBeenCalled();
    release();
    await handled;
    expect(notify).toHaveBeenCalledWith({ title, body });
  });

  it('joins a created chat only after the list has been reloaded, and nothing without an id', async () => {
    const connection = await connected();
    const { op, release } = held('loadConversations');
    const handled = connection.push('ConversationCreated', { id: 'c_new' });
    expect(op).toHaveBeenCalledTimes(1);
    expect(connection.invoke).not.toHaveBeenCalledWith('JoinConversation', 'c_new');
    release();
    await handled;
    expect(connection.invoke).toHaveBeenCalledWith('JoinConversation', 'c_new');

    connection.invoke.mockClear();
    useChatStore.setState({ loadConversations: vi.fn(async () => undefined) });
    await connection.push('ConversationCreated', {});
    expect(connection.invoke).not.toHaveBeenCalled();
  });
});

describe('SignalRClient log lines', () => {
  const SECRET = 'pr1vate-w0rds';

  it.each<[string, unknown[]]>([
    ['SecretChatRequested', [{ id: 's1', title: SECRET, inviteCode: SECRET }]],
    ['SecretChatAccepted', [{ id: 's1', title: SECRET, e2eeRecipientPublicKey: SECRET }]],
    ['ConversationCreated', [{ id: 'c1', title: SECRET, inviteCode: SECRET }]],
    ['TicketMessageReceived', ['t1', { text: SECRET }]],
    ['TicketUpdated', ['t1', { subject: SECRET }]],
    ['AutoResponderUpdated', [{ message: SECRET }]],
  ])('%s logs ids, never the record it carries', async (event, args) => {
    const connection = await connected();
    useChatStore.setState({
      loadConversations: vi.fn(async () => undefined),
      onSecretChatAccepted: vi.fn(async () => false),
    });
    vi.spyOn(NotificationManager, 'notify').mockImplementation(() => {});
    await connection.push(event, ...args);
    const logged = [console.log, console.warn].flatMap((fn) => vi.mocked(fn).mock.calls);
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });
});

describe('SignalRClient "IncomingCall"', () => {
  const offer = { callId: 'call/1', callerId: 'u_boris', type: 'audio', callerName: 'Boris' };

  it.each([
    ['rejects a blocked caller over REST', offer, 1, 0],
    ['drops a blocked caller without a call id', { ...offer, callId: undefined }, 0, 0],
    [
      'drops a blocked caller whose call id is a dot step, without throwing',
      { ...offer, callId: '..' },
      0,
      0,
    ],
  ])('%s', async (_name, pushedOffer, rejects, rings) => {
    const connection = await connected();
    settings({ blockedUsers: [blocked('u_boris')] });
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    const ring = vi.fn();
    useCallStore.setState({ onIncomingCall: ring });
    connection.push('IncomingCall', pushedOffer);
    expect(fetchMock).toHaveBeenCalledTimes(rejects);
    if (rejects) {
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe(`${API_BASE}/api/calls/call%2F1/reject`);
      expect(init.method).toBe('POST');
    }
    expect(ring).toHaveBeenCalledTimes(rings);
  });

  it('hands any other offer to the call store', async () => {
    const connection = await connected();
    const ring = vi.fn();
    useCallStore.setState({ onIncomingCall: ring });
    connection.push('IncomingCall', offer);
    expect(ring).toHaveBeenCalledWith(offer);
  });
});
