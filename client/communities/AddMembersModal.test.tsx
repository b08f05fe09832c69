/*
 * Tests the dialog for adding people through its rendered output, with seeded stores, a fake
 * service and hand-driven timers. The first group checks who is offered without a useful server
 * answer, the second the timing and ordering of searches, and the third how picks are named, kept
 * and sent. Search requests wait for 280 ms of quiet, so the tests move the clock in exact steps
 * and read the requests the service recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import {
  deferred,
  fakeService,
  signedInAs,
  startToastLog,
  toastTitles,
  type Reply,
} from '../core/fakeFetch.testkit';
import type { Conversation, User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { AddMembersModal } from './AddMembersModal';
import { community, member, person } from './community.testkit';

/**
 * The id list is left empty, so the people can be found only through the member records.
 */
const group = (id: string, members: Conversation['members']) => community({ id, members, memberIds: [] });
const cached = (id: string, name: string): User => ({ id, profile: person(id, name) }) as User;

const close = vi.fn();
/**
 * Reads the names in the order shown, which lets the tests check order and duplicates together.
 */
const names = () =>
  screen.queryAllByTestId('candidate').map((row) => row.querySelector('.adialog__name')!.textContent);
const search = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('Поиск по имени или @username...'), { target: { value } });
/**
 * The name is matched as part of the checkbox's label, so it has to be unique among the rows on
 * screen.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name: new RegExp(name) }));
const chips = () =>
  screen
    .queryAllByTestId('member-chip')
    .map((chip) => chip.querySelector('.adialog__chip-name')!.textContent);
/**
 * Wraps the rows as a successful reply whose body is the bare array.
 */
const found = (...rows: { id: string; displayName?: string; username: string }[]): Reply => ({ body: rows });

/**
 * Returns the element without rendering it, so a test can rerender the same mounted dialog as
 * closed or open.
 */
function dialog(open = true) {
  return <AddMembersModal open={open} onClose={close} conversationId="lab" existingIds={['u_in']} />;
}

