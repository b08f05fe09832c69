/*
 * Acts on messages and works as a user would and checks the result on the page, at the other
 * person's end and, in places, in the mock's API or the browser's storage. Most tests open one
 * page per person before acting, so changes have to reach the other side while it is open.
 * Refusals are arranged through the mock's control just before the action they should hit, and the
 * errors they cause are filtered out at the end. The last test instead opens two pages in one
 * browser context, because it is about windows that share localStorage.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from '../mock-service/testing';
import { secretsFromEnv } from '../mock-service/config';
import { chooseInSearch, openChat, showRow } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';

// Works and everything done to one message: the actions of a bubble between alice and fedor, the
// forward dialog, the secret-chat proposal between alice and boris, and the works road.

const FEDOR_CHAT = 'c_alice_fedor';
const BORIS_CHAT = 'c_alice_boris';

/**
 * Looks at the bubble's own text, so a name or time elsewhere in the row cannot match. The match
 * is by part of the text, so a row is still found by its old words after more are added at the
 * end.
 */
const row = (page: Page, text: string) =>
  page
    .locator('[data-testid="message-row"]')
    .filter({ has: page.locator('[data-testid="bubble-text"]', { hasText: text }) });
/** The errors that no refusal of this file's own making explains. */
const realErrors = (errors: string[]) =>
  errors.filter(
    (e) => !e.startsWith('Failed to load resource') && !e.startsWith('[MessageActions] Edit failed'),
  );

