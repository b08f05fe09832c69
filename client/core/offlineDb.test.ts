/*
 * Checks the offline cache against an in-memory IndexedDB, which the first import installs as a
 * global. Page reads and the chat list sync are compared with a simpler reference form (read
 * everything and sort, or save the whole list) on seeded random data; writes, previews, pruning,
 * statistics and a failed open get direct cases. Tests make their own databases through `freshDb`,
 * because an instance keeps its one open and the records outlive the test. Message times are
 * minutes from one fixed base, so an expected page can be written as arithmetic.
 */
import 'fake-indexeddb/auto';
import { unwrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOfflineDb, type CachedChannel } from './offlineDb';
import type { Attachment, Conversation, Message } from './types';
import { useLanguageStore } from '../foundation/i18n/languageStore';

let dbCount = 0;
const freshDb = () => createOfflineDb(`offline-test-${++dbCount}`);

const BASE = Date.parse('2025-01-01T00:00:00.000Z');
/**
 * Negative minutes work too: `at(-5)` is 2024-12-31T23:55:00.000Z. The result has the
 * `toISOString` form, the only one the index over chat and time may serve directly.
 */
const at = (minute: number) => new Date(BASE + minute * 60_000).toISOString();

/**
 * `extra` is laid over last, so a test can also blank a default by passing undefined, as the cases
 * without a time do.
 */
function message(id: string, minute: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    conversationId: 'c1',
    authorId: 'u1',
    kind: 'text',
    text: id,
    createdAt: at(minute),
    status: 'sent',
    ...extra,
  };
}

/**
 * The empty preview makes `getConversations` look for the newest cached message; a test that wants
 * to avoid that passes its own.
 */
function chat(id: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    kind: 'dm',
    title: id,
    lastMessagePreview: '',
    unread: 0,
    createdAt: at(0),
    ...extra,
  } as Conversation;
}

// Undone here rather than at the end of a test, so a failed expectation cannot leave a fake clock
// or a stubbed global to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The previews asserted below are the Russian ones.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
});

describe('getMessages', () => {
  it('gives the newest page oldest first, and a page strictly older than a time', async () => {
    const db = freshDb();
    // Saved out of order and mixed with another chat, so the sort and the index both matter.
    const batch = Array.from({ length: 130 }, (_, i) => message(`m${i}`, (i * 37) % 130));
    await db.saveMessages([...batch, message('other', 500, { conversationId: 'c2' })]);

    const newest = await db.getMessages('c1');
    expect(newest).toHaveLength(100);
    // 37 and 130 share no factor, so `(i * 37) % 130` hits each minute from 0 to 129 once (0, 37,
    // 74, 111, 18 and so on). The default page of 100 is then minutes 30 to 129.
    expect(newest.map((m) => m.createdAt)).toEqual(Array.from({ length: 100 }, (_, i) => at(30 + i)));

    const older = await db.getMessages('c1', 50, at(100));
    // The bound itself is left out, so the fifty before minute 100 are minutes 50 to 99.
    expect(older.map((m) => m.createdAt)).toEqual(Array.from({ length: 50 }, (_, i) => at(50 + i)));
    expect(older.some((m) => m.createdAt === at(100))).toBe(false);
  });
});

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number) {
  let state = seed;
  const next = () => {
    // The product can pass 2^53 and get rounded, but identically on each run, so a seed still
    // repeats its sequence.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  return {
    next,
    // `next` stays below 1, because the state is a remainder of the number it is divided by. So
    // `int(4)` gives 0 to 3, and `pick` stays inside a list that is not empty.
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(list: T[]) => list[Math.floor(next() * list.length)]!,
  };
}

