/*
 * Loads the built bridge.html with a stand-alone browser and plays the host's part: an init script
 * installs the bridge object the page subscribes to, and feed pushes frames through it. Time is
 * advanced with Playwright's page clock, and read takes a snapshot of the SVG attributes, the root
 * element's state and the number of animation frames requested so far. Tests feed a frame, run the
 * clock for a chosen span and compare snapshots; an unchanged frame count over a span means that
 * the loop has stopped.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeFrame } from '../host/bridge/contract';
import { browserTestAvailable, collectConsoleErrors, launchBrowser, serveStatic } from './harness';

// The built bridge animation page with a fake bridge object that hands it frames, on the page's own
// clock: what it draws, when its loop runs, and what its content policy allows.

const HOST_PAGES_DIR = resolve(import.meta.dirname, '../dist-host/pages');
/**
 * Folder for the pictures. While the variable is unset, the last test is skipped.
 */
const SHOTS = process.env.VELMO_SCREENSHOTS;

/**
 * The default gap between chat and dock is 504 - 354 = 150. Tests vary it through chatRightX: 414
 * leaves a gap of 90, 474 one of 30.
 */
const frame = (fields: Partial<BridgeFrame> = {}): Partial<BridgeFrame> => ({
  phase: 'stretch',
  isLeft: false,
  dockX: 504,
  dockTop: 130,
  dockBottom: 590,
  dockCenterY: 360,
  chatRightX: 354,
  chatTop: 100,
  chatBottom: 620,
  chatCenterY: 360,
  color: '#b026ff',
  ...fields,
});

