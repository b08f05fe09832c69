import { Check, MessageCircle, X } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { initialsOf } from '../../foundation/Avatar';
import { UNREAD } from '../../foundation/i18n/countedWords';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatCount } from '../../foundation/plural';
import { pictureUrl } from '../../foundation/mediaUrl';
import type { Conversation } from '../../core/types';
import { cappedCount } from './dockRules';
import type { DockTexts } from './dockTexts';
import type { ChatToast } from './useDock';

// One chat of the rail: its avatar with the presence dot and the unread badge, the movements of the
// gravity and sent states, and the tooltip beside it.

export interface DockChatButtonProps {
  chat: Conversation;
  texts: DockTexts;
  active: boolean;
  hovered: boolean;
  gravityTarget: boolean;
  sent: boolean;
  toast: ChatToast | null;
  onOpen: (chat: Conversation) => void;
  onHover: (chatId: string | null) => void;
  onDragOver: (chat: Conversation, event: React.DragEvent<HTMLElement>) => void;
  onDragLeave: (chat: Conversation, event: React.DragEvent<HTMLElement>) => void;
  onDrop: (chat: Conversation, event: React.DragEvent<HTMLElement>) => void;
}

const SPRING = { type: 'spring', stiffness: 420, damping: 24 } as const;

export function ChatAvatar({
  chat,
}: {
  chat: Pick<Conversation, 'title' | 'avatarUrl' | 'avatarText' | 'presence'>;
}) {
  const photo = pictureUrl(chat.avatarUrl);
  const letters = chat.avatarText || initialsOf(chat.title ?? '');
  return (
    <span className="odock-avatar">
      {photo ? (
        <img className="odock-avatar__photo" src={photo} alt="" draggable={false} />
      ) : letters ? (
        <span className="odock-avatar__letters">{letters}</span>
      ) : (
        <MessageCircle size={18} aria-hidden="true" />
      )}
      {chat.presence === 'online' && <span className="odock-avatar__presence" data-presence="online" />}
    </span>
  );
}

function Tip({
  chat,
  texts,
  gravityTarget,
  toast,
}: Pick<DockChatButtonProps, 'chat' | 'texts' | 'gravityTarget' | 'toast'>) {
  const language = useLanguageStore((s) => s.language);
  if (toast)
    return (
      <>
        <span className="odock-tip__check">
          {toast.text.startsWith('✕') ? <X size={10} /> : <Check size={10} />}
        </span>
        <span className="odock-tip__title">{toast.text}</span>
      </>
    );
  if (gravityTarget)
    return (
      <>
        <span className="odock-tip__title">{texts.vortex}</span>
        <span className="odock-tip__line">{texts.dropToSend}</span>
        <span className="odock-tip__line">{chat.title}</span>
      </>
    );
  const kindLine =
    chat.kind === 'dm' ? (chat.presence === 'online' ? texts.online : texts.direct) : texts.group;
  return (
    <>
      <span className="odock-tip__title">{chat.title}</span>
      <span className="odock-tip__line">{kindLine}</span>
      {chat.unread > 0 && (
        <span className="odock-tip__line">{formatCount(chat.unread, UNREAD, language)}</span>
      )}
    </>
  );
}

export function DockChatButton(props: DockChatButtonProps) {
  const { chat, texts, active, hovered, gravityTarget, sent, toast } = props;
  const showTip = hovered || gravityTarget || toast !== null;
  const scale = gravityTarget ? 1.18 : sent ? 1.08 : 1;
  return (
    <div className="odock-chat" data-chat-id={chat.id}>
      <m.button
        type="button"
        className="odock-chat__button"
        data-active={active ? 'true' : 'false'}
        data-gravity={gravityTarget ? 'true' : undefined}
        aria-label={chat.title || texts.openChat}
        aria-pressed={active}
        animate={{ scale, x: gravityTarget ? -3 : 0 }}
        whileHover={{ scale: gravityTarget ? 1.18 : 1.08, x: -2 }}
        whileTap={{ scale: 0.94 }}
        transition={SPRING}
        onClick={() => props.onOpen(chat)}
        onPointerEnter={() => props.onHover(chat.id)}
        onPointerLeave={() => props.onHover(null)}
        onDragOver={(event) => props.onDragOver(chat, event)}
        onDragLeave={(event) => props.onDragLeave(chat, event)}
        onDrop={(event) => props.onDrop(chat, event)}
      >
        <ChatAvatar chat={chat} />
        {chat.unread > 0 && <span className="odock-chat__unread">{cappedCount(chat.unread, 99)}</span>}
        {gravityTarget && (
          <span className="odock-vortex" aria-hidden="true">
            <span className="odock-vortex__ring odock-vortex__ring--one" />
            <span className="odock-vortex__ring odock-vortex__ring--two" />
            {[0, 1, 2].map((i) => (
              <span key={`w${i}`} className="odock-vortex__wave" style={{ animationDelay: `${i * 0.4}s` }} />
            ))}
            {[0, 1, 2, 3].map((i) => (
              <span key={`p${i}`} className={`odock-vortex__particle odock-vortex__particle--${i}`} />
            ))}
          </span>
        )}
        {sent && (
          <m.span
            className="odock-chat__burst"
            aria-hidden="true"
            initial={{ scale: 0.8, opacity: 0.9 }}
            animate={{ scale: 2.2, opacity: 0 }}
            transition={{ duration: 0.85 }}
          />
        )}
      </m.button>
      <AnimatePresence>
        {showTip && (
          <m.div
            className="odock-tip"
            role="tooltip"
            initial={{ opacity: 0, x: 6 }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: 6 }}
            transition={{ duration: 0.16 }}
          >
            <Tip chat={chat} texts={texts} gravityTarget={gravityTarget} toast={toast} />
          </m.div>
        )}
      </AnimatePresence>
    </div>
  );
}
