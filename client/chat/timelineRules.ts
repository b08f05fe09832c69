import { OWN_ID_FALLBACK } from '../core/api';
import type { Message, User, UserProfile } from '../core/types';
import { initialsOf } from '../foundation/Avatar';
import { dayKey } from '../foundation/formatters';

// The timeline's rules as plain functions: day groups, runs of one author, who is typing, and how a
// message's author is named and drawn.

export interface DayGroup {
  day: string;
  items: Message[];
}

/** Only neighbours are compared, so a list out of time order may show one day twice. */
export function dayGroups(messages: readonly Message[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let last: DayGroup | undefined;
  for (const message of messages) {
    const day = dayKey(message.createdAt);
    if (!last || last.day !== day) {
      last = { day, items: [] };
      groups.push(last);
    }
    last.items.push(message);
  }
  return groups;
}

export interface RunFlags {
  /** Opens a run: the author is shown. */
  showAuthor: boolean;
  isLastInGroup: boolean;
}

/** Runs have no time limit within a day; a system message stands alone at its start. */
export function runFlags(items: readonly Message[], index: number): RunFlags {
  const message = items[index]!;
  const before = items[index - 1];
  const after = items[index + 1];
  const showAuthor =
    !before || before.authorId !== message.authorId || before.kind === 'system' || message.kind === 'system';
  return { showAuthor, isLastInGroup: !after || after.authorId !== message.authorId };
}

export const isOwnAuthor = (authorId: string, ownId: string) =>
  authorId === OWN_ID_FALLBACK || authorId === ownId;

export const PLACEHOLDER_TYPIST: UserProfile = {
  id: '',
  displayName: 'User',
  username: 'user',
  avatarColor: '#6c63ff',
  avatarText: 'U',
  presence: 'online',
  showBannerCover: true,
  coverStyle: 'ambient',
  isBanned: false,
  cometsBalance: 0,
  collectibleUsernames: [],
};

/** Profiles of those typing: not the signed-in user, nobody known to be offline; unknown ids stay. */
export function typingProfiles(
  userIds: readonly string[],
  ownId: string,
  usersById: Record<string, User | null>,
): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const id of userIds) {
    if (isOwnAuthor(id, ownId)) continue;
    const user = usersById[id];
    if (user?.profile.presence === 'offline') continue;
    profiles.push(user ? user.profile : { ...PLACEHOLDER_TYPIST, id });
  }
  return profiles;
}

export interface AuthorLook {
  profile: UserProfile | undefined;
  name: string;
  color: string;
  initials: string;
}

export const DEFAULT_AUTHOR_COLOR = '#6c63ff';

export function authorLook(
  profile: UserProfile | undefined,
  isSelf: boolean,
  texts: { you: string; user: string },
): AuthorLook {
  const name = profile?.displayName || (isSelf ? texts.you : texts.user);
  const initials = profile?.avatarText || initialsOf(name) || name.charAt(0).toUpperCase() || 'V';
  return { profile, name, color: profile?.avatarColor || DEFAULT_AUTHOR_COLOR, initials };
}

export function firstPinned(messages: readonly Message[]): Message | undefined {
  return messages.find((m) => m.pinned === true);
}

/** Distance to the bottom under which the view counts as at the bottom. */
export const BOTTOM_SLACK_PX = 64;
/** Distance to the top under which an older page is asked for. */
export const PAGING_EDGE_PX = 120;

export function isAtBottom(box: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight < BOTTOM_SLACK_PX;
}

/** The scroll offset that centres `element` in `scroller`, never below 0. */
export function centredOffset(scroller: HTMLElement, element: HTMLElement): number {
  const box = scroller.getBoundingClientRect();
  const target = element.getBoundingClientRect();
  const offset = target.top - box.top + scroller.scrollTop - scroller.clientHeight / 2 + target.height / 2;
  return Math.max(0, offset);
}