describe('getMessages through the index over chat and time', () => {
  /** The read-all form: every record of the chat, filtered by time, sorted stably, the newest kept. */
  async function readAll(
    db: ReturnType<typeof freshDb>,
    chatId: string,
    limit = 100,
    before?: string,
    channel?: CachedChannel,
  ) {
    const database = await db.openOfflineDb();
    // Records with the same index key come back in id order, and that is the order the sort below
    // keeps for equal times.
    let all = await database.getAllFromIndex('messages', 'by_conversation', chatId);
    if (channel)
      all = all.filter((m) => m.channelId === channel.id || (!m.channelId && channel.withUnmarked));
    // An unreadable time parses to NaN, and no number is less than NaN: with 'not a time' as the
    // bound nothing remains.
    if (before !== undefined) all = all.filter((m) => Date.parse(m.createdAt) < Date.parse(before));
    const sorted = all
      .map((m, i) => ({ m, i, t: Date.parse(m.createdAt) }))
      .sort((a, b) => a.t - b.t || a.i - b.i)
      .map((e) => e.m);
    // Odd limits follow `slice`: with 10 messages, -2 starts at 12 and gives none, while 2.5
    // starts at 7.5, cut to 7, and gives three.
    return sorted.slice(Math.max(0, sorted.length - limit));
  }

  it.each([1, 2, 3, 4, 5, 6])(
    'gives what reading the whole chat gives (random data, seed %i)',
    async (seed) => {
      const rnd = random(seed);
      const db = freshDb();
      // Few distinct minutes, so equal times (kept in id order) meet the page's edges often.
      const count = 20 + rnd.int(300);
      // Odd seeds also hold records cached without a channel.
      const channels = seed % 2 ? ['a', 'b', undefined] : ['a', 'a', 'b'];
      // The index at the end keeps ids unique, while the random front makes id order differ from
      // saving order. With a count of 60 the minutes run from 0 to 20, about three messages to
      // each.
      const batch = Array.from({ length: count }, (_, i) =>
        message(`m${rnd.int(10_000)}_${i}`, rnd.int(count / 3 + 1), {
          conversationId: rnd.pick(['c1', 'c1', 'c2']),
          channelId: rnd.pick(channels),
        }),
      );
      await db.saveMessages(batch);
      const times = batch.map((m) => m.createdAt);
      // Between them the rows reach the branches of the page read. A limit of zero or less is
      // answered without the database, 2.5 and 'not a time' go the long way, and an undefined
      // limit becomes 100. The +03:00 row is the base time in another form, which must be turned
      // into UTC text before it can bound the index.
      const cases: Array<[string, number | undefined, string | undefined]> = [
        ['c1', undefined, undefined],
        ['c2', 50, undefined],
        ['nobody', 100, undefined],
        ['c1', 1, undefined],
        ['c1', 0, undefined],
        ['c1', -2, undefined],
        ['c1', 2.5, undefined],
        ['c1', 50, rnd.pick(times)],
        ['c1', 7, rnd.pick(times)],
        ['c2', 50, at(-5)],
        ['c1', 500, at(10_000)],
        ['c1', 50, 'not a time'],
        ['c1', 30, '2025-01-01T03:00:00+03:00'],
      ];
      // Channel a also owns the messages cached without a channel and b does not, so the same chat
      // may be read through the index for one and the long way for the other.
      const first = { id: 'a', withUnmarked: true };
      const other = { id: 'b', withUnmarked: false };
      for (const [chatId, limit, before] of cases)
        for (const channel of [undefined, first, other])
          expect(
            await db.getMessages(chatId, limit, before, channel),
            `${chatId} ${limit} ${before} ${channel?.id}`,
          ).toEqual(await readAll(db, chatId, limit, before, channel));
    },
  );

  it("reads a channel's page through the index over chat, channel and time while every record names its channel", async () => {
    const db = freshDb();
    await db.saveMessages(
      Array.from({ length: 200 }, (_, i) => message(`m${i}`, i, { channelId: i % 2 ? 'a' : 'b' })),
    );
    // The spy sits on the native prototype beneath idb's wrappers, and the call's context tells
    // which index served the records. The counts and the key cursor that come first are other
    // methods and do not show up here.
    const getAll = vi.spyOn(IDBIndex.prototype, 'getAll');
    const indexesRead = () => getAll.mock.contexts.map((index) => (index as IDBIndex).name);
    const page = await db.getMessages('c1', 50, undefined, { id: 'a', withUnmarked: true });
    // Channel a holds the odd numbers, so its newest fifty run from m101 to m199 (101 + 2 * 49).
    expect(page.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m${101 + 2 * i}`));
    expect(indexesRead()).toEqual(['by_conv_channel_created']);

    // One record cached without a channel, and the first channel is read the long way.
    await db.saveMessage(message('unmarked', 500));
    getAll.mockClear();
    expect((await db.getMessages('c1', 1, undefined, { id: 'a', withUnmarked: true }))[0]!.id).toBe(
      'unmarked',
    );
    // The chat now has 201 timed records but only 200 that name a channel. The index read gives up
    // on that difference before it fetches a record, so the long way's index is the only one seen.
    expect(indexesRead()).toEqual(['by_conversation']);
    getAll.mockClear();
    // Channel b does not claim unmarked records, so that count is skipped and its index still
    // serves the page.
    expect((await db.getMessages('c1', 1, undefined, { id: 'b', withUnmarked: false }))[0]!.id).toBe('m198');
    expect(indexesRead()).toEqual(['by_conv_channel_created']);
  });

  it('reads the long way when a time is in another form or missing, with the same result', async () => {
    const db = freshDb();
    await db.saveMessages([
      message('a', 1),
      message('b', 2, { createdAt: '2025-01-01T00:03:00Z' }), // no milliseconds
      message('c', 3),
      message('d', 4, { createdAt: undefined as never }),
      message('e', 5, { createdAt: '2025-01-01T00:01:30.000Z' }),
    ]);
    // Record d has no time and so no entry in the index over time: five records against four timed
    // ones send both reads the long way.
    expect(await db.getMessages('c1', 3)).toEqual(await readAll(db, 'c1', 3));
    expect(await db.getMessages('c1', 10, at(3))).toEqual(await readAll(db, 'c1', 10, at(3)));
  });
});

describe('syncConversations', () => {
  type Op = (list: Conversation[], rnd: ReturnType<typeof random>, n: number) => Conversation[];
  // Gives undefined for an empty list, and the operations using it then change nothing.
  const some = (list: Conversation[], rnd: ReturnType<typeof random>) => list[rnd.int(list.length)];
  // The chat store's changes: each makes a new object for the chat it changes, as the store does.
  const ops: Op[] = [
    (list, rnd, n) => {
      const target = some(list, rnd);
      if (!target) return list;
      return [
        { ...target, lastMessagePreview: `bump ${n}`, lastMessageAt: at(n) },
        ...list.filter((c) => c !== target),
      ];
    },
    (list, rnd) => {
      const target = some(list, rnd);
      // Compares objects, not ids: when a chat has a twin entry, only the picked one is replaced,
      // and the later of the two still decides what is cached.
      return list.map((c) => (c === target ? { ...c, unread: 0, typingUserIds: ['u9'] } : c));
    },
    (list, rnd) => {
      const target = some(list, rnd);
      // Dropping one of two twins must not delete the id from the cache, since the other entry
      // still holds it.
      return list.filter((c) => c !== target);
    },
    (list, _rnd, n) => [chat(`new${n}`, { lastMessagePreview: `new ${n}` }), ...list],
    // A server list: every chat a new object, some dropped, one new.
    (list, rnd, n) => [
      ...list.filter(() => rnd.next() > 0.2).map((c) => ({ ...c, unread: rnd.int(4) })),
      chat(`server${n}`, { lastMessagePreview: 's' }),
    ],
    // Two entries of one id: the later one is what stays.
    (list, _rnd, n) => (list[0] ? [...list, { ...list[0], title: `twin ${n}` }] : list),
  ];

  it.each([11, 12, 13, 14, 15, 16, 17, 18])(
    'leaves the cache holding the last saved list, as a whole-list save would (random sequence %i)',
    async (seed) => {
      const rnd = random(seed);
      const synced = freshDb();
      const whole = freshDb();
      let list = Array.from({ length: 5 + rnd.int(20) }, (_, i) =>
        chat(`c${i}`, { lastMessagePreview: `p${i}` }),
      );
      let lastSaved: Conversation[] = [];
      const landing: Promise<void>[] = [];
      for (let n = 0; n < 60; n++) {
        list = rnd.pick(ops)(list, rnd, n);
        // Some changes are saved and some only reach the cache with the next save, as in the store;
        // now and then a frame ends before the next change.
        if (rnd.next() < 0.7) {
          // Not awaited, so several saves can fall into one frame, where the newest list wins.
          landing.push(synced.syncConversations(list));
          lastSaved = list;
        }
        if (rnd.next() < 0.3) await Promise.all(landing);
      }
      await Promise.all(landing);
      // The whole-list form: the chat store of the cache holds exactly the list saved last.
      await whole.clearAll();
      // An empty list makes this call return without writing; the cleared database is then already
      // the expected result.
      await whole.saveConversations(lastSaved);
      // Both sides read back in id order, so this compares which chats are cached and their
      // fields, not the order of the list.
      expect(await synced.getConversations()).toEqual(await whole.getConversations());
    },
  );

  it('writes the changes of one frame in one transaction, and only the changed chats', async () => {
    const db = freshDb();
    const list = Array.from({ length: 50 }, (_, i) => chat(`c${i}`));
    await db.syncConversations(list);
    // The open is shared, so this is the same connection the cache writes through, and a spy on it
    // sees the cache's transactions.
    const raw = unwrap(await db.openOfflineDb());
    const transaction = vi.spyOn(raw, 'transaction');
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const bumped = [{ ...list[7]!, lastMessagePreview: 'x' }, ...list.filter((_, i) => i !== 7)];
    const opened = bumped.map((c) => (c.id === 'c3' ? { ...c, unread: 0 } : c));
    // Both calls run before the frame's timer, so only `opened` is compared with the list written
    // first. It has new objects for c7 and c3 and the same ones for the other 48. c3 is written
    // although its content is equal, because the comparison is by object.
    await Promise.all([db.syncConversations(bumped), db.syncConversations(opened)]);
    expect(transaction).toHaveBeenCalledOnce();
    expect(put.mock.calls.map(([record]) => (record as Conversation).id).sort()).toEqual(['c3', 'c7']);
    // This spy is on a prototype shared with the later tests; the one on `transaction` belongs to
    // this test's own connection.
    put.mockRestore();
  });

  it('reads back a list handed over this frame, and a clear drops a pending one', async () => {
    const db = freshDb();
    // Left pending on purpose: the read flushes it first. Both then wait for the same open, the
    // write ahead, so the read's overlapping transaction sees the chat.
    void db.syncConversations([chat('a')]);
    expect((await db.getConversations()).map((c) => c.id)).toEqual(['a']);
    void db.syncConversations([chat('a'), chat('b')]);
    await db.clearAll();
    // Longer than the 16 ms frame, so a timer that outlived the clear would have written a and b
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await db.getConversations()).toEqual([]);
    await db.syncConversations([chat('c')]);
    expect((await db.getConversations()).map((c) => c.id)).toEqual(['c']);
  });
});

describe('writes', () => {
  it('does not open the database for an empty batch or a message without id', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    // Making a cache opens nothing until its first operation, so an open counted below could only
    // come from one of the saves.
    const db = freshDb();
    await db.saveMessages([]);
    await db.saveMessages(undefined);
    await db.saveMessage({ ...message('x', 0), id: '' });
    await db.saveConversations([]);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('skips batch items without id and saves the rest', async () => {
    const db = freshDb();
    await db.saveMessages([message('a', 1), { ...message('b', 2), id: '' }, null as never, message('c', 3)]);
    expect((await db.getMessages('c1')).map((m) => m.id)).toEqual(['a', 'c']);
  });

  it('writes a batch all or nothing', async () => {
    const db = freshDb();
    await db.saveMessage(message('kept', 0));
    // A function cannot be cloned into a store, so the second `put` throws at once. The
    // transaction is aborted, which takes back `a`, and `c` is never reached; `saveMessages`
    // itself still resolves.
    const unstorable = { ...message('bad', 2), metadataJson: (() => 1) as never };
    await db.saveMessages([message('a', 1), unstorable, message('c', 3)]);
    expect((await db.getMessages('c1')).map((m) => m.id)).toEqual(['kept']);
  });

  it('updateMessage lays the patch over a cached record and writes nothing for an unknown id', async () => {
    const db = freshDb();
    await db.saveMessage(message('m1', 1, { replyToId: 'm0', pinned: true }));
    // The argument wins over the id in the patch, so no record named 'hijack' appears. A key given
    // as undefined does overwrite the cached value.
    await db.updateMessage('m1', { status: 'delivered', replyToId: undefined, id: 'hijack' });
    await db.updateMessage('ghost', { text: 'x' });
    // `updateMessage` may resolve before its write has ended, but a later transaction on the same
    // store waits for that write.
    const all = await db.getMessages('c1');
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: 'm1', status: 'delivered', pinned: true, text: 'm1' });
    expect(all[0]!.replyToId).toBeUndefined();
  });

  it('replaces a record whole on a put of the same id, deletes, and clears', async () => {
    const db = freshDb();
    await db.saveMessage(message('m1', 1, { pinned: true }));
    await db.saveMessage(message('m1', 1, { text: 'new' }));
    expect((await db.getMessages('c1'))[0]).toEqual(message('m1', 1, { text: 'new' }));
    await db.saveMessages([message('m2', 2), message('m3', 3)]);
    await db.deleteMessage('m2');
    await db.saveConversations([chat('c1', { lastMessagePreview: 'hi' })]);
    expect((await db.getMessages('c1')).map((m) => m.id)).toEqual(['m1', 'm3']);
    await db.clearMessages();
    expect(await db.getStats()).toMatchObject({ messageCount: 0, conversationCount: 1 });
    await db.saveMessage(message('m4', 4));
    await db.clearAll();
    expect(await db.getStats()).toEqual({ messageCount: 0, conversationCount: 0, estimatedBytes: 0 });
  });
});

describe('getConversations', () => {
  const file = (extra: Partial<Attachment>): Attachment => ({ id: 'a', url: '/f', kind: 'file', ...extra });

  // The rows follow the order of the choice: text first, then the first attachment's kind, then
  // its name, then a general word.
  it.each([
    ['its text', { text: 'hello' }, 'hello'],
    ['a picture', { text: '', attachments: [file({ kind: 'image' })] }, '📷 Фотография'],
    ['a voice note', { text: '', attachments: [file({ kind: 'audio' })] }, '🎙️ Голосовое сообщение'],
    ['a named file', { text: '', attachments: [file({ name: 'a.pdf' })] }, '📎 a.pdf'],
    ['an unnamed file', { text: '', attachments: [file({})] }, '📎 Файл'],
    ['nothing', { text: '' }, 'Сообщение'],
  ])('fills a missing preview from the newest cached message: %s', async (_case, newest, preview) => {
    const db = freshDb();
    await db.saveConversations([chat('c1')]);
    await db.saveMessages([message('late', 9, { authorId: 'u2', ...newest }), message('early', 1)]);
    expect((await db.getConversations())[0]).toMatchObject({
      lastMessagePreview: preview,
      lastMessageAt: at(9),
      lastMessageSenderId: 'u2',
    });
  });

  it('keeps a given preview, leaves a chat without cached messages alone, and never keeps typing flags', async () => {
    const db = freshDb();
    await db.saveConversations([
      chat('b', { lastMessagePreview: 'own', typingUserIds: ['u9'] }),
      chat('a', { typingUserIds: ['u9'] }),
    ]);
    await db.saveMessage(message('m', 1, { conversationId: 'b' }));
    const chats = await db.getConversations();
    expect(chats.map((c) => [c.id, c.lastMessagePreview, c.typingUserIds])).toEqual([
      ['a', '', []],
      ['b', 'own', []],
    ]);
    // The chat comes back without the key, not with an undefined value, because nothing is filled
    // in when no message is found.
    expect(chats[0]).not.toHaveProperty('lastMessageAt');
  });

  it('keeps a draft of every chat but a secret one, whose draft stays in memory', async () => {
    const db = freshDb();
    const draft = { draft: 'meet at 9', draftAt: at(1) };
    const secret = chat('s', { kind: 'secret_dm', ...draft });
    await db.saveConversations([chat('d', draft), chat('g', { kind: 'group', ...draft }), secret]);
    const cached = new Map((await db.getConversations()).map((c) => [c.id, c]));
    expect(cached.get('d')).toMatchObject(draft);
    expect(cached.get('g')).toMatchObject(draft);
    expect(cached.get('s')).not.toHaveProperty('draft');
    expect(cached.get('s')).not.toHaveProperty('draftAt');
    // The cached form is a new object, so the chat in memory keeps its draft.
    expect(secret.draft).toBe('meet at 9');
  });
});

describe('pruneOlderThan and getStats', () => {
  it.each([0, -3])('prunes nothing for %i days', async (days) => {
    const db = freshDb();
    // Only the early return keeps this message: a cut-off of now for 0, or three days ahead for
    // -3, would take it in.
    await db.saveMessage(message('ancient', -1_000_000));
    expect(await db.pruneOlderThan(days)).toBe(0);
    expect(await db.getMessages('c1')).toHaveLength(1);
  });

  it('deletes exactly the messages older than the cut-off; unreadable times stay', async () => {
    // Timers stay real, because the in-memory database needs them to finish its requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = BASE + 40 * 86_400_000;
    vi.setSystemTime(now);
    const db = freshDb();
    const cutOff = now - 30 * 86_400_000;
    await db.saveMessages([
      { ...message('old', 0), createdAt: new Date(cutOff - 1).toISOString() },
      { ...message('edge', 0), createdAt: new Date(cutOff).toISOString() },
      { ...message('new', 0), createdAt: new Date(now).toISOString() },
      { ...message('garbled', 0), createdAt: 'yesterday' },
      { ...message('timeless', 0), createdAt: undefined as never },
    ]);
    // Only `old` goes, one millisecond before the cut-off. The comparison is strict, so `edge`
    // stays, and the two unreadable times parse to NaN, which is never less than the cut-off.
    expect(await db.pruneOlderThan(30)).toBe(1);
    expect((await db.getStats()).messageCount).toBe(4);
  });

  it('counts records and estimates their size from their JSON', async () => {
    const db = freshDb();
    const saved = [message('m1', 1), message('m2', 2, { text: 'ё' })];
    await db.saveMessages(saved);
    await db.saveConversations([chat('c1'), chat('c2')]);
    // Each UTF-16 unit counts as two bytes, so 'ё' weighs the same as a Latin letter and a JSON
    // text of 100 units adds 200. Chats are counted but add nothing to the size.
    const bytes = saved.reduce((sum, m) => sum + JSON.stringify(m).length * 2, 0);
    expect(await db.getStats()).toEqual({ messageCount: 2, conversationCount: 2, estimatedBytes: bytes });
  });
});

it('yields neutral values for the rest of the page once the database cannot be opened', async () => {
  const realIndexedDb = indexedDB;
  vi.stubGlobal('indexedDB', undefined);
  const db = freshDb();
  await expect(db.saveMessages([message('m1', 1)])).resolves.toBeUndefined();
  // Storage is back, yet this instance must not use it: the save above already spent its one open,
  // and the calls below get that same failure.
  vi.stubGlobal('indexedDB', realIndexedDb);
  expect(await db.getMessages('c1')).toEqual([]);
  expect(await db.getConversations()).toEqual([]);
  expect(await db.getStats()).toEqual({ messageCount: 0, conversationCount: 0, estimatedBytes: 0 });
  expect(await db.pruneOlderThan(5)).toBe(0);
  await expect(db.updateMessage('m1', {})).resolves.toBeUndefined();
  await expect(db.clearAll()).resolves.toBeUndefined();
  await expect(db.openOfflineDb()).rejects.toThrow();
});
