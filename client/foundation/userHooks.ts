import { useEffect, useMemo } from 'react';
import { OWN_ID_FALLBACK } from '../core/api';
import { findSeedUser, seedUsers } from '../core/services';
import type { User } from '../core/types';
import { useUserStore } from '../core/userStore';

/** What the cache holds for an id it has never heard of: apart from a known miss (null). */
const UNHEARD = Symbol('unheard');

/** A cached user by id, fetched once when the cache has never heard of it. */
export function useUser(id?: string | null): User | undefined {
  // One subscription per caller: a timeline draws this for every row it brings into view.
  const entry = useUserStore((s) => (id && Object.hasOwn(s.usersById, id) ? s.usersById[id] : UNHEARD));
  const absent = Boolean(id) && entry === UNHEARD;

  useEffect(() => {
    // The signed-in user's "me" is never asked for; a known miss (null) is not asked again.
    if (id && id !== OWN_ID_FALLBACK && absent) void useUserStore.getState().fetchUser(id);
  }, [id, absent]);

  if (!id) return undefined;
  return (entry === UNHEARD ? undefined : entry) ?? findSeedUser(id);
}

/** Every cached user, in the cache's order; the same seed list while the cache holds none. */
export function useKnownUsers(): User[] {
  const usersById = useUserStore((s) => s.usersById);
  return useMemo(() => {
    const users = Object.values(usersById).filter((user): user is User => user !== null);
    return users.length > 0 ? users : seedUsers;
  }, [usersById]);
}
