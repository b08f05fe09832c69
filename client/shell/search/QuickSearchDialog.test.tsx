/*
 * Drives the search dialog through the real stores and a stubbed fetch, checking what it lists,
 * which chat it opens and when it closes. A request is parked in `pending` until a test answers
 * it, so answers can come late, out of order or as failures. The usual path is to type into the
 * field, settle both requests of that search with answerSearch, then click or press keys and read
 * the rows and stores. Stores and mocks are shared between tests, so the set-up refills them
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Profiler } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { mapConversation, mapUser } from '../../core/services';
import { useUiStore } from '../../core/uiStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { QuickSearchDialog } from './QuickSearchDialog';

// Each request waits for the test to answer it, so the order of answers is the test's to choose.
interface Pending {
  /**
   * The path without its query string, still percent-encoded, so a test can check how an id was
   * escaped.
   */
  path: string;
  /**
   * Empty when the address carries no q, as in the fetch of a single chat.
   */
  q: string;
  /**
   * Settles the parked fetch with a JSON body. A refusal is therefore a resolved response with a
   * status such as 403, not a rejected promise.
   */
  answer: (body: unknown, status?: number) => void;
}

let pending: Pending[];
let fetchMock: Mock;

/**
 * Takes the request out of `pending`, so it can't be answered twice and the list length tells how
 * many are still open. Failing to find one throws with the open requests listed.
 */
function take(path: string, q: string): Pending {
  const found = pending.find((p) => p.path === path && p.q === q);
  if (!found) throw new Error(`no request ${path}?q=${q}; have ${pending.map((p) => `${p.path}?q=${p.q}`)}`);
  pending = pending.filter((p) => p !== found);
  return found;
}

/**
 * Settles one whole search. The query has to be given as it is sent, trimmed and in lower case,
 * not as it was typed.
 */
async function answerSearch(q: string, users: unknown[], channels: unknown[] = []) {
  // A search is two requests, one for people and one for channels. Waiting for both also bridges
  // the dialog's typing delay.
  await waitFor(() => expect(pending.filter((p) => p.q === q)).toHaveLength(2));
  // Both answers are given inside act, so the rows they lead to are drawn before the test goes on.
  await act(async () => {
    take('/api/users/search', q).answer(users);
    take('/api/conversations/search-channels', q).answer(channels);
  });
}

/**
 * A group unless the fields name another kind: they are spread last and override the default.
 */
const chat = (fields: Record<string, unknown>) => mapConversation({ kind: 'group', ...fields });
const startDm = vi.fn();
const setActive = vi.fn();
const upsertConversation = vi.fn();

