// Membership rules shared by every view of chats with members: who the user is in a chat, whether a
// member is muted, the badge a member wears, and which controls each right lets a view offer. These
// are interface rules only; the server still decides what it accepts.

import type { Language } from '../core/SettingsService';
import type { Conversation, ConversationMember, MemberPermissions } from '../core/types';
import { hexColorOr } from '../foundation/hexColor';
import { translate } from '../foundation/i18n/translate';

/** The chat fields the rules read. */
export type MemberChat = Pick<Conversation, 'kind' | 'ownerId' | 'members'> &
  Partial<Pick<Conversation, 'memberIds' | 'canMembersInvite' | 'activeChannelId' | 'channels'>>;

type Chat = MemberChat | null | undefined;
type UserId = string | null | undefined;

export function findOwnMember(chat: Chat, userId: UserId): ConversationMember | undefined {
  if (!chat || !userId) return undefined;
  return (chat.members ?? []).find((member) => member.userId === userId);
}

/** The chat's `ownerId` wins even over an own record that says otherwise, or none at all. */
export function isConversationOwner(chat: Chat, userId: UserId): boolean {
  if (!chat || !userId) return false;
  return chat.ownerId === userId || findOwnMember(chat, userId)?.role === 'owner';
}

/** A timed mute that has run out no longer counts; no timer watches it, the next drawing does. */
export function isMemberMuted(
  member: Pick<ConversationMember, 'isMuted' | 'mutedUntil'> | null | undefined,
  now: Date | number = Date.now(),
): boolean {
  if (!member || member.isMuted !== true) return false;
  if (!member.mutedUntil) return true;
  const until = Date.parse(member.mutedUntil);
  // An unreadable end time cannot be proven to have passed.
  if (Number.isNaN(until)) return true;
  return until > (typeof now === 'number' ? now : now.getTime());
}

/** Member lists (the profile and the settings dialog) or a message's author line. */
export type BadgeSurface = 'list' | 'message';

export interface MemberBadge {
  /** Null: no badge is drawn. */
  label: string | null;
  color: string;
}

export const OWNER_BADGE_COLOR = '#eab308';
export const ADMIN_BADGE_COLOR = '#3b82f6';
export const MEMBER_LIST_BADGE_COLOR = '#64748b';
export const MEMBER_MESSAGE_BADGE_COLOR = '#8b5cf6';

/** Only `role` makes an owner or admin badge here; `ownerId` is not consulted. */
export function memberBadge(
  member: Pick<ConversationMember, 'role' | 'customRolePrefix' | 'customRoleColor'>,
  language: Language,
  surface: BadgeSurface,
): MemberBadge {
  const prefix = member.customRolePrefix;
  const roleLabel =
    member.role === 'owner'
      ? translate('modals.roleOwner', undefined, language)
      : member.role === 'admin'
        ? translate('modals.roleAdmin', undefined, language)
        : null;
  const roleColor =
    member.role === 'owner'
      ? OWNER_BADGE_COLOR
      : member.role === 'admin'
        ? ADMIN_BADGE_COLOR
        : surface === 'list'
          ? MEMBER_LIST_BADGE_COLOR
          : MEMBER_MESSAGE_BADGE_COLOR;
  return {
    label: prefix ? prefix : roleLabel,
    color: hexColorOr(member.customRoleColor, roleColor),
  };
}

function isAdmin(chat: Chat, userId: UserId): boolean {
  return findOwnMember(chat, userId)?.role === 'admin';
}

/** An admin's flag, `fallback` standing for an absent flag or absent `permissions`. */
function adminHolds(chat: Chat, userId: UserId, flag: keyof MemberPermissions, fallback: boolean): boolean {
  const own = findOwnMember(chat, userId);
  return own?.role === 'admin' && (own.permissions?.[flag] ?? fallback);
}

/** "New channel" and creating a channel in a category. */
export function canManageChannels(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId) || adminHolds(chat, userId, 'canManageChannels', true);
}

/** Writing in the open sub-channel: free when it lets members post, else channel managers only. */
export function canPostInActiveChannel(chat: Chat, userId: UserId): boolean {
  const channel = chat?.channels?.find((c) => c.id === chat.activeChannelId);
  if (!channel || channel.canMembersSendMessages === true) return true;
  return canManageChannels(chat, userId);
}

/** A broadcast channel's reader who gets the composer's read-only notice rather than the subscribe panel. */
export function isChannelSubscriber(chat: Chat, userId: UserId): boolean {
  if (!chat || !userId) return false;
  return (
    isConversationOwner(chat, userId) ||
    findOwnMember(chat, userId) !== undefined ||
    (chat.memberIds ?? []).includes(userId)
  );
}

/** Posting in a broadcast channel: no admin flag is consulted. */
export function canPostInBroadcastChannel(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId) || isAdmin(chat, userId);
}

/**
 * Opening the settings dialog and the profile's Settings button; the same holds for editing the chat's
 * details and, inside that dialog, for editing, muting and removing members.
 */
export function canOpenSettings(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId) || adminHolds(chat, userId, 'canManageRoles', false);
}

/** The community sidebar's invite button; any member may invite while the chat allows it. */
export function canInviteFromSidebar(chat: Chat, userId: UserId): boolean {
  return (
    isConversationOwner(chat, userId) ||
    adminHolds(chat, userId, 'canInviteMembers', true) ||
    chat?.canMembersInvite !== false
  );
}

/** The profile's add-members and invite controls; members of a broadcast channel never get them. */
export function canAddMembersFromProfile(chat: Chat, userId: UserId): boolean {
  if (!chat) return false;
  if (isConversationOwner(chat, userId) || isAdmin(chat, userId)) return true;
  return chat.kind !== 'channel' && chat.canMembersInvite !== false;
}

/** The default rights of ordinary members exist in groups and communities only. */
export function canSetMemberDefaults(chat: Chat, userId: UserId): boolean {
  return (chat?.kind === 'group' || chat?.kind === 'community') && isConversationOwner(chat, userId);
}

/** Muting from the settings dialog, which offers no mutes in broadcast channels. */
export function canMuteFromSettings(chat: Chat, userId: UserId): boolean {
  return chat?.kind !== 'channel' && canOpenSettings(chat, userId);
}

/** Muting and removing from the members panel: the owner or any admin, no flag consulted. */
export function canModerateFromMembersPanel(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId) || isAdmin(chat, userId);
}

/** Making or unmaking an admin from the members panel. */
export function canAppointAdmins(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId);
}

/** Deleting the chat, and renewing a broadcast channel's private invite link. */
export function canDeleteConversation(chat: Chat, userId: UserId): boolean {
  return isConversationOwner(chat, userId);
}

export function canRenewInviteLink(chat: Chat, userId: UserId): boolean {
  return chat?.kind === 'channel' && isConversationOwner(chat, userId);
}

/** Any member may leave, but an owner not while others remain. */
export function canLeaveConversation(chat: Chat, userId: UserId): boolean {
  if (!chat) return false;
  return !isConversationOwner(chat, userId) || (chat.members ?? []).length <= 1;
}
