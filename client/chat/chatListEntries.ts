// The chat list's entries by index, as its windowed drawing counts them: the "Pinned" heading when
// there are pinned chats, the pinned rows, the divider when unpinned rows follow, the unpinned rows.
// Worked out from the two counts, so that a list of thousands makes no entry objects of its own.

export type ChatListEntry =
  | { kind: 'heading' }
  | { kind: 'divider' }
  /** `position` counts the rows alone, from 0. */
  | { kind: 'row'; position: number };

export interface ChatListEntries {
  count: number;
  rows: number;
  at(index: number): ChatListEntry;
  indexOfRow(position: number): number;
}

export function chatListEntries(pinned: number, others: number): ChatListEntries {
  const head = pinned > 0 ? 1 : 0;
  const divider = pinned > 0 && others > 0 ? 1 : 0;
  return {
    count: head + pinned + divider + others,
    rows: pinned + others,
    at(index) {
      if (index < head) return { kind: 'heading' };
      if (index < head + pinned) return { kind: 'row', position: index - head };
      if (index < head + pinned + divider) return { kind: 'divider' };
      return { kind: 'row', position: index - head - divider };
    },
    indexOfRow(position) {
      return position < pinned ? head + position : head + divider + position;
    },
  };
}

/** The row a key moves the focus to from `position` in a list of `rows`; none for other keys. */
export function rowAfterKey(key: string, position: number, rows: number): number | null {
  if (rows === 0) return null;
  if (key === 'ArrowDown') return Math.min(position + 1, rows - 1);
  if (key === 'ArrowUp') return Math.max(position - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return rows - 1;
  return null;
}
