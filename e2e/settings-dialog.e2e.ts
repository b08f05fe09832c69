/*
 * Exercises the settings dialog as a user would and checks the result in the visible text, in the
 * styles that reach the document and in the record kept in localStorage. Tests start from
 * signedIn, which resets the mock service before a page is opened, then move through openDialog
 * and showTab, both of which return once their target is on the page. Effects that may land after
 * a click are polled, and values that must already be in place after such a wait are read once.
 * The dictionaries, theme presets and package.json supply part of the expected values, so those
 * follow the app's own data.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEME_PRESETS } from '../client/core/theme';
import { enDictionary } from '../client/foundation/i18n/enDictionary';
import { ruDictionary } from '../client/foundation/i18n/ruDictionary';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY, openSignedIn, type OpenOptions } from './shellSupport';

// The settings dialog in the real signed-in layout, against mock-service: the tab column, opening and
// closing, the panel's size, and the tabs' roads through the settings store to the document.

const TAB_ORDER = [
  'account',
  'sessions',
  'appearance',
  'language',
  'notifications',
  'privacy',
  'security',
  'chat',
  'calls',
  'overlay',
  'storage',
  'shortcuts',
  'about',
  'support',
] as const;

/**
 * A locator is looked up afresh at each use, so this keeps working after the dialog has been
 * closed and reopened.
 */
const modal = (page: Page) => page.getByTestId('settings-modal');
/**
 * Reading an attribute through a locator fails when several elements match, so this also requires
 * a single tab to be marked as current.
 */
const currentTab = (page: Page) =>
  page.locator('.vsettings__tab[aria-current="page"]').getAttribute('data-tab');

/**
 * The shortcut is a toggle, so call this with the dialog closed; on an open one it would close it.
 */
async function openDialog(page: Page) {
  await page.keyboard.press('Control+Comma');
  await modal(page).waitFor();
}

/**
 * Needs an open dialog. Waiting for the view, and not just clicking the tab, means its controls
 * can be used on return.
 */
async function showTab(page: Page, id: string) {
  await page.locator(`.vsettings__tab[data-tab="${id}"]`).click();
  await page.locator(`[data-tab-view="${id}"]`).waitFor();
}

/**
 * Reads the value in effect on the root, whether a stylesheet or an inline style set it. Trimming
 * removes the space a declaration may carry after its colon.
 */
const rootVariable = (page: Page, name: string) =>
  page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );

/**
 * Gives the whole settings record, or an empty object before anything has been stored, so polls
 * can look up fields without a guard.
 */
const storedRecord = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>,
    SETTINGS_KEY,
  );

