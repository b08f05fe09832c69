/*
 * Saves one chat's messages and reads them back, once through raw IndexedDB and once through
 * `createOfflineDb`, and returns the two series of timings. `run` builds the messages once and
 * hands the same array to both timers. A timer opens a newly named database, times the save and
 * the read, checks the number of messages returned, then closes and deletes the database; opening
 * and deleting stay off the clock.
 */
import { createOfflineDb } from '../../client/core/offlineDb';
import type { Message } from '../../client/core/types';

// The offline cache beside its floor: the same save and read done with raw IndexedDB calls, one
// transaction each, on a database of the same schema. Every run starts from a fresh database.

export interface Timing {
  saveMs: number;
  readMs: number;
}

const CHAT = 'bench-chat';
/**
 * Shared by both timers and raised before use, so the names go raw 1, cache 2, raw 3.
 */
let runs = 0;

/**
 * Ids are distinct, so no `put` overwrites another and the read must return exactly `count`
 * messages. Times rise by one second: `m60` is at 00:01:00.
 */
function makeMessages(count: number): Message[] {
  const base = Date.parse('2025-01-01T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    conversationId: CHAT,
    authorId: i % 2 ? 'u_alice' : 'u_boris',
    kind: 'text',
    text: `Message number ${i}: the quick brown fox jumps over the lazy dog.`,
    createdAt: new Date(base + i * 1000).toISOString(),
    status: 'delivered',
    pinned: false,
    starred: false,
    reactions: [{ emoji: '👍', userIds: ['u_alice'] }],
  }));
}

/**
 * Needs a request that has not fired yet: the handlers are attached here, and a past event would
 * leave the promise pending.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves when the transaction completes, not when its last `put` succeeds. A failure or an abort
 * rejects.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/**
 * The name is new, so the upgrade step runs and creates the stores, which IndexedDB allows only
 * there. The read uses just `by_conversation`, but the other message indexes still add their
 * upkeep to every `put`.
 */
async function openRaw(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    const messages = open.result.createObjectStore('messages', { keyPath: 'id' });
    messages.createIndex('by_conversation', 'conversationId');
    messages.createIndex('by_conv_created', ['conversationId', 'createdAt']);
    messages.createIndex('by_created', 'createdAt');
    open.result
      .createObjectStore('conversations', { keyPath: 'id' })
      .createIndex('by_updated', 'lastMessageAt');
  };
  return request(open);
}

async function timeRaw(messages: Message[]): Promise<Timing> {
  const name = `bench-raw-${++runs}`;
  const db = await openRaw(name);
  const t0 = performance.now();
  const write = db.transaction('messages', 'readwrite');
  const store = write.objectStore('messages');
  // The puts are queued without waiting, and `done` attaches its handlers in the same task, before
  // the transaction can complete.
  for (const message of messages) store.put(message);
  await done(write);
  const t1 = performance.now();
  const read = db.transaction('messages', 'readonly');
  // Within one index key the records come in id order, so `m10` precedes `m2`; only the length is
  // compared.
  const back = await request(read.objectStore('messages').index('by_conversation').getAll(CHAT));
  const t2 = performance.now();
  if (back.length !== messages.length) throw new Error(`raw read gave ${back.length} of ${messages.length}`);
  // Closed first, since a deletion waits for open connections.
  db.close();
  await request(indexedDB.deleteDatabase(name));
  return { saveMs: t1 - t0, readMs: t2 - t1 };
}

async function timeCache(messages: Message[]): Promise<Timing> {
  const name = `bench-cache-${++runs}`;
  const cache = createOfflineDb(name);
  // Opened before the clock starts, as in `timeRaw`.
  const db = await cache.openOfflineDb();
  const t0 = performance.now();
  await cache.saveMessages(messages);
  const t1 = performance.now();
  const back = await cache.getMessages(CHAT, messages.length);
  const t2 = performance.now();
  if (back.length !== messages.length)
    throw new Error(`cache read gave ${back.length} of ${messages.length}`);
  db.close();
  await request(indexedDB.deleteDatabase(name));
  return { saveMs: t1 - t0, readMs: t2 - t1 };
}

/** Alternates the two, so neither profits from a warmer engine; the caller takes medians. */
async function run(count: number, repeats: number): Promise<{ raw: Timing[]; cache: Timing[] }> {
  const messages = makeMessages(count);
  const raw: Timing[] = [];
  const cache: Timing[] = [];
  for (let i = 0; i < repeats; i++) {
    raw.push(await timeRaw(messages));
    cache.push(await timeCache(messages));
  }
  return { raw, cache };
}

const offlineDbBench = { run };

declare global {
  interface Window {
    offlineDbBench: typeof offlineDbBench;
  }
}
window.offlineDbBench = offlineDbBench;
