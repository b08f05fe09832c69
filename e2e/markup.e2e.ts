/*
 * Drives the markup test page in Chromium and checks code blocks, cypher pieces, spoilers, links
 * and mention chips by their text, attributes and timing. open gives each test its own browser
 * context, installs the page's clock before navigation and pauses it once the markup has appeared,
 * so later timers move through runFor. settle or polling then gives the page real time to render
 * what a step scheduled. Each test ends by checking that no console errors were collected, and the
 * first three also compare the bubbles' click counts.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// Message markup in Chromium (e2e/pages/markup.tsx): the real renderers inside two stand-in bubbles
// that count the clicks reaching them. Timings run on the page's own clock.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-markup');

/** Lets React commit what the last clock step scheduled: its scheduler posts on a message channel. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    // Message channels are not driven by the installed clock, so this wait ends even while that
    // clock is paused. Three rounds leave room for a commit that posts further work of its own.
    for (let round = 0; round < 3; round += 1) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });
}

/**
 * A missing attribute reads as 0 too, since Number(null) is 0; the spoiler test therefore also
 * brings the count up to 1.
 */
const clicksOf = async (bubble: Locator) => Number(await bubble.getAttribute('data-clicks'));

describe.skipIf(!browserTestAvailable)('message markup in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // Runs after a failed test as well; context is still undefined if open never got as far as
    // creating one.
    await context?.close();
    context = undefined;
  });

  async function open(query = 'theme=dark&lang=en', deviceScaleFactor = 1) {
    context = await tier.browser.newContext({ viewport: { width: 760, height: 440 }, deviceScaleFactor });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // Must come before goto, so that the page's scripts take their timers from the controlled
    // clock from the start.
    await page.clock.install();
    await page.goto(`${tier.site.url}/markup.html?${query}`);
    await page.getByTestId('markup').waitFor();
    // The page clock has been running since install and cannot go back. A minute ahead of Node's
    // time keeps the target later than it, even after a slow load.
    await page.clock.pauseAt(Date.now() + 60_000);
    return { page, errors, other: page.getByTestId('bubble-other'), own: page.getByTestId('bubble-own') };
  }

  it('copies a code block untrimmed, numbers its trimmed lines and says "Copied" for 2000 ms', async () => {
    const { page, errors, other } = await open();
    await context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tier.site.url });
    const block = other.locator('.vcode');
    await expect.poll(() => block.locator('.vcode__language').textContent()).toBe('ts');
    expect(await block.locator('.vcode__number').allTextContents()).toEqual(['1', '2', '3']);
    expect(await block.locator('.vcode__line').first().textContent()).toBe('// greets the reader');
    // Trimming works on the block as a whole, not per line: the first line loses its two leading
    // spaces, while this third one keeps them.
    expect(await block.locator('.vcode__line').nth(2).textContent()).toBe(
      '  if (ready) { return hello("@boris ||not a spoiler||"); }',
    );
    expect(await block.locator('.vmention, .vspoiler, a').count()).toBe(0);

    await block.getByRole('button', { name: 'Copy' }).click();
    await block.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '  // greets the reader\n' +
        '  export const hello = (name: string) => `hi ${name}`;\n' +
        '  if (ready) { return hello("@boris ||not a spoiler||"); }\n',
    );
    await page
      .getByTestId('toast')
      .filter({ hasText: 'Code copied to clipboard' })
      .waitFor({ state: 'attached' });
    // The clock stands still during the waits above, so 1999 ms is one short of the limit. Since
    // count does not wait, settle comes first; a label changed too early would otherwise go
    // unnoticed.
    await page.clock.runFor(1999);
    await settle(page);
    expect(await block.getByRole('button', { name: 'Copied' }).count()).toBe(1);
    await page.clock.runFor(1);
    await block.getByRole('button', { name: 'Copy' }).waitFor();
    expect(await clicksOf(other)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reveals cypher pieces in 250, 360 and 600 ms by length, ignores clicks meanwhile and hides them again', async () => {
    const { page, errors, other } = await open();
    const pieces = other.locator('.vcypher');
    expect(await pieces.count()).toBe(3);
    // The texts have 10, 20 and 40 characters, so the time is not proportional to length: 25, 18
    // and 15 ms per character.
    for (const [index, duration, real] of [
      [0, 250, 'ten chars.'],
      [1, 360, 'twenty characters...'],
      [2, 600, 'forty characters of a hidden cypher text'],
    ] as const) {
      const piece = pieces.nth(index);
      expect(await piece.getAttribute('data-phase')).toBe('hidden');
      const noise = await piece.locator('.vcypher__noise').textContent();
      expect(noise).toHaveLength(real.length);
      expect(noise).not.toBe(real);
      await piece.click();
      await expect.poll(() => piece.getAttribute('data-phase')).toBe('decrypting');
      await page.clock.runFor(100);
      await piece.click();
      // For the first piece 100 + 149 = 249 ms, one short of 250, and 17 more give 266, which
      // leaves room for an animation frame. Had the click at 100 ms restarted the run, it would
      // last until 350 and the check for revealed would fail.
      await page.clock.runFor(duration - 101);
      await settle(page);
      expect(await piece.getAttribute('data-phase')).toBe('decrypting');
      await page.clock.runFor(17);
      await expect.poll(() => piece.getAttribute('data-phase')).toBe('revealed');
      expect(await piece.textContent()).toBe(real);
    }
    await pieces.nth(0).click();
    await expect.poll(() => pieces.nth(0).getAttribute('data-phase')).toBe('hidden');
    // Hidden again, the 85 ms reshuffle runs on.
    const before = await pieces.nth(0).locator('.vcypher__noise').textContent();
    // The paused clock holds the noise still between the read and this step, so a difference comes
    // from the 1700 ms run here, twenty periods of 85.
    await page.clock.runFor(85 * 20);
    await expect.poll(() => pieces.nth(0).locator('.vcypher__noise').textContent()).not.toBe(before);
    expect(await clicksOf(other)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens and hides a spoiler, opens links in a new window without opener, and shows mentions as chips', async () => {
    const { page, errors, other, own } = await open('theme=light&lang=ru');
    const spoiler = other.locator('.vspoiler').first();
    expect(await spoiler.getAttribute('title')).toBe('Нажмите, чтобы открыть');
    await spoiler.click();
    await expect.poll(() => spoiler.getAttribute('title')).toBe('Нажмите, чтобы скрыть');
    expect(await spoiler.textContent()).toBe('спойлер с @fedor внутри');
    // A mention inside the open spoiler answers its own click and leaves the spoiler open.
    await spoiler.getByRole('button', { name: '@fedor' }).click();
    await expect.poll(() => page.getByTestId('mentions').textContent()).toBe('@fedor');
    expect(await spoiler.getAttribute('title')).toBe('Нажмите, чтобы скрыть');
    // Playwright clicks the centre by default, where the inner mention could take the click. A
    // point near the corner hits the spoiler itself.
    await spoiler.click({ position: { x: 4, y: 4 } });
    await expect.poll(() => spoiler.getAttribute('title')).toBe('Нажмите, чтобы открыть');

    const chip = other.locator('.vmention').last();
    expect(await chip.textContent()).toBe('@fedor');
    expect(await chip.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
    await chip.click();
    await expect.poll(() => page.getByTestId('mentions').textContent()).toBe('@fedor,@fedor');

    const link = other.getByRole('link');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // The wait is registered before the click; started afterwards, it could miss a window that
    // opens at once.
    const [popup] = await Promise.all([context!.waitForEvent('page'), link.click()]);
    await popup.getByTestId('popup').waitFor();
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    await popup.close();

    expect([await clicksOf(other), await clicksOf(own)]).toEqual([0, 0]);
    // The counter itself works: a click on plain text does reach the bubble.
    await other.click({ position: { x: 8, y: 8 } });
    await expect.poll(() => clicksOf(other)).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', 'ru'],
    ['light', 'en'],
  ])('looks right in the %s theme (%s)', async (theme, lang) => {
    mkdirSync(SHOT_DIR, { recursive: true });
    const { page, errors, other, own } = await open(`theme=${theme}&lang=${lang}`, 2);
    await other.locator('.vspoiler').nth(1).click();
    await own.locator('.vcypher').click();
    // Longer than the 600 ms of the slowest cypher piece timed above.
    await page.clock.runFor(700);
    await expect.poll(() => own.locator('.vcypher').getAttribute('data-phase')).toBe('revealed');
    await page.screenshot({ path: join(SHOT_DIR, `markup-${theme}-${lang}.png`), animations: 'disabled' });
    // A code block fits its bubble; a wide line scrolls inside it rather than widening it.
    const [bubble, block] = await Promise.all([own.boundingBox(), own.locator('.vcode').boundingBox()]);
    // Half a pixel absorbs fractional layout sizes.
    expect(block!.x + block!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width + 0.5);
    const body = own.locator('.vcode__body');
    expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(errors).toEqual([]);
  });
});
