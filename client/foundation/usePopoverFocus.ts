import { useEffect, type RefObject } from 'react';
import { focusableIn } from './useDialogFocus';

/**
 * The light focus rule of a popover that leaves the page usable beside it (the call toolbar's panels,
 * the composer's emoji picker): the focus moves to the popover's first control on open and, if it is
 * still inside on close, back to the control that had it before (the button that opened it). The page
 * is not made inert and the caller binds Escape. With `holdTab`, Tab goes round inside while the focus
 * is there, yet a press elsewhere (the composer beside an emoji picker) is free to take it out. A
 * popover drawn hidden until it knows its place says `placed` once it is shown, since a hidden control
 * takes no focus.
 */
export function usePopoverFocus(
  popover: RefObject<HTMLElement | null>,
  placed = true,
  { holdTab = false }: { holdTab?: boolean } = {},
): void {
  useEffect(() => {
    const element = popover.current;
    if (!element || !placed) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusableIn(element)[0] ?? element).focus({ preventScroll: true });
    const roundInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const controls = focusableIn(element);
      const edge = event.shiftKey ? controls[0] : controls[controls.length - 1];
      if (edge && document.activeElement !== edge) return;
      event.preventDefault();
      (event.shiftKey ? controls[controls.length - 1] : controls[0])?.focus();
    };
    if (holdTab) element.addEventListener('keydown', roundInside);
    return () => {
      element.removeEventListener('keydown', roundInside);
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || element.contains(focused);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [popover, placed, holdTab]);
}
