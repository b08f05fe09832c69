/*
 * Serves the chat list, channel search and single chats, and opens direct and secret chats, all
 * over the shared mock state. Full chats go out through viewFor, since the same chat can look
 * different to each viewer. A new chat is stored first, then pushed to the other person through
 * the hub, then returned to the caller. A secret chat moves from pending_handshake to active when
 * its recipient answers with a key. The settings routes rely on viewFor and chatOfMember too.
 */
import { asRecord, HttpError, optionalString, requireString, type Route, type RouteContext } from '../http';
import type { ConversationRecord, MockState } from '../state';
import { isPublicKeyText, secretFields, secretOf, setSecret } from '../secretChats';
import { conversationView } from '../views';

/**
 * The chat as viewerId sees it, with presence asked of the hub. The secret fields are spread last,
 * so they win over a field of the same name in the plain view.
 */
export function viewFor(ctx: RouteContext, conversation: ConversationRecord, viewerId: string) {
  return {
    ...conversationView(ctx.state, conversation, viewerId, (id) => ctx.hub.isOnline(id)),
    ...secretFields(conversation),
  };
}

/** The chat with that id when the caller belongs to it; 404 and 403 otherwise. */
export function chatOfMember(state: MockState, conversationId: string, userId: string): ConversationRecord {
  const conversation = state.conversations.get(conversationId);
  if (!conversation) throw new HttpError(404, 'Conversation not found.');
  if (!state.member(conversation, userId)) throw new HttpError(403, 'You are not a member of this chat.');
  return conversation;
}

const CHANNEL_SEARCH_LIMIT = 50;

/**
 * Orders by the last message, or by creation when there is none: a chat last written in at 09:00
 * comes after an empty one created at 10:00. Times are compared as text, so they must share one
 * format that sorts by time.
 */
function newestFirst(ctx: RouteContext) {
  return (a: ConversationRecord, b: ConversationRecord) => {
    const at = (c: ConversationRecord) => ctx.state.lastMessage(c.id)?.createdAt ?? c.createdAt;
    return at(b).localeCompare(at(a));
  };
}

export const conversationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/conversations',
    handle(req, ctx) {
      const list = ctx.state.conversationsOf(req.userId).sort(newestFirst(ctx));
      return { body: list.map((c) => viewFor(ctx, c, req.userId)) };
    },
  },
  {
    // Public broadcast channels by title or public name; a leading "@" or "#" of the query is ignored.
    // Listed before "/api/conversations/:id", which would otherwise take "search-channels" for an id.
    method: 'GET',
    path: '/api/conversations/search-channels',
    handle(req, ctx) {
      const query = (req.query.get('q') ?? '')
        .trim()
        .replace(/^[@#]+/, '')
        .toLowerCase();
      const found = [...ctx.state.conversations.values()].filter(
        (c) =>
          c.kind === 'channel' &&
          c.isPublic === true &&
          (query === '' ||
            (c.title ?? '').toLowerCase().includes(query) ||
            (c.username ?? '').toLowerCase().includes(query)),
      );
      // Searchers need not be members, so the answer carries a member count and a few details in
      // place of the full view. The cut to 50 comes after filtering and keeps the matches in the
      // order the state holds them.
      return {
        body: found.slice(0, CHANNEL_SEARCH_LIMIT).map((c) => ({
          id: c.id,
          title: c.title ?? '',
          avatarUrl: c.avatarUrl,
          subscribersCount: c.members.length,
          username: c.username,
          description: c.description,
          isPublic: true,
        })),
      };
    },
  },
  {
    // A public chat can be looked at by anyone; any other only by its members.
    method: 'GET',
    path: '/api/conversations/:id',
    handle(req, ctx) {
      const chat = ctx.state.conversations.get(req.params.id!);
      // An unknown id is not public either, so it falls through to chatOfMember and its 404.
      if (chat?.isPublic === true) return { body: viewFor(ctx, chat, req.userId) };
      return { body: viewFor(ctx, chatOfMember(ctx.state, req.params.id!, req.userId), req.userId) };
    },
  },
  {
    // Direct chats: one per pair of people; asking again gives the chat that exists.
    method: 'POST',
    path: '/api/conversations',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const kind = optionalString(body, 'kind') ?? 'dm';
      if (kind !== 'dm') throw new HttpError(400, `Chats of kind "${kind}" are not created here.`);
      if (!Array.isArray(body.memberIds) || body.memberIds.some((id) => typeof id !== 'string')) {
        throw new HttpError(400, 'Field "memberIds" must be a list of user ids.');
      }
      // Resolving before the Set removes doubles: for u_alice, ["me", "u_dmitri", "u_dmitri"]
      // comes down to one other person and is accepted.
      const others = new Set(
        (body.memberIds as string[])
          .map((id) => ctx.state.resolveUserId(id, req.userId))
          .filter((id) => id !== req.userId),
      );
      if (others.size !== 1) throw new HttpError(400, 'A direct chat needs exactly one other person.');
      const otherId = [...others][0]!;
      if (!ctx.state.users.has(otherId)) throw new HttpError(404, 'User not found.');
      // Lookup and creation run in one synchronous handler with no await between them, so two
      // requests cannot both miss and open a second chat for the pair.
      const existing = ctx.state.findDirectChat(req.userId, otherId);
      if (existing) return { body: viewFor(ctx, existing, req.userId) };
      const conversation = ctx.state.createConversation({ kind: 'dm', memberIds: [req.userId, otherId] });
      ctx.hub.pushToUser(otherId, 'ConversationCreated', [viewFor(ctx, conversation, otherId)]);
      return { status: 201, body: viewFor(ctx, conversation, req.userId) };
    },
  },
  ...secretChatRoutes(),
];

