/*
 * Drives the chats column and the chat header through Playwright and compares what the page shows
 * with the service's data, pushed events and recorded requests. Tests reset the shared mock
 * service first, post any messages the history must already hold, and only then sign in, so the
 * page loads a known state. From there the helpers build on one another: a row is found by title,
 * then right-clicked for its menu or clicked to open its chat. Assertions on state that arrives
 * later are polled, while one-off reads follow a wait that has already settled the page. The
 * console errors gathered per page are checked before its context is closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { postAs } from './chatSupport';
import { openApp, sessionOf } from './shellSupport';
import type { BrowserTier } from './harness';

// The chats column and the chat header in the real page against the mock service, signed in as alice
// (boris where a second person is needed).

const titles = (page: Page) => page.locator('[data-testid="chat-list"] .chat-row__title').allTextContents();
/**
 * The title is matched as a case-insensitive substring, and a click needs exactly one match, so a
 * title passed here must not be part of another listed title.
 */
const row = (page: Page, title: string) =>
  page.locator('.chat-row').filter({ has: page.locator('.chat-row__title', { hasText: title }) });
const toast = (page: Page, text: string) => page.locator('.shell-toast').filter({ hasText: text });

/**
 * The session is put into storage before the page opens, so no login form is involved. Waiting for
 * the list and then for its first row matters because callers read titles and click rows straight
 * away. The caller owns the returned context and has to close it.
 */
async function signedIn(tier: BrowserTier, username: string, viewport = { width: 1200, height: 760 }) {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    storage: session.storage,
    viewport,
  });
  await opened.page.getByTestId('chat-list').waitFor();
  await opened.page.locator('.chat-row').first().waitFor();
  return opened;
}

/**
 * Returns only once a menu is present, so callers may read its items without a wait of their own.
 */
async function menuOf(page: Page, title: string) {
  await row(page, title).click({ button: 'right' });
  await page.getByRole('menu').waitFor();
}

/**
 * A click alone does not prove that the chat has changed. The wait on the active id keeps later
 * header clicks from landing on the chat that was open before.
 */
