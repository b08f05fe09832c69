/*
 * Draws a modal notice over the page while `isOpen` is true and fades it out once the flag turns
 * false. The backdrop, the corner button and the OK button all just call `onClose`, so the notice
 * stays until the parent answers with a false `isOpen`. Focus is left to the shared dialog hook,
 * which gets the outer element and the same flag.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { PhoneOff, X } from 'lucide-react';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { useTranslation } from '../foundation/i18n/translate';
import '../foundation/layers.css';
import './CallDialogs.css';

// Tells the caller that the other side refuses their calls. It keeps no state: the flag is the
// interface store's. Escape is not one of its ways out, so the notice is read, not brushed away.

export interface BlockedCallModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Meant to stay mounted while closed: AnimatePresence has to outlive the notice, or the exit
 * animation would be cut off.
 */
export function BlockedCallModal({ isOpen, onClose }: BlockedCallModalProps) {
  const { t } = useTranslation();
  const dialog = useRef<HTMLDivElement | null>(null);
  // Called open or closed, as hooks must be; the ref is null while nothing is drawn.
  useDialogFocus(dialog, isOpen);
  // Drawn into the body, so an ancestor's overflow or stacking context does not confine it.
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <m.div
          key="blocked"
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby="blocked-call-title"
          className="blocked-call"
          data-testid="blocked-call"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
        >
          <div className="blocked-call__backdrop" data-testid="blocked-call-backdrop" onClick={onClose} />
          <m.div
            className="blocked-call__dialog"
            initial={{ opacity: 0, scale: 0.95, y: 10 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: 10 }}
            transition={{ type: 'spring', stiffness: 450, damping: 32 }}
          >
            <button
              type="button"
              className="blocked-call__close"
              aria-label={t('common.close')}
              onClick={onClose}
            >
              <X size={16} />
            </button>
            <span className="blocked-call__tile" aria-hidden="true">
              <PhoneOff size={24} />
            </span>
            <h2 id="blocked-call-title" className="blocked-call__title">
              {t('chat.cannotCallBlockedTitle')}
            </h2>
            <p className="blocked-call__text">{t('chat.cannotCallBlockedDesc')}</p>
            <button type="button" className="blocked-call__ok" onClick={onClose}>
              {t('common.ok')}
            </button>
          </m.div>
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
