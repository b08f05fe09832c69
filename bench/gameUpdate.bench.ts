import { median, withBenchPage } from './benchPage';
import type { GameUpdateTiming } from './pages/gameUpdateFigures';

// One "GameUpdated" in a chat of 10, 100 and 1,000 game messages of mixed kinds, in the real
// timeline in Chromium: from the store's update to the commit and to the paint, and the game cards
// that render again. Run by `npm run bench`, which builds the page. The goals: only the changed card
// renders again; the cost grows no faster than the chat; at 1,000 messages, within one frame (16 ms
// of script).

type BenchWindow = Window & {
  gameUpdateBench: { run(count: number, repeats: number): Promise<GameUpdateTiming[]> };
};

const COUNTS = [10, 100, 1_000] as const;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

await withBenchPage('gameUpdate', 'gameUpdateBench', async (page, version) => {
  const run = (count: number) =>
    page.evaluate(
      ([n, r]) => (window as unknown as BenchWindow).gameUpdateBench.run(n as number, r as number),
      [count, 9],
    );
  await run(10);
  console.log(`[bench] game update: medians in Chromium ${version}`);
  console.log('[bench]   messages      script       paint   cards rendered again (most)');
  const scripts: number[] = [];
  for (const count of COUNTS) {
    const runs = await run(count);
    const script = median(runs.map((t) => t.scriptMs));
    scripts.push(script);
    console.log(
      `[bench] ${String(count).padStart(10)}  ${ms(script)}  ${ms(median(runs.map((t) => t.paintMs)))}` +
        `   ${String(Math.max(...runs.map((t) => t.cardsRendered))).padStart(6)}`,
    );
  }
  console.log(
    `[bench] game update: 1,000 messages in ${scripts[2]!.toFixed(2)} ms of script (goal 16 ms); ` +
      `10 → 100 → 1,000: ${(scripts[1]! / scripts[0]!).toFixed(1)}x, ${(scripts[2]! / scripts[1]!).toFixed(1)}x for 10x the chat`,
  );
});
