import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Paperclip, Send } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { useAuthStore } from '../../core/AuthStore';
import { classNames } from '../../foundation/classNames';
import { pictureUrl } from '../../foundation/mediaUrl';
import type { SupportCenterState } from './supportCenterStore';
import { supportDateTime, supportTime } from './supportDates';
import { ticketStateLabel } from './TicketListItem';
import { TicketMessageBubble } from './TicketMessageBubble';
import type { SupportTicket } from './supportTypes';

function ClosedFoot({ ticket, onNew }: { ticket: SupportTicket; onNew: () => void }) {
  return (
    <div className="vsc-closed" data-testid="ticket-closed-foot">
      <p className="vsc-closed__title">
        Обращение закрыто службой поддержки
        {ticket.closedByUsername && <span className="vsc-closed__by"> @{ticket.closedByUsername}</span>}
      </p>
      <p className="vsc-closed__text">
        Сотрудники поддержки завершили работу по данному тикету. Для новых вопросов создайте новый тикет.
      </p>
      <button type="button" className="vsc-btn vsc-btn--primary" onClick={onNew}>
        Новое обращение
      </button>
    </div>
  );
}

function Composer({ store }: { store: StoreApi<SupportCenterState> }) {
  const draft = useStore(store, (s) => s.draft);
  const image = useStore(store, (s) => s.replyImage);
  const sending = useStore(store, (s) => s.sending);
  const { setDraft, handleSendReply, handleTicketImagePick, dropReplyImage } = store.getState();
  const chooser = useRef<HTMLInputElement>(null);
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!sending) void handleSendReply();
  };
  return (
    <div className="vsc-composer" data-testid="ticket-composer">
      {image && (
        <span className="vsc-composer__chip">
          <Paperclip size={13} aria-hidden="true" />
          <span className="vsc-composer__file">{image.file.name}</span>
          <button type="button" aria-label="Убрать изображение" onClick={dropReplyImage}>
            ×
          </button>
        </span>
      )}
      <div className="vsc-composer__row">
        <button
          type="button"
          className="vsc-icon-btn"
          title="Прикрепить изображение (до 5 МБ)"
          aria-label="Прикрепить изображение (до 5 МБ)"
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
            event.target.value = '';
          }}
        />
        <textarea
          className="vsc-input vsc-composer__field"
          rows={2}
          value={draft}
          placeholder="Напишите сообщение в поддержку (Enter для отправки)..."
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
          Отправить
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
  const messages = useStore(store, (s) => s.messages);
  const profile = useAuthStore((s) => s.currentUser?.profile);
  const endRef = useRef<HTMLDivElement>(null);
  const { setLightbox, openCreateForm, setScroller } = store.getState();
  useEffect(() => {
    setScroller(() => endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
    return () => setScroller(null);
  }, [setScroller]);

  const closed = ticket.status === 'closed';
  const screenshot = pictureUrl(ticket.attachmentUrl);
  const letter = profile?.username ? profile.username.charAt(0).toUpperCase() : 'Я';
  return (
    <section className="vsc-pane vsc-chat" data-testid="ticket-conversation" data-ticket-id={ticket.id}>
      <header className="vsc-chat__head">
        <div className="vsc-chat__heading">
          <span className="vsc-ticket__number">#{ticket.ticketNumber}</span>
          <h2 className="vsc-chat__title">{ticket.title}</h2>
          <span className={classNames('vsc-state', ticket.status === 'open' ? 'is-open' : 'is-closed')}>
            <span className="vsc-state__dot" aria-hidden="true" />
            {ticketStateLabel(ticket.status)}
          </span>
        </div>
        <span className="vsc-chat__created">Создано: {supportDateTime(ticket.createdAt)}</span>
        <span className="vsc-chat__status">
          {closed ? (
            'Закрыто техподдержкой'
          ) : (
            <>
              <span className="vsc-pulse" aria-hidden="true" />В обработке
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
            <span className="vsc-msg__name">
              {profile?.displayName || profile?.username || 'Пользователь'}
            </span>
            <span className="vsc-msg__time">{supportTime(ticket.createdAt)}</span>
            <span className="vsc-first__tag">Описание проблемы</span>
          </div>
          <p className="vsc-msg__text vsc-selectable">{ticket.description}</p>
          {screenshot && (
            <div className="vsc-first__shot">
              <span className="vsc-label">Прикрепленный скриншот:</span>
              <button
                type="button"
                className="vsc-msg__image"
                aria-label="Увеличить скриншот"
                onClick={() => setLightbox(ticket.attachmentUrl!)}
              >
                <img src={screenshot} alt="Скриншот" />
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
