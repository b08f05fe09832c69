import { withBenchPage } from './benchPage';
import { medianFound, ms, printListViews } from './listViews';

// The community views in Chromium: the sidebar with 10, 100 and 1,000 channels in up to 50 categories
// (mount to the first paint, one filter keystroke), the members panel with 100, 1,000 and 10,000
// members (mount, one search keystroke), and the add dialog's candidates over 500 chats of 50
// members. Run by `npm run bench`, which builds the page. The goals: no long task over 50 ms at 1,000
// channels or members; every cost grows no faster than its input.

type BenchWindow = Window & {
  communityBench: { candidates(chats: number, perChat: number): { ms: number; found: number } };
};

const RUNS = 5;

await withBenchPage('community', 'communityBench', async (page, version) => {
  console.log(`[bench] community views: medians of ${RUNS} runs in Chromium ${version}`);
  await printListViews(
    page,
    'communityBench',
    [
      ['sidebar', [10, 100, 1_000]],
      ['members', [100, 1_000, 10_000]],
    ],
    RUNS,
    1_000,
  );
  const candidates = await medianFound(
    page,
    () => (window as unknown as BenchWindow).communityBench.candidates(500, 50),
    RUNS,
  );
  console.log(
    `[bench] add-members candidates over 500 chats of 50 members: ${ms(candidates.ms)} (${candidates.found} people)`,
  );
});
