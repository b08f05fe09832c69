// The client's shared records. Server records are mapped into these by the mappers of services.ts;
// fields marked client-only are set on the device and never come from the server.

export type Presence = 'online' | 'offline';

export interface CollectibleUsername {
  username: string;
  /** In Varevi. */
  price: number;
  acquiredAt: string;
}

export interface UserProfile {
  id: string;
  displayName: string;
  username: string;
  email?: string;
  bio?: string;
  avatarColor: string;
  avatarText: string;
  avatarUrl?: string;
  presence: Presence;
  lastSeen?: string;
  /** Who may see the last-seen time; "nobody" hides it. */
  privacyLastSeen?: string;
  stealthMode?: boolean;
  createdAt?: string;
  showBannerCover: boolean;
  coverStyle: string;
  isBanned: boolean;
  banReason?: string;
  bannedUntil?: string;
  equippedFrameId?: string;
  /** Varevi. */
  cometsBalance: number;
  profileMusicUrl?: string;
  profileMusicTitle?: string;
  profileMusicCoverUrl?: string;
  collectibleUsernames: CollectibleUsername[];
}

export type TwoFactorType = 'password' | 'totp';

export interface User {
  id: string;
  profile: UserProfile;
  /** The own user's second step, as the sign-in and the service's own-profile record tell it. */
  twoFactorEnabled?: boolean;
  twoFactorType?: TwoFactorType | null;
  twoFactorHint?: string | null;
}

export type ConversationKind = 'dm' | 'group' | 'community' | 'secret_dm' | 'saved' | 'channel';

export interface MemberPermissions {
  canChangeInfo?: boolean;
  canInviteMembers?: boolean;
  canPinMessages?: boolean;
  canManageRoles?: boolean;
  canMuteMembers?: boolean;
  canRemoveMembers?: boolean;
  /** Edited in the role editor like the other six. */
  canManageChannels?: boolean;
}

export type MemberRole = 'owner' | 'admin' | 'member';

/** Carried exactly as the server sends it. */
export interface ConversationMember {
  userId: string;
  role: MemberRole;
  /** Empty, null or absent: the role's own badge. */
  customRolePrefix?: string | null;
  customRoleColor?: string;
  /** The members panel's role label; no other view reads it. */
  customRoleName?: string;
  permissions?: MemberPermissions;
  isMuted?: boolean;
  /** A mute without an end time lasts until it is lifted. */
  mutedUntil?: string;
  profile?: Partial<UserProfile>;
  nickname?: string;
}

export type CommunityChannelKind = 'text' | 'voice' | 'announcement';

export interface CommunityChannel {
  id: string;
  title: string;
  topic?: string;
  kind: CommunityChannelKind;
  categoryId?: string;
  canMembersSendMessages?: boolean;
}

export interface ChannelCategory {
  id: string;
  title: string;
}

export type E2eeStatus = 'pending_handshake' | 'active';

export interface Conversation {
  id: string;
  kind: ConversationKind;
  title: string;
  description?: string;
  avatarUrl?: string;
  ownerId?: string;
  /** A public channel's public name. */
  username?: string;
  inviteCode?: string;
  isPublic?: boolean;
  signAdminMessages?: boolean;
  subscribersCount?: number;
  canMembersChangeInfo: boolean;
  canMembersInvite: boolean;
  canMembersPinMessages: boolean;
  canMembersSendMessages: boolean;
  categories: ChannelCategory[];
  channels: CommunityChannel[];
  memberIds: string[];
  members: ConversationMember[];
  unread: number;
  createdAt: string;
  lastMessagePreview: string;
  lastMessageAt?: string;
  lastMessageSenderId?: string;
  e2eeInitiatorId?: string;
  e2eeRecipientId?: string;
  /** Base64 SPKI of a P-256 public key. */
  e2eeInitiatorPublicKey?: string;
  e2eeRecipientPublicKey?: string;
  e2eeStatus?: E2eeStatus;
  /** Sent only in hub chat updates, never in the list: the presence the overlay shows. */
  presence?: string;
  // Client-only.
  activeChannelId?: string;
  pinned?: boolean;
  muted?: boolean;
  unreadMentions?: number;
  draft?: string;
  draftAt?: string;
  typingUserIds?: string[];
  /** A secret chat's key fingerprint: four emoji. */
  fingerprint?: string[];
  isBlockedByMe?: boolean;
  hasBlockedMe?: boolean;
  blockedByUsername?: string;
  /** Display fields that only a server record can carry; no client code sets them. */
  accentColor?: string;
  avatarText?: string;
}

