/*
 * Checks when and how arriving messages are announced, and that the message store reports an
 * arrival once. The rule cases run on fake timers: heard sets the open chat, feeds timed arrivals
 * to a fresh announcer and returns each spoken batch with its time. The stores are filled before
 * each test, since the announcer reads the language, the signed-in user, the conversations and the
 * author names from them. The store test switches back to real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs } from '../core/fakeFetch.testkit';
import { listKey } from '../core/messageLists';
import { onArrivals, useMessageStore } from '../core/messageStore';
import { mapConversation } from '../core/services';
import type { Conversation, Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { createAnnouncer, GATHER_MS } from './announcements';

const chat = (id: string, fields: Partial<Conversation> = {}): Conversation =>
  ({ ...mapConversation({ id, kind: 'dm', title: id }), ...fields }) as Conversation;

/**
 * Shared by the whole run, so no two messages get the same id unless a test feeds the same object
 * twice.
 */
let n = 0;
/**
 * The given fields are spread last and so win over the defaults, as the attachments of the photo
 * case do.
 */
const message = (conversationId: string, authorId: string, text: string, fields: Partial<Message> = {}) =>
  ({
    id: `m${++n}`,
    conversationId,
    authorId,
    text,
    kind: 'text',
    createdAt: '2026-01-10T10:00:00Z',
    status: 'delivered',
    ...fields,
  }) as Message;
/**
 * The list key defaults to the conversation id; a community channel needs its own key passed in.
 */
const arrival = (m: Message, key = m.conversationId) => [{ key, message: m }];

// Fake timers also replace Date, which heard relies on to measure times.
beforeEach(() => {
  vi.useFakeTimers();
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me', displayName: 'Alice', username: 'alice' });
  useUserStore.setState({
    usersById: {
      u_boris: { id: 'u_boris', profile: { displayName: 'Борис' } },
    } as never,
  });
  // One chat per branch of the rule: the open one, another, a muted one, and a community whose
  // open channel is general.
  useChatStore.setState({
    activeId: 'open',
    conversations: [
      chat('open'),
      chat('other'),
      chat('quiet', { muted: true }),
      chat('lab', {
        kind: 'community',
        channels: [{ id: 'general' }, { id: 'news' }],
        activeChannelId: 'general',
      } as never),
    ],
  });
});
afterEach(() => vi.useRealTimers());

/** Feeds arrivals at the given page times (ms from the start) and gives what the region said, when. */
function heard(feed: ReadonlyArray<readonly [number, ReturnType<typeof arrival>]>, activeId = 'open') {
  useChatStore.setState({ activeId });
  const said: Array<[number, string[]]> = [];
  const start = Date.now();
  // Times are kept relative to the start, so the expected values are plain offsets.
  const announcer = createAnnouncer((lines) => said.push([Date.now() - start, lines]));
  for (const [at, arrivals] of feed) {
    // Feed times are absolute and must ascend: after 500, an arrival at 1900 advances the clock by
    // 1400. Timers that fall due on the way fire before the arrival is heard, so one at 2000 finds
    // the first gathering already closed and its own closes at 4000, while one at 1999 still
    // joins.
    vi.advanceTimersByTime(at - (Date.now() - start));
    announcer.hear(arrivals);
  }
  // Runs far past the last arrival, so an open gathering closes and any unwanted second
  // announcement would show up.
  vi.advanceTimersByTime(10 * GATHER_MS);
  return said;
}

const boris = (text: string, chatId = 'open', fields: Partial<Message> = {}) =>
  arrival(message(chatId, 'u_boris', text, fields));

describe('announcement rule', () => {
  it.each<[string, Array<readonly [number, ReturnType<typeof arrival>]>, Array<[number, string[]]>]>([
    ['one message: author and text, once', [[0, boris('привет')]], [[GATHER_MS, ['Борис: привет']]]],
    [
      'three within two seconds: each by itself',
      [
        [0, boris('a')],
        [500, boris('b')],
        [1900, boris('c')],
      ],
      [[GATHER_MS, ['Борис: a', 'Борис: b', 'Борис: c']]],
    ],
    [
      'four within two seconds: one line with their count',
      [
        [0, boris('a')],
        [100, boris('b')],
        [200, boris('c')],
        [1999, boris('d')],
      ],
      [[GATHER_MS, ['4 новых сообщения']]],
    ],
    [
      'the fourth outside the window starts a gathering of its own',
      [
        [0, boris('a')],
        [100, boris('b')],
        [200, boris('c')],
        [2000, boris('d')],
      ],
      [
        [GATHER_MS, ['Борис: a', 'Борис: b', 'Борис: c']],
        [2000 + GATHER_MS, ['Борис: d']],
      ],
    ],
    ['another chat: nothing', [[0, boris('a', 'other')]], []],
    ['a muted chat: nothing', [[0, boris('a', 'quiet')]], []],
    ['an own message: nothing', [[0, arrival(message('open', 'u_me', 'mine'))]], []],
    [
      'an unknown author, a photo without text',
      [[0, arrival(message('open', 'u_x', '', { attachments: [{ kind: 'image' }] } as never))]],
      [[GATHER_MS, ['Пользователь: 📷 Фотография']]],
    ],
  ])('%s', (_case, feed, expected) => {
    expect(heard(feed)).toEqual(expected);
  });

  it('counts a burst in the interface language and hears only the open channel of a community', () => {
    useLanguageStore.setState({ language: 'en' });
    const burst = Array.from({ length: 5 }, (_, i) => [i * 10, boris(String(i))] as const);
    expect(heard(burst)).toEqual([[GATHER_MS, ['5 new messages']]]);
    // The text is the channel's name, so the spoken line tells which channel was heard.
    const post = (channel: string) => arrival(message('lab', 'u_boris', channel), listKey('lab', channel));
    // The news post is dropped without starting the timer; the gathering begins with the general
    // post at 10 and is read at 2010.
    expect(
      heard(
        [
          [0, post('news')],
          [10, post('general')],
        ],
        'lab',
      ),
    ).toEqual([[10 + GATHER_MS, ['Борис: general']]]);
  });
});

describe('arrivals of the message store', () => {
  it('hears a pushed message once it has landed, and its repeat not at all', async () => {
    // Under the fake timers set before each test, the 50 ms wait below would never resolve.
    vi.useRealTimers();
    useMessageStore.getState().reset();
    const batches: string[][] = [];
    const stop = onArrivals((arrivals) => batches.push(arrivals.map((a) => a.message.id)));
    const pushed = message('other', 'u_boris', 'hi');
    useMessageStore.getState().appendLocal(pushed, true);
    await vi.waitFor(() => expect(batches).toEqual([[pushed.id]]));
    useMessageStore.getState().appendLocal(pushed, true);
    // Gives a wrongly reported repeat time to arrive; the flush after it is one more chance for it
    // to appear before the batches are compared again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    useMessageStore.getState().flushIncoming();
    expect(batches).toEqual([[pushed.id]]);
    stop();
  });
});
