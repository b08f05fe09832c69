/*
 * Drives the dock page inside a hosted overlay with synthetic drag events and checks what reaches
 * the mock service. A helper configures the overlay from the main page, waits for the dock and
 * expands it with a drag that never drops; later drags are aimed at the shelf or at the first
 * chat's button. Results are read from the page itself, from the host's list of service requests
 * and from the page's error list. Each test resets the mock service and starts its own host, which
 * is closed even when an assertion fails.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { startOverlayHost, type BridgedWindow, type HostedPage } from './overlayHost';

// The Smart Shelf and gravity drop on the dock page through the host, with drags made of a
// DataTransfer holding files and text (a drag from another program cannot be driven headless).

interface DroppedFile {
  /**
   * Only the name is required. A missing body becomes 'x', so the file is not empty, and a missing
   * type becomes the empty string.
   */
  name: string;
  type?: string;
  body?: string;
}

/** A drag over and a drop on the first element of `selector`, carrying files, text and further types. */
async function dropOn(
  page: Page,
  selector: string,
  files: DroppedFile[],
  data: Record<string, string> = {},
  drop = true,
) {
  // The files cross into the page as plain descriptions, because evaluate can pass only
  // serializable values; the File and DataTransfer objects have to be built on the page's side.
  await page.evaluate(
    ({ selector, files, data, drop }) => {
      const transfer = new DataTransfer();
      for (const f of files) transfer.items.add(new File([f.body ?? 'x'], f.name, { type: f.type ?? '' }));
      for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
      // The element must already exist: with no match the dispatch throws and the returned promise
      // rejects, so callers wait for the target first.
      const target = document.querySelector(selector)!;
      // The events bubble, so a handler on an ancestor sees them too, and they can be cancelled as
      // real drag events can. One transfer object serves the whole sequence.
      const fire = (type: string) =>
        target.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      fire('dragenter');
      fire('dragover');
      // Without the drop the drag is left hanging over the target, with no dragleave either, so
      // the hover state can be inspected afterwards.
      if (drop) fire('drop');
    },
    { selector, files, data, drop },
  );
}

/** Counts the page's object addresses as they are made and revoked. */
async function spyObjectUrls(page: Page) {
  // Addresses made before this runs are not in the log, so the spy has to be installed ahead of
  // the actions it should count.
  await page.evaluate(() => {
    const log = { made: [] as string[], revoked: [] as string[] };
    (window as unknown as { urls: typeof log }).urls = log;
    // The originals are bound before they are replaced; looking them up inside the wrappers would
    // make the wrappers call themselves.
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = make(blob);
      log.made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      log.revoked.push(url);
      revoke(url);
    };
  });
  // The returned function can be called at any later moment. An address is alive when it was made
  // but never revoked: three made and the same three revoked give made 3, alive 0.
  return () =>
    page.evaluate(() => {
      const { made, revoked } = (window as unknown as { urls: { made: string[]; revoked: string[] } }).urls;
      return { made: made.length, alive: made.filter((u) => !revoked.includes(u)).length };
    });
}

const firstChat = '.odock-chat:first-of-type .odock-chat__button';
const tipOfFirst = (page: Page) => page.locator('.odock-chat').first().locator('.odock-tip');
/**
 * The count runs from the start of the recorded requests, not from the last action, so tests
 * compare running totals or subtract an earlier count.
 */
const sends = (dock: HostedPage) => dock.serviceRequests.filter((r) => r === 'POST /api/messages').length;
const uploads = (dock: HostedPage) => dock.serviceRequests.filter((r) => r === 'POST /api/upload').length;

/**
 * Settings in config are spread last, so they override the defaults for theme and language as well
 * as adding new ones.
 */
async function expandedDock(
  host: Awaited<ReturnType<typeof startOverlayHost>>,
  config: Record<string, unknown> = {},
) {
  await host.main.page.evaluate(
    (extra) =>
      (window as BridgedWindow).mivrel?.overlay?.configure?.({
        enabled: true,
        theme: 'dark',
        language: 'en',
        ...extra,
      }),
    config,
  );
  const dock = await host.waitForPage('dock');
  await dock.page.locator('.odock').waitFor();
  // An empty drag over the dock opens it; the chats are waited for only after this.
  await dropOn(dock.page, '.odock', [], {}, false);
  await dock.page.locator('.odock-chat').first().waitFor();
  return dock;
}

