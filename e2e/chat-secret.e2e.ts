/*
 * Plays secret chats from both ends, alice proposing or creating and boris answering, and follows
 * each step in the page that did not take it. One group checks the proposal alone, by its stored
 * message and by a refused send. The next carries it through acceptance, key handshake and read
 * marks in two live pages, where each step depends on the one before. The last uses a separate
 * page that exposes its own functions on the window, so a secret chat can be created without the
 * dialog. Each test resets the mock service before any page opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { APP_DIR, PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';
import { openApp, sessionOf } from './shellSupport';
import type { BrowserTier } from './harness';
import { hubReady, openChat } from './chatSupport';

// Secret chats from the header: the proposal of the chat settings dialog in the real page, and the
// E2EE badge through the handshake on a test page that mounts the header for each side.

const toast = (page: Page, text: string) => page.locator('.shell-toast').filter({ hasText: text });

/**
 * Walks from the chat row through the header menu to the dialog and returns with it open. The
 * direct chat with Boris is what makes him the target of the proposal.
 */
async function openSettings(tier: BrowserTier) {
  const session = await sessionOf(tier.mock.url, 'alice');
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, { storage: session.storage });
  const { page } = opened;
  await page.locator('.chat-row').filter({ hasText: 'Boris Volkov' }).click();
  await page.getByRole('button', { name: 'Другие действия' }).click();
  await page.getByRole('menuitem', { name: 'Настройки чата' }).click();
  await page.getByTestId('chat-settings').waitFor();
  return opened;
}

