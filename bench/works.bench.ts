import { median, withBenchPage } from './benchPage';
import type { WorksCase } from './pages/works';

// The works model in Chromium: `diffLines` of two revisions of 100, 1,000 and 2,000 lines that
// differ in five lines, and of 2,500 and 5,000 lines past the table limit; `syncFromMessages` over
// 1,000 and 10,000 loaded messages (one in ten carries a work); a storage notice carrying 100 and
// 1,000 works. Cases alternate within each round. Run by `npm run bench`, which builds the page.
// Goals: a 1,000-line diff within 50 ms, the fallback linear, the sync and the notice growing no
// faster than their input.

type BenchWindow = Window & { worksBench: { once(c: WorksCase): { ms: number; changed: number } } };

const CASES: [string, WorksCase][] = [
  ['diff 100 lines', { kind: 'diff', lines: 100 }],
  ['diff 1,000 lines', { kind: 'diff', lines: 1_000 }],
  ['diff 2,000 lines', { kind: 'diff', lines: 2_000 }],
  ['diff 2,500 lines, past limit', { kind: 'diff', lines: 2_500 }],
  ['diff 5,000 lines, past limit', { kind: 'diff', lines: 5_000 }],
  ['sync 1,000 messages', { kind: 'sync', messages: 1_000 }],
  ['sync 10,000 messages', { kind: 'sync', messages: 10_000 }],
  ['notice 100 works', { kind: 'notice', works: 100 }],
  ['notice 1,000 works', { kind: 'notice', works: 1_000 }],
];
const ROUNDS = 9;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

await withBenchPage('works', 'worksBench', async (page, version) => {
  const runs = new Map<string, number[]>();
  const changed = new Map<string, number>();
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [name, c] of CASES) {
      const result = await page.evaluate(
        (input) => (window as unknown as BenchWindow).worksBench.once(input),
        c,
      );
      // Round 0 warms the engine up and counts for nothing.
      if (round > 0) runs.set(name, [...(runs.get(name) ?? []), result.ms]);
      changed.set(name, result.changed);
    }
  }
  const m = (name: string) => median(runs.get(name)!);
  console.log(`[bench] works: medians of ${ROUNDS} alternating rounds in Chromium ${version}`);
  for (const [name] of CASES)
    console.log(`[bench] ${name.padEnd(30)}${ms(m(name))}   ${changed.get(name)} changed/taken`);
  const ratio = (a: string, b: string) => (m(a) / m(b)).toFixed(2);
  console.log(`[bench] 1,000-line diff within 50 ms: ${m('diff 1,000 lines') <= 50 ? 'met' : 'MISSED'}`);
  console.log(
    `[bench] fallback 2,500 to 5,000 lines: ${ratio('diff 5,000 lines, past limit', 'diff 2,500 lines, past limit')}x for 2x`,
  );
  console.log(
    `[bench] sync 1,000 to 10,000 messages: ${ratio('sync 10,000 messages', 'sync 1,000 messages')}x for 10x`,
  );
  console.log(
    `[bench] notice 100 to 1,000 works: ${ratio('notice 1,000 works', 'notice 100 works')}x for 10x`,
  );
});
