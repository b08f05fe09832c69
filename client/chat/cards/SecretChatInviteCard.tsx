/*
 * Shows a secret-chat proposal inside a message and carries out the answer to it. The metadata
 * names the proposer and the target, and comparing the target with the signed-in user decides
 * which buttons appear. Accepting creates the chat, deletes the proposal and then opens the new
 * chat; cancelling and declining just delete the proposal. One busy flag covers these actions, and
 * their outcome is reported in toasts.
 */
import { useState } from 'react';
import { Check, Loader2, Lock, ShieldCheck, X } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import type { Message } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { useTexts } from '../../foundation/i18n/catalogue';
import type { SecretInviteMetadata } from '../headerRules';
import { cardTexts } from './cardTexts';
import './cards.css';

/** The proposal's metadata; text encoded as JSON twice is read too. */
export function parseInviteMetadata(metadataJson: unknown): Partial<SecretInviteMetadata> | null {
  // A value that is already an object skips both parses. Text such as "{\"targetUserId\":\"u1\"}",
  // quotes included, becomes a string in the first parse and an object in the second. Numbers,
  // null and text still encoded after two rounds end as null.
  try {
    let value: unknown = metadataJson;
    if (typeof value === 'string') value = JSON.parse(value);
    if (typeof value === 'string') value = JSON.parse(value);
    return value && typeof value === 'object' ? (value as Partial<SecretInviteMetadata>) : null;
  } catch {
    // Malformed text must not break the rendering: the card then shows the generic name and offers
    // no answer buttons to a recipient.
    return null;
  }
}

/**
 * Returns an empty string for anything without a message, so the caller's || can choose its own
 * fallback text.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

/**
 * A proposal to start a secret chat. Only its target may accept or decline it: anyone else could
 * otherwise open a secret chat with the proposer in the target's place.
 */
export function SecretChatInviteCard({ message, isSelf }: { message: Message; isSelf: boolean }) {
  const tx = useTexts(cardTexts);
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const [busy, setBusy] = useState(false);
  const metadata = parseInviteMetadata(message.metadataJson);
  const name = metadata?.initiatorName || tx('invite.someone');
  // The check on ownId matters: without it, a missing user and missing metadata would compare as
  // undefined === undefined and show the buttons.
  const isTarget = !isSelf && !!ownId && metadata?.targetUserId === ownId;
  const error = (fallback: string, cause: unknown) =>
    useUiStore
      .getState()
      .pushToast({ title: tx('invite.error'), body: failureText(cause) || fallback, tone: 'error' });
  const removeInvite = () => useMessageStore.getState().remove(message.id);

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The partner is the message's author; the initiator's name in the metadata is used for
      // display alone.
      const chat = await useChatStore.getState().createSecretChat(message.authorId);
      // Without a chat the proposal stays in place, so it can be accepted again; the finally block
      // still clears the busy flag.
      if (!chat) return;
      // The chat exists by now: a refused deletion is logged and the new chat opens anyway.
      await removeInvite().catch((cause: unknown) =>
        console.error('Failed to delete invite message on server:', cause),
      );
      useChatStore.getState().setActive(chat.id);
      useUiStore.getState().setNav('chats');
      useUiStore.getState().pushToast({
        title: tx('invite.created'),
        body: tx('invite.createdBody'),
        tone: 'success',
      });
    } catch (cause) {
      error(tx('invite.acceptFailed'), cause);
    } finally {
      setBusy(false);
    }
  };

  // Serves the sender's cancel and the target's decline alike; just the toast differs. A failed
  // deletion is reported here, because deleting is the whole purpose, while accepting carries on
  // after it.
  const withdraw = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await removeInvite();
      const title = tx(isSelf ? 'invite.cancelled' : 'invite.declined');
      useUiStore.getState().pushToast({ title, tone: 'info' });
    } catch (cause) {
      error(tx('invite.cancelFailed'), cause);
    } finally {
      setBusy(false);
    }
  };

  // Shared by the cancel and accept buttons, which never appear together, since a target is never
  // the sender. While a decline is running, it turns on the accept button.
  const spinner = <Loader2 size={14} className="card-spin" />;
  return (
    <div className="invite-card" data-testid="secret-invite-card" data-busy={busy}>
      <div className="invite-card__head">
        <Lock size={14} />
        <span>{tx('invite.heading')}</span>
        <ShieldCheck size={12} />
      </div>
      <p className="invite-card__line">{isSelf ? tx('invite.sent') : tx('invite.proposes', { name })}</p>
      <p className="invite-card__note">{tx(isSelf ? 'invite.sentNote' : 'invite.proposesNote')}</p>
      {isSelf && (
        <div className="invite-card__buttons">
          <button
            type="button"
            className="invite-card__button"
            disabled={busy}
            onClick={() => void withdraw()}
          >
            {busy ? spinner : <X size={14} />}
            {tx('invite.cancel')}
          </button>
        </div>
      )}
      {isTarget && (
        <div className="invite-card__buttons">
          <button
            type="button"
            className="invite-card__button invite-card__button--accept"
            disabled={busy}
            onClick={() => void accept()}
          >
            {busy ? spinner : <Check size={14} />}
            {tx('invite.accept')}
          </button>
          <button
            type="button"
            className="invite-card__button"
            disabled={busy}
            onClick={() => void withdraw()}
          >
            <X size={14} />
            {tx('invite.decline')}
          </button>
        </div>
      )}
    </div>
  );
}
