import { useEffect, type RefObject } from 'react';
import { focusableIn, giveFocusBack, roundTabInside } from './useDialogFocus';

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
    // Heard on the popover itself, so only a Tab pressed inside it goes round.
    const roundInside = (event: KeyboardEvent) => roundTabInside(element, event);
    if (holdTab) element.addEventListener('keydown', roundInside);
    return () => {
      element.removeEventListener('keydown', roundInside);
      giveFocusBack(element, opener);
    };
  }, [popover, placed, holdTab]);
}
