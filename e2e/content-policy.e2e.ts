/*
 * Serves three built page directories from static servers, opens their pages in a real browser and
 * checks what the content policy refuses, as seen in the collected console errors. The first test
 * runs per table row and tries three ways of getting script to run in the page; the second opens
 * three sockets and expects a single refusal. Both pick their server by its position in the array
 * that beforeAll fills, so the order there matters.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_DIR,
  PAGES_DIR,
  browserTestAvailable,
  collectConsoleErrors,
  launchBrowser,
  serveStatic,
  startMockService,
  type RunningMockService,
} from './harness';

// The built pages run only their own script files: markup that reaches the page runs nothing, and the
// tier's console-error collection reports the refusal, so any test that trips the policy fails.

const HOST_PAGES_DIR = resolve(import.meta.dirname, '../dist-host/pages');

describe.skipIf(!browserTestAvailable)('content policy of the built pages', () => {
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let mock: RunningMockService;
  const sites: Awaited<ReturnType<typeof serveStatic>>[] = [];

  beforeAll(async () => {
    mock = await startMockService();
    browser = await launchBrowser();
    // Started one after another, so index 0 is APP_DIR, 1 is PAGES_DIR and 2 is HOST_PAGES_DIR.
    // The numbers in the test table and the `sites[0]` below depend on this order.
    for (const dir of [APP_DIR, PAGES_DIR, HOST_PAGES_DIR]) sites.push(await serveStatic(dir));
  });
  afterAll(async () => {
    // If beforeAll throws midway, browser or mock may be unset, hence the optional calls; `sites`
    // holds just the servers that did start.
    await browser?.close();
    for (const site of sites) await site.stop();
    await mock?.stop();
  });

  it.each([
    ['the application page', 0, '/'],
    ['a test page', 1, '/sound.html'],
    ['the splash page', 2, '/splash.html'],
    ['the bridge animation page', 2, '/bridge.html'],
  ])('%s refuses inline, evaluated and data: scripts and reports each refusal', async (_name, site, path) => {
    const page = await browser.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${sites[site]!.url}${path}`);
    await page.waitForLoadState('load');
    // Loading alone must log nothing, so the refusals counted later come from the injections.
    expect(errors).toEqual([]);

    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: string[] };
      w.injected = [];
      const inline = document.createElement('script');
      inline.textContent = 'window.injected.push("inline")';
      document.body.append(inline);
      const data = document.createElement('script');
      data.src = 'data:text/javascript,window.injected.push("data")';
      // A refused script fires error and a permitted one load. Settling on either keeps the
      // evaluate from hanging.
      const dataDone = new Promise((done) => (data.onerror = data.onload = done));
      document.body.append(data);
      await dataDone;
      let evaluated = true;
      try {
        // Under a policy without unsafe-eval the constructor throws before any code runs, which
        // turns `evaluated` to false.
        new Function('return 1')();
      } catch {
        evaluated = false;
      }
      return { injected: w.injected, evaluated };
    });
    expect(ran).toEqual({ injected: [], evaluated: false });
    // One refusal each for the inline script, the data: script and `new Function`, so 3. Polled
    // because console messages reach the test apart from the evaluate result.
    await expect.poll(() => errors.filter((e) => e.startsWith('content policy violation')).length).toBe(3);
    await page.close();
  });

  it('lets the application page open secure sockets anywhere and plain ones only to its loopback service', async () => {
    const page = await browser.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${sites[0]!.url}/`);
    await page.waitForLoadState('load');
    // `host` keeps the port, so the socket address names the same loopback service as the mock's
    // own URL.
    const serviceSocket = `ws://${new URL(mock.url).host}/__nowhere`;
    // Every socket ends one way or another (none of these addresses answers); only the policy's refusals count.
    await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map(
            (address) =>
              new Promise<void>((done) => {
                // The constructor may throw instead of firing an event; both roads call `done`, so
                // Promise.all settles either way.
                try {
                  const socket = new WebSocket(address);
                  socket.onerror = socket.onclose = socket.onopen = () => done();
                } catch {
                  done();
                }
              }),
          ),
        ),
      ['ws://media.example.invalid/rtc', 'wss://media.example.invalid/rtc', serviceSocket],
    );
    // The whole list is compared: the plain socket to the media host is in it, and a refusal of
    // the wss address or the loopback one would make it longer and fail. Ordinary connection
    // errors are filtered out by their prefix.
    await expect
      .poll(() => errors.filter((e) => e.startsWith('content policy violation')))
      .toEqual([
        expect.stringMatching(
          /^content policy violation: connect-src refused ws:\/\/media\.example\.invalid/,
        ),
      ]);
    await page.close();
  });
});
