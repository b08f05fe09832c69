/*
 * Checks in a real browser that theme settings reach the computed styles, survive a reload, follow
 * the desktop's preference and recover from damaged storage. The tests change settings through
 * hooks on the page's window, or write the stored record directly, and then take a snapshot with
 * `look`. Expected colours come from the same presets the client uses, turned by `rgb` into the
 * form the browser reports. Each test opens its own browser context, so stored settings don't pass
 * from one to another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { THEME_PRESETS } from '../client/core/theme';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

/**
 * The damaged records are written under this key. It has to be the one the client reads, or the
 * test would exercise an empty store instead.
 */
const SETTINGS_KEY = 'mivrel.settings.v2';

// The hooks e2e/pages/theme.tsx puts on its window.
interface ThemeWindow {
  themePage: {
    setTheme: (theme: string) => Promise<void>;
    update: (patch: Record<string, unknown>) => Promise<void>;
  };
}

// What Chromium computes for the probe: the root's variables, and the colours and size of an
// element that only uses them.
async function look(page: Page) {
  await page.getByTestId('ready').waitFor();
  // Everything is read in a single call inside the page, so the values belong to the same moment.
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const swatch = document.querySelector<HTMLElement>('[data-testid="swatch"]')!;
    const style = getComputedStyle(swatch);
    return {
      brand: root.getPropertyValue('--brand').trim(),
      bgBase: root.getPropertyValue('--bg-base').trim(),
      background: style.backgroundColor,
      border: style.borderTopColor,
      width: swatch.getBoundingClientRect().width,
      lang: document.documentElement.lang,
      title: document.querySelector('[data-testid="title"]')!.textContent,
      resolved: document.querySelector('[data-testid="ready"]')!.getAttribute('data-resolved-theme'),
    };
  });
}

/**
 * Computed styles give colours as `rgb(r, g, b)`, while the presets are in hex. For `#ff8000`, n
 * is 16744448: the shifts give 255, 128 and 0, so the result is `rgb(255, 128, 0)`. It needs six
 * digits; `#fff` would come out as `rgb(0, 15, 255)`.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe.skipIf(!browserTestAvailable)('themes in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('shows a theme change on the computed style and keeps it across a reload', async () => {
    const context = await tier.browser.newContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/theme.html`);

    const first = await look(page);
    expect(first.brand).toBe(THEME_PRESETS.dark['--brand']);
    expect(first.background).toBe(rgb(THEME_PRESETS.dark['--bg-base']));
    // 140 is the swatch's width at the default font size; the `lg` size set below makes it 160.
    expect(first.width).toBe(140);
    expect(first.lang).toBe('ru');
    expect(first.title).toBe('Настройки');

    await page.evaluate(() => (window as unknown as ThemeWindow).themePage.setTheme('light'));
    await page.evaluate(() =>
      (window as unknown as ThemeWindow).themePage.update({ chat: { fontSize: 'lg' }, language: 'en' }),
    );
    // `look` doesn't retry, so wait for the English title before taking the snapshot.
    await page.getByTestId('title').getByText('Settings').waitFor();
    const changed = await look(page);
    expect(changed.background).toBe(rgb(THEME_PRESETS.light['--bg-base']));
    expect(changed.border).toBe(rgb(THEME_PRESETS.light['--brand']));
    expect(changed.width).toBe(160);
    expect(changed.title).toBe('Settings');
    expect(changed.lang).toBe('en');

    await page.evaluate(() =>
      (window as unknown as ThemeWindow).themePage.update({ accentColor: '#ff8000', isCustomAccent: true }),
    );
    // The custom accent replaces the theme's own brand colour, which the border showed until now.
    expect((await look(page)).border).toBe('rgb(255, 128, 0)');

    await page.reload();
    // No hook is called after the reload, so these values can only come from what was stored.
    const reloaded = await look(page);
    expect(reloaded.border).toBe('rgb(255, 128, 0)');
    expect(reloaded.background).toBe(rgb(THEME_PRESETS.light['--bg-base']));
    expect(reloaded.width).toBe(160);
    expect(reloaded.title).toBe('Settings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the desktop preference for the system theme', async () => {
    const context = await tier.browser.newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    await page.goto(`${tier.site.url}/theme.html`);
    await page.evaluate(() => (window as unknown as ThemeWindow).themePage.setTheme('system'));
    const seen = await look(page);
    // The setting is `system`, but the attribute names the theme it resolves to.
    expect(seen.resolved).toBe('light');
    expect(seen.background).toBe(rgb(THEME_PRESETS.light['--bg-base']));
    await context.close();
  });

  it('starts from a damaged stored record with the defaults, keeping what is sound', async () => {
    const context = await tier.browser.newContext({ colorScheme: 'dark' });
    await context.addInitScript(
      ([key]) => {
        // An init script runs again on each load. The mark in sessionStorage survives the reload,
        // so the seed is written once and doesn't overwrite the broken text stored further down.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(
          key!,
          JSON.stringify({
            theme: 'emerald',
            language: 42,
            chat: { fontSize: { big: true }, maxBubbleWidth: 7 },
          }),
        );
      },
      [SETTINGS_KEY],
    );
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/theme.html`);
    const seen = await look(page);
    // Each field is judged by itself: the valid theme stays, while the object given as font size
    // falls back to 140 and the numeric language to Russian.
    expect(seen.background).toBe(rgb(THEME_PRESETS.emerald['--bg-base']));
    expect(seen.width).toBe(140);
    expect(seen.title).toBe('Настройки');

    // This JSON breaks off and can't be parsed at all, so even the `light` that can be read in it
    // is not kept, and the page comes up dark.
    await page.evaluate((key) => localStorage.setItem(key, '{"theme": "light", '), SETTINGS_KEY);
    await page.reload();
    expect((await look(page)).background).toBe(rgb(THEME_PRESETS.dark['--bg-base']));
    expect(errors).toEqual([]);
    await context.close();
  });
});
