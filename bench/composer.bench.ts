import { median, withBenchPage } from './benchPage';
import type { KeystrokeTiming } from './pages/composerTiming';

// The composer in Chromium: keystrokes into texts of 1,000, 10,000 and 50,000 characters in chats of
// 50 and 5,000 members with 5,000 known users (each runs the sizing, the mention trigger and list, the
// counter and the draft), and the picker's emoji search per keystroke. Goals: time per keystroke grows
// no faster than the text; no long task over 50 ms at 10,000 characters; a search keystroke within a
// frame (16.7 ms). Run by `npm run bench`, which builds the page.

type BenchWindow = Window & {
  composerBench: {
    typeInto(length: number, members: number, strokes: number): Promise<KeystrokeTiming>;
    searchEmoji(): Promise<KeystrokeTiming>;
  };
};

const LENGTHS = [1_000, 10_000, 50_000] as const;
const MEMBERS = [50, 5_000] as const;
const STROKES = 40;
const REPEATS = 3;
const FRAME_MS = 1000 / 60;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

await withBenchPage('composer', 'composerBench', async (page, version) => {
  await page.evaluate(() => (window as unknown as BenchWindow).composerBench.typeInto(200, 50, 5));

  console.log(`[bench] composer: medians of ${REPEATS} runs of ${STROKES} keystrokes in Chromium ${version}`);
  console.log('[bench]     text  members   keystroke      worst  long tasks  longest');
  const perMembers: Record<number, number[]> = {};
  let longAt10k = 0;
  for (const members of MEMBERS) {
    perMembers[members] = [];
    for (const length of LENGTHS) {
      const runs: KeystrokeTiming[] = [];
      for (let r = 0; r < REPEATS; r++) {
        runs.push(
          await page.evaluate(
            ([l, m, s]) => (window as unknown as BenchWindow).composerBench.typeInto(l!, m!, s!),
            [length, members, STROKES],
          ),
        );
      }
      const keystroke = median(runs.map((t) => t.medianMs));
      const worst = Math.max(...runs.map((t) => t.worstMs));
      const long = Math.max(...runs.map((t) => t.longTasks));
      const longest = Math.max(...runs.map((t) => t.longestTaskMs));
      if (length === 10_000) longAt10k = Math.max(longAt10k, long);
      perMembers[members]!.push(keystroke);
      console.log(
        `[bench] ${String(length).padStart(8)} ${String(members).padStart(8)} ${ms(keystroke)} ${ms(worst)} ${String(long).padStart(11)} ${ms(longest)}`,
      );
    }
  }
  const textGrowth = LENGTHS[2] / LENGTHS[0];
  for (const members of MEMBERS) {
    const times = perMembers[members]!;
    const growth = times[2]! / times[0]!;
    console.log(
      `[bench] composer: ${members} members, 1,000 to 50,000 characters (${textGrowth}x): keystroke ${growth.toFixed(2)}x, ${growth <= textGrowth ? 'no faster' : 'FASTER'} than the text`,
    );
  }
  console.log(`[bench] composer: long tasks over 50 ms at 10,000 characters: ${longAt10k}`);

  // The first search pays for compiling the picker's code; the second is the one reported.
  await page.evaluate(() => (window as unknown as BenchWindow).composerBench.searchEmoji());
  const search = await page.evaluate(() => (window as unknown as BenchWindow).composerBench.searchEmoji());
  console.log(
    `[bench] composer: emoji search per keystroke median ${ms(search.medianMs)}, worst ${ms(search.worstMs)} (${search.worstMs <= FRAME_MS ? 'within' : 'OVER'} a frame of ${FRAME_MS.toFixed(1)} ms)`,
  );
});
