/*
 * Runs openMention against the users store, the UI store and a fake service whose log of sent
 * requests tells a cache hit from a lookup. Each test starts from the same seeded stores, and the
 * outcome is read back as the opened profile id or the titles of the toasts. The replies cover a
 * cached user, a found one, a refusal and an answer that names nobody.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import type { User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { openMention } from './openMention';

const fedor = { id: 'u_fedor', profile: { id: 'u_fedor', username: 'fedor', displayName: 'Fedor' } } as User;

beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  useUiStore.setState({ profileUserId: null });
  // The null entry comes first on purpose for the search: a lookup that read its profile without a
  // check would throw before it reached u_fedor.
  useUserStore.setState({ usersById: { u_gone: null, u_fedor: fedor } });
});

describe('openMention', () => {
  it('opens a cached user in any letter case without asking the service', async () => {
    const service = fakeService({});
    await openMention('@FEDOR');
    expect(useUiStore.getState().profileUserId).toBe('u_fedor');
    expect(service.sent).toEqual([]);
  });

  it('looks an unknown name up, caches the user with the lookup defaults and opens it', async () => {
    const service = fakeService({
      'GET /api/users/me/gal%20ina': { body: { id: 'u_galina', username: 'gal ina', displayName: 'Galina' } },
    });
    // The trailing space must be trimmed, while the inner one stays and travels as %20.
    await openMention('@gal ina ');
    expect(service.sent.map((r) => r.path)).toEqual(['/api/users/me/gal%20ina']);
    // The reply holds just id, username and displayName, so the other values here come from
    // mentionedUser.
    expect(useUserStore.getState().usersById.u_galina?.profile).toMatchObject({
      displayName: 'Galina',
      avatarColor: '#6c63ff',
      avatarText: 'M',
      presence: 'online',
      coverStyle: 'ambient',
      cometsBalance: 1000,
      showBannerCover: true,
    });
    expect(useUiStore.getState().profileUserId).toBe('u_galina');
  });

  it.each([
    ['a 404', { status: 404, body: { message: 'User not found.' } }],
    ['an answer without id', { body: { username: 'nobody' } }],
  ])('shows the not-found toast on %s', async (_case, reply) => {
    fakeService({ 'GET /api/users/me/nobody': reply });
    await openMention('@nobody');
    expect(toastTitles()).toEqual(['error: Пользователь @nobody не найден']);
    expect(useUiStore.getState().profileUserId).toBeNull();
  });

  it('does nothing for the at sign alone', async () => {
    const service = fakeService({});
    await openMention('@ ');
    expect(service.sent).toEqual([]);
    expect(toastTitles()).toEqual([]);
  });
});
