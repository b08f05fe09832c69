import { median, withBenchPage } from './benchPage';

// `renderMessageText` in Chromium over 1 KB, 10 KB and 100 KB of message markup (code fences,
// spoilers, cypher pieces, links and mentions), split and mounted; beside it the same text mounted as
// bare text. Run by `npm run bench`, which builds the page. The goal: time grows linearly with size.

// As the page reports it (bench/pages/markup.ts, which the pages' type check covers: it draws React).
interface MarkupTiming {
  renderMs: number;
  mountMs: number;
  floorMs: number;
  elements: number;
}

type BenchWindow = Window & { markupBench: { run(bytes: number, repeats: number): MarkupTiming[] } };

const SIZES = [1_024, 10_240, 102_400] as const;
const REPEATS = 7;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

await withBenchPage('markup', 'markupBench', async (page, version) => {
  // A warm-up round, so the engine's first compile is in no figure.
  await page.evaluate(() => (window as unknown as BenchWindow).markupBench.run(10_240, 3));

  console.log(`[bench] markup: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]      size      split     mount   bare text   elements   mount per KB');
  const mounts: number[] = [];
  for (const bytes of SIZES) {
    const runs = await page.evaluate(
      ([size, repeats]) => (window as unknown as BenchWindow).markupBench.run(size!, repeats!),
      [bytes, REPEATS],
    );
    const mount = median(runs.map((t) => t.mountMs));
    mounts.push(mount);
    console.log(
      `[bench] ${`${bytes / 1024} KB`.padStart(9)} ${ms(median(runs.map((t) => t.renderMs)))}` +
        `${ms(mount)} ${ms(median(runs.map((t) => t.floorMs)))} ${String(runs[0]!.elements).padStart(10)}` +
        `${ms(mount / (bytes / 1024))}`,
    );
  }
  for (let i = 1; i < SIZES.length; i += 1) {
    const growth = mounts[i]! / mounts[i - 1]!;
    const factor = SIZES[i]! / SIZES[i - 1]!;
    console.log(
      `[bench] markup: ${SIZES[i - 1]! / 1024} KB to ${SIZES[i]! / 1024} KB: ${growth.toFixed(2)}x for ${factor}x the text ` +
        `(${growth <= factor * 1.25 ? 'linear' : 'FASTER than linear'})`,
    );
  }
});
