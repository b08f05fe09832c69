import { resolve } from 'node:path';
import { launchBrowser, serveStatic } from '../e2e/harness';
import { spread } from './figures';

// The bridge animation page (dist-host/pages/bridge.html, built by the host-pages build) in Chromium,
// fed a pull of 1,000 frames and then a snap played out: the script time of each animation frame
// (the frame arrival and the loop step together) and the page's element count before and after.
// Goals: under 1 ms per frame, no element made per frame, no frame's work over 50 ms.

const FRAMES = 1_000;

const site = await serveStatic(resolve(import.meta.dirname, '../dist-host/pages'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 520, height: 720 } });
  // tsx names the helpers of the evaluated functions through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // The page's frame requests are held here, so each step runs right after its frame arrives.
  await page.addInitScript(() => {
    const w = window as unknown as {
      mivrel: unknown;
      feed?: (f: unknown) => void;
      step: (t: number) => boolean;
    };
    let pending: FrameRequestCallback | null = null;
    window.requestAnimationFrame = (callback) => {
      pending = callback;
      return 1;
    };
    window.cancelAnimationFrame = () => {
      pending = null;
    };
    w.step = (t) => {
      const callback = pending;
      pending = null;
      callback?.(t);
      return callback !== null;
    };
    w.mivrel = {
      platform: 'linux',
      overlay: {
        onBridgeFrame(callback: (f: unknown) => void) {
          w.feed = callback;
          return () => undefined;
        },
      },
    };
  });
  await page.goto(`${site.url}/bridge.html`);
  await page.waitForFunction(() => 'feed' in window);

  const result = await page.evaluate((count) => {
    const w = window as unknown as { feed: (f: unknown) => void; step: (t: number) => boolean };
    const elements = () => document.getElementsByTagName('*').length;
    const before = elements();
    const times: number[] = [];
    const frame = (i: number, phase: 'stretch' | 'snap') => ({
      phase,
      isLeft: false,
      dockX: 504,
      dockTop: 130,
      dockBottom: 590,
      dockCenterY: 360,
      // Out to a gap of 180 and back, twice.
      chatRightX: 504 - 180 * Math.abs(Math.sin((i / count) * 2 * Math.PI)),
      chatTop: 100 + (i % 40),
      chatBottom: 620 + (i % 40),
      chatCenterY: 360,
      color: '#6c63ff',
    });
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      w.feed(frame(i, 'stretch'));
      w.step(performance.now());
      times.push(performance.now() - start);
    }
    w.feed({ ...frame(count / 4, 'snap') });
    let snapFrames = 0;
    const snapStart = performance.now();
    // The recoil and the sparks run on the page's clock: step until the loop stops by itself.
    while (w.step(performance.now())) snapFrames += 1;
    return { before, after: elements(), times, snapFrames, snapMs: performance.now() - snapStart };
  }, FRAMES);

  const { min, median, max } = spread(result.times);
  console.log(`[bench] bridge: ${FRAMES} pull frames in Chromium ${browser.version()}`);
  console.log(
    `[bench] bridge: script time per frame min ${min.toFixed(3)} ms, median ${median.toFixed(3)} ms, max ${max.toFixed(3)} ms ` +
      `(${median < 1 ? 'under' : 'OVER'} 1 ms; ${max < 50 ? 'no' : 'a'} frame over 50 ms)`,
  );
  console.log(
    `[bench] bridge: snap played out in ${result.snapFrames} frames, ${result.snapMs.toFixed(2)} ms of script`,
  );
  console.log(
    `[bench] bridge: elements ${result.before} before, ${result.after} after (${result.after === result.before ? 'none made per frame' : 'ELEMENTS MADE'})`,
  );
} finally {
  await browser.close();
  await site.stop();
}
