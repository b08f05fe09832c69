/*
 * Reads a media query once for the first draw, then subscribes to its changes in an effect that
 * starts over when the query changes.
 */
import { useEffect, useState } from 'react';

function matches(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

/** Whether a media query matches now; the view is drawn again whenever the answer changes. */
export function useMediaQuery(query: string): boolean {
  const [matched, setMatched] = useState(() => matches(query));

  useEffect(() => {
    let list: MediaQueryList;
    try {
      if (typeof window.matchMedia !== 'function') return;
      list = window.matchMedia(query);
    } catch {
      // Drops the answer of an earlier query that was valid.
      setMatched(false);
      return;
    }
    // The first answer was read while drawing; it may have changed before this effect ran, or
    // belong to the previous query.
    setMatched(list.matches);
    const onChange = (event: MediaQueryListEvent) => setMatched(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, [query]);

  return matched;
}
