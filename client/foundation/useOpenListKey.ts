import { useChatStore } from '../core/chatStore';
import { openListKeyIn } from '../core/messageLists';

/** The message store's key of the list the chat shows now: its open channel's, in a community. */
export function useOpenListKey(chatId: string): string {
  return useChatStore((s) => openListKeyIn(s.conversations, chatId));
}