beforeEach(() => {
  // Time stands still unless a test advances it, and only the timeouts are faked; promises still
  // settle on their own.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] });
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me' });
  startToastLog();
  close.mockClear();
  // The seeds overlap on purpose: u_me is the signed-in user, u_in is already in the conversation,
  // u_ghost has no profile, and u_ann also sits in the user cache under another name.
  useChatStore.setState({
    conversations: [
      group('a', [
        member('u_me', 'owner'),
        member('u_ann', 'member', { profile: person('u_ann', 'Ann') }),
        member('u_in', 'member'),
        member('u_ghost', 'member', { profile: undefined }),
      ]),
      group('b', [member('u_bob', 'member', { profile: person('u_bob', 'Bob') })]),
    ],
  });
  // The null entry stands in the cache without a user behind it and must not turn into a row.
  useUserStore.setState({
    usersById: {
      u_cat: cached('u_cat', 'Cat'),
      u_ann: cached('u_ann', 'Ann Cached'),
      u_me: cached('u_me', 'Me'),
      u_fail: null,
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the people offered', () => {
  it('lists known members and cached users once, the cache naming them, without the user and those already in', async () => {
    // The search finds nobody, so the list falls back to the known people the text matches.
    const service = fakeService({
      'GET /api/users/search?q=%40b': found(),
      'GET /api/users/search?q=%40': found(),
    });
    render(dialog());
    // Six different people are reduced to three: the user, the existing member, and the two
    // without a profile or user data drop out, and Ann appears once under her cached name.
    expect(names()).toEqual(['Ann Cached', 'Bob', 'Cat']);
    search('@b');
    // The async variant also lets the pending reply settle, so the list already reflects the
    // server's empty answer.
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(names()).toEqual(['Bob']);
    search('@');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(names()).toEqual(['Ann Cached', 'Bob', 'Cat']);
    // The sign is sent encoded as %40, and opening the dialog with an empty search sent nothing.
    expect(service.sent.map((r) => r.path)).toEqual(['/api/users/search?q=%40b', '/api/users/search?q=%40']);
  });

  it('says who is left to add when nobody is, and that nobody was found for a text', async () => {
    // With both stores empty nobody is known, which gives the message for an empty search before
    // any text is typed.
    useChatStore.setState({ conversations: [] });
    useUserStore.setState({ usersById: {} });
    fakeService({ 'GET /api/users/search?q=zz': found() });
    render(dialog());
    expect(screen.getByTestId('candidates-empty')).toHaveTextContent('Все контакты уже добавлены');
    search('zz');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(screen.getByTestId('candidates-empty')).toHaveTextContent('Пользователи не найдены');
  });
});

describe('the server search', () => {
  it('spins at once, asks once 280 ms after the last change, and drops a late answer to an older text', async () => {
    // Replies settled by hand let the newer search be answered before the older one.
    const older = deferred();
    const newer = deferred();
    const service = fakeService({
      'GET /api/users/search?q=%40bo': () => older.promise,
      'GET /api/users/search?q=%40bor': () => newer.promise,
    });
    render(dialog());
    search('@bo');
    // The status shows before the 280 ms have passed, when no request has gone out yet.
    expect(screen.getByRole('status')).toHaveTextContent('Поиск участников...');
    await act(() => vi.advanceTimersByTimeAsync(279));
    expect(service.sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    search('@bor');
    await act(() => vi.advanceTimersByTimeAsync(200));
    search('@bor ');
    await act(() => vi.advanceTimersByTimeAsync(279));
    expect(service.sent.map((r) => r.path)).toEqual(['/api/users/search?q=%40bo']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(service.sent.map((r) => r.path)).toEqual([
      '/api/users/search?q=%40bo',
      '/api/users/search?q=%40bor',
    ]);

    // The server also returns u_in, who must be filtered out of results just as out of the known
    // people.
    await act(async () =>
      newer.resolve(
        found({ id: 'u_boris', displayName: 'Boris', username: 'boris' }, { id: 'u_in', username: 'in' }),
      ),
    );
    // This answer belongs to a text no longer in the field, so it must not replace Boris.
    await act(async () => older.resolve(found({ id: 'u_old', displayName: 'Old', username: 'old' })));
    expect(screen.queryByRole('status')).toBeNull();
    expect(names()).toEqual(['Boris']);
  });

  it('keeps the last results over a failed search', async () => {
    fakeService({
      'GET /api/users/search?q=bo': found({ id: 'u_boris', displayName: 'Boris', username: 'boris' }),
      'GET /api/users/search?q=bor': { status: 500, body: { message: 'down' } },
    });
    render(dialog());
    search('bo');
    await act(() => vi.advanceTimersByTimeAsync(280));
    // The status 500 for this second text must leave the rows of the first search on screen.
    search('bor');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(names()).toEqual(['Boris']);
  });
});

describe('picking and adding', () => {
  it('names chips from whichever list knows the person, else "Пользователь", and keeps all over a reopening', async () => {
    fakeService({
      'GET /api/users/search?q=bo': found({ id: 'u_boris', displayName: 'Boris', username: 'boris' }),
    });
    const view = render(dialog());
    pick('Bob');
    search('bo');
    await act(() => vi.advanceTimersByTimeAsync(280));
    // Boris is known only through the search result, unlike Bob, who comes from the seeded
    // conversation.
    pick('Boris');
    expect(chips()).toEqual(['Bob', 'Boris']);
    // Clearing the text drops the results, so no list can name Boris any more. He stays selected,
    // and his chip falls back to the general word for a user.
    search('');
    expect(chips()).toEqual(['Bob', 'Пользователь']);
    search('ca');
    // The component stays mounted while closed, which is why the text and both picks are still
    // there on reopening.
    view.rerender(dialog(false));
    view.rerender(dialog(true));
    expect(screen.getByPlaceholderText('Поиск по имени или @username...')).toHaveValue('ca');
    expect(screen.getByTestId('selected-count')).toHaveTextContent('Выбрано: 2');
  });

  it('adds the picks in order and clears; a failure keeps them', async () => {
    // The replies are used up in order: the first attempt is refused and the second succeeds.
    const answers = [{ status: 403, body: { message: 'no' } }, { body: community() }];
    const service = fakeService({ 'POST /api/conversations/lab/members': () => answers.shift()! });
    render(dialog());
    pick('Cat');
    pick('Bob');
    // The label contains the count, so finding this button for the second attempt also proves that
    // both picks survived the failure.
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Добавить (2)' }));
    add();
    // Advancing by zero fires no later timer but lets the reply and the state updates settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toastTitles()).toEqual(['error: Не удалось добавить участников']);
    expect(close).not.toHaveBeenCalled();
    expect(chips()).toEqual(['Cat', 'Bob']);
    add();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both requests carry the ids in the order of picking, Cat before Bob, although the list shows
    // Bob first.
    expect(service.to('POST /api/conversations/lab/members').map((r) => r.body)).toEqual([
      ['u_cat', 'u_bob'],
      ['u_cat', 'u_bob'],
    ]);
    expect(toastTitles().at(-1)).toBe('success: 2 участника добавлено');
    expect(close).toHaveBeenCalledTimes(1);
    // The dialog is still rendered open here, as the mocked close changes no prop, so the empty
    // selection comes from the successful add itself.
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('selected-count')).toHaveTextContent('Никто не выбран');
  });
});
