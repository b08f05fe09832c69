import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ChatListWindow } from './useChatListWindow';

// Rows glide to their new place when the order changes. Where a row stood and stands now comes from
// the windowed list's own reckoning, so a glide reads no layout; only drawn rows in view whose place
// in the order changed are animated. A row that comes into view from far off glides in from the edge
// of the view it came from. Rows move by `translate`, which leaves their positioning transform alone.

const GLIDE_MS = 200;

interface Drawn {
  starts: Map<string, number>;
  positions: ReadonlyMap<string, number>;
  /** The last drawn row's position. */
  last: number;
}

export function useRowGlide(
  box: RefObject<HTMLElement | null>,
  view: ChatListWindow,
  positions: ReadonlyMap<string, number>,
): void {
  const last = useRef<Drawn | null>(null);

  // After every drawing (scrolling changes what is drawn), before the browser paints the new order.
  useLayoutEffect(() => {
    const items = view.getVirtualItems();
    const starts = new Map<string, number>();
    for (const item of items) starts.set(String(item.key), item.start);
    const before = last.current;
    last.current = {
      starts,
      positions,
      last: Math.max(-1, ...items.map((item) => positions.get(String(item.key)) ?? -1)),
    };
    const root = box.current;
    if (!before || before.positions === positions || !root || typeof root.animate !== 'function') return;
    const top = view.scrollOffset ?? 0;
    const bottom = top + (view.scrollRect?.height ?? 0);
    for (const item of items) {
      const id = String(item.key);
      const now = positions.get(id);
      const was = before.positions.get(id);
      if (now === undefined || was === undefined || now === was) continue;
      if (item.start > bottom || item.end < top) continue;
      const from =
        before.starts.get(id) ??
        (was > before.last ? Math.max(bottom, item.start) : Math.min(top - item.size, item.start));
      if (from === item.start) continue;
      root
        .querySelector<HTMLElement>(`[data-row-id="${CSS.escape(id)}"]`)
        ?.animate([{ translate: `0 ${from - item.start}px` }, { translate: '0 0' }], {
          duration: GLIDE_MS,
          easing: 'ease-out',
        });
    }
  });
}
