/*
 * Drives the real message store and offline cache over an in-memory IndexedDB, with only the
 * service's answers mocked. The first suite loads 100 of 200 messages, then spies on the cache's
 * writers and compares the ids one action hands them with an expected list. The second runs seeded
 * random actions, repeats the cache's writes on a second database that also receives whole lists,
 * and compares the two after each step. The stores and the cache are shared by the whole module,
 * so they are emptied before each test and the spies are removed after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import { listKey, openListKey } from './messageLists';
import { toCached, useMessageStore } from './messageStore';
import { createOfflineDb, offlineDb, type OfflineDb } from './offlineDb';
import { mapConversation, services } from './services';
import type { Conversation, Message, User } from './types';

// What the message store writes to the offline cache: each change only the records it changed, and
// yet the cache ends holding what writing a chat's whole list after every page, load and read mark
// would leave.

const OWN = 'u1';
const HOUR = 3_600_000;
/**
 * Read once, so that times computed at different moments agree: `at(999)` is one hour before it
 * and `at(0)` is 1,000 hours before it.
 */
const NOW = Date.now();
/** The i-th of a history of 1,000 hourly messages that ends an hour ago (so a prune cuts into it). */
const at = (i: number) => new Date(NOW - (1_000 - i) * HOUR).toISOString();

const message = (chatId: string, i: number, fields: Partial<Message> = {}): Message => ({
  id: `${chatId}-m${i}`,
  conversationId: chatId,
  authorId: i % 3 === 0 ? OWN : 'u2',
  kind: 'text',
  text: `message ${i}`,
  createdAt: at(i),
  status: 'delivered',
  ...fields,
});

const chat = (id: string, fields: Partial<Conversation> = {}): Conversation => ({
  ...mapConversation({ id, kind: 'dm', memberIds: [OWN, 'u2'] }),
  ...fields,
});

/**
 * A community keeps one list per channel, so `activeChannelId` decides which of the two lists
 * `openListKey('lab')` names.
 */
const lab = (activeChannelId: string) =>
  chat('lab', {
    kind: 'community',
    channels: [
      { id: 'general', title: 'general' },
      { id: 'devices', title: 'devices' },
    ] as Conversation['channels'],
    activeChannelId,
  });

/** The service's histories by list, oldest first, answering pages as the service does. */
function serveHistories(histories: Map<string, Message[]>) {
  return vi
    .spyOn(services.messages, 'list')
    .mockImplementation(async (chatId, beforeId, limit = 50, channel) => {
      const history = histories.get(listKey(chatId, channel)) ?? [];
      // With 200 messages and a limit of 50, no `beforeId` gives 150 to 199, and `c-m150` gives
      // 100 to 149. An unknown id makes `end` -1, which the clamps below turn into an empty page.
      const end = beforeId === undefined ? history.length : history.findIndex((m) => m.id === beforeId);
      // Copies, so an unchanged message comes back as an equal but different object, as it would
      // from a real answer.
      return history.slice(Math.max(0, end - limit), Math.max(0, end)).map((m) => ({ ...m }));
    });
}

const store = () => useMessageStore.getState();
const listed = (key = 'c') => store().byConversation[key] ?? [];
/**
 * The cache and the lists have different orders, so both sides are sorted by id before they are
 * compared.
 */
