/*
 * Renders one open ticket: a head with its state, the description as the first post, the later
 * messages, and a foot chosen by the status. Ticket data comes in as a prop, while messages, the
 * reply draft, the picked image and the sending flag are read from the shared store. User input
 * goes back through the store's actions, so the pane keeps no copy of its own. It also lends the
 * store a function that scrolls to the end of the conversation, for as long as it is mounted.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Paperclip, Send } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { useAuthStore } from '../../core/AuthStore';
import { classNames } from '../../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { pictureUrl } from '../../foundation/mediaUrl';
import type { SupportCenterState } from './supportCenterStore';
import { supportDateTime, supportTime } from './supportDates';
import { ticketStateLabel } from './TicketListItem';
import { TicketMessageBubble } from './TicketMessageBubble';
import { supportTexts } from './supportTexts';
import type { SupportTicket } from './supportTypes';

/**
 * Takes the composer's place under a closed ticket, so the way on from here is a new ticket. The
 * name of whoever closed it is left out when it is empty or absent.
 */
function ClosedFoot({ ticket, onNew }: { ticket: SupportTicket; onNew: () => void }) {
  const text = useTextTree(supportTexts).conversation;
  return (
    <div className="vsc-closed" data-testid="ticket-closed-foot">
      <p className="vsc-closed__title">
        {text.closedTitle}
        {ticket.closedByUsername && <span className="vsc-closed__by"> @{ticket.closedByUsername}</span>}
      </p>
      <p className="vsc-closed__text">{text.closedText}</p>
      <button type="button" className="vsc-btn vsc-btn--primary" onClick={onNew}>
        {text.newTicket}
      </button>
    </div>
  );
}

/**
 * The reply field with its optional image. Draft and image live in the store, so this component
 * holds nothing that would be lost when it unmounts.
 */
function Composer({ store }: { store: StoreApi<SupportCenterState> }) {
  const draft = useStore(store, (s) => s.draft);
  const image = useStore(store, (s) => s.replyImage);
  const sending = useStore(store, (s) => s.sending);
  // Taken from getState without a subscription, which relies on the store never replacing its
  // action functions.
  const { setDraft, handleSendReply, handleTicketImagePick, dropReplyImage } = store.getState();
  // The file input is hidden, and the paperclip button opens its chooser through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const text = useTextTree(supportTexts).conversation;
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps the browser's line break. During composition, as with Japanese input,
    // Enter confirms the characters being typed and must not send a half-written reply.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Stops the line break even while a reply is being sent, so a second Enter then changes
    // nothing in the field.
    event.preventDefault();
    // The disabled send button does not cover the keyboard, so the same guard against a double
    // send is needed here.
    if (!sending) void handleSendReply();
  };
  return (
    <div className="vsc-composer" data-testid="ticket-composer">
      {image && (
        <span className="vsc-composer__chip">
          <Paperclip size={13} aria-hidden="true" />
          <span className="vsc-composer__file">{image.file.name}</span>
          <button type="button" aria-label={text.removeImage} onClick={dropReplyImage}>
            ×
          </button>
        </span>
      )}
      <div className="vsc-composer__row">
        <button
          type="button"
          className="vsc-icon-btn"
          title={text.attach}
          aria-label={text.attach}
          onClick={() => chooser.current?.click()}
        >
          <Paperclip size={18} />
        </button>
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          hidden
          data-testid="ticket-reply-input"
          onChange={(event) => {
            handleTicketImagePick(event.target.files, true);
            // Cleared after the files have been handed over. Without it, choosing the same file
            // again, for instance after removing it, would fire no change event.
            event.target.value = '';
          }}
        />
        <textarea
          className="vsc-input vsc-composer__field"
          rows={2}
          value={draft}
          placeholder={text.replyPlaceholder}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="vsc-btn vsc-btn--primary"
          disabled={sending}
          onClick={() => void handleSendReply()}
        >
          <Send size={16} aria-hidden="true" />
          {text.send}
        </button>
      </div>
    </div>
  );
}

