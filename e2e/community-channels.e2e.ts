import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { request, signIn } from '../mock-service/testing';
import { APP_DIR, browserTestAvailable, useBrowserTier, type BrowserTier } from './harness';
import { openApp, sessionOf, type OpenedPage } from './shellSupport';
import { loadedCount } from './chatSupport';

// Each channel of "Velmo Lab" is a timeline of its own, for alice and boris in two browser contexts:
// live, after a reload, while paging up, and from the device's cache before the service answers.

const LAB = 'c_velmo_lab';
const GENERAL = 'ch_general';
const DEVICES = 'ch_devices';
const SEEDED_GENERAL = 'Welcome to the lab!';
const POSTED = 'Only on the bench';

const rowTexts = (page: Page) => page.locator('[data-testid="message-row"]').allTextContents();
const row = (page: Page, text: string) =>
  page.locator('[data-testid="message-row"]').filter({ hasText: text });
const channelRow = (page: Page, id: string) =>
  page.locator(`[data-testid="channel-row"][data-channel-id="${id}"]`);

/** The community open in the page, on whichever channel the page chose. */
async function showLab(page: Page): Promise<void> {
  await page.getByTestId('main-layout').waitFor();
  const sidebar = page.getByTestId('community-sidebar');
  if (!(await sidebar.isVisible())) {
    await page.locator('.chat-row').filter({ hasText: 'Velmo Lab' }).first().click();
    await sidebar.waitFor();
  }
  await page.waitForFunction(
    (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === id,
    LAB,
  );
}

async function openLab(tier: BrowserTier, username: string): Promise<OpenedPage> {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    storage: session.storage,
    viewport: { width: 1280, height: 800 },
  });
  await showLab(opened.page);
  return opened;
}

/** Opens a channel and waits until its timeline shows `expected` (a row's text, or "empty"). */
async function openChannel(page: Page, id: string, expected: string): Promise<void> {
  await channelRow(page, id).click();
  await expect.poll(() => channelRow(page, id).getAttribute('aria-current')).toBe('true');
  if (expected === 'empty') await page.getByTestId('timeline-empty').waitFor();
  else await row(page, expected).first().waitFor();
}

async function createChannel(tier: BrowserTier, title: string): Promise<string> {
  const { token } = await signIn(tier.mock.url, 'alice', secretsFromEnv().password);
  const reply = await request<{ channels: { id: string; title: string }[] }>(
    tier.mock.url,
    `/api/conversations/${LAB}/channels`,
    { token, body: { title } },
  );
  return reply.body.channels.find((c) => c.title === title)!.id;
}

describe.skipIf(!browserTestAvailable)('the channels of a community in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('shows each channel its own messages for both accounts: live, after reloads, paging up and from the cache', async () => {
    await tier.mock.control.reset();
    await tier.mock.control.addMessages(LAB, 60, { channelId: DEVICES, username: 'fedor', text: 'Device' });
    const bench = await createChannel(tier, 'bench');
    const alice = await openLab(tier, 'alice');
    const boris = await openLab(tier, 'boris');
    const both = [alice.page, boris.page];

    // A new channel opens empty, though the first one has messages.
    for (const page of both) {
      await openChannel(page, GENERAL, SEEDED_GENERAL);
      await openChannel(page, bench, 'empty');
    }

    // Posted in one channel, it shows there at once for both, and in no other channel.
    await alice.page.getByTestId('composer-input').fill(POSTED);
    await alice.page.getByTestId('composer-input').press('Enter');
    for (const page of both) await row(page, POSTED).waitFor();
    for (const page of both) {
      await openChannel(page, GENERAL, SEEDED_GENERAL);
      expect(await row(page, POSTED).count()).toBe(0);
    }

    // After a reload of each page, as the service and the cache have it.
    for (const page of both) {
      await page.reload();
      await showLab(page);
      await openChannel(page, GENERAL, SEEDED_GENERAL);
      expect(await row(page, POSTED).count()).toBe(0);
      await openChannel(page, bench, POSTED);
      expect(await rowTexts(page)).toHaveLength(1);
    }

    // Paging up in a channel of 60 messages brings its own older ones, and nothing of another channel.
    const asked: string[] = [];
    alice.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === `/api/messages/${LAB}`) asked.push(url.search);
    });
    await openChannel(alice.page, DEVICES, 'Device 60');
    const scroller = alice.page.getByTestId('timeline-scroller');
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => (el.scrollTop = 0));
        return loadedCount(alice.page);
      })
      .toBe(60);
    // Back at the top once the page restored the view: the first drawn row is the channel's first.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(async () => (await rowTexts(alice.page))[0]).toContain('Device 1');
    const devices = await rowTexts(alice.page);
    expect(devices.every((text) => text.includes('Device '))).toBe(true);
    expect(devices[0]).toContain('Device 1');
    expect(asked.some((q) => q.includes('beforeId=') && q.includes(`channelId=${DEVICES}`))).toBe(true);
    expect(asked.every((q) => q.includes(`channelId=${DEVICES}`))).toBe(true);

    // With the service's pages held back, the reloaded page shows each channel from the cache alone.
    const held: Route[] = [];
    const pages = (url: URL) => url.pathname === `/api/messages/${LAB}`;
    await alice.page.route(pages, (route) => void held.push(route));
    await alice.page.reload();
    await showLab(alice.page);
    await openChannel(alice.page, GENERAL, SEEDED_GENERAL);
    expect((await rowTexts(alice.page)).some((t) => t.includes('Device ') || t.includes(POSTED))).toBe(false);
    await openChannel(alice.page, DEVICES, 'Device 60');
    expect((await rowTexts(alice.page)).some((t) => t.includes(SEEDED_GENERAL))).toBe(false);
    await openChannel(alice.page, bench, POSTED);
    expect(await rowTexts(alice.page)).toHaveLength(1);
    expect(held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
    await alice.page.unroute(pages);

    expect(alice.errors).toEqual([]);
    expect(boris.errors).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});
