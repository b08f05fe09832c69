import { median, withBenchPage } from './benchPage';

// The community views in Chromium: the sidebar with 10, 100 and 1,000 channels in up to 50 categories
// (mount to the first paint, one filter keystroke), the members panel with 100, 1,000 and 10,000
// members (mount, one search keystroke), and the add dialog's candidates over 500 chats of 50
// members. Run by `npm run bench`, which builds the page. The goals: no long task over 50 ms at 1,000
// channels or members; every cost grows no faster than its input.

interface ViewTiming {
  mountMs: number;
  allRowsMs: number;
  keystrokeMs: number;
  longTasks: number;
  longestMs: number;
}

type BenchWindow = Window & {
  communityBench: {
    sidebar(channels: number): Promise<ViewTiming>;
    members(count: number): Promise<ViewTiming>;
    candidates(chats: number, perChat: number): { ms: number; found: number };
  };
};

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const RUNS = 5;

await withBenchPage('community', 'communityBench', async (page, version) => {
  console.log(`[bench] community views: medians of ${RUNS} runs in Chromium ${version}`);
  for (const [name, sizes] of [
    ['sidebar', [10, 100, 1_000]],
    ['members', [100, 1_000, 10_000]],
  ] as const) {
    console.log(
      `[bench] ${name.padEnd(8)}      size       mount    all rows   keystroke  long tasks (longest)`,
    );
    const mounts: number[] = [];
    const alls: number[] = [];
    const keys: number[] = [];
    for (const size of sizes) {
      const runs: ViewTiming[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(
            ([view, n]) =>
              (window as unknown as BenchWindow).communityBench[view as 'sidebar' | 'members'](n as number),
            [name, size] as const,
          ),
        );
      }
      mounts.push(median(runs.map((r) => r.mountMs)));
      alls.push(median(runs.map((r) => r.allRowsMs)));
      keys.push(median(runs.map((r) => r.keystrokeMs)));
      console.log(
        `[bench] ${' '.repeat(8)} ${String(size).padStart(9)} ${ms(mounts.at(-1)!)}  ${ms(alls.at(-1)!)}  ${ms(keys.at(-1)!)}` +
          `  ${String(Math.max(...runs.map((r) => r.longTasks))).padStart(6)} (${Math.max(...runs.map((r) => r.longestMs)).toFixed(0)} ms)`,
      );
    }
    console.log(
      `[bench] ${name}: mount ${(mounts[1]! / mounts[0]!).toFixed(1)}x, ${(mounts[2]! / mounts[1]!).toFixed(1)}x; ` +
        `all rows ${(alls[1]! / alls[0]!).toFixed(1)}x, ${(alls[2]! / alls[1]!).toFixed(1)}x; ` +
        `keystroke ${(keys[1]! / keys[0]!).toFixed(1)}x, ${(keys[2]! / keys[1]!).toFixed(1)}x for 10x the input each step`,
    );
  }
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await page.evaluate(() =>
      (window as unknown as BenchWindow).communityBench.candidates(500, 50),
    );
    times.push(run.ms);
    found = run.found;
  }
  console.log(
    `[bench] add-members candidates over 500 chats of 50 members: ${ms(median(times))} (${found} people)`,
  );
});
