import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { secretsFromEnv, type MockSecrets } from './config';
import { SupportDesk } from './supportDesk';

// The service's in-memory world: accounts, sessions, chats and messages. Everything is rebuilt from
// the seed file by `reset`, so a test can start from the same place every time.

export const SEED_PATH = fileURLToPath(new URL('./seed.json', import.meta.url));

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface CollectibleUsernameRecord {
  username: string;
  price: number;
  acquiredAt: string;
}

export type TwoFactorRecord =
  { type: 'password'; password: PasswordHash; hint?: string } | { type: 'totp'; secret: string };

export interface UserRecord {
  id: string;
  username: string;
  displayName: string;
  email: string;
  bio: string;
  avatarColor: string;
  avatarText: string;
  avatarUrl?: string;
  createdAt: string;
  lastSeenAt: string;
  privacyLastSeen?: string;
  stealthMode?: boolean;
  showBannerCover?: boolean;
  coverStyle?: string;
  equippedFrameId?: string;
  cometsBalance: number;
  profileMusicUrl?: string;
  profileMusicTitle?: string;
  profileMusicCoverUrl?: string;
  collectibleUsernames: CollectibleUsernameRecord[];
  password: PasswordHash;
  twoFactor?: TwoFactorRecord;
  ban?: { reason?: string; bannedUntil?: string };
}

export type ConversationKind = 'dm' | 'group' | 'community' | 'secret_dm' | 'saved' | 'channel';

export interface MemberPermissionsRecord {
  canChangeInfo?: boolean;
  canInviteMembers?: boolean;
  canPinMessages?: boolean;
  canManageRoles?: boolean;
  canMuteMembers?: boolean;
  canRemoveMembers?: boolean;
  canManageChannels?: boolean;
}

/** What a community shows beside a member's name and what an admin may do. */
export interface MemberRoleFields {
  customRolePrefix?: string;
  customRoleColor?: string;
  customRoleName?: string;
  permissions?: MemberPermissionsRecord;
  isMuted?: boolean;
  mutedUntil?: string;
  nickname?: string;
}

export interface MemberRecord extends MemberRoleFields {
  userId: string;
  role: 'owner' | 'admin' | 'member';
  joinedAt: string;
  /** Messages of others this member has not read yet. */
  unread: number;
}

export interface CategoryRecord {
  id: string;
  title: string;
}

export interface ChannelRecord {
  id: string;
  title: string;
  kind: 'text' | 'voice' | 'announcement';
  topic?: string;
  categoryId?: string;
  /** Absent: only the owner and channel managers may write, as the client reads it. */
  canMembersSendMessages?: boolean;
}

/** The rights every member of a group has; each is on unless the chat says otherwise. */
export interface MemberRightsRecord {
  canMembersChangeInfo?: boolean;
  canMembersInvite?: boolean;
  canMembersPinMessages?: boolean;
  canMembersSendMessages?: boolean;
}

export interface ConversationRecord {
  id: string;
  kind: ConversationKind;
  title?: string;
  description?: string;
  avatarUrl?: string;
  ownerId?: string;
  /** The public name a "/c/<name>" link resolves, for a public chat. */
  username?: string;
  isPublic?: boolean;
  /** The code a "/join/<code>" link joins by. */
  inviteCode?: string;
  /** A broadcast channel signs its posts with the admin's name. */
  signAdminMessages?: boolean;
  rights?: MemberRightsRecord;
  categories?: CategoryRecord[];
  channels?: ChannelRecord[];
  createdAt: string;
  members: MemberRecord[];
}

export interface AttachmentRecord {
  [field: string]: unknown;
}

export interface ReplyPreviewRecord {
  messageId: string;
  authorId: string;
  authorName: string;
  preview: string;
  kind: string;
}

export interface MessageRecord {
  id: string;
  conversationId: string;
  channelId?: string;
  authorId: string;
  kind: string;
  text: string;
  createdAt: string;
  status: 'sent' | 'delivered' | 'read';
  pinned: boolean;
  starred: boolean;
  replyToId?: string;
  replyTo?: ReplyPreviewRecord;
  metadataJson?: string;
  attachments: AttachmentRecord[];
  reactions: { emoji: string; userIds: string[] }[];
  isE2ee?: boolean;
  e2eePayload?: string;
  e2eeIv?: string;
  viewsCount?: number;
  postAuthorName?: string;
  isAutoReply?: boolean;
  /** Set by the edit route. */
  editedAt?: string;
  /** True on a forwarded copy. */
  forwarded?: boolean;
}

