/*
 * Shows the bar or message that matches the gate it is given, and carries out the actions some of
 * them offer. ComposerNotice picks the content by gate.kind and mostly wraps it through one
 * helper. Subscribing and unblocking go through the chat store first and then report by toast,
 * while muting calls the store directly.
 */
import { Ban, Bell, BellOff, Megaphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { textIn, useTexts } from '../foundation/i18n/catalogue';
import { SUBSCRIBERS } from '../foundation/i18n/countedWords';
import { useTranslation } from '../foundation/i18n/translate';
import { formatCount } from '../foundation/plural';
import type { ComposerGate } from './composerRules';
import { composerTexts } from './composerTexts';

/**
 * Leaves out the 'input' gate, which Composer handles itself before it renders a notice.
 */
type Notice = Exclude<ComposerGate, { kind: 'input' }>;

/**
 * Runs from a click and not during rendering, so it reads the stores through getState and its text
 * through textIn instead of hooks. The toast waits for the join to finish.
 */
async function subscribe(chat: Conversation) {
  // A refused join shows nothing: the bar simply stays.
  if (!(await useChatStore.getState().joinChannel(chat.id))) return;
  useUiStore.getState().pushToast({
    title: textIn(composerTexts, 'notice.subscribed', { title: chat.title }),
    tone: 'success',
  });
}

/**
 * Unlike a refused join, a failed unblock is reported, with an error toast.
 */
async function unblock(userId: string) {
  const done = await useChatStore.getState().unblockUser(userId);
  useUiStore.getState().pushToast(
    done
      ? { title: textIn(composerTexts, 'notice.unblocked'), tone: 'success' }
      : {
          title: textIn(composerTexts, 'notice.unblockFailed'),
          tone: 'error',
        },
  );
}

/** What stands in the input's place where the user may not write. */
export function ComposerNotice({ chat, gate }: { chat: Conversation; gate: Notice }) {
  const { t, language } = useTranslation();
  const tx = useTexts(composerTexts);
  // Puts gate.kind into data-notice, so each variant can be told apart in the DOM whatever its
  // class.
  const box = (className: string, children: ReactNode) => (
    <div className={className} data-testid="composer-notice" data-notice={gate.kind}>
      {children}
    </div>
  );

  // There is no default branch: a new gate kind needs its own case, or the function falls through
  // and returns undefined.
  switch (gate.kind) {
    case 'muted':
      return box('composer-notice composer-notice--danger', t('chat.mutedInGroupNotice'));
    case 'adminOnly':
      return box('composer-notice composer-notice--warning', t('chat.channelAdminOnlyNotice'));
    case 'subscribe':
      return box(
        'composer-bar composer-bar--subscribe',
        <>
          <div className="composer-bar__about">
            <span className="composer-bar__title">
              <Megaphone size={16} aria-hidden="true" />
              {chat.title}
            </span>
            <span className="composer-bar__detail">
              {tx('notice.subscribers', { count: formatCount(gate.count, SUBSCRIBERS, language) })}
            </span>
          </div>
          <button type="button" className="composer-bar__primary" onClick={() => void subscribe(chat)}>
            {tx('notice.subscribe')}
          </button>
        </>,
      );
    // The button passes the opposite of the current state. With chat.muted true it shows the plain
    // bell and the unmute text, and a click sends false.
    case 'readOnly':
      return box(
        'composer-bar',
        <>
          <span className="composer-bar__title composer-bar__title--quiet">
            <Megaphone size={16} aria-hidden="true" />
            {tx('notice.adminsOnly')}
          </span>
          <button
            type="button"
            className="composer-bar__secondary"
            onClick={() => void useChatStore.getState().mute(chat.id, !chat.muted)}
          >
            {chat.muted ? <Bell size={15} aria-hidden="true" /> : <BellOff size={15} aria-hidden="true" />}
            {tx(chat.muted ? 'notice.unmute' : 'notice.mute')}
          </button>
        </>,
      );
    // A null or undefined name is replaced by a general word, so the sentence still reads as a
    // whole.
    case 'blockedByOther':
      return box(
        'composer-notice composer-notice--blocked',
        <>
          <Ban size={16} aria-hidden="true" />
          {t('chat.blockedByOtherNotice', { name: gate.name ?? tx('notice.someone') })}
        </>,
      );
    case 'blockedByMe': {
      const { counterpartId } = gate;
      return box(
        'composer-notice composer-notice--blocked',
        <>
          <Ban size={16} aria-hidden="true" />
          <span>{t('chat.blockedByMeNotice')}</span>
          <button
            type="button"
            className="composer-bar__secondary"
            onClick={() => {
              // Without a counterpart id there is nobody to unblock, so the click does nothing.
              if (counterpartId) void unblock(counterpartId);
            }}
          >
            {t('chat.unblockButton')}
          </button>
        </>,
      );
    }
  }
}
