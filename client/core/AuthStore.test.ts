/*
 * Checks the session store from load to sign-out: what it restores from localStorage, what signing
 * in and saving a profile write back, and what signing out clears, keeps and sends. Each test gets
 * a newly loaded store from `start`, together with spies on the key storage, the offline cache and
 * the profile service. The tests drive the store through `getState()` and compare its state, the
 * browser storage and the request headers. Mocks and stubbed globals are undone after each test,
 * so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AuthModule from './AuthStore';
import type { User } from './types';

/**
 * The id doubles as the display name unless one is given; the cast lets the tests leave out the
 * other fields of `User`.
 */
const user = (id: string, displayName = id): User => ({ id, profile: { id, displayName } }) as User;

/**
 * Loads the store as a page load would, with `stored` already in localStorage. The order matters:
 * the starting state comes from storage, so the entries must be written before the import.
 */
async function start(
  stored: Record<string, string> = {},
): Promise<typeof AuthModule & Awaited<ReturnType<typeof deps>>> {
  // Without the reset, the import below would return the module loaded by an earlier test, with
  // that test's session still in it.
  vi.resetModules();
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const auth = await import('./AuthStore');
  return { ...auth, ...(await deps()) };
}

/**
 * Imports these modules dynamically after the reset, so the spies sit on the same instances the
 * new store uses. Static imports at the top would give copies from before the reset.
 */
async function deps() {
  const [{ keyStorage }, { offlineDb }, { services }, { getAuthHeaders }] = await Promise.all([
    import('./keyStorage'),
    import('./offlineDb'),
    import('./services'),
    import('./api'),
  ]);
  // The two `clearAll` spies resolve at once and clear nothing. `updateProfile` is only watched
  // here and each test that needs an answer sets its own, while `getAuthHeaders` stays real so
  // that the headers can be compared with the session.
  return {
    clearKeys: vi.spyOn(keyStorage, 'clearAll').mockResolvedValue(),
    clearCache: vi.spyOn(offlineDb, 'clearAll').mockResolvedValue(),
    updateProfile: vi.spyOn(services.users, 'updateProfile'),
    getAuthHeaders,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Sign-out asks the service to end the session; no test here reaches a real one.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
});
afterEach(() => {
  // Restoring mocks does not undo `stubGlobal`, so the stubbed fetch needs the separate call that
  // follows.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('start state', () => {
  // Signed in takes both a non-empty token and a user that parses to an object. The text "null" is
  // valid JSON but gives no user, so a successful parse alone is not enough.
  it.each([
    [
      'a token and a user',
      { mivrel_auth_token_v2: 't', mivrel_auth_user_v2: JSON.stringify(user('u1')) },
      true,
    ],
    ['a token but no user', { mivrel_auth_token_v2: 't' }, false],
    ['a user but no token', { mivrel_auth_user_v2: JSON.stringify(user('u1')) }, false],
    ['an empty token', { mivrel_auth_token_v2: '', mivrel_auth_user_v2: JSON.stringify(user('u1')) }, false],
    ['an unreadable user', { mivrel_auth_token_v2: 't', mivrel_auth_user_v2: '{oops' }, false],
    ['a user that is JSON null', { mivrel_auth_token_v2: 't', mivrel_auth_user_v2: 'null' }, false],
  ])('with %s: signed in %s', async (_case, stored, signedIn) => {
    const { useAuthStore } = await start(stored);
    expect(useAuthStore.getState().isAuthenticated).toBe(signedIn);
    expect(useAuthStore.getState().bannedInfo).toBeNull();
  });

  it('restores the whole session and drops the older keys whatever they held', async () => {
    const { useAuthStore } = await start({
      mivrel_auth_token_v2: 't',
      mivrel_auth_user_v2: JSON.stringify(user('u1')),
      mivrel_auth_session_id_v2: 's1',
      mivrel_auth_token: 'old',
      mivrel_auth_user: '{"id":"old"}',
    });
    expect(useAuthStore.getState()).toMatchObject({ token: 't', sessionId: 's1', currentUser: user('u1') });
    // The older keys hold a different token and user here, so this also shows that their values
    // are not taken over.
    expect(localStorage.getItem('mivrel_auth_token')).toBeNull();
    expect(localStorage.getItem('mivrel_auth_user')).toBeNull();
  });
});

