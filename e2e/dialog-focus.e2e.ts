/*
 * Opens dialogs, popovers and the call screen from the keyboard and checks where the focus stands
 * at each stage. A table describes the dialogs and one loop turns its rows into tests that share a
 * single signed-in page, so they depend on running in order. The sign-in and call tests open pages
 * of their own after resetting the mock service. Shared helpers ask the page for its active
 * element, both to see that focus went in and to list the Tab presses that took it out.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { chooseInSearch } from './chatSupport';
import { openChatByTitle, openAs } from './groupDialogsSupport';
import { openApp, type OpenedPage } from './shellSupport';

// Every dialog and popover opened from its control by the keyboard: the focus goes in, Tab goes
// round inside it, Escape closes it and the focus is back on the control that opened it. Alice's
// page is signed in once and walks the table in order; each row leaves the page as it found it.

const secrets = secretsFromEnv();
const DM = 'c_alice_boris';
const GROUP = 'c_velmo_lab';

/** Whether the focused element stands in (or is) the element matching `selector`. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // With nothing focused the active element is the body or null; both count as outside, whatever
    // the selector.
    const el = document.activeElement;
    return el !== null && el !== document.body && el.closest(sel) !== null;
  }, selector);

/**
 * Compares the very element, so focus on a child of the control does not count. It looks once
 * without waiting.
 */
const hasFocus = (control: Locator) => control.evaluate((el) => el === document.activeElement);

/** Where the focus stood after each of `times` Tabs, as "inside" or the focused element's outline. */
async function tabsOutside(page: Page, selector: string, times: number): Promise<string[]> {
  // An empty list means the focus never left. The loop goes on after a miss, so a failure shows
  // each stray stop, its markup cut to 120 characters.
  const outside: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    if (!(await focusIn(page, selector)))
      outside.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'none'));
  }
  return outside;
}

/**
 * One row of the table. The loop runs `reach`, focuses `opener`, opens and closes `dialog`, checks
 * the focus on `backTo` or else on the opener, then runs `leave`.
 */
interface DialogCase {
  name: string;
  /** Brings the page to where the opener is, by any means. */
  reach?: (page: Page) => Promise<void>;
  /**
   * A function of the page because the table is built before any page exists.
   */
  opener: (page: Page) => Locator;
  /** The dialog's outermost element. */
  dialog: string;
  /** Where the focus goes back when the opener left with a dialog the tested one replaced. */
  backTo?: (page: Page) => Locator;
  /** Puts the page back after the row (a dialog under the tested one). */
  leave?: (page: Page) => Promise<void>;
}

/**
 * Picks the whole modal layer around the marked content, so focus on any control within that layer
 * counts as inside.
 */
const layerOf = (testId: string) => `.vmodal:has([data-testid="${testId}"])`;
/**
 * Returns a function that fits `leave`. Waiting for the element to go keeps the next row from
 * starting under a closing dialog.
 */
const closeWithEscape = (selector: string) => async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.locator(selector).waitFor({ state: 'detached' });
};

