/*
 * Tests the storage tab of the settings by filling the cache with known numbers of messages and
 * then using the tab's controls one after another. `open` builds a signed-in page, with or without
 * a fake host bridge, and the tests read results from toasts, cache statistics, localStorage and
 * the list of bridge calls. The flags on the window steer the fake host's answer to clearing
 * downloads. The long test is one chain: each count it expects follows from the steps before, so
 * its steps can't be reordered freely.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The storage tab over the real offline cache, in the real app root (e2e/pages/settings-storage.html),
// with a fake host bridge on "linux" whose storage members answer like the host and record each call.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? '/work/scratch/h33-shots';
const MIB = 1024 * 1024;

/**
 * What the tests reach on the page's window. The page itself provides `storagePage`; the other
 * members are set by the init script in `open`, so they are undefined when a test opens without
 * the bridge.
 */
interface StorageWindow {
  storagePage: {
    signIn(username: string, password: string): Promise<void>;
    setTheme(theme: string): Promise<void>;
    setLanguage(language: string): void;
    seedMessages(count: number, old: number): Promise<void>;
    stats(): Promise<{ messageCount: number; conversationCount: number }>;
  };
  storageCalls: string[];
  /** What "storage:clear-downloads" answers, and whether it waits for `releaseDownloads`. */
  downloadsAnswer: boolean;
  holdDownloads: boolean;
  releaseDownloads?: () => void;
}

