import { useMemo } from 'react';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';

/** The open chat, recomputed only when the open id or the chat list changes. */
export function useActiveConversation(): Conversation | undefined {
  const activeId = useChatStore((s) => s.activeId);
  const conversations = useChatStore((s) => s.conversations);
  return useMemo(
    () => (activeId ? conversations.find((chat) => chat.id === activeId) : undefined),
    [activeId, conversations],
  );
}
