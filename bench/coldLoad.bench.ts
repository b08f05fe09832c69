import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveStatic, startMockService } from '../e2e/harness';
import { spread } from './figures';

// A cold load of the application page to its painted sign-in screen, beside a bare React page
// (bench/pages/bareReact.ts) and the sign-in screen alone (bench/pages/screen/, what the screen costs
// without the application around it), both built in the same `npm run bench`: alternating runs, each
// in a fresh browser context (no cache, no storage), with the long tasks seen before the paint. The
// application page is the browser tier's build, made by `npm run bench` into dist-e2e/bench-app/,
// and talks to mock-service on VELMO_E2E_PORT as the tier's pages do.

const RUNS = 13;
const GOAL = 1.5;

interface Load {
  paintedMs: number;
  contentfulMs: number;
  longTasks: number[];
}

const PAINTED = 'coldLoad: painted';

// Runs in the page before its own scripts: notes the long tasks and the first frame after the
// screen's element exists (a timer queued from that frame's callback runs once it has painted), then
// says so on the console. The runner waits for that message rather than polling the page: a poll
// puts the automation's own script into the page, a task of 10 to 20 ms that landed in the middle of
// the application's first frames (its load event comes before them) and after the bare page's.
// Text rather than a function, so the page gets it as written, without the runner's helpers.
const watchPaint = (selector: string) => `
  const seen = { paintedAt: 0, longTasks: [] };
  window.__coldLoad = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(frame);
    requestAnimationFrame(() =>
      setTimeout(() => {
        seen.paintedAt = performance.now();
        console.debug(${JSON.stringify(PAINTED)});
      }),
    );
  };
  requestAnimationFrame(frame);
`;

async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaint(selector));
    const painted = page.waitForEvent('console', (message) => message.text() === PAINTED);
    await page.goto(url);
    await painted;
    // The browser's own first contentful paint: when a frame with text was presented, which takes
    // in the raster of the frame (in software here, see the note printed with the figures).
    const contentfulMs = await page.evaluate(
      () =>
        new Promise<number>((settle) =>
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) settle(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            __coldLoad: { paintedAt: number; longTasks: Array<{ start: number; duration: number }> };
          }
        ).__coldLoad,
    );
    return {
      paintedMs: seen.paintedAt,
      contentfulMs,
      longTasks: seen.longTasks.filter((t) => t.start < seen.paintedAt).map((t) => t.duration),
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(7);

const mock = await startMockService();
const app = await serveStatic(resolve(import.meta.dirname, '../dist-e2e/bench-app'));
const bare = await serveStatic(resolve(import.meta.dirname, '../dist-e2e/bench'));
const screen = await serveStatic(resolve(import.meta.dirname, '../dist-e2e/bench-screen'));
// COLD_LOAD_BASELINE names another build of the application page (an earlier commit's, built the
// same way) to load in turn with the others, for a before-and-after from one run.
const baselineDir = process.env.COLD_LOAD_BASELINE;
const baseline = baselineDir ? await serveStatic(resolve(baselineDir)) : null;
const browser = await launchBrowser();
try {
  const targets = [
    { name: 'application', url: `${app.url}/`, selector: 'form.vauth__form', loads: [] as Load[] },
    {
      name: 'bare React',
      url: `${bare.url}/bareReact.html`,
      selector: '[data-bench-painted]',
      loads: [] as Load[],
    },
    {
      name: 'screen alone',
      url: `${screen.url}/`,
      selector: 'form.vauth__form',
      loads: [] as Load[],
    },
  ];
  if (baseline)
    targets.push({ name: 'baseline', url: `${baseline.url}/`, selector: 'form.vauth__form', loads: [] });
  // One load of each first, so the browser's own start-up is in no figure.
  for (const target of targets) await load(browser, target.url, target.selector);
  for (let i = 0; i < RUNS; i++)
    for (const target of i % 2 ? [...targets].reverse() : targets)
      target.loads.push(await load(browser, target.url, target.selector));

  console.log(`[bench] coldLoad: ${RUNS} alternating cold loads each in Chromium ${browser.version()}`);
  console.log(
    '[bench]   page            min   median      max   first contentful paint (median)   long tasks before paint (median count, longest)',
  );
  for (const target of targets) {
    const painted = spread(target.loads.map((l) => l.paintedMs));
    const contentful = spread(target.loads.map((l) => l.contentfulMs));
    const counts = spread(target.loads.map((l) => l.longTasks.length));
    const longest = Math.max(0, ...target.loads.flatMap((l) => l.longTasks));
    console.log(
      `[bench]   ${target.name.padEnd(12)} ${ms(painted.min)}  ${ms(painted.median)}  ${ms(painted.max)}   ${ms(contentful.median).padEnd(33)}${counts.median}, ${longest.toFixed(0)} ms`,
    );
  }
  const median = (index: number, of: (load: Load) => number) => spread(targets[index]!.loads.map(of)).median;
  const ratio = (index: number, of: (load: Load) => number) => (median(index, of) / median(1, of)).toFixed(2);
  const painted = (load: Load) => load.paintedMs;
  console.log(
    `[bench] coldLoad: ratio of medians ${ratio(0, painted)}x (goal: at most ${GOAL}x, no long task before paint)${baseline ? `; the baseline ${ratio(3, painted)}x` : ''}`,
  );
  console.log(
    `[bench] coldLoad: the sign-in screen alone, without the application around it, ${ratio(2, painted)}x the bare page`,
  );
  console.log(
    `[bench] coldLoad: first contentful paint ${ratio(0, (l) => l.contentfulMs)}x the bare page's: the browser here draws without a GPU, so the sign-in screen's blurred backdrop is rastered in software before its first frame is presented`,
  );
} finally {
  await browser.close();
  await app.stop();
  await bare.stop();
  await screen.stop();
  await baseline?.stop();
  await mock.stop();
}
