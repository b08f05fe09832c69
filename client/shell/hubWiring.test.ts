/*
 * Feeds server pushes through the real hub client into the handlers that wireHub registers, and
 * checks what reaches the stores, local storage, notices and outgoing calls. The wiring is made
 * once for all tests, so handlers have to look up store actions at the moment of a push for the
 * replaced actions to be seen. A test usually connects, prepares chats and settings, pushes an
 * event and then asserts. The later groups cover bursts, ordering, logging, unwiring and damaged
 * input, partly with the real store actions put back.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useCallStore } from '../calls/callStore';
import { useVoiceRoomStore } from '../calls/voiceRoomStore';
import { API_BASE } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { fakeHub } from '../core/hubConnection.testkit';
import { HUB_EVENT_NAMES, type HubEventName } from '../core/hubEvents';
import { hubPort } from '../core/hubPort';
import { useMessageStore } from '../core/messageStore';
import { attachBroadcastSetter } from '../core/notices/noticeSlots';
import { NotificationManager } from '../core/NotificationManager';
import { offlineDb } from '../core/offlineDb';
import { services } from '../core/services';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import type { Conversation, Message, User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { wireHub } from './hubWiring';
import { useLanguageStore } from '../foundation/i18n/languageStore';

// Each owner's push handlers as the page's wiring registers them, driven through the real hub client
// on a connection the test drives.

const ALICE: User = {
  id: 'u_alice',
  profile: { id: 'u_alice', displayName: 'Alice', username: 'alice', presence: 'online' },
  twoFactorEnabled: true,
  twoFactorType: 'totp',
  twoFactorHint: null,
} as User;

/**
 * Writes the session to local storage and to the store, because pushes about the own user are
 * expected to update both copies. With a null user only the token is stored.
 */
function signIn(user: User | null = ALICE, token = 'tok-1') {
  localStorage.setItem('mivrel_auth_token_v2', token);
  if (user) localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  useAuthStore.setState({ isAuthenticated: true, token, currentUser: user });
}

/**
 * Replaces the whole list. Given fields are spread last, so they win over the default kind "dm"
 * and the title taken from the id.
 */
function chats(...list: Array<Partial<Conversation> & { id: string }>) {
  useChatStore.setState({
    conversations: list.map((c) => ({ kind: 'dm', title: c.id, ...c }) as Conversation),
  });
}

/**
 * Starts from the defaults at each call, so overrides don't add up: setting readReceipts also
 * clears a block list set before.
 */
function settings(privacy: Partial<(typeof DEFAULT_SETTINGS)['privacy']> = {}) {
  useSettingsStore.setState({
    settings: { ...DEFAULT_SETTINGS, privacy: { ...DEFAULT_SETTINGS.privacy, ...privacy } },
  });
}

const blocked = (id: string) => ({ id, username: id, displayName: id, blockedAt: '2024-01-01T00:00:00Z' });

/**
 * The session is in place before the client starts. Chats are normally set after this call, so the
 * start itself finds an empty list.
 */
async function connected() {
  signIn();
  await signalRClient.start();
  return fakeHub.last();
}

/**
 * Read by the hasFocus spy at the time of the call, so a test can change it after setup.
 */
let focused = true;
const broadcasts = vi.fn();
let unwire: () => void;
let detachBroadcasts: () => void;

beforeAll(() => {
  unwire = wireHub();
  detachBroadcasts = attachBroadcastSetter(broadcasts);
});
// Calls whatever unwire holds by then; the lifetime test puts a new undo function there.
afterAll(() => {
  detachBroadcasts();
  unwire();
});

