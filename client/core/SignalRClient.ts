import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { useCallStore, type IncomingCallOffer } from '../calls/callStore';
import { useVoiceRoomStore, type VoiceParticipant } from '../calls/voiceRoomStore';
import { API_BASE, AUTH_TOKEN_KEY, AUTH_USER_KEY, apiFetch, readStored } from './api';
import { registerLogoutTeardown, useAuthStore } from './AuthStore';
import { useAutoResponderStore, type AutoResponderSettings } from './autoResponderStore';
import { useChatStore } from './chatStore';
import { useMessageStore } from './messageStore';
import { setMaintenanceState, showSystemBroadcast } from './notices/noticeSlots';
import { NotificationManager } from './NotificationManager';
import { parseCollectibleUsernames, services } from './services';
import { useSettingsStore } from './settingsStore';
import type { Conversation, Message, Reaction, User } from './types';
import { useUserStore } from './userStore';

// The page's one connection to the service's real-time hub. Stores are read at call time, never at
// module load: several of them call back into this module, and the cycle must not bite.

const RECONNECT_DELAYS_MS = [0, 2000, 5000, 10000, 30000];
const SECRET_PREVIEW = '🔒 Секретное сообщение';

function readToken(): string {
  return readStored(AUTH_TOKEN_KEY) ?? '';
}

function readStoredUser(): User | null {
  const text = readStored(AUTH_USER_KEY);
  if (!text) return null;
  try {
    const user = JSON.parse(text) as User | null;
    return user && typeof user === 'object' ? user : null;
  } catch {
    return null;
  }
}

function writeStoredUser(user: User): void {
  try {
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
  } catch {
    /* storage full or refused: the in-memory session still has the user */
  }
}

function isOwnId(userId: unknown, stored: User | null): boolean {
  return userId === 'me' || (!!stored && userId === stored.id);
}

function isBlocked(userId: unknown): boolean {
  const blocked = useSettingsStore.getState().settings?.privacy?.blockedUsers ?? [];
  return blocked.some((entry) => entry.id === userId);
}

