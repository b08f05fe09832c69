import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEME_PRESETS } from '../client/core/theme';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openSignedIn, pushWhenConnected, sessionOf, type OpenedPage } from './shellSupport';

// The support center in the real signed-in layout, opened from the settings dialog's support tab,
// against mock-service: tickets with their live conversation, and the feature proposals board.

const SCRATCH = '/work/scratch';

/** A small PNG of one colour, so uploads carry a real picture the page can draw. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: png(160, 100, rgb),
});

const MARKUP_TITLE = '<b id="made">Жирный</b> заголовок';
const MARKUP_TEXT = 'Строка <img src=x id="made"> одна\nстрока две';

async function openCenter(page: Page, button: 'Открыть окно техподдержки' | 'Открыть окно предложений идей') {
  if (!(await page.getByTestId('settings-modal').isVisible())) {
    await page.keyboard.press('Control+Comma');
    await page.getByTestId('settings-modal').waitFor();
  }
  await page.locator('.vsettings__tab[data-tab="support"]').click();
  await page.getByRole('button', { name: button }).click();
  await page.getByTestId('support-center').waitFor();
}

/** Waits until the page's hub connection takes pushes, so a staff action is heard live. */
async function hubReady(tier: {
  mock: { control: { push(to: { userId: string }, target: string, args: unknown[]): Promise<number> } };
}) {
  await pushWhenConnected(
    (target, args) => tier.mock.control.push({ userId: 'u_alice' }, target, args),
    'Ping',
    [],
  );
}

const imageLoaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe.skipIf(!browserTestAvailable)('the support center in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  async function signedIn(): Promise<OpenedPage> {
    await tier.mock.control.reset();
    return openSignedIn(tier, { bridge: { platform: 'linux' } });
  }
  const control = async (action: string, body: unknown) => {
    const response = await fetch(`${tier.mock.url}/__control/support/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
    return response.json() as Promise<Record<string, unknown>>;
  };

  it('creates a ticket with a screenshot, hears staff replies live, replies, and shows a staff close', async () => {
    const { page, context, errors } = await signedIn();
    await openCenter(page, 'Открыть окно техподдержки');
    const center = page.getByTestId('support-center');
    await expect.poll(() => center.getByTestId('ticket-row').count()).toBe(1);
    await center.getByTestId('ticket-placeholder').waitFor();

    // Create, with a screenshot through the upload.
    await center.getByRole('button', { name: 'Создать тикет' }).click();
    const form = center.getByTestId('ticket-create-form');
    await form.getByRole('button', { name: 'Проблема с аккаунтом' }).click();
    await form.getByPlaceholder('Например: Не открываются голосовые сообщения').fill(MARKUP_TITLE);
    await form.getByPlaceholder(/Пожалуйста, опишите по шагам/).fill(MARKUP_TEXT);
    await form.getByTestId('ticket-screenshot-input').setInputFiles(picture('shot.png', [56, 189, 248]));
    await form.getByAltText('Скриншот').waitFor();
    await form.getByRole('button', { name: 'Создать обращение' }).click();
    const conversation = center.getByTestId('ticket-conversation');
    await conversation.getByText('Описание проблемы').waitFor();
    await expect.poll(() => center.getByTestId('ticket-row').count()).toBe(2);
    await expect
      .poll(() => imageLoaded(page, '[data-testid="ticket-conversation"] img[alt="Скриншот"]'))
      .toBe(true);
    expect(await conversation.getByRole('heading').textContent()).toBe(MARKUP_TITLE);
    expect(await conversation.locator('.vsc-first .vsc-msg__text').textContent()).toBe(MARKUP_TEXT);
    const newId = (await conversation.getAttribute('data-ticket-id'))!;

    // A staff reply arrives live in the open conversation.
    await hubReady(tier);
    await control('reply', { ticketId: newId, text: 'Здравствуйте! <i id="made">Смотрим</i>' });
    await conversation.getByText('Здравствуйте! <i id="made">Смотрим</i>').waitFor();
    expect(await conversation.getByText('Поддержка', { exact: true }).count()).toBe(1);

    // The open ticket's next refresh reads the reply, which clears its unread mark.
    await expect
      .poll(() => center.getByText('Новый ответ').count(), { timeout: 20_000, interval: 250 })
      .toBe(1);

    // With another ticket open, a reply raises "Новый ответ" and the tab's dot instead.
    await center.getByTestId('ticket-row').filter({ hasText: 'Не приходит звук' }).click();
    await conversation.getByText('Проверьте, пожалуйста, разрешение').waitFor();
    await center.getByRole('button', { name: 'Обновить список' }).click();
    await expect.poll(() => center.getByText('Новый ответ').count()).toBe(0);
    await expect.poll(() => center.getByTestId('support-unread-dot').count()).toBe(0);
    await control('reply', { ticketId: newId, text: 'Ещё один ответ' });
    const newRow = center.getByTestId('ticket-row').filter({ hasText: 'Жирный' });
    await newRow.getByText('Новый ответ').waitFor();
    await center.getByTestId('support-unread-dot').waitFor();
    expect(await conversation.getByText('Ещё один ответ').count()).toBe(0);

    // Reply with text, then with an image only.
    const field = conversation.getByPlaceholder('Напишите сообщение в поддержку (Enter для отправки)...');
    await field.fill('<u id="made">Спасибо</u>, проверю');
    await field.press('Enter');
    await conversation.getByText('<u id="made">Спасибо</u>, проверю').waitFor();
    expect(await field.inputValue()).toBe('');
    await conversation.getByTestId('ticket-reply-input').setInputFiles(picture('reply.png', [244, 63, 94]));
    await conversation.getByText('reply.png').waitFor();
    await conversation.getByRole('button', { name: 'Отправить' }).click();
    await conversation.getByAltText('Вложение').waitFor();
    await expect
      .poll(() => imageLoaded(page, '[data-testid="ticket-conversation"] img[alt="Вложение"]'))
      .toBe(true);
    expect(await conversation.getByText('reply.png').count()).toBe(0);

    // A staff close swaps the composer for the closed foot at once.
    await control('close', { ticketId: 'st_seed', closedByUsername: 'anna' });
    await conversation.getByTestId('ticket-closed-foot').waitFor();
    expect(await conversation.getByTestId('ticket-composer').count()).toBe(0);
    expect(await conversation.getByText('@anna').count()).toBe(1);

    // Escape closes the enlarged image first (the settings dialog goes on the same press), then the center.
    await conversation.getByAltText('Вложение').click();
    await center.getByTestId('support-lightbox').waitFor();
    await page.keyboard.press('Escape');
    await center.getByTestId('support-lightbox').waitFor({ state: 'detached' });
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
    expect(await center.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await center.waitFor({ state: 'detached' });

    // Markup from anyone stays characters: no element was made from it.
    expect(await page.locator('#made').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('filters, searches, publishes, votes, comments and deletes on the proposals board', async () => {
    const { page, context, errors } = await signedIn();
    const boris = await sessionOf(tier.mock.url, 'boris');
    await openCenter(page, 'Открыть окно предложений идей');
    const board = page.getByTestId('proposals-board');
    const cards = board.getByTestId('proposal-card');
    const titles = () => cards.locator('.vsc-card__title').allTextContents();
    await expect
      .poll(titles)
      .toEqual(['Своя тема из картинки', 'Ветки обсуждений в группах', 'Шумоподавление в голосовых каналах']);

    await board.getByRole('button', { name: 'Чат и медиа' }).click();
    await expect.poll(titles).toEqual(['Ветки обсуждений в группах']);
    await board.getByRole('button', { name: 'Все категории' }).click();
    await board.getByLabel('Статус').selectOption('in_progress');
    await expect.poll(titles).toEqual(['Шумоподавление в голосовых каналах']);
    await board.getByLabel('Статус').selectOption('all');
    await board.getByRole('button', { name: 'Новые' }).click();
    await expect
      .poll(titles)
      .toEqual(['Своя тема из картинки', 'Шумоподавление в голосовых каналах', 'Ветки обсуждений в группах']);

    // Typing fast: the answer to the first keystroke comes last, and the last query's answer stays.
    let held: (() => void) | null = null;
    await context.route(
      (url) => url.pathname === '/api/support/proposals' && url.searchParams.get('q') === 'в',
      async (route) => {
        await new Promise<void>((release) => (held = release));
        await route.continue();
      },
    );
    const search = board.getByPlaceholder('Поиск по названию или описанию...');
    await search.pressSequentially('ветки');
    await expect.poll(titles).toEqual(['Ветки обсуждений в группах']);
    await expect.poll(() => held !== null).toBe(true);
    const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'в');
    held!();
    await late;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await titles()).toEqual(['Ветки обсуждений в группах']);
    await board.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => cards.count()).toBe(3);

    // Publish with an image.
    await board.getByRole('button', { name: 'Предложить фичу', exact: true }).click();
    const dialog = board.getByTestId('proposal-create');
    await dialog.getByRole('button', { name: 'Мини-игры' }).click();
    await dialog.getByPlaceholder(/Добавить закрепленные сообщения/).fill(MARKUP_TITLE);
    await dialog.getByPlaceholder(/Опишите подробнее/).fill(MARKUP_TEXT);
    await dialog.getByTestId('proposal-image-input').setInputFiles(picture('mock.png', [16, 185, 129]));
    await dialog.getByAltText('Предпросмотр').waitFor();
    await dialog.getByRole('button', { name: 'Опубликовать идею' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => titles().then((list) => list[0])).toBe(MARKUP_TITLE);
    expect(await cards.count()).toBe(4);
    const mine = cards.first();
    await expect.poll(() => imageLoaded(page, '[data-testid="proposal-card"] img[alt="Макет"]')).toBe(true);
    const id = (await mine.getAttribute('data-proposal-id'))!;

    // Vote, and see another account's vote arrive live without touching one's own.
    const vote = mine.getByTestId('proposal-vote');
    await vote.click();
    await expect.poll(() => vote.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => vote.textContent()).toBe('1');
    expect(await board.getByTestId('proposal-detail').count()).toBe(0);
    await hubReady(tier);
    const other = await fetch(`${tier.mock.url}/api/support/proposals/${id}/vote`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${boris.token}` },
    });
    expect(other.status).toBe(200);
    await expect.poll(() => vote.textContent()).toBe('2');
    expect(await vote.getAttribute('aria-pressed')).toBe('true');

    // Comment in the detail.
    await mine.click();
    const detail = board.getByTestId('proposal-detail');
    await detail.getByText('Комментариев пока нет. Будьте первым, кто выскажет мнение!').waitFor();
    const comment = detail.getByPlaceholder('Напишите комментарий к идее...');
    await comment.fill('<s id="made">Отлично</s>');
    await comment.press('Enter');
    await detail.getByText('<s id="made">Отлично</s>').waitFor();
    await detail.getByText('Обсуждение (1)').waitFor();
    await expect.poll(() => mine.locator('.vsc-card__comments').textContent()).toBe('1');
    expect(await detail.getByTestId('proposal-comment').count()).toBe(1);

    // Delete one's own, accepting the page's confirmation.
    page.once('dialog', (prompt) => {
      expect(prompt.message()).toBe('Вы уверены, что хотите удалить это предложение?');
      void prompt.accept();
    });
    await detail.getByRole('button', { name: 'Удалить предложение' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => cards.count()).toBe(3);
    await page.getByText('Предложение удалено').waitFor();

    expect(await page.locator('#made').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the ticket screens, the board and its dialogs in both themes', async () => {
    const { page, context, errors } = await signedIn();
    const center = page.getByTestId('support-center');
    await control('reply', { ticketId: 'st_seed', text: 'Пришлите, пожалуйста, скриншот настроек.' });
    const shoot = async (name: string) => {
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.screenshot({ path: `${SCRATCH}/support-${name}.png`, animations: 'disabled' });
    };
    for (const theme of ['velmo', 'light'] as const) {
      await page.evaluate((preset) => {
        for (const [name, value] of Object.entries(preset))
          document.documentElement.style.setProperty(name, value);
      }, THEME_PRESETS[theme]);
      await openCenter(page, 'Открыть окно техподдержки');
      await center.getByTestId('ticket-row').first().waitFor();
      await shoot(`${theme}-list`);
      await center.getByTestId('ticket-row').first().click();
      await center.getByTestId('ticket-conversation').getByText('Пришлите, пожалуйста').waitFor();
      await shoot(`${theme}-conversation`);
      await center.getByRole('button', { name: 'Создать тикет' }).click();
      await center.getByTestId('ticket-screenshot-input').setInputFiles(picture('shot.png', [124, 92, 252]));
      await shoot(`${theme}-create`);
      await center.getByRole('tab', { name: /Предложения по фичам/ }).click();
      await center.getByTestId('proposal-card').first().waitFor();
      await shoot(`${theme}-board`);
      await center.getByTestId('proposal-card').first().click();
      await center.getByTestId('proposal-comment').first().waitFor();
      await shoot(`${theme}-detail`);
      await center
        .getByTestId('proposal-detail')
        .getByRole('button', { name: 'Закрыть', exact: true })
        .click();
      await center.getByRole('button', { name: 'Предложить фичу', exact: true }).click();
      await shoot(`${theme}-create-proposal`);
      await center.getByRole('button', { name: 'Отмена' }).click();
      await center.getByRole('tab', { name: 'Обращения' }).click();
      await center.getByRole('button', { name: 'Закрыть окно поддержки (Esc)' }).click();
      await center.waitFor({ state: 'detached' });
    }
    await control('close', { ticketId: 'st_seed', closedByUsername: 'anna' });
    await openCenter(page, 'Открыть окно техподдержки');
    await center.getByTestId('ticket-row').first().click();
    await center.getByTestId('ticket-closed-foot').waitFor();
    await shoot('light-closed');
    expect(errors).toEqual([]);
    await context.close();
  });
});
