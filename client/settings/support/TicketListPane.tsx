/*
 * Shows the tickets held in the store as rows under a heading with their count, or an invitation
 * to create one when there are none. Clicks go back to the store as actions that reload the list,
 * open a ticket or open the create form. The marked row is worked out from the store on each
 * render, so it follows whatever the right pane shows.
 */
import { RefreshCw } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { classNames } from '../../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import type { SupportCenterState } from './supportCenterStore';
import { TicketListItem } from './TicketListItem';
import { supportTexts } from './supportTexts';

/** The left pane: the user's tickets with the refresh button, or the empty state. */
export function TicketListPane({ store }: { store: StoreApi<SupportCenterState> }) {
  const tickets = useStore(store, (s) => s.tickets);
  // Drives only the spin of the refresh icon. The rows stay on screen while a load runs.
  const loading = useStore(store, (s) => s.listLoading);
  // With the create form open no row is marked, even if a ticket is still current, because the
  // right pane then shows the form. Selecting the id and not the ticket means that a fresh copy of
  // the same ticket causes no redraw through this selector.
  const selectedId = useStore(store, (s) => (s.createFormOpen ? null : (s.currentTicket?.id ?? null)));
  const { loadTickets, openTicket, openCreateForm } = store.getState();
  const text = useTextTree(supportTexts).list;
  // Rows are keyed by ticket id, so when a refresh changes their order React moves the existing
  // buttons, and each row stays tied to its own ticket.
  return (
    <aside className="vsc-list" aria-label={text.label}>
      <div className="vsc-list__head">
        <h2 className="vsc-list__title">{fillPlaceholders(text.heading, { count: tickets.length })}</h2>
        <button
          type="button"
          className="vsc-icon-btn"
          title={text.refresh}
          aria-label={text.refresh}
          onClick={() => void loadTickets(false)}
        >
          <RefreshCw size={16} className={classNames({ 'vsc-spin': loading })} />
        </button>
      </div>
      {tickets.length === 0 ? (
        <div className="vsc-empty" data-testid="tickets-empty">
          <span className="vsc-empty__emoji" aria-hidden="true">
            📬
          </span>
          <p className="vsc-empty__title">{text.emptyTitle}</p>
          <p className="vsc-empty__text">{text.emptyText}</p>
          <button type="button" className="vsc-btn vsc-btn--soft" onClick={openCreateForm}>
            {text.create}
          </button>
        </div>
      ) : (
        <div className="vsc-list__rows">
          {tickets.map((ticket) => (
            <TicketListItem
              key={ticket.id}
              ticket={ticket}
              selected={ticket.id === selectedId}
              onOpen={openTicket}
            />
          ))}
        </div>
      )}
    </aside>
  );
}
