import { withBenchPage } from './benchPage';
import { medianFound, ms, printListViews } from './listViews';

// The member lists of the group dialogs in Chromium: the profile's list (mount, one search
// keystroke) and the settings dialog's members tab (opening it) with 100, 1,000 and 10,000 members,
// and the creation dialogs' known people over 500 chats of 50 members. Run by `npm run bench`,
// which builds the page. The goals: no long task over 50 ms at 1,000 members; every cost grows no
// faster than its input.

type BenchWindow = Window & {
  membersBench: { knownPeople(chats: number, perChat: number): { ms: number; found: number } };
};

const RUNS = 5;

await withBenchPage('members', 'membersBench', async (page, version) => {
  console.log(`[bench] group dialogs' member lists: medians of ${RUNS} runs in Chromium ${version}`);
  await printListViews(
    page,
    'membersBench',
    [
      ['profile', [100, 1_000, 10_000]],
      ['members', [100, 1_000, 10_000]],
    ],
    RUNS,
    1_000,
  );
  const known = await medianFound(
    page,
    () => (window as unknown as BenchWindow).membersBench.knownPeople(500, 50),
    RUNS,
  );
  console.log(`[bench] known people over 500 chats of 50 members: ${ms(known.ms)} (${known.found} people)`);
});
