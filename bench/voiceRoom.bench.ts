/*
 * Drives a bench page from outside the browser. Each size gets one call into the page that returns
 * all its repeats; their medians fill a table row and `rows`, which the closing steps read back to
 * judge the growth between neighbouring sizes and the absolute goal at 100. The verdicts are only
 * printed: a missed goal does not fail the run.
 */
import { median, withBenchPage } from './benchPage';
import type { Timing } from './pages/voiceRoom';

// A voice channel on the in-memory media room in Chromium with 10, 100 and 1,000 remote
// participants: one rebuild of the participant list (`syncParticipantsFromLiveKit`) and one
// active-speakers event side by side, with how each grows against the room. Run by `npm run bench`.

type BenchWindow = Window & { voiceRoomBench: { run(count: number, repeats: number): Promise<Timing[]> } };

const SIZES = [10, 100, 1_000] as const;
const REPEATS = 7;

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(12);

await withBenchPage('voiceRoom', 'voiceRoomBench', async (page, version) => {
  // A small run whose timings are dropped, so the first measured size does not also pay for the
  // warm-up.
  await page.evaluate(() => (window as unknown as BenchWindow).voiceRoomBench.run(50, 2));
  console.log(`[bench] voiceRoom: medians of ${REPEATS} runs in Chromium ${version}`);
  console.log('[bench]   remotes         sync  active speakers  speakers/sync  store changes');
  const rows: Record<number, { sync: number; speakers: number }> = {};
  for (const size of SIZES) {
    const runs = await page.evaluate(
      ([n, repeats]) => (window as unknown as BenchWindow).voiceRoomBench.run(n!, repeats!),
      [size, REPEATS],
    );
    const sync = median(runs.map((t) => t.syncMs));
    const speakers = median(runs.map((t) => t.speakersMs));
    rows[size] = { sync, speakers };
    console.log(
      `[bench] ${String(size).padStart(9)} ${ms(sync)} ${ms(speakers)}     ${(speakers / sync).toFixed(2).padStart(8)}x  ${String(runs[0]!.speakerChanges).padStart(13)}`,
    );
  }
  for (let i = 1; i < SIZES.length; i++) {
    const [from, to] = [SIZES[i - 1]!, SIZES[i]!];
    const factor = to / from;
    // Sizes are 10 times apart, so a sync going from 0.2 ms to 1.6 ms grows 8x and stays within
    // the factor. The worse of the two growths decides the verdict.
    const sync = rows[to]!.sync / rows[from]!.sync;
    const speakers = rows[to]!.speakers / rows[from]!.speakers;
    console.log(
      `[bench] voiceRoom: ${from} to ${to} remotes (${factor}x): sync ${sync.toFixed(2)}x, active speakers ${speakers.toFixed(2)}x, ${Math.max(sync, speakers) <= factor ? 'no faster' : 'FASTER'} than the room`,
    );
  }
  // 100 has to stay in `SIZES`: without its row this read throws.
  const at100 = rows[100]!.speakers;
  console.log(
    `[bench] voiceRoom: active speakers at 100 remotes ${at100.toFixed(3)} ms (goal under 4 ms): ${at100 < 4 ? 'met' : 'MISSED'}`,
  );
});