describe.skipIf(!browserTestAvailable)('the Smart Shelf and gravity drop', () => {
  const tier = useBrowserTier(APP_DIR);

  it('collects safe files and text, sends them as one message, and keeps them when an upload is refused', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const dock = await expandedDock(host);
      const page = dock.page;
      // Installed before the first drop, so the addresses of all collected items are counted.
      const urls = await spyObjectUrls(page);
      // Two of the three files are accepted and evil.exe is left out, while the text becomes an
      // item called note.txt, which makes three names.
      await dropOn(
        page,
        '.shelf-button',
        [{ name: 'a.txt' }, { name: 'evil.exe' }, { name: 'b.png', type: 'image/png' }],
        {
          'text/plain': ' hello ',
        },
      );
      await page.locator('.shelf-button').click();
      const names = page.locator('.shelf-item__name');
      await expect.poll(() => names.allTextContents()).toEqual(['a.txt', 'b.png', 'note.txt']);
      // Refused files only, with text: nothing arrives.
      await dropOn(page, '.shelf-panel', [{ name: 'run.sh' }], { 'text/plain': 'ignored' });
      expect(await names.count()).toBe(3);

      await page.locator('.shelf-item').first().hover();
      await page.getByRole('button', { name: 'Remove a.txt' }).click();
      expect(await names.allTextContents()).toEqual(['b.png', 'note.txt']);

      // A refused upload: nothing is sent, the failure shows, the items stay.
      await tier.mock.control.fail('/api/upload', 500, { times: 1 });
      await page.locator('.shelf-quick').first().click();
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✕ Send failed');
      expect(sends(dock)).toBe(0);
      await page.locator('.shelf-button').click();
      expect(await names.allTextContents()).toEqual(['b.png', 'note.txt']);

      // The refused attempt has already added to the upload count. Taking the count here leaves
      // just the second attempt in the difference, one upload for each of the two items.
      const before = uploads(dock);
      // The wait is set up before the click, since a request sent before anyone listens would be
      // missed.
      const posted = page.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
      await page.locator('.shelf-quick').first().click();
      const body = JSON.parse((await posted).postData() ?? '{}') as {
        text: string;
        attachments: { name: string; url: string }[];
      };
      expect(uploads(dock) - before).toBe(2);
      // The dropped text travels as the attachment note.txt, so the message's own text stays
      // empty.
      expect(body.text).toBe('');
      expect(body.attachments.map((a) => a.name)).toEqual(['b.png', 'note.txt']);
      expect(body.attachments.every((a) => a.url.includes('/uploads/'))).toBe(true);
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✓ Sent (2 files)!');
      expect(sends(dock)).toBe(1);
      expect(await urls()).toEqual({ made: 3, alive: 0 });
      // The one refused upload is the only error the page saw.
      expect(dock.errors).toEqual([
        expect.stringContaining('500 (Internal Server Error) (http://127.0.0.1:'),
      ]);
    } finally {
      await host.close();
    }
  });

  it('gravity drop sends safe files and text at once, refuses only blocked files, and obeys its switches', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const dock = await expandedDock(host);
      const page = dock.page;
      await dropOn(page, firstChat, [
        { name: 'one.pdf' },
        { name: 'two.png', type: 'image/png' },
        { name: 'evil.exe' },
      ]);
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✓ Sent (2 files)!');
      await dropOn(page, firstChat, [], { 'text/plain': 'hi there' });
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✓ Text sent!');
      // A note carried under its own type counts as one message: files, plain text and this note
      // bring the total to 3.
      await dropOn(page, firstChat, [], {
        'application/x-velmo-note': JSON.stringify({ title: 'Plan', content: 'Plan\n[ ] call' }),
      });
      await expect.poll(() => sends(dock)).toBe(3);
      await dropOn(page, firstChat, [{ name: 'evil.exe' }]);
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✕ Unsafe file blocked');
      expect(sends(dock)).toBe(3);

      // Gravity drop off: no vortex and no send, while the shelf still goes by drag. The record also turns
      // the theme light, which shows when the dock has taken it: the host's notice alone may still be on
      // its way through the page.
      await host.main.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'light',
          language: 'en',
          gravityDropEnabled: false,
        }),
      );
      await page.waitForFunction(() => document.documentElement.classList.contains('theme-light'));
      // The drag is held without a drop, the moment at which a vortex or a gravity mark would be
      // present.
      await dropOn(page, firstChat, [{ name: 'a.txt' }], {}, false);
      expect(await page.locator('.odock-chat__button[data-gravity]').count()).toBe(0);
      expect(await page.locator('.odock-vortex').count()).toBe(0);
      await dropOn(page, firstChat, [{ name: 'a.txt' }]);
      await dropOn(page, '.shelf-button', [{ name: 'c.txt' }]);
      // The shelf type marks this as a drag from the shelf, which still sends with gravity drop
      // off. The file dropped on the chat just before sends nothing, so the total goes from 3 to 4
      // and the tip speaks of one file.
      await dropOn(page, firstChat, [], { 'application/x-velmo-shelf': '["x"]', 'text/plain': 'c.txt' });
      await expect.poll(() => sends(dock)).toBe(4);
      await expect.poll(() => tipOfFirst(page).textContent()).toContain('✓ 1 file sent!');

      // The shelf off: no button.
      await host.main.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'dark',
          language: 'en',
          smartShelfEnabled: false,
        }),
      );
      // Polled because the new settings reach the dock some time after configure is called on the
      // main page.
      await expect.poll(() => page.locator('.shelf-button').count()).toBe(0);
      expect(dock.errors).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
