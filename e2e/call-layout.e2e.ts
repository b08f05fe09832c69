/*
 * Opens real browser pages against the mock service and measures rectangles and computed styles to
 * check that nothing collides, gets cut off or leaves an empty grid column. For a call, connect
 * opens alice and boris through open, rings from her page and answers on his; the voice channel
 * tests use inVoiceChannel with alice alone. Both ways of opening a page add it to one shared
 * list, which the after hook reads for page errors and the next before hook closes and empties.
 * Screenshots are saved for a person to look at and are not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseInSearch } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY, openApp, sessionOf, type OpenedPage } from './shellSupport';

// Where the call screens stand among the rest of the page: the minimized card beside the composer
// and the toasts, and the call grid once the other side has left. Two application pages (alice and
// boris) whose media rooms meet in the mock service's relay.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-call-layout');

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Edges are viewport coordinates, so two boxes can be compared only when both come from the same
 * page at the same scroll position.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 300 and
 * another starting at 300 fail 300 < 300.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.skipIf(!browserTestAvailable)('the call screens among the page', () => {
  const tier = useBrowserTier(APP_DIR);
  const opened: OpenedPage[] = [];

  // The language is pinned to Russian because the call tests find their buttons by Russian names.
  // The settings key is written after the session's storage is spread, so it replaces any settings
  // held there.
  async function open(username: string, width: number, clock = false) {
    const session = await sessionOf(tier.mock.url, username);
    const side = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      viewport: { width, height: 720 },
      prepare: clock ? (context) => context.clock.install() : undefined,
      storage: { ...session.storage, [SETTINGS_KEY]: JSON.stringify({ language: 'ru' }) },
    });
    opened.push(side);
    await side.page.getByTestId('main-layout').waitFor();
    // Any username but alice is sent to look for Alice, so this helper fits just these two
    // accounts.
    await chooseInSearch(side.page, username === 'alice' ? 'Boris' : 'Alice', 'c_alice_boris', false);
    return side;
  }

  // The width and the clock choice apply to alice's page alone; boris keeps 1200 px and the
  // browser's own time. It returns once both pages show a call duration, so callers start from a
  // connected call.
  async function connect(width: number, clock = false) {
    const alice = await open('alice', width, clock);
    const boris = await open('boris', 1200);
    await alice.page.locator('.chat-header__right').getByRole('button', { name: 'Аудиозвонок' }).click();
    await boris.page.getByTestId('incoming-call').waitFor();
    await boris.page.getByRole('button', { name: 'Принять' }).click();
    for (const side of [alice, boris]) await side.page.getByTestId('call-duration').waitFor();
    return { alice, boris };
  }

  beforeEach(async () => {
    // splice(0) empties the list while handing over its pages, so the after hook sees only the
    // current test's pages. They close before the reset, so no earlier page is still using the
    // service while its state is cleared.
    await Promise.all(opened.splice(0).map((side) => side.context.close()));
    await tier.mock.control.reset();
  });
  afterEach(() => {
    for (const side of opened) expect(side.errors).toEqual([]);
  });

  const shoot = async (page: Page, name: string) => {
    mkdirSync(SHOT_DIR, { recursive: true });
    await page.screenshot({ path: `${SHOT_DIR}/${name}.png`, animations: 'disabled' });
  };

  it.each([1200, 900])(
    'keeps the minimized card clear of the composer, its send button and the toasts at %i px',
    async (width) => {
      const { alice } = await connect(width);
      const page = alice.page;
      await page.getByRole('button', { name: 'Свернуть в мини-плеер' }).click();
      const card = page.getByTestId('call-mini');
      await card.waitFor();
      const field = page.getByTestId('composer').getByRole('textbox');
      await field.fill('Привет');
      const send = page.locator('.composer__send');
      await send.waitFor();
      // The card settles above the composer once it has measured it.
      await expect
        .poll(async () => overlap(await boxOf(card), await boxOf(page.getByTestId('composer'))))
        .toBe(false);
      // Single readings are enough here, because the poll above has already waited for the card to
      // settle.
      expect(overlap(await boxOf(card), await boxOf(send))).toBe(false);
      expect(overlap(await boxOf(card), await boxOf(field))).toBe(false);

      // A composer grown with its text pushes the card up with it.
      await field.fill(Array.from({ length: 6 }, (_, i) => `строка ${i + 1}`).join('\n'));
      await expect
        .poll(async () => overlap(await boxOf(card), await boxOf(page.getByTestId('composer'))))
        .toBe(false);

      await page.getByRole('button', { name: 'Быстрая блокировка' }).click();
      const toast = page.getByTestId('toast').first();
      await toast.waitFor();
      await page.keyboard.press('Escape');
      expect(overlap(await boxOf(card), await boxOf(toast))).toBe(false);
      await shoot(page, `mini-card-${width}`);
    },
  );

  it.each([false, true])(
    'draws no empty column once the other side hangs up (sharing a screen: %s)',
    async (sharing) => {
      const { alice, boris } = await connect(1200, true);
      const page = alice.page;
      // One tile stands for each person, so a third one means that boris's screen share has
      // reached alice's page.
      const tiles = page.getByTestId('participant-tile');
      await expect.poll(() => tiles.count()).toBe(2);
      if (sharing) {
        await boris.page.keyboard.press('d');
        await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(3);
      }
      await boris.page.getByRole('button', { name: 'Завершить звонок' }).click();
      await expect.poll(() => page.getByTestId('call-state').textContent()).toBe('Завершено');
      // The computed column template lists track sizes separated by spaces, so "580px 580px"
      // counts as 2 columns. With a single tile left that would fail as 2 <= 1.
      const layout = await page.getByTestId('call-grid').evaluate((el) => ({
        columns: getComputedStyle(el).gridTemplateColumns.split(' ').length,
        cells: el.children.length,
      }));
      await shoot(page, `ended-${sharing ? 'sharing' : 'plain'}`);
      expect(layout.columns).toBeLessThanOrEqual(layout.cells);
    },
  );

  /** alice in the voice channel of Velmo Lab, alone. */
  async function inVoiceChannel(theme = 'dark', language = 'ru') {
    const session = await sessionOf(tier.mock.url, 'alice');
    // The page is opened directly because theme and language vary here and no direct chat is
    // needed.
    const alice = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      viewport: { width: 1200, height: 720 },
      storage: { ...session.storage, [SETTINGS_KEY]: JSON.stringify({ theme, language }) },
    });
    opened.push(alice);
    const page = alice.page;
    await page.getByTestId('main-layout').waitFor();
    await chooseInSearch(page, 'Velmo Lab', 'c_velmo_lab', false);
    await page.locator('[data-channel-id="ch_voice_1"]').first().click();
    await page.getByTestId('voice-grid').waitFor();
    return page;
  }

  it.each([
    ['dark', 'ru'],
    ['light', 'ru'],
    ['dark', 'en'],
    ['light', 'en'],
  ])('fits the soundboard’s tabs and sound names in their columns (%s, %s)', async (theme, language) => {
    const page = await inVoiceChannel(theme, language);
    await page.getByRole('button', { name: language === 'ru' ? 'Звуковая панель' : 'Soundboard' }).click();
    const panel = page.locator('.soundboard');
    await panel.waitFor();
    await shoot(page, `soundboard-${theme}-${language}`);
    // Both widths are whole numbers, so the half pixel still catches an excess of one: 81 > 80.5.
    // Returning the texts makes a failure name the labels that were cut.
    const cut = await panel
      .locator('.soundboard__tab, .soundboard__name, .soundboard__category')
      .evaluateAll((items) =>
        items.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent),
      );
    expect(cut).toEqual([]);
  });

  it('gives the voice channel side chat a readable header and a usable composer in its column', async () => {
    const page = await inVoiceChannel();
    await page.getByRole('button', { name: 'Показать текстовый чат' }).click();
    const side = page.getByTestId('voice-side-chat');
    await side.waitFor();
    await shoot(page, 'voice-side-chat');
    const column = await boxOf(side);
    // A collapsed title would pass the width comparison as 0 <= 0, so the check also asks for a
    // width above zero.
    const title = side.getByTestId('chat-title');
    // The name shows whole, and the field takes most of the column with the send control inside it.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientWidth > 0)).toBe(true);
    const field = side.getByTestId('composer-input');
    const fieldBox = await boxOf(field);
    // In a 360 px column, for example, the field has to be wider than 180 px.
    expect(fieldBox.right - fieldBox.left).toBeGreaterThan((column.right - column.left) / 2);
    await field.fill('Всем привет');
    const send = await boxOf(side.locator('.composer__send'));
    expect(send.left).toBeGreaterThanOrEqual(column.left);
    expect(send.right).toBeLessThanOrEqual(column.right);
    // The name is the same as before, so this picture with text in the field replaces the earlier
    // one once the checks have passed.
    await shoot(page, 'voice-side-chat');
  });
});
