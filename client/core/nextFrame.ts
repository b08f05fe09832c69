// Work that waits for the next frame, so that what arrives within one frame is applied together.

/** A hidden page draws no frames; its work still runs, this long after it was asked for. */
export const HIDDEN_PAGE_FRAME_MS = 100;

/** Runs `work` once, at the next animation frame or after `HIDDEN_PAGE_FRAME_MS`, whichever comes first. */
export function onNextFrame(work: () => void): void {
  let frame: number | null = null;
  const once = () => {
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    work();
  };
  const timer = setTimeout(once, HIDDEN_PAGE_FRAME_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(once);
}
