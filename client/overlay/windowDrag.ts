import type { PointerEvent as ReactPointerEvent } from 'react';
import type { Point } from '../../host/bridge/contract';

// Moving an overlay window by a press on its header: the host moves the window, so the page sends at
// most one position per frame (the latest) and, at the release, a still pending one at once.

/** Only a primary press outside the header's buttons moves the window. */
export const startsWindowDrag = (event: ReactPointerEvent<HTMLElement>): boolean =>
  event.button === 0 && !(event.target as Element).closest('button');

/**
 * Starts a drag from a press that `startsWindowDrag` admits and hands back the function that ends it
 * early: with `flush` a still pending position is sent first, else it is dropped.
 */
export function startWindowDrag(
  event: ReactPointerEvent<HTMLElement>,
  moveTo: (point: Point) => void,
  onEnd: () => void,
): (flush?: boolean) => void {
  event.preventDefault();
  const header = event.currentTarget;
  const pointerId = event.pointerId;
  const grab = { x: event.clientX, y: event.clientY };
  let pending: Point | null = null;
  let frame: number | null = null;
  const send = () => {
    if (pending) moveTo(pending);
  };
  const onMove = (move: PointerEvent) => {
    pending = { x: Math.round(move.screenX - grab.x), y: Math.round(move.screenY - grab.y) };
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      send();
    });
  };
  const stop = (flush: boolean) => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    try {
      if (header.hasPointerCapture?.(pointerId)) header.releasePointerCapture(pointerId);
    } catch {
      // The capture ended with the pointer already.
    }
    if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
      if (flush) send();
    }
    onEnd();
  };
  const release = () => stop(true);
  try {
    header.setPointerCapture?.(pointerId);
  } catch {
    // Without the capture the drag follows the pointer while it stays over the page.
  }
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  return (flush = false) => stop(flush);
}
