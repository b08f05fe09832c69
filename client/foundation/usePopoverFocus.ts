import { useEffect, type RefObject } from 'react';
import { focusableIn } from './useDialogFocus';

/**
 * The light focus rule of a popover that leaves the page usable beside it (the call toolbar's panels,
 * the composer's emoji picker): the focus moves to the popover's first control on open and, if it is
 * still inside on close, back to the control that had it before (the button that opened it). Tab is
 * not held and the page is not made inert; the caller binds Escape. A popover drawn hidden
 * until it knows its place says `placed` once it is shown, since a hidden control takes no focus.
 */
export function usePopoverFocus(popover: RefObject<HTMLElement | null>, placed = true): void {
  useEffect(() => {
    const element = popover.current;
    if (!element || !placed) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusableIn(element)[0] ?? element).focus({ preventScroll: true });
    return () => {
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || element.contains(focused);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [popover, placed]);
}
