import { RefreshCw } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { classNames } from '../../foundation/classNames';
import type { SupportCenterState } from './supportCenterStore';
import { TicketListItem } from './TicketListItem';

/** The left pane: the user's tickets with the refresh button, or the empty state. */
export function TicketListPane({ store }: { store: StoreApi<SupportCenterState> }) {
  const tickets = useStore(store, (s) => s.tickets);
  const loading = useStore(store, (s) => s.listLoading);
  const selectedId = useStore(store, (s) => (s.createFormOpen ? null : (s.currentTicket?.id ?? null)));
  const { loadTickets, openTicket, openCreateForm } = store.getState();
  return (
    <aside className="vsc-list" aria-label="Мои обращения">
      <div className="vsc-list__head">
        <h2 className="vsc-list__title">Мои обращения ({tickets.length})</h2>
        <button
          type="button"
          className="vsc-icon-btn"
          title="Обновить список"
          aria-label="Обновить список"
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
          <p className="vsc-empty__title">Нет активных обращений</p>
          <p className="vsc-empty__text">Если у вас возник вопрос или неполадка, создайте новый тикет</p>
          <button type="button" className="vsc-btn vsc-btn--soft" onClick={openCreateForm}>
            + Создать обращение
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
