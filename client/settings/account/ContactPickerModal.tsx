/*
 * Lets the user pick several people in a dialog, from profiles already known and from a server
 * search. Opening copies the caller's ids into a local selection; rows and chips toggle that copy,
 * and only Apply passes it back. Typing starts a delayed search whose answer fills the list and
 * also joins the candidate map, so a person found once can still be named on a chip after the
 * query changes. A shared counter ties the effects together: opening, closing and each new query
 * raise it, which makes earlier answers void.
 */
import { Check, Loader2, Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { apiFetch } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { useUserStore } from '../../core/userStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { Modal } from '../../foundation/Modal';
import { ContactChips } from './ContactChips';
import { contactPickerTexts } from './contactPickerTexts';
import {
  candidatesFromSearch,
  knownProfiles,
  mergeCandidates,
  PICKER_COLOR,
  type ContactCandidate,
} from './pickerCandidates';

/**
 * Wait after the last keystroke: keys at 0, 100 and 200 ms lead to one request, at 480 ms.
 */
export const PICKER_SEARCH_DELAY_MS = 280;
/**
 * Pixels per row. Scroll position is turned into row numbers by dividing by it, so all rows must
 * keep exactly this height.
 */
const ROW_HEIGHT = 52;
const LIST_HEIGHT = 320;
/**
 * Extra rows drawn above and below the view, so quick scrolling does not expose gaps.
 */
const OVERSCAN = 6;

export interface ContactPickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedUserIds: readonly string[];
  /**
   * Called with a fresh array just before onClose; cancelling calls onClose alone.
   */
  onConfirm: (ids: string[]) => void;
  title?: string;
  description?: string;
}

