/*
 * Shows the quick search over the app: recent chats while the query is blank, then people and
 * chats found for it. Typing restarts a delayed search, whose rows land in `results`; the tab
 * narrows them to `visible`, and `selected` is an index into that narrowed list, shared by arrows,
 * mouse and Enter. Choosing a row goes through chooseRow, which may have to fetch the chat first,
 * and the dialog closes once that has settled. The component stays mounted while closed, so
 * closing has to reset its state and outdate any search still running.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { ChevronRight, Loader2, MessageCircle, Search, Users, X } from 'lucide-react';
import { apiFetch, pathSegment } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import type { Conversation } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { useTexts } from '../../foundation/i18n/catalogue';
import { useTranslation } from '../../foundation/i18n/translate';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { focusWhenShown } from '../../foundation/focusWhenShown';
import { KindTileIcon, kindLabel } from './KindVisual';
import { QuickSearchResultRow } from './QuickSearchResultRow';
import { searchTexts } from './searchTexts';
import { runQuickSearch, searchTextOf, SEARCH_WAIT_MS, type QuickSearchResult } from './quickSearch';
import '../../foundation/tokens.css';
import '../../foundation/layers.css';
import '../../foundation/Modal.css';
import '../styles/shared.css';
import './QuickSearchDialog.css';

type Tab = 'all' | 'users' | 'conversations';

/**
 * Taken from the front of the store's list; nothing here sorts the chats by date.
 */
const RECENT_COUNT = 6;
const FOCUS_DELAY_MS = 40;

/** Opens the chosen row: a chat becomes active, a person gets a direct chat. Nothing is reported. */
async function chooseRow(row: QuickSearchResult): Promise<void> {
  const chats = useChatStore.getState();
  if (row.kind === 'user') {
    try {
      // Awaited, so the dialog stays open until the direct chat has been started or has failed.
      await chats.startDm(row.id);
    } catch {
      // The dialog closes all the same.
    }
    return;
  }
  // A chat the list already holds is opened without a request.
  if (chats.conversations.some((chat) => chat.id === row.id)) {
    chats.setActive(row.id);
    return;
  }
  try {
    // The id is escaped as one path segment: "ch w/1" is requested as "ch%20w%2F1".
    const answer = await apiFetch<{ id?: unknown }>(`/api/conversations/${pathSegment(row.id)}`);
    // A reply without a non-empty string id is not stored; it falls through to the last line, like
    // a failed request.
    if (answer && typeof answer.id === 'string' && answer.id !== '') {
      // The chat is put into the list before it becomes active, so the active id has an entry to
      // point to. The store is read anew because it may have changed during the request.
      useChatStore.getState().upsertConversation(answer as { id: string });
      useChatStore.getState().setActive(answer.id);
      return;
    }
  } catch {
    // Opened by its id below.
  }
  // Reached after a failure or an unusable reply: the row's own id is made active without an entry
  // being added.
  useChatStore.getState().setActive(row.id);
}

/**
 * One constant array, not a new one per call: the selector must return the same reference while
 * closed, or store updates would look like changes and render the dialog again.
 */
const NO_CHATS: readonly Conversation[] = [];