describe.skipIf(!browserTestAvailable)('secret-chat proposal in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('sends the invitation message with its payload to the counterpart', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openSettings(tier);
    await page.getByRole('button', { name: 'Создать секретный чат' }).click();
    await toast(page, 'Предложение отправлено').waitFor();
    // The dialog has to leave the document after a successful send; the refused send in the next
    // test must leave it in place.
    await page.getByTestId('chat-settings').waitFor({ state: 'detached' });

    // The message is read back with boris's own token, so the check covers what the counterpart is
    // given and not what alice's page believes it sent.
    const { token } = await signIn(tier.mock.url, 'boris', secretsFromEnv().password);
    const reply = await fetch(`${tier.mock.url}/api/messages/c_alice_boris`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const invite = ((await reply.json()) as { kind: string; text: string; metadataJson: string }[]).find(
      (m) => m.kind === 'secret_invite',
    )!;
    expect(invite.text).toBe('🔒 Предложение начать секретный чат');
    // The metadata is a JSON string inside the JSON reply, so it needs a second parse. Comparing
    // objects makes the order of its keys irrelevant.
    expect(JSON.parse(invite.metadataJson)).toEqual({
      type: 'secret_invite',
      initiatorId: 'u_alice',
      initiatorName: 'Alice Moreau',
      targetUserId: 'u_boris',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the dialog open with the server's message when the send is refused", async () => {
    await tier.mock.control.reset();
    const { page, context } = await openSettings(tier);
    // Set only after the dialog is open, so the refusal meets the proposal and not the steps that
    // lead to it.
    await tier.mock.control.fail('/api/messages', 403, { message: 'Пользователь ограничил сообщения' });
    await page.getByRole('button', { name: 'Создать секретный чат' }).click();
    await toast(page, 'Пользователь ограничил сообщения').waitFor();
    expect(await page.getByTestId('chat-settings').isVisible()).toBe(true);
    // The button must be usable again after the refusal, so that alice can retry from the same
    // dialog.
    expect(await page.getByRole('button', { name: 'Создать секретный чат' }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('a secret chat from the proposal to its first messages', () => {
  const tier = useBrowserTier(APP_DIR);
  const DM = 'c_alice_boris';
  const input = (page: Page) => page.getByTestId('composer-input');
  const subtitle = (page: Page, text: string) =>
    page.getByTestId('chat-subtitle').filter({ hasText: text }).waitFor();
  // Reads the delivery state of the reader's own message containing the text. The text has to be
  // unique among the own messages, since reading an attribute needs a single match.
  const ownMark = (page: Page, text: string) =>
    page
      .locator('.message-row--own')
      .filter({ hasText: text })
      .locator('[data-status]')
      .getAttribute('data-status');

  it('lets alice propose, boris accept, alice take her step, and both read what the other wrote', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', DM);
    const boris = await openChat(tier, 'boris', 'alice', DM);
    // Both pages must be connected before the first step: neither is reloaded later, so proposal,
    // acceptance and messages all have to arrive live.
    await hubReady(alice.hubFrames, alice.page);
    await hubReady(boris.hubFrames, boris.page);

    // Alice proposes, and sees her own proposal with its withdrawal.
    await alice.page.getByRole('button', { name: 'Другие действия' }).click();
    await alice.page.getByRole('menuitem', { name: 'Настройки чата' }).click();
    await alice.page.getByRole('button', { name: 'Создать секретный чат' }).click();
    await toast(alice.page, 'Предложение отправлено').waitFor();
    const proposal = alice.page.getByTestId('secret-invite-card');
    await proposal.getByText('Вы отправили предложение начать секретный чат').waitFor();
    expect(await proposal.getByRole('button', { name: 'Отменить запрос' }).isEnabled()).toBe(true);

    // Boris accepts; his new chat waits for alice, and a send there is refused in words.
    const invitation = boris.page.getByTestId('secret-invite-card');
    await invitation.getByText('Alice Moreau предлагает начать секретный чат').waitFor();
    await invitation.getByRole('button', { name: 'Принять и начать' }).click();
    await toast(boris.page, 'Секретный чат создан').waitFor();
    // The new chat's id is not known beforehand, so the wait is for an active id that is present
    // and differs from the direct chat's. Reading it at once could still return the direct chat.
    await boris.page.waitForFunction((dm) => {
      const id = document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id');
      return id && id !== dm;
    }, DM);
    const secretId = (await boris.page.getByTestId('chat-area').getAttribute('data-active-id'))!;
    await boris.page
      .getByTestId('secret-handshake')
      .getByText('Ожидание принятия ключей собеседником...')
      .waitFor();
    await subtitle(boris.page, 'Ожидание рукопожатия');
    await input(boris.page).fill('Are you there?');
    await input(boris.page).press('Enter');
    await toast(boris.page, 'Секретный чат еще не подтвержден собеседником').waitFor();
    // The refused text stays in the field and no message row appears. The same text is sent later
    // by pressing Enter alone.
    expect(await input(boris.page).inputValue()).toBe('Are you there?');
    expect(await boris.page.getByTestId('message-row').count()).toBe(0);

    // Alice's proposal has done its work; the new chat tells her the one step that is hers.
    await proposal.waitFor({ state: 'detached' });
    // Picked by id because the direct chat with the same person is also in the list.
    await alice.page.locator(`.chat-row[data-chat-id="${secretId}"]`).click();
    const step = alice.page.getByTestId('secret-handshake');
    await step.getByText('Вас пригласили в секретный чат').waitFor();
    await step.getByRole('button', { name: 'Принять и сгенерировать ключи' }).click();
    await step.waitFor({ state: 'detached' });
    await subtitle(alice.page, 'Защищено сквозным шифрованием');
    // Boris does nothing here: alice's step alone must remove his waiting notice and change his
    // subtitle.
    await boris.page.getByTestId('secret-handshake').waitFor({ state: 'detached' });
    await subtitle(boris.page, 'Защищено сквозным шифрованием');

    // The kept text goes now, and each side reads what the other wrote: coming back to the chat once the
    // send is answered marks it read, whichever came first, the answer or the reader's first mark.
    const comeBack = async (page: Page) => {
      await page.bringToFront();
      await page.locator(`.chat-row[data-chat-id="${DM}"]`).click();
      await page.locator(`.chat-row[data-chat-id="${secretId}"]`).click();
    };
    await input(boris.page).press('Enter');
    await alice.page.getByTestId('bubble-text').filter({ hasText: 'Are you there?' }).waitFor();
    // Alice seeing the text does not mean that boris's page has had its answer. Only when his mark
    // has left "sending" does her return to the chat count towards "read".
    await expect.poll(() => ownMark(boris.page, 'Are you there?')).not.toBe('sending');
    await comeBack(alice.page);
    await expect.poll(() => ownMark(boris.page, 'Are you there?')).toBe('read');

    await input(alice.page).fill('Yes, only we can read this');
    await input(alice.page).press('Enter');
    await boris.page.getByTestId('bubble-text').filter({ hasText: 'Yes, only we can read this' }).waitFor();
    await expect.poll(() => ownMark(alice.page, 'Yes, only we can read this')).not.toBe('sending');
    await comeBack(boris.page);
    await expect.poll(() => ownMark(alice.page, 'Yes, only we can read this')).toBe('read');
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});

describe.skipIf(!browserTestAvailable)('secret-chat badge in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // Opens one user's header page in a context of its own, so the two sides share no storage. The
  // password is encoded because it travels in the query string. The ready flag is awaited before
  // the connection, whose check calls a function on the window object and would throw if that
  // object were missing.
  async function side(user: string) {
    const context = await tier.browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    const password = encodeURIComponent(secretsFromEnv().password);
    await page.goto(`${tier.site.url}/secret-header.html?user=${user}&password=${password}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.waitForFunction(() =>
      (window as unknown as { secretHeader: { connected(): boolean } }).secretHeader.connected(),
    );
    return { context, page, errors };
  }

  // Clicks the badge once and returns a locator, which is looked up anew at each use. That lets
  // the same popover be checked before and after the handshake without another click.
  const popover = async (page: Page) => {
    await page.locator('.e2ee-badge__chip').click();
    return page.locator('.e2ee-badge__popover');
  };

  it('offers the invited side the accept, the initiator the waiting line, and both the same emoji', async () => {
    await tier.mock.control.reset();
    const alice = await side('alice');
    const boris = await side('boris');
    // Runs inside alice's page, which answers with a plain boolean. The cast is needed because the
    // window type knows nothing of this object.
    const created = await alice.page.evaluate(() =>
      (window as unknown as { secretHeader: { create(id: string): Promise<boolean> } }).secretHeader.create(
        'u_boris',
      ),
    );
    expect(created).toBe(true);
    // The badge on boris's side appears without a reload, so the new chat has to reach his open
    // page first.
    await boris.page.locator('.e2ee-badge__chip').waitFor();

    const waiting = await popover(alice.page);
    await waiting.getByText('Ожидание принятия ключей собеседником...').waitFor();
    const invited = await popover(boris.page);
    await invited.getByText('Вас пригласили в секретный чат').waitFor();
    await invited.getByRole('button', { name: 'Принять и сгенерировать ключи' }).click();
    await invited.getByText('Сквозное шифрование активно').waitFor();
    await alice.page
      .getByTestId('chat-subtitle')
      .filter({ hasText: 'Защищено сквозным шифрованием' })
      .waitFor();
    // Alice's popover has stayed open since the waiting line, and its text must change in place
    // once boris accepts.
    await waiting.getByText('Сквозное шифрование активно').waitFor();

    const emoji = (page: Page) => page.getByTestId('fingerprint').locator('span').allTextContents();
    // Polled until alice's four emoji are drawn. The lengths are checked before the comparison
    // because two empty lists would also be equal.
    await expect.poll(() => emoji(alice.page).then((e) => e.length)).toBe(4);
    expect(await emoji(boris.page)).toHaveLength(4);
    expect(await emoji(alice.page)).toEqual(await emoji(boris.page));
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});
