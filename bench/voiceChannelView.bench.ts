import { median, withBenchPage } from './benchPage';
import type { ViewTiming } from './pages/voiceChannelViewTiming';

// The voice channel view in Chromium on the in-memory room with 10, 50 and 200 participants: the
// first paint, and one participant's speaking change (time to the painted frame and how many tiles
// draw again), with how each grows against the room; then, at 200, ten speaking flags a second for
// three seconds and the longest task they left. The speaking change is timed twice: the first one
// right after the mount (the mount's own settling lands in it) and, once the view has settled, the
// median of eleven. Goals: first paint no faster than the room, one tile per speaking change at a
// cost that does not grow (200 within 1.5x of 10, judged right after the mount and once settled), no
// task over 50 ms.

type BenchWindow = Window & {
  voiceViewBench: { run(count: number, repeats: number, burstSeconds?: number): Promise<ViewTiming[]> };
};

const SIZES = [10, 50, 200] as const;
const REPEATS = 5;
const FLAT = 1.5;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

await withBenchPage('voiceChannelView', 'voiceViewBench', async (page, version) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (window as unknown as BenchWindow).voiceViewBench.run(10, 2));
  console.log(`[bench] voiceChannelView: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   people  first paint  speaking  of it store  tiles drawn   settled  tiles drawn');
  const rows: Record<number, { paint: number; speaking: number; settled: number }> = {};
  for (const size of SIZES) {
    const runs = await page.evaluate(
      ([n, repeats]) => (window as unknown as BenchWindow).voiceViewBench.run(n!, repeats!),
      [size, REPEATS],
    );
    const paint = median(runs.map((t) => t.firstPaintMs));
    const speaking = median(runs.map((t) => t.speakingMs));
    const settled = median(runs.map((t) => t.settledMs));
    rows[size] = { paint, speaking, settled };
    const store = median(runs.map((t) => t.storeMs));
    const tiles = Math.max(...runs.map((t) => t.tilesRendered));
    const settledTiles = Math.max(...runs.map((t) => t.settledTiles));
    console.log(
      `[bench] ${String(size).padStart(8)} ${ms(paint)} ${ms(speaking)} ${ms(store)} ${String(tiles).padStart(12)} ${ms(settled)} ${String(settledTiles).padStart(12)}`,
    );
  }
  for (let i = 1; i < SIZES.length; i++) {
    const [from, to] = [SIZES[i - 1]!, SIZES[i]!];
    const paint = rows[to]!.paint / rows[from]!.paint;
    const speaking = rows[to]!.speaking / rows[from]!.speaking;
    console.log(
      `[bench] ${from} to ${to} people (${to / from}x): first paint ${paint.toFixed(2)}x (${paint <= to / from ? 'no faster' : 'FASTER'} than the room), speaking change ${speaking.toFixed(2)}x, settled ${(rows[to]!.settled / rows[from]!.settled).toFixed(2)}x`,
    );
  }
  // Both timings of the change, as one line each of 10 / 50 / 200 people with the ratio of 200 to 10.
  const sizes = (pick: (row: { speaking: number; settled: number }) => number) =>
    SIZES.map((size) => pick(rows[size]!).toFixed(1)).join(' / ');
  const judged = (label: string, pick: (row: { speaking: number; settled: number }) => number) => {
    const ratio = pick(rows[200]!) / pick(rows[10]!);
    console.log(
      `[bench] speaking change ${label} at ${SIZES.join(' / ')} people: ${sizes(pick)} ms, 200 against 10 ${ratio.toFixed(2)}x (goal: at most ${FLAT}x, the same at every size): ${ratio <= FLAT ? 'met' : 'MISSED'}`,
    );
  };
  judged('right after the mount', (row) => row.speaking);
  judged('once settled', (row) => row.settled);
  const [burst] = await page.evaluate(() => (window as unknown as BenchWindow).voiceViewBench.run(200, 1, 3));
  const longest = Math.max(0, ...burst!.longTasks);
  console.log(
    `[bench] 200 people, ten speaking flags a second for 3 s: ${burst!.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms (${longest <= 50 ? 'none over 50 ms' : 'OVER 50 ms'})`,
  );
});
