/*
 * Drives the work store through its public actions, with the message store's send and patch
 * functions replaced by mocks and storage backed by localStorage. The outer beforeEach puts all
 * the shared stores back to one known state, so each case begins with no works, Alice signed in
 * and a single chat. The cases go from creating a work, through drafts and saves, to copies
 * arriving from other windows and from chat messages, where the version and time rules decide
 * which copy stays. Some cases need an exact clock and install fake timers for themselves.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { SECRET_NO_METADATA, useMessageStore } from '../core/messageStore';
import type { Conversation, Message, SendMessageRequest, User } from '../core/types';
import { WORKS_CHANNEL_NAME, WORKS_STORAGE_KEY, WORK_DRAFTS_STORAGE_KEY } from '../foundation/worksStorage';
import {
  WORK_SEND_FAILED_LOG,
  installWorkSync,
  useWorkStore,
  workMessageMetadata,
  workSyncListeners,
  type Work,
} from './workStore';

const alice = {
  id: 'u-alice',
  profile: {
    displayName: 'Alice',
    username: 'alice',
    avatarColor: '#ff0000',
    avatarText: 'AL',
    avatarUrl: '/a.png',
  },
} as unknown as User;

/**
 * Four members, of whom two stand for the author: "me" is the fallback id and "u-alice" the
 * signed-in user. Fedor has a profile and Nick only a nickname, so both ways of naming a
 * participant are covered.
 */
const chat = {
  id: 'c1',
  kind: 'dm',
  members: [
    { userId: 'me', role: 'member' },
    { userId: 'u-alice', role: 'owner' },
    {
      userId: 'u-fedor',
      role: 'member',
      profile: { displayName: 'Fedor', avatarColor: '#00ff00', avatarText: 'FE' },
    },
    { userId: 'u-nick', role: 'member', nickname: 'Nick' },
  ],
} as unknown as Conversation;

/**
 * Taken while the module loads, before beforeEach puts the mock in its place; the secret chat case
 * needs the real function back.
 */
const realSend = useMessageStore.getState().send;
const sent = { id: 'm-1' } as Message;
const send = vi.fn(async (_request: SendMessageRequest) => sent);
const updateMetadata = vi.fn();
const patchLocal = vi.fn();

/**
 * A missing key reads as null, because the text 'null' is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>;
const state = () => useWorkStore.getState();

/**
 * Title, content and date all follow from the version: version 3 gives T3, C3 and 3 May. Versions
 * must stay between 1 and 9, since the date has room for one digit only. There is no messageId
 * unless extra brings one, so a messageId seen later shows that a copy was taken from a message.
 */
function work(id: string, version: number, extra: Partial<Work> = {}): Work {
  return {
    id,
    conversationId: 'c1',
    title: `T${version}`,
    content: `C${version}`,
    createdBy: 'u-alice',
    creatorName: 'Alice',
    createdAt: '2026-05-01T00:00:00.000Z',
    updatedAt: `2026-05-0${version}T00:00:00.000Z`,
    lastUpdatedBy: 'u-alice',
    lastUpdatedByName: 'Alice',
    participants: [],
    revisions: [],
    version,
    ...extra,
  };
}

