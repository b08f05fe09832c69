import { create } from 'zustand';
import { apiFetch, getOwnUserId, OWN_ID_FALLBACK, pathSegment } from './api';
import { registerLogoutTeardown, useAuthStore } from './AuthStore';
import {
  firstChannelId,
  guardSecretChat,
  joinHubGroup,
  putFirst,
  replaceChat,
  saveList,
  type ChatListEdits,
  type ChatListState,
  type ChatStoreContext,
} from './chatList';
import { groupOperations, type GroupOperations } from './chatStoreGroups';
import { secretChatOperations, type SecretChatOperations } from './chatStoreSecret';
import { hubPort } from './hubPort';
import { keyStorage } from './keyStorage';
import { offlineDb, type ConversationListEdit } from './offlineDb';
import { mapConversation, services } from './services';
import { useSettingsStore } from './settingsStore';
import type { Conversation, Message } from './types';
import { useUiStore } from './uiStore';

// The user's chat list and the per-chat state that lives only on this device. The groups, channels
// and secret-chat operations live beside it (chatStoreGroups.ts, chatStoreSecret.ts) and work on
// the same state.

const TYPING_TIMEOUT_MS = 5000;
const HIGHLIGHT_MS = 1900;

export interface ChatListOperations extends ChatListEdits {
  setActiveChannel(chatId: string, channelId: string): void;
  loadConversations(): Promise<void>;
  pin(chatId: string, flag: boolean): Promise<void>;
  mute(chatId: string, flag: boolean): Promise<void>;
  markRead(chatId: string): Promise<void>;
  setDraft(chatId: string, text: string): Promise<void>;
  setTyping(chatId: string, flag: boolean): Promise<void>;
  setTypingUser(chatId: string, userId: string, typing: boolean): void;
  highlightMessage(messageId: string | null): void;
  setReplyingTo(message: Message | null): void;
  startDm(userId: string): Promise<Conversation | null>;
  /** `raiseUnread`: the message counts as unread; a number counts that many messages. */
  bumpConversation(chatId: string, preview: string, at: string, raiseUnread?: boolean | number): void;
  blockUser(userId: string): Promise<boolean>;
  unblockUser(userId: string): Promise<boolean>;
  handleUserBlocked(blockerId: string, blockedId: string): void;
  handleUserUnblocked(blockerId: string, blockedId: string): void;
  /** True for a chat listed as secret or one this device holds a key record for. */
  isSecretChat(chatId: string): boolean;
  /** Forgets everything of the signed-out account. */
  reset(): void;
}

export type ChatState = ChatListState & ChatListOperations & GroupOperations & SecretChatOperations;

const initialState = (): ChatListState => ({
  conversations: [],
  activeId: null,
  loading: false,
  highlightedMessageId: null,
  replyingTo: null,
});

const isOwn = (userId: string, ownId: string) => userId === ownId || userId === OWN_ID_FALLBACK;

const sameUser = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase();

/** The other member of a direct or secret chat, or undefined for other kinds and for a chat with nobody else. */
function otherMember(chat: Conversation, ownId: string): string | undefined {
  if (chat.kind !== 'dm' && chat.kind !== 'secret_dm') return undefined;
  return chat.memberIds?.find((id) => !isOwn(id, ownId));
}

function readReceiptsOn(): boolean {
  return useSettingsStore.getState().settings?.privacy?.readReceipts !== false;
}

/**
 * The server's chat laid over the known one: client-only fields survive, server fields win, and an
 * empty preview or a missing last-message time keeps the known value.
 */
function mergeServerChat(server: Conversation, known: Conversation | undefined): Conversation {
  const merged: Conversation = { ...known, ...server };
  merged.lastMessagePreview = server.lastMessagePreview || known?.lastMessagePreview || '';
  const lastMessageAt = server.lastMessageAt ?? known?.lastMessageAt;
  const lastMessageSenderId = server.lastMessageSenderId ?? known?.lastMessageSenderId;
  if (lastMessageAt !== undefined) merged.lastMessageAt = lastMessageAt;
  if (lastMessageSenderId !== undefined) merged.lastMessageSenderId = lastMessageSenderId;
  const activeChannelId = known?.activeChannelId ?? firstChannelId(server);
  if (activeChannelId !== undefined) merged.activeChannelId = activeChannelId;
  else delete merged.activeChannelId;
  return merged;
}

