import { AlertTriangle, Trash2 } from 'lucide-react';
import { Button } from './Button';
import { ConfirmLayer } from './ConfirmLayer';
import { ConversationKindIcon } from './ConversationKindIcon';
import { conversationKindTexts } from './conversationKindTexts';
import { textIn, useTexts } from './i18n/catalogue';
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

/** The kind as the object of "delete" in `language`: a community, a channel, else a group. */
export function kindWord(kind: string | undefined, language?: string): string {
  const shown = kind === 'community' || kind === 'channel' ? kind : 'group';
  return textIn(conversationKindTexts, `deleted.${shown}`, undefined, language);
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
  const tx = useTexts(conversationKindTexts);
  const word = kindWord(kind, language);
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
      heading={tx('deleteHeading', { kind: word })}
    >
      <p className="vconfirm__question">
        {tx('deleteQuestion', { kind: word })}
        {name(tx('openQuote'), tx('closeQuote'))}
      </p>
      {/* Cancel, the first button, takes the focus: Enter at once never deletes. */}
      <div className="vconfirm__buttons">
        <Button variant="secondary" onClick={onClose} disabled={loading}>
          {dict.common.cancel}
        </Button>
        <Button variant="danger" leading={<Trash2 size={16} />} onClick={onConfirm} disabled={loading}>
          {loading ? tx('deleting') : dict.common.delete}
        </Button>
      </div>
    </ConfirmLayer>
  );
}
