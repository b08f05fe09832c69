// The device's copy of messages and the chat list, so a chat opens at once and stays readable while
// the service is unreachable. Every operation yields a neutral value instead of failing: the cache is
// a convenience, never the source of truth.
import type { DBSchema } from 'idb';
import { openOnce, writeTransaction } from './objectDb';
import type { Conversation, Message } from './types';
import { textIn } from '../foundation/i18n/catalogue';
import { previewTexts } from './previewTexts';

export const OFFLINE_DB_NAME = 'velmo_offline_v1';

/** The typing flags are momentary and never cached. */
export type CachedConversation = Omit<Conversation, 'typingUserIds'>;

interface OfflineSchema extends DBSchema {
  messages: {
    key: string;
    value: Message;
    indexes: {
      by_conversation: string;
      by_conv_created: [string, string];
      by_created: string;
      by_conv_channel_created: [string, string, string];
    };
  };
  conversations: {
    key: string;
    value: CachedConversation;
    indexes: { by_updated: string };
  };
}

/**
 * One channel's part of a chat's cached messages. Messages cached without a channel (all of them,
 * before the lists were kept per channel) belong to the chat's first channel: `withUnmarked`.
 */
export interface CachedChannel {
  id: string;
  withUnmarked: boolean;
}

export interface OfflineStats {
  messageCount: number;
  conversationCount: number;
  /** UTF-16 length of each message's JSON, times 2. */
  estimatedBytes: number;
}

const DAY_MS = 86_400_000;
const DEFAULT_PAGE = 100;

const timeOf = (value: string | undefined) => Date.parse(value ?? '');

function oldestFirst(messages: Message[]): Message[] {
  // Each time is parsed once, not once per comparison; the sort is stable, so equal times keep the
  // index's order (and unreadable ones compare as equal).
  const timed = messages.map((message) => ({ message, time: timeOf(message.createdAt) }));
  timed.sort((a, b) => a.time - b.time || 0);
  return timed.map((entry) => entry.message);
}

/** The preview of a chat whose server record had none, from its newest cached message. */
function previewOf(message: Message): string {
  if (message.text) return message.text;
  const first = message.attachments?.[0];
  if (!first) return textIn(previewTexts, 'message');
  if (first.kind === 'image') return textIn(previewTexts, 'photo');
  if (first.kind === 'audio') return textIn(previewTexts, 'voice');
  return textIn(previewTexts, 'file', { name: first.name || textIn(previewTexts, 'fileFallback') });
}

/**
 * A chat as the cache keeps it: never who is typing, and for a secret chat never the draft, which
 * is plain text and lives in memory only.
 */
export function cacheableConversation(conversation: Conversation): CachedConversation {
  const { typingUserIds: _typing, ...rest } = conversation;
  if (conversation.kind !== 'secret_dm') return rest;
  const { draft: _draft, draftAt: _draftAt, ...sealed } = rest;
  return sealed;
}

// The service and this client write message times as `toISOString` gives them. In that one form the
// text order of `createdAt` is its time order, so the index over chat and time can hand over the
// newest page as it stands; a page holding any other form is read the long way.
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isIsoUtc = (value: unknown): value is string => typeof value === 'string' && ISO_UTC.test(value);

/**
 * How a chat list came from the one before it: the same objects but for `changed` (each the last
 * entry of its id in the new list) and the ids in `removed` (in it no more).
 */
export interface ConversationListEdit {
  from: Conversation[];
  changed: Conversation[];
  removed?: string[];
}

/** Chat list writes that arrive within one frame share a transaction. */
const FRAME_MS = 16;
/** Stands for a record whose cached state is unknown (its last write failed): it is written again. */
const UNKNOWN = Symbol('unknown');