export function ContactPickerModal({
  isOpen,
  onClose,
  selectedUserIds,
  onConfirm,
  title,
  description,
}: ContactPickerModalProps) {
  const tx = useTexts(contactPickerTexts);
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const conversations = useChatStore((s) => s.conversations);
  const usersById = useUserStore((s) => s.usersById);
  // Ids in the order they were picked, which is also the chip order.
  const [selection, setSelection] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ContactCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  // Grows with search finds, unlike results, which holds the latest answer only.
  const [candidates, setCandidates] = useState<Map<string, ContactCandidate>>(() => new Map());
  // Each query gets a number; only the answer to the latest one, while open, is applied.
  const latest = useRef(0);
  // Lets a late answer see whether the dialog is open now; the isOpen it captured would still say
  // true.
  const openRef = useRef(isOpen);

  // Raising the counter on closing too keeps a pending answer from touching the next opening. The
  // fields are reset on opening, so old picks and queries do not return.
  useEffect(() => {
    openRef.current = isOpen;
    latest.current++;
    if (!isOpen) return;
    setSelection([...selectedUserIds]);
    setQuery('');
    setResults([]);
    setSearching(false);
  }, [isOpen, selectedUserIds]);

  // The updater form merges into the current map, so people added by a search in the meantime take
  // part.
  useEffect(() => {
    setCandidates((current) => mergeCandidates(current, knownProfiles(conversations, usersById), ownId));
  }, [conversations, usersById, ownId]);

  useEffect(() => {
    if (!isOpen) return;
    const trimmed = query.trim();
    // Taken before the empty check, so clearing the box also cancels: if ann held ticket 5,
    // clearing makes it 6 and the answer to 5 is dropped.
    const ticket = ++latest.current;
    if (trimmed === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    // Set before the delay, or the list would claim that nothing was found while the request is
    // still waiting.
    setSearching(true);
    const timer = setTimeout(() => {
      apiFetch(`/api/users/search?q=${encodeURIComponent(trimmed)}`)
        .then((answer) => {
          if (ticket !== latest.current || !openRef.current) return;
          const found = candidatesFromSearch(answer, ownId);
          // An answer that yields no list leaves the earlier results in place.
          if (!found) return;
          setResults(found);
          setCandidates((current) => {
            // A new Map is needed because React skips an update that returns the same object.
            const next = new Map(current);
            for (const person of found) next.set(person.id, person);
            return next;
          });
        })
        .catch(() => undefined)
        .finally(() => {
          // An older request must not switch off the indicator of a newer one. This also runs
          // after a failure, which is otherwise silent.
          if (ticket === latest.current) setSearching(false);
        });
    }, PICKER_SEARCH_DELAY_MS);
    // Stops a search not yet sent; one already on its way is handled by the ticket.
    return () => clearTimeout(timer);
  }, [query, isOpen, ownId]);

  // The own id is tested again here, since entries may have been merged before it was known.
  const shown = useMemo(
    () => (query.trim() ? results : [...candidates.values()].filter((c) => c.id !== ownId)),
    [query, results, candidates, ownId],
  );
  // Spares each drawn row a scan of the array.
  const chosen = useMemo(() => new Set(selection), [selection]);
  const toggle = (id: string) =>
    setSelection((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const footer = (
    <div className="vpicker__footer">
      <span className="vset-muted">{tx('selected', { count: selection.length })}</span>
      <Button variant="ghost" size="sm" onClick={onClose}>
        {tx('cancel')}
      </Button>
      <Button
        variant="primary"
        size="sm"
        onClick={() => {
          onConfirm([...selection]);
          onClose();
        }}
      >
        {tx('apply')}
      </Button>
    </div>
  );

  return (
    <Modal
      open={isOpen}
      onClose={onClose}
      title={title ?? tx('title')}
      description={description ?? tx('description')}
      size="lg"
      footer={footer}
    >
      <div className="vpicker" data-testid="contact-picker">
        {selection.length > 0 && (
          <ContactChips ids={selection} personOf={(id) => candidates.get(id)} onRemove={toggle} />
        )}
        <label className="vpicker__search">
          <Search size={15} aria-hidden="true" />
          <input
            className="vinput"
            value={query}
            placeholder={tx('search')}
            aria-label={tx('search')}
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' && (
            <button type="button" aria-label={tx('clear')} onClick={() => setQuery('')}>
              <X size={14} />
            </button>
          )}
        </label>
        {searching && (
          <div className="vpicker__state" data-testid="picker-searching">
            <Loader2 size={15} className="vspin" /> {tx('searching')}
          </div>
        )}
        {shown.length === 0 && !searching ? (
          <div className="vpicker__state">{query.trim() ? tx('nothingFound') : tx('noContacts')}</div>
        ) : (
          <PickerRows rows={shown} chosen={chosen} onToggle={toggle} />
        )}
      </div>
    </Modal>
  );
}

/** Only the rows in view are drawn, so ten thousand candidates scroll like ten. */
function PickerRows({
  rows,
  chosen,
  onToggle,
}: {
  rows: ContactCandidate[];
  chosen: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const [scrollTop, setScrollTop] = useState(0);
  // Scrolled to 1040, the view starts at row 20, so drawing starts at 14. Near the top the result
  // would be negative and is held at 0.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  // Exclusive end. For 1040 it is ceil(1360 / 52) + 6 = 33, so rows 14 to 32 are drawn, whatever
  // the list's length beyond that.
  const last = Math.min(rows.length, Math.ceil((scrollTop + LIST_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  return (
    <div
      className="vpicker__list"
      role="listbox"
      aria-multiselectable="true"
      style={{ maxHeight: LIST_HEIGHT }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * ROW_HEIGHT, position: 'relative' }}>
        {rows.slice(first, last).map((person, i) => {
          const selected = chosen.has(person.id);
          return (
            <button
              key={person.id}
              type="button"
              role="option"
              aria-selected={selected}
              className={classNames('vpicker__row', { 'vpicker__row--on': selected })}
              style={{ top: (first + i) * ROW_HEIGHT, height: ROW_HEIGHT }}
              onClick={() => onToggle(person.id)}
            >
              <Avatar
                profile={person}
                name={person.displayName || person.username}
                color={person.avatarColor || PICKER_COLOR}
                size="sm"
              />
              <span className="vpicker__who">
                <span className="vpicker__name">{person.displayName}</span>
                <span className="vset-muted">@{person.username}</span>
              </span>
              <span
                className={classNames('vpicker__box', { 'vpicker__box--on': selected })}
                aria-hidden="true"
              >
                {selected && <Check size={13} />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
