import { median, withBenchPage } from './benchPage';

// The member lists of the group dialogs in Chromium: the profile's list (mount, one search
// keystroke) and the settings dialog's members tab (opening it) with 100, 1,000 and 10,000 members,
// and the creation dialogs' known people over 500 chats of 50 members. Run by `npm run bench`,
// which builds the page. The goals: no long task over 50 ms at 1,000 members; every cost grows no
// faster than its input.

interface ListTiming {
  mountMs: number;
  allRowsMs: number;
  keystrokeMs: number;
  longTasks: number;
  longestMs: number;
}

type BenchWindow = Window & {
  membersBench: {
    profile(count: number): Promise<ListTiming>;
    members(count: number): Promise<ListTiming>;
    knownPeople(chats: number, perChat: number): { ms: number; found: number };
  };
};

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const RUNS = 5;

await withBenchPage('members', 'membersBench', async (page, version) => {
  console.log(`[bench] group dialogs' member lists: medians of ${RUNS} runs in Chromium ${version}`);
  for (const view of ['profile', 'members'] as const) {
    console.log(
      `[bench] ${view.padEnd(8)}      size       mount    all rows   keystroke  long tasks (longest)`,
    );
    const mounts: number[] = [];
    const alls: number[] = [];
    for (const size of [100, 1_000, 10_000]) {
      const runs: ListTiming[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(
            ([name, n]) =>
              (window as unknown as BenchWindow).membersBench[name as 'profile' | 'members'](n as number),
            [view, size] as const,
          ),
        );
      }
      mounts.push(median(runs.map((r) => r.mountMs)));
      alls.push(median(runs.map((r) => r.allRowsMs)));
      console.log(
        `[bench] ${' '.repeat(8)} ${String(size).padStart(9)} ${ms(mounts.at(-1)!)}  ${ms(alls.at(-1)!)}  ${ms(median(runs.map((r) => r.keystrokeMs)))}` +
          `  ${String(Math.max(...runs.map((r) => r.longTasks))).padStart(6)} (${Math.max(...runs.map((r) => r.longestMs)).toFixed(0)} ms)`,
      );
    }
    console.log(
      `[bench] ${view}: mount ${(mounts[1]! / mounts[0]!).toFixed(1)}x, ${(mounts[2]! / mounts[1]!).toFixed(1)}x; ` +
        `all rows ${(alls[1]! / alls[0]!).toFixed(1)}x, ${(alls[2]! / alls[1]!).toFixed(1)}x for 10x the input each step`,
    );
  }
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await page.evaluate(() =>
      (window as unknown as BenchWindow).membersBench.knownPeople(500, 50),
    );
    times.push(run.ms);
    found = run.found;
  }
  console.log(`[bench] known people over 500 chats of 50 members: ${ms(median(times))} (${found} people)`);
});
