import type { BlockedUserEntry } from '../../core/SettingsService';
import { formatDateTime } from '../../foundation/formatters';

const SHORT_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/** The typed name: spaces around it and every leading "@" removed. */
export const blacklistName = (typed: string) => typed.trim().replace(/^@+/, '');

export type BlacklistRefusal = 'self' | 'listed';

/** Checked on the typed name alone, before any search; letter case ignored. */
export function blacklistRefusal(
  name: string,
  ownName: string | undefined,
  entries: readonly BlockedUserEntry[],
): BlacklistRefusal | null {
  const wanted = name.toLowerCase();
  if (ownName && ownName.toLowerCase() === wanted) return 'self';
  if (entries.some((e) => e.username?.toLowerCase() === wanted || e.id?.toLowerCase() === wanted))
    return 'listed';
  return null;
}

interface SearchHit {
  id?: unknown;
  username?: unknown;
  displayName?: unknown;
  avatarUrl?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The entry to add: the exact username among the hits, else the first hit, else the typed name. */
export function blacklistEntry(name: string, answer: unknown, now: Date): BlockedUserEntry {
  const hits = Array.isArray(answer) ? (answer as SearchHit[]) : [];
  const wanted = name.toLowerCase();
  const hit = hits.find((h) => textOf(h?.username).toLowerCase() === wanted) ?? hits[0];
  const blockedAt = now.toISOString();
  if (!hit) return { id: name, username: name, displayName: name, blockedAt };
  const username = textOf(hit.username) || name;
  const avatarUrl = textOf(hit.avatarUrl);
  return {
    id: textOf(hit.id) || name,
    username,
    displayName: textOf(hit.displayName) || textOf(hit.username) || name,
    ...(avatarUrl ? { avatarUrl } : {}),
    blockedAt,
  };
}

/** Unblock: every entry whose id or username equals the chosen entry's id, letter case counting. */
export const withoutUnblocked = (entries: readonly BlockedUserEntry[], chosen: BlockedUserEntry) =>
  entries.filter((e) => e.id !== chosen.id && e.username !== chosen.id);

/** The local date in the language's short form: 02.01.2026 in Russian, 1/2/2026 in English. */
export function blockedDate(iso: string, language: string): string {
  return formatDateTime(iso, SHORT_DATE, language) || iso;
}
