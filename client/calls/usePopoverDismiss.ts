import { useEffect, useRef, type RefObject } from 'react';
import { focusableIn } from '../foundation/useDialogFocus';

/**
 * Calls `onClose` on a pointer press outside the popover, except on an element carrying the
 * trigger's marker attribute: that press belongs to the toolbar button, which toggles the popover.
 */
export function usePopoverDismiss(
  popover: RefObject<HTMLElement | null>,
  triggerAttribute: string,
  onClose: () => void,
): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (!target || popover.current?.contains(target)) return;
      if (target.closest?.(`[${triggerAttribute}]`)) return;
      latest.current();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [popover, triggerAttribute]);
}

/**
 * The light focus rule of the call's popovers, which leave the toolbar usable beside them: the focus
 * moves to the popover's first control on open and, if it is still inside on close, back to the
 * control that had it before (the toolbar button). Escape is the toolbar's. A popover drawn hidden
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
