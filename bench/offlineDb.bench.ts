import { median, withBenchPage } from './benchPage';

// Saving and reading back a chat's messages through the offline cache in Chromium, beside the same
// work in raw IndexedDB calls with one transaction each (the floor). Run by `npm run bench`, which
// builds the page first.

interface Timing {
  saveMs: number;
  readMs: number;
}
type BenchWindow = Window & {
  offlineDbBench: { run(count: number, repeats: number): Promise<{ raw: Timing[]; cache: Timing[] }> };
};

const SIZES = [1_000, 10_000];
const REPEATS = 7;
const GOAL = 1.5;

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const ratio = (value: number) => `${value.toFixed(2)}x`.padStart(7);

let worst = 0;
await withBenchPage('offlineDb', 'offlineDbBench', async (page, version) => {
  // One small round first, so the engine's first compile is in no figure.
  await page.evaluate(() => (window as unknown as BenchWindow).offlineDbBench.run(200, 2));

  console.log(`[bench] offlineDb: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   messages  step         cache   raw floor   ratio');
  for (const count of SIZES) {
    const result = await page.evaluate(
      ([n, repeats]) => (window as unknown as BenchWindow).offlineDbBench.run(n!, repeats!),
      [count, REPEATS],
    );
    const rows: Array<[string, number, number]> = [
      ['save', median(result.cache.map((t) => t.saveMs)), median(result.raw.map((t) => t.saveMs))],
      ['read', median(result.cache.map((t) => t.readMs)), median(result.raw.map((t) => t.readMs))],
      [
        'save+read',
        median(result.cache.map((t) => t.saveMs + t.readMs)),
        median(result.raw.map((t) => t.saveMs + t.readMs)),
      ],
    ];
    for (const [step, cache, raw] of rows) {
      console.log(
        `[bench] ${String(count).padStart(10)}  ${step.padEnd(9)} ${ms(cache)}  ${ms(raw)} ${ratio(cache / raw)}`,
      );
    }
    worst = Math.max(worst, rows[2]![1] / rows[2]![2]);
  }
  console.log(
    `[bench] offlineDb: worst save+read ratio ${worst.toFixed(2)}x (goal: within ${GOAL}x of the floor)`,
  );
});
