import type { ChannelCategory, CommunityChannel, Conversation } from '../core/types';
import { findOwnMember, isConversationOwner } from './members';

// What the community sidebar derives from the community record: its counts, its icon rule, the
// channel list as the filter leaves it, and the user's own role chip.

export type ChannelIconKind = 'voice' | 'announcement' | 'media' | 'code' | 'text';

const ICON_WORDS: [Exclude<ChannelIconKind, 'text'>, string[]][] = [
  ['voice', ['голос', 'voice', 'войс', 'звук', 'музыка', 'call']], // eslint-disable-line no-restricted-syntax -- title words, not texts
  ['announcement', ['новости', 'news', 'правила', 'rules', 'объявления']], // eslint-disable-line no-restricted-syntax -- title words, not texts
  ['media', ['медиа', 'фото', 'видео', 'галерея', 'media', 'art']], // eslint-disable-line no-restricted-syntax -- title words, not texts
  ['code', ['код', 'dev', 'разработка', 'git', 'tech']], // eslint-disable-line no-restricted-syntax -- title words, not texts
];

/** The icon by kind and by any word inside the title; a voice word wins over an announcement kind. */
export function channelIconKind(title: string | undefined, kind: string | undefined): ChannelIconKind {
  const lower = (title ?? '').toLowerCase();
  for (const [icon, words] of ICON_WORDS) {
    if (kind === icon || words.some((word) => lower.includes(word))) return icon;
  }
  return 'text';
}

export interface CommunityCounts {
  online: number;
  members: number;
  channels: number;
}

/** The card's counts; the online count never reads 0, since the user looking at it is there. */
export function communityCounts(
  group: Pick<Conversation, 'members' | 'memberIds' | 'channels'>,
): CommunityCounts {
  const online = (group.members ?? []).filter((m) => m.profile?.presence === 'online').length;
  const members = group.memberIds?.length || group.members?.length || 1;
  return { online: online || 1, members, channels: group.channels?.length ?? 0 };
}

export interface CategoryBlock {
  category: ChannelCategory;
  /** Every channel of the category; the count beside its title. */
  all: CommunityChannel[];
  /** What the filter leaves. */
  shown: CommunityChannel[];
}

export interface ChannelLayout {
  categories: CategoryBlock[];
  uncategorised: { all: CommunityChannel[]; shown: CommunityChannel[] };
}

function channelMatches(channel: CommunityChannel, wanted: string): boolean {
  if (wanted === '') return true;
  if ((channel.title ?? '').toLowerCase().includes(wanted)) return true;
  return Boolean(channel.topic) && channel.topic!.toLowerCase().includes(wanted);
}

/**
 * Categories in the server's order, each with its channels, then the channels outside any category.
 * A channel of a category the community does not list joins the general list, so every channel the
 * card counts can be reached; while a filter is on, a category it empties is left out, but the
 * general list keeps its heading.
 */
export function channelLayout(
  group: Pick<Conversation, 'categories' | 'channels'>,
  filterText: string,
): ChannelLayout {
  const wanted = filterText.trim().toLowerCase();
  const channels = group.channels ?? [];
  const known = new Set((group.categories ?? []).map((category) => category.id));
  const byCategory = new Map<string, CommunityChannel[]>();
  const loose: CommunityChannel[] = [];
  for (const channel of channels) {
    if (!channel.categoryId || !known.has(channel.categoryId)) loose.push(channel);
    else {
      const list = byCategory.get(channel.categoryId);
      if (list) list.push(channel);
      else byCategory.set(channel.categoryId, [channel]);
    }
  }
  const categories: CategoryBlock[] = [];
  for (const category of group.categories ?? []) {
    const all = byCategory.get(category.id) ?? [];
    const shown = all.filter((c) => channelMatches(c, wanted));
    if (wanted !== '' && shown.length === 0) continue;
    categories.push({ category, all, shown });
  }
  return {
    categories,
    uncategorised: { all: loose, shown: loose.filter((c) => channelMatches(c, wanted)) },
  };
}

export type OwnRole = 'owner' | 'admin' | 'member';

/** The footer's chip: the owner by `ownerId` counts even without a member entry. */
export function ownRoleOf(group: Conversation, userId: string | null | undefined): OwnRole {
  if (isConversationOwner(group, userId)) return 'owner';
  return findOwnMember(group, userId)?.role === 'admin' ? 'admin' : 'member';
}
