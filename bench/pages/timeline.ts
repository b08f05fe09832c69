import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MessageList } from '../../client/chat/MessageList';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Conversation, Message, User } from '../../client/core/types';
import { useUserStore } from '../../client/core/userStore';
import { linkPreviewCache } from '../../client/foundation/messageContent';

// The real timeline (`MessageList` with its rows and bubbles, over the real stores) opened on chats of
// growing length and one message appended, beside the floor of the same messages as bare text rows;
// and a reader's scroll from the bottom to the top through every row, beside the floor of a bare
// windowed list of the same rows. Nothing here talks to a service.

export interface TimelineTiming {
  /** Mounting until the script is done. */
  openScriptMs: number;
  /** Mounting until the frame after it (the first paint). */
  openPaintMs: number;
  /** One message appended, until its commit is done. */
  appendMs: number;
}

const CHAT = 'c_bench';
const AUTHORS = ['u_me', 'u_fedor', 'u_boris'];
const me = {
  id: 'u_me',
  profile: { id: 'u_me', displayName: 'Alice', avatarColor: '#6c5ce7', avatarText: 'A' },
} as User;

const TEXTS = [
  'Morning! Coffee first, then the mockups.',
  'See https://velmo.example/changelog and ask @fedor about ||the surprise||.',
  'The door code is ##4711##.',
  'A longer message that wraps over more than one line of the bubble, the way real chats are full of them.',
];

function messages(count: number, offset = 0): Message[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => ({
    id: `m${offset + i}`,
    conversationId: CHAT,
    authorId: AUTHORS[Math.floor(i / 3) % AUTHORS.length]!,
    kind: 'text',
    text: TEXTS[i % TEXTS.length]!,
    createdAt: new Date(start + (offset + i) * 60_000).toISOString(),
    status: 'read',
  }));
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });
useUserStore.setState({
  usersById: Object.fromEntries(
    AUTHORS.map((id) => [
      id,
      {
        id,
        profile: { id, displayName: id, avatarColor: '#0ea5e9', avatarText: 'U', presence: 'online' },
      } as User,
    ]),
  ),
});
useChatStore.setState({
  conversations: [
    { id: CHAT, kind: 'dm', title: 'Bench', members: [], channels: [] } as unknown as Conversation,
  ],
});
useMessageStore.setState({ load: async () => undefined, loadMore: async () => undefined });
// The link card's own request is not the timeline's cost: the card finds its preview cached.
linkPreviewCache.set('https://velmo.example/changelog', { title: 'Changelog', siteName: 'velmo.example' });

function Floor({ list }: { list: Message[] }) {
  return createElement(
    'div',
    { style: { overflowY: 'auto', flex: 1 }, 'data-scroller': '' },
    list.map((m) => createElement('div', { key: m.id, style: { padding: '4px 16px' } }, m.text)),
  );
}

function Real() {
  return createElement(MessageList, { conversationId: CHAT, isGroup: false });
}

async function once(count: number, floor: boolean): Promise<TimelineTiming> {
  const container = document.getElementById('root')!;
  const list = messages(count);
  useMessageStore.setState({ byConversation: { [CHAT]: list }, loading: {}, hasMore: {} });
  const root: Root = createRoot(container);
  let current = list;
  const view = () => (floor ? createElement(Floor, { list: current }) : createElement(Real));

  const start = performance.now();
  flushSync(() => root.render(view()));
  const scripted = performance.now();
  await frame();
  const painted = performance.now();

  const appendStart = performance.now();
  current = [...list, ...messages(1, count)];
  flushSync(() => {
    useMessageStore.setState({ byConversation: { [CHAT]: current } });
    if (floor) root.render(view());
  });
  const appended = performance.now();
  await frame();

  root.unmount();
  return {
    openScriptMs: scripted - start,
    openPaintMs: painted - start,
    appendMs: appended - appendStart,
  };
}

async function run(count: number, floor: boolean, repeats: number): Promise<TimelineTiming[]> {
  const timings: TimelineTiming[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(count, floor));
  return timings;
}

/** The same rows as `Floor`, drawn as a bare windowed list with measured heights. */
function WindowedFloor({ list }: { list: Message[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const windowed = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 56,
    getItemKey: (index) => list[index]!.id,
    overscan: 8,
    initialOffset: () => Number.MAX_SAFE_INTEGER,
  });
  return createElement(
    'div',
    { ref: scroller, style: { overflowY: 'auto', flex: 1 }, 'data-scroller': '' },
    createElement(
      'div',
      { style: { position: 'relative', height: windowed.getTotalSize() } },
      windowed.getVirtualItems().map((item) =>
        createElement(
          'div',
          {
            key: item.key,
            ref: windowed.measureElement,
            'data-index': item.index,
            'data-testid': 'message-row',
            style: {
              position: 'absolute',
              top: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
              padding: '4px 16px',
            },
          },
          list[item.index]!.text,
        ),
      ),
    ),
  );
}

export interface ScrollFigures {
  longTasks: number;
  longestMs: number;
  /** The longest time between two frames while scrolling. */
  worstGapMs: number;
  /** The most rows in the page at any frame, and the frames the scroll took. */
  rowsDrawn: number;
  frames: number;
}

let scrollRoot: Root | null = null;

/** Opens a chat of `count` messages (the timeline, or the bare windowed floor) and lets it settle. */
async function mount(count: number, floor: boolean): Promise<void> {
  const list = messages(count);
  useMessageStore.setState({ byConversation: { [CHAT]: list }, loading: {}, hasMore: {} });
  scrollRoot = createRoot(document.getElementById('root')!);
  flushSync(() => scrollRoot!.render(floor ? createElement(WindowedFloor, { list }) : createElement(Real)));
  for (let i = 0; i < 30; i++) await frame();
}

/**
 * A reader's scroll from the bottom to the top, `stepPx` a frame, through every row; the long tasks
 * and frame gaps it made.
 */
async function scrollUp(stepPx: number): Promise<ScrollFigures> {
  const scroller = document.querySelector<HTMLElement>('[data-testid="timeline-scroller"], [data-scroller]')!;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push(e.duration)),
  );
  observer.observe({ type: 'longtask' });
  let rowsDrawn = 0;
  let worstGap = 0;
  let frames = 0;
  let last = performance.now();
  while (scroller.scrollTop > 0) {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - stepPx);
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    const now = performance.now();
    worstGap = Math.max(worstGap, now - last);
    last = now;
    frames += 1;
    rowsDrawn = Math.max(rowsDrawn, scroller.querySelectorAll('[data-testid="message-row"]').length);
  }
  await frame();
  observer.disconnect();
  return {
    longTasks: tasks.filter((d) => d > 50).length,
    longestMs: Math.max(0, ...tasks),
    worstGapMs: worstGap,
    rowsDrawn,
    frames,
  };
}

function unmount(): void {
  scrollRoot?.unmount();
  scrollRoot = null;
  useMessageStore.setState({ byConversation: {} });
}

(window as unknown as { timelineBench: unknown }).timelineBench = { run, mount, scrollUp, unmount };