/** Runs one item of the message's action menu and waits for the menu to leave. */
async function menuItem(page: Page, target: Locator, name: string) {
  await target.click({ button: 'right' });
  await page.getByRole('menuitem', { name }).click();
  // Without this wait the next right click could meet the old menu still on its way out.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}
/**
 * Finds the toast by part of its text, so callers may give only the beginning of a longer message.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).waitFor();

async function openGalleryWorks(page: Page) {
  await page.getByRole('button', { name: 'Другие действия' }).click();
  await page.getByRole('menuitem', { name: 'Галерея медиа' }).click();
  await page.getByTestId('media-panel').waitFor();
  // The tab is matched by a part of its name, so further text in the label does no harm.
  await page.getByRole('tab', { name: /Работы/ }).click();
}

/**
 * Posts the proposal as alice straight to the API, without going through a page. With `twice` the
 * metadata is encoded as JSON a second time, so parsing it once gives a string and only a second
 * parse gives the object. Both forms have to show the same card.
 */
async function postInvite(tier: ReturnType<typeof useBrowserTier>, targetUserId: string, twice: boolean) {
  const { token } = await signIn(tier.mock.url, 'alice', secretsFromEnv().password);
  const metadata = JSON.stringify({
    type: 'secret_invite',
    initiatorId: 'u_alice',
    initiatorName: 'Alice Morozova',
    targetUserId,
  });
  const response = await fetch(`${tier.mock.url}/api/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      conversationId: BORIS_CHAT,
      text: '🔒 Предложение начать секретный чат',
      kind: 'secret_invite',
      metadataJson: twice ? JSON.stringify(metadata) : metadata,
    }),
  });
  return (await response.json()) as { id: string };
}

describe.skipIf(!browserTestAvailable)('message actions and works in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('replies, reacts, edits, copies, pins, selects and deletes, seen at both ends', async () => {
    await tier.mock.control.reset();
    // Copying text later in the test needs clipboard access, which is granted to the context
    // before the page uses it.
    const alice = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT, {
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    // Opened before alice does anything, so what fedor sees later has to arrive while his page is
    // open.
    const fedor = await openChat(tier, 'fedor', 'alice', FEDOR_CHAT);
    const { page } = alice;
    await showRow(page, 'I pushed the new palette');
    // Fixes the row by its id, because its text is about to be edited and the id stays the same.
    const own = page.locator(`#${await row(page, 'I pushed the new palette').getAttribute('id')}`);

    // Reply from the hover bar.
    await own.hover();
    await own.getByRole('button', { name: 'Ответить' }).click();
    await page.getByTestId('reply-banner').waitFor();

    // React: the six quick reactions; a chosen one adds, again removes; fedor sees the chip.
    await own.hover();
    await own.getByRole('button', { name: 'Реакция' }).click();
    expect(await own.getByTestId('quick-reactions').locator('button').count()).toBe(6);
    await own.getByTestId('quick-reactions').locator('button').first().click();
    await own.getByTestId('reaction-chip').filter({ hasText: '1' }).waitFor();
    expect(await own.getByTestId('reaction-chip').getAttribute('data-mine')).toBe('true');
    // fedor's list draws only part of the chat, so the row is brought into view before its chip is
    // looked for.
    await showRow(fedor.page, 'I pushed the new palette');
    await row(fedor.page, 'I pushed the new palette').getByTestId('reaction-chip').waitFor();
    // This was the only reaction of its kind, so taking it back removes the whole chip rather than
    // lowering a count.
    await own.getByTestId('reaction-chip').click();
    await own.getByTestId('reaction-chip').waitFor({ state: 'detached' });

    // The menu by message: Edit only on own, Forward on both.
    const menuOf = async (target: Locator) => {
      // Only reads the labels: Escape closes the menu without running an item, and the wait leaves
      // the page ready for the next right click.
      await target.click({ button: 'right' });
      const labels = await page.getByRole('menuitem').allTextContents();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      return labels;
    };
    // Compares the order as well as the content. The "R" stands in the same item as the reply
    // label, and the text of an item is joined without a space.
    expect(await menuOf(own)).toEqual([
      'Редактировать',
      'ОтветитьR',
      'Реакция',
      'Переслать',
      'Копировать текст',
      'Закрепить',
      'Выбрать',
      'Удалить',
    ]);
    await showRow(page, 'soldering iron');
    expect(await menuOf(row(page, 'soldering iron'))).not.toContain('Редактировать');
    await showRow(page, 'I pushed the new palette');

    // More opens the menu under the button, 180 px left of its right edge on own messages.
    await own.hover();
    const more = own.getByRole('button', { name: 'Ещё' });
    // Measured before the click, in the same window coordinates as the menu's inline left and top.
    const box = (await more.boundingBox())!;
    await more.click();
    const [left, top] = await page
      .getByRole('menu')
      .evaluate((el) => [parseFloat(el.style.left), parseFloat(el.style.top)]);
    // A button at y 300 that is 24 px high should put the menu at 328, 4 px below it.
    expect(Math.abs(top! - (box.y + box.height + 4))).toBeLessThan(1);
    // The menu keeps inside the window, so near its right edge it may stand further left.
    expect(left!).toBeLessThanOrEqual(box.x + box.width - 180 + 1);

    // Edit with Enter: closes at once, the text follows the answer, fedor sees it edited.
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    const field = own.getByTestId('inline-editor').locator('textarea');
    await field.fill('I pushed the new palette, v2');
    await field.press('Enter');
    // Checked without polling, since Enter has to close the editor before the server has answered.
    expect(await own.getByTestId('inline-editor').count()).toBe(0);
    await row(page, 'the new palette, v2').getByTestId('bubble-edited').waitFor();
    // The same locator under a name that suits the steps after the edit; it goes by id, so it
    // still points to this row.
    const edited = own;
    // fedor's copy follows the pushed "MessageEdited".
    await expect
      .poll(() =>
        showRow(fedor.page, 'the new palette, v2').then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    // Save stays open on a refusal.
    const editedId = (await edited.getAttribute('id'))!.slice('msg-'.length);
    // Arranged for this one message and for PUT alone, so the other requests of the page are
    // answered as usual.
    await tier.mock.control.fail(`/api/messages/msg/${editedId}`, 500, { method: 'PUT' });
    await menuItem(page, edited, 'Редактировать');
    await edited.getByTestId('inline-editor').locator('textarea').fill('refused text');
    // Save differs from Enter here: it keeps the editor open until the server agrees, so after a
    // refusal the typed text is still there.
    await edited.getByRole('button', { name: 'Сохранить' }).click();
    await page.waitForFunction(
      (id) => !!document.querySelector(`#msg-${id} [data-testid="inline-editor"]`),
      editedId,
    );
    // Cancel drops the refused text, so the message keeps its "v2" wording, by which fedor's row
    // is found at the end.
    await edited.getByRole('button', { name: 'Отмена' }).click();
    await edited.getByTestId('inline-editor').waitFor({ state: 'detached' });

    await menuItem(page, edited, 'Копировать текст');
    await toast(page, 'Скопировано!');

    // Pin and unpin: the pinned bar follows.
    await menuItem(page, edited, 'Закрепить');
    // The menu offers to unpin only once the message is pinned, so the chip has to appear before
    // the menu is opened again.
    await edited.getByTestId('pinned-chip').waitFor();
    await menuItem(page, edited, 'Открепить');
    await edited.getByTestId('pinned-chip').waitFor({ state: 'detached' });

    // Select enters the selection; taking out the last one ends it.
    await menuItem(page, edited, 'Выбрать');
    await page.getByTestId('selection-bar').waitFor();
    expect(await edited.getByTestId('selection-mark').getAttribute('data-selected')).toBe('true');
    // The same item works as a toggle: on a selected message it takes the selection back.
    await menuItem(page, edited, 'Выбрать');
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });

    // Delete through its dialog: Escape does nothing, Cancel closes, Delete removes at both ends.
    await menuItem(page, edited, 'Удалить');
    const dialog = page.getByTestId('delete-message-dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // The dialog must outlive Escape, or the Cancel button used next would not be there.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    await menuItem(page, edited, 'Удалить');
    // Looked up inside the dialog, because the menu has an item with the same name.
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await edited.waitFor({ state: 'detached' });
    // fedor's page is not reloaded, so the row can leave it only through a change pushed to it.
    await row(fedor.page, 'the new palette, v2').waitFor({ state: 'detached' });

    // alice's page went through a refused edit, so her expected errors are filtered. Nothing was
    // refused for fedor, and his list has to be empty as it is.
    expect(realErrors(alice.errors)).toEqual([]);
    expect(fedor.errors).toEqual([]);
    await alice.context.close();
    await fedor.context.close();
  });

  it('forwards once per row, refuses with a toast, and forwards a selection of three', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    const { page } = alice;
    await showRow(page, 'I pushed the new palette');
    const source = row(page, 'I pushed the new palette');
    await menuItem(page, source, 'Переслать');
    const dialog = page.getByTestId('forward-dialog');
    const rows = dialog.getByTestId('forward-row');
    // Reading all the texts does not wait for rows to appear, so the first one is awaited
    // beforehand.
    await rows.first().waitFor();
    const kinds = await rows.allTextContents();
    expect(kinds.some((text) => text.includes('Secret'))).toBe(false);
    // Serves two checks: capitals must still find boris, and the text must be there when the
    // dialog is opened again. It also narrows the list, so that the first row is his chat.
    await dialog.getByPlaceholder('Поиск чатов для пересылки...').fill('BORIS');
    // Escape has to leave the dialog open, since the next step closes it with its own button.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Закрыть окно' }).click();
    await menuItem(page, source, 'Переслать');
    expect(await dialog.getByPlaceholder('Поиск чатов для пересылки...').inputValue()).toBe('BORIS');

    // The path needs the bare message id, so the four characters of "msg-" are cut from the row's
    // id.
    await tier.mock.control.fail(
      '/api/messages/msg/' + (await source.getAttribute('id'))!.slice(4) + '/forward',
      500,
      { method: 'POST' },
    );
    await rows.first().click();
    await toast(page, 'Не удалось переслать сообщение');
    // The dialog stays after a refusal, so the same row can be tried again without reopening it.
    expect(await dialog.count()).toBe(1);
    // A double click sends two clicks to one row, and a single copy may come of it; the count
    // further down checks that.
    await rows.first().dblclick();
    await toast(page, 'Переслано в');
    await dialog.waitFor({ state: 'detached' });
    // Signs in as boris and reads his chat from the API, so the copies are counted on the server
    // and not on a page.
    const { token } = await signIn(tier.mock.url, 'boris', secretsFromEnv().password);
    const listed = (await (
      await fetch(`${tier.mock.url}/api/messages/${BORIS_CHAT}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { text: string; forwarded?: boolean }[];
    // Asks for the forwarded flag as well as the text, so a plain message with the same words
    // would not count. The refused attempt must not have left a copy either.
    expect(listed.filter((m) => m.text.includes('I pushed the new palette') && m.forwarded)).toHaveLength(1);

    // Three selected messages go out one by one.
    for (const [index, text] of [
      'Morning! Coffee first',
      'I pushed the new palette',
      'soldering iron',
    ].entries()) {
      // Each pass waits for the bar to show the new count, 1, then 2, then 3, before the next menu
      // is opened.
      await menuItem(page, row(page, text).first(), 'Выбрать');
      await page
        .getByTestId('selection-bar')
        .filter({ hasText: `Выбрано: ${index + 1}` })
        .waitFor();
    }
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Переслать' }).click();
    await dialog.getByTestId('forward-row').first().click();
    // One toast gives the total for all three, although they are sent separately.
    await toast(page, 'Переслано: 3 сообщения');
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
    expect(realErrors(alice.errors)).toEqual([]);
    await alice.context.close();
  });

  it("lets boris accept or decline alice's proposal and alice withdraw it", async () => {
    await tier.mock.control.reset();
    // Posted before either page is opened, so both find the proposal when they load the chat. This
    // is the form encoded twice; the later ones are encoded once.
    await postInvite(tier, 'u_boris', true);
    const boris = await openChat(tier, 'boris', 'alice', BORIS_CHAT);
    const alice = await openChat(tier, 'alice', 'boris', BORIS_CHAT);
    // A locator is looked up afresh at each use, so this one serves for every proposal boris gets
    // in the test.
    const card = boris.page.getByTestId('secret-invite-card');
    await card.filter({ hasText: 'Alice Morozova предлагает начать секретный чат' }).waitFor();
    await card.getByRole('button', { name: 'Отклонить' }).waitFor();
    // The same message offers alice, who made the proposal, a way to withdraw it where boris gets
    // accept and decline.
    await alice.page
      .getByTestId('secret-invite-card')
      .getByRole('button', { name: 'Отменить запрос' })
      .waitFor();

    // A refused deletion keeps the proposal with the error toast.
    const inviteId = (await boris.page
      .locator('[data-testid="message-row"]', { has: card })
      .getAttribute('id'))!.slice(4);
    // The failure has to cover a single request, because the same button is pressed again below
    // and must then succeed.
    await tier.mock.control.fail(`/api/messages/msg/${inviteId}`, 500, {
      method: 'DELETE',
      message: 'Refused',
    });
    await card.getByRole('button', { name: 'Отклонить' }).click();
    await toast(boris.page, 'Ошибка');
    expect(await card.count()).toBe(1);

    // The second try is let through, and the card has to leave both pages, not just the one where
    // the button was pressed.
    await card.getByRole('button', { name: 'Отклонить' }).click();
    await toast(boris.page, 'Предложение отклонено');
    await card.waitFor({ state: 'detached' });
    await alice.page.getByTestId('secret-invite-card').waitFor({ state: 'detached' });

    await postInvite(tier, 'u_boris', false);
    // The page lists its own messages from its own sends: a proposal posted elsewhere shows after a reload.
    await alice.page.reload();
    await alice.page.getByTestId('main-layout').waitFor();
    // The chat is chosen again after the reload, so the steps below do not depend on the page
    // remembering it.
    await chooseInSearch(alice.page, 'boris', BORIS_CHAT);
    const mine = alice.page.getByTestId('secret-invite-card');
    await mine.getByRole('button', { name: 'Отменить запрос' }).click();
    await toast(alice.page, 'Запрос отменен');
    // alice withdraws on her page, and the card has to go from boris's page without a reload
    // there.
    await boris.page.getByTestId('secret-invite-card').waitFor({ state: 'detached' });

    // Each answer uses up its proposal, so accepting needs a new one.
    await postInvite(tier, 'u_boris', false);
    await card.getByRole('button', { name: 'Принять и начать' }).click();
    await toast(boris.page, 'Секретный чат создан');
    await card.waitFor({ state: 'detached' });
    // Accepting takes boris to the new chat. Its id is not known beforehand, so the test waits for
    // the active id to stop being the old one.
    await boris.page.waitForFunction(
      (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') !== id,
      BORIS_CHAT,
    );
    await alice.page.getByTestId('secret-invite-card').waitFor({ state: 'detached' });
    expect(realErrors(boris.errors)).toEqual([]);
    expect(realErrors(alice.errors)).toEqual([]);
    await boris.context.close();
    await alice.context.close();
  });

  it('creates a work from the panel, carries it to fedor, saves, diffs, discards, keeps a draft', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    const fedor = await openChat(tier, 'fedor', 'alice', FEDOR_CHAT);
    const { page } = alice;
    await openGalleryWorks(page);
    await page.getByRole('button', { name: '+ Создать работу' }).click();
    // Pressing Enter in the untouched field creates the work under its default name, which is
    // checked next.
    await page.getByTestId('create-work-dialog').locator('input').press('Enter');
    const editor = page.getByTestId('work-editor');
    await editor.waitFor();
    expect(await editor.locator('.work-editor__title').inputValue()).toBe('Новая работа');
    expect(await editor.getByTestId('work-version').textContent()).toBe('v1');

    // fedor gets the work message and opens the carried copy.
    const card = fedor.page.getByTestId('work-card').filter({ hasText: 'Новая работа' });
    // A new work starts with two open tasks, hence 0 of 2 and 0%.
    await card.filter({ hasText: '0 из 2 задач выполнено' }).waitFor();
    expect(await card.getByTestId('work-card-percent').textContent()).toBe('0%');
    expect(await fedor.page.locator('[data-layout="work"]').count()).toBeGreaterThan(0);
    await card.getByRole('button', { name: /Открыть работу/ }).click();
    await fedor.page.getByTestId('work-editor').waitFor();
    // The work was created on alice's page, so fedor's can open it only from what the message
    // carried.
    expect(await fedor.page.getByTestId('work-not-found').count()).toBe(0);

    // alice ticks a task: draft badge, footer, then saves v2.
    await editor.getByTestId('work-tasks').locator('button').first().click();
    await editor.getByTestId('work-draft-badge').waitFor();
    expect(await editor.getByTestId('work-footer').textContent()).toBe(
      'Несохранённые изменения сохранены в локальный черновик',
    );
    await editor.getByTestId('work-save').click();
    await toast(page, 'Работа сохранена и синхронизирована!');
    expect(await editor.getByTestId('work-version').textContent()).toBe('v2');
    await page.getByRole('tab', { name: /История изменений/ }).click();
    expect(await editor.getByTestId('work-diff-title').textContent()).toBe('Сравнение версии v2');
    // One ticked task changes one line, which the comparison shows as the old line removed and the
    // new one added.
    expect(await editor.locator('[data-type="removed"]').count()).toBe(1);
    expect(await editor.locator('[data-type="added"]').count()).toBe(1);

    // Discard, then a draft that survives a reload with the panel closed.
    await page.getByRole('tab', { name: /Редактор/ }).click();
    await editor.getByTestId('work-text').fill('[x] Первая задача\n[x] Вторая задача');
    // Drops the text just typed; what is typed after it becomes a new draft, and that one is left
    // unsaved on purpose.
    await editor.getByTestId('work-discard').click();
    await toast(page, 'Черновик сброшен');
    await editor.getByTestId('work-text').fill('kept as a draft');
    await editor.getByRole('button', { name: 'Закрыть' }).first().click();
    // The editor has to be gone before the reload, so that the draft is shown to outlast both the
    // panel and the page.
    await editor.waitFor({ state: 'detached' });
    await page.reload();
    // Only gives the page time to settle: if no card appears, the error is swallowed and the
    // stored drafts are checked all the same.
    await page
      .locator('[data-testid="work-card"]')
      .first()
      .waitFor()
      .catch(() => undefined);
    // Drafts are stored under keys the test does not know, so just their contents are compared. A
    // single entry also shows that the discarded text left nothing behind. A missing key reads as
    // an empty map and would fail the check.
    expect(
      await page.evaluate(() =>
        Object.values(JSON.parse(localStorage.getItem('velmo_works_drafts_v1') ?? '{}')).map(
          (d) => (d as { content: string }).content,
        ),
      ),
    ).toEqual(['kept as a draft']);

    expect(realErrors(alice.errors)).toEqual([]);
    expect(fedor.errors).toEqual([]);
    await alice.context.close();
    await fedor.context.close();
  });

  it('keeps two windows of one browser in step without rolling a newer save back', async () => {
    await tier.mock.control.reset();
    const first = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    // Made in the same context, so both pages share localStorage and a write in one raises a
    // storage event in the other. Contexts opened separately would not share it.
    const second = await first.context.newPage();
    await second.goto(first.page.url());
    await second.getByTestId('main-layout').waitFor();

    await openGalleryWorks(first.page);
    await first.page.getByRole('button', { name: '+ Создать работу' }).click();
    // Given its own name so that the second window can find the work by title.
    await first.page.getByTestId('create-work-dialog').locator('input').fill('Shared plan');
    await first.page
      .getByTestId('create-work-dialog')
      .getByRole('button', { name: 'Создать работу' })
      .click();
    const editor = first.page.getByTestId('work-editor');
    await editor.waitFor();
    // The second window learns the work and then its message id from the storage notices.
    const workId = await second
      .waitForFunction(() => {
        const works = Object.values(JSON.parse(localStorage.getItem('velmo_collaborative_works_v1') ?? '{}'));
        const made = works.find((w) => (w as { title: string }).title === 'Shared plan') as
          { id: string; messageId?: string } | undefined;
        // A null result keeps the wait going, so the id is handed over only when the work is
        // stored together with its message id. Saving starts after that point.
        return made?.messageId ? made.id : null;
      })
      .then((handle) => handle.jsonValue() as Promise<string>);
    await editor.getByTestId('work-save').click();
    await first.page.getByTestId('toast').filter({ hasText: 'Работа сохранена' }).waitFor();

    // A stale whole map written by another window does not roll v2 back.
    await second.evaluate((id) => {
      // Changes one entry and writes the whole map back, as a window holding an older state would.
      // Version 1 is lower than the saved 2, so the first window has to ignore it.
      const map = JSON.parse(localStorage.getItem('velmo_collaborative_works_v1') ?? '{}');
      map[id] = { ...map[id], version: 1, title: 'stale' };
      localStorage.setItem('velmo_collaborative_works_v1', JSON.stringify(map));
    }, workId);
    await first.page.waitForTimeout(0);
    expect(await editor.getByTestId('work-version').textContent()).toBe('v2');
    // The title is checked too, since "stale" could slip in even if the version chip stayed at v2.
    expect(await editor.locator('.work-editor__title').inputValue()).toBe('Shared plan');

    // A newer whole map from another window changes the version chip and fields at once.
    await second.evaluate((id) => {
      const map = JSON.parse(localStorage.getItem('velmo_collaborative_works_v1') ?? '{}');
      // The spread keeps the other fields of the work, the message id among them. Version 3 is
      // higher than 2, so this time the change has to be taken over.
      map[id] = { ...map[id], version: 3, title: 'From the other window' };
      localStorage.setItem('velmo_collaborative_works_v1', JSON.stringify(map));
    }, workId);
    // The storage event reaches the other page a little later, so the chip is waited for; the
    // title must have changed by then as well.
    await first.page.waitForFunction(
      () => document.querySelector('[data-testid="work-version"]')?.textContent === 'v3',
    );
    expect(await editor.locator('.work-editor__title').inputValue()).toBe('From the other window');
    // No request was made to fail in this test, so the errors are compared without the filter.
    expect(first.errors).toEqual([]);
    await first.context.close();
  });
});
