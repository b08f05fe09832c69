/*
 * Pins down the membership rules with tables of small chats and the answer expected for each.
 * Nearly every chat comes from one factory, which starts from a community owned by someone else
 * with one other member, and each rule is then asked about the same fixed user. Ownership can come
 * from the chat's `ownerId` or from the user's own record, while admin rights come from that
 * record's role and, in some rules, its permission flags. The cases therefore vary whether a
 * record exists, what it says and which chat fields are overridden. Every case builds its own
 * data, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationKind, ConversationMember, MemberPermissions } from '../core/types';
import {
  canAddMembersFromProfile,
  canAppointAdmins,
  canDeleteConversation,
  canInviteFromSidebar,
  canLeaveConversation,
  canManageChannels,
  canModerateFromMembersPanel,
  canMuteFromSettings,
  canOpenSettings,
  canPostInActiveChannel,
  canPostInBroadcastChannel,
  canRenewInviteLink,
  canSetMemberDefaults,
  findOwnMember,
  isChannelSubscriber,
  isConversationOwner,
  isMemberMuted,
  memberBadge,
  type MemberChat,
} from './members';

const ME = 'u_me';

/**
 * `overrides` is spread last, so it beats the defaults: `ownerId: undefined` really clears the
 * owner, and a `members` override would replace the whole list, own record included.
 */
function chat(overrides: Partial<MemberChat> = {}, me?: Partial<ConversationMember>): MemberChat {
  const members: ConversationMember[] = [{ userId: 'u_other', role: 'member' }];
  // An empty object is truthy and still adds a plain member record; only leaving `me` out keeps
  // the user off the list.
  if (me) members.push({ userId: ME, role: 'member', ...me });
  return { kind: 'community', ownerId: 'u_owner', members, ...overrides };
}

/**
 * Called without an argument it leaves `permissions` undefined, so the rule's own fallback
 * decides: granted for managing channels and inviting from the sidebar, refused for managing
 * roles.
 */
const admin = (permissions?: MemberPermissions) => ({ role: 'admin' as const, permissions });

describe('who the user is in a chat', () => {
  it('finds the own record by exact id only', () => {
    const c = chat({}, { role: 'admin' });
    expect(findOwnMember(c, ME)?.role).toBe('admin');
    // Ids are compared with `===`, so a difference in letter case alone means no match.
    expect(findOwnMember(c, 'U_ME')).toBeUndefined();
    expect(findOwnMember(c, null)).toBeUndefined();
    expect(findOwnMember(undefined, ME)).toBeUndefined();
  });

  // Either source of ownership is enough. The third row keeps `ownerId` at 'u_owner' and passes on
  // the record's role alone.
  it.each<[string, MemberChat, boolean]>([
    ['ownerId without an own record', chat({ ownerId: ME }), true],
    ['ownerId over an own record that says member', chat({ ownerId: ME }, { role: 'member' }), true],
    ['the own record says owner', chat({}, { role: 'owner' }), true],
    ['an admin', chat({}, { role: 'admin' }), false],
    ['someone else is the owner', chat({}, { role: 'member' }), false],
  ])('owner by %s: %s', (_case, c, owner) => {
    expect(isConversationOwner(c, ME)).toBe(owner);
  });

  it('counts nobody as owner without a user id, even in a chat without an owner', () => {
    // Both ids are undefined here and would compare equal, so the rule has to reject a missing
    // user id before it looks at `ownerId`.
    expect(isConversationOwner(chat({ ownerId: undefined }), undefined)).toBe(false);
  });
});

