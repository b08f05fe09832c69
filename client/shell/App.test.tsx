/*
 * Renders the whole App and drives it through sign-in, sign-out and bans by writing to the real
 * auth store. The loaders, the hub's start and stop and the account check are mocks, so the tests
 * count calls and choose the check's answer. Each test starts signed out; it then calls signIn
 * before rendering, which stands for a stored session, or afterwards inside act, which stands for
 * a fresh sign-in.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { services } from '../core/services';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import type { User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useNotificationsStore } from '../foundation/notificationsStore';
import { App } from './App';
import { loadMainLayout } from './signedIn';

const hub = {
  start: vi.fn(async () => undefined),
  stop: vi.fn(async () => undefined),
};

const user = { id: 'u_alice', profile: { id: 'u_alice', displayName: 'Alice', username: 'alice' } } as User;
const loadChats = vi.fn(async () => undefined);
const loadNotices = vi.fn(async () => undefined);
const loadSettings = vi.fn(async () => undefined);
let me: ReturnType<typeof vi.spyOn>;

function signIn() {
  // The token goes to storage as well as to the store, so a test can see that signing out removes
  // the stored copy too.
  localStorage.setItem('mivrel_auth_token_v2', 'token');
  useAuthStore.setState({ token: 'token', currentUser: user, isAuthenticated: true });
}

// The layout is fetched while the sign-in screen stands idle; here it is fetched before the tests.
beforeAll(() => loadMainLayout());

beforeEach(() => {
  localStorage.clear();
  // A new Response is built for every call because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response('{"isActive":false}', { headers: { 'Content-Type': 'application/json' } }),
    ),
  );
  useChatStore.setState({ conversations: [], activeId: null, loadConversations: loadChats });
  useNotificationsStore.setState({ load: loadNotices });
  useSettingsStore.setState({ load: loadSettings });
  // Starting on a section other than chats makes the bootstrap's switch to 'chats' visible.
  useUiStore.setState({ nav: 'shop' });
  useAuthStore.setState({ token: null, currentUser: null, isAuthenticated: false, bannedInfo: null });
  // The account check succeeds by default; a test queues its failures with mockRejectedValueOnce,
  // which are used up before this answer returns.
  me = vi.spyOn(services.users, 'me').mockResolvedValue(user);
  // These mocks are shared by the tests, and the exact call counts below need each test to begin
  // at zero.
  for (const fn of [loadChats, loadNotices, loadSettings, hub.start, hub.stop]) fn.mockClear();
  vi.spyOn(signalRClient, 'start').mockImplementation(hub.start);
  vi.spyOn(signalRClient, 'stop').mockImplementation(hub.stop);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const mainLayout = () => screen.queryByTestId('main-layout');
// The placeholder until the sign-in screen is wired in, then the screen itself.
const signedOutPlace = () => document.querySelector('[data-placeholder="AuthScreen"], .vauth');

describe('App', () => {
  it('signs a stored session out when the service no longer knows the account', async () => {
    // Both statuses take the same path in checkSession. The unmount at the end of a round keeps
    // the next one from finding two screens in the document.
    for (const status of [401, 404]) {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      me.mockRejectedValueOnce(new ApiError(status, 'gone'));
      signIn();
      const view = render(<App />);
      // The stored session is trusted for the first render, so the layout is there before the
      // check has answered.
      expect(mainLayout()).toBeInTheDocument();
      // An empty async act lets the rejected check, and the logout it leads to, settle before the
      // assertions.
      await act(async () => undefined);
      expect(warn).toHaveBeenCalledWith('[App] Stale or deleted account detected, logging out');
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
      expect(localStorage.getItem('mivrel_auth_token_v2')).toBeNull();
      expect(signedOutPlace()).toBeInTheDocument();
      view.unmount();
    }
  });

  it('keeps the session through any other failure of the check', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first sign-in meets a 500 and the second a network failure, a TypeError that carries no
    // status. Neither equals 401 or 404, so checkSession only warns.
    me.mockRejectedValueOnce(new ApiError(500, 'down')).mockRejectedValueOnce(
      new TypeError('Failed to fetch'),
    );
    signIn();
    const view = render(<App />);
    await act(async () => undefined);
    // The check runs when isAuthenticated changes, so it takes a sign-out and a new sign-in to
    // reach the second rejection.
    act(() => useAuthStore.getState().logout());
    act(() => signIn());
    await act(async () => undefined);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[App] Non-fatal error during session check:',
      '[App] Non-fatal error during session check:',
    ]);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(mainLayout()).toBeInTheDocument();
    view.unmount();
  });

  it('loads the settings once, and the chat list, notices and session check at every sign-in', async () => {
    render(<App />);
    expect(loadSettings).toHaveBeenCalledTimes(1);
    expect(useUiStore.getState().nav).toBe('chats');
    expect(loadChats).not.toHaveBeenCalled();
    expect(me).not.toHaveBeenCalled();
    expect(signedOutPlace()).toBeInTheDocument();

    // Two sign-ins happen within one mounted App. The settings effect has no dependencies and
    // stays at one call, while the effects that depend on isAuthenticated run again and bring the
    // others to two.
    act(() => signIn());
    await act(async () => undefined);
    act(() => useAuthStore.getState().logout());
    act(() => signIn());
    await act(async () => undefined);

    expect(loadSettings).toHaveBeenCalledTimes(1);
    expect(loadNotices).toHaveBeenCalledTimes(2);
    expect(me).toHaveBeenCalledTimes(2);
    // The bootstrap and the layout each ask for the list at every sign-in (the store joins the two);
    // the bootstrap's call waits for the chat store, which loads on demand.
    await vi.waitFor(() => expect(loadChats).toHaveBeenCalledTimes(4));
  });

  it('shows the suspension screen over any state while a ban is known, and the layout again after it', async () => {
    signIn();
    render(<App />);
    await act(async () => undefined);
    // The session stays signed in here; only bannedInfo changes, and App looks at it before
    // isAuthenticated.
    act(() => useAuthStore.setState({ bannedInfo: { isBanned: true, reason: 'Spam' } }));
    // The notice's module loads on its first showing.
    expect(await screen.findByTestId('ban-screen')).toHaveTextContent('Spam');
    expect(mainLayout()).toBeNull();
    // A record with isBanned false must count as no ban, just as null does further down.
    act(() => useAuthStore.setState({ bannedInfo: { isBanned: false } }));
    expect(mainLayout()).toBeInTheDocument();
    act(() => useAuthStore.setState({ bannedInfo: { isBanned: true } }));
    act(() => useAuthStore.setState({ bannedInfo: null }));
    expect(mainLayout()).toBeInTheDocument();
    // Neither showing the ban nor lifting it may stop the hub connection.
    expect(hub.stop).not.toHaveBeenCalled();

    // The same rule holds without a session: the ban comes before the sign-in screen. The notice's
    // module is loaded by now, so it is found without waiting.
    act(() => useAuthStore.getState().logout());
    act(() => useAuthStore.setState({ bannedInfo: { isBanned: true } }));
    expect(screen.getByTestId('ban-screen')).toBeInTheDocument();
  });

  it('shows the sign-in screen at once when the suspended person signs out', async () => {
    signIn();
    render(<App />);
    await act(async () => undefined);
    act(() => useAuthStore.setState({ bannedInfo: { isBanned: true, reason: 'Spam' } }));
    // No language is set in this test, so either label is accepted; findByRole also waits for the
    // lazily loaded screen.
    const logOut = await screen.findByRole('button', { name: /Выйти из аккаунта|Log out of account/ });
    // One click has to end both the session and the ban, because a ban left in the store would
    // keep this screen in front of the sign-in screen.
    act(() => logOut.click());
    expect(screen.queryByTestId('ban-screen')).toBeNull();
    expect(signedOutPlace()).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