describe('setAuth', () => {
  it('stores the session; without a session id it keeps the previous one', async () => {
    const { useAuthStore, getAuthHeaders } = await start();
    useAuthStore.getState().setAuth('t1', user('u1'), 's1');
    // No third argument is passed, and s1 from the first call must survive in both the state and
    // the X-Session-Id header.
    useAuthStore.getState().setAuth('t2', user('u2'));
    expect(useAuthStore.getState()).toMatchObject({ token: 't2', sessionId: 's1', isAuthenticated: true });
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!)).toEqual(user('u2'));
    expect(getAuthHeaders()).toMatchObject({ Authorization: 'Bearer t2', 'X-Session-Id': 's1' });
  });
});

describe('updateCurrentUserProfile', () => {
  it('resolves null without a request when nobody is signed in', async () => {
    const { useAuthStore, updateProfile } = await start();
    expect(await useAuthStore.getState().updateCurrentUserProfile({ bio: 'x' })).toBeNull();
    // The null result alone would not prove that the service was left alone, so the spy is checked
    // too.
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('takes the saved user from the service into state and storage', async () => {
    const { useAuthStore, updateProfile } = await start();
    useAuthStore.getState().setAuth('t', user('u1'));
    // The service's answer, not the submitted fields, is what must end up in state and storage.
    updateProfile.mockResolvedValue(user('u1', 'Anna'));
    expect(await useAuthStore.getState().updateCurrentUserProfile({ displayName: 'Anna' })).toEqual(
      user('u1', 'Anna'),
    );
    expect(useAuthStore.getState().currentUser).toEqual(user('u1', 'Anna'));
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!)).toEqual(user('u1', 'Anna'));
  });

  it('keeps the stored second-step fields the service never sends', async () => {
    const { useAuthStore, updateProfile } = await start();
    useAuthStore
      .getState()
      .setAuth('t', { ...user('u1'), twoFactorEnabled: true, twoFactorType: 'password', twoFactorHint: 'h' });
    // This answer lacks the three second-step fields. Simply replacing the user with it would lose
    // them, so the store has to carry them over from the user it already holds.
    updateProfile.mockResolvedValue(user('u1', 'Anna'));
    await useAuthStore.getState().updateCurrentUserProfile({ displayName: 'Anna' });
    const expected = {
      ...user('u1', 'Anna'),
      twoFactorEnabled: true,
      twoFactorType: 'password',
      twoFactorHint: 'h',
    };
    expect(useAuthStore.getState().currentUser).toEqual(expected);
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!)).toEqual(expected);
  });

  it('keeps the local user when the service refuses, and rejects with the server’s error', async () => {
    const { useAuthStore, updateProfile } = await start();
    useAuthStore.getState().setAuth('t', user('u1'));
    const refusal = Object.assign(new Error('This username is already taken.'), { status: 409 });
    updateProfile.mockRejectedValue(refusal);
    // `toBe` demands the very same error object, so the caller can still read its status of 409
    // and its message.
    await expect(useAuthStore.getState().updateCurrentUserProfile({ username: 'taken' })).rejects.toBe(
      refusal,
    );
    expect(useAuthStore.getState().currentUser).toEqual(user('u1'));
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!)).toEqual(user('u1'));
  });
});

