/*
 * Checks that the new-chat dialog creates a direct chat when there is none and opens the existing
 * one otherwise. Each test opens a page as alice, brings up the dialog with Control+n, searches
 * for a person and picks the result. Which way was taken is read from the recorded requests and
 * from the active id on the chat area, once the dialog has gone. Each test closes its own context
 * at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { activeChat, openAsAlice } from './searchSupport';

// The new-chat dialog against the mock service, signed in as alice (direct chats with boris and
// clara, the group "Velmo team").

const person = (page: Page, userId: string) => page.locator(`.vmodal [data-user-id="${userId}"]`);

describe.skipIf(!browserTestAvailable)('new chat dialog in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  const openDialog = async () => {
    const opened = await openAsAlice(tier.browser, tier.site.url, tier.mock);
    const { page } = opened;
    await page.keyboard.press('Control+n');
    await page.getByRole('dialog', { name: 'Новый диалог' }).waitFor();
    return opened;
  };

  it('finds a user on the service and starts a direct chat with them', async () => {
    const { page, context, requests, errors } = await openDialog();
    const field = page.getByRole('textbox', { name: 'Поиск людей и групп…' });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('region', { name: 'Группы и каналы' }).getByText('Velmo team').waitFor();

    // The spaces around the text and the unfinished name are deliberate input: the search must
    // still find u_dmitri.
    await field.fill('  Dmit ');
    await person(page, 'u_dmitri').waitFor();
    expect(requests).toContain('GET /api/users/search');
    expect(await person(page, 'u_dmitri').textContent()).toContain('@dmitri · Не в сети');
    await page.screenshot({ path: '/work/scratch/newchat-found.png', animations: 'disabled' });

    await person(page, 'u_dmitri').getByRole('button', { name: 'Написать' }).click();
    await page.getByRole('dialog', { name: 'Новый диалог' }).waitFor({ state: 'detached' });
    // A missing chat area and a missing attribute both count as an empty id, so this keeps waiting
    // until some chat is active.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') ?? '') !== '',
    );
    expect(requests).toContain('POST /api/conversations');
    expect(await activeChat(page)).not.toMatch(/^c_alice_/);
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reuses the direct chat that exists, without a request to make one', async () => {
    const { page, context, requests } = await openDialog();
    await page.getByRole('textbox', { name: 'Поиск людей и групп…' }).fill('clara');
    await person(page, 'u_clara').waitFor();
    // Clicks the row itself, where the test above uses the button inside it; both must lead to a
    // chat.
    await person(page, 'u_clara').locator('.vnewchat__row').click();
    await page.getByRole('dialog', { name: 'Новый диалог' }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') ===
        'c_alice_clara',
    );
    // Checked after the chat has become active, when a request needed to create it would already
    // be in the list.
    expect(requests).not.toContain('POST /api/conversations');
    expect(await page.getByTestId('toast').count()).toBe(0);
    await context.close();
  });
});
