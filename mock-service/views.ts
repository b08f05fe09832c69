/*
 * Turns stored users, conversations and messages into the objects sent to one viewer, leaving the
 * records themselves unchanged. A user's view depends on who looks: the owner gets private fields
 * that the views for others lack. A conversation's view joins the record with the user table for
 * names and pictures, with the last message for its preview, and with the viewer's own membership
 * for the unread count. Whether a person is connected is not in the records, so the caller passes
 * in a lookup for it.
 */
import {
  isBanned,
  previewOf,
  type ConversationRecord,
  type CategoryRecord,
  type ChannelRecord,
  type MemberRoleFields,
  type MessageRecord,
  type MockState,
  type UserRecord,
} from './state';

// The records as the service sends them (camelCase), built per viewer: e-mail only to its owner, a
// direct chat titled after the other person, each member's own unread count.

export type IsOnline = (userId: string) => boolean;

export interface ServerUser {
  id: string;
  username: string;
  displayName: string;
  email?: string;
  bio: string;
  avatarColor: string;
  avatarText: string;
  avatarUrl?: string;
  presence: 'online' | 'offline';
  lastSeenAt?: string;
  privacyLastSeen?: string;
  stealthMode?: boolean;
  createdAt: string;
  showBannerCover?: boolean;
  coverStyle?: string;
  isBanned: boolean;
  banReason?: string;
  bannedUntil?: string;
  equippedFrameId?: string;
  cometsBalance: number;
  profileMusicUrl?: string;
  profileMusicTitle?: string;
  profileMusicCoverUrl?: string;
  /**
   * JSON text inside the record, so a reader has to parse it separately.
   */
  collectibleUsernamesJson: string;
  /** The second step, in the owner's own record only. */
  twoFactorEnabled?: boolean;
  /**
   * Null stands for no second step; in views for others the field is missing altogether.
   */
  twoFactorType?: 'password' | 'totp' | null;
  twoFactorHint?: string | null;
}

/**
 * Called for the owner alone. The hint is passed on for a password step and is null otherwise: a
 * totp step gives true, 'totp', null, and no step gives false, null, null.
 */
function secondStepView(
  user: UserRecord,
): Pick<ServerUser, 'twoFactorEnabled' | 'twoFactorType' | 'twoFactorHint'> {
  const step = user.twoFactor;
  return {
    twoFactorEnabled: step !== undefined,
    twoFactorType: step?.type ?? null,
    twoFactorHint: step?.type === 'password' ? (step.hint ?? null) : null,
  };
}

export function userView(user: UserRecord, viewerId: string | undefined, isOnline: IsOnline): ServerUser {
  // One result decides both the flag and whether the ban's reason and end are sent, so the three
  // stay in agreement.
  const banned = isBanned(user);
  // Others see no last-seen time of someone who hides it, and a stealthy person never online.
  const isOwner = viewerId === user.id;
  // Either setting is enough to drop the time. With privacyLastSeen 'nobody' the person can still
  // show as online, while stealthMode hides both.
  const hidesLastSeen = !isOwner && (user.stealthMode === true || user.privacyLastSeen === 'nobody');
  const shownOnline = isOnline(user.id) && (isOwner || user.stealthMode !== true);
  return {
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    ...(isOwner ? { email: user.email } : {}),
    bio: user.bio,
    avatarColor: user.avatarColor,
    avatarText: user.avatarText,
    avatarUrl: user.avatarUrl,
    presence: shownOnline ? 'online' : 'offline',
    ...(hidesLastSeen ? {} : { lastSeenAt: user.lastSeenAt }),
    privacyLastSeen: user.privacyLastSeen,
    stealthMode: user.stealthMode,
    createdAt: user.createdAt,
    showBannerCover: user.showBannerCover,
    coverStyle: user.coverStyle,
    isBanned: banned,
    ...(banned ? { banReason: user.ban?.reason, bannedUntil: user.ban?.bannedUntil } : {}),
    equippedFrameId: user.equippedFrameId,
    cometsBalance: user.cometsBalance,
    profileMusicUrl: user.profileMusicUrl,
    profileMusicTitle: user.profileMusicTitle,
    profileMusicCoverUrl: user.profileMusicCoverUrl,
    collectibleUsernamesJson: JSON.stringify(user.collectibleUsernames),
    ...(isOwner ? secondStepView(user) : {}),
  };
}

export interface ServerMember extends MemberRoleFields {
  userId: string;
  role: string;
  profile: Pick<
    ServerUser,
    'id' | 'displayName' | 'username' | 'avatarColor' | 'avatarText' | 'avatarUrl' | 'presence'
  >;
}

