/*
 * Prints median main-thread, in-call and cache-landed times for each list size and operation, then
 * how the main-thread figure grows with the list. The operations run inside the page through the
 * object it puts on `window`, while this side reads the task counter over a CDP session before and
 * after each call. Every pairing of size and operation starts from its own `prepare`, and each
 * call is verified before the next.
 */
import { resolve } from 'node:path';
import { launchBrowser, serveStatic } from '../e2e/harness';
import { median } from './figures';
import type { Operation } from './pages/chatList';

// The chat store's list operations in Chromium over the real offline cache, at 100, 1,000 and 5,000
// chats: the main thread's busy time per call (the browser's own task counter, read around each call
// until its cache write has landed) and the time until the cache holds the result. Run by
// `npm run bench`, which builds the page.

type BenchWindow = Window & {
  chatListBench: {
    prepare(count: number): Promise<void>;
    once(operation: Operation): Promise<{ callMs: number; landedMs: number }>;
    rearm(): Promise<void>;
    verify(): Promise<boolean>;
  };
};

const SIZES = [100, 1_000, 5_000] as const;
const OPERATIONS: Operation[] = ['appendLocal', 'bumpConversation', 'setActive'];
/**
 * Odd, so the median is a true middle value: index 5 of the 11 sorted times.
 */
const REPEATS = 11;
/**
 * The goals are only printed beside the figures; missing one does not fail the run.
 */
const GROWTH_GOAL = 1.5;
const MAIN_THREAD_GOAL_MS = 16;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

const site = await serveStatic(resolve(import.meta.dirname, '../dist-e2e/bench'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  // The counter is a running total in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  await page.goto(`${site.url}/chatList.html`);
  await page.waitForFunction(() => 'chatListBench' in window);
  const bench = {
    // The inner functions run in the page and cannot close over variables here, so the arguments
    // are passed through `evaluate`.
    prepare: (count: number) =>
      page.evaluate((n) => (window as unknown as BenchWindow).chatListBench.prepare(n), count),
    once: (operation: Operation) =>
      page.evaluate((op) => (window as unknown as BenchWindow).chatListBench.once(op), operation),
    rearm: () => page.evaluate(() => (window as unknown as BenchWindow).chatListBench.rearm()),
    verify: () => page.evaluate(() => (window as unknown as BenchWindow).chatListBench.verify()),
  };

  // One small round first, so the engine's first compile is in no figure.
  await bench.prepare(50);
  for (const operation of OPERATIONS) await bench.once(operation);

  console.log(`[bench] chatList: medians of ${REPEATS} calls in Chromium ${browser.version()}`);
  console.log('[bench]      chats  operation          main thread   in the call   cache landed');
  const mainMedians: Record<string, Record<number, number>> = {};
  for (const count of SIZES) {
    for (const operation of OPERATIONS) {
      await bench.prepare(count);
      const main: number[] = [];
      const call: number[] = [];
      const landed: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const before = await taskSeconds();
        const timing = await bench.once(operation);
        main.push((await taskSeconds()) - before);
        call.push(timing.callMs);
        landed.push(timing.landedMs);
        // Checked after the second reading, so its own work is in no figure; a false result ends
        // the run.
        if (!(await bench.verify()))
          throw new Error(`${operation} at ${count} chats: the cache lacks its result`);
        if (operation === 'setActive') await bench.rearm();
      }
      // Seconds to milliseconds: a median of 0.004 becomes 4 ms.
      const mainMs = median(main) * 1000;
      (mainMedians[operation] ??= {})[count] = mainMs;
      console.log(
        `[bench] ${String(count).padStart(10)}  ${operation.padEnd(17)} ${ms(mainMs)}   ${ms(median(call))}   ${ms(median(landed))}`,
      );
    }
  }

  // Takes the first and third entries, so SIZES must keep its smallest first and its largest
  // third.
  const [small, , large] = SIZES;
  console.log(
    `[bench] chatList: main thread at ${large} chats against ${small} (goal: within ${GROWTH_GOAL}x; under ${MAIN_THREAD_GOAL_MS} ms per pushed message)`,
  );
  for (const operation of OPERATIONS) {
    const figures = mainMedians[operation]!;
    // With 2 ms at 100 chats and 3 ms at 5,000 this prints 1.50x.
    console.log(
      `[bench]   ${operation.padEnd(17)} ${(figures[large]! / figures[small]!).toFixed(2)}x  (${figures[large]!.toFixed(2)} ms at ${large})`,
    );
  }
} finally {
  await browser.close();
  await site.stop();
}
