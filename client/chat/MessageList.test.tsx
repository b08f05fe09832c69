/*
 * Renders the chat list against real stores filled by hand and checks which rows it draws, where
 * focus goes and what it asks the stores to load. Before a test, the stores are seeded and the
 * layout stub is put in place; the test then fills the store through `show`, renders, and changes
 * the store or sends DOM events. Filling comes before rendering, so the first draw already has its
 * messages. Drawing is judged through the `drawn` map that the messages' own getters write to,
 * while the other checks read ids, focus and ARIA attributes from the DOM.
 */
import { act, render, waitFor } from '@testing-library/react';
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
/**
 * The signed-in user is u_me, so that author's messages count as own ones. The order matters,
 * since `message` picks an author by position here.
 */
const AUTHORS = ['u_me', 'u_f', 'u_b'];
/**
 * Shared by the messages and by `drawnBy`, which empties it before measuring, so reads from the
 * first render do not count.
 */
const drawn = new Map<string, number>();

/**
 * Authors change every three messages: 0 to 2 are u_me's, 3 to 5 u_f's, 6 to 8 u_b's. Adding 300,
 * a multiple of 3, keeps the remainder from going negative for older pages without shifting the
 * cycle: index -1 gives (-1 + 300) % 3 = 2, so u_b.
 */
function message(index: number, authorId = AUTHORS[(Math.floor(index / 3) + 300) % 3]!): Message {
  const id = `m${index}`;
  // Date drops the fraction of the minutes, so index 25 lands at minute 2, second 30. Index -1
  // gives minute 0, second -6, which rolls back to 11:59:54 on the earlier day.
  const fields = {
    id,
    conversationId: CHAT,
    authorId,
    kind: 'text',
    // Six seconds apart; the negative indexes of older pages fall on the day before.
    createdAt: new Date(2026, 2, index < 0 ? 2 : 3, 12, index / 10, (index % 10) * 6).toISOString(),
    status: 'read',
  } as Message;
  // The text is a getter rather than a plain field so that reading it leaves a trace. Spreading
  // such a message reads the getter once and leaves an ordinary string in the copy.
  return Object.defineProperty(fields, 'text', {
    enumerable: true,
    get() {
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return `text ${id} ||hidden|| ##code##`;
    },
  });
}

/**
 * The end is exclusive: `range(0, 100)` gives m0 to m99. Each call builds new message objects, so
 * a test that checks for unchanged rows has to reuse the list it showed first.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i));

/**
 * Replaces the lists of all chats with this one. The `act` flushes React's work, so the DOM is up
 * to date when the call returns.
 */
function show(list: Message[]) {
  act(() => useMessageStore.setState({ byConversation: { [CHAT]: list } }));
}

/** The messages whose rows drew during `change`. */
function drawnBy(change: () => void): string[] {
  drawn.clear();
  change();
  // Ids are listed once however often their row drew, and sorted as strings, which puts m100
  // before m99.
  return [...drawn.keys()].sort();
}

// State set here is merged into stores that outlive a test, so whatever a test overrides, such as
// `loadMore` or `hasMore`, must be set back here.
beforeEach(() => {
  // The labels expected further down are the Russian ones.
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
    // Both loaders are replaced by ones that do nothing, so the messages on screen are just those
    // a test puts in.
    load: async () => undefined,
    loadMore: async () => undefined,
  });
});

let restoreLayout = () => {};
// The stub must be in place before a test renders, because the number of rows drawn follows from
// the sizes it reports.
beforeEach(() => (restoreLayout = layoutStub()));
afterEach(() => restoreLayout());

