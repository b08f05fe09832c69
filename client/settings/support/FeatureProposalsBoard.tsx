/*
 * Draws the proposals page and connects it to a store of its own. Controls write filters into that
 * store, an effect sees the change and asks for the list again, and the cards are drawn from the
 * result. Window events feed the same store, so pushed changes reach the grid without a reload.
 * Both dialogs receive the store itself and keep their fields there, which is why a draft survives
 * closing a dialog but not leaving the board. On unmount the listeners go first and the store is
 * disposed after them.
 */
import { useEffect, useState } from 'react';
import { Flame, Loader2, MessageSquare, Plus, Search, Sparkles, X } from 'lucide-react';
import { useStore } from 'zustand';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { pagePreviewUrls } from './pickedImage';
import { ProposalCard } from './ProposalCard';
import { ProposalCreateDialog } from './ProposalCreateDialog';
import { ProposalDetailDialog } from './ProposalDetailDialog';
import { BOARD_EMBLEM, proposalCategoryIcon } from './proposalIcons';
import { PROPOSAL_EVENTS, type BoardFilters } from './proposalRules';
import { createProposalsBoardStore, type ProposalsBoardDeps } from './proposalsBoardStore';
import { PROPOSAL_CATEGORIES, PROPOSAL_STATUSES } from './supportCatalogues';
import { supportService } from './supportService';
import { supportTexts } from './supportTexts';

/**
 * The order here is the order of the buttons. Each id serves both as the sort value written to the
 * filters and as the key of its label in the texts.
 */
const SORTS: ReadonlyArray<{ id: BoardFilters['sort']; icon: typeof Flame }> = [
  { id: 'votes', icon: Flame },
  { id: 'newest', icon: Sparkles },
  { id: 'comments', icon: MessageSquare },
];

/**
 * Hands the store what it needs from the page: the service, toasts, the confirmation question and
 * image previews.
 */
function pageDeps(): ProposalsBoardDeps {
  return {
    service: supportService,
    // Reads the UI store at the moment of the toast, so the board does not subscribe to it and
    // does not render again when it changes.
    toast: (title, tone) => useUiStore.getState().pushToast({ title, tone }),
    // The wrapper looks window.confirm up on each call and keeps window as its receiver. The
    // dialog blocks, so the answer comes back directly as a boolean.
    confirm: (question) => window.confirm(question),
    previews: pagePreviewUrls,
  };
}

