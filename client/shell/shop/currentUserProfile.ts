import { AUTH_USER_KEY } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import type { User, UserProfile } from '../../core/types';

/**
 * Replaces the signed-in user in the session store's state with one whose profile `change` made, so
 * every avatar and badge of the user follows at once. Nothing happens while nobody is signed in.
 */
export function replaceCurrentProfile(change: (profile: UserProfile) => UserProfile): User | null {
  const user = useAuthStore.getState().currentUser;
  if (!user) return null;
  const next: User = { ...user, profile: change(user.profile) };
  useAuthStore.setState({ currentUser: next });
  return next;
}

/** A profile wearing `frameId`; none drops the field, as a profile without a frame has none. */
export function withFrame(profile: UserProfile, frameId: string | null | undefined): UserProfile {
  const next = { ...profile, equippedFrameId: frameId || undefined };
  if (!next.equippedFrameId) delete next.equippedFrameId;
  return next;
}

/** The stored session user, so the next start shows the same profile. */
export function storeCurrentUser(user: User): void {
  try {
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
  } catch {
    // The page's state already holds the change; only the next start misses it.
  }
}
