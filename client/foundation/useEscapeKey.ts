import { useEffect, useRef, type RefObject } from 'react';
import { isTopDialog } from './useDialogFocus';

/**
 * Calls `onClose` on Escape while `active`; the latest callback is always the one called. Given its
 * dialog, only while no other dialog stands over it, so one Escape closes one dialog.
 */
export function useEscapeKey(active: boolean, onClose: () => void, dialog?: RefObject<Element | null>): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (dialog && !isTopDialog(dialog.current)) return;
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, dialog]);
}