describe.skipIf(!browserTestAvailable)('the settings dialog in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  // The reset comes first so that signing in does not meet state left by an earlier test. Options
  // pass through unchanged, and the caller closes the context it gets back.
  async function signedIn(options: OpenOptions = {}) {
    await tier.mock.control.reset();
    return openSignedIn(tier, options);
  }

  // The count picks the expected list: 14 keeps the overlay tab and 13 leaves it out. Of the four
  // cases, only linux has it.
  it.each<[string, OpenOptions['bridge'], number]>([
    ['linux', { platform: 'linux' }, 14],
    ['win32', { platform: 'win32' }, 13],
    ['darwin', { platform: 'darwin' }, 13],
    ['no bridge', undefined, 13],
  ])('lists the tabs in order with their labels on %s', async (_name, bridge, count) => {
    const { page, context, errors } = await signedIn({ bridge });
    await openDialog(page);
    // Id and text are read together as pairs, so one comparison covers the number of tabs, their
    // order and their labels.
    const tabs = await page
      .locator('.vsettings__tab')
      .evaluateAll((buttons) => buttons.map((b) => [b.getAttribute('data-tab'), b.textContent]));
    const expected = TAB_ORDER.filter((id) => count === 14 || id !== 'overlay');
    expect(tabs).toEqual(expected.map((id) => [id, ruDictionary.settings.tabs[id]]));
    expect(await currentTab(page)).toBe('account');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens and closes by the shortcut, the backdrop and Escape, and reopens on the tab it closed on', async () => {
    const { page, context, errors } = await signedIn({ bridge: { platform: 'linux' } });
    await openDialog(page);
    await page.keyboard.press('Control+Comma');
    await modal(page).waitFor({ state: 'detached' });

    // Leaves the dialog on a tab other than the first, so reopening on storage shows that the
    // choice was kept and not reset to account.
    await openDialog(page);
    await showTab(page, 'storage');
    await page.keyboard.press('Control+Comma');
    await modal(page).waitFor({ state: 'detached' });
    await openDialog(page);
    expect(await currentTab(page)).toBe('storage');
    await page.locator('[data-tab-view="storage"] .vstorage').waitFor();

    // Inside the panel nothing closes it; the backdrop beside it does.
    await page.locator('.vsettings__title').click();
    await page.locator('.vsettings__footer').click();
    expect(await modal(page).count()).toBe(1);
    // A point 4 pixels from the left edge falls in the margin the panel leaves, so the click lands
    // on the backdrop.
    await page.mouse.click(4, 400);
    await modal(page).waitFor({ state: 'detached' });

    await openDialog(page);
    await page.keyboard.press('Escape');
    await modal(page).waitFor({ state: 'detached' });
    // Escape with the dialog closed must not bring it back. The next check makes sure no element
    // was left inert, which would keep the page behind from taking input.
    await page.keyboard.press('Escape');
    expect(await modal(page).count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector('[inert]') === null)).toBe(true);

    await openDialog(page);
    await modal(page).getByRole('button', { name: 'Закрыть', exact: true }).click();
    await modal(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the preview beside the chat and appearance tabs only, and the calls tab’s view', async () => {
    const { page, context, errors } = await signedIn();
    await openDialog(page);
    const preview = page.getByTestId('chat-preview');
    // Shown and hidden tabs alternate, so the preview has to appear and disappear twice and cannot
    // pass by staying as it was.
    for (const [id, shown] of [
      ['appearance', true],
      ['language', false],
      ['chat', true],
      ['calls', false],
    ] as const) {
      await showTab(page, id);
      if (shown) await preview.waitFor();
      else await preview.waitFor({ state: 'detached' });
    }
    await page.locator('[data-tab-view="calls"] .vcalls').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first width is 96% of the window: 1280 × 0.96 = 1228.8, rounded to 1229. The same share of
  // 1920 would be 1843, but the panel stops at 1440. In the 640-pixel-high window it takes the
  // full height.
  it.each([
    [1280, 800, 1229, 752],
    [1920, 1080, 1440, 880],
    [1280, 640, 1229, 640],
  ])('sizes the panel at %i×%i', async (width, height, panelWidth, panelHeight) => {
    const { page, context } = await signedIn({ viewport: { width, height } });
    await openDialog(page);
    // Offset sizes are layout sizes and ignore CSS transforms, so a scaling animation on opening
    // would not disturb them.
    const size = await page
      .locator('.vsettings__panel')
      .evaluate((panel: HTMLElement) => [panel.offsetWidth, panel.offsetHeight]);
    // A precision of -1 allows a difference below 5, so 1225 to 1233 pass for 1229. The height has
    // to match exactly.
    expect(size[0]).toBeCloseTo(panelWidth, -1);
    expect(size[1]).toBe(panelHeight);
    await context.close();
  });

  it('changes every text of the dialog at once from either language control, and stores the choice', async () => {
    const { page, context, errors } = await signedIn();
    await openDialog(page);
    const footer = page.locator('.vsettings__footer');
    // The account tab saves with its own button: the footer does not call its changes saved.
    expect(await footer.textContent()).toBe('Нажмите Esc для выхода');

    await showTab(page, 'appearance');
    // Text content joins the footer's two messages without a space between them, which is why the
    // expected strings run together.
    expect(await footer.textContent()).toBe('Все изменения сохраняются автоматическиНажмите Esc для выхода');
    await page.locator('[data-language="en"]').click();
    // The heading is the one thing waited for. The title, footer and tab labels are then read
    // once, so a text that changed later than the heading would fail.
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    expect(await page.locator('.vsettings__title').textContent()).toBe(enDictionary.settings.title);
    expect(await footer.textContent()).toBe('All changes are saved automaticallyPress Esc to exit');
    expect(await page.locator('.vsettings__tab').allTextContents()).toEqual(
      TAB_ORDER.filter((id) => id !== 'overlay').map((id) => enDictionary.settings.tabs[id]),
    );
    // The language is kept in two places, the settings record and a key of its own, and both have
    // to agree after a change.
    await expect.poll(() => storedRecord(page).then((r) => r.language)).toBe('en');
    expect(await page.evaluate(() => localStorage.getItem('velmo.language'))).toBe('en');

    // Goes back to Russian through the other control, so both are shown to change the same setting
    // in opposite directions.
    await showTab(page, 'language');
    await page.locator('[data-language-card="ru"]').click();
    await page.getByRole('heading', { name: ruDictionary.settings.languageSection.title }).waitFor();
    expect(await footer.textContent()).toBe('Все изменения сохраняются автоматическиНажмите Esc для выхода');
    await expect.poll(() => storedRecord(page).then((r) => r.language)).toBe('ru');
    expect(await page.evaluate(() => localStorage.getItem('velmo.language'))).toBe('ru');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('applies a theme card and an accent chip to the root, and keeps them over a reload', async () => {
    const { page, context, errors } = await signedIn();
    await openDialog(page);
    await showTab(page, 'appearance');
    await page.locator('[data-theme-card="nordic"]').click();
    // Polls until the theme has reached the root. The brand colour is then read once, because it
    // has to arrive together with the background.
    await expect.poll(() => rootVariable(page, '--bg-base')).toBe(THEME_PRESETS.nordic['--bg-base']);
    expect(await rootVariable(page, '--brand')).toBe(THEME_PRESETS.nordic['--brand']);

    // The chip replaces the theme's brand colour and leaves its background alone. After the reload
    // both must return, the background from the preset and the brand from the stored accent.
    await page.locator('[data-accent-chip="amber"]').click();
    await expect.poll(() => rootVariable(page, '--brand')).toBe('#f59e0b');
    await page.reload();
    await page.getByTestId('main-layout').waitFor();
    expect(await rootVariable(page, '--bg-base')).toBe(THEME_PRESETS.nordic['--bg-base']);
    expect(await rootVariable(page, '--brand')).toBe('#f59e0b');
    expect(await storedRecord(page)).toMatchObject({
      theme: 'nordic',
      accentColor: '#f59e0b',
      isCustomAccent: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens each tab at its top, whatever the tab before was scrolled to', async () => {
    // The low window makes the tabs taller than the content area, so there is something to scroll.
    const { page, context, errors } = await signedIn({ viewport: { width: 1200, height: 560 } });
    await openDialog(page);
    const content = page.getByTestId('settings-content');
    const scrolled = () => content.evaluate((el) => el.scrollTop);
    for (const [from, to] of [
      ['chat', 'calls'],
      ['calls', 'notifications'],
    ] as const) {
      await showTab(page, from);
      await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Without this check a tab that fits on the screen would stay at 0, and the test would pass
      // without proving anything.
      expect(await scrolled()).toBeGreaterThan(0);
      await showTab(page, to);
      await expect.poll(scrolled).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows in About the version the sidebar footer shows, the one package.json names', async () => {
    const { page, context, errors } = await signedIn();
    // The manifest is read in Node, relative to this test's directory, so the expected version
    // does not come from the page under test.
    const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
      version: string;
    };
    expect(await page.locator('.chats-sidebar__version').textContent()).toBe(`v${version}`);
    await openDialog(page);
    await showTab(page, 'about');
    await page.getByText(`v${version} · Мессенджер нового поколения`, { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries the chat tab to the root variables and the preview', async () => {
    const { page, context, errors } = await signedIn();
    await openDialog(page);
    await showTab(page, 'chat');
    const own = page.locator('[data-preview-bubble="own"]');
    // Font and width are read from the inline style, which keeps the units as written. Background
    // and corner are computed, so a hex colour comes back as rgb and a radius in pixels.
    const ownStyle = () =>
      own.evaluate((bubble: HTMLElement) => ({
        font: bubble.style.fontSize,
        width: bubble.style.maxWidth,
        background: getComputedStyle(bubble).backgroundColor,
        corner: getComputedStyle(bubble).borderBottomRightRadius,
      }));
    const gap = () => page.locator('.vpreview__messages').evaluate((list: HTMLElement) => list.style.gap);

    // Each text-size choice sets the size its label names.
    for (const [value, size] of [
      ['sm', '12px'],
      ['md', '14px'],
      ['lg', '16px'],
    ] as const) {
      const choice = page.locator(`[data-segment="fontSize"] [data-value="${value}"]`);
      expect(await choice.textContent()).toContain(size);
      await choice.click();
      await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe(size);
    }
    await page.locator('[data-segment="messageSpacing"] [data-value="compact"]').click();
    await expect.poll(() => rootVariable(page, '--message-spacing')).toBe('4px');
    await page.locator('[data-segment="maxBubbleWidth"] [data-value="wide"]').click();
    await expect.poll(() => rootVariable(page, '--message-max-width')).toBe('92%');
    await page.getByRole('button', { name: 'Изумрудный', exact: true }).click();
    await expect.poll(() => rootVariable(page, '--outgoing-bubble-bg')).toBe('#059669');
    await page.getByRole('button', { name: 'Фиолетовый', exact: true }).click();
    await expect.poll(() => rootVariable(page, '--incoming-bubble-bg')).toBe('#2e1065');
    await page.locator('[data-shape="speech"]').click();
    // The background is the emerald chosen above in decimal: #059669 is 5, 150, 105. The speech
    // shape squares off the lower right corner of the user's own bubble.
    await expect.poll(ownStyle).toEqual({
      font: '0.875rem',
      width: '88%',
      background: 'rgb(5, 150, 105)',
      corner: '0px',
    });
    expect(await gap()).toBe('0.375rem');
    // The incoming colour reaches the other side's bubble in the same way: #2e1065 is 46, 16, 101.
    expect(
      await page
        .locator('[data-preview-bubble="other"]')
        .first()
        .evaluate((bubble) => getComputedStyle(bubble).backgroundColor),
    ).toBe('rgb(46, 16, 101)');

    // Going back to the default removes the variable from the root and the field from the record;
    // no default colour is written in their place.
    await page.locator('[data-color-card="outgoing"] [data-default]').click();
    await expect.poll(() => rootVariable(page, '--outgoing-bubble-bg')).toBe('');
    expect(await storedRecord(page).then((r) => r.chat)).not.toHaveProperty('outgoingBubbleColor');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tests sound and push on a real audio context, and holds the test button until 500 ms after', async () => {
    const { page, context, errors } = await signedIn({ permissions: ['notifications'] });
    // Record every notice shown and every sound source started, through the page's own classes.
    await page.evaluate(() => {
      const w = window as unknown as { notices: string[]; sources: number };
      const Native = window.Notification;
      w.notices = [];
      w.sources = 0;
      // A subclass still shows the native notification and inherits static members such as
      // permission, so the page's permission check reads the real value.
      window.Notification = class extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.notices.push(`${title}|${options?.body}|${options?.tag}`);
        }
      };
      const start = OscillatorNode.prototype.start;
      // Patching the prototype covers oscillators created at any later time. The original is
      // called with the same object, because the native method throws without it.
      OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
        w.sources++;
        return start.call(this, when);
      };
    });
    const sources = () => page.evaluate(() => (window as unknown as { sources: number }).sources);
    const notices = () => page.evaluate(() => (window as unknown as { notices: string[] }).notices);

    await openDialog(page);
    await showTab(page, 'notifications');
    expect(await page.locator('[data-permission]').getAttribute('data-permission')).toBe('granted');
    expect(await page.getByRole('button', { name: 'Разрешить' }).count()).toBe(0);

    // A sound card's own play button plays its theme once ("bell" is two tones).
    await page.getByRole('button', { name: 'Прослушать: Cosmic Bell', exact: true }).click();
    // The counter runs through the whole test: 2 after this preview, 4 after the test button plays
    // bell again, and still 4 once the volume is 0.
    expect(await sources()).toBe(2);
    // Playing a card also selects its theme, and the test button further down relies on that to
    // play bell.
    await expect
      .poll(() => storedRecord(page).then((r) => (r.notifications as { soundTheme: string }).soundTheme))
      .toBe('bell');

    // From here the page's timers move only by runFor. The pause point lies a second ahead because
    // the fake clock cannot be set back to a moment already passed.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const test = page.getByRole('button', { name: 'Проверить звук и пуш' });
    await test.click();
    await page.getByText('Тестовое уведомление и звук отправлены!').waitFor();
    expect(await notices()).toEqual([
      '🔔 Velmo Messenger|Уведомления и звуки успешно настроены и работают!|test_notification',
    ]);
    expect(await sources()).toBe(4);
    expect(await test.isDisabled()).toBe(true);
    // Checks both sides of the limit: still disabled at 499 ms, enabled after one more millisecond
    // makes 500.
    await page.clock.runFor(499);
    expect(await test.isDisabled()).toBe(true);
    await page.clock.runFor(1);
    await expect.poll(() => test.isDisabled()).toBe(false);
    // Time has to run again, or whatever the page does on a timer during the remaining steps would
    // stay pending.
    await page.clock.resume();

    // At volume 0 nothing plays.
    await page.getByRole('slider', { name: 'Громкость звука' }).fill('0');
    await expect.poll(() => page.getByTestId('volume-value').textContent()).toBe('0%');
    // Waits until the stored volume is 0 before pressing play, so the silence that follows is not
    // checked against the old volume.
    await expect
      .poll(() => storedRecord(page).then((r) => (r.notifications as { volume: number }).volume))
      .toBe(0);
    await page.getByRole('button', { name: 'Воспроизвести', exact: true }).click();
    await page.locator('[data-sound-theme="pulse"]').click();
    expect(await sources()).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the support center on the tab of the button pressed, every time, and one Escape closes both', async () => {
    const { page, context, errors } = await signedIn();
    await openDialog(page);
    await showTab(page, 'support');
    const center = page.getByTestId('support-center');
    const closeCenter = () => center.getByRole('button', { name: 'Закрыть окно поддержки (Esc)' }).click();
    // The third round repeats the first button after the second, so a center that kept the tab it
    // last showed would fail.
    for (const [button, tab] of [
      ['Открыть окно предложений идей', 'proposals'],
      ['Открыть окно техподдержки', 'tickets'],
      ['Открыть окно предложений идей', 'proposals'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      expect(await center.getAttribute('data-tab')).toBe(tab);
      await closeCenter();
      // Closing by its own button removes the center alone. The dialog beneath must still be open
      // on the support tab, since the next round presses a button there.
      await center.waitFor({ state: 'detached' });
      expect(await currentTab(page)).toBe('support');
    }

    await page.getByRole('button', { name: 'Открыть окно техподдержки' }).click();
    await center.waitFor();
    // Unlike the close button, a single Escape must take down both layers, so each is waited for
    // without a second key press.
    await page.keyboard.press('Escape');
    await center.waitFor({ state: 'detached' });
    await modal(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
