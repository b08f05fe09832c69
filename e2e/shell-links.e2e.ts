/*
 * Hands the shell links and reads the result from three places: the toast, the id on the chat
 * area, and the ordered request list that `openApp` collects. A link arrives as the bridge's
 * answer at start, through `notifyDeepLink` while the page runs, or as the path the page is opened
 * with. Every test opens its own context, while the mock service is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openSignedIn, type FakeBridgeWindow, type OpenOptions, type OpenedPage } from './shellSupport';

// Deep links into a public channel or an invite, from the host bridge and from the page's own address,
// and the toasts they raise.

const JOINED = 'Вы присоединились к беседе';

describe.skipIf(!browserTestAvailable)('the application shell in Chromium: links and toasts', () => {
  const tier = useBrowserTier(APP_DIR);
  beforeEach(() => tier.mock.control.reset());

  const signedIn = (options: OpenOptions = {}) => openSignedIn(tier, options);

  // Reads the attribute once and does not wait for a particular id, so callers first wait for
  // something that shows the link was handled.
  const activeChat = (opened: OpenedPage) =>
    opened.page.locator('[data-testid="chat-area"]').getAttribute('data-active-id');

  it('joins by the initial link of the host and previews a channel it notifies later', async () => {
    const opened = await signedIn({ bridge: { initialDeepLink: 'velmo://join/guild-2025' } });
    const { page, requests } = opened;
    const toast = page.getByTestId('toast').filter({ hasText: JOINED });
    await toast.waitFor();
    // The text content joins the toast's two parts with nothing between them, hence no space
    // before the conversation's name.
    expect(await toast.textContent()).toBe(`${JOINED}Design guild`);
    expect(await toast.getAttribute('data-tone')).toBe('success');
    expect(requests).toContain('POST /api/conversations/join-by-invite/guild-2025');
    // The toast and the switch of chat need not land together, so the id is polled.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') ===
        'c_design_guild',
    );

    await page.evaluate(() =>
      (window as unknown as FakeBridgeWindow).notifyDeepLink('velmo://c/@velmo_news'),
    );
    await page.locator('[data-testid="channel-preview"] [data-channel-id="c_velmo_news"]').waitFor();
    expect(requests).toContain('GET /api/conversations/resolve/velmo_news');
    // A preview only shows the channel: the chat joined before stays the active one.
    expect(await activeChat(opened)).toBe('c_design_guild');

    // Names and codes travel as one encoded path segment each; unknown ones change nothing.
    const warned = page.waitForEvent('console', (m) =>
      m.text().startsWith('[DeepLink] Failed to process link:'),
    );
    // The slash in `a/b c` must not split the path, so the code travels as `a%2Fb%20c`.
    await page.evaluate(() =>
      (window as unknown as FakeBridgeWindow).notifyDeepLink('https://x.test/?join=a/b c'),
    );
    // The second link waits for the first one's warning, which keeps the request order below
    // fixed.
    await warned;
    // Everything between `c/` and the question mark is the name, so `odd name/x` is sent and
    // `ref=1` is dropped.
    await page.evaluate(() =>
      (window as unknown as FakeBridgeWindow).notifyDeepLink('velmo://c/odd name/x?ref=1'),
    );
    await expect
      .poll(() => requests.filter((r) => r.includes('/resolve/') || r.includes('/join-by-invite/')))
      .toEqual([
        'POST /api/conversations/join-by-invite/guild-2025',
        'GET /api/conversations/resolve/velmo_news',
        'POST /api/conversations/join-by-invite/a%2Fb%20c',
        'GET /api/conversations/resolve/odd%20name%2Fx',
      ]);
    await opened.context.close();
  });

  it("follows a link in the page's own address, as a query and as a /c/ path", async () => {
    const byQuery = await signedIn({ path: '/?join=guild-2025' });
    await byQuery.page.getByTestId('toast').filter({ hasText: JOINED }).waitFor();
    expect(await activeChat(byQuery)).toBe('c_design_guild');
    await byQuery.context.close();

    // From this address, relative asset paths resolve under `/c/assets/`, which the route in
    // `openApp` maps back to `/assets/`.
    const byPath = await signedIn({ path: '/c/velmo_news' });
    await byPath.page
      .locator('[data-testid="channel-preview"] [data-channel-id="c_velmo_news"]')
      .waitFor();
    expect(byPath.requests).toContain('GET /api/conversations/resolve/velmo_news');
    await byPath.context.close();
  });

  it('lets a toast stand for 2800 ms, or until its cross is clicked', async () => {
    const opened = await signedIn({ bridge: { initialDeepLink: 'velmo://join/guild-2025' } });
    const { page } = opened;
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const dot = await toast
      .locator('.shell-toast__dot')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(dot).toBe('rgb(16, 185, 129)');
    // The later steps use this locator unfiltered, so the first toast has to be gone before
    // another is raised.
    await toast.waitFor({ state: 'detached' });

    // The page's clock stands still from here, so a busy machine cannot stretch the time a toast stands.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const raise = () =>
      page.evaluate(() => (window as unknown as FakeBridgeWindow).notifyDeepLink('velmo://join/guild-2025'));

    await raise();
    await toast.waitFor();
    // A leaving toast stays in the page, inert, until its exit animation ends.
    const leaving = page.locator('[data-testid="toast"][inert]');
    // 2790 ms is just short of the limit; the 20 ms below bring it to 2810, just past it.
    await page.clock.runFor(2790);
    expect(await toast.count()).toBe(1);
    expect(await leaving.count()).toBe(0);
    await page.clock.runFor(20);
    await leaving.waitFor({ timeout: 5000 });
    await page.clock.runFor(600);
    await toast.waitFor({ state: 'detached' });

    await raise();
    await toast.waitFor();
    await toast.getByRole('button', { name: 'Скрыть' }).click();
    // Only 600 of the 2800 ms pass here, so the click, not the timer, must have removed the toast.
    await page.clock.runFor(600);
    await toast.waitFor({ state: 'detached' });
    await opened.context.close();
  });
});
