import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import type { Message } from '../core/types';
import { useOnlineStatus } from '../foundation/useOnlineStatus';
import { useShownMessages } from '../foundation/useShownLists';
import { useOpenListKey } from '../foundation/useOpenListKey';
import { onChatEvent, scrollTargetOf } from './chatEvents';
import { rowAfterKey } from './chatListEntries';
import { opensMessageMenu } from './actions/messageMenu';
import { reachByFocus } from './actions/rowReach';
import { itemIndexes, timelineItems, type TimelineItem } from './timelineItems';
import {
  centredOffset,
  firstPinned,
  isAtBottom,
  PAGING_EDGE_PX,
  timelineDays,
  type TimelineDay,
} from './timelineRules';

const NO_MESSAGES: Message[] = [];
const NO_TYPISTS: string[] = [];

/** Guessed heights until an item is measured: a separator, and a row of one line. */
const DAY_GUESS_PX = 44;
const ROW_GUESS_PX = 56;
/** Items drawn past each edge of the view, so a quick scroll meets drawn rows. */
const OVERSCAN = 8;

export interface MessageListState {
  scrollerRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  endRef: RefObject<HTMLDivElement | null>;
  messages: Message[];
  /** Day separators and rows, in order; only those near the view are drawn. */
  items: TimelineItem[];
  windowed: Virtualizer<HTMLDivElement, HTMLDivElement>;
  /** The offset of the rows' box in the scroller: the drawn items stand relative to it. */
  rowsTop: number;
  rowsRef: RefObject<HTMLDivElement | null>;
  pinned: Message | undefined;
  loading: boolean;
  offline: boolean;
  showJump: boolean;
  typingUserIds: string[];
  highlightedId: string | null;
  onScroll(): void;
  /** Keeps the row holding the focus drawn while it is out of view. */
  onFocusIn(event: FocusEvent<HTMLElement>): void;
  onFocusOut(event: FocusEvent<HTMLElement>): void;
  /** The arrows, Home and End between messages, and the keys that open a message's menu. */
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  /** The message that is the list's one Tab stop: the last one focused, or the newest. */
  tabStop: string | null;
  jumpToBottom(): void;
  jumpToPinned(message: Message): void;
}

const guessOf = (item: TimelineItem | undefined) => (item?.kind === 'day' ? DAY_GUESS_PX : ROW_GUESS_PX);

/** Where the item at `index` starts, from the sizes of those in front of it. */
function offsetBefore(index: number, sizeAt: (index: number) => number): number {
  let offset = 0;
  for (let i = 0; i < index; i += 1) offset += sizeAt(i);
  return offset;
}

/** The key of the drawn item that holds `node`, if any. */
const itemKeyOf = (node: EventTarget | null) =>
  node instanceof Element ? (node.closest<HTMLElement>('[data-item-key]')?.dataset.itemKey ?? null) : null;

/** Frames a row brought into the window is waited for before the focus gives up on it. */
const FOCUS_TRIES = 10;

/** Opens the menu of the message drawn in `item` as a right click on its content would. */
function openMenuOf(item: HTMLElement) {
  const row = item.querySelector<HTMLElement>('.message-row');
  const content = row?.querySelector('.message-row__content')?.getBoundingClientRect();
  if (!row || !content) return;
  const point = { clientX: content.left, clientY: content.bottom + 4 };
  row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, ...point }));
}

/** Tries of a jump whose scroll was cut short, before it gives up; the first ones scroll smoothly. */
const AIM_RETRIES = 5;
const SMOOTH_TRIES = 2;
const READER_SCROLLS = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
/** The jump under way in a scroller, ended by the next one. */
const aiming = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls the drawn row of message `id` to the middle of the view, smoothly. The window corrects the
 * offset as the rows passed on the way are measured, which ends a smooth scroll early: once it stops,
 * the row is aimed at again (at once after a couple of smooth tries), until it is in the middle or
 * the reader takes the scroll over.
 */
