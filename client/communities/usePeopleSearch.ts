import { useEffect, useRef, useState } from 'react';
import { apiFetch } from '../core/api';
import { searchResultsFrom, type UserSearchResult } from './addMembersRules';

// The user search of the people pickers: 280 ms after the last change of the text, the spinner
// from the first keystroke, failures ignored, and only the answer for the text still in the field
// shown (an older answer would list the wrong people).

export const USER_SEARCH_WAIT_MS = 280;

const NOBODY: ReadonlySet<string> = new Set();

export function usePeopleSearch(
  active: boolean,
  query: string,
  ownId: string | undefined,
  existing: ReadonlySet<string> = NOBODY,
) {
  const [results, setResults] = useState<UserSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const ticket = useRef(0);

  useEffect(() => {
    const mine = ++ticket.current;
    if (!active) {
      setSearching(false);
      return;
    }
    const text = query.trim();
    if (text === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      apiFetch(`/api/users/search?q=${encodeURIComponent(text)}`).then(
        (answer) => {
          if (mine !== ticket.current) return;
          const rows = searchResultsFrom(answer, ownId, existing);
          if (rows) setResults(rows);
          setSearching(false);
        },
        () => {
          if (mine === ticket.current) setSearching(false);
        },
      );
    }, USER_SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [active, query, ownId, existing]);

  return { results, searching };
}
