import { median, withBenchPage } from './benchPage';

// The contact picker over 100, 1,000 and 10,000 candidates (open, a query typed, the query cleared,
// the list scrolled end to end; each figure ends at the next painted frame) and the storage tab's
// opening measurement and a retention Apply over 1,000 and 10,000 cached messages, in Chromium.
// Goals: no faster growth than the input, no long task over 50 ms while scrolling. Run by `npm run bench`.

type BenchWindow = Window & {
  settingsTabsBench: {
    picker(
      count: number,
    ): Promise<{ openMs: number; typeMs: number; clearMs: number; longestTaskMs: number; rows: number }>;
    fill(count: number): Promise<number>;
    storageTab(): Promise<{ openMs: number; applyMs: number; left: number }>;
  };
};

const PICKER_SIZES = [100, 1_000, 10_000];
const CACHE_SIZES = [1_000, 10_000];
const REPEATS = 5;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('settingsTabs', 'settingsTabsBench', async (page, version) => {
  const hooks = () => (window as unknown as BenchWindow).settingsTabsBench;
  const picker = (n: number) =>
    page.evaluate(`(${hooks})().picker(${n})`) as ReturnType<BenchWindow['settingsTabsBench']['picker']>;
  const fill = (n: number) => page.evaluate(`(${hooks})().fill(${n})`) as Promise<number>;
  const storageTab = () =>
    page.evaluate(`(${hooks})().storageTab()`) as ReturnType<BenchWindow['settingsTabsBench']['storageTab']>;
  await picker(50);

  console.log(`[bench] settingsTabs: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   candidates        open     typed   cleared   longest task   rows drawn');
  let worstTask = 0;
  for (const count of PICKER_SIZES) {
    const runs = [];
    for (let i = 0; i < REPEATS; i++) runs.push(await picker(count));
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    worstTask = Math.max(worstTask, longest);
    console.log(
      `[bench] ${String(count).padStart(12)}  ${ms(median(runs.map((r) => r.openMs)))}${ms(median(runs.map((r) => r.typeMs)))}${ms(median(runs.map((r) => r.clearMs)))}   ${ms(longest)}   ${String(runs[0]!.rows).padStart(6)}`,
    );
  }
  console.log('[bench]     messages     measure      Apply   left after');
  for (const count of CACHE_SIZES) {
    const runs = [];
    for (let i = 0; i < REPEATS; i++) {
      await fill(count);
      runs.push(await storageTab());
    }
    console.log(
      `[bench] ${String(count).padStart(12)}  ${ms(median(runs.map((r) => r.openMs)))} ${ms(median(runs.map((r) => r.applyMs)))}   ${String(runs[0]!.left).padStart(8)}`,
    );
  }
  await fill(0);
  console.log(
    `[bench] settingsTabs: longest task while scrolling the picker ${worstTask.toFixed(1)} ms (goal: none over 50 ms)`,
  );
});
