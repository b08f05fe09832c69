import { median, withBenchPage } from './benchPage';

// The support center's ticket conversation in Chromium: tickets of 100, 1,000 and 5,000 messages
// opened (mount to the first paint), then one 4 s refresh that brings the same records again. Run by
// `npm run bench`, which builds the page. The goals: an unchanged refresh renders no bubble again and
// costs no more than in step with the message count; no long task over 50 ms during a refresh at
// 1,000 messages.

interface ConversationTiming {
  openScriptMs: number;
  openPaintMs: number;
  refreshMs: number;
  refreshBubbles: number;
  refreshLongTasks: number;
  refreshLongestMs: number;
}

type BenchWindow = Window & {
  supportConversationBench: { run(count: number, repeats: number): Promise<ConversationTiming[]> };
};

const COUNTS = [100, 1_000, 5_000] as const;
const repeatsFor = (count: number) => (count >= 5_000 ? 3 : 7);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('supportConversation', 'supportConversationBench', async (page, version) => {
  const run = (count: number) =>
    page.evaluate(
      ([n, r]) => (window as unknown as BenchWindow).supportConversationBench.run(n as number, r as number),
      [count, repeatsFor(count)],
    );
  await run(100);

  console.log(`[bench] support conversation: medians in Chromium ${version}`);
  console.log(
    '[bench]   messages   open script   open paint     refresh  bubbles again  refresh long tasks (longest)',
  );
  const refreshes: number[] = [];
  let longAtThousand = 0;
  let bubblesAgain = 0;
  for (const count of COUNTS) {
    const timings = await run(count);
    const m = (pick: (t: ConversationTiming) => number) => median(timings.map(pick));
    refreshes.push(m((t) => t.refreshMs));
    const long = Math.max(...timings.map((t) => t.refreshLongTasks));
    if (count === 1_000) longAtThousand = long;
    bubblesAgain = Math.max(bubblesAgain, ...timings.map((t) => t.refreshBubbles));
    console.log(
      `[bench] ${String(count).padStart(10)} ${ms(m((t) => t.openScriptMs))}   ${ms(m((t) => t.openPaintMs))}` +
        `  ${ms(m((t) => t.refreshMs))} ${String(Math.max(...timings.map((t) => t.refreshBubbles))).padStart(14)}` +
        `  ${String(long).padStart(6)} (${Math.max(...timings.map((t) => t.refreshLongestMs)).toFixed(0)} ms)`,
    );
  }
  console.log(
    `[bench] support conversation: bubbles rendered again by an unchanged refresh: ${bubblesAgain} (goal 0); ` +
      `refresh 100 → 1,000 → 5,000: ${(refreshes[1]! / refreshes[0]!).toFixed(1)}x for 10x, ` +
      `${(refreshes[2]! / refreshes[1]!).toFixed(1)}x for 5x (goal no faster than the count); ` +
      `long tasks during a refresh at 1,000: ${longAtThousand} (goal 0)`,
  );
});
