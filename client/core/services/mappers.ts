import type {
  Attachment,
  CollectibleUsername,
  Conversation,
  Message,
  MessageStatus,
  Presence,
  SendMessageRequest,
  User,
} from '../types';
import { twoFactorFieldsOf } from '../twoFactorFields';

/** A record as the server sends it; every field is read with its default. */
export type RawRecord = Record<string, unknown>;

const DEFAULT_AVATAR_COLOR = '#6c5ce7';
const DEFAULT_AVATAR_TEXT = 'M';
const DEFAULT_COVER_STYLE = 'ambient';
const DEFAULT_COMETS_BALANCE = 1000;

function recordOf(raw: unknown, what: string): RawRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TypeError(`The answer holds no ${what}`);
  }
  return raw as RawRecord;
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

// `a || b` is the rule for defaults that replace empty values too; `??` for those that replace only
// absent ones. A text field is taken only when it is text: a number where a name belongs would
// reach the views, which call text methods on it. Ids are taken at the server's word.
export const textField = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const text = textField;
const id = (value: unknown) => value as string;

export function parseCollectibleUsernames(value: unknown): CollectibleUsername[] {
  if (value === undefined || value === null || value === '') return [];
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  const result: CollectibleUsername[] = [];
  for (const element of parsed as unknown[]) {
    const item = (typeof element === 'object' && element !== null ? element : {}) as RawRecord;
    const username = String(item.username || item.Username || '').trim();
    if (!username) continue;
    result.push({
      username,
      price: Number(item.price ?? item.Price ?? 0),
      acquiredAt: String(item.acquiredAt || item.AcquiredAt || new Date().toISOString()),
    });
  }
  return result;
}

export function mapUser(raw: unknown): User {
  const u = recordOf(raw, 'user');
  const userId = id(u.id);
  const username = text(u.username) ?? '';
  return {
    id: userId,
    profile: {
      id: userId,
      displayName: text(u.displayName) || username,
      username,
      email: text(u.email),
      bio: text(u.bio),
      avatarColor: text(u.avatarColor) || DEFAULT_AVATAR_COLOR,
      avatarText: text(u.avatarText) || DEFAULT_AVATAR_TEXT,
      avatarUrl: text(u.avatarUrl),
      presence: (text(u.presence) || 'offline') as Presence,
      lastSeen: text(u.lastSeenAt),
      privacyLastSeen: text(u.privacyLastSeen),
      stealthMode: u.stealthMode as boolean | undefined,
      createdAt: text(u.createdAt),
      showBannerCover: (u.showBannerCover as boolean | null | undefined) ?? true,
      coverStyle: text(u.coverStyle) || DEFAULT_COVER_STYLE,
      isBanned: (u.isBanned as boolean | null | undefined) ?? false,
      banReason: text(u.banReason),
      bannedUntil: text(u.bannedUntil),
      equippedFrameId: text(u.equippedFrameId),
      cometsBalance: (u.cometsBalance as number | null | undefined) ?? DEFAULT_COMETS_BALANCE,
      profileMusicUrl: text(u.profileMusicUrl),
      profileMusicTitle: text(u.profileMusicTitle),
      profileMusicCoverUrl: text(u.profileMusicCoverUrl),
      collectibleUsernames: parseCollectibleUsernames(u.collectibleUsernamesJson || u.collectibleUsernames),
    },
    // Only the own profile's record carries them.
    ...twoFactorFieldsOf(u),
  };
}

function firstNonEmptyText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

export function mapConversation(raw: unknown): Conversation {
  const c = recordOf(raw, 'conversation');
  const conversation: Conversation = {
    id: id(c.id),
    kind: c.kind as Conversation['kind'],
    title: text(c.title) || 'Chat',
    description: text(c.description),
    avatarUrl: text(c.avatarUrl),
    ownerId: text(c.ownerId),
    username: text(c.username),
    inviteCode: text(c.inviteCode),
    isPublic: c.isPublic as boolean | undefined,
    signAdminMessages: c.signAdminMessages as boolean | undefined,
    subscribersCount: c.subscribersCount as number | undefined,
    canMembersChangeInfo: (c.canMembersChangeInfo as boolean | null | undefined) ?? true,
    canMembersInvite: (c.canMembersInvite as boolean | null | undefined) ?? true,
    canMembersPinMessages: (c.canMembersPinMessages as boolean | null | undefined) ?? true,
    canMembersSendMessages: (c.canMembersSendMessages as boolean | null | undefined) ?? true,
    categories: listOr(c.categories),
    channels: listOr(c.channels),
    memberIds: listOr(c.memberIds),
    members: listOr(c.members),
    unread: (c.unread as number | undefined) || 0,
    createdAt: text(c.createdAt) || new Date().toISOString(),
    lastMessagePreview: firstNonEmptyText(c.lastMessagePreview, c.lastMessageText, c.lastMessage),
    e2eeInitiatorId: text(c.e2eeInitiatorId),
    e2eeRecipientId: text(c.e2eeRecipientId),
    e2eeInitiatorPublicKey: text(c.e2eeInitiatorPublicKey),
    e2eeRecipientPublicKey: text(c.e2eeRecipientPublicKey),
    e2eeStatus: text(c.e2eeStatus) as Conversation['e2eeStatus'],
  };
  if (text(c.lastMessageAt)) conversation.lastMessageAt = text(c.lastMessageAt);
  if (text(c.lastMessageSenderId)) conversation.lastMessageSenderId = text(c.lastMessageSenderId);
  // A chat that first arrives as a hub update keeps the two fields that only such updates carry.
  if (text(c.avatarText)) conversation.avatarText = text(c.avatarText);
  if (text(c.presence)) conversation.presence = text(c.presence);
  return conversation;
}

