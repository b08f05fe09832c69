/*
 * Draws the parts that surround a message's content: who wrote it, what it answers, and when it
 * was sent, edited or seen. The components take their data as props and keep no state; clicks go
 * out through the UI and chat stores. Clicks on an author or a quote are stopped here, so they do
 * not also trigger handlers on the elements around them. Following a quote works on the DOM when
 * the message is drawn and otherwise hands the job over through a chat event.
 */
import { Eye, Megaphone, Pencil } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useChatStore } from '../core/chatStore';
import type { Message, ReplyPreview } from '../core/types';
import { useUiStore } from '../core/uiStore';
import type { MemberBadge } from '../communities/members';
import { classNames } from '../foundation/classNames';
import { formatClockTime, formatDateTime } from '../foundation/formatters';
import type { Language } from '../core/SettingsService';
import { textIn, type TextKey } from '../foundation/i18n/catalogue';
import type { TranslateParams } from '../foundation/i18n/placeholders';
import { Tooltip } from '../foundation/Tooltip';
import { raiseChatEvent } from './chatEvents';
import { hasRoomInView } from './bubbleRules';
import { MessageStatusIcon } from './MessageStatusIcon';
import { timelineTexts } from './timelineTexts';

// The small pieces of a message bubble: the author line, the reply quote, the meta line and the
// time line of the card layouts.

const keep = (event: MouseEvent) => event.stopPropagation();

export interface AuthorLineProps {
  message: Message;
  authorName: string;
  /** The chat, when it is a broadcast channel: its name stands for the author. */
  channel?: { id: string; title: string };
  /**
   * Ignored when a channel is given, and not drawn when its label is empty.
   */
  badge?: MemberBadge;
}

/**
 * The channel decides both the name and what a click opens: the group's profile with it, the
 * author's profile without it. A signature appears in the first case alone, a role badge in the
 * second alone.
 */
export function AuthorLine({ message, authorName, channel, badge }: AuthorLineProps) {
  return (
    <div className="bubble__author" data-testid="bubble-author">
      {channel ? (
        <button
          type="button"
          className="bubble__author-name"
          title={channel.title}
          onClick={(event) => {
            keep(event);
            useUiStore.getState().openGroupProfile(channel.id);
          }}
        >
          <Megaphone size={12} /> {channel.title}
        </button>
      ) : (
        <button
          type="button"
          className="bubble__author-name"
          title={authorName}
          onClick={(event) => {
            keep(event);
            useUiStore.getState().openProfile(message.authorId);
          }}
        >
          {authorName}
        </button>
      )}
      {channel && message.postAuthorName && (
        <span className="bubble__signature">✍️ {message.postAuthorName}</span>
      )}
      {!channel && badge?.label && (
        <span className="role-badge" data-testid="role-badge" style={{ ['--badge' as string]: badge.color }}>
          <span className="role-badge__dot" />
          {badge.label}
        </span>
      )}
    </div>
  );
}

/** Highlights the quoted message and brings it into view, or asks the timeline when it is not drawn. */
export function followQuote(messageId: string): void {
  // Set before the lookup, so the highlight is in the store whether or not the row is drawn yet.
  useChatStore.getState().highlightMessage(messageId);
  // Relies on the timeline giving its rows ids of the form msg-<message id>; with another form the
  // lookup would fail and the quote would take the event path below.
  const element = document.getElementById(`msg-${messageId}`);
  if (!element) {
    raiseChatEvent('mivrel:scroll-to-message', { id: messageId });
    return;
  }
  // Avoids a needless jump: in a window 700 px high, a message from 100 to 300 stays where it is,
  // while one from 40 to 240 is scrolled to the centre, because 40 is less than the 80 px of room
  // required.
  if (hasRoomInView(element.getBoundingClientRect(), window.innerHeight)) return;
  element.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Shows the preview as handed in, and needs just the quoted message's id to follow it, so the
 * quoted message itself need not be loaded.
 */
export function ReplyQuote({ quote }: { quote: ReplyPreview }) {
  return (
    <button
      type="button"
      className="bubble__quote"
      data-testid="reply-quote"
      onClick={(event) => {
        keep(event);
        followQuote(quote.messageId);
      }}
    >
      <span className="bubble__quote-bar" />
      <span className="bubble__quote-body">
        <span className="bubble__quote-author">{quote.authorName}</span>
        <span className="bubble__quote-preview">{quote.preview}</span>
      </span>
    </button>
  );
}

export interface MetaLineProps {
  message: Message;
  isSelf: boolean;
  isChannel: boolean;
  language: Language;
}

export function MetaLine({ message, isSelf, isChannel, language }: MetaLineProps) {
  // A channel post shows its views even without a count, and then the number reads 1; a stored 0
  // stays 0, since ?? replaces only null and undefined. Elsewhere the counter appears from 1
  // upwards.
  const views = isChannel || (message.viewsCount ?? 0) > 0;
  // Takes the language from the props, so the labels here, the edit date and the status icon agree
  // on one language.
  const tx = (key: TextKey<typeof timelineTexts.en>, params?: TranslateParams) =>
    textIn(timelineTexts, key, params, language);
  return (
    <span className={classNames('bubble__meta', { 'bubble__meta--own': isSelf })} data-testid="bubble-meta">
      {message.postAuthorName && <span title={tx('bubble.postAuthor')}>{message.postAuthorName}</span>}
      {views && (
        <span className="bubble__views" title={tx('bubble.views')} data-testid="bubble-views">
          <Eye size={12} /> {message.viewsCount ?? 1}
        </span>
      )}
      <span>{formatClockTime(message.createdAt)}</span>
      {message.editedAt && (
        <Tooltip
          label={tx('bubble.editedAt', { when: formatDateTime(message.editedAt, undefined, language) })}
        >
          <span className="bubble__edited" data-testid="bubble-edited">
            <Pencil size={11} /> {tx('bubble.edited')}
          </span>
        </Tooltip>
      )}
      {isSelf && <MessageStatusIcon status={message.status} language={language} />}
    </span>
  );
}

/** The time under a card, or over a bare picture as a chip. */
export function TimeLine({
  message,
  isSelf,
  language,
  chip = false,
}: {
  message: Message;
  isSelf: boolean;
  language: Language;
  /**
   * Switches the base class and the test id; the time and the status icon are the same in both
   * forms. The icon appears on own messages alone.
   */
  chip?: boolean;
}) {
  return (
    <span
      className={classNames(chip ? 'bubble__time-chip' : 'bubble__time-line', {
        'bubble__time-line--own': isSelf,
      })}
      data-testid={chip ? 'time-chip' : 'time-line'}
    >
      {formatClockTime(message.createdAt)}
      {isSelf && <MessageStatusIcon status={message.status} language={language} />}
    </span>
  );
}