beforeEach(() => {
  // The notices asserted below are the Russian ones.
  useLanguageStore.setState({ language: 'ru' });
  fakeHub.reset();
  localStorage.clear();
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
  // Takes back the spies only. Store actions replaced through setState stay replaced, which is why
  // later groups restore the stores from a snapshot.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Hub wiring: "ReceiveMessage"', () => {
  let append: Mock<(message: Message, raiseUnread?: boolean) => boolean>;
  let bump: Mock<(chatId: string, preview: string, at: string, raiseUnread?: boolean) => void>;
  let notifyMessage: ReturnType<typeof vi.spyOn>;
  let restRead: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Really stores the message, so that a second push with the same id finds the first copy in
    // the store.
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

  // The extra unknownField is there to be lost: a handler that copied the whole payload would
  // carry it into the store.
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
    // An unfocused window keeps the chat from counting as visible, so the message is unread and
    // raises a notice.
    focused = false;
    await receive(connection, { channelId: 'ch1', status: 'sent', isE2ee: false });
    // toEqual treats an undefined field like a missing one, so those entries only say that no
    // value may appear there. An extra field with a value, such as unknownField, would fail.
    expect(append.mock.calls[0]).toEqual([
      {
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
      },
      // Counted unread; the store moves the chat up once the message has landed, so the handler
      // itself never does.
      true,
    ]);
    expect(bump).not.toHaveBeenCalled();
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
    // An own message without the auto-reply marker is dropped. The two pushes that follow carry
    // the marker and share one id, so just the first of them is added.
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
    // The block is matched by the author's id, not by the chat, so the message goes although its
    // chat is in the list.
    settings({ blockedUsers: [blocked('u_boris')] });
    focused = false;
    await receive(connection);
    expect(append).not.toHaveBeenCalled();
    expect(bump).not.toHaveBeenCalled();
    expect(notifyMessage).not.toHaveBeenCalled();
  });

  it('reloads the list for an unknown chat, joins its group and adds the message', async () => {
    const connection = await connected();
    // The stub adds the missing chat the way a reload would. Its kind "group" is what the notice's
    // isGroup is expected to reflect, so the chat has to be looked up again after the reload.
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
    // Being visible takes both the active chat and a focused window; the next test removes the
    // focus alone.
    useChatStore.setState({ activeId: 'c1' });
    settings({ readReceipts });
    await receive(connection, { status: 'delivered' });
    // The local copy turns from "delivered" to "read" and raises no unread count whatever the
    // receipt setting says. The setting only decides whether others are told.
    expect(append.mock.calls[0]).toEqual([expect.objectContaining({ status: 'read' }), false]);
    expect(restRead).toHaveBeenCalledTimes(marks);
    // With receipts on, the read mark goes out twice, once over REST and once through the hub;
    // with receipts off, neither is sent.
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
    // The push carries no status, so "delivered" is the value filled in for a message nobody is
    // looking at.
    expect(append.mock.calls[0]).toEqual([expect.objectContaining({ status: 'delivered' }), true]);
    expect(restRead).not.toHaveBeenCalled();
    expect(notifyMessage).toHaveBeenCalled();
  });

  // Either the message's own flag or the chat's kind is enough to replace the text: "x" in a
  // secret_dm chat is hidden although isE2ee is not set. A picture without text passes an empty
  // string on.
  it.each([
    ['text', {}, 'dm', 'hi'],
    ['a secret message', { isE2ee: true, text: '' }, 'dm', '🔒 Секретное сообщение'],
    ['any message of a secret chat', { text: 'x' }, 'secret_dm', '🔒 Секретное сообщение'],
    ['a picture without text', { text: '', attachments: [{ id: 'a', kind: 'image', url: 'u' }] }, 'dm', ''],
  ])('tells the notice %s', async (_name, over, kind, text) => {
    const connection = await connected();
    chats({ id: 'c1', kind: kind as Conversation['kind'] });
    focused = false;
    await receive(connection, over);
    expect(notifyMessage.mock.calls[0]![0].text).toBe(text);
  });

  it('counts a message with attachments and no kind as a picture', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    // The attachment calls itself a file, yet the message becomes an image: with no kind given,
    // having attachments at all decides it.
    await receive(connection, { attachments: [{ id: 'a', kind: 'file', url: 'u' }] });
    expect(append.mock.calls[0]![0]).toMatchObject({ kind: 'image' });
  });
});

