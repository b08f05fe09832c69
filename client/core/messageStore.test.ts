/*
 * Checks the message store's actions against an emulated IndexedDB and the real encryption code,
 * while spies stand in for the calls to the server. A typical test seeds the list in memory, the
 * cache or both, runs an action, and compares the places that must agree: the listed messages, the
 * cached records and the chat list's preview and order. The stores are shared by all tests, so
 * their state is wiped before each one. Cache writes and pushed messages land later than the call
 * that causes them, so tests poll for them, and held promises expose the states in between.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import { CryptoService } from './CryptoService';
import { keyStorage } from './keyStorage';
import {
  SECRET_NO_EDIT,
  SECRET_NO_FORWARD,
  SECRET_NO_METADATA,
  SECRET_NOT_CONFIRMED,
  secretPreview,
  useMessageStore,
} from './messageStore';
import { listKey } from './messageLists';
import { offlineDb } from './offlineDb';
import { mapConversation, services } from './services';
import type { Conversation, E2eePlaintext, Message, User } from './types';
import { useLanguageStore } from '../foundation/i18n/languageStore';

const OWN = 'u1';
const BASE = Date.parse('2030-01-01T00:00:00.000Z');
/**
 * Order in a list goes by these times, so tests speak in minutes: at(2) is
 * 2030-01-01T00:02:00.000Z.
 */
const at = (minute: number) => new Date(BASE + minute * 60_000).toISOString();

/**
 * The text defaults to the id, which lets tests recognise a message in a chat preview. The author
 * defaults to another user, and the status to 'sent'; whatever is passed in fields wins, as it is
 * spread last.
 */
const message = (id: string, minute: number, fields: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c',
  authorId: 'u2',
  kind: 'text',
  text: id,
  createdAt: at(minute),
  status: 'sent',
  ...fields,
});

/** `count` messages a minute apart, ids m<from>… */
const run = (count: number, from = 0, fields: Partial<Message> = {}) =>
  Array.from({ length: count }, (_, i) => message(`m${from + i}`, from + i, fields));

/**
 * The base goes through the real mapper, so a test chat has the same defaults as one from the
 * service. The given fields are laid over the result and do not pass through the mapper.
 */
const chat = (id: string, fields: Partial<Conversation> = {}): Conversation => ({
  ...mapConversation({ id, kind: 'dm', memberIds: [OWN, 'u2'] }),
  ...fields,
});

/** A community of two channels, open on the first. */
const lab = (fields: Partial<Conversation> = {}): Conversation =>
  chat('lab', {
    kind: 'community',
    channels: [
      { id: 'general', title: 'general' },
      { id: 'devices', title: 'devices' },
    ] as Conversation['channels'],
    activeChannelId: 'general',
    ...fields,
  });

/**
 * State is read anew on each call because an update replaces the state object; a snapshot kept in
 * a variable would go on showing the old lists.
 */
const store = () => useMessageStore.getState();
/**
 * A list that was never made reads as empty here, so an expected [] does not tell an absent list
 * from an empty one. For a community the argument must be the key made by listKey, not the bare
 * chat id.
 */
const listed = (chatId = 'c') => store().byConversation[chatId] ?? [];
const ids = (list: Message[]) => list.map((m) => m.id);
const cached = (chatId = 'c') => offlineDb.getMessages(chatId, 1000);

/** A page answer held back until the test lets it go. */
function heldPage() {
  // The promise's executor runs at once, so release is set before anyone can call it. Only the
  // next list call gets the held promise; a test that loads again must mock that answer itself.
  let release!: (page: Message[]) => void;
  const list = vi
    .spyOn(services.messages, 'list')
    .mockReturnValueOnce(new Promise<Message[]>((resolve) => (release = resolve)));
  return { list, release: (page: Message[]) => release(page) };
}

/**
 * The shared key is generated directly and not derived from the pair, which just completes the
 * stored record. It is returned so that a test can seal or open messages with the very key the
 * store will find.
 */
async function withSharedKey(chatId: string) {
  const sharedKey = await CryptoService.generateConversationKey();
  const pair = await CryptoService.generateEcdhKeyPair();
  await keyStorage.saveKey({
    conversationId: chatId,
    myPrivateKey: pair.privateKey,
    myPublicKeyBase64: await CryptoService.exportPublicKey(pair.publicKey),
    sharedKey,
    createdAt: at(0),
  });
  return sharedKey;
}

