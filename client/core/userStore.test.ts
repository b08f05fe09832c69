/*
 * Checks the cache of users by id: when fetchUser goes to the service, what it stores, and how
 * pushed profiles and presence change it. The service's getById is spied on, so each test decides
 * the answer and counts the requests. An id can be unseen, pending, cached, or a known miss stored
 * as null, and much of the suite tells these apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from './services';
import type { User } from './types';
import { useUserStore } from './userStore';

/**
 * Fills only the fields these tests look at; the cast covers the rest of User.
 */
const user = (id: string, presence: 'online' | 'offline' = 'offline'): User =>
  ({ id, profile: { id, username: id, displayName: id, presence } }) as User;

const getById = vi.spyOn(services.users, 'getById');

beforeEach(() => {
  // The store is shared by the whole suite, so users and misses left by one test would otherwise
  // answer the next one's fetches.
  useUserStore.getState().clearCache();
  // Also clears the call count, so the counts below belong to a single test.
  getById.mockReset();
});

describe('fetchUser', () => {
  it('asks once for an unseen id asked twice at once; the second caller sees the user through the store', async () => {
    // Keeps the promise's resolve function, so the request stays pending until the test answers
    // it.
    let answer!: (u: User | null) => void;
    getById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = useUserStore.getState().fetchUser('u1');
    // Returns null without waiting for the first request; null here means "not yet", not "no such
    // user".
    expect(await useUserStore.getState().fetchUser('u1')).toBeNull();
    expect(useUserStore.getState().pendingIds.has('u1')).toBe(true);
    answer(user('u1'));
    expect(await first).toEqual(user('u1'));
    expect(getById).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState().usersById.u1).toEqual(user('u1'));
    expect(useUserStore.getState().pendingIds.size).toBe(0);
  });

  it.each([
    ['resolves null', () => Promise.resolve(null)],
    ['rejects after all', () => Promise.reject(new Error('offline'))],
  ])('stores a known miss when the service %s, and never asks again', async (_case, behaviour) => {
    getById.mockImplementation(behaviour);
    expect(await useUserStore.getState().fetchUser('ghost')).toBeNull();
    // Needs the key to exist with null in it; reading the value alone could not be told as clearly
    // from an id never asked for.
    expect(useUserStore.getState().usersById).toHaveProperty('ghost', null);
    expect(useUserStore.getState().pendingIds.has('ghost')).toBe(false);
    expect(await useUserStore.getState().fetchUser('ghost')).toBeNull();
    expect(getById).toHaveBeenCalledTimes(1);
  });

  it.each(['', 'me'])('never reaches the server for %j', async (id) => {
    expect(await useUserStore.getState().fetchUser(id)).toBeNull();
    expect(getById).not.toHaveBeenCalled();
  });

  // A plain object inherits "constructor", so a lookup that does not ask for own keys would find
  // something there and skip the request.
  it('does not mistake inherited object keys for cached ids', async () => {
    getById.mockResolvedValue(user('constructor'));
    expect(await useUserStore.getState().fetchUser('constructor')).toEqual(user('constructor'));
  });

  it('lets the landing fetch overwrite a push made while it was pending', async () => {
    let answer!: (u: User | null) => void;
    getById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const pending = useUserStore.getState().fetchUser('u1');
    // Stores the user as online while the request is still out; the answer, which says offline,
    // lands afterwards and wins.
    useUserStore.getState().updateProfile(user('u1', 'online'));
    answer(user('u1'));
    await pending;
    expect(useUserStore.getState().usersById.u1?.profile.presence).toBe('offline');
  });
});

describe('presence and cache', () => {
  it('updates the presence of a cached user only', () => {
    // A snapshot: its actions keep working, but its usersById does not follow later changes, hence
    // the fresh getState calls below.
    const store = useUserStore.getState();
    store.setUser(user('u1'));
    store.updatePresence('u1', 'online');
    store.updatePresence('stranger', 'online');
    // Plants a known miss directly. A presence push must neither turn it into a user nor add the
    // uncached "stranger".
    useUserStore.setState({ usersById: { ...useUserStore.getState().usersById, miss: null } });
    store.updatePresence('miss', 'online');
    expect(useUserStore.getState().usersById).toEqual({ u1: user('u1', 'online'), miss: null });
  });

  it('dates the last visit of someone who goes away to the moment the push says so', () => {
    // Fixes the clock, so the new last visit can be compared exactly.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.000Z') });
    const seen = (u: User) => ({ ...u, profile: { ...u.profile, lastSeen: '2026-04-30T08:00:00.000Z' } });
    useUserStore.getState().setUser(seen(user('u1', 'online')));
    useUserStore.getState().setUser(seen(user('u2', 'offline')));
    useUserStore.getState().updatePresence('u1', 'offline');
    // This user was already offline, so the stored time stays; coming online next does not touch
    // it either. Only u1, going from online to offline, gets the clock's time.
    useUserStore.getState().updatePresence('u2', 'offline');
    useUserStore.getState().updatePresence('u2', 'online');
    const lastSeen = (id: string) => useUserStore.getState().usersById[id]?.profile.lastSeen;
    expect([lastSeen('u1'), lastSeen('u2')]).toEqual([
      '2026-05-01T12:00:00.000Z',
      '2026-04-30T08:00:00.000Z',
    ]);
    // No hook here restores the clock, so the test does it for those that follow.
    vi.useRealTimers();
  });

  it('clearCache makes every id unseen again', async () => {
    // The answer is a miss, which would be remembered; the second request can only come from the
    // cleared cache.
    getById.mockResolvedValue(null);
    await useUserStore.getState().fetchUser('u1');
    useUserStore.getState().clearCache();
    await useUserStore.getState().fetchUser('u1');
    expect(getById).toHaveBeenCalledTimes(2);
  });
});
