/*
 * Follows the quick search from the shortcut to the opened chat, covering the rows it lists,
 * answers that arrive out of order, and what choosing a row asks of the service. `openSearch`
 * signs in and opens the dialog, then `waitForRows` or the end of the loading status tells when
 * the rows may be read. The `requests` list holds entries such as "POST /api/conversations" and
 * grows throughout a test, so a check that something was not asked must come before the step that
 * asks it. Expected interface texts are Russian.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { activeChat, openAsAlice } from './searchSupport';

// The quick search of the main window against the mock service, signed in as alice (direct chats
// with boris and clara, the group "Velmo team"; the public channel "Velmo News" is not hers).

const rows = (page: Page) => page.locator('.vsearch [data-row-kind]');
/**
 * Reads the rows as they are at that moment, without retrying, so the search must have settled
 * before the call.
 */
const rowTexts = (page: Page) => rows(page).allTextContents();

/**
 * Needs both conditions in the same instant: no loading status and exactly `count` rows. Checking
 * the count alone could accept rows left over from the previous query. A wrong count ends in a
 * timeout.
 */
async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      !document.querySelector('.vsearch [role="status"]') &&
      document.querySelectorAll('.vsearch [data-row-kind]').length === n,
    count,
  );
}

describe.skipIf(!browserTestAvailable)('quick search in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  const openSearch = async () => {
    const opened = await openAsAlice(tier.browser, tier.site.url, tier.mock);
    const { page } = opened;
    await page.keyboard.press('Control+k');
    await page.locator('.vsearch__input').waitFor();
    return opened;
  };

  it('finds people and public channels on the service and chats in the list', async () => {
    const { page, context, requests, errors } = await openSearch();
    await page.locator('.vsearch__input').fill('velmo');
    await waitForRows(page, 3);
    const texts = await rowTexts(page);
    // Only the public channel's place is fixed, at the top. The two chats are looked up anywhere
    // in the list, so their mutual order is left open.
    expect(texts[0]).toContain('Velmo News');
    expect(texts[0]).toContain('@velmo_news');
    expect(texts[0]).toContain('2 подписчиков');
    expect(texts.find((t) => t.includes('Velmo team'))).toContain('Группа');
    expect(texts.some((t) => t.includes('Velmo Lab'))).toBe(true);
    expect(requests).toContain('GET /api/conversations/search-channels');

    // Blanks and case in the query don't matter: "  BOR " still finds Boris.
    await page.locator('.vsearch__input').fill('  BOR ');
    await waitForRows(page, 2);
    // Boris appears twice, first as a person with his handle, then as the existing direct chat, so
    // the footer counts 2.
    const found = await rowTexts(page);
    expect(found[0]).toContain('Boris Volkov');
    expect(found[0]).toContain('@boris');
    expect(found[1]).toContain('Boris Volkov');
    expect(found[1]).toContain('Личный диалог');
    // The highlight wraps the matching part of the name in its own case, so "Bor" is expected and
    // not the typed "BOR".
    expect(await page.locator('.vsearch__row mark').first().textContent()).toBe('Bor');
    expect(await page.getByTestId('search-footer-count').textContent()).toBe('Найдено: 2');
    await page.screenshot({ path: '/work/scratch/search-results.png', animations: 'disabled' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows only the latest query: an older answer that comes last is dropped', async () => {
    const { page, context } = await openSearch();
    // The promise executor runs at once, so `releaseOld` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((done) => (releaseOld = done));
    let oldAnswered = false;
    // Matches only the people search for "cl", so the requests for "dmitri" pass without delay.
    const isOld = (url: URL) => url.pathname === '/api/users/search' && url.searchParams.get('q') === 'cl';
    await page.route(isOld, async (route) => {
      await oldHeld;
      await route.continue();
      oldAnswered = true;
    });
    await page.locator('.vsearch__input').fill('cl');
    // The old request must really be on its way before the query changes; typed over too early,
    // "cl" might never be sent and there would be no late answer to drop.
    await page.waitForRequest((r) => isOld(new URL(r.url())));
    await page.locator('.vsearch__input').fill('dmitri');
    await waitForRows(page, 1);
    expect((await rowTexts(page))[0]).toContain('Dmitri Orlov');

    releaseOld();
    // The held handler resumes only after this turn of the event loop's code, so the wait is
    // already registered when the request continues and its answer can't be missed.
    await page.waitForResponse((r) => isOld(new URL(r.url())));
    // Something that must not appear can't be awaited, so the page gets 300 ms in which a late
    // "Clara" row would show up.
    await page.waitForTimeout(300);
    expect(oldAnswered).toBe(true);
    const texts = await rowTexts(page);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('Dmitri Orlov');
    expect(await page.locator('.vsearch').textContent()).not.toContain('Clara');
    await context.close();
  });

  it('opens a chat, reuses or starts a direct chat and opens a public channel, with no toast', async () => {
    const { page, context, requests } = await openSearch();
    // Opens the search if it isn't visible, which the first call can skip, then picks the first
    // row containing `rowText` and returns when the dialog has left the DOM.
    const choose = async (query: string, rowText: string) => {
      if (!(await page.locator('.vsearch__input').isVisible())) {
        await page.keyboard.press('Control+k');
        await page.locator('.vsearch__input').waitFor();
      }
      await page.locator('.vsearch__input').fill(query);
      await page.waitForFunction(() => !document.querySelector('.vsearch [role="status"]'));
      await rows(page).filter({ hasText: rowText }).first().click();
      await page.locator('.vsearch').waitFor({ state: 'detached' });
    };

    await choose('clara', '@clara');
    expect(await activeChat(page)).toBe('c_alice_clara');
    // Clara's direct chat already exists, so it is reused. This has to be checked before "dmitri"
    // is chosen, which does add that request.
    expect(requests).not.toContain('POST /api/conversations');

    await choose('dmitri', '@dmitri');
    // The id of the new chat is given by the service and unknown here, so the wait is for any
    // change away from Clara's chat.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') !==
        'c_alice_clara',
    );
    expect(requests).toContain('POST /api/conversations');
    const dmitriChat = await activeChat(page);
    expect(dmitriChat).not.toBe('c_alice_clara');

    await choose('news', 'Velmo News');
    // The channel is not among her chats, so it is fetched by id before it is shown.
    expect(requests).toContain('GET /api/conversations/c_velmo_news');
    expect(await activeChat(page)).toBe('c_velmo_news');

    // Chosen from the keyboard, a listed chat opens without asking the service.
    await page.keyboard.press('Control+k');
    await page.locator('.vsearch__input').fill('team');
    // Enter acts on the current results, so the single row for "team" has to be in place before
    // the key is pressed.
    await waitForRows(page, 1);
    await page.keyboard.press('Enter');
    await page.locator('.vsearch').waitFor({ state: 'detached' });
    expect(await activeChat(page)).toBe('c_team');

    expect(await page.getByTestId('toast').count()).toBe(0);
    await context.close();
  });
});