/** The cache over one database; the page uses `offlineDb`, tests make their own with a fresh name. */
export function createOfflineDb(name: string = OFFLINE_DB_NAME) {
  // Version 2 adds the index over chat, channel and time; the records stay as they were. A record
  // without a channel is not in that index.
  const openOfflineDb = openOnce<OfflineSchema>(name, 2, (db, _old, _new, tx) => {
    if (!db.objectStoreNames.contains('messages')) {
      const messages = db.createObjectStore('messages', { keyPath: 'id' });
      messages.createIndex('by_conversation', 'conversationId', { unique: false });
      messages.createIndex('by_conv_created', ['conversationId', 'createdAt'], { unique: false });
      messages.createIndex('by_created', 'createdAt', { unique: false });
    }
    const messages = tx.objectStore('messages');
    if (!messages.indexNames.contains('by_conv_channel_created')) {
      messages.createIndex('by_conv_channel_created', ['conversationId', 'channelId', 'createdAt'], {
        unique: false,
      });
    }
    if (!db.objectStoreNames.contains('conversations')) {
      const conversations = db.createObjectStore('conversations', { keyPath: 'id' });
      conversations.createIndex('by_updated', 'lastMessageAt', { unique: false });
    }
  });

  // How many times this page may have lost messages it wrote: a write of messages that failed, a
  // clear, a prune. While the count stands, every message this page wrote is cached as it last
  // wrote or patched it, so a writer may write its changes alone.
  let messageLosses = 0;

  /** True when the transaction committed; on failure the cache stays as it was before it. */
  async function write(
    storeNames: Array<'messages' | 'conversations'>,
    work: (stores: IDBObjectStore[]) => void,
  ): Promise<boolean> {
    let ok = false;
    try {
      ok = await writeTransaction(await openOfflineDb(), storeNames, work);
    } catch {
      ok = false;
    }
    if (!ok && storeNames.includes('messages')) messageLosses++;
    return ok;
  }

  /** The chat's cached messages the long way: every record of the chat, filtered, sorted and cut. */
  async function readWholeChat(
    conversationId: string,
    limit: number,
    before?: string,
    channel?: CachedChannel,
  ) {
    const db = await openOfflineDb();
    let messages = await db.getAllFromIndex('messages', 'by_conversation', conversationId);
    if (channel)
      messages = messages.filter((m) => (m.channelId ? m.channelId === channel.id : channel.withUnmarked));
    if (before !== undefined) {
      const cut = timeOf(before);
      messages = messages.filter((m) => timeOf(m.createdAt) < cut);
    }
    const sorted = oldestFirst(messages);
    return sorted.slice(Math.max(0, sorted.length - limit));
  }

  /**
   * The same page straight from the index over chat (and channel) and time, newest first from the
   * top of the range; null when the chat's records do not allow it (some not in that index, or a
   * time in another form), so the caller reads the long way.
   */
  async function readNewestPage(
    conversationId: string,
    limit: number,
    before?: string,
    channel?: CachedChannel,
  ): Promise<Message[] | null> {
    if (!Number.isInteger(limit)) return null;
    if (limit <= 0) return [];
    const prefix = channel ? [conversationId, channel.id] : [conversationId];
    let upper: IDBValidKey = [...prefix, []]; // arrays sort above every text
    if (before !== undefined) {
      const cut = timeOf(before);
      if (Number.isNaN(cut)) return null;
      const iso = new Date(cut).toISOString();
      if (!isIsoUtc(iso)) return null;
      upper = [...prefix, iso];
    }
    const upperOpen = before !== undefined;
    const lower: IDBValidKey = [...prefix, ''];
    const db = await openOfflineDb();
    const tx = db.transaction('messages', 'readonly');
    const byTime = tx.store.index(channel ? 'by_conv_channel_created' : 'by_conv_created');
    const range = (from: IDBValidKey) => IDBKeyRange.bound(from, upper, false, upperOpen);
    // A record without a text time is missing from the indexes over time, and one without a
    // channel from the index over channels too: such a chat is read the long way.
    const [all, timed, marked] = await Promise.all([
      tx.store.index('by_conversation').count(conversationId),
      tx.store.index('by_conv_created').count(IDBKeyRange.bound([conversationId, ''], [conversationId, []])),
      channel?.withUnmarked
        ? tx.store
            .index('by_conv_channel_created')
            .count(IDBKeyRange.bound([conversationId, '', []], [conversationId, []]))
        : undefined,
    ]);
    if (all !== timed || (marked !== undefined && marked !== timed)) return null;
    let cursor = await byTime.openKeyCursor(range(lower), 'prev');
    if (!cursor) return [];
    if (limit > 1) cursor = await cursor.advance(limit - 1);
    // Records that share the oldest key of the page come along; the cut below keeps the newest.
    const page = await byTime.getAll(range(cursor ? (cursor.key as IDBValidKey) : lower));
    const newest = page.slice(Math.max(0, page.length - limit));
    return newest.every((m) => isIsoUtc(m.createdAt)) ? newest : null;
  }

  // The chat list as this page last wrote it, by id. The chat store replaces a chat's object on every
  // change of it, so an unchanged chat is the very object written before and needs no new write.
  let written = new Map<string, Conversation | typeof UNKNOWN>();
  // The list last handed over, and while every list since the last write came with the edit that
  // made it from the one before, what those edits changed: then a write needs no look at the rest
  // of the list. `changes` null means the pending list is compared with `written` as a whole.
  let handed: Conversation[] | null = null;
  let changes: { puts: Map<string, Conversation>; deletes: Set<string> } | null = null;
  let pendingList: Conversation[] | null = null;
  let pendingDone: Array<() => void> = [];
  let frameTimer: ReturnType<typeof setTimeout> | null = null;

  /** Puts and deletes that bring the cache from `written` to the pending list, found in the whole list. */
  function diffWholeList(list: Conversation[]) {
    // Of two entries with one id the later is what a whole-list save leaves.
    const next = new Map<string, Conversation>();
    for (const chat of list) if (chat?.id) next.set(chat.id, chat);
    const puts = [...next.values()].filter((chat) => written.get(chat.id) !== chat);
    const deletes = [...written.keys()].filter((id) => !next.has(id));
    written = next;
    return { puts, deletes };
  }

  /** The same from the edits alone; `written` is brought along record by record. */
  function diffEdits(edits: NonNullable<typeof changes>) {
    const puts = [...edits.puts.values()].filter((chat) => written.get(chat.id) !== chat);
    const deletes = [...edits.deletes].filter((id) => written.has(id));
    for (const chat of puts) written.set(chat.id, chat);
    for (const id of deletes) written.delete(id);
    return { puts, deletes };
  }

  /** Writes what changed between the last written list and the pending one, in one transaction. */
  function flushConversations(): void {
    if (frameTimer !== null) clearTimeout(frameTimer);
    frameTimer = null;
    const list = pendingList;
    const done = pendingDone;
    const edits = changes;
    pendingList = null;
    pendingDone = [];
    changes = null;
    if (!list) return;
    const { puts, deletes } = edits ? diffEdits(edits) : diffWholeList(list);
    // Not one object more than this write's own, so the next edit may start from it.
    changes = { puts: new Map(), deletes: new Set() };
    const landed =
      puts.length || deletes.length
        ? write(['conversations'], ([store]) => {
            for (const id of deletes) store!.delete(id);
            for (const chat of puts) store!.put(cacheableConversation(chat));
          })
        : Promise.resolve(true);
    void landed.then((ok) => {
      // Whatever this write or a later one built on it meant to hold is unknown now: the next
      // write of the list writes those chats again, or deletes them, looking at the whole list.
      if (!ok) {
        const ids = [...deletes, ...puts.map((chat) => chat.id), ...written.keys()];
        written = new Map(ids.map((id) => [id, UNKNOWN] as const));
        changes = null;
      }
      for (const resolve of done) resolve();
    });
  }

  /** Notes how `list` came from the list handed over before it; null when that is not known. */
  function noteEdit(list: Conversation[], edit: ConversationListEdit | undefined): void {
    const follows = edit !== undefined && changes !== null && edit.from === handed;
    handed = list;
    if (!follows) {
      changes = null;
      return;
    }
    for (const chat of edit.changed) {
      changes!.puts.set(chat.id, chat);
      changes!.deletes.delete(chat.id);
    }
    for (const id of edit.removed ?? []) {
      changes!.puts.delete(id);
      changes!.deletes.add(id);
    }
  }

  /** Forgets the pending list: what it would have written is gone with the clear that follows. */
  function dropPendingConversations(): void {
    if (frameTimer !== null) clearTimeout(frameTimer);
    frameTimer = null;
    pendingList = null;
    for (const resolve of pendingDone.splice(0)) resolve();
    written = new Map();
    handed = null;
    changes = { puts: new Map(), deletes: new Set() };
  }

  return {
    openOfflineDb,

    /** Moves on each failed write of messages, clear and prune (see `messageLosses`). */
    messageLosses: (): number => messageLosses,

    /** Oldest first; with `channel`, that channel's part of the chat only. */
    async getMessages(
      conversationId: string,
      limit = DEFAULT_PAGE,
      before?: string,
      channel?: CachedChannel,
    ): Promise<Message[]> {
      try {
        return (
          (await readNewestPage(conversationId, limit, before, channel)) ??
          (await readWholeChat(conversationId, limit, before, channel))
        );
      } catch {
        return [];
      }
    },

    /** The whole batch in one transaction. */
    async saveMessages(messages: Message[] | null | undefined): Promise<void> {
      if (!messages?.length) return;
      await write(['messages'], ([store]) => {
        for (const message of messages) if (message?.id) store!.put(message);
      });
    },

    async saveMessage(message: Message | null | undefined): Promise<void> {
      if (!message?.id) return;
      await write(['messages'], ([store]) => store!.put(message));
    },

    /** Resolves once the record has been read; the write, when there is one, lands in the same transaction. */
    async updateMessage(id: string, patch: Partial<Message>): Promise<void> {
      try {
        const db = await openOfflineDb();
        const tx = db.transaction('messages', 'readwrite');
        tx.done.catch(() => messageLosses++);
        const existing = await tx.store.get(id);
        if (existing) tx.store.put({ ...existing, ...patch, id }).catch(() => undefined);
      } catch {
        messageLosses++;
      }
    },

    async deleteMessage(id: string): Promise<void> {
      await write(['messages'], ([store]) => store!.delete(id));
    },

    async getConversations(): Promise<Conversation[]> {
      // A list handed to `syncConversations` this frame is part of what this page reads back.
      flushConversations();
      try {
        const db = await openOfflineDb();
        const tx = db.transaction(['conversations', 'messages'], 'readonly');
        const cached = await tx.objectStore('conversations').getAll();
        const byConversation = tx.objectStore('messages').index('by_conversation');
        return await Promise.all(
          cached.map(async (stored): Promise<Conversation> => {
            const chat: Conversation = { ...stored, typingUserIds: [] };
            if (chat.lastMessagePreview) return chat;
            try {
              const newest = oldestFirst(await byConversation.getAll(chat.id)).at(-1);
              if (!newest) return chat;
              return {
                ...chat,
                lastMessageAt: newest.createdAt,
                lastMessageSenderId: newest.authorId,
                lastMessagePreview: previewOf(newest),
              };
            } catch {
              return chat;
            }
          }),
        );
      } catch {
        return [];
      }
    },

    async saveConversations(conversations: Conversation[] | null | undefined): Promise<void> {
      if (!conversations?.length) return;
      await write(['conversations'], ([store]) => {
        for (const conversation of conversations)
          if (conversation?.id) store!.put(cacheableConversation(conversation));
      });
    },

    /**
     * Brings the cached chat list to `list`: writes the chats that changed since this page last
     * wrote the list and deletes those no longer in it. Lists handed over within one frame share one
     * transaction (the newest wins); resolves when it has ended. With `edit`, saying how `list` came
     * from the list handed over before it, the write looks at the edited chats only.
     */
    syncConversations(list: Conversation[], edit?: ConversationListEdit): Promise<void> {
      noteEdit(list, edit);
      pendingList = list;
      frameTimer ??= setTimeout(flushConversations, FRAME_MS);
      return new Promise((resolve) => pendingDone.push(resolve));
    },

    async clearAll(): Promise<void> {
      dropPendingConversations();
      messageLosses++;
      await write(['messages', 'conversations'], (stores) => stores.forEach((store) => store.clear()));
    },

    async clearMessages(): Promise<void> {
      messageLosses++;
      await write(['messages'], ([store]) => store!.clear());
    },

    async getStats(): Promise<OfflineStats> {
      flushConversations();
      const none: OfflineStats = { messageCount: 0, conversationCount: 0, estimatedBytes: 0 };
      try {
        const db = await openOfflineDb();
        const tx = db.transaction(['messages', 'conversations'], 'readonly');
        const ended = tx.done.then(
          () => true,
          () => false,
        );
        const [messageCount, conversationCount, messages] = await Promise.all([
          tx.objectStore('messages').count(),
          tx.objectStore('conversations').count(),
          tx.objectStore('messages').getAll(),
        ]);
        let estimatedBytes = 0;
        for (const message of messages) {
          try {
            estimatedBytes += JSON.stringify(message).length * 2;
          } catch {
            // A record that cannot become JSON adds nothing.
          }
        }
        return (await ended) ? { messageCount, conversationCount, estimatedBytes } : none;
      } catch {
        return none;
      }
    },

    /** Deletes the messages older than that many days; those without a readable time stay. */
    async pruneOlderThan(days: number): Promise<number> {
      if (days <= 0) return 0;
      messageLosses++;
      const cutOff = Date.now() - days * DAY_MS;
      try {
        const db = await openOfflineDb();
        const tx = db.transaction('messages', 'readwrite');
        const ended = tx.done.then(
          () => true,
          () => false,
        );
        let deleted = 0;
        for (const message of await tx.store.getAll()) {
          if (timeOf(message.createdAt) < cutOff) {
            tx.store.delete(message.id).catch(() => undefined);
            deleted++;
          }
        }
        return (await ended) ? deleted : 0;
      } catch {
        return 0;
      }
    },
  };
}

export type OfflineDb = ReturnType<typeof createOfflineDb>;

export const offlineDb = createOfflineDb();
