import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import type { Message } from '../core/types';
import { useOnlineStatus } from '../foundation/useOnlineStatus';
import { useShownMessages } from '../foundation/useShownLists';
import { useOpenListKey } from '../foundation/useOpenListKey';
import { whenIdle } from '../foundation/whenIdle';
import { onChatEvent, scrollTargetOf } from './chatEvents';
import {
  centredOffset,
  firstPinned,
  isAtBottom,
  PAGING_EDGE_PX,
  timelineDays,
  type TimelineDay,
} from './timelineRules';
import { drawnDays, firstDrawnFor, revealStep, type DrawnDay, type FirstDrawn } from './timelineWindow';

const NO_MESSAGES: Message[] = [];
const NO_TYPISTS: string[] = [];

export interface MessageListState {
  scrollerRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  endRef: RefObject<HTMLDivElement | null>;
  messages: Message[];
  days: TimelineDay[];
  /** The days drawn so far: a long chat draws its older blocks after its first paint. */
  drawn: DrawnDay[];
  pinned: Message | undefined;
  loading: boolean;
  offline: boolean;
  showJump: boolean;
  typingUserIds: string[];
  highlightedId: string | null;
  onScroll(): void;
  jumpToBottom(): void;
  jumpToPinned(message: Message): void;
}

/** Brings a loaded message to the middle of the view; a message that is not loaded is left alone. */
function scrollToMessage(scroller: HTMLElement | null, id: string): void {
  const element = document.getElementById(`msg-${id}`);
  if (!scroller || !element) return;
  scroller.scrollTo({ top: centredOffset(scroller, element), behavior: 'smooth' });
}

/** A row on screen and its distance from the scroller's top: what must stay put when rows join above. */
interface Anchor {
  row: HTMLElement;
  offset: number;
}

/**
 * The first row whose top is in view (a row cut by the top edge only if none is). Blocks are looked at
 * first, so rows of blocks far off screen (whose layout the browser skips) are never measured.
 */
function anchorIn(scroller: HTMLElement): Anchor | null {
  const top = scroller.getBoundingClientRect().top;
  let cut: Anchor | null = null;
  for (const block of scroller.querySelectorAll<HTMLElement>('.timeline__block')) {
    if (block.getBoundingClientRect().bottom <= top) continue;
    for (const row of block.querySelectorAll<HTMLElement>('[id^="msg-"]')) {
      const box = row.getBoundingClientRect();
      if (box.top >= top - 1) return { row, offset: box.top - top };
      if (box.bottom > top) cut ??= { row, offset: box.top - top };
    }
  }
  return cut;
}

