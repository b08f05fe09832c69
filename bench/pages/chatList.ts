/// <reference types="vite/client" />
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import { offlineDb } from '../../client/core/offlineDb';
import { mapConversation } from '../../client/core/services';
import type { Conversation, Message } from '../../client/core/types';

// The chat store over the real offline cache of the page, with a list of many chats: one operation
// at a time, timed until the cache holds its result. The main-thread time is read by the driver
// from the browser's own task counters around each call.

export type Operation = 'appendLocal' | 'bumpConversation' | 'setActive';

const BASE = Date.parse('2025-01-01T00:00:00.000Z');
let tick = 0;
const nextTime = () => new Date(BASE + 1e9 + ++tick * 1000).toISOString();

function chat(i: number): Conversation {
  return mapConversation({
    id: `c${i}`,
    kind: i % 5 ? 'dm' : 'group',
    title: `Chat number ${i}`,
    memberIds: ['u_me', `u_${i}`],
    lastMessagePreview: `The last words of chat ${i}, long enough to look like a real preview.`,
    lastMessageAt: new Date(BASE + i * 60_000).toISOString(),
    unread: i % 3,
  });
}

/** Fills the store and the cache with `count` chats. */
async function prepare(count: number): Promise<void> {
  await offlineDb.clearAll();
  useMessageStore.getState().reset();
  useChatStore.getState().reset();
  const list = Array.from({ length: count }, (_, i) => chat(i));
  useChatStore.setState({ conversations: list });
  await offlineDb.saveConversations(list);
}

// Every read-write transaction of the page, so a call is timed until the writes it started have
// landed without polling the cache (which would itself keep the main thread busy).
const landedWrites: Array<{ stores: string[]; at: number }> = [];
const waiting = new Set<() => void>();
const openTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
  const tx = openTransaction.apply(this, args);
  if (tx.mode === 'readwrite') {
    const stores = Array.from(tx.objectStoreNames);
    tx.addEventListener('complete', () => {
      landedWrites.push({ stores, at: performance.now() });
      for (const wake of waiting) wake();
    });
  }
  return tx;
} as typeof openTransaction;

/** Resolves once a write over each of `stores` has completed since `since`. */
function writesLanded(stores: string[], since: number): Promise<void> {
  const done = () =>
    stores.every((store) => landedWrites.some((w) => w.at >= since && w.stores.includes(store)));
  return new Promise((resolve) => {
    if (done()) return resolve();
    const wake = () => {
      if (!done()) return;
      waiting.delete(wake);
      resolve();
    };
    waiting.add(wake);
  });
}

let last: { operation: Operation; chatId: string; at: string } | null = null;

/** One call on a chat deep in the list; resolves with the time until the cache held its result. */
async function once(operation: Operation): Promise<{ callMs: number; landedMs: number }> {
  const { conversations } = useChatStore.getState();
  // A chat from the end of the list, so every call really moves one.
  const target = conversations[conversations.length - 1]!;
  const at = nextTime();
  last = { operation, chatId: target.id, at };
  landedWrites.length = 0;
  const start = performance.now();
  if (operation === 'bumpConversation') {
    useChatStore.getState().bumpConversation(target.id, `Bumped at ${at}`, at, true);
  } else if (operation === 'setActive') {
    useChatStore.getState().setActive(target.id);
  } else {
    useMessageStore.getState().appendLocal({
      id: `push_${at}`,
      conversationId: target.id,
      authorId: 'u_other',
      kind: 'text',
      text: `Pushed at ${at}`,
      createdAt: at,
      status: 'delivered',
    } satisfies Message);
  }
  const callMs = performance.now() - start;
  await writesLanded(operation === 'appendLocal' ? ['conversations', 'messages'] : ['conversations'], start);
  return { callMs, landedMs: performance.now() - start };
}

/** Whether the cache holds what the last call wrote (checked outside the timed part). */
async function verify(): Promise<boolean> {
  if (!last) return false;
  const db = await offlineDb.openOfflineDb();
  const cached = await db.get('conversations', last.chatId);
  if (last.operation === 'setActive') return cached?.unread === 0;
  if (cached?.lastMessageAt !== last.at) return false;
  return last.operation !== 'appendLocal' || (await db.get('messages', `push_${last.at}`)) !== undefined;
}

/**
 * Gives the next `setActive` something to clear: the open chat closed and the last chat with unread
 * messages again, through the store as a pushed chat update does, so the cache follows its edits.
 */
async function rearm(): Promise<void> {
  const { conversations, setActive, upsertConversation } = useChatStore.getState();
  const since = performance.now();
  setActive(null);
  upsertConversation({ id: conversations[conversations.length - 1]!.id, unread: 3 });
  await writesLanded(['conversations'], since);
}

const chatListBench = { prepare, once, rearm, verify };

declare global {
  interface Window {
    chatListBench: typeof chatListBench;
  }
}
window.chatListBench = chatListBench;