// Secret chats: the initiator opens one with its public key, the invited member answers with its
// own; each side derives the chat key on its device. Only public keys ever pass through here.
function secretChatRoutes(): Route[] {
  // Must stay a function declaration: conversationRoutes calls it further up while the module
  // loads, and only hoisting makes it available there.
  return [
    {
      method: 'POST',
      path: '/api/conversations/secret',
      handle(req, ctx) {
        const body = asRecord(req.body);
        const targetId = ctx.state.resolveUserId(requireString(body, 'targetUserId'), req.userId);
        if (!isPublicKeyText(body.initiatorPublicKey)) {
          throw new HttpError(400, 'Field "initiatorPublicKey" must be a Base64 public key.');
        }
        if (targetId === req.userId) throw new HttpError(400, 'A secret chat needs another person.');
        if (!ctx.state.users.has(targetId)) throw new HttpError(404, 'User not found.');
        // Unlike direct chats, there is no search for an existing one: each accepted request opens
        // another secret chat, even for the same pair.
        const conversation = ctx.state.createConversation({
          kind: 'secret_dm',
          memberIds: [req.userId, targetId],
        });
        setSecret(conversation, {
          initiatorId: req.userId,
          recipientId: targetId,
          initiatorPublicKey: body.initiatorPublicKey,
          status: 'pending_handshake',
        });
        ctx.hub.pushToUser(targetId, 'SecretChatRequested', [viewFor(ctx, conversation, targetId)]);
        return { status: 201, body: viewFor(ctx, conversation, req.userId) };
      },
    },
    {
      method: 'POST',
      path: '/api/conversations/:id/secret/accept',
      handle(req, ctx) {
        const conversation = chatOfMember(ctx.state, req.params.id!, req.userId);
        const secret = secretOf(conversation);
        if (!secret) throw new HttpError(400, 'This is not a secret chat.');
        // The initiator is a member too and gets past chatOfMember, so the recipient is checked
        // separately. The status check then makes acceptance a one-time step: a second try gets
        // 409 and cannot replace the recipient's key.
        if (secret.recipientId !== req.userId)
          throw new HttpError(403, 'Only the invited member can accept.');
        if (secret.status !== 'pending_handshake')
          throw new HttpError(409, 'The secret chat is already accepted.');
        const body = asRecord(req.body);
        if (!isPublicKeyText(body.recipientPublicKey)) {
          throw new HttpError(400, 'Field "recipientPublicKey" must be a Base64 public key.');
        }
        // Both writes go to the object secretOf returned, with no setSecret afterwards, so
        // accepting relies on that object being the chat's own record.
        secret.recipientPublicKey = body.recipientPublicKey;
        secret.status = 'active';
        ctx.hub.pushToUser(secret.initiatorId, 'SecretChatAccepted', [
          viewFor(ctx, conversation, secret.initiatorId),
        ]);
        return { body: viewFor(ctx, conversation, req.userId) };
      },
    },
    {
      method: 'GET',
      path: '/api/conversations/:id/secret/keys',
      handle(req, ctx) {
        const secret = secretOf(chatOfMember(ctx.state, req.params.id!, req.userId));
        if (!secret) throw new HttpError(400, 'This is not a secret chat.');
        // Either member may ask, before or after acceptance. Null stands in for a recipient key
        // not yet given, because JSON would drop an undefined field.
        return {
          body: {
            initiatorPublicKey: secret.initiatorPublicKey,
            recipientPublicKey: secret.recipientPublicKey ?? null,
            status: secret.status,
          },
        };
      },
    },
  ];
}