/** One person in a community's voice channel, as the presence list shows them. */
export interface VoiceParticipantRecord {
  id: string;
  displayName: string;
  username: string;
  avatarUrl?: string;
  isSpeaking: boolean;
  isMuted: boolean;
}

/** Channel id → who is in it. */
export type VoicePresenceRecord = Record<string, VoiceParticipantRecord[]>;

export interface SessionRecord {
  token: string;
  sessionId: string;
  userId: string;
  createdAt: string;
  /** What the client's last request said of itself (`X-Device-Name`, `X-Client-Platform`). */
  deviceName: string;
  osName: string;
  ipAddress: string;
  lastActiveAt: string;
}

interface PendingSecondStep {
  expiresAt: number;
  attempts: number;
}

export const SECOND_STEP_TTL_MS = 5 * 60_000;
export const SECOND_STEP_MAX_ATTEMPTS = 5;

interface SeedUser {
  id: string;
  username: string;
  displayName: string;
  email: string;
  bio?: string;
  avatarColor: string;
  avatarText: string;
  cometsBalance?: number;
  collectibleUsernames?: CollectibleUsernameRecord[];
  twoFactor?: { type: 'password'; hint?: string } | { type: 'totp' };
  ban?: { reason?: string; bannedUntil?: string };
}

/**
 * One seeded message. Its time is `minutesAgo` before the start, or the local clock time `at` of the
 * day `daysAgo` back; today's clock times are squeezed into the part of the day already gone, so they
 * stay today and in the past whenever the service starts.
 */
interface SeedMessage extends Partial<
  Pick<
    MessageRecord,
    | 'kind'
    | 'channelId'
    | 'pinned'
    | 'metadataJson'
    | 'attachments'
    | 'postAuthorName'
    | 'viewsCount'
    | 'isAutoReply'
    | 'forwarded'
    | 'status'
  >
> {
  authorId: string;
  text: string;
  minutesAgo?: number;
  daysAgo?: number;
  at?: string;
  /** A name other seeded messages of the chat quote it by. */
  key?: string;
  replyToKey?: string;
  /** Minutes after its time at which it was edited. */
  editedAfterMinutes?: number;
}

interface SeedMember extends MemberRoleFields {
  userId: string;
  role: MemberRecord['role'];
  /** Unread messages of others, for a chat whose badge a test reads. */
  unread?: number;
}

interface SeedConversation {
  id: string;
  kind: ConversationKind;
  title?: string;
  description?: string;
  ownerId?: string;
  username?: string;
  isPublic?: boolean;
  inviteCode?: string;
  signAdminMessages?: boolean;
  rights?: MemberRightsRecord;
  categories?: CategoryRecord[];
  channels?: ChannelRecord[];
  memberIds: string[];
  /** Roles and role fields of members beyond the owner's; the others are plain members. */
  members?: SeedMember[];
  messages?: SeedMessage[];
  /** Who sits in which voice channel at the start; names come from the accounts. */
  voicePresence?: Record<string, Pick<VoiceParticipantRecord, 'id' | 'isSpeaking' | 'isMuted'>[]>;
}

const DAY_MS = 24 * 60 * 60_000;

/** The time of a seeded message, seen from `now`. */
export function seedTime(message: Pick<SeedMessage, 'minutesAgo' | 'daysAgo' | 'at'>, now: number): number {
  if (message.daysAgo === undefined || message.at === undefined)
    return now - (message.minutesAgo ?? 0) * 60_000;
  const [hours, minutes] = message.at.split(':').map(Number) as [number, number];
  const clock = (hours * 60 + minutes) * 60_000;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (message.daysAgo === 0) {
    const gone = Math.max(0, now - midnight.getTime() - 2 * 60_000);
    return midnight.getTime() + Math.floor((gone * clock) / DAY_MS);
  }
  const day = new Date(midnight.getTime());
  day.setDate(day.getDate() - message.daysAgo);
  return day.getTime() + clock;
}

export interface SeedData {
  users: SeedUser[];
  conversations: SeedConversation[];
}

export function loadSeed(path = SEED_PATH): SeedData {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as SeedData;
  if (!Array.isArray(seed.users) || !Array.isArray(seed.conversations)) {
    throw new Error(`The seed file ${path} needs "users" and "conversations" lists.`);
  }
  return seed;
}

