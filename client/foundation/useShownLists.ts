import { useMemo } from 'react';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { blockedIdsOf, shownChat, shownMessages, type BlockedIds } from '../core/blockedAuthors';
import { useChatStore } from '../core/chatStore';
import { listsOfChat } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import { useSettingsStore } from '../core/settingsStore';
import type { Conversation, Message } from '../core/types';

// The lists as the views show them, under the blacklist rule of core/blockedAuthors.ts; each follows
// the blacklist, so a change of it draws them again.

export function useBlockedIds(): BlockedIds {
  return blockedIdsOf(useSettingsStore((s) => s.settings?.privacy?.blockedUsers));
}

/** The messages of a list that show. */
export function useShownMessages<T extends Pick<Message, 'authorId'>>(list: readonly T[]): T[] {
  return shownMessages(list, useBlockedIds());
}

/** What is loaded of a chat, every channel's list together, oldest first. */
function loadedOfChat(byConversation: Readonly<Record<string, Message[]>>, chatId: string) {
  const lists = listsOfChat(byConversation, chatId);
  if (lists.length <= 1) return lists[0];
  return lists.flat().sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
}

/** The chat list as its views show it: counts and previews without the blacklisted authors' messages. */
export function useShownChats(): Conversation[] {
  const conversations = useChatStore((s) => s.conversations);
  const blocked = useBlockedIds();
  // Only a blacklist makes the lists follow the messages.
  const byConversation = useMessageStore((s) => (blocked.size > 0 ? s.byConversation : undefined));
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? getOwnUserId();
  return useMemo(
    () =>
      byConversation
        ? conversations.map((chat) => shownChat(chat, loadedOfChat(byConversation, chat.id), blocked, ownId))
        : conversations,
    [conversations, byConversation, blocked, ownId],
  );
}