export interface ServerConversation {
  id: string;
  kind: string;
  title: string;
  description?: string;
  avatarUrl?: string;
  ownerId?: string;
  username?: string;
  isPublic?: boolean;
  inviteCode?: string;
  signAdminMessages?: boolean;
  /**
   * The number of members, whatever the kind of conversation.
   */
  subscribersCount: number;
  canMembersChangeInfo: boolean;
  canMembersInvite: boolean;
  canMembersPinMessages: boolean;
  canMembersSendMessages: boolean;
  memberIds: string[];
  members: ServerMember[];
  unread: number;
  createdAt: string;
  lastMessagePreview: string;
  lastMessageAt?: string;
  lastMessageSenderId?: string;
  categories: CategoryRecord[];
  channels: ChannelRecord[];
}

export function conversationView(
  state: MockState,
  conversation: ConversationRecord,
  viewerId: string,
  isOnline: IsOnline,
): ServerConversation {
  // With no last message the preview is empty and its time and sender stay undefined.
  const last = state.lastMessage(conversation.id);
  const members = conversation.members.map((member): ServerMember => {
    // A member without a user record still gets an entry, with empty names and a default colour,
    // so members and memberIds keep the same length and order.
    const user = state.users.get(member.userId);
    return {
      userId: member.userId,
      role: member.role,
      ...roleFieldsOf(member),
      profile: {
        id: member.userId,
        displayName: user?.displayName ?? '',
        username: user?.username ?? '',
        avatarColor: user?.avatarColor ?? '#6c5ce7',
        avatarText: user?.avatarText ?? '',
        avatarUrl: user?.avatarUrl,
        presence: isOnline(member.userId) ? 'online' : 'offline',
      },
    };
  });
  let title = conversation.title ?? '';
  if (conversation.kind === 'dm' || conversation.kind === 'secret_dm') {
    // If the viewer is the sole member there is no other person, and the first member, the viewer,
    // names the chat.
    const other = members.find((m) => m.userId !== viewerId) ?? members[0];
    // Using || lets an empty display name fall through to the username and then to the stored
    // title: with display name '' and username 'mia' the title is 'mia'.
    title = other?.profile.displayName || other?.profile.username || title;
  }
  // A right that was not stored counts as granted, while a stored false stays false, because ??
  // replaces just null and undefined. Categories and channels are copied entry by entry, so
  // setting a field on one in the view leaves the record's entry alone.
  return {
    id: conversation.id,
    kind: conversation.kind,
    title,
    description: conversation.description,
    avatarUrl: conversation.avatarUrl,
    ownerId: conversation.ownerId,
    username: conversation.username,
    isPublic: conversation.isPublic,
    inviteCode: conversation.inviteCode,
    signAdminMessages: conversation.signAdminMessages,
    subscribersCount: conversation.members.length,
    canMembersChangeInfo: conversation.rights?.canMembersChangeInfo ?? true,
    canMembersInvite: conversation.rights?.canMembersInvite ?? true,
    canMembersPinMessages: conversation.rights?.canMembersPinMessages ?? true,
    canMembersSendMessages: conversation.rights?.canMembersSendMessages ?? true,
    memberIds: conversation.members.map((m) => m.userId),
    members,
    unread: state.member(conversation, viewerId)?.unread ?? 0,
    createdAt: conversation.createdAt,
    lastMessagePreview: last ? previewOf(last) : '',
    lastMessageAt: last?.createdAt,
    lastMessageSenderId: last?.authorId,
    categories: (conversation.categories ?? []).map((c) => ({ ...c })),
    channels: (conversation.channels ?? []).map((c) => ({ ...c })),
  };
}

/**
 * A new plain role field reaches the view once it is listed here; permissions is an object and is
 * copied separately.
 */
const ROLE_FIELDS = [
  'customRolePrefix',
  'customRoleColor',
  'customRoleName',
  'isMuted',
  'mutedUntil',
  'nickname',
] as const;

/** Only the role fields a member has, so plain members stay as small as before. */
function roleFieldsOf(member: MemberRoleFields): MemberRoleFields {
  const fields: MemberRoleFields = {};
  // The test is for undefined, so isMuted false or an empty nickname is still sent.
  for (const field of ROLE_FIELDS)
    if (member[field] !== undefined) Object.assign(fields, { [field]: member[field] });
  if (member.permissions) fields.permissions = { ...member.permissions };
  return fields;
}

/**
 * Copies the message for sending. The attachment list is new but holds the record's own entries,
 * while the reactions are copied one level deep.
 */
export function messageView(message: MessageRecord): MessageRecord {
  return {
    ...message,
    attachments: [...message.attachments],
    reactions: message.reactions.map((r) => ({ ...r })),
  };
}
