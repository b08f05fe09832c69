import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { loadedCount, openChat } from './chatSupport';

// A hundred openings of alice's long chat with fedor, each closed by opening her chat with boris: the
// nodes and listeners left after each close (counted by Chromium after a garbage collection) stay
// where they were with boris's chat open before the long chat was ever opened, so nothing of a closed
// timeline stays reachable.

const OPENINGS = 100;
/** What a page's own small churn (a toast's timer, a presence dot) may move the counts by. */
const NODES_SLACK = 60;
const LISTENERS_SLACK = 8;

const FEDOR_CHAT = 'c_alice_fedor';
const BORIS_CHAT = 'c_alice_boris';

/** Opens a chat from the list and waits for its newest page to be drawn; gives its loaded count. */
async function open(page: Page, chatId: string): Promise<number> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/messages/${chatId}`);
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  await page.locator(`[data-chat-id="${chatId}"][aria-current="true"]`).waitFor();
  await answered;
  await expect.poll(() => loadedCount(page)).toBeGreaterThan(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return loadedCount(page);
}

describe.skipIf(!browserTestAvailable)('closed timelines in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it(`keeps nodes and listeners flat over ${OPENINGS} openings and closes of a long chat`, async () => {
    await tier.mock.control.reset();
    // Boris's chat first, before the long chat was ever open: what the page holds with no closed timeline.
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', BORIS_CHAT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counts = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)!.value;
      return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
    };
    const borisRows = await loadedCount(page);
    const base = await counts();
    let fedorRows = 0;

    const after: { nodes: number; listeners: number }[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const rows = await open(page, FEDOR_CHAT);
      fedorRows ||= rows;
      expect(rows).toBe(fedorRows);
      expect(await open(page, BORIS_CHAT)).toBe(borisRows);
      after.push(await counts());
    }
    const worst = {
      nodes: Math.max(...after.map((c) => c.nodes)) - base.nodes,
      listeners: Math.max(...after.map((c) => c.listeners)) - base.listeners,
    };
    console.log(
      `[soak] before the first opening: ${base.nodes} nodes, ${base.listeners} listeners; ` +
        `after close ${OPENINGS}: ${after.at(-1)!.nodes} nodes, ${after.at(-1)!.listeners} listeners; ` +
        `most above it after a close: ${worst.nodes} nodes, ${worst.listeners} listeners`,
    );
    expect(worst.nodes).toBeLessThanOrEqual(NODES_SLACK);
    expect(worst.listeners).toBeLessThanOrEqual(LISTENERS_SLACK);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
