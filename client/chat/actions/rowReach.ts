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

/** The message row that holds the focus itself (not a control in it): its bar shows as on focus within. */
export function reachByFocus(id: string | null): void {
  set({ focused: id });
}

/** The timeline item of message `id`, drawn or not. */
const itemOf = (id: string) =>
  document.querySelector<HTMLElement>(`.timeline__item[data-item-key="${CSS.escape(id)}"]`);

/**
 * Hands the focus back to message `id` once what took it (a menu, the quick reactions, the editor, a
 * reply) is gone; nothing happens when the focus went somewhere of its own or the row is not drawn.
 */
export function focusMessage(id: string): void {
  itemOf(id)?.focus();
}

const focusLost = () => {
  const active = document.activeElement;
  return (
    !active || active === document.body || !active.isConnected || active.closest('[role="menu"]') !== null
  );
};

/** Frames a closing menu or dialog is waited for to let the focus go. */
const CLOSING_FRAMES = 120;

/**
 * The same, once what closes has let the focus go, and only if it was lost to the page on the way.
 * A dialog may leave the page some frames after it closed (its exit animation, a busy page): while
 * the focus stays on the control it had at the close, the hand-back waits; once it is elsewhere (the
 * composer, the editor, the user's own move) it does nothing.
 */
export function focusMessageIfLost(id: string): void {
  const heldAtClose = document.activeElement;
  let frames = 0;
  const check = () => {
    if (focusLost()) focusMessage(id);
    else if (document.activeElement === heldAtClose && frames++ < CLOSING_FRAMES)
      requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Frames a deleted row is waited for to leave the page. */
const REMOVAL_FRAMES = 120;

/**
 * For a message about to be deleted: once its row has left the page, the focus lost with it goes to
 * the message after it (or before it, for the last one).
 */
export function focusNeighbourOnRemoval(id: string): void {
  const item = itemOf(id);
  const place = Number(item?.getAttribute('aria-posinset'));
  const feed = item?.parentElement;
  if (!item || !feed || !place) return;
  const at = (position: number) =>
    feed.querySelector<HTMLElement>(`.timeline__item[aria-posinset="${position}"]`)?.dataset.itemKey;
  const neighbour = at(place + 1) ?? at(place - 1);
  if (!neighbour) return;
  let frames = 0;
  const wait = () => {
    if (itemOf(id) && frames++ < REMOVAL_FRAMES) requestAnimationFrame(wait);
    else if (focusLost()) focusMessage(neighbour);
  };
  requestAnimationFrame(wait);
}
