import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { Trash2, X } from 'lucide-react';
import { Button } from '../../foundation/Button';
import { useTranslation } from '../../foundation/i18n/translate';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import '../../foundation/DeleteConversationDialog.css';
import './MessageActions.css';

export interface DeleteMessageDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
  messagePreview: string;
}

/** Asks before a message is deleted. Escape is not bound: only the backdrop, the cross and Cancel close it. */
export function DeleteMessageDialog({
  isOpen,
  onClose,
  onConfirm,
  messagePreview,
}: DeleteMessageDialogProps) {
  const { dict } = useTranslation();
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
          data-testid="delete-message-dialog"
        >
          <m.div
            className="vconfirm__backdrop"
            data-testid="delete-message-backdrop"
            onClick={onClose}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          />
          <m.div
            className="vconfirm__panel"
            initial={{ opacity: 0, scale: 0.95, y: 8 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: 8 }}
            transition={{ type: 'spring', stiffness: 450, damping: 30 }}
          >
            <button
              type="button"
              className="msg-dialog__close"
              aria-label={dict.common.close}
              onClick={onClose}
            >
              <X size={16} />
            </button>
            <div className="vconfirm__icon">
              <Trash2 size={24} />
            </div>
            <h2 id={headingId} className="vconfirm__heading">
              {dict.chat.confirmDeleteTitle}
            </h2>
            <p className="vconfirm__question">{dict.chat.confirmDeleteDesc}</p>
            {messagePreview !== '' && <p className="msg-dialog__preview">&quot;{messagePreview}&quot;</p>}
            <div className="vconfirm__buttons">
              <Button variant="secondary" onClick={onClose}>
                {dict.common.cancel}
              </Button>
              <Button
                variant="danger"
                leading={<Trash2 size={16} />}
                onClick={() => {
                  onConfirm();
                  onClose();
                }}
              >
                {dict.common.delete}
              </Button>
            </div>
          </m.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
