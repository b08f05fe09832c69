/*
 * Shows the latest administrator broadcast as a dialog over the page. The mounted component lends
 * its state setter to the broadcast slot, so a push from outside React lands directly in its
 * state. A new notice overwrites the shown one, and dismissing sets the state back to null without
 * telling the sender.
 */
import { Megaphone, X } from 'lucide-react';
import { m } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from '../../foundation/i18n/translate';
import { attachBroadcastSetter, type BroadcastNotice } from './noticeSlots';
import './notices.css';

export function SystemBroadcastModal() {
  const { t } = useTranslation();
  const [notice, setNotice] = useState<BroadcastNotice | null>(null);

  // The attach call returns its own detach function, which React runs as the cleanup on unmount.
  useEffect(() => attachBroadcastSetter(setNotice), []);

  if (!notice) return null;
  const dismiss = () => setNotice(null);

  // The panel is keyed by the notice id, so a notice with a new id mounts a fresh panel and
  // replays the entrance from scale 0.92, while the unkeyed backdrop stays as it is.
  return (
    <div className="velmo-broadcast" role="presentation">
      <m.div
        className="velmo-broadcast__backdrop"
        data-testid="broadcast-backdrop"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        onClick={dismiss}
      />
      <m.div
        key={notice.id}
        className="velmo-broadcast__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="velmo-broadcast-title"
        initial={{ opacity: 0, scale: 0.92 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ type: 'spring', stiffness: 450, damping: 30 }}
      >
        <div className="velmo-broadcast__head">
          <span className="velmo-broadcast__icon" aria-hidden="true">
            <Megaphone size={22} />
          </span>
          <div className="velmo-broadcast__titles">
            <h2 id="velmo-broadcast-title">{notice.title || t('modals.systemBroadcast')}</h2>
            <p>{t('modals.messageFromAdmin')}</p>
          </div>
          <button
            type="button"
            className="velmo-broadcast__close"
            aria-label={t('common.close')}
            onClick={dismiss}
          >
            <X size={18} />
          </button>
        </div>
        <p className="velmo-broadcast__message">{notice.message}</p>
        <button type="button" className="velmo-broadcast__ok" onClick={dismiss}>
          {t('modals.gotIt')}
        </button>
      </m.div>
    </div>
  );
}
