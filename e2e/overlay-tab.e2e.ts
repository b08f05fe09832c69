/*
 * Works through the overlay tab as a user would and checks where each action ends up. Settings are
 * read back from the record in localStorage, while requests to the host are read from call lists
 * kept on the window. The bridge comes from the shared setup; withOverlayRequests hooks its
 * installation to supply the displays and record glow requests. Reads are polled because a write
 * or call may land after the click returns.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY, openSignedIn } from './shellSupport';

// The overlay tab in the real dialog on a Linux host: the host's display list reaches the display
// choice, and the tab's writes land in the stored settings record and its requests at the bridge.

const DISPLAYS = [
  { id: 1, index: 0, label: 'eDP-1', isPrimary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 2, index: 1, label: '', isPrimary: false, bounds: { x: 1920, y: 0, width: 2560, height: 1440 } },
].map((display) => ({ ...display, workArea: display.bounds }));

/** Adds the overlay requests this tab makes to the shared fake bridge as it is installed. */
async function withOverlayRequests(context: BrowserContext) {
  // Must be in place before the shared bridge is assigned, since the setter below works by
  // catching that assignment. The displays are passed as an argument because the script can't see
  // this module's variables.
  await context.addInitScript((displays) => {
    const calls: string[] = [];
    let bridge: { overlay?: Record<string, unknown> } | undefined;
    Object.defineProperty(window, 'mivrel', {
      configurable: true,
      // Gives undefined until a bridge is assigned, just as a window without one would.
      get: () => bridge,
      set(value: { overlay?: Record<string, unknown> }) {
        bridge = value;
        // Changes the assigned object itself. Spreading the old overlay first keeps its other
        // methods; only the two named here are replaced.
        value.overlay = {
          ...value.overlay,
          getDisplays: () => Promise.resolve(displays),
          triggerEdgeGlow: (request: unknown) => {
            // Stored as text, so a later change to the object can't alter the record and an
            // undefined colour drops out. Key order counts in the comparison: duration comes
            // before color.
            calls.push(`triggerEdgeGlow:${JSON.stringify(request)}`);
            return Promise.resolve(true);
          },
        };
      },
    });
    Object.assign(window, { overlayCalls: calls });
  }, DISPLAYS);
}

/**
 * Gives undefined while there is no record or no overlay part in it, so pollers can simply try
 * again.
 */
const storedOverlay = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { overlay?: Record<string, unknown> }).overlay,
    SETTINGS_KEY,
  );
const overlayCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayCalls: string[] }).overlayCalls);
/**
 * This list is filled by the shared bridge, not by the script above, and holds the names of the
 * methods called.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { bridgeCalls: string[] }).bridgeCalls);

describe.skipIf(!browserTestAvailable)('the overlay tab in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('stores the switch, the display, a pinned chat and the glow colour, and sends the test glow and the works center', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openSignedIn(tier, {
      bridge: { platform: 'linux' },
      prepare: withOverlayRequests,
    });
    await page.keyboard.press('Control+Comma');
    await page.locator('.vsettings__tab[data-tab="overlay"]').click();
    const tab = page.locator('[data-tab-view="overlay"]');
    await tab.getByText('Быстрый оверлей Velmo').waitFor();

    await tab.getByRole('switch', { name: 'Показывать боковую панель' }).click();
    await expect.poll(async () => (await storedOverlay(page))?.enabled).toBe(true);

    await tab.getByRole('button', { name: 'Основной монитор (1920×1080)' }).click();
    await tab.getByRole('option', { name: /Дисплей 2 \(2560×1440\)/ }).click();
    // The stored value is the display's index, 1, not its id, 2.
    await expect.poll(async () => (await storedOverlay(page))?.displayIndex).toBe(1);

    await tab.getByRole('button', { name: 'Выберите чат' }).click();
    await tab.getByRole('option').first().click();
    // Picking a chat only fills the choice; this button is what pins it.
    await tab.getByRole('button', { name: 'Добавить чат' }).click();
    await expect
      .poll(async () => ((await storedOverlay(page))?.pinnedConversationIds as string[]).length)
      .toBe(1);
    await tab.locator('[data-pin]').first().waitFor();

    // Pressed once before a colour is picked and once after, so the two recorded requests differ
    // just in the colour.
    await tab.getByRole('button', { name: 'Тест подсветки' }).click();
    await tab.getByRole('button', { name: 'Violet' }).click();
    // Waits until the colour is stored, so that the second test glow is sure to carry it.
    await expect.poll(async () => (await storedOverlay(page))?.moodEdgeGlowColor).toBe('#b026ff');
    await tab.getByRole('button', { name: 'Тест подсветки' }).click();
    await expect
      .poll(() => overlayCalls(page))
      .toEqual(['triggerEdgeGlow:{"duration":3500}', 'triggerEdgeGlow:{"duration":3500,"color":"#b026ff"}']);

    await tab.getByRole('button', { name: 'Открыть черновик' }).click();
    await expect.poll(async () => (await bridgeCalls(page)).includes('openScratchpad')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
