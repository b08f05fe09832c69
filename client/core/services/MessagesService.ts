/*
 * Sends message operations to the REST service and maps the answers to client records. Calls about
 * a single message build their path with messagePath, while paging and read marks address the
 * conversation. list and markAsRead absorb failures, since a chat can be shown without them;
 * sending, editing, deleting, reacting, pinning and forwarding reject, so the caller learns that
 * the change did not go through.
 */
import { apiFetch, getOwnUserId, pathSegment } from '../api';
import type { Message, Reaction, ReactionAction, SendMessageRequest } from '../types';
import { mapForwardedMessage, mapPageMessage, mapSentMessage, type RawRecord } from './mappers';

/**
 * Only the message id is encoded; the remaining parts are fixed words from this file. The id m/1
 * with react gives /api/messages/msg/m%2F1/react.
 */
const messagePath = (messageId: string, ...rest: string[]) =>
  ['/api/messages/msg', pathSegment(messageId), ...rest].join('/');

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

/** A channel id that went through string conversion as an absent value is no channel. */
const isGivenChannel = (channelId: string | undefined): channelId is string =>
  !!channelId && channelId !== 'undefined' && channelId !== 'null';

/** What the edit answer tells; the store keeps the rest of its own record. */
export type EditedMessage = Pick<
  Message,
  'id' | 'conversationId' | 'authorId' | 'kind' | 'text' | 'createdAt' | 'editedAt'
>;

export interface ReactRequest {
  messageId: string;
  emoji: string;
  action: ReactionAction;
}

export class MessagesService {
  async list(conversationId: string, beforeId?: string, limit = 50, channelId?: string): Promise<Message[]> {
    const query = new URLSearchParams();
    if (beforeId) query.set('beforeId', beforeId);
    // A limit of 0 leaves the parameter out, so the page size is up to the server.
    if (limit !== 0) query.set('limit', String(limit));
    if (isGivenChannel(channelId)) query.set('channelId', channelId);
    const search = query.toString() ? `?${query}` : '';
    try {
      // The path is built inside the try, so a refused conversation id is logged and gives an
      // empty page too.
      const answer = await apiFetch(`/api/messages/${pathSegment(conversationId)}${search}`);
      return Array.isArray(answer) ? answer.map(mapPageMessage) : [];
    } catch (error) {
      console.error('Error fetching messages for conversation:', conversationId, error);
      return [];
    }
  }

  async send(request: SendMessageRequest): Promise<Message> {
    // The body is copied field by field, so anything not named here, such as mentions, is not
    // sent. Without a kind, a message with at least one attachment becomes an image, and one with
    // none or an empty list becomes text.
    const body = {
      conversationId: request.conversationId,
      channelId: request.channelId,
      text: request.text,
      kind: request.kind || (request.attachments?.length ? 'image' : 'text'),
      metadataJson: request.metadataJson,
      replyToId: request.replyToId,
      attachments: request.attachments,
      isE2ee: request.isE2ee,
      e2eePayload: request.e2eePayload,
      e2eeIv: request.e2eeIv,
    };
    return mapSentMessage(await apiFetch('/api/messages', post(body)), request);
  }

  async edit(messageId: string, text: string): Promise<EditedMessage> {
    // An empty answer becomes an empty record, so the fallbacks below apply and the text is the
    // one passed in.
    const answer = ((await apiFetch(messagePath(messageId), {
      method: 'PUT',
      body: JSON.stringify({ text }),
    })) ?? {}) as RawRecord;
    // createdAt carries the edit time, or an empty string without one, so it does not tell when
    // the message was first sent.
    return {
      id: messageId,
      conversationId: (answer.conversationId as string | undefined) ?? '',
      authorId: (answer.authorId as string | undefined) ?? '',
      kind: 'text',
      text: (answer.text as string | undefined) ?? text,
      createdAt: (answer.editedAt as string | undefined) ?? '',
      editedAt: typeof answer.editedAt === 'string' && answer.editedAt ? answer.editedAt : undefined,
    };
  }

  async delete(messageId: string): Promise<void> {
    await apiFetch(messagePath(messageId), { method: 'DELETE' });
  }

  async markAsRead(conversationId: string): Promise<void> {
    try {
      await apiFetch(`/api/messages/${pathSegment(conversationId)}/read`, { method: 'POST' });
    } catch {
      // A lost read mark is sent again the next time the chat is shown.
    }
  }

  async react({ messageId, emoji, action }: ReactRequest): Promise<Reaction[]> {
    const answer = await apiFetch<Reaction[]>(messagePath(messageId, 'react'), post({ emoji, action }));
    // A 204 answer arrives as undefined; callers still get a list.
    return answer ?? [];
  }

  async pin(messageId: string, pinned: boolean): Promise<void> {
    await apiFetch(messagePath(messageId, 'pin'), post({ pinned }));
  }

  async forward(messageId: string, targetConversationId: string): Promise<Message> {
    const body = { targetConversationId, authorId: getOwnUserId() };
    return mapForwardedMessage(await apiFetch(messagePath(messageId, 'forward'), post(body)));
  }

  async search(_query: string): Promise<Message[]> {
    return [];
  }
}