/**
 * Ids come in DOM order and carry the `msg-` prefix: message m99 has the row id `msg-m99`.
 */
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
    // Spreading the old list keeps the same message objects, so memoised rows can see that theirs
    // did not change. Copies would make unchanged rows draw too.
    expect(drawnBy(() => show([...list, message(100, author)]))).toEqual(expected);
  });

  it('keeps the drawn rows and their elements when an older page brings a day in front', () => {
    const list = range(0, 100);
    show(list);
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    // The element itself is kept, since a row that was removed and built again would have the same
    // id but be another node.
    const element = container.querySelector('#msg-m99');
    const before = rowIds(container);
    // The older page is m-50 to m-1, all dated a day earlier. Putting it in front moves each
    // loaded message 50 places on, which must not reach the rows as a changed prop.
    const redrawn = drawnBy(() => show([...range(-50, 0), ...list]));
    // Older rows may draw in passing, so just the ones on screen beforehand are held to not
    // drawing. The last check then makes sure no older row stayed.
    expect(redrawn.filter((id) => before.includes(`msg-${id}`))).toEqual([]);
    expect(container.querySelector('#msg-m99')).toBe(element);
    expect(rowIds(container)).toEqual(before);
  });

  it('draws again only the row a highlight reaches', () => {
    show(range(0, 100));
    render(<MessageList conversationId={CHAT} isGroup={false} />);
    // m98 is near the end of the list and so already on screen; setting and clearing the highlight
    // each change that row's looks once.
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
    // The lower bound is the number of items that fit the view; the upper one leaves room for some
    // extra rows but fails if the list draws far more of the 10,000.
    expect(ids.length).toBeGreaterThanOrEqual(VIEW_PX / ITEM_PX);
    expect(ids.length).toBeLessThan(40);
    const places = [...container.querySelectorAll('[role="article"]')].map((item) => [
      item.getAttribute('aria-posinset'),
      item.getAttribute('aria-setsize'),
    ]);
    expect(places.at(-1)).toEqual(['10000', '10000']);
    // The first place follows from the count: with 20 articles drawn it must be 10,001 - 20 =
    // 9981, so that the last is 10,000 with no gaps.
    expect(places[0]).toEqual([String(10_001 - places.length), '10000']);
  });

  it('keeps the row holding the focus drawn when the reader scrolls away from it', () => {
    show(range(0, 2_000));
    const { container, getByTestId } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    // m1990 is ten from the end, so it is drawn when the list opens at the bottom. Its element is
    // held on to for comparing after the scrolling.
    const row = container.querySelector<HTMLElement>('#msg-m1990')!;
    const item = row.closest<HTMLElement>('.timeline__item')!;
    act(() => {
      // An element needs a tabindex to take the focus. The -1 set by hand gives way to 0 once the
      // list makes this item its Tab stop, as the last part checks.
      item.tabIndex = -1;
      item.focus();
    });
    const scroller = getByTestId('timeline-scroller');
    // Two jumps, to the middle and then to the very top, so that the focused row is far outside
    // the view both times.
    for (const top of [ITEM_PX * 1_000, 0]) {
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    expect(container.querySelector('#msg-m1990')).toBe(row);
    // The newest row has gone although m1990 stayed, so the focused row is kept by itself and not
    // together with its surroundings.
    expect(container.querySelector('#msg-m1999')).toBeNull();
    expect(rowIds(container).length).toBeLessThan(60);

    // Let go, it stays the list's one Tab stop, drawn so that Tab comes back to it.
    act(() => item.blur());
    act(() => {
      // A further scroll after the blur makes the list choose its rows again; without it the row
      // might be there simply because nothing had changed.
      scroller.scrollTop = ITEM_PX;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(container.querySelector('#msg-m1990')).toBe(row);
    expect([...container.querySelectorAll('.timeline__item[tabindex="0"]')]).toEqual([item]);
    expect(container.querySelector('#msg-m1999')).toBeNull();
  });
});

describe('MessageList keys', () => {
  // Goes from the message's row out to the timeline item around it, which carries the tabindex and
  // the ARIA attributes. It throws if the message is not drawn.
  const itemOf = (container: HTMLElement, id: string) =>
    container.querySelector<HTMLElement>(`#msg-${id}`)!.closest<HTMLElement>('.timeline__item')!;
  const focusedId = () => document.activeElement?.getAttribute('data-item-key');
  const press = (key: string, init: KeyboardEventInit = {}) =>
    act(() => {
      // The key goes to whatever holds the focus at that moment, so a series of presses follows
      // the focus along. It has to bubble to reach the list's handler, which sits on the element
      // around the items.
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
      );
    });

  it('takes one Tab stop, the newest message, and reads each row by its author, content and delivery', () => {
    show(range(0, 5));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    expect(container.querySelector('[role="feed"]')?.getAttribute('aria-label')).toBe('Сообщения');
    const stops = [...container.querySelectorAll('.timeline__item[tabindex="0"]')];
    expect(stops).toEqual([itemOf(container, 'm4')]);
    // m0 is u_me's own (messages 0 to 2), m3 u_f's.
    for (const [id, who, status] of [
      // An own message is named by the signed-in user's name.
      ['m0', 'Anna Smith', 'Прочитано'],
      ['m3', 'u_f', null],
    ] as const) {
      const item = itemOf(container, id);
      // The label is two ids separated by a space, the author's first and the content's second.
      const [whoId, bodyId] = item.getAttribute('aria-labelledby')!.split(' ');
      expect(document.getElementById(whoId!)?.textContent).toBe(who);
      expect(document.getElementById(bodyId!)?.textContent).toContain(`text ${id}`);
      const described = item.getAttribute('aria-describedby');
      // Without a description `described` is null and the expression stays null, which is what the
      // other user's message expects.
      expect(described && document.getElementById(described)?.textContent).toBe(status ?? null);
    }
  });

  it.each([
    // From, keys, where the focus ends.
    ['m4', ['ArrowUp'], 'm3'],
    ['m4', ['ArrowUp', 'ArrowUp', 'ArrowDown'], 'm3'],
    ['m4', ['ArrowDown'], 'm4'],
    ['m2', ['Home'], 'm0'],
    ['m0', ['End'], 'm4'],
    ['m0', ['ArrowUp'], 'm0'],
    // Keys with a modifier are not the list's.
    ['m2', [['ArrowUp', { shiftKey: true }]], 'm2'],
  ] as const)('from %s, %j moves the focus to %s and the Tab stop with it', (from, keys, to) => {
    show(range(0, 5));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    act(() => itemOf(container, from).focus());
    // A bare string is a plain key, a pair is a key with its modifiers. In the second case the
    // focus goes m4, m3, m2 and back to m3.
    for (const key of keys) {
      if (typeof key === 'string') press(key);
      else press(key[0], key[1]);
    }
    expect(focusedId()).toBe(to);
    expect(container.querySelectorAll('.timeline__item[tabindex="0"]')).toHaveLength(1);
    expect(itemOf(container, to).tabIndex).toBe(0);
  });

  it('asks for the page above when Up is pressed on the first loaded message', () => {
    const loadMore = vi.fn(async () => undefined);
    // `hasMore` has to be true for this chat, since `beforeEach` leaves it empty and the list
    // would have no page to ask for.
    useMessageStore.setState({ hasMore: { [listKey(CHAT)]: true }, loadMore });
    show(range(0, 5));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    act(() => itemOf(container, 'm1').focus());
    press('ArrowUp');
    // The first press just moves from m1 to m0. The second finds nothing above and asks for the
    // page, leaving the focus on m0.
    expect(loadMore).not.toHaveBeenCalled();
    press('ArrowUp');
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(focusedId()).toBe('m0');
  });

  it.each([
    ['Enter', {}],
    ['ContextMenu', {}],
    ['F10', { shiftKey: true }],
  ] as const)(
    '%s opens the focused message menu; Escape closes it and gives the focus back',
    async (key, init) => {
      show(range(0, 5));
      const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
      act(() => itemOf(container, 'm2').focus());
      // The row holding the focus shows its bar.
      expect(itemOf(container, 'm2').querySelector('[data-testid="hover-bar"]')).not.toBeNull();
      press(key, init);
      // Looked up in the whole document, so the test holds wherever the menu is mounted.
      const menu = document.querySelector<HTMLElement>('[role="menu"]');
      expect(menu).not.toBeNull();
      expect(menu!.contains(document.activeElement)).toBe(true);
      press('Escape');
      // Closing is waited for, as the focus and the menu's removal need not be settled when the
      // key press returns.
      await waitFor(() => expect(focusedId()).toBe('m2'));
      await waitFor(() => expect(document.querySelector('[role="menu"]')).toBeNull());
    },
  );

  // The counterparts of the cases above: Enter counts without modifiers, and F10 needs Shift.
  it.each([
    ['Enter', { shiftKey: true }],
    ['Enter', { ctrlKey: true }],
    ['F10', {}],
  ] as const)('%s %j opens no menu', (key, init) => {
    show(range(0, 5));
    const { container } = render(<MessageList conversationId={CHAT} isGroup={false} />);
    act(() => itemOf(container, 'm2').focus());
    press(key, init);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });
});

describe('MessageList in a community', () => {
  it("shows the open channel's rows and pinned bar, and another channel's after a switch", () => {
    // Overrides come after the spread, so `text` is a plain string here and these posts do not
    // count reads.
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
    // One load on opening and one after the switch, both given the conversation's id without a
    // channel.
    expect(load.mock.calls).toEqual([['lab'], ['lab']]);
  });
});
