/*
 * Opens the sticker page in a viewport of exactly the size that stickerSize returns for a text,
 * then measures whether the text fits. stickerOf does the setup for both tests: it fakes the
 * bridge, passes the sticker through the URL and waits for the text to be drawn. Callers get the
 * page with its collected console errors, check that there are none and close the page themselves.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stickerSize } from '../host/overlay/stickerGeometry';
import { APP_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The sticker window's size against the sticker page drawn in it: the page in a viewport of the
// size the host gives the window, with a fake overlay bridge.

const WORDS = 'привет как дела встречаемся завтра утром возле офиса возьми ноутбук и зарядку пожалуйста';
/**
 * Repeats the 88 characters once more than needed and cuts to the exact length: for 400 that is
 * six copies, 528 characters, cut back to 400.
 */
const textOf = (length: number) => WORDS.repeat(Math.ceil(length / WORDS.length) + 1).slice(0, length);
const SCREEN = { x: 0, y: 0, width: 1920, height: 1080 };
const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-sticker');

describe.skipIf(!browserTestAvailable)('the sticker window and its page', () => {
  const tier = useBrowserTier(APP_DIR);

  async function stickerOf(text: string, theme = 'dark') {
    const size = stickerSize(text.length, false, SCREEN);
    const page = await tier.browser.newPage({ viewport: size });
    const errors = collectConsoleErrors(page);
    // Runs before the page's own scripts, so the first read already finds the token, language and
    // bridge. The function is serialised into the browser, which is why the theme goes in as an
    // argument.
    await page.addInitScript((theme) => {
      localStorage.setItem('mivrel_auth_token_v2', 'token');
      localStorage.setItem('velmo.language', 'ru');
      const overlay = new Proxy(
        {},
        {
          // Answers whatever method the page calls: names starting with "on" return an unsubscribe
          // function, the others a promise of null, except getConfig, which gives the theme.
          get: (_target, name: string) =>
            name.startsWith('on')
              ? () => () => undefined
              : () => Promise.resolve(name === 'getConfig' ? { enabled: true, theme } : null),
        },
      );
      Object.assign(window, { mivrel: { platform: 'linux', overlay } });
    }, theme);
    const query = new URLSearchParams({
      velmoOverlaySticker: '1',
      stickerId: 'm1',
      stickerText: text,
      stickerAuthor: 'Борис Волков',
    });
    await page.goto(`${tier.site.url}/?${query}`);
    await page.locator('.osticker__text').waitFor();
    return { page, errors, size };
  }

  // Up to 180 characters the whole text shows; a longer one scrolls, its first lines in view.
  it.each([1, 20, 35, 36, 60, 80, 81, 140, 180, 181, 400])(
    'shows a text of %i characters without cutting a line off',
    async (length) => {
      const { page, errors } = await stickerOf(textOf(length));
      // Measures from the top of the text to the bottom of the card, in whole lines: 50 px shown
      // at a line height of 20 px would count as 2.
      const seen = await page.locator('.osticker').evaluate((card) => {
        const text = card.querySelector('.osticker__text')!;
        const line = parseFloat(getComputedStyle(text).lineHeight);
        const shown = card.getBoundingClientRect().bottom - text.getBoundingClientRect().top;
        return { overflow: card.scrollHeight - card.clientHeight, linesInView: Math.floor(shown / line) };
      });
      if (length <= 180) expect(seen.overflow).toBeLessThanOrEqual(0);
      else expect(seen.linesInView).toBeGreaterThanOrEqual(2);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it.each(['dark', 'light'])('draws a two-line sticker in the %s theme', async (theme) => {
    const { page, errors } = await stickerOf(textOf(35), theme);
    mkdirSync(SHOT_DIR, { recursive: true });
    // Disabling animations keeps the picture from catching a transition halfway.
    await page.screenshot({ path: `${SHOT_DIR}/sticker-${theme}.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
