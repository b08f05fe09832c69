import { Trash2, X } from 'lucide-react';
import { Button } from '../../foundation/Button';
import { ConfirmLayer } from '../../foundation/ConfirmLayer';
import { useTranslation } from '../../foundation/i18n/translate';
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
  return (
    <ConfirmLayer
      isOpen={isOpen}
      onClose={onClose}
      rise={8}
      testId="delete-message-dialog"
      backdropTestId="delete-message-backdrop"
      corner={
        <button type="button" className="msg-dialog__close" aria-label={dict.common.close} onClick={onClose}>
          <X size={16} />
        </button>
      }
      icon={<Trash2 size={24} />}
      heading={dict.chat.confirmDeleteTitle}
    >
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
    </ConfirmLayer>
  );
}
