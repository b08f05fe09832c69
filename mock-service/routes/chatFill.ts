/*
 * Turns one control request into many conversations or messages by calling createConversation and
 * addMessage on the shared state. Both handlers check the whole body first and write afterwards,
 * so a refused request leaves nothing half made. They share wholeNumber for the counts, account
 * for turning usernames into users, and fillMessages for the writing itself.
 */
import { asRecord, HttpError, optionalString, requireString, type Route } from '../http';
import type { ConversationKind, MockState, UserRecord } from '../state';

// The chat fill of the test-control surface: chats of a chosen kind for an account, each with any
// number of messages, and messages added to a chat that exists, so a test or a benchmark can build
// long lists and long histories without touching the shared seed. A reset of the service drops them.

const KINDS: readonly ConversationKind[] = ['dm', 'group', 'saved', 'secret_dm', 'channel', 'community'];
/**
 * Both limits are inclusive, and the message limit applies to one chat at a time.
 */
const MAX_CHATS = 20_000;
const MAX_MESSAGES = 20_000;

/**
 * A missing or null field takes the fallback. Zero is accepted, while -1, 1.5, "3" and anything
 * above max answer 400.
 */
function wholeNumber(body: Record<string, unknown>, field: string, fallback: number, max: number): number {
  const value = body[field] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new HttpError(400, `Field "${field}" must be a whole number up to ${max}.`);
  }
  return value;
}

function account(state: MockState, username: string): UserRecord {
  const user = state.findUserByUsername(username);
  if (!user) throw new HttpError(404, `No account "${username}".`);
  return user;
}

/** Messages one minute apart, ending now, written in turn by the given authors (in one channel). */
function fillMessages(
  state: MockState,
  conversationId: string,
  authorIds: string[],
  count: number,
  prefix: string,
  channelId?: string,
) {
  // The clock is read once so the spacing stays exact. With count 3 the messages are dated 3, 2
  // and 1 minutes before now, which keeps creation order and time order the same.
  const now = Date.now();
  // Authors rotate by index: with two authors, messages 1 and 3 go to the first and message 2 to
  // the second. The list must not be empty, or the remainder is NaN and there is no author.
  for (let i = 0; i < count; i++) {
    state.addMessage({
      conversationId,
      ...(channelId ? { channelId } : {}),
      authorId: authorIds[i % authorIds.length]!,
      kind: 'text',
      text: `${prefix} ${i + 1}`,
      createdAt: new Date(now - (count - i) * 60_000).toISOString(),
    });
  }
}

export const chatFillRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/chats',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const owner = account(ctx.state, requireString(body, 'username'));
      const kind = (optionalString(body, 'kind') ?? 'group') as ConversationKind;
      if (!KINDS.includes(kind)) throw new HttpError(400, `Field "kind" must be one of ${KINDS.join(', ')}.`);
      const count = wholeNumber(body, 'count', 1, MAX_CHATS);
      const messages = wholeNumber(body, 'messages', 0, MAX_MESSAGES);
      // Null counts as an empty list, the same as leaving the field out.
      const withNames = body.with ?? [];
      if (!Array.isArray(withNames) || withNames.some((name) => typeof name !== 'string')) {
        throw new HttpError(400, 'Field "with" must be a list of usernames.');
      }
      // One unknown name answers 404 here, before the first chat is created.
      const others = (withNames as string[]).map((name) => account(ctx.state, name).id);
      if (kind === 'saved' && others.length > 0)
        throw new HttpError(400, 'Saved messages have no other members.');
      const title = optionalString(body, 'title') ?? (kind === 'saved' ? 'Saved Messages' : 'Chat');
      // The owner comes first and is filtered out of the others, so naming the owner in "with"
      // does not add the account twice. This order also makes the owner the author of message 1.
      const memberIds = [owner.id, ...others.filter((id) => id !== owner.id)];
      const ids: string[] = [];
      // Titles are numbered when more than one chat is asked for: "Fill" with count 2 gives "Fill
      // 1" and "Fill 2", with count 1 plain "Fill". A count of 0 answers an empty id list.
      for (let i = 0; i < count; i++) {
        const conversation = ctx.state.createConversation({
          kind,
          title: count === 1 ? title : `${title} ${i + 1}`,
          ownerId: owner.id,
          memberIds,
        });
        fillMessages(
          ctx.state,
          conversation.id,
          memberIds,
          messages,
          optionalString(body, 'text') ?? 'Message',
        );
        ids.push(conversation.id);
      }
      return { body: { conversationIds: ids } };
    },
  },
  {
    method: 'POST',
    path: '/__control/messages',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversationId = requireString(body, 'conversationId');
      const conversation = ctx.state.conversations.get(conversationId);
      if (!conversation) throw new HttpError(404, `No chat "${conversationId}".`);
      const count = wholeNumber(body, 'count', 1, MAX_MESSAGES);
      const username = optionalString(body, 'username');
      // Without a username the chat's members take turns in member order; with one, that account
      // writes everything.
      const authorIds = username
        ? [account(ctx.state, username).id]
        : conversation.members.map((m) => m.userId);
      // fillMessages divides by the number of authors, so an empty list has to stop here.
      if (authorIds.length === 0) throw new HttpError(400, 'The chat has no members to write.');
      const channelId = optionalString(body, 'channelId');
      // A chat without a channel list refuses every channelId, since the optional chaining gives
      // undefined.
      if (channelId !== undefined && !conversation.channels?.some((c) => c.id === channelId))
        throw new HttpError(400, `The chat has no channel "${channelId}".`);
      // The answer reports how far the stored list grew between this reading and the one after the
      // fill, rather than echoing the requested count.
      const before = ctx.state.messagesOf(conversationId).length;
      const text = optionalString(body, 'text') ?? 'Message';
      fillMessages(ctx.state, conversationId, authorIds, count, text, channelId);
      return { body: { added: ctx.state.messagesOf(conversationId).length - before } };
    },
  },
];
