/*
 * Serves the pages of a chat, new messages, read marks and the actions on a single message. Before
 * a handler changes anything, chatOfMember settles whether the caller belongs to the chat; actions
 * that know only a message id get there through ownMessage. Checks throw HttpError ahead of the
 * first change, so a refused request leaves the state as it was. Changes are made on the records
 * held in ctx.state, and the hub is told afterwards. Metadata that may hold a game passes through
 * readerView wherever a page or a forwarded copy is handed to a reader.
 */
import {
  asRecord,
  HttpError,
  optionalBoolean,
  optionalString,
  requireString,
  type Route,
  type RouteContext,
} from '../http';
import type { AttachmentRecord, ConversationRecord, MessageRecord } from '../state';
import { metadataFor } from '../games/handlers';
import { messageView } from '../views';
import { secretOf } from '../secretChats';
import { chatOfMember } from './conversations';

const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

/**
 * An absent limit gives 50, "10" gives 10 and "500" is cut to 200. The pattern admits digits only,
 * so "-1", "1.5" and an empty value are refused like "0".
 */
function pageLimit(raw: string | null): number {
  if (raw === null) return DEFAULT_PAGE;
  if (!/^\d+$/.test(raw) || Number(raw) === 0)
    throw new HttpError(400, 'Query "limit" must be a positive number.');
  return Math.min(Number(raw), MAX_PAGE);
}

/**
 * Missing and null both mean no attachments. Only the outer shape is checked: each entry must be a
 * plain object rather than null or a nested list, and its fields are taken as sent.
 */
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
      // An empty or absent value becomes undefined, because messages outside a channel have no
      // channelId and the strict comparison below would not match null or an empty string.
      const channelId = req.query.get('channelId') || undefined;
      const beforeId = req.query.get('beforeId') || undefined;
      // Filtered before beforeId is looked up, so the id must belong to the same channel, or to
      // the main list, as the page being read.
      const list = ctx.state.messagesOf(conversation.id).filter((m) => m.channelId === channelId);
      let end = list.length;
      if (beforeId !== undefined) {
        end = list.findIndex((m) => m.id === beforeId);
        if (end < 0) throw new HttpError(400, 'Query "beforeId" names no message of this chat.');
      }
      // With ten messages, a limit of 3 and beforeId at index 7, this takes indexes 4 to 6. With
      // beforeId at index 2 the start would be -1, which slice counts from the end of the list and
      // so returns nothing; Math.max makes it 0 and gives the two messages that remain.
      return { body: list.slice(Math.max(0, end - limit), end).map((m) => readerView(m, req.userId)) };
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
      // Empty strings count as missing, so a message flagged as encrypted has both parts.
      if (isE2ee && (!e2eePayload || !e2eeIv)) {
        throw new HttpError(400, 'An encrypted message needs "e2eePayload" and "e2eeIv".');
      }
      const secret = secretOf(conversation);
      if (secret) {
        // Whatever a secret chat carries must be readable by its two members alone.
        if (secret.status !== 'active') throw new HttpError(409, 'The secret chat is not accepted yet.');
        if (!isE2ee || text !== '' || attachments.length > 0) {
          throw new HttpError(400, 'A secret chat takes encrypted messages only.');
        }
        // Metadata would lie beside the ciphertext in the clear.
        if (metadataJson) throw new HttpError(400, 'A secret chat message carries no metadata.');
      }
      // One of the four is enough. Text of blanks alone does not count as content, yet text that
      // is accepted is stored untrimmed.
      if (text.trim() === '' && attachments.length === 0 && !metadataJson && !isE2ee) {
        throw new HttpError(400, 'A message needs text, an attachment or a payload.');
      }
      let replyTo: MessageRecord['replyTo'];
      const replyToId = optionalString(body, 'replyToId') || undefined;
      if (replyToId) {
        // Searched in this chat only, so a reply cannot quote text from a chat its readers may not
        // belong to. The delete handler relies on this too when it clears quotes in a single list.
        const quoted = ctx.state.messagesOf(conversation.id).find((m) => m.id === replyToId);
        if (!quoted) throw new HttpError(400, 'Field "replyToId" names no message of this chat.');
        replyTo = ctx.state.replyPreview(quoted);
      }
      // The author comes from the session, never from the body. The encrypted fields are added
      // only when the flag is true, so a payload sent without it is dropped.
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
      // No user is excepted, so the sender's own connections are part of this push as well as
      // getting the reply.
      ctx.hub.pushToConversation(conversation.id, 'ReceiveMessage', [view]);
      return { body: view };
    },
  },
  {
    method: 'POST',
    path: '/api/messages/:conversationId/read',
    handle(req, ctx) {
      // The membership check is evaluated as an argument, so it throws before markRead can run.
      ctx.state.markRead(chatOfMember(ctx.state, req.params.conversationId!, req.userId), req.userId);
      return { status: 204 };
    },
  },
  ...messageActionRoutes(),
];

