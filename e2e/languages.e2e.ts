import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openChat, showRow } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY } from './shellSupport';

// The words a newcomer found in the wrong language, walked in each interface language: the forward
// dialog and its toast, the pinned line, the edited mark's tooltip, the chat header's icon buttons,
// the media panel, the channel badge and the create-channel tooltip, the account's status chip; and
// no Russian in any accessible name, title or placeholder of an English screen.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-languages');
const FEDOR_CHAT = 'c_alice_fedor';

const WORDS = {
  ru: {
    forward: 'Переслать',
    forwardTitle: 'Переслать сообщение',
    forwardSearch: 'Поиск чатов для пересылки...',
    forwardedTo: 'Переслано в ',
    pinned: 'Закреплено · ',
    edited: /^Изменено \d+ [а-я]+ \d{4} г\. в \d{2}:\d{2}$|^Изменено \d+ [а-я]+ \d{4} г\., \d{2}:\d{2}$/,
    header: ['Поиск в чате', 'Другие действия', 'Галерея чата'],
    gallery: 'Галерея медиа',
    pictures: /^Изображения \(\d+\)$/,
    channelTag: 'канал',
    createChannel: 'Создать канал',
    status: 'В сети',
  },
  en: {
    forward: 'Forward',
    forwardTitle: 'Forward Message',
    forwardSearch: 'Search chats to forward to...',
    forwardedTo: 'Forwarded to ',
    pinned: 'Pinned · ',
    edited: /^Edited [A-Z][a-z]+ \d{1,2}, \d{4}(,| at) \d{2}:\d{2}( [AP]M)?$/,
    header: ['Search in chat', 'More options', 'Chat Gallery'],
    gallery: 'Media Gallery',
    pictures: /^Images \(\d+\)$/,
    channelTag: 'channel',
    createChannel: 'Create channel',
    status: 'Available',
  },
} as const;

const CYRILLIC = /[\u0400-\u04FF]/;

const row = (page: Page, text: string) =>
  page
    .locator('[data-testid="message-row"]')
    .filter({ has: page.locator('[data-testid="bubble-text"]', { hasText: text }) });

async function shoot(page: Page, name: string) {
  mkdirSync(SHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOT_DIR}/${name}.png`, animations: 'disabled' });
}

/** Every accessible name, title, placeholder and alt text written on the page's own controls. */
const attributeTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [title], [placeholder], [alt]')].flatMap((el) =>
      ['aria-label', 'title', 'placeholder', 'alt']
        .map((name) => el.getAttribute(name))
        .filter((value): value is string => !!value),
    ),
  );

async function tooltipOf(target: Locator) {
  await target.hover();
  const tip = target.locator('xpath=..').getByRole('tooltip');
  await tip.waitFor();
  return (await tip.textContent())?.trim();
}

describe.skipIf(!browserTestAvailable)('the interface in each language in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it.each(['ru', 'en'] as const)('speaks %s on every screen the newcomer walked', async (language) => {
    const words = WORDS[language];
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT, {
      storage: { [SETTINGS_KEY]: JSON.stringify({ language }) },
    });

    // The chat header's icon buttons by their names, the pinned line and the edited mark.
    for (const name of words.header) await page.getByRole('button', { name, exact: true }).waitFor();
    expect(await page.getByTestId('pinned-bar').textContent()).toContain(words.pinned);
    await showRow(page, 'Meeting moved');
    const edited = row(page, 'Meeting moved').getByTestId('bubble-edited');
    await edited.hover();
    await expect
      .poll(() => edited.locator('xpath=..').getByRole('tooltip').textContent())
      .toMatch(words.edited);

    // The channel badge of the chat list and the create-channel button's tooltip.
    const tag = page.locator('.chat-row__tag.chat-tint--channel').first();
    expect((await tag.textContent())?.trim().toLowerCase()).toBe(words.channelTag);
    expect(await tooltipOf(page.getByRole('button', { name: words.createChannel, exact: true }))).toBe(
      words.createChannel,
    );
    if (language === 'en') {
      const russian = (await attributeTexts(page)).filter((text) => CYRILLIC.test(text));
      expect(russian).toEqual([]);
    }
    await shoot(page, `chat-${language}`);

    // The forward dialog and its toast.
    await showRow(page, 'I pushed the new palette');
    await row(page, 'I pushed the new palette').click({ button: 'right' });
    await page.getByRole('menuitem', { name: words.forward, exact: true }).click();
    const dialog = page.getByTestId('forward-dialog');
    await dialog.getByText(words.forwardTitle).waitFor();
    await dialog.getByPlaceholder(words.forwardSearch).waitFor();
    await shoot(page, `forward-${language}`);
    const target = dialog.getByTestId('forward-row').first();
    await target.click();
    await page.getByTestId('toast').filter({ hasText: words.forwardedTo }).first().waitFor();

    // The media panel's tabs.
    await page.getByRole('button', { name: words.header[1], exact: true }).click();
    await page.getByRole('menuitem', { name: words.gallery }).click();
    const panel = page.getByTestId('media-panel');
    await panel.waitFor();
    expect((await panel.getByRole('tab').first().textContent())?.trim()).toMatch(words.pictures);
    if (language === 'en') {
      const russian = (await attributeTexts(page)).filter((text) => CYRILLIC.test(text));
      expect(russian).toEqual([]);
    }
    await shoot(page, `media-panel-${language}`);
    await page.keyboard.press('Escape');

    // The account's status chip.
    await page.keyboard.press('Control+Comma');
    await page.getByTestId('settings-modal').waitFor();
    expect((await page.getByTestId('account-status').textContent())?.trim()).toBe(words.status);
    await shoot(page, `account-${language}`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