describe.skipIf(!browserTestAvailable)('the storage tab in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // Returns a page that is signed in and has its language and theme set. The bridge has to be
  // installed on the context before the page exists, because an init script acts only on later
  // loads.
  async function open(options: { bridge: boolean; language?: string; theme?: string }) {
    const context = await tier.browser.newContext({
      locale: 'en-US',
      viewport: { width: 1280, height: 900 },
    });
    if (options.bridge) {
      // Playwright sends this function to the page as source text, so it can't see the module's
      // constants; the size comes in as an argument. It runs before the page's own scripts, so
      // they find the bridge at startup.
      await context.addInitScript((mib) => {
        const w = window as unknown as StorageWindow & { mivrel: unknown };
        w.storageCalls = [];
        w.downloadsAnswer = true;
        w.holdDownloads = false;
        // Notes the name when the call is made, not when its promise settles, so the list keeps
        // the order of the calls.
        const record = <T>(name: string, answer: T) => {
          w.storageCalls.push(name);
          return Promise.resolve(answer);
        };
        w.mivrel = {
          platform: 'linux',
          // From here to `onMaximizedChange` the members give idle answers and leave no entry in
          // `storageCalls`.
          getDeviceInfo: () => Promise.resolve(null),
          isMaximized: () => Promise.resolve(false),
          getInitialDeepLink: () => Promise.resolve(null),
          onDeepLink: () => () => undefined,
          onMaximizedChange: () => () => undefined,
          getStorageInfo: () =>
            record('getStorageInfo', {
              networkCacheBytes: 0,
              downloadsPath: '/home/u/Downloads/Velmo Downloads',
              downloadsBytes: 2 * mib,
              downloadsCount: 4,
              userDataPath: '/home/u/.config/Velmo',
            }),
          clearNetworkCache: () => record('clearNetworkCache', true),
          openDownloadsFolder: () => record('openDownloadsFolder', true),
          // Doesn't use `record`, since its answer depends on the flags at the time of the call.
          clearDownloads: () => {
            w.storageCalls.push('clearDownloads');
            if (!w.holdDownloads) return Promise.resolve(w.downloadsAnswer);
            // The answer is read at release, not at the call, so a test can still change it
            // meanwhile. A second held call would replace `releaseDownloads`, and the first could
            // then no longer be released.
            return new Promise((done) => (w.releaseDownloads = () => done(w.downloadsAnswer)));
          },
        };
      }, MIB);
    }
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/settings-storage.html`);
    // The load event doesn't promise that the hooks are in place, so wait for them before the
    // first call.
    await page.waitForFunction(() => 'storagePage' in window);
    await page.evaluate(
      ({ password }) => (window as unknown as StorageWindow).storagePage.signIn('alice', password),
      { password: DEFAULT_SECRETS.password },
    );
    await page.getByTestId('main-layout').waitFor();
    await page.evaluate(
      ({ language, theme }) => {
        const hooks = (window as unknown as StorageWindow).storagePage;
        hooks.setLanguage(language);
        // Returning the promise makes `evaluate` wait until the theme change is done.
        return hooks.setTheme(theme);
      },
      { language: options.language ?? 'en', theme: options.theme ?? 'dark' },
    );
    return { context, page, errors };
  }

  async function openTab(page: Page) {
    await page.keyboard.press('Control+Comma');
    await page.getByTestId('settings-modal').waitFor();
    await page.locator('.vsettings__tab[data-tab="storage"]').click();
    await page.locator('[data-category="messages"]').waitFor();
  }

  const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
  const calls = (page: Page) => page.evaluate(() => (window as unknown as StorageWindow).storageCalls);
  const stats = (page: Page) => page.evaluate(() => (window as unknown as StorageWindow).storagePage.stats());
  // Searches inside the dialog only, because buttons on the tab behind it may carry similar names;
  // `exact` also rules out longer names that contain this one.
  const confirmWith = async (page: Page, name: string) =>
    page.locator('[data-confirm]').getByRole('button', { name, exact: true }).click();

  async function shoot(page: Page, name: string) {
    mkdirSync(SHOT_DIR, { recursive: true });
    await page.screenshot({ path: `${SHOT_DIR}/${name}.png`, animations: 'disabled' });
  }

  it('measures 1,000 cached messages, prunes the old ones, clears messages, downloads and all', async () => {
    await tier.mock.control.reset();
    const { context, page, errors } = await open({ bridge: true });
    // Of the 1000 messages 400 are old. The later counts rest on this: pruning leaves 1000 - 400 =
    // 600, and clearing then removes those 600.
    await page.evaluate(() => (window as unknown as StorageWindow).storagePage.seedMessages(1000, 400));
    await page.evaluate(() => {
      // The first three keys look like drafts or temporary data and must go at the reset near the
      // end; the last must survive it.
      for (const key of ['draft_c1', 'mivrel:draft:c2', 'x_temp_y', 'keep_me'])
        localStorage.setItem(key, 'v');
    });
    await openTab(page);
    // Polled, because the count may appear only after the cache has been measured.
    await expect.poll(() => page.locator('[data-category="messages"]').textContent()).toContain('1000 messages');
    await shoot(page, 'storage-en-dark');

    // Every non-empty category has a segment at least 1 % wide; the empty network cache only a legend entry.
    const bar = page.getByTestId('storage-bar');
    const barWidth = (await bar.boundingBox())!.width;
    const segments = await bar
      .locator('[data-segment]')
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute('data-segment'), el.getBoundingClientRect().width] as const),
      );
    expect(segments.map(([id]) => id)).toEqual(['messages', 'media', 'appData', 'cryptoKeys']);
    // Half a pixel is allowed for rounding: in a bar 600 px wide a segment must reach 600 * 0.01 -
    // 0.5 = 5.5 px.
    for (const [, width] of segments) expect(width).toBeGreaterThanOrEqual(barWidth * 0.01 - 0.5);
    // The four segments above plus the network cache, which the fake host reports as 0 bytes.
    expect(await page.locator('[data-legend]').count()).toBe(5);
    expect(await page.getByTestId('storage-share').textContent()).toMatch(/^\d+% of limit$/);
    expect(await page.getByTestId('storage-warning').count()).toBe(0);

    await page.locator('.vsrow').filter({ hasText: 'Cache Size Limit' }).locator('.vselect__trigger').click();
    await page.getByRole('option', { name: 'Unlimited' }).click();
    // The share below is read once, without retries, so the new limit has to be on the page first.
    // With no limit to measure against, the share is 0%.
    await page.getByTestId('storage-usage').filter({ hasText: 'of unlimited' }).waitFor();
    expect(await page.getByTestId('storage-share').textContent()).toBe('0% of limit');

    await page.getByRole('button', { name: 'Apply' }).click();
    // The toast tells that the pruning is over; statistics read before it could still count the
    // old messages.
    await toast(page, 'Removed 400 messages older than 30 days.').waitFor();
    expect((await stats(page)).messageCount).toBe(600);

    await page.locator('[data-category="messages"]').getByRole('button', { name: 'Clear' }).click();
    expect(await page.locator('[data-confirm="messages"]').textContent()).toContain('(600 items)');
    await shoot(page, 'storage-confirm-en-dark');
    await confirmWith(page, 'Clear Messages');
    await toast(page, 'Removed 600 cached messages. Chats will reload upon opening.').waitFor();
    const after = await stats(page);
    expect(after.messageCount).toBe(0);
    // Clearing messages must leave the conversations in the cache, so the chat list keeps its
    // entries.
    expect(after.conversationCount).toBeGreaterThan(0);

    // The host now answers false, which is a fulfilled promise and not a rejection; the tab has to
    // treat it as a failure too.
    await page.evaluate(() => ((window as unknown as StorageWindow).downloadsAnswer = false));
    await page.locator('[data-category="media"]').getByRole('button', { name: 'Clear' }).click();
    await confirmWith(page, 'Delete Files');
    await toast(page, 'Failed to clear downloads').waitFor();

    // Cancel while the host still works: the dialog closes and the outcome is still told.
    await page.evaluate(() => {
      const w = window as unknown as StorageWindow;
      w.downloadsAnswer = true;
      w.holdDownloads = true;
    });
    await page.locator('[data-category="media"]').getByRole('button', { name: 'Clear' }).click();
    await confirmWith(page, 'Delete Files');
    // The changed label shows that the request is under way, so the cancel below really falls into
    // the waiting time.
    await page.locator('[data-confirm]').getByRole('button', { name: 'Deleting...' }).waitFor();
    await page.locator('[data-confirm]').getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('[data-confirm]').count()).toBe(0);
    // Released only after the dialog is gone, so the toast can't come from a request that ended
    // before the cancel. If no call was held, `?.` does nothing and the wait below times out.
    await page.evaluate(() => (window as unknown as StorageWindow).releaseDownloads?.());
    await toast(page, 'Downloads folder cleared').waitFor();

    await page.locator('[data-category="media"]').getByRole('button', { name: 'Open' }).click();
    await page.getByRole('button', { name: 'Clear All Cache' }).click();
    await confirmWith(page, 'Confirm Clear');
    await toast(page, 'Cache successfully cleared').waitFor();
    expect(await calls(page)).toEqual(expect.arrayContaining(['clearNetworkCache', 'openDownloadsFolder']));
    // One call was answered with false and one was held. Clearing all cache must not add a third,
    // so the downloads folder stays out of it.
    expect((await calls(page)).filter((c) => c === 'clearDownloads')).toHaveLength(2);

    await page.getByRole('button', { name: 'Reset Drafts & Session' }).click();
    await confirmWith(page, 'Reset Drafts');
    await toast(page, 'Drafts and temporary data reset').waitFor();
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('keep_me');
    // The token must outlive the reset, or the user would be signed out along with losing the
    // drafts.
    expect(keys).toContain('mivrel_auth_token_v2');
    // `temp_` may stand anywhere in a key, as in `x_temp_y`, while the draft prefixes count only
    // at the start.
    expect(keys.filter((k) => /^draft_|^mivrel:draft|temp_/.test(k))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no media buttons without the bridge', async () => {
    await tier.mock.control.reset();
    const { context, page, errors } = await open({ bridge: false, language: 'ru', theme: 'light' });
    await openTab(page);
    // `count` doesn't wait, so a zero means something only because `openTab` has already waited
    // for the tab's categories.
    expect(await page.locator('[data-category="media"]').getByRole('button').count()).toBe(0);
    await shoot(page, 'storage-ru-light');
    expect(errors).toEqual([]);
    await context.close();
  });
});