/** A message and its chat, when the caller is a member of that chat. */
function ownMessage(ctx: RouteContext, messageId: string, userId: string) {
  // The routes carry only a message id, so the chats are searched one by one. An id found nowhere
  // gives 404; an id in a chat the caller is not in fails in chatOfMember. The returned list and
  // message are the stored ones, not copies: handlers edit the message in place, and index holds
  // only until the list changes.
  for (const [conversationId, list] of ctx.state.messages) {
    const index = list.findIndex((m) => m.id === messageId);
    if (index < 0) continue;
    const conversation = chatOfMember(ctx.state, conversationId, userId);
    return { conversation, list, index, message: list[index]! };
  }
  throw new HttpError(404, 'Message not found.');
}

/** A message as one reader may see it: a game in its metadata goes through that game's view. */
function readerView(message: MessageRecord, userId: string): MessageRecord {
  // The metadata must come after the spread, or the unfiltered value from messageView would
  // replace the reader's own. The stored message is not altered.
  return { ...messageView(message), metadataJson: metadataFor(message.metadataJson, userId) };
}

/** A new message told to the chat: one copy for the group, or each member's own view of a game. */
function pushToReaders(ctx: RouteContext, conversation: ConversationRecord, message: MessageRecord): void {
  const view = messageView(message);
  // Each member's view is worked out before anything is sent, because a single differing view
  // rules out the shared push. With three members of whom one sees other metadata, three separate
  // pushes go out. Only one of the two ways runs, so nobody gets the message twice.
  const views = conversation.members.map((m) => [m.userId, readerView(message, m.userId)] as const);
  if (views.every(([, own]) => own.metadataJson === view.metadataJson)) {
    ctx.hub.pushToConversation(conversation.id, 'ReceiveMessage', [view]);
    return;
  }
  for (const [userId, own] of views) ctx.hub.pushToUser(userId, 'ReceiveMessage', [own]);
}

