import { create } from 'zustand';
import { apiFetch, OWN_ID_FALLBACK, pathSegment } from './api';
import { registerLogoutTeardown, useAuthStore } from './AuthStore';
import { useChatStore } from './chatStore';
import {
  CryptoService,
  decryptAttachments,
  decryptIncomingMessage,
  isSealedMessage,
  sealedPatch,
  withoutOutsideFields,
} from './CryptoService';
import { keyStorage } from './keyStorage';
import { isListOf, listChannel, listKey, openChannelIn } from './messageLists';
import { byTime, idsOf, inFront, olderByTime } from './messageOrder';
import { onNextFrame } from './nextFrame';
import { offlineDb, type CachedChannel } from './offlineDb';
import { emptyRecord, ownEntry } from './ownEntry';
import { services } from './services';
import type {
  Conversation,
  E2eePlaintext,
  Message,
  MessageStatus,
  Reaction,
  ReactionAction,
  SendMessageRequest,
} from './types';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';
import { previewTexts } from './previewTexts';

// The messages of every chat opened in this page, and the one road by which the interface reads,
// sends and changes them. Every change of a list is written through to the offline cache; a secret
// chat's messages reach the cache only in their wire form (empty text, the ciphertext beside it) and
// are decrypted again when read back. Pushed messages that arrive within one frame reach the list,
// the cache and the chat list together; every other operation applies the waiting ones first, so it
// sees the lists as if each had landed at once. A community or group keeps one list per channel
// (see messageLists.ts): the maps below are keyed by list, which for any other chat is its id.

export const PAGE_SIZE = 50;

/** A secret message's line in the chat list, in the interface language of the moment it is made. */
export const secretPreview = () => textIn(previewTexts, 'secret');

// The refusals of a secret chat are known by their message, which callers compare; none is shown as
// it is (the catalogue holds each in both languages for the view that says it).
export const SECRET_NOT_CONFIRMED: string = coreTexts.ru.refusal.notConfirmed;
export const SECRET_NO_EDIT: string = coreTexts.ru.refusal.noEdit;
export const SECRET_NO_FORWARD: string = coreTexts.ru.refusal.noForward;
export const SECRET_NO_METADATA: string = coreTexts.en.refusal.noMetadata;

export interface MessageListState {
  /** By `listKey`: the chat's id, or for a community or group the chat and the channel. */
  byConversation: Record<string, Message[]>;
  loading: Record<string, boolean>;
  hasMore: Record<string, boolean>;
}

export interface MessageOperations {
  /** Fills the list of the chat's open channel (the chat's only list when it has no channels). */
  load(chatId: string): Promise<void>;
  loadMore(chatId: string): Promise<void>;
  /** Marks every list of the chat. */
  markAllAsRead(chatId: string, readerId?: string): void;
  send(request: SendMessageRequest): Promise<Message>;
  edit(messageId: string, text: string): Promise<void>;
  remove(messageId: string): Promise<void>;
  applyDelete(messageId: string): void;
  react(messageId: string, emoji: string, action: ReactionAction): Promise<void>;
  applyReactions(messageId: string, reactions: Reaction[]): void;
  pin(messageId: string, pinned: boolean): Promise<void>;
  applyPin(messageId: string, pinned: boolean): void;
  applyViewsCount(messageId: string, count: number): void;
  incrementView(messageId: string): Promise<void>;
  forward(messageId: string, targetChatId: string): Promise<void>;
  /**
   * False when the message is refused and will not be listed. `raiseUnread`: the message counts as
   * unread in its chat (a pushed message the user cannot see).
   */
  appendLocal(message: Message, raiseUnread?: boolean): boolean;
  /** Applies now the pushed messages that wait for the next frame. */
  flushIncoming(): void;
  patchLocal(messageId: string, patch: Partial<Message>): void;
  updateMetadata(messageId: string, metadataJson: string): void;
  /** Forgets everything of the signed-out account. */
  reset(): void;
}