const byId = (list: Message[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
/** Every cached message, once every write started before has landed. */
const allCached = async (db: OfflineDb) => byId(await (await db.openOfflineDb()).getAll('messages'));

/**
 * Taken while the module loads, before a spy replaces them, so that the spies can call through
 * without calling themselves.
 */
const { saveMessages, saveMessage, updateMessage, deleteMessage } = offlineDb;
/** The records the cache's writes were handed: a deletion as "-id", a temporary id as "temp". */
let written: string[] = [];

/**
 * Ids are noted when a writer is called, not when its write lands. Temporary ids are folded into
 * one name because a test cannot know them beforehand.
 */
function watchWrites() {
  written = [];
  const name = (id: string) => (id.startsWith('temp_') ? 'temp' : id);
  vi.spyOn(offlineDb, 'saveMessages').mockImplementation(async (messages) => {
    written.push(...(messages ?? []).map((m) => name(m.id)));
    return saveMessages(messages);
  });
  vi.spyOn(offlineDb, 'saveMessage').mockImplementation(async (m) => {
    if (m) written.push(name(m.id));
    return saveMessage(m);
  });
  vi.spyOn(offlineDb, 'updateMessage').mockImplementation(async (id, patch) => {
    written.push(name(id));
    return updateMessage(id, patch);
  });
  vi.spyOn(offlineDb, 'deleteMessage').mockImplementation(async (id) => {
    written.push(`-${name(id)}`);
    return deleteMessage(id);
  });
}

/**
 * The timer turn and the flush leave the pushed message in its list before the caller looks, even
 * if the store was still holding it back.
 */
const pushed = async (m: Message) => {
  store().appendLocal(m);
  await new Promise((done) => setTimeout(done, 0));
  store().flushIncoming();
};

beforeEach(async () => {
  await offlineDb.clearAll();
  store().reset();
  useChatStore.getState().reset();
  // Set after the reset, which would otherwise drop these chats again.
  useChatStore.setState({ conversations: [chat('c'), lab('general')] });
  useAuthStore.setState({ currentUser: { id: OWN } as User, isAuthenticated: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('a change writes only the records it changed', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c-m${from + i}`);
  // A peer's read mark changes only the user's own messages, which `message` gives to numbers
  // divisible by 3: from 100 to 200 that is 102, 105 and so on up to 198.
  const ownUnread = (from: number, to: number) => range(from, to).filter((_, i) => (from + i) % 3 === 0);

  // Each row gives a name, the action and the ids it may write. The action starts with messages
  // 100 to 199 listed, so the next older page is 50 to 99.
  it.each<[string, (history: Message[]) => Promise<unknown>, string[]]>([
    ['a page of older messages', () => store().loadMore('c'), range(50, 100)],
    [
      'a page that repeats a listed message',
      async (history) => {
        // The answer holds 51 to 99 and also 160, which is listed and cached already and so must
        // not be written again.
        vi.mocked(services.messages.list).mockResolvedValueOnce([...history.slice(51, 100), history[160]!]);
        await store().loadMore('c');
      },
      range(51, 100),
    ],
    [
      'the newest page again, one message edited and one new',
      async (history) => {
        // Changes the array that the mocked service reads from. The newest page is then 151 to
        // 200, of which 48 messages come back unchanged and must cause no write.
        history[199] = { ...history[199]!, text: 'edited', editedAt: at(199) };
        history.push(message('c', 200));
        await store().load('c');
      },
      ['c-m199', 'c-m200'],
    ],
    ['a read mark of the peer', async () => store().markAllAsRead('c', 'u2'), ownUnread(100, 200)],
    [
      'a read mark of a chat read already',
      async () => {
        // The first mark does the real work; its writes are left to land and then dropped from the
        // record, so only the second mark is measured.
        store().markAllAsRead('c', OWN);
        await allCached(offlineDb);
        written.splice(0);
        store().markAllAsRead('c', OWN);
      },
      [],
    ],
    [
      'a send answered',
      async () => {
        // The message is cached under a temporary id first; the answer then replaces that record
        // with one under the service's id.
        vi.spyOn(services.messages, 'send').mockResolvedValue(
          message('c', 300, { id: 'srv', authorId: OWN }),
        );
        await store().send({ conversationId: 'c', text: 'hi' });
      },
      ['temp', '-temp', 'srv'],
    ],
    [
      'a send refused',
      async () => {
        // Nothing is deleted here: the message keeps its temporary id and its record is written a
        // second time.
        vi.spyOn(services.messages, 'send').mockRejectedValue(new Error('down'));
        await store()
          .send({ conversationId: 'c', text: 'hi' })
          .catch(() => undefined);
      },
      ['temp', 'temp'],
    ],
    ['a pushed message', () => pushed(message('c', 201)), ['c-m201']],
    [
      'a page after the cache was cleared: the whole list again',
      async () => {
        // The 100 listed messages are no longer cached, so writing only the new page would leave
        // the cache without them.
        await offlineDb.clearMessages();
        await store().loadMore('c');
      },
      range(50, 200),
    ],
  ])('%s', async (_name, act, expected) => {
    const history = Array.from({ length: 200 }, (_, i) => message('c', i));
    serveHistories(new Map([['c', history]]));
    await store().load('c');
    await store().loadMore('c');
    expect(listed()).toHaveLength(100);
    // Starts only now, so that the writes of the two loads above are not counted.
    watchWrites();
    await act(history);
    await allCached(offlineDb);
    // The order of writes is left open, but repeats count: a refused send needs `temp` exactly
    // twice.
    expect([...written].sort()).toEqual([...expected].sort());
    // And the cache holds the list as listed.
    expect(await allCached(offlineDb)).toEqual(byId(listed()));
  });
});

describe("the cache after any sequence of changes, against the whole list's writes", () => {
  /** A small seeded generator, so a failing sequence can be run again. */
  function random(seed: number) {
    let state = seed;
    const next = () => {
      // The product can exceed what a number holds exactly, but it is rounded the same way on each
      // run, so a seed still fixes its sequence.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
    return { next, int: (below: number) => Math.floor(next() * below) };
  }

  /**
   * Every write of the store's cache is made on `whole` as well, and after each page, load and read
   * mark `whole` is also given every listed message of the lists it changed: what writing whole
   * lists leaves.
   */
  function mirror(whole: OfflineDb) {
    const writers = [
      'saveMessages',
      'saveMessage',
      'updateMessage',
      'deleteMessage',
      'clearMessages',
      'pruneOlderThan',
    ] as const;
    for (const writer of writers) {
      // Fetched before the spy on the next lines takes its place; looked up inside the spy, it
      // would call itself.
      const own = offlineDb[writer] as (...args: unknown[]) => Promise<unknown>;
      const other = whole[writer] as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(offlineDb, writer).mockImplementation(((...args: unknown[]) => {
        void other(...args);
        return own(...args);
      }) as never);
    }
    // Goes to `whole` directly, past the spies, so the store's own cache gets no help from these
    // writes.
    return (keys: string[]) => {
      for (const key of keys) void whole.saveMessages(listed(key).map(toCached));
    };
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('holds the same records (random sequence %i)', async (seed) => {
    const rnd = random(seed);
    // `beforeEach` does not clear this database; a name per seed lets each sequence start with an
    // empty one.
    const whole = createOfflineDb(`whole-lists-${seed}`);
    const writeWhole = mirror(whole);
    const histories = new Map<string, Message[]>();
    for (const key of ['c', listKey('lab', 'general'), listKey('lab', 'devices')]) {
      const [chatId, channel] = key.split('\u001f');
      // The ids carry the full list key, so message 5 of `general` and message 5 of `devices` stay
      // separate records.
      histories.set(
        key,
        Array.from({ length: 120 + rnd.int(200) }, (_, i) =>
          message(chatId!, i, { id: `${key}-${i}`, channelId: channel }),
        ),
      );
    }
    const list = serveHistories(histories);
    // Gives undefined for an empty list, since `rnd.int(0)` is 0; the actions below check for
    // that.
    const pick = <T>(items: T[]) => items[rnd.int(items.length)];
    const chats = ['c', 'lab'];
    // Declared outside the loop so that the actions can read the current step and make ids and
    // texts unique to it.
    let n = 0;

    const ops: Array<(chatId: string) => Promise<void>> = [
      async (chatId) => {
        // The service changed some of the newest messages meanwhile, and has a new one.
        const history = histories.get(openListKey(chatId))!;
        for (let i = 0; i < 3; i++) {
          // Reaches back 60 messages while a page holds 50, so some edits lie outside what the
          // load fetches.
          const index = history.length - 1 - rnd.int(60);
          history[index] = {
            ...history[index]!,
            text: `edited ${n}`,
            status: pick(['sent', 'delivered', 'read'] as const)!,
          };
        }
        history.push(message(chatId, 900 + n, { id: `new-${n}`, channelId: history[0]!.channelId }));
        await store().load(chatId);
        writeWhole([openListKey(chatId)]);
      },
      async (chatId) => {
        const before = list.mock.results.length;
        await store().loadMore(chatId);
        // When no request was made, the last result belongs to an earlier step, so it must not be
        // taken for this page.
        const answered = list.mock.results.length > before ? await list.mock.results.at(-1)!.value : [];
        if (answered.length > 0) writeWhole([openListKey(chatId)]);
      },
      async (chatId) => {
        // A read mark is for the chat, not a channel, so `whole` gets all the chat's lists and not
        // just the open one.
        const lists = Object.keys(store().byConversation).filter((key) => key.split('\u001f')[0] === chatId);
        store().markAllAsRead(chatId, pick([OWN, 'u2']));
        if (lists.length > 0) writeWhole(lists);
      },
      async (chatId) => {
        const known = listed(openListKey(chatId));
        const again = rnd.next() < 0.3 ? pick(known) : undefined;
        // A new push names no channel, so in `lab` it lands in the first channel's list even while
        // `devices` is open.
        await pushed(
          again ? { ...again, text: `pushed again ${n}` } : message(chatId, 950 + n, { id: `push-${n}` }),
        );
      },
      async (chatId) => {
        const send = vi.spyOn(services.messages, 'send');
        if (rnd.next() < 0.3) send.mockRejectedValueOnce(new Error('down'));
        else
          send.mockResolvedValueOnce(
            message(chatId, 990, { id: `srv-${n}`, authorId: OWN, createdAt: new Date(NOW).toISOString() }),
          );
        await store()
          .send({ conversationId: chatId, text: `sent ${n}` })
          .catch(() => undefined);
      },
      async (chatId) => {
        const target = pick(listed(openListKey(chatId)));
        if (target) store().applyReactions(target.id, [{ emoji: '👍', userIds: [`u${n}`] }]);
      },
      async (chatId) => {
        const target = pick(listed(openListKey(chatId)));
        if (target) store().applyDelete(target.id);
      },
      async () => {
        // The cache loses records that the store still lists. `whole` gets them back with the next
        // whole-list write, and the store's own writes must restore them as well.
        if (rnd.next() < 0.5) await offlineDb.clearMessages();
        else await offlineDb.pruneOlderThan(1 + rnd.int(40));
      },
      async () => {
        // Later actions on `lab` then work on the other channel's list, or on the same one if the
        // draw repeats it.
        useChatStore.setState({ conversations: [chat('c'), lab(pick(['general', 'devices'])!)] });
      },
    ];

    // Comparing after each step makes a failure name the first step where the two databases
    // differ.
    for (n = 0; n < 40; n++) {
      await pick(ops)!(pick(chats)!);
      expect(await allCached(offlineDb), `after step ${n}`).toEqual(await allCached(whole));
    }
  });
});
