import { median, withBenchPage } from './benchPage';

// The storage overview in Chromium at three cache sizes, beside the offline cache's statistics
// alone (its floor: the overview reads them and little else that grows). Run by `npm run bench`.

interface Timing {
  overviewMs: number;
  statsMs: number;
}
type BenchWindow = Window & {
  storageOverviewBench: { fill(count: number): Promise<number>; run(repeats: number): Promise<Timing[]> };
};

const SIZES = [1_000, 10_000, 50_000];
const REPEATS = 7;
const GOAL = 1.2;

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const ratio = (value: number) => `${value.toFixed(2)}x`.padStart(7);

let worst = 0;
const perMessage: number[] = [];
await withBenchPage('storageOverview', 'storageOverviewBench', async (page, version) => {
  // One small round first, so the engine's first compile is in no figure.
  await page.evaluate(async () => {
    const b = (window as unknown as BenchWindow).storageOverviewBench;
    await b.fill(200);
    await b.run(2);
  });

  console.log(`[bench] storageOverview: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   messages      overview   stats floor   ratio   overview per 1k');
  for (const count of SIZES) {
    const stored = await page.evaluate(
      (n) => (window as unknown as BenchWindow).storageOverviewBench.fill(n),
      count,
    );
    if (stored !== count) throw new Error(`the cache holds ${stored} messages, not ${count}`);
    const timings = await page.evaluate(
      (repeats) => (window as unknown as BenchWindow).storageOverviewBench.run(repeats),
      REPEATS,
    );
    const overview = median(timings.map((t) => t.overviewMs));
    const stats = median(timings.map((t) => t.statsMs));
    worst = Math.max(worst, overview / stats);
    perMessage.push((overview / count) * 1000);
    console.log(
      `[bench] ${String(count).padStart(10)}  ${ms(overview)}  ${ms(stats)}  ${ratio(overview / stats)}  ${ms(perMessage.at(-1)!)}`,
    );
  }
  await page.evaluate(() => (window as unknown as BenchWindow).storageOverviewBench.fill(0));
});
console.log(
  `[bench] storageOverview: worst ratio ${worst.toFixed(2)}x (goal: within ${GOAL}x of the floor); ` +
    `cost per 1k messages from ${perMessage[0]!.toFixed(1)} to ${perMessage.at(-1)!.toFixed(1)} ms ` +
    '(goal: no faster growth than the cache)',
);
