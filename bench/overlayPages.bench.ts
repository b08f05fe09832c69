import { median, withBenchPage } from './benchPage';

// The overlay chat page opened on chats of 100, 1,000 and 10,000 cached messages, and the dock over
// lists of 100, 1,000 and 10,000 chats: time to the first painted frame and per pushed change, as
// medians of rounds that alternate the sizes. Goals: the chat page flat across the sizes (it shows
// 60) and painting within 100 ms; the dock growing no faster than its list, no long task over 50 ms.

type Push = () => Promise<[number, number[]]>;
type BenchWindow = Window & {
  overlayPagesBench: {
    mountChat(count: number): Promise<number>;
    mountDock(count: number): Promise<number>;
    pushChat: Push;
    pushDock: Push;
    unmount(): void;
  };
};

const SIZES = [100, 1_000, 10_000] as const;
const ROUNDS = 9;
const PUSHES = 5;
const FIRST_PAINT_GOAL_MS = 100;
const LONG_TASK_GOAL_MS = 50;

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

await withBenchPage('overlayPages', 'overlayPagesBench', async (page, version) => {
  const bench = {
    mount: (kind: 'Chat' | 'Dock', n: number) =>
      page.evaluate(
        ([k, c]) =>
          (window as unknown as BenchWindow).overlayPagesBench[`mount${k as 'Chat' | 'Dock'}`](c as number),
        [kind, n] as const,
      ),
    push: (kind: 'Chat' | 'Dock') =>
      page.evaluate(
        (k) => (window as unknown as BenchWindow).overlayPagesBench[`push${k as 'Chat' | 'Dock'}`](),
        kind,
      ),
  };
  // A first round off the books, so the engine's first compile is in no figure.
  await bench.mount('Chat', 50);
  await bench.mount('Dock', 50);

  console.log(`[bench] overlayPages: medians of ${ROUNDS} alternating rounds in Chromium ${version}`);
  console.log('[bench]  page   size   first paint    per push   longest task');
  let failed = false;
  for (const kind of ['Chat', 'Dock'] as const) {
    const paints: Record<number, number[]> = {};
    const pushes: Record<number, number[]> = {};
    const longest: Record<number, number> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        (paints[size] ??= []).push(await bench.mount(kind, size));
        for (let i = 0; i < PUSHES; i++) {
          const [time, tasks] = await bench.push(kind);
          (pushes[size] ??= []).push(time);
          longest[size] = Math.max(longest[size] ?? 0, ...tasks);
        }
      }
    }
    for (const size of SIZES)
      console.log(
        `[bench] ${kind.padEnd(5)} ${String(size).padStart(6)} ${ms(median(paints[size]!))} ${ms(median(pushes[size]!))} ${ms(longest[size] ?? 0)}`,
      );
    const small = median(paints[SIZES[0]]!);
    const large = median(paints[SIZES[2]]!);
    if (kind === 'Chat') {
      const flat = large <= Math.max(small * 2, small + 10);
      const quick = SIZES.every((size) => median(paints[size]!) <= FIRST_PAINT_GOAL_MS);
      console.log(
        `[bench] chat page: flat across sizes ${flat ? 'yes' : 'NO'}, first paint within ${FIRST_PAINT_GOAL_MS} ms ${quick ? 'yes' : 'NO'}`,
      );
      failed ||= !flat || !quick;
    } else {
      const linear = large / small <= SIZES[2] / SIZES[0];
      const short = SIZES.every((size) => (longest[size] ?? 0) <= LONG_TASK_GOAL_MS);
      console.log(
        `[bench] dock: grows no faster than the list ${linear ? 'yes' : 'NO'}, no long task over ${LONG_TASK_GOAL_MS} ms ${short ? 'yes' : 'NO'}`,
      );
      failed ||= !linear || !short;
    }
  }
  await page.evaluate(() => (window as unknown as BenchWindow).overlayPagesBench.unmount());
  if (failed) process.exitCode = 1;
});