beforeEach(() => {
  localStorage.clear();
  // Zustand merges this object into the state, so the store's actions stay in place while its data
  // is emptied.
  useWorkStore.setState({ works: {}, drafts: {}, activeWorkId: null, activeDiffRevisionId: null });
  useAuthStore.setState({ currentUser: alice });
  useChatStore.setState({ conversations: [chat] });
  useMessageStore.setState({ send, updateMetadata, patchLocal, byConversation: {} });
  // The reset drops calls and one-time answers left by an earlier case, so the normal answer has
  // to be set again after it.
  send.mockReset().mockResolvedValue(sent);
  updateMetadata.mockReset();
  patchLocal.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('createWork', () => {
  it('makes version 1 with the author first and the other members once, and announces it', async () => {
    // A channel object never hears its own messages, so a second one under the same name plays the
    // other window.
    const peer = new BroadcastChannel(WORKS_CHANNEL_NAME);
    // The listener goes on before the work is created; delivery is asynchronous and a message
    // posted earlier would be missed.
    const heard = new Promise<unknown>((resolve) => peer.addEventListener('message', (e) => resolve(e.data)));
    const raised = vi.fn();
    window.addEventListener('velmo:work-created', raised);

    // The title is only spaces, which makes the default title apply.
    const created = await state().createWork({ conversationId: 'c1', title: '  ', content: '[ ] a' });

    expect(created.id).toMatch(/^work-\d+-[0-9a-z]{5}$/);
    expect(created).toMatchObject({
      title: 'Новая работа',
      version: 1,
      createdBy: 'u-alice',
      creatorName: 'Alice',
      creatorAvatar: '/a.png',
      messageId: 'm-1',
    });
    expect(created.revisions).toEqual([
      expect.objectContaining({
        version: 1,
        changeSummary: 'Создание работы',
        id: expect.stringMatching(/^rev-1-\d+$/),
      }),
    ]);
    // The author comes first and is not repeated from the member list, where both "me" and
    // "u-alice" are left out. Nick has no profile, so his colour and initial are the fallbacks.
    expect(created.participants.map((p) => [p.userId, p.displayName, p.avatarColor, p.avatarText])).toEqual([
      ['u-alice', 'Alice', '#ff0000', 'AL'],
      ['u-fedor', 'Fedor', '#00ff00', 'FE'],
      ['u-nick', 'Nick', '#10b981', 'С'],
    ]);
    expect(((await heard) as { type: string }).type).toBe('WORK_CREATED');
    expect(raised).toHaveBeenCalledTimes(1);
    window.removeEventListener('velmo:work-created', raised);
    peer.close();

    // The metadata is built before the send returns an id. Setting messageId to undefined here
    // gives the same text, because JSON.stringify leaves undefined fields out.
    expect(send).toHaveBeenCalledWith({
      conversationId: 'c1',
      text: '📋 Работа: Новая работа',
      kind: 'work',
      metadataJson: workMessageMetadata({ ...created, messageId: undefined }),
    });
    const metadata = JSON.parse(send.mock.calls[0]?.[0]?.metadataJson as string);
    expect(Object.keys(metadata)).toEqual(['type', 'workId', 'work']);
    expect(metadata.work.messageId).toBeUndefined();
    expect(updateMetadata).toHaveBeenCalledWith('m-1', expect.any(String));
    expect(patchLocal).toHaveBeenCalledWith('m-1', { kind: 'work', metadataJson: expect.any(String) });
    // The id has to reach storage too, so the map is written a second time once the send has
    // finished.
    expect((stored(WORKS_STORAGE_KEY)[created.id] as Work).messageId).toBe('m-1');
  });

  it('names an author without a profile "You" under the id "me"', async () => {
    // With nobody signed in, the author's id, name and initials all come from fallbacks; "YO" is
    // the first two letters of "You" in capitals.
    useAuthStore.setState({ currentUser: null });
    const created = await state().createWork({ conversationId: 'standalone', title: 'x', content: '' });
    expect(created.participants).toEqual([
      expect.objectContaining({ userId: 'me', displayName: 'You', avatarText: 'YO' }),
    ]);
  });

  // Each row meets one of the three conditions that end createWork before the send. The work
  // itself must still be in the store.
  it.each([
    ['standalone', { conversationId: 'standalone' }],
    ['without a chat', { conversationId: '' }],
    ['with a message already', { conversationId: 'c1', messageId: 'm-9' }],
  ])('sends nothing %s', async (_label, input) => {
    const created = await state().createWork({ title: 'x', content: '', ...input });
    expect(send).not.toHaveBeenCalled();
    expect(state().getWork(created.id)).toBeDefined();
  });

  it('keeps the work without a message when the send is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Applies to the next call only; later sends resolve as usual.
    send.mockRejectedValueOnce(new Error('secret'));
    const created = await state().createWork({ conversationId: 'c1', title: 'x', content: '' });
    expect(created.messageId).toBeUndefined();
    expect(state().getWork(created.id)?.messageId).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(WORK_SEND_FAILED_LOG, expect.any(Error));
  });

  it('keeps a work made in a secret chat on the device: the send refuses its metadata', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useChatStore.setState({ conversations: [{ ...chat, id: 's1', kind: 'secret_dm' }] });
    // The real send has to run here, since the refusal of metadata in a secret chat is its own and
    // the mock would accept the message.
    useMessageStore.setState({ send: realSend, byConversation: {} });
    const created = await state().createWork({ conversationId: 's1', title: 'Secret plan', content: '' });
    expect(created.messageId).toBeUndefined();
    // The refused send may leave no entry for the chat or an empty list; both count as no message.
    expect(useMessageStore.getState().byConversation.s1 ?? []).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      WORK_SEND_FAILED_LOG,
      expect.objectContaining({ message: SECRET_NO_METADATA }),
    );
  });

  it('gives the message id to a version that arrived while the message was sent', async () => {
    // Holds the send open: the promise settles only when release is called, which leaves a gap for
    // a newer version to arrive.
    let release: (m: Message) => void = () => undefined;
    send.mockImplementationOnce(() => new Promise<Message>((resolve) => (release = resolve)));
    const pending = state().createWork({ conversationId: 'c1', title: 'x', content: '' });
    // createWork runs without a pause up to its await on send, so the work is already in the map
    // although the call has not finished.
    const id = Object.keys(state().works)[0] as string;
    // The spread copy has no messageId, because the send is still waiting. The id seen at the end
    // can therefore only have been added after release.
    state().updateWorkRemote({ ...(state().getWork(id) as Work), version: 2, title: 'newer' });
    release(sent);
    await pending;
    expect(state().getWork(id)).toMatchObject({ version: 2, title: 'newer', messageId: 'm-1' });
  });
});

