/*
 * Turns chat operations into REST calls and their answers into conversations. Ids that belong in
 * the path go through chatPath, and post or put wrap the body before apiFetch sends it. An answer
 * that must be a conversation is mapped outright, while one that may be something else goes
 * through mapIfConversation. list, getById and deleteGroup turn a failure into a neutral result;
 * the other requests let it reject, so their callers have to handle it. Nothing is cached between
 * calls.
 */
import { apiFetch, pathSegment } from '../api';
import type {
  Conversation,
  CreateChannelRequest,
  CreateConversationRequest,
  CreateGroupRequest,
  GroupSettingsUpdate,
  MemberRoleUpdate,
} from '../types';
import { mapConversation, mapIfConversation } from './mappers';

/** Every segment goes through `pathSegment`, so an id can never reach another path with the session. */
export const chatPath = (...segments: string[]) =>
  `/api/conversations/${segments.map(pathSegment).join('/')}`;

/**
 * JSON.stringify leaves out undefined fields, so optional values can be passed on without a check.
 */
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
const put = (body: unknown): RequestInit => ({ method: 'PUT', body: JSON.stringify(body) });
const DELETE: RequestInit = { method: 'DELETE' };

/**
 * Chats over REST. Answers that are conversations come back mapped; the rest (categories, channels,
 * empty answers) as the server sent them.
 */
export class ConversationsService {
  readonly mapConversation = mapConversation;

  /**
   * A failed request and a user without chats look the same to the caller. Mapping happens inside
   * the try, so an error there also yields the empty list.
   */
  async list(): Promise<Conversation[]> {
    try {
      const answer = await apiFetch('/api/conversations');
      return Array.isArray(answer) ? answer.map(mapConversation) : [];
    } catch {
      return [];
    }
  }

  /**
   * Null covers a failed request, an id refused by pathSegment and an answer that cannot be
   * mapped, without telling them apart.
   */
  async getById(id: string): Promise<Conversation | null> {
    try {
      return mapConversation(await apiFetch(chatPath(id)));
    } catch {
      return null;
    }
  }

  async create(request: CreateConversationRequest): Promise<Conversation> {
    // Only these three fields are sent, whatever else the object holds at run time; createGroup,
    // by contrast, sends its request whole.
    const { kind, title, memberIds } = request;
    return mapConversation(await apiFetch('/api/conversations', post({ kind, title, memberIds })));
  }

  async createGroup(request: CreateGroupRequest): Promise<Conversation> {
    return mapConversation(await apiFetch('/api/conversations/group', post(request)));
  }

  async updateGroupSettings(id: string, settings: GroupSettingsUpdate): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'settings'), put(settings)));
  }

  async addMembers(id: string, userIds: string[]): Promise<unknown> {
    // The body is the bare array, such as ["u2"], not an object around it.
    return mapIfConversation(await apiFetch(chatPath(id, 'members'), post(userIds)));
  }

  async removeMember(id: string, userId: string): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'members', userId), DELETE));
  }

  async updateMemberRole(id: string, userId: string, update: MemberRoleUpdate): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'members', userId, 'role'), put(update)));
  }

  /**
   * Without muteMinutes the body is just {"isMuted":true}, as the undefined field is dropped.
   */
  async muteMember(id: string, userId: string, isMuted: boolean, muteMinutes?: number): Promise<unknown> {
    return mapIfConversation(
      await apiFetch(chatPath(id, 'members', userId, 'mute'), put({ isMuted, muteMinutes })),
    );
  }

  /**
   * True means that the request did not reject; the answer itself is not looked at.
   */
  async deleteGroup(id: string): Promise<boolean> {
    try {
      await apiFetch(chatPath(id), DELETE);
      return true;
    } catch {
      return false;
    }
  }

  async createCategory(id: string, title: string, order?: number): Promise<unknown> {
    // The comparison is with undefined, so an order of 0 is still sent.
    return mapIfConversation(
      await apiFetch(chatPath(id, 'categories'), post(order === undefined ? { title } : { title, order })),
    );
  }

  async deleteCategory(id: string, categoryId: string): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'categories', categoryId), DELETE));
  }

  async createChannel(id: string, channel: CreateChannelRequest): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'channels'), post(channel)));
  }

  async updateChannel(id: string, channelId: string, patch: Partial<CreateChannelRequest>): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'channels', channelId), put(patch)));
  }

  async deleteChannel(id: string, channelId: string): Promise<unknown> {
    return mapIfConversation(await apiFetch(chatPath(id, 'channels', channelId), DELETE));
  }

  /**
   * The other user's id travels in the body here, so it needs no path encoding.
   */
  async createSecret(targetUserId: string, initiatorPublicKey: string): Promise<Conversation> {
    return mapConversation(
      await apiFetch('/api/conversations/secret', post({ targetUserId, initiatorPublicKey })),
    );
  }

  async acceptSecret(id: string, recipientPublicKey: string): Promise<Conversation> {
    // The fixed words pass through pathSegment unchanged: c1 gives
    // /api/conversations/c1/secret/accept.
    return mapConversation(await apiFetch(chatPath(id, 'secret', 'accept'), post({ recipientPublicKey })));
  }

  /** Returned as the server sends it. */
  async getSecretKeys(id: string): Promise<unknown> {
    return apiFetch(chatPath(id, 'secret', 'keys'));
  }

  // Pins, mutes, read marks, drafts and typing live on the device only.
  async pin(_id: string, _flag: boolean): Promise<void> {}
  async mute(_id: string, _flag: boolean): Promise<void> {}
  async markRead(_id: string): Promise<void> {}
  async setDraft(_id: string, _text: string): Promise<void> {}
  async setTyping(_id: string, _flag: boolean): Promise<void> {}
}