// Edits, deletions, reactions, pins, forwards and views; each one is told to the chat's group.
function messageActionRoutes(): Route[] {
  // messageRoutes spreads this list while the module loads, above this function. That works
  // because function declarations are hoisted; a const arrow function here would not be
  // initialised yet.
  return [
    {
      method: 'PUT',
      path: '/api/messages/msg/:id',
      handle(req, ctx) {
        const { conversation, message } = ownMessage(ctx, req.params.id!, req.userId);
        // Stricter than deletion: a role in the chat does not help, only authorship does.
        if (message.authorId !== req.userId) throw new HttpError(403, 'Only the author can edit a message.');
        if (secretOf(conversation))
          throw new HttpError(400, 'Messages of a secret chat cannot be edited here.');
        const text = requireString(asRecord(req.body), 'text');
        message.text = text;
        const editedAt = new Date().toISOString();
        message.editedAt = editedAt;
        // The push carries the id and the new text; the time of the edit goes only into the
        // caller's reply.
        ctx.hub.pushToConversation(conversation.id, 'MessageEdited', [message.id, text]);
        return {
          body: {
            id: message.id,
            conversationId: conversation.id,
            authorId: message.authorId,
            text,
            editedAt,
          },
        };
      },
    },
    {
      method: 'DELETE',
      path: '/api/messages/msg/:id',
      handle(req, ctx) {
        const { conversation, list, index, message } = ownMessage(ctx, req.params.id!, req.userId);
        const member = ctx.state.member(conversation, req.userId);
        // A secret-chat proposal is answered by its target, the other member of the direct chat.
        const answersInvite = message.kind === 'secret_invite' && conversation.kind === 'dm';
        // Three ways lead past this check: being the author, holding a role other than "member",
        // or answering an invite in a direct chat. A plain member deleting the other's text there
        // gets 403, but may delete the other's secret_invite.
        if (message.authorId !== req.userId && member?.role === 'member' && !answersInvite) {
          throw new HttpError(403, 'Only the author or an admin can delete a message.');
        }
        list.splice(index, 1);
        // Replies to the deleted message stay but lose both the id and the quoted preview, so the
        // removed text does not live on in them. Replies are confined to one chat, so this list is
        // enough.
        for (const other of list) {
          if (other.replyToId !== message.id) continue;
          delete other.replyToId;
          delete other.replyTo;
        }
        ctx.hub.pushToConversation(conversation.id, 'MessageDeleted', [message.id]);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/api/messages/msg/:id/react',
      handle(req, ctx) {
        const { conversation, message } = ownMessage(ctx, req.params.id!, req.userId);
        const body = asRecord(req.body);
        const emoji = requireString(body, 'emoji');
        // The length counts UTF-16 units, not visible signs: a family emoji of three joined people
        // already takes 8.
        if (emoji.length > 16) throw new HttpError(400, 'Field "emoji" is too long.');
        const action = requireString(body, 'action');
        if (action !== 'add' && action !== 'remove')
          throw new HttpError(400, 'Field "action" must be add or remove.');
        let reaction = message.reactions.find((r) => r.emoji === emoji);
        if (action === 'add') {
          // The new entry is assigned while being pushed, so the next line can add the user to it.
          // Adding the same emoji twice leaves one entry for the user.
          if (!reaction) message.reactions.push((reaction = { emoji, userIds: [] }));
          if (!reaction.userIds.includes(req.userId)) reaction.userIds.push(req.userId);
        } else if (reaction) {
          // An emoji whose last user is removed disappears from the list, so no reaction with zero
          // users is kept. Removing an emoji that nobody used changes nothing and still succeeds.
          reaction.userIds = reaction.userIds.filter((id) => id !== req.userId);
          message.reactions = message.reactions.filter((r) => r.userIds.length > 0);
        }
        const reactions = messageView(message).reactions;
        // The caller is left out because the reply below already brings the same list.
        ctx.hub.pushToConversation(conversation.id, 'MessageReactionUpdated', [message.id, reactions], {
          exceptUserId: req.userId,
        });
        return { body: reactions };
      },
    },
    {
      method: 'POST',
      path: '/api/messages/msg/:id/pin',
      handle(req, ctx) {
        const { conversation, message } = ownMessage(ctx, req.params.id!, req.userId);
        const pinned = optionalBoolean(asRecord(req.body), 'pinned');
        // Compared with undefined so that false, which unpins, is accepted while a missing field
        // is refused.
        if (pinned === undefined) throw new HttpError(400, 'Field "pinned" is required.');
        message.pinned = pinned;
        ctx.hub.pushToConversation(conversation.id, 'MessagePinned', [message.id, conversation.id, pinned]);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/api/messages/msg/:id/forward',
      handle(req, ctx) {
        const { conversation, message } = ownMessage(ctx, req.params.id!, req.userId);
        // The caller has to be a member of both chats: ownMessage covers the source and this call
        // the target.
        const target = chatOfMember(
          ctx.state,
          requireString(asRecord(req.body), 'targetConversationId'),
          req.userId,
        );
        if (secretOf(conversation) || secretOf(target)) {
          throw new HttpError(400, 'Messages cannot be forwarded into or out of a secret chat.');
        }
        // The copy holds no more of a game than its forwarder may see; each reader then gets their own view.
        const copy = ctx.state.addMessage({
          conversationId: target.id,
          authorId: req.userId,
          kind: message.kind,
          text: message.text,
          attachments: [...message.attachments],
          metadataJson: metadataFor(message.metadataJson, req.userId),
          forwarded: true,
        });
        pushToReaders(ctx, target, copy);
        // The caller's view in the reply is built the same way as the one pushed to the other
        // readers.
        return { body: readerView(copy, req.userId) };
      },
    },
    {
      method: 'POST',
      path: '/api/messages/msg/:id/view',
      handle(req, ctx) {
        const { conversation, message } = ownMessage(ctx, req.params.id!, req.userId);
        // Counts calls, not people: a missing count starts at 1, and a repeated view by the same
        // user adds another.
        message.viewsCount = (message.viewsCount ?? 0) + 1;
        ctx.hub.pushToConversation(conversation.id, 'MessageViewed', [message.id, message.viewsCount]);
        return { body: { viewsCount: message.viewsCount } };
      },
    },
  ];
}
