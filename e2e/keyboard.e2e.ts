import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { PIN_KEY, openApp, openSignedIn, pinRecord } from './shellSupport';
import { openChat } from './chatSupport';
import { signIn } from '../mock-service/testing';

// The landed screens with the keyboard alone: landmarks and headings, dialogs that take the focus
// and keep Tab inside while the page behind is inert, the quick search's highlighted row, and a
// chat's messages reached, answered, changed and removed without the pointer.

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

/** The message holding the focus (by its text), or null when the focus is on no message. */
const focusedMessage = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el?.classList.contains('timeline__item')) return null;
    return el.querySelector('[data-testid="bubble-text"]')?.textContent ?? '';
  });

/**
 * Waits until the focus shows: a ring (an outline or a shadow) on the focused element; a menu's row
 * shows it as a filled background, and a text field by its own ring or by the box around it taking
 * its focused look (a `--focused` modifier whose box, or the box inside it that holds the field,
 * draws a ring).
 */
async function focusShows(page: Page): Promise<boolean> {
  await page.waitForFunction(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const ringed = (node: Element) => {
      const style = getComputedStyle(node);
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
      );
    };
    if (!el.matches('input, textarea')) {
      if (el.matches('[role="menu"] :focus-visible'))
        return getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)';
      return el.matches(':focus-visible') && ringed(el);
    }
    if (ringed(el)) return true;
    for (let box = el.parentElement, inner: Element = el; box; inner = box, box = box.parentElement) {
      if ([...box.classList].some((name) => name.endsWith('--focused'))) return ringed(box) || ringed(inner);
      if (box.matches('form, [role="dialog"], main')) break;
    }
    return false;
  });
  return true;
}

