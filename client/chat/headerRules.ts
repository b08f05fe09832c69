// The chat header's rules as plain functions: who the other person is, the title, the subtitle line,
// the avatar's look, the copied link and the secret-chat proposal's payload.

import { OWN_ID_FALLBACK } from '../core/api';
import type { CommunityChannel, Conversation, User } from '../core/types';
import { formatLastSeen } from '../foundation/formatters';
import { textIn } from '../foundation/i18n/catalogue';
import { MEMBERS, SUBSCRIBERS } from '../foundation/i18n/countedWords';
import { formatCount, pluralWord } from '../foundation/plural';
import { inviteLink, publicChannelLink } from '../communities/chatLinks';
import { titleInitials } from '../foundation/Avatar';
import { DEFAULT_CHAT_COLOR } from './chatListRules';
import { headerTexts } from './headerTexts';

export const pluralSubscribersRu = (n: number): string => pluralWord(n, SUBSCRIBERS, 'ru');

const isOwn = (id: string, ownId: string) => {
  const lower = id.toLowerCase();
  return lower === OWN_ID_FALLBACK || lower === ownId.toLowerCase();
};

/** A direct or secret chat's other person: member ids, then member records, then the owner. */
export function headerCounterpartId(
  chat: Pick<Conversation, 'kind' | 'memberIds' | 'members' | 'ownerId'>,
  ownId: string,
): string | undefined {
  if (chat.kind !== 'dm' && chat.kind !== 'secret_dm') return undefined;
  const byId = (chat.memberIds ?? []).find((id) => !isOwn(id, ownId));
  if (byId) return byId;
  const byMember = (chat.members ?? []).find((m) => !isOwn(m.userId, ownId));
  if (byMember) return byMember.userId;
  return chat.ownerId && !isOwn(chat.ownerId, ownId) ? chat.ownerId : undefined;
}

/** The community's chosen channel only; no fallback to its first. */
export function headerChannel(chat: Conversation): CommunityChannel | undefined {
  if (chat.kind !== 'community') return undefined;
  return (chat.channels ?? []).find((c) => c.id === chat.activeChannelId);
}

export function headerTitle(chat: Conversation, counterpart: User | undefined): string {
  const channel = headerChannel(chat);
  if (channel) return `#${channel.title}`;
  const name = counterpart?.profile.displayName;
  if ((chat.kind === 'dm' || chat.kind === 'secret_dm') && name) return name;
  return chat.title;
}

export function headerLook(chat: Conversation, counterpart: User | undefined) {
  const profile = counterpart?.profile;
  const initials =
    chat.avatarText ||
    (chat.kind === 'group' ? titleInitials(chat.title) : '') ||
    profile?.avatarText ||
    undefined;
  return { color: chat.accentColor || profile?.avatarColor || DEFAULT_CHAT_COLOR, initials };
}

export interface Subtitle {
  text: string;
  /** The online line, drawn with a green dot. */
  online: boolean;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** A channel's subscriber count: the record's count, else its member ids, else 1. */
export function subscriberCount(chat: Pick<Conversation, 'subscribersCount' | 'memberIds'>): number {
  if (typeof chat.subscribersCount === 'number') return chat.subscribersCount;
  const members = chat.memberIds?.length ?? 0;
  return members > 0 ? members : 1;
}

/** The first rule that applies, in the header's order. */
export function headerSubtitle(
  chat: Conversation,
  counterpart: User | undefined,
  language: string,
  t: Translate,
): Subtitle {
  const say = (key: 'muted' | 'private' | 'channel') =>
    textIn(headerTexts, `subtitle.${key}`, undefined, language);
  const line = (text: string): Subtitle => ({ text, online: false });
  const profile = counterpart?.profile;
  if (chat.kind === 'dm' && profile?.presence === 'online') return { text: t('chat.online'), online: true };
  if (chat.muted) return line(say('muted'));
  if (chat.kind === 'secret_dm')
    return line(t(chat.e2eeStatus === 'active' ? 'chat.e2eeActive' : 'chat.e2eeHandshake'));
  const members = chat.memberIds?.length ?? 0;
  if (chat.kind === 'community') {
    const topic = headerChannel(chat)?.topic;
    return line(topic || `${chat.title} • ${formatCount(members, MEMBERS, language)}`);
  }
  if (chat.kind === 'dm') {
    const hidden = Boolean(profile?.stealthMode) || profile?.privacyLastSeen === 'nobody';
    return line(formatLastSeen(profile?.lastSeen, language, { isHidden: hidden }));
  }
  if (chat.kind === 'group') return line(formatCount(members, MEMBERS, language));
  if (chat.kind === 'channel') {
    let tail = '';
    if (chat.username) tail = ` • @${chat.username}`;
    else if (chat.isPublic === false) tail = say('private');
    return line(`${formatCount(subscriberCount(chat), SUBSCRIBERS, language)}${tail}`);
  }
  return line(say('channel'));
}

/**
 * The link the options menu copies, once any code it needs is known: a public channel by its name,
 * any other chat by its invite code; undefined when there is no code to give.
 */
export function shareLink(chat: Pick<Conversation, 'kind' | 'username' | 'inviteCode'>): string | undefined {
  if (chat.kind === 'channel' && chat.username) return publicChannelLink(chat.username);
  return chat.inviteCode ? inviteLink(chat.inviteCode) : undefined;
}

/** The payload of a secret-chat proposal, written into the carrying message's metadata. */
export interface SecretInviteMetadata {
  type: 'secret_invite';
  initiatorId: string;
  initiatorName: string;
  targetUserId: string;
}

export function secretInviteMetadata(
  me: User | null | undefined,
  targetUserId: string,
  language: string,
): SecretInviteMetadata {
  const fallback = textIn(headerTexts, 'secretInvite.someone', undefined, language);
  return {
    type: 'secret_invite',
    initiatorId: me?.id || OWN_ID_FALLBACK,
    initiatorName: me?.profile.displayName || me?.profile.username || fallback,
    targetUserId,
  };
}

export const secretInviteText = (language: string) =>
  textIn(headerTexts, 'secretInvite.text', undefined, language);
