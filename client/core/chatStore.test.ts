/*
 * Runs the real chat store through its public operations and checks what comes out on each side:
 * the store's state, the lists handed to the offline cache, the hub calls and the REST requests.
 * The hub is a stub set once for all tests, while the cache and key storage are spied on afresh
 * before each test. The auth, settings, UI and language stores are the real ones and are set
 * directly where a case depends on them. Answers are often held back as open promises, so that a
 * test can change the state while a request is out. The fake IndexedDB serves the one group that
 * compares real cache contents.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiError } from './api';
import { useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import { CryptoService } from './CryptoService';
import { setHubPort } from './hubPort';
import { keyStorage, type SecretChatKey } from './keyStorage';
import { createOfflineDb, offlineDb } from './offlineDb';
import { mapConversation, services } from './services';
import type { Settings } from './SettingsService';
import { useSettingsStore } from './settingsStore';
import type { Conversation, User } from './types';
import { useUiStore } from './uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';

/**
 * The two async stubs must return promises, because callers such as `joinHubGroup` chain `catch`
 * on the result. The stubs live as long as the module, so their recorded calls have to be cleared
 * after each test.
 */
const hub = {
  joinConversation: vi.fn(async (_chatId: string) => undefined),
  markAsRead: vi.fn(async (_chatId: string, _readerId: string) => undefined),
  joinAllUserConversations: vi.fn(),
};
// Set once at load; the tests then count calls on this same object.
setHubPort(hub);

/**
 * The signed-in user's id. The tests also pass 'me' where the own user is meant, and the store has
 * to treat both alike.
 */
const OWN = 'u1';

/** A mapped chat with `fields` laid over it, client-only ones included. */
const chat = (id: string, fields: Record<string, unknown> = {}): Conversation => ({
  ...mapConversation({ id, kind: 'dm', memberIds: [OWN, `peer-${id}`], ...fields }),
  ...fields,
});

/**
 * Each channel id doubles as its title. `fields` is laid on last, so a test can replace the
 * generated channels with its own, as the category test does.
 */
const community = (id: string, channelIds: string[], fields: Record<string, unknown> = {}) =>
  chat(id, {
    kind: 'community',
    channels: channelIds.map((c) => ({ id: c, title: c, kind: 'text' })),
    ...fields,
  });

/**
 * Reads the store at each call. A state kept in a variable would go on showing the list from
 * before an operation.
 */
const state = () => useChatStore.getState();
const byId = (id: string) => state().conversations.find((c) => c.id === id);

/**
 * Puts the same user and token into local storage and into the auth store, so code reading either
 * one finds the same session.
 */
function signIn(id = OWN) {
  const user = { id, profile: { id, displayName: id } } as User;
  localStorage.setItem('mivrel_auth_token_v2', 't');
  localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  useAuthStore.setState({ token: 't', currentUser: user, isAuthenticated: true });
}

/**
 * Only the one privacy switch is filled in, hence the cast; the rest of the settings is absent in
 * these tests.
 */
function withReadReceipts(readReceipts: boolean) {
  useSettingsStore.setState({ settings: { privacy: { readReceipts } } as unknown as Settings });
}

/** Answers every direct REST call with `answer` (a value, or an error to throw). */
function fetchAnswers(answer: unknown, status = 200) {
  // A new Response is built for each call because a body can be read only once. A 204 has to be
  // built with a null body, as the constructor throws when that status comes with content.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () =>
      status === 204 ? new Response(null, { status }) : new Response(JSON.stringify(answer), { status }),
    );
}

/**
 * Assigned again before each test, so a call count starts from zero in each of them.
 */
let saveConversations: MockInstance<typeof offlineDb.syncConversations>;
/** The lists handed to the offline cache, oldest first. */
const savedLists = () => saveConversations.mock.calls.map(([list]) => list);
/**
 * Answers with an empty cache unless a test gives it a list.
 */
let getConversations: MockInstance<typeof offlineDb.getConversations>;

beforeEach(() => {
  // Must come before `signIn`, which writes the session into the same storage.
  localStorage.clear();
  // The store is one object shared by all tests, so its list, open chat and requests still under
  // way would otherwise reach into the next test.
  state().reset();
  useSettingsStore.setState({ settings: null });
  signIn();
  // Nothing is written by default; the spy just records each list. The cache comparison further
  // down swaps in an implementation that really writes.
  saveConversations = vi.spyOn(offlineDb, 'syncConversations').mockResolvedValue();
  getConversations = vi.spyOn(offlineDb, 'getConversations').mockResolvedValue([]);
  // By default the device holds no key record for any chat. Tests of secret chats that need one
  // override this.
  vi.spyOn(keyStorage, 'getKey').mockResolvedValue(null);
  vi.spyOn(keyStorage, 'getAllKeys').mockResolvedValue([]);
  // Keeps expected failures out of the test output and records them, since several tests check the
  // logged line.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests that turn on fake timers do not turn them off themselves; left on, they would stall the
  // `vi.waitFor` polling and promises of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Clearing drops the recorded calls but keeps the implementations, so the stubs go on returning
  // promises.
  hub.joinConversation.mockClear();
  hub.markAsRead.mockClear();
  hub.joinAllUserConversations.mockClear();
});