function emit(name: string, detail?: unknown): void {
  window.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/** A message object as the hub pushes it; only the fields of the incoming `Message` are read. */
type PushedMessage = Pick<Message, 'id' | 'conversationId' | 'authorId' | 'createdAt'> &
  Partial<Omit<Message, 'id' | 'conversationId' | 'authorId' | 'createdAt'>>;

/** A user object as "UserProfileUpdated" pushes it. */
interface PushedUser {
  id: string;
  displayName?: string;
  username?: string;
  email?: string;
  avatarColor?: string;
  avatarText?: string;
  avatarUrl?: string;
  bio?: string;
  presence?: string;
  showBannerCover?: boolean | null;
  coverStyle?: string;
  equippedFrameId?: string;
  cometsBalance?: number | null;
  profileMusicUrl?: string;
  profileMusicTitle?: string;
  profileMusicCoverUrl?: string;
  collectibleUsernamesJson?: string;
  collectibleUsernames?: unknown;
}

function pushedAutoReply(raw: PushedMessage): boolean {
  return (
    raw.isAutoReply === true ||
    (typeof raw.metadataJson === 'string' && raw.metadataJson.includes('"isAutoReply":true'))
  );
}

function previewOf(raw: PushedMessage, chat: Conversation | undefined): string {
  if (raw.isE2ee === true || chat?.kind === 'secret_dm') return SECRET_PREVIEW;
  if (raw.text) return raw.text;
  const first = raw.attachments?.[0];
  if (first) {
    if (first.kind === 'image') return '📷 Фотография';
    if (first.kind === 'audio') return '🎙️ Голосовое сообщение';
    return first.name ? `📎 ${first.name}` : '📎 Файл';
  }
  if (raw.kind === 'voice') return '🎙️ Голосовое сообщение';
  if (raw.kind === 'image') return '📷 Фотография';
  return 'Новое сообщение';
}

export function buildPushedUser(raw: PushedUser): User {
  return {
    id: raw.id,
    profile: {
      id: raw.id,
      displayName: raw.displayName,
      username: raw.username,
      email: raw.email,
      avatarColor: raw.avatarColor || '#6c63ff',
      avatarText: raw.avatarText || 'M',
      avatarUrl: raw.avatarUrl,
      bio: raw.bio,
      presence: raw.presence || 'online',
      showBannerCover: raw.showBannerCover ?? true,
      coverStyle: raw.coverStyle || 'ambient',
      equippedFrameId: raw.equippedFrameId,
      cometsBalance: raw.cometsBalance ?? 1000,
      profileMusicUrl: raw.profileMusicUrl,
      profileMusicTitle: raw.profileMusicTitle,
      profileMusicCoverUrl: raw.profileMusicCoverUrl,
      collectibleUsernames: parseCollectibleUsernames(
        raw.collectibleUsernamesJson || raw.collectibleUsernames,
      ),
    },
  } as User;
}

export class SignalRClient {
  static instance: SignalRClient | null = null;

  static getInstance(): SignalRClient {
    if (!SignalRClient.instance) SignalRClient.instance = new SignalRClient();
    return SignalRClient.instance;
  }

  connection: HubConnection | null = null;
  isConnected = false;
  startPromise: Promise<void> | null = null;

  get connected(): boolean {
    return this.isConnected;
  }

  start(url: string = `${API_BASE}/hubs/chat`): Promise<void> {
    if (this.connection && this.isConnected) return Promise.resolve();
    if (this.startPromise) return this.startPromise;
    if (!useAuthStore.getState().isAuthenticated || !readToken()) return Promise.resolve();
    this.startPromise = this.connect(url).finally(() => {
      this.startPromise = null;
    });
    return this.startPromise;
  }

  async stop(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    try {
      await connection.stop();
    } catch {
      /* stopping a dead connection may fail; it is dropped either way */
    }
    if (this.connection === connection) this.connection = null;
    this.isConnected = false;
  }

  async reconnect(): Promise<void> {
    await this.stop();
    await this.start();
  }

  joinAllUserConversations(): void {
    if (!this.connection || !this.isConnected) return;
    for (const chat of useChatStore.getState().conversations) {
      void this.invoke('JoinConversation', '[SignalR] Failed to join group:', chat.id);
    }
  }

  markAsRead(chatId: string, readerId: string): Promise<void> {
    return this.invoke('MarkAsRead', '[SignalR] Failed to send MarkAsRead:', chatId, readerId);
  }

  joinConversation(chatId: string): Promise<void> {
    return this.invoke('JoinConversation', '[SignalR] Failed to join group:', chatId);
  }

  sendMessage(first: unknown, second: unknown, third: unknown): Promise<void> {
    return this.invoke('SendMessage', '[SignalR] Failed to send message:', first, second, third);
  }

  leaveConversation(chatId: string): Promise<void> {
    return this.invoke('LeaveConversation', '[SignalR] Failed to leave group:', chatId);
  }

  joinTicket(ticketId: string): Promise<void> {
    return this.invoke('JoinTicketGroup', '[SignalR] Failed to join ticket group:', ticketId);
  }

  leaveTicket(ticketId: string): Promise<void> {
    return this.invoke('LeaveTicketGroup', '[SignalR] Failed to leave ticket group:', ticketId);
  }

  updatePresence(first: unknown, second: unknown): Promise<void> {
    return this.invoke('UpdatePresence', '[SignalR] Failed to update presence:', first, second);
  }

  sendTyping(chatId: string, isTyping: boolean): Promise<void> {
    const ownId = useAuthStore.getState().currentUser?.id || readStoredUser()?.id || 'me';
    return this.invoke('SendTyping', '[SignalR] Failed to send typing status:', chatId, ownId, isTyping);
  }

  private async invoke(method: string, failureLine: string, ...args: unknown[]): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.isConnected) return;
    try {
      await connection.invoke(method, ...args);
    } catch (error) {
      console.error(failureLine, error);
    }
  }

  private async connect(url: string): Promise<void> {
    if (this.connection) {
      // Reconnecting or closed for good: replace it, so that only one connection ever exists.
      const stale = this.connection;
      this.connection = null;
      this.isConnected = false;
      try {
        await stale.stop();
      } catch {
        /* ignored */
      }
    }

    const connection = new HubConnectionBuilder()
      .withUrl(url, { accessTokenFactory: () => readToken() })
      .withAutomaticReconnect(RECONNECT_DELAYS_MS)
      .configureLogging(LogLevel.Warning)
      .build();
    this.registerHandlers(connection);
    connection.onreconnected(() => {
      if (this.connection !== connection) return;
      this.isConnected = true;
      console.log('[SignalR] Reconnected to ChatHub, re-joining conversation groups...');
      this.joinAllUserConversations();
    });
    connection.onreconnecting(() => {
      if (this.connection === connection) this.isConnected = false;
    });
    connection.onclose(() => {
      if (this.connection === connection) this.isConnected = false;
    });
    this.connection = connection;

    try {
      await connection.start();
      if (this.connection === connection) {
        this.isConnected = true;
        console.log('[SignalR] Connected to Mivrel ChatHub successfully.');
        this.joinAllUserConversations();
      }
    } catch {
      if (this.connection === connection) this.connection = null;
      this.isConnected = false;
      console.warn('[SignalR] Connection unavailable');
    }
  }

  private registerHandlers(connection: HubConnection): void {
    const on = (event: string, handler: (...args: never[]) => unknown) =>
      connection.on(event, handler as (...args: unknown[]) => void);
    const chats = () => useChatStore.getState();
    const messages = () => useMessageStore.getState();
    const calls = () => useCallStore.getState();
    const voice = () => useVoiceRoomStore.getState();

    on('ReceiveMessage', (raw: PushedMessage) =>
      this.handleReceiveMessage(raw).catch((error) =>
        console.error('[SignalR] ReceiveMessage handler error:', error),
      ),
    );

    on('UserTyping', (chatId: string, userId: string, isTyping: boolean) =>
      chats().setTypingUser(chatId, userId, isTyping),
    );

    on('UserPresenceChanged', (userId: string, presence: string) => {
      useUserStore.getState().updatePresence(userId, presence);
      if (presence !== 'online') {
        for (const chat of chats().conversations) {
          if (chat.typingUserIds?.includes(userId)) chats().setTypingUser(chat.id, userId, false);
        }
      }
      const stored = readStoredUser();
      if (stored && isOwnId(userId, stored)) {
        const user = { ...stored, profile: { ...stored.profile, presence } } as User;
        useAuthStore.setState({ currentUser: user });
        writeStoredUser(user);
      }
    });

    on('UserProfileUpdated', (raw: PushedUser) => {
      const built = buildPushedUser(raw);
      useUserStore.getState().updateProfile(built);
      const stored = readStoredUser();
      if (isOwnId(raw.id, stored)) {
        // The push never carries the second-step fields; dropping them would show the second step as off.
        const own: User = {
          ...built,
          twoFactorEnabled: stored?.twoFactorEnabled,
          twoFactorType: stored?.twoFactorType,
          twoFactorHint: stored?.twoFactorHint,
        };
        useAuthStore.setState({ currentUser: own });
        writeStoredUser(own);
      }
    });

    on('UsernameMarketUpdated', () => emit('mivrel:username-market-updated'));

    on('UserBanned', (userId: string, reason?: string, bannedUntil?: string) => {
      const stored = readStoredUser();
      if (stored && isOwnId(userId, stored)) {
        useAuthStore.setState({ bannedInfo: { isBanned: true, reason, bannedUntil } });
      }
    });

    on('UserUnbanned', (userId: string) => {
      const stored = readStoredUser();
      if (stored && isOwnId(userId, stored)) useAuthStore.setState({ bannedInfo: null });
    });

    on('UserBlocked', (blockerId: string, blockedId: string) =>
      chats().handleUserBlocked(blockerId, blockedId),
    );
    on('UserUnblocked', (blockerId: string, blockedId: string) =>
      chats().handleUserUnblocked(blockerId, blockedId),
    );

    on('MessageEdited', (messageId: string, text: string) => messages().patchLocal(messageId, { text }));
    on('MessageDeleted', (messageId: string) => messages().applyDelete(messageId));
    on('ConversationDeleted', (chatId: string) => chats().removeConversation(chatId));
    on('ConversationUpdated', (chat: Conversation) => chats().upsertConversation(chat));
    on('MessagePinned', (messageId: string, _second: unknown, pinned: boolean) =>
      messages().applyPin(messageId, pinned),
    );
    on('MessageViewed', (messageId: string, count: number) => messages().applyViewsCount(messageId, count));
    on('MessageReactionUpdated', (messageId: string, reactions: Reaction[]) =>
      messages().applyReactions(messageId, reactions),
    );
    on('MessagesRead', (chatId: string, readerId: string) => messages().markAllAsRead(chatId, readerId));

    on('GameUpdated', (messageId: string, state: unknown) => {
      let metadata: string;
      if (typeof state === 'string') metadata = state;
      else if (state && typeof (state as { metadataJson?: unknown }).metadataJson === 'string')
        metadata = (state as { metadataJson: string }).metadataJson;
      else metadata = JSON.stringify(state);
      messages().updateMetadata(messageId, metadata);
    });

    on('SystemBroadcast', (title: string, message: string, type: string) =>
      showSystemBroadcast({
        id: String(Date.now()),
        title,
        message,
        type: type === 'maintenance' ? 'maintenance' : 'info',
      }),
    );
    on('SystemMaintenance', (isActive: boolean, title?: string, message?: string) =>
      setMaintenanceState({ isActive, title, message }),
    );

    on('IncomingCall', (offer: IncomingCallOffer) => {
      if (isBlocked(offer?.callerId)) {
        if (offer.callId) {
          apiFetch(`/api/calls/${encodeURIComponent(offer.callId)}/reject`, { method: 'POST' }).catch(
            () => undefined,
          );
        }
        return;
      }
      calls().onIncomingCall(offer);
    });
    on('CallAccepted', (callId: string, second: unknown, token?: string) =>
      calls().onCallAcceptedSignal(callId, second, token),
    );
    on('CallRejected', (callId: string, reason?: string) => calls().onCallRejectedSignal(callId, reason));
    on('CallEnded', (callId: string, second: unknown, duration?: number) =>
      calls().onCallEndedSignal(callId, second, duration),
    );
    on('CallBusy', (callId: string) => calls().onCallBusySignal(callId));
    on('CallTimeout', (callId: string) => calls().onCallTimeoutSignal(callId));

    on('UserJoinedVoice', (communityId: string, channelId: string, participant: Partial<VoiceParticipant>) =>
      voice().handleUserJoinedVoice(communityId, channelId, participant),
    );
    on('UserLeftVoice', (communityId: string, channelId: string, userId: string) =>
      voice().handleUserLeftVoice(communityId, channelId, userId),
    );
    on(
      'VoiceStateChanged',
      (communityId: string, channelId: string, userId: string, patch: Partial<VoiceParticipant>) =>
        voice().handleVoiceStateChanged(communityId, channelId, userId, patch),
    );

    on('SecretChatRequested', async (chat: Partial<Conversation> | null) => {
      console.log('[SignalR] SecretChatRequested received:', chat);
      await settle(chats().loadConversations());
      NotificationManager.notify({
        title: '🔒 Запрос на секретный чат',
        body: `Пользователь ${chat?.title || 'Собеседник'} создал секретный чат с вами.`,
      });
    });

    on('SecretChatAccepted', async (chat: Conversation) => {
      console.log('[SignalR] SecretChatAccepted received:', chat);
      await settle(chats().onSecretChatAccepted(chat));
      NotificationManager.notify({
        title: '🔒 Секретный чат установлен',
        body: `Сквозное шифрование для чата "${chat?.title ?? ''}" успешно активировано!`,
      });
    });

    on('ConversationCreated', async (chat: Partial<Conversation> | null) => {
      console.log('[SignalR] ConversationCreated received:', chat);
      await settle(chats().loadConversations());
      if (chat?.id) void this.joinConversation(chat.id);
    });

    on('TicketMessageReceived', (ticketId: string, message: unknown) => {
      console.log('[SignalR] TicketMessageReceived:', ticketId, message);
      emit('mivrel:ticket-message-received', { ticketId, message });
    });
    on('TicketUpdated', (ticketId: string, ticket: unknown) => {
      console.log('[SignalR] TicketUpdated:', ticketId, ticket);
      emit('mivrel:ticket-updated', { ticketId, ticket });
    });

    on('FeatureProposalCreated', (proposal: unknown) => emit('mivrel:proposal-created', { proposal }));
    on('FeatureProposalUpdated', (proposalId: string, proposal: unknown) =>
      emit('mivrel:proposal-updated', { proposalId, proposal }),
    );
    on('FeatureProposalDeleted', (proposalId: string) => emit('mivrel:proposal-deleted', { proposalId }));
    on('FeatureProposalCommentAdded', (proposalId: string, comment: unknown) =>
      emit('mivrel:proposal-comment-added', { proposalId, comment }),
    );
    on('FeatureProposalVoteUpdated', (proposalId: string, upvotesCount: number, hasVoted: boolean) =>
      emit('mivrel:proposal-vote-updated', { proposalId, upvotesCount, hasVoted }),
    );

    on('AutoResponderUpdated', (settings: Partial<AutoResponderSettings>) => {
      console.log('[SignalR] AutoResponderUpdated received:', settings);
      useAutoResponderStore.getState().setSettingsFromRemote(settings);
    });
  }

  private async handleReceiveMessage(raw: PushedMessage): Promise<void> {
    if (!raw || typeof raw !== 'object') return;
    const autoReply = pushedAutoReply(raw);
    const ownId = readStoredUser()?.id;

    if (ownId && raw.authorId === ownId) {
      // The server may answer in the user's name; such a reply is shown once, the echo of a send never.
      const listed = useMessageStore
        .getState()
        .byConversation[raw.conversationId]?.some((m) => m.id === raw.id);
      if (!autoReply || listed) return;
    }
    if (isBlocked(raw.authorId)) return;

    const chats = useChatStore.getState;
    let chat = chats().conversations.find((c) => c.id === raw.conversationId);
    if (!chat) {
      await settle(chats().loadConversations());
      chat = chats().conversations.find((c) => c.id === raw.conversationId);
      void this.joinConversation(raw.conversationId);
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
    useMessageStore.getState().appendLocal(message);

    const preview = previewOf(raw, chat);
    chats().bumpConversation(raw.conversationId, preview, raw.createdAt, !visible);

    if (visible && ownId) {
      if (useSettingsStore.getState().settings?.privacy?.readReceipts !== false) {
        services.messages.markAsRead(raw.conversationId).catch(() => undefined);
        void this.markAsRead(raw.conversationId, ownId);
      }
      return;
    }

    const secret = raw.isE2ee === true || chat?.kind === 'secret_dm';
    NotificationManager.notifyIncomingMessage({
      conversationId: raw.conversationId,
      authorId: raw.authorId,
      text: secret ? SECRET_PREVIEW : (raw.text ?? ''),
      isGroup: chat?.kind === 'group' || chat?.kind === 'community',
    });
  }
}

/** Waits for a store operation without letting its failure escape a hub handler. */
async function settle(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    /* the store reports its own failures */
  }
}

export const signalRClient = SignalRClient.getInstance();

// Signing out ends the session's hub connection.
registerLogoutTeardown(() => signalRClient.stop());
