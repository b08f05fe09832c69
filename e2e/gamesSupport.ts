import type { Page } from 'playwright-core';
import type { BrowserTier } from './harness';
import { openApp, sessionOf, type OpenedPage } from './shellSupport';

// What the mini-game roads share: a side signed in with its chat open, the wait for both sides in
// the chat's hub group, and a challenge sent through the composer's game picker.

export const chatRow = (page: Page, title: string) =>
  page.locator('.chat-row').filter({ has: page.locator('.chat-row__title', { hasText: title }) });

/** Waits until `count` connections have joined the chat's hub group, where the game pushes go. */
export async function joined(tier: BrowserTier, chatId: string, count: number) {
  for (let i = 0; i < 100; i++) {
    const delivered = await tier.mock.control.push({ conversationId: chatId }, 'GameUpdated', [
      'm_none',
      '{}',
    ]);
    if (delivered >= count) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`fewer than ${count} connections joined ${chatId}`);
}

export async function side(tier: BrowserTier, username: string, chatWith: string): Promise<OpenedPage> {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, { storage: session.storage });
  await opened.page.getByTestId('main-layout').waitFor();
  await chatRow(opened.page, chatWith).click();
  await opened.page.locator('[data-testid="message-row"]').first().waitFor();
  return opened;
}

/** Alice's challenge through the composer's game picker, which shows it on her side at once. */
export async function challenge(page: Page, game: RegExp, option: RegExp | null) {
  const picker = page.getByTestId('emoji-picker');
  await page.getByRole('button', { name: 'Эмодзи' }).click();
  await picker.getByRole('tab', { name: /Мини-игры/ }).click();
  await picker.getByRole('button', { name: game }).click();
  if (option) await picker.getByRole('button', { name: option }).click();
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/game/create' && r.ok());
  await picker.getByTestId('game-send').click();
  await answer;
  await page.getByRole('button', { name: 'Эмодзи' }).click();
  await picker.waitFor({ state: 'detached' });
}
