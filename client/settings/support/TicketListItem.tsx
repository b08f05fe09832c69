/*
 * Draws one row of the ticket list as a single button and reports a click by passing the whole
 * ticket to onOpen. The ticket's category decides the chip's colours and label, and its status
 * decides the dot and the word beside it. The language comes from the language store and is passed
 * on to the label and date helpers. The row keeps no state of its own; whether it is selected is
 * decided by the caller.
 */
import { classNames } from '../../foundation/classNames';
import { textIn, useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { ticketCategory, ticketCategoryLabel } from './supportCatalogues';
import { supportDate } from './supportDates';
import { supportTexts } from './supportTexts';
import type { SupportTicket } from './supportTypes';

/** "Active" only for an open ticket; every other status reads as closed. */
export const ticketStateLabel = (status: string, language: string) =>
  textIn(supportTexts, status === 'open' ? 'list.open' : 'list.closed', undefined, language);

/** One ticket of the list: number, category, state, title, preview, date and the unread badge. */
export function TicketListItem({
  ticket,
  selected,
  onOpen,
}: {
  ticket: SupportTicket;
  selected: boolean;
  onOpen: (ticket: SupportTicket) => void;
}) {
  // The chip takes its colours and the id for its label from this one result, not from
  // ticket.category directly, so the two belong to the same category.
  const category = ticketCategory(ticket.category);
  // The same test as in ticketStateLabel. Change both together, or the dot and the word beside it
  // would disagree.
  const open = ticket.status === 'open';
  // This subscription redraws the row when the language changes, although the ticket itself stays
  // the same.
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(supportTexts).list;
  // When the row is not selected, aria-current becomes undefined so that React leaves the
  // attribute out; a plain false would be written as the text "false". The preview falls back to
  // the description for an empty string too, not only for a missing one.
  return (
    <button
      type="button"
      className={classNames('vsc-ticket', { 'is-selected': selected })}
      aria-current={selected || undefined}
      data-testid="ticket-row"
      onClick={() => onOpen(ticket)}
    >
      <span className="vsc-ticket__top">
        <span className="vsc-ticket__number">#{ticket.ticketNumber}</span>
        <span
          className="vsc-chip"
          style={{
            color: category.tint.text,
            background: category.tint.chip,
            borderColor: category.tint.chip,
          }}
        >
          {ticketCategoryLabel(category.id, language)}
        </span>
        <span className={classNames('vsc-state', open ? 'is-open' : 'is-closed')}>
          <span className="vsc-state__dot" aria-hidden="true" />
          {ticketStateLabel(ticket.status, language)}
        </span>
      </span>
      <span className="vsc-ticket__title">{ticket.title}</span>
      <span className="vsc-ticket__preview">{ticket.lastMessagePreview || ticket.description}</span>
      <span className="vsc-ticket__foot">
        <span className="vsc-ticket__date">{supportDate(ticket.updatedAt, language)}</span>
        {ticket.userHasUnread && <span className="vsc-badge-new">{text.newAnswer}</span>}
      </span>
    </button>
  );
}
