import { useEffect, useState, type ReactNode } from 'react';

// What a first screen can draw a frame later (its decorations and icons), so the frame the user
// sees first costs only what it must show. Once any screen of the page has painted, every later one
// draws whole at once.

let painted = false;

/**
 * Calls `done` once the next frame has painted; the function it returns cancels that. A hidden page
 * draws no frames, so there it waits for none: what waits would otherwise not come before the
 * window shows.
 */
export function afterNextPaint(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (document.visibilityState === 'hidden') {
    timer = setTimeout(done);
    return () => clearTimeout(timer);
  }
  // A timer queued from a frame's callback runs once that frame has painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(done);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False until the frame after this component's first drawing has painted. */
export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => {
    if (done) return;
    return afterNextPaint(() => {
      painted = true;
      setDone(true);
    });
  }, [done]);
  return done;
}

/** Its children from the frame after the page's first one: what the first frame has no need of. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}
