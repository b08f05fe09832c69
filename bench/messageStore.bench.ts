import { median, withBenchPage } from './benchPage';
import type { Timing } from './pages/messageStore';

// The message store in Chromium over the real offline cache: `load` of a chat with cached messages
// (cache first, then a server page of 50 merged in), 500 pushed messages through `appendLocal`, and a
// `loadMore` page, at 1,000 and 10,000 cached messages. Run by `npm run bench`, which builds the page.

type BenchWindow = Window & {
  messageStoreBench: { run(cached: number, repeats: number): Promise<Timing[]> };
};

const SIZES = [1_000, 10_000] as const;
const REPEATS = 5;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

await withBenchPage('messageStore', 'messageStoreBench', async (page, version) => {
  // One small round first, so the engine's first compile is in no figure.
  await page.evaluate(() => (window as unknown as BenchWindow).messageStoreBench.run(200, 1));

  console.log(`[bench] messageStore: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]     cached  operation          time   listed after');
  const medians: Record<number, Record<'load' | 'appendLocal' | 'loadMore', number>> = {};
  for (const cached of SIZES) {
    const runs = await page.evaluate(
      ([n, repeats]) => (window as unknown as BenchWindow).messageStoreBench.run(n!, repeats!),
      [cached, REPEATS],
    );
    const row = {
      load: median(runs.map((t) => t.loadMs)),
      appendLocal: median(runs.map((t) => t.appendMs)),
      loadMore: median(runs.map((t) => t.loadMoreMs)),
    };
    medians[cached] = row;
    for (const operation of ['load', 'appendLocal', 'loadMore'] as const) {
      const label = operation === 'appendLocal' ? 'appendLocal (each)' : operation;
      const listed = runs[0]!.listed[operation];
      console.log(
        `[bench] ${String(cached).padStart(10)}  ${label.padEnd(18)} ${ms(row[operation])}   ${listed}`,
      );
    }
  }

  const factor = SIZES[1] / SIZES[0];
  console.log(
    `[bench] messageStore: growth from ${SIZES[0]} to ${SIZES[1]} cached messages (the list grows ${factor}x)`,
  );
  let worst = 0;
  for (const operation of ['load', 'appendLocal', 'loadMore'] as const) {
    const growth = medians[SIZES[1]]![operation] / medians[SIZES[0]]![operation];
    worst = Math.max(worst, growth);
    console.log(`[bench]   ${operation.padEnd(12)} ${growth.toFixed(2)}x`);
  }
  console.log(
    `[bench] messageStore: worst growth ${worst.toFixed(2)}x, ${worst <= factor ? 'no faster' : 'FASTER'} than the list (${factor}x)`,
  );
});
