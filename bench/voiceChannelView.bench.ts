import { median, withBenchPage } from './benchPage';
import type { ViewTiming } from './pages/voiceChannelViewTiming';

// The voice channel view in Chromium on the in-memory room with 10, 50 and 200 participants: the
// first paint, and one participant's speaking change (time to the painted frame and how many tiles
// draw again), with how each grows against the room; then, at 200, ten speaking flags a second for
// three seconds and the longest task they left. Goals: first paint no faster than the room, one
// tile per speaking change at a cost that does not grow, no task over 50 ms.

type BenchWindow = Window & {
  voiceViewBench: { run(count: number, repeats: number, burstSeconds?: number): Promise<ViewTiming[]> };
};

const SIZES = [10, 50, 200] as const;
const REPEATS = 5;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

await withBenchPage('voiceChannelView', 'voiceViewBench', async (page, version) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (window as unknown as BenchWindow).voiceViewBench.run(10, 2));
  console.log(`[bench] voiceChannelView: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   people  first paint  speaking  of it store  tiles drawn');
  const rows: Record<number, { paint: number; speaking: number }> = {};
  for (const size of SIZES) {
    const runs = await page.evaluate(
      ([n, repeats]) => (window as unknown as BenchWindow).voiceViewBench.run(n!, repeats!),
      [size, REPEATS],
    );
    const paint = median(runs.map((t) => t.firstPaintMs));
    const speaking = median(runs.map((t) => t.speakingMs));
    rows[size] = { paint, speaking };
    const store = median(runs.map((t) => t.storeMs));
    const tiles = Math.max(...runs.map((t) => t.tilesRendered));
    console.log(
      `[bench] ${String(size).padStart(8)} ${ms(paint)} ${ms(speaking)} ${ms(store)} ${String(tiles).padStart(12)}`,
    );
  }
  for (let i = 1; i < SIZES.length; i++) {
    const [from, to] = [SIZES[i - 1]!, SIZES[i]!];
    const paint = rows[to]!.paint / rows[from]!.paint;
    const speaking = rows[to]!.speaking / rows[from]!.speaking;
    console.log(
      `[bench] ${from} to ${to} people (${to / from}x): first paint ${paint.toFixed(2)}x (${paint <= to / from ? 'no faster' : 'FASTER'} than the room), speaking change ${speaking.toFixed(2)}x`,
    );
  }
  const [burst] = await page.evaluate(() => (window as unknown as BenchWindow).voiceViewBench.run(200, 1, 3));
  const longest = Math.max(0, ...burst!.longTasks);
  console.log(
    `[bench] 200 people, ten speaking flags a second for 3 s: ${burst!.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms (${longest <= 50 ? 'none over 50 ms' : 'OVER 50 ms'})`,
  );
});
