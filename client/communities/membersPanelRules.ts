import type { Conversation, ConversationMember, MemberRoleUpdate } from '../core/types';

// The members panel's reading of the member list: names, the search, and the four sections.

export type MemberSection = 'owner' | 'admins' | 'online' | 'offline';

export const MEMBER_SECTIONS: readonly MemberSection[] = ['owner', 'admins', 'online', 'offline'];

/** The row's name; `fallback` is the interface's word for a user without one. */
export function memberName(member: ConversationMember, fallback: string): string {
  return member.profile?.displayName || member.nickname || member.profile?.username || fallback;
}

export function memberHandle(member: ConversationMember): string {
  return member.profile?.username || 'user';
}

export function isOwnerRow(group: Pick<Conversation, 'ownerId'>, member: ConversationMember): boolean {
  return member.userId === group.ownerId || member.role === 'owner';
}

/**
 * The written role text: the badge prefix that the role editor saves comes first, as the settings
 * list and the author line show it, then the role name that the quick promotion writes.
 */
function writtenRole(member: ConversationMember): string | undefined {
  return member.customRolePrefix || member.customRoleName || undefined;
}

/** The row's role chip; the owner and admin words stand in where no role text was written. */
export function memberLabel(
  member: ConversationMember,
  owner: boolean,
  words: { owner: string; admin: string },
): string | undefined {
  return writtenRole(member) || (owner ? words.owner : member.role === 'admin' ? words.admin : undefined);
}

/** Name or role text; the role value counts only where no role text was written. */
export function memberMatches(member: ConversationMember, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  const name = member.profile?.displayName || member.nickname || member.profile?.username || '';
  const role = writtenRole(member) || member.role || '';
  return name.toLowerCase().includes(wanted) || role.toLowerCase().includes(wanted);
}

export function sectionOf(group: Pick<Conversation, 'ownerId'>, member: ConversationMember): MemberSection {
  if (isOwnerRow(group, member)) return 'owner';
  if (member.role === 'admin') return 'admins';
  return member.profile?.presence === 'offline' ? 'offline' : 'online';
}

/** The members the search leaves, by section, each in list order. */
export function memberSections(
  group: Pick<Conversation, 'ownerId' | 'members'>,
  search: string,
): Record<MemberSection, ConversationMember[]> {
  const sections: Record<MemberSection, ConversationMember[]> = {
    owner: [],
    admins: [],
    online: [],
    offline: [],
  };
  for (const member of group.members ?? []) {
    if (memberMatches(member, search)) sections[sectionOf(group, member)].push(member);
  }
  return sections;
}

/** The short role change: a promotion names the role in the interface's word, a demotion sends the role alone. */
export function roleChangeBody(makeAdmin: boolean, adminWord: string): MemberRoleUpdate {
  return makeAdmin ? { role: 'admin', customRoleName: adminWord } : { role: 'member' };
}
