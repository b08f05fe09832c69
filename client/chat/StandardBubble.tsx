/*
 * Draws one ordinary chat message as a bubble: marks and quote first, then attachments, text, link
 * cards and reactions. `StandardBubble` decides what is present and where the meta line goes, and
 * leaves the pieces to child components. The children that need extra store data, such as the
 * locally built quote and the link cards' secrecy check, are mounted only when the message calls
 * for them, which keeps subscriptions low across a long timeline. An edit in progress, held in
 * `actions`, swaps the text, link cards and meta line for the editor and leaves the other pieces
 * standing.
 */
import { Bot, Forward, Pin } from 'lucide-react';
import { useMemo } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { OWN_ID_FALLBACK } from '../core/api';
import { findInChat } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import { useSettingsStore } from '../core/settingsStore';
import type { Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import type { MemberBadge } from '../communities/members';
import { classNames } from '../foundation/classNames';
import { getDictionary, translate } from '../foundation/i18n/translate';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import type { Language } from '../core/SettingsService';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { timelineTexts } from './timelineTexts';
import { LinkPreviewList } from '../foundation/LinkPreviewCard';
import { extractLinks, type ExtractedLink } from '../foundation/messageContent';
import { AuthorLine, MetaLine, ReplyQuote } from './bubbleParts';
import { bubbleShape, isAutoReply, isSecretInvite, replyPreviewOf } from './bubbleRules';
import { renderMessageText } from './markup/renderMessageText';
import { openMention } from './openMention';
import { memoByText } from './textMemo';
import { FileAttachmentCard } from './attachments/FileAttachmentCard';
import { MessageImageGrid } from './attachments/MessageImageGrid';
import { VoiceMessagePlayer } from './attachments/VoiceMessagePlayer';
import { SecretChatInviteCard } from './cards/SecretChatInviteCard';
import {
  InlineEditor,
  QuickReactionBar,
  ReactionChips,
  SelectionMarker,
  useSelectionMark,
} from './actions/BubbleExtras';
import type { BubbleActions } from './actions/useBubbleActions';

export interface StandardBubbleProps {
  message: Message;
  authorName: string;
  isSelf: boolean;
  isHighlighted: boolean;
  /**
   * When false, `authorName`, `channel` and `badge` go unused, as the author line is the one place
   * that takes them.
   */
  showAuthorLine: boolean;
  channel?: { id: string; title: string };
  isChannel: boolean;
  badge?: MemberBadge;
  actions: BubbleActions;
  /** The interface language, read once by the bubble for all its pieces. */
  language: Language;
}

/**
 * Kept at module level because the memoised text below holds on to it: it must not close over the
 * props of one bubble.
 */
const onMention = (mention: string) => void openMention(mention);
const linksOf = memoByText(extractLinks);
/**
 * Own and other messages need separate memos. The memoised function receives the text alone, so
 * with a shared memo the same "hi" sent by both sides would reuse whichever version was rendered
 * first.
 */
const ownText = memoByText((text) => renderMessageText(text, true, onMention));
const otherText = memoByText((text) => renderMessageText(text, false, onMention));

/**
 * The quote built from a loaded copy, for a reply the server sent no quote of. A view of its own, so
 * that only replies watch the message and user stores, not every bubble of the timeline.
 */
function LocalQuote({ message, wanted }: { message: Message; wanted: string }) {
  const language = useLanguageStore((s) => s.language);
  const dict = getDictionary(language);
  const words = textTreeIn(timelineTexts, language).bubble;
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? OWN_ID_FALLBACK;
  // Undefined or otherwise falsy while the quoted message is not among the loaded ones. The store
  // is watched, so the quote can fill in once that message arrives.
  const quoted = useMessageStore((s) => findInChat(s.byConversation, message.conversationId, wanted));
  // Must follow the lookup above, since the author's id comes from the message found. Selecting
  // the single user keeps changes to other users from redrawing this quote.
  const quotedUser = useUserStore((s) => (quoted ? s.usersById[quoted.authorId] : undefined));
  // The user map handed over has at most one entry, the quoted author, and is empty while the
  // message or its author is not loaded. Building it inside the memo matters: a fresh object on
  // each render would defeat a dependency on it.
  const quote = useMemo(
    () =>
      replyPreviewOf(message, quoted, ownId, quoted && quotedUser ? { [quoted.authorId]: quotedUser } : {}, {
        you: dict.common.you,
        user: dict.common.user,
        photo: words.photo,
        message: words.message,
      }),
    [message, quoted, quotedUser, ownId, dict, words],
  );
  return quote ? <ReplyQuote quote={quote} /> : null;
}

/** The link cards of a text; only a text with links watches whether its chat is secret. */
function MessageLinks({ message }: { message: Message }) {
  // The early exit lives in this component because hooks cannot be called conditionally; the chat
  // store is watched by the child, which exists only when there are links.
  const links = linksOf(message.text);
  return links.length > 0 ? <SecretAwareLinks message={message} links={links} /> : null;
}

// A secret message's links stay on the device: a preview would hand each one to the service in the clear.
function SecretAwareLinks({ message, links }: { message: Message; links: readonly ExtractedLink[] }) {
  // Either sign is enough: the message's own flag or its chat being secret. The selector yields a
  // boolean, so the cards redraw when the answer flips and not on every chat store change.
  const sealed = useChatStore((s) => message.isE2ee === true || s.isSecretChat(message.conversationId));
  return <LinkPreviewList text={message.text} links={links} plain={sealed} />;
}

export function StandardBubble(props: StandardBubbleProps) {
  const { message, isSelf } = props;
  const { language } = props;
  // Uses the language passed in as a prop, so the bubble adds no language subscription of its own.
  const t = (key: string) => translate(key, undefined, language);
  // Settings may not be loaded yet; `bubbleShape` then receives undefined and has to cope with it.
  const shape = bubbleShape(useSettingsStore((s) => s.settings?.chat?.bubbleStyle));
  // Parsed once per text: a bubble drawn again for its status or a highlight, or scrolled back into
  // view, keeps its pieces.
  const text = (isSelf ? ownText : otherText)(message.text);
  const attachments = message.attachments ?? [];
  // Images are gathered into a single grid, while audio and file attachments further down get one
  // player or card each.
  const images = attachments.filter((a) => a.kind === 'image');
  const invite = isSecretInvite(message);
  // An invite's text is not shown, because the invite card stands in its place. This flag also
  // gates the link cards.
  const hasText = !invite && message.text !== '';
  const { actions } = props;
  // Carries both `on` and `selected`: in selection mode an unchosen bubble still shows its marker,
  // only empty.
  const mark = useSelectionMark(message.id);
  const editing = actions.editing;
  // Built once and placed in at most one spot. Text without attachments carries it inside the text
  // block; with any attachment, or with neither text nor invite, it gets its own row. So "hi"
  // alone has it inline, "hi" with a photo has it below, and an invite without attachments has
  // none here. Changing one of the two conditions below without the other could show it twice or
  // lose it.
  const meta = editing ? null : (
    <MetaLine message={message} isSelf={isSelf} isChannel={props.isChannel} language={language} />
  );
  return (
    <div
      className={classNames('bubble', `bubble--${shape}`, isSelf ? 'bubble--own' : 'bubble--other', {
        'bubble--file': attachments.some((a) => a.kind === 'file'),
        'bubble--pulse': props.isHighlighted,
        'bubble--selecting': mark.on,
        'bubble--selected': mark.selected,
      })}
      id={`msg-${message.id}-body`}
      data-testid="bubble"
      data-shape={shape}
    >
      {mark.on && <SelectionMarker selected={mark.selected} isSelf={isSelf} />}
      {props.showAuthorLine && (
        <AuthorLine
          message={message}
          authorName={props.authorName}
          channel={props.channel}
          badge={props.badge}
        />
      )}
      {message.pinned && (
        <span className="bubble__pinned" data-testid="pinned-chip">
          <Pin size={10} /> {t('messages.pinned')}
        </span>
      )}
      {isAutoReply(message) && (
        <span className="bubble__auto-reply" data-testid="auto-reply-badge">
          <Bot size={12} /> {t('messages.autoReplyBadge')}
        </span>
      )}
      {message.forwarded && (
        <span className="bubble__forwarded" data-testid="forwarded-line">
          <Forward size={12} /> {t('messages.forwarded')}
        </span>
      )}
      {message.replyTo ? (
        <ReplyQuote quote={message.replyTo} />
      ) : (
        message.replyToId && <LocalQuote message={message} wanted={message.replyToId} />
      )}
      {invite && <SecretChatInviteCard message={message} isSelf={isSelf} />}
      {images.length > 0 && (
        <MessageImageGrid
          attachments={images}
          messageId={message.id}
          conversationId={message.conversationId}
        />
      )}
      {attachments
        .filter((a) => a.kind === 'audio')
        .map((a) => (
          <VoiceMessagePlayer
            key={a.id}
            url={a.url}
            waveform={a.waveform ?? []}
            duration={a.duration || 1}
            accentColor={isSelf ? '#ffffff' : undefined}
            inverted={isSelf}
          />
        ))}
      {attachments
        .filter((a) => a.kind === 'file')
        .map((a) => (
          <FileAttachmentCard
            key={a.id}
            name={a.name}
            size={a.size}
            url={a.url}
            mimeType={a.mimeType}
            thumbColor={a.thumbColor}
            inverted={isSelf}
          />
        ))}
      {editing && <InlineEditor message={message} actions={actions} />}
      {hasText && !editing && (
        <div className="bubble__text" data-testid="bubble-text">
          {text}
          {attachments.length === 0 && meta}
        </div>
      )}
      {hasText && !editing && <MessageLinks message={message} />}
      {!editing && (attachments.length > 0 || (!hasText && !invite)) && (
        <div className="bubble__meta-row">{meta}</div>
      )}
      <ReactionChips message={message} isSelf={isSelf} />
      {actions.quickOpen && (
        <QuickReactionBar message={message} isSelf={isSelf} onChosen={actions.closeQuick} />
      )}
    </div>
  );
}
