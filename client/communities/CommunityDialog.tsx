import { useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { classNames } from '../foundation/classNames';
import { useDialogFocus, type InitialFocus } from '../foundation/useDialogFocus';
import { useEscapeKey } from '../foundation/useEscapeKey';
import '../foundation/layers.css';
import '../foundation/Modal.css';
import './ConversationDialogs.css';

// The frame of the community dialogs that the layout keeps mounted: over a dimmed backdrop, closed
// by its own buttons, a click beside it and Escape (only the newest dialog shown hears it, so a
// dialog stacked over this one closes first).

export interface CommunityDialogProps {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  initialFocus?: InitialFocus;
}

export function CommunityDialog({
  open,
  onClose,
  label,
  children,
  className,
  style,
  testId,
  initialFocus = 'dialog',
}: CommunityDialogProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useDialogFocus(layerRef, open, initialFocus);
  useEscapeKey(open, onClose, layerRef);
  return createPortal(
    <AnimatePresence>
      {open && (
        <m.div
          ref={layerRef}
          className="vmodal"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
        >
          <div className="vmodal__backdrop" data-testid="dialog-backdrop" onClick={onClose} />
          <m.div
            className={classNames('vmodal__panel', 'gdialog', className)}
            style={style}
            data-testid={testId}
            initial={{ opacity: 0, scale: 0.94 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.97 }}
            transition={{ type: 'spring', stiffness: 360, damping: 28 }}
          >
            {children}
          </m.div>
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
