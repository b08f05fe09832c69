/*
 * Draws one conversation inside the overlay chat window and sends what the user types. Messages,
 * loading state and typing notices come from and go to the shared stores, while the draft, its
 * error and the typing timer live in a hook used by the pane. Moving, docking, minimizing and
 * closing are left to callbacks from the parent, so the pane never talks to the host itself.
 * Without a conversation it falls back to a small view that can still be dragged and closed.
 */
import { Anchor, GripVertical, MessageCircle, Minus, Send, Smile, X } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import { ownEntry } from '../../core/ownEntry';
import type { Conversation, Message } from '../../core/types';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { pictureUrl } from '../../foundation/mediaUrl';
import { useShownMessages } from '../../foundation/useShownLists';
import { useOpenListKey } from '../../foundation/useOpenListKey';
import { emptyMessageList, overlayQuickEmojis, overlaySound } from '../../shell/pageShared';
import { chatLetters, MAX_DRAFT, shownMessages, TYPING_OFF_MS } from './chatWindowRules';
import { chatTexts, type ChatTexts } from './chatTexts';
import { OverlayMessageBubble } from './OverlayMessageBubble';

// The overlay chat's pane: the header that drags the window, the last messages, the typing dots and
// the composer with its quick emojis; or, for a chat not in the list, the unavailable view.

