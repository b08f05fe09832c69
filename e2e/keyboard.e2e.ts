import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { PIN_KEY, openApp, openSignedIn, pinRecord } from './shellSupport';
import { openChat } from './chatSupport';
import { signIn } from '../mock-service/testing';

// The landed screens with the keyboard alone: landmarks and headings, dialogs that take the focus
// and keep Tab inside while the page behind is inert, and the quick search's highlighted row.

const secrets = secretsFromEnv();

/** What has the focus, as a short description: the tag, its name and the dialog it stands in. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', name: '', within: '' };
    const layer = el.closest('.vmodal, .vsearch, .shell-lock, .shell-ban, .vauth');
    return {
      tag: el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      within: layer ? layer.className.split(' ')[0]! : '',
    };
  });

/** Presses Tab (or Shift+Tab) `times` times and tells where the focus stood after each press. */
async function tabAround(page: Page, times: number, shift = false) {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push((await focused(page)).within);
  }
  return stops;
}

/** Tabs until the focus reaches the field labelled `label`; fails after 15 presses. */
async function tabTo(page: Page, label: string) {
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(
      () => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? '',
    );
    if (here === label) return;
  }
  throw new Error(`Tab never reached ${label}`);
}

const mainAreaInert = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="main-area"]')!.closest('[inert]') !== null);

describe.skipIf(!browserTestAvailable)('the keyboard alone in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);
  beforeEach(() => tier.mock.control.reset());

  it('signs in from the main landmark, and the signed-in screen names itself in a first-level heading', async () => {
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url);
    await page.locator('.vauth').waitFor();
    const main = page.getByRole('main');
    expect(await main.count()).toBe(1);
    expect(await main.getByRole('heading', { level: 1, name: 'VELMO' }).count()).toBe(1);

    await tabTo(page, 'Имя пользователя (@username)');
    await page.keyboard.type('@alice');
    await tabTo(page, 'Пароль');
    await page.keyboard.type(secrets.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('main-layout').waitFor();
    expect(await page.getByRole('heading', { level: 1, name: 'Velmo', exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps Tab inside the new-chat dialog over an inert page, and hands the page back on Escape', async () => {
    const { page, context, errors } = await openSignedIn(tier);
    await page.keyboard.press('Control+n');
    await page.locator('.vmodal').waitFor();
    expect(await focused(page)).toMatchObject({ tag: 'input', within: 'vmodal' });
    expect(await mainAreaInert(page)).toBe(true);
    // Round and round the dialog's controls, both ways, never out of it.
    expect(new Set([...(await tabAround(page, 12)), ...(await tabAround(page, 12, true))])).toEqual(
      new Set(['vmodal']),
    );

    await page.keyboard.press('Escape');
    await page.locator('.vmodal').waitFor({ state: 'detached' });
    expect(await mainAreaInert(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a focus ring on the search field and names the highlighted row for screen readers', async () => {
    const { page, context, errors } = await openSignedIn(tier);
    await page.keyboard.press('Control+k');
    const field = page.getByRole('combobox');
    await field.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('vsearch__input'));
    const ring = await page.locator('.vsearch__header').evaluate((el) => getComputedStyle(el).boxShadow);
    expect(ring).toMatch(/inset/);

    await page.keyboard.type('velmo');
    await page.waitForFunction(
      () =>
        !document.querySelector('.vsearch [role="status"]') &&
        document.querySelectorAll('.vsearch [role="option"]').length === 3,
    );
    const rows = page.getByRole('option');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await rows.nth(0).getAttribute('id'));
    await page.keyboard.press('ArrowDown');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await rows.nth(1).getAttribute('id'));
    expect(await rows.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await focused(page)).toMatchObject({ tag: 'input', within: 'vsearch' });
    expect(new Set(await tabAround(page, 10))).toEqual(new Set(['vsearch']));
    expect(await mainAreaInert(page)).toBe(true);

    await page.keyboard.press('Escape');
    await page.locator('.vsearch').waitFor({ state: 'detached' });
    expect(await mainAreaInert(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits a message from its menu with the keys alone: the editor takes them and Enter saves, sending nothing', async () => {
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', 'c_alice_boris');
    const composer = page.getByTestId('composer-input');
    await composer.focus();
    await page.keyboard.type('Lunch at noon');
    await page.keyboard.press('Enter');
    const own = page.locator('.message-row--own').filter({ hasText: 'Lunch at noon' });
    await own.locator('[data-status="delivered"], [data-status="sent"]').waitFor();
    const rows = await page.getByTestId('message-row').count();
    const { token } = await signIn(tier.mock.url, 'boris', secrets.password);
    // What the service holds, as boris's client would read it.
    const posted = async () => {
      const reply = await fetch(`${tier.mock.url}/api/messages/c_alice_boris`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { text: string }[]).map((m) => m.text);
    };
    const before = await posted();

    // The hover bar's buttons show only under the pointer, so the menu itself is opened by the pointer.
    await own.getByTestId('bubble-text').click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatchObject({ tag: 'button', name: 'Редактировать' });
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('inline-editor').locator('textarea');
    await editor.waitFor();
    expect(
      await editor.evaluate(
        (el: HTMLTextAreaElement) =>
          document.activeElement === el &&
          el.selectionStart === el.value.length &&
          el.selectionEnd === el.value.length,
      ),
    ).toBe(true);
    await page.keyboard.type(', room 4');
    await page.keyboard.press('Enter');

    await page.getByTestId('bubble-text').filter({ hasText: 'Lunch at noon, room 4' }).waitFor();
    expect(await page.getByTestId('inline-editor').count()).toBe(0);
    expect(await composer.inputValue()).toBe('');
    expect(await page.getByTestId('message-row').count()).toBe(rows);
    expect(await posted()).toEqual(
      before.map((text) => (text === 'Lunch at noon' ? 'Lunch at noon, room 4' : text)),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the focus onto the lock screen and keeps Tab among its keys', async () => {
    const { page, context, errors } = await openSignedIn(tier, { storage: { [PIN_KEY]: pinRecord('2468') } });
    await page.getByTestId('lock-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('shell-lock__card'));
    expect(new Set(await tabAround(page, 14))).toEqual(new Set(['shell-lock']));
    await page.keyboard.type('2468');
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the focus onto the suspension screen, whose button signs out with Enter', async () => {
    const { page, context } = await openApp(tier.browser, tier.site.url, tier.mock.url);
    await page.locator('.vauth').waitFor();
    await tabTo(page, 'Имя пользователя (@username)');
    await page.keyboard.type('eve');
    await tabTo(page, 'Пароль');
    await page.keyboard.type(secrets.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('ban-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Выйти из аккаунта');
    expect(new Set(await tabAround(page, 3))).toEqual(new Set(['shell-ban']));
    await page.keyboard.press('Enter');
    await page.locator('.vauth').waitFor();
    await context.close();
  });
});