export const useChatStore = create<ChatState>()((set, get) => {
  const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  // Each highlight keeps its own timer, so a repeated id still clears 1900 ms after its first one.
  const highlightTimers = new Set<ReturnType<typeof setTimeout>>();
  let epoch = 0;
  // Ids of the chats this device holds a key record for: read with the chat list, added by the
  // handshake. Kept apart from the list, whose records the service may rewrite.
  let sealedIds = new Set<string>();
  const context: ChatStoreContext = {
    set,
    get,
    epoch: () => epoch,
    seal: (chatId) => void sealedIds.add(chatId),
    sealed: (chatId) => sealedIds.has(chatId),
  };
  const guard = <T extends Partial<Conversation> & { id: string }>(incoming: T, known?: Conversation) =>
    guardSecretChat(incoming, known, sealedIds.has(incoming.id));
  let listLoad: { epoch: number; done: Promise<void> } | null = null;

  // The edits this file made to the list since it was last handed to the cache, so that the cache
  // looks at the chats they touched only. A list set any other way (the group and secret-chat
  // operations, a loaded list) breaks the chain: the next save is then compared as a whole.
  const newChain = (saved: Conversation[] | null) => ({
    saved,
    at: saved,
    changed: new Map<string, Conversation>(),
    removed: new Set<string>(),
  });
  let chain = newChain(null);
  const noteEdit = (list: Conversation[], edit: ConversationListEdit) => {
    if (chain.at !== edit.from) chain.saved = null;
    chain.at = list;
    for (const chat of edit.changed) {
      chain.changed.set(chat.id, chat);
      chain.removed.delete(chat.id);
    }
    for (const id of edit.removed ?? []) {
      chain.changed.delete(id);
      chain.removed.add(id);
    }
  };
  const save = (list: Conversation[]): Promise<void> => {
    const edit =
      chain.saved && chain.at === list
        ? { from: chain.saved, changed: [...chain.changed.values()], removed: [...chain.removed] }
        : undefined;
    chain = newChain(list);
    return saveList(list, edit);
  };
  /** Replaces the chat of that id in the store's list, noting the edit; the new list. */
  const editChat = (chatId: string, replace: (chat: Conversation) => Conversation) => {
    const { list, edit } = replaceChat(get().conversations, chatId, replace);
    noteEdit(list, edit);
    set({ conversations: list });
    return list;
  };
  const patch = (chatId: string, fields: (chat: Conversation) => Partial<Conversation>) =>
    editChat(chatId, (chat) => ({ ...chat, ...fields(chat) }));

  const setBlockFlag = (blockerId: string, blockedId: string, blocked: boolean) => {
    const ownId = getOwnUserId();
    const iBlocked = isOwn(blockerId, ownId);
    const iWasBlocked = isOwn(blockedId, ownId);
    set((state) => ({
      conversations: state.conversations.map((chat) => {
        const other = otherMember(chat, ownId);
        if (!other) return chat;
        if (iBlocked && sameUser(other, blockedId)) return { ...chat, isBlockedByMe: blocked };
        if (iWasBlocked && sameUser(other, blockerId)) {
          if (blocked) return { ...chat, hasBlockedMe: true, blockedByUsername: chat.title };
          const { blockedByUsername: _gone, ...rest } = chat;
          return { ...rest, hasBlockedMe: false };
        }
        return chat;
      }),
    }));
  };

  const blockRequest = async (
    userId: string,
    action: 'block' | 'unblock',
    apply: (blockerId: string, blockedId: string) => void,
  ): Promise<boolean> => {
    try {
      await apiFetch(`/api/users/${action}/${pathSegment(userId)}`, { method: 'POST' });
      apply(getOwnUserId(), userId);
      return true;
    } catch (error) {
      console.error(`[ChatStore] ${action}User error:`, error);
      return false;
    }
  };

  /** One load of the chat list: the cache when nothing is shown yet, then the server's list merged in. */
  const loadList = async (): Promise<void> => {
    const started = epoch;
    if (get().conversations.length === 0) {
      const cached = await offlineDb.getConversations().catch(() => [] as Conversation[]);
      if (started !== epoch) return;
      if (cached.length > 0) set({ conversations: cached, loading: false });
      else set({ loading: true });
    }
    // A chat joined, created or pushed while the request is out is not in its answer yet; the merge keeps it.
    const listedBefore = new Set(get().conversations.map((c) => c.id));
    const server = await services.conversations.list().catch(() => [] as Conversation[]);
    if (started !== epoch) return;
    if (server.length === 0) {
      set({ loading: false });
      return;
    }
    try {
      const keys = await keyStorage.getAllKeys();
      if (started !== epoch) return;
      for (const key of keys) sealedIds.add(key.conversationId);
      const fingerprints = new Map(keys.map((key) => [key.conversationId, key.fingerprint]));
      // Merged with the list as it stands now, so that pushes that came meanwhile are kept.
      const known = new Map(get().conversations.map((c) => [c.id, c]));
      const answered = new Set(server.map((chat) => chat.id));
      const addedMeanwhile = get().conversations.filter(
        (c) => !listedBefore.has(c.id) && !answered.has(c.id),
      );
      const list = [
        ...addedMeanwhile,
        ...server.map((chat) => {
          const listed = known.get(chat.id);
          const merged = guard(mergeServerChat(chat, listed), listed);
          const fingerprint = fingerprints.get(chat.id);
          return fingerprint ? { ...merged, fingerprint } : merged;
        }),
      ];
      set({ conversations: list, loading: false });
      void saveList(list);
      hubPort().joinAllUserConversations();
    } catch {
      set({ loading: false });
    }
  };

  return {
    ...initialState(),

    setActive(id) {
      const { conversations } = get();
      const chat = id === null ? undefined : conversations.find((c) => c.id === id);
      if (chat?.kind === 'community') useUiStore.getState().setCommunitySidebarView('channels');
      let list = conversations;
      if (id !== null) {
        const opened = replaceChat(conversations, id, (c) => ({
          ...c,
          unread: 0,
          unreadMentions: 0,
          activeChannelId: c.activeChannelId ?? firstChannelId(c),
        }));
        list = opened.list;
        noteEdit(list, opened.edit);
      }
      void save(list);
      set({ activeId: id, highlightedMessageId: null, replyingTo: null, conversations: list });
      if (id === null) return;
      if (readReceiptsOn()) {
        void services.conversations.markRead(id).catch(() => undefined);
        const ownId = getOwnUserId();
        if (ownId !== OWN_ID_FALLBACK)
          hubPort()
            .markAsRead(id, ownId)
            .catch(() => undefined);
      }
      joinHubGroup(id);
    },

    setActiveChannel(chatId, channelId) {
      patch(chatId, () => ({ activeChannelId: channelId }));
    },

    loadConversations() {
      if (!useAuthStore.getState().isAuthenticated) return Promise.resolve();
      // The bootstrap and the layout both ask at sign-in: a call while one is under way shares its
      // request and its merge; a call after it has finished asks again.
      if (listLoad?.epoch === epoch) return listLoad.done;
      const load = { epoch, done: loadList() };
      listLoad = load;
      const finished = () => {
        if (listLoad === load) listLoad = null;
      };
      void load.done.then(finished, finished);
      return load.done;
    },

    async pin(chatId, flag) {
      patch(chatId, () => ({ pinned: flag }));
      await services.conversations.pin(chatId, flag);
    },

    async mute(chatId, flag) {
      patch(chatId, () => ({ muted: flag }));
      await services.conversations.mute(chatId, flag);
    },

    async markRead(chatId) {
      patch(chatId, () => ({ unread: 0, unreadMentions: 0 }));
      await services.conversations.markRead(chatId);
    },

    async setDraft(chatId, text) {
      const list = editChat(chatId, (chat) => {
        if (text) return { ...chat, draft: text, draftAt: new Date().toISOString() };
        const { draft: _draft, draftAt: _at, ...rest } = chat;
        return rest;
      });
      if (!text) await save(list);
      await services.conversations.setDraft(chatId, text);
    },

    async setTyping(chatId, flag) {
      await services.conversations.setTyping(chatId, flag);
    },

    setTypingUser(chatId, userId, typing) {
      if (isOwn(userId, getOwnUserId())) return;
      const key = `${chatId}:${userId}`;
      const running = typingTimers.get(key);
      if (running) clearTimeout(running);
      typingTimers.delete(key);
      if (typing) {
        typingTimers.set(
          key,
          setTimeout(() => get().setTypingUser(chatId, userId, false), TYPING_TIMEOUT_MS),
        );
      }
      patch(chatId, (chat) => {
        const others = (chat.typingUserIds ?? []).filter((id) => id !== userId);
        return { typingUserIds: typing ? [...others, userId] : others };
      });
    },

    highlightMessage(messageId) {
      set({ highlightedMessageId: messageId });
      if (messageId === null) return;
      const timer = setTimeout(() => {
        highlightTimers.delete(timer);
        if (get().highlightedMessageId === messageId) set({ highlightedMessageId: null });
      }, HIGHLIGHT_MS);
      highlightTimers.add(timer);
    },

    setReplyingTo(message) {
      set({ replyingTo: message });
    },

    async startDm(userId) {
      const existing = get().conversations.find((c) => c.kind === 'dm' && c.memberIds?.includes(userId));
      if (existing) {
        set({ activeId: existing.id });
        joinHubGroup(existing.id);
        return existing;
      }
      const user = await services.users.getById(userId);
      if (!user) return null;
      const chat = await services.conversations.create({
        kind: 'dm',
        title: user.profile.displayName,
        memberIds: [getOwnUserId(), userId],
      });
      set((state) => ({ conversations: putFirst(state.conversations, chat), activeId: chat.id }));
      joinHubGroup(chat.id);
      return chat;
    },

    removeConversation(chatId) {
      const { conversations, activeId } = get();
      const list = conversations.filter((c) => c.id !== chatId);
      noteEdit(list, { from: conversations, changed: [], removed: [chatId] });
      set({ conversations: list, activeId: activeId === chatId ? null : activeId });
      void save(list);
    },

    addConversation(chat) {
      const { conversations } = get();
      if (conversations.some((c) => c.id === chat.id)) return;
      const added = guard(chat);
      const list = [added, ...conversations];
      noteEdit(list, { from: conversations, changed: [added] });
      set({ conversations: list });
    },

    bumpConversation(chatId, preview, at, raiseUnread = false) {
      const { conversations, activeId } = get();
      const chat = conversations.find((c) => c.id === chatId);
      if (!chat) return;
      let unread = chat.unread;
      if (chatId === activeId) unread = 0;
      else if (raiseUnread) unread = (chat.unread || 0) + Number(raiseUnread);
      const bumped = { ...chat, lastMessagePreview: preview, lastMessageAt: at, unread };
      const list = putFirst(conversations, bumped);
      noteEdit(list, { from: conversations, changed: [bumped] });
      set({ conversations: list });
      void save(list);
    },

    upsertConversation(incoming) {
      const { conversations } = get();
      const listed = conversations.find((c) => c.id === incoming.id);
      let list: Conversation[];
      if (listed) {
        list = editChat(incoming.id, (chat) => ({ ...chat, ...guard(incoming, chat) }));
      } else {
        // A chat new to the list gets the record's defaults, so views never meet a half-filled chat.
        const added = guard(mapConversation(incoming));
        list = [added, ...conversations];
        noteEdit(list, { from: conversations, changed: [added] });
        set({ conversations: list });
      }
      void save(list);
    },

    blockUser: (userId) => blockRequest(userId, 'block', (a, b) => get().handleUserBlocked(a, b)),

    unblockUser: (userId) => blockRequest(userId, 'unblock', (a, b) => get().handleUserUnblocked(a, b)),

    handleUserBlocked(blockerId, blockedId) {
      setBlockFlag(blockerId, blockedId, true);
    },

    handleUserUnblocked(blockerId, blockedId) {
      setBlockFlag(blockerId, blockedId, false);
    },

    isSecretChat(chatId) {
      return (
        sealedIds.has(chatId) || get().conversations.some((c) => c.id === chatId && c.kind === 'secret_dm')
      );
    },

    reset() {
      epoch++;
      sealedIds = new Set();
      for (const timer of typingTimers.values()) clearTimeout(timer);
      typingTimers.clear();
      for (const timer of highlightTimers) clearTimeout(timer);
      highlightTimers.clear();
      chain = newChain(null);
      set(initialState());
    },

    ...groupOperations(context),
    ...secretChatOperations(context),
  };
});

// Sign-out leaves nothing of the account for whoever signs in next on this page.
registerLogoutTeardown(() => useChatStore.getState().reset());
