/**
 * Runs `run` once the page is idle, and at the latest after `timeout` ms; where the browser cannot
 * say when it is idle, after `fallback` ms. The returned function calls it off.
 */
export function whenIdle(run: () => void, timeout: number, fallback: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, fallback);
  return () => clearTimeout(handle);
}
