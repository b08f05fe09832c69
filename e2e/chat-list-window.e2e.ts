import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openApp, sessionOf } from './shellSupport';

// A long chat list in the real page: alice with 300 more chats than seeded. Only the rows near the
// view are in the page, yet the keyboard reaches every row and the open chat is always shown.

const ADDED = 300;

/** What the focus is on: the chat of the focused row and its place in the list, or null. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement;
    if (!(row instanceof HTMLElement) || !row.classList.contains('chat-row')) return null;
    const slot = row.parentElement!;
    return {
      id: row.dataset.chatId!,
      title: row.querySelector('.chat-row__title')!.textContent!,
      posinset: Number(slot.getAttribute('aria-posinset')),
      setsize: Number(slot.getAttribute('aria-setsize')),
    };
  });

/** Whether the row of `chatId` is drawn and stands wholly inside the list's scrolling area. */
const shown = (page: Page, chatId: string) =>
  page.evaluate((id) => {
    const row = document.querySelector(`.chat-row[data-chat-id="${id}"]`);
    const area = document.querySelector('[data-row-scroller]')!.getBoundingClientRect();
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
  }, chatId);

describe.skipIf(!browserTestAvailable)('a long chat list in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('draws the rows near the view and is one Tab stop that the arrows, Home and End move through', async () => {
    await tier.mock.control.reset();
    await tier.mock.control.addChats({ username: 'alice', count: ADDED, with: ['boris'], title: 'Lot' });
    const session = await sessionOf(tier.mock.url, 'alice');
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      storage: session.storage,
    });
    try {
      const rows = page.locator('[data-testid="chat-list"] .chat-row');
      await page.locator('[aria-setsize]').first().waitFor();
      const total = Number(await page.locator('[aria-setsize]').first().getAttribute('aria-setsize'));
      expect(total).toBeGreaterThan(ADDED);
      expect(await rows.count()).toBeLessThan(40);
      // One Tab stop: every drawn row but one is out of the Tab order.
      expect(await page.locator('.chat-row[tabindex="0"]').count()).toBe(1);

      await rows.first().focus();
      expect(await focused(page)).toMatchObject({ posinset: 1, setsize: total });
      await page.keyboard.press('ArrowUp');
      expect((await focused(page))?.posinset).toBe(1);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect((await focused(page))?.posinset).toBe(3);

      await page.keyboard.press('End');
      await expect.poll(async () => (await focused(page))?.posinset).toBe(total);
      const last = (await focused(page))!;
      await expect.poll(() => shown(page, last.id)).toBe(true);
      await page.keyboard.press('ArrowDown');
      expect((await focused(page))?.posinset).toBe(total);
      await page.keyboard.press('ArrowUp');
      expect((await focused(page))?.posinset).toBe(total - 1);
      await page.keyboard.press('ArrowDown');

      // Tab leaves the list at once; Shift+Tab comes back to the row it left.
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBeNull();
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="chat-list"]'))).toBe(
        false,
      );
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page))?.id).toBe(last.id);

      // The focused row stays in the page while the list scrolls away from it, and through a
      // re-sort that raises another chat.
      await page.evaluate(() => (document.querySelector('[data-row-scroller]')!.scrollTop = 0));
      await page.locator('[aria-posinset="1"]').waitFor();
      const raised = await page.locator('[aria-posinset="5"] .chat-row').getAttribute('data-chat-id');
      await tier.mock.control.push({ userId: session.userId }, 'ReceiveMessage', [
        {
          id: 'm_window_push',
          conversationId: raised,
          authorId: 'u_boris',
          text: 'Raised',
          createdAt: new Date().toISOString(),
        },
      ]);
      await page.locator(`[aria-posinset="1"] .chat-row[data-chat-id="${raised}"]`).waitFor();
      expect((await focused(page))?.id).toBe(last.id);

      await page.keyboard.press('Home');
      await expect.poll(async () => (await focused(page))?.posinset).toBe(1);
      expect(await shown(page, last.id)).toBe(false);

      // Opened from elsewhere, the bottom chat is scrolled into view.
      await page.keyboard.press('Control+n');
      const field = page.getByRole('textbox', { name: 'Поиск людей и групп…' });
      await field.fill(last.title);
      await page
        .getByRole('region', { name: 'Группы и каналы' })
        .locator('.vnewchat__row .shell-ellipsis', { hasText: new RegExp(`^${last.title}$`) })
        .click();
      await expect.poll(() => shown(page, last.id)).toBe(true);
      expect(await page.locator(`.chat-row[data-chat-id="${last.id}"]`).getAttribute('aria-current')).toBe(
        'true',
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
