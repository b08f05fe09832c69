/*
 * Turns one message into its row in the timeline. The message's layout picks the content: a work
 * card, a game card, a bare picture or the standard bubble, each then set in a shared frame with
 * avatar, hover bar and menu. System messages and messages with nothing to draw leave early
 * without that frame. One actions object is made per bubble and handed to the hover bar, the menu
 * and the standard bubble, so they act on the same state.
 */
import { useShallow } from 'zustand/react/shallow';
import { useChatStore } from '../core/chatStore';
import type { Message, UserProfile } from '../core/types';
import { memberBadge } from '../communities/members';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { GameMessageCard } from '../games/GameMessageCard';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { TimeLine } from './bubbleParts';
import { bubbleLayout, rowSpacing } from './bubbleRules';
import { conversationIn } from './conversationIn';
import { MessageImageGrid } from './attachments/MessageImageGrid';
import { MessageActions, MessageHoverBar } from './actions/MessageActions';
import { rowReachHandlers } from './actions/rowReach';
import { useBubbleActions } from './actions/useBubbleActions';
import { WorkMessageCard } from './cards/WorkMessageCard';
import { StandardBubble } from './StandardBubble';
import { ChannelView } from './useChannelView';
import { timelineTexts } from './timelineTexts';
import './MessageBubble.css';

export interface MessageBubbleProps {
  message: Message;
  authorProfile: UserProfile | undefined;
  authorName: string;
  authorColor: string;
  authorAvatarText: string;
  isGroup: boolean;
  isSelf: boolean;
  /**
   * Governs the avatar and the space above the row. The author line inside the bubble follows a
   * rule of its own, further down.
   */
  showAuthor: boolean;
  isFirstInGroup: boolean;
  isLastInGroup: boolean;
  isHighlighted: boolean;
}

/**
 * The chat fields a bubble reads, each selected alone: a chat record replaced by a new preview keeps
 * its members list, so the bubbles of a long chat are not all drawn again for every new message.
 */
function useChatFacts(conversationId: string, authorId: string) {
  // The selector builds a new object on each call; useShallow compares its three fields one by
  // one, so the bubble is drawn again only when one of them has changed. For an unknown chat all
  // three are undefined.
  return useChatStore(
    useShallow((s) => {
      const chat = conversationIn(s.conversations, conversationId);
      return {
        kind: chat?.kind,
        title: chat?.title,
        member: chat?.members?.find((m) => m.userId === authorId),
      };
    }),
  );
}

export function MessageBubble(props: MessageBubbleProps) {
  const { message, isSelf, showAuthor } = props;
  const language = useLanguageStore((s) => s.language);
  const chat = useChatFacts(message.conversationId, message.authorId);
  const isChannel = chat.kind === 'channel';
  // Called before the early returns below, since hooks must run in the same order on every render
  // whatever the layout.
  const actions = useBubbleActions(message);

  // Made for other people's channel posts, and placed in each of the return paths below. A post
  // that draws nothing still returns it, because its view has to be counted too.
  const view = isChannel && !isSelf ? <ChannelView messageId={message.id} /> : null;
  const layout = bubbleLayout(message);
  // What the timeline item is read by, after its author's name.
  const bodyId = `msg-${message.id}-body`;
  if (layout === 'nothing') return view;
  if (layout === 'system') {
    return (
      <div className="bubble-system" id={`msg-${message.id}`} data-testid="system-pill">
        <span className="bubble-system__pill" id={bodyId}>
          {message.text}
        </span>
        {view}
      </div>
    );
  }

  let content;
  if (layout === 'work') {
    content = (
      <div className="bubble-card bubble-card--work" id={bodyId}>
        <WorkMessageCard message={message} />
        <TimeLine message={message} isSelf={isSelf} language={language} />
      </div>
    );
  } else if (layout === 'game') {
    content = (
      <div className="bubble-card" id={bodyId}>
        <GameMessageCard message={message} />
        <TimeLine message={message} isSelf={isSelf} language={language} />
      </div>
    );
  } else if (layout === 'picture') {
    // Other kinds of attachment are filtered out before the grid. The time is drawn as a chip
    // here, as there is no bubble to hold it.
    content = (
      <div className="bubble-picture" id={bodyId}>
        <MessageImageGrid
          attachments={(message.attachments ?? []).filter((a) => a.kind === 'image')}
          messageId={message.id}
          conversationId={message.conversationId}
        />
        <TimeLine message={message} isSelf={isSelf} language={language} chip />
      </div>
    );
  } else {
    // A chat counts as a group if either the caller or the store says so; own messages never name
    // their author.
    const showAuthorLine = !isSelf && (props.isGroup || chat.kind === 'group' || isChannel);
    // A channel post speaks for the channel, so its author's role is left out. Without a member
    // record there is no badge either.
    const badge = !isChannel && chat.member ? memberBadge(chat.member, language, 'message') : undefined;
    content = (
      <StandardBubble
        message={message}
        authorName={props.authorName}
        isSelf={isSelf}
        isHighlighted={props.isHighlighted}
        showAuthorLine={showAuthorLine}
        channel={isChannel ? { id: message.conversationId, title: chat.title ?? '' } : undefined}
        isChannel={isChannel}
        badge={badge}
        language={language}
        actions={actions}
      />
    );
  }

  // The hidden spans give the name and the delivery status as text that other elements can refer
  // to by id. The status is there just for own messages that have one. The context menu handler
  // comes after the spread handlers, so it would win over one of the same name.
  return (
    <div
      id={`msg-${message.id}`}
      className={classNames('message-row', { 'message-row--own': isSelf })}
      style={{ marginTop: rowSpacing(showAuthor) }}
      data-testid="message-row"
      data-layout={layout}
      {...rowReachHandlers(message.id)}
      onContextMenu={(event) => {
        // Keeps the browser's own menu away, so that just the message menu opens, at the pointer.
        event.preventDefault();
        actions.openMenu({ x: event.clientX, y: event.clientY }, false);
      }}
    >
      {/* Read with the content, not drawn. */}
      <span id={`msg-${message.id}-who`} hidden>
        {props.authorName}
      </span>
      {isSelf && message.status && (
        <span id={`msg-${message.id}-status`} hidden>
          {textTreeIn(timelineTexts, language).status[message.status]}
        </span>
      )}
      <div className="message-row__avatar">
        {showAuthor && (
          <Avatar
            profile={props.authorProfile}
            name={props.authorName}
            color={props.authorColor}
            text={props.authorAvatarText}
            size="sm"
          />
        )}
      </div>
      <div className="message-row__content">
        <MessageHoverBar message={message} isSelf={isSelf} actions={actions} />
        {content}
      </div>
      <MessageActions message={message} isSelf={isSelf} actions={actions} />
      {view}
    </div>
  );
}
