import { useChatStore } from './chatStore';
import type { HubSubscriber } from './hubEvents';
import { hubPort } from './hubPort';
import { NotificationManager } from './NotificationManager';
import { settle, unsubscribeAll } from './pushSupport';
import type { Conversation } from './types';

// The chat store's pushes: typing, blocks, chats changed, created or deleted, and the two steps of a
// secret chat that the other member takes.

export function registerChatPushes(hub: HubSubscriber): () => void {
  const chats = () => useChatStore.getState();
  return unsubscribeAll([
    hub.on('UserTyping', (chatId, userId, isTyping) => chats().setTypingUser(chatId, userId, isTyping)),
    hub.on('UserBlocked', (blockerId, blockedId) => chats().handleUserBlocked(blockerId, blockedId)),
    hub.on('UserUnblocked', (blockerId, blockedId) => chats().handleUserUnblocked(blockerId, blockedId)),
    hub.on('ConversationDeleted', (chatId) => chats().removeConversation(chatId)),
    hub.on('ConversationUpdated', (chat) =>
      chats().upsertConversation(chat as Partial<Conversation> & { id: string }),
    ),

    hub.on('SecretChatRequested', async (chat) => {
      console.log('[SignalR] SecretChatRequested received:', chat.id);
      await settle(chats().loadConversations());
      const title = typeof chat.title === 'string' && chat.title ? chat.title : 'Собеседник';
      NotificationManager.notify({
        title: '🔒 Запрос на секретный чат',
        body: `Пользователь ${title} создал секретный чат с вами.`,
      });
    }),

    hub.on('SecretChatAccepted', async (chat) => {
      console.log('[SignalR] SecretChatAccepted received:', chat.id);
      const accepted = chats().onSecretChatAccepted(chat as Partial<Conversation> & { id: string });
      // A refused acceptance (a key change the store warns of) activates nothing.
      if (!(await accepted.catch(() => false))) return;
      const title = typeof chat.title === 'string' ? chat.title : '';
      NotificationManager.notify({
        title: '🔒 Секретный чат установлен',
        body: `Сквозное шифрование для чата "${title}" успешно активировано!`,
      });
    }),

    hub.on('ConversationCreated', async (chat) => {
      console.log('[SignalR] ConversationCreated received:', chat.id);
      await settle(chats().loadConversations());
      if (chat.id) void hubPort().joinConversation(chat.id);
    }),
  ]);
}
