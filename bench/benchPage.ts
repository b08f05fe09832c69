import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, serveStatic } from '../e2e/harness';

// What every Chromium benchmark does around its figures: serve the built bench pages, open one page,
// wait for the object it puts on `window`, and close it all again however the run ends.

export { median } from './figures';

/**
 * Runs `measure` on bench/pages/<name>.html once `window[global]` exists; `version` is Chromium's.
 * BENCH_PAGES names another build of the pages (an earlier commit's, built the same way) to serve
 * instead, so a before and after can be run in turn on one loaded machine.
 */
export async function withBenchPage(
  name: string,
  global: string,
  measure: (page: Page, version: string) => Promise<void>,
): Promise<void> {
  const site = await serveStatic(
    resolve(process.env.BENCH_PAGES ?? resolve(import.meta.dirname, '../dist-e2e/bench')),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/${name}.html`);
    await page.waitForFunction((key) => key in window, global);
    await measure(page, browser.version());
  } finally {
    await browser.close();
    await site.stop();
  }
}
