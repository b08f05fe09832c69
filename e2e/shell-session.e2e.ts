import { beforeEach, describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import {
  PIN_KEY,
  SETTINGS_KEY,
  SIGNED_OUT,
  TOKEN_KEY,
  USER_KEY,
  openApp,
  pushWhenConnected,
  sessionOf,
  storageKeys,
} from './shellSupport';

// The application page's start and its three screens against the mock service: what a signed-out
// start keeps, a stale session, a ban pushed while signed in and lifted again, and the window title.

describe.skipIf(!browserTestAvailable)('the application shell in Chromium: session', () => {
  const tier = useBrowserTier(APP_DIR);
  beforeEach(() => tier.mock.control.reset());
  const open = (options: Parameters<typeof openApp>[3]) =>
    openApp(tier.browser, tier.site.url, tier.mock.url, options);

  it('clears the whole local storage of a signed-out start', async () => {
    const { page, context, errors } = await open({
      storage: {
        [USER_KEY]: '{"id":"u_alice","profile":{}}',
        [PIN_KEY]: 'v2:aa:bb',
        [SETTINGS_KEY]: '{"theme":"light"}',
        mivrel_chat_folders_v1: '[]',
        'velmo.language': 'en',
      },
    });
    await page.locator(SIGNED_OUT).waitFor();
    // Only what the page writes after its start may stand there now.
    const left = await storageKeys(page);
    for (const key of [USER_KEY, PIN_KEY, 'mivrel_chat_folders_v1']) expect(left).not.toContain(key);
    expect(await page.locator('[data-testid="lock-screen"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs a stale stored session out at start and lands on the sign-in place with the session gone', async () => {
    const { page, context, requests } = await open({
      storage: {
        [TOKEN_KEY]: 'stale-token',
        [USER_KEY]: JSON.stringify({ id: 'u_alice', profile: { id: 'u_alice', displayName: 'Alice' } }),
        mivrel_chat_folders_v1: '[{"id":"f1","name":"Work","conversationIds":[]}]',
      },
    });
    await page.locator(SIGNED_OUT).waitFor();
    expect(requests).toContain('GET /api/users/me/u_alice');
    const left = await storageKeys(page);
    expect(left).not.toContain(TOKEN_KEY);
    expect(left).not.toContain(USER_KEY);
    expect(await page.locator('[data-testid="main-layout"]').count()).toBe(0);

    // The next start has no token, so it keeps nothing of the earlier session.
    await page.reload();
    await page.locator(SIGNED_OUT).waitFor();
    expect(await storageKeys(page)).not.toContain('mivrel_chat_folders_v1');
    await context.close();
  });

  it('shows the suspension screen on a pushed ban, keeps the hub, and brings the layout back on unban', async () => {
    const session = await sessionOf(tier.mock.url, 'alice');
    const { page, context, errors } = await open({ storage: session.storage });
    await page.getByTestId('main-layout').waitFor();
    const push = (target: string, args: unknown[]) =>
      tier.mock.control.push({ userId: 'u_alice' }, target, args);

    await pushWhenConnected(push, 'UserBanned', ['u_alice', 'Flooding the team chat', '']);
    await page.getByTestId('ban-screen').waitFor();
    expect(await page.getByTestId('ban-reason').textContent()).toBe('Flooding the team chat');
    expect(await page.getByTestId('ban-duration').textContent()).toBe('Навсегда (Бессрочно)');
    expect(await page.getByTestId('main-layout').count()).toBe(0);

    // The same connection takes the unban: nothing stopped it.
    expect(await push('UserUnbanned', ['u_alice'])).toBe(1);
    await page.getByTestId('main-layout').waitFor();
    expect(await page.getByTestId('ban-screen').count()).toBe(0);
    expect(await storageKeys(page)).toContain(TOKEN_KEY);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the window title on the unread total of the chat list as pushes change it', async () => {
    const session = await sessionOf(tier.mock.url, 'alice');
    const list = (await (
      await fetch(`${tier.mock.url}/api/conversations`, {
        headers: { Authorization: `Bearer ${session.token}` },
      })
    ).json()) as { id: string; unread: number }[];
    const total = list.reduce((sum, chat) => sum + chat.unread, 0);
    expect(total).toBeGreaterThan(0);

    const { page, context } = await open({ storage: session.storage });
    await page.waitForFunction((title) => document.title === title, `(${total}) Velmo`);

    const push = (target: string, args: unknown[]) =>
      tier.mock.control.push({ userId: 'u_alice' }, target, args);
    const boris = list.find((chat) => chat.id === 'c_alice_boris')!;
    const raised = [{ id: 'c_alice_boris', unread: boris.unread + 5 }];
    await pushWhenConnected(push, 'ConversationUpdated', raised);
    // A list reload that the hub's connect starts may land after the push and bring the server's count
    // back; the push sets the count outright, so it is sent again until the title shows it.
    await expect
      .poll(async () => {
        const title = await page.title();
        if (title !== `(${total + 5}) Velmo`) await push('ConversationUpdated', raised);
        return title;
      })
      .toBe(`(${total + 5}) Velmo`);

    const quiet = list.map((chat) => ({ id: chat.id, unread: 0 }));
    for (const chat of quiet) await push('ConversationUpdated', [chat]);
    await page.waitForFunction(() => document.title === 'Velmo');
    await context.close();
  });
});
