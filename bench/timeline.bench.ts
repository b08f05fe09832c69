import { median, withBenchPage } from './benchPage';

// The message timeline in Chromium: chats of 100, 1,000 and 10,000 loaded messages opened (mount to
// the first paint), one message appended, a scroll from the bottom to the top; beside each the floor,
// the same messages as bare text rows. Run by `npm run bench`, which builds the page. The goals: a
// 1,000-message chat painted within 100 ms of script; appending costs the same at 1,000 as at 100;
// opening grows no faster than the list; no long task over 50 ms while scrolling.

interface TimelineTiming {
  openScriptMs: number;
  openPaintMs: number;
  appendMs: number;
  scrollLongTasks: number;
  scrollLongestMs: number;
}

type BenchWindow = Window & {
  timelineBench: { run(count: number, floor: boolean, repeats: number): Promise<TimelineTiming[]> };
};

const COUNTS = [100, 1_000, 10_000] as const;
const repeatsFor = (count: number) => (count >= 10_000 ? 3 : 7);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('timeline', 'timelineBench', async (page, version) => {
  const run = (count: number, floor: boolean) =>
    page.evaluate(
      ([n, f, r]) =>
        (window as unknown as BenchWindow).timelineBench.run(n as number, f as boolean, r as number),
      [count, floor, repeatsFor(count)],
    );
  await run(100, false);

  console.log(`[bench] timeline: medians in Chromium ${version} (floor: bare text rows)`);
  console.log(
    '[bench]   messages   open script   open paint   floor paint   append  floor append  scroll long tasks (longest)',
  );
  const opens: number[] = [];
  const appends: number[] = [];
  for (const count of COUNTS) {
    const real = await run(count, false);
    const floor = await run(count, true);
    const m = (pick: (t: TimelineTiming) => number, list = real) => median(list.map(pick));
    opens.push(m((t) => t.openPaintMs));
    appends.push(m((t) => t.appendMs));
    console.log(
      `[bench] ${String(count).padStart(10)} ${ms(m((t) => t.openScriptMs))}   ${ms(m((t) => t.openPaintMs))}  ` +
        `${ms(m((t) => t.openPaintMs, floor))} ${ms(m((t) => t.appendMs))}  ${ms(m((t) => t.appendMs, floor))}` +
        `  ${String(Math.max(...real.map((t) => t.scrollLongTasks))).padStart(6)}` +
        ` (${Math.max(...real.map((t) => t.scrollLongestMs)).toFixed(0)} ms)`,
    );
  }
  console.log(
    `[bench] timeline: 1,000 opened in ${opens[1]!.toFixed(1)} ms of script and paint (goal 100 ms); ` +
      `append at 1,000 / at 100: ${(appends[1]! / appends[0]!).toFixed(2)}x (goal about 1x); ` +
      `open 100 → 1,000 → 10,000: ${(opens[1]! / opens[0]!).toFixed(1)}x, ${(opens[2]! / opens[1]!).toFixed(1)}x for 10x the list`,
  );
});
