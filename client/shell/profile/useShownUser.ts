import { useEffect, useRef, useState } from 'react';
import { AUTH_USER_KEY } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { keepTwoFactorFields } from '../../core/twoFactorFields';
import { services } from '../../core/services';
import type { User } from '../../core/types';
import { useUserStore } from '../../core/userStore';

export interface ShownUser {
  /** The requested id, "me" included; null while the dialog is hidden. */
  requestedId: string | null;
  isOwnProfile: boolean;
  /** Null while another user's record is neither cached nor fetched: the loading card. */
  user: User | null;
  /** The record could not be had (unknown user, or the ask failed) and none is cached: no spinner then. */
  failed: boolean;
  /** Makes a freshly saved record the dialog's copy. */
  adopt(user: User): void;
}

export function storeSignedInUser(user: User): void {
  try {
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
  } catch {
    // The page's state holds the record; only the next start misses it.
  }
}

interface Copy {
  forId: string;
  user: User;
}

/**
 * The user the profile dialog shows. The own profile is always the session's user, so it follows
 * every change of it; another user is the dialog's own copy, which is never shown for any id but
 * the one it was fetched for.
 */
export function useShownUser(requestedId: string | null): ShownUser {
  const currentUser = useAuthStore((s) => s.currentUser);
  const ownId = currentUser?.id;
  const isOwnProfile = requestedId !== null && (requestedId === 'me' || requestedId === ownId);
  const [copy, setCopy] = useState<Copy | null>(null);
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const request = useRef(0);

  useEffect(() => {
    const current = ++request.current;
    setFailedFor(null);
    if (!requestedId) {
      setCopy(null);
      return;
    }
    if (!isOwnProfile) {
      const cached = useUserStore.getState().usersById[requestedId];
      setCopy(cached ? { forId: requestedId, user: cached } : null);
    }
    const fetchId = requestedId === 'me' ? ownId : requestedId;
    if (!fetchId) return;
    void services.users.getById(fetchId).then((user) => {
      if (current !== request.current) return;
      if (!user) {
        setFailedFor(requestedId);
        return;
      }
      setCopy({ forId: requestedId, user });
      useUserStore.getState().setUser(user);
      if (isOwnProfile) {
        const own = keepTwoFactorFields(user, useAuthStore.getState().currentUser);
        useAuthStore.setState({ currentUser: own });
        storeSignedInUser(own);
      }
    });
  }, [requestedId, ownId, isOwnProfile]);

  const user = isOwnProfile ? currentUser : copy && copy.forId === requestedId ? copy.user : null;
  return {
    requestedId,
    isOwnProfile,
    user,
    failed: user === null && requestedId !== null && failedFor === requestedId,
    adopt: (saved) => {
      if (requestedId) setCopy({ forId: requestedId, user: saved });
    },
  };
}
