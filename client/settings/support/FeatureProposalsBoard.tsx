import { useEffect, useState } from 'react';
import { Flame, Loader2, MessageSquare, Plus, Search, Sparkles, X } from 'lucide-react';
import { useStore } from 'zustand';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { pagePreviewUrls } from './pickedImage';
import { ProposalCard } from './ProposalCard';
import { ProposalCreateDialog } from './ProposalCreateDialog';
import { ProposalDetailDialog } from './ProposalDetailDialog';
import { BOARD_EMBLEM, proposalCategoryIcon } from './proposalIcons';
import { PROPOSAL_EVENTS, type BoardFilters } from './proposalRules';
import { createProposalsBoardStore, type ProposalsBoardDeps } from './proposalsBoardStore';
import { PROPOSAL_CATEGORIES, PROPOSAL_STATUSES } from './supportCatalogues';
import { supportService } from './supportService';

const STATUS_OPTIONS: ReadonlyArray<[string, string]> = [
  ['all', 'Все статусы'],
  [PROPOSAL_STATUSES.pending.id, '⏳ На рассмотрении'],
  [PROPOSAL_STATUSES.planned.id, '📋 В планах'],
  [PROPOSAL_STATUSES.in_progress.id, '🛠️ В разработке'],
  [PROPOSAL_STATUSES.completed.id, '✅ Реализовано'],
  [PROPOSAL_STATUSES.declined.id, '❌ Отклонено'],
];

const SORTS: ReadonlyArray<{ id: BoardFilters['sort']; label: string; icon: typeof Flame }> = [
  { id: 'votes', label: 'Топ', icon: Flame },
  { id: 'newest', label: 'Новые', icon: Sparkles },
  { id: 'comments', label: 'Обсуждаемые', icon: MessageSquare },
];

function pageDeps(): ProposalsBoardDeps {
  return {
    service: supportService,
    toast: (title, tone) => useUiStore.getState().pushToast({ title, tone }),
    confirm: (question) => window.confirm(question),
    previews: pagePreviewUrls,
  };
}

/** The public board of feature proposals: filters, the grid, the detail and the create dialog. */
export function FeatureProposalsBoard({ onOpenLightbox }: { onOpenLightbox: (address: string) => void }) {
  const [store] = useState(() => createProposalsBoardStore(pageDeps()));
  const proposals = useStore(store, (s) => s.proposals);
  const loading = useStore(store, (s) => s.listLoading);
  const category = useStore(store, (s) => s.category);
  const status = useStore(store, (s) => s.status);
  const sort = useStore(store, (s) => s.sort);
  const query = useStore(store, (s) => s.query);
  const open = useStore(store, (s) => s.open);
  const createOpen = useStore(store, (s) => s.createOpen);
  const { setFilters, setCreateOpen, openProposalDetail, handleToggleVote } = store.getState();

  useEffect(() => {
    void store.getState().loadProposals(false);
  }, [store, category, status, sort, query]);

  useEffect(() => {
    const listeners = PROPOSAL_EVENTS.map((name) => {
      const listener = (event: Event) => store.getState().receiveEvent(name, (event as CustomEvent).detail);
      window.addEventListener(name, listener);
      return () => window.removeEventListener(name, listener);
    });
    return () => {
      for (const stop of listeners) stop();
      store.getState().dispose();
    };
  }, [store]);

  const Emblem = BOARD_EMBLEM;
  return (
    <div className="vsc-board" data-testid="proposals-board">
      <div className="vsc-board__scroll">
        <section className="vsc-banner">
          <div>
            <span className="vsc-chip vsc-chip--accent">
              <Emblem size={13} aria-hidden="true" />
              Голос сообщества Velmo
            </span>
            <h2 className="vsc-banner__title">Предложения по фичам и улучшениям</h2>
            <p className="vsc-banner__text">
              Предлагайте новые функции для Velmo, голосуйте за крутые идеи других пользователей и следите за
              официальным статусом разработки.
            </p>
          </div>
          <button type="button" className="vsc-btn vsc-btn--primary" onClick={() => setCreateOpen(true)}>
            <Plus size={16} aria-hidden="true" />
            Предложить фичу
          </button>
        </section>

        <div className="vsc-filters">
          <div className="vsc-search">
            <Search size={15} aria-hidden="true" />
            <input
              className="vsc-search__field"
              value={query}
              placeholder="Поиск по названию или описанию..."
              aria-label="Поиск по названию или описанию..."
              onChange={(event) => setFilters({ query: event.target.value })}
            />
            {query !== '' && (
              <button
                type="button"
                className="vsc-search__clear"
                aria-label="Очистить поиск"
                onClick={() => setFilters({ query: '' })}
              >
                <X size={14} />
              </button>
            )}
          </div>
          <select
            className="vsc-input vsc-select"
            aria-label="Статус"
            value={status}
            onChange={(event) => setFilters({ status: event.target.value })}
          >
            {STATUS_OPTIONS.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
          <div className="vsc-sorts" role="group" aria-label="Сортировка">
            {SORTS.map(({ id, label, icon: Icon }) => (
              <button
                key={id}
                type="button"
                aria-pressed={sort === id}
                className={classNames('vsc-sorts__option', { 'is-active': sort === id })}
                onClick={() => setFilters({ sort: id })}
              >
                <Icon size={14} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className="vsc-category-row" role="group" aria-label="Категории">
          {PROPOSAL_CATEGORIES.map((entry) => {
            const Icon = proposalCategoryIcon(entry.id);
            return (
              <button
                key={entry.id}
                type="button"
                aria-pressed={category === entry.id}
                className={classNames('vsc-pill', { 'is-active': category === entry.id })}
                onClick={() => setFilters({ category: entry.id })}
              >
                <Icon size={13} aria-hidden="true" />
                {entry.label}
              </button>
            );
          })}
        </div>

        <div className="vsc-board__content">
          {loading ? (
            <div className="vsc-loading" data-testid="proposals-loading">
              <Loader2 size={22} className="vsc-spin" aria-hidden="true" />
              Загрузка предложений...
            </div>
          ) : proposals.length === 0 ? (
            <div className="vsc-empty" data-testid="proposals-empty">
              <p className="vsc-empty__title">Предложений пока нет</p>
              <p className="vsc-empty__text">
                В этой категории пока нет опубликованных идей. Станьте первым, кто предложит крутую фичу!
              </p>
              <button type="button" className="vsc-btn vsc-btn--soft" onClick={() => setCreateOpen(true)}>
                + Предложить фичу
              </button>
            </div>
          ) : (
            <div className="vsc-grid">
              {proposals.map((proposal) => (
                <ProposalCard
                  key={proposal.id}
                  proposal={proposal}
                  onOpen={(picked) => void openProposalDetail(picked)}
                  onVote={(event, id) => void handleToggleVote(event, id)}
                  onOpenImage={onOpenLightbox}
                />
              ))}
            </div>
          )}
        </div>
      </div>

      {createOpen && <ProposalCreateDialog store={store} />}
      {open && <ProposalDetailDialog store={store} proposal={open} onOpenImage={onOpenLightbox} />}
    </div>
  );
}
