/*
 * Draws the toasts held in the UI store, one animated card for each, in the order of the array.
 * The component keeps no state of its own: the dismiss button removes a toast from the store by
 * its id, and the shorter list then makes `AnimatePresence` play the exit animation before the
 * card leaves the page.
 */
import { AnimatePresence, m } from 'motion/react';
import { X } from 'lucide-react';
import { useUiStore } from '../core/uiStore';
import { useTexts } from '../foundation/i18n/catalogue';
import { STAYS_LIVE_ATTRIBUTE } from '../foundation/useDialogFocus';
import { layoutTexts } from './layoutTexts';
import './ToastStack.css';

/**
 * Shared by the entrance, the exit and the `layout` shift of the cards that close the gap.
 */
const SPRING = { type: 'spring', stiffness: 380, damping: 28 } as const;

export function ToastStack() {
  const toasts = useUiStore((s) => s.toasts);
  const dismissToast = useUiStore((s) => s.dismissToast);
  const tx = useTexts(layoutTexts);

  // The live region is rendered even with no toasts, because screen readers announce changes
  // reliably only in a region that is already there. The key must stay the toast's id: with an
  // index, removing the first toast would animate the wrong card away.
  return (
    // Toasts still speak, and can be closed, while a dialog holds the rest of the page.
    <div className="shell-toasts" aria-live="polite" {...{ [STAYS_LIVE_ATTRIBUTE]: '' }}>
      <AnimatePresence initial={false}>
        {toasts.map((toast) => (
          <m.div
            key={toast.id}
            layout
            className="shell-toast"
            data-testid="toast"
            data-tone={toast.tone}
            role="status"
            initial={{ opacity: 0, y: 16, scale: 0.95 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: 10, scale: 0.95 }}
            transition={SPRING}
          >
            <span className={`shell-toast__dot shell-toast__dot--${toast.tone}`} aria-hidden="true" />
            <div className="shell-toast__text">
              <div className="shell-toast__title">{toast.title}</div>
              {toast.body && <div className="shell-toast__body">{toast.body}</div>}
            </div>
            <button
              type="button"
              className="shell-toast__dismiss"
              aria-label={tx('dismissToast')}
              onClick={() => dismissToast(toast.id)}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </m.div>
        ))}
      </AnimatePresence>
    </div>
  );
}
