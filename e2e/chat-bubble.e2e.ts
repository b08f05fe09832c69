/*
 * Each test resets the service, signs a user in to a seeded chat and checks what the message
 * bubbles show there. Messages are found by a piece of their text and brought into view with
 * showRow first, because a row that is not drawn cannot be located. Ids are read while a row is
 * drawn and used later to follow scrolling and the pulse. The last test also compares the view
 * requests sent before a reload, after it and from a second browser context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseInSearch, openChat, scroller, showRow } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';

// The bubble on the seeded messages: marks, quotes, pins, cards, mentions; the badges of
// "Velmo Lab" as galina; the view counting of "Velmo News" as boris.

const FEDOR_CHAT = 'c_alice_fedor';
/** The row whose own text (not a quote of it) holds `text`. */
const row = (page: Page, text: string) =>
  page
    .locator('[data-testid="message-row"]')
    .filter({ has: page.locator('[data-testid="bubble-text"]', { hasText: text }) });
/**
 * Waits for the row to be drawn, so call showRow first. The id still names the message after the
 * timeline has scrolled away from it.
 */
const rowId = (page: Page, text: string) => row(page, text).getAttribute('id');

/** Records the page's "mivrel:scroll-to-message" requests into window.scrollAsks. */
const recordScrollAsks = (page: Page) =>
  page.evaluate(() => {
    // The array on window is the one the listener fills, so a later evaluate sees the requests
    // made since. It must be set up before the click under test, and a reload discards it.
    const asks: unknown[] = [];
    Object.assign(window, { scrollAsks: asks });
    document.addEventListener('mivrel:scroll-to-message', (event) =>
      asks.push((event as CustomEvent).detail),
    );
  });