describe('setActive', () => {
  it('opens a community on its first channel, keeps a channel chosen before, and switches the sidebar', () => {
    // No channel is active yet and four messages are unread, so both the choice of a channel and
    // the reset of the counter can be seen.
    useChatStore.setState({ conversations: [community('c1', ['general', 'news'], { unread: 4 })] });
    useUiStore.setState({ communitySidebarView: 'chats' });

    state().setActive('c1');
    expect(useUiStore.getState().communitySidebarView).toBe('channels');
    expect(byId('c1')).toMatchObject({ activeChannelId: 'general', unread: 0, unreadMentions: 0 });

    state().setActiveChannel('c1', 'news');
    // Closing and opening again shows that the chosen channel stays with the chat. If each opening
    // took the first channel, the result would be 'general' and not 'news'.
    state().setActive(null);
    state().setActive('c1');
    expect(byId('c1')!.activeChannelId).toBe('news');
  });

  it('saves the new list and clears the highlight and the reply', () => {
    useChatStore.setState({
      conversations: [chat('a', { unread: 2 })],
      highlightedMessageId: 'm1',
      replyingTo: { id: 'm2' } as never,
    });
    state().setActive('a');
    // The cache has to get the list as it is after the opening, with unread at 0 and not at 2;
    // otherwise the old counter would return with the next cached list.
    expect(savedLists()).toContainEqual([expect.objectContaining({ id: 'a', unread: 0 })]);
    expect(state()).toMatchObject({ activeId: 'a', highlightedMessageId: null, replyingTo: null });
  });

  // The last column is the number of read marks expected. Settings that have not loaded count as
  // receipts switched on, so the null row expects one mark, like the first row.
  it.each([
    ['on', true, 1],
    ['off', false, 0],
    ['unknown (no settings yet)', null, 1],
  ])(
    'with read receipts %s, the hub read mark follows them and the group is joined',
    (_name, receipts, marks) => {
      if (receipts !== null) withReadReceipts(receipts);
      useChatStore.setState({ conversations: [chat('a')] });
      state().setActive('a');
      expect(hub.markAsRead).toHaveBeenCalledTimes(marks);
      if (marks) expect(hub.markAsRead).toHaveBeenCalledWith('a', OWN);
      // The group is joined in all three cases: the privacy switch holds back the read mark alone.
      expect(hub.joinConversation).toHaveBeenCalledWith('a');
    },
  );
});

