/*
 * Drives the page's hub client in headless Chromium and checks what the hub's traffic does to the
 * page and to the mock service. Tests of the first kind watch the connection itself, counting
 * negotiation requests and asking the service how many connections its chat groups reach. Those of
 * the second kind push an event or post a message from Node, then read the page's stores or its
 * record of calls. Each test takes a fresh page from `openPage`, which also resets the service,
 * then signs in and starts the client in that order; the event table shares one page between its
 * rows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The hub client of the page against the mock service's real hub, through the real hub library.
// The test page (e2e/pages/hub.tsx) puts the client and the stores on `window.hubPage`.

interface Call {
  /**
   * A dotted name such as `chat.setTypingUser`, or `window.` followed by the name of an event the
   * page dispatches.
   */
  owner: string;
  args: unknown[];
}

/** The parts of the test page's window object that the tests reach into (typed here by hand). */
interface HubPage {
  /**
   * `start()` resolves while signed out too, without connecting, so a test reads `connected` or
   * `connectionState()` to learn the outcome.
   */
  signalRClient: {
    start(): Promise<void>;
    stop(): Promise<void>;
    connected: boolean;
    connection: object | null;
    joinConversation(id: string): Promise<void>;
    markAsRead(id: string, reader: string): Promise<void>;
    sendTyping(id: string, typing: boolean): Promise<void>;
  };
  useChatStore: {
    getState(): {
      loadConversations(): Promise<void>;
      setActive(id: string | null): void;
      /**
       * `unread` may be absent, which the tests count as 0.
       */
      conversations: { id: string; lastMessagePreview?: string; unread?: number }[];
    };
  };
  useMessageStore: {
    getState(): {
      /**
       * A chat without a loaded list has no key here although the type promises one, so readers
       * fall back to an empty array.
       */
      byConversation: Record<string, { id: string; text: string; status: string }[]>;
      send(request: { conversationId: string; text: string }): Promise<unknown>;
    };
  };
  useSettingsStore: { getState(): { load(): void; update(patch: object): Promise<unknown> } };
  useCallStore: { getState(): { callState: string } };
  /**
   * A live array in the page: the event table empties it with `splice(0)`, so whatever is read
   * once is gone for the next reader.
   */
  calls: Call[];
  signIn(username: string, password: string): Promise<void>;
  recordOwners(): void;
  /**
   * Tells `Reconnecting` from `Disconnected`, which the boolean `connected` cannot.
   */
  connectionState(): string | null;
}
/**
 * Functions given to `page.evaluate` are checked against Node's view of `window`, hence the cast
 * through `unknown` at each use. It is erased before the code reaches the page and checks nothing
 * there.
 */
type HubWindow = Window & { hubPage: HubPage };

/**
 * The order fixes the order of the numbers `groupReach` returns. A chat added here needs one more
 * entry in each expected `[1, 1, 1]`.
 */
const CHATS = ['c_alice_boris', 'c_alice_clara', 'c_team'];

