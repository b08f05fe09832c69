import { median, withBenchPage } from './benchPage';

// The chats column in Chromium: 100, 1,000 and 5,000 chats mounted (to the first paint), one pushed
// message re-sorting the list, one typing flag toggled, with the rows each renders; and the header's
// in-chat search over 1,000 and 10,000 loaded messages per keystroke. Run by `npm run bench`, which
// builds the page. The goals: at 1,000 chats a bump renders the moved row, not every row, with no long
// task over 50 ms; every cost grows no faster than its input.

interface ListTiming {
  mountScriptMs: number;
  mountPaintMs: number;
  bumpMs: number;
  bumpRows: number;
  typingMs: number;
  typingRows: number;
  longTasks: number;
  longestMs: number;
}

type BenchWindow = Window & {
  chatListBench: {
    list(count: number, countRows: boolean): Promise<ListTiming>;
    search(count: number): Promise<{ keystrokeMs: number }[]>;
  };
};

const CHAT_COUNTS = [100, 1_000, 5_000] as const;
const HISTORY_COUNTS = [1_000, 10_000] as const;
const repeatsFor = (count: number) => (count >= 5_000 ? 3 : 7);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('chatListView', 'chatListBench', async (page, version) => {
  const list = (count: number, countRows: boolean) =>
    page.evaluate(
      ([n, c]) => (window as unknown as BenchWindow).chatListBench.list(n as number, c as boolean),
      [count, countRows],
    );
  await list(100, false);

  console.log(`[bench] chat list: medians in Chromium ${version}`);
  console.log(
    '[bench]      chats   mount script  mount paint       bump  rows    typing  rows  long tasks (longest)',
  );
  const mounts: number[] = [];
  const bumps: number[] = [];
  for (const count of CHAT_COUNTS) {
    const runs: ListTiming[] = [];
    for (let i = 0; i < repeatsFor(count); i++) runs.push(await list(count, false));
    const counted = await list(count, true);
    const m = (pick: (t: ListTiming) => number) => median(runs.map(pick));
    mounts.push(m((t) => t.mountPaintMs));
    bumps.push(m((t) => t.bumpMs));
    console.log(
      `[bench] ${String(count).padStart(10)} ${ms(m((t) => t.mountScriptMs))}   ${ms(m((t) => t.mountPaintMs))} ` +
        `${ms(m((t) => t.bumpMs))} ${String(counted.bumpRows).padStart(5)} ${ms(m((t) => t.typingMs))} ` +
        `${String(counted.typingRows).padStart(5)}  ${String(Math.max(...runs.map((t) => t.longTasks))).padStart(6)}` +
        ` (${Math.max(...runs.map((t) => t.longestMs)).toFixed(0)} ms)`,
    );
  }
  console.log(
    `[bench] chat list: mount 100 → 1,000 → 5,000: ${(mounts[1]! / mounts[0]!).toFixed(1)}x, ` +
      `${(mounts[2]! / mounts[1]!).toFixed(1)}x for 10x and 5x the chats; bump ${(bumps[1]! / bumps[0]!).toFixed(1)}x, ` +
      `${(bumps[2]! / bumps[1]!).toFixed(1)}x`,
  );

  console.log('[bench]   messages   keystroke (median of 5 keys x 5 runs)');
  const keys: number[] = [];
  for (const count of HISTORY_COUNTS) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const run = await page.evaluate(
        (n) => (window as unknown as BenchWindow).chatListBench.search(n),
        count,
      );
      times.push(...run.map((t) => t.keystrokeMs));
    }
    keys.push(median(times));
    console.log(`[bench] ${String(count).padStart(10)} ${ms(median(times))}`);
  }
  console.log(
    `[bench] header search: 1,000 → 10,000 messages: ${(keys[1]! / keys[0]!).toFixed(1)}x for 10x the history`,
  );
});