describe('drafts and saves', () => {
  // Runs after the outer beforeEach, so this one work replaces the empty map. It already has a
  // message id, which makes saves patch that message.
  beforeEach(() =>
    useWorkStore.setState({ works: { w: work('w', 1, { messageId: 'm-1', participants: [] }) } }),
  );

  it('starts a draft from the saved work and writes the map; unknown ids change nothing', () => {
    // An empty title is a real change and stays in the draft; the content, not mentioned in the
    // call, is copied from the saved work.
    state().setDraft('w', { title: '' });
    state().setDraft('nope', { title: 'x' });
    expect(state().drafts.w).toMatchObject({ workId: 'w', title: '', content: 'C1' });
    expect(Object.keys(stored(WORK_DRAFTS_STORAGE_KEY))).toEqual(['w']);
    state().clearDraft('w');
    expect(state().hasDraft('w')).toBe(false);
    // With the key removed, a second clearDraft shows that nothing is written when there is no
    // draft to drop.
    localStorage.removeItem(WORK_DRAFTS_STORAGE_KEY);
    state().clearDraft('w');
    expect(localStorage.getItem(WORK_DRAFTS_STORAGE_KEY)).toBeNull();
  });

  it('saves a new version from the draft, keeps a blank draft title out, and patches the message', async () => {
    // Only spaces in the title: the save trims it to nothing and falls back to the saved title,
    // T1, while the new content is taken.
    state().setDraft('w', { title: '   ', content: 'new' });
    const saved = await state().saveWork('w');
    expect(saved).toMatchObject({
      version: 2,
      title: 'T1',
      content: 'new',
      lastUpdatedBy: 'u-alice',
      messageId: 'm-1',
    });
    expect(saved.revisions[0]).toMatchObject({
      version: 2,
      changeSummary: 'Версия 2',
      id: expect.stringMatching(/^rev-2-/),
    });
    // The work started with no participants, so saving adds the author as one.
    expect(saved.participants).toEqual([expect.objectContaining({ userId: 'u-alice', avatarUrl: '/a.png' })]);
    expect(state().hasDraft('w')).toBe(false);
    expect(patchLocal).toHaveBeenCalledWith('m-1', {
      text: '📋 Работа: T1',
      metadataJson: workMessageMetadata(saved),
    });

    // A save without a draft still makes a new version out of the saved text. The author is found
    // in the list this time, so the entry is refreshed and not added twice.
    const again = await state().saveWork('w');
    expect(again).toMatchObject({ version: 3, title: 'T1', content: 'new' });
    expect(again.participants).toHaveLength(1);
    await expect(state().saveWork('nope')).rejects.toThrow('Work not found');
  });

  it('flips a checklist line into the draft and ignores other lines', () => {
    useWorkStore.setState({ works: { w: work('w', 1, { content: 'Plan\r\n[ ] a\r\n[X] b' }) } });
    state().toggleTaskCheckbox('w', 0);
    state().toggleTaskCheckbox('w', 9);
    expect(state().hasDraft('w')).toBe(false);
    state().toggleTaskCheckbox('w', 1);
    // This call works on the draft left by the one before, so both flips end up in the same text,
    // now with plain line feeds.
    state().toggleTaskCheckbox('w', 2);
    expect(state().drafts.w?.content).toBe('Plan\n[x] a\n[ ] b');
  });
});

