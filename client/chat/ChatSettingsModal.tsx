/*
 * Shows who a chat is with and, in a direct chat, lets the user propose a secret one. The
 * counterpart comes from the caller or is looked up by the first other member id, and name, colour
 * and handle each fall back step by step when the profile lacks them. A proposal is sent as a
 * message of kind secret_invite, added to the local message store, confirmed by a toast and
 * followed by closing the dialog. A failure shows an error toast and leaves the dialog open.
 */
import { useRef, useState } from 'react';
import { Loader2, ShieldCheck, ShieldAlert } from 'lucide-react';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useMessageStore } from '../core/messageStore';
import { services } from '../core/services';
import type { Conversation, User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { Button } from '../foundation/Button';
import { formatLastSeen } from '../foundation/formatters';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Modal } from '../foundation/Modal';
import { useUser } from '../foundation/userHooks';
import { DEFAULT_CHAT_COLOR } from './chatListRules';
import { headerCounterpartId, secretInviteMetadata, secretInviteText } from './headerRules';
import { headerTexts } from './headerTexts';

/**
 * The counterpart is optional: a caller that already holds the user passes it and saves the
 * lookup, otherwise the dialog finds the person from the chat's members.
 */
export interface ChatSettingsModalProps {
  open: boolean;
  onClose: () => void;
  chat: Conversation;
  counterpart?: User;
}

/** The first member id that is not the signed-in user, for any kind of chat. */
function firstOtherMemberId(chat: Conversation, ownId: string): string | undefined {
  // The helper is given a copy marked as a direct chat so that its rule for direct chats applies
  // to every kind. The spread leaves the caller's chat with its real kind.
  return headerCounterpartId({ ...chat, kind: 'dm' }, ownId);
}

/** The chat's settings: who it is with and, for a direct chat, the proposal of a secret chat. */
export function ChatSettingsModal({ open, onClose, chat, counterpart }: ChatSettingsModalProps) {
  const { t, language } = useTranslation();
  const tx = useTexts(headerTexts);
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? getOwnUserId();
  const otherId = firstOtherMemberId(chat, ownId);
  // A hook has to run on every render, so the lookup is switched off by passing undefined and not
  // by skipping the call.
  const fetched = useUser(counterpart ? undefined : otherId);
  const person = counterpart ?? fetched;
  const profile = person?.profile;
  const [sending, setSending] = useState(false);
  // The ref blocks a second click that arrives before React has drawn the disabled button. The
  // sending state alone would still read false in that click's closure, and two invites would go
  // out.
  const inFlight = useRef(false);

  // The || operator also passes over empty strings, so a blank display name falls through to the
  // chat title and then to the generic word.
  const name = profile?.displayName || chat.title || tx('settings.someone');
  const color = chat.accentColor || profile?.avatarColor || DEFAULT_CHAT_COLOR;
  let handle = tx('settings.direct');
  if (profile?.username) handle = `@${profile.username}`;
  else if (chat.kind === 'secret_dm') handle = tx('settings.secret');
  const online = profile?.presence === 'online';
  const hidden = Boolean(profile?.stealthMode) || profile?.privacyLastSeen === 'nobody';

  const propose = async () => {
    // The member id is enough to send an invite, so the button works before the profile has
    // loaded. Only a chat with no other member stops here, with a toast and no request.
    const target = person?.id ?? otherId;
    const ui = useUiStore.getState();
    if (!target) {
      ui.pushToast({
        title: t('calls.error'),
        body: tx('settings.noCounterpart'),
        tone: 'error',
      });
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // The signed-in user is read from the store at the moment of sending, not from the render
      // that created this handler.
      const metadata = secretInviteMetadata(useAuthStore.getState().currentUser, target, language);
      const sent = await services.messages.send({
        conversationId: chat.id,
        kind: 'secret_invite',
        text: secretInviteText(language),
        metadataJson: JSON.stringify(metadata),
      });
      // The service's echo of an own message is never shown, so the proposer would not see her own
      // proposal (nor could she withdraw it) until the chat loaded again.
      useMessageStore.getState().appendLocal(sent);
      ui.pushToast({ title: t('modals.inviteSent'), body: t('modals.inviteSentDesc'), tone: 'success' });
      // Closing is the last step of success. If the send or the local append throws, this line is
      // not reached and the user can try again from the same dialog.
      onClose();
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, ends up as an
      // empty string, and the toast then uses its general text.
      const message = error instanceof Error && error.message ? error.message : '';
      ui.pushToast({
        title: t('calls.error'),
        body: message || tx('settings.sendFailed'),
        tone: 'error',
      });
    } finally {
      // Both flags are reset whichever way the send ended, otherwise one failure would leave the
      // button disabled for as long as the dialog stays mounted.
      inFlight.current = false;
      setSending(false);
    }
  };

  let section;
  // Only a direct chat can offer the proposal. A secret chat is told that it is already encrypted,
  // and every other kind that secret chats are for two people.
  if (chat.kind === 'dm') {
    section = (
      <section className="chat-settings__secret">
        <div className="chat-settings__secret-title">
          <ShieldCheck size={16} />
          {t('modals.secretChatE2EE')}
        </div>
        <p className="chat-settings__text">{t('modals.secretChatExplainer')}</p>
        <Button
          variant="primary"
          block
          disabled={sending}
          leading={sending ? <Loader2 size={16} className="chat-settings__spin" /> : undefined}
          onClick={() => void propose()}
        >
          {sending ? t('modals.sendingInvite') : t('modals.createSecretChatBtn')}
        </Button>
      </section>
    );
  } else {
    section = (
      <p className="chat-settings__notice">
        <ShieldAlert size={16} />
        {chat.kind === 'secret_dm' ? t('modals.alreadyE2EE') : t('modals.secretChatsOnly1on1')}
      </p>
    );
  }

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      title={t('modals.chatSettingsTitle')}
      description={t('modals.chatSettingsDesc')}
      footer={
        <Button variant="secondary" onClick={onClose}>
          {t('common.close')}
        </Button>
      }
    >
      <div className="chat-settings" data-testid="chat-settings">
        <div className="chat-settings__card">
          <Avatar
            profile={{ ...profile, avatarUrl: profile?.avatarUrl || chat.avatarUrl }}
            name={name}
            color={color}
            size="lg"
          />
          <div className="chat-settings__who">
            <span className="chat-settings__name">{name}</span>
            <span className="chat-settings__handle">{handle}</span>
            <span className="chat-settings__presence">
              {online ? (
                <>
                  <span className="chat-header__dot" />
                  {tx('settings.online')}
                </>
              ) : (
                formatLastSeen(profile?.lastSeen, language, { isHidden: hidden })
              )}
            </span>
          </div>
        </div>
        {section}
      </div>
    </Modal>
  );
}
