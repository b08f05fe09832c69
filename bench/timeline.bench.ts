import type { CDPSession } from 'playwright-core';
import { median, withBenchPage } from './benchPage';

// The message timeline in Chromium. First chats of 100, 1,000 and 10,000 loaded messages opened (mount
// to the first paint) and one message appended, beside the floor of the same messages as bare text
// rows; the goals: a 1,000-message chat painted within 100 ms of script, appending costs the same at
// 1,000 as at 100, opening grows no faster than the list. Then a reader's scroll from the bottom to
// the top through every one of 1,000 and 10,000 loaded messages, beside the floor of a bare windowed
// list of the same rows, with the rows, nodes and heap the open chat keeps; the goals: no task over
// 50 ms while scrolling 10,000, and the rows kept drawn bounded by the view, not by the chat. Run by
// `npm run bench`, which builds the page.

interface TimelineTiming {
  openScriptMs: number;
  openPaintMs: number;
  appendMs: number;
}

interface ScrollFigures {
  longTasks: number;
  longestMs: number;
  worstGapMs: number;
  rowsDrawn: number;
  frames: number;
}

interface BenchApi {
  run(count: number, floor: boolean, repeats: number): Promise<TimelineTiming[]>;
  mount(count: number, floor: boolean): Promise<void>;
  scrollUp(stepPx: number): Promise<ScrollFigures>;
  unmount(): void;
}
type BenchWindow = Window & { timelineBench: BenchApi };

const COUNTS = [100, 1_000, 10_000] as const;
const SCROLL_COUNTS = [1_000, 10_000] as const;
const SCROLL_RUNS = 2;
/** A quick reader's scroll: about fifteen rows a frame. */
const STEP_PX = 1_000;
const LONG_TASK_MS = 50;
const repeatsFor = (count: number) => (count >= 10_000 ? 3 : 7);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const met = (ok: boolean) => (ok ? 'met' : 'not met');

/** Nodes and used heap after a full garbage collection. */
async function kept(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)!.value;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 2 ** 20 };
}

await withBenchPage('timeline', 'timelineBench', async (page, version) => {
  const run = (count: number, floor: boolean) =>
    page.evaluate(
      ([n, f, r]) =>
        (window as unknown as BenchWindow).timelineBench.run(n as number, f as boolean, r as number),
      [count, floor, repeatsFor(count)],
    );
  await run(100, false);

  console.log(`[bench] timeline: medians in Chromium ${version} (floor: bare text rows)`);
  console.log('[bench]   messages   open script   open paint   floor paint   append  floor append');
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
        `${ms(m((t) => t.openPaintMs, floor))} ${ms(m((t) => t.appendMs))}  ${ms(m((t) => t.appendMs, floor))}`,
    );
  }
  console.log(
    `[bench] timeline: 1,000 opened in ${opens[1]!.toFixed(1)} ms of script and paint (goal 100 ms); ` +
      `append at 1,000 / at 100: ${(appends[1]! / appends[0]!).toFixed(2)}x (goal about 1x); ` +
      `open 100 → 1,000 → 10,000: ${(opens[1]! / opens[0]!).toFixed(1)}x, ${(opens[2]! / opens[1]!).toFixed(1)}x for 10x the list`,
  );

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const api = {
    mount: (count: number, floor: boolean) =>
      page.evaluate(([n, f]) => (window as unknown as BenchWindow).timelineBench.mount(n, f), [
        count,
        floor,
      ] as const),
    scrollUp: () =>
      page.evaluate((step) => (window as unknown as BenchWindow).timelineBench.scrollUp(step), STEP_PX),
    unmount: () => page.evaluate(() => (window as unknown as BenchWindow).timelineBench.unmount()),
  };
  console.log(
    `[bench] timeline scroll: bottom to top through every loaded message, ${STEP_PX} px a frame, worst of ${SCROLL_RUNS} runs ` +
      '(floor: a bare windowed list of the same rows)',
  );
  console.log(
    '[bench]   messages  list      long tasks  longest task  worst frame gap  frames  rows drawn  nodes kept  heap kept',
  );
  const worst: Record<string, { longest: number; rows: number; nodes: number; heap: number }> = {};
  for (const count of SCROLL_COUNTS) {
    for (const floor of [true, false]) {
      const figures: ScrollFigures[] = [];
      const keeps: { nodes: number; heapMb: number }[] = [];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const empty = await kept(cdp);
        await api.mount(count, floor);
        figures.push(await api.scrollUp());
        const open = await kept(cdp);
        keeps.push({ nodes: open.nodes - empty.nodes, heapMb: open.heapMb - empty.heapMb });
        await api.unmount();
      }
      const most = (pick: (f: ScrollFigures) => number) => Math.max(...figures.map(pick));
      const label = floor ? 'floor' : 'timeline';
      const row = {
        longest: most((f) => f.longestMs),
        rows: most((f) => f.rowsDrawn),
        nodes: Math.max(...keeps.map((k) => k.nodes)),
        heap: Math.max(...keeps.map((k) => k.heapMb)),
      };
      worst[`${label}@${count}`] = row;
      console.log(
        `[bench] ${String(count).padStart(10)}  ${label.padEnd(8)} ${String(most((f) => f.longTasks)).padStart(11)}  ` +
          `${ms(row.longest)}    ${ms(most((f) => f.worstGapMs))}      ${String(most((f) => f.frames)).padStart(6)}  ` +
          `${String(row.rows).padStart(10)}  ${String(row.nodes).padStart(10)}  ${`${row.heap.toFixed(1)} MB`.padStart(9)}`,
      );
    }
  }
  const real = worst['timeline@10000']!;
  const small = worst['timeline@1000']!;
  const floor = worst['floor@10000']!;
  console.log(
    `[bench] timeline scroll at 10,000: longest task ${real.longest.toFixed(0)} ms (floor ${floor.longest.toFixed(0)} ms; ` +
      `goal no task over ${LONG_TASK_MS} ms): ${met(real.longest <= LONG_TASK_MS)}`,
  );
  // Bounded by the view: the chat ten times longer keeps as many rows drawn, give or take a tall row.
  const bounded = real.rows <= small.rows * 1.25 + 4;
  console.log(
    `[bench] timeline rows kept drawn: ${real.rows} at 10,000 against ${small.rows} at 1,000 (floor ${floor.rows}); ` +
      `nodes kept ${real.nodes} / ${small.nodes} (floor ${floor.nodes}), heap kept ${real.heap.toFixed(1)} / ` +
      `${small.heap.toFixed(1)} MB (floor ${floor.heap.toFixed(1)} MB); goal drawn rows bounded by the view: ${met(bounded)}`,
  );
});