export type MessageState = MessageListState & MessageOperations;

const initialState = (): MessageListState => ({ byConversation: {}, loading: {}, hasMore: {} });

/** "temp_<milliseconds>_<five base-36 characters>" */
export function makeTempId(now = Date.now()): string {
  let suffix = '';
  while (suffix.length < 5) suffix += Math.random().toString(36).slice(2);
  return `temp_${now}_${suffix.slice(0, 5)}`;
}

const isSecretMessage = (message: Message) => message.isE2ee === true && !!message.e2eePayload;

/** The form a message is cached in: a secret one without its plain text and decrypted attachments. */
export function toCached(message: Message): Message {
  if (!isSecretMessage(message)) return message;
  const { attachments: _plain, ...wire } = message;
  return { ...wire, text: '' };
}

/** The same for a patch of a cached record. */
function cachePatch(secret: boolean, patch: Partial<Message>): Partial<Message> {
  if (!secret) return patch;
  const { text: _text, attachments: _attachments, ...rest } = patch;
  return rest;
}

// A message's statuses in the order they come; one never goes back to an earlier one.
const STATUS_ORDER: readonly MessageStatus[] = ['failed', 'sending', 'sent', 'delivered', 'read'];

/** The later of two statuses: a read mark that came before the send's answer is not undone by it. */
function laterStatus(a: MessageStatus, b: MessageStatus | undefined): MessageStatus {
  if (!b) return a;
  return STATUS_ORDER.indexOf(b) > STATUS_ORDER.indexOf(a) ? b : a;
}

/** Whether two versions of a message hold the same fields. */
const sameRecord = (a: Message, b: Message) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The server's page laid into the list by id: its version replaces a listed one in place (keeping a
 * later status, such as a read mark pushed while it was on its way), the rest follow. `laid` are the
 * records the page changed or added, each as listed now.
 */
function mergePage(current: Message[], page: Message[]): { list: Message[]; laid: Message[] } {
  const fromPage = new Map(page.map((m) => [m.id, m]));
  const laid: Message[] = [];
  const merged = current.map((m) => {
    const replacement = fromPage.get(m.id);
    if (!replacement) return m;
    fromPage.delete(m.id);
    const status = laterStatus(replacement.status, m.status);
    const next = status === replacement.status ? replacement : { ...replacement, status };
    if (!sameRecord(next, m)) laid.push(next);
    return next;
  });
  for (const m of page)
    if (fromPage.has(m.id)) {
      merged.push(m);
      laid.push(m);
    }
  return { list: byTime(merged), laid };
}

function previewOf(message: Message): string {
  if (isSecretMessage(message)) return secretPreview();
  if (message.text) return message.text;
  return textIn(previewTexts, message.attachments?.length ? 'attachment' : 'message');
}

function findChat(chatId: string): Conversation | undefined {
  return useChatStore.getState().conversations.find((c) => c.id === chatId);
}

const inSecretChat = (chatId: string) => useChatStore.getState().isSecretChat(chatId);

const isSealedIn = (chatId: string, message: Message) => isSealedMessage(message) || inSecretChat(chatId);

/** The list a chat shows now, and the channel its pages are asked for (only groups and communities have one). */
function openList(chatId: string): { key: string; channel: string | undefined } {
  const channel = openChannelIn(findChat(chatId));
  return { key: listKey(chatId, channel), channel };
}

/** The cache's part of a channel: its first channel also holds what was cached without a channel. */
function cachedChannel(chatId: string, channel: string | undefined): CachedChannel | undefined {
  if (!channel) return undefined;
  return { id: channel, withUnmarked: findChat(chatId)?.channels?.[0]?.id === channel };
}

/**
 * Messages of a channel's list that name no channel get its id, so that they keep their list
 * wherever they are read again; `relabelled` are those that changed.
 */
