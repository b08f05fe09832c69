import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { APP_DIR, PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';
import { openApp, sessionOf } from './shellSupport';
import type { BrowserTier } from './harness';

// Secret chats from the header: the proposal of the chat settings dialog in the real page, and the
// E2EE badge through the handshake on a test page that mounts the header for each side.

const toast = (page: Page, text: string) => page.locator('.shell-toast').filter({ hasText: text });

async function openSettings(tier: BrowserTier) {
  const session = await sessionOf(tier.mock.url, 'alice');
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, { storage: session.storage });
  const { page } = opened;
  await page.locator('.chat-row').filter({ hasText: 'Boris Volkov' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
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
    await page.getByTestId('chat-settings').waitFor({ state: 'detached' });

    const { token } = await signIn(tier.mock.url, 'boris', secretsFromEnv().password);
    const reply = await fetch(`${tier.mock.url}/api/messages/c_alice_boris`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const invite = ((await reply.json()) as { kind: string; text: string; metadataJson: string }[]).find(
      (m) => m.kind === 'secret_invite',
    )!;
    expect(invite.text).toBe('🔒 Предложение начать секретный чат');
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
    await tier.mock.control.fail('/api/messages', 403, { message: 'Пользователь ограничил сообщения' });
    await page.getByRole('button', { name: 'Создать секретный чат' }).click();
    await toast(page, 'Пользователь ограничил сообщения').waitFor();
    expect(await page.getByTestId('chat-settings').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Создать секретный чат' }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('secret-chat badge in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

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

  const popover = async (page: Page) => {
    await page.locator('.e2ee-badge__chip').click();
    return page.locator('.e2ee-badge__popover');
  };

  it('offers the invited side the accept, the initiator the waiting line, and both the same emoji', async () => {
    await tier.mock.control.reset();
    const alice = await side('alice');
    const boris = await side('boris');
    const created = await alice.page.evaluate(() =>
      (window as unknown as { secretHeader: { create(id: string): Promise<boolean> } }).secretHeader.create(
        'u_boris',
      ),
    );
    expect(created).toBe(true);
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
    await waiting.getByText('Сквозное шифрование активно').waitFor();

    const emoji = (page: Page) => page.getByTestId('fingerprint').locator('span').allTextContents();
    await expect.poll(() => emoji(alice.page).then((e) => e.length)).toBe(4);
    expect(await emoji(boris.page)).toHaveLength(4);
    expect(await emoji(alice.page)).toEqual(await emoji(boris.page));
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});
