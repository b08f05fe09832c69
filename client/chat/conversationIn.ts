import type { Conversation } from '../core/types';

// Every bubble of a long timeline looks its chat up on each change of the chat store (a typing
// signal, a new preview): one index per list of chats makes each lookup a map read, not a search.
const indexes = new WeakMap<readonly Conversation[], Map<string, Conversation>>();

/** The chat with `id` in `conversations` (the first, as a search would find it), or undefined. */
export function conversationIn(conversations: readonly Conversation[], id: string): Conversation | undefined {
  let index = indexes.get(conversations);
  if (!index) {
    index = new Map();
    for (const chat of conversations) if (!index.has(chat.id)) index.set(chat.id, chat);
    indexes.set(conversations, index);
  }
  return index.get(id);
}
