import { create } from 'zustand';
import { OWN_ID_FALLBACK } from './api';
import { ownEntry } from './ownEntry';
import { services } from './services';
import type { User } from './types';

interface UserState {
  /** Absent: never asked about. Null: asked about, and the service had no such user. */
  usersById: Record<string, User | null>;
  /** Ids whose fetch is under way. */
  pendingIds: Set<string>;
  setUser(user: User): void;
  /** The same as `setUser`, under the name the profile pushes use. */
  updateProfile(user: User): void;
  updatePresence(userId: string, presence: string): void;
  clearCache(): void;
  fetchUser(userId: string): Promise<User | null>;
}

function withoutId(ids: Set<string>, userId: string): Set<string> {
  const next = new Set(ids);
  next.delete(userId);
  return next;
}

export const useUserStore = create<UserState>()((set, get) => ({
  usersById: {},
  pendingIds: new Set(),

  setUser(user) {
    set((s) => ({ usersById: { ...s.usersById, [user.id]: user } }));
  },

  updateProfile(user) {
    get().setUser(user);
  },

  updatePresence(userId, presence) {
    const cached = ownEntry(get().usersById, userId);
    if (!cached) return;
    // Someone who just went away was last seen now: the time fetched earlier would date their leaving
    // to their previous visit.
    const leaving = cached.profile.presence === 'online' && presence !== 'online';
    const updated: User = {
      ...cached,
      profile: {
        ...cached.profile,
        presence: presence as User['profile']['presence'],
        ...(leaving ? { lastSeen: new Date().toISOString() } : {}),
      },
    };
    set((s) => ({ usersById: { ...s.usersById, [userId]: updated } }));
  },

  clearCache() {
    set({ usersById: {}, pendingIds: new Set() });
  },

  async fetchUser(userId) {
    if (!userId || userId === OWN_ID_FALLBACK) return null;
    const { usersById, pendingIds } = get();
    if (Object.hasOwn(usersById, userId)) return usersById[userId] ?? null;
    // The caller of a repeated ask sees the user through its subscription once the first fetch lands.
    if (pendingIds.has(userId)) return null;
    set((s) => ({ pendingIds: new Set(s.pendingIds).add(userId) }));
    let user: User | null = null;
    try {
      user = await services.users.getById(userId);
    } catch {
      user = null;
    }
    set((s) => ({
      pendingIds: withoutId(s.pendingIds, userId),
      usersById: { ...s.usersById, [userId]: user },
    }));
    return user;
  },
}));