describe('isMemberMuted', () => {
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  // The end time is exclusive: with now at 12:00:00, an end at 12:00:01 still mutes, while one at
  // exactly 12:00:00 does not. `isMuted` has to be true first, so a future end alone mutes nobody.
  it.each<[Partial<ConversationMember>, boolean]>([
    [{ isMuted: true }, true],
    [{ isMuted: true, mutedUntil: '2026-03-01T12:00:01.000Z' }, true],
    [{ isMuted: true, mutedUntil: '2026-03-01T12:00:00.000Z' }, false],
    [{ isMuted: true, mutedUntil: '2026-03-01T11:59:59.000Z' }, false],
    [{ isMuted: false, mutedUntil: '2026-04-01T00:00:00.000Z' }, false],
    [{}, false],
  ])('%j is muted: %s', (member, muted) => {
    expect(isMemberMuted(member, now)).toBe(muted);
    // The time may be given as milliseconds or as a Date, and both forms must agree.
    expect(isMemberMuted(member, new Date(now))).toBe(muted);
  });

  it('reads the clock when no time is given', () => {
    // A minute either side of the real clock leaves room for the time that passes between building
    // the end time and checking it.
    expect(isMemberMuted({ isMuted: true, mutedUntil: new Date(Date.now() + 60_000).toISOString() })).toBe(
      true,
    );
    expect(isMemberMuted({ isMuted: true, mutedUntil: new Date(Date.now() - 60_000).toISOString() })).toBe(
      false,
    );
  });
});

describe('memberBadge', () => {
  // The last two columns differ only for plain members, whose fallback colour depends on the
  // surface. An empty or null prefix falls back to the role's label, and a custom colour that is
  // not a hex value falls back to the role's colour.
  it.each<[Partial<ConversationMember>, 'ru' | 'en', string | null, string, string]>([
    [{ role: 'owner' }, 'ru', '👑 Владелец', '#eab308', '#eab308'],
    [{ role: 'owner' }, 'en', '👑 Owner', '#eab308', '#eab308'],
    [{ role: 'admin' }, 'ru', '🛡\uFE0F Админ', '#3b82f6', '#3b82f6'],
    [{ role: 'admin' }, 'en', '🛡\uFE0F Admin', '#3b82f6', '#3b82f6'],
    [{ role: 'member' }, 'en', null, '#64748b', '#8b5cf6'],
    [{ role: 'member', customRolePrefix: '🎨 Artist' }, 'en', '🎨 Artist', '#64748b', '#8b5cf6'],
    [
      { role: 'admin', customRolePrefix: '', customRoleColor: '' },
      'en',
      '🛡\uFE0F Admin',
      '#3b82f6',
      '#3b82f6',
    ],
    [
      { role: 'owner', customRolePrefix: null, customRoleColor: '#10b981' },
      'ru',
      '👑 Владелец',
      '#10b981',
      '#10b981',
    ],
    [
      { role: 'member', customRolePrefix: 'VIP', customRoleColor: 'red), url(https://x.io/a)' },
      'en',
      'VIP',
      '#64748b',
      '#8b5cf6',
    ],
  ])('%j in %s: %j on %s in lists, %s in messages', (member, language, label, listColor, messageColor) => {
    // The rows are typed as partial records, so this supplies the role that `memberBadge`
    // requires; a role named in the row is spread later and wins.
    const record = { role: 'member' as const, ...member };
    expect(memberBadge(record, language, 'list')).toEqual({ label, color: listColor });
    expect(memberBadge(record, language, 'message')).toEqual({ label, color: messageColor });
  });
});