describe('loadConversations', () => {
  // Neither the server nor the cache may be asked, so no chats can appear without a session.
  it('does nothing while signed out', async () => {
    useAuthStore.setState({ isAuthenticated: false });
    const list = vi.spyOn(services.conversations, 'list');
    await state().loadConversations();
    expect(list).not.toHaveBeenCalled();
    expect(getConversations).not.toHaveBeenCalled();
  });

  it('shows the cache first, then the server list merged over what the device knows', async () => {
    // Chat 'a' carries fields the server will not send as well as fields it will, and 'gone' is
    // missing from the coming answer. Together they show what the merge keeps, replaces and drops.
    getConversations.mockResolvedValue([
      chat('a', { pinned: true, draft: 'hi', unread: 9, lastMessagePreview: 'cached', lastMessageAt: 't1' }),
      chat('gone'),
    ]);
    let answer!: (list: Conversation[]) => void;
    // A promise runs its executor at once, so `answer` is assigned before the load starts. The
    // test decides by calling it when the server replies.
    vi.spyOn(services.conversations, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const loading = state().loadConversations();
    await vi.waitFor(() => expect(state().conversations.map((c) => c.id)).toEqual(['a', 'gone']));
    // With cached chats on show there is nothing to wait for, so loading is off although the
    // request is still open.
    expect(state().loading).toBe(false);

    // The order follows the server: b, a, c. Chat 'a' goes from 9 unread to 1, and 'gone' leaves
    // the list because the answer does not name it.
    answer([chat('b'), chat('a', { unread: 1 }), community('c', ['ch1'])]);
    await loading;
    expect(state().conversations.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    // Client-only fields survive, server fields win, an empty server preview keeps the known one.
    expect(byId('a')).toMatchObject({
      pinned: true,
      draft: 'hi',
      unread: 1,
      lastMessagePreview: 'cached',
      lastMessageAt: 't1',
    });
    // The server record names no open channel, so the merge picks the community's first one.
    expect(byId('c')!.activeChannelId).toBe('ch1');
    // The last list saved must be the merged one and not the cached list shown before it.
    expect(savedLists().at(-1)).toEqual(state().conversations);
    expect(hub.joinAllUserConversations).toHaveBeenCalledOnce();
  });

  it('shares one request and one merge among overlapping calls, and asks again once it has finished', async () => {
    // Collects one resolver for each request, in the order in which the requests go out, so each
    // can be answered separately.
    const answers: Array<(list: Conversation[]) => void> = [];
    const list = vi
      .spyOn(services.conversations, 'list')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    const fromBootstrap = state().loadConversations();
    const fromLayout = state().loadConversations();
    // The request is not sent synchronously with the call, so the test has to wait until it is out
    // before it can answer it.
    await vi.waitFor(() => expect(list).toHaveBeenCalledOnce());
    answers[0]!([chat('a'), chat('b')]);
    await Promise.all([fromBootstrap, fromLayout]);
    expect(state().conversations.map((c) => c.id)).toEqual(['a', 'b']);
    // One save and one joining of all groups for two callers show that the merge ran once, not
    // merely that the request was shared.
    expect(saveConversations).toHaveBeenCalledOnce();
    expect(hub.joinAllUserConversations).toHaveBeenCalledOnce();

    // The shared request must be let go when it ends. If it were kept, this call would get the old
    // answer with 'a' and 'b' and send nothing.
    const later = state().loadConversations();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    answers[1]!([chat('c')]);
    await later;
    expect(state().conversations.map((c) => c.id)).toEqual(['c']);

    // A sign-out in between: the next account's call is its own, not the dropped one's.
    const dropped = state().loadConversations();
    // The reset falls between two calls, so the second must not attach itself to the request still
    // running from before it.
    state().reset();
    const next = state().loadConversations();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(4));
    // The two earlier loads used the first two resolvers, so index 2 belongs to the dropped call
    // and index 3 to the new one. The dropped answer comes first and must leave no trace in the
    // list.
    answers[2]!([chat('old')]);
    answers[3]!([chat('new')]);
    await Promise.all([dropped, next]);
    expect(state().conversations.map((c) => c.id)).toEqual(['new']);
  });

  it('waits with loading on when nothing is cached, and keeps the cached list when the server has none', async () => {
    let answer!: (list: Conversation[]) => void;
    vi.spyOn(services.conversations, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = state().loadConversations();
    // With an empty store and an empty cache the user has nothing to look at, so loading stays on
    // until the answer is in.
    await vi.waitFor(() => expect(state().loading).toBe(true));
    answer([]);
    await first;
    expect(state().loading).toBe(false);

    useChatStore.setState({ conversations: [chat('kept')] });
    // The mock returns the same promise again, which has already resolved to an empty list, so
    // this load ends without another answer.
    await state().loadConversations();
    expect(state().conversations.map((c) => c.id)).toEqual(['kept']);
    // An empty answer changes nothing in the list, and so nothing is saved either.
    expect(saveConversations).not.toHaveBeenCalled();
  });

  it('merges with the list as it stands when the answer comes, and takes secret-chat fingerprints from the keys', async () => {
    let answer!: (list: Conversation[]) => void;
    vi.spyOn(services.conversations, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The server's record for 's' has no fingerprint; the one on this device's key record is the
    // only source for it here.
    vi.mocked(keyStorage.getAllKeys).mockResolvedValue([
      { conversationId: 's', fingerprint: ['🐶', '🐱', '🦊', '🐻'] } as SecretChatKey,
    ]);
    useChatStore.setState({ conversations: [chat('a')] });
    const loading = state().loadConversations();
    // The user mutes the chat while the request is out.
    void state().mute('a', true);
    answer([chat('a'), chat('s', { kind: 'secret_dm' })]);
    await loading;
    // A merge based on the list as it was when the request started would undo the mute. The merge
    // must read the list after the answer has arrived.
    expect(byId('a')!.muted).toBe(true);
    expect(byId('s')!.fingerprint).toEqual(['🐶', '🐱', '🦊', '🐻']);
  });

  it('keeps a chat added while the request was out, which its answer cannot hold yet', async () => {
    let answer!: (list: Conversation[]) => void;
    vi.spyOn(services.conversations, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    useChatStore.setState({ conversations: [chat('a'), chat('left')] });
    const loading = state().loadConversations();
    // A link joins a chat while the list is being asked for.
    state().upsertConversation(chat('joined'));
    state().setActive('joined');
    // The answer was put together without 'joined'. A missing chat may be dropped only if it was
    // already listed when the request went out, so 'joined' stays, in first place and still open.
    answer([chat('a'), chat('left')]);
    await loading;
    expect(state().conversations.map((c) => c.id)).toEqual(['joined', 'a', 'left']);
    expect(state().activeId).toBe('joined');

    // A chat the service no longer lists, and that was listed before the request, still goes.
    vi.spyOn(services.conversations, 'list').mockResolvedValue([chat('joined'), chat('a')]);
    await state().loadConversations();
    // This time 'left' was listed before the request and is missing from the answer, so it goes.
    // 'joined' is now in the answer and stays like the others.
    expect(state().conversations.map((c) => c.id)).toEqual(['joined', 'a']);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let answer!: (list: Conversation[]) => void;
    vi.spyOn(services.conversations, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Both wipes are stubbed so that the sign-out below leaves real storage alone.
    vi.spyOn(keyStorage, 'clearAll').mockResolvedValue();
    vi.spyOn(offlineDb, 'clearAll').mockResolvedValue();
    const loading = state().loadConversations();
    useChatStore.setState({ conversations: [chat('old')], activeId: 'old' });
    // Signs out through the auth store and not through `reset`, so the test also covers that a
    // logout empties the chat store.
    useAuthStore.getState().logout();
    expect(state()).toMatchObject({ conversations: [], activeId: null, loading: false });
    answer([chat('a')]);
    await loading;
    expect(state().conversations).toEqual([]);
    // The late answer must not reach the cache either, or the next account would start with the
    // former one's chats.
    expect(saveConversations).not.toHaveBeenCalled();
  });
});

describe('typing', () => {
  it('forgets a silent typist after 5 s, restarts the wait on a new signal, and never lists the own user', () => {
    // Has to be on before the first typing signal, so that the wait started by it runs on the fake
    // clock.
    vi.useFakeTimers();
    useChatStore.setState({ conversations: [chat('a')] });
    const typing = () => byId('a')!.typingUserIds ?? [];

    state().setTypingUser('a', 'u2', true);
    state().setTypingUser('a', 'u2', true);
    state().setTypingUser('a', OWN, true);
    state().setTypingUser('a', 'me', true);
    // Four signals leave one entry: the repeated one is not listed twice, and the own user is
    // ignored both by id and as 'me'.
    expect(typing()).toEqual(['u2']);

    // The new signal comes at 4000 ms and moves the end from 5000 to 9000. At 8999 'u2' is still
    // listed, and one millisecond later it is gone. Without the restart it would have vanished at
    // 5000.
    vi.advanceTimersByTime(4000);
    state().setTypingUser('a', 'u2', true);
    vi.advanceTimersByTime(4999);
    expect(typing()).toEqual(['u2']);
    vi.advanceTimersByTime(1);
    expect(typing()).toEqual([]);
  });

  it('leaves a chat that is not listed alone', () => {
    state().setTypingUser('nowhere', 'u2', true);
    // A typing signal must not create an entry for a chat the user does not have in the list.
    expect(state().conversations).toEqual([]);
  });
});

describe('highlightMessage', () => {
  it('keeps a second id for its own 1900 ms', () => {
    vi.useFakeTimers();
    state().highlightMessage('m1');
    vi.advanceTimersByTime(1000);
    state().highlightMessage('m2');
    vi.advanceTimersByTime(1000);
    // At 2000 ms the wait of 'm1', due at 1900, has passed. It must not clear 'm2', which was set
    // at 1000 and so lasts until 2900.
    expect(state().highlightedMessageId).toBe('m2');
    vi.advanceTimersByTime(900);
    expect(state().highlightedMessageId).toBeNull();
  });

  it('clears a repeated id 1900 ms after its first highlight', () => {
    vi.useFakeTimers();
    state().highlightMessage('m1');
    vi.advanceTimersByTime(1000);
    state().highlightMessage('m1');
    vi.advanceTimersByTime(900);
    // Highlighting the same id again does not extend it: the clock stands at 1900 ms, counted from
    // the first call, and the highlight is over.
    expect(state().highlightedMessageId).toBeNull();
  });
});

describe('bumpConversation', () => {
  // The columns are the chat, whether the message counts as unread, and the expected counter. The
  // open chat drops from 5 to 0 even when counted, while the other goes from 3 to 4 or stays at 3.
  it.each([
    ['the open chat, even when counted', 'a', true, 0],
    ['another chat, counted', 'b', true, 4],
    ['another chat, not counted', 'b', false, 3],
  ])('%s', (_name, id, raise, unread) => {
    useChatStore.setState({
      conversations: [chat('a', { unread: 5 }), chat('b', { unread: 3 })],
      activeId: 'a',
    });
    state().bumpConversation(id, 'hello', '2030-01-01T00:00:00.000Z', raise);
    // Looking at index 0 also checks the move to the top: 'b' starts in second place and must be
    // first after the bump, counted or not.
    expect(state().conversations[0]).toMatchObject({
      id,
      unread,
      lastMessagePreview: 'hello',
      lastMessageAt: '2030-01-01T00:00:00.000Z',
    });
    expect(saveConversations).toHaveBeenCalledOnce();
  });

  it('ignores a chat that is not listed', () => {
    state().bumpConversation('x', 'p', 't');
    // With no chat to change there is no new list, so no write is started.
    expect(saveConversations).not.toHaveBeenCalled();
  });
});

describe('drafts, removal, insertion', () => {
  it('sets a draft with its time, and an empty text removes both and saves the list', async () => {
    useChatStore.setState({ conversations: [chat('a')] });
    await state().setDraft('a', 'half a thought');
    expect(byId('a')).toMatchObject({ draft: 'half a thought', draftAt: expect.any(String) });
    // Text being typed changes just the state; it gets into the cache with a later save. Removing
    // a draft is saved at once, as the count of one below shows.
    expect(saveConversations).not.toHaveBeenCalled();
    await state().setDraft('a', '');
    // The keys themselves have to go. A key left in place with the value undefined would still
    // count as a property here.
    expect(byId('a')).not.toHaveProperty('draft');
    expect(byId('a')).not.toHaveProperty('draftAt');
    expect(saveConversations).toHaveBeenCalledOnce();
  });

  it('removing the open chat closes it and saves the rest', () => {
    useChatStore.setState({ conversations: [chat('a'), chat('b')], activeId: 'a' });
    state().removeConversation('a');
    // An open id that points to a removed chat would leave the view without a record to show, so
    // it is cleared together with the entry.
    expect(state().activeId).toBeNull();
    expect(savedLists()).toContainEqual([expect.objectContaining({ id: 'b' })]);
  });

  it('a pushed chat new to the list gets the record defaults; a listed one takes the pushed fields', () => {
    useChatStore.setState({ conversations: [chat('a', { pinned: true, title: 'Old' })] });
    state().upsertConversation({ id: 'n', kind: 'group' } as Conversation);
    // A push may carry just a few fields. A chat new to the list gets the rest from the record
    // defaults and is put first.
    expect(state().conversations[0]).toMatchObject({
      id: 'n',
      title: 'Chat',
      memberIds: [],
      canMembersInvite: true,
    });
    state().upsertConversation({ id: 'a', title: 'New' } as Conversation);
    // The pushed title replaces the old one, while 'pinned', which the push does not name, is
    // kept. Defaults must not be laid over a chat that is already listed.
    expect(byId('a')).toMatchObject({ title: 'New', pinned: true });
    expect(saveConversations).toHaveBeenCalledTimes(2);
    // The letters and presence that only pushes carry stay, on a new chat and on a listed one.
    state().upsertConversation({ id: 'p', kind: 'dm', avatarText: 'QX', presence: 'online' } as Conversation);
    state().upsertConversation({ id: 'a', avatarText: 'AB', presence: 'offline' } as Conversation);
    expect(byId('p')).toMatchObject({ avatarText: 'QX', presence: 'online' });
    expect(byId('a')).toMatchObject({ avatarText: 'AB', presence: 'offline', title: 'New' });
  });
});

describe('the offline cache after a run of list operations', () => {
  // A seeded generator, so a failing run can be repeated.
  const random = (seed: number) => {
    // A linear congruential generator whose results lie from 0 up to but not including 1. Seed 21
    // gives 21 * 1103515245 + 12345 = 23173832490, which is 1698996010 modulo 2 ** 31, or about
    // 0.791; `int(8)` makes 6 of it, so that run starts with chat 'c6'.
    let x = seed;
    const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    return { next, int: (n: number) => Math.floor(next() * n) };
  };
  // The result is left open because some operations return a promise and others return nothing;
  // awaiting either is fine.
  type Step = (id: string, n: number) => unknown;
  // The store's own operations (some saved, some reaching the cache with the next save) and a list
  // set past them, as the group operations and a loaded list do.
  const steps: Step[] = [
    (id, n) =>
      state().bumpConversation(id, `bump ${n}`, new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString(), true),
    (id) => state().setActive(id),
    () => state().setActive(null),
    (id) => state().pin(id, true),
    (id, n) => state().setTypingUser(id, `peer-${n}`, n % 2 === 0),
    (id) => state().setActiveChannel(id, 'x'),
    (id, n) => state().setDraft(id, n % 3 ? `draft ${n}` : ''),
    (id) => state().removeConversation(id),
    (id, n) => state().upsertConversation({ id: n % 2 ? id : `pushed${n}`, title: `up ${n}` }),
    (_id, n) => state().addConversation(chat(`added${n}`)),
    (_id, n) =>
      useChatStore.setState({
        conversations: [chat(`loaded${n}`), ...state().conversations.map((c) => ({ ...c, muted: true }))],
      }),
  ];

  it.each([21, 22, 23, 24, 25, 26])(
    'holds what a whole-list save of the last saved list holds (seed %i)',
    async (seed) => {
      // Requests that the steps make get an empty success, so none of them reaches the network.
      fetchAnswers(undefined, 204);
      // Holds the clock at one instant, so times read through `Date.now` are the same whenever the
      // test runs.
      vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 0, 1));
      // Two real databases on the fake IndexedDB: one follows each save with its edit, the other
      // gets a single full save at the end. The seed in the name keeps the runs apart.
      const synced = createOfflineDb(`chat-store-sync-${seed}`);
      const whole = createOfflineDb(`chat-store-whole-${seed}`);
      const landing: Promise<void>[] = [];
      // Passes each save on to the first database together with its edit, which is the path under
      // test. The spy goes on recording the lists, and `landing` collects the writes so that the
      // test can wait for them.
      saveConversations.mockImplementation((list, edit) => {
        const landed = synced.syncConversations(list, edit);
        landing.push(landed);
        return landed;
      });
      const rnd = random(seed);
      useChatStore.setState({ conversations: Array.from({ length: 8 }, (_, i) => chat(`c${i}`)) });
      // Eighty steps on a list that starts with eight chats, enough for chats to be added, changed
      // and removed several times over.
      for (let n = 0; n < 80; n++) {
        const list = state().conversations;
        // If removals have emptied the list, `int(0)` gives 0 and there is no entry at that index,
        // so the step runs with an id that is not listed.
        const id = list[rnd.int(list.length)]?.id ?? 'none';
        const step = steps[rnd.int(steps.length)]!(id, n);
        // About a third of the steps are awaited and after about a fifth all writes are waited
        // for. Saves therefore sometimes overlap and sometimes run one by one, and the cache has
        // to come out right both ways.
        if (rnd.next() < 0.3) await step;
        if (rnd.next() < 0.2) await Promise.all(landing);
      }
      await Promise.all(landing);
      // The second database sees only the last list that was saved. Changes made after that save
      // are in neither database, so the store's final state would be the wrong thing to compare
      // with.
      await whole.saveConversations(savedLists().at(-1) ?? []);
      // Any chat that an edit failed to mention, or that was left behind after a removal, shows up
      // here as a difference.
      expect(await synced.getConversations()).toEqual(await whole.getConversations());
    },
  );
});

describe('startDm', () => {
  it('opens an existing direct chat without asking the server', async () => {
    const getById = vi.spyOn(services.users, 'getById');
    // The chat is found by its members, so it has to hold both the own user and the other one.
    useChatStore.setState({ conversations: [chat('a', { memberIds: [OWN, 'u2'] })] });
    expect(await state().startDm('u2')).toMatchObject({ id: 'a' });
    expect(state().activeId).toBe('a');
    // The profile is needed just for the title of a new chat, so an existing one must be opened
    // without looking it up.
    expect(getById).not.toHaveBeenCalled();
    expect(hub.joinConversation).toHaveBeenCalledWith('a');
  });

  it('creates a new one with both members, first in the list and open', async () => {
    vi.spyOn(services.users, 'getById').mockResolvedValue({
      id: 'u2',
      profile: { displayName: 'Bo' },
    } as User);
    const create = vi.spyOn(services.conversations, 'create').mockResolvedValue(chat('new'));
    useChatStore.setState({ conversations: [chat('a')] });
    await state().startDm('u2');
    // The chat is named after the other user's display name, and the own id is put in front of the
    // other member's.
    expect(create).toHaveBeenCalledWith({ kind: 'dm', title: 'Bo', memberIds: [OWN, 'u2'] });
    expect(state().conversations.map((c) => c.id)).toEqual(['new', 'a']);
    expect(state().activeId).toBe('new');
  });

  it('gives null for an unknown user and rejects when the server refuses', async () => {
    vi.spyOn(services.users, 'getById').mockResolvedValueOnce(null);
    // An unknown user is an ordinary outcome and gives null, whereas a refusal by the server
    // rejects, so that the caller can show its reason.
    expect(await state().startDm('ghost')).toBeNull();
    vi.spyOn(services.users, 'getById').mockResolvedValue({
      id: 'u2',
      profile: { displayName: 'Bo' },
    } as User);
    vi.spyOn(services.conversations, 'create').mockRejectedValue(new ApiError(403, 'No'));
    await expect(state().startDm('u2')).rejects.toThrow('No');
  });
});

describe('blocking', () => {
  // The ids vary on purpose: 'User2' and 'user2' differ in case, and the secret chat names the own
  // user 'me'. The group has the same member, to show that a block touches only chats between two
  // people.
  const chats = () => [
    chat('dm', { memberIds: [OWN, 'User2'], title: 'Bo' }),
    chat('secret', { kind: 'secret_dm', memberIds: ['me', 'user2'], title: 'Bo' }),
    chat('group', { kind: 'group', memberIds: [OWN, 'user2'] }),
  ];

  it('marks the direct and secret chats of a user whose id differs only in case', () => {
    useChatStore.setState({ conversations: chats() });
    state().handleUserBlocked('me', 'user2');
    // The group's field stays undefined, which means that it was not written at all; after the
    // unblock the other two read false, not undefined.
    expect(state().conversations.map((c) => c.isBlockedByMe)).toEqual([true, true, undefined]);
    state().handleUserUnblocked(OWN, 'USER2');
    expect(state().conversations.map((c) => c.isBlockedByMe)).toEqual([false, false, undefined]);
  });

  it('shows who blocked the user, and forgets it on unblock', () => {
    useChatStore.setState({ conversations: chats() });
    // The other direction: here the other user is the blocker, so it is `hasBlockedMe` that
    // changes. The name shown comes from the chat's title 'Bo', as no user record is loaded in
    // this test.
    state().handleUserBlocked('user2', OWN);
    expect(byId('dm')).toMatchObject({ hasBlockedMe: true, blockedByUsername: 'Bo' });
    state().handleUserUnblocked('user2', 'me');
    expect(byId('dm')!.hasBlockedMe).toBe(false);
    expect(byId('dm')).not.toHaveProperty('blockedByUsername');
  });

  it('blocks over REST with the id as one encoded segment, and resolves false on a refusal', async () => {
    useChatStore.setState({ conversations: chats() });
    const fetch = fetchAnswers(undefined, 204);
    expect(await state().blockUser('user2')).toBe(true);
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/api\/users\/block\/user2$/);
    expect(byId('dm')!.isBlockedByMe).toBe(true);

    fetchAnswers({ message: 'nope' }, 500);
    // The slashes in the id must be encoded as %2F. Unencoded, the dots and slashes would be
    // resolved as path steps and the request would go to another address.
    expect(await state().unblockUser('a/../b')).toBe(false);
    // Takes the last call because the request from the block above may still be on record.
    expect(String(vi.mocked(globalThis.fetch).mock.calls.at(-1)![0])).toMatch(
      /\/api\/users\/unblock\/a%2F..%2Fb$/,
    );
    expect(console.error).toHaveBeenCalledWith('[ChatStore] unblockUser error:', expect.any(ApiError));
  });
});

describe('groups and communities', () => {
  it('opens a new community on its first channel; a group without channels has none', async () => {
    // The first answer is a community with two channels and the second a group with none, in the
    // order of the two calls below.
    const createGroup = vi
      .spyOn(services.conversations, 'createGroup')
      .mockResolvedValueOnce(community('c', ['ch1', 'ch2']))
      .mockResolvedValueOnce(chat('g', { kind: 'group' }));
    expect(await state().createGroup('C', '', undefined, ['u2'], 'community')).toMatchObject({
      activeChannelId: 'ch1',
    });
    expect(state().activeId).toBe('c');
    const group = await state().createGroup('G', 'd', 'a.png', ['u2']);
    expect(group).not.toHaveProperty('activeChannelId');
    // The second call names no kind, so this also checks that 'group' is the default.
    expect(createGroup).toHaveBeenLastCalledWith({
      title: 'G',
      description: 'd',
      avatarUrl: 'a.png',
      memberIds: ['u2'],
      kind: 'group',
    });
    expect(state().conversations.map((c) => c.id)).toEqual(['g', 'c']);
    createGroup.mockRejectedValueOnce(new Error('offline'));
    // A failed creation resolves to null and does not reject, so callers have to check the result.
    expect(await state().createGroup('X', '', undefined, [])).toBeNull();
  });

  it('makes exactly the new channel active and returns to the chats', async () => {
    useChatStore.setState({ conversations: [community('c', ['a', 'b'], { activeChannelId: 'b' })] });
    useUiStore.setState({ nav: 'shop' });
    // The new channel sits in the middle of the answer, so neither taking the first nor taking the
    // last channel would pass; the store has to find the one that was added.
    vi.spyOn(services.conversations, 'createChannel').mockResolvedValue(community('c', ['a', 'new', 'b']));
    expect(await state().createChannel('c', { title: 'new', kind: 'text' })).toBe(true);
    expect(byId('c')!.activeChannelId).toBe('new');
    expect(useUiStore.getState().nav).toBe('chats');
  });

  it.each([
    ['the open channel moves to the first one left', 'b', 'a'],
    ['another channel keeps the open one', 'a', 'b'],
  ])('deleting %s', async (_name, deleted, active) => {
    useChatStore.setState({ conversations: [community('c', ['a', 'b', 'x'], { activeChannelId: 'b' })] });
    const left = ['a', 'b', 'x'].filter((id) => id !== deleted);
    vi.spyOn(services.conversations, 'deleteChannel').mockResolvedValue(community('c', left));
    expect(await state().deleteChannel('c', deleted)).toBe(true);
    expect(byId('c')!.activeChannelId).toBe(active);
  });

  it('keeps a category the server refused to delete, and drops it when the server answers with nothing', async () => {
    // The channel belongs to the category, so its deletion has to change two places: the list of
    // categories and the channel's reference to it.
    const withCategory = community('c', [], {
      categories: [{ id: 'cat', title: 'T' }],
      channels: [{ id: 'a', title: 'a', kind: 'text', categoryId: 'cat' }],
    });
    useChatStore.setState({ conversations: [withCategory] });
    const remove = vi
      .spyOn(services.conversations, 'deleteCategory')
      .mockRejectedValueOnce(new ApiError(403, 'no'));
    expect(await state().deleteCategory('c', 'cat')).toBe(false);
    expect(byId('c')!.categories).toHaveLength(1);

    // An answer without a record counts as success here, and the store then makes the change
    // itself: the category goes and the channel loses its `categoryId`. Muting a member treats
    // such an answer as a failure.
    remove.mockResolvedValueOnce(undefined);
    expect(await state().deleteCategory('c', 'cat')).toBe(true);
    expect(byId('c')!.categories).toEqual([]);
    expect(byId('c')!.channels[0]).not.toHaveProperty('categoryId');
  });

  it('merges an answer over the listed chat and resolves false on a failure or an empty answer', async () => {
    useChatStore.setState({ conversations: [chat('g', { kind: 'group', pinned: true, unread: 3 })] });
    const settings = vi
      .spyOn(services.conversations, 'updateGroupSettings')
      .mockResolvedValueOnce(chat('g', { kind: 'group', title: 'Renamed' }));
    expect(await state().updateGroupSettings('g', { title: 'Renamed' })).toBe(true);
    // Fields in the answer win, so unread falls from 3 to the 0 of the mapped record; 'pinned' is
    // not part of it and survives.
    expect(byId('g')).toMatchObject({ title: 'Renamed', pinned: true, unread: 0 });

    settings.mockRejectedValueOnce(new Error('offline'));
    expect(await state().updateGroupSettings('g', {})).toBe(false);
    vi.spyOn(services.conversations, 'muteMember').mockResolvedValueOnce(undefined);
    expect(await state().muteGroupMember('g', 'u2', true, 10)).toBe(false);
    // Even the merge that succeeded starts no save of its own; the changed list reaches the cache
    // with a later one.
    expect(saveConversations).not.toHaveBeenCalled();
  });

  it('deleting a group removes it only when the server agrees', async () => {
    useChatStore.setState({ conversations: [chat('g', { kind: 'group' })] });
    // The service reports a refusal as false, without throwing, so the store has to look at the
    // value before it removes the chat.
    vi.spyOn(services.conversations, 'deleteGroup').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await state().deleteGroup('g')).toBe(false);
    expect(byId('g')).toBeDefined();
    expect(await state().deleteGroup('g')).toBe(true);
    expect(byId('g')).toBeUndefined();
  });
});

describe('broadcast channels, invites and public names', () => {
  it('a new broadcast channel is listed with the record defaults, opened, saved and joined', async () => {
    // The answer is a bare record with three fields, so anything else on the created chat has to
    // come from the defaults.
    fetchAnswers({ id: 'bc', kind: 'channel', title: 'News' });
    const created = await state().createBroadcastChannel({ title: 'News' });
    expect(created).toMatchObject({ id: 'bc', canMembersSendMessages: true, categories: [] });
    expect(state().activeId).toBe('bc');
    expect(savedLists().at(-1)).toEqual([expect.objectContaining({ id: 'bc' })]);
    expect(hub.joinConversation).toHaveBeenCalledWith('bc');
  });

  it('a refused broadcast channel rejects with the server message', async () => {
    fetchAnswers({ message: 'Name taken' }, 409);
    // The error must keep the HTTP status and the message from the body, since the caller has
    // nothing else to show the user.
    await expect(state().createBroadcastChannel({ title: 'News' })).rejects.toMatchObject({
      status: 409,
      message: 'Name taken',
    });
  });

  it('joining by a refused invite rejects with the server message; a refused channel join resolves false', async () => {
    fetchAnswers({ message: 'Invite expired' }, 404);
    await expect(state().joinByInviteCode('a b/c')).rejects.toThrow('Invite expired');
    // The code is user input with a space and a slash. Encoded as one segment it becomes a%20b%2Fc
    // and cannot change the path.
    expect(String(vi.mocked(globalThis.fetch).mock.calls[0]![0])).toMatch(
      /\/api\/conversations\/join-by-invite\/a%20b%2Fc$/,
    );
    // The same refusal is still being answered here, yet this operation logs it and resolves false
    // where joining by invite rejects.
    expect(await state().joinChannel('ch')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[ChatStore] joinChannel error:', expect.any(ApiError));
  });

  it('joining by invite lists the chat, opens it and joins its group', async () => {
    fetchAnswers({ id: 'pub', kind: 'channel', title: 'Pub' });
    // Checks the chat that comes back as well, since the caller gets the record and not just a
    // success flag.
    expect(await state().joinByInviteCode('code')).toMatchObject({ id: 'pub', title: 'Pub' });
    expect(state().activeId).toBe('pub');
    expect(hub.joinConversation).toHaveBeenCalledWith('pub');
  });

  it('joining a channel lists it and joins its group; leaving drops it; both save the list', async () => {
    const fetch = fetchAnswers({ id: 'ch', kind: 'channel', title: 'Pub' });
    expect(await state().joinChannel('ch')).toBe(true);
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/api\/conversations\/ch\/join$/);
    expect(byId('ch')).toMatchObject({ title: 'Pub', categories: [] });
    expect(hub.joinConversation).toHaveBeenCalledWith('ch');
    expect(savedLists().at(-1)).toEqual([expect.objectContaining({ id: 'ch' })]);

    // Leaving is answered without content, so the store must not expect a record in return.
    fetchAnswers(undefined, 204);
    expect(await state().leaveChannel('ch')).toBe(true);
    expect(String(vi.mocked(globalThis.fetch).mock.calls.at(-1)![0])).toMatch(
      /\/api\/conversations\/ch\/leave$/,
    );
    expect(state().conversations).toEqual([]);
    // One save for joining and one for leaving: without the second, the chat would be back from
    // the cache at the next start.
    expect(saveConversations).toHaveBeenCalledTimes(2);

    useChatStore.setState({ conversations: [chat('ch')] });
    fetchAnswers({ message: 'Owner cannot leave' }, 400);
    expect(await state().leaveChannel('ch')).toBe(false);
    // After a refusal the user is still a member, so the chat has to stay listed.
    expect(byId('ch')).toBeDefined();
    expect(console.error).toHaveBeenCalledWith('[ChatStore] leaveChannel error:', expect.any(ApiError));
  });

  it('puts channel settings, merges an answer with an id, and rejects a refusal after its line', async () => {
    useChatStore.setState({ conversations: [chat('ch', { kind: 'channel', pinned: true })] });
    const fetch = fetchAnswers({ id: 'ch', kind: 'channel', title: 'Renamed' });
    expect(await state().updateChannelSettings('ch', { title: 'Renamed', isPublic: true })).toBe(true);
    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toMatch(/\/api\/conversations\/ch\/channel-settings$/);
    expect(init).toMatchObject({ method: 'PUT' });
    // The settings are sent just as they were passed in, with nothing added from the listed chat.
    expect(JSON.parse(String(init!.body))).toEqual({ title: 'Renamed', isPublic: true });
    expect(byId('ch')).toMatchObject({ title: 'Renamed', pinned: true });

    // A success without an id gives the store nothing to merge, so it resolves false but does not
    // reject.
    fetchAnswers({});
    expect(await state().updateChannelSettings('ch', {})).toBe(false);
    fetchAnswers({ message: 'Name taken' }, 409);
    // Unlike most group operations this one passes the refusal on after logging it, so that the
    // form can show why the name was not accepted.
    await expect(state().updateChannelSettings('ch', {})).rejects.toThrow('Name taken');
    expect(console.error).toHaveBeenCalledWith(
      '[ChatStore] updateChannelSettings error:',
      expect.any(ApiError),
    );
  });

  it('checks a public name with the chat id appended, and a failure reads as taken with its reason', async () => {
    const fetch = fetchAnswers({ available: true, message: '' });
    expect(await state().checkUsernameAvailability('my name', 'c&1')).toEqual({
      available: true,
      message: '',
    });
    // Both values are encoded: the space becomes %20 and the ampersand %26. A bare ampersand would
    // cut the chat id short and start another parameter.
    expect(String(fetch.mock.calls[0]![0])).toMatch(
      /\/api\/conversations\/check-username\?username=my%20name&conversationId=c%261$/,
    );
    // A failed request must not read as a free name. The check does not reject; it answers 'not
    // available' with the error's text as the reason.
    vi.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await state().checkUsernameAvailability('x')).toEqual({
      available: false,
      message: 'Failed to fetch',
    });
    vi.mocked(globalThis.fetch).mockRejectedValueOnce(new Error(''));
    useLanguageStore.setState({ language: 'ru' });
    expect((await state().checkUsernameAvailability('x')).message).toBe('Ошибка проверки юзернейма');
  });

  it('keeps the invite code on the chat, and gives null without one', async () => {
    useChatStore.setState({ conversations: [chat('c', { kind: 'channel' })] });
    fetchAnswers({ inviteCode: 'abc' });
    expect(await state().ensureInviteCode('c')).toBe('abc');
    expect(byId('c')!.inviteCode).toBe('abc');
    // An answer without a code gives null, and the code already on the chat is kept, not cleared.
    fetchAnswers({});
    expect(await state().revokeChannelInviteCode('c')).toBeNull();
    expect(byId('c')!.inviteCode).toBe('abc');
  });
});

