import { create } from 'zustand';
import {
  apiFetch,
  AUTH_SESSION_ID_KEY,
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  failureKind,
  pathSegment,
  readStored,
} from './api';
import { keyStorage } from './keyStorage';
import { offlineDb } from './offlineDb';
import { services } from './services';
import { keepTwoFactorFields } from './twoFactorFields';
import type { BannedInfo, User, UserProfile } from './types';

const LEGACY_KEYS = ['mivrel_auth_token', 'mivrel_auth_user'];

/**
 * Modules that hold session resources (the hub connection) register here what sign-out must stop,
 * so that this store never has to import them.
 */
export type LogoutTeardown = () => unknown;

const teardowns: LogoutTeardown[] = [];

export function registerLogoutTeardown(teardown: LogoutTeardown): () => void {
  teardowns.push(teardown);
  return () => {
    const index = teardowns.indexOf(teardown);
    if (index >= 0) teardowns.splice(index, 1);
  };
}

/** Started and left to finish on its own; a failure must never reach the caller of `logout`. */
function startQuietly(step: () => unknown): void {
  try {
    Promise.resolve(step()).catch(() => undefined);
  } catch {
    // Ignored.
  }
}

/**
 * Asks the service to end the session, so its token is worth nothing after sign-out. The request
 * takes the session's headers as they stand now, before the token is dropped; nobody waits for it.
 */
function endSessionOnService(sessionId: string | null): void {
  if (!sessionId) return;
  let ending: Promise<unknown>;
  try {
    ending = apiFetch(`/api/users/sessions/${pathSegment(sessionId)}`, { method: 'DELETE' });
  } catch (error) {
    ending = Promise.reject(error);
  }
  ending.catch((error: unknown) =>
    console.warn('[AuthStore] Failed to end the session on the service:', failureKind(error)),
  );
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // The session still holds in memory; only the next start forgets it.
  }
}

function readStoredUser(): User | null {
  const text = readStored(AUTH_USER_KEY);
  if (!text) return null;
  try {
    const user: unknown = JSON.parse(text);
    return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as User) : null;
  } catch {
    return null;
  }
}

interface AuthState {
  token: string | null;
  sessionId: string | null;
  currentUser: User | null;
  isAuthenticated: boolean;
  /** In memory only: a restart forgets it. */
  bannedInfo: BannedInfo | null;
  setBannedInfo(info: BannedInfo | null): void;
  setAuth(token: string, user: User, sessionId?: string): void;
  /** Takes the second step a fresh record of the own profile tells; other fields stay as they are. */
  adoptTwoFactorFields(record: User): void;
  updateCurrentUserProfile(patch: Partial<UserProfile>): Promise<User | null>;
  logout(): void;
}

function startState(): Pick<
  AuthState,
  'token' | 'sessionId' | 'currentUser' | 'isAuthenticated' | 'bannedInfo'
> {
  try {
    for (const key of LEGACY_KEYS) localStorage.removeItem(key);
  } catch {
    // Ignored.
  }
  const token = readStored(AUTH_TOKEN_KEY);
  const currentUser = readStoredUser();
  return {
    token,
    sessionId: readStored(AUTH_SESSION_ID_KEY),
    currentUser,
    isAuthenticated: !!token && currentUser !== null,
    bannedInfo: null,
  };
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...startState(),

  setBannedInfo(bannedInfo) {
    set({ bannedInfo });
  },

  setAuth(token, user, sessionId) {
    writeStored(AUTH_TOKEN_KEY, token);
    writeStored(AUTH_USER_KEY, JSON.stringify(user));
    if (sessionId) writeStored(AUTH_SESSION_ID_KEY, sessionId);
    set((s) => ({ token, currentUser: user, isAuthenticated: true, sessionId: sessionId || s.sessionId }));
  },

  adoptTwoFactorFields(record) {
    const current = get().currentUser;
    if (!current || record.id !== current.id || record.twoFactorEnabled === undefined) return;
    const next: User = {
      ...current,
      twoFactorEnabled: record.twoFactorEnabled,
      twoFactorType: record.twoFactorType ?? null,
      twoFactorHint: record.twoFactorHint ?? null,
    };
    writeStored(AUTH_USER_KEY, JSON.stringify(next));
    set({ currentUser: next });
  },

  /** A refused save leaves the local user as it was and rejects with the server's error. */
  async updateCurrentUserProfile(patch) {
    if (!get().currentUser) return null;
    let user: User;
    try {
      user = keepTwoFactorFields(await services.users.updateProfile(patch), get().currentUser);
    } catch (error) {
      console.error('[AuthStore] API profile update error:', error);
      throw error;
    }
    writeStored(AUTH_USER_KEY, JSON.stringify(user));
    set({ currentUser: user });
    return user;
  },

  logout() {
    endSessionOnService(get().sessionId ?? readStored(AUTH_SESSION_ID_KEY));
    for (const teardown of [...teardowns]) startQuietly(teardown);
    startQuietly(() => keyStorage.clearAll());
    startQuietly(() => offlineDb.clearAll());
    try {
      localStorage.removeItem(AUTH_TOKEN_KEY);
      localStorage.removeItem(AUTH_USER_KEY);
      localStorage.removeItem(AUTH_SESSION_ID_KEY);
      sessionStorage.clear();
    } catch {
      // Ignored: the state below is what the page acts on.
    }
    set({ token: null, sessionId: null, currentUser: null, isAuthenticated: false });
  },
}));
