import { useEffect, useState } from 'react';

// Long lists (a community of a thousand channels or ten thousand members) draw their first rows at
// once and the rest a batch per turn of the event loop, so no single task holds the page for long.
// A new `resetKey` (another community, another search) starts again from the first batch.

// A batch of the members tab's rows (avatar, badges, three action icons) costs about half a
// millisecond a row on an idle machine: batches of 40 made tasks over 50 ms on a loaded one.
export const ROWS_PER_BATCH = 20;

/** How many rows to draw now; it grows by a batch per turn until `total`. */
export function useProgressiveRows(total: number, resetKey: unknown): number {
  const [state, setState] = useState({ key: resetKey, shown: ROWS_PER_BATCH });
  const shown = state.key === resetKey ? state.shown : ROWS_PER_BATCH;
  if (state.key !== resetKey) setState({ key: resetKey, shown: ROWS_PER_BATCH });

  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, shown: s.shown + ROWS_PER_BATCH })), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);

  return Math.min(shown, total);
}