describe('Hub wiring: a burst of "ReceiveMessage"', () => {
  // Taken while the tests are being collected, before any hook has run, so it holds the real store
  // actions.
  const real = { chat: useChatStore.getState(), message: useMessageStore.getState() };
  let bump: Mock<(chatId: string, preview: string, at: string, raiseUnread?: boolean) => void>;
  let notifyMessage: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The second argument makes setState replace the state instead of merging, which also removes
    // the action stubs left by the group above.
    useChatStore.setState(real.chat, true);
    useMessageStore.setState(real.message, true);
    useMessageStore.getState().reset();
    // The cache outlives a test, and leftover messages would be counted among those of the burst.
    await offlineDb.clearAll();
    // Wraps the real action, so calls can be counted while the chat list still changes.
    bump = vi.fn(real.chat.bumpConversation);
    useChatStore.setState({ bumpConversation: bump });
    notifyMessage = vi.spyOn(NotificationManager, 'notifyIncomingMessage').mockImplementation(() => {});
  });

  const listed = () => useMessageStore.getState().byConversation.c1 ?? [];
  // The at argument is an offset in milliseconds from the start of 2025, so rising values give
  // distinct, ordered times. Messages from u_alice carry the auto-reply marker, since they would
  // be dropped as echoes without it.
  const push = (
    connection: Awaited<ReturnType<typeof connected>>,
    id: string,
    at: number,
    authorId = 'u_boris',
  ) =>
    connection.push('ReceiveMessage', {
      id,
      conversationId: 'c1',
      authorId,
      text: `text of ${id}`,
      createdAt: new Date(Date.UTC(2025, 0, 1) + at).toISOString(),
      metadataJson: authorId === 'u_alice' ? '{"isAutoReply":true}' : undefined,
    });

  it('puts every message in the store and the cache once, in order, and moves the chat up once a frame', async () => {
    const connection = await connected();
    chats({ id: 'c1', unread: 0 }, { id: 'c2' });
    focused = false;
    const burst = Array.from({ length: 250 }, (_, i) => `m${i + 1}`);
    for (const [i, id] of burst.entries()) await push(connection, id, i);
    // A finished push doesn't mean the message is listed, because arrivals are gathered until a
    // frame.
    await vi.waitFor(() => expect(listed()).toHaveLength(burst.length));
    expect(listed().map((m) => m.id)).toEqual(burst);
    // The cache is filled on its own schedule, hence a second wait. The limit of 1000 is well
    // above 250, so duplicates would show up instead of being cut off.
    await vi.waitFor(async () =>
      expect((await offlineDb.getMessages('c1', 1000)).map((m) => m.id)).toEqual(burst),
    );
    // One move per frame's arrivals, which together raise the count by every message.
    expect(bump.mock.calls.length).toBeGreaterThan(0);
    // How many frames the burst spans depends on timing, so the number of moves is only bounded;
    // the sum below is exact.
    expect(bump.mock.calls.length).toBeLessThanOrEqual(burst.length);
    // A move may raise the count by a number or by true, which stands for one. Moves of 100, 149
    // and true would add up to the 250 expected.
    const raised: number[] = bump.mock.calls.map(([, , , by]) =>
      by === true ? 1 : typeof by === 'number' ? by : 0,
    );
    expect(raised.reduce((sum, by) => sum + by, 0)).toBe(burst.length);
    expect(useChatStore.getState().conversations[0]).toMatchObject({
      id: 'c1',
      unread: burst.length,
      lastMessagePreview: 'text of m250',
    });
    // Only the chat's move is gathered per frame; notices are still given one by one.
    expect(notifyMessage).toHaveBeenCalledTimes(burst.length);
  });

  it('shows an own auto-reply once when it comes twice within one frame', async () => {
    const connection = await connected();
    chats({ id: 'c1' });
    // Only animation frames are faked, so none can fire between the two pushes, while the real
    // setTimeout used for waiting keeps working.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await push(connection, 'auto', 0, 'u_alice');
      // Decrypted, and waiting for the frame.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The first copy is still waiting and not yet listed, so looking through the stored messages
      // alone would not reveal the duplicate.
      await push(connection, 'auto', 0, 'u_alice');
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(listed()).toHaveLength(1));
    expect(bump).toHaveBeenCalledTimes(1);
    expect(notifyMessage).toHaveBeenCalledTimes(1);
  });
});

