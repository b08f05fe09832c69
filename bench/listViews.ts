import type { Page } from 'playwright-core';
import { median } from './figures';

// The long-list views' table: for each view and size, the medians of a few runs of mounting it, drawing
// every row and one search keystroke, the long tasks seen, and how each figure grows per step of input.
// The bench page answers `window[global][view](size)` with one run's timing.

export interface ListTiming {
  mountMs: number;
  allRowsMs: number;
  keystrokeMs: number;
  longTasks: number;
  longestMs: number;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

const growth = (figures: number[]) =>
  figures
    .slice(1)
    .map((figure, i) => (figures[i]! > 0 ? `${(figure / figures[i]!).toFixed(1)}x` : '-'))
    .join(', ');

/**
 * `goalAt`, when given, is the size at which a view claims no long task (over 50 ms) in any run: the
 * table then says whether it was met.
 */
export async function printListViews(
  page: Page,
  global: string,
  views: readonly (readonly [string, readonly number[]])[],
  runs: number,
  goalAt?: number,
): Promise<void> {
  for (const [view, sizes] of views) {
    let goal = '';
    console.log(
      `[bench] ${view.padEnd(8)}      size       mount    all rows   keystroke  long tasks (longest)`,
    );
    const mounts: number[] = [];
    const alls: number[] = [];
    const keys: number[] = [];
    for (const size of sizes) {
      const timings: ListTiming[] = [];
      for (let i = 0; i < runs; i++) {
        timings.push(
          await page.evaluate(
            ([key, name, n]) =>
              (window as unknown as Record<string, Record<string, (n: number) => Promise<ListTiming>>>)[key]![
                name
              ]!(n),
            [global, view, size] as const,
          ),
        );
      }
      if (size === goalAt) {
        const tasks = timings.reduce((sum, r) => sum + r.longTasks, 0);
        goal = `; no long task at ${size} (goal): ${tasks === 0 ? 'met' : `MISSED, ${tasks} in ${runs} runs`}`;
      }
      mounts.push(median(timings.map((r) => r.mountMs)));
      alls.push(median(timings.map((r) => r.allRowsMs)));
      keys.push(median(timings.map((r) => r.keystrokeMs)));
      console.log(
        `[bench] ${' '.repeat(8)} ${String(size).padStart(9)} ${ms(mounts.at(-1)!)}  ${ms(alls.at(-1)!)}  ${ms(keys.at(-1)!)}` +
          `  ${String(Math.max(...timings.map((r) => r.longTasks))).padStart(6)} (${Math.max(...timings.map((r) => r.longestMs)).toFixed(0)} ms)`,
      );
    }
    console.log(
      `[bench] ${view}: mount ${growth(mounts)}; all rows ${growth(alls)}; keystroke ${growth(keys)} for 10x the input each step${goal}`,
    );
  }
}

/** The median time of `runs` runs of a page call that answers `{ ms, found }`, and the last `found`. */
export async function medianFound(
  page: Page,
  call: () => { ms: number; found: number },
  runs: number,
): Promise<{ ms: number; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < runs; i++) {
    const run = await page.evaluate(call);
    times.push(run.ms);
    found = run.found;
  }
  return { ms: median(times), found };
}
