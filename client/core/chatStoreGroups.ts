/*
 * Builds the group, community and channel actions of the chat store on top of its `set`, `get` and
 * `sealed` functions. Answers from `services.conversations` that update a listed chat are tested
 * by `asChat` and merged by `mergeAnswer`, while whole chats fetched directly with `apiFetch` are
 * tested by `rawChat` and handed to the store's own methods. The chat list changes only after the
 * service has answered, so a failed request leaves it as it was. Some operations turn a failure
 * into false or null and others let the error through, so a caller has to know which kind it is
 * using.
 */
import { apiFetch } from './api';
import {
  firstChannelId,
  joinHubGroup,
  guardSecretChat,
  patchChat,
  putFirst,
  saveList,
  type ChatStoreContext,
} from './chatList';
import { mapConversation, services } from './services';
import { chatPath } from './services/ConversationsService';
import type {
  ChannelSettingsUpdate,
  Conversation,
  CreateBroadcastChannelRequest,
  CreateChannelRequest,
  GroupSettingsUpdate,
  MemberRoleUpdate,
} from './types';
import { useUiStore } from './uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

// Groups, communities, channels, invitations and public names. Each operation asks the service,
// folds the answer into the chat list and tells the caller the outcome as a value; the calling
// screen shows the toast.

export interface UsernameCheckResult {
  /**
   * False also stands for a check that could not be completed; `message` then carries the error's
   * text.
   */
  available: boolean;
  message: string;
}

/**
 * `createBroadcastChannel`, `joinByInviteCode` and `updateChannelSettings` log a failed request
 * and rethrow it, and `deleteGroup` lets a rejection pass straight through. For the first three,
 * null or false means that the request succeeded but its answer held no chat id.
 */
export interface GroupOperations {
  updateGroupSettings(chatId: string, settings: GroupSettingsUpdate): Promise<boolean>;
  addGroupMembers(chatId: string, userIds: string[]): Promise<boolean>;
  removeGroupMember(chatId: string, userId: string): Promise<boolean>;
  updateGroupMemberRole(chatId: string, userId: string, update: MemberRoleUpdate): Promise<boolean>;
  muteGroupMember(chatId: string, userId: string, muted: boolean, minutes?: number): Promise<boolean>;
  createCategory(chatId: string, title: string, order?: number): Promise<boolean>;
  updateChannel(chatId: string, channelId: string, patch: Partial<CreateChannelRequest>): Promise<boolean>;
  createGroup(
    title: string,
    description: string | undefined,
    avatarUrl: string | undefined,
    memberIds: string[],
    kind?: 'group' | 'community',
  ): Promise<Conversation | null>;
  deleteCategory(chatId: string, categoryId: string): Promise<boolean>;
  createChannel(chatId: string, channel: CreateChannelRequest): Promise<boolean>;
  deleteChannel(chatId: string, channelId: string): Promise<boolean>;
  deleteGroup(chatId: string): Promise<boolean>;
  createBroadcastChannel(request: CreateBroadcastChannelRequest): Promise<Conversation | null>;
  joinChannel(chatId: string): Promise<boolean>;
  leaveChannel(chatId: string): Promise<boolean>;
  joinByInviteCode(code: string): Promise<Conversation | null>;
  checkUsernameAvailability(username: string, chatId?: string): Promise<UsernameCheckResult>;
  ensureInviteCode(chatId: string): Promise<string | null>;
  revokeChannelInviteCode(chatId: string): Promise<string | null>;
  updateChannelSettings(chatId: string, settings: ChannelSettingsUpdate): Promise<boolean>;
}

/**
 * Leaving the argument out sends no body at all, whereas `post(null)` would send the text "null".
 */
const post = (body?: unknown): RequestInit =>
  body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) };