function intoChannel(messages: Message[], channel: string | undefined) {
  if (!channel) return { messages, relabelled: [] as Message[] };
  const relabelled: Message[] = [];
  const out = messages.map((m) => {
    if (m.channelId) return m;
    const labelled = { ...m, channelId: channel };
    relabelled.push(labelled);
    return labelled;
  });
  return { messages: out, relabelled };
}

/** A message with its list's channel named, and that list's key. */
function placed(message: Message): { key: string; message: Message } {
  const channel = listChannel(findChat(message.conversationId), message.channelId);
  const key = listKey(message.conversationId, channel);
  return { key, message: intoChannel([message], channel).messages[0]! };
}

const bump = (chatId: string, preview: string, at: string, raiseUnread: boolean | number = false) =>
  useChatStore.getState().bumpConversation(chatId, preview, at, raiseUnread);

/**
 * Moves up the chats of a batch of arrivals as a bump per message would, in one bump per chat: each
 * chat with its last message and the count of those unread, in the order of their last arrivals.
 * Every change of the chat list runs every view's selectors over it, so a burst makes few.
 */
function bumpEach(batch: ReadonlyArray<{ message: Message; raiseUnread: boolean }>): void {
  const last = new Map<string, { message: Message; unread: number }>();
  for (const { message, raiseUnread } of batch) {
    const chatId = message.conversationId;
    const unread = (last.get(chatId)?.unread ?? 0) + (raiseUnread ? 1 : 0);
    last.delete(chatId);
    last.set(chatId, { message, unread });
  }
  for (const [chatId, { message, unread }] of last)
    bump(chatId, previewOf(message), message.createdAt, unread);
}

/** A page or cache read made readable; in a secret chat a record without ciphertext is the service's own. */
const decryptAll = (chatId: string, messages: Message[]) =>
  Promise.all(
    (inSecretChat(chatId) ? messages.filter((m) => !!m.e2eePayload) : messages).map((m) =>
      decryptIncomingMessage(m),
    ),
  );

const asList = (value: unknown): Message[] => (Array.isArray(value) ? (value as Message[]) : []);

/** A batch of pushed messages as they landed, each with the key of the list that took it. */
export type ArrivalListener = (arrivals: ReadonlyArray<{ key: string; message: Message }>) => void;

const arrivalListeners = new Set<ArrivalListener>();

/** Hears each batch of pushed messages once it has landed: readable, in arrival order, no repeats. */
export function onArrivals(listener: ArrivalListener): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

/** A pushed message in arrival order; `message` is absent until it has been decrypted. */
interface Incoming {
  chatId: string;
  message?: Message;
  raiseUnread: boolean;
}

