import { KeyRound } from 'lucide-react';
import type { Conversation } from '../core/types';
import { useTexts } from '../foundation/i18n/catalogue';
import { secretChatTexts } from './secretChatTexts';
import { useSecretHandshake } from './useSecretHandshake';

/**
 * A secret chat whose keys are not agreed yet says so above the composer: the invited side gets its
 * step there and then, the other side learns whom it waits for. Without it the one step would hide
 * in the header chip's popover, and the chat would look ready while every send is refused.
 */
export function SecretHandshakeBar({ chat }: { chat: Conversation }) {
  const text = useTexts(secretChatTexts);
  const handshake = useSecretHandshake(chat);
  if (chat.kind !== 'secret_dm' || !handshake.pending) return null;
  return (
    <div className="composer__handshake" data-testid="secret-handshake" role="status">
      <KeyRound size={14} aria-hidden="true" />
      <span className="composer__handshake-text">{text(handshake.invited ? 'invited' : 'waiting')}</span>
      {handshake.invited && (
        <button
          type="button"
          className="composer__handshake-accept"
          disabled={handshake.accepting}
          onClick={() => void handshake.accept()}
        >
          {text(handshake.accepting ? 'accepting' : 'accept')}
        </button>
      )}
    </div>
  );
}
