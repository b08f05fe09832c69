// What the view benchmarks share: waiting for the next painted frame, the long tasks a piece of
// work left on the page's main thread, and the rows a long list has drawn so far.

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

/**
 * Counts the rows drawn into `container` from the mutations alone, so that waiting for a long list
 * costs the page what was added, not a look over every row on each frame.
 */
export function countRows(container: HTMLElement, selector: string) {
  let drawn = 0;
  const rowsIn = (node: Node) =>
    node instanceof Element ? (node.matches(selector) ? 1 : node.querySelectorAll(selector).length) : 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => (drawn += rowsIn(node)));
      record.removedNodes.forEach((node) => (drawn -= rowsIn(node)));
    }
  });
  observer.observe(container, { childList: true, subtree: true });
  return {
    /** Waits until the view has drawn `rows` rows. */
    async reach(rows: number): Promise<void> {
      for (;;) {
        for (const record of observer.takeRecords()) {
          record.addedNodes.forEach((node) => (drawn += rowsIn(node)));
          record.removedNodes.forEach((node) => (drawn -= rowsIn(node)));
        }
        if (drawn >= rows) return;
        await frame();
      }
    },
    stop: () => observer.disconnect(),
  };
}
