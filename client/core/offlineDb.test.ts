import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOfflineDb } from './offlineDb';
import type { Attachment, Conversation, Message } from './types';

let dbCount = 0;
const freshDb = () => createOfflineDb(`offline-test-${++dbCount}`);

const BASE = Date.parse('2025-01-01T00:00:00.000Z');
const at = (minute: number) => new Date(BASE + minute * 60_000).toISOString();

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

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getMessages', () => {
  it('gives the newest page oldest first, and a page strictly older than a time', async () => {
    const db = freshDb();
    // Saved out of order and mixed with another chat, so the sort and the index both matter.
    const batch = Array.from({ length: 130 }, (_, i) => message(`m${i}`, (i * 37) % 130));
    await db.saveMessages([...batch, message('other', 500, { conversationId: 'c2' })]);

    const newest = await db.getMessages('c1');
    expect(newest).toHaveLength(100);
    expect(newest.map((m) => m.createdAt)).toEqual(Array.from({ length: 100 }, (_, i) => at(30 + i)));

    const older = await db.getMessages('c1', 50, at(100));
    expect(older.map((m) => m.createdAt)).toEqual(Array.from({ length: 50 }, (_, i) => at(50 + i)));
    expect(older.some((m) => m.createdAt === at(100))).toBe(false);
  });
});

describe('writes', () => {
  it('does not open the database for an empty batch or a message without id', async () => {
    const open = vi.spyOn(indexedDB, 'open');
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
    const unstorable = { ...message('bad', 2), metadataJson: (() => 1) as never };
    await db.saveMessages([message('a', 1), unstorable, message('c', 3)]);
    expect((await db.getMessages('c1')).map((m) => m.id)).toEqual(['kept']);
  });

  it('updateMessage lays the patch over a cached record and writes nothing for an unknown id', async () => {
    const db = freshDb();
    await db.saveMessage(message('m1', 1, { replyToId: 'm0', pinned: true }));
    await db.updateMessage('m1', { status: 'delivered', replyToId: undefined, id: 'hijack' });
    await db.updateMessage('ghost', { text: 'x' });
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
    expect(secret.draft).toBe('meet at 9');
  });
});

describe('pruneOlderThan and getStats', () => {
  it.each([0, -3])('prunes nothing for %i days', async (days) => {
    const db = freshDb();
    await db.saveMessage(message('ancient', -1_000_000));
    expect(await db.pruneOlderThan(days)).toBe(0);
    expect(await db.getMessages('c1')).toHaveLength(1);
  });

  it('deletes exactly the messages older than the cut-off; unreadable times stay', async () => {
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
    expect(await db.pruneOlderThan(30)).toBe(1);
    expect((await db.getStats()).messageCount).toBe(4);
  });

  it('counts records and estimates their size from their JSON', async () => {
    const db = freshDb();
    const saved = [message('m1', 1), message('m2', 2, { text: 'ё' })];
    await db.saveMessages(saved);
    await db.saveConversations([chat('c1'), chat('c2')]);
    const bytes = saved.reduce((sum, m) => sum + JSON.stringify(m).length * 2, 0);
    expect(await db.getStats()).toEqual({ messageCount: 2, conversationCount: 2, estimatedBytes: bytes });
  });
});

it('yields neutral values for the rest of the page once the database cannot be opened', async () => {
  const realIndexedDb = indexedDB;
  vi.stubGlobal('indexedDB', undefined);
  const db = freshDb();
  await expect(db.saveMessages([message('m1', 1)])).resolves.toBeUndefined();
  vi.stubGlobal('indexedDB', realIndexedDb);
  expect(await db.getMessages('c1')).toEqual([]);
  expect(await db.getConversations()).toEqual([]);
  expect(await db.getStats()).toEqual({ messageCount: 0, conversationCount: 0, estimatedBytes: 0 });
  expect(await db.pruneOlderThan(5)).toBe(0);
  await expect(db.updateMessage('m1', {})).resolves.toBeUndefined();
  await expect(db.clearAll()).resolves.toBeUndefined();
  await expect(db.openOfflineDb()).rejects.toThrow();
});
