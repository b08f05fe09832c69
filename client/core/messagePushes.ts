import { useChatStore } from './chatStore';
import { isSealedMessage } from './CryptoService';
import type { HubSubscriber, PushedRecord } from './hubEvents';
import { hubPort } from './hubPort';
import { listKeyOf } from './messageLists';
import { secretPreview, useMessageStore } from './messageStore';
import { NotificationManager } from './NotificationManager';
import { ownEntry } from './ownEntry';
import { isBlockedUser, readStoredUser, settle, unsubscribeAll } from './pushSupport';
import { services } from './services';
import { useSettingsStore } from './settingsStore';
import type { Message, Reaction } from './types';

// The message store's pushes: new messages, and changes to listed ones.

/** A message object as the hub pushes it; only the fields of the incoming `Message` are read. */
type PushedMessage = Pick<Message, 'id' | 'conversationId' | 'authorId' | 'createdAt'> &
  Partial<Omit<Message, 'id' | 'conversationId' | 'authorId' | 'createdAt'>>;

/** The service's mark of a reply it wrote in the user's name; it cannot write a secret one. */
function pushedAutoReply(raw: PushedMessage): boolean {
  if (isSealedMessage(raw)) return false;
  return (
    raw.isAutoReply === true ||
    (typeof raw.metadataJson === 'string' && raw.metadataJson.includes('"isAutoReply":true'))
  );
}

async function receiveMessage(pushed: PushedRecord): Promise<void> {
  const raw = pushed as PushedMessage;
  const autoReply = pushedAutoReply(raw);
  const ownId = readStoredUser()?.id;

  if (ownId && raw.authorId === ownId) {
    // The server may answer in the user's name; such a reply is shown once, the echo of a send never.
    useMessageStore.getState().flushIncoming();
    const listed = ownEntry(useMessageStore.getState().byConversation, listKeyOf(raw))?.some(
      (m) => m.id === raw.id,
    );
    if (!autoReply || listed) return;
  }
  if (isBlockedUser(raw.authorId)) return;

  const chats = useChatStore.getState;
  let chat = chats().conversations.find((c) => c.id === raw.conversationId);
  if (!chat) {
    await settle(chats().loadConversations());
    chat = chats().conversations.find((c) => c.id === raw.conversationId);
    void hubPort().joinConversation(raw.conversationId);
  }

  const visible = chats().activeId === raw.conversationId && document.hasFocus();
  const message: Message = {
    id: raw.id,
    conversationId: raw.conversationId,
    // A community post must stay in its channel.
    channelId: raw.channelId,
    authorId: raw.authorId,
    kind: raw.kind || (raw.attachments?.length ? 'image' : 'text'),
    text: raw.text ?? '',
    createdAt: raw.createdAt,
    status: visible ? 'read' : raw.status || 'delivered',
    metadataJson: raw.metadataJson,
    replyToId: raw.replyToId,
    replyTo: raw.replyTo,
    attachments: raw.attachments,
    isE2ee: raw.isE2ee,
    e2eePayload: raw.e2eePayload,
    e2eeIv: raw.e2eeIv,
    viewsCount: raw.viewsCount,
    postAuthorName: raw.postAuthorName,
    isAutoReply: typeof raw.isAutoReply === 'boolean' ? raw.isAutoReply : autoReply,
    editedAt: raw.editedAt,
    forwarded: raw.forwarded,
  } as Message;
  // The store moves the chat up once the message has landed, with its own preview, and counts it
  // unread exactly when the user cannot see it.
  if (!useMessageStore.getState().appendLocal(message, !visible)) return;

  if (visible && ownId) {
    if (useSettingsStore.getState().settings?.privacy?.readReceipts !== false) {
      services.messages.markAsRead(raw.conversationId).catch(() => undefined);
      void hubPort().markAsRead(raw.conversationId, ownId);
    }
    return;
  }

  const secret = raw.isE2ee === true || chat?.kind === 'secret_dm';
  NotificationManager.notifyIncomingMessage({
    conversationId: raw.conversationId,
    authorId: raw.authorId,
    text: secret ? secretPreview() : (raw.text ?? ''),
    isGroup: chat?.kind === 'group' || chat?.kind === 'community',
  });
}

/** The metadata text of a game: the state itself when it is text, else its `metadataJson`, else its JSON. */
function gameMetadata(state: string | PushedRecord): string {
  if (typeof state === 'string') return state;
  return typeof state.metadataJson === 'string' ? state.metadataJson : JSON.stringify(state);
}

export function registerMessagePushes(hub: HubSubscriber): () => void {
  const messages = () => useMessageStore.getState();
  return unsubscribeAll([
    hub.on('ReceiveMessage', receiveMessage),
    hub.on('MessageEdited', (messageId, text) => messages().patchLocal(messageId, { text })),
    hub.on('MessageDeleted', (messageId) => messages().applyDelete(messageId)),
    hub.on('MessagePinned', (messageId, _second, pinned) => messages().applyPin(messageId, pinned)),
    hub.on('MessageViewed', (messageId, count) => messages().applyViewsCount(messageId, count)),
    hub.on('MessageReactionUpdated', (messageId, reactions) =>
      messages().applyReactions(messageId, reactions as Reaction[]),
    ),
    hub.on('MessagesRead', (chatId, readerId) => messages().markAllAsRead(chatId, readerId)),
    hub.on('GameUpdated', (messageId, state) => messages().updateMetadata(messageId, gameMetadata(state))),
  ]);
}