describe.skipIf(!browserTestAvailable)('message bubble in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('draws the seeded marks, quotes, pins and cards, also after a reload', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    await showRow(page, 'Fedor Lebedev joined Velmo');
    await page.getByTestId('system-pill').filter({ hasText: 'Fedor Lebedev joined Velmo' }).waitFor();

    // Kept as a function because the same marks are checked again after the reload. Each part
    // scrolls to its own message first.
    const marks = async () => {
      await showRow(page, 'Forwarding the supplier');
      expect(
        await row(page, 'Forwarding the supplier').getByTestId('forwarded-line').textContent(),
      ).toContain('Переслано');
      await showRow(page, 'Meeting moved');
      const edited = row(page, 'Meeting moved').getByTestId('bubble-edited');
      // The tooltip is looked for from the mark's parent and polled, as it may come a moment after
      // the hover. A text such as "Изменено 5 января 2026 г. в 14:05" fits the pattern.
      await edited.hover();
      await expect
        .poll(() => edited.locator('xpath=..').getByRole('tooltip').textContent())
        .toMatch(/^Изменено \d+ [а-я]+ \d{4} г\. .*\d{2}:\d{2}$/);
      await showRow(page, 'не у компьютера');
      expect(await row(page, 'не у компьютера').getByTestId('auto-reply-badge').textContent()).toContain(
        'Автоответчик',
      );
    };
    await marks();
    await showRow(page, "Today's priorities pinned");
    expect(await row(page, "Today's priorities pinned").getByTestId('pinned-chip').textContent()).toContain(
      'Закреплено',
    );
    expect(await page.getByTestId('pinned-bar').textContent()).toContain(
      'Release checklist lives in the wiki',
    );
    expect(await page.getByTestId('pinned-bar').textContent()).toContain('Закреплено · ');

    // Each card has its time line under it.
    for (const layout of ['work', 'game', 'picture']) {
      const card = page.locator(`[data-testid="message-row"][data-layout="${layout}"]`);
      // Cards are found by their layout and not by text, so the text is empty and a selector is
      // given instead.
      await showRow(page, '', `[data-testid="message-row"][data-layout="${layout}"]`);
      expect(await card.count()).toBe(1);
      expect(
        await card
          .locator(layout === 'picture' ? '[data-testid="time-chip"]' : '[data-testid="time-line"]')
          .count(),
      ).toBe(1);
    }
    await showRow(page, '', '[data-testid="secret-invite-card"]');
    expect(await page.getByTestId('secret-invite-card').count()).toBe(1);

    // A quote of a loaded message: the pulse, and a scroll to the middle when it lacks room.
    await showRow(page, 'The door code is');
    // Read now, because the next showRow may scroll this row out of the drawn part.
    const doorCode = (await rowId(page, 'The door code is'))!;
    await showRow(page, 'Which code was it again');
    await row(page, 'Which code was it again').getByTestId('reply-quote').click();
    await page.locator(`#${doorCode} .bubble--pulse`).waitFor();
    // Waits until the message lies at least 80 px from both window edges. In a window 700 px high
    // its top must be at 80 or lower and its bottom at 620 or higher up.
    await page.waitForFunction((id) => {
      const rect = document.getElementById(id)!.getBoundingClientRect();
      return rect.top >= 80 && rect.bottom <= window.innerHeight - 80;
    }, doorCode);
    await page.locator(`#${doorCode} .bubble--pulse`).waitFor({ state: 'detached' });
    // A quote of a message beyond the loaded page asks the timeline for it (as one loaded but not drawn
    // does, the door code's a moment ago).
    await showRow(page, 'Back to the plan');
    // Started after the door code jump, so that jump's request is not in the list and exactly one
    // entry is expected. The target is not on the page to read its id from, so just the id's
    // prefix is checked.
    await recordScrollAsks(page);
    await row(page, 'Back to the plan').getByTestId('reply-quote').click();
    expect(
      await page.evaluate(() => (window as unknown as { scrollAsks: { id: string }[] }).scrollAsks),
    ).toEqual([{ id: expect.stringMatching(/^m_/) }]);

    // The pinned bar jumps to its message.
    await showRow(page, 'Release checklist lives');
    const checklist = (await rowId(page, 'Release checklist lives'))!;
    // Moves the timeline to its end first, so the jump starts from there and not from the message
    // showRow has just brought up.
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('pinned-bar').click();
    await page.locator(`#${checklist} .bubble--pulse`).waitFor();

    await page.reload();
    await page.getByTestId('main-layout').waitFor();
    await chooseInSearch(page, 'fedor', FEDOR_CHAT);
    await marks();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a mentioned profile and names one nobody has', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    const mention = (name: string) => row(page, 'Changelog is up').getByRole('button', { name });
    await showRow(page, 'Changelog is up');
    await mention('@fedor').click();
    await page.getByRole('dialog').filter({ hasText: 'Fedor Lebedev' }).waitFor();
    // Closes the profile, which would otherwise lie over the second mention.
    await page.keyboard.press('Escape');
    await mention('@nobody').click();
    await page.getByTestId('toast').filter({ hasText: 'Пользователь @nobody не найден' }).waitFor();
    // The lookup's 404 is the expected answer for a name nobody has.
    expect(errors.filter((e) => !e.includes('/api/users/me/nobody'))).toEqual([]);
    await context.close();
  });

  it('shows the role badges of "Velmo Lab" to a member', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'galina', 'Velmo Lab', 'c_velmo_lab');
    const badge = (text: string) => row(page, text).getByTestId('role-badge');
    expect(await badge('Welcome to the lab').textContent()).toContain('👑 Владелец');
    expect(await badge('help with the moderation').textContent()).toContain('🛡️ Админ');
    const custom = badge('3D printer is free');
    expect(await custom.textContent()).toContain('🔧 Мастер');
    // Reads the inline custom property as it was set, so the colour comes back as the same hex
    // text and not as a computed rgb value.
    expect(await custom.evaluate((el) => el.style.getPropertyValue('--badge'))).toBe('#10b981');
    // Needed for the check below to mean anything: a row that is not drawn would also count zero
    // badges.
    await showRow(page, 'Can I book it');
    expect(await row(page, 'Can I book it').getByTestId('role-badge').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("counts boris's views of the channel posts once per window session", async () => {
    await tier.mock.control.reset();
    // Sorted, so that two sessions can be compared whatever order their posts were counted in.
    const views = (requests: string[]) => requests.filter((r) => r.endsWith('/view')).sort();
    const first = await openChat(tier, 'boris', 'news', 'c_velmo_news');
    expect(await row(first.page, 'Velmo 0.2 is out').textContent()).toContain('✍️ Dmitri Orlov');
    expect(await row(first.page, 'Velmo 0.2 is out').getByTestId('bubble-author').textContent()).toContain(
      'Velmo News',
    );
    // Three posts give one view request each; the total for the first of them then reads 43.
    await expect.poll(() => views(first.requests).length).toBe(3);
    await expect
      .poll(() => row(first.page, 'Velmo 0.2 is out').getByTestId('bubble-views').textContent())
      .toContain('43');

    // The list as it stood before the reload. The page's requests go on being recorded, so a post
    // counted twice would make the later list longer.
    const counted = views(first.requests);
    await first.page.reload();
    // The row may not come back after the reload, and that is no failure here. The wait just gives
    // the posts time to be drawn, and so a chance to be counted again.
    await row(first.page, 'Velmo 0.2 is out')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    // A request that must not happen cannot be waited for, so a fixed half second is allowed for
    // it.
    await first.page.waitForTimeout(500);
    expect(views(first.requests)).toEqual(counted);
    expect([...first.errors]).toEqual([]);
    await first.context.close();

    // A new context is a new window session. With no reset in between, the same posts are counted
    // once more and the total goes from 43 to 44.
    const second = await openChat(tier, 'boris', 'news', 'c_velmo_news');
    await expect.poll(() => views(second.requests)).toEqual(counted);
    await expect
      .poll(() => row(second.page, 'Velmo 0.2 is out').getByTestId('bubble-views').textContent())
      .toContain('44');
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});