/**
 * The order is part of the setup. The first row needs the welcome screen, the group profile row
 * opens the group chat, the next three rows work in that chat without opening it, and the last row
 * moves to the direct chat.
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'the new-chat dialog',
    opener: (page) => page.locator('.welcome__actions').getByRole('button', { name: /Новый диалог/ }),
    dialog: '.vmodal:has(.vnewchat__input)',
  },
  {
    name: 'the create-group dialog',
    opener: (page) => page.locator('.sidebar-head__button--accent'),
    dialog: layerOf('create-group'),
  },
  {
    name: 'the create-channel dialog',
    opener: (page) => page.locator('.sidebar-head__button--channel'),
    dialog: layerOf('create-channel'),
  },
  {
    name: 'the group profile',
    reach: (page) => openChatByTitle(page, 'Velmo Lab', GROUP),
    opener: (page) => page.getByTestId('chat-identity'),
    dialog: layerOf('group-profile'),
  },
  {
    name: 'the group settings, which take the place of the profile',
    reach: (page) => page.getByTestId('chat-identity').click(),
    opener: (page) => page.getByTestId('profile-settings'),
    dialog: layerOf('group-settings'),
    // The opener sat in the profile, which is gone once the settings replace it, so the focus is
    // expected on the control that opened the profile.
    backTo: (page) => page.getByTestId('chat-identity'),
  },
  {
    name: 'the add-members dialog over the profile',
    // Here the profile stays open beneath, so its add button is still there to take the focus
    // back; `leave` then closes the profile.
    reach: (page) => page.getByTestId('chat-identity').click(),
    opener: (page) => page.getByTestId('profile-add'),
    dialog: layerOf('add-members'),
    leave: closeWithEscape(layerOf('group-profile')),
  },
  {
    name: 'the emoji picker',
    // No `reach`: the composer is that of the group chat opened three rows earlier.
    opener: (page) => page.locator('.composer__emoji').getByRole('button', { name: 'Эмодзи' }),
    dialog: '[data-testid="emoji-picker"]',
  },
  {
    name: 'the media viewer',
    // This chat holds the picture that beforeAll posts, so at least one image tile is there to
    // open.
    reach: (page) => chooseInSearch(page, 'Boris', DM),
    opener: (page) => page.getByTestId('image-tile').first(),
    dialog: '[data-testid="media-viewer"]',
  },
];

describe.skipIf(!browserTestAvailable)('dialogs hold the focus and give it back in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);
  let alice: OpenedPage;

  beforeAll(async () => {
    // The reset comes before the post, since resetting afterwards could drop the picture.
    await tier.mock.control.reset();
    // Boris acts through the service's API alone and needs no browser page.
    const { token } = await signIn(tier.mock.url, 'boris', secrets.password);
    const picture = {
      id: 'p0',
      kind: 'image',
      name: 'pic.png',
      url: '/media-fixtures/preview.png',
      size: '1 KB',
    };
    const posted = await fetch(`${tier.mock.url}/api/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversationId: DM, text: '', attachments: [picture] }),
    });
    // Stops the setup here if the post is refused; otherwise the media viewer row would fail
    // later, waiting for a tile.
    expect(posted.ok).toBe(true);
    alice = await openAs(tier, 'alice');
  });

  afterAll(async () => {
    // Covers the whole shared page, so an error logged during any row shows up here and not in
    // that row's test.
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });

  for (const row of DIALOGS)
    it(`${row.name}: focus in, 25 Tabs inside, Escape closes, focus back on the opener`, async () => {
      const { page } = alice;
      await row.reach?.(page);
      const opener = row.opener(page);
      // Focus and Enter instead of a click: the dialog is opened as a keyboard user would, with a
      // known element to return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.locator(row.dialog).waitFor();
      // Polled, as the focus may move in a moment after the dialog appears.
      await expect.poll(() => focusIn(page, row.dialog)).toBe(true);
      expect(await tabsOutside(page, row.dialog, 25)).toEqual([]);

      await page.keyboard.press('Escape');
      await page.locator(row.dialog).waitFor({ state: 'detached' });
      // Checked once, without polling: by the time the dialog has left the document, the focus
      // must already be back.
      expect(await hasFocus(row.backTo?.(page) ?? opener)).toBe(true);
      await row.leave?.(page);
    });

  // Follows the table on the same page. The media viewer row left the direct chat open, so the
  // wait for the group's id below proves that the search switched chats.
  it('puts the focus in the opened chat composer when the quick search opens a chat', async () => {
    const { page } = alice;
    await page.keyboard.press('Control+k');
    await page.locator('.vsearch__input').waitFor();
    await page.keyboard.type('Velmo Lab');
    // Enter waits until the status element is gone and a result row is present; pressed earlier,
    // it might find no row to open.
    await page.waitForFunction(
      () =>
        !document.querySelector('.vsearch [role="status"]') &&
        document.querySelector('.vsearch [data-row-kind]') !== null,
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === id,
      GROUP,
    );
    // The chat becoming active and its composer taking the focus are separate steps, so each has
    // its own wait.
    await page.waitForFunction(() => document.activeElement?.matches('.chat-area .composer__input') === true);
  });
});

describe.skipIf(!browserTestAvailable)('the focus after signing in, in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('lands on the chat list row that holds its Tab stop, not on the page body', async () => {
    await tier.mock.control.reset();
    // No stored session is passed, unlike the pages opened through a signed-in helper, so the form
    // is filled in by hand.
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url);
    await page.getByLabel('Имя пользователя (@username)').fill('@alice');
    // The exact match keeps other labels that merely contain this word from matching as well.
    await page.getByLabel('Пароль', { exact: true }).fill(secrets.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('main-layout').waitFor();
    // The loose comparison also covers undefined, which the optional chain gives when there is no
    // active element.
    await page.waitForFunction(() => document.activeElement?.closest('.chat-list [role="listitem"]') != null);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('the call screen and its panels, in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('holds the focus on the call screen, in the device settings and the toolbar popovers, and gives it back', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    // A press on the page lets its sounds start.
    await page.mouse.click(600, 740);
    await openChatByTitle(page, 'Boris Volkov', DM);
    const callButton = page.locator('.chat-header__right').getByRole('button', { name: 'Аудиозвонок' });
    await callButton.focus();
    await page.keyboard.press('Enter');
    const layer = '[data-testid="call-layer"]';
    await page.locator(layer).waitFor();
    await expect.poll(() => focusIn(page, layer)).toBe(true);
    expect(await tabsOutside(page, layer, 25)).toEqual([]);

    // Looked up within the call controls by exact name, so a similarly named button elsewhere on
    // the page cannot match.
    const tool = (name: string) => page.locator('.call-controls').getByRole('button', { name, exact: true });
    // The device settings are modal; the toolbar popovers leave the toolbar usable beside them.
    const panels = [
      { opener: tool('Настройки устройств'), dialog: '[data-testid="device-backdrop"]', holdsTab: true },
      { opener: tool('Звуковая панель'), dialog: '[data-soundboard-popover]', holdsTab: false },
      { opener: tool('Украшения карточки'), dialog: '[data-decorations-popover]', holdsTab: false },
    ];
    // The panels are tried in turn over the same call. Escape must close the panel alone, because
    // the next opener is in the call toolbar and needs the call screen still up.
    for (const panel of panels) {
      await panel.opener.focus();
      await page.keyboard.press('Enter');
      await page.locator(panel.dialog).waitFor();
      await expect.poll(() => focusIn(page, panel.dialog)).toBe(true);
      // Skipped for the two popovers, where Tab may move on to the toolbar.
      if (panel.holdsTab) expect(await tabsOutside(page, panel.dialog, 25)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator(panel.dialog).waitFor({ state: 'detached' });
      expect(await hasFocus(panel.opener)).toBe(true);
    }

    // Minimized, the call gives the page back; the button that placed it is disabled while the call
    // lasts, so the focus goes to the minimized card.
    await page.locator(layer).getByRole('button', { name: 'Свернуть в мини-плеер' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('call-mini').waitFor();
    // Polled, since the card can be on the page shortly before the focus reaches it.
    await expect.poll(() => focusIn(page, '[data-testid="call-mini"]')).toBe(true);
    // `closest` looks at the main area and its ancestors; an inert attribute left on any of them
    // would keep the page visible but out of reach of mouse and keyboard.
    expect(await page.getByTestId('main-area').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
