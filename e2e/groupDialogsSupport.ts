import type { Page } from 'playwright-core';
import type { BrowserTier } from './harness';
import { openApp, sessionOf, type OpenOptions, type OpenedPage } from './shellSupport';

// What the browser tests of the group and channel dialogs share: a seeded person signed in, a chat
// opened from the list, its profile, and the bodies the page sends.

export async function openAs(
  tier: BrowserTier,
  username: string,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    viewport: { width: 1280, height: 820 },
    ...options,
    storage: { ...session.storage, ...options.storage },
  });
  await opened.page.getByTestId('main-layout').waitFor();
  return opened;
}

export const chatRow = (page: Page, title: string) =>
  page.locator('.chat-row').filter({ hasText: title }).first();

export async function openChatByTitle(page: Page, title: string, id: string): Promise<void> {
  await chatRow(page, title).click();
  await page.waitForFunction(
    (chatId) =>
      document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === chatId,
    id,
  );
}

export async function openProfile(page: Page, title: string, id: string) {
  await openChatByTitle(page, title, id);
  await page.getByTestId('chat-identity').click();
  const profile = page.getByTestId('group-profile');
  await profile.waitFor();
  return profile;
}

export async function openSettings(page: Page, title: string, id: string) {
  const profile = await openProfile(page, title, id);
  await profile.getByTestId('profile-settings').click();
  const settings = page.getByTestId('group-settings');
  await settings.waitFor();
  return settings;
}

export const toastWith = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** The JSON bodies the page sends to paths that end as given, in order. */
export function bodiesTo(page: Page, method: string, suffix: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() !== method || !new URL(request.url()).pathname.endsWith(suffix)) return;
    const data = request.postData();
    bodies.push(data ? JSON.parse(data) : undefined);
  });
  return bodies;
}

/** Paths of GET requests to the name check. */
export function nameChecks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/check-username')) seen.push(url.search);
  });
  return seen;
}