/** A conversation-shaped answer is mapped; anything else (a category, a channel, nothing) passes as it came. */
export function mapIfConversation(raw: unknown): unknown {
  const c = raw as RawRecord | null | undefined;
  return c && typeof c === 'object' && typeof c.id === 'string' && typeof c.kind === 'string'
    ? mapConversation(c)
    : raw;
}

const hasItems = (value: unknown) => Array.isArray(value) && value.length > 0;

const defaultKind = (attachments: unknown) => (hasItems(attachments) ? 'image' : 'text');

const statusOf = (m: RawRecord) => (text(m.status) || 'sent') as MessageStatus;

// The bubble shows the edit and forward marks from these, so every mapping keeps them.
function editMarks(m: RawRecord): Pick<Message, 'editedAt' | 'forwarded'> {
  const marks: Pick<Message, 'editedAt' | 'forwarded'> = {};
  if (typeof m.editedAt === 'string' && m.editedAt) marks.editedAt = m.editedAt;
  if (m.forwarded === true) marks.forwarded = true;
  return marks;
}

/** The fields that every mapping but the forward one reads alike. */
function messageCore(m: RawRecord, kind: string): Message {
  return {
    id: id(m.id),
    conversationId: id(m.conversationId),
    channelId: text(m.channelId),
    authorId: id(m.authorId),
    kind: text(m.kind) || kind,
    text: text(m.text) ?? '',
    createdAt: text(m.createdAt)!,
    status: statusOf(m),
  };
}

// A reload must not lose a channel post's count and signature or the auto-reply badge.
function postFields(m: RawRecord): Pick<Message, 'viewsCount' | 'postAuthorName' | 'isAutoReply'> {
  const fields: Pick<Message, 'viewsCount' | 'postAuthorName' | 'isAutoReply'> = {};
  if (typeof m.viewsCount === 'number') fields.viewsCount = m.viewsCount;
  if (typeof m.postAuthorName === 'string' && m.postAuthorName) fields.postAuthorName = m.postAuthorName;
  if (typeof m.isAutoReply === 'boolean') fields.isAutoReply = m.isAutoReply;
  return fields;
}

/** A message of a page, as `list` gives it. */
export function mapPageMessage(raw: unknown): Message {
  const m = recordOf(raw, 'message');
  return {
    ...messageCore(m, defaultKind(m.attachments)),
    pinned: (m.pinned as boolean | undefined) || false,
    starred: (m.starred as boolean | undefined) || false,
    replyToId: text(m.replyToId),
    replyTo: m.replyTo as Message['replyTo'],
    metadataJson: text(m.metadataJson),
    attachments: m.attachments as Attachment[] | undefined,
    reactions: m.reactions as Message['reactions'],
    isE2ee: m.isE2ee as boolean | undefined,
    e2eePayload: text(m.e2eePayload),
    e2eeIv: text(m.e2eeIv),
    ...postFields(m),
    ...editMarks(m),
  };
}

/** The answer of a send; what the server leaves out is taken from the request. */
export function mapSentMessage(raw: unknown, request: SendMessageRequest): Message {
  const m = recordOf(raw, 'message');
  return {
    ...messageCore(m, defaultKind(request.attachments)),
    metadataJson: text(m.metadataJson),
    replyToId: text(m.replyToId) || request.replyToId,
    replyTo: m.replyTo as Message['replyTo'],
    attachments: (m.attachments as Attachment[] | undefined) || request.attachments,
    ...editMarks(m),
  };
}

export function mapForwardedMessage(raw: unknown): Message {
  const m = recordOf(raw, 'message');
  return {
    id: id(m.id),
    conversationId: id(m.conversationId),
    authorId: id(m.authorId),
    kind: text(m.kind) || 'text',
    text: text(m.text) ?? '',
    createdAt: text(m.createdAt)!,
    status: statusOf(m),
    attachments: m.attachments as Attachment[] | undefined,
    ...editMarks(m),
  };
}
