import type { Conversation, ConversationMember, UserProfile } from '../core/types';
import { MEMBERS, SUBSCRIBERS } from '../foundation/i18n/countedWords';
import { formatCount } from '../foundation/plural';
import { localFilterText } from './addMembersRules';
import { inviteLink, publicChannelLink } from './chatLinks';

// What the profile of a group, community or channel shows besides its controls: the count line,
// the channel's link, the member search and a member's card when the server sent no profile.

type CountedChat = Pick<Conversation, 'kind' | 'subscribersCount' | 'members' | 'username'>;

export function profileCountLine(chat: CountedChat, language: string): string {
  const count = chat.subscribersCount ?? (chat.members ?? []).length;
  if (chat.kind !== 'channel') return formatCount(count, MEMBERS, language);
  const line = formatCount(count, SUBSCRIBERS, language);
  return chat.username ? `${line} • @${chat.username}` : line;
}

/** Only an explicit `isPublic` false makes a channel private here. */
export function isPrivateChannel(chat: Pick<Conversation, 'isPublic'>): boolean {
  return chat.isPublic === false;
}

/** The link the channel's box shows and copies; empty while the code or the name is missing. */
export function channelLinkOf(chat: Pick<Conversation, 'isPublic' | 'inviteCode' | 'username'>): string {
  if (isPrivateChannel(chat)) return chat.inviteCode ? inviteLink(chat.inviteCode) : '';
  return chat.username ? publicChannelLink(chat.username) : '';
}

/** What a member row draws of a person. */
export type MemberCard = Pick<
  UserProfile,
  'displayName' | 'username' | 'avatarColor' | 'avatarText' | 'presence'
> &
  Partial<Pick<UserProfile, 'avatarUrl'>>;

/** The member profile, or a stand-in named after the user id with the given colour and initials. */
export function profileOfMember(
  member: ConversationMember,
  avatarColor: string,
  initials?: string,
): MemberCard {
  const id = member.userId;
  if (member.profile) {
    const p = member.profile;
    return {
      displayName: p.displayName || id,
      username: p.username ?? '',
      avatarColor: p.avatarColor ?? avatarColor,
      avatarText: p.avatarText ?? '',
      presence: p.presence ?? 'offline',
      avatarUrl: p.avatarUrl,
    };
  }
  return {
    displayName: id,
    username: id,
    avatarColor,
    avatarText: initials ?? (Array.from(id)[0] ?? 'V').toUpperCase(),
    presence: 'online',
  };
}

/** Members whose name or username holds the search text, in the chat's order. */
export function membersMatching(
  members: readonly ConversationMember[],
  search: string,
): readonly ConversationMember[] {
  const wanted = localFilterText(search);
  if (wanted === '') return members;
  return members.filter((member) => {
    const name = (member.profile?.displayName || member.userId).toLowerCase();
    const username = (member.profile?.username ?? '').toLowerCase();
    return name.includes(wanted) || username.includes(wanted);
  });
}
