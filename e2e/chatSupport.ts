import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { signIn } from '../mock-service/testing';
import { secretsFromEnv } from '../mock-service/config';
import type { BrowserTier } from './harness';
import { openApp, sessionOf, type OpenOptions, type OpenedPage } from './shellSupport';

// What the chat workspace's browser tests share: a seeded person signed in with one chat opened
// through the quick search (the chat list comes later), and the timeline's elements.

export interface OpenedChat extends OpenedPage {
  /** Every frame the page sent over the hub socket. */
  hubFrames: string[];
}

export async function openChat(
  tier: BrowserTier,
  username: string,
  query: string,
  chatId: string,
  options: OpenOptions = {},
): Promise<OpenedChat> {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    ...options,
    storage: { ...session.storage, ...options.storage },
  });
  const hubFrames: string[] = [];
  opened.page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => hubFrames.push(String(frame.payload))),
  );
  await opened.page.getByTestId('main-layout').waitFor();
  await chooseInSearch(opened.page, query, chatId);
  return { ...opened, hubFrames };
}

/** Opens a chat through the quick search and waits for its first rows (unless a reader sees none). */
export async function chooseInSearch(
  page: Page,
  query: string,
  chatId: string,
  withRows = true,
): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-area"]') !== null);
  await page.keyboard.press('Control+k');
  await page.locator('.vsearch__input').fill(query);
  await page.waitForFunction(() => !document.querySelector('.vsearch [role="status"]'));
  await page.locator(`.vsearch [data-row-kind]`).filter({ hasText: query }).first().click();
  await page.waitForFunction(
    (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === id,
    chatId,
  );
  if (withRows) await page.locator('[data-testid="message-row"]').first().waitFor();
}

export const scroller = (page: Page) => page.getByTestId('timeline-scroller');

/** Pixels between the bottom of the content and the bottom of the view. */
/** How many messages the open timeline has loaded, as its drawn rows tell it (0 before any row). */
export const loadedCount = (page: Page) =>
  scroller(page).evaluate((el) =>
    Number(el.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
  );

/**
 * Scrolls the open timeline up from the bottom, as a reader would (older pages load on the way), until
 * a row whose own text (or, with `selector`, whose element of that kind) holds `text` is drawn, then
 * brings it to the middle: the timeline draws only the rows near its view.
 */
export async function showRow(
  page: Page,
  text: string,
  selector = '[data-testid="bubble-text"], [data-testid="system-pill"]',
): Promise<void> {
  const found = await scroller(page).evaluate(
    async (el, [wanted, rows]) => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const drawn = () =>
        [...el.querySelectorAll<HTMLElement>(rows)].find((row) => row.textContent?.includes(wanted));
      el.scrollTop = el.scrollHeight;
      await frames();
      // At the top, a few more tries for an older page on its way.
      for (let atTop = 0; atTop < 20; atTop = el.scrollTop === 0 ? atTop + 1 : 0) {
        const row = drawn();
        if (row) {
          row.scrollIntoView({ block: 'center' });
          await frames();
          return true;
        }
        el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight / 2);
        await frames();
      }
      return false;
    },
    [text, selector] as const,
  );
  if (!found) throw new Error(`No row with "${text}" in the timeline`);
}

export const gapToBottom = (page: Page) =>
  scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

/** Posts as someone else through the service, as their own client would. */
export async function postAs(tier: BrowserTier, username: string, conversationId: string, text: string) {
  const { token } = await signIn(tier.mock.url, username, secretsFromEnv().password);
  const response = await fetch(`${tier.mock.url}/api/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ conversationId, text }),
  });
  if (!response.ok) throw new Error(`posting as ${username} failed: ${response.status}`);
  return (await response.json()) as { id: string };
}

/** The hub invocations of one method the page sent, as their argument lists. */
export function invocations(frames: readonly string[], target: string): unknown[][] {
  return frames
    .flatMap((frame) => frame.split('\u001e'))
    .filter(Boolean)
    .map((record) => JSON.parse(record) as { type?: number; target?: string; arguments?: unknown[] })
    .filter((record) => record.type === 1 && record.target === target)
    .map((record) => record.arguments ?? []);
}

/** Waits until the page has joined its chat's hub group, so pushes to the chat reach it. */
export async function hubReady(frames: string[], page: Page): Promise<void> {
  await expect.poll(() => invocations(frames, 'JoinConversation').length).toBeGreaterThan(0);
  await page.waitForTimeout(0);
}
