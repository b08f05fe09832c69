import { MessageSquarePlus } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import type { SupportCenterState } from './supportCenterStore';
import { TicketConversation } from './TicketConversation';
import { TicketCreateForm } from './TicketCreateForm';

/** The right pane: the create form, the open ticket's conversation, or the placeholder. */
export function TicketPane({ store }: { store: StoreApi<SupportCenterState> }) {
  const formOpen = useStore(store, (s) => s.createFormOpen);
  const ticket = useStore(store, (s) => s.currentTicket);
  if (formOpen) return <TicketCreateForm store={store} />;
  if (ticket) return <TicketConversation store={store} ticket={ticket} />;
  return (
    <section className="vsc-pane vsc-placeholder" data-testid="ticket-placeholder">
      <MessageSquarePlus size={40} aria-hidden="true" className="vsc-placeholder__icon" />
      <p className="vsc-empty__title">Выберите обращение</p>
      <p className="vsc-empty__text">
        Выберите тикет из списка слева для просмотра переписки или создайте новый
      </p>
      <button type="button" className="vsc-btn vsc-btn--soft" onClick={store.getState().openCreateForm}>
        + Создать обращение
      </button>
    </section>
  );
}
