/*
 * Draws one message of a ticket's conversation in one of three looks chosen by the sender's role,
 * and passes a click on its picture to the caller. The component is memoised with its own
 * comparison, sameBubble, which looks at the callback and at the message fields named in
 * SHOWN_FIELDS. A field newly used in the markup must be added to that list too, or a change of it
 * would not reach the screen.
 */
import { memo } from 'react';
import { pictureUrl } from '../../foundation/mediaUrl';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { supportTime } from './supportDates';
import { supportTexts } from './supportTexts';
import type { SupportTicketMessage } from './supportTypes';

interface BubbleProps {
  message: SupportTicketMessage;
  /**
   * Has to keep its identity between renders of the parent: a new arrow function each time fails
   * the first check of sameBubble, and the bubble draws again on every refresh.
   */
  onOpenImage: (address: string) => void;
}

// Every 4 s refresh hands over fresh copies of the same messages; a bubble draws again only when
// what it shows has changed.
const SHOWN_FIELDS = ['id', 'senderRole', 'senderDisplayName', 'text', 'attachmentUrl', 'createdAt'] as const;
/**
 * True means "skip the redraw". A fresh copy with six equal fields gives true, while an edited
 * text gives false. The strict comparison works because the fields are plain values; an object
 * would differ in every copy.
 */
const sameBubble = (before: BubbleProps, after: BubbleProps) =>
  before.onOpenImage === after.onOpenImage &&
  SHOWN_FIELDS.every((field) => before.message[field] === after.message[field]);

/** One message of a conversation: a grey pill for the desk, the user's bubble, or a staff bubble. */
export const TicketMessageBubble = memo(function TicketMessageBubble({ message, onOpenImage }: BubbleProps) {
  // Both hooks stand above the early return because React needs the same hooks on every render.
  // The language still redraws a bubble, since memo compares only the props.
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(supportTexts).conversation;
  // A system message shows its text alone, without name, time or attachment.
  if (message.senderRole === 'system') {
    return (
      <div className="vsc-msg-system" data-testid="ticket-message">
        <span className="vsc-selectable">{message.text}</span>
      </div>
    );
  }
  // Any role other than "user" and "system" gets the staff look.
  const own = message.senderRole === 'user';
  // Used for the thumbnail and to decide whether there is one. The click passes on the message's
  // own attachmentUrl and not this result, so the receiver has to resolve the address itself.
  const image = pictureUrl(message.attachmentUrl);
  return (
    <div className={classNames('vsc-msg', own ? 'is-own' : 'is-staff')} data-testid="ticket-message">
      <div className="vsc-msg__meta">
        {own ? (
          <span className="vsc-msg__name">{text.you}</span>
        ) : (
          <>
            <span className="vsc-msg__name">{message.senderDisplayName || text.desk}</span>
            <span className="vsc-msg__badge">{text.staffBadge}</span>
          </>
        )}
        <span className="vsc-msg__time">{supportTime(message.createdAt, language)}</span>
      </div>
      <div className="vsc-msg__bubble">
        {message.text && <p className="vsc-msg__text vsc-selectable">{message.text}</p>}
        {image && (
          <button
            type="button"
            className="vsc-msg__image"
            aria-label={text.enlargeAttachment}
            onClick={() => onOpenImage(message.attachmentUrl!)}
          >
            <img src={image} alt={text.attachmentAlt} />
          </button>
        )}
      </div>
    </div>
  );
}, sameBubble);