// Cheap scrypt settings: the accounts are demo accounts, yet passwords are still never kept as typed.
const SCRYPT = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64');
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT).toString('base64') };
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, 32, SCRYPT);
  const expected = Buffer.from(stored.hash, 'base64');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

export function isBanned(user: UserRecord, now = Date.now()): boolean {
  if (!user.ban) return false;
  return !user.ban.bannedUntil || Date.parse(user.ban.bannedUntil) > now;
}

/** The one-line text a chat list or a quote shows for a message. */
export function previewOf(message: MessageRecord): string {
  if (message.isE2ee) return '';
  if (message.text) return message.text;
  const first = message.attachments[0];
  if (first && typeof first.name === 'string') return first.name;
  return '';
}

export class MockState {
  users = new Map<string, UserRecord>();
  sessions = new Map<string, SessionRecord>();
  conversations = new Map<string, ConversationRecord>();
  /** Per chat, oldest first. */
  messages = new Map<string, MessageRecord[]>();
  /** The support desk's tickets, uploads and proposals. */
  readonly support = new SupportDesk();
  /** Community id → who sits in its voice channels, as the members are told. */
  voicePresence = new Map<string, VoicePresenceRecord>();
  /** Uploaded files by id, bytes and type as they came. */
  uploads = new Map<string, { name: string; type: string; data: Buffer }>();
  private pendingSecondSteps = new Map<string, PendingSecondStep>();
  private counters = new Map<string, number>();
  private readonly seed: SeedData;
  readonly secrets: MockSecrets;

  constructor(options: { seed?: SeedData; secrets?: MockSecrets } = {}) {
    this.seed = options.seed ?? loadSeed();
    this.secrets = options.secrets ?? secretsFromEnv();
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.conversations.clear();
    this.messages.clear();
    this.voicePresence.clear();
    this.uploads.clear();
    this.pendingSecondSteps.clear();
    this.counters.clear();
    const now = Date.now();
    const seededAt = new Date(now - 30 * 24 * 60 * 60_000).toISOString();
    const password = hashPassword(this.secrets.password);
    for (const seed of this.seed.users) {
      let twoFactor: TwoFactorRecord | undefined;
      if (seed.twoFactor?.type === 'password') {
        twoFactor = {
          type: 'password',
          password: hashPassword(this.secrets.cloudPassword),
          hint: seed.twoFactor.hint,
        };
      } else if (seed.twoFactor?.type === 'totp') {
        twoFactor = { type: 'totp', secret: this.secrets.totpSecret };
      }
      this.users.set(seed.id, {
        id: seed.id,
        username: seed.username,
        displayName: seed.displayName,
        email: seed.email,
        bio: seed.bio ?? '',
        avatarColor: seed.avatarColor,
        avatarText: seed.avatarText,
        createdAt: seededAt,
        lastSeenAt: new Date(now - 60 * 60_000).toISOString(),
        cometsBalance: seed.cometsBalance ?? 1000,
        collectibleUsernames: seed.collectibleUsernames ?? [],
        password,
        twoFactor,
        ban: seed.ban,
      });
    }
    for (const seed of this.seed.conversations) {
      const conversation: ConversationRecord = {
        id: seed.id,
        kind: seed.kind,
        title: seed.title,
        description: seed.description,
        ownerId: seed.ownerId,
        username: seed.username,
        isPublic: seed.isPublic,
        inviteCode: seed.inviteCode,
        signAdminMessages: seed.signAdminMessages,
        rights: seed.rights,
        // Copies: routes change these lists, and the seed must come back whole on the next reset.
        categories: seed.categories?.map((c) => ({ ...c })),
        channels: seed.channels?.map((c) => ({ ...c })),
        createdAt: seededAt,
        members: seed.memberIds.map((userId) => {
          const { userId: _id, unread = 0, ...fields } = seed.members?.find((m) => m.userId === userId) ?? {};
          return {
            role: userId === seed.ownerId ? 'owner' : 'member',
            ...fields,
            userId,
            joinedAt: seededAt,
            unread,
          };
        }),
      };
      this.conversations.set(conversation.id, conversation);
      this.messages.set(conversation.id, []);
      this.seedMessages(conversation, seed.messages ?? [], now);
      if (seed.voicePresence) this.voicePresence.set(conversation.id, this.seedPresence(seed.voicePresence));
    }
    this.support.reset((id) => this.users.get(id), now);
  }

