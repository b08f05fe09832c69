/*
 * Exercises the new-chat dialog against the real chat, user and interface stores, with only the
 * network and two chat actions replaced by mocks. Before each test the stores are seeded with two
 * users and four conversations of different kinds, and fetch is stubbed so that a request stays
 * pending until the test settles it. The tests then type and click as a user would and check the
 * rendered rows or the resulting store state. Timers are real, so the search delay really elapses,
 * and tests that need a request wait for the fetch call before they answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Profiler } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { API_BASE } from '../../core/api';
import { useChatStore } from '../../core/chatStore';
import { mapConversation, mapUser } from '../../core/services';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { NewChatDialog } from './NewChatDialog';

/**
 * Holds one resolver per request, in the order the requests were made, so answers[1] settles the
 * second fetch even while the first is still pending. This lets a test choose the order in which
 * responses arrive.
 */
let answers: ((body: unknown, status?: number) => void)[];
let fetchMock: Mock;
const startDm = vi.fn();
const setActive = vi.fn();

/**
 * The spread comes last, so a username given in the fields replaces the default, which is the id.
 */
const knownUser = (id: string, fields: Record<string, unknown>) => mapUser({ id, username: id, ...fields });

beforeEach(() => {
  answers = [];
  fetchMock = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        answers.push((body, status = 200) => resolve(new Response(JSON.stringify(body), { status })));
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // The dialog chains catch onto the result of startDm, so the mock has to return a promise; a
  // bare mock would return undefined and the click handler would throw.
  startDm.mockReset().mockResolvedValue(null);
  setActive.mockReset();
  // The queries below look elements up by their English labels, and one test switches the store to
  // Russian, so the language is set again before each test.
  useLanguageStore.setState({ language: 'en' });
  useUserStore.setState({
    usersById: {
      u_ann: knownUser('u_ann', { username: 'ann', displayName: 'Ann Lee', presence: 'online' }),
      u_bob: knownUser('u_bob', { username: 'bob', displayName: 'Bob Stone' }),
    },
  });
  // The state is merged, so the two mocks replace the store's own actions while the rest of the
  // store stays. The community and the direct chat are there to prove that they are left out of
  // the list.
  useChatStore.setState({
    conversations: [
      mapConversation({ id: 'g1', kind: 'group', title: 'Book club', memberIds: ['a', 'b', 'c'] }),
      mapConversation({ id: 'ch1', kind: 'channel', title: 'Announcements', memberIds: ['a'] }),
      mapConversation({ id: 'cm1', kind: 'community', title: 'Board games' }),
      mapConversation({ id: 'dm1', kind: 'dm', title: 'Bob Stone' }),
    ],
    activeId: null,
    startDm,
    setActive,
  });
  // Starting on a page other than the chats makes the later change of nav to 'chats' a visible
  // effect of the click.
  useUiStore.setState({
    newChatOpen: true,
    nav: 'shop',
    toasts: [],
    createGroupOpen: false,
    createChannelOpen: false,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const field = () => screen.getByRole('textbox', { name: 'Search people and groups…' });
const people = () => within(screen.getByRole('region', { name: 'Users' }));
/**
 * Ids are read in document order, so comparing with an array checks the order and the absence of
 * duplicates as well as the membership.
 */
const personIds = () =>
  [...screen.getByRole('region', { name: 'Users' }).querySelectorAll('[data-user-id]')].map((row) =>
    row.getAttribute('data-user-id'),
  );
/**
 * Sleeps in real time inside act, so state updates caused by timers that fire meanwhile are
 * applied before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));

describe('NewChatDialog', () => {
  it('opens with every known user and every own group and channel, the field focused', async () => {
    render(<NewChatDialog />);
    await waitFor(() => expect(field()).toHaveFocus());
    expect(screen.getByRole('dialog', { name: 'New Chat' })).toBeInTheDocument();
    expect(personIds()).toEqual(['u_ann', 'u_bob']);
    expect(people().getByText('@ann · Online')).toBeInTheDocument();
    expect(people().getByText('@bob · Offline')).toBeInTheDocument();
    const groups = screen.getByRole('region', { name: 'Groups & Channels' });
    expect(
      within(groups)
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-chat-id')),
    ).toEqual(['g1', 'ch1']);
    expect(within(groups).getByText('3 members')).toBeInTheDocument();
    // The dialog stays mounted while the language changes, which shows that the count is worded
    // anew on render: 3 takes a different Russian form than, for example, 5 would.
    act(() => useLanguageStore.setState({ language: 'ru' }));
    expect(within(groups).getByText('3 участника')).toBeInTheDocument();
  });

  it('filters locally on one character without asking the service', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.type(field(), 'a');
    // 320 ms is longer than the 280 ms search delay, so a request that had been scheduled would
    // have gone out by now.
    await wait(320);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(personIds()).toEqual(['u_ann']);
    // The section survives the filter because "Announcements" contains an "a"; "Book club" does
    // not.
    expect(screen.queryByRole('region', { name: 'Groups & Channels' })).not.toBeNull();

    await user.clear(field());
    await user.type(field(), 'b');
    expect(personIds()).toEqual(['u_bob']);
    expect(screen.getByRole('region', { name: 'Groups & Channels' })).toHaveTextContent('Book club');
    // "Board games" matches "b" too, so its absence shows that the kind is checked and not just
    // the title.
    expect(screen.getByRole('region', { name: 'Groups & Channels' })).not.toHaveTextContent('Board games');
  });

  it('searches the trimmed query with its case after the wait and adds the found users once', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.type(field(), '  BoB ');
    // Each keystroke restarts the delay, so nothing has been sent right after typing, and the six
    // keystrokes end in a single request.
    expect(fetchMock).not.toHaveBeenCalled();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The service gets "BoB" without the outer spaces but in its typed case, although the local
    // filter lowercases the same text.
    expect(fetchMock.mock.calls[0]![0]).toBe(`${API_BASE}/api/users/search?q=BoB`);
    await act(async () =>
      answers[0]!([
        { id: 'u_bob', username: 'bob', displayName: 'Server Bob' },
        { id: 'u_bobby', username: 'bobby', displayName: 'Bobby' },
      ]),
    );
    // The answer repeats u_bob, whom the local filter already listed, so only u_bobby is added,
    // after him. The name checks below confirm that the cached record is the one shown.
    expect(personIds()).toEqual(['u_bob', 'u_bobby']);
    expect(people().getByText('Bob Stone')).toBeInTheDocument();
    expect(people().queryByText('Server Bob')).toBeNull();
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.type(field(), 'zed');
    // Waiting for the first fetch matters: typing on before the delay ends would cancel the timer,
    // and there would be no older request left to arrive late.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await user.type(field(), 'a');
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // The answers are settled in reverse, "zeda" first and then the outdated "zed", whose user
    // must not replace the newer result.
    await act(async () => answers[1]!([{ id: 'u_zeda', username: 'zeda' }]));
    await act(async () => answers[0]!([{ id: 'u_zed', username: 'zed' }]));
    expect(personIds()).toEqual(['u_zeda']);
  });

  it.each([
    ['', 'No users found'],
    ['   ', 'Check your query spelling or search by exact @username'],
  ])('with no known user and the field %j reads %j', async (text, line) => {
    // Both inputs trim to an empty text, so no search starts. The two messages differ because the
    // dialog compares the untrimmed query with the empty string.
    useUserStore.setState({ usersById: {} });
    const user = userEvent.setup();
    render(<NewChatDialog />);
    if (text) await user.type(field(), text);
    expect(people().getByText(line)).toBeInTheDocument();
  });

  it('starts a direct chat with a person and returns to the chats', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    const row = screen
      .getByRole('region', { name: 'Users' })
      .querySelector('[data-user-id="u_bob"]') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Message' }));
    expect(startDm).toHaveBeenCalledWith('u_bob');
    // The mocked startDm resolves to null, and the dialog still switches page and closes, since it
    // does not look at the result.
    expect(useUiStore.getState()).toMatchObject({ nav: 'chats', newChatOpen: false, toasts: [] });
  });

  it('opens a group and returns to the chats', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.click(screen.getByText('Book club'));
    expect(setActive).toHaveBeenCalledWith('g1');
    expect(useUiStore.getState()).toMatchObject({ nav: 'chats', newChatOpen: false });
  });

  // The channel button used to say "Создать канал" on an English screen too.
  it.each([
    ['Create Channel', { createChannelOpen: true, createGroupOpen: false }],
    ['Create Group', { createGroupOpen: true, createChannelOpen: false }],
  ])('%s closes the dialog and opens the creation dialog', async (label, flags) => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.click(screen.getByRole('button', { name: label }));
    expect(useUiStore.getState()).toMatchObject({ newChatOpen: false, ...flags });
  });

  it('offers the invite link only for an open chat that has one, and copies it', async () => {
    // The user-event set-up puts its own clipboard on the page.
    const user = userEvent.setup();
    const { unmount } = render(<NewChatDialog />);
    // No conversation is active in the seeded state, so there is no invite code to build a link
    // from.
    expect(screen.queryByRole('button', { name: 'Invite with Link' })).toBeNull();
    // The first dialog has to go before the second render, otherwise two dialogs would be on the
    // page and the role queries would find duplicates.
    unmount();

    useChatStore.setState({
      conversations: [mapConversation({ id: 'g2', kind: 'group', title: 'Crew', inviteCode: 'crew42' })],
      activeId: 'g2',
    });
    render(<NewChatDialog />);
    await user.click(screen.getByRole('button', { name: 'Invite with Link' }));
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe('velmo://join/crew42'));
    // The toast is pushed only after the asynchronous copy has finished, hence the second wait.
    await waitFor(() =>
      expect(useUiStore.getState().toasts).toEqual([
        expect.objectContaining({ title: 'Invite link copied to clipboard', tone: 'success' }),
      ]),
    );
  });

  it('forgets the query and the found users when closed', async () => {
    const user = userEvent.setup();
    render(<NewChatDialog />);
    await user.type(field(), 'zed');
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await act(async () => answers[0]!([{ id: 'u_zed', username: 'zed' }]));
    // Neither cached user matches "zed", so the one row comes from the service alone; this makes
    // it certain that the reset below has found users to clear.
    expect(personIds()).toEqual(['u_zed']);
    await user.keyboard('{Escape}');
    expect(useUiStore.getState().newChatOpen).toBe(false);
    act(() => useUiStore.getState().openNewChat());
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(personIds()).toEqual(['u_ann', 'u_bob']);
  });
  it('does no work on chat list changes while closed, and shows the list as it is when opened', async () => {
    useUiStore.setState({ newChatOpen: false });
    const commits = vi.fn();
    render(
      <Profiler id="new-chat" onRender={commits}>
        <NewChatDialog />
      </Profiler>,
    );
    // Mounting commits once even when the dialog is closed, so those calls are dropped before the
    // store changes.
    commits.mockClear();
    act(() =>
      useChatStore.setState((s) => ({
        conversations: [...s.conversations, mapConversation({ id: 'g2', kind: 'group', title: 'Chess' })],
      })),
    );
    // While closed, the dialog's selectors keep returning the same values, so the added chat
    // causes no render at all.
    expect(commits).not.toHaveBeenCalled();
    act(() => useUiStore.setState({ newChatOpen: true }));
    const groups = screen.getByRole('region', { name: 'Groups & Channels' });
    expect(within(groups).getByText('Chess')).toBeInTheDocument();
  });
});
