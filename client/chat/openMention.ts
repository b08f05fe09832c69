/*
 * Turns a mention's text into an opened profile. The name is stripped and compared with the cached
 * users first; on a miss the service's answer is mapped to a User, stored, and then opened by its
 * id. A failed request and an answer without an id end in the same error toast, so the caller gets
 * no rejection from the lookup.
 */
import { apiFetch } from '../core/api';
import type { User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { translate } from '../foundation/i18n/translate';

// A click on "@name" in a message opens that person's profile: from the users cache when someone
// there has the name, else through the service's lookup by username.

type Raw = Record<string, unknown>;

/**
 * A value of another type counts as absent, so the defaults apply; an empty string is kept.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The lookup's own defaults, not those of the core's user mapping. */
export function mentionedUser(raw: Raw): User {
  // String would turn a missing id into 'undefined', so openMention checks the id before it calls
  // this.
  const id = String(raw.id);
  return {
    id,
    profile: {
      id,
      displayName: textOf(raw.displayName) ?? '',
      username: textOf(raw.username) ?? '',
      email: textOf(raw.email),
      bio: textOf(raw.bio),
      avatarUrl: textOf(raw.avatarUrl),
      equippedFrameId: textOf(raw.equippedFrameId),
      avatarColor: textOf(raw.avatarColor) ?? '#6c63ff',
      avatarText: textOf(raw.avatarText) ?? 'M',
      presence: raw.presence === 'offline' ? 'offline' : 'online',
      showBannerCover: typeof raw.showBannerCover === 'boolean' ? raw.showBannerCover : true,
      coverStyle: textOf(raw.coverStyle) ?? 'ambient',
      cometsBalance: typeof raw.cometsBalance === 'number' ? raw.cometsBalance : 1000,
      isBanned: false,
      collectibleUsernames: [],
    },
  };
}

export async function openMention(mention: string): Promise<void> {
  const name = mention.replace(/^@/, '').trim();
  if (!name) return;
  const wanted = name.toLowerCase();
  // Entries can be null, hence the check before the profile is read.
  const cached = Object.values(useUserStore.getState().usersById).find(
    (user) => user && user.profile.username?.toLowerCase() === wanted,
  );
  if (cached) {
    useUiStore.getState().openProfile(cached.id);
    return;
  }
  try {
    const raw = await apiFetch<Raw>(`/api/users/me/${encodeURIComponent(name)}`);
    if (!raw || typeof raw !== 'object' || !raw.id) throw new Error('No user in the answer');
    const user = mentionedUser(raw);
    // Stored before it is opened, so the id handed to openProfile already has its user.
    useUserStore.getState().updateProfile(user);
    useUiStore.getState().openProfile(user.id);
  } catch {
    useUiStore
      .getState()
      .pushToast({ title: translate('search.userNotFound', { query: name }), tone: 'error' });
  }
}
