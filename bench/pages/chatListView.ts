import { rowRenders } from './rowRenders';
import { frame, watchLongTasks } from './longTasks';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatHeader } from '../../client/chat/ChatHeader';
import { ChatListItem } from '../../client/chat/ChatListItem';
import { ChatsSidebar } from '../../client/chat/ChatsSidebar';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import { offlineDb } from '../../client/core/offlineDb';
import { mapConversation } from '../../client/core/services';
import type { Conversation, Message, User } from '../../client/core/types';
import { useUiStore } from '../../client/core/uiStore';
import { useUserStore } from '../../client/core/userStore';

// The real chats column (`ChatsSidebar` over the real stores) with growing chat lists: mounting to the
// first paint, one pushed message re-sorting the list, one typing flag toggled; and the header's
// in-chat search over growing loaded histories, per keystroke. Nothing here talks to a service.

export interface ListTiming {
  mountScriptMs: number;
  mountPaintMs: number;
  bumpMs: number;
  bumpRows: number;
  typingMs: number;
  typingRows: number;
  /** Long tasks (over 50 ms) from the bump and the typing flag, and the longest of all. */
  longTasks: number;
  longestMs: number;
}

export interface SearchTiming {
  keystrokeMs: number;
}

const me = {
  id: 'u_me',
  profile: { id: 'u_me', displayName: 'Alice', username: 'alice', presence: 'online' },
} as User;

useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });
// The counterparts are known, so no row asks the service for its user.
useUserStore.setState({
  usersById: Object.fromEntries(
    Array.from({ length: 50 }, (_, i) => [
      `u_${i}`,
      {
        id: `u_${i}`,
        profile: {
          id: `u_${i}`,
          displayName: `Person ${i}`,
          avatarColor: '#0ea5e9',
          avatarText: 'P',
          presence: i % 2 ? 'online' : 'offline',
        },
      } as User,
    ]),
  ),
});

function chats(count: number): Conversation[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const direct = i % 3 !== 0;
    return mapConversation({
      id: `c${i}`,
      kind: direct ? 'dm' : 'group',
      title: direct ? `Chat ${i}` : `Group number ${i}`,
      memberIds: direct ? ['u_me', `u_${i % 50}`] : ['u_me', 'u_1', 'u_2'],
      unread: i % 7,
      lastMessagePreview: `Message ${i}`,
      lastMessageAt: new Date(now - i * 60_000).toISOString(),
      createdAt: new Date(now - 30 * 86_400_000).toISOString(),
    });
  });
}

async function list(count: number, countRows: boolean): Promise<ListTiming> {
  const container = document.getElementById('root')!;
  useUiStore.setState({ folders: [], activeFolderId: null, filter: 'all' });
  useChatStore.setState({ conversations: chats(count), activeId: null });
  useMessageStore.setState({ byConversation: {} });
  // In the cache before anything changes, as a list loaded from the service is: the bump then writes
  // its own chat, not the thousand others its first write would otherwise take along.
  await offlineDb.syncConversations(useChatStore.getState().conversations);
  if (countRows) rowRenders.watch(ChatListItem);
  const root: Root = createRoot(container);
  const start = performance.now();
  flushSync(() => root.render(createElement(ChatsSidebar)));
  const scripted = performance.now();
  await frame();
  const painted = performance.now();
  rowRenders.take();

  const middle = `c${Math.floor(count / 2)}`;
  const [[bumpMs, typingMs], tasks] = await watchLongTasks(async () => {
    const bumpStart = performance.now();
    flushSync(() =>
      useChatStore.getState().bumpConversation(middle, 'Fresh message', new Date().toISOString(), true),
    );
    const bumped = performance.now() - bumpStart;
    await frame();
    const typingStart = performance.now();
    flushSync(() => useChatStore.getState().setTypingUser('c3', 'u_1', true));
    const typed = performance.now() - typingStart;
    return [bumped, typed];
  });
  // Counted on a run of its own, since walking the tree takes time of its own.
  let bumpRows = 0;
  let typingRows = 0;
  if (countRows) {
    rowRenders.take();
    flushSync(() =>
      useChatStore.getState().bumpConversation(`c${count - 1}`, 'Again', new Date().toISOString(), true),
    );
    bumpRows = rowRenders.take();
    flushSync(() => useChatStore.getState().setTypingUser('c6', 'u_2', true));
    typingRows = rowRenders.take();
    rowRenders.stop();
  }
  useChatStore.getState().reset();
  root.unmount();
  return {
    mountScriptMs: scripted - start,
    mountPaintMs: painted - start,
    bumpMs,
    bumpRows,
    typingMs,
    typingRows,
    longTasks: tasks.filter((d) => d > 50).length,
    longestMs: Math.max(0, ...tasks),
  };
}

const WORDS = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'golf', 'hotel'];

function history(count: number): Message[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    conversationId: 'c_search',
    authorId: i % 2 ? 'u_me' : 'u_1',
    kind: 'text',
    text: `${WORDS[i % WORDS.length]} message number ${i} about ${WORDS[(i * 3) % WORDS.length]}`,
    createdAt: new Date(Date.now() - (count - i) * 60_000).toISOString(),
    status: 'read',
    attachments: [],
    reactions: [],
  }));
}

/** Types "delta" into the in-chat search, one key at a time; gives each keystroke's time. */
async function search(count: number): Promise<SearchTiming[]> {
  const container = document.getElementById('root')!;
  const chat = mapConversation({
    id: 'c_search',
    kind: 'group',
    title: 'Search',
    memberIds: ['u_me', 'u_1'],
  });
  useChatStore.setState({ conversations: [chat], activeId: chat.id });
  useMessageStore.setState({ byConversation: { c_search: history(count) } });
  const root = createRoot(container);
  flushSync(() => root.render(createElement(ChatHeader, { chat })));
  flushSync(() => (container.querySelector('[aria-label="Search in chat"]') as HTMLButtonElement).click());
  const field = container.querySelector('input')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const timings: SearchTiming[] = [];
  let typed = '';
  for (const key of 'delta') {
    typed += key;
    const start = performance.now();
    flushSync(() => {
      setValue.call(field, typed);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    timings.push({ keystrokeMs: performance.now() - start });
    await frame();
  }
  root.unmount();
  useChatStore.getState().reset();
  return timings;
}

Object.assign(window, { chatListBench: { list, search } });
