/// <reference types="vite/client" />
import { useChatStore } from '../../client/core/chatStore';
import { toCached, useMessageStore } from '../../client/core/messageStore';
import { offlineDb } from '../../client/core/offlineDb';
import { mapConversation, services } from '../../client/core/services';
import type { Message } from '../../client/core/types';
import { frame, watchLongTasks } from './longTasks';

// The message store over the real offline cache of the page, with the server's pages answered from
// memory, so the figures are the store's and the cache's own. Each operation is timed until its list
// is updated and the cache writes it started have landed.

export interface Timing {
  loadMs: number;
  /** Per pushed message. */
  appendMs: number;
  loadMoreMs: number;
  /** The chat's list length after each operation. */
  listed: { load: number; appendLocal: number; loadMore: number };
}

const CHAT = 'bench-chat';
const PUSHES = 500;
const BASE = Date.parse('2025-01-01T00:00:00.000Z');

const message = (id: string, second: number): Message => ({
  id,
  conversationId: CHAT,
  authorId: second % 2 ? 'u_alice' : 'u_boris',
  kind: 'text',
  text: `Message ${id}: the quick brown fox jumps over the lazy dog.`,
  createdAt: new Date(BASE + second * 1000).toISOString(),
  status: 'delivered',
  reactions: [{ emoji: '👍', userIds: ['u_alice'] }],
});

/** Every write started before it has landed once a read of the same store comes back. */
const cacheSettled = () => offlineDb.getMessages('nothing-here', 1);

function listedAtLeast(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (useMessageStore.getState().byConversation[CHAT]?.length ?? 0) >= count;
    if (check()) return resolve();
    const stop = useMessageStore.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

/** An empty cache and stores, one chat, and the server's pages answered from `server`. */
async function freshChat(server: Message[]): Promise<void> {
  await offlineDb.clearAll();
  useMessageStore.getState().reset();
  useChatStore.getState().reset();
  useChatStore.setState({
    conversations: [mapConversation({ id: CHAT, kind: 'dm', memberIds: ['u_alice', 'u_boris'] })],
  });
  const position = new Map(server.map((m, i) => [m.id, i]));
  services.messages.list = async (_chatId, beforeId, limit = 50) => {
    const end = beforeId === undefined ? server.length : (position.get(beforeId) ?? 0);
    return server.slice(Math.max(0, end - limit), end).map((m) => ({ ...m }));
  };
}

async function once(cached: number): Promise<Timing> {
  // The server knows the cached messages and 25 newer ones; its newest page overlaps the cache by 25.
  const server = Array.from({ length: cached + 25 }, (_, i) => message(`m${i}`, i));
  await freshChat(server);
  await offlineDb.saveMessages(server.slice(0, cached));

  const store = useMessageStore.getState();
  let start = performance.now();
  await store.load(CHAT);
  await cacheSettled();
  const loadMs = performance.now() - start;

  const listedNow = () => useMessageStore.getState().byConversation[CHAT]!.length;
  const listedBefore = listedNow();
  start = performance.now();
  for (let i = 0; i < PUSHES; i++) store.appendLocal(message(`p${i}`, cached + 100 + i));
  await listedAtLeast(listedBefore + PUSHES);
  await cacheSettled();
  const appendMs = (performance.now() - start) / PUSHES;
  const listedAfterAppends = listedNow();

  start = performance.now();
  await store.loadMore(CHAT);
  await cacheSettled();
  const loadMoreMs = performance.now() - start;

  return {
    loadMs,
    appendMs,
    loadMoreMs,
    listed: { load: listedBefore, appendLocal: listedAfterAppends, loadMore: listedNow() },
  };
}

async function run(cached: number, repeats: number): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(cached));
  return timings;
}

export interface PagingTiming {
  /** Each page's time, from `loadMore` until its list is updated and its cache writes have landed. */
  pageMs: number[];
  longTasks: number[];
  listed: number;
  cached: number;
}

/**
 * Paging up through a history of `history` messages with nothing cached: `load`, then `loadMore`
 * until the server has no more. With `wholeList`, every page also writes the chat's whole list again,
 * as the store wrote it before it wrote a page alone: the figures the store's own are set beside.
 */
async function paging(history: number, wholeList: boolean): Promise<PagingTiming> {
  await freshChat(Array.from({ length: history }, (_, i) => message(`m${i}`, i)));
  const store = useMessageStore.getState();
  await store.load(CHAT);
  await cacheSettled();

  const [pageMs, longTasks] = await watchLongTasks(async () => {
    const times: number[] = [];
    while (useMessageStore.getState().hasMore[CHAT] !== false) {
      const start = performance.now();
      await store.loadMore(CHAT);
      if (wholeList)
        void offlineDb.saveMessages(useMessageStore.getState().byConversation[CHAT]!.map(toCached));
      await cacheSettled();
      times.push(performance.now() - start);
      // A frame between pages, as a user scrolling up gives the page.
      await frame();
    }
    return times;
  });
  const listed = useMessageStore.getState().byConversation[CHAT]!.length;
  const db = await offlineDb.openOfflineDb();
  const cached = await db.countFromIndex('messages', 'by_conversation', CHAT);
  return { pageMs, longTasks, listed, cached };
}

(window as unknown as { messageStoreBench: object }).messageStoreBench = { run, paging };
