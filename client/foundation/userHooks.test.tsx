import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../core/services';
import type { User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useKnownUsers, useUser } from './userHooks';

const user = (id: string) => ({ id, profile: { id, displayName: id.toUpperCase() } }) as User;

beforeEach(() => useUserStore.getState().clearCache());
afterEach(() => vi.restoreAllMocks());

describe('useUser', () => {
  it('fetches an unseen id once and shows the user when it lands', async () => {
    const getById = vi.spyOn(services.users, 'getById').mockResolvedValue(user('u1'));
    const first = renderHook(() => useUser('u1'));
    const second = renderHook(() => useUser('u1'));
    expect(first.result.current).toBeUndefined();
    await waitFor(() => expect(first.result.current?.id).toBe('u1'));
    expect(second.result.current?.id).toBe('u1');
    expect(getById).toHaveBeenCalledTimes(1);
  });

  it('does not ask again for a known miss and falls back to the (empty) seed list', async () => {
    const getById = vi.spyOn(services.users, 'getById').mockResolvedValue(null);
    const { result, rerender } = renderHook(() => useUser('ghost'));
    await waitFor(() => expect(useUserStore.getState().usersById).toHaveProperty('ghost', null));
    rerender();
    expect(result.current).toBeUndefined();
    expect(getById).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, '', 'me'])('never fetches for %j', (id) => {
    const getById = vi.spyOn(services.users, 'getById').mockResolvedValue(user('x'));
    const { result } = renderHook(() => useUser(id));
    expect(result.current).toBeUndefined();
    expect(getById).not.toHaveBeenCalled();
  });

  it('follows cache writes such as presence pushes', () => {
    useUserStore.getState().setUser(user('u2'));
    const { result } = renderHook(() => useUser('u2'));
    act(() =>
      useUserStore.getState().setUser({ ...user('u2'), profile: { ...user('u2').profile, bio: 'hi' } }),
    );
    expect(result.current?.profile.bio).toBe('hi');
  });
});

describe('useKnownUsers', () => {
  it('returns the same empty list on every render while the cache is empty', () => {
    const { result, rerender } = renderHook(() => useKnownUsers());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first).toEqual([]);
  });

  it('lists the cached users in order without the known misses', () => {
    const { result } = renderHook(() => useKnownUsers());
    act(() => {
      useUserStore.getState().setUser(user('a'));
      useUserStore.setState((s) => ({ usersById: { ...s.usersById, miss: null } }));
      useUserStore.getState().setUser(user('b'));
    });
    expect(result.current.map((u) => u.id)).toEqual(['a', 'b']);
  });
});