  private seedPresence(seeded: NonNullable<SeedConversation['voicePresence']>): VoicePresenceRecord {
    const presence: VoicePresenceRecord = {};
    for (const [channelId, people] of Object.entries(seeded)) {
      presence[channelId] = people.map((person) => this.voiceParticipant(person.id, person));
    }
    return presence;
  }

  /** A participant named after the account, with the given microphone state. */
  voiceParticipant(
    userId: string,
    state: Partial<Pick<VoiceParticipantRecord, 'isSpeaking' | 'isMuted'>> = {},
  ): VoiceParticipantRecord {
    const user = this.users.get(userId);
    return {
      id: userId,
      displayName: user?.displayName ?? userId,
      username: user?.username ?? '',
      ...(user?.avatarUrl ? { avatarUrl: user.avatarUrl } : {}),
      isSpeaking: state.isSpeaking === true,
      isMuted: state.isMuted === true,
    };
  }

  private seedMessages(conversation: ConversationRecord, seeds: SeedMessage[], now: number): void {
    const ordered = seeds
      .map((seed, index) => ({ seed, index, at: seedTime(seed, now) }))
      .sort((a, b) => a.at - b.at || a.index - b.index);
    const byKey = new Map<string, MessageRecord>();
    for (const { seed, at } of ordered) {
      const { key, replyToKey, editedAfterMinutes, minutesAgo: _m, daysAgo: _d, at: _at, ...fields } = seed;
      const quoted = replyToKey ? byKey.get(replyToKey) : undefined;
      const message = this.addMessage({
        ...fields,
        conversationId: conversation.id,
        kind: seed.kind ?? (seed.attachments?.length ? 'image' : 'text'),
        createdAt: new Date(at).toISOString(),
        ...(quoted ? { replyToId: quoted.id, replyTo: this.replyPreview(quoted) } : {}),
        ...(editedAfterMinutes !== undefined
          ? { editedAt: new Date(at + editedAfterMinutes * 60_000).toISOString() }
          : {}),
      });
      if (key) byKey.set(key, message);
    }
  }

  /** The quote a reply carries, as the send route builds it. */
  replyPreview(quoted: MessageRecord): ReplyPreviewRecord {
    const author = this.users.get(quoted.authorId);
    return {
      messageId: quoted.id,
      authorId: quoted.authorId,
      authorName: author?.displayName || author?.username || '',
      preview: previewOf(quoted),
      kind: quoted.kind,
    };
  }

