/*
 * Picks what fills the right side of the support centre from two values of the store, the form
 * flag and the current ticket, and hands the same store to the view it picks. It keeps no state,
 * so switching views means changing the store.
 */
import { MessageSquarePlus } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { useTextTree } from '../../foundation/i18n/catalogue';
import type { SupportCenterState } from './supportCenterStore';
import { supportTexts } from './supportTexts';
import { TicketConversation } from './TicketConversation';
import { TicketCreateForm } from './TicketCreateForm';

/** The right pane: the create form, the open ticket's conversation, or the placeholder. */
export function TicketPane({ store }: { store: StoreApi<SupportCenterState> }) {
  const formOpen = useStore(store, (s) => s.createFormOpen);
  const ticket = useStore(store, (s) => s.currentTicket);
  const text = useTextTree(supportTexts);
  // Checked before the ticket, so the form wins when both are set. TicketListPane relies on the
  // same order when it marks no row.
  if (formOpen) return <TicketCreateForm store={store} />;
  // Without a key, going from one ticket to another keeps the same TicketConversation instance,
  // with its local state and refs, and only changes its ticket prop.
  if (ticket) return <TicketConversation store={store} ticket={ticket} />;
  return (
    <section className="vsc-pane vsc-placeholder" data-testid="ticket-placeholder">
      <MessageSquarePlus size={40} aria-hidden="true" className="vsc-placeholder__icon" />
      <p className="vsc-empty__title">{text.placeholder.title}</p>
      <p className="vsc-empty__text">{text.placeholder.text}</p>
      <button type="button" className="vsc-btn vsc-btn--soft" onClick={store.getState().openCreateForm}>
        {text.list.create}
      </button>
    </section>
  );
}
