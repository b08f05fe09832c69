/*
 * Shows a suspended account why and until when it is suspended, and offers signing out as the one
 * way on. The ban arrives as a prop, the wording follows the interface language, and the button
 * works directly on the auth store, whose change makes App choose another screen. Nothing is
 * rendered unless isBanned is exactly true.
 */
import { useRef } from 'react';
import { m } from 'motion/react';
import { CalendarClock, FileText, LogOut, ShieldBan } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import type { BannedInfo } from '../core/types';
import { Button } from '../foundation/Button';
import { formatDateTime } from '../foundation/dateTime';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { banTexts } from './banTexts';
import './BanScreen.css';

/** The end of a suspension in the interface language; a text that is no time is shown as received. */
export function formatBannedUntil(bannedUntil: string, language: string): string {
  // An empty result from formatDateTime means that the text could not be read as a time. In
  // English '2031-07-04T15:05:00' becomes a long date ending in 03:05 PM, while 'next spring'
  // comes back unchanged.
  return formatDateTime(bannedUntil, undefined, language) || bannedUntil;
}

/**
 * The session ends as everywhere else, and the ban goes with it: the notice belongs to the account
 * that was refused, so the sign-in screen shows at once for another one (the window has no reload).
 */
function signOut(): void {
  // App tests the ban before the session, so the sign-in screen can appear only once bannedInfo is
  // cleared as well.
  const auth = useAuthStore.getState();
  auth.logout();
  auth.setBannedInfo(null);
}

export function BanScreen({ bannedInfo }: { bannedInfo: BannedInfo | null | undefined }) {
  const { language } = useTranslation();
  const texts = useTextTree(banTexts);
  const layerRef = useRef<HTMLDivElement>(null);
  // Worked out before the early return, because useDialogFocus is a hook and has to run on every
  // render, including those that show nothing.
  const shown = bannedInfo?.isBanned === true;
  // The screen's one action takes the focus, so Enter or Space signs out.
  useDialogFocus(layerRef, shown);
  if (!bannedInfo || !shown) return null;

  // With || an empty reason falls back to the default text as a missing one does; ?? would leave
  // the field blank.
  const reason = bannedInfo.reason || texts.defaultReason;
  // Only a missing or empty end counts as permanent. { isBanned: true } gives the permanent text
  // with the badge, while an end that cannot be read, such as 'next spring', is shown as it is and
  // gets no badge.
  const permanent = !bannedInfo.bannedUntil;
  const duration = bannedInfo.bannedUntil
    ? formatBannedUntil(bannedInfo.bannedUntil, language)
    : texts.permanent;

  // The ref sits on the outer layer, which contains the button, so the focus hook works on
  // everything shown here. The layer only fades in, while the dialog inside it also rises and
  // grows.
  return (
    <m.div
      ref={layerRef}
      className="shell-ban"
      data-testid="ban-screen"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
    >
      <m.div
        className="shell-ban__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="shell-ban-title"
        initial={{ opacity: 0, scale: 0.95, y: 16 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        transition={{ type: 'spring', stiffness: 450, damping: 30 }}
      >
        <div className="shell-ban__icon" aria-hidden="true">
          <ShieldBan size={28} />
        </div>
        <h1 id="shell-ban-title" className="shell-ban__title">
          {texts.title}
        </h1>
        <p className="shell-ban__subtitle">{texts.subtitle}</p>

        <div className="shell-ban__details">
          <div className="shell-ban__entry">
            <div className="shell-ban__heading">
              <FileText size={13} aria-hidden="true" />
              {texts.reasonHeading}
            </div>
            <div className="shell-ban__value" data-testid="ban-reason">
              {reason}
            </div>
          </div>
          <div className="shell-ban__entry">
            <div className="shell-ban__heading">
              <CalendarClock size={13} aria-hidden="true" />
              {texts.durationHeading}
            </div>
            <div className="shell-ban__duration-row">
              <span className="shell-ban__duration" data-testid="ban-duration">
                {duration}
              </span>
              {permanent && <span className="shell-ban__badge">{texts.permanentBadge}</span>}
            </div>
          </div>
        </div>

        <Button
          variant="danger"
          size="md"
          block
          leading={<LogOut size={16} aria-hidden="true" />}
          onClick={signOut}
        >
          {texts.logout}
        </Button>
        <p className="shell-ban__appeal">{texts.appeal}</p>
      </m.div>
    </m.div>
  );
}