beforeEach(async () => {
  // Both wipes are awaited before the stores are reset, so no record or key of the previous test
  // can be read by the next one.
  await Promise.all([offlineDb.clearAll(), keyStorage.clearAll()]);
  store().reset();
  useChatStore.getState().reset();
  // 'c' comes first, so conversations[0] is 'c' until a message moves another chat above it.
  useChatStore.setState({ conversations: [chat('c'), chat('other')] });
  // The store needs to know who the user is: this id becomes the author of sent messages, the id
  // added to reactions, and the line between own and others' messages in read marks.
  useAuthStore.setState({ currentUser: { id: OWN } as User, isAuthenticated: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Spies sit on shared service objects, so without this an answer mocked in one test would also
// serve the next.
afterEach(() => vi.restoreAllMocks());

describe('load', () => {
  it('shows 60 cached messages at once with more to come, then the newest page', async () => {
    await offlineDb.saveMessages(run(60));
    // Holding the page keeps the load between its two stages, the cached one and the server one,
    // so the first can be examined by itself.
    const page = heldPage();
    const loading = store().load('c');
    await vi.waitFor(() => expect(listed()).toHaveLength(60));
    expect(store().hasMore.c).toBe(true);
    // Loading is already off although the page is still out: with cached messages on show there is
    // no empty list to wait for.
    expect(store().loading.c).toBe(false);
    // The page holds m60 to m62, which continue the cached m0 to m59. They join the list instead
    // of replacing it, and the newest of them becomes the chat's preview.
    page.release(run(3, 60));
    await loading;
    expect(ids(listed()).slice(-3)).toEqual(['m60', 'm61', 'm62']);
    expect(useChatStore.getState().conversations[0]).toMatchObject({ id: 'c', lastMessagePreview: 'm62' });
  });

  // A page is asked for with a limit of 50. A full one means that older messages may follow, while
  // 49 is short of the limit and so proves the end of the history.
  it.each([
    [49, false],
    [50, true],
  ])('a server page of %i messages sets hasMore %s', async (size, more) => {
    vi.spyOn(services.messages, 'list').mockResolvedValue(run(size));
    await store().load('c');
    expect(store().hasMore.c).toBe(more);
    expect(await cached()).toHaveLength(size);
  });

  it('keeps loading on while nothing is cached and the page is out', async () => {
    const page = heldPage();
    const loading = store().load('c');
    await vi.waitFor(() => expect(store().loading.c).toBe(true));
    // An empty page must still finish the load: loading goes off and hasMore becomes false, so the
    // chat does not look busy for ever.
    page.release([]);
    await loading;
    expect(store()).toMatchObject({ loading: { c: false }, hasMore: { c: false } });
  });

  it('lays the page in by id: a listed message is replaced in place, a temporary one stays, the order is by time', async () => {
    useMessageStore.setState({
      byConversation: {
        c: [message('a', 1, { text: 'old' }), message('temp_1_abcde', 5, { status: 'sending' })],
      },
    });
    // The page gives b (minute 2) before a (minute 1), and the list must still come out by time:
    // a, b, then the temporary record of minute 5. That record is unknown to the server, so its
    // absence from the page must not remove it.
    vi.spyOn(services.messages, 'list').mockResolvedValue([
      message('b', 2),
      message('a', 1, { text: 'new' }),
    ]);
    await store().load('c');
    expect(listed().map((m) => [m.id, m.text])).toEqual([
      ['a', 'new'],
      ['b', 'b'],
      ['temp_1_abcde', 'temp_1_abcde'],
    ]);
  });

  // The last argument is the channel. Chat 'c' has an activeChannelId too, but it is a dm, so its
  // request names no channel.
  it('asks for the open channel of a community only', async () => {
    useChatStore.setState({
      conversations: [
        chat('g', { kind: 'community', activeChannelId: 'ch' }),
        chat('c', { activeChannelId: 'x' }),
      ],
    });
    const list = vi.spyOn(services.messages, 'list').mockResolvedValue([]);
    await store().load('g');
    await store().load('c');
    expect(list.mock.calls).toEqual([
      ['g', undefined, 50, 'ch'],
      ['c', undefined, 50, undefined],
    ]);
  });

  it('skips the cache for a chat that already holds a pushed message, showing only it until the page comes', async () => {
    await offlineDb.saveMessages(run(10));
    // The push makes the list exist before the first load. From then on the load takes the chat as
    // already filled and does not read the ten cached messages.
    store().appendLocal(message('pushed', 100));
    await vi.waitFor(() => expect(ids(listed())).toEqual(['pushed']));
    const page = heldPage();
    const loading = store().load('c');
    await Promise.resolve();
    expect(ids(listed())).toEqual(['pushed']);
    // Only m8 and m9 come from the server, and they go in front of the pushed message of minute
    // 100. The cached m0 to m7 stay out of the list.
    page.release(run(2, 8));
    await loading;
    expect(ids(listed())).toEqual(['m8', 'm9', 'pushed']);
  });
});

describe('each channel its own list', () => {
  // Without a third argument the message names no channel, which is the case the store has to
  // settle by itself.
  const inLab = (id: string, minute: number, channelId?: string) =>
    message(id, minute, { conversationId: 'lab', channelId });
  const labList = (channel: string) => listed(listKey('lab', channel));
  // load, loadMore and send take only the chat id, so the active channel in the chat store decides
  // which list they work on.
  const openChannel = (id: string) => useChatStore.getState().setActiveChannel('lab', id);

  // This runs after the outer beforeEach and replaces its chats, so the community is
  // conversations[0] in this group.
  beforeEach(() => useChatStore.setState({ conversations: [lab(), chat('c')] }));

  // The three mocked answers are used up in call order: 50 messages for general, none for devices,
  // then one older message for general. A needless request would shift them and show up in the
  // calls checked below.
  it('loads, pages and flags each channel apart: a new channel opens empty', async () => {
    const list = vi
      .spyOn(services.messages, 'list')
      .mockResolvedValueOnce(Array.from({ length: 50 }, (_, i) => inLab(`g${i}`, 100 + i, 'general')))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([inLab('old', 1, 'general')]);
    await store().load('lab');
    openChannel('devices');
    await store().load('lab');
    expect(labList('general')).toHaveLength(50);
    expect(labList('devices')).toEqual([]);
    expect(store().hasMore).toMatchObject({
      [listKey('lab', 'general')]: true,
      [listKey('lab', 'devices')]: false,
    });

    // Paging in #devices has nothing to do; back in #general it asks before its own oldest.
    await store().loadMore('lab');
    openChannel('general');
    await store().loadMore('lab');
    // Three calls, though load and loadMore ran four times: hasMore is false for devices, so
    // paging there sends nothing. The third call asks before g0, the oldest message of general,
    // not of the whole community.
    expect(list.mock.calls).toEqual([
      ['lab', undefined, 50, 'general'],
      ['lab', undefined, 50, 'devices'],
      ['lab', 'g0', 50, 'general'],
    ]);
    expect(ids(labList('general')).slice(0, 2)).toEqual(['old', 'g0']);
    expect(labList('devices')).toEqual([]);
  });

  it("reads each channel its part of the cache; what was cached without a channel is the first one's", async () => {
    await offlineDb.saveMessages([inLab('unmarked', 1), inLab('g', 2, 'general'), inLab('d', 3, 'devices')]);
    const page = heldPage();
    const loading = store().load('lab');
    await vi.waitFor(() => expect(ids(labList('general'))).toEqual(['unmarked', 'g']));
    // An empty page takes nothing away from what the cache gave, and the load still goes on to
    // record the channel of the unmarked message.
    page.release([]);
    await loading;
    openChannel('devices');
    // The answer is empty, so 'd' can only have come from the cache. Neither 'unmarked' nor 'g'
    // may appear beside it.
    vi.spyOn(services.messages, 'list').mockResolvedValue([]);
    await store().load('lab');
    expect(ids(labList('devices'))).toEqual(['d']);
    // The unmarked record now names its channel, so it keeps its list wherever it is read again.
    await vi.waitFor(async () =>
      expect((await cached('lab')).map((m) => [m.id, m.channelId])).toEqual([
        ['unmarked', 'general'],
        ['g', 'general'],
        ['d', 'devices'],
      ]),
    );
  });

  it('puts a sent and a pushed message in the list of its channel; one naming none in the first', async () => {
    // With devices open, 'bare' would end up there if the store went by the open channel. It names
    // no channel and so must go to general, the first one.
    openChannel('devices');
    vi.spyOn(services.messages, 'send').mockResolvedValue(inLab('sent', 5, 'devices'));
    await store().send({ conversationId: 'lab', text: 'hi' });
    store().appendLocal(inLab('pushed', 6, 'devices'));
    store().appendLocal(inLab('bare', 7));
    await vi.waitFor(() => expect(ids(labList('general'))).toEqual(['bare']));
    expect(ids(labList('devices'))).toEqual(['sent', 'pushed']);
    // The store writes the channel it chose into the message itself, so the record carries it from
    // here on.
    expect(labList('general')[0]!.channelId).toBe('general');
  });

  it("a channel's older newest message leaves the chat list's preview as it was", async () => {
    // The chat's last message is of minute 50, and the newest in the loaded channel is of minute
    // 10. A preview may only move forward in time, as it belongs to the whole community and not to
    // one channel.
    useChatStore.setState({ conversations: [lab({ lastMessagePreview: 'newer', lastMessageAt: at(50) })] });
    vi.spyOn(services.messages, 'list').mockResolvedValue([inLab('older', 10, 'general')]);
    await store().load('lab');
    expect(useChatStore.getState().conversations[0]).toMatchObject({
      lastMessagePreview: 'newer',
      lastMessageAt: at(50),
    });
  });
});

describe('loadMore', () => {
  it('does nothing once the server has no more, and acts as load on an empty list', async () => {
    const list = vi.spyOn(services.messages, 'list').mockResolvedValue([]);
    // hasMore is false for 'c', which alone stops the request even though the list has messages to
    // page from.
    useMessageStore.setState({ byConversation: { c: run(2) }, hasMore: { c: false } });
    await store().loadMore('c');
    expect(list).not.toHaveBeenCalled();
    // 'other' has no list, so there is no oldest id to page from. The request goes out with
    // undefined in its place, the same as a first load.
    await store().loadMore('other');
    expect(list).toHaveBeenCalledWith('other', undefined, 50, undefined);
  });

  it('puts older cached messages in front, then the page before the oldest listed id', async () => {
    // The cache holds m0 to m119 while the list shows only m100 to m119, so 50 older cached
    // messages, m50 to m99, can be shown before the server answers: 20 + 50 = 70.
    await offlineDb.saveMessages(run(120));
    useMessageStore.setState({ byConversation: { c: run(20, 100) } });
    const page = heldPage();
    const more = store().loadMore('c');
    await vi.waitFor(() => expect(listed()).toHaveLength(70));
    expect(listed()[0]!.id).toBe('m50');
    expect(store().loading.c).toBe(true);
    // The page is asked for before m100, the oldest message listed when paging began, and not
    // before m50, which the cache has put in front by now.
    expect(page.list).toHaveBeenCalledWith('c', 'm100', 50, undefined);
    // The page repeats one listed message; it is not added twice.
    page.release([...run(49, 1), message('m60', 60)]);
    await more;
    // The page has 50 messages: m1 to m49 and the repeated m60. The 49 new ones join the 70
    // listed, giving 119, and the full page keeps hasMore true. m0 is in neither the list nor the
    // page.
    expect(listed()).toHaveLength(119);
    expect(new Set(ids(listed())).size).toBe(119);
    expect(ids(listed()).slice(0, 2)).toEqual(['m1', 'm2']);
    expect(store()).toMatchObject({ loading: { c: false }, hasMore: { c: true } });
  });
});

describe('markAllAsRead', () => {
  // The author id 'me' counts as the user's own, just like the real id. A new array is made on
  // each call, so the list and the cache do not share objects.
  const list = () => [
    message('mine', 1, { authorId: OWN }),
    message('me', 2, { authorId: 'me' }),
    message('theirs', 3),
  ];

  // The reader decides which side is marked. If another member read the chat, the user's own
  // messages become read; if the reader is the user or is left out, the others' messages do.
  it.each([
    ['another member read the chat', 'u2', ['read', 'read', 'sent']],
    ['the user read it', OWN, ['sent', 'sent', 'read']],
    ['no reader given', undefined, ['sent', 'sent', 'read']],
  ])('%s', async (_name, reader, statuses) => {
    await offlineDb.saveMessages(list());
    useMessageStore.setState({ byConversation: { c: list() } });
    store().markAllAsRead('c', reader);
    expect(listed().map((m) => m.status)).toEqual(statuses);
    // The list changes within the call, but the cache follows later. Without that write the old
    // statuses would return with the next load from the cache.
    await vi.waitFor(async () => expect((await cached()).map((m) => m.status)).toEqual(statuses));
  });

  // A read mark names the chat and no channel, so it has to reach each list whose messages belong
  // to the chat. The message in 'other' is also the user's own, so only its chat keeps it at
  // 'sent'.
  it("marks every channel's list of the chat, and no other chat's", () => {
    const mine = (id: string, fields: Partial<Message> = {}) => message(id, 1, { authorId: OWN, ...fields });
    useChatStore.setState({ conversations: [lab()] });
    useMessageStore.setState({
      byConversation: {
        [listKey('lab', 'general')]: [mine('g', { conversationId: 'lab' })],
        [listKey('lab', 'devices')]: [mine('d', { conversationId: 'lab' })],
        other: [mine('o', { conversationId: 'other' })],
      },
    });
    store().markAllAsRead('lab', 'u2');
    const statuses = Object.values(store().byConversation).map((l) => l.map((m) => m.status));
    expect(statuses).toEqual([['read'], ['read'], ['sent']]);
  });
});

// Until the send is answered, the list has only a temporary record, so a read mark can come before
// the server's id is known. A status may rise to 'read' but must not fall back, whatever the order
// of answer, mark and page.
describe('a read mark that came before the send was answered', () => {
  const MINE = { text: 'hi', authorId: OWN };
  /** The peer read the chat: the service's "MessagesRead" push. */
  const peerRead = () => store().markAllAsRead('c', 'u2');

  // The steps run in the order given. The answer and the stale page both carry status 'sent', the
  // default of message(), so a 'read' at the end proves that the store kept the mark.
  it.each([
    ['nobody read it', 'delivered', ['answer']],
    ['read before the answer', 'read', ['read', 'answer']],
    ['read after the answer', 'read', ['answer', 'read']],
    ['read before the answer and again after it', 'read', ['read', 'answer', 'read']],
    ['a page listed it read before the answer', 'read', ['page', 'answer']],
    ['a page asked for before the read came after it', 'read', ['answer', 'read', 'stale page']],
  ] as const)('%s: the message ends %s', async (_name, status, steps) => {
    let answer!: (m: Message) => void;
    vi.spyOn(services.messages, 'send').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sending = store().send({ conversationId: 'c', text: 'hi' });
    // The temporary record must be listed before the first step; a read mark that came sooner
    // would find nothing to mark.
    await vi.waitFor(() => expect(listed()).toHaveLength(1));
    for (const step of steps) {
      if (step === 'read') peerRead();
      if (step === 'stale page') {
        vi.spyOn(services.messages, 'list').mockResolvedValueOnce([message('srv', 9, MINE)]);
        await store().load('c');
      }
      if (step === 'page') {
        // Here the page brings 'srv' while the temporary record is still listed. The answer then
        // has to remove the temporary one and keep a single 'srv' with its status 'read'.
        vi.spyOn(services.messages, 'list').mockResolvedValueOnce([
          message('srv', 9, { ...MINE, status: 'read' }),
        ]);
        await store().load('c');
      }
      if (step === 'answer') {
        answer(message('srv', 9, MINE));
        await sending;
      }
    }
    // Exactly one record may remain, in the list and in the cache alike, even when a page and the
    // answer both delivered 'srv'.
    expect(listed().map((m) => [m.id, m.status])).toEqual([['srv', status]]);
    await vi.waitFor(async () =>
      expect((await cached()).map((m) => [m.id, m.status])).toEqual([['srv', status]]),
    );
  });
});

describe('send', () => {
  it('shows a temporary record, then the delivered one in its place, in the list and in the cache', async () => {
    useMessageStore.setState({ byConversation: { c: [message('a', 1)] } });
    let answer!: (m: Message) => void;
    // The answer is held, so the list, the cache and the chat's preview can be checked while the
    // message is still on its way.
    const send = vi
      .spyOn(services.messages, 'send')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sending = store().send({ conversationId: 'c', text: 'hello', replyToId: 'a' });

    await vi.waitFor(() => expect(listed()).toHaveLength(2));
    const temp = listed()[1]!;
    expect(temp).toMatchObject({
      status: 'sending',
      text: 'hello',
      authorId: OWN,
      replyToId: 'a',
      kind: 'text',
    });
    expect(temp.id).toMatch(/^temp_\d+_[0-9a-z]{5}$/);
    expect(useChatStore.getState().conversations[0]).toMatchObject({ id: 'c', lastMessagePreview: 'hello' });
    await vi.waitFor(async () => expect(ids(await cached())).toContain(temp.id));

    answer(message('srv1', 9, { text: 'hello', authorId: OWN, kind: 'text' }));
    const final = await sending;
    // The mocked answer has status 'sent' and no replyToId. The store sets 'delivered' itself and
    // takes the reply from what was sent.
    expect(final).toMatchObject({ id: 'srv1', status: 'delivered', replyToId: 'a' });
    expect(ids(listed())).toEqual(['a', 'srv1']);
    expect(send.mock.calls[0]![0]).toMatchObject({ conversationId: 'c', text: 'hello' });
    // Only srv1 is cached. The temporary record was taken out again, and 'a' was put into the list
    // directly without ever being saved.
    await vi.waitFor(async () => expect(ids(await cached())).toEqual(['srv1']));
  });

  it('posts with the open channel of the chat, and the delivered record keeps what the composer gave', async () => {
    useChatStore.setState({ conversations: [chat('c', { kind: 'community', activeChannelId: 'ch2' })] });
    const photo = { id: 'p', kind: 'image' as const, url: 'https://x/p.png' };
    const send = vi
      .spyOn(services.messages, 'send')
      .mockResolvedValue(
        message('srv', 9, { kind: 'text', text: '', metadataJson: '{"server":1}', attachments: [] }),
      );
    const final = await store().send({
      conversationId: 'c',
      text: 'look',
      kind: 'game',
      metadataJson: '{"turn":1}',
      attachments: [photo],
    });
    expect(send.mock.calls[0]![0]).toMatchObject({ channelId: 'ch2', text: 'look', attachments: [photo] });
    expect(final).toMatchObject({
      id: 'srv',
      text: 'look',
      kind: 'game',
      metadataJson: '{"turn":1}',
      attachments: [photo],
      status: 'delivered',
      isE2ee: false,
    });
    expect(useChatStore.getState().conversations[0]).toMatchObject({
      id: 'c',
      lastMessagePreview: 'look',
      lastMessageAt: final.createdAt,
    });
  });

  it('a refused send keeps a failed record in the list and the cache, and rejects with the error', async () => {
    const refusal = new ApiError(403, 'You are muted');
    vi.spyOn(services.messages, 'send').mockRejectedValue(refusal);
    // The caller must get the very error object that the service threw, so that its status and
    // message stay available.
    await expect(store().send({ conversationId: 'c', text: 'hello' })).rejects.toBe(refusal);
    expect(listed()).toEqual([expect.objectContaining({ status: 'failed', text: 'hello' })]);
    // The failed record keeps its temporary id, as no server id was ever given for it.
    expect(listed()[0]!.id).toMatch(/^temp_/);
    await vi.waitFor(async () =>
      expect(await cached()).toEqual([expect.objectContaining({ status: 'failed' })]),
    );
  });

  // The check for a key must come before the temporary record is made. Otherwise a message that
  // can't be encrypted would already be listed, and its plain text could reach the cache.
  it('refuses a secret chat without a shared key, adding and sending nothing', async () => {
    useChatStore.setState({ conversations: [chat('s', { kind: 'secret_dm' })] });
    const send = vi.spyOn(services.messages, 'send');
    await expect(store().send({ conversationId: 's', text: 'psst' })).rejects.toThrow(SECRET_NOT_CONFIRMED);
    expect(listed('s')).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    expect(await cached('s')).toEqual([]);
  });

  it('refuses metadata in a secret chat, adding and sending nothing', async () => {
    useChatStore.setState({ conversations: [chat('s', { kind: 'secret_dm' })] });
    // A shared key is in place, so the refusal can only be due to the metadata and not to a
    // missing key.
    await withSharedKey('s');
    const send = vi.spyOn(services.messages, 'send');
    await expect(
      store().send({ conversationId: 's', text: 'work', kind: 'work', metadataJson: '{"type":"work"}' }),
    ).rejects.toThrow(SECRET_NO_METADATA);
    expect(listed('s')).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends a secret message as ciphertext alone, shows the plain text, and caches the wire form', async () => {
    useChatStore.setState({ conversations: [chat('s', { kind: 'secret_dm' })] });
    const sharedKey = await withSharedKey('s');
    const attachment = {
      id: 'f',
      kind: 'file' as const,
      name: 'plan.pdf',
      url: 'https://x/f.enc',
      isEncrypted: true,
    };
    const send = vi
      .spyOn(services.messages, 'send')
      .mockImplementation(async (request) => message('srv', 5, { conversationId: 's', text: request.text }));

    const final = await store().send({ conversationId: 's', text: 'psst', attachments: [attachment] });

    const posted = send.mock.calls[0]![0];
    expect(posted).toMatchObject({
      text: '',
      isE2ee: true,
      e2eePayload: expect.any(String),
      e2eeIv: expect.any(String),
    });
    // Attachments travel inside the ciphertext. Left in the open request, they would give away the
    // name and address of the file.
    expect(posted.attachments).toBeUndefined();
    const opened = JSON.parse(
      await CryptoService.decrypt({ ciphertext: posted.e2eePayload!, iv: posted.e2eeIv! }, sharedKey),
    ) as E2eePlaintext;
    // No kind was passed to send: 'file' is taken from the attachment and sealed together with the
    // text, where the peer can read it.
    expect(opened).toEqual({ text: 'psst', attachments: [attachment], kind: 'file' });

    expect(final).toMatchObject({
      text: 'psst',
      isE2ee: true,
      e2eePayload: posted.e2eePayload,
      attachments: [attachment],
    });
    expect(listed('s')).toEqual([final]);
    // The chat list shows a fixed preview for a secret chat, never the text of the message.
    expect(useChatStore.getState().conversations[0]!.lastMessagePreview).toBe(secretPreview());
    // The list holds the readable message, the cache only its wire form with empty text and the
    // payload. Reading it back therefore needs the key again.
    await vi.waitFor(async () =>
      expect(await cached('s')).toEqual([
        expect.objectContaining({ id: 'srv', text: '', e2eePayload: posted.e2eePayload }),
      ]),
    );
    expect((await cached('s'))[0]).not.toHaveProperty('attachments');
  });
});

describe('secret messages read back', () => {
  it('decrypts cached wire forms on load, and a pushed one is cached without its plain text', async () => {
    useChatStore.setState({ conversations: [chat('s', { kind: 'secret_dm' })] });
    const sharedKey = await withSharedKey('s');
    // Builds the wire form as a peer would send it: the JSON is encrypted under the shared key and
    // the open text left empty.
    const seal = async (text: string) => {
      const sealed = await CryptoService.encrypt(JSON.stringify({ text }), sharedKey);
      return {
        isE2ee: true,
        e2eePayload: sealed.ciphertext,
        e2eeIv: sealed.iv,
        text: '',
        conversationId: 's',
      };
    };
    await offlineDb.saveMessage(message('old', 1, await seal('from the cache')));
    // With an empty page, the readable text can only be the result of decrypting the cached
    // record.
    vi.spyOn(services.messages, 'list').mockResolvedValue([]);
    await store().load('s');
    expect(listed('s').map((m) => m.text)).toEqual(['from the cache']);

    store().appendLocal(message('new', 2, await seal('just pushed')));
    await vi.waitFor(() => expect(listed('s').map((m) => m.text)).toEqual(['from the cache', 'just pushed']));
    expect(useChatStore.getState().conversations[0]!.lastMessagePreview).toBe(secretPreview());
    await vi.waitFor(async () => expect(ids(await cached('s'))).toEqual(['old', 'new']));
    // Both records are cached with empty text, although the list shows them in plain form:
    // decryption must not write its result back.
    expect((await cached('s')).map((m) => m.text)).toEqual(['', '']);
  });
});

describe('edit, delete, pin, forward', () => {
  it('edits every listed copy and the cache; a refusal rejects and changes nothing', async () => {
    useMessageStore.setState({ byConversation: { c: [message('a', 1)] } });
    await offlineDb.saveMessage(message('a', 1));
    vi.spyOn(services.messages, 'edit').mockResolvedValueOnce({
      ...message('a', 1),
      text: 'fixed',
      editedAt: '2026-01-01T10:00:00.000Z',
    });
    await store().edit('a', 'fixed');
    expect(listed()[0]).toMatchObject({ text: 'fixed', editedAt: '2026-01-01T10:00:00.000Z' });
    await vi.waitFor(async () =>
      expect((await cached())[0]).toMatchObject({ text: 'fixed', editedAt: '2026-01-01T10:00:00.000Z' }),
    );

    // The refusal comes after a successful edit, so the text to be kept is 'fixed' and not the
    // original 'a'.
    vi.spyOn(services.messages, 'edit').mockRejectedValueOnce(new ApiError(403, 'Not yours'));
    await expect(store().edit('a', 'again')).rejects.toThrow('Not yours');
    expect(listed()[0]!.text).toBe('fixed');
  });

  it('refuses to edit or forward a secret chat message, or to forward into a secret chat', async () => {
    useChatStore.setState({ conversations: [chat('c'), chat('s', { kind: 'secret_dm' })] });
    // 'x' lies in the secret chat and 'y' in an ordinary one, which covers the three forbidden
    // ways: editing inside, forwarding out and forwarding in.
    useMessageStore.setState({
      byConversation: { s: [message('x', 1, { conversationId: 's' })], c: [message('y', 1)] },
    });
    const edit = vi.spyOn(services.messages, 'edit');
    const forward = vi.spyOn(services.messages, 'forward');
    await expect(store().edit('x', 'clear')).rejects.toThrow(SECRET_NO_EDIT);
    await expect(store().forward('x', 'c')).rejects.toThrow(SECRET_NO_FORWARD);
    await expect(store().forward('y', 's')).rejects.toThrow(SECRET_NO_FORWARD);
    // The refusals come from the store itself. A request would already have carried text out of
    // the secret chat, or into it unencrypted.
    expect(edit).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
  });

  it('deleting a message that others answer clears their reply, in the list and the cache', async () => {
    const quoted = message('q', 1);
    // The reply is held in two fields, the id and the quoted preview. Both must go, or the answer
    // would still quote a message that no longer exists.
    const answer = message('r', 2, { replyToId: 'q', replyTo: { messageId: 'q', preview: 'q' } });
    useMessageStore.setState({ byConversation: { c: [quoted, answer] } });
    await offlineDb.saveMessages([quoted, answer]);
    vi.spyOn(services.messages, 'delete').mockResolvedValue();
    await store().remove('q');
    expect(ids(listed())).toEqual(['r']);
    // The keys themselves must be gone from the listed message, not merely set to undefined, which
    // toHaveProperty would still find.
    expect(listed()[0]).not.toHaveProperty('replyToId');
    expect(listed()[0]).not.toHaveProperty('replyTo');
    await vi.waitFor(async () => expect(ids(await cached())).toEqual(['r']));
    expect((await cached())[0]!.replyToId).toBeUndefined();
  });

  it('a refused delete or pin rejects and changes nothing', async () => {
    useMessageStore.setState({ byConversation: { c: [message('a', 1)] } });
    vi.spyOn(services.messages, 'delete').mockRejectedValue(new ApiError(403, 'No'));
    vi.spyOn(services.messages, 'pin').mockRejectedValue(new ApiError(403, 'No'));
    await expect(store().remove('a')).rejects.toThrow('No');
    await expect(store().pin('a', true)).rejects.toThrow('No');
    // Nothing is changed ahead of the server's answer for a delete or a pin, so a refusal leaves
    // the message equal to the seeded one in every field.
    expect(listed()).toEqual([message('a', 1)]);
  });

  it('a forwarded message lands at the end of the target list, which is made when absent', async () => {
    // The target 'new' is in neither the chat list nor the message lists. The store goes by the
    // conversationId of the returned message and makes the list.
    vi.spyOn(services.messages, 'forward').mockResolvedValue(message('fw', 3, { conversationId: 'new' }));
    useMessageStore.setState({ byConversation: { c: [message('a', 1)] } });
    await store().forward('a', 'new');
    expect(ids(listed('new'))).toEqual(['fw']);
    await vi.waitFor(async () => expect(ids(await cached('new'))).toEqual(['fw']));
  });
});

describe('react', () => {
  const reactions = () => listed()[0]!.reactions;

  beforeEach(() => {
    useMessageStore.setState({
      byConversation: { c: [message('a', 1, { reactions: [{ emoji: '🔥', userIds: ['u2'] }] })] },
    });
  });

  it('adds the own id once, keeps empty reactions on an add, and drops them on a remove', async () => {
    // The server stays silent: only the local changes count here.
    vi.spyOn(services.messages, 'react').mockReturnValue(new Promise(() => undefined));
    store().applyReactions('a', [...reactions()!, { emoji: '😴', userIds: [] }]);
    // The calls are not awaited because they would never settle. The expectation right after them
    // shows that the local change is made within the call.
    void store().react('a', '👍', 'add');
    void store().react('a', '👍', 'add');
    expect(reactions()).toEqual([
      { emoji: '🔥', userIds: ['u2'] },
      { emoji: '😴', userIds: [] },
      { emoji: '👍', userIds: [OWN] },
    ]);
    // Removing the only id leaves 👍 empty, and the removal clears out empty entries, so 😴, which
    // was empty from the start, goes with it.
    void store().react('a', '👍', 'remove');
    expect(reactions()).toEqual([{ emoji: '🔥', userIds: ['u2'] }]);
  });

  it('takes the server list when it answers', async () => {
    // The server's list is taken whole and not merged: 🔥 is missing from it and so disappears from
    // the message.
    vi.spyOn(services.messages, 'react').mockResolvedValue([{ emoji: '👍', userIds: ['u2', OWN] }]);
    await store().react('a', '👍', 'add');
    expect(reactions()).toEqual([{ emoji: '👍', userIds: ['u2', OWN] }]);
  });

  it('restores the reactions it had when the server refuses', async () => {
    vi.spyOn(services.messages, 'react').mockRejectedValue(new ApiError(500, 'down'));
    // The promise resolves in spite of the refusal, unlike edit, remove and pin, which reject. The
    // own id is added to 🔥 at first and then taken back, and the error is only logged.
    await store().react('a', '🔥', 'add');
    expect(reactions()).toEqual([{ emoji: '🔥', userIds: ['u2'] }]);
    expect(console.error).toHaveBeenCalledWith('[messageStore] react failed:', expect.any(ApiError));
  });
});

describe('local changes from the hub', () => {
  it('appendLocal of a listed message does not duplicate it, yet caches it and moves the chat up', async () => {
    // The preview of a message without text is a translated label, so the language has to be fixed
    // before its exact words can be compared.
    useLanguageStore.setState({ language: 'ru' });
    // The listed copy was never cached. The record found in the cache at the end must therefore
    // come from the push, though the list already had the id.
    useMessageStore.setState({ byConversation: { other: [message('a', 1, { conversationId: 'other' })] } });
    store().appendLocal(
      message('a', 1, {
        conversationId: 'other',
        text: '',
        attachments: [{ id: 'f', kind: 'file', url: 'u' }],
      }),
    );
    await vi.waitFor(() => expect(useChatStore.getState().conversations[0]!.id).toBe('other'));
    expect(useChatStore.getState().conversations[0]!.lastMessagePreview).toBe('📎 Вложение');
    expect(listed('other')).toHaveLength(1);
    await vi.waitFor(async () => expect(await cached('other')).toHaveLength(1));
  });

  it('updateMetadata changes only the first list holding the message', () => {
    // The same id sits in two lists. The search stops at the first one in insertion order, so
    // 'other' keeps its copy unchanged.
    useMessageStore.setState({ byConversation: { c: [message('g', 1)], other: [message('g', 1)] } });
    store().updateMetadata('g', '{"turn":2}');
    expect(listed('c')[0]!.metadataJson).toBe('{"turn":2}');
    expect(listed('other')[0]!.metadataJson).toBeUndefined();
  });

  it('incrementView applies a non-zero count from the server', async () => {
    useMessageStore.setState({ byConversation: { c: [message('p', 1)] } });
    // The view count is asked for through fetch, so the mock sits at that level and the test can
    // check the path of the request.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"viewsCount":7}'));
    await store().incrementView('p');
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/api\/messages\/msg\/p\/view$/);
    expect(listed()[0]!.viewsCount).toBe(7);
  });

  it('sign-out empties the store and drops a page that arrives afterwards', async () => {
    vi.spyOn(keyStorage, 'clearAll').mockResolvedValue();
    // The wipes of the key storage and the cache are stubbed, so the outcome rests on how the
    // store itself handles a sign-out.
    vi.spyOn(offlineDb, 'clearAll').mockResolvedValue();
    useMessageStore.setState({ byConversation: { other: run(3) } });
    const page = heldPage();
    const loading = store().load('c');
    await vi.waitFor(() => expect(store().loading.c).toBe(true));
    useAuthStore.getState().logout();
    // The check follows logout directly: the lists must be empty at once, without waiting for
    // anything.
    expect(store()).toMatchObject({ byConversation: {}, loading: {}, hasMore: {} });
    // The load was started by the user who has left. Its page must be dropped, or that user's
    // messages would appear in the emptied store.
    page.release(run(2));
    await loading;
    expect(store().byConversation).toEqual({});
  });
});

describe('pushed messages in a burst', () => {
  /** Holds the animation frame back, so that a burst waits for the page's fallback frame. */
  const holdFrames = () => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  /** Long enough for a plain message to be decrypted, well short of the fallback frame. */
  const decrypted = () => new Promise((done) => setTimeout(done, 0));
  afterEach(() => vi.useRealTimers());

  it('lands every message once and in order, in one list update, one cache write and one bump of the chat', async () => {
    // The wrapper still calls the real function, so the chat list changes as usual while the calls
    // are counted.
    const bump = vi.fn(useChatStore.getState().bumpConversation);
    useChatStore.setState({ bumpConversation: bump });
    useMessageStore.setState({ byConversation: { c: [message('m7', 7)] } });
    const saves = vi.spyOn(offlineDb, 'saveMessages');
    const updates = vi.fn();
    const stop = useMessageStore.subscribe(updates);

    const burst = run(300);
    // m7 was listed already and m42 comes twice: each still reaches the cache and the chat list.
    const arrivals = [...burst.slice(0, 43), burst[42]!, ...burst.slice(43)];
    for (const m of arrivals) store().appendLocal(m, m.id !== 'm0');
    // Nothing is listed within the calls themselves. The messages wait and are laid in together,
    // which is what allows a single update for the whole burst.
    expect(ids(listed())).toEqual(['m7']);
    await vi.waitFor(() => expect(listed()).toHaveLength(300));
    stop();

    // m7 keeps the place it had and the rest follow as they arrived. Pushed messages are appended,
    // not sorted by time, or m0 would stand first.
    expect(ids(listed())).toEqual(['m7', ...ids(burst).filter((id) => id !== 'm7')]);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(saves).toHaveBeenCalledTimes(1);
    // The one write takes all 301 arrivals, with m7 and both copies of m42. The cache keeps one
    // record per id, so 300 are read back, in order of time.
    expect(ids(saves.mock.calls[0]![0]!)).toEqual(ids(arrivals));
    expect(ids(await cached())).toEqual(ids(burst));
    // Each call is joined from its first two arguments, the chat id and the preview. One 'cm299'
    // means one bump for the chat, with its last message.
    expect(bump.mock.calls.map((call) => call[0] + call[1])).toEqual(['cm299']);
    const [first] = useChatStore.getState().conversations;
    // Each arrival but m0 counts as unread, the repeated ones included: 301 - 1 = 300.
    expect(first).toMatchObject({ id: 'c', lastMessagePreview: 'm299', unread: arrivals.length - 1 });
  });

  it('leaves the chat list as a bump per message would: each chat its last message and unread count, the last to arrive first', async () => {
    useChatStore.setState({ conversations: [chat('c'), chat('other'), chat('third', { unread: 4 })] });
    const arrivals = [
      message('a', 1, { conversationId: 'third' }),
      message('b', 2, { conversationId: 'other' }),
      message('c', 3, { conversationId: 'third' }),
      message('d', 4),
      message('e', 5, { conversationId: 'other' }),
    ];
    // Index 3 is 'd', the only one that is not unread. So 'other' counts b and e for 2, 'c' stays
    // at 0, and 'third' goes from 4 to 6.
    arrivals.forEach((m, i) => store().appendLocal(m, i !== 3));
    await vi.waitFor(() => expect(Object.values(store().byConversation).flat()).toHaveLength(5));
    const shown = useChatStore.getState().conversations.map((c) => [c.id, c.lastMessagePreview, c.unread]);
    // The order follows each chat's last arrival, newest first: e in 'other', d in 'c', then the
    // message c in 'third'.
    expect(shown).toEqual([
      ['other', 'e', 2],
      ['c', 'd', 0],
      ['third', 'c', 6],
    ]);
  });

  it('keeps the arrival order while a secret message is decrypted, and holds back no other chat', async () => {
    const sharedKey = await withSharedKey('c');
    const sealed = await CryptoService.encrypt(JSON.stringify({ text: 'sealed' }), sharedKey);
    // Frames are held only after the key and the ciphertext are ready, so the messages land when
    // the test flushes them and not on a frame of their own.
    holdFrames();
    store().appendLocal(
      message('secret', 1, { isE2ee: true, e2eePayload: sealed.ciphertext, e2eeIv: sealed.iv, text: '' }),
    );
    store().appendLocal(message('plain', 2));
    store().appendLocal(message('elsewhere', 3, { conversationId: 'other' }));
    await decrypted();
    // The flush must deliver 'elsewhere' even if 'secret' is still being decrypted, while 'plain'
    // may not overtake 'secret', which arrived before it in the same chat.
    store().flushIncoming();
    expect(ids(listed('other'))).toEqual(['elsewhere']);
    await vi.waitFor(() => expect(ids(listed())).toEqual(['secret', 'plain']));
    expect(listed()[0]!.text).toBe('sealed');
  });

  // Each row has a name, the action and a check of both the list and the cache. These actions look
  // a message up by its id or chat, so a message still waiting for its frame has to be laid in
  // before the action looks for it.
  it.each<[string, () => void, (list: Message[], cachedList: Message[]) => void]>([
    [
      'a deletion',
      () => store().applyDelete('p'),
      (list, cachedList) => {
        expect(list).toEqual([]);
        expect(cachedList).toEqual([]);
      },
    ],
    [
      'an edit',
      () => store().patchLocal('p', { text: 'edited' }),
      (list, cachedList) => {
        expect(list.map((m) => m.text)).toEqual(['edited']);
        expect(cachedList.map((m) => m.text)).toEqual(['edited']);
      },
    ],
    [
      'a read mark',
      () => store().markAllAsRead('c'),
      (list, cachedList) => {
        expect(list.map((m) => m.status)).toEqual(['read']);
        expect(cachedList.map((m) => m.status)).toEqual(['read']);
      },
    ],
    [
      'a metadata update',
      () => store().updateMetadata('p', '{"turn":1}'),
      (list, cachedList) => {
        expect(list.map((m) => m.metadataJson)).toEqual(['{"turn":1}']);
        expect(cachedList.map((m) => m.metadataJson)).toEqual(['{"turn":1}']);
      },
    ],
  ])('lets %s within the same frame find the pushed message', async (_name, act, check) => {
    // With frames held, 'p' is decrypted but not yet listed when the action runs. Had it been
    // listed already, the case under test would not occur.
    holdFrames();
    store().appendLocal(message('p', 1));
    await decrypted();
    act();
    vi.useRealTimers();
    // A fixed wait replaces polling, since after a deletion an empty list would pass at once, even
    // if the message were to come back with a later frame or cache write.
    await new Promise((done) => setTimeout(done, 150));
    check(listed(), await cached());
  });

  // A message can be decrypted and still wait for its frame when the user signs out. It must reach
  // neither the emptied lists nor the cache, where the next user could find it.
  it('forgets the waiting messages at sign-out', async () => {
    vi.spyOn(keyStorage, 'clearAll').mockResolvedValue();
    holdFrames();
    store().appendLocal(message('late', 1));
    await decrypted();
    useAuthStore.getState().logout();
    vi.useRealTimers();
    // Real frames run again during this wait, so a message that was still queued would have had
    // time to land before the two checks.
    await new Promise((done) => setTimeout(done, 150));
    expect(store().byConversation).toEqual({});
    expect(await cached()).toEqual([]);
  });
});
