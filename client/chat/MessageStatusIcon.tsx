import { Check, CheckCheck, Loader2 } from 'lucide-react';
import { useTranslation } from '../foundation/i18n/translate';

/**
 * The delivery mark of an own message; light, since it stands on the own bubble's colour. The read
 * mark's spring is a CSS animation: a long chat holds hundreds of them.
 */
export function MessageStatusIcon({ status }: { status?: string }) {
  const { t } = useTranslation();
  switch (status) {
    case 'failed':
      return (
        <span className="status-icon status-icon--failed" data-status="failed">
          {t('messages.failed')}
        </span>
      );
    case 'sending':
      return (
        <Loader2
          className="status-icon status-icon--spin"
          size={13}
          data-status="sending"
          aria-hidden="true"
        />
      );
    case 'sent':
      return <Check className="status-icon" size={14} data-status="sent" aria-hidden="true" />;
    case 'delivered':
      return <CheckCheck className="status-icon" size={14} data-status="delivered" aria-hidden="true" />;
    case 'read':
      return (
        <span className="status-icon status-icon--read" data-status="read" title={t('messages.read')}>
          <CheckCheck size={14} aria-label={t('messages.read')} />
        </span>
      );
    default:
      return null;
  }
}