/** The public board of feature proposals: filters, the grid, the detail and the create dialog. */
export function FeatureProposalsBoard({ onOpenLightbox }: { onOpenLightbox: (address: string) => void }) {
  // The initializer function runs once per mount. Passing the created store directly would build a
  // new one on every render and throw it away.
  const [store] = useState(() => createProposalsBoardStore(pageDeps()));
  // One selector per field keeps renders narrow: the board renders again only when a value it
  // picked has changed. A single selector returning a fresh object would look changed every time.
  const proposals = useStore(store, (s) => s.proposals);
  const loading = useStore(store, (s) => s.listLoading);
  const category = useStore(store, (s) => s.category);
  const status = useStore(store, (s) => s.status);
  const sort = useStore(store, (s) => s.sort);
  const query = useStore(store, (s) => s.query);
  const open = useStore(store, (s) => s.open);
  const createOpen = useStore(store, (s) => s.createOpen);
  // Actions are taken without a subscription and called detached from the state object, so they
  // must not rely on "this".
  const { setFilters, setCreateOpen, openProposalDetail, handleToggleVote } = store.getState();
  const texts = useTextTree(supportTexts);
  const text = texts.board;

  // Loads on mount and after a change to any of the four filters; the handlers below only write
  // filters and never load by themselves. Typing one more letter changes the query and so starts a
  // load, while writing the value already held starts none.
  useEffect(() => {
    void store.getState().loadProposals(false);
  }, [store, category, status, sort, query]);

  useEffect(() => {
    // Each name gets a listener of its own that remembers the name, since one store method
    // receives all these events. The stop function closes over that same listener because
    // removeEventListener needs the identical function object.
    const listeners = PROPOSAL_EVENTS.map((name) => {
      // The cast only gives access to detail and checks nothing. Its contents are passed on as
      // they came.
      const listener = (event: Event) => store.getState().receiveEvent(name, (event as CustomEvent).detail);
      window.addEventListener(name, listener);
      return () => window.removeEventListener(name, listener);
    });
    // Listeners are removed before the store is disposed, so no event can reach it afterwards.
    return () => {
      for (const stop of listeners) stop();
      store.getState().dispose();
    };
  }, [store]);

  const Emblem = BOARD_EMBLEM;
  // Loading is tested before the length, so an empty list that is still being fetched shows the
  // spinner and not the invitation to write the first proposal. The clear button follows the raw
  // query, so it also appears for a search of spaces. Both dialogs stand outside the scrolling
  // part and are mounted only while their state is set, which ties their effects to being open.
  return (
    <div className="vsc-board" data-testid="proposals-board">
      <div className="vsc-board__scroll">
        <section className="vsc-banner">
          <div>
            <span className="vsc-chip vsc-chip--accent">
              <Emblem size={13} aria-hidden="true" />
              {text.communityChip}
            </span>
            <h2 className="vsc-banner__title">{text.title}</h2>
            <p className="vsc-banner__text">{text.text}</p>
          </div>
          <button type="button" className="vsc-btn vsc-btn--primary" onClick={() => setCreateOpen(true)}>
            <Plus size={16} aria-hidden="true" />
            {text.propose}
          </button>
        </section>

        <div className="vsc-filters">
          <div className="vsc-search">
            <Search size={15} aria-hidden="true" />
            <input
              className="vsc-search__field"
              value={query}
              placeholder={text.search}
              aria-label={text.search}
              onChange={(event) => setFilters({ query: event.target.value })}
            />
            {query !== '' && (
              <button
                type="button"
                className="vsc-search__clear"
                aria-label={text.clearSearch}
                onClick={() => setFilters({ query: '' })}
              >
                <X size={14} />
              </button>
            )}
          </div>
          <select
            className="vsc-input vsc-select"
            aria-label={text.status}
            value={status}
            onChange={(event) => setFilters({ status: event.target.value })}
          >
            <option value="all">{text.allStatuses}</option>
            {Object.values(PROPOSAL_STATUSES).map(({ id, emoji }) => (
              <option key={id} value={id}>
                {`${emoji} ${texts.statuses[id]}`}
              </option>
            ))}
          </select>
          <div className="vsc-sorts" role="group" aria-label={text.sort}>
            {SORTS.map(({ id, icon: Icon }) => (
              <button
                key={id}
                type="button"
                aria-pressed={sort === id}
                className={classNames('vsc-sorts__option', { 'is-active': sort === id })}
                onClick={() => setFilters({ sort: id })}
              >
                <Icon size={14} aria-hidden="true" />
                {texts.sorts[id]}
              </button>
            ))}
          </div>
        </div>
        <div className="vsc-category-row" role="group" aria-label={text.categories}>
          {PROPOSAL_CATEGORIES.map((entry) => {
            // The icon is a component chosen at run time; its variable has to be capitalised
            // because JSX takes a lower-case tag for a DOM element.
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
                {texts.proposalCategories[entry.id]}
              </button>
            );
          })}
        </div>

        <div className="vsc-board__content">
          {loading ? (
            <div className="vsc-loading" data-testid="proposals-loading">
              <Loader2 size={22} className="vsc-spin" aria-hidden="true" />
              {text.loading}
            </div>
          ) : proposals.length === 0 ? (
            <div className="vsc-empty" data-testid="proposals-empty">
              <p className="vsc-empty__title">{text.emptyTitle}</p>
              <p className="vsc-empty__text">{text.emptyText}</p>
              <button type="button" className="vsc-btn vsc-btn--soft" onClick={() => setCreateOpen(true)}>
                {text.proposeFirst}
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
