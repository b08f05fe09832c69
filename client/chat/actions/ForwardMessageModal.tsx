import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { Forward, Search, X } from 'lucide-react';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation, Message } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { Avatar, initialsOf } from '../../foundation/Avatar';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { textIn, useTexts } from '../../foundation/i18n/catalogue';
import { MESSAGES } from '../../foundation/i18n/countedWords';
import { getCurrentLanguage, useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatCount } from '../../foundation/plural';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { actionTexts } from './actionTexts';
import './MessageActions.css';

export interface ForwardMessageModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The one message of a bubble, or the selection's messages in list order. */
  message?: Message;
  messages?: readonly Message[];
  /** Runs after a whole selection went out. */
  onForwarded?: () => void;
}

/** The chats a message may go to, in the store's order: no secret ones, the query anywhere in a title. */
export function forwardTargets(conversations: readonly Conversation[], search: string): Conversation[] {
  const query = search.trim().toLowerCase();
  return conversations.filter(
    (c) => c.kind !== 'secret_dm' && (query === '' || (c.title ?? '').toLowerCase().includes(query)),
  );
}

export function forwardKindLabel(kind: string, language?: string): string {
  const shown = kind === 'dm' || kind === 'community' || kind === 'channel' ? kind : 'group';
  return textIn(actionTexts, `forward.kind.${shown}`, undefined, language);
}

export function forwardedCountText(n: number, language: string = getCurrentLanguage()): string {
  return textIn(
    actionTexts,
    'forward.forwardedCount',
    { count: formatCount(n, MESSAGES, language) },
    language,
  );
}

export function ForwardMessageModal({
  isOpen,
  onClose,
  message,
  messages,
  onForwarded,
}: ForwardMessageModalProps) {
  const tx = useTexts(actionTexts);
  const [search, setSearch] = useState('');
  const layerRef = useRef<HTMLDivElement>(null);
  // A row is ignored while its forward runs: a double click would send the copy twice.
  const running = useRef(false);
  useDialogFocus(layerRef, isOpen);
  const list = messages ?? (message ? [message] : []);
  const first = list[0];
  const preview = first?.text ? first.text : tx('forward.attachment');

  const send = async (chat: Conversation) => {
    if (running.current || list.length === 0) return;
    running.current = true;
    const { pushToast } = useUiStore.getState();
    try {
      for (const item of list) await useMessageStore.getState().forward(item.id, chat.id);
      pushToast({
        title: messages
          ? forwardedCountText(list.length)
          : textIn(actionTexts, 'forward.forwardedTo', { title: chat.title }),
        tone: 'success',
      });
      onClose();
      onForwarded?.();
    } catch (error) {
      console.warn('[ForwardMessageModal] Forward failed:', error);
      pushToast({ title: textIn(actionTexts, 'forward.failed'), tone: 'error' });
    } finally {
      running.current = false;
    }
  };

  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <div ref={layerRef} className="fwd" role="dialog" aria-modal="true" aria-label={tx('forward.title')}>
          <m.div
            className="fwd__backdrop"
            data-testid="forward-backdrop"
            onClick={onClose}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          />
          <m.div
            className="fwd__panel"
            data-testid="forward-dialog"
            initial={{ opacity: 0, scale: 0.95, y: 8 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: 8 }}
            transition={{ type: 'spring', stiffness: 450, damping: 30 }}
          >
            <div className="fwd__head">
              <span className="fwd__icon">
                <Forward size={18} />
              </span>
              <div className="fwd__titles">
                <h2 className="fwd__title">{tx('forward.title')}</h2>
                <p className="fwd__preview">&quot;{preview}&quot;</p>
              </div>
              <button
                type="button"
                className="msg-dialog__close"
                aria-label={tx('forward.close')}
                onClick={onClose}
              >
                <X size={16} />
              </button>
            </div>
            <label className="fwd__search">
              <Search size={15} />
              <input
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={tx('forward.search')}
              />
            </label>
            <ForwardList search={search} onPick={(chat) => void send(chat)} />
          </m.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}

/** Drawn only while the dialog is open, so closed dialogs of the timeline do not follow the chat list. */
function ForwardList(props: { search: string; onPick: (chat: Conversation) => void }) {
  const conversations = useChatStore((s) => s.conversations);
  const targets = forwardTargets(conversations, props.search);
  const tx = useTexts(actionTexts);
  const language = useLanguageStore((s) => s.language);
  return (
    <div className="fwd__list" data-testid="forward-list">
      {targets.length === 0 && <p className="fwd__empty">{tx('forward.empty')}</p>}
      {targets.map((chat) => (
        <button
          type="button"
          key={chat.id}
          className="fwd__row"
          data-testid="forward-row"
          onClick={() => props.onPick(chat)}
        >
          <Avatar
            name={chat.title}
            color={chat.accentColor || '#6c63ff'}
            text={chat.avatarText || initialsOf(chat.title ?? '')}
            size="md"
          />
          <span className="fwd__row-text">
            <span className="fwd__row-title">
              <ConversationKindIcon kind={chat.kind} />
              <span className="fwd__row-name">{chat.title}</span>
            </span>
            <span className="fwd__row-kind">{forwardKindLabel(chat.kind, language)}</span>
          </span>
          <span className="fwd__chip">{tx('forward.send')}</span>
        </button>
      ))}
    </div>
  );
}
