import type {
  ChannelSettingsUpdate,
  Conversation,
  ConversationMember,
  GroupSettingsUpdate,
  MemberPermissions,
  MemberRoleUpdate,
} from '../core/types';
import { translate } from '../foundation/i18n/translate';

// The settings dialog's form and the members tab's role editor: how each is seeded from the chat
// or the member, and the bodies they send.

export interface SettingsForm {
  title: string;
  description: string;
  avatarUrl: string;
  canMembersChangeInfo: boolean;
  canMembersInvite: boolean;
  canMembersPinMessages: boolean;
  isPublic: boolean;
  username: string;
  signAdminMessages: boolean;
  inviteCode: string;
}

export function seedSettingsForm(chat: Conversation): SettingsForm {
  return {
    title: chat.title ?? '',
    description: chat.description ?? '',
    avatarUrl: chat.avatarUrl ?? '',
    canMembersChangeInfo: chat.canMembersChangeInfo ?? true,
    canMembersInvite: chat.canMembersInvite ?? true,
    canMembersPinMessages: chat.canMembersPinMessages ?? true,
    isPublic: chat.isPublic ?? false,
    username: chat.username ?? '',
    signAdminMessages: chat.signAdminMessages ?? false,
    inviteCode: chat.inviteCode ?? '',
  };
}

/** As typed: a group keeps the blanks of its name and description. */
export function groupSettingsBody(form: SettingsForm): GroupSettingsUpdate {
  return {
    title: form.title,
    description: form.description,
    avatarUrl: form.avatarUrl,
    canMembersChangeInfo: form.canMembersChangeInfo,
    canMembersInvite: form.canMembersInvite,
    canMembersPinMessages: form.canMembersPinMessages,
  };
}

export function channelSettingsBody(form: SettingsForm): ChannelSettingsUpdate {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    ...(form.avatarUrl ? { avatarUrl: form.avatarUrl } : {}),
    isPublic: form.isPublic,
    ...(form.isPublic ? { username: form.username.trim().toLowerCase() } : {}),
    signAdminMessages: form.signAdminMessages,
  };
}

/** The public name as the field keeps it. */
export const normalisedSettingsName = (text: string) => text.toLowerCase().trim();

export const PERMISSION_FLAGS = [
  ['canChangeInfo', 'modals.changeInfo'],
  ['canInviteMembers', 'modals.inviteNewMembers'],
  ['canPinMessages', 'modals.pinMessages'],
  ['canManageRoles', 'modals.manageRoles'],
  ['canMuteMembers', 'modals.issueMute'],
  ['canRemoveMembers', 'modals.kickMembers'],
  ['canManageChannels', 'modals.manageChannels'],
] as const satisfies readonly (readonly [keyof MemberPermissions, string])[];

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number][0];

export interface RoleEditor {
  userId: string;
  role: 'member' | 'admin';
  prefix: string;
  color: string;
  flags: Record<PermissionFlag, boolean>;
}

export function seedRoleEditor(member: ConversationMember, language: string): RoleEditor {
  const admin = member.role === 'admin';
  const flags = Object.fromEntries(
    PERMISSION_FLAGS.map(([flag]) => [flag, member.permissions?.[flag] ?? true]),
  ) as Record<PermissionFlag, boolean>;
  return {
    userId: member.userId,
    role: admin ? 'admin' : 'member',
    prefix: member.customRolePrefix || (admin ? translate('modals.roleAdmin', undefined, language) : ''),
    color: member.customRoleColor || (admin ? '#3b82f6' : '#64748b'),
    flags,
  };
}

/** All seven flags go whatever the role; an emptied prefix is null, back to the role's badge. */
export function roleUpdateBody(editor: RoleEditor): MemberRoleUpdate {
  const prefix = editor.prefix.trim();
  return {
    role: editor.role,
    customRolePrefix: prefix === '' ? null : prefix,
    customRoleColor: editor.color,
    ...editor.flags,
  };
}

export const MUTE_LENGTHS = [
  [15, 'modals.mute15m'],
  [60, 'modals.mute1h'],
  [480, 'modals.mute8h'],
  [1440, 'modals.mute24h'],
  [10080, 'modals.mute7d'],
  [0, 'modals.muteForever'],
] as const;

/** The toast's words for a length; any length not in the list reads as without end. */
export function muteLengthLabel(minutes: number, language: string): string {
  const key = MUTE_LENGTHS.find(([length]) => length === minutes)?.[1] ?? 'modals.muteForever';
  return translate(key, undefined, language);
}