describe('logout', () => {
  it('ends the session, empties the device stores and keeps the ban notice', async () => {
    const m = await start();
    // The rejection checks that sign-out handles a teardown that fails later: an unhandled
    // rejection would make Vitest report an error for the run.
    const hubStop = vi.fn(() => Promise.reject(new Error('already stopped')));
    m.registerLogoutTeardown(hubStop);
    const store = m.useAuthStore;
    store.getState().setAuth('t', user('u1'), 's1');
    store.getState().setBannedInfo({ isBanned: true, reason: 'spam' });
    // The two storages are treated differently: sessionStorage must end up empty, while
    // localStorage loses the session keys and keeps the chat folders.
    sessionStorage.setItem('viewed_msg_m1', '1');
    localStorage.setItem('mivrel_chat_folders_v1', '[]');

    // Nothing is awaited between this call and the checks below, so the state, the storage and the
    // calls to the teardown and both `clearAll` functions must all be dealt with before `logout`
    // returns.
    store.getState().logout();

    for (const key of ['mivrel_auth_token_v2', 'mivrel_auth_user_v2', 'mivrel_auth_session_id_v2']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(localStorage.getItem('mivrel_chat_folders_v1')).toBe('[]');
    expect(sessionStorage.length).toBe(0);
    expect(m.getAuthHeaders()).not.toHaveProperty('Authorization');
    // The ban notice is the one value set earlier that outlives the session.
    expect(store.getState()).toMatchObject({
      token: null,
      sessionId: null,
      currentUser: null,
      isAuthenticated: false,
      bannedInfo: { isBanned: true, reason: 'spam' },
    });
    expect(hubStop).toHaveBeenCalledTimes(1);
    expect(m.clearKeys).toHaveBeenCalledTimes(1);
    expect(m.clearCache).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call. The
    // teardown must be started before the keys are cleared; the check says nothing about when it
    // finishes.
    expect(hubStop.mock.invocationCallOrder[0]).toBeLessThan(m.clearKeys.mock.invocationCallOrder[0]!);
  });

  it('survives a teardown that throws, and a second logout leaves the same state', async () => {
    const m = await start();
    // This teardown throws at the call itself, unlike the rejected promise in the test above, so
    // it needs its own handling in `logout`.
    m.registerLogoutTeardown(() => {
      throw new Error('no hub');
    });
    m.useAuthStore.getState().setAuth('t', user('u1'), 's1');
    m.useAuthStore.getState().logout();
    // A copy taken after the first sign-out, to compare with the state after the second, which
    // starts with no session at all.
    const once = { ...m.useAuthStore.getState() };
    expect(() => m.useAuthStore.getState().logout()).not.toThrow();
    expect(m.useAuthStore.getState()).toEqual(once);
  });

  it('asks the service to end the own session with its headers, without waiting for the answer', async () => {
    const m = await start();
    const sent: { url: string; method?: string; headers: Headers }[] = [];
    // Replaces the stub from `beforeEach` with one that records each request and never answers.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        // Wrapping in `Headers` allows the checks to read the values by name whatever form the
        // caller passed them in.
        sent.push({ url, method: init?.method, headers: new Headers(init?.headers) });
        return new Promise<Response>(() => undefined);
      }),
    );
    // The slash in the id is deliberate: it must arrive as %2F, since a bare slash would split the
    // id into two path segments.
    m.useAuthStore.getState().setAuth('t', user('u1'), 'sess/1');
    m.useAuthStore.getState().logout();
    // The request is still pending and will stay so, which proves that signing out does not depend
    // on its answer.
    expect(m.useAuthStore.getState().isAuthenticated).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/\/api\/users\/sessions\/sess%2F1$/);
    expect(sent[0]!.method).toBe('DELETE');
    // The token is already gone from the state by now, so the headers must have been taken from
    // the session before it was cleared.
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer t');
    expect(sent[0]!.headers.get('X-Session-Id')).toBe('sess/1');
  });

  // The last column is the exact text logged: the error's name, with the status for a refusal.
  // Neither the server's message "gone" nor the failure text "offline" is part of it.
  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"message":"gone"}', { status: 500 })), 'ApiError 500'],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'TypeError'],
  ])('logs %s of the session end and changes nothing else', async (_case, answer, logged) => {
    const m = await start();
    vi.stubGlobal('fetch', vi.fn(answer));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    m.useAuthStore.getState().setAuth('t', user('u1'), 's1');
    m.useAuthStore.getState().logout();
    // Taken before the failure has been reported, so the later comparison shows that handling it
    // changes nothing.
    const after = { ...m.useAuthStore.getState() };
    // The failure arrives only after `logout` has returned, so the warning has to be waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[AuthStore] Failed to end the session on the service:', logged),
    );
    expect(m.useAuthStore.getState()).toEqual(after);
    expect(after).toMatchObject({ token: null, sessionId: null, isAuthenticated: false });
  });

  it('sends nothing without a session id', async () => {
    const m = await start();
    // A new spy, installed after `start`, so only calls made by the sign-in and sign-out below are
    // counted. `start` also emptied the storage, so there is no earlier session id for `setAuth`
    // to keep.
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    m.useAuthStore.getState().setAuth('t', user('u1'));
    m.useAuthStore.getState().logout();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('stops calling a teardown once it is unregistered', async () => {
    const m = await start();
    const teardown = vi.fn();
    // Registering returns the function that unregisters, and the second pair of brackets calls it
    // at once.
    m.registerLogoutTeardown(teardown)();
    m.useAuthStore.getState().logout();
    expect(teardown).not.toHaveBeenCalled();
  });
});