  nextId(prefix: string): string {
    const next = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, next);
    return `${prefix}_${next}`;
  }

  // Accounts and sessions

  findUserByUsername(username: string): UserRecord | undefined {
    const wanted = username.toLowerCase();
    for (const user of this.users.values()) if (user.username.toLowerCase() === wanted) return user;
    return undefined;
  }

  createUser(fields: { username: string; displayName: string; email: string; password: string }): UserRecord {
    const now = new Date().toISOString();
    const user: UserRecord = {
      id: this.nextId('u'),
      username: fields.username,
      displayName: fields.displayName,
      email: fields.email,
      bio: '',
      avatarColor: '#6c63ff',
      avatarText: (fields.displayName || fields.username).charAt(0).toUpperCase() || 'V',
      createdAt: now,
      lastSeenAt: now,
      cometsBalance: 1000,
      collectibleUsernames: [],
      password: hashPassword(fields.password),
    };
    this.users.set(user.id, user);
    return user;
  }

  createSession(userId: string): SessionRecord {
    const now = new Date().toISOString();
    const session: SessionRecord = {
      token: randomBytes(32).toString('base64url'),
      sessionId: randomUUID(),
      userId,
      createdAt: now,
      deviceName: 'Unknown device',
      osName: 'Unknown OS',
      ipAddress: '',
      lastActiveAt: now,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Renews a session's activity and what its client says of itself; unknown tokens are left alone. */
  touchSession(
    token: string | null | undefined,
    facts: { deviceName?: string; osName?: string; ipAddress?: string },
    now = new Date(),
  ): void {
    const session = token ? this.sessions.get(token) : undefined;
    if (!session) return;
    session.lastActiveAt = now.toISOString();
    if (facts.deviceName) session.deviceName = facts.deviceName.slice(0, 120);
    if (facts.osName) session.osName = facts.osName.slice(0, 60);
    if (facts.ipAddress) session.ipAddress = facts.ipAddress;
  }

  /** The session a token belongs to, or undefined. */
  sessionForToken(token: string | null | undefined): SessionRecord | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** The account a session token belongs to, or undefined for an unknown token or a vanished account. */
  userForToken(token: string | null | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    return session ? this.users.get(session.userId) : undefined;
  }

  startSecondStep(userId: string, now = Date.now()): void {
    this.pendingSecondSteps.set(userId, { expiresAt: now + SECOND_STEP_TTL_MS, attempts: 0 });
  }

  /**
   * Counts one try at the second step; false when no first step is pending (or it ran out of time or
   * of tries), so the step cannot be reached without the account password.
   */
  takeSecondStepAttempt(userId: string, now = Date.now()): boolean {
    const pending = this.pendingSecondSteps.get(userId);
    if (!pending || pending.expiresAt <= now || pending.attempts >= SECOND_STEP_MAX_ATTEMPTS) {
      this.pendingSecondSteps.delete(userId);
      return false;
    }
    pending.attempts += 1;
    return true;
  }

  finishSecondStep(userId: string): void {
    this.pendingSecondSteps.delete(userId);
  }

  // Chats and messages

  /** "me" stands for the caller wherever the client sends ids. */
  resolveUserId(id: string, callerId: string): string {
    return id === 'me' ? callerId : id;
  }

  member(conversation: ConversationRecord, userId: string): MemberRecord | undefined {
    return conversation.members.find((m) => m.userId === userId);
  }

  conversationsOf(userId: string): ConversationRecord[] {
    return [...this.conversations.values()].filter((c) => this.member(c, userId));
  }

  findDirectChat(userA: string, userB: string): ConversationRecord | undefined {
    for (const conversation of this.conversations.values()) {
      if (conversation.kind !== 'dm' || conversation.members.length !== 2) continue;
      if (this.member(conversation, userA) && this.member(conversation, userB)) return conversation;
    }
    return undefined;
  }

  createConversation(
    fields: Omit<ConversationRecord, 'id' | 'createdAt' | 'members'> & { memberIds: string[] },
  ) {
    const createdAt = new Date().toISOString();
    const { memberIds, ...rest } = fields;
    const conversation: ConversationRecord = {
      ...rest,
      id: this.nextId('c'),
      createdAt,
      members: memberIds.map((userId) => ({
        userId,
        role: userId === fields.ownerId ? 'owner' : 'member',
        joinedAt: createdAt,
        unread: 0,
      })),
    };
    this.conversations.set(conversation.id, conversation);
    this.messages.set(conversation.id, []);
    return conversation;
  }

  messagesOf(conversationId: string): MessageRecord[] {
    let list = this.messages.get(conversationId);
    if (!list) {
      list = [];
      this.messages.set(conversationId, list);
    }
    return list;
  }

  lastMessage(conversationId: string, channelId?: string): MessageRecord | undefined {
    const list = this.messagesOf(conversationId);
    for (let i = list.length - 1; i >= 0; i--) {
      if (channelId === undefined || list[i]!.channelId === channelId) return list[i];
    }
    return undefined;
  }

  addMessage(
    fields: Pick<MessageRecord, 'conversationId' | 'authorId' | 'kind' | 'text'> &
      Partial<Omit<MessageRecord, 'id' | 'conversationId' | 'authorId' | 'kind' | 'text'>>,
  ): MessageRecord {
    const message: MessageRecord = {
      status: 'sent',
      pinned: false,
      starred: false,
      attachments: [],
      reactions: [],
      createdAt: new Date().toISOString(),
      ...fields,
      id: this.nextId('m'),
    };
    this.messagesOf(message.conversationId).push(message);
    const conversation = this.conversations.get(message.conversationId);
    if (conversation) {
      // Writing in a chat means having read it.
      for (const member of conversation.members)
        member.unread = member.userId === message.authorId ? 0 : member.unread + 1;
    }
    return message;
  }

  /** The reader has seen everything of the others: their count drops to zero and those messages read. */
  markRead(conversation: ConversationRecord, readerId: string): void {
    const member = this.member(conversation, readerId);
    if (member) member.unread = 0;
    for (const message of this.messagesOf(conversation.id)) {
      if (message.authorId !== readerId) message.status = 'read';
    }
  }
}
