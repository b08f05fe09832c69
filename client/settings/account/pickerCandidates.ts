import type { Conversation, User, UserProfile } from '../../core/types';

/** One entry of the contact picker. */
export interface ContactCandidate {
  id: string;
  displayName: string;
  username: string;
  avatarUrl?: string;
  avatarColor?: string;
  avatarText?: string;
  presence?: string;
}

export const PICKER_COLOR = '#6c63ff';

const fromProfile = (id: string, profile: Partial<UserProfile>): ContactCandidate => ({
  id,
  displayName: profile.displayName ?? '',
  username: profile.username ?? '',
  avatarUrl: profile.avatarUrl,
  avatarColor: profile.avatarColor,
  avatarText: profile.avatarText,
  presence: profile.presence,
});

/** Chat members first, then the user cache; a later entry replaces the same id. */
export function knownProfiles(
  conversations: readonly Conversation[],
  usersById: Readonly<Record<string, User | null>>,
): Map<string, Partial<UserProfile>> {
  const map = new Map<string, Partial<UserProfile>>();
  for (const chat of conversations)
    for (const member of chat.members ?? []) if (member.profile) map.set(member.userId, member.profile);
  for (const [id, user] of Object.entries(usersById)) if (user?.profile) map.set(id, user.profile);
  return map;
}

/** Merges the known people into the picker's candidates (never removing one), own id left out. */
export function mergeCandidates(
  into: Map<string, ContactCandidate>,
  profiles: ReadonlyMap<string, Partial<UserProfile>>,
  ownId: string | undefined,
): Map<string, ContactCandidate> {
  const next = new Map(into);
  for (const [id, profile] of profiles) if (id !== ownId) next.set(id, fromProfile(id, profile));
  return next;
}

interface SearchHit {
  id?: unknown;
  displayName?: unknown;
  username?: unknown;
  avatarUrl?: unknown;
  avatarColor?: unknown;
  avatarText?: unknown;
  presence?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A search hit from the service as a candidate; hits without an id and the own id are dropped. */
export function candidatesFromSearch(answer: unknown, ownId: string | undefined): ContactCandidate[] | null {
  if (!Array.isArray(answer)) return null;
  const found: ContactCandidate[] = [];
  for (const hit of answer as SearchHit[]) {
    const id = textOf(hit?.id);
    if (!id || id === ownId) continue;
    const username = textOf(hit.username);
    const displayName = textOf(hit.displayName) || username;
    found.push({
      id,
      displayName,
      username,
      avatarUrl: textOf(hit.avatarUrl) || undefined,
      avatarColor: textOf(hit.avatarColor) || PICKER_COLOR,
      avatarText: textOf(hit.avatarText) || (displayName || username).slice(0, 2).toUpperCase(),
      presence: textOf(hit.presence) || 'offline',
    });
  }
  return found;
}

/** The name a chip shows: display name, else username, else the id's first 8 characters. */
export const chipName = (id: string, person?: { displayName?: string; username?: string }) =>
  person?.displayName || person?.username || id.slice(0, 8);
