import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import type { Message } from '../core/types';
import { useOnlineStatus } from '../foundation/useOnlineStatus';
import { onChatEvent, scrollTargetOf } from './chatEvents';
import {
  centredOffset,
  dayGroups,
  firstPinned,
  isAtBottom,
  PAGING_EDGE_PX,
  type DayGroup,
} from './timelineRules';

const NO_MESSAGES: Message[] = [];
const NO_TYPISTS: string[] = [];

export interface MessageListState {
  scrollerRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  endRef: RefObject<HTMLDivElement | null>;
  messages: Message[];
  groups: DayGroup[];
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

export function useMessageList(conversationId: string): MessageListState {
  const messages = useMessageStore((s) => s.byConversation[conversationId] ?? NO_MESSAGES);
  const loading = useMessageStore((s) => s.loading[conversationId] === true);
  const hasMore = useMessageStore((s) => s.hasMore[conversationId] === true);
  const highlightedId = useChatStore((s) => s.highlightedMessageId);
  const typingUserIds = useChatStore(
    (s) => s.conversations.find((c) => c.id === conversationId)?.typingUserIds ?? NO_TYPISTS,
  );
  const offline = !useOnlineStatus();
  const [showJump, setShowJump] = useState(false);
  const [stick, setStick] = useState(true);
  const paging = useRef(false);
  const sticking = useRef(stick);
  sticking.current = stick;
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void useMessageStore.getState().load(conversationId);
  }, [conversationId]);

  const toBottom = () => {
    const scroller = scrollerRef.current;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  };

  // Before the first paint of another chat, so it never shows scrolled to the top.
  useLayoutEffect(toBottom, [conversationId]);

  const count = messages.length;
  useLayoutEffect(() => {
    if (stick) toBottom();
  }, [count, stick]);

  // Content that grows without a new message (a link card, a quote's picture) keeps the bottom too.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (sticking.current) toBottom();
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      onChatEvent('mivrel:scroll-to-message', (detail) => {
        const id = scrollTargetOf(detail);
        if (id) scrollToMessage(scrollerRef.current, id);
      }),
    [],
  );

  const onScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const atBottom = isAtBottom(scroller);
    setShowJump(!atBottom);
    setStick(atBottom);
    if (scroller.scrollTop >= PAGING_EDGE_PX || !hasMore || loading || paging.current) return;
    paging.current = true;
    const height = scroller.scrollHeight;
    const offset = scroller.scrollTop;
    void useMessageStore
      .getState()
      .loadMore(conversationId)
      .finally(() => {
        // After the store applied the cached and the server part of the page, so nothing on screen moves.
        requestAnimationFrame(() => {
          scroller.scrollTop = scroller.scrollHeight - height + offset;
          paging.current = false;
        });
      });
  }, [conversationId, hasMore, loading]);

  const jumpToBottom = useCallback(() => {
    endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
    setStick(true);
  }, []);

  const jumpToPinned = useCallback((message: Message) => {
    useChatStore.getState().highlightMessage(message.id);
    scrollToMessage(scrollerRef.current, message.id);
  }, []);

  const groups = useMemo(() => dayGroups(messages), [messages]);
  const pinned = useMemo(() => firstPinned(messages), [messages]);

  return {
    scrollerRef,
    contentRef,
    endRef,
    messages,
    groups,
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
