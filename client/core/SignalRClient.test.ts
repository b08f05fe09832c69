/*
 * Drives the one shared client against a fake hub that records each connection built and lets a
 * test fire its notices and pushes by hand. A typical test signs in through local storage and the
 * auth store, starts the client, then takes the connection built last and asserts on its recorded
 * calls. The first suite follows the connection from start to stop and the calls sent over it, the
 * second the way incoming pushes reach handlers. Since the client outlives each test, the hooks
 * reset the fake, the stores and the group list, and remove the handlers a test registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from './api';
import { useAuthStore } from './AuthStore';
import { fakeHub } from './hubConnection.testkit';
import { SignalRClient, signalRClient } from './SignalRClient';
import type { User } from './types';

const ALICE: User = {
  id: 'u_alice',
  profile: { id: 'u_alice', displayName: 'Alice', username: 'alice', presence: 'online' },
} as User;

/**
 * Writes the token to both storage and the store, because a start with only one side of the
 * session builds no connection. Passing null for the user leaves no stored user either, while
 * omitting the argument gives Alice.
 */
function signIn(user: User | null = ALICE, token = 'tok-1') {
  localStorage.setItem('mivrel_auth_token_v2', token);
  if (user) localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  useAuthStore.setState({ isAuthenticated: true, token, currentUser: user });
}

/**
 * The group list is empty unless the test filled it beforehand, so the returned connection
 * normally has no recorded invocations yet.
 */
async function connected() {
  signIn();
  await signalRClient.start();
  return fakeHub.last();
}

/** The chats whose groups the client joins; the page's wiring points it at the chat store. */
let groups: string[] = [];
/**
 * Handlers sit on the shared client, so one left behind would also receive the pushes of later
 * tests.
 */
const unsubscribes: Array<() => void> = [];

