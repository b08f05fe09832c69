/*
 * Draws one chat as a button in the chat list. The row takes its newest shown message from the
 * message store and the counterpart's user record, and hands both to the functions of
 * chatListRules, which give back the title, colour, preview text and time. A typing notice or a
 * draft can then take the place of the preview text. Clicks and right clicks go up to the parent
 * with the chat's id, so the row keeps no state of its own.
 */
import { memo, type MouseEvent } from 'react';
import { BellOff, Lock, Megaphone, Pin } from 'lucide-react';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { shownMessages } from '../core/blockedAuthors';
import { useMessageStore } from '../core/messageStore';
import type { Conversation, Message } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { UNREAD } from '../foundation/i18n/countedWords';
import { formatCount } from '../foundation/plural';
import { useBlockedIds } from '../foundation/useShownLists';
import { useUser } from '../foundation/userHooks';
import { chatListTexts } from './chatListTexts';
import { rowCounterpartId, rowLook, rowPreview, showsTyping, unreadBadgeText } from './chatListRules';

/**
 * Stands in for a chat that has no entry in the message store yet, so the selector does not build
 * a new array at each run. Rows share it, hence the readonly type.
 */
const NO_MESSAGES: readonly Message[] = [];

export interface ChatListItemProps {
  chat: Conversation;
  active: boolean;
  /** -1 keeps the row out of the Tab order (the list is one Tab stop). */
  tabIndex?: number;
  /**
   * Both callbacks receive the chat id, so a list can hand the same two functions to every row.
   * Stable functions matter here: memo skips a row only when none of its props changed.
   */
  onSelect: (chatId: string) => void;
  onContext: (event: MouseEvent, chatId: string) => void;
}

/** One row of the chat list; it follows only its own chat's messages and its own counterpart. */
export const ChatListItem = memo(function ChatListItem({
  chat,
  active,
  tabIndex,
  onSelect,
  onContext,
}: ChatListItemProps) {
  const { dict, t, language } = useTranslation();
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? getOwnUserId();
  const blocked = useBlockedIds();
  // The selector returns one message instead of the filtered list, so the row depends on a single
  // value. With no messages, or with all of them filtered out, at(-1) gives undefined and
  // rowPreview has to work from the chat alone.
  const newest = useMessageStore((s) =>
    shownMessages(s.byConversation[chat.id] ?? NO_MESSAGES, blocked).at(-1),
  );
  const counterpart = useUser(rowCounterpartId(chat, ownId));
  const look = rowLook(chat, counterpart);
  const preview = rowPreview(chat, newest, dict.messages, language);
  const secret = chat.kind === 'secret_dm';
  const tx = useTexts(chatListTexts);

  // Only the text of the second line is replaced below. The time in the row still comes from the
  // preview, also while a draft or the typing notice is shown.
  let secondText = preview.text;
  let secondLook = '';
  // The order is the priority: typing hides a draft, and a draft hides the last message.
  if (showsTyping(chat, ownId, counterpart)) {
    secondText = t('chat.typing');
    secondLook = 'chat-row__preview--typing';
  } else if (chat.draft?.trim()) {
    // The trim in the condition only decides whether there is a draft: three spaces leave the
    // preview in place, while "half a thought" is shown after its label exactly as stored.
    secondText = `${t('messages.draft')}: ${chat.draft}`;
    secondLook = 'chat-row__preview--draft';
  }
  const second = <span className={classNames('chat-row__preview', secondLook)}>{secondText}</span>;

  return (
    <button
      type="button"
      className={classNames('chat-row', { 'chat-row--active': active, 'chat-row--secret': secret })}
      aria-current={active ? 'true' : undefined}
      tabIndex={tabIndex}
      data-chat-id={chat.id}
      onClick={() => onSelect(chat.id)}
      onContextMenu={(event) => {
        // Without this the browser would open its own context menu as well as the one the list
        // shows.
        event.preventDefault();
        onContext(event, chat.id);
      }}
    >
      {/* The row is read from what it draws, each part once: the picture's letters and the badge's
          digits stay out, the unread count is read in words instead. */}
      <span className="chat-row__avatar" aria-hidden="true">
        <Avatar
          profile={counterpart?.profile}
          name={look.title}
          color={look.color}
          text={look.initials}
          size="md"
        />
        {secret && (
          <span className="chat-disc chat-row__badge chat-row__badge--secret" title={t('chat.e2eeActive')}>
            <Lock size={9} strokeWidth={3} />
          </span>
        )}
        {chat.kind === 'channel' && (
          <span className="chat-disc chat-row__badge chat-row__badge--channel" title={tx('row.channel')}>
            <Megaphone size={9} strokeWidth={3} />
          </span>
        )}
      </span>
      <span className="chat-row__body">
        <span className="chat-row__line">
          <span className="chat-row__name">
            {secret && <Lock size={12} className="chat-row__lock" />}
            <ConversationKindIcon kind={chat.kind} size={13} />
            <span className="chat-row__title">{look.title}</span>
            {secret && <span className="chat-row__tag chat-tint--secret">{tx('row.secretTag')}</span>}
            {chat.kind === 'channel' && (
              <span className="chat-row__tag chat-tint--channel">{tx('row.channelTag')}</span>
            )}
          </span>
          <span className="chat-row__meta">
            {chat.muted && <BellOff size={12} className="chat-row__muted" aria-label={tx('row.muted')} />}
            {chat.pinned && <Pin size={12} className="chat-row__pinned" aria-label={tx('row.pinned')} />}
            <span className="chat-row__time">{preview.time}</span>
          </span>
        </span>
        <span className="chat-row__line">
          {second}
          {chat.unread > 0 && (
            <span className="shell-visually-hidden">{formatCount(chat.unread, UNREAD, language)}</span>
          )}
          {chat.unread > 0 && (
            <span
              className={classNames('chat-row__unread', { 'chat-row__unread--muted': chat.muted })}
              data-testid="unread-badge"
              aria-hidden="true"
            >
              {unreadBadgeText(chat.unread)}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});