describe('Hub wiring: pushes about people, games and notices', () => {
  it('applies a presence change to the cache, ends typing, and updates the own stored user', async () => {
    const connection = await connected();
    // Alice is typing in c1 only. Going offline has to end typing there and send nothing for c2;
    // Boris is typing as well, but his push says "online", which ends nothing.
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
    // Local storage holds its own copy of the user, and it would bring the old presence back if
    // only the store were updated.
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).profile.presence).toBe('offline');
  });

  it('builds a pushed profile with its defaults, and keeps the second step of the own user', async () => {
    const connection = await connected();
    const update = vi.fn();
    useUserStore.setState({ updateProfile: update });
    // The values tell empty, null and zero apart: an empty colour and a null banner flag take
    // their defaults, while a balance of 0 is kept as a real value.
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
    // The push says nothing about two-factor settings, so they have to be carried over from the
    // user already held.
    expect(own).toMatchObject({
      id: 'u_alice',
      twoFactorEnabled: true,
      twoFactorType: 'totp',
      twoFactorHint: null,
    });
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).twoFactorEnabled).toBe(true);
    connection.push('UserProfileUpdated', { id: 'u_boris', cometsBalance: null });
    // A null balance falls back to 1000, unlike the 0 above.
    expect((update.mock.calls[1]![0] as User).profile.cometsBalance).toBe(1000);
    // Compared by identity: a profile push about somebody else must not even rebuild the signed-in
    // user.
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
    // Fields with a default fall back to it when the value is not text; the fields checked below
    // have none and end up undefined.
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
    // The id "me" also stands for the signed-in user, whereas the push for u_boris just before
    // leaves the ban in place.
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
    // The store is expected to receive text in all three cases. A string passes untouched, an
    // object's metadataJson is taken alone so that "other" is lost, and an object without that
    // field is turned into JSON whole.
    expect(update).toHaveBeenCalledWith('m1', stored);
  });

  it('edits a message locally without a request', async () => {
    const connection = await connected();
    // Stubbed so that any request would be counted: the edit comes from the server, and sending it
    // back would repeat it.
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
    // The notice's id is the current time as text, so the clock is held still to make it
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    connection.push('SystemBroadcast', 'T', 'M', type);
    expect(broadcasts).toHaveBeenLastCalledWith({
      id: '1700000000000',
      title: 'T',
      message: 'M',
      type: noticeType,
    });
  });
});

describe('Hub wiring: pushes that wait for the chat store', () => {
  // Each store operation is held open, so the test sees that the notice or the join waits for it.
  function held(name: 'loadConversations' | 'onSecretChatAccepted') {
    let release!: () => void;
    // The promise stores its resolver only when the operation is called, so the returned release
    // looks the variable up late. Calling it before the handler has started the operation would
    // fail. Resolving with true is what makes an acceptance count as successful.
    const op = vi.fn(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
    useChatStore.setState({ [name]: op });
    return { op, release: () => release() };
  }

  // The second row leaves out the title to show the general word for the other person that takes
  // its place.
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
  ])(
    '%s tells the user once the chat store is done (%s, "%s", "%s")',
    async (event, opName, chat, title, body) => {
      const connection = await connected();
      const { op, release } = held(opName);
      const notify = vi.spyOn(NotificationManager, 'notify').mockImplementation(() => {});
      // Kept without await: the handler is waiting for the held operation, which is released only
      // further down, so awaiting here would hang.
      const handled = connection.push(event, chat);
      expect(op).toHaveBeenCalledTimes(1);
      expect(notify).not.toHaveBeenCalled();
      release();
      await handled;
      expect(notify).toHaveBeenCalledWith({ title, body });
    },
  );

  it('joins a created chat only after the list has been reloaded, and nothing without an id', async () => {
    const connection = await connected();
    const { op, release } = held('loadConversations');
    const handled = connection.push('ConversationCreated', { id: 'c_new' });
    expect(op).toHaveBeenCalledTimes(1);
    // The connection is already open at this point, so the join is missing because of the pending
    // reload and not for want of a connection.
    expect(connection.invoke).not.toHaveBeenCalledWith('JoinConversation', 'c_new');
    release();
    await handled;
    expect(connection.invoke).toHaveBeenCalledWith('JoinConversation', 'c_new');

    connection.invoke.mockClear();
    // The held version would hand out another promise that nobody releases, and the awaited push
    // below would not end.
    useChatStore.setState({ loadConversations: vi.fn(async () => undefined) });
    await connection.push('ConversationCreated', {});
    expect(connection.invoke).not.toHaveBeenCalled();
  });
});