export type AttachmentKind = 'image' | 'audio' | 'video' | 'file';

export interface Attachment {
  id: string;
  kind: AttachmentKind;
  name?: string;
  /** Display text, not a number of bytes. */
  size?: string;
  /** A server, object or data address. */
  url: string;
  mimeType?: string;
  thumbColor?: string;
  waveform?: number[];
  duration?: number;
  /** Base64 IV of the encrypted file (secret chats). */
  encryptionIv?: string;
  isEncrypted?: boolean;
}

export interface Reaction {
  emoji: string;
  /** Each user at most once. */
  userIds: string[];
}

export interface ReplyPreview {
  messageId: string;
  authorId?: string;
  authorName?: string;
  preview?: string;
  kind?: string;
}

export type MessageStatus = 'sending' | 'sent' | 'delivered' | 'read' | 'failed';

export interface Message {
  id: string;
  conversationId: string;
  channelId?: string;
  /** "me" also stands for the signed-in user. */
  authorId: string;
  kind: string;
  /** "" for a secret-chat message on the wire. */
  text: string;
  createdAt: string;
  status: MessageStatus;
  pinned?: boolean;
  starred?: boolean;
  replyToId?: string;
  replyTo?: ReplyPreview;
  metadataJson?: string;
  attachments?: Attachment[];
  reactions?: Reaction[];
  isE2ee?: boolean;
  /** Base64 AES-GCM ciphertext of the `E2eePlaintext`. */
  e2eePayload?: string;
  /** Base64 of its 12-byte IV. */
  e2eeIv?: string;
  viewsCount?: number;
  postAuthorName?: string;
  isAutoReply?: boolean;
  /** Time of the last edit (ISO text); only the server sets it. */
  editedAt?: string;
  /** A copy made by forwarding; only the server sets it. */
  forwarded?: boolean;
}

/** The JSON object a secret message carries encrypted. */
export interface E2eePlaintext {
  text: string;
  attachments?: Attachment[];
  kind?: string;
}

export interface SendMessageRequest {
  conversationId: string;
  channelId?: string;
  text: string;
  kind?: string;
  metadataJson?: string;
  replyToId?: string;
  attachments?: Attachment[];
  /** Ids of mentioned members; not posted to the server. */
  mentions?: string[];
  isE2ee?: boolean;
  e2eePayload?: string;
  e2eeIv?: string;
}

export interface ChatFolder {
  id: string;
  name: string;
  conversationIds: string[];
}

/** Whatever fields the pusher gave, plus the three the list adds. */
export interface InAppNotification {
  id: string;
  createdAt: string;
  /** Absent until the notice is marked read. */
  read?: boolean;
  [field: string]: unknown;
}

export type ToastTone = 'success' | 'error' | 'info' | 'default';

export interface Toast {
  id: string;
  title: string;
  body?: string;
  tone: ToastTone;
  /** Milliseconds. */
  duration: number;
}

export interface BannedInfo {
  isBanned: boolean;
  reason?: string;
  /** Absent means permanent. */
  bannedUntil?: string;
}

export interface CreateConversationRequest {
  kind: ConversationKind;
  title?: string;
  memberIds: string[];
}

export interface CreateGroupRequest {
  title: string;
  description?: string;
  avatarUrl?: string;
  memberIds: string[];
  kind: 'group' | 'community';
}

export interface CreateChannelRequest {
  title: string;
  categoryId?: string;
  topic?: string;
  kind: CommunityChannelKind;
  canMembersSendMessages?: boolean;
}

export interface GroupSettingsUpdate {
  title?: string;
  description?: string;
  avatarUrl?: string;
  canMembersChangeInfo?: boolean;
  canMembersInvite?: boolean;
  canMembersPinMessages?: boolean;
}

export interface ChannelSettingsUpdate {
  title?: string;
  description?: string;
  avatarUrl?: string;
  isPublic?: boolean;
  username?: string;
  signAdminMessages?: boolean;
}

export interface MemberRoleUpdate extends MemberPermissions {
  role: MemberRole;
  /** The members panel's short role change sends only this beside the role. */
  customRoleName?: string;
  /** Null takes a custom badge back to the role's own. */
  customRolePrefix?: string | null;
  customRoleColor?: string;
}

export interface CreateBroadcastChannelRequest {
  title: string;
  description?: string;
  isPublic?: boolean;
  username?: string;
  avatarUrl?: string;
  signAdminMessages?: boolean;
  initialMemberIds?: string[];
}

export type ReactionAction = 'add' | 'remove';
