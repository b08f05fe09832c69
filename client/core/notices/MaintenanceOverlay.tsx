import { Wrench } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { apiFetch } from '../api';
import { useTranslation } from '../../foundation/i18n/translate';
import { attachMaintenanceSetter, type MaintenanceState } from './noticeSlots';
import './notices.css';

interface MaintenanceAnswer {
  isActive?: unknown;
  title?: string;
  message?: string;
}

export function MaintenanceOverlay() {
  const { t } = useTranslation();
  const [state, setState] = useState<MaintenanceState>({ isActive: false });
  const overlay = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A push is newer than the answer of a request that went out before it: the answer must not undo it.
    let pushed = false;
    const detach = attachMaintenanceSetter((next) => {
      pushed = true;
      setState(next);
    });
    apiFetch<MaintenanceAnswer | undefined>('/api/system/maintenance')
      .then((answer) => {
        // Only a real flag counts: a malformed answer must neither lock nor unlock the app.
        if (!pushed && answer && typeof answer.isActive === 'boolean') {
          setState({ isActive: answer.isActive, title: answer.title, message: answer.message });
        }
      })
      .catch(() => undefined);
    return detach;
  }, []);

  // Covering the window is not enough: the keyboard must not reach the controls underneath either.
  useEffect(() => {
    if (!state.isActive) return;
    overlay.current?.focus();
    const keepFocus = (event: FocusEvent) => {
      const node = overlay.current;
      if (node && !node.contains(event.target as Node)) node.focus();
    };
    document.addEventListener('focusin', keepFocus);
    return () => document.removeEventListener('focusin', keepFocus);
  }, [state.isActive]);

  if (!state.isActive) return null;

  return (
    <div
      ref={overlay}
      tabIndex={-1}
      className="velmo-maintenance"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="velmo-maintenance-title"
    >
      <div className="velmo-maintenance__panel">
        <span className="velmo-maintenance__icon" aria-hidden="true">
          <Wrench size={30} />
          <span className="velmo-maintenance__dot" />
        </span>
        <h2 id="velmo-maintenance-title">{state.title || t('modals.maintenanceTitle')}</h2>
        <p className="velmo-maintenance__caption">{t('modals.appRestricted')}</p>
        <p className="velmo-maintenance__message">{state.message || t('modals.maintenanceDesc')}</p>
      </div>
    </div>
  );
}
