import { motion } from 'motion/react';
import { Check, CheckCheck, Loader2 } from 'lucide-react';
import { useTranslation } from '../foundation/i18n/translate';

/** The delivery mark of an own message; light, since it stands on the own bubble's colour. */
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
        <motion.span
          className="status-icon status-icon--read"
          data-status="read"
          title={t('messages.read')}
          initial={{ scale: 0.7, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ type: 'spring', stiffness: 500, damping: 24 }}
        >
          <CheckCheck size={14} aria-label={t('messages.read')} />
        </motion.span>
      );
    default:
      return null;
  }
}
