import { firstChannelId } from './chatList';
import { useChatStore } from './chatStore';
import type { Conversation, Message } from './types';

// Which list of the message store holds a message. A community or a group keeps one list per
// channel, so that each channel is a timeline of its own; every other chat keeps one list under its
// id. A message that names no channel (cached before the lists were kept per channel, or sent so by
// the service) belongs to the chat's first channel, where the chat's messages used to show.

/** A control character, so that no chat id followed by a channel id can spell another chat's key. */
const SEPARATOR = '\u001f';

type ChannelledChat = Pick<Conversation, 'kind' | 'channels'>;

const keepsChannelLists = (chat: ChannelledChat) => chat.kind === 'community' || chat.kind === 'group';

/**
 * The channel whose list holds a message of the chat that names `channelId`: none for a chat that
 * keeps one list. A chat that is not known yet is taken at the message's word.
 */
export function listChannel(
  chat: ChannelledChat | undefined,
  channelId: string | undefined,
): string | undefined {
  if (!chat) return channelId || undefined;
  if (!keepsChannelLists(chat)) return undefined;
  return channelId || firstChannelId(chat);
}

/** The store's key of one list. */
export const listKey = (chatId: string, channelId?: string): string =>
  channelId ? `${chatId}${SEPARATOR}${channelId}` : chatId;

/** Whether the list under `key` is one of the chat's (its only one, or one of its channels). */
export const isListOf = (key: string, chatId: string): boolean =>
  key === chatId || key.startsWith(chatId + SEPARATOR);

const chatOf = (chatId: string) => useChatStore.getState().conversations.find((c) => c.id === chatId);

/** The channel the chat shows: its open one, else its first; none for a chat that keeps one list. */
export function openChannelIn(chat: (ChannelledChat & Pick<Conversation, 'activeChannelId'>) | undefined) {
  return chat ? listChannel(chat, chat.activeChannelId) : undefined;
}

/** The key of the list the chat shows now. */
export function openListKeyIn(conversations: readonly Conversation[], chatId: string): string {
  return listKey(chatId, openChannelIn(conversations.find((c) => c.id === chatId)));
}

export const openListKey = (chatId: string): string =>
  openListKeyIn(useChatStore.getState().conversations, chatId);

/** The key of the list that holds `message`. */
export function listKeyOf(message: Pick<Message, 'conversationId' | 'channelId'>): string {
  const chat = chatOf(message.conversationId);
  return listKey(message.conversationId, listChannel(chat, message.channelId));
}

/** The chat's lists (its only one, or one per channel), in the map's order. */
export function listsOfChat(
  byConversation: Readonly<Record<string, Message[]>>,
  chatId: string,
): Message[][] {
  return Object.entries(byConversation)
    .filter(([key]) => isListOf(key, chatId))
    .map(([, list]) => list);
}

/** A message of the chat, in whichever of its lists it is. */
export function findInChat(
  byConversation: Readonly<Record<string, Message[]>>,
  chatId: string,
  messageId: string,
): Message | undefined {
  for (const list of listsOfChat(byConversation, chatId)) {
    const found = list.find((m) => m.id === messageId);
    if (found) return found;
  }
  return undefined;
}
