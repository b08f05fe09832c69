/// <reference types="vite/client" />
import type { useChatStore } from '../../client/core/chatStore';
import type { useMessageStore } from '../../client/core/messageStore';
import type { offlineDb } from '../../client/core/offlineDb';
import type { signalRClient } from '../../client/core/SignalRClient';
import { rendererBoot } from '../../client/shell/rendererBoot';
import type { BurstFigures } from './pushBurstFigures';

// The application page itself, started as the page start starts it, with probes beside it for the
// push-burst bench: how long the main thread keeps a 50 ms timer and the next frame waiting, when the
// store and the offline cache hold every pushed message, and what the burst cost in sounds, cache
// transactions and changes of the chat store. The probes only watch; the page runs unchanged, its
// signed-in half loaded as it loads it (the probes take the same modules once they are there).

type SignedIn = {
  useChatStore: typeof useChatStore;
  useMessageStore: typeof useMessageStore;
  offlineDb: typeof offlineDb;
  signalRClient: typeof signalRClient;
};
let signedIn: SignedIn | null = null;
void Promise.all([
  import('../../client/core/chatStore'),
  import('../../client/core/messageStore'),
  import('../../client/core/offlineDb'),
  import('../../client/core/SignalRClient'),
]).then(([chat, messages, cache, hub]) => {
  signedIn = { ...chat, ...messages, ...cache, ...hub };
});
const loaded = () => signedIn!;

let oscillators = 0;
const createOscillator = AudioContext.prototype.createOscillator;
AudioContext.prototype.createOscillator = function (this: AudioContext) {
  oscillators++;
  return createOscillator.call(this);
};

let notices = 0;
// A subclass keeps the platform's static members (the permission, the request) as they are.
window.Notification = class CountedNotification extends Notification {
  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    notices++;
  }
};

let writeTransactions = 0;
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase['transaction']>
) {
  if (args[1] === 'readwrite') writeTransactions++;
  return transaction.apply(this, args);
} as IDBDatabase['transaction'];

async function cachedIds(chatId: string): Promise<string[]> {
  const db = await loaded().offlineDb.openOfflineDb();
  return (await db.getAllKeysFromIndex('messages', 'by_conversation', chatId)) as string[];
}

async function cachedCount(chatId: string): Promise<number> {
  const db = await loaded().offlineDb.openOfflineDb();
  return db.countFromIndex('messages', 'by_conversation', chatId);
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Watches the chat until the store and the cache hold `ids` (or `limitMs` has passed). */
async function watch(chatId: string, ids: string[], limitMs: number): Promise<BurstFigures> {
  const listOf = () => loaded().useMessageStore.getState().byConversation[chatId] ?? [];
  const wanted = new Set(ids);
  const holds = () => listOf().filter((m) => wanted.has(m.id)).length;
  const startedAt = Date.now();

  let timerLateMs = 0;
  let lastTick = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    timerLateMs = Math.max(timerLateMs, now - lastTick - 50);
    lastTick = now;
  }, 50);

  let frameGapMs = 0;
  let framesOver100 = 0;
  let lastFrame = performance.now();
  let framing = true;
  const frame = (now: number) => {
    const gap = now - lastFrame;
    frameGapMs = Math.max(frameGapMs, gap);
    if (gap > 100) framesOver100++;
    lastFrame = now;
    if (framing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const oscillatorsBefore = oscillators;
  const noticesBefore = notices;
  const writesBefore = writeTransactions;
  let firstListedAt = 0;
  let storeAllAt = 0;
  const stop = loaded().useMessageStore.subscribe(() => {
    if (storeAllAt) return;
    const count = holds();
    if (count > 0 && !firstListedAt) firstListedAt = Date.now();
    if (count >= ids.length) storeAllAt = Date.now();
  });

  let chatChanges = 0;
  const stopCounting = loaded().useChatStore.subscribe(() => chatChanges++);

  let cacheAllAt = 0;
  while (Date.now() - startedAt < limitMs) {
    if (!cacheAllAt && (await cachedCount(chatId)) >= ids.length) cacheAllAt = Date.now();
    if (storeAllAt && cacheAllAt) break;
    await pause(50);
  }
  stop();
  stopCounting();
  framing = false;
  clearInterval(timer);

  const listed = listOf().filter((m) => wanted.has(m.id));
  const cached = new Set(await cachedIds(chatId));
  return {
    firstListedAt,
    storeAllAt,
    cacheAllAt,
    timerLateMs,
    frameGapMs,
    framesOver100,
    listed: listed.length,
    listedDistinct: new Set(listed.map((m) => m.id)).size,
    inOrder: listed.length === ids.length && listed.every((m, i) => m.id === ids[i]),
    cached: ids.filter((id) => cached.has(id)).length,
    cachedAllSent: ids.every((id) => cached.has(id)),
    unread:
      loaded()
        .useChatStore.getState()
        .conversations.find((c) => c.id === chatId)?.unread ?? 0,
    notices: notices - noticesBefore,
    oscillators: oscillators - oscillatorsBefore,
    writeTransactions: writeTransactions - writesBefore,
    chatChanges,
  };
}

let watching: Promise<BurstFigures> | null = null;

const pushBurst = {
  /** Signed in, connected, and the chat listed: pushes to it now reach the page's handler. */
  ready: (chatId: string) =>
    !!signedIn &&
    signedIn.signalRClient.connected &&
    signedIn.useChatStore.getState().conversations.some((c) => c.id === chatId),
  /** Starts watching before the first push is sent. */
  begin(chatId: string, ids: string[], limitMs: number): void {
    watching = watch(chatId, ids, limitMs);
  },
  result: (): Promise<BurstFigures> => watching ?? Promise.reject(new Error('not watching')),
};

declare global {
  interface Window {
    pushBurst: typeof pushBurst;
  }
}
window.pushBurst = pushBurst;

rendererBoot();