export interface OverlayChatPaneProps {
  /**
   * Undefined selects the unavailable view; the hooks then run with no chat id and neither load
   * nor send.
   */
  conversation: Conversation | undefined;
  userId: string;
  /**
   * Decides the badge text and whether the dock button is offered at all.
   */
  isDetached: boolean;
  onClose: () => void;
  onMinimize: () => void;
  onDock: () => void;
  /**
   * Attached to the whole header, so a press on one of its buttons bubbles up to this handler too.
   */
  onHeaderPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * The composer grows with the draft up to this many rows and scrolls beyond that.
 */
const MAX_LINES = 4;

/**
 * Falls from photo to letters to a plain icon, so a chat with neither a usable picture address nor
 * letters still gets a mark. The presence dot is independent of which of the three is drawn.
 */
function Avatar({ chat }: { chat: Conversation }) {
  const photo = pictureUrl(chat.avatarUrl);
  const letters = chatLetters(chat);
  return (
    <span className="ochat-avatar">
      {photo ? (
        <img src={photo} alt="" draggable={false} />
      ) : letters ? (
        <span>{letters}</span>
      ) : (
        <MessageCircle size={16} aria-hidden="true" />
      )}
      {chat.presence === 'online' && <span className="ochat-avatar__presence" data-presence="online" />}
    </span>
  );
}

/**
 * Presence matters for a direct chat only; any presence other than online, including a missing
 * one, reads as the plain direct label.
 */
function subtitleOf(chat: Conversation, texts: ChatTexts): string {
  if (chat.kind !== 'dm') return texts.group;
  return chat.presence === 'online' ? texts.online : texts.direct;
}

/**
 * Keeps the header's drag handler and a close button, because the window stays open while its chat
 * is not in the list and the user must still be able to move or leave it.
 */
function Unavailable({
  texts,
  onClose,
  onHeaderPointerDown,
}: { texts: ChatTexts } & Pick<OverlayChatPaneProps, 'onClose' | 'onHeaderPointerDown'>) {
  return (
    <section className="ochat-pane" data-unavailable="true">
      <header className="ochat-header" onPointerDown={onHeaderPointerDown}>
        <span className="ochat-header__grip">
          <GripVertical size={14} aria-hidden="true" />
        </span>
        <h1 className="ochat-header__title">{texts.unavailableTitle}</h1>
        <button
          type="button"
          className="ochat-header__button"
          aria-label={texts.unavailableClose}
          onClick={onClose}
        >
          <X size={15} />
        </button>
      </header>
      <p className="ochat-unavailable">{texts.unavailableBody}</p>
    </section>
  );
}

/** The pane's send: the trimmed draft through the message store, put back with the error on a refusal. */
export function useOverlaySend(chatId: string | undefined, texts: ChatTexts) {
  const [draft, setDraft] = useState('');
  const [error, setError] = useState('');
  // Holds the one pending call that turns typing off; null means none is waiting.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const draftRef = useRef(draft);
  // Refreshed on each render so that submitting reads the newest draft, and cleared by hand during
  // a submit, before the next render can do it.
  draftRef.current = draft;

  // Kept stable by the empty dependency list; otherwise the cleanup effect below would run on each
  // render and cancel the timer while the user is still typing.
  const stopTypingTimer = useCallback(() => {
    if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    typingTimer.current = null;
  }, []);

  // A draft or an error belongs to the chat it was written in, so both go when the id changes.
  useEffect(() => {
    setDraft('');
    setError('');
  }, [chatId]);
  // The function is returned as the cleanup, not called here, so it runs at unmount.
  useEffect(() => stopTypingTimer, [stopTypingTimer]);

  // Each keystroke reports typing and restarts the timer, so the off notice goes out only after a
  // pause of TYPING_OFF_MS. Without a chat the text is still kept, but nobody is told.
  const type = (text: string) => {
    setDraft(text);
    if (!chatId) return;
    stopTypingTimer();
    void useChatStore.getState().setTyping(chatId, true);
    // The chat id is the one captured at the keystroke, so the off notice goes to the same chat as
    // the on notice.
    typingTimer.current = setTimeout(() => {
      typingTimer.current = null;
      void useChatStore.getState().setTyping(chatId, false);
    }, TYPING_OFF_MS);
  };

  // Clears the field before the send finishes, so the user sees the message leave at once, and
  // restores the text if the store rejects. The event is optional because the Enter key calls this
  // without one, while the form passes its submit event, whose default would reload the page.
  const submitOverlayMessage = async (event?: FormEvent) => {
    event?.preventDefault();
    const text = draftRef.current.trim();
    if (text === '' || !chatId) return;
    setDraft('');
    // The state update shows only after a render. Emptying the ref now makes a second submit in
    // the same moment find an empty text and stop, so one draft is not sent twice.
    draftRef.current = '';
    setError('');
    overlaySound.play('tap');
    // The pending off notice is dropped and sent directly instead, so the typing sign does not
    // outlast the message.
    stopTypingTimer();
    void useChatStore.getState().setTyping(chatId, false);
    try {
      // The await has to stay inside the try: a returned or unawaited promise would let the
      // rejection slip past the catch.
      await useMessageStore.getState().send({ conversationId: chatId, text });
    } catch (failure) {
      // What comes back is the trimmed text: "  hello  " returns as "hello".
      setDraft(text);
      // An Error with a non-empty message is shown in its own words; anything else thrown gets the
      // general text.
      setError(failure instanceof Error && failure.message ? failure.message : texts.sendFailed);
    }
  };

  return { draft, setDraft, error, type, submitOverlayMessage };
}

export function OverlayChatPane(props: OverlayChatPaneProps) {
  const { conversation: chat, userId, isDetached } = props;
  const texts = useTextTree(chatTexts);
  const chatId = chat?.id;
  // The same key looks up both the message list and the loading flag, so the two always speak of
  // one list.
  const listKey = useOpenListKey(chatId ?? '');
  // The fallback is one shared empty list. A fresh array here would be a new reference each time
  // the selector runs, and the store would take that for a change.
  const messages: readonly Message[] = useShownMessages(
    useMessageStore((s) => (chatId ? ownEntry(s.byConversation, listKey) : undefined) ?? emptyMessageList),
  );
  const loading = useMessageStore((s) => (chatId ? ownEntry(s.loading, listKey) === true : false));
  const [emojiOpen, setEmojiOpen] = useState(false);
  const composing = useRef(false);
  const listEnd = useRef<HTMLDivElement>(null);
  const send = useOverlaySend(chatId, texts);

  // Asks for the messages again whenever another chat is opened. The result is not awaited, as it
  // arrives through the store.
  useEffect(() => {
    if (chatId) void useMessageStore.getState().load(chatId);
  }, [chatId]);

  // Follows the end of the list when the number of messages or the chat changes; a new reaction
  // alters neither and leaves the scroll position alone. The optional call covers a DOM that lacks
  // scrollIntoView, as jsdom does.
  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages.length, chatId]);

  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether or not a chat is present.
  if (!chat)
    return (
      <Unavailable texts={texts} onClose={props.onClose} onHeaderPointerDown={props.onHeaderPointerDown} />
    );

  // Turns a click into add or remove by looking up whether this user is already among those who
  // reacted. With the user id listed under 👍 the click removes it; an unknown message or an emoji
  // nobody has used yet gives undefined and therefore adds.
  const onReact = (messageId: string, emoji: string) => {
    overlaySound.play('tap');
    const message = messages.find((m) => m.id === messageId);
    const held = message?.reactions?.find((r) => r.emoji === emoji)?.userIds.includes(userId);
    void useMessageStore.getState().react(messageId, emoji, held ? 'remove' : 'add');
  };

  // Gives undefined when the author is no longer among the members or has no profile.
  const authorOf = (message: Message, mine: boolean) =>
    mine
      ? texts.you
      : chat.members.find((member) => member.userId === message.authorId)?.profile?.displayName;

  const onKeyDown = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    // Shift with Enter falls through to the textarea and makes a new line.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // While an input method is composing, Enter confirms the candidate and must not send. Both the
    // ref and the native flag are asked, so either one is enough to hold the message back, and the
    // default action stays untouched.
    if (composing.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send.submitOverlayMessage();
  };

  // Counts typed line breaks, not wrapped lines: an empty draft splits into one piece and gets 1
  // row, six lines get 4.
  const lines = Math.min(MAX_LINES, Math.max(1, send.draft.split('\n').length));
  // Only the rendering uses this selection; the empty and loading views below test the full list.
  const shown = shownMessages(messages);
  const typing = (chat.typingUserIds ?? []).length > 0;

  return (
    <section className="ochat-pane">
      <header className="ochat-header" onPointerDown={props.onHeaderPointerDown}>
        <span className="ochat-header__grip" title={texts.dragHint}>
          <GripVertical size={14} aria-hidden="true" />
        </span>
        <Avatar chat={chat} />
        <div className="ochat-header__names">
          <div className="ochat-header__line">
            <h1 className="ochat-header__title">{chat.title}</h1>
            <span className="ochat-header__badge" data-detached={isDetached ? 'true' : 'false'}>
              {isDetached ? texts.floating : texts.docked}
            </span>
          </div>
          <span className="ochat-header__subtitle">{subtitleOf(chat, texts)}</span>
        </div>
        {isDetached && (
          <button
            type="button"
            className="ochat-header__button"
            aria-label={texts.dock}
            title={texts.dock}
            onClick={() => {
              overlaySound.play('dock');
              props.onDock();
            }}
          >
            <Anchor size={15} />
          </button>
        )}
        <button
          type="button"
          className="ochat-header__button"
          aria-label={texts.minimize}
          title={texts.minimize}
          onClick={props.onMinimize}
        >
          <Minus size={15} />
        </button>
        <button
          type="button"
          className="ochat-header__button"
          aria-label={texts.close}
          title={texts.close}
          onClick={props.onClose}
        >
          <X size={15} />
        </button>
      </header>

      <div className="ochat-list" data-testid="overlay-chat-list">
        {messages.length === 0 && loading ? (
          <p className="ochat-list__note">{texts.loading}</p>
        ) : messages.length === 0 ? (
          <div className="ochat-empty">
            <MessageCircle size={28} aria-hidden="true" />
            <strong>{texts.emptyTitle}</strong>
            <span>{texts.emptyLine}</span>
          </div>
        ) : (
          shown.map((message) => {
            // Own messages may carry either the real user id or the literal 'me', so both count;
            // the bubble and its author name depend on this.
            const mine = message.authorId === userId || message.authorId === 'me';
            return (
              <OverlayMessageBubble
                key={message.id}
                message={message}
                userId={userId}
                mine={mine}
                authorName={authorOf(message, mine)}
                showAuthor={chat.kind !== 'dm'}
                onReact={onReact}
              />
            );
          })
        )}
        {typing && (
          <div className="ochat-typing" role="status">
            <span className="ochat-typing__dots" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
            {texts.typing}
          </div>
        )}
        <div ref={listEnd} />
      </div>

      <form className="ochat-composer" onSubmit={(event) => void send.submitOverlayMessage(event)}>
        {send.error && (
          <p className="ochat-composer__error" role="alert">
            {send.error}
          </p>
        )}
        {emojiOpen && (
          <div className="ochat-composer__emojis">
            {overlayQuickEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                onClick={() => {
                  // The updater form appends to the latest draft, so quick clicks in a row each
                  // add their emoji.
                  send.setDraft((held) => held + emoji);
                  overlaySound.play('tap');
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        )}
        <div className="ochat-composer__row">
          <button
            type="button"
            className="ochat-composer__emoji-toggle"
            title={texts.quickEmojis}
            aria-label={texts.quickEmojis}
            aria-pressed={emojiOpen}
            onClick={() => setEmojiOpen((open) => !open)}
          >
            <Smile size={16} />
          </button>
          <textarea
            className="ochat-composer__field"
            value={send.draft}
            rows={lines}
            maxLength={MAX_DRAFT}
            placeholder={texts.placeholder}
            onChange={(event) => send.type(event.target.value)}
            onKeyDown={onKeyDown}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={() => (composing.current = false)}
          />
          <button
            type="submit"
            className="ochat-composer__send"
            aria-label={texts.send}
            disabled={send.draft.trim() === ''}
          >
            <Send size={15} />
          </button>
        </div>
        <div className="ochat-composer__hints">
          <span>{texts.hintLeft}</span>
          <span>{texts.hintRight}</span>
        </div>
      </form>
    </section>
  );
}
