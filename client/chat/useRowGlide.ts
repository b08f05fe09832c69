import { useEffect, useRef, type RefObject } from 'react';

// Rows glide to their new place when the order changes. The offsets are read in the frame after the
// change, when the browser lays the list out for painting anyway; only rows that moved and stand in
// view are animated, so a long list costs one read of its offsets, not a second layout. A new list
// in the same order (a typing flag, a new preview) reads nothing.

const GLIDE_MS = 200;

const sameOrder = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

export function useRowGlide(container: RefObject<HTMLElement | null>, order: readonly string[]): void {
  const last = useRef(new Map<string, number>());
  const lastOrder = useRef<readonly string[]>([]);

  useEffect(() => {
    if (last.current.size > 0 && sameOrder(lastOrder.current, order)) return;
    lastOrder.current = order;
    const frame = requestAnimationFrame(() => {
      const root = container.current;
      if (!root) return;
      const rows = [...root.querySelectorAll<HTMLElement>('[data-row-id]')];
      const ids = rows.map((row) => row.getAttribute('data-row-id')!);
      const next = new Map<string, number>();
      rows.forEach((row, index) => next.set(ids[index]!, row.offsetTop));
      const before = last.current;
      last.current = next;
      if (before.size === 0 || typeof Element.prototype.animate !== 'function') return;
      const scroller = root.closest<HTMLElement>('[data-row-scroller]');
      const top = scroller?.scrollTop ?? 0;
      const bottom = top + (scroller?.clientHeight ?? Number.POSITIVE_INFINITY);
      rows.forEach((row, index) => {
        const was = before.get(ids[index]!);
        const now = next.get(ids[index]!)!;
        if (was === undefined || was === now || now > bottom || now + row.offsetHeight < top) return;
        row.animate([{ transform: `translateY(${was - now}px)` }, { transform: 'none' }], {
          duration: GLIDE_MS,
          easing: 'ease-out',
        });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [container, order]);
}
