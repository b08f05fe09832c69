import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { chooseInSearch, openChat, showRow } from './chatSupport';
import { colorsIn, contrastRatio, over, parseRgb, type Rgba } from './colorContrast';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY } from './shellSupport';

// What a reader sees of the chat workspace in both themes: the own bubble's link card and file
// bubble readable, the header's public name whole, and the floating bars, tooltips and toasts clear
// of the text they would hide.

const FEDOR_CHAT = 'c_alice_fedor';
const SHOTS = '/work/scratch';

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

const styleOf = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/** The weakest contrast of `text` over `layer` laid on each colour of `ground`'s background. */
async function weakestContrast(text: Locator, layer: Locator, ground: Locator): Promise<number> {
  const ink = parseRgb(await styleOf(text, 'color'));
  const veil = parseRgb(await styleOf(layer, 'background-color'));
  const grounds = colorsIn(
    `${await styleOf(ground, 'background-image')} ${await styleOf(ground, 'background-color')}`,
  ).filter((c) => c[3] === 1);
  expect(grounds.length).toBeGreaterThan(0);
  return Math.min(
    ...grounds.map((under: Rgba) => {
      const card = over(veil, under);
      return contrastRatio(over(ink, card), card);
    }),
  );
}

async function postPictureAndFile(mockUrl: string) {
  const { token } = await signIn(mockUrl, 'alice', secretsFromEnv().password);
  const response = await fetch(`${mockUrl}/api/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      conversationId: FEDOR_CHAT,
      text: 'Plan and photo',
      attachments: [
        {
          id: 'a_pic',
          kind: 'image',
          url: '/media-fixtures/preview.png',
          name: 'p.png',
          mimeType: 'image/png',
        },
        {
          id: 'a_doc',
          kind: 'file',
          url: '/media-fixtures/preview.png',
          name: 'plan.pdf',
          size: 12345,
          mimeType: 'application/pdf',
        },
      ],
    }),
  });
  expect(response.status).toBe(200);
}

const shoot = (page: Page, name: string, clip?: Box) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled', ...(clip ? { clip } : {}) });

describe.skipIf(!browserTestAvailable)('chat workspace looks in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it.each(['dark', 'light'] as const)('keeps every line readable and every bar clear (%s)', async (theme) => {
    await tier.mock.control.reset();
    await postPictureAndFile(tier.mock.url);
    const { page, context, errors } = await openChat(tier, 'alice', 'Fedor', FEDOR_CHAT, {
      colorScheme: theme,
      storage: { [SETTINGS_KEY]: JSON.stringify({ theme }) },
    });
    const rows = page.locator('[data-testid="message-row"]');

    // The link card of an own message: its site line and description against the bubble's colours.
    await showRow(page, '', '[data-testid="link-card"]');
    const linkRow = rows.filter({ has: page.getByTestId('link-card') }).first();
    const card = linkRow.getByTestId('link-card');
    await card.locator('.vlink__description').waitFor();
    await linkRow.scrollIntoViewIfNeeded();
    const bubble = linkRow.getByTestId('bubble');
    for (const line of ['.vlink__site-name', '.vlink__description']) {
      expect(await weakestContrast(card.locator(line), card, bubble)).toBeGreaterThanOrEqual(4.5);
    }
    await shoot(page, `looks-link-card-${theme}`, await box(linkRow));

    // The own message with a picture and a file has no colour of its own: time and ticks on the page's.
    await showRow(page, 'Plan and photo');
    const fileRow = rows.filter({ hasText: 'Plan and photo' }).last();
    await fileRow.scrollIntoViewIfNeeded();
    const meta = fileRow.getByTestId('bubble-meta');
    // The page's base colour, which the wallpaper of either theme stays close to.
    const ground = parseRgb(
      await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.background = 'var(--bg-base)';
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      }),
    );
    for (const mark of [meta, meta.locator('.status-icon')]) {
      expect(contrastRatio(parseRgb(await styleOf(mark, 'color')), ground)).toBeGreaterThanOrEqual(3);
    }
    await shoot(page, `looks-file-bubble-${theme}`, await box(fileRow));

    // The hover bar of a message between two others lies over neither.
    const count = await rows.count();
    const middle = rows.nth(count - 3);
    await middle.scrollIntoViewIfNeeded();
    await middle.hover();
    const bar = middle.getByTestId('hover-bar');
    await bar.waitFor();
    for (const neighbour of [rows.nth(count - 4), rows.nth(count - 2)]) {
      expect(overlaps(await box(bar), await box(neighbour.getByTestId('bubble').or(neighbour).first()))).toBe(
        false,
      );
    }
    await shoot(page, `looks-hover-bar-${theme}`);

    // The quick reactions of a text message stay off its text and the next message.
    const textRows = rows.filter({ has: page.getByTestId('bubble-text') });
    const reacting = textRows.nth((await textRows.count()) - 3);
    await reacting.scrollIntoViewIfNeeded();
    await reacting.hover();
    await reacting.getByTestId('hover-bar').getByRole('button', { name: 'Реакция' }).click();
    const quick = reacting.locator('.msg-quick');
    await quick.waitFor();
    const next = reacting.locator('xpath=following::*[@data-testid="message-row"][1]');
    expect(overlaps(await box(quick), await box(reacting.getByTestId('bubble-text')))).toBe(false);
    expect(await next.count()).toBe(1);
    expect(overlaps(await box(quick), await box(next))).toBe(false);
    await shoot(page, `looks-quick-bar-${theme}`);

    // A tooltip of the header's right-most button stays inside the window.
    const headerButtons = page.locator('.chat-header__right .vtip');
    const lastTip = headerButtons.last();
    await lastTip.hover();
    const tip = lastTip.getByRole('tooltip');
    await page.waitForFunction((el) => getComputedStyle(el!).opacity === '1', await tip.elementHandle());
    const tipBox = await box(tip);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(tipBox.x).toBeGreaterThanOrEqual(0);
    expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(width);
    await shoot(page, `looks-tooltip-${theme}`);

    // A toast stands above the composer's field.
    await page.locator('.chat-row__title', { hasText: 'Boris Volkov' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Добавить в Work' }).click();
    const toast = page.locator('.shell-toast').first();
    await toast.waitFor();
    expect(overlaps(await box(toast), await box(page.getByTestId('composer-input')))).toBe(false);
    await shoot(page, `looks-toast-${theme}`);

    // A public name keeps the strokes under its line: the text's own box stays inside the line's.
    await chooseInSearch(page, 'Alice Notes', 'c_alice_notes', false);
    const subtitle = page.getByTestId('chat-subtitle');
    await expect.poll(() => subtitle.textContent()).toContain('@alice_notes');
    const [inner, outer] = await subtitle.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [range.getBoundingClientRect().bottom, element.getBoundingClientRect().bottom];
    });
    expect(inner).toBeLessThanOrEqual(outer + 0.5);
    await shoot(page, `looks-channel-header-${theme}`, { x: 320, y: 0, width: 560, height: 60 });

    expect(errors).toEqual([]);
    await context.close();
  });
  it.each(['dark', 'light'] as const)(
    'keeps the work editor to one line of header and tabs (%s)',
    async (theme) => {
      await tier.mock.control.reset();
      const { page, context, errors } = await openChat(tier, 'alice', 'Fedor', FEDOR_CHAT, {
        colorScheme: theme,
        storage: { [SETTINGS_KEY]: JSON.stringify({ theme }) },
      });
      await showRow(page, '', '[data-testid="work-card"]');
      await page
        .getByTestId('work-card')
        .first()
        .getByRole('button', { name: /Открыть работу/ })
        .click();
      const editor = page.getByTestId('work-editor');
      for (let i = 0; i < 2; i++) await editor.getByTestId('work-save').click();
      await expect.poll(() => editor.getByTestId('work-version').textContent()).toBe('v3');
      // A new task: written as the other lines are, and the keys go on into the text.
      await editor.getByRole('button', { name: '+ Чекбокс задачи' }).click();
      await page.keyboard.type('ship the case');
      expect(await editor.getByTestId('work-text').inputValue()).toBe(
        '- [ ] case\n- [x] firmware\n- [ ] ship the case',
      );

      /** Whether a row's pieces stand on one line, uncut, inside the panel. */
      const oneLine = (selector: string) =>
        editor.locator(selector).evaluate((row) => {
          // One line: every child lies across the same horizontal band.
          const rects = [...row.children].map((child) => child.getBoundingClientRect());
          const band = Math.max(...rects.map((r) => r.top)) < Math.min(...rects.map((r) => r.bottom));
          // Nothing cut short: neither the line nor a piece of it holds more than it shows.
          const whole = [row, ...row.querySelectorAll('*')].every(
            (el) => el.scrollWidth <= el.clientWidth + 1,
          );
          const panel = row.closest('[data-testid="work-editor"]')!.getBoundingClientRect();
          const inside = rects.every((r) => r.right <= panel.right + 0.5);
          return { band, whole, inside };
        });
      expect(await oneLine('.work-editor__label')).toEqual({ band: true, whole: true, inside: true });
      expect(await oneLine('.work-tabs')).toEqual({ band: true, whole: true, inside: true });
      await shoot(page, `looks-work-editor-${theme}`, await box(editor));

      // The oldest revision shows as the first version, its text as it stands.
      await editor.getByRole('tab', { name: /История изменений/ }).click();
      expect(await oneLine('.work-tabs')).toEqual({ band: true, whole: true, inside: true });
      await editor.locator('.work-revision').last().click();
      await expect
        .poll(() => editor.getByTestId('work-diff-title').textContent())
        .toBe('Сравнение версии v2');
      expect(await editor.locator('.work-diff__sub').textContent()).toBe('Начальная версия');
      const types = await editor
        .getByTestId('work-diff')
        .locator('[data-type]')
        .evaluateAll((lines) => lines.map((line) => line.getAttribute('data-type')));
      expect(types).toEqual(['unchanged', 'unchanged']);
      await shoot(page, `looks-work-history-${theme}`, await box(editor));

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