describe.skipIf(!browserTestAvailable)('the hub client against the mock hub', () => {
  // The body of a describe block runs while tests are collected, before `beforeAll` has started
  // anything. The getters of `tier` throw at that point, so read them inside tests and helpers,
  // not here.
  const tier = useBrowserTier(PAGES_DIR);
  // A page that a failed test left open is still connected and would take part in the next test's hub.
  const opened: Page[] = [];

  // Gives a test a clean start: earlier pages are closed first, then the service is reset, so no
  // old connection can act on the fresh state. The list may hold pages that their test has closed
  // already; closing them again does no harm. The listeners go on before `goto`, so the returned
  // arrays also hold what happens during loading, and they keep growing while the page lives.
  async function openPage(options: { fakeClock?: boolean } = {}) {
    await Promise.all(opened.splice(0).map((page) => page.close()));
    await tier.mock.control.reset();
    // The tests look for Russian text, such as the button that closes the broadcast dialog, so the
    // locale is pinned instead of taken from the machine.
    const page = await tier.browser.newPage({ locale: 'ru-RU' });
    opened.push(page);
    const errors = collectConsoleErrors(page);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const negotiations: string[] = [];
    // SignalR negotiates over HTTP before it opens a socket, so the length of this list counts
    // connection attempts, failed ones included.
    page.on('request', (r) => {
      if (r.url().includes('/hubs/chat/negotiate')) negotiations.push(r.url());
    });
    // Installed before the page loads, so that the timers of the client are created on the
    // controlled clock.
    if (options.fakeClock) await page.clock.install();
    await page.goto(`${tier.site.url}/hub.html`);
    // The page's script sets `hubPage` itself, and a finished `goto` does not promise that this
    // has happened.
    await page.waitForFunction(() => 'hubPage' in window);
    return { page, errors, logs, negotiations };
  }

  // Signs in and then loads the chat list, both inside the page, and leaves starting the hub to
  // the test. The credentials go in as an argument because the function is serialised and cannot
  // see variables of the Node side.
  async function signIn(page: Page, username = 'alice') {
    await page.evaluate(
      async ({ username, password }) => {
        const hub = (window as unknown as HubWindow).hubPage;
        await hub.signIn(username, password);
        await hub.useChatStore.getState().loadConversations();
      },
      { username, password: DEFAULT_SECRETS.password },
    );
  }

  const start = (page: Page) =>
    page.evaluate(() => (window as unknown as HubWindow).hubPage.signalRClient.start());
  const isConnected = (page: Page) =>
    page.evaluate(() => (window as unknown as HubWindow).hubPage.signalRClient.connected);

  /** How many connections a push to each chat's group reaches. */
  async function groupReach(): Promise<number[]> {
    // A push returns the number of connections it reached. With one page open, `[1, 1, 1]` means
    // that its connection is in all three groups, 0 that a join is missing and 2 that a second
    // connection is there. Tests poll this, so joins may land a little after `start()` has
    // resolved.
    return Promise.all(
      CHATS.map((id) => tier.mock.control.push({ conversationId: id }, 'UsernameMarketUpdated')),
    );
  }

  it('does nothing while signed out, then makes one connection for two starts and joins every chat', async () => {
    const { page, errors, negotiations } = await openPage();
    // Awaited, so the empty negotiation list below is read after `start()` has finished and not
    // while it is still deciding.
    await start(page);
    expect(negotiations).toEqual([]);
    expect(await isConnected(page)).toBe(false);

    await signIn(page);
    await page.evaluate(async () => {
      const client = (window as unknown as HubWindow).hubPage.signalRClient;
      // Both calls are made before either can finish, so the second has to notice a connection
      // that is still being set up. The later single `start` covers the other case, where the
      // connection is already up.
      await Promise.all([client.start(), client.start()]);
    });
    expect(await isConnected(page)).toBe(true);
    expect(negotiations).toHaveLength(1);
    // The token travels in the query of the socket, never of the negotiation.
    expect(negotiations[0]).not.toContain('access_token');
    await expect.poll(groupReach).toEqual([1, 1, 1]);
    await start(page);
    expect(negotiations).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reconnects after a dropped socket and joins the groups again', async () => {
    const { page, logs, negotiations } = await openPage();
    await signIn(page);
    await start(page);
    await expect.poll(groupReach).toEqual([1, 1, 1]);

    // The result is the number of sockets closed: 1 proves that the page had just one and that no
    // page of another test is still connected.
    expect(await tier.mock.control.dropSockets()).toBe(1);
    // The page may still read "Connected" before it notices the drop, so the new negotiation comes first.
    await expect.poll(() => negotiations.length).toBe(2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HubWindow).hubPage.connectionState()))
      .toBe('Connected');
    // Group membership belongs to a connection, and the new connection begins with none, so full
    // reach here shows that the client joined again.
    await expect.poll(groupReach).toEqual([1, 1, 1]);
    expect(logs).toContain('[SignalR] Reconnected to ChatHub, re-joining conversation groups...');
    await page.close();
  });

  it('skips invocations while disconnected without failing', async () => {
    const { page, errors } = await openPage();
    await signIn(page);
    const outcomes = await page.evaluate(async () => {
      const client = (window as unknown as HubWindow).hubPage.signalRClient;
      // No `start()` has run, so there is no connection to invoke on. `Promise.all` would reject,
      // and fail the test, if one of the three calls threw instead of resolving to `undefined`.
      return Promise.all([
        client.joinConversation('c_team'),
        client.markAsRead('c_team', 'u_alice'),
        client.sendTyping('c_team', true),
      ]);
    });
    expect(outcomes).toEqual([undefined, undefined, undefined]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stays closed after five failed reconnection attempts, until a later start replaces it', async () => {
    const { page, negotiations } = await openPage({ fakeClock: true });
    await signIn(page);
    await start(page);
    const state = () => page.evaluate(() => (window as unknown as HubWindow).hubPage.connectionState());
    expect(await state()).toBe('Connected');

    // Armed before the sockets drop, or the first attempt could get through. The five failures
    // match the five attempts exactly, which leaves none for the later `start()`.
    await tier.mock.control.fail('/hubs/chat/negotiate', 503, { times: 5 });
    await tier.mock.control.dropSockets();
    await expect.poll(state).toBe('Reconnecting');
    // The next delay is scheduled only once the failed attempt has been handled, so the clock moves in
    // small steps until each attempt shows up, rather than by the delays themselves.
    const advanceUntil = async (probe: () => Promise<unknown> | unknown, expected: unknown) =>
      expect
        .poll(
          async () => {
            // Runs on each poll: 500 ms of page time pass, firing the timers that fall due, and
            // then the probe is read. The timeout is in real time, not page time.
            await page.clock.runFor(500);
            return probe();
          },
          { timeout: 20_000 },
        )
        .toBe(expected);
    // The first connection made one negotiation, so the five attempts bring the count to 2, 3, 4,
    // 5 and 6. The match is exact: a step long enough to let two attempts through would jump over
    // a value and time out.
    for (let attempt = 1; attempt <= 5; attempt++) await advanceUntil(() => negotiations.length, 1 + attempt);
    await advanceUntil(state, 'Disconnected');
    expect(await isConnected(page)).toBe(false);
    // Nothing more is tried by the client itself.
    await page.clock.runFor(120_000);
    // Still 6 after two more minutes of page time: the first connection plus five failures.
    expect(negotiations).toHaveLength(6);

    await start(page);
    // The seventh negotiation finds the five failures used up and succeeds.
    expect(negotiations).toHaveLength(7);
    expect(await state()).toBe('Connected');
    expect(await isConnected(page)).toBe(true);
    await expect.poll(groupReach).toEqual([1, 1, 1]);
    await page.close();
  });

  describe('a received message through the real stores', () => {
    // Posts from Node with a login of its own, so the page learns of the message through the hub
    // alone. The status check makes a refused post fail here instead of as a timeout in a later
    // poll.
    async function postAs(username: string, text: string) {
      const login = await fetch(`${tier.mock.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: DEFAULT_SECRETS.password }),
      });
      const { token } = (await login.json()) as { token: string };
      const sent = await fetch(`${tier.mock.url}/api/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ conversationId: 'c_alice_boris', text }),
      });
      expect(sent.status).toBe(200);
    }

    // Returns one status for each stored message with this text, so the length of the result also
    // reveals a duplicate. An empty array means that the message has not arrived.
    const listed = (page: Page, text: string) =>
      page.evaluate(
        (text) =>
          (
            (window as unknown as HubWindow).hubPage.useMessageStore.getState().byConversation
              .c_alice_boris ?? []
          )
            .filter((m) => m.text === text)
            .map((m) => m.status),
        text,
      );
    // Returns a copy made at the time of the call, so call it again after each step to see new
    // values.
    const chat = (page: Page) =>
      page.evaluate(() =>
        (window as unknown as HubWindow).hubPage.useChatStore
          .getState()
          .conversations.find((c) => c.id === 'c_alice_boris'),
      );

    it('lists a message of another chat, counts it unread, drops the own echo, and reads the open chat', async () => {
      const { page, errors } = await openPage();
      await signIn(page);
      await start(page);
      await expect.poll(groupReach).toEqual([1, 1, 1]);
      // The seeded chat may already have unread messages, so the test compares against this number
      // instead of assuming 0.
      const unreadBefore = (await chat(page))!.unread ?? 0;

      await postAs('boris', 'Привет, Алиса');
      // Not open: the pushed status stays.
      await expect.poll(() => listed(page, 'Привет, Алиса')).toEqual(['sent']);
      // Read once, without polling: the preview and the counter must be in place by the time the
      // message shows up in the list.
      expect(await chat(page)).toMatchObject({
        lastMessagePreview: 'Привет, Алиса',
        unread: unreadBefore + 1,
      });

      await page.evaluate(() =>
        (window as unknown as HubWindow).hubPage.useMessageStore
          .getState()
          .send({ conversationId: 'c_alice_boris', text: 'Ответ' }),
      );
      // Serves as a marker: an echo of the page's own message would have been pushed before this
      // one, so once this is listed the echo has been dealt with. One `delivered` entry then shows
      // that it was dropped, where a second entry would mean it was added again.
      await postAs('boris', 'after the echo');
      await expect.poll(() => listed(page, 'after the echo')).toHaveLength(1);
      expect(await listed(page, 'Ответ')).toEqual(['delivered']);

      // The open chat of a focused window: stored as read and marked read on the service and the hub.
      await page.evaluate(() => {
        // Replaced in the page, so that the window counts as focused whatever the headless browser
        // reports.
        document.hasFocus = () => true;
        (window as unknown as HubWindow).hubPage.useChatStore.getState().setActive('c_alice_boris');
      });
      // The wait begins before the message is posted; the request could otherwise go out before
      // anyone listens for it.
      const readMark = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/api/messages/c_alice_boris/read'),
      );
      await postAs('boris', 'Ты здесь?');
      await readMark;
      await expect.poll(() => listed(page, 'Ты здесь?')).toEqual(['read']);
      expect((await chat(page))!.unread).toBe(0);
      expect(errors).toEqual([]);
      await page.close();
    });

    it('rejects a call from a blocked caller over REST and never rings', async () => {
      const { page } = await openPage();
      await signIn(page);
      await start(page);
      await page.evaluate(async () => {
        const settings = (window as unknown as HubWindow).hubPage.useSettingsStore.getState();
        // Loading comes before the update, and the update is awaited, so the block is in force
        // when the call is pushed.
        settings.load();
        await settings.update({
          privacy: {
            blockedUsers: [{ id: 'u_boris', username: 'boris', displayName: 'Boris', blockedAt: '' }],
          },
        });
      });
      const reject = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/api/calls/call-7/reject'),
      );
      // `callerId` is the id blocked above, and `callId` is the one expected in the path of the
      // reject request.
      await tier.mock.control.push({ userId: 'u_alice' }, 'IncomingCall', [
        { callId: 'call-7', callerId: 'u_boris', callerName: 'Boris', type: 'audio' },
      ]);
      await reject;
      // Read after the reject request has gone out, when the page has already decided about the
      // call.
      expect(
        await page.evaluate(() => (window as unknown as HubWindow).hubPage.useCallStore.getState().callState),
      ).toBe('idle');
      await page.close();
    });
  });

  describe('hands every event to its owner with its arguments in order', () => {
    const T = '2025-03-01T12:00:00.000Z';
    // Used both as the pushed argument and as the expected one, so the handler has to pass the
    // offer on unchanged.
    const offer = { callId: 'k1', callerId: 'u_boris', callerName: 'Boris', type: 'audio' };
    type Row = {
      args: unknown[];
      calls: [owner: string, args: unknown[]][];
      /** A push that brings the page into the state the row starts from. */
      before?: [event: string, args: unknown[]];
    };
    // One row per event, in the order the client registers them.
    const rows: [event: string, row: Row][] = [
      [
        'ReceiveMessage',
        {
          args: [
            {
              id: 'm_push',
              conversationId: 'c_alice_boris',
              authorId: 'u_boris',
              text: 'hello',
              createdAt: T,
            },
          ],
          calls: [
            [
              'messages.appendLocal',
              [
                {
                  id: 'm_push',
                  conversationId: 'c_alice_boris',
                  authorId: 'u_boris',
                  kind: 'text',
                  text: 'hello',
                  createdAt: T,
                  status: 'delivered',
                  isAutoReply: false,
                },
                // Unread: the store moves the chat up once the message has landed.
                true,
              ],
            ],
            [
              'notifications.notifyIncomingMessage',
              [{ conversationId: 'c_alice_boris', authorId: 'u_boris', text: 'hello', isGroup: false }],
            ],
          ],
        },
      ],
      [
        'UserTyping',
        { args: ['c_team', 'u_boris', true], calls: [['chat.setTypingUser', ['c_team', 'u_boris', true]]] },
      ],
      [
        'UserPresenceChanged',
        { args: ['u_boris', 'online'], calls: [['user.updatePresence', ['u_boris', 'online']]] },
      ],
      [
        'UserProfileUpdated',
        {
          args: [{ id: 'u_boris', displayName: 'Boris V' }],
          calls: [
            [
              'user.updateProfile',
              [
                {
                  id: 'u_boris',
                  profile: {
                    id: 'u_boris',
                    displayName: 'Boris V',
                    avatarColor: '#6c63ff',
                    avatarText: 'M',
                    presence: 'online',
                    showBannerCover: true,
                    coverStyle: 'ambient',
                    cometsBalance: 1000,
                    collectibleUsernames: [],
                  },
                },
              ],
            ],
          ],
        },
      ],
      ['UsernameMarketUpdated', { args: [], calls: [['window.mivrel:username-market-updated', [null]]] }],
      [
        'UserBanned',
        {
          args: ['u_alice', 'spam', '2030-01-01T00:00:00.000Z'],
          calls: [
            [
              'auth.bannedInfo',
              [{ isBanned: true, reason: 'spam', bannedUntil: '2030-01-01T00:00:00.000Z' }],
            ],
          ],
        },
      ],
      [
        'UserUnbanned',
        {
          before: ['UserBanned', ['u_alice', 'spam']],
          args: ['u_alice'],
          calls: [['auth.bannedInfo', [null]]],
        },
      ],
      [
        'UserBlocked',
        { args: ['u_boris', 'u_alice'], calls: [['chat.handleUserBlocked', ['u_boris', 'u_alice']]] },
      ],
      [
        'UserUnblocked',
        { args: ['u_boris', 'u_alice'], calls: [['chat.handleUserUnblocked', ['u_boris', 'u_alice']]] },
      ],
      ['MessageEdited', { args: ['m1', 'new'], calls: [['messages.patchLocal', ['m1', { text: 'new' }]]] }],
      ['MessageDeleted', { args: ['m1'], calls: [['messages.applyDelete', ['m1']]] }],
      ['ConversationDeleted', { args: ['c_x'], calls: [['chat.removeConversation', ['c_x']]] }],
      [
        'ConversationUpdated',
        {
          args: [{ id: 'c_team', title: 'Team' }],
          calls: [['chat.upsertConversation', [{ id: 'c_team', title: 'Team' }]]],
        },
      ],
      ['MessagePinned', { args: ['m1', 'u_boris', true], calls: [['messages.applyPin', ['m1', true]]] }],
      ['MessageViewed', { args: ['m1', 7], calls: [['messages.applyViewsCount', ['m1', 7]]] }],
      [
        'MessageReactionUpdated',
        {
          args: ['m1', [{ emoji: '👍', userIds: ['u_boris'] }]],
          calls: [['messages.applyReactions', ['m1', [{ emoji: '👍', userIds: ['u_boris'] }]]]],
        },
      ],
      [
        'MessagesRead',
        { args: ['c_team', 'u_boris'], calls: [['messages.markAllAsRead', ['c_team', 'u_boris']]] },
      ],
      [
        'GameUpdated',
        {
          args: ['m1', { metadataJson: '{"a":1}' }],
          calls: [['messages.updateMetadata', ['m1', '{"a":1}']]],
        },
      ],
      ['SystemBroadcast', { args: ['Planned update', 'Tonight at 22:00', 'info'], calls: [] }],
      ['SystemMaintenance', { args: [true, 'Works', 'Back soon'], calls: [] }],
      ['IncomingCall', { args: [offer], calls: [['call.onIncomingCall', [offer]]] }],
      [
        'CallAccepted',
        { args: ['k1', 'u_boris', 'tok'], calls: [['call.onCallAcceptedSignal', ['k1', 'u_boris', 'tok']]] },
      ],
      [
        'CallRejected',
        { args: ['k1', 'declined'], calls: [['call.onCallRejectedSignal', ['k1', 'declined']]] },
      ],
      [
        'CallEnded',
        {
          args: ['k1', 'u_boris', 42, 'failed'],
          calls: [['call.onCallEndedSignal', ['k1', 'u_boris', 42, 'failed']]],
        },
      ],
      ['CallBusy', { args: ['k1'], calls: [['call.onCallBusySignal', ['k1']]] }],
      ['CallTimeout', { args: ['k1'], calls: [['call.onCallTimeoutSignal', ['k1']]] }],
      [
        'UserJoinedVoice',
        {
          args: ['k', 'v', { id: 'u_boris', displayName: 'Boris' }],
          calls: [['voice.handleUserJoinedVoice', ['k', 'v', { id: 'u_boris', displayName: 'Boris' }]]],
        },
      ],
      [
        'UserLeftVoice',
        { args: ['k', 'v', 'u_boris'], calls: [['voice.handleUserLeftVoice', ['k', 'v', 'u_boris']]] },
      ],
      [
        'VoiceStateChanged',
        {
          args: ['k', 'v', 'u_boris', { isMuted: true }],
          calls: [['voice.handleVoiceStateChanged', ['k', 'v', 'u_boris', { isMuted: true }]]],
        },
      ],
      [
        'SecretChatRequested',
        {
          args: [{ id: 's1', title: 'Boris' }],
          calls: [
            ['chat.loadConversations', []],
            [
              'notifications.notify',
              [
                {
                  title: '🔒 Запрос на секретный чат',
                  body: 'Пользователь Boris создал секретный чат с вами.',
                },
              ],
            ],
          ],
        },
      ],
      [
        'SecretChatAccepted',
        {
          args: [{ id: 's1', title: 'Boris' }],
          calls: [
            ['chat.onSecretChatAccepted', [{ id: 's1', title: 'Boris' }]],
            [
              'notifications.notify',
              [
                {
                  title: '🔒 Секретный чат установлен',
                  body: 'Сквозное шифрование для чата "Boris" успешно активировано!',
                },
              ],
            ],
          ],
        },
      ],
      ['ConversationCreated', { args: [{ id: 'c_team' }], calls: [['chat.loadConversations', []]] }],
      [
        'TicketMessageReceived',
        {
          args: ['t1', { text: 'x' }],
          calls: [['window.mivrel:ticket-message-received', [{ ticketId: 't1', message: { text: 'x' } }]]],
        },
      ],
      [
        'TicketUpdated',
        {
          args: ['t1', { status: 'open' }],
          calls: [['window.mivrel:ticket-updated', [{ ticketId: 't1', ticket: { status: 'open' } }]]],
        },
      ],
      [
        'FeatureProposalCreated',
        { args: [{ id: 'p1' }], calls: [['window.mivrel:proposal-created', [{ proposal: { id: 'p1' } }]]] },
      ],
      [
        'FeatureProposalUpdated',
        {
          args: ['p1', { id: 'p1' }],
          calls: [['window.mivrel:proposal-updated', [{ proposalId: 'p1', proposal: { id: 'p1' } }]]],
        },
      ],
      [
        'FeatureProposalDeleted',
        { args: ['p1'], calls: [['window.mivrel:proposal-deleted', [{ proposalId: 'p1' }]]] },
      ],
      [
        'FeatureProposalCommentAdded',
        {
          args: ['p1', { text: 'c' }],
          calls: [['window.mivrel:proposal-comment-added', [{ proposalId: 'p1', comment: { text: 'c' } }]]],
        },
      ],
      [
        'FeatureProposalVoteUpdated',
        {
          args: ['p1', 5, true],
          calls: [
            ['window.mivrel:proposal-vote-updated', [{ proposalId: 'p1', upvotesCount: 5, hasVoted: true }]],
          ],
        },
      ],
      [
        'AutoResponderUpdated',
        {
          args: [{ isEnabled: true }],
          calls: [['autoResponder.setSettingsFromRemote', [{ isEnabled: true }]]],
        },
      ],
    ];

    // Set by the first row that runs and kept for the rest, so state left in the stores by one row
    // is there for the next. `errors` is not cleared between rows either: an error logged during
    // one row also fails those after it.
    let page: Page;
    let errors: string[];

    it('covers all 40 events', () => {
      // The set drops repeated names, so a row pasted twice cannot stand in for a missing event.
      // Adding or removing an event means changing this number too.
      expect(new Set(rows.map(([event]) => event)).size).toBe(40);
    });

    it.each(rows)('%s', async (event, row) => {
      // Opened here and not in a hook, so running a single row by name works as well.
      // `recordOwners()` comes last, which keeps the calls set off by signing in and starting out
      // of the first row's comparison.
      if (!page) {
        ({ page, errors } = await openPage());
        await signIn(page);
        await start(page);
        await page.evaluate(() => (window as unknown as HubWindow).hubPage.recordOwners());
      }
      // Takes the recorded calls and empties the list in one step, so no call is returned twice or
      // lost between two reads.
      const calls = () => page.evaluate(() => (window as unknown as HubWindow).hubPage.calls.splice(0));
      const push = (target: string, args: unknown[]) =>
        tier.mock.control.push({ userId: 'u_alice' }, target, args);
      // The calls caused by the preparing push are waited for and thrown away. For `UserUnbanned`
      // that is the ban being stored; left in the list, it would come before the expected `null`
      // and break the comparison.
      if (row.before) {
        await push(...row.before);
        await expect.poll(async () => (await calls()).length).toBeGreaterThan(0);
      }
      // Exactly one connection of the user may receive the event, so the recorded calls can come
      // from this page alone.
      expect(await push(event, row.args)).toBe(1);

      // This row expects no owner calls, so the dialog is its evidence. It is dismissed and waited
      // out because the next rows use the same page.
      if (event === 'SystemBroadcast') {
        await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Planned update');
        await page.getByRole('button', { name: 'Понятно' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      if (event === 'SystemMaintenance') {
        const overlay = page.getByRole('alertdialog');
        await expect.poll(() => overlay.textContent()).toContain('Back soon');
        // Switches maintenance off again, or the overlay would stay on the page for the rows that
        // follow.
        await push('SystemMaintenance', [false]);
        await overlay.waitFor({ state: 'detached' });
      }

      // Gathers over several polls, since each read empties the page's list. `SecretChatRequested`
      // expects two calls: if the first poll sees one and the second poll the other, `seen` still
      // ends up with both.
      const seen: Call[] = [];
      await expect
        .poll(async () => {
          seen.push(...(await calls()));
          return seen.length;
        })
        .toBeGreaterThanOrEqual(row.calls.length);
      // Compares owners, arguments and order at once, so a handler that calls its owners in
      // another order fails too.
      expect(seen.map((c) => [c.owner, c.args])).toEqual(row.calls);
      expect(errors).toEqual([]);
    });
  });
});
