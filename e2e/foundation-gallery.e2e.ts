/*
 * Walks the control gallery through its states once for each pair of theme and language: plain
 * controls, open select, modal, menu and confirmation. In each state it saves a screenshot and
 * then runs layoutFaults, which measures the live page and must come back empty. All states share
 * one page, so an overlay is closed before the next one is opened. Console errors are gathered
 * from before the navigation and judged at the end.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// Screenshots land here for a person to look at; the checks below catch what can be measured.
const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-gallery');

// Text that does not fit its box, and boxes of one gallery row that cover each other.
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use the DOM but nothing from this module, and
  // only plain data such as these strings can come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const label = (el: Element) =>
      `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const textBoxes = document.querySelectorAll(
      '.vbtn, .vselect__value, .vselect__option, .vmenu__item, .vtip__box, .vlink__title, .vlink__site-name, ' +
        '.vconfirm__heading, .vconfirm__question, .vmodal__title, .vmodal__description, h2',
    );
    for (const el of textBoxes) {
      const box = el as HTMLElement;
      // An element without client rects is not rendered and has no size to judge.
      if (box.getClientRects().length === 0) continue;
      // One pixel of slack allows for rounding: content of 101 in a box of 100 passes, and 102 is
      // reported.
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        faults.push(
          `cut text: ${label(el)} (${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight})`,
        );
      }
    }
    // Boxes may share up to half a pixel. With a ending at 100, a b that starts at 99.6 is still
    // clear of it, while one that starts at 99 overlaps if their heights also meet.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    // Children are compared only within their own row. The tooltips form one more group across the
    // whole page.
    const groups = [
      ...Array.from(document.querySelectorAll('[data-row]'), (row) => Array.from(row.children)),
      Array.from(document.querySelectorAll('.vtip__box')),
    ];
    for (const items of groups) {
      const rects = items.map((el) => el.getBoundingClientRect());
      // Starting j after i compares each pair once and never a box with itself.
      for (let i = 0; i < rects.length; i += 1)
        for (let j = i + 1; j < rects.length; j += 1)
          if (overlaps(rects[i]!, rects[j]!))
            faults.push(`overlap: ${label(items[i]!)} / ${label(items[j]!)}`);
    }
    return faults;
  });
}

describe.skipIf(!browserTestAvailable)('the control gallery in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it.each([
    ['dark', 'ru'],
    ['dark', 'en'],
    ['light', 'ru'],
    ['light', 'en'],
  ])('renders every control in the %s theme in %s without cut text or overlap', async (theme, lang) => {
    mkdirSync(SHOT_DIR, { recursive: true });
    const page = await tier.browser.newPage({ viewport: { width: 1240, height: 1000 } });
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/gallery.html?theme=${theme}&lang=${lang}`);
    await page.getByTestId('gallery').waitFor();
    // complete is also true for an image that failed to load, so a broken picture does not hold up
    // the test.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const shot = (name: string) =>
      page.screenshot({
        path: join(SHOT_DIR, `${theme}-${lang}-${name}.png`),
        fullPage: true,
        animations: 'disabled',
      });

    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(9, 11, 16)' : 'rgb(246, 248, 251)');

    // All four tooltips at once, as a hover would show each of them.
    await page.addStyleTag({ content: '.vtip__box { opacity: 1 !important; transition: none !important; }' });
    await shot('controls');
    expect(await layoutFaults(page)).toEqual([]);

    await page.getByRole('button', { name: /^(1 GB|1 ГБ)/ }).click();
    await page.getByRole('listbox').waitFor();
    // The pauses here and below let the opening transitions finish. The screenshot switches
    // animations off for itself, but layoutFaults measures the page as it stands.
    await page.waitForTimeout(300);
    await shot('select');
    expect(await layoutFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByTestId('open-modal').click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await shot('modal');
    expect(await layoutFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The next button is clicked only after the dialog has left the page, since an open dialog
    // could still cover it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByTestId('open-menu').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.waitForTimeout(400);
    const box = (await menu.boundingBox())!;
    // The menu has to stay 8 pixels away from the right edge of the 1240 pixel viewport, so it may
    // end at 1232, with half a pixel allowed for fractions.
    expect(box.x + box.width).toBeLessThanOrEqual(1240 - 8 + 0.5);
    await shot('menu');
    expect(await layoutFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    await page.getByTestId('open-confirm').click();
    await page.getByRole('alertdialog').waitFor();
    await page.waitForTimeout(400);
    await shot('confirm');
    expect(await layoutFaults(page)).toEqual([]);

    // The mock service has no link previews: that card shows its fallback, which is the point.
    expect(errors.filter((e) => !e.includes('/api/media/link-preview'))).toEqual([]);
    await page.close();
  });
});
