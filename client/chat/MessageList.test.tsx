import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs } from '../core/fakeFetch.testkit';
import { listKey } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import type { Conversation, Message, User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { MessageList } from './MessageList';
import { ITEM_PX, layoutStub, VIEW_PX } from './timelineLayout.testkit';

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

let restoreLayout = () => {};
beforeEach(() => (restoreLayout = layoutStub()));
afterEach(() => restoreLayout());

const rowIds = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid="message-row"]')].map((row) => row.id);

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

  it('keeps the drawn rows and their elements when an older page brings a day in front', () => {
    const list = range(0, 100);
    show(list);
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    const element = container.querySelector('#msg-m99');
    const before = rowIds(container);
    const redrawn = drawnBy(() => show([...range(-50, 0), ...list]));
    expect(redrawn.filter((id) => before.includes(`msg-${id}`))).toEqual([]);
    expect(container.querySelector('#msg-m99')).toBe(element);
    expect(rowIds(container)).toEqual(before);
  });

  it('draws again only the row a highlight reaches', () => {
    show(range(0, 100));
    render(<MessageList conversationId={CHAT} isGroup={false} />);
    expect(drawnBy(() => act(() => useChatStore.setState({ highlightedMessageId: 'm98' })))).toEqual(['m98']);
    expect(drawnBy(() => act(() => useChatStore.setState({ highlightedMessageId: null })))).toEqual(['m98']);
  });
});

describe('MessageList on a long chat', () => {
  it('draws the newest rows that fill the view and a few past it, each with its place among the loaded', () => {
    show(range(0, 10_000));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    const ids = rowIds(container);
    expect(ids.at(-1)).toBe('msg-m9999');
    expect(ids.length).toBeGreaterThanOrEqual(VIEW_PX / ITEM_PX);
    expect(ids.length).toBeLessThan(40);
    const places = [...container.querySelectorAll('[role="article"]')].map((item) => [
      item.getAttribute('aria-posinset'),
      item.getAttribute('aria-setsize'),
    ]);
    expect(places.at(-1)).toEqual(['10000', '10000']);
    expect(places[0]).toEqual([String(10_001 - places.length), '10000']);
  });

  it('keeps the row holding the focus drawn when the reader scrolls away from it', () => {
    show(range(0, 2_000));
    const { container, getByTestId } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    const row = container.querySelector<HTMLElement>('#msg-m1990')!;
    const item = row.closest<HTMLElement>('.timeline__item')!;
    act(() => {
      item.tabIndex = -1;
      item.focus();
    });
    const scroller = getByTestId('timeline-scroller');
    for (const top of [ITEM_PX * 1_000, 0]) {
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    expect(container.querySelector('#msg-m1990')).toBe(row);
    expect(container.querySelector('#msg-m1999')).toBeNull();
    expect(rowIds(container).length).toBeLessThan(60);

    act(() => item.blur());
    act(() => {
      scroller.scrollTop = ITEM_PX;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(container.querySelector('#msg-m1990')).toBeNull();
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