/** The open ticket: its head, the description as the first post, the conversation and its foot. */
export function TicketConversation({
  store,
  ticket,
}: {
  store: StoreApi<SupportCenterState>;
  ticket: SupportTicket;
}) {
  // The first entry repeats the ticket's description, which is drawn from the ticket itself, so
  // the bubbles start at index 1. With m1 and m2 only m2 gets a bubble; with one message or none
  // there are no bubbles.
  const messages = useStore(store, (s) => s.messages);
  // The first post is drawn under the signed-in user's own name, falling back from display name to
  // username to a general word.
  const profile = useAuthStore((s) => s.currentUser?.profile);
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(supportTexts).conversation;
  const endRef = useRef<HTMLDivElement>(null);
  const { setLightbox, openCreateForm, setScroller } = store.getState();
  // Registers the scroll function and takes it back on unmount, so the store is not left with one
  // for a pane that is gone. The ref is read at call time, and the optional call covers
  // environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    setScroller(() => endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
    return () => setScroller(null);
  }, [setScroller]);

  // Only the exact value 'closed' hides the composer. A status such as 'pending' keeps it and
  // reads as in progress, although the badge in the head is styled as closed for everything but
  // 'open'.
  const closed = ticket.status === 'closed';
  // The thumbnail uses the address pictureUrl returns and is left out when that is empty, while
  // the lightbox is given the ticket's raw attachmentUrl.
  const screenshot = pictureUrl(ticket.attachmentUrl);
  // The avatar letter: 'anna' gives 'A'. Without a profile or with an empty username, a letter
  // from the texts is used.
  const letter = profile?.username ? profile.username.charAt(0).toUpperCase() : text.ownLetter;
  return (
    <section className="vsc-pane vsc-chat" data-testid="ticket-conversation" data-ticket-id={ticket.id}>
      <header className="vsc-chat__head">
        <div className="vsc-chat__heading">
          <span className="vsc-ticket__number">#{ticket.ticketNumber}</span>
          <h2 className="vsc-chat__title">{ticket.title}</h2>
          <span className={classNames('vsc-state', ticket.status === 'open' ? 'is-open' : 'is-closed')}>
            <span className="vsc-state__dot" aria-hidden="true" />
            {ticketStateLabel(ticket.status, language)}
          </span>
        </div>
        <span className="vsc-chat__created">
          {fillPlaceholders(text.created, { date: supportDateTime(ticket.createdAt, language) })}
        </span>
        <span className="vsc-chat__status">
          {closed ? (
            text.closedByStaff
          ) : (
            <>
              <span className="vsc-pulse" aria-hidden="true" />
              {text.inProgress}
            </>
          )}
        </span>
      </header>
      <div className="vsc-chat__scroll" data-testid="ticket-messages">
        <article className="vsc-first">
          <div className="vsc-first__meta">
            <span className="vsc-avatar" aria-hidden="true">
              {letter}
            </span>
            <span className="vsc-msg__name">{profile?.displayName || profile?.username || text.user}</span>
            <span className="vsc-msg__time">{supportTime(ticket.createdAt, language)}</span>
            <span className="vsc-first__tag">{text.descriptionTag}</span>
          </div>
          <p className="vsc-msg__text vsc-selectable">{ticket.description}</p>
          {screenshot && (
            <div className="vsc-first__shot">
              <span className="vsc-label">{text.screenshot}</span>
              <button
                type="button"
                className="vsc-msg__image"
                aria-label={text.enlargeScreenshot}
                onClick={() => setLightbox(ticket.attachmentUrl!)}
              >
                <img src={screenshot} alt={text.screenshotAlt} />
              </button>
            </div>
          )}
        </article>
        {messages.slice(1).map((message) => (
          <TicketMessageBubble key={message.id} message={message} onOpenImage={setLightbox} />
        ))}
        <div ref={endRef} className="vsc-chat__end" />
      </div>
      {closed ? <ClosedFoot ticket={ticket} onNew={openCreateForm} /> : <Composer store={store} />}
    </section>
  );
}