describe('Hub wiring: log lines', () => {
  // One recognisable text placed in titles, invite codes, keys and message bodies, so a single
  // search over the logged output finds a leak from any of them.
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
    // Both operations finish at once. The false from onSecretChatAccepted plays a refused
    // acceptance, which has to stay without a notice.
    useChatStore.setState({
      loadConversations: vi.fn(async () => undefined),
      onSecretChatAccepted: vi.fn(async () => false),
    });
    const notify = vi.spyOn(NotificationManager, 'notify').mockImplementation(() => {});
    await connection.push(event, ...args);
    const logged = [console.log, console.warn].flatMap((fn) => vi.mocked(fn).mock.calls);
    // Without this check an event that logs nothing would pass the search below for no good
    // reason.
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain(SECRET);
    // A refused acceptance tells the user nothing is activated.
    if (event === 'SecretChatAccepted') expect(notify).not.toHaveBeenCalled();
  });
});

describe('Hub wiring: "IncomingCall"', () => {
  // The slash in the call id shows the encoding: it has to reach the address as "call%2F1", inside
  // one segment.
  const offer = { callId: 'call/1', callerId: 'u_boris', type: 'audio', callerName: 'Boris' };

  // Blocked callers ring in none of these cases. A rejection is sent only when the id can form a
  // path segment of its own; a missing id or ".." leaves nothing to address, so the offer is
  // dropped quietly.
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
    // A 204 answer may not have a body, and the Response constructor throws if it is given one,
    // hence the null.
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

describe('Hub wiring: its lifetime', () => {
  it('wires once however often the page start asks, and leaves no handler or port behind when undone', async () => {
    const connection = await connected();
    // Set after the connection has started, so the start joined no chat and the explicit call
    // below accounts for the only JoinConversation.
    chats({ id: 'c1' });
    const typing = vi.fn();
    useChatStore.setState({ setTypingUser: typing });
    // A repeated call returns the same undo function and adds no handlers; the single typing call
    // below confirms the latter.
    expect(wireHub()).toBe(unwire);
    await connection.push('UserTyping', 'c1', 'u_boris', true);
    expect(typing).toHaveBeenCalledTimes(1);
    expect(hubPort()).toBe(signalRClient);
    signalRClient.joinAllUserConversations();
    expect(connection.invoke.mock.calls).toEqual([['JoinConversation', 'c1']]);

    unwire();
    await connection.push('UserTyping', 'c1', 'u_boris', true);
    // The chat is still in the store, yet no further join goes out: the client knows the user's
    // chats only for as long as the wiring is in place.
    signalRClient.joinAllUserConversations();
    expect(typing).toHaveBeenCalledTimes(1);
    expect(connection.invoke).toHaveBeenCalledTimes(1);
    expect(hubPort()).not.toBe(signalRClient);
    // Wires again, because the groups below and the final clean-up rely on a live wiring.
    unwire = wireHub();
  });
});

describe('Hub wiring: malformed and prototype-named pushes', () => {
  const real = {
    chat: useChatStore.getState(),
    message: useMessageStore.getState(),
    user: useUserStore.getState(),
    voice: useVoiceRoomStore.getState(),
    call: useCallStore.getState(),
  };

  beforeEach(() => {
    // The real actions are put back for this group, since the question is what damaged input
    // leaves in the actual stores.
    useChatStore.setState(real.chat, true);
    useMessageStore.setState(real.message, true);
    useUserStore.setState(real.user, true);
    useVoiceRoomStore.setState(real.voice, true);
    useCallStore.setState(real.call, true);
    // Real actions may send requests, so each one gets a 503 answer and nothing leaves the test.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 503 })),
    );
    vi.spyOn(NotificationManager, 'notify').mockImplementation(() => {});
    vi.spyOn(NotificationManager, 'notifyIncomingMessage').mockImplementation(() => {});
  });

  // A well-formed argument list of every event; "ID" stands where an id goes.
  const WELL_FORMED: Record<HubEventName, unknown[]> = {
    ReceiveMessage: [
      { id: 'ID', conversationId: 'ID', authorId: 'ID', text: 'hi', createdAt: '2025-01-01T00:00:00Z' },
    ],
    UserTyping: ['ID', 'ID', true],
    UserPresenceChanged: ['ID', 'away'],
    UserProfileUpdated: [{ id: 'ID', displayName: 'X' }],
    UsernameMarketUpdated: [],
    UserBanned: ['ID', 'spam', '2030-01-01T00:00:00Z'],
    UserUnbanned: ['ID'],
    UserBlocked: ['ID', 'ID'],
    UserUnblocked: ['ID', 'ID'],
    MessageEdited: ['ID', 'new'],
    MessageDeleted: ['ID'],
    ConversationDeleted: ['ID'],
    ConversationUpdated: [{ id: 'ID', title: 'T' }],
    MessagePinned: ['ID', null, true],
    MessageViewed: ['ID', 3],
    MessageReactionUpdated: ['ID', [{ emoji: '👍', userIds: ['ID'] }]],
    MessagesRead: ['ID', 'ID'],
    GameUpdated: ['ID', { metadataJson: '{}' }],
    SystemBroadcast: ['T', 'M', 'info'],
    SystemMaintenance: [false, 'T', 'M'],
    IncomingCall: [{ callId: 'ID', callerId: 'ID', type: 'audio' }],
    CallAccepted: ['ID', null, 'token'],
    CallRejected: ['ID', 'busy'],
    CallEnded: ['ID', null, 12],
    CallBusy: ['ID'],
    CallTimeout: ['ID'],
    UserJoinedVoice: ['ID', 'ID', { id: 'ID' }],
    UserLeftVoice: ['ID', 'ID', 'ID'],
    VoiceStateChanged: ['ID', 'ID', 'ID', { isMuted: true }],
    SecretChatRequested: [{ id: 'ID', title: 'B' }],
    SecretChatAccepted: [{ id: 'ID', title: 'B' }],
    ConversationCreated: [{ id: 'ID' }],
    TicketMessageReceived: ['ID', { text: 'x' }],
    TicketUpdated: ['ID', { status: 'open' }],
    FeatureProposalCreated: [{ id: 'ID' }],
    FeatureProposalUpdated: ['ID', { id: 'ID' }],
    FeatureProposalDeleted: ['ID'],
    FeatureProposalCommentAdded: ['ID', { text: 'x' }],
    FeatureProposalVoteUpdated: ['ID', 2, true],
    AutoResponderUpdated: [{ enabled: true }],
  };

  // Puts an id wherever the exact text "ID" stands as a value, at any depth, and returns a copy;
  // object keys and other texts such as "token" stay. For example, ["ID", { id: "ID" }, 3] with ""
  // becomes ["", { id: "" }, 3].
  const withId = (value: unknown, id: string): unknown => {
    if (value === 'ID') return id;
    if (Array.isArray(value)) return value.map((v) => withId(v, id));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withId(v, id)]));
    }
    return value;
  };

  // At least one, so that UsernameMarketUpdated, which takes no arguments, still receives a junk
  // value. UserTyping gets three.
  const width = (event: HubEventName) => Math.max(WELL_FORMED[event].length, 1);
  type ArgumentList = [name: string, make: (event: HubEventName) => unknown[]];
  // The last entry keeps the proper shape and only empties the ids, so it reaches checks that a
  // wrong type would not get to.
  const MALFORMED: ArgumentList[] = [
    ['nothing', () => []],
    ['nulls', (event) => Array(width(event)).fill(null)],
    ['numbers', (event) => Array(width(event)).fill(42)],
    ['empty objects', (event) => Array(width(event)).fill({})],
    ['lists', (event) => Array(width(event)).fill([])],
    ['empty ids', (event) => withId(WELL_FORMED[event], '') as unknown[]],
  ];
  // The added ids are names that plain objects inherit. They are valid ids in well-formed pushes,
  // so they must be handled and not dropped.
  const ARGUMENT_LISTS: ArgumentList[] = [
    ...MALFORMED,
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((id): ArgumentList => [
      `the id "${id}"`,
      (event) => withId(WELL_FORMED[event], id) as unknown[],
    ]),
  ];

  /** Nothing without an id, nothing under "undefined", no map that took on another prototype. */
  function expectSoundStores() {
    // Pushed messages land at the next frame; the check is about what they leave.
    useMessageStore.getState().flushIncoming();
    // Read after the flush above, so messages that were still waiting for a frame are included in
    // what is checked.
    const { conversations } = useChatStore.getState();
    expect(conversations.every((c) => typeof c.id === 'string' && c.id !== '')).toBe(true);
    const maps = [
      useMessageStore.getState().byConversation,
      useUserStore.getState().usersById,
      useVoiceRoomStore.getState().communityVoiceMap,
    ];
    for (const map of maps) {
      // Assigning an object under the key "__proto__" of a plain object changes its prototype
      // instead of adding an entry. Such a write shows here and not among the keys.
      expect([Object.prototype, null]).toContain(Object.getPrototypeOf(map));
      expect(Object.keys(map)).not.toContain('undefined');
    }
    for (const list of Object.values(useMessageStore.getState().byConversation)) {
      expect(list.every((m) => typeof m.id === 'string' && m.id !== '')).toBe(true);
    }
    for (const user of Object.values(useUserStore.getState().usersById)) {
      // An entry may be present without a user, so only filled ones are held to having an id and a
      // profile.
      if (user) expect(typeof user.id === 'string' && user.id !== '' && !!user.profile).toBe(true);
    }
  }

  it.each(
    HUB_EVENT_NAMES.flatMap((event) => ARGUMENT_LISTS.map(([name, make]) => [event, name, make] as const)),
  )('%s with %s neither throws nor stores junk', async (event, name, make) => {
    const connection = await connected();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await connection.push(event, ...make(event));
    // Waits one more turn, so that work a handler started without awaiting can settle before the
    // stores are examined.
    await new Promise((resolve) => setTimeout(resolve));
    expect(errors).not.toHaveBeenCalled();
    expectSoundStores();
    // Compares the whole line, so a warning that added anything from the push to its text would
    // not count as a match.
    const dropped = vi
      .mocked(console.warn)
      .mock.calls.some(([line]) => line === `[SignalR] Dropped a malformed ${event} push`);
    // Without any required argument an event cannot be malformed; the other lists must not read.
    if (['nothing', 'nulls', 'numbers'].includes(name) && event !== 'UsernameMarketUpdated') {
      expect(dropped).toBe(true);
    }
    // Prototype-named ids must get through. For empty objects, lists and empty ids neither outcome
    // is demanded, since some events can still make sense of them; there the store checks decide.
    if (!MALFORMED.some(([malformed]) => malformed === name)) expect(dropped).toBe(false);
  });

  it.each(['__proto__', 'constructor', 'toString'])('treats "%s" like any other id', async (id) => {
    const connection = await connected();
    const own = {
      id: 'm1',
      conversationId: id,
      authorId: 'u_alice',
      kind: 'text',
      text: 'x',
      createdAt: '',
      status: 'sent',
    };
    // A computed key creates an own entry even for "__proto__", whereas writing that name
    // literally would set the object's prototype.
    useMessageStore.setState({ byConversation: { [id]: [own as Message] } });
    const person = { id, profile: { id, displayName: 'P', presence: 'online' } } as User;
    useUserStore.setState({ usersById: { [id]: person } });
    const participant = {
      id,
      isLocal: false,
      isSpeaking: false,
      isMuted: false,
      isCameraOn: false,
      isScreenSharing: false,
    };
    useVoiceRoomStore.setState({ communityVoiceMap: { [id]: { [id]: [participant] } } });

    // The message is Alice's and the reader is Boris, so its status has to move from "sent" to
    // "read".
    await connection.push('MessagesRead', id, 'u_boris');
    await connection.push('MessageEdited', 'm1', 'edited');
    // A plain lookup of "constructor" or "toString" would find the inherited function even in an
    // empty map, so the entry has to be proven an own one.
    expect(Object.hasOwn(useMessageStore.getState().byConversation, id)).toBe(true);
    expect(useMessageStore.getState().byConversation[id]?.[0]).toMatchObject({
      status: 'read',
      text: 'edited',
    });
    await connection.push('UserPresenceChanged', id, 'away');
    expect(useUserStore.getState().usersById[id]?.profile.presence).toBe('away');
    await connection.push('VoiceStateChanged', id, id, id, { isMuted: true });
    expect(useVoiceRoomStore.getState().communityVoiceMap[id]?.[id]?.[0]?.isMuted).toBe(true);
    await connection.push('UserLeftVoice', id, id, id);
    // The channel stays in the map with an empty list once its last participant has left.
    expect(useVoiceRoomStore.getState().communityVoiceMap[id]?.[id]).toEqual([]);
    expectSoundStores();
  });
});
