/*
 * Draws a dialog over the page while `open` is true and fades it in and out. Modal keeps no open
 * state of its own: Escape, the backdrop and the close button just call onClose, and the dialog
 * leaves once the caller passes `open` as false. One ref links the drawn element to the Escape and
 * focus hooks, and firstControl chooses where the focus lands.
 */
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { X } from 'lucide-react';
import { Button } from './Button';
import { classNames } from './classNames';
import { controlTexts } from './controlTexts';
import { useTexts } from './i18n/catalogue';
import { focusableIn, useDialogFocus } from './useDialogFocus';
import { useEscapeKey } from './useEscapeKey';
import './layers.css';
import './Modal.css';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

/** Maximum panel widths; inside them the panel fills the window less a 1-rem margin. */
export const MODAL_SIZES: Readonly<Record<ModalSize, string>> = {
  sm: '24rem',
  md: '28rem',
  lg: '32rem',
  xl: '42rem',
};

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  /**
   * Removes only the header's button; Escape and the backdrop still call onClose.
   */
  hideClose?: boolean;
  variant?: 'default' | 'fullscreen';
}

/** The body's first control (a dialog's field), else the footer's, else the close button. */
function firstControl(dialog: HTMLElement): HTMLElement | undefined {
  const part = (name: string) => dialog.querySelector(`.vmodal__${name}`);
  // Searched in this order because the header's close button comes first in the document and would
  // otherwise win.
  for (const name of ['body', 'footer']) {
    // The footer may be absent; an empty fragment then yields no controls, and the search moves
    // on.
    const found = focusableIn(part(name) ?? document.createDocumentFragment())[0];
    if (found) return found;
  }
  // Reached when body and footer hold no control. Without a header button either, the result is
  // undefined.
  return focusableIn(dialog)[0];
}

export function Modal({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  size = 'md',
  hideClose,
  variant = 'default',
}: ModalProps) {
  const tx = useTexts(controlTexts);
  // Generated per instance, so stacked dialogs do not share the ids their ARIA attributes refer
  // to.
  const titleId = useId();
  const descriptionId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Both hooks run on closed renders too and learn the state from `open`; the ref is null until
  // the dialog is first drawn.
  useEscapeKey(open, onClose, dialogRef);
  useDialogFocus(dialogRef, open, firstControl);
  const hasHeader = Boolean(title || description);
  const fullscreen = variant === 'fullscreen';

  // The portal puts the dialog outside the page's own elements, so those can be inert while it
  // stays usable. AnimatePresence must stay outside the `open` condition: it keeps the removed
  // child mounted for its exit animation. React events still bubble through the portal to the
  // component's React ancestors.
  return createPortal(
    <AnimatePresence>
      {open && (
        <m.div
          ref={dialogRef}
          className="vmodal"
          role="dialog"
          aria-modal="true"
          aria-labelledby={title ? titleId : undefined}
          aria-describedby={description ? descriptionId : undefined}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
        >
          <div className="vmodal__backdrop" data-testid="modal-backdrop" onClick={onClose} />
          <m.div
            className={classNames('vmodal__panel', { 'vmodal__panel--fullscreen': fullscreen })}
            style={{ maxWidth: fullscreen ? '48rem' : MODAL_SIZES[size] }}
            initial={{ opacity: 0, scale: 0.96, y: 8 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.97, y: 4 }}
            transition={{ type: 'spring', stiffness: 360, damping: 28 }}
          >
            {hasHeader && (
              <div className="vmodal__header">
                <div className="vmodal__heading">
                  {title && (
                    <h2 id={titleId} className="vmodal__title">
                      {title}
                    </h2>
                  )}
                  {description && (
                    <p id={descriptionId} className="vmodal__description">
                      {description}
                    </p>
                  )}
                </div>
                {!hideClose && (
                  <Button variant="ghost" size="icon" aria-label={tx('close')} onClick={onClose}>
                    <X size={18} />
                  </Button>
                )}
              </div>
            )}
            <div className="vmodal__body">{children}</div>
            {footer && <div className="vmodal__footer">{footer}</div>}
          </m.div>
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
