/*
 * Loads a small static page that exposes applyOverlayTheme, applies a config to it and compares
 * what the document looks like afterwards. One browser and one static server serve all the tests,
 * while dress opens a fresh page for each config, so nothing carries over from one to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OverlayConfig } from '../host/bridge/contract';
import { browserTestAvailable, collectConsoleErrors, launchBrowser, PAGES_DIR, serveStatic } from './harness';

// `applyOverlayTheme` on a real document in Chromium: the root's classes, the preset's variables, a
// custom accent's derived colours and the language, which is not written to the device.

type Dressing = Pick<OverlayConfig, 'theme' | 'language' | 'isCustomAccent' | 'accentColor'>;
type ThemeWindow = Window & {
  overlayThemePage: { applyOverlayTheme(config: Dressing): void; language(): string };
};

describe.skipIf(!browserTestAvailable)('applyOverlayTheme in Chromium', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  beforeAll(async () => {
    site = await serveStatic(PAGES_DIR);
    browser = await launchBrowser();
  });
  // The optional calls cover a failed beforeAll, where either variable may still be unset.
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
  });

  async function dress(config: Dressing, colorScheme: 'dark' | 'light' = 'dark') {
    // browser.newPage makes a context of its own, so localStorage starts out empty and a null for
    // the stored language means that this run wrote nothing.
    const page = await browser.newPage({ colorScheme });
    const errors = collectConsoleErrors(page);
    await page.goto(`${site.url}/overlay-theme.html`);
    await page.waitForFunction(() => 'overlayThemePage' in window);
    const result = await page.evaluate((c) => {
      const w = window as unknown as ThemeWindow;
      w.overlayThemePage.applyOverlayTheme(c);
      const root = document.documentElement;
      // Reads the root's inline style, not the computed one, so values from a stylesheet don't
      // count.
      const v = (name: string) => root.style.getPropertyValue(name);
      return {
        classes: root.className,
        body: document.body.classList.contains('overlay-window'),
        lang: root.lang,
        language: w.overlayThemePage.language(),
        stored: localStorage.getItem('velmo.language'),
        brand: [v('--brand'), v('--brand-hover'), v('--brand-soft'), v('--brand-softer')],
        variables: root.style.length,
      };
    }, config);
    expect(errors).toEqual([]);
    await page.close();
    return result;
  }

  const base: Dressing = { theme: 'dark', language: 'en', isCustomAccent: false, accentColor: '#6c63ff' };

  it('gives a custom accent its hover and soft colours and switches the language without storing it', async () => {
    // The expected hover is the accent with each channel at about 88 %: 108 becomes 95 (5f), 99
    // becomes 87 (57) and 255 becomes 224 (e0). The two soft colours keep the channels 108, 99,
    // 255 and change only the alpha.
    const dressed = await dress({ ...base, isCustomAccent: true });
    expect(dressed).toMatchObject({
      classes: 'theme-dark overlay-window',
      body: true,
      lang: 'en',
      language: 'en',
      stored: null,
      brand: ['#6c63ff', '#5f57e0', 'rgba(108, 99, 255, 0.22)', 'rgba(108, 99, 255, 0.08)'],
    });
    // A lower bound, so a preset may gain variables without breaking the test.
    expect(dressed.variables).toBeGreaterThanOrEqual(18);
  });

  // "system" is resolved to light or dark through the emulated colour scheme, while an unknown
  // name goes into the class as it is.
  it.each([
    ['"system" on a light desktop', 'system', 'light', 'theme-light overlay-window'],
    ['"system" on a dark desktop', 'system', 'dark', 'theme-dark overlay-window'],
    ['an unknown theme', 'neon', 'dark', 'theme-neon overlay-window'],
  ] as const)('dresses %s', async (_label, theme, scheme, classes) => {
    // The cast lets a name outside the config's type through, as the "neon" row needs.
    const dressed = await dress({ ...base, theme: theme as OverlayConfig['theme'] }, scheme);
    const dark = await dress(base);
    expect(dressed.classes).toBe(classes);
    // An unknown theme still gets usable colours: its brand variables equal those of the dark
    // preset.
    if (theme === 'neon') expect(dressed.brand).toEqual(dark.brand);
  });
});