describe.skipIf(!browserTestAvailable)('the bridge animation page', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  beforeAll(async () => {
    site = await serveStatic(HOST_PAGES_DIR);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails half-way: whatever was never started is still
    // undefined here.
    await browser?.close();
    await site?.stop();
  });

  // Motion preference, clock and bridge object are all set up before goto, because the page's own
  // script may use them as soon as it loads.
  async function open(reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
    const page = await browser.newPage({ viewport: { width: 520, height: 720 } });
    const errors = collectConsoleErrors(page);
    await page.emulateMedia({ reducedMotion });
    await page.clock.install();
    await page.addInitScript(() => {
      const w = window as unknown as { mivrel: unknown; feed: (f: unknown) => void; frames: number };
      let listener: ((f: unknown) => void) | null = null;
      w.frames = 0;
      const request = window.requestAnimationFrame.bind(window);
      // Counts each request for an animation frame before passing it on; this is how the tests
      // tell a running loop from a resting one.
      window.requestAnimationFrame = (callback) => {
        w.frames += 1;
        return request(callback);
      };
      // Does nothing until the page has subscribed, which is why open waits for the load event
      // before a test can feed.
      w.feed = (f) => listener?.(f);
      w.mivrel = {
        platform: 'linux',
        overlay: {
          onBridgeFrame(callback: (f: unknown) => void) {
            listener = callback;
            return () => (listener = null);
          },
        },
      };
    });
    await page.goto(`${site.url}/bridge.html`);
    await page.waitForLoadState('load');
    return { page, errors };
  }

  const feed = (page: Page, f: Partial<BridgeFrame>) =>
    page.evaluate((value) => (window as unknown as { feed: (f: unknown) => void }).feed(value), f);
  const read = (page: Page) =>
    page.evaluate(() => {
      // A missing element reads as null and a cleared path as '', so a check for '' also proves
      // that the element exists.
      const attr = (id: string, name: string) => document.getElementById(id)?.getAttribute(name) ?? null;
      const sparks = [...document.querySelectorAll('#burst-sparks circle')].map((c) =>
        c.getAttribute('opacity'),
      );
      return {
        body: attr('body', 'd'),
        opacity: attr('body', 'opacity'),
        sparksLit: sparks.filter((o) => o !== '0').length,
        elements: document.getElementsByTagName('*').length,
        frames: (window as unknown as { frames: number }).frames,
        mirrored: document.documentElement.classList.contains('is-left'),
        color: document.documentElement.style.getPropertyValue('--color'),
      };
    });

  it('declares the host pages\u2019 strict policy and makes its circles once', async () => {
    const { page, errors } = await open();
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // With default-src 'none' and no connect-src of its own, the policy leaves the page no network
    // connections from script.
    expect(policy).not.toMatch(/connect-src/);
    expect(await page.locator('#droplets circle').count()).toBe(8);
    expect(await page.locator('#burst-sparks circle').count()).toBe(16);
    // The element count is taken before the first frame and again after 500 ms of drawing; equal
    // counts mean that drawing reuses the circles and paths already there.
    const before = (await read(page)).elements;
    await feed(page, frame());
    await page.clock.runFor(500);
    const after = await read(page);
    expect(after.body).not.toBe('');
    expect(after.elements).toBe(before);
    expect(after.color).toBe('#b026ff');
    expect(errors).toEqual([]);
  });

  it('draws nothing for a gap of 1.9 and asks for no frame; mirrors while the strip is on the left', async () => {
    const { page, errors } = await open();
    // 504 - 502.1 = 1.9 draws nothing and requests no frame, while 502 below leaves a gap of
    // exactly 2 and is drawn at opacity 0.167.
    await feed(page, frame({ chatRightX: 502.1 }));
    await page.clock.runFor(100);
    expect(await read(page)).toMatchObject({ body: '', frames: 0 });
    await feed(page, frame({ chatRightX: 502, isLeft: true }));
    await page.clock.runFor(100);
    expect(await read(page)).toMatchObject({ opacity: '0.167', mirrored: true });
    await feed(page, frame({ chatRightX: 492 }));
    expect((await read(page)).mirrored).toBe(false);
    expect(errors).toEqual([]);
  });

  it('recoils a snap for 320 ms with sparks for 400 ms, then stops its loop', async () => {
    const { page, errors } = await open();
    await feed(page, frame());
    await page.clock.runFor(300);
    await feed(page, frame({ phase: 'snap' }));
    // Time since the snap adds up over the steps: at 100 ms all 16 sparks are lit, at 360 ms the
    // 320 ms recoil is over and the path is empty, at 560 ms the 400 ms of sparks are over too.
    // Another 500 ms must then request no frame.
    await page.clock.runFor(100);
    expect(await read(page)).toMatchObject({ opacity: '0.95', sparksLit: 16 });
    await page.clock.runFor(260);
    const recoiled = await read(page);
    expect(recoiled.body).toBe('');
    await page.clock.runFor(200);
    const rested = await read(page);
    expect(rested.sparksLit).toBe(0);
    await page.clock.runFor(500);
    expect((await read(page)).frames).toBe(rested.frames);
    expect(errors).toEqual([]);
  });

  it('clears a snap at once under reduced motion, with no recoil and no sparks', async () => {
    const { page, errors } = await open('reduce');
    await feed(page, frame());
    await page.clock.runFor(100);
    await feed(page, frame({ phase: 'snap' }));
    // Read straight after the frame, without running the clock, since reduced motion must clear
    // the drawing at once.
    const snapped = await read(page);
    expect(snapped).toMatchObject({ body: '', sparksLit: 0 });
    await page.clock.runFor(500);
    expect((await read(page)).frames).toBe(snapped.frames);
    expect(errors).toEqual([]);
  });

  it.runIf(SHOTS)('looks right stretched, mid-snap and mirrored', async () => {
    // Each tension is the gap divided by 150, as in 90 / 150 = 0.6. Every picture gets a fresh
    // page, so no earlier stretch carries over.
    const shots: [string, Partial<BridgeFrame>, number][] = [
      ['tension-0.2', frame({ chatRightX: 474, tension: 0.2 }), 600],
      ['tension-0.6', frame({ chatRightX: 414, tension: 0.6 }), 600],
      ['tension-1', frame({ chatRightX: 354, tension: 1 }), 600],
      ['mirrored', frame({ chatRightX: 414, isLeft: true }), 600],
    ];
    for (const [name, f, ms] of shots) {
      const { page } = await open();
      await feed(page, f);
      await page.clock.runFor(ms);
      await page.screenshot({ path: `${SHOTS}/bridge-${name}.png`, omitBackground: true });
      await page.close();
    }
    const { page } = await open();
    await feed(page, frame());
    await page.clock.runFor(600);
    await feed(page, frame({ phase: 'snap' }));
    // 120 ms is well inside the 320 ms recoil, so the picture shows the bridge while it pulls
    // back.
    await page.clock.runFor(120);
    await page.screenshot({ path: `${SHOTS}/bridge-mid-snap.png`, omitBackground: true });
  });
});
