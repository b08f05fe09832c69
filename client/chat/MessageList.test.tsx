import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs } from '../core/fakeFetch.testkit';
import { listKey } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import type { Conversation, Message, User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { raiseChatEvent } from './chatEvents';
import { MessageList } from './MessageList';
import { FIRST_DRAWN_ROWS } from './timelineWindow';

// Which rows draw when the list changes. A row reads its message's text whenever it draws and the
// list around it never does, so counting those reads per message counts the rows drawn.

const CHAT = 'c1';
const AUTHORS = ['u_me', 'u_f', 'u_b'];
const drawn = new Map<string, number>();

function message(index: number, authorId = AUTHORS[(Math.floor(index / 3) + 300) % 3]!): Message {
  const id = `m${index}`;
  const fields = {
    id,
    conversationId: CHAT,
    authorId,
    kind: 'text',
    // Six seconds apart; the negative indexes of older pages fall on the day before.
    createdAt: new Date(2026, 2, index < 0 ? 2 : 3, 12, index / 10, (index % 10) * 6).toISOString(),
    status: 'read',
  } as Message;
  return Object.defineProperty(fields, 'text', {
    enumerable: true,
    get() {
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return `text ${id} ||hidden|| ##code##`;
    },
  });
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i));

function show(list: Message[]) {
  act(() => useMessageStore.setState({ byConversation: { [CHAT]: list } }));
}

/** The messages whose rows drew during `change`. */
function drawnBy(change: () => void): string[] {
  drawn.clear();
  change();
  return [...drawn.keys()].sort();
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me' });
  useUserStore.setState({
    usersById: Object.fromEntries(
      AUTHORS.map((id) => [id, { id, profile: { id, displayName: id, avatarText: 'U' } } as User]),
    ),
  });
  useChatStore.setState({
    conversations: [
      { id: CHAT, kind: 'dm', title: 'Chat', members: [], channels: [] } as unknown as Conversation,
    ],
    highlightedMessageId: null,
  });
  useMessageStore.setState({
    byConversation: { [CHAT]: [] },
    loading: {},
    hasMore: {},
    load: async () => undefined,
    loadMore: async () => undefined,
  });
});

describe('MessageList drawing', () => {
  it.each([
    // The last run is u_b's (messages 96 to 98, then 99 opens u_me's run).
    ['opens a run of its own', 'u_f', ['m100']],
    // Joining the run takes "last of its run" from the message before it, which draws too.
    ['joins the last run', 'u_me', ['m100', 'm99']],
  ])('an appended message that %s draws only the rows whose looks changed', (_case, author, expected) => {
    const list = range(0, 100);
    show(list);
    render(<MessageList conversationId={CHAT} isGroup={false} />);
    expect(drawnBy(() => show([...list, message(100, author)]))).toEqual(expected);
  });

  it('keeps every drawn row and its element when an older page brings a day in front', () => {
    const list = range(0, 100);
    show(list);
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    const element = container.querySelector('#msg-m40');
    const older = range(-50, 0);
    expect(drawnBy(() => show([...older, ...list])).filter((id) => !id.startsWith('m-'))).toEqual([]);
    expect(container.querySelector('#msg-m40')).toBe(element);
    expect(container.querySelectorAll('[data-testid="message-row"]')).toHaveLength(150);
  });

  it('draws again only the rows a highlight reaches', () => {
    const list = range(0, 100);
    show(list);
    render(<MessageList conversationId={CHAT} isGroup={false} />);
    expect(drawnBy(() => act(() => useChatStore.setState({ highlightedMessageId: 'm50' })))).toEqual(['m50']);
    expect(drawnBy(() => act(() => useChatStore.setState({ highlightedMessageId: null })))).toEqual(['m50']);
  });
});

describe('MessageList on a long chat', () => {
  const rows = (container: HTMLElement) => container.querySelectorAll('[data-testid="message-row"]').length;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the newest rows first and the older ones step by step after, none of them twice', () => {
    show(range(0, 300));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    const first = rows(container);
    expect(first).toBeGreaterThanOrEqual(FIRST_DRAWN_ROWS);
    expect(first).toBeLessThan(100);
    expect(container.querySelector('#msg-m299')).not.toBeNull();
    const newest = container.querySelector('#msg-m299');

    act(() => vi.advanceTimersByTime(20));
    expect(rows(container)).toBeGreaterThan(first);
    expect(rows(container)).toBeLessThan(300);
    // Each step draws, and its effect asks for the next idle moment.
    const drawnLater = drawnBy(() => {
      for (let step = 0; step < 20; step++) act(() => vi.advanceTimersByTime(20));
    });
    expect(rows(container)).toBe(300);
    expect(drawnLater).not.toContain('m299');
    expect(container.querySelector('#msg-m299')).toBe(newest);
    expect(container.querySelector('[data-testid="message-row"]')!.id).toBe('msg-m0');
  });

  it('draws a message asked for before its turn, with everything after it', () => {
    const scrollTo = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    try {
      show(range(0, 300));
      const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
      expect(container.querySelector('#msg-m5')).toBeNull();
      act(() => raiseChatEvent('mivrel:scroll-to-message', { id: 'm5' }));
      expect(container.querySelector('#msg-m5')).not.toBeNull();
      expect(rows(container)).toBe(300);
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
    } finally {
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('draws a short chat whole at once', () => {
    show(range(0, 100));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    expect(rows(container)).toBe(100);
  });
});

describe('MessageList in a community', () => {
  it("shows the open channel's rows and pinned bar, and another channel's after a switch", () => {
    const post = (id: string, channelId: string, pinned = false) =>
      ({ ...message(0), id, text: id, channelId, conversationId: 'lab', pinned }) as Message;
    const load = vi.fn(async () => undefined);
    useChatStore.setState({
      conversations: [
        {
          id: 'lab',
          kind: 'community',
          title: 'Lab',
          channels: [{ id: 'a' }, { id: 'b' }],
          activeChannelId: 'a',
        } as unknown as Conversation,
      ],
    });
    useMessageStore.setState({
      load,
      byConversation: {
        [listKey('lab', 'a')]: [post('alpha', 'a', true)],
        [listKey('lab', 'b')]: [post('beta', 'b')],
      },
    });
    const { container, getByTestId, queryByTestId } = render(<MessageList conversationId="lab" isGroup />);
    const rows = () => [...container.querySelectorAll('[data-testid="message-row"]')].map((r) => r.id);
    expect(rows()).toEqual(['msg-alpha']);
    expect(getByTestId('pinned-bar')).toHaveTextContent('alpha');

    act(() => useChatStore.getState().setActiveChannel('lab', 'b'));
    expect(rows()).toEqual(['msg-beta']);
    expect(queryByTestId('pinned-bar')).toBeNull();
    expect(load.mock.calls).toEqual([['lab'], ['lab']]);
  });
});