export const useMessageStore = create<MessageState>()((set, raw) => {
  let epoch = 0;
  let incoming: Incoming[] = [];
  let flushAsked = false;
  // First loads under way, by list: the timeline and the community sidebar both ask for a channel
  // as it opens, and one page serves both.
  const loadsUnderWay = new Map<string, { done: Promise<void>; end(): void }>();

  const saveList = (list: readonly Message[]) => void offlineDb.saveMessages(list.map(toCached));

  // By list: the cache's count of lost messages when the list was last written whole. While the
  // count stands, the cache holds every message of the list as it is listed (each change of a listed
  // message reaches the cache as it is made), so a change of the list writes only the messages it
  // changed; after a loss, and before a list's first such write, the whole list is written again.
  let wholeWritten = new Map<string, number>();

  /** Writes changes of lists to the cache in one transaction: each list's `changed`, or all of it. */
  const saveChanges = (changes: ReadonlyArray<readonly [string, readonly Message[], readonly Message[]]>) => {
    const losses = offlineDb.messageLosses();
    const records: Message[] = [];
    for (const [key, list, changed] of changes) {
      const whole = wholeWritten.get(key) !== losses;
      if (whole) wholeWritten.set(key, losses);
      for (const message of whole ? list : changed) records.push(message);
    }
    saveList(records);
  };

  /** The cache holds another version of one of the list's messages than the list: it owes a whole write. */
  const cachedOtherThanListed = (key: string) => wholeWritten.delete(key);

  /**
   * Lands the decrypted arrivals in arrival order: one list update, one cache transaction, then each
   * message's bump. A message still being decrypted holds back the later ones of its chat only.
   */
  const flushIncoming = () => {
    const batch: Array<Incoming & { message: Message }> = [];
    const waiting: Incoming[] = [];
    const held = new Set<string>();
    for (const entry of incoming) {
      if (entry.message && !held.has(entry.chatId)) batch.push({ ...entry, message: entry.message });
      else {
        waiting.push(entry);
        held.add(entry.chatId);
      }
    }
    if (batch.length === 0) return;
    incoming = waiting;
    const lists = new Map<string, { list: Message[]; ids: Set<string> }>();
    const landed: Array<{ key: string; message: Message }> = [];
    for (const arrival of batch) {
      const { key, message } = placed(arrival.message);
      arrival.message = message;
      let entry = lists.get(key);
      if (!entry) {
        const list = [...(ownEntry(raw().byConversation, key) ?? [])];
        entry = { list, ids: new Set(list.map((m) => m.id)) };
        lists.set(key, entry);
      }
      if (entry.ids.has(message.id)) {
        cachedOtherThanListed(key);
        continue;
      }
      entry.ids.add(message.id);
      entry.list.push(message);
      landed.push({ key, message });
    }
    set((state) => {
      let byConversation = state.byConversation;
      // Spread under a computed key, so that a chat id such as "__proto__" is an entry like any other.
      for (const [key, { list }] of lists) byConversation = { ...byConversation, [key]: list };
      return { byConversation };
    });
    void offlineDb.saveMessages(batch.map(({ message }) => toCached(message)));
    bumpEach(batch);
    if (landed.length > 0) for (const listener of arrivalListeners) listener(landed);
  };

  const askFlush = () => {
    if (flushAsked) return;
    flushAsked = true;
    onNextFrame(() => {
      flushAsked = false;
      flushIncoming();
    });
  };

  /** The state with every waiting pushed message landed: what every operation reads. */
  const get = () => {
    flushIncoming();
    return raw();
  };

  // Each of these takes a list's key.
  const listOf = (key: string) => ownEntry(get().byConversation, key) ?? [];

  const setList = (key: string, list: Message[], extra?: Partial<MessageListState>) =>
    set((state) => ({
      byConversation: { ...state.byConversation, [key]: list },
      ...(extra?.loading ? { loading: { ...state.loading, ...extra.loading } } : {}),
      ...(extra?.hasMore ? { hasMore: { ...state.hasMore, ...extra.hasMore } } : {}),
    }));

  const setLoading = (key: string, flag: boolean) =>
    set((state) => ({ loading: { ...state.loading, [key]: flag } }));

  const setFlags = (key: string, loading: boolean, hasMore: boolean) =>
    set((state) => ({
      loading: { ...state.loading, [key]: loading },
      hasMore: { ...state.hasMore, [key]: hasMore },
    }));

  /** Applies `patch` to every listed copy of the message, and to its cached record. */
  const patchEverywhere = (messageId: string, patch: Partial<Message>) => {
    let secret = false;
    const byConversation = emptyRecord<Message[]>();
    let changed = false;
    for (const [key, list] of Object.entries(get().byConversation)) {
      if (!list.some((m) => m.id === messageId)) {
        byConversation[key] = list;
        continue;
      }
      changed = true;
      byConversation[key] = list.map((m) => {
        if (m.id !== messageId) return m;
        secret ||= isSecretMessage(m);
        return { ...m, ...patch };
      });
    }
    void offlineDb.updateMessage(messageId, cachePatch(secret, patch));
    if (changed) set({ byConversation });
  };

  /** The first list, in the map's order, that holds the message. */
  const locate = (messageId: string): { key: string; chatId: string; message: Message } | null => {
    for (const [key, list] of Object.entries(get().byConversation)) {
      const message = list.find((m) => m.id === messageId);
      if (message) return { key, chatId: message.conversationId, message };
    }
    return null;
  };

  const ownId = () => useAuthStore.getState().currentUser?.id || OWN_ID_FALLBACK;

  return {
    ...initialState(),

    async load(chatId) {
      const started = epoch;
      const { key, channel } = openList(chatId);
      const running = loadsUnderWay.get(key);
      if (running) return running.done;
      let end!: () => void;
      const underWay = { done: new Promise<void>((resolve) => (end = resolve)), end: () => end() };
      loadsUnderWay.set(key, underWay);
      try {
        if (listOf(key).length === 0) {
          const read = await offlineDb.getMessages(
            chatId,
            undefined,
            undefined,
            cachedChannel(chatId, channel),
          );
          const { messages: fromCache, relabelled } = intoChannel(read, channel);
          const cached = await decryptAll(chatId, fromCache);
          if (started !== epoch) return;
          if (cached.length > 0) {
            // A push may have landed while the cache was read; it stays.
            setList(key, mergePage(cached, listOf(key)).list, {
              loading: { [key]: false },
              hasMore: { [key]: cached.length >= PAGE_SIZE },
            });
            void offlineDb.saveMessages(relabelled);
          } else {
            setLoading(key, true);
          }
        }
        const answer = await services.messages.list(chatId, undefined, PAGE_SIZE, channel);
        const page = await decryptAll(chatId, intoChannel(asList(answer), channel).messages);
        if (started !== epoch) return;
        if (page.length === 0) {
          setFlags(key, false, false);
          return;
        }
        const { list: merged, laid } = mergePage(listOf(key), page);
        setList(key, merged, {
          loading: { [key]: false },
          hasMore: { [key]: page.length === PAGE_SIZE },
        });
        saveChanges([[key, merged, laid]]);
        const last = merged[merged.length - 1]!;
        // The chat list shows the chat's newest message, which one channel's newest need not be.
        const shownAt = Date.parse(findChat(chatId)?.lastMessageAt ?? '');
        if (!channel || !(Date.parse(last.createdAt) < shownAt))
          bump(
            chatId,
            isSecretMessage(last) ? secretPreview() : last.text || textIn(previewTexts, 'message'),
            last.createdAt,
          );
      } catch (error) {
        console.error(
          '[messageStore] Background sync failed (offline or network error), keeping cached messages:',
          error,
        );
        if (started === epoch) setLoading(key, false);
      } finally {
        if (loadsUnderWay.get(key) === underWay) loadsUnderWay.delete(key);
        underWay.end();
      }
    },

    async loadMore(chatId) {
      const { key, channel } = openList(chatId);
      const { loading, hasMore } = get();
      if (ownEntry(loading, key) === true || ownEntry(hasMore, key) === false) return;
      if (listOf(key).length === 0) return get().load(chatId);
      const started = epoch;
      const oldest = listOf(key)[0]!;
      try {
        const read = await offlineDb.getMessages(
          chatId,
          PAGE_SIZE,
          oldest.createdAt,
          cachedChannel(chatId, channel),
        );
        const { messages: fromCache, relabelled } = intoChannel(read, channel);
        const cached = await decryptAll(chatId, fromCache);
        if (started !== epoch) return;
        const listed = idsOf(listOf(key));
        const older = cached.filter((m) => !listed.has(m.id));
        if (older.length > 0) setList(key, inFront(older, listOf(key)));
        void offlineDb.saveMessages(relabelled);
        setLoading(key, true);

        const answer = await services.messages.list(chatId, oldest.id, PAGE_SIZE, channel);
        const page = await decryptAll(chatId, intoChannel(asList(answer), channel).messages);
        if (started !== epoch) return;
        if (page.length === 0) {
          setFlags(key, false, false);
          return;
        }
        const current = listOf(key);
        const known = idsOf(current);
        const added = page.filter((m) => !known.has(m.id));
        const list = olderByTime(added, current);
        setList(key, list, {
          loading: { [key]: false },
          hasMore: { [key]: page.length === PAGE_SIZE },
        });
        saveChanges([[key, list, added]]);
      } catch (error) {
        console.error('[messageStore] Failed to load older messages from server:', error);
        if (started === epoch) setLoading(key, false);
      }
    },

    markAllAsRead(chatId, readerId) {
      const lists = Object.entries(get().byConversation).filter(([key]) => isListOf(key, chatId));
      if (lists.length === 0) return;
      const own = useAuthStore.getState().currentUser?.id;
      const reader = readerId ?? own;
      const isOwn = (m: Message) => m.authorId === own || m.authorId === OWN_ID_FALLBACK;
      // Another member read the chat: our messages are read. We read it: theirs are.
      const othersRead = !!reader && reader !== own;
      const marked = lists.map(([key, list]) => {
        const changed: Message[] = [];
        const next = list.map((m) => {
          if (isOwn(m) !== othersRead || m.status === 'read') return m;
          const read = { ...m, status: 'read' as const };
          changed.push(read);
          return read;
        });
        return [key, next, changed] as const;
      });
      set((state) => {
        const byConversation = Object.assign(emptyRecord<Message[]>(), state.byConversation);
        for (const [key, next] of marked) byConversation[key] = next;
        return { byConversation };
      });
      saveChanges(marked);
    },

    async send(request) {
      const chatId = request.conversationId;
      const chat = findChat(chatId);
      const channelId = openChannelIn(chat) ?? chat?.activeChannelId;
      const key = listKey(chatId, listChannel(chat, channelId));
      const started = epoch;
      // A chat this device holds a key for is secret whatever its record says now: the record comes
      // from the service, the key does not.
      const listedSecret = chat?.kind === 'secret_dm' || inSecretChat(chatId);
      const record = await keyStorage.getKey(chatId, { quiet: !listedSecret });
      const secret = listedSecret || record !== null;
      // Metadata would travel beside the ciphertext in the clear.
      if (secret && request.metadataJson) throw new Error(SECRET_NO_METADATA);

      let sealed: Pick<Message, 'isE2ee' | 'e2eePayload' | 'e2eeIv'> = {};
      // The stored copy of an own secret message shows its files as the peer sees them, decrypted:
      // its addresses hold ciphertext.
      let shown = request.attachments;
      if (secret) {
        if (!record?.sharedKey) throw new Error(SECRET_NOT_CONFIRMED);
        const plaintext: E2eePlaintext = {
          text: request.text,
          attachments: request.attachments,
          kind: request.attachments?.[0]?.kind ?? 'text',
        };
        const encrypted = await CryptoService.encrypt(JSON.stringify(plaintext), record.sharedKey);
        sealed = { isE2ee: true, e2eePayload: encrypted.ciphertext, e2eeIv: encrypted.iv };
        if (shown?.length) shown = await decryptAttachments(shown, record.sharedKey);
      }

      const temp: Message = {
        id: makeTempId(),
        conversationId: chatId,
        channelId,
        authorId: ownId(),
        kind: request.kind || (request.attachments?.length ? 'image' : 'text'),
        text: request.text,
        createdAt: new Date().toISOString(),
        status: 'sending',
        replyToId: request.replyToId,
        attachments: shown,
        metadataJson: request.metadataJson,
        isE2ee: secret,
        ...sealed,
      };
      setList(key, [...listOf(key), temp]);
      bump(chatId, secret ? secretPreview() : request.text, temp.createdAt);
      void offlineDb.saveMessage(toCached(temp));

      // A secret message goes out as ciphertext alone: its text and attachment list travel inside it.
      const outgoing: SendMessageRequest = secret
        ? { ...request, channelId, kind: temp.kind, text: '', attachments: undefined, ...sealed }
        : { ...request, channelId };

      let answer: Message;
      try {
        answer = await services.messages.send(outgoing);
      } catch (error) {
        console.error('[messageStore] Send failed, marking message failed:', error);
        if (started === epoch) {
          setList(
            key,
            listOf(key).map((m) => (m.id === temp.id ? { ...m, status: 'failed' as const } : m)),
          );
          void offlineDb.updateMessage(temp.id, { status: 'failed' });
        }
        throw error;
      }

      // The answer of a secret send is the service's word beside the ciphertext: only its ids and marks count.
      const delivered: Message = secret
        ? {
            ...withoutOutsideFields(answer),
            channelId: answer.channelId || channelId,
            text: request.text,
            ...(shown ? { attachments: shown } : {}),
            replyToId: answer.replyToId ?? request.replyToId,
            status: 'delivered',
            kind: temp.kind,
            isE2ee: true,
            ...sealed,
          }
        : {
            ...answer,
            channelId: answer.channelId || channelId,
            text: request.text,
            attachments: shown ?? answer.attachments,
            replyToId: answer.replyToId ?? request.replyToId,
            status: 'delivered',
            kind: request.kind || answer.kind,
            metadataJson: request.metadataJson ?? answer.metadataJson,
            isE2ee: false,
          };
      if (started !== epoch) return delivered;
      const current = listOf(key);
      // The peer may have read the message while its answer was on the way (the temporary record
      // or a page's copy of it says so): that mark stays.
      let status = delivered.status;
      for (const m of current)
        if (m.id === temp.id || m.id === delivered.id) status = laterStatus(status, m.status);
      const final = status === delivered.status ? delivered : { ...delivered, status };
      // A page that arrived meanwhile may list the server's record already; it must not appear twice.
      const next = current.some((m) => m.id === final.id)
        ? current.filter((m) => m.id !== temp.id).map((m) => (m.id === final.id ? final : m))
        : current.map((m) => (m.id === temp.id ? final : m));
      setList(key, next);
      void offlineDb.deleteMessage(temp.id);
      void offlineDb.saveMessage(toCached(final));
      bump(chatId, secret ? secretPreview() : final.text, final.createdAt);
      return final;
    },

    async edit(messageId, text) {
      const found = locate(messageId);
      if (found && (isSecretMessage(found.message) || findChat(found.chatId)?.kind === 'secret_dm')) {
        throw new Error(SECRET_NO_EDIT);
      }
      const answer = await services.messages.edit(messageId, text);
      patchEverywhere(
        messageId,
        answer.editedAt ? { text: answer.text, editedAt: answer.editedAt } : { text: answer.text },
      );
    },

    async remove(messageId) {
      await services.messages.delete(messageId);
      get().applyDelete(messageId);
    },

    applyDelete(messageId) {
      flushIncoming();
      void offlineDb.deleteMessage(messageId);
      const byConversation = emptyRecord<Message[]>();
      for (const [key, list] of Object.entries(get().byConversation)) {
        byConversation[key] = list
          .filter((m) => m.id !== messageId)
          .map((m) => {
            if (m.replyToId !== messageId) return m;
            const { replyToId: _id, replyTo: _preview, ...rest } = m;
            void offlineDb.updateMessage(m.id, { replyToId: undefined, replyTo: undefined });
            return rest;
          });
      }
      set({ byConversation });
    },

    async react(messageId, emoji, action) {
      const found = locate(messageId);
      const before = found?.message.reactions;
      if (found) {
        const me = ownId();
        let next = (before ?? []).map((r) => ({ ...r, userIds: [...r.userIds] }));
        const entry = next.find((r) => r.emoji === emoji);
        if (action === 'add') {
          if (!entry) next.push({ emoji, userIds: [me] });
          else if (!entry.userIds.includes(me)) entry.userIds.push(me);
        } else {
          if (entry) entry.userIds = entry.userIds.filter((id) => id !== me && id !== OWN_ID_FALLBACK);
          next = next.filter((r) => r.userIds.length > 0);
        }
        get().applyReactions(messageId, next);
      }
      try {
        const answer = await services.messages.react({ messageId, emoji, action });
        if (Array.isArray(answer)) get().applyReactions(messageId, answer);
      } catch (error) {
        console.error('[messageStore] react failed:', error);
        if (found) get().applyReactions(messageId, before ?? []);
      }
    },

    applyReactions(messageId, reactions) {
      patchEverywhere(messageId, { reactions });
    },

    async pin(messageId, pinned) {
      await services.messages.pin(messageId, pinned);
      get().applyPin(messageId, pinned);
    },

    applyPin(messageId, pinned) {
      patchEverywhere(messageId, { pinned });
    },

    applyViewsCount(messageId, count) {
      patchEverywhere(messageId, { viewsCount: count });
    },

    async incrementView(messageId) {
      try {
        const answer = await apiFetch<{ viewsCount?: number }>(
          `/api/messages/msg/${pathSegment(messageId)}/view`,
          { method: 'POST' },
        );
        if (answer?.viewsCount) get().applyViewsCount(messageId, answer.viewsCount);
      } catch (error) {
        console.error('Failed to increment view:', error);
      }
    },

    async forward(messageId, targetChatId) {
      const found = locate(messageId);
      const fromSecret =
        !!found && (isSecretMessage(found.message) || findChat(found.chatId)?.kind === 'secret_dm');
      if (fromSecret || findChat(targetChatId)?.kind === 'secret_dm') throw new Error(SECRET_NO_FORWARD);
      const answer = await services.messages.forward(messageId, targetChatId);
      if (!answer?.id) return;
      const { key, message } = placed({ ...answer, conversationId: answer.conversationId || targetChatId });
      void offlineDb.saveMessage(message);
      const list = listOf(key);
      if (!list.some((m) => m.id === message.id)) setList(key, [...list, message]);
      else cachedOtherThanListed(key);
    },

    appendLocal(message, raiseUnread = false) {
      // A secret chat's messages arrive as ciphertext; one in plain text is the service's own.
      if (!message.e2eePayload && inSecretChat(message.conversationId)) {
        console.warn(
          '[messageStore] Dropped a message without encryption in secret chat:',
          message.conversationId,
          message.id,
        );
        return false;
      }
      const started = epoch;
      const entry: Incoming = { chatId: message.conversationId, raiseUnread };
      incoming.push(entry);
      void decryptIncomingMessage(message).then((readable) => {
        if (started !== epoch) return;
        entry.message = readable;
        askFlush();
      });
      return true;
    },

    flushIncoming,

    patchLocal(messageId, patch) {
      const found = locate(messageId);
      if (found && isSealedIn(found.chatId, found.message)) {
        // Its text, kind and cards live only inside the ciphertext: the service cannot rewrite them.
        const rest = sealedPatch(patch);
        if (Object.keys(rest).length < Object.keys(patch).length)
          console.warn('[messageStore] Refused a text change of secret message:', messageId);
        if (Object.keys(rest).length > 0) patchEverywhere(messageId, rest);
        return;
      }
      patchEverywhere(messageId, patch);
    },

    updateMetadata(messageId, metadataJson) {
      flushIncoming();
      const found = locate(messageId);
      if (found && isSealedIn(found.chatId, found.message)) {
        console.warn('[messageStore] Refused a metadata change of secret message:', messageId);
        return;
      }
      void offlineDb.updateMessage(messageId, { metadataJson });
      if (!found) return;
      setList(
        found.key,
        listOf(found.key).map((m) => (m.id === messageId ? { ...m, metadataJson } : m)),
      );
    },

    reset() {
      epoch++;
      incoming = [];
      loadsUnderWay.clear();
      wholeWritten = new Map();
      set(initialState());
    },
  };
});

// Sign-out leaves nothing of the account for whoever signs in next on this page.
registerLogoutTeardown(() => useMessageStore.getState().reset());
