/*
 * Turns a search text into one capped list of people, public channels and the user's own chats.
 * The two service searches run side by side, and their untyped answers are checked field by field
 * while the rows are built. The ids of the channel rows then decide which local chats are left
 * out, so the local pass has to come last. The matching lowers only the text being searched, so
 * callers pass a search text that is already lower-cased, as searchTextOf returns it.
 */
import { apiFetch } from '../../core/api';
import type { Conversation } from '../../core/types';

// The rows of the quick search: people from the service's user search, public channels from its
// channel search, then the user's own chats that match, in that order.

export interface QuickSearchUserRow {
  kind: 'user';
  id: string;
  name: string;
  username: string;
  /**
   * The first collectible name that contains the search text, in its stored case; undefined when
   * none does.
   */
  matchedCollectible?: string;
  avatarUrl?: string;
  avatarColor: string;
  avatarText: string;
  presence: string;
  isVerified?: boolean;
}

export interface QuickSearchConversationRow {
  kind: 'conversation';
  id: string;
  title: string;
  username?: string;
  avatarUrl?: string;
  convKind: string;
  memberCount?: number;
  description?: string;
  isPublic?: boolean;
}

export type QuickSearchResult = QuickSearchUserRow | QuickSearchConversationRow;

/**
 * Applied once to the joined list, not to each source, so earlier sources can use up all the
 * places.
 */
export const MAX_RESULTS = 40;
export const SEARCH_WAIT_MS = 250;

const DEFAULT_AVATAR_COLOR = '#6c63ff';

type Raw = Record<string, unknown>;

/**
 * Keeps an empty string, while filled treats it as missing so that a default can take its place.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const filled = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/**
 * Anything but an array gives no rows, and entries that are null, primitive or arrays themselves
 * are dropped, so the row builders can read fields without further checks.
 */
const records = (answer: unknown): Raw[] =>
  Array.isArray(answer)
    ? answer.filter((item): item is Raw => typeof item === 'object' && item !== null && !Array.isArray(item))
    : [];

/** What is sent and matched: the query trimmed and lower-cased, a leading "@" or "#" kept. */
export function searchTextOf(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * The collectibles arrive as JSON text inside the user record. Text that does not parse must not
 * throw here, or one bad record would lose the whole result list.
 */
function collectibleMatch(json: unknown, searchText: string): string | undefined {
  if (typeof json !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  for (const entry of records(parsed)) {
    const name = text(entry.username);
    if (name !== undefined && name.toLowerCase().includes(searchText)) return name;
  }
  return undefined;
}

export function userRows(
  answer: unknown,
  searchText: string,
  ownId: string | undefined,
): QuickSearchUserRow[] {
  // The ids are compared before they are turned into strings, so the own account is left out only
  // when its id arrives as the same string.
  return records(answer)
    .filter((user) => user.id !== ownId)
    .map((user) => {
      const username = text(user.username) ?? '';
      // An empty display name falls back to the username, and the initials are taken from
      // whichever was used. Array.from splits by code point, so an emoji at the start is not cut
      // in half: 'ann_k' gives 'AN'.
      const name = filled(user.displayName) ?? username;
      return {
        kind: 'user',
        id: String(user.id),
        name,
        username,
        matchedCollectible: collectibleMatch(user.collectibleUsernamesJson, searchText),
        avatarUrl: text(user.avatarUrl),
        avatarColor: filled(user.avatarColor) ?? DEFAULT_AVATAR_COLOR,
        avatarText: filled(user.avatarText) ?? Array.from(name).slice(0, 2).join('').toUpperCase(),
        presence: filled(user.presence) ?? 'offline',
        isVerified: user.isVerified === true,
      };
    });
}

export function channelRows(answer: unknown): QuickSearchConversationRow[] {
  // Wrongly typed optional fields become undefined rather than being converted: a subscriber count
  // sent as '12' leaves memberCount empty.
  return records(answer).map((channel) => ({
    kind: 'conversation',
    id: String(channel.id),
    title: text(channel.title) ?? '',
    username: text(channel.username),
    avatarUrl: text(channel.avatarUrl),
    convKind: 'channel',
    memberCount: typeof channel.subscribersCount === 'number' ? channel.subscribersCount : undefined,
    description: text(channel.description),
    isPublic: typeof channel.isPublic === 'boolean' ? channel.isPublic : undefined,
  }));
}

function memberCountOf(chat: Conversation): number | undefined {
  const memberIds = Array.isArray(chat.memberIds) ? chat.memberIds : undefined;
  const members = Array.isArray(chat.members) ? chat.members : undefined;
  // A channel's own count wins over its member list, even when it is 0. With a count of 120 and
  // two members the row says 120; without the count it says 2.
  if (chat.kind === 'channel') {
    if (typeof chat.subscribersCount === 'number') return chat.subscribersCount;
    return members?.length;
  }
  // An empty id list says nothing about the size, so the member list is asked next.
  if (memberIds && memberIds.length > 0) return memberIds.length;
  return members?.length;
}

/** One pass over the chat list; a chat the service already listed is not listed twice. */
export function localRows(
  conversations: readonly Conversation[],
  searchText: string,
  listedIds: ReadonlySet<string>,
): QuickSearchConversationRow[] {
  const rows: QuickSearchConversationRow[] = [];
  for (const chat of conversations) {
    // An empty search text is contained in every title, so it would match all chats.
    const matches =
      (chat.title ?? '').toLowerCase().includes(searchText) ||
      (typeof chat.username === 'string' && chat.username.toLowerCase().includes(searchText));
    if (!matches || listedIds.has(chat.id)) continue;
    rows.push({
      kind: 'conversation',
      id: chat.id,
      title: chat.title,
      username: chat.username,
      avatarUrl: chat.avatarUrl,
      convKind: chat.kind,
      memberCount: memberCountOf(chat),
      description: chat.description,
      isPublic: chat.isPublic,
    });
  }
  return rows;
}

/**
 * Catching each request on its own matters because Promise.all rejects as soon as one of its
 * promises does.
 */
const listOrEmpty = (request: Promise<unknown>) => request.catch(() => []);

/**
 * Both searches at once; a failed one counts as an empty list and the other still contributes.
 * Rejects only when the rows cannot be built.
 */
export async function runQuickSearch(
  searchText: string,
  conversations: readonly Conversation[],
  ownId: string | undefined,
): Promise<QuickSearchResult[]> {
  const q = encodeURIComponent(searchText);
  const [users, channels] = await Promise.all([
    listOrEmpty(apiFetch(`/api/users/search?q=${q}`)),
    listOrEmpty(apiFetch(`/api/conversations/search-channels?q=${q}`)),
  ]);
  const rows: QuickSearchResult[] = [...userRows(users, searchText, ownId), ...channelRows(channels)];
  // Only conversation rows go into the set, so a user's id cannot hide a chat that has the same
  // one.
  const listed = new Set(rows.filter((row) => row.kind === 'conversation').map((row) => row.id));
  rows.push(...localRows(conversations, searchText, listed));
  return rows.slice(0, MAX_RESULTS);
}

/** Where the trimmed query first stands in the text, ignoring case; null when it is empty or absent. */
export function findMatch(value: string, query: string): { start: number; end: number } | null {
  const wanted = query.trim();
  if (wanted === '') return null;
  const start = value.toLowerCase().indexOf(wanted.toLowerCase());
  // The end is exclusive, ready for slice: '  NEWS ' in 'Daily News Digest' gives 6 and 10.
  return start < 0 ? null : { start, end: start + wanted.length };
}
