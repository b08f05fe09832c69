/*
 * Shows an offer from the call store for as long as the state is ringing and an offer is present.
 * The two buttons and a key listener on the window call the same two store actions, and the
 * component keeps no state of its own: it disappears when the store changes. A user's wish for
 * reduced motion switches off the fades, the shaking, the pulsing dot and the button effects
 * together.
 */
import { useEffect } from 'react';
import { AnimatePresence, m, useReducedMotion } from 'motion/react';
import { Phone, PhoneOff, Video } from 'lucide-react';
import { Avatar } from '../foundation/Avatar';
import { useTranslation } from '../foundation/i18n/translate';
import { useCallStore } from './callStore';
import '../foundation/layers.css';
import './callKit.css';
import './CallDialogs.css';

// The ringing offer on the callee's screen. It never takes the focus: Enter and Escape answer from
// wherever the user is typing. The lock screen catches keys on the window before this listener, so
// a locked page never answers.

const SHAKE = {
  scale: [1, 1.08, 0.98, 1.06, 1],
  rotate: [0, -2.5, 2.5, -1.5, 1.5, 0],
};

export function IncomingCallModal() {
  const { t } = useTranslation();
  const callState = useCallStore((s) => s.callState);
  const offer = useCallStore((s) => s.incomingCall);
  const accept = useCallStore((s) => s.acceptIncomingCall);
  const reject = useCallStore((s) => s.rejectIncomingCall);
  // The hook may return null while the preference is unknown; that counts as motion allowed.
  const reduced = useReducedMotion() ?? false;
  // Governs both the markup and the listener. Once it turns false the keys stop working at once,
  // although the dialog may remain visible for its fade-out.
  const shown = callState === 'ringing' && offer !== null;

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      // Preventing the default matters when a button has the focus: Enter would otherwise also
      // click it, so the action could run twice, or Accept and Decline both. Keys other than these
      // two pass untouched, so typing goes on.
      if (event.key === 'Enter') {
        event.preventDefault();
        // The result is dropped on purpose: nothing here waits for it, and the dialog follows the
        // store instead.
        void accept();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        void reject();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, accept, reject]);

  // Evaluated without an offer too, hence the optional chaining. A type other than video is
  // presented as a voice call.
  const video = offer?.type === 'video';
  const declineText = t('calls.decline');
  const acceptText = t('calls.accept');
  // Spread into both buttons; the empty object leaves them without hover and tap effects.
  const press = reduced ? {} : { whileHover: { scale: 1.1 }, whileTap: { scale: 0.92 } };

  // The fixed key means that an offer replaced while still ringing updates the same dialog instead
  // of animating in again. An initial of false starts the dialog in its final position. The shake
  // repeats every 0.75 s without a pause; its scale and rotate lists are spaced separately over
  // that time, with five scale values 0.1875 s apart and six angles 0.15 s apart.
  return (
    <AnimatePresence>
      {shown && offer && (
        <m.div
          key="incoming"
          className="incoming-call"
          data-testid="incoming-call"
          data-reduced-motion={reduced}
          initial={reduced ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={reduced ? undefined : { opacity: 0 }}
        >
          <m.div
            role="dialog"
            aria-modal="true"
            aria-labelledby="incoming-call-title"
            className="incoming-call__dialog"
            initial={reduced ? false : { opacity: 0, scale: 0.88, y: 30 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            transition={{ type: 'spring', stiffness: 400, damping: 28 }}
          >
            <span className="incoming-call__chip" data-kind={video ? 'video' : 'audio'}>
              {video ? <Video size={14} /> : <Phone size={14} />}
              {video ? t('calls.incomingVideoCall') : t('calls.incomingVoiceCall')}
            </span>
            <m.span
              className="incoming-call__avatar"
              data-testid="incoming-avatar"
              data-shaking={!reduced}
              animate={reduced ? undefined : SHAKE}
              transition={reduced ? undefined : { duration: 0.75, ease: 'easeInOut', repeat: Infinity }}
            >
              <Avatar
                size="xl"
                name={offer.callerName}
                profile={offer.callerAvatar ? { avatarUrl: offer.callerAvatar } : undefined}
              />
            </m.span>
            <h2 id="incoming-call-title" className="incoming-call__name">
              {offer.callerName}
            </h2>
            <p className="incoming-call__line">
              <span
                className={reduced ? 'call-dot' : 'call-dot call-dot--pulse'}
                data-testid="incoming-dot"
                aria-hidden="true"
              />
              {t('calls.callingYouNow')}
            </p>
            <div className="incoming-call__actions">
              <div className="incoming-call__action">
                <m.button
                  type="button"
                  className="incoming-call__button incoming-call__button--decline"
                  aria-label={declineText}
                  title={`${declineText} (Esc)`}
                  onClick={() => void reject()}
                  {...press}
                >
                  <PhoneOff size={28} />
                </m.button>
                <span className="incoming-call__label">{`${declineText} (Esc)`}</span>
              </div>
              <div className="incoming-call__action">
                <m.button
                  type="button"
                  className="incoming-call__button incoming-call__button--accept"
                  aria-label={acceptText}
                  title={`${acceptText} (Enter)`}
                  onClick={() => void accept()}
                  {...press}
                >
                  <Phone size={28} />
                </m.button>
                <span className="incoming-call__label">{`${acceptText} (Enter)`}</span>
              </div>
            </div>
          </m.div>
        </m.div>
      )}
    </AnimatePresence>
  );
}
