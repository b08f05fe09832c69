import { AlertTriangle, Trash2 } from 'lucide-react';
import { Button } from './Button';
import { ConfirmLayer } from './ConfirmLayer';
import { ConversationKindIcon } from './ConversationKindIcon';
import { useTranslation } from './i18n/translate';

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

  return (
    <ConfirmLayer
      isOpen={isOpen}
      onClose={onClose}
      rise={10}
      backdropTestId="confirm-backdrop"
      icon={<AlertTriangle size={24} />}
      heading={ru ? `Удаление: ${word}` : `Delete ${word}`}
    >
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
      {/* Cancel, the first button, takes the focus: Enter at once never deletes. */}
      <div className="vconfirm__buttons">
        <Button variant="secondary" onClick={onClose} disabled={loading}>
          {dict.common.cancel}
        </Button>
        <Button variant="danger" leading={<Trash2 size={16} />} onClick={onConfirm} disabled={loading}>
          {loading ? (ru ? 'Удаление...' : 'Deleting...') : dict.common.delete}
        </Button>
      </div>
    </ConfirmLayer>
  );
}
