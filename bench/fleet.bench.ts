import { median, withBenchPage } from './benchPage';
import { spread } from './figures';
import type { PlacementTiming, RepaintTiming } from './pages/fleetFigures';

// The fleet battle in Chromium, side by side. The automatic placement on the blitz and the classic
// board: 1,000 random runs, and runs forced through every attempt to the fixed layout. And the
// battle board's repaint for one push that adds a shot, over the real message store, with 0, 50 and
// 99 shots per side before it (the 100th fills the 10×10 radar). Run by `npm run bench`, which
// builds the page. The goals: a placement under 2 ms at the median and within one frame (16 ms) at
// the worst; the repaint grows no faster than the shots and stays within one frame at 100 per side.

type BenchWindow = Window & {
  fleetBench: {
    placement(n: number, runs: number, forcedRuns: number): PlacementTiming;
    repaint(perSide: number, repeats: number): Promise<RepaintTiming[]>;
  };
};

const BOARDS = [8, 10] as const;
const RUNS = 1_000;
const FORCED_RUNS = 100;
const SHOTS = [0, 50, 99] as const;
const FRAME_MS = 16;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

await withBenchPage('fleet', 'fleetBench', async (page, version) => {
  console.log(`[bench] fleet placement: ${RUNS} random runs, ${FORCED_RUNS} forced, in Chromium ${version}`);
  console.log('[bench]   board      median       worst   forced median  forced worst  fixed layout');
  const placements: Array<{ median: number; random: number; forced: number }> = [];
  for (const n of BOARDS) {
    const timing = await page.evaluate(
      ([size, runs, forced]) =>
        (window as unknown as BenchWindow).fleetBench.placement(size!, runs!, forced!),
      [n, RUNS, FORCED_RUNS],
    );
    const random = spread(timing.randomMs);
    const forced = spread(timing.fallbackMs);
    placements.push({ median: random.median, random: random.max, forced: forced.max });
    console.log(
      `[bench] ${`${n}×${n}`.padStart(7)}  ${ms(random.median)}  ${ms(random.max)}  ${ms(forced.median).padStart(14)}` +
        `  ${ms(forced.max).padStart(12)}  ${timing.fellBack ? 'every run' : 'NOT every run'}`,
    );
  }

  const repaint = (perSide: number) =>
    page.evaluate(
      ([shots, repeats]) => (window as unknown as BenchWindow).fleetBench.repaint(shots!, repeats!),
      [perSide, 9],
    );
  await repaint(0);
  console.log('[bench] fleet battle repaint for one more shot: medians of 9');
  console.log('[bench]   shots per side      script       paint   radar cells rendered again (most)');
  const scripts: number[] = [];
  for (const perSide of SHOTS) {
    const runs = await repaint(perSide);
    const script = median(runs.map((t) => t.scriptMs));
    scripts.push(script);
    console.log(
      `[bench] ${`${perSide} → ${perSide + 1}`.padStart(16)}  ${ms(script)}  ${ms(median(runs.map((t) => t.paintMs)))}` +
        `   ${String(Math.max(...runs.map((t) => t.cellsRendered))).padStart(6)}`,
    );
  }

  const worstOf = (key: 'random' | 'forced') => Math.max(...placements.map((p) => p[key]));
  console.log(
    `[bench] fleet placement: median ${placements.map((p) => p.median.toFixed(2)).join(' / ')} ms (goal 2 ms), ` +
      `worst ${worstOf('random').toFixed(2)} ms at random and ${worstOf('forced').toFixed(2)} ms forced to the ` +
      `fixed layout (goal ${FRAME_MS} ms)`,
  );
  console.log(
    `[bench] fleet repaint: 100 shots per side in ${scripts[2]!.toFixed(2)} ms of script (goal ${FRAME_MS} ms); ` +
      `1 → 51 → 100 shots: ${(scripts[1]! / scripts[0]!).toFixed(1)}x, ${(scripts[2]! / scripts[1]!).toFixed(1)}x`,
  );
});