function aimAt(scroller: HTMLElement, id: string) {
  aiming.get(scroller)?.();
  let tries = 0;
  const aim = () => {
    const element = document.getElementById(`msg-${id}`);
    if (!element || !scroller.contains(element) || tries++ > AIM_RETRIES) return stop();
    const top = Math.min(centredOffset(scroller, element), scroller.scrollHeight - scroller.clientHeight);
    if (tries > 1 && Math.abs(top - scroller.scrollTop) < 2) return stop();
    // The last tries land at once: what is left to go is small by then.
    scroller.scrollTo({ top, behavior: tries > SMOOTH_TRIES ? 'instant' : 'smooth' });
  };
  const stop = () => {
    aiming.delete(scroller);
    scroller.removeEventListener('scrollend', aim);
    for (const type of READER_SCROLLS) scroller.removeEventListener(type, stop);
  };
  aiming.set(scroller, stop);
  scroller.addEventListener('scrollend', aim);
  for (const type of READER_SCROLLS) scroller.addEventListener(type, stop, { passive: true });
  aim();
}

export function useMessageList(conversationId: string): MessageListState {
  // The open channel's list in a community: each channel is a timeline of its own.
  const listKey = useOpenListKey(conversationId);
  const messages = useShownMessages(
    useMessageStore((s) => ownEntry(s.byConversation, listKey) ?? NO_MESSAGES),
  );
  const loading = useMessageStore((s) => ownEntry(s.loading, listKey) === true);
  const hasMore = useMessageStore((s) => ownEntry(s.hasMore, listKey) === true);
  const highlightedId = useChatStore((s) => s.highlightedMessageId);
  const typingUserIds = useChatStore(
    (s) => s.conversations.find((c) => c.id === conversationId)?.typingUserIds ?? NO_TYPISTS,
  );
  const offline = !useOnlineStatus();
  const [showJump, setShowJump] = useState(false);
  const [stick, setStick] = useState(true);
  const paging = useRef(false);
  // Set where the reader scrolls, not from the state: rows that join before React has drawn the
  // state of a scroll must not pull the view back to the bottom.
  const sticking = useRef(stick);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void useMessageStore.getState().load(conversationId);
  }, [conversationId, listKey]);

  // Each new list is cut against the last one, so what did not change keeps its objects.
  const lastDays = useRef<TimelineDay[]>([]);
  const days = useMemo(() => {
    const next = timelineDays(messages, lastDays.current);
    lastDays.current = next;
    return next;
  }, [messages]);
  const items = useMemo(() => timelineItems(days), [days]);
  const indexes = useMemo(() => itemIndexes(items), [items]);
  const pinned = useMemo(() => firstPinned(messages), [messages]);

  // Read by the window's callbacks, which it keeps between renders.
  const itemsNow = useRef(items);
  itemsNow.current = items;
  const indexesNow = useRef(indexes);
  indexesNow.current = indexes;
  const focusedKey = useRef<string | null>(null);
  const [stopKey, setStopKey] = useState<string | null>(null);
  const rows = useMemo(() => items.flatMap((item, index) => (item.kind === 'row' ? [index] : [])), [items]);
  const lastRow = rows.length > 0 ? items[rows[rows.length - 1]!]!.key : null;
  const tabStop = stopKey !== null && indexes.has(stopKey) ? stopKey : lastRow;
  const tabStopNow = useRef(tabStop);
  tabStopNow.current = tabStop;

  const [rowsTop, setRowsTop] = useState(0);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const empty = messages.length === 0;
  // What stands above the rows' box (the scroller's padding, the placeholders while they show) is no
  // row: measured whenever that changes.
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const scroller = scrollerRef.current;
    if (!rows || !scroller) return;
    setRowsTop(rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [empty]);

  const windowed = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: useCallback((index: number) => guessOf(itemsNow.current[index]), []),
    // A new one makes the window place every item anew: so with each new list, not each render.
    getItemKey: useCallback((index: number) => items[index]?.key ?? index, [items]),
    overscan: OVERSCAN,
    scrollMargin: rowsTop,
    // A chat opens at its newest rows.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    // The focused row and the Tab stop stay drawn wherever they stand, so the focus never sits on a
    // row taken out of the page, nor Tab finds the list without its stop.
    rangeExtractor: useCallback((range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const kept = [focusedKey.current, tabStopNow.current]
        .map((key) => (key === null ? undefined : indexesNow.current.get(key)))
        .filter((index): index is number => index !== undefined && !drawn.includes(index));
      return kept.length === 0 ? drawn : [...new Set([...drawn, ...kept])].sort((a, b) => a - b);
    }, []),
  });

  // Every scroll this hook makes goes through here: the window corrects the offset it last saw as rows
  // are measured, so it must see this one at once, not at the scroll event after it.
  const scrollTo = useCallback(
    (top: number) => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      scroller.scrollTop = top;
      windowed.scrollOffset = scroller.scrollTop;
    },
    [windowed],
  );
  const moveBy = useCallback(
    (delta: number) => {
      const scroller = scrollerRef.current;
      if (scroller) scrollTo(scroller.scrollTop + delta);
    },
    [scrollTo],
  );

  // Rows joining in front (an older page, the cache's part of it) push the rest down by what the window
  // places in front of the row that was first; the window is told before it works out what to draw,
  // so the rows in view stay drawn, and the scroller follows before the frame is painted. A day's
  // separator is no mark: it moves up to the day's new first row.
  const lastItems = useRef<TimelineItem[]>([]);
  const firstRow = useRef<{ key: string; before: number } | null>(null);
  const shift = useRef(0);
  if (lastItems.current !== items) {
    lastItems.current = items;
    const sizeAt = (index: number) => windowed.itemSizeCache.get(items[index]!.key) ?? guessOf(items[index]);
    const was = firstRow.current;
    const index = was ? indexes.get(was.key) : undefined;
    if (was && index !== undefined && windowed.scrollOffset !== null) {
      const delta = offsetBefore(index, sizeAt) - was.before;
      windowed.scrollOffset += delta;
      shift.current += delta;
    }
    const first = items.findIndex((item) => item.kind === 'row');
    firstRow.current = first === -1 ? null : { key: items[first]!.key, before: offsetBefore(first, sizeAt) };
  }
  useLayoutEffect(() => {
    if (shift.current !== 0) moveBy(shift.current);
    shift.current = 0;
  }, [items, moveBy]);

  const toBottom = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller) scrollTo(scroller.scrollHeight);
  }, [scrollTo]);

  // Before the first paint of another chat or channel, so it never shows scrolled to the top.
  useLayoutEffect(toBottom, [listKey, toBottom]);

  const count = messages.length;
  useLayoutEffect(() => {
    if (stick) toBottom();
  }, [count, stick, toBottom]);

  // Content that grows without a new message (a link card, a quote's picture, a row measured) keeps
  // the bottom; away from it the window keeps the rows in view where they stand.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (sticking.current) toBottom();
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [toBottom]);

  // Reads the scroller alone: where rows stand is the window's to know.
  const readScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const atBottom = isAtBottom(scroller);
    sticking.current = atBottom;
    setShowJump(!atBottom);
    setStick(atBottom);
    if (scroller.scrollTop >= PAGING_EDGE_PX || !hasMore || loading || paging.current) return;
    paging.current = true;
    // Where the view stood when the page was asked for, from the window's own placing of its items.
    // A row, not a day's separator: that moves up to the day's new first row.
    const at = windowed.getVirtualItemForOffset(scroller.scrollTop);
    const asked =
      at && itemsNow.current[at.index]?.kind === 'day' ? windowed.measurementsCache[at.index + 1] : at;
    const anchor = asked ? { key: String(asked.key), offset: scroller.scrollTop - asked.start } : null;
    void useMessageStore
      .getState()
      .loadMore(conversationId)
      .finally(() => {
        // After the store applied the cached and the server part of the page, so nothing on screen moves.
        requestAnimationFrame(() => {
          const index = anchor ? indexesNow.current.get(anchor.key) : undefined;
          const item = index === undefined ? undefined : windowed.measurementsCache[index];
          if (anchor && item) scrollTo(item.start + anchor.offset);
          paging.current = false;
        });
      });
  }, [conversationId, hasMore, loading, windowed, scrollTo]);

  // A scroll event comes while the window draws the rows it brings into view: reading the scroller
  // there would lay them out once more in the frame. So it is read once per frame, before the paint,
  // where the frame lays them out anyway.
  const readScrollNow = useRef(readScroll);
  readScrollNow.current = readScroll;
  const scrollRead = useRef(0);
  useEffect(() => () => cancelAnimationFrame(scrollRead.current), []);
  const onScroll = useCallback(() => {
    if (scrollRead.current !== 0) return;
    scrollRead.current = requestAnimationFrame(() => {
      scrollRead.current = 0;
      readScrollNow.current();
    });
  }, []);

  const onFocusIn = useCallback((event: FocusEvent<HTMLElement>) => {
    const key = itemKeyOf(event.target);
    focusedKey.current = key;
    if (key !== null && !key.startsWith('day:')) setStopKey(key);
    // The row itself holding the focus shows its bar, as a control inside it does.
    if (event.target instanceof HTMLElement && event.target.classList.contains('timeline__item'))
      reachByFocus(key);
  }, []);
  const onFocusOut = useCallback((event: FocusEvent<HTMLElement>) => {
    // Focus moving to another row is told by its own focusin.
    if (!itemKeyOf(event.relatedTarget)) {
      focusedKey.current = null;
      reachByFocus(null);
    }
  }, []);

  /** Focuses the row at item `index`, bringing it into the window first when it is not drawn. */
  const focusItem = useCallback(
    (index: number) => {
      const key = itemsNow.current[index]?.key;
      const box = rowsRef.current;
      if (key === undefined || !box) return;
      focusedKey.current = key;
      const find = () => box.querySelector<HTMLElement>(`[data-item-key="${CSS.escape(key)}"]`);
      const drawn = find();
      if (drawn) return drawn.focus();
      windowed.scrollToIndex(index, { align: 'auto' });
      let tries = 0;
      const wait = () => {
        const element = find();
        if (element) element.focus();
        else if (tries++ < FOCUS_TRIES) requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    },
    [windowed],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const item = event.target;
      // Keys on a control inside a message (a reaction, the editor) are that control's.
      if (!(item instanceof HTMLElement) || !item.classList.contains('timeline__item')) return;
      if (opensMessageMenu(event)) {
        event.preventDefault();
        openMenuOf(item);
        return;
      }
      const index = indexesNow.current.get(item.dataset.itemKey ?? '');
      const at = index === undefined ? -1 : rows.indexOf(index);
      if (at < 0 || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
      const next = rowAfterKey(event.key, at, rows.length);
      if (next === null) return;
      event.preventDefault();
      // Up from the first loaded message asks for the page above, as scrolling to the top does (told
      // at once: a view already at the top scrolls no more).
      if (next === at && event.key === 'ArrowUp') {
        scrollTo(0);
        readScroll();
      } else if (next !== at) focusItem(rows[next]!);
    },
    [rows, focusItem, scrollTo, readScroll],
  );

  /**
   * Brings a loaded message to the middle of the view; a message that is not loaded is left alone.
   * A drawn row is measured where it stands; another is found by its place in the window.
   */
  const scrollToMessage = useCallback(
    (id: string) => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const index = indexesNow.current.get(id);
      const element = document.getElementById(`msg-${id}`);
      if (element && scroller.contains(element)) {
        sticking.current = false;
        aimAt(scroller, id);
      } else if (index !== undefined && itemsNow.current[index]?.kind === 'row') {
        sticking.current = false;
        windowed.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
      }
    },
    [windowed],
  );

  useEffect(
    () =>
      onChatEvent('mivrel:scroll-to-message', (detail) => {
        const id = scrollTargetOf(detail);
        if (id) scrollToMessage(id);
      }),
    [scrollToMessage],
  );

  const jumpToBottom = useCallback(() => {
    endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
    sticking.current = true;
    setStick(true);
  }, []);

  const jumpToPinned = useCallback(
    (message: Message) => {
      useChatStore.getState().highlightMessage(message.id);
      scrollToMessage(message.id);
    },
    [scrollToMessage],
  );

  return {
    scrollerRef,
    contentRef,
    endRef,
    messages,
    items,
    windowed,
    rowsTop,
    rowsRef,
    pinned,
    loading,
    offline,
    showJump,
    typingUserIds,
    highlightedId,
    onScroll,
    onFocusIn,
    onFocusOut,
    onKeyDown,
    tabStop,
    jumpToBottom,
    jumpToPinned,
  };
}
