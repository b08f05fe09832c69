// What the view benchmarks share: waiting for the next painted frame, and the long tasks a piece of
// work left on the page's main thread.

export const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Runs `work` and gives its result with the durations of every long task seen until the next frame. */
export async function watchLongTasks<T>(work: () => Promise<T>): Promise<[T, number[]]> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push(e.duration)),
  );
  observer.observe({ type: 'longtask' });
  const result = await work();
  await frame();
  observer.disconnect();
  return [result, tasks];
}
