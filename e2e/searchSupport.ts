import type { Browser, Page } from 'playwright-core';
import type { RunningMockService } from './harness';
import { openApp, sessionOf, type OpenedPage } from './shellSupport';

// What the quick-search and new-chat browser tests share: alice signed in on a fresh seed, her chat
// list in, and the id of the chat the layout shows.

export async function openAsAlice(
  browser: Browser,
  siteUrl: string,
  mock: RunningMockService,
): Promise<OpenedPage> {
  await mock.control.reset();
  const session = await sessionOf(mock.url, 'alice');
  const opened = await openApp(browser, siteUrl, mock.url, { storage: session.storage });
  await opened.page.getByTestId('main-layout').waitFor();
  // Local chats take part in both dialogs, so the list should be in before typing.
  await opened.page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/conversations', { timeout: 5000 })
    .catch(() => undefined);
  return opened;
}

export const activeChat = (page: Page) =>
  page.locator('[data-testid="chat-area"]').getAttribute('data-active-id');