beforeEach(() => {
  fakeHub.reset();
  groups = [];
  // The closure reads the variable at call time, so a test can reassign the list even after
  // connecting.
  signalRClient.setGroupSource(() => groups);
  localStorage.clear();
  useAuthStore.setState({ isAuthenticated: false, token: null, currentUser: null, bannedInfo: null });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the tests on dropped pushes and failed
  // starts assert against.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Taking everything out with splice empties the shared array, so the next test does not call
  // these again.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SignalRClient connection', () => {
  it('is one instance, made at load', () => {
    expect(SignalRClient.getInstance()).toBe(signalRClient);
  });

  // Each row supplies just one half of the session: a stored token without the signed-in flag,
  // then the flag without a stored token.
  it.each([
    ['signed out', () => localStorage.setItem('mivrel_auth_token_v2', 'tok')],
    ['signed in without a stored token', () => useAuthStore.setState({ isAuthenticated: true })],
  ])('does nothing when %s', async (_name, arrange) => {
    arrange();
    await signalRClient.start();
    expect(fakeHub.built).toHaveLength(0);
    expect(signalRClient.connected).toBe(false);
  });

  it('shares one start between concurrent calls and sets the connection up as the service expects', async () => {
    signIn();
    groups = ['c1', 'c2'];
    let finish!: () => void;
    fakeHub.nextStart = () => new Promise<void>((resolve) => (finish = resolve));
    const first = signalRClient.start();
    const second = signalRClient.start();
    // Compares identity, so a start that wrapped the shared promise in a new one for each caller
    // would fail here.
    expect(second).toBe(first);
    // The resolver is assigned only when the fake's start runs, so the client must get that far
    // synchronously within the first call.
    finish();
    await first;
    expect(fakeHub.built).toHaveLength(1);
    const { builder } = fakeHub.last();
    expect(builder.url).toBe(`${API_BASE}/hubs/chat`);
    expect(builder.delays).toEqual([0, 2000, 5000, 10000, 30000]);
    expect(builder.level).toBe(3);
    // The token is read at every (re)connect, not once.
    localStorage.setItem('mivrel_auth_token_v2', 'tok-2');
    expect(builder.options.accessTokenFactory!()).toBe('tok-2');
    localStorage.removeItem('mivrel_auth_token_v2');
    expect(builder.options.accessTokenFactory!()).toBe('');
    // An exact count: registering one more push, or one fewer, means changing this number too.
    expect(fakeHub.last().handlers.size).toBe(40);
    expect(signalRClient.connected).toBe(true);
    expect(fakeHub.last().invoke.mock.calls).toEqual([
      ['JoinConversation', 'c1'],
      ['JoinConversation', 'c2'],
    ]);
    await signalRClient.start();
    expect(fakeHub.built).toHaveLength(1);
  });

  it('absorbs a failed start: warns, holds nothing, and resolves', async () => {
    signIn();
    fakeHub.nextStart = () => Promise.reject(new Error('401'));
    await expect(signalRClient.start()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[SignalR] Connection unavailable');
    expect(signalRClient.connection).toBeNull();
    expect(signalRClient.connected).toBe(false);
    // Were the settled promise kept, a later start could be given it back instead of making a new
    // attempt.
    expect(signalRClient.startPromise).toBeNull();
  });

  it('skips invocations while reconnecting and re-joins every group once reconnected', async () => {
    const connection = await connected();
    // Filled only after connecting, so the single join expected at the end can come only from the
    // reconnected notice.
    groups = ['c1'];
    connection.notices.reconnecting.forEach((f) => f());
    expect(signalRClient.connected).toBe(false);
    await expect(signalRClient.joinConversation('c9')).resolves.toBeUndefined();
    await signalRClient.sendTyping('c1', true);
    expect(connection.invoke).not.toHaveBeenCalled();
    connection.notices.reconnected.forEach((f) => f());
    expect(signalRClient.connected).toBe(true);
    // The join of c9 attempted during the outage is absent: skipped calls are not queued, and only
    // the chats named by the group source are joined again.
    expect(connection.invoke.mock.calls).toEqual([['JoinConversation', 'c1']]);
  });

  it('replaces a connection that closed for good, stopping the old one first', async () => {
    const old = await connected();
    old.notices.close.forEach((f) => f());
    expect(signalRClient.connected).toBe(false);
    await signalRClient.start();
    expect(old.stop).toHaveBeenCalled();
    expect(fakeHub.built).toHaveLength(2);
    expect(signalRClient.connection).toBe(fakeHub.last());
    expect(signalRClient.connected).toBe(true);
  });

  it('ignores the notices of a connection it has replaced', async () => {
    const old = await connected();
    old.notices.close.forEach((f) => f());
    await signalRClient.start();
    old.notices.reconnected.forEach((f) => f());
    expect(signalRClient.connection).toBe(fakeHub.last());
    expect(old.invoke).not.toHaveBeenCalled();
  });

  it('stops and drops the connection, even when stopping fails, and does nothing without one', async () => {
    const connection = await connected();
    connection.stop.mockRejectedValueOnce(new Error('already gone'));
    await signalRClient.stop();
    expect(signalRClient.connection).toBeNull();
    expect(signalRClient.connected).toBe(false);
    await expect(signalRClient.stop()).resolves.toBeUndefined();
  });

  it('stops when the user signs out', async () => {
    const connection = await connected();
    useAuthStore.getState().logout();
    // Logout gives the test nothing to await here, so the stop is polled for.
    await vi.waitFor(() => expect(connection.stop).toHaveBeenCalled());
    expect(signalRClient.connection).toBeNull();
  });

  // Each row holds the client method, a call to it, the hub method with its arguments, and the log
  // line for a failure. Hub names can differ from client names, as with joinTicket and
  // JoinTicketGroup.
  it.each([
    [
      'joinConversation',
      () => signalRClient.joinConversation('c1'),
      ['JoinConversation', 'c1'],
      '[SignalR] Failed to join group:',
    ],
    [
      'markAsRead',
      () => signalRClient.markAsRead('c1', 'u1'),
      ['MarkAsRead', 'c1', 'u1'],
      '[SignalR] Failed to send MarkAsRead:',
    ],
    [
      'joinTicket',
      () => signalRClient.joinTicket('t1'),
      ['JoinTicketGroup', 't1'],
      '[SignalR] Failed to join ticket group:',
    ],
    [
      'leaveTicket',
      () => signalRClient.leaveTicket('t1'),
      ['LeaveTicketGroup', 't1'],
      '[SignalR] Failed to leave ticket group:',
    ],
    [
      'sendMessage',
      () => signalRClient.sendMessage(1, 2, 3),
      ['SendMessage', 1, 2, 3],
      '[SignalR] Failed to send message:',
    ],
    [
      'leaveConversation',
      () => signalRClient.leaveConversation('c1'),
      ['LeaveConversation', 'c1'],
      '[SignalR] Failed to leave group:',
    ],
    [
      'updatePresence',
      () => signalRClient.updatePresence('a', 'b'),
      ['UpdatePresence', 'a', 'b'],
      '[SignalR] Failed to update presence:',
    ],
  ])(
    '%s invokes its method and logs a failure without passing it on',
    async (_name, call, invocation, line) => {
      const connection = await connected();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Set after connecting, so the one-time rejection is used up by the call under test.
      connection.invoke.mockRejectedValueOnce(new Error('refused'));
      await expect(call()).resolves.toBeUndefined();
      expect(connection.invoke).toHaveBeenLastCalledWith(...invocation);
      expect(error).toHaveBeenCalledWith(line, expect.any(Error));
    },
  );

  // The sender id falls back in order: the store's user, then the user in local storage, then the
  // literal "me".
  it.each([
    ['the session user', () => signIn(), 'u_alice'],
    [
      'the stored user',
      () => {
        signIn();
        // Clears only the store's copy; the one signIn wrote to storage remains to be found.
        useAuthStore.setState({ currentUser: null });
      },
      'u_alice',
    ],
    ['"me"', () => signIn(null), 'me'],
  ])('sends typing flags as %s', async (_name, arrange, ownId) => {
    arrange();
    await signalRClient.start();
    await signalRClient.sendTyping('c1', false);
    expect(fakeHub.last().invoke).toHaveBeenLastCalledWith('SendTyping', 'c1', ownId, false);
  });
});

describe('SignalRClient pushes', () => {
  // Ties the handler's type to the event name, and records the unsubscribe function for the
  // cleanup hook as well as returning it.
  function listen<E extends Parameters<typeof signalRClient.on>[0]>(
    event: E,
    handler: Parameters<typeof signalRClient.on<E>>[1],
  ) {
    const unsubscribe = signalRClient.on(event, handler);
    unsubscribes.push(unsubscribe);
    return unsubscribe;
  }

  it('hands a push to every registered handler, without the arguments past its last, until unsubscribed', async () => {
    const connection = await connected();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = listen('MessageDeleted', first);
    listen('MessageDeleted', second);
    await connection.push('MessageDeleted', 'm1', 'extra');
    expect(first.mock.calls).toEqual([['m1']]);
    stopFirst();
    // Unsubscribing twice must be harmless and leave the second handler in place; the cleanup hook
    // calls it yet again.
    stopFirst();
    await connection.push('MessageDeleted', 'm2');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([['m1'], ['m2']]);
  });

  it('drops a malformed push before any handler and names only its event in the log', async () => {
    const connection = await connected();
    const handler = vi.fn();
    listen('UserBanned', handler);
    await connection.push('UserBanned', 'u1', { secret: 'x' });
    expect(handler).not.toHaveBeenCalled();
    // Compares the full list of warnings with their arguments, so logging any part of the payload
    // would fail.
    expect(vi.mocked(console.warn).mock.calls).toEqual([['[SignalR] Dropped a malformed UserBanned push']]);
  });

  it('logs a handler that throws or rejects, runs the others, and settles once all have', async () => {
    const connection = await connected();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let release!: () => void;
    // Stays pending until released, which holds the push open after the other two handlers have
    // already failed.
    const late = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    listen('ConversationDeleted', () => {
      throw new Error('sync');
    });
    listen('ConversationDeleted', () => Promise.reject(new Error('async')));
    listen('ConversationDeleted', late);
    let settled = false;
    const handled = (connection.push('ConversationDeleted', 'c1') as Promise<void>).then(
      () => (settled = true),
    );
    // Checked without awaiting: the throwing handler registered earlier must not keep this one
    // from being called.
    expect(late).toHaveBeenCalledWith('c1');
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await handled;
    // One line for the throw and one for the rejection, both in the same wording.
    expect(error.mock.calls.map(([line]) => line)).toEqual([
      '[SignalR] ConversationDeleted handler error:',
      '[SignalR] ConversationDeleted handler error:',
    ]);
  });
});