describe('rights', () => {
  type Case = [string, MemberChat, boolean];
  const kinds = (kind: ConversationKind, me?: Partial<ConversationMember>, more: Partial<MemberChat> = {}) =>
    chat({ kind, ...more }, me);

  // A missing flag counts as granted and only an explicit false refuses, because `undefined ??
  // true` is true while `false ?? true` stays false.
  it.each<Case>([
    ['owner', chat({ ownerId: ME }), true],
    ['admin without permissions', chat({}, admin()), true],
    ['admin with the flag off', chat({}, admin({ canManageChannels: false })), false],
    ['member', chat({}, { role: 'member' }), false],
  ])('manage channels: %s', (_case, c, allowed) => {
    expect(canManageChannels(c, ME)).toBe(allowed);
  });

  // Only `canMembersSendMessages: true` opens a sub-channel to members, so a missing flag closes
  // it. In the last row no `activeChannelId` is set, the lookup finds nothing, and posting is
  // allowed.
  it.each<Case>([
    [
      'an open channel, member',
      chat(
        {
          activeChannelId: 'c1',
          channels: [{ id: 'c1', title: 't', kind: 'text', canMembersSendMessages: true }],
        },
        {},
      ),
      true,
    ],
    [
      'a channel without the flag, member',
      chat({ activeChannelId: 'c1', channels: [{ id: 'c1', title: 't', kind: 'text' }] }, {}),
      false,
    ],
    [
      'a closed channel, admin without permissions',
      chat(
        {
          activeChannelId: 'c1',
          channels: [{ id: 'c1', title: 't', kind: 'announcement', canMembersSendMessages: false }],
        },
        admin(),
      ),
      true,
    ],
    [
      'a closed channel, admin with the flag off',
      chat(
        {
          activeChannelId: 'c1',
          channels: [{ id: 'c1', title: 't', kind: 'announcement', canMembersSendMessages: false }],
        },
        admin({ canManageChannels: false }),
      ),
      false,
    ],
    [
      'a closed channel, owner',
      chat({ ownerId: ME, activeChannelId: 'c1', channels: [{ id: 'c1', title: 't', kind: 'text' }] }),
      true,
    ],
    ['no active sub-channel', chat({ channels: [{ id: 'c1', title: 't', kind: 'text' }] }, {}), true],
  ])('post in the open sub-channel: %s', (_case, c, allowed) => {
    expect(canPostInActiveChannel(c, ME)).toBe(allowed);
  });

  // In the `memberIds` row the member list still names only 'u_other', so that id list alone makes
  // the user a subscriber.
  it.each<Case>([
    ['owner without a record', kinds('channel', undefined, { ownerId: ME }), true],
    ['own record', kinds('channel', { role: 'member' }), true],
    ['id in memberIds', kinds('channel', undefined, { memberIds: [ME] }), true],
    ['stranger', kinds('channel', undefined, { memberIds: ['u_other'] }), false],
  ])('subscriber: %s', (_case, c, allowed) => {
    expect(isChannelSubscriber(c, ME)).toBe(allowed);
  });

  // The admin role is enough here, so switching its flags off changes nothing.
  it.each<Case>([
    ['owner', kinds('channel', undefined, { ownerId: ME }), true],
    [
      'admin with every flag off',
      kinds('channel', admin({ canManageChannels: false, canManageRoles: false })),
      true,
    ],
    ['member', kinds('channel', { role: 'member' }), false],
  ])('post in a broadcast channel: %s', (_case, c, allowed) => {
    expect(canPostInBroadcastChannel(c, ME)).toBe(allowed);
  });

  // The fallback is the reverse of the one for channels: an admin without `canManageRoles` is
  // refused. The flag on a plain member's record grants nothing, since the role is checked first.
  it.each<Case>([
    ['owner', chat({ ownerId: ME }), true],
    ['admin without permissions', chat({}, admin()), false],
    ['admin with canManageRoles', chat({}, admin({ canManageRoles: true })), true],
    ['member', chat({}, { role: 'member', permissions: { canManageRoles: true } }), false],
  ])('open the settings dialog: %s', (_case, c, allowed) => {
    expect(canOpenSettings(c, ME)).toBe(allowed);
  });

  // Any one of three grounds suffices: owner, admin with the flag, or a chat that lets members
  // invite. An admin's disabled flag therefore shows only when `canMembersInvite` is false as
  // well.
  it.each<Case>([
    ['owner while members may not invite', chat({ ownerId: ME, canMembersInvite: false }), true],
    ['admin without permissions while members may not', chat({ canMembersInvite: false }, admin()), true],
    [
      'admin with the flag off while members may not',
      chat({ canMembersInvite: false }, admin({ canInviteMembers: false })),
      false,
    ],
    ['member, chat flag absent', chat({}, { role: 'member' }), true],
    ['member while members may not', chat({ canMembersInvite: false }, { role: 'member' }), false],
  ])('invite from the sidebar: %s', (_case, c, allowed) => {
    expect(canInviteFromSidebar(c, ME)).toBe(allowed);
  });

  // The first row is the same admin and chat that the sidebar rule refuses; here the role alone is
  // enough. Plain members depend on the chat's flag, and in a broadcast channel they are refused
  // whatever it says.
  it.each<Case>([
    [
      'admin with the flag off while members may not',
      chat({ canMembersInvite: false }, admin({ canInviteMembers: false })),
      true,
    ],
    ['member of a group', kinds('group', { role: 'member' }), true],
    [
      'member of a group while members may not',
      kinds('group', { role: 'member' }, { canMembersInvite: false }),
      false,
    ],
    ['member of a broadcast channel', kinds('channel', { role: 'member' }), false],
    ['owner of a broadcast channel', kinds('channel', undefined, { ownerId: ME }), true],
  ])('add members from the profile: %s', (_case, c, allowed) => {
    expect(canAddMembersFromProfile(c, ME)).toBe(allowed);
  });

  it.each<[string, ConversationKind, boolean]>([
    ['group', 'group', true],
    ['community', 'community', true],
    ['broadcast channel', 'channel', false],
  ])('set the default rights of members, as owner of a %s', (_case, kind, allowed) => {
    expect(canSetMemberDefaults(kinds(kind, undefined, { ownerId: ME }), ME)).toBe(allowed);
    // Holding `canManageRoles` does not help an admin in any kind of chat; this right needs
    // ownership.
    expect(canSetMemberDefaults(kinds(kind, admin({ canManageRoles: true })), ME)).toBe(false);
  });

  it('mutes from the settings dialog wherever it opens, but not in broadcast channels', () => {
    // The answer follows `canManageRoles`, which opens the dialog; `canMuteMembers` is not read.
    expect(canMuteFromSettings(chat({}, admin({ canManageRoles: true, canMuteMembers: false })), ME)).toBe(
      true,
    );
    expect(canMuteFromSettings(chat({}, admin()), ME)).toBe(false);
    expect(canMuteFromSettings(kinds('channel', undefined, { ownerId: ME }), ME)).toBe(false);
  });

  it.each<Case>([
    ['owner', chat({ ownerId: ME }), true],
    ['admin with every flag off', chat({}, admin({ canMuteMembers: false, canRemoveMembers: false })), true],
    ['member', chat({}, { role: 'member' }), false],
  ])('moderate from the members panel: %s', (_case, c, allowed) => {
    expect(canModerateFromMembersPanel(c, ME)).toBe(allowed);
  });

  it('keeps appointing admins, deleting and renewing the channel link to the owner', () => {
    // Both chats are broadcast channels because `canRenewInviteLink` refuses other kinds even to
    // the owner, so one expected pair can serve all three rights.
    const owned = kinds('channel', undefined, { ownerId: ME });
    const administered = kinds('channel', admin({ canManageRoles: true }));
    for (const right of [canAppointAdmins, canDeleteConversation, canRenewInviteLink]) {
      expect([right(owned, ME), right(administered, ME)]).toEqual([true, false]);
    }
    expect(canRenewInviteLink(kinds('group', undefined, { ownerId: ME }), ME)).toBe(false);
  });

  it('lets anyone leave but an owner while others remain', () => {
    expect(canLeaveConversation(chat({}, { role: 'member' }), ME)).toBe(true);
    // The factory lists 'u_other' beside the own record, which makes two members, and an owner may
    // leave only when the list holds at most one.
    expect(canLeaveConversation(chat({ ownerId: ME }, { role: 'owner' }), ME)).toBe(false);
    // Written out by hand because the factory's default list includes another member, and this
    // case needs the owner alone.
    expect(
      canLeaveConversation({ kind: 'group', ownerId: ME, members: [{ userId: ME, role: 'owner' }] }, ME),
    ).toBe(true);
  });
});
