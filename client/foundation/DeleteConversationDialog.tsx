import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { Button } from './Button';
import { ConversationKindIcon } from './ConversationKindIcon';
import { useTranslation } from './i18n/translate';
import { useDialogFocus } from './useDialogFocus';
import './tokens.css';
import './layers.css';
import './DeleteConversationDialog.css';

export interface DeleteConversationDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
  /** The chat's title. */
  title: string;
  kind?: string;
  loading?: boolean;
}

export function kindWord(kind: string | undefined, ru: boolean): string {
  if (kind === 'community') return ru ? 'сообщество' : 'community';
  if (kind === 'channel') return ru ? 'канал' : 'channel';
  return ru ? 'группу' : 'group';
}

/** Asks before a chat is deleted; the caller closes it once the deletion is done. */
export function DeleteConversationDialog({
  isOpen,
  onClose,
  onConfirm,
  title,
  kind = 'group',
  loading = false,
}: DeleteConversationDialogProps) {
  const { dict, language } = useTranslation();
  const headingId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  // Cancel, the first button, takes the focus: Enter at once never deletes.
  useDialogFocus(layerRef, isOpen);
  const ru = language === 'ru';
  const word = kindWord(kind, ru);
  // The opening quote stays on one line with the icon, so a long title wraps after it, not before.
  const name = (open: string, close: string) => (
    <>
      <span className="vconfirm__lead">
        {open}
        <ConversationKindIcon kind={kind} />
      </span>
      <span className="vconfirm__name">{title}</span>
      {close}
    </>
  );

  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <div
          ref={layerRef}
          className="vconfirm"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={headingId}
        >
          <m.div
            className="vconfirm__backdrop"
            data-testid="confirm-backdrop"
            onClick={onClose}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          />
          <m.div
            className="vconfirm__panel"
            initial={{ opacity: 0, scale: 0.95, y: 10 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: 10 }}
            transition={{ type: 'spring', stiffness: 450, damping: 30 }}
          >
            <div className="vconfirm__icon">
              <AlertTriangle size={24} />
            </div>
            <h2 id={headingId} className="vconfirm__heading">
              {ru ? `Удаление: ${word}` : `Delete ${word}`}
            </h2>
            <p className="vconfirm__question">
              {ru ? (
                <>
                  Вы уверены, что хотите удалить {word} {name('«', '»?')}
                </>
              ) : (
                <>
                  Are you sure you want to delete {word} {name('"', '"?')}
                </>
              )}
            </p>
            <div className="vconfirm__buttons">
              <Button variant="secondary" onClick={onClose} disabled={loading}>
                {dict.common.cancel}
              </Button>
              <Button variant="danger" leading={<Trash2 size={16} />} onClick={onConfirm} disabled={loading}>
                {loading ? (ru ? 'Удаление...' : 'Deleting...') : dict.common.delete}
              </Button>
            </div>
          </m.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
