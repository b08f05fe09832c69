/*
 * Renders a chip that toggles a popover about the encryption of a chat. The fingerprint in it
 * starts from the conversation and is then replaced by the one found in the key storage, which is
 * read on mount, when the chat id or handshake status changes, and after an accept. The flags of
 * the handshake hook choose what closes the popover: an accept button for the invited side, a
 * waiting note for the other, or the active state.
 */
import { useEffect, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { KeyRound, ShieldCheck } from 'lucide-react';
import { keyStorage } from '../core/keyStorage';
import type { Conversation } from '../core/types';
import { useTexts } from '../foundation/i18n/catalogue';
import { useClickOutside } from '../foundation/useClickOutside';
import { secretChatTexts } from './secretChatTexts';
import { useSecretHandshake } from './useSecretHandshake';

/**
 * Used for a chat that carries no fingerprint; its zero length keeps the fingerprint block out of
 * the popover.
 */
const NO_FINGERPRINT: readonly string[] = [];

async function storedFingerprint(chatId: string): Promise<string[] | undefined> {
  const record = await keyStorage.getKey(chatId);
  // A missing record and an empty fingerprint both give undefined, so a single check in the
  // callers is enough to keep an empty result from blanking what is already shown.
  return record?.fingerprint && record.fingerprint.length > 0 ? record.fingerprint : undefined;
}

/** The "E2EE" chip of a secret chat: what protects it, its key fingerprint and, when invited, the accept. */
export function E2eeInfoBadge({ chat }: { chat: Conversation }) {
  const tx = useTexts(secretChatTexts);
  const [open, setOpen] = useState(false);
  const [fingerprint, setFingerprint] = useState<readonly string[]>(chat.fingerprint ?? NO_FINGERPRINT);
  const { invited, pending, active, accepting, ...handshake } = useSecretHandshake(chat);
  // The ref sits on the span around chip and popover, so a click on the chip counts as inside and
  // is left to the chip's own toggle.
  const ref = useClickOutside<HTMLSpanElement>(() => setOpen(false), open);

  // A key made on the other device's answer lands in the key storage, so it is read again on every
  // change of the handshake.
  useEffect(() => {
    // The read may finish after the chat has changed or the badge is gone. The cleanup clears this
    // flag, so a late answer of an earlier run is dropped.
    let live = true;
    void storedFingerprint(chat.id).then((found) => {
      if (live && found) setFingerprint(found);
    });
    return () => {
      live = false;
    };
  }, [chat.id, chat.e2eeStatus]);

  const accept = async () => {
    // Awaited so that the storage is read after the accept has finished. This read does not depend
    // on a change of chat.e2eeStatus, which is what runs the effect again.
    await handshake.accept();
    const found = await storedFingerprint(chat.id);
    if (found) setFingerprint(found);
  };

  return (
    <span className="e2ee-badge" ref={ref}>
      <button
        type="button"
        className="e2ee-badge__chip"
        title={tx('badge.chipTitle')}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <ShieldCheck size={11} />
        E2EE
      </button>
      <AnimatePresence>
        {open && (
          <m.div
            className="e2ee-badge__popover"
            role="dialog"
            aria-label={tx('badge.heading')}
            initial={{ opacity: 0, y: -4 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -4 }}
            transition={{ duration: 0.15 }}
          >
            <div className="e2ee-badge__heading">
              <ShieldCheck size={16} />
              {tx('badge.heading')}
            </div>
            <p className="e2ee-badge__text">
              {tx('badge.encryptedWith')}
              <b>AES-256-GCM</b>
              {tx('badge.and')}
              <b>ECDH P-256</b>
              {tx('badge.serverSees')}
            </p>
            {fingerprint.length > 0 && (
              <div className="e2ee-badge__fingerprint">
                <div className="e2ee-badge__label">
                  <KeyRound size={12} />
                  {tx('badge.fingerprint')}
                </div>
                <div className="e2ee-badge__emoji" data-testid="fingerprint">
                  {fingerprint.map((emoji, i) => (
                    <span key={i} className="e2ee-badge__tile">
                      {emoji}
                    </span>
                  ))}
                </div>
                <p className="e2ee-badge__note">{tx('badge.compare')}</p>
              </div>
            )}
            {pending && invited && (
              <div className="e2ee-badge__invite">
                <span>{tx('invited')}</span>
                <button
                  type="button"
                  className="e2ee-badge__accept"
                  disabled={accepting}
                  onClick={() => void accept()}
                >
                  {tx(accepting ? 'accepting' : 'accept')}
                </button>
              </div>
            )}
            {pending && !invited && <div className="e2ee-badge__state">{tx('waiting')}</div>}
            {active && (
              <div className="e2ee-badge__state e2ee-badge__state--active">{tx('badge.active')}</div>
            )}
          </m.div>
        )}
      </AnimatePresence>
    </span>
  );
}
