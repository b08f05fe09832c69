import { basename, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, serveStatic, startMockService } from '../e2e/harness';
import { openApp, sessionOf } from '../e2e/shellSupport';
import { median } from './figures';

// One pushed message into the signed-in application page, the whole page as it runs, with alice's
// list 100 and 5,000 chats longer than seeded: the main thread's busy time from the push until the
// page has settled (the browser's own task counter, read around it), and the long tasks seen. Each
// push goes to the chat at the bottom of the list (the chats added have no messages), so the list
// re-sorts and that row moves to the top.
// The application page is the browser tier's build that `npm run bench` makes into
// dist-e2e/bench-app/; further builds given as arguments (`tsx bench/chatListPage.bench.ts dirA dirB`)
// run in the same rounds, interleaved, so two trees compare side by side in one run.

const EXTRA_CHATS = [100, 5_000] as const;
const ROUNDS = 3;
const PUSHES = 5;
const GOAL = 1.5;
/** How long after the row has moved the page's work still counts (the cache write, the glide). */
const SETTLE_MS = 500;
/** The page counts as idle once a quarter second of it costs the main thread less than this. */
const QUIET_MS = 8;

interface Push {
  mainMs: number;
  longTasks: number[];
}

type BenchWindow = Window & { __longTasks: number[] };

const watchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

async function settle(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 80; i++) {
    const before = await taskMs(cdp);
    await pause(250);
    if ((await taskMs(cdp)) - before < QUIET_MS) return;
  }
  throw new Error('the page never settled');
}

/** The chat whose row stands last in the list, read with the list scrolled to its end and back. */
const bottomChat = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('[data-row-scroller]');
    scroller.scrollTop = scroller.scrollHeight;
    const read = () => {
      const rows = document.querySelectorAll('[data-testid="chat-list"] .chat-row');
      const id = rows[rows.length - 1].getAttribute('data-chat-id');
      scroller.scrollTop = 0;
      done(id);
    };
    requestAnimationFrame(() => requestAnimationFrame(read));
  })`) as Promise<string>;

/** Resolves once the chat's row stands first in the chat list. Text, so the page runs it as written. */
const rowOnTop = (page: Page, chatId: string) =>
  page.evaluate(`new Promise((done) => {
    const look = () =>
      document.querySelector('[data-testid="chat-list"] .chat-row')?.getAttribute('data-chat-id') === ${JSON.stringify(chatId)}
        ? done()
        : requestAnimationFrame(look);
    look();
  })`);

const mock = await startMockService();
const browser: Browser = await launchBrowser();
const apps = (process.argv.length > 2 ? process.argv.slice(2) : ['dist-e2e/bench-app']).map((dir) =>
  resolve(dir),
);
const sites = await Promise.all(apps.map((dir) => serveStatic(dir)));

async function session(siteUrl: string, extra: number): Promise<Push[]> {
  await mock.control.reset();
  await mock.control.addChats({ username: 'alice', count: extra, with: ['boris'], title: 'Bench' });
  const signedIn = await sessionOf(mock.url, 'alice');
  const { context, page, errors } = await openApp(browser, siteUrl, mock.url, {
    storage: signedIn.storage,
    prepare: async (c) => void (await c.addInitScript(watchLongTasks)),
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.getByTestId('main-layout').waitFor();
    await page.locator('.chat-row').first().waitFor();
    const pushes: Push[] = [];
    // The first push warms the engine up and is in no figure.
    for (let i = 0; i <= PUSHES; i++) {
      const chatId = await bottomChat(page);
      await settle(cdp);
      const message = {
        id: `bench_${extra}_${i}_${Date.now()}`,
        conversationId: chatId,
        authorId: 'u_boris',
        text: `Bench message ${i}`,
        createdAt: new Date().toISOString(),
      };
      const tasksBefore = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks.length);
      const before = await taskMs(cdp);
      const moved = rowOnTop(page, chatId);
      if ((await mock.control.push({ userId: 'u_alice' }, 'ReceiveMessage', [message])) !== 1)
        throw new Error('the page is not connected to the hub');
      await moved;
      await pause(SETTLE_MS);
      const mainMs = (await taskMs(cdp)) - before;
      const longTasks = await page.evaluate(
        (from) => (window as unknown as BenchWindow).__longTasks.slice(from),
        tasksBefore,
      );
      if (i > 0) pushes.push({ mainMs, longTasks });
    }
    if (errors.length) throw new Error(`console errors: ${errors.slice(0, 3).join(' | ')}`);
    return pushes;
  } finally {
    await context.close();
  }
}

try {
  const results = apps.map(() => new Map<number, Push[]>());
  for (let round = 0; round < ROUNDS; round++)
    for (const extra of EXTRA_CHATS)
      for (const [index, site] of sites.entries()) {
        const runs = results[index]!;
        runs.set(extra, [...(runs.get(extra) ?? []), ...(await session(site.url, extra))]);
      }

  console.log(
    `[bench] chatListPage: one pushed message, whole page, main thread until settled; medians of ${ROUNDS * PUSHES} pushes in Chromium ${browser.version()}`,
  );
  console.log(
    `[bench]   build                       chats added  main thread  long tasks per push (longest)`,
  );
  for (const [index, dir] of apps.entries()) {
    const figures: number[] = [];
    let longFree = true;
    for (const extra of EXTRA_CHATS) {
      const pushes = results[index]!.get(extra)!;
      const mainMs = median(pushes.map((p) => p.mainMs));
      const tasks = pushes.flatMap((p) => p.longTasks);
      if (tasks.length) longFree = false;
      figures.push(mainMs);
      console.log(
        `[bench]   ${basename(dir).padEnd(26)} ${String(extra).padStart(12)}  ${`${mainMs.toFixed(1)} ms`.padStart(11)}` +
          `  ${(tasks.length / pushes.length).toFixed(1).padStart(8)} (${tasks.length ? Math.max(...tasks).toFixed(0) : 0} ms)`,
      );
    }
    const ratio = figures[1]! / figures[0]!;
    console.log(
      `[bench]   ${basename(dir)}: ${EXTRA_CHATS[1]} against ${EXTRA_CHATS[0]} chats added: ${ratio.toFixed(2)}x ` +
        `(goal: within ${GOAL}x and no long task: ${ratio <= GOAL && longFree ? 'met' : 'NOT met'})`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(sites.map((site) => site.stop()));
  await mock.stop();
}
