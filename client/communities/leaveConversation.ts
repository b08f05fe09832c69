import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { conversationTexts } from './conversationTexts';
import { isConversationOwner } from './members';

// Leaving a group, community or broadcast channel, shared by every place that offers it. The refusal
// of an owner who still has members is said here; each caller says the success in its own words.

export type LeaveOutcome = 'left' | 'failed' | 'owner-must-transfer' | 'signed-out';

export async function leaveGroupOrChannel(
  chat: Pick<Conversation, 'id' | 'kind' | 'ownerId' | 'members'>,
): Promise<LeaveOutcome> {
  const ownId = useAuthStore.getState().currentUser?.id;
  if (!ownId) return 'signed-out';
  const channel = chat.kind === 'channel';
  if (isConversationOwner(chat, ownId) && (chat.members ?? []).length > 1) {
    const title = textIn(
      conversationTexts,
      channel ? 'transferBeforeLeavingChannel' : 'transferBeforeLeavingGroup',
    );
    useUiStore.getState().pushToast({ title, tone: 'error' });
    return 'owner-must-transfer';
  }
  const store = useChatStore.getState();
  if (channel) return (await store.leaveChannel(chat.id)) ? 'left' : 'failed';
  if (!(await store.removeGroupMember(chat.id, ownId))) return 'failed';
  // The answer is the chat as the others still see it; a chat one has left has no place in the list.
  useChatStore.getState().removeConversation(chat.id);
  return 'left';
}
