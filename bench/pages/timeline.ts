import { createElement } from 'react';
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
// growing length, one message appended, and a scroll from the bottom to the top; beside it the
// floor: the same messages as bare text rows. Nothing here talks to a service.

export interface TimelineTiming {
  /** Mounting until the script is done. */
  openScriptMs: number;
  /** Mounting until the frame after it (the first paint). */
  openPaintMs: number;
  /** One message appended, until its commit is done. */
  appendMs: number;
  /** Long tasks (over 50 ms) while scrolling to the top, and the longest one. */
  scrollLongTasks: number;
  scrollLongestMs: number;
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

async function scrollToTop(): Promise<{ count: number; longest: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push(e.duration)),
  );
  observer.observe({ type: 'longtask' });
  const scroller = document.querySelector<HTMLElement>('[data-testid="timeline-scroller"], [data-scroller]')!;
  const steps = 30;
  const from = scroller.scrollTop;
  for (let i = 1; i <= steps; i++) {
    scroller.scrollTop = from - (from * i) / steps;
    await frame();
  }
  await frame();
  observer.disconnect();
  return { count: tasks.filter((d) => d > 50).length, longest: Math.max(0, ...tasks) };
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

  const scroll = await scrollToTop();
  root.unmount();
  return {
    openScriptMs: scripted - start,
    openPaintMs: painted - start,
    appendMs: appended - appendStart,
    scrollLongTasks: scroll.count,
    scrollLongestMs: scroll.longest,
  };
}

async function run(count: number, floor: boolean, repeats: number): Promise<TimelineTiming[]> {
  const timings: TimelineTiming[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(count, floor));
  return timings;
}

(window as unknown as { timelineBench: { run: typeof run } }).timelineBench = { run };
