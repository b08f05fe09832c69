/*
 * Checks how a work saved in one window reaches another by two routes, a posted message and the
 * browser's storage event. Each page has a probe that saves, posts and records what comes in,
 * tagged with its route. Both pages live in one context, because separate contexts share neither
 * storage nor broadcast channels. Version 2 travels from the first page to the second, then
 * version 3 comes back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The hooks e2e/pages/gallery.tsx puts on its window in works mode.
interface WorksWindow {
  worksProbe: {
    received: { via: 'bus' | 'storage'; message: unknown }[];
    save: (work: unknown) => void;
    post: (message: unknown) => void;
    load: () => Record<string, unknown>;
  };
}

/**
 * Builds an equal object at each call, so expected values need not be shared with the page. The id
 * is fixed, so a later version replaces the earlier one in the stored map.
 */
const work = (version: number) => ({
  id: 'work-1700000000000-ab12c',
  conversationId: 'standalone',
  title: 'Release checklist',
  content: '- [ ] build\n- [x] test',
  version,
  revisions: [],
  participants: [],
});

describe.skipIf(!browserTestAvailable)('the works bus between two windows in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('passes a work over the broadcast channel and through the storage change notice', async () => {
    const context = await tier.browser.newContext();
    const open = async () => {
      const page = await context.newPage();
      const errors = collectConsoleErrors(page);
      await page.goto(`${tier.site.url}/gallery.html?mode=works`);
      await page.waitForFunction(() => document.body.dataset.ready === 'works');
      return { page, errors };
    };
    // Both windows are open before anything is saved, since neither route replays old messages to
    // a page that comes later.
    const a = await open();
    const b = await open();
    const received = (page: Page) =>
      page.evaluate(() => (window as unknown as WorksWindow).worksProbe.received.map((r) => ({ ...r })));

    // A saves and posts, as the works store does on a save.
    await a.page.evaluate((w) => {
      const probe = (window as unknown as WorksWindow).worksProbe;
      probe.save(w);
      probe.post({ type: 'WORK_UPDATED', work: w });
      // This message must not show up at the other window, where exactly two entries are expected
      // and neither is a deletion.
      probe.post({ type: 'WORK_DELETED', work: w });
    }, work(2));
    await b.page.waitForFunction(
      () =>
        (window as unknown as WorksWindow).worksProbe.received.filter((r) => r.via !== undefined).length >= 2,
    );
    const atB = await received(b.page);
    // The two routes have no fixed order between them, so the entries are matched in any order and
    // counted separately.
    expect(atB).toEqual(
      expect.arrayContaining([
        { via: 'bus', message: { type: 'WORK_UPDATED', work: work(2) } },
        { via: 'storage', message: { [work(2).id]: work(2) } },
      ]),
    );
    expect(atB).toHaveLength(2);
    // Both windows read the same stored map; the sender hears neither its own post nor its own write.
    expect(await b.page.evaluate(() => (window as unknown as WorksWindow).worksProbe.load())).toEqual({
      [work(2).id]: work(2),
    });
    expect(await received(a.page)).toEqual([]);

    // And back the other way, a storage write alone.
    await b.page.evaluate((w) => (window as unknown as WorksWindow).worksProbe.save(w), work(3));
    // The first window had received nothing until now, so a length of 1 can only be this save.
    await a.page.waitForFunction(() => (window as unknown as WorksWindow).worksProbe.received.length === 1);
    expect(await received(a.page)).toEqual([{ via: 'storage', message: { [work(3).id]: work(3) } }]);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });
});
