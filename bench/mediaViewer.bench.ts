import { median, withBenchPage } from './benchPage';
import type { IntakeTiming, ViewerTiming } from './pages/mediaViewerTiming';

// The media viewer in Chromium over chats of 100, 1,000 and 5,000 loaded pictures: opening, 20 moves
// and the thumbnail strip; and the composer's intake of 20 files at once. Goals: a move within one
// frame of script (16.7 ms) at 1,000 pictures; opening growing no faster than the pictures; the
// thumbnails loading lazily (far fewer asked for than shown); no long task over 50 ms in the intake.
// Run by `npm run bench`, which builds the page.

type BenchWindow = Window & {
  mediaViewerBench: {
    viewer(pictures: number, moves: number): Promise<ViewerTiming>;
    intake(files: number): Promise<IntakeTiming>;
  };
};

const SIZES = [100, 1_000, 5_000] as const;
const MOVES = 20;
const REPEATS = 3;
const FRAME_MS = 1000 / 60;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

await withBenchPage('mediaViewer', 'mediaViewerBench', async (page, version) => {
  console.log(`[bench] media viewer: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log(
    '[bench] pictures      open  move (med)  move (worst)  thumbs  lazy  asked for  open: longest task',
  );
  const opens: number[] = [];
  let openTasksAt5000 = 0;
  let moveAt1000 = 0;
  for (const size of SIZES) {
    const runs: ViewerTiming[] = [];
    for (let r = 0; r < REPEATS; r++) {
      runs.push(
        await page.evaluate(
          ([n, m]) => (window as unknown as BenchWindow).mediaViewerBench.viewer(n!, m!),
          [size, MOVES],
        ),
      );
    }
    const open = median(runs.map((t) => t.openMs));
    const move = median(runs.map((t) => t.medianMoveMs));
    if (size === 1_000) moveAt1000 = move;
    opens.push(open);
    const last = runs.at(-1)!;
    const longest = Math.max(...runs.map((t) => t.openLongestTaskMs));
    if (size === 5_000) openTasksAt5000 = runs.filter((t) => t.openLongestTaskMs > 0).length;
    console.log(
      `[bench] ${String(size).padStart(8)} ${ms(open)} ${ms(move)} ${ms(Math.max(...runs.map((t) => t.worstMoveMs)))} ${String(last.thumbnails).padStart(7)} ${String(last.lazyThumbnails).padStart(5)} ${String(last.loadedThumbnails).padStart(10)}  ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none'}`,
    );
  }
  const growth = opens[2]! / opens[0]!;
  const pictureGrowth = SIZES[2] / SIZES[0];
  console.log(
    `[bench] media viewer: a move at 1,000 pictures ${moveAt1000 <= FRAME_MS ? 'within' : 'OVER'} one frame; opening 100 to 5,000 pictures (${pictureGrowth}x): ${growth.toFixed(2)}x, ${growth <= pictureGrowth ? 'no faster' : 'FASTER'} than the pictures`,
  );
  console.log(
    `[bench] media viewer: opening at 5,000 pictures without a long task (goal): ${openTasksAt5000 === 0 ? 'met' : `MISSED in ${openTasksAt5000} of ${REPEATS} runs`}`,
  );
  const intake = await page.evaluate(() => (window as unknown as BenchWindow).mediaViewerBench.intake(20));
  console.log(
    `[bench] intake of 20 files: ${ms(intake.totalMs)}, ${intake.longTasks} long tasks, longest ${ms(intake.longestTaskMs)} (${intake.longestTaskMs <= 50 ? 'none over 50 ms' : 'OVER 50 ms'})`,
  );
});
