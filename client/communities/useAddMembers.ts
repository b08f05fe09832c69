/*
 * Holds the search text, the picks and the busy flag of the add-members dialog and sends the picks
 * to the chat store. People come from two sources, those already known locally and the server
 * search, and are merged into the list shown. The picks are kept as ids and turned into chips
 * separately, so a pick does not depend on the current search. `add` reports either outcome with a
 * toast and clears the picks only on success.
 */
import { useMemo, useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { getCurrentLanguage } from '../foundation/i18n/languageStore';
import { translate } from '../foundation/i18n/translate';
import { formatCount } from '../foundation/plural';
import { addMemberCandidates, chipPeople, shownPeople } from './addMembersRules';
import { MEMBERS_ADDED } from './communityTexts';
import { usePeopleSearch } from './usePeopleSearch';

// The add-members dialog's state. It lives as long as the dialog's opener, so closing and reopening
// the dialog finds the same text, results and picks; only a successful add empties them.

export function useAddMembers(
  open: boolean,
  conversationId: string,
  existingIds: readonly string[],
  fallbackName: string,
  onClose: () => void,
) {
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const conversations = useChatStore((s) => s.conversations);
  const usersById = useUserStore((s) => s.usersById);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [adding, setAdding] = useState(false);

  // `usePeopleSearch` restarts its timer whenever this set's identity changes, so it is rebuilt
  // only for a new `existingIds` array. Callers should keep that array the same between renders
  // while the members are unchanged.
  const existing = useMemo(() => new Set(existingIds), [existingIds]);
  const { results, searching } = usePeopleSearch(open, search, ownId, existing);
  const candidates = useMemo(
    () => addMemberCandidates(conversations, usersById, ownId, existing),
    [conversations, usersById, ownId, existing],
  );
  const shown = useMemo(() => shownPeople(candidates, results, search), [candidates, results, search]);
  const chips = useMemo(
    () => chipPeople(selected, [shown, results, candidates], fallbackName),
    [selected, shown, results, candidates, fallbackName],
  );

  // The update works from the current value, so two toggles before a redraw both count. A new pick
  // goes to the end: toggling b in [a] gives [a, b], and toggling a then leaves [b].
  const toggle = (id: string) =>
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const add = async () => {
    // Nothing is sent for an empty selection, or from a render that already shows a request
    // running.
    if (selected.length === 0 || adding) return;
    setAdding(true);
    // The success toast counts the ids that were sent, even if the picks change during the
    // request.
    const picked = [...selected];
    let added = false;
    try {
      added = await useChatStore.getState().addGroupMembers(conversationId, picked);
    } catch {
      // A rejected request is treated like an answer of false, so both reach the error toast and
      // leave the picks ready for another try.
      added = false;
    }
    const ui = useUiStore.getState();
    if (added) {
      ui.pushToast({
        title: formatCount(picked.length, MEMBERS_ADDED, getCurrentLanguage()),
        tone: 'success',
      });
      onClose();
      setSelected([]);
      // Emptying the text also empties the found people once the search effect runs with the
      // dialog open.
      setSearch('');
    } else {
      ui.pushToast({ title: translate('modals.failedToAddMembers'), tone: 'error' });
    }
    // Reached after success and failure alike, since the catch above swallows the rejection.
    setAdding(false);
  };

  return { search, setSearch, shown, chips, selected, toggle, searching, adding, add };
}
