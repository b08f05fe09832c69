import type { Page } from 'playwright-core';
import { median, withBenchPage } from './benchPage';

// The works center page in Chromium: the works list opened with 100, 1,000 and 10,000 works; the
// history diff of revisions of 100, 1,000 and 3,000 lines; one keystroke in a note of 100, 1,000 and
// 10,000 lines, typed as a key press is. Each time runs to the next painted frame, the list's to the frame
// after its last card is drawn (it draws in batches). Goals: the list and the keystroke grow no
// faster than their input, with no long task over 50 ms at 1,000; the diff (quadratic by nature)
// painted within 100 ms at 1,000 lines. Run by `npm run bench`, which builds the page.

interface Timing {
  ms: number;
  longTasks: number;
  longestMs: number;
}

type BenchWindow = Window & {
  worksBench: {
    openList(count: number): Promise<Timing>;
    diff(lines: number): Promise<Timing & { shown: number }>;
    keystroke(lines: number, strokes: number): Promise<Timing>;
  };
};

const SIZES = {
  list: [100, 1_000, 10_000],
  diff: [100, 1_000, 3_000],
  keystroke: [100, 1_000, 10_000],
} as const;
const REPEATS = 5;
const STROKES = 20;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

async function runs(page: Page, kind: keyof typeof SIZES, size: number): Promise<Timing> {
  const all: Timing[] = [];
  for (let r = 0; r < REPEATS; r++)
    all.push(
      await page.evaluate(
        ([k, n, s]) => {
          const bench = (window as unknown as BenchWindow).worksBench;
          return k === 'list' ? bench.openList(n!) : k === 'diff' ? bench.diff(n!) : bench.keystroke(n!, s!);
        },
        [kind, size, STROKES] as [string, number, number],
      ),
    );
  return {
    ms: median(all.map((t) => t.ms)),
    longTasks: Math.max(...all.map((t) => t.longTasks)),
    longestMs: Math.max(...all.map((t) => t.longestMs)),
  };
}

await withBenchPage('worksCenter', 'worksBench', async (page, version) => {
  // Warm-up: the first mount pays for compiling the page's code.
  await page.evaluate(() => (window as unknown as BenchWindow).worksBench.openList(10));
  console.log(`[bench] works center: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench] measure          size        time  long tasks     longest');
  for (const kind of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    const times: number[] = [];
    for (const size of SIZES[kind]) {
      const t = await runs(page, kind, size);
      times.push(t.ms);
      console.log(
        `[bench] ${kind.padEnd(10)} ${String(size).padStart(10)} ${ms(t.ms)} ${String(t.longTasks).padStart(11)} ${ms(t.longestMs)}`,
      );
    }
    const input = SIZES[kind][2] / SIZES[kind][0];
    const growth = times[2]! / times[0]!;
    console.log(
      `[bench] ${kind}: ${SIZES[kind][0]} to ${SIZES[kind][2]} (${input}x) took ${growth.toFixed(2)}x${kind === 'diff' ? '' : growth <= input ? ', no faster than the input' : ', FASTER than the input'}`,
    );
  }
});
