import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { useEscapeKey } from '../../foundation/useEscapeKey';
import '../styles/shared.css';

export interface MarketOverlayProps {
  title: ReactNode;
  /** Called by a backdrop click, Escape and the close button. */
  onDismiss: () => void;
  /** Given, the header carries a close button with this label. */
  closeLabel?: string;
  className?: string;
  children: ReactNode;
}

/** The market's own dialog layer: a dimmed backdrop and a panel over the whole window. */
export function MarketOverlay({ title, onDismiss, closeLabel, className, children }: MarketOverlayProps) {
  const titleId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  useEscapeKey(true, onDismiss, layerRef);
  useDialogFocus(layerRef, true);
  return createPortal(
    <div
      ref={layerRef}
      className="shell-overlay vmarket-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="shell-overlay__backdrop" data-testid="market-backdrop" onClick={onDismiss} />
      <div className={classNames('vmarket-overlay__panel', className)}>
        <div className="vmarket-overlay__header">
          <h2 id={titleId} className="vmarket-overlay__title">
            {title}
          </h2>
          {closeLabel && (
            <button
              type="button"
              className="vmarket-overlay__close"
              aria-label={closeLabel}
              onClick={onDismiss}
            >
              <X size={16} />
            </button>
          )}
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