async function openChatRow(page: Page, title: string, chatId: string) {
  await row(page, title).click();
  await page.waitForFunction(
    (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === id,
    chatId,
  );
}

describe.skipIf(!browserTestAvailable)('chat list in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('lists the seeded chats in order with badges and previews, and moves a chat up on a new message', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await signedIn(tier, 'alice');
    // Seeded clock times fall within the part of today already gone, so the order among today's chats
    // depends on the hour: it is checked against the service's own times, by newest activity with the
    // undated chat last.
    const { token } = await signIn(tier.mock.url, 'alice', secretsFromEnv().password);
    // The expected order comes from a direct request with a token of its own, independent of what
    // the page has loaded or sorted.
    const listed = (await (
      await fetch(`${tier.mock.url}/api/conversations`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { title: string; lastMessageAt?: string; createdAt: string }[];
    // A chat without messages counts as time 0, which puts it below every dated chat in the
    // descending sort.
    const at = (value?: string) => (value ? Date.parse(value) : 0);
    // Sorts a copy, newest first. A difference of 0 is falsy, so equal times fall through to the
    // creation time: two chats without messages give 0 - 0 = 0, and the later created one comes
    // first.
    const expected = [...listed]
      .sort((x, y) => at(y.lastMessageAt) - at(x.lastMessageAt) || at(y.createdAt) - at(x.createdAt))
      .map((c) => c.title);
    // Checks the seed itself before the page is compared with it; the folder test below counts on
    // the same nine chats.
    expect(expected).toHaveLength(9);
    expect(expected.at(-1)).toBe('Book club');
    await expect.poll(() => titles(page)).toEqual(expected);
    expect(await row(page, 'Build alerts').getByTestId('unread-badge').textContent()).toBe('99+');
    const undated = row(page, 'Book club');
    expect(await undated.locator('.chat-row__preview').textContent()).toBe('Пока нет сообщений');
    expect(await undated.locator('.chat-row__time').textContent()).toBe('');

    // Pinned on top under its heading; a muted badge goes grey.
    await menuOf(page, 'Book club');
    await page.getByRole('menuitem', { name: 'Закрепить' }).click();
    await menuOf(page, 'Build alerts');
    await page.getByRole('menuitem', { name: 'Заглушить' }).click();
    await expect.poll(() => titles(page).then((t) => t[0])).toBe('Book club');
    await page.getByText('Закреплённые').waitFor();
    const grey = await row(page, 'Build alerts')
      .getByTestId('unread-badge')
      .evaluate((el) => el.classList.contains('chat-row__unread--muted'));
    expect(grey).toBe(true);

    // A message into a lower chat brings it right under the pinned one, with its badge.
    const badge = () => row(page, 'Velmo team').getByTestId('unread-badge');
    // The badge may be missing, which counts as 0, so the message posted next must give "1"; a
    // badge of "4" must become "5". The number has to be read before posting, and a capped text
    // such as "99+" would turn into NaN here.
    const before = (await badge().count()) ? Number(await badge().textContent()) : 0;
    await postAs(tier, 'boris', 'c_team', 'Fresh news from Boris');
    // Only the top two places are compared: the pinned chat keeps the first although the other one
    // has newer activity.
    await expect.poll(() => titles(page).then((t) => t.slice(0, 2))).toEqual(['Book club', 'Velmo team']);
    await expect.poll(() => badge().textContent()).toBe(String(before + 1));
    expect(await row(page, 'Velmo team').locator('.chat-row__preview').textContent()).toBe(
      'Fresh news from Boris',
    );

    // Typing shows in a group whoever types; in a direct chat only while the typist is online.
    await tier.mock.control.push({ userId: 'u_alice' }, 'UserTyping', ['c_team', 'u_boris', true]);
    await tier.mock.control.push({ userId: 'u_alice' }, 'UserTyping', ['c_alice_boris', 'u_boris', true]);
    await row(page, 'Velmo team').getByText('печатает...').waitFor();
    expect(await row(page, 'Boris Volkov').getByText('печатает...').count()).toBe(0);

    // A click from the shop opens the chat and returns to the chats.
    await page.getByRole('button', { name: 'Магазин предметов' }).click();
    // Coming from the shop, this also waits for the chat area to exist again, since the active id
    // is read from it.
    await openChatRow(page, 'Velmo team', 'c_team');
    expect(await page.getByTestId('chat-area').count()).toBe(1);
    expect(await row(page, 'Velmo team').getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes folders, fills them from the row menu and keeps them over a reload', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await signedIn(tier, 'alice');
    await page.getByRole('button', { name: 'Новая папка' }).click();
    const field = page.getByPlaceholder('Название папки...');
    // A name of spaces only is refused: Enter leaves the field open, and the same field is then
    // filled again.
    await field.fill('   ');
    await field.press('Enter');
    expect(await field.isVisible()).toBe(true);
    // The spaces around the name are dropped, as the toast quotes it without them.
    await field.fill('  Работа  ');
    await field.press('Enter');
    await toast(page, 'Папка «Работа» создана').waitFor();
    // The new folder is selected at once, and being empty it shows the empty state. That is why
    // the full list has to be chosen again before a row can be right-clicked.
    await page.getByTestId('chat-list-empty').waitFor();

    await page.getByRole('button', { name: /^Все/ }).click();
    await menuOf(page, 'Velmo team');
    await page.getByRole('menuitem', { name: 'Добавить в Работа' }).click();
    await toast(page, 'Добавлено в «Работа»').waitFor();
    await page.getByRole('button', { name: /Работа/ }).click();
    await expect.poll(() => titles(page)).toEqual(['Velmo team']);
    // The count on the button for all chats stays at nine while the folder shows one: a folder
    // filters chats and does not move them out.
    expect(await page.getByRole('button', { name: /^Все/ }).textContent()).toContain('9');

    await page.reload();
    await page.locator('.chat-row').first().waitFor();
    // The folder is chosen again after the reload, so the test relies on the folder and its
    // contents being kept, not on the selection.
    await page.getByRole('button', { name: /Работа/ }).click();
    await expect.poll(() => titles(page)).toEqual(['Velmo team']);
    await menuOf(page, 'Velmo team');
    await page.getByRole('menuitem', { name: 'Удалить из Работа' }).click();
    await toast(page, 'Удалено из «Работа»').waitFor();
    await page.getByRole('button', { name: 'Удалить папку' }).click();
    // Deleting the selected folder falls back to the full list, including the chat that had been
    // in it.
    await expect.poll(() => titles(page).then((t) => t.length)).toBe(9);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes an owned group for everyone, and leaves a channel one does not own', async () => {
    await tier.mock.control.reset();
    const alice = await signedIn(tier, 'alice');
    const boris = await signedIn(tier, 'boris');
    // Boris must be seen to have the group first. Otherwise its absence later could pass merely
    // because his list had not drawn it yet.
    await row(boris.page, 'Velmo team').waitFor();
    await menuOf(alice.page, 'Velmo team');
    expect(await alice.page.getByRole('menuitem').allTextContents()).not.toContain('В архив');
    await alice.page.getByRole('menuitem', { name: 'Удалить группу' }).click();
    // The menu item only asks; this second button confirms. The item's role is menuitem, so a
    // search by the button role does not pick it up.
    await alice.page.getByRole('button', { name: 'Удалить' }).click();
    await toast(alice.page, 'Группа "Velmo team" удален').waitFor();
    await expect.poll(() => titles(alice.page)).not.toContain('Velmo team');
    // Boris's page is neither reloaded nor touched, so the deletion has to reach it while it is
    // open.
    await expect.poll(() => titles(boris.page)).not.toContain('Velmo team');

    await menuOf(boris.page, 'Velmo News');
    await boris.page.getByRole('menuitem', { name: 'Покинуть канал' }).click();
    await toast(boris.page, 'Вы покинули канал «Velmo News»').waitFor();
    await expect.poll(() => titles(boris.page)).not.toContain('Velmo News');
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});

describe.skipIf(!browserTestAvailable)('chat header in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('searches the loaded messages with Ctrl+F, wraps, and brings the menu back as it was', async () => {
    await tier.mock.control.reset();
    // Followed by plain lines, so that the first match has room to sit in the middle of the view.
    for (const n of [1, 2, 3]) await postAs(tier, 'fedor', 'c_alice_fedor', `zebra crossing ${n}`);
    // Fifteen lines after the three matches, all posted before alice signs in, so they belong to
    // the history her page loads.
    for (let n = 0; n < 15; n++) await postAs(tier, 'fedor', 'c_alice_fedor', `filler line ${n}`);
    const { page, context, errors } = await signedIn(tier, 'alice');
    await openChatRow(page, 'Fedor Lebedev', 'c_alice_fedor');
    await page.locator('[data-testid="message-row"]').first().waitFor();
    await page.getByRole('button', { name: 'Другие действия' }).click();
    await page.getByRole('menu').waitFor();
    // Pressed while the menu is open on purpose: the search takes its place, and the menu must
    // return when the same keys are pressed again.
    await page.keyboard.press('Control+f');
    const field = page.getByPlaceholder('Поиск в переписке…');
    await field.waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    // The capital letter differs from the posted "zebra", so three matches also show that case is
    // ignored.
    await field.fill('Zebra');
    const counter = page.getByTestId('search-counter');
    await expect.poll(() => counter.textContent()).toBe('1 из 3');
    // Finds the message whose bubble is pulsing, which tells which match is current independently
    // of the counter.
    const pulsing = () =>
      page
        .locator('[id^="msg-"]')
        .filter({ has: page.locator('.bubble--pulse') })
        .textContent();
    await expect.poll(pulsing).toContain('zebra crossing 1');
    // Going back from the first match wraps to the last, 1 to 3, and Enter then wraps forward from
    // 3 to 1.
    await field.press('Shift+Enter');
    await expect.poll(() => counter.textContent()).toBe('3 из 3');
    await field.press('Enter');
    await expect.poll(() => counter.textContent()).toBe('1 из 3');
    // The match is in the middle of its scroller once the smooth scroll settles.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroller = document
            .querySelector('[data-testid="timeline-scroller"]')!
            .getBoundingClientRect();
          const target = [...document.querySelectorAll('[id^="msg-"]')].find((el) =>
            el.textContent?.includes('zebra crossing 1'),
          )!;
          const box = target.getBoundingClientRect();
          // Compares the two vertical centres with a tolerance of 40 pixels. A message at top 300
          // with height 40 has its centre at 320; a scroller at top 60 with height 500 has it at
          // 310, and the distance of 10 passes.
          return Math.abs(box.top + box.height / 2 - (scroller.top + scroller.height / 2)) < 40;
        }),
      )
      .toBe(true);
    await field.fill('   ');
    await expect.poll(() => counter.textContent()).toBe('Нет совпадений');
    await page.keyboard.press('Control+f');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+f');
    // Leaving the search with the keys keeps the query, so the spaces are still there on return.
    // The close button below clears it.
    expect(await page.getByPlaceholder('Поиск в переписке…').inputValue()).toBe('   ');
    await page.getByRole('button', { name: 'Закрыть поиск' }).click();
    await page.getByRole('button', { name: 'Поиск в чате' }).click();
    expect(await page.getByPlaceholder('Поиск в переписке…').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('copies channel links, asking for a code only when there is none; block follows the answer', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await signedIn(tier, 'alice');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tier.site.url });
    // The toast is awaited before the clipboard is read, as it signals that the copy has finished.
    // More than one such toast may be on screen after a second call, hence the first one is taken.
    const copyFrom = async (title: string, chatId: string) => {
      await openChatRow(page, title, chatId);
      await page.getByRole('button', { name: 'Другие действия' }).click();
      await page.getByRole('menuitem', { name: 'Скопировать ссылку на канал' }).click();
      await toast(page, 'Ссылка скопирована!').first().waitFor();
      return page.evaluate(() => navigator.clipboard.readText());
    };
    expect(await copyFrom('Alice Notes', 'c_alice_notes')).toBe(`${tier.mock.url}/c/alice_notes`);
    // A channel with a public name gets its link without any request for an invite code. The check
    // must stand before the second copy, which does send one.
    expect(requests.filter((r) => r.endsWith('/ensure-invite'))).toEqual([]);
    const drafts = await copyFrom('Alice Drafts', 'c_alice_drafts');
    expect(drafts).toMatch(new RegExp(`^${tier.mock.url}/join/[\\w-]+$`));
    expect(requests.filter((r) => r.endsWith('/ensure-invite'))).toEqual([
      'POST /api/conversations/c_alice_drafts/ensure-invite',
    ]);

    await openChatRow(page, 'Boris Volkov', 'c_alice_boris');
    // The failure covers a single request: the same menu item clicked again below goes through
    // with nothing cleared in between. After the refusal the menu must still offer to block.
    await tier.mock.control.fail('/api/users/block/u_boris', 500, { message: 'Nope' });
    await page.getByRole('button', { name: 'Другие действия' }).click();
    await page.getByRole('menuitem', { name: /^Заблокировать/ }).click();
    await toast(page, 'Не удалось заблокировать пользователя').waitFor();
    await page.getByRole('button', { name: 'Другие действия' }).click();
    await page.getByRole('menuitem', { name: /^Заблокировать/ }).click();
    await toast(page, 'Пользователь заблокирован').waitFor();
    await page.getByRole('button', { name: 'Другие действия' }).click();
    await page.getByRole('menuitem', { name: 'Разблокировать' }).click();
    await toast(page, 'Пользователь разблокирован').waitFor();
    // The refused block logs its own error; nothing else may go wrong.
    expect(errors.filter((e) => !e.includes('blockUser error') && !e.includes('500'))).toEqual([]);
    await context.close();
  });
});
