import { useEffect, useRef, type RefObject } from 'react';

// Rows glide to their new place when the order changes. The offsets are read in the frame after the
// change, when the browser lays the list out for painting anyway; only rows that moved and stand in
// view are animated, so a long list costs one read of its offsets, not a second layout.

const GLIDE_MS = 200;

export function useRowGlide(container: RefObject<HTMLElement | null>, order: readonly string[]): void {
  const last = useRef(new Map<string, number>());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const root = container.current;
      if (!root) return;
      const rows = root.querySelectorAll<HTMLElement>('[data-row-id]');
      const next = new Map<string, number>();
      for (const row of rows) next.set(row.dataset.rowId!, row.offsetTop);
      const before = last.current;
      last.current = next;
      if (before.size === 0 || typeof Element.prototype.animate !== 'function') return;
      const scroller = root.closest<HTMLElement>('[data-row-scroller]');
      const top = scroller?.scrollTop ?? 0;
      const bottom = top + (scroller?.clientHeight ?? Number.POSITIVE_INFINITY);
      for (const row of rows) {
        const was = before.get(row.dataset.rowId!);
        const now = next.get(row.dataset.rowId!)!;
        if (was === undefined || was === now || now + row.offsetHeight < top || now > bottom) continue;
        row.animate([{ transform: `translateY(${was - now}px)` }, { transform: 'none' }], {
          duration: GLIDE_MS,
          easing: 'ease-out',
        });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [container, order]);
}
