/*
 * Builds a version 1 IndexedDB database by hand, then opens it through `offlineDb` and checks what
 * the upgrade leaves behind and what the message store shows from it. The database is written
 * once, before the first test, so the second test finds it as the first left it. The first test
 * looks at the database itself; the second fills the auth and chat stores and follows the cached
 * messages into the lists kept under `listKey`.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import { listKey } from './messageLists';
import { useMessageStore } from './messageStore';
import { OFFLINE_DB_NAME, offlineDb } from './offlineDb';
import { mapConversation, services } from './services';
import type { Message, User } from './types';

// A cache as the build before per-channel lists wrote it: version 1, no index over channels, and
// messages that name no channel. This file's page opens it first, so the upgrade runs here.

const at = (minute: number) =>
  new Date(Date.parse('2030-01-01T00:00:00.000Z') + minute * 60_000).toISOString();

const stored = (id: string, conversationId: string, minute: number): Message => ({
  id,
  conversationId,
  authorId: 'u2',
  kind: 'text',
  text: id,
  createdAt: at(minute),
  status: 'sent',
});

/**
 * Two shapes of a message without a channel: the first three records lack the `channelId` key,
 * while `dm2` carries it with the value undefined. The structured clone made by `put` keeps that
 * difference.
 */
const EARLIER_RECORDS = [
  stored('lab1', 'lab', 1),
  stored('lab2', 'lab', 2),
  stored('dm1', 'dm', 3),
  { ...stored('dm2', 'dm', 4), channelId: undefined },
];

const LAB = mapConversation({
  id: 'lab',
  kind: 'community',
  title: 'Lab',
  channels: [
    { id: 'general', title: 'general' },
    { id: 'devices', title: 'devices' },
  ],
});
const DM = mapConversation({ id: 'dm', kind: 'dm', memberIds: ['u1', 'u2'] });

/** The database exactly as version 1 laid it out, holding the records above and one chat. */
function writeEarlierCache(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(OFFLINE_DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      const messages = db.createObjectStore('messages', { keyPath: 'id' });
      messages.createIndex('by_conversation', 'conversationId', { unique: false });
      messages.createIndex('by_conv_created', ['conversationId', 'createdAt'], { unique: false });
      messages.createIndex('by_created', 'createdAt', { unique: false });
      const conversations = db.createObjectStore('conversations', { keyPath: 'id' });
      conversations.createIndex('by_updated', 'lastMessageAt', { unique: false });
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(['messages', 'conversations'], 'readwrite');
      for (const record of EARLIER_RECORDS) tx.objectStore('messages').put(record);
      tx.objectStore('conversations').put({ ...LAB, typingUserIds: undefined });
      // Resolving waits for the transaction, not for the single puts, so the tests start with all
      // five records stored. The connection is closed first, because one left open at version 1
      // would block the upgrade to version 2.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

beforeAll(writeEarlierCache);

describe('a cache written before lists were kept per channel', () => {
  it('opens with every record kept, and the index over channels added', async () => {
    expect(await offlineDb.getStats()).toMatchObject({ messageCount: 4, conversationCount: 1 });
    const db = await offlineDb.openOfflineDb();
    expect(db.version).toBe(2);
    expect([...db.transaction('messages').store.indexNames]).toContain('by_conv_channel_created');
    expect((await offlineDb.getConversations()).map((c) => c.id)).toEqual(['lab']);
  });

  it("shows its messages in the chat's list: a community's in its first channel, before the service answers", async () => {
    useAuthStore.setState({ currentUser: { id: 'u1' } as User, isAuthenticated: true });
    useChatStore.setState({ conversations: [{ ...LAB, activeChannelId: 'general' }, DM] });
    let answer!: (page: Message[]) => void;
    // Each `list` call gets this one promise, pending until `answer` is called, so messages that
    // appear before then can only have come from the cache.
    vi.spyOn(services.messages, 'list').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = useMessageStore.getState();
    void store.load('lab');
    void store.load('dm');
    const listed = (key: string) => (useMessageStore.getState().byConversation[key] ?? []).map((m) => m.id);
    await vi.waitFor(() => expect(listed(listKey('lab', 'general'))).toEqual(['lab1', 'lab2']));
    await vi.waitFor(() => expect(listed('dm')).toEqual(['dm1', 'dm2']));

    useChatStore.getState().setActiveChannel('lab', 'devices');
    void store.load('lab');
    // Waiting for the flag makes sure the load for `devices` has begun; the empty list checked
    // next would otherwise pass before anything ran. Messages without a channel belong to
    // `general` alone.
    await vi.waitFor(() => expect(useMessageStore.getState().loading[listKey('lab', 'devices')]).toBe(true));
    expect(listed(listKey('lab', 'devices'))).toEqual([]);
    answer([]);
  });
});
