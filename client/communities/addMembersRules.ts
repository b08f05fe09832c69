import type { Conversation, User, UserProfile } from '../core/types';

// Who the add-members dialog offers: the people the client already knows, the rows of the user
// search, and the chips of those picked.

/** One row of the user search as the dialog keeps it. */
export interface UserSearchResult {
  id: string;
  displayName: string;
  username: string;
  avatarUrl?: string;
  avatarColor: string;
  avatarText: string;
  presence: string;
}

/** What a candidate row and a chip draw. */
export type PersonCard = Pick<
  UserSearchResult,
  'id' | 'displayName' | 'username' | 'avatarColor' | 'avatarText'
> &
  Partial<Pick<UserSearchResult, 'avatarUrl' | 'presence'>>;

const DEFAULT_COLOR = '#6c63ff';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function userSearchResultFrom(raw: unknown): UserSearchResult | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const row = raw as Record<string, unknown>;
  const id = text(row.id);
  if (!id) return null;
  const username = typeof row.username === 'string' ? row.username : '';
  const displayName = text(row.displayName) ?? username;
  return {
    id,
    displayName,
    username,
    ...(text(row.avatarUrl) ? { avatarUrl: text(row.avatarUrl) } : {}),
    avatarColor: text(row.avatarColor) ?? DEFAULT_COLOR,
    avatarText:
      text(row.avatarText) ??
      Array.from(displayName || username)
        .slice(0, 2)
        .join('')
        .toUpperCase(),
    presence: text(row.presence) ?? 'offline',
  };
}

/** The search rows other than the user and those already in; null for an answer that is not a list. */
export function searchResultsFrom(
  answer: unknown,
  ownId: string | undefined,
  existing: ReadonlySet<string>,
): UserSearchResult[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .map(userSearchResultFrom)
    .filter((row): row is UserSearchResult => row !== null && row.id !== ownId && !existing.has(row.id));
}

function cardOf(id: string, profile: Partial<UserProfile>): PersonCard {
  return {
    id,
    displayName: profile.displayName ?? '',
    username: profile.username ?? '',
    avatarColor: profile.avatarColor ?? DEFAULT_COLOR,
    avatarText: profile.avatarText ?? '',
    avatarUrl: profile.avatarUrl,
    presence: profile.presence,
  };
}

/**
 * Members of the known chats in list order, then the cached users; a cached profile replaces a
 * member's but keeps its place. The user and those already in never appear.
 */
export function addMemberCandidates(
  conversations: readonly Pick<Conversation, 'members'>[],
  usersById: Readonly<Record<string, User | null>>,
  ownId: string | undefined,
  existing: ReadonlySet<string>,
): PersonCard[] {
  const found = new Map<string, PersonCard>();
  const wanted = (id: string | undefined): id is string => Boolean(id) && id !== ownId && !existing.has(id!);
  for (const chat of conversations) {
    for (const member of chat.members ?? []) {
      if (wanted(member.userId) && member.profile)
        found.set(member.userId, cardOf(member.userId, member.profile));
    }
  }
  for (const [id, user] of Object.entries(usersById)) {
    if (user && wanted(user.id ?? id) && user.profile)
      found.set(user.id ?? id, cardOf(user.id ?? id, user.profile));
  }
  return [...found.values()];
}

/** The search text as the local filter reads it: trimmed, lower-cased, its first at sign gone. */
export function localFilterText(search: string): string {
  return search.trim().toLowerCase().replace('@', '');
}

export function shownPeople(
  candidates: readonly PersonCard[],
  results: readonly PersonCard[],
  search: string,
): readonly PersonCard[] {
  const wanted = localFilterText(search);
  if (wanted === '') return candidates;
  if (results.length > 0) return results;
  return candidates.filter(
    (person) =>
      (person.displayName ?? '').toLowerCase().includes(wanted) ||
      (person.username ?? '').toLowerCase().includes(wanted),
  );
}

export function fallbackPerson(id: string, name: string): PersonCard {
  return {
    id,
    displayName: name,
    username: 'user',
    avatarColor: DEFAULT_COLOR,
    avatarText: 'U',
    presence: 'offline',
  };
}

/** A chip per picked id, in picking order, named from whichever list still knows the person. */
export function chipPeople(
  selected: readonly string[],
  lists: readonly (readonly PersonCard[])[],
  fallbackName: string,
): PersonCard[] {
  return selected.map(
    (id) =>
      lists.flatMap((list) => list.find((p) => p.id === id) ?? []).at(0) ?? fallbackPerson(id, fallbackName),
  );
}
