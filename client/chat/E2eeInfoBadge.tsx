import { useEffect, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { KeyRound, ShieldCheck } from 'lucide-react';
import { keyStorage } from '../core/keyStorage';
import type { Conversation } from '../core/types';
import { useTranslation } from '../foundation/i18n/translate';
import { useClickOutside } from '../foundation/useClickOutside';
import { secretChatText } from './secretChatTexts';
import { useSecretHandshake } from './useSecretHandshake';

const NO_FINGERPRINT: readonly string[] = [];

async function storedFingerprint(chatId: string): Promise<string[] | undefined> {
  const record = await keyStorage.getKey(chatId);
  return record?.fingerprint && record.fingerprint.length > 0 ? record.fingerprint : undefined;
}

/** The "E2EE" chip of a secret chat: what protects it, its key fingerprint and, when invited, the accept. */
export function E2eeInfoBadge({ chat }: { chat: Conversation }) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  const [open, setOpen] = useState(false);
  const [fingerprint, setFingerprint] = useState<readonly string[]>(chat.fingerprint ?? NO_FINGERPRINT);
  const { invited, pending, active, accepting, ...handshake } = useSecretHandshake(chat);
  const ref = useClickOutside<HTMLSpanElement>(() => setOpen(false), open);

  // A key made on the other device's answer lands in the key storage, so it is read again on every
  // change of the handshake.
  useEffect(() => {
    let live = true;
    void storedFingerprint(chat.id).then((found) => {
      if (live && found) setFingerprint(found);
    });
    return () => {
      live = false;
    };
  }, [chat.id, chat.e2eeStatus]);

  const accept = async () => {
    await handshake.accept();
    const found = await storedFingerprint(chat.id);
    if (found) setFingerprint(found);
  };

  return (
    <span className="e2ee-badge" ref={ref}>
      <button
        type="button"
        className="e2ee-badge__chip"
        title={ru ? 'Информация о сквозном шифровании (E2EE)' : 'End-to-End Encryption (E2EE) info'}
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
            aria-label={ru ? 'Секретный чат (E2EE)' : 'Secret Chat (E2EE)'}
            initial={{ opacity: 0, y: -4 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -4 }}
            transition={{ duration: 0.15 }}
          >
            <div className="e2ee-badge__heading">
              <ShieldCheck size={16} />
              {ru ? 'Секретный чат (E2EE)' : 'Secret Chat (E2EE)'}
            </div>
            <p className="e2ee-badge__text">
              {ru
                ? 'Сообщения и файлы шифруются на устройствах участников через '
                : "Messages and files are encrypted on participants' devices using "}
              <b>AES-256-GCM</b>
              {ru ? ' и ' : ' and '}
              <b>ECDH P-256</b>
              {ru
                ? '. Сервер видит только нечитаемый шифротекст.'
                : '. The server sees only unreadable ciphertext.'}
            </p>
            {fingerprint.length > 0 && (
              <div className="e2ee-badge__fingerprint">
                <div className="e2ee-badge__label">
                  <KeyRound size={12} />
                  {ru ? 'Отпечаток ключа (Fingerprint)' : 'Key Fingerprint'}
                </div>
                <div className="e2ee-badge__emoji" data-testid="fingerprint">
                  {fingerprint.map((emoji, i) => (
                    <span key={i} className="e2ee-badge__tile">
                      {emoji}
                    </span>
                  ))}
                </div>
                <p className="e2ee-badge__note">
                  {ru
                    ? 'Сверьте эти 4 эмодзи с собеседником для 100% подтверждения подлинности.'
                    : 'Compare these 4 emojis with your peer to verify authenticity.'}
                </p>
              </div>
            )}
            {pending && invited && (
              <div className="e2ee-badge__invite">
                <span>{secretChatText('invited', language)}</span>
                <button
                  type="button"
                  className="e2ee-badge__accept"
                  disabled={accepting}
                  onClick={() => void accept()}
                >
                  {secretChatText(accepting ? 'accepting' : 'accept', language)}
                </button>
              </div>
            )}
            {pending && !invited && (
              <div className="e2ee-badge__state">{secretChatText('waiting', language)}</div>
            )}
            {active && (
              <div className="e2ee-badge__state e2ee-badge__state--active">
                {ru ? 'Сквозное шифрование активно' : 'End-to-end encryption active'}
              </div>
            )}
          </m.div>
        )}
      </AnimatePresence>
    </span>
  );
}
