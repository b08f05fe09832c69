import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { useDialogFocus } from './useDialogFocus';
import './tokens.css';
import './layers.css';
import './DeleteConversationDialog.css';

export interface ConfirmLayerProps {
  isOpen: boolean;
  /** A click on the backdrop; Escape is not bound. */
  onClose: () => void;
  /** How far below its place the panel enters and leaves, in pixels. */
  rise: number;
  icon: ReactNode;
  heading: ReactNode;
  /** Put first in the panel, before the icon (a close button in its corner). */
  corner?: ReactNode;
  testId?: string;
  backdropTestId: string;
  /** What follows the heading: the question and the buttons. */
  children: ReactNode;
}

/**
 * The shell of the asking dialogs: a layer over the page with a backdrop that fades and a panel that
 * springs in, labelled by its heading; the panel's first control takes the focus.
 */
export function ConfirmLayer({
  isOpen,
  onClose,
  rise,
  icon,
  heading,
  corner,
  testId,
  backdropTestId,
  children,
}: ConfirmLayerProps) {
  const headingId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  useDialogFocus(layerRef, isOpen);
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <div
          ref={layerRef}
          className="vconfirm"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={headingId}
          data-testid={testId}
        >
          <m.div
            className="vconfirm__backdrop"
            data-testid={backdropTestId}
            onClick={onClose}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          />
          <m.div
            className="vconfirm__panel"
            initial={{ opacity: 0, scale: 0.95, y: rise }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: rise }}
            transition={{ type: 'spring', stiffness: 450, damping: 30 }}
          >
            {corner}
            <div className="vconfirm__icon">{icon}</div>
            <h2 id={headingId} className="vconfirm__heading">
              {heading}
            </h2>
            {children}
          </m.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
