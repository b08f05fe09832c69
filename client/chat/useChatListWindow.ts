import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { ChatListEntries } from './chatListEntries';

// The chat list draws the entries near its view, a few rows beyond it on either side, and the row
// that is the list's Tab stop wherever it stands, so the focus never sits on a row taken out of the
// page. The rows scroll in the sidebar's scrolling area (`data-row-scroller`).

export type ChatListWindow = Virtualizer<HTMLElement, HTMLElement>;

const OVERSCAN = 6;
const ROW_PX = 51;
const HEADING_PX = 21;
const DIVIDER_PX = 12;

export function useChatListWindow(
  box: RefObject<HTMLElement | null>,
  entries: ChatListEntries,
  keyOf: (index: number) => string,
  stopIndex: number,
): ChatListWindow {
  // The list's own top padding lies between the scrolling area's top and the first entry.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (box.current) setMargin(parseFloat(getComputedStyle(box.current).paddingTop) || 0);
  }, [box]);

  const estimate = useCallback(
    (index: number) => {
      const kind = entries.at(index).kind;
      return kind === 'row' ? ROW_PX : kind === 'heading' ? HEADING_PX : DIVIDER_PX;
    },
    [entries],
  );

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (stopIndex < 0 || indexes.includes(stopIndex)) return indexes;
      return [...indexes, stopIndex].sort((a, b) => a - b);
    },
    [stopIndex],
  );

  return useVirtualizer<HTMLElement, HTMLElement>({
    count: entries.count,
    getScrollElement: () => box.current?.closest<HTMLElement>('[data-row-scroller]') ?? null,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: OVERSCAN,
    scrollMargin: margin,
    rangeExtractor,
    // A re-render from inside the browser's scroll or resize callbacks is fine a frame later.
    useFlushSync: false,
    // Before the column is laid out (or where nothing is laid out at all) a window's height of rows
    // is drawn rather than none.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || estimate(instance.indexFromElement(element)),
  });
}
