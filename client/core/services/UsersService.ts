import { apiFetch, AUTH_USER_KEY, getOwnUserId, pathSegment, readStored } from '../api';
import { keepTwoFactorFields } from '../twoFactorFields';
import type { User, UserProfile } from '../types';
import { mapUser } from './mappers';

/** The profile fields the service lets a user change; anything else in a patch stays on the device. */
const EDITABLE_PROFILE_FIELDS = [
  'displayName',
  'username',
  'bio',
  'avatarColor',
  'avatarText',
  'avatarUrl',
  'showBannerCover',
  'coverStyle',
  'profileMusicUrl',
  'profileMusicTitle',
  'profileMusicCoverUrl',
  'equippedFrameId',
  'privacyLastSeen',
  'stealthMode',
  'lastSeen',
  'presence',
] as const satisfies readonly (keyof UserProfile)[];

const userPath = (id: string) => `/api/users/me/${pathSegment(id)}`;

const mapUsers = (answer: unknown): User[] => (Array.isArray(answer) ? answer.map(mapUser) : []);

function storedUser(): User | null {
  try {
    return JSON.parse(readStored(AUTH_USER_KEY) ?? 'null') as User | null;
  } catch {
    return null;
  }
}

export class UsersService {
  /** The signed-in user, fresh from the service; the stored copy is replaced, the session state is not. */
  async me(): Promise<User> {
    const user = keepTwoFactorFields(mapUser(await apiFetch(userPath(getOwnUserId()))), storedUser());
    try {
      localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
    } catch {
      // The stored copy only seeds the next start.
    }
    return user;
  }

  async list(): Promise<User[]> {
    return mapUsers(await apiFetch('/api/users/search?q='));
  }

  async getById(userId: string): Promise<User | null> {
    try {
      return mapUser(await apiFetch(userPath(userId)));
    } catch {
      return null;
    }
  }

  async search(query: string): Promise<User[]> {
    return mapUsers(await apiFetch(`/api/users/search?q=${encodeURIComponent(query)}`));
  }

  async updateProfile(patch: Partial<UserProfile>): Promise<User> {
    const body: Record<string, unknown> = {};
    for (const field of EDITABLE_PROFILE_FIELDS) if (field in patch) body[field] = patch[field];
    return mapUser(await apiFetch(userPath(getOwnUserId()), { method: 'PUT', body: JSON.stringify(body) }));
  }
}