/** A mapped conversation from a service answer, or null for an answer that holds none. */
function asChat(answer: unknown): Conversation | null {
  // Only the id is tested: null, `{}` and `{ id: '' }` all give null, and the cast leaves every
  // other field unverified.
  const chat = answer as Partial<Conversation> | null | undefined;
  return chat && typeof chat === 'object' && typeof chat.id === 'string' && chat.id !== ''
    ? (chat as Conversation)
    : null;
}

/** A raw answer of a direct REST call that carries an `id`. */
function rawChat(answer: unknown): (Record<string, unknown> & { id: string }) | null {
  // The same id test as `asChat`, but the result stays a loose record because these answers have
  // not been through `mapConversation`.
  const raw = answer as { id?: unknown } | null | undefined;
  return raw && typeof raw === 'object' && typeof raw.id === 'string' && raw.id !== ''
    ? (raw as Record<string, unknown> & { id: string })
    : null;
}

export function groupOperations({ set, get, sealed }: ChatStoreContext): GroupOperations {
  /** Lays the answer over the listed chat: server fields take the server's values, client-only ones stay. */
  const mergeAnswer = (answer: Conversation, extra?: (merged: Conversation) => Partial<Conversation>) => {
    // The updater form reads the list at the moment of writing, so changes made while the request
    // was under way are not overwritten by an older copy.
    set((state) => ({
      conversations: patchChat(state.conversations, answer.id, (chat) => {
        // The answer must go through the guard, together with the listed chat and its sealed
        // state, before any of its fields reach the list.
        const safe = guardSecretChat(answer, chat, sealed(answer.id));
        // `merged` exists only so that `extra` can see the chat as it will be. The patch itself
        // holds the guarded answer plus what `extra` returns, and `extra` wins where both set a
        // field.
        const merged = { ...chat, ...safe };
        return extra ? { ...safe, ...extra(merged) } : safe;
      }),
    }));
  };

  /** The shared road of the operations that only merge the service's answer. */
  const merging = async (call: () => Promise<unknown>): Promise<boolean> => {
    // The request arrives as a function and is started inside the `try`, so even a synchronous
    // throw ends as false instead of escaping to the caller.
    try {
      const chat = asChat(await call());
      if (!chat) return false;
      mergeAnswer(chat);
      return true;
    } catch {
      return false;
    }
  };

  const inviteCode = async (chatId: string, action: 'ensure-invite' | 'revoke-invite', logName: string) => {
    try {
      const answer = await apiFetch<{ inviteCode?: unknown }>(chatPath(chatId, action), post());
      const code = answer?.inviteCode;
      // Without a usable code the chat keeps the `inviteCode` it already had, and the caller gets
      // null.
      if (typeof code !== 'string' || code === '') return null;
      set((state) => ({
        conversations: patchChat(state.conversations, chatId, () => ({ inviteCode: code })),
      }));
      return code;
    } catch (error) {
      console.error(`[ChatStore] ${logName} error:`, error);
      return null;
    }
  };

  return {
    updateGroupSettings: (chatId, settings) =>
      merging(() => services.conversations.updateGroupSettings(chatId, settings)),

    addGroupMembers: (chatId, userIds) => merging(() => services.conversations.addMembers(chatId, userIds)),

    removeGroupMember: (chatId, userId) => merging(() => services.conversations.removeMember(chatId, userId)),

    updateGroupMemberRole: (chatId, userId, update) =>
      merging(() => services.conversations.updateMemberRole(chatId, userId, update)),

    muteGroupMember: (chatId, userId, muted, minutes) =>
      merging(() => services.conversations.muteMember(chatId, userId, muted, minutes)),

    createCategory: (chatId, title, order) =>
      merging(() => services.conversations.createCategory(chatId, title, order)),

    updateChannel: (chatId, channelId, patch) =>
      merging(() => services.conversations.updateChannel(chatId, channelId, patch)),

    async createGroup(title, description, avatarUrl, memberIds, kind = 'group') {
      try {
        const answer = await services.conversations.createGroup({
          title,
          description,
          avatarUrl,
          memberIds,
          kind,
        });
        // Works on a shallow copy, so setting or deleting `activeChannelId` does not alter the
        // service's answer object.
        const chat: Conversation = { ...answer };
        const channelId = firstChannelId(answer);
        // The first channel replaces any `activeChannelId` in the answer. With no channel the key
        // is removed, not set to undefined.
        if (channelId !== undefined) chat.activeChannelId = channelId;
        else delete chat.activeChannelId;
        // The chat and `activeId` go in with one update, so no subscriber sees an active id whose
        // chat is not listed yet.
        set((state) => ({ conversations: putFirst(state.conversations, chat), activeId: chat.id }));
        joinHubGroup(chat.id);
        return chat;
      } catch {
        return null;
      }
    },

    async deleteCategory(chatId, categoryId) {
      let answer: unknown;
      try {
        // Only the request sits inside the `try`: once the deletion has succeeded, the steps below
        // no longer report it as failed.
        answer = await services.conversations.deleteCategory(chatId, categoryId);
      } catch {
        // The server still has the category; showing it gone would only last until the next load.
        return false;
      }
      const chat = asChat(answer);
      if (chat) {
        mergeAnswer(chat);
        return true;
      }
      // Deleted, with nothing in the answer: take it off the device the same way.
      set((state) => ({
        conversations: patchChat(state.conversations, chatId, (c) => ({
          categories: (c.categories ?? []).filter((category) => category.id !== categoryId),
          channels: (c.channels ?? []).map((channel) => {
            // Channels outlive their category and only lose the reference: deleting category "a"
            // turns `{ id: '1', categoryId: 'a' }` into `{ id: '1' }`. Kept, the field would point
            // at a category that is no longer listed.
            if (channel.categoryId !== categoryId) return channel;
            const { categoryId: _gone, ...rest } = channel;
            return rest;
          }),
        })),
      }));
      return true;
    },

    async createChannel(chatId, channel) {
      // The ids are taken before the request, because the answer lists old and new channels alike
      // and does not say which one was just made.
      const before = new Set(
        (get().conversations.find((c) => c.id === chatId)?.channels ?? []).map((c) => c.id),
      );
      try {
        const chat = asChat(await services.conversations.createChannel(chatId, channel));
        if (!chat) return false;
        mergeAnswer(chat, (merged) => {
          // With 1 and 2 known before and 1, 2 and 3 in the answer, channel 3 becomes active. If
          // nothing in the answer is new, the merged chat keeps its active channel.
          const created = chat.channels.find((c) => !before.has(c.id));
          return { activeChannelId: created?.id ?? merged.activeChannelId };
        });
        useUiStore.getState().setNav('chats');
        return true;
      } catch {
        return false;
      }
    },

    async deleteChannel(chatId, channelId) {
      try {
        const answer = await services.conversations.deleteChannel(chatId, channelId);
        const chat = asChat(answer);
        // Takes the chat as a parameter because the two branches test different ones: the merged
        // chat, or the listed chat as it stands at the update.
        const wasActive = (c: Conversation) => c.activeChannelId === channelId;
        if (chat) {
          // Deleting active channel 2 from 1, 2 and 3 makes `firstChannelId` choose from the
          // answer, while deleting channel 3 leaves 2 active.
          mergeAnswer(chat, (merged) => ({
            activeChannelId: wasActive(merged) ? firstChannelId(chat) : merged.activeChannelId,
          }));
        } else {
          // Deleted with an empty answer: drop the channel here as the server did.
          set((state) => ({
            conversations: patchChat(state.conversations, chatId, (c) => {
              const channels = (c.channels ?? []).filter((ch) => ch.id !== channelId);
              // When the last channel goes, `channels[0]?.id` is undefined and the chat has no
              // active channel.
              return { channels, activeChannelId: wasActive(c) ? channels[0]?.id : c.activeChannelId };
            }),
          }));
        }
        return true;
      } catch {
        return false;
      }
    },

    async deleteGroup(chatId) {
      // The chat stays listed unless the service confirms the deletion with a truthy result.
      if (!(await services.conversations.deleteGroup(chatId))) return false;
      get().removeConversation(chatId);
      return true;
    },

    async createBroadcastChannel(request) {
      let answer: unknown;
      try {
        answer = await apiFetch('/api/conversations/channel', post(request));
      } catch (error) {
        console.error('[ChatStore] createBroadcastChannel error:', error);
        throw error;
      }
      if (!rawChat(answer)) return null;
      // The order matters: the chat must be in the list before it is made active, and the lookup
      // below relies on finding it there under the same id.
      get().addConversation(mapConversation(answer));
      const id = (answer as { id: string }).id;
      get().setActive(id);
      const channel = get().conversations.find((c) => c.id === id)!;
      // The save is not awaited, so the channel is returned without waiting for storage.
      void saveList(putFirst(get().conversations, channel));
      joinHubGroup(id);
      return channel;
    },

    async joinChannel(chatId) {
      try {
        const answer = rawChat(await apiFetch(chatPath(chatId, 'join'), post()));
        if (!answer) return false;
        // Unlike the merging operations, this hands over the whole raw answer, as the joined
        // channel may not be in the list yet.
        get().upsertConversation(answer);
        joinHubGroup(chatId);
        return true;
      } catch (error) {
        console.error('[ChatStore] joinChannel error:', error);
        return false;
      }
    },

    async leaveChannel(chatId) {
      try {
        await apiFetch(chatPath(chatId, 'leave'), post());
        // Runs only after the service has accepted the request, so a failed leave keeps the
        // channel in the list.
        get().removeConversation(chatId);
        return true;
      } catch (error) {
        console.error('[ChatStore] leaveChannel error:', error);
        return false;
      }
    },

    async joinByInviteCode(code) {
      let answer: ReturnType<typeof rawChat>;
      try {
        // The fixed word fills the chat id's place in `chatPath` and the code fills the action's,
        // since the chat's id is unknown until the answer arrives.
        answer = rawChat(await apiFetch(chatPath('join-by-invite', code), post()));
      } catch (error) {
        console.error('[ChatStore] joinByInviteCode error:', error);
        throw error;
      }
      if (!answer) return null;
      get().upsertConversation(answer);
      get().setActive(answer.id);
      joinHubGroup(answer.id);
      // Returns the store's own entry, not the raw answer, and null if the list holds none under
      // that id.
      return get().conversations.find((c) => c.id === answer.id) ?? null;
    },

    async checkUsernameAvailability(username, chatId) {
      // Encoding keeps a name such as "a&b" in one parameter, as "a%26b"; unencoded, the "&" would
      // start another one.
      let path = `/api/conversations/check-username?username=${encodeURIComponent(username)}`;
      if (chatId) path += `&conversationId=${encodeURIComponent(chatId)}`;
      try {
        const answer = await apiFetch<UsernameCheckResult>(path);
        return answer ?? { available: false, message: '' };
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        // An error with an empty message, or a thrown value that is no `Error`, falls back to the
        // catalogue text.
        return { available: false, message: message || textIn(coreTexts, 'refusal.usernameCheck') };
      }
    },

    ensureInviteCode: (chatId) => inviteCode(chatId, 'ensure-invite', 'ensureInviteCode'),

    revokeChannelInviteCode: (chatId) => inviteCode(chatId, 'revoke-invite', 'revokeChannelInviteCode'),

    async updateChannelSettings(chatId, settings) {
      let answer: ReturnType<typeof rawChat>;
      try {
        answer = rawChat(
          await apiFetch(chatPath(chatId, 'channel-settings'), {
            method: 'PUT',
            body: JSON.stringify(settings),
          }),
        );
      } catch (error) {
        console.error('[ChatStore] updateChannelSettings error:', error);
        throw error;
      }
      // False means an answer without an id; a refused or failed request has already been rethrown
      // above.
      if (!answer) return false;
      get().upsertConversation(answer);
      return true;
    },
  };
}
