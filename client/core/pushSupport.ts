import type { Unsubscribe } from '../../host/bridge/contract';
import { AUTH_USER_KEY, OWN_ID_FALLBACK, readStored } from './api';
import { blockedIds } from './blockedAuthors';
import type { User } from './types';

// Helpers that the owners' push handlers share. The stored user is the `User` kept under the
// session's stored key; a pushed user id is the user's own when it equals the stored user's id or is
// the literal "me".

export function readStoredUser(): User | null {
  const text = readStored(AUTH_USER_KEY);
  if (!text) return null;
  try {
    const user = JSON.parse(text) as User | null;
    return user && typeof user === 'object' ? user : null;
  } catch {
    return null;
  }
}

export function writeStoredUser(user: User): void {
  try {
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
  } catch {
    /* storage full or refused: the in-memory session still has the user */
  }
}

export function isOwnId(userId: string, stored: User | null): boolean {
  return userId === OWN_ID_FALLBACK || (!!stored && userId === stored.id);
}

/** On the device's block list (the privacy settings). */
export function isBlockedUser(userId: unknown): boolean {
  return typeof userId === 'string' && blockedIds().has(userId);
}

export function emitWindowEvent(name: string, detail?: unknown): void {
  window.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/** Waits for a store operation without letting its failure escape a hub handler. */
export async function settle(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    /* the store reports its own failures */
  }
}

/** One unsubscribe for all of an owner's handlers. */
export function unsubscribeAll(unsubscribes: readonly Unsubscribe[]): Unsubscribe {
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}
