/*
 * Routes hub pushes about users into the stores. Presence and profile pushes update the user store
 * for whichever user they name; when that user is the own account, the auth store and the stored
 * copy are updated as well, so the two stay in step. Ban pushes matter for the own account alone
 * and change just the auth store. Ownership is decided by isOwnId against the stored user.
 */
import { useAuthStore } from './AuthStore';
import { keepTwoFactorFields } from './twoFactorFields';
import { useAutoResponderStore, type AutoResponderSettings } from './autoResponderStore';
import { useChatStore } from './chatStore';
import type { HubSubscriber, PushedRecord } from './hubEvents';
import { isOwnId, readStoredUser, unsubscribeAll, writeStoredUser } from './pushSupport';
import { parseCollectibleUsernames, textField } from './services';
import type { User } from './types';
import { useUserStore } from './userStore';

// Pushes about people and the own account: presence, profiles, bans and the auto-responder.

/** A user object as "UserProfileUpdated" pushes it. */
interface PushedUser {
  /**
   * Only the id is required. The handler casts the push to this shape, so the other field types
   * are unverified until buildPushedUser reads them.
   */
  id: string;
  displayName?: string;
  username?: string;
  email?: string;
  avatarColor?: string;
  avatarText?: string;
  avatarUrl?: string;
  bio?: string;
  presence?: string;
  showBannerCover?: boolean | null;
  coverStyle?: string;
  equippedFrameId?: string;
  cometsBalance?: number | null;
  profileMusicUrl?: string;
  profileMusicTitle?: string;
  profileMusicCoverUrl?: string;
  collectibleUsernamesJson?: string;
  collectibleUsernames?: unknown;
}

/** Text fields are taken only when they are text: a pushed number where a name belongs reaches no view. */
export function buildPushedUser(raw: PushedUser): User {
  // Text defaults use ||, so an empty string is replaced too. The banner flag and balance use ??,
  // so false and 0 survive: a balance of 0 stays 0, while null becomes 1000.
  return {
    id: raw.id,
    profile: {
      id: raw.id,
      displayName: textField(raw.displayName),
      username: textField(raw.username),
      email: textField(raw.email),
      avatarColor: textField(raw.avatarColor) || '#6c63ff',
      avatarText: textField(raw.avatarText) || 'M',
      avatarUrl: textField(raw.avatarUrl),
      bio: textField(raw.bio),
      presence: textField(raw.presence) || 'online',
      showBannerCover: raw.showBannerCover ?? true,
      coverStyle: textField(raw.coverStyle) || 'ambient',
      equippedFrameId: textField(raw.equippedFrameId),
      cometsBalance: raw.cometsBalance ?? 1000,
      profileMusicUrl: textField(raw.profileMusicUrl),
      profileMusicTitle: textField(raw.profileMusicTitle),
      profileMusicCoverUrl: textField(raw.profileMusicCoverUrl),
      collectibleUsernames: parseCollectibleUsernames(
        raw.collectibleUsernamesJson || raw.collectibleUsernames,
      ),
    },
  } as User;
}

function presenceChanged(userId: string, presence: string): void {
  useUserStore.getState().updatePresence(userId, presence);
  const chats = useChatStore.getState;
  // Someone who is no longer online cannot still be typing, so their typing mark is cleared in
  // every chat that lists them.
  if (presence !== 'online') {
    for (const chat of chats().conversations) {
      if (chat.typingUserIds?.includes(userId)) chats().setTypingUser(chat.id, userId, false);
    }
  }
  const stored = readStoredUser();
  if (stored && isOwnId(userId, stored)) {
    // Copies the user and profile rather than changing them, so the store receives a new object;
    // all but the presence is carried over.
    const user = { ...stored, profile: { ...stored.profile, presence } } as User;
    useAuthStore.setState({ currentUser: user });
    writeStoredUser(user);
  }
}

function profileUpdated(pushed: PushedRecord & { id: string }): void {
  const built = buildPushedUser(pushed as PushedUser);
  useUserStore.getState().updateProfile(built);
  const stored = readStoredUser();
  if (isOwnId(built.id, stored)) {
    // The pushed shape has no two-factor fields, so the stored user is passed along before the
    // built one replaces it.
    const own = keepTwoFactorFields(built, stored);
    useAuthStore.setState({ currentUser: own });
    writeStoredUser(own);
  }
}

export function registerAccountPushes(hub: HubSubscriber): () => void {
  return unsubscribeAll([
    hub.on('UserPresenceChanged', presenceChanged),
    hub.on('UserProfileUpdated', profileUpdated),
    hub.on('UserBanned', (userId, reason, bannedUntil) => {
      // Read when the push arrives, not at registration, so the check follows whichever account is
      // stored at that time.
      const stored = readStoredUser();
      if (stored && isOwnId(userId, stored)) {
        useAuthStore.setState({ bannedInfo: { isBanned: true, reason, bannedUntil } });
      }
    }),
    hub.on('UserUnbanned', (userId) => {
      const stored = readStoredUser();
      if (stored && isOwnId(userId, stored)) useAuthStore.setState({ bannedInfo: null });
    }),
    hub.on('AutoResponderUpdated', (settings) => {
      console.log('[SignalR] AutoResponderUpdated received');
      useAutoResponderStore.getState().setSettingsFromRemote(settings as Partial<AutoResponderSettings>);
    }),
  ]);
}
