import { withBenchPage } from './benchPage';
import { median } from './figures';
import type { PagingTiming } from './pages/messageStore';

// Paging up through a 10,000-message history in Chromium, over the real offline cache, with the
// server's pages answered from memory: each page's time (until its list is updated and its cache
// writes have landed) at the start and at the end of the history, and the long tasks of the whole
// way up. Beside it the floor of the store's writes: the same paging with the whole list of the chat
// written again after every page, as the store wrote it before. The goal: a page costs the same at
// the end as at the start (within 1.5x), with no long task. Run by `npm run bench`, which builds the page.

type BenchWindow = Window & {
  messageStoreBench: { paging(history: number, wholeList: boolean): Promise<PagingTiming> };
};

const HISTORY = 10_000;
const RUNS = 3;
/** Pages at each end of the history whose median is its per-page cost there. */
const EDGE = 20;

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('messageStore', 'messageStoreBench', async (page, version) => {
  const paging = (wholeList: boolean) =>
    page.evaluate(
      ([history, whole]) =>
        (window as unknown as BenchWindow).messageStoreBench.paging(history as number, whole as boolean),
      [HISTORY, wholeList],
    );
  // A short way up first, so the engine's first compile is in no figure.
  await page.evaluate(() => (window as unknown as BenchWindow).messageStoreBench.paging(500, false));

  console.log(
    `[bench] messagePaging: ${HISTORY} messages paged up, ${RUNS} runs and then one with the whole list written, in Chromium ${version}`,
  );
  console.log(
    '[bench]   writes        page at start   page at end   end/start   long tasks (longest)   listed  cached',
  );
  const ratios: Record<string, number[]> = { store: [], whole: [] };
  const longest: Record<string, number> = { store: 0, whole: 0 };
  // The whole-list way last and once: it takes minutes, and the database it leaves behind slows
  // whatever runs after it.
  for (const wholeList of [...Array<boolean>(RUNS).fill(false), true]) {
    const t = await paging(wholeList);
    const start = median(t.pageMs.slice(0, EDGE));
    const end = median(t.pageMs.slice(-EDGE));
    const form = wholeList ? 'whole' : 'store';
    ratios[form]!.push(end / start);
    longest[form] = Math.max(longest[form]!, t.longTasks.length ? Math.max(...t.longTasks) : 0);
    console.log(
      `[bench]   ${(wholeList ? 'whole list' : 'the store').padEnd(12)} ${ms(start)}   ${ms(end)}   ${`${(end / start).toFixed(2)}x`.padStart(9)}` +
        `   ${String(t.longTasks.length).padStart(10)} (${(t.longTasks.length ? Math.max(...t.longTasks) : 0).toFixed(0)} ms)` +
        `   ${String(t.listed).padStart(8)}  ${String(t.cached).padStart(6)}`,
    );
  }
  const worst = Math.max(...ratios.store!);
  const met = worst <= 1.5 && longest.store === 0;
  console.log(
    `[bench] messagePaging: the store's page at the end / at the start: worst ${worst.toFixed(2)}x, longest task ${longest.store!.toFixed(0)} ms ` +
      `(goal: within 1.5x, no long task: ${met ? 'met' : 'NOT MET'}); the whole-list writes: ${Math.max(...ratios.whole!).toFixed(2)}x, longest task ${longest.whole!.toFixed(0)} ms`,
  );
});