/** Scrolls so that the anchor's row stands where it stood, whatever changed above it. */
function keepAnchor(scroller: HTMLElement, anchor: Anchor | null): void {
  if (!anchor?.row.isConnected) return;
  const offset = anchor.row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // Left alone when it stands, so a smooth scroll on its way is not cut short.
  if (Math.abs(offset - anchor.offset) >= 0.5) scroller.scrollTop += offset - anchor.offset;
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

  const toBottom = () => {
    const scroller = scrollerRef.current;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  };

  // Before the first paint of another chat or channel, so it never shows scrolled to the top.
  useLayoutEffect(toBottom, [listKey]);

  const count = messages.length;
  useLayoutEffect(() => {
    if (stick) toBottom();
  }, [count, stick]);

  // Away from the bottom: the row the reader looks at and where it stands, and the scroll position this
  // hook last set to keep it there. Blocks just drawn put their guessed heights right over the next
  // frames, and the browser's own scroll anchoring does not always follow on a slow page; so the row is
  // held where it stood until the reader scrolls.
  const seen = useRef<Anchor | null>(null);
  const ownTop = useRef<number | null>(null);
  // While the reader's scroll (or a smooth one to a message) runs, nothing is held: setting the position
  // would cut it short, and the browser's own anchoring follows a scroll on its way.
  const moving = useRef(false);
  const hold = useCallback((scroller: HTMLElement, anchor: Anchor | null) => {
    keepAnchor(scroller, anchor);
    seen.current = anchor;
    ownTop.current = anchor ? scroller.scrollTop : null;
  }, []);

  // Content that grows without a new message (a link card, a quote's picture, a block drawn) keeps the
  // bottom, or else the row in view.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const scroller = scrollerRef.current;
      if (sticking.current) toBottom();
      else if (scroller && !moving.current) hold(scroller, seen.current);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [hold]);

  // Each new list is cut against the last one, so what did not change keeps its objects.
  const lastDays = useRef<TimelineDay[]>([]);
  const days = useMemo(() => {
    const next = timelineDays(messages, lastDays.current);
    lastDays.current = next;
    return next;
  }, [messages]);
  const pinned = useMemo(() => firstPinned(messages), [messages]);

  // Decided when a chat's rows first arrive, before anything of them is drawn.
  const [windowOf, setWindowOf] = useState<{ list: string; first: FirstDrawn | undefined }>({
    list: listKey,
    first: undefined,
  });
  let first = windowOf.list === listKey ? windowOf.first : undefined;
  if (first === undefined && days.length > 0) {
    first = firstDrawnFor(days);
    setWindowOf({ list: listKey, first });
  }
  const drawn = useMemo(() => drawnDays(days, first ?? null), [days, first]);
  const daysNow = useRef(days);
  daysNow.current = days;
  const firstNow = useRef(first);
  firstNow.current = first;
  const pendingAnchor = useRef<Anchor | null>(null);

  /**
   * Draws the next older blocks (all of them with `all`), keeping the rows on screen where they are.
   * At once: the row in view is measured just before the rows join, so no scroll in between is undone.
   */
  const reveal = useCallback(
    (all = false) => {
      const current = firstNow.current;
      if (current === undefined || current === null) return;
      const scroller = scrollerRef.current;
      pendingAnchor.current = scroller ? anchorIn(scroller) : null;
      const next = all ? null : revealStep(daysNow.current, current);
      flushSync(() => setWindowOf({ list: listKey, first: next }));
    },
    [listKey],
  );

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && pendingAnchor.current) hold(scroller, pendingAnchor.current);
    pendingAnchor.current = null;
  }, [first, hold]);

  useEffect(() => {
    if (typeof first !== 'string') return;
    return whenIdle(() => reveal(), 1000, 16);
  }, [first, reveal]);

  // A step asked for by scrolling runs in a task of its own, not in the frame that scrolls.
  const soon = useRef<ReturnType<typeof setTimeout> | null>(null);
  const revealSoon = useCallback(() => {
    soon.current ??= setTimeout(() => {
      soon.current = null;
      reveal();
    }, 0);
  }, [reveal]);
  useEffect(
    () => () => {
      if (soon.current !== null) clearTimeout(soon.current);
      soon.current = null;
    },
    [],
  );

  const onScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const atBottom = isAtBottom(scroller);
    sticking.current = atBottom;
    // A scroll this hook made holds its row; any other is the reader's, or the browser's own anchoring.
    if (!atBottom && ownTop.current !== null && Math.abs(scroller.scrollTop - ownTop.current) < 1)
      hold(scroller, seen.current);
    else {
      ownTop.current = null;
      seen.current = atBottom ? null : anchorIn(scroller);
      if (!moving.current) {
        moving.current = true;
        scroller.addEventListener('scrollend', () => (moving.current = false), { once: true });
      }
    }
    setShowJump(!atBottom);
    setStick(atBottom);
    // Loaded rows not drawn yet come before another page: a screen ahead, so the reader never waits.
    if (typeof firstNow.current === 'string') {
      if (scroller.scrollTop < scroller.clientHeight) revealSoon();
      return;
    }
    if (scroller.scrollTop >= PAGING_EDGE_PX || !hasMore || loading || paging.current) return;
    paging.current = true;
    const anchor = anchorIn(scroller);
    void useMessageStore
      .getState()
      .loadMore(conversationId)
      .finally(() => {
        // After the store applied the cached and the server part of the page, so nothing on screen moves.
        requestAnimationFrame(() => {
          hold(scroller, anchor);
          paging.current = false;
        });
      });
  }, [conversationId, hasMore, hold, loading, revealSoon]);

  /** A message asked for by id is drawn first, if it is loaded but not drawn yet. */
  const drawForJump = useCallback(
    (id: string) => {
      if (typeof firstNow.current === 'string' && !document.getElementById(`msg-${id}`)) reveal(true);
    },
    [reveal],
  );

  useEffect(
    () =>
      onChatEvent('mivrel:scroll-to-message', (detail) => {
        const id = scrollTargetOf(detail);
        if (!id) return;
        drawForJump(id);
        scrollToMessage(scrollerRef.current, id);
      }),
    [drawForJump],
  );

  const jumpToBottom = useCallback(() => {
    endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
    sticking.current = true;
    setStick(true);
  }, []);

  const jumpToPinned = useCallback(
    (message: Message) => {
      useChatStore.getState().highlightMessage(message.id);
      drawForJump(message.id);
      scrollToMessage(scrollerRef.current, message.id);
    },
    [drawForJump],
  );

  return {
    scrollerRef,
    contentRef,
    endRef,
    messages,
    days,
    drawn,
    pinned,
    loading,
    offline,
    showJump,
    typingUserIds,
    highlightedId,
    onScroll,
    jumpToBottom,
    jumpToPinned,
  };
}