/** Presses `key` until the focused message's text starts with `text`; fails after 12 presses. */
async function arrowTo(page: Page, key: string, text: string) {
  for (let i = 0; i < 12; i++) {
    if ((await focusedMessage(page))?.startsWith(text)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached "${text}"; the focus is on "${await focusedMessage(page)}"`);
}

/** Opens the focused message's menu with `key` and runs its item `label`, all with the keys. */
async function runFromMenu(page: Page, key: string, label: string) {
  await page.keyboard.press(key);
  // The menu before it may still be on its way out, inert.
  await page.locator('[role="menu"]:not([inert])').waitFor();
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('ArrowDown');
    const here = await focused(page);
    seen.push(here.name);
    // A row's name is followed by its shortcut, where it has one.
    if (here.name.startsWith(label)) {
      expect(await focusShows(page)).toBe(true);
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`the menu has no "${label}" among ${seen.join(', ')}`);
}

/** Waits until the focus is back on a message whose text starts with `text`, with its ring. */
async function focusBackOn(page: Page, text: string) {
  await page.waitForFunction(
    (start) =>
      document.activeElement?.classList.contains('timeline__item') &&
      (document.activeElement.querySelector('[data-testid="bubble-text"]')?.textContent ?? '').startsWith(
        start,
      ),
    text,
  );
  expect(await focusShows(page)).toBe(true);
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
    // The screen's header comes a frame after the form.
    await main.getByRole('heading', { level: 1, name: 'VELMO' }).waitFor();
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

    // Opened here by the pointer; the road below opens it with the keys.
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

  it('walks a chat with the keys alone: replies, reacts, edits, forwards, deletes and opens the settings', async () => {
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url);
    const bubble = (text: string) => page.getByTestId('bubble-text').filter({ hasText: text });
    await page.locator('.vauth').waitFor();
    await tabTo(page, 'Имя пользователя (@username)');
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.type('@alice');
    await tabTo(page, 'Пароль');
    await page.keyboard.type(secrets.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('main-layout').waitFor();

    await page.keyboard.press('Control+k');
    await page.locator('.vsearch__input').waitFor();
    await page.keyboard.type('boris');
    await page.waitForFunction(
      () =>
        !document.querySelector('.vsearch [role="status"]') &&
        document.querySelector('.vsearch [role="option"]'),
    );
    await page.keyboard.press('Enter');
    await bubble('Ping me when I can try it.').first().waitFor();
    const composer = page.getByTestId('composer-input');
    await composer.focus();
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.type('Road to delete');
    await page.keyboard.press('Enter');
    await bubble('Road to delete').waitFor();

    // Into the timeline: its one Tab stop is the newest message.
    for (let i = 0; i < 10 && (await focusedMessage(page)) === null; i++)
      await page.keyboard.press('Shift+Tab');
    expect(await focusedMessage(page)).toMatch(/^Road to delete/);
    expect(await focusShows(page)).toBe(true);
    const feed = page.getByRole('feed');
    const items = await feed
      .locator('[role="article"]')
      .evaluateAll((all) =>
        all.map((item) => [item.getAttribute('tabindex'), item.getAttribute('aria-setsize')]),
      );
    expect(items.filter(([stop]) => stop === '0')).toHaveLength(1);

    // Reply: the composer takes the keys, and Escape gives them back to the message.
    await arrowTo(page, 'ArrowUp', 'Ping me');
    // The message holding the focus shows its bar, as one under the pointer does.
    await page.locator('.timeline__item:focus [data-testid="hover-bar"]').waitFor();
    await runFromMenu(page, 'Enter', 'Ответить');
    await page.getByTestId('reply-banner').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'composer-input',
    );
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('reply-banner').waitFor({ state: 'detached' });
    await focusBackOn(page, 'Ping me');
    await runFromMenu(page, 'Shift+F10', 'Ответить');
    await page.getByTestId('reply-banner').waitFor();
    await page.keyboard.type('Trying it now');
    await page.keyboard.press('Enter');
    const reply = page.getByTestId('message-row').filter({ hasText: 'Trying it now' });
    await reply.getByText('Ping me when I can try it.').waitFor();

    // React to another: the quick reactions take the focus, and hand it back once one is chosen.
    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 10 && (await focusedMessage(page)) === null; i++)
      await page.keyboard.press('Shift+Tab');
    await arrowTo(page, 'ArrowUp', 'Morning!');
    await runFromMenu(page, 'ContextMenu', 'Реакция');
    await page.getByTestId('quick-reactions').waitFor();
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press('Enter');
    const morning = page.getByTestId('message-row').filter({ hasText: 'Morning!' }).first();
    await morning.getByTestId('reaction-chip').waitFor();
    await focusBackOn(page, 'Morning!');

    // Edit an own one: the editor takes the keys, Enter saves and gives them back.
    await arrowTo(page, 'ArrowDown', 'It did');
    await runFromMenu(page, 'Enter', 'Редактировать');
    await page.waitForFunction(() => document.activeElement?.classList.contains('msg-editor__field'));
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.type(' Try it.');
    await page.keyboard.press('Enter');
    await bubble('It did, the sign-in screen is next. Try it.').waitFor();
    await focusBackOn(page, 'It did');

    // Forward one into this chat: the dialog takes the keys and gives them back when it is done.
    await arrowTo(page, 'Home', 'Morning!');
    await runFromMenu(page, 'Enter', 'Переслать');
    await page.getByTestId('forward-dialog').waitFor();
    for (let i = 0; i < 6 && (await focused(page)).tag !== 'input'; i++) await page.keyboard.press('Tab');
    await page.keyboard.type('Boris');
    for (let i = 0; i < 6 && (await focused(page)).tag !== 'button'; i++) await page.keyboard.press('Tab');
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('forward-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('forwarded-line').first().waitFor();
    await focusBackOn(page, 'Morning!');

    // Delete one: the focus goes on to the message after it.
    await page.keyboard.press('End');
    expect(
      await page.evaluate(
        () => document.activeElement?.querySelector('[data-testid="forwarded-line"]') !== null,
      ),
    ).toBe(true);
    await arrowTo(page, 'ArrowUp', 'Road to delete');
    await runFromMenu(page, 'Enter', 'Удалить');
    await page.getByTestId('delete-message-dialog').waitFor();
    for (let i = 0; i < 6 && (await focused(page)).name !== 'Удалить'; i++) await page.keyboard.press('Tab');
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press('Enter');
    await bubble('Road to delete').waitFor({ state: 'detached' });
    await focusBackOn(page, 'Trying it now');

    // The settings open over the chat and give the focus back to the message on Escape.
    await page.keyboard.press('Control+,');
    await page.getByTestId('settings-modal').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="settings-modal"]')?.contains(document.activeElement),
    );
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
    await focusBackOn(page, 'Trying it now');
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
