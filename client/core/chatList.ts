import { hubPort } from './hubPort';
import { offlineDb, type ConversationListEdit } from './offlineDb';
import type { Conversation, Message } from './types';

// The chat list's state and what the chat store shares with its group and secret-chat operations
// (chatStoreGroups.ts, chatStoreSecret.ts): the list helpers and the store context they work on.

export interface ChatListState {
  conversations: Conversation[];
  activeId: string | null;
  loading: boolean;
  highlightedMessageId: string | null;
  replyingTo: Message | null;
}

/** The list operations of the chat store that its neighbouring operation files call. */
export interface ChatListEdits {
  setActive(id: string | null): void;
  removeConversation(chatId: string): void;
  addConversation(chat: Conversation): void;
  upsertConversation(chat: Partial<Conversation> & { id: string }): void;
}

type ChatListView = ChatListState & ChatListEdits;

/** What the neighbouring operation files need of the chat store besides its state. */
export interface ChatStoreContext {
  set(partial: Partial<ChatListState> | ((state: ChatListView) => Partial<ChatListState>)): void;
  get(): ChatListView;
  /** Changes since the last `reset`; an answer of an older epoch belongs to a signed-out account. */
  epoch(): number;
  /** Notes a chat whose key record this device now holds (see `guardSecretChat`). */
  seal(chatId: string): void;
  /** Whether the device holds a key record for the chat, as far as this page has seen. */
  sealed(chatId: string): boolean;
}

/**
 * Hands the whole list to the offline cache, which writes only what changed (and batches a frame's
 * changes); the cache swallows its own failures. With `edit`, how the list came from the one the
 * store held before, the cache looks at the edited chats only instead of the whole list.
 */
export function saveList(list: Conversation[], edit?: ConversationListEdit): Promise<void> {
  return offlineDb.syncConversations(list, edit).catch(() => undefined);
}

/**
 * Hub joins never fail outwards; while the hub is down the join is skipped, and every listed chat's
 * group is joined again on the next connect.
 */
export function joinHubGroup(chatId: string | undefined): void {
  if (chatId)
    hubPort()
      .joinConversation(chatId)
      .catch(() => undefined);
}

export function firstChannelId(chat: Pick<Conversation, 'channels'> | undefined): string | undefined {
  return chat?.channels?.[0]?.id;
}

/** The list with `patch` laid over the chat of that id; other chats are kept as they are. */
export function patchChat(
  list: Conversation[],
  chatId: string,
  patch: (chat: Conversation) => Partial<Conversation>,
): Conversation[] {
  return replaceChat(list, chatId, (chat) => ({ ...chat, ...patch(chat) })).list;
}

/** The list with the chat of that id replaced by what `replace` makes of it, and the edit made. */
export function replaceChat(
  list: Conversation[],
  chatId: string,
  replace: (chat: Conversation) => Conversation,
): { list: Conversation[]; edit: ConversationListEdit } {
  const changed: Conversation[] = [];
  const next = list.map((chat) => {
    if (chat.id !== chatId) return chat;
    const replaced = replace(chat);
    changed.push(replaced);
    return replaced;
  });
  // Of two entries with one id the later is the one the cache keeps.
  return { list: next, edit: { from: list, changed: changed.slice(-1) } };
}

const SECRET_FIELDS = [
  'e2eeInitiatorId',
  'e2eeRecipientId',
  'e2eeInitiatorPublicKey',
  'e2eeRecipientPublicKey',
  'e2eeStatus',
] as const;

/**
 * A chat record from the service laid over a secret chat of this device keeps the chat secret: for
 * a secret chat the service is the adversary, and a record calling it "dm" would send the next
 * message in the clear. A listed secret chat stays one; a chat the device holds a key record for
 * (`sealed`) also keeps the handshake fields it has, so no pushed key can slip in beside the real
 * one. Everything else of the record passes.
 */
export function guardSecretChat<T extends Partial<Conversation>>(
  incoming: T,
  known: Conversation | undefined,
  sealed: boolean,
): T {
  if (!sealed && known?.kind !== 'secret_dm') return incoming;
  const guarded: Partial<Conversation> = { ...incoming, kind: 'secret_dm' };
  if (sealed && known) {
    for (const field of SECRET_FIELDS) {
      if (known[field] === undefined) delete guarded[field];
      else (guarded as Record<string, unknown>)[field] = known[field];
    }
  }
  return guarded as T;
}

/** The list with `chat` first and any earlier entry of the same id dropped. */
export function putFirst(list: Conversation[], chat: Conversation): Conversation[] {
  return [chat, ...list.filter((c) => c.id !== chat.id)];
}
