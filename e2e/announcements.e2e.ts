import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { hubReady, openChat, postAs } from './chatSupport';

// What a screen reader hears of arriving messages: alice has her chat with boris open while boris
// writes from his own page; the workspace's polite live region reads the open chat's messages (a
// burst as its count), a message in another chat only raises that row's named unread count, and a
// muted chat says nothing. The gathering's two seconds run on alice's page clock.

const CHAT = 'c_alice_boris';
const GATHER_MS = 2_000;

const message = (page: Page, text: string) =>
  page.locator('[data-testid="message-row"]').filter({ hasText: text });
const chatRow = (page: Page, chatId: string) => page.locator(`.chat-row[data-chat-id="${chatId}"]`);
/** The name the browser gives a row, as a screen reader hears it. */
const rowName = async (row: Locator) => /"(.*)"/.exec(await row.ariaSnapshot())?.[1] ?? '';
const said = (page: Page) => page.getByTestId('live-announcer').locator('p').allTextContents();

/** Moves alice's paused clock on in small steps until `landed` holds: the push has come and been drawn. */
async function tickUntil(page: Page, landed: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await landed()) return;
    await page.clock.runFor(50);
  }
  throw new Error('the pushed message never landed');
}

const shown = (page: Page, text: string) => async () => (await message(page, text).count()) > 0;

describe.skipIf(!browserTestAvailable)('announcements in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it("reads boris's message in the open chat once, a burst as its count, and another chat not at all", async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', CHAT);
    const boris = await openChat(tier, 'boris', 'alice', CHAT);
    await hubReady(alice.hubFrames, alice.page);
    const { page } = alice;
    const region = page.getByTestId('live-announcer');
    expect(await region.getAttribute('role')).toBe('status');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);

    const composer = boris.page.getByTestId('composer-input');
    await composer.fill('Привет, Алиса');
    await composer.press('Enter');
    await tickUntil(page, shown(page, 'Привет, Алиса'));
    expect(await said(page)).toEqual([]);
    await page.clock.runFor(GATHER_MS);
    expect(await said(page)).toEqual(['Boris Volkov: Привет, Алиса']);
    // Nothing more is said of it.
    await page.clock.runFor(GATHER_MS);
    expect(await said(page)).toEqual(['Boris Volkov: Привет, Алиса']);
    // Alice's own message is not read.
    await page.getByTestId('composer-input').fill('Привет!');
    await page.getByTestId('composer-input').press('Enter');
    await tickUntil(page, shown(page, 'Привет!'));
    await page.clock.runFor(GATHER_MS);
    expect(await said(page)).toEqual(['Boris Volkov: Привет, Алиса']);

    // Four within two seconds are one line with their count.
    for (const text of ['раз', 'два', 'три', 'четыре']) await postAs(tier, 'boris', CHAT, text);
    await tickUntil(page, shown(page, 'четыре'));
    await page.clock.runFor(GATHER_MS);
    expect(await said(page)).toEqual(['4 новых сообщения']);

    // A message in clara's chat (pushed by the service, she signs in with a second step): nothing is read, and her row's name carries the new count.
    const clara = chatRow(page, 'c_alice_clara');
    expect(await rowName(clara)).toMatch(/ 1 непрочитанное$/);
    await tier.mock.control.push({ userId: 'u_alice' }, 'ReceiveMessage', [
      {
        id: 'm_clara_lunch',
        conversationId: 'c_alice_clara',
        authorId: 'u_clara',
        text: 'Обед в час?',
        createdAt: new Date().toISOString(),
      },
    ]);
    await tickUntil(page, async () => (await rowName(clara)).includes('Обед в час?'));
    expect(await rowName(clara)).toMatch(/^Clara Nilsen \d\d:\d\d Обед в час\? 2 непрочитанных$/);
    await page.clock.runFor(GATHER_MS);
    expect(await said(page)).toEqual(['4 новых сообщения']);

    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it('says nothing of a muted chat', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', CHAT);
    await hubReady(alice.hubFrames, alice.page);
    const { page } = alice;
    await chatRow(page, CHAT).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Заглушить' }).click();
    await expect.poll(() => rowName(chatRow(page, CHAT))).toContain('без звука');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);

    await postAs(tier, 'boris', CHAT, 'Ты тут?');
    await tickUntil(page, shown(page, 'Ты тут?'));
    await page.clock.runFor(2 * GATHER_MS);
    expect(await said(page)).toEqual([]);
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });
});