export function QuickSearchDialog() {
  const translation = useTranslation();
  const { t } = translation;
  const tx = useTexts(searchTexts);
  const open = useUiStore((s) => s.searchOpen);
  const closeSearch = useUiStore((s) => s.closeSearch);
  // Closed, the dialog follows no chat: a long list changes with every pushed message.
  const conversations = useChatStore((s) => (open ? s.conversations : NO_CHATS));
  const currentUser = useAuthStore((s) => s.currentUser);

  const [query, setQuery] = useState('');
  // Narrows the rows already found; switching tabs starts no new search.
  const [tab, setTab] = useState<Tab>('all');
  const [results, setResults] = useState<QuickSearchResult[]>([]);
  // Position in the visible rows, not in all results. A tab switch leaves it as it is, so it can
  // point past the end, and then no row is highlighted.
  const [selected, setSelected] = useState(0);
  const [searching, setSearching] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  useDialogFocus(layerRef, open);
  // A chat opened from here takes the focus in its composer, not the control that opened the search.
  // Declared after the focus rule, so it runs after the rule has handed the focus back on close.
  const openedChat = useRef(false);
  useEffect(() => {
    if (open || !openedChat.current) return;
    // Cleared once used, so that a later close by Escape or the backdrop doesn't send the focus to
    // the composer.
    openedChat.current = false;
    focusWhenShown(() => document.querySelector<HTMLElement>('.chat-area .composer__input'));
  }, [open]);
  // Each search takes a ticket; only the answer holding the newest one is shown.
  const ticket = useRef(0);

  useEffect(() => {
    if (!open) {
      // Outdates a search still in flight; without this its answer would fill the closed dialog,
      // and the next opening would start with old rows.
      ticket.current++;
      setQuery('');
      setResults([]);
      setTab('all');
      setSearching(false);
      return;
    }
    // Closing within the delay cancels the timer, which would otherwise move the focus into a
    // dialog that is going away.
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Taken when the query changes, not when the request leaves, so an older answer arriving
    // during the delay is already outdated.
    const mine = ++ticket.current;
    const searchText = searchTextOf(query);
    // Nothing to look for: rows are dropped and no request is made. The ticket taken above still
    // shuts out the answer to the previous query.
    if (searchText === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    // Set before the delay starts, so the spinner covers the wait as well as the requests.
    setSearching(true);
    const timer = setTimeout(() => {
      // The chat list and the user's own id go in too, so a change in either while the dialog is
      // open runs the search again.
      runQuickSearch(searchText, conversations, currentUser?.id).then(
        (rows) => {
          if (mine !== ticket.current) return;
          setResults(rows);
          // New rows start with the first one highlighted, whatever index the previous list was
          // left at.
          setSelected(0);
          setSearching(false);
        },
        () => {
          // An outdated failure must not stop the spinner of the newer search.
          if (mine === ticket.current) setSearching(false);
        },
      );
    }, SEARCH_WAIT_MS);
    // A further key press within the delay cancels the timer, so quickly typed "ali" costs one
    // search, not three. Requests already sent are not cancelled; the ticket deals with those.
    return () => clearTimeout(timer);
  }, [open, query, conversations, currentUser]);

  const users = results.filter((row) => row.kind === 'user');
  const chats = results.filter((row) => row.kind === 'conversation');
  // The rows on show, which the arrows, Enter, the footer count and the list below all go by.
  const visible = tab === 'users' ? users : tab === 'conversations' ? chats : results;
  const hasQuery = query.trim() !== '';

  const choose = (row: QuickSearchResult) => {
    // chooseRow catches failures of startDm and of the chat request, so the dialog closes after
    // those as well.
    void chooseRow(row).then(() => {
      // Set before closing, because the effect that moves the focus reads it as soon as `open`
      // turns false.
      openedChat.current = true;
      useUiStore.getState().closeSearch();
    });
  };

  // Bound in the commit that draws the rows: a key pressed once they show must find them.
  useLayoutEffect(() => {
    if (!open) return;
    // Bound anew after each render, as the effect has no dependency list; the handler would
    // otherwise go on using the rows and the selection of an earlier render.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        closeSearch();
      } else if (event.key === 'ArrowDown') {
        // Keeps the arrow from also moving the caret in the text field.
        event.preventDefault();
        // Clamped to the last visible row. With index 3 left over from a longer tab and one row on
        // show, min(4, 0) gives 0, so the highlight returns in one step.
        setSelected((index) => Math.min(index + 1, visible.length - 1));
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        setSelected((index) => Math.max(index - 1, 0));
      } else if (event.key === 'Enter') {
        // Undefined when the selection lies past the visible rows; Enter then keeps its normal
        // effect.
        const row = visible[selected];
        if (!row) return;
        // If a button such as a tab has the focus, Enter would click it in addition to opening the
        // row.
        event.preventDefault();
        choose(row);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const openRecent = (id: string) => {
    // The id comes from the store's own list, so no lookup or request is needed and the dialog can
    // close at once.
    useChatStore.getState().setActive(id);
    openedChat.current = true;
    closeSearch();
  };

  // The counts come from all results, so a label stays the same whichever tab is current.
  const tabs: { id: Tab; label: string; count: number; icon?: ReactNode }[] = [
    { id: 'all', label: t('search.allTab'), count: results.length },
    { id: 'users', label: t('search.peopleTab'), count: users.length, icon: <Users size={14} /> },
    {
      id: 'conversations',
      label: t('search.chatsTab'),
      count: chats.length,
      icon: <MessageCircle size={14} />,
    },
  ];

  // Built on the generated list id, so it can't clash with other elements. Row and field must both
  // take it from here, since aria-activedescendant has to match the row's id exactly.
  const rowId = (index: number) => `${listId}-row-${index}`;
  // Has to agree with the last branch of `body`: only there does the listbox exist, and the field
  // must not refer to an element that isn't drawn.
  const showsRows = hasQuery && !searching && visible.length > 0;
  // The field keeps the focus while the arrows move the highlight, so it names the highlighted row.
  const activeRow = showsRows && visible[selected] ? rowId(selected) : undefined;

  // The order of the branches matters. Rows of the previous query stay in `results` during a new
  // search, so the searching state is tested before the rows are looked at.
  let body;
  if (!hasQuery) {
    body = (
      <>
        {conversations.length > 0 && (
          <section className="vsearch__recent">
            <h3 className="vsearch__section-title">{t('search.recentChats')}</h3>
            <div className="vsearch__recent-grid">
              {conversations.slice(0, RECENT_COUNT).map((chat) => (
                <button
                  key={chat.id}
                  type="button"
                  className="vsearch__recent-tile"
                  onClick={() => openRecent(chat.id)}
                >
                  <span className="vsearch__tile vsearch__tile--small" data-kind={chat.kind}>
                    <KindTileIcon kind={chat.kind} size={16} />
                  </span>
                  <span className="vsearch__recent-text">
                    <span className="vsearch__row-heading">
                      <ConversationKindIcon kind={chat.kind} />
                      <span className="vsearch__name">{chat.title}</span>
                    </span>
                    <span className="vsearch__row-detail">{kindLabel(chat.kind, translation)}</span>
                  </span>
                  <ChevronRight className="vsearch__row-arrow" size={16} aria-hidden="true" />
                </button>
              ))}
            </div>
          </section>
        )}
        <section className="vsearch__tips">
          <h3 className="vsearch__section-title">{t('search.quickTipsTitle')}</h3>
          <p className="vsearch__tip">
            <code className="vsearch__tip-key">@username</code>
            <span>{t('search.userSearchTip')}</span>
          </p>
          <p className="vsearch__tip">
            <code className="vsearch__tip-key">#name</code>
            <span>{t('search.groupSearchTip')}</span>
          </p>
        </section>
      </>
    );
  } else if (searching) {
    body = (
      <div className="vsearch__state" role="status">
        <Loader2 className="vsearch__spinner" size={22} aria-hidden="true" />
        <span>{t('search.searchingVelmo')}</span>
      </div>
    );
  } else if (visible.length === 0) {
    // Reached also when just the current tab is empty while another one has rows. The query is
    // quoted as typed, spaces included.
    body = (
      <div className="vsearch__state">
        <Search size={28} aria-hidden="true" />
        <p className="vsearch__empty-title" title={query}>
          {`${t('search.noResultsTitle')} «`}
          <span className="vsearch__empty-query">{query}</span>»
        </p>
        <p className="vsearch__empty-text">{t('search.noResultsDesc')}</p>
      </div>
    );
  } else {
    // The key joins kind and id because people and chats share the All list and could carry equal
    // ids.
    body = (
      <ul className="vsearch__rows" id={listId} role="listbox" aria-label={t('search.title')}>
        {visible.map((row, index) => (
          <QuickSearchResultRow
            key={`${row.kind}:${row.id}`}
            id={rowId(index)}
            row={row}
            query={query}
            selected={index === selected}
            onHover={() => setSelected(index)}
            onChoose={() => choose(row)}
          />
        ))}
      </ul>
    );
  }

  // AnimatePresence stays rendered while closed and the condition sits inside it; returning
  // nothing instead would cut off the closing animation.
  return (
    <AnimatePresence>
      {open && (
        <div className="vsearch" ref={layerRef}>
          <m.div
            className="vsearch__backdrop"
            data-testid="search-backdrop"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            onClick={closeSearch}
          />
          <m.div
            className="vmodal__panel vsearch__panel"
            role="dialog"
            aria-modal="true"
            aria-label={t('search.title')}
            initial={{ opacity: 0, y: -20, scale: 0.96 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: -20, scale: 0.96 }}
            transition={{ type: 'spring', stiffness: 450, damping: 32 }}
          >
            <div className="vsearch__header">
              <Search className="vsearch__header-icon" size={18} aria-hidden="true" />
              <input
                ref={inputRef}
                className="shell-bare-input vsearch__input"
                type="text"
                role="combobox"
                aria-label={t('search.title')}
                aria-expanded={showsRows}
                aria-controls={showsRows ? listId : undefined}
                aria-autocomplete="list"
                aria-activedescendant={activeRow}
                placeholder={tx('placeholder')}
                value={query}
                onChange={(e) => setQuery(e.target.value)}
              />
              {query !== '' && (
                <button
                  type="button"
                  className="shell-icon-button"
                  aria-label={t('common.clear')}
                  onClick={() => setQuery('')}
                >
                  <X size={16} />
                </button>
              )}
              <kbd className="vkey vsearch__esc">ESC</kbd>
            </div>

            {hasQuery && (
              <div className="vsearch__tabs" role="tablist">
                {tabs.map((item) => (
                  <button
                    key={item.id}
                    type="button"
                    role="tab"
                    aria-selected={tab === item.id}
                    className={classNames('vsearch__tab', { 'vsearch__tab--current': tab === item.id })}
                    onClick={() => setTab(item.id)}
                  >
                    {item.icon}
                    {`${item.label} (${item.count})`}
                  </button>
                ))}
              </div>
            )}

            <div className="vsearch__body">{body}</div>

            <div className="vsearch__footer">
              <span data-testid="search-footer-count">
                {visible.length > 0 ? tx('found', { count: visible.length }) : 'Velmo Quick Search'}
              </span>
              <span className="vsearch__keys">
                <kbd className="vkey">↑</kbd>
                <kbd className="vkey">↓</kbd>
                <span>{tx('navigate')}</span>
                <kbd className="vkey">↵</kbd>
                <span>{t('common.select')}</span>
              </span>
            </div>
          </m.div>
        </div>
      )}
    </AnimatePresence>
  );
}
