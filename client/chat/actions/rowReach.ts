import { useSyncExternalStore, type FocusEvent } from 'react';

// Which message row the pointer is on and which holds the focus: only those draw their hover bar, so a
// scroll through a long chat mounts no buttons, icons or tooltips for rows nobody reaches.

let hovered: string | null = null;
let focused: string | null = null;
const listeners = new Set<() => void>();

function set(next: { hovered?: string | null; focused?: string | null }) {
  const was = [hovered, focused];
  if (next.hovered !== undefined) hovered = next.hovered;
  if (next.focused !== undefined) focused = next.focused;
  if (was[0] !== hovered || was[1] !== focused) listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Whether the row of message `id` is under the pointer or holds the focus. */
export function useRowReached(id: string): boolean {
  const reached = () => hovered === id || focused === id;
  return useSyncExternalStore(subscribe, reached, reached);
}

/** Leaves the row of message `id` unreached, as when it is removed under the pointer or the focus. */
export function forgetRow(id: string): void {
  set({ hovered: hovered === id ? null : undefined, focused: focused === id ? null : undefined });
}

/** The handlers the row of message `id` takes; React hands them on from its root, not per row. */
export function rowReachHandlers(id: string) {
  return {
    onPointerEnter: () => set({ hovered: id }),
    onPointerLeave: () => {
      if (hovered === id) set({ hovered: null });
    },
    onFocus: () => set({ focused: id }),
    onBlur: (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget;
      if (next instanceof Node && event.currentTarget.contains(next)) return;
      if (focused === id) set({ focused: null });
    },
  };
}
