import { mapUser, parseCollectibleUsernames } from '../../core/services';
import type { Conversation, Presence, User } from '../../core/types';

// The lists of the new-chat dialog: people (known users, then those the service found) and the
// user's own groups and broadcast channels.

export const USER_SEARCH_WAIT_MS = 280;
export const USER_SEARCH_MIN_LENGTH = 2;

const DEFAULT_AVATAR_COLOR = '#6c63ff';
// Stands for the signed-in user in the cache; never a person to write to.
const OWN_ALIAS = 'me';

const filled = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

type Raw = Record<string, unknown>;

/** One row of the user search as a `User`; null for a row that is not a record with an id. */
export function foundUserFrom(raw: unknown): User | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const row = raw as Raw;
  if (filled(row.id) === undefined) return null;
  const base = mapUser(row);
  const username = typeof row.username === 'string' ? row.username : '';
  const displayName = filled(row.displayName) ?? username;
  return {
    id: base.id,
    profile: {
      ...base.profile,
      displayName,
      username,
      avatarColor: filled(row.avatarColor) ?? DEFAULT_AVATAR_COLOR,
      avatarText:
        filled(row.avatarText) ??
        Array.from(displayName || username)
          .slice(0, 2)
          .join('')
          .toUpperCase(),
      presence: (filled(row.presence) ?? 'offline') as Presence,
      collectibleUsernames: parseCollectibleUsernames(row.collectibleUsernamesJson),
    },
  };
}

export function foundUsersFrom(answer: unknown): User[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.map(foundUserFrom).filter((user): user is User => user !== null);
}

const contains = (value: unknown, wanted: string) =>
  typeof value === 'string' && value.toLowerCase().includes(wanted);

function matchesUser(user: User, wanted: string): boolean {
  if (wanted === '') return true;
  const profile = user.profile;
  return (
    contains(profile?.displayName, wanted) ||
    contains(profile?.username, wanted) ||
    (profile?.collectibleUsernames ?? []).some((entry) => contains(entry?.username, wanted))
  );
}

/** Known users that match, then every found user not listed yet; the service's rows are not filtered again. */
export function peopleList(known: readonly User[], found: readonly User[], query: string): User[] {
  const wanted = query.trim().toLowerCase();
  const people = known.filter((user) => user.id !== OWN_ALIAS && matchesUser(user, wanted));
  const listed = new Set(people.map((user) => user.id));
  for (const user of found) {
    if (user.id === OWN_ALIAS || listed.has(user.id)) continue;
    listed.add(user.id);
    people.push(user);
  }
  return people;
}

export function groupsAndChannels(conversations: readonly Conversation[], query: string): Conversation[] {
  const wanted = query.trim().toLowerCase();
  return conversations.filter(
    (chat) => (chat.kind === 'group' || chat.kind === 'channel') && contains(chat.title ?? '', wanted),
  );
}

/**
 * The collectible name to show beside a person: only here is one leading "@" of the query ignored,
 * and only when the main username does not already match.
 */
export function collectibleChip(user: User, query: string): string | undefined {
  const wanted = query.trim().toLowerCase().replace(/^@/, '');
  if (wanted === '' || contains(user.profile?.username, wanted)) return undefined;
  return (user.profile?.collectibleUsernames ?? []).find((entry) => contains(entry?.username, wanted))
    ?.username;
}

/** The join link of a chat that has an invite code; none otherwise. */
export function inviteLinkOf(chat: Pick<Conversation, 'inviteCode'> | undefined): string | undefined {
  const code = chat?.inviteCode?.trim();
  return code ? `velmo://join/${code}` : undefined;
}