describe('works from other windows', () => {
  it('applies the version rule and drops only a draft equal to the replaced copy', () => {
    useWorkStore.setState({ works: { a: work('a', 2), b: work('b', 1) } });
    // An empty change makes a draft equal to the saved work, the one kind that a replacing copy
    // takes away with it.
    state().setDraft('a', {});
    state().setDraft('b', { content: 'edited' });
    // Version 1 against a held version 2 is refused, and a refused copy must leave the draft alone
    // too.
    state().updateWorkRemote(work('a', 1));
    expect(state().getWork('a')?.version).toBe(2);
    expect(state().hasDraft('a')).toBe(true);
    // Equal versions let the received copy in. The draft of "a" still matches the copy being
    // replaced, so it goes.
    state().updateWorkRemote(work('a', 2, { title: 'equal' }));
    // The draft of "b" has edited content, so it outlives the newer version.
    state().updateWorkRemote(work('b', 2));
    expect(state().getWork('a')?.title).toBe('equal');
    expect(state().hasDraft('a')).toBe(false);
    expect(state().drafts.b?.content).toBe('edited');
  });

  it('takes a stored map work by work: no roll-back, works it lacks stay', () => {
    useWorkStore.setState({ works: { a: work('a', 3), b: work('b', 1) } });
    // The stored map is behind on "a", lacks "b" and adds "c". Replacing the whole map would take
    // "a" back to version 2 and lose "b".
    workSyncListeners.onStoredWorks({ a: work('a', 2), c: work('c', 1) });
    expect(Object.keys(state().works).sort()).toEqual(['a', 'b', 'c']);
    expect(state().getWork('a')?.version).toBe(3);
  });

  it('hears the storage notice and ignores one it cannot read or a removal', () => {
    installWorkSync();
    useWorkStore.setState({ works: { a: work('a', 1) } });
    // A browser sends the storage notice to other windows and not to the one that wrote, so the
    // test raises it by hand. Dispatch is synchronous and the result can be read straight after.
    const notice = (newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key: WORKS_STORAGE_KEY, newValue }));
    // Text that is not JSON, then the null that a removed key gives: neither may empty the map.
    notice('{oops');
    notice(null);
    expect(Object.keys(state().works)).toEqual(['a']);
    notice(JSON.stringify({ a: work('a', 2) }));
    expect(state().getWork('a')?.version).toBe(2);
  });
});

