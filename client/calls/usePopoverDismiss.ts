import { useEffect, useRef, type RefObject } from 'react';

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

