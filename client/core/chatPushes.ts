/*
 * Subscribes the chat store to the hub's chat events and hands back one function that ends all
 * these subscriptions. Typing, block, update and delete pushes go straight into a store operation.
 * A secret chat request and a newly created chat load the list again first, then show a notice or
 * join the hub group. An accepted secret chat shows its notice only if the store took the
 * acceptance.
 */
import { useChatStore } from './chatStore';
import type { HubSubscriber } from './hubEvents';
import { hubPort } from './hubPort';
import { NotificationManager } from './NotificationManager';
import { settle, unsubscribeAll } from './pushSupport';
import type { Conversation } from './types';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

// The chat store's pushes: typing, blocks, chats changed, created or deleted, and the two steps of a
// secret chat that the other member takes.

export function registerChatPushes(hub: HubSubscriber): () => void {
  // Reads the store anew for each push, so a handler that has awaited something still works on the
  // current state.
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
      const name =
        typeof chat.title === 'string' && chat.title ? chat.title : textIn(coreTexts, 'notice.peerFallback');
      NotificationManager.notify({
        title: textIn(coreTexts, 'notice.secretRequestedTitle'),
        body: textIn(coreTexts, 'notice.secretRequestedBody', { name }),
      });
    }),

    hub.on('SecretChatAccepted', async (chat) => {
      console.log('[SignalR] SecretChatAccepted received:', chat.id);
      const accepted = chats().onSecretChatAccepted(chat as Partial<Conversation> & { id: string });
      // A refused acceptance (a key change the store warns of) activates nothing.
      if (!(await accepted.catch(() => false))) return;
      // The title is checked at run time; one that is not a string becomes empty text in the
      // notice.
      const title = typeof chat.title === 'string' ? chat.title : '';
      NotificationManager.notify({
        title: textIn(coreTexts, 'notice.secretReadyTitle'),
        body: textIn(coreTexts, 'notice.secretReadyBody', { title }),
      });
    }),

    hub.on('ConversationCreated', async (chat) => {
      console.log('[SignalR] ConversationCreated received:', chat.id);
      await settle(chats().loadConversations());
      // The join is not awaited, and a record without an id joins nothing.
      if (chat.id) void hubPort().joinConversation(chat.id);
    }),
  ]);
}
