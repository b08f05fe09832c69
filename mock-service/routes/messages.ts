import { asRecord, HttpError, optionalBoolean, optionalString, requireString, type Route } from '../http';
import type { AttachmentRecord, MessageRecord } from '../state';
import { messageView, previewOf } from '../views';
import { chatOfMember } from './conversations';

const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

function pageLimit(raw: string | null): number {
  if (raw === null) return DEFAULT_PAGE;
  if (!/^\d+$/.test(raw) || Number(raw) === 0)
    throw new HttpError(400, 'Query "limit" must be a positive number.');
  return Math.min(Number(raw), MAX_PAGE);
}

function attachmentsOf(body: Record<string, unknown>): AttachmentRecord[] {
  const value = body.attachments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((a) => typeof a !== 'object' || a === null || Array.isArray(a))) {
    throw new HttpError(400, 'Field "attachments" must be a list of objects.');
  }
  return value as AttachmentRecord[];
}

export const messageRoutes: Route[] = [
  {
    // A page of a chat (or of one of its channels), oldest first: the newest `limit` messages before
    // `beforeId`, or the newest of all without it.
    method: 'GET',
    path: '/api/messages/:conversationId',
    handle(req, ctx) {
      const conversation = chatOfMember(ctx.state, req.params.conversationId!, req.userId);
      const limit = pageLimit(req.query.get('limit'));
      const channelId = req.query.get('channelId') || undefined;
      const beforeId = req.query.get('beforeId') || undefined;
      const list = ctx.state.messagesOf(conversation.id).filter((m) => m.channelId === channelId);
      let end = list.length;
      if (beforeId !== undefined) {
        end = list.findIndex((m) => m.id === beforeId);
        if (end < 0) throw new HttpError(400, 'Query "beforeId" names no message of this chat.');
      }
      return { body: list.slice(Math.max(0, end - limit), end).map(messageView) };
    },
  },
  {
    method: 'POST',
    path: '/api/messages',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversation = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const text = optionalString(body, 'text') ?? '';
      const attachments = attachmentsOf(body);
      const metadataJson = optionalString(body, 'metadataJson');
      const isE2ee = optionalBoolean(body, 'isE2ee');
      const e2eePayload = optionalString(body, 'e2eePayload');
      const e2eeIv = optionalString(body, 'e2eeIv');
      if (isE2ee && (!e2eePayload || !e2eeIv)) {
        throw new HttpError(400, 'An encrypted message needs "e2eePayload" and "e2eeIv".');
      }
      if (text.trim() === '' && attachments.length === 0 && !metadataJson && !isE2ee) {
        throw new HttpError(400, 'A message needs text, an attachment or a payload.');
      }
      let replyTo: MessageRecord['replyTo'];
      const replyToId = optionalString(body, 'replyToId') || undefined;
      if (replyToId) {
        const quoted = ctx.state.messagesOf(conversation.id).find((m) => m.id === replyToId);
        if (!quoted) throw new HttpError(400, 'Field "replyToId" names no message of this chat.');
        const author = ctx.state.users.get(quoted.authorId);
        replyTo = {
          messageId: quoted.id,
          authorId: quoted.authorId,
          authorName: author?.displayName || author?.username || '',
          preview: previewOf(quoted),
          kind: quoted.kind,
        };
      }
      const message = ctx.state.addMessage({
        conversationId: conversation.id,
        channelId: optionalString(body, 'channelId') || undefined,
        authorId: req.userId,
        kind: optionalString(body, 'kind') || (attachments.length > 0 ? 'image' : 'text'),
        text,
        attachments,
        metadataJson,
        replyToId,
        replyTo,
        ...(isE2ee ? { isE2ee, e2eePayload, e2eeIv } : {}),
      });
      const view = messageView(message);
      ctx.hub.pushToConversation(conversation.id, 'ReceiveMessage', [view]);
      return { body: view };
    },
  },
  {
    method: 'POST',
    path: '/api/messages/:conversationId/read',
    handle(req, ctx) {
      ctx.state.markRead(chatOfMember(ctx.state, req.params.conversationId!, req.userId), req.userId);
      return { status: 204 };
    },
  },
];