beforeEach(() => {
  pending = [];
  fetchMock = vi.fn(
    (url: string) =>
      new Promise<Response>((resolve) => {
        // Without a base, URL throws on a relative address, so the client has to request absolute
        // ones.
        const address = new URL(url);
        pending.push({
          path: address.pathname,
          q: address.searchParams.get('q') ?? '',
          answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // The reset also removes the rejection that one test installs; without it, later tests would
  // inherit a failing startDm.
  startDm.mockReset().mockResolvedValue(null);
  setActive.mockReset();
  upsertConversation.mockReset();
  useLanguageStore.setState({ language: 'en' });
  // The signed-in user's id returns in one answer below, where the row list must leave it out.
  useAuthStore.setState({ currentUser: mapUser({ id: 'me_1', username: 'self' }) });
  useChatStore.setState({
    conversations: [
      chat({ id: 'c_news', title: 'Daily News Digest', memberIds: ['a', 'b', 'c'] }),
      chat({ id: 'c_dm', kind: 'dm', title: 'Boris' }),
    ],
    startDm,
    setActive,
    upsertConversation,
  });
  // The dialog starts open. The nav value is there to be found unchanged after a direct chat is
  // opened.
  useUiStore.setState({ searchOpen: true, nav: 'shop', toasts: [] });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const field = () => screen.getByRole('combobox');
/**
 * The query form returns an empty list where getAll would throw, so "no rows" can be checked too.
 */
const rows = () => screen.queryAllByRole('option');
/**
 * Found by its class, and undefined when the selection lies outside the visible rows.
 */
const selectedRow = () => rows().find((row) => row.classList.contains('vsearch__row--selected'));

describe('QuickSearchDialog', () => {
  it('shows recent chats and hints for a query of spaces, with no tabs and no request', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await waitFor(() => expect(field()).toHaveFocus());
    await user.type(field(), '   ');
    // Requests leave on a timer, so checking at once would prove nothing; the pause gives a stray
    // one time to appear.
    await new Promise((done) => setTimeout(done, 300));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('Recent Dialogs')).toBeInTheDocument();
    expect(screen.getByText('Daily News Digest')).toBeInTheDocument();
    expect(screen.getByText('Search any user globally')).toBeInTheDocument();
    expect(screen.getByTestId('search-footer-count')).toHaveTextContent('Velmo Quick Search');

    await user.click(screen.getByText('Boris'));
    expect(setActive).toHaveBeenCalledWith('c_dm');
    expect(useUiStore.getState().searchOpen).toBe(false);
  });

  it('lists users, channels and local chats with highlights, tabs and counts', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    // Typed with spaces and capitals, yet requested as "news" below.
    await user.type(field(), '  NEWS ');
    expect(screen.getByText('Searching Velmo network...')).toBeInTheDocument();
    await answerSearch(
      'news',
      [
        {
          id: 'u_star',
          username: 'star_k',
          displayName: 'Newsy Star',
          isVerified: true,
          collectibleUsernamesJson: JSON.stringify([{ username: 'NEWS_vip' }]),
        },
        { id: 'me_1', username: 'self_news' },
      ],
      [{ id: 'ch_world', title: 'World News', username: 'world', subscribersCount: 12 }],
    );
    // One person, one found channel and the local "Daily News Digest" make three; me_1 is the
    // signed-in user and gets no row. The tabs split them into 1 person and 2 chats.
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'All (3)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'People (1)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Chats (2)' })).toBeInTheDocument();
    expect(screen.getByTestId('search-footer-count')).toHaveTextContent('Found: 3');

    const [person, channel, local] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    // The mark keeps the letter case of the name, not of the typed "NEWS", and covers just four
    // letters of "Newsy".
    expect(person.querySelector('mark')).toHaveTextContent(/^News$/);
    expect(person).toHaveTextContent('@star_k💎 @NEWS_vip');
    expect(channel).toHaveTextContent('World News@world');
    expect(channel).toHaveTextContent('Channel• 12 subscribers');
    expect(local.querySelector('mark')).toHaveTextContent(/^News$/);
    // The count comes from the three memberIds of the local chat.
    expect(local).toHaveTextContent('Group• 3 members');

    await user.click(screen.getByRole('tab', { name: 'People (1)' }));
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'All (3)' })).toBeInTheDocument();
    // The footer counts the rows of the current tab, while the All label above keeps the full 3.
    expect(screen.getByTestId('search-footer-count')).toHaveTextContent('Found: 1');
  });

  it('drops an answer that arrives after a newer query', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'ali');
    // The "ali" requests must be on their way before more is typed; otherwise the delay would
    // swallow that search and no late answer would exist.
    await waitFor(() => expect(pending).toHaveLength(2));
    await user.type(field(), 'ce');
    await answerSearch('alice', [{ id: 'u_alice', username: 'alice' }]);
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('@alice')]);

    await act(async () => {
      // The older search is answered last, and its row must not replace the one for "alice".
      take('/api/users/search', 'ali').answer([{ id: 'u_alina', username: 'alina' }]);
      take('/api/conversations/search-channels', 'ali').answer([]);
    });
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('@alice')]);
    expect(screen.queryByText('@alina')).toBeNull();
  });

  it('moves the selection within the list, names it on the field, and keeps it across tabs', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'a');
    // Four rows follow: ann, Ads, Arts and the local "Daily News Digest", which contains an "a";
    // "Boris" does not.
    await answerSearch(
      'a',
      [{ id: 'u1', username: 'ann' }],
      [
        { id: 'ch1', title: 'Ads' },
        { id: 'ch2', title: 'Arts' },
      ],
    );
    expect(selectedRow()).toBe(rows()[0]);
    await user.keyboard('{ArrowUp}');
    expect(selectedRow()).toBe(rows()[0]);
    // Five steps down from index 0 would reach 5, but the selection stops at 3, the last of four
    // rows.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(rows()).toHaveLength(4);
    expect(selectedRow()).toBe(rows()[3]);
    // The field keeps the focus and tells which row is highlighted.
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('aria-activedescendant', rows()[3]!.id);
    expect(rows()[3]).toHaveAttribute('aria-selected', 'true');

    // Index 3 lies beyond the one person: nothing is highlighted and Enter does nothing.
    await user.click(screen.getByRole('tab', { name: 'People (1)' }));
    expect(selectedRow()).toBeUndefined();
    expect(field()).not.toHaveAttribute('aria-activedescendant');
    await user.keyboard('{Enter}');
    expect(startDm).not.toHaveBeenCalled();
    // Down is clamped to the last visible row, which brings the selection back at once.
    await user.keyboard('{ArrowDown}');
    expect(selectedRow()).toBe(rows()[0]);

    // Hovering selects the row as well, so Enter acts on the person under the pointer.
    await user.hover(rows()[0]!);
    await user.keyboard('{Enter}');
    expect(startDm).toHaveBeenCalledWith('u1');
    // Closing waits for the promise of startDm, so it can't be checked straight after the key
    // press.
    await waitFor(() => expect(useUiStore.getState().searchOpen).toBe(false));
    expect(useUiStore.getState().nav).toBe('shop');
    expect(useUiStore.getState().toasts).toEqual([]);
  });

  it('fetches a chosen chat the list lacks, then opens it', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'world');
    // The space and the slash in the id show that it is escaped as one path segment; a raw slash
    // would split the path.
    await answerSearch('world', [], [{ id: 'ch w/1', title: 'World' }]);
    await user.click(rows()[0]!);
    // answerSearch has emptied the list, so the single open request is the one for the chat.
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]!.path).toBe('/api/conversations/ch%20w%2F1');
    // The dialog stays open for as long as the chat is being fetched.
    expect(useUiStore.getState().searchOpen).toBe(true);
    const server = { id: 'ch w/1', kind: 'channel', title: 'World', isPublic: true };
    await act(async () => pending[0]!.answer(server));
    await waitFor(() => expect(useUiStore.getState().searchOpen).toBe(false));
    expect(upsertConversation).toHaveBeenCalledWith(server);
    expect(setActive).toHaveBeenCalledWith('ch w/1');
  });

  // Neither a failed request nor a body without a usable id may leave the click without effect.
  it.each([
    ['a refusal', (p: Pending) => p.answer({ message: 'no' }, 403)],
    ['an answer without an id', (p: Pending) => p.answer({})],
  ])('still opens the row id after %s for a missing chat', async (_name, respond) => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'world');
    await answerSearch('world', [], [{ id: 'ch_w', title: 'World' }]);
    await user.click(rows()[0]!);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => respond(pending[0]!));
    await waitFor(() => expect(setActive).toHaveBeenCalledWith('ch_w'));
    expect(upsertConversation).not.toHaveBeenCalled();
  });

  it('opens a listed chat at once and closes even when starting a direct chat fails', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'digest');
    await answerSearch('digest', [], []);
    await user.click(rows()[0]!);
    expect(setActive).toHaveBeenCalledWith('c_news');
    // The two calls are the search itself; a chat already in the list needs no third one.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(useUiStore.getState().searchOpen).toBe(false));

    act(() => useUiStore.setState({ searchOpen: true }));
    startDm.mockRejectedValue(new Error('down'));
    await user.type(field(), 'bo');
    // "bo" also matches the local chat "Boris", but people are listed first, so row 0 is bob.
    await answerSearch('bo', [{ id: 'u_b', username: 'bob' }]);
    await user.click(rows()[0]!);
    await waitFor(() => expect(useUiStore.getState().searchOpen).toBe(false));
  });

  it('quotes the query when nothing is found', async () => {
    useLanguageStore.setState({ language: 'ru' });
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), ' zzz');
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => {
      // Both halves of the search fail, and the dialog must end in its empty state instead of
      // searching on.
      for (const p of [...pending]) p.answer({ message: 'down' }, 500);
    });
    // The matcher would normally collapse whitespace; switched off, it proves that the typed
    // leading space is shown too.
    await waitFor(() =>
      expect(document.querySelector('.vsearch__empty-title')).toHaveTextContent('Ничего не найдено « zzz»', {
        normalizeWhitespace: false,
      }),
    );
    expect(screen.getByTestId('search-footer-count')).toHaveTextContent('Velmo Quick Search');
  });

  it('closes on Escape and on the backdrop, and opens again empty', async () => {
    const user = userEvent.setup();
    render(<QuickSearchDialog />);
    await user.type(field(), 'digest');
    await answerSearch('digest', [], []);
    // Leaves a query, rows and a tab other than the first behind, so that reopening has something
    // to clear.
    await user.click(screen.getByRole('tab', { name: 'Chats (1)' }));
    await user.keyboard('{Escape}');
    expect(useUiStore.getState().searchOpen).toBe(false);

    act(() => useUiStore.getState().openSearch());
    expect(await screen.findByRole('dialog', { name: 'Search' })).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('tablist')).toBeNull();
    await user.click(screen.getByTestId('search-backdrop'));
    expect(useUiStore.getState().searchOpen).toBe(false);
    expect(within(document.body).queryByText('Found: 1')).toBeNull();
  });
  it('does no work on chat list changes while closed, and shows the list as it is when opened', () => {
    useUiStore.setState({ searchOpen: false });
    const commits = vi.fn();
    render(
      <Profiler id="quick-search" onRender={commits}>
        <QuickSearchDialog />
      </Profiler>,
    );
    // Drops the commits of mounting, so that just those caused by the chat list change are
    // counted.
    commits.mockClear();
    act(() =>
      useChatStore.setState((s) => ({
        conversations: [chat({ id: 'c_chess', title: 'Chess club' }), ...s.conversations],
      })),
    );
    expect(commits).not.toHaveBeenCalled();
    act(() => useUiStore.setState({ searchOpen: true }));
    // The chat added while the dialog was closed shows on the first render after opening.
    expect(screen.getByText('Chess club')).toBeInTheDocument();
  });
});