describe('syncFromMessages', () => {
  const carrying = (id: string, metadataJson: string) => ({ id, metadataJson }) as Message;

  it('takes newer or equal copies with their message ids, skipping unreadable ones', () => {
    // The held "bad" has a time that cannot be parsed, so a carried copy of the same version
    // cannot win the time comparison.
    useWorkStore.setState({
      works: { a: work('a', 2), b: work('b', 2), bad: work('bad', 1, { updatedAt: 'never' }) },
    });
    useMessageStore.setState({
      byConversation: {
        c1: [
          carrying('m-a', workMessageMetadata(work('a', 2, { title: 'same instant' }))),
          carrying('m-b', workMessageMetadata(work('b', 1))),
          carrying('m-bad', workMessageMetadata(work('bad', 1))),
          carrying('m-nt', workMessageMetadata(work('nt', 1, { updatedAt: 'never' }))),
          carrying('m-twice', JSON.stringify(workMessageMetadata(work('twice', 1)))),
          carrying('m-junk', '{oops'),
          carrying('m-new1', workMessageMetadata(work('n', 3))),
          carrying('m-new2', workMessageMetadata(work('n', 2))),
        ],
      },
    });
    state().syncFromMessages('c1');
    const works = state().works;
    // Same version and same time: a tie goes to the carried copy, which is how a held work gets
    // its message id.
    expect(works.a).toMatchObject({ title: 'same instant', messageId: 'm-a' });
    expect(works.b?.messageId).toBeUndefined();
    expect(works.bad?.version).toBe(1);
    // No copy of "nt" was held, so nothing is compared and its unreadable time does not matter.
    expect(works.nt?.messageId).toBe('m-nt');
    expect(works.twice).toBeUndefined();
    // Two messages carry this work. The second, with version 2, is compared with the version 3
    // just taken from the first and loses.
    expect(works.n).toMatchObject({ version: 3, messageId: 'm-new1' });
    expect(Object.keys(stored(WORKS_STORAGE_KEY))).toContain('n');
  });

  describe('a carried copy against the held one', () => {
    // A constant and not the running clock, because the table of cases below is built before
    // beforeEach sets the fake time.
    const NOW = Date.parse('2026-06-01T12:00:00.000Z');
    const at = (ms: number) => new Date(NOW + ms).toISOString();
    beforeEach(() => {
      // With the clock frozen, the store's own reading of now equals NOW and the results can be
      // compared to the millisecond.
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    // Puts one held copy against one carried copy and returns what the store keeps. Unless told
    // otherwise, the message was sent an hour before NOW, at 11:00.
    const sync = (held: Work, carried: Work, sentAt = at(-3_600_000)) => {
      useWorkStore.setState({ works: { w: held } });
      useMessageStore.setState({
        byConversation: { c1: [{ ...carrying('m-w', workMessageMetadata(carried)), createdAt: sentAt }] },
      });
      state().syncFromMessages('c1');
      return state().works.w!;
    };

    // Held: version 3, saved half an hour ago.
    it.each([
      ['a higher version, dated earlier', true, work('w', 4, { updatedAt: at(-7_200_000) })],
      [
        'a lower version, dated in the year 9999',
        false,
        work('w', 2, { updatedAt: '9999-12-31T00:00:00.000Z' }),
      ],
      ['the same version, dated later', true, work('w', 3, { updatedAt: at(-1000) })],
      ['the same version, dated earlier', false, work('w', 3, { updatedAt: at(-7_200_000) })],
      ['the same version, dated far ahead', false, work('w', 3, { updatedAt: '9999-12-31T00:00:00.000Z' })],
    ])('%s: taken %s', (_case, taken, carried) => {
      // The held copy dates from 11:30 and has no message id, so "m-w" in the result means the
      // carried copy won. The last row loses because its year 9999 is read as the message's 11:00,
      // which is before 11:30.
      const held = work('w', 3, { updatedAt: at(-1_800_000) });
      expect(sync(held, carried).messageId).toBe(taken ? 'm-w' : undefined);
    });

    it('reads a time past a minute ahead as when its message came, so a later save wins over it', () => {
      const future = work('w', 3, { updatedAt: '9999-12-31T00:00:00.000Z' });
      // One second inside the allowed minute, so this time is kept as written.
      const ahead = work('w', 3, { updatedAt: at(59_000) });
      expect(sync(work('w', 3, { updatedAt: at(-7_200_000) }), ahead).updatedAt).toBe(at(59_000));
      // The date in 9999 is replaced by 11:00, which is still later than the held 10:00, so the
      // copy is taken with the replaced time.
      expect(sync(work('w', 3, { updatedAt: at(-7_200_000) }), future).updatedAt).toBe(at(-3_600_000));
      // A message time ahead too counts as now.
      expect(sync(work('w', 1), future, '9999-01-01T00:00:00.000Z').updatedAt).toBe(at(0));

      // The held copy at the owner's next save, then the chat loaded again: the save stays.
      const saved = work('w', 4, { updatedAt: at(1000), title: 'saved' });
      // Here version 4 against 3 decides, and the times are not compared.
      expect(sync(saved, future).title).toBe('saved');
      // Versions are equal, so time decides: one second past noon against 11:00, and the save
      // stays.
      expect(sync(work('w', 3, { updatedAt: at(1000), title: 'saved' }), future).title).toBe('saved');
    });
  });

  it('writes nothing when no message carries a work', () => {
    // Empty metadata carries no work, and "c2" has no messages at all; the two calls end at
    // different checks, both before the write.
    useMessageStore.setState({ byConversation: { c1: [carrying('m', '')] } });
    state().syncFromMessages('c1');
    state().syncFromMessages('c2');
    expect(localStorage.getItem(WORKS_STORAGE_KEY)).toBeNull();
  });
});

it('lists works newest first, equal times in map order', () => {
  // The dates follow the versions: b on 3 May, d on 2 May, a and c both on 1 May. The tie keeps a
  // before c, and c drops out of the second list because it belongs to another chat.
  useWorkStore.setState({
    works: { a: work('a', 1), b: work('b', 3), c: work('c', 1, { conversationId: 'c2' }), d: work('d', 2) },
  });
  expect(
    state()
      .getAllWorks()
      .map((w) => w.id),
  ).toEqual(['b', 'd', 'a', 'c']);
  expect(
    state()
      .getWorksForConversation('c1')
      .map((w) => w.id),
  ).toEqual(['b', 'd', 'a']);
  // Opening another work must clear the revision chosen for comparison in the previous one.
  state().setActiveDiffRevisionId('r');
  state().setActiveWorkId('a');
  expect(state().activeDiffRevisionId).toBeNull();
});