describe('secret chats', () => {
  // Makes a real key pair and gives out only the public half, so the real import and derivation
  // code runs on it. Each call gives a different key.
  const initiatorKey = async () =>
    CryptoService.exportPublicKey((await CryptoService.generateEcdhKeyPair()).publicKey);

  it('the initiator keeps a pending key record and opens the new chat', async () => {
    const save = vi.spyOn(keyStorage, 'saveKey').mockResolvedValue();
    const createSecret = vi
      .spyOn(services.conversations, 'createSecret')
      .mockResolvedValue(chat('s', { kind: 'secret_dm', e2eeStatus: 'pending_handshake' }));
    expect(await state().createSecretChat('u2')).toMatchObject({ id: 's' });
    const [target, publicKey] = createSecret.mock.calls[0]!;
    expect(target).toBe('u2');
    // The saved public key must be the very one sent to the server, and the record is filed under
    // the id the server gave the chat. There is no shared key yet, because deriving it takes the
    // other member's public key.
    expect(save).toHaveBeenCalledWith({
      conversationId: 's',
      myPrivateKey: expect.any(CryptoKey),
      myPublicKeyBase64: publicKey,
      createdAt: expect.any(String),
    });
    expect(state().activeId).toBe('s');
  });

  it.each([
    ['the chat is not listed', null],
    ['the initiator key is missing', { e2eeRecipientId: OWN }],
    ['the chat is not a secret chat', { kind: 'dm', e2eeRecipientId: OWN, e2eeInitiatorPublicKey: 'KEY' }],
    ['the user is not the invited member', { e2eeRecipientId: 'u3', e2eeInitiatorPublicKey: 'KEY' }],
    ['the initiator key does not import', { e2eeRecipientId: OWN, e2eeInitiatorPublicKey: 'bm90IGEga2V5' }],
  ])('accepting resolves false without a request when %s', async (_name, fields) => {
    // The table is built before any key can be generated, so its rows mark the place of a valid
    // key with 'KEY', and the test puts the real one in.
    const key = await initiatorKey();
    if (fields) {
      // The kind comes first, so the row for a chat that is not secret can override it.
      const withKey = { kind: 'secret_dm', ...fields } as Record<string, unknown>;
      if (withKey.e2eeInitiatorPublicKey === 'KEY') withKey.e2eeInitiatorPublicKey = key;
      useChatStore.setState({ conversations: [chat('s', withKey)] });
    }
    const accept = vi.spyOn(services.conversations, 'acceptSecret');
    const save = vi.spyOn(keyStorage, 'saveKey');
    expect(await state().acceptSecretChat('s')).toBe(false);
    // All checks, including the import of the key, have to come before any effect: a refused
    // acceptance sends no request and leaves no key record behind.
    expect(accept).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('an acceptance the server refuses resolves false and keeps the saved key', async () => {
    useChatStore.setState({
      conversations: [
        chat('s', { kind: 'secret_dm', e2eeRecipientId: OWN, e2eeInitiatorPublicKey: await initiatorKey() }),
      ],
    });
    const save = vi.spyOn(keyStorage, 'saveKey').mockResolvedValue();
    vi.spyOn(services.conversations, 'acceptSecret').mockRejectedValue(new ApiError(409, 'Already accepted'));
    expect(await state().acceptSecretChat('s')).toBe(false);
    // The shared key is saved even though the server refuses, so the saving does not depend on the
    // answer. The chat's status stays unset, and the chat is not shown as active.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ sharedKey: expect.any(CryptoKey) }));
    expect(byId('s')!.e2eeStatus).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[chatStore] Failed to accept secret chat:',
      expect.any(ApiError),
    );
  });

  it('a second acceptance, while the first runs or once the chat is active, leaves the first key alone', async () => {
    const pending = chat('s', {
      kind: 'secret_dm',
      e2eeRecipientId: OWN,
      e2eeInitiatorPublicKey: await initiatorKey(),
      e2eeStatus: 'pending_handshake',
    });
    useChatStore.setState({ conversations: [pending] });
    const save = vi.spyOn(keyStorage, 'saveKey').mockResolvedValue();
    // The server's answer still says 'pending_handshake', so the 'active' checked below must come
    // from the store itself.
    const accept = vi.spyOn(services.conversations, 'acceptSecret').mockResolvedValue(pending);
    // Both calls start before either has finished. The first one wins, and the second has to give
    // up without making a key pair of its own.
    const [first, second] = await Promise.all([state().acceptSecretChat('s'), state().acceptSecretChat('s')]);
    expect([first, second]).toEqual([true, false]);
    expect(byId('s')!.e2eeStatus).toBe('active');
    expect(await state().acceptSecretChat('s')).toBe(false);
    // A second save would replace the private key that matches the public key already sent, and
    // the two members would no longer derive the same shared key.
    expect(save).toHaveBeenCalledOnce();
    expect(accept).toHaveBeenCalledOnce();
  });

  it('an acceptance push for a chat without a local key record changes nothing', async () => {
    const listed = chat('s', { kind: 'secret_dm', e2eeStatus: 'pending_handshake' });
    useChatStore.setState({ conversations: [listed] });
    const save = vi.spyOn(keyStorage, 'saveKey');
    // The push carries a valid recipient key, so the missing key record is the one thing that
    // stops it. The key is not copied onto the listed chat either.
    await state().onSecretChatAccepted({ ...listed, e2eeRecipientPublicKey: await initiatorKey() });
    expect(save).not.toHaveBeenCalled();
    expect(byId('s')).toEqual(listed);
  });
  it.each([
    ['the key record holds a shared key already', { sharedKey: {} as CryptoKey }, OWN, true],
    ['the listed chat names another initiator', {}, 'u3', true],
    ['the unlisted chat names another initiator', {}, 'u3', false],
  ])('an acceptance push changes nothing when %s', async (_name, extra, initiatorId, listed) => {
    // A real pair makes the record usable, so a refusal comes from the checks named in the table
    // and not from a broken key.
    const pair = await CryptoService.generateEcdhKeyPair();
    const record = {
      conversationId: 's',
      myPrivateKey: pair.privateKey,
      myPublicKeyBase64: await CryptoService.exportPublicKey(pair.publicKey),
      createdAt: '2025-01-01T00:00:00Z',
      ...extra,
    } as SecretChatKey;
    vi.mocked(keyStorage.getKey).mockResolvedValue(record);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const known = chat('s', {
      kind: 'secret_dm',
      e2eeInitiatorId: initiatorId,
      e2eeStatus: 'pending_handshake',
    });
    // In the last row the store knows nothing of the chat, so the pushed record itself is what
    // names another initiator.
    useChatStore.setState({ conversations: listed ? [known] : [] });
    // Earlier toasts would spoil the count at the end, as the setup before each test does not
    // clear them.
    useUiStore.setState({ toasts: [] });
    const save = vi.spyOn(keyStorage, 'saveKey');
    const pushed = { ...known, e2eeRecipientPublicKey: await initiatorKey() };
    // The false matters to the push handler, which then shows no notice that the chat is ready.
    expect(await state().onSecretChatAccepted(pushed)).toBe(false);
    expect(save).not.toHaveBeenCalled();
    // An unlisted chat must not be added by a refused push, and a listed one keeps its pending
    // status and gets no recipient key.
    expect(state().conversations).toEqual(listed ? [known] : []);
    expect(console.warn).toHaveBeenCalledWith('[chatStore] Refused a key change for secret chat:', 's');
    // The refusal is shown to the user as well as logged, with exactly one toast.
    expect(useUiStore.getState().toasts).toHaveLength(1);
  });
});
