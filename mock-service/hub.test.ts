/*
 * Exercises the chat hub from two sides: through the real SignalR client, and through bare
 * WebSockets that write and read the protocol's records by hand. Clients and sockets opened by the
 * helpers go into two shared arrays, which are emptied and shut down after each test. Tests that
 * expect an event start listening first and then trigger it, since an event that arrives with no
 * listener is lost. Tests that expect silence record what arrives, wait a short while and then
 * compare.
 */
import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { request, useMockService } from './testing';

/**
 * Ends each JSON record in both directions, matching the hub's own separator. Frame boundaries
 * carry no meaning.
 */
const RS = '\u001e';

/**
 * The wire test waits for a ping with waitFor, which gives up after about 2 s, so the hub's
 * default interval of 5 s would be too long.
 */
const service = useMockService({ pingIntervalMs: 100 });
const open: HubConnection[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with
  // none. stop() also ends automatic reconnection, which a merely cut socket would set off.
  await Promise.all(open.splice(0).map((c) => c.stop()));
  for (const socket of sockets.splice(0)) socket.terminate();
});

/**
 * Creates the session directly in the service's state, so a test can act as a user without a
 * sign-in request. Each call asks for a new session.
 */
function tokenOf(userId: string): string {
  return service.state.createSession(userId).token;
}

/** The real hub client, as the page builds it, with a record of the retries it needed. */
async function connect(userId: string) {
  const token = tokenOf(userId);
  const retries: number[] = [];
  const connection = new HubConnectionBuilder()
    .withUrl(`${service.url}/hubs/chat`, { accessTokenFactory: () => token })
    .withAutomaticReconnect({
      nextRetryDelayInMilliseconds: ({ previousRetryCount }) => {
        retries.push(previousRetryCount);
        // The count is 0 for the first retry, giving a delay of 0 ms, and 4 gives 30000. A count
        // of 5 runs past the list and becomes null, which tells the client to stop trying. The
        // operator must be ??, because || would turn the zero delay into null as well.
        return [0, 2000, 5000, 10000, 30000][previousRetryCount] ?? null;
      },
    })
    .configureLogging(LogLevel.None)
    .build();
  // Registered before start(), so a connection whose start fails is still stopped after the test.
  open.push(connection);
  // Resolves once the handshake is answered. The hub skips connections without a finished
  // handshake when it pushes, so events can reach this one from here on.
  await connection.start();
  return { connection, token, retries };
}

/**
 * Resolves with the arguments of the next such event, or rejects after timeoutMs. Call it before
 * the action that causes the event; earlier events are not seen.
 */
function nextEvent(connection: HubConnection, target: string, timeoutMs = 5000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      connection.off(target, handler);
      reject(new Error(`no ${target} within ${timeoutMs} ms`));
    }, timeoutMs);
    const handler = (...args: unknown[]) => {
      clearTimeout(timer);
      connection.off(target, handler);
      resolve(args);
    };
    connection.on(target, handler);
  });
}

/** Collects what a connection receives, to show that something did NOT arrive. */
function recorder(connection: HubConnection, target: string) {
  // The returned array is live: it keeps filling after the call, so a test can compare it at
  // several moments.
  const seen: unknown[][] = [];
  connection.on(target, (...args: unknown[]) => seen.push(args));
  return seen;
}

/**
 * Gives an event that should not have been sent 150 ms to show up before a test asserts that it is
 * absent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the hub with the real SignalR client', () => {
  it('joins a chat, gets its messages, and is back in the group after a dropped socket once it re-joins', async () => {
    const alice = await connect('u_alice');
    const boris = tokenOf('u_boris');
    await alice.connection.invoke('JoinConversation', 'c_alice_boris');

    const first = nextEvent(alice.connection, 'ReceiveMessage');
    await request(service.url, '/api/messages', {
      token: boris,
      body: { conversationId: 'c_alice_boris', text: 'one' },
    });
    expect((await first)[0]).toMatchObject({
      conversationId: 'c_alice_boris',
      authorId: 'u_boris',
      text: 'one',
    });

    // Registered before the sockets are cut, because the first retry has no delay and could finish
    // before a later listener is in place.
    const reconnected = new Promise<void>((resolve) => alice.connection.onreconnected(() => resolve()));
    // The result is 1 because Boris holds only a session token here and posts over HTTP; Alice has
    // the one open socket.
    expect(await service.control.dropSockets()).toBe(1);
    await reconnected;
    // One entry means the first attempt succeeded; a second attempt would have added a 1.
    expect(alice.retries).toEqual([0]);
    expect(alice.connection.state).toBe(HubConnectionState.Connected);

    // A new connection starts with no groups: nothing arrives until the client joins again.
    const received = recorder(alice.connection, 'ReceiveMessage');
    await request(service.url, '/api/messages', {
      token: boris,
      body: { conversationId: 'c_alice_boris', text: 'lost' },
    });
    await settle();
    expect(received).toEqual([]);

    await alice.connection.invoke('JoinConversation', 'c_alice_boris');
    const third = nextEvent(alice.connection, 'ReceiveMessage');
    await request(service.url, '/api/messages', {
      token: boris,
      body: { conversationId: 'c_alice_boris', text: 'three' },
    });
    expect((await third)[0]).toMatchObject({ text: 'three' });
  });

  it('stops pushing a chat after LeaveConversation', async () => {
    const alice = await connect('u_alice');
    await alice.connection.invoke('JoinConversation', 'c_team');
    await alice.connection.invoke('LeaveConversation', 'c_team');
    const received = recorder(alice.connection, 'ReceiveMessage');
    // The push reports how many connections it reached, so 0 shows that the hub had dropped her
    // from the group. The recorder then checks the same from the client's side.
    expect(await service.control.push({ conversationId: 'c_team' }, 'ReceiveMessage', [{}])).toBe(0);
    await settle();
    expect(received).toEqual([]);
  });

  it("relays typing and read receipts to the chat's other members, under the caller's own id", async () => {
    const alice = await connect('u_alice');
    const boris = await connect('u_boris');
    // Alice joins too, so that her empty recorders below prove the hub skips the caller, and not
    // just that she was outside the group.
    for (const side of [alice, boris]) await side.connection.invoke('JoinConversation', 'c_alice_boris');
    const aliceTyping = recorder(alice.connection, 'UserTyping');
    const aliceRead = recorder(alice.connection, 'MessagesRead');

    const typing = nextEvent(boris.connection, 'UserTyping');
    // The claimed user id is not trusted: the relay names the connection's account.
    await alice.connection.invoke('SendTyping', 'c_alice_boris', 'u_clara', true);
    expect(await typing).toEqual(['c_alice_boris', 'u_alice', true]);

    const read = nextEvent(boris.connection, 'MessagesRead');
    await alice.connection.invoke('MarkAsRead', 'c_alice_boris', 'u_alice');
    expect(await read).toEqual(['c_alice_boris', 'u_alice']);
    await settle();
    expect(aliceTyping).toEqual([]);
    expect(aliceRead).toEqual([]);

    const chat = await request(service.url, '/api/conversations/c_alice_boris', { token: alice.token });
    // invoke resolves only when the hub has completed the method, so the read mark is already
    // stored when the chat is fetched.
    expect(chat.body.unread).toBe(0);
  });

  it('answers refused and unknown invocations with an error and keeps the connection', async () => {
    const eve = await connect('u_eve');
    await expect(eve.connection.invoke('JoinConversation', 'c_alice_boris')).rejects.toThrow(/not a member/);
    await expect(eve.connection.invoke('JoinConversation', 'c_missing')).rejects.toThrow(/not found/);
    await expect(eve.connection.invoke('NoSuchMethod')).rejects.toThrow(/Unknown hub method/);
    // send() carries no invocation id, so the hub has nothing to address an error to and stays
    // silent. The connection must survive this as well.
    await eve.connection.send('NoSuchMethod');
    expect(eve.connection.state).toBe(HubConnectionState.Connected);
  });

  it('delivers control pushes to a user on every connection they hold', async () => {
    const a = await connect('u_alice');
    const b = await connect('u_alice');
    // Both listeners are in place before the push. Its result counts connections, not users, hence
    // 2 for one account.
    const events = [nextEvent(a.connection, 'SystemBroadcast'), nextEvent(b.connection, 'SystemBroadcast')];
    expect(await service.control.push({ userId: 'u_alice' }, 'SystemBroadcast', ['Hi', 'Body', 'info'])).toBe(
      2,
    );
    for (const args of await Promise.all(events)) expect(args).toEqual(['Hi', 'Body', 'info']);
  });
});

describe('presence pushes', () => {
  it("tells those who share a chat when a user's first connection opens and the last one closes", async () => {
    const alice = await connect('u_alice');
    const stranger = await connect('u_eve');
    const seenByAlice = recorder(alice.connection, 'UserPresenceChanged');
    const seenByStranger = recorder(stranger.connection, 'UserPresenceChanged');

    const first = await connect('u_boris');
    // Polled because the notice travels over Alice's socket, independently of Boris's start()
    // resolving.
    await expect.poll(() => seenByAlice).toEqual([['u_boris', 'online']]);
    const second = await connect('u_boris');
    await first.connection.stop();
    await settle();
    // Still one entry: the second connection found him already online, and closing the first left
    // the second open.
    expect(seenByAlice).toEqual([['u_boris', 'online']]);
    await second.connection.stop();
    await expect
      .poll(() => seenByAlice)
      .toEqual([
        ['u_boris', 'online'],
        ['u_boris', 'offline'],
      ]);
    expect(seenByStranger).toEqual([]);
  });

  it('keeps the comings and goings of someone in stealth mode to themselves', async () => {
    // Set before Boris connects, since the hub reads the flag at the moment it would announce a
    // change.
    service.state.users.get('u_boris')!.stealthMode = true;
    const alice = await connect('u_alice');
    const seen = recorder(alice.connection, 'UserPresenceChanged');
    const boris = await connect('u_boris');
    await boris.connection.stop();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('the hub protocol on the wire', () => {
  async function negotiate(token?: string) {
    return request<{ connectionId: string; connectionToken: string }>(
      service.url,
      '/hubs/chat/negotiate?negotiateVersion=1',
      { method: 'POST', token },
    );
  }

  /** Opens a raw socket and gathers its records, whatever the frames they came in. */
  function rawSocket(query: string, headers: Record<string, string> = {}) {
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/hubs/chat?${query}`, { headers });
    sockets.push(socket);
    const records: Record<string, unknown>[] = [];
    let text = '';
    socket.on('message', (data) => {
      text += data.toString();
      const parts = text.split(RS);
      // The piece after the last separator is an unfinished record, or empty text when the frame
      // ended on a separator. It is kept and the next frame is appended to it.
      text = parts.pop()!;
      for (const part of parts) records.push(JSON.parse(part) as Record<string, unknown>);
    });
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // Puts the HTTP status into the error text, which lets tests match a refusal with a pattern
      // such as /404/. With this listener attached, ws leaves the refused request open, and
      // terminate() after the test ends it.
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Looks through the records from the beginning on each try, so one that arrived earlier is
    // found too, and finding it does not remove it. It tries 100 times, 20 ms apart.
    const waitFor = async (test: (r: Record<string, unknown>) => boolean) => {
      for (let i = 0; i < 100; i++) {
        const found = records.find(test);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`record not seen; got ${JSON.stringify(records)}`);
    };
    return { socket, records, opened, closed, waitFor };
  }

  it('negotiates WebSockets only, with version 1 and no stateful reconnect', async () => {
    expect((await negotiate()).status).toBe(401);
    const reply = await negotiate(tokenOf('u_alice'));
    expect(reply.status).toBe(200);
    // toEqual also fails on extra fields, so a reply that offered another transport or a reconnect
    // option would not pass.
    expect(reply.body).toEqual({
      connectionId: expect.any(String),
      connectionToken: expect.stringMatching(/^[\w-]+$/),
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });

  it('takes the token from the query, spends each connection token once, and refuses strangers', async () => {
    const token = tokenOf('u_alice');
    const { connectionToken } = (await negotiate(token)).body;
    const first = rawSocket(`id=${connectionToken}&access_token=${encodeURIComponent(token)}`);
    await first.opened;
    await expect(
      rawSocket(`id=${connectionToken}&access_token=${encodeURIComponent(token)}`).opened,
    ).rejects.toThrow(/404/);

    const fresh = (await negotiate(token)).body.connectionToken;
    // The hub checks the session before the connection token, so a missing session gives 401 even
    // with a fresh id. The attempt still spends that id, which is why the next case negotiates
    // again.
    await expect(rawSocket(`id=${fresh}`).opened).rejects.toThrow(/401/);
    // Another account's token does not fit a connection token negotiated for alice.
    const other = (await negotiate(token)).body.connectionToken;
    await expect(rawSocket(`id=${other}&access_token=${tokenOf('u_boris')}`).opened).rejects.toThrow(/401/);
  });

  it('reads records split across frames and several in one frame, answers with and without ids, and pings', async () => {
    const token = tokenOf('u_alice');
    const { connectionToken } = (await negotiate(token)).body;
    const raw = rawSocket(`id=${connectionToken}`, { Authorization: `Bearer ${token}` });
    await raw.opened;
    // The handshake is cut into two frames; the hub must hold the first half until the separator
    // arrives.
    raw.socket.send('{"protocol":"json",');
    raw.socket.send(`"version":1}${RS}`);
    // An empty record is the hub's answer to an accepted handshake.
    await raw.waitFor((r) => Object.keys(r).length === 0);
    // One frame holds a call without an id, a call with id 7 and the first part of call 8. The
    // next frame completes call 8 and adds a client ping, which gets no answer.
    raw.socket.send(
      `{"type":1,"target":"JoinConversation","arguments":["c_team"]}${RS}` +
        `{"type":1,"invocationId":"7","target":"JoinConversation","arguments":["c_team"]}${RS}` +
        `{"type":1,"invocationId":"8","target":"JoinConversation","argu`,
    );
    raw.socket.send(`ments":["c_missing"]}${RS}{"type":6}${RS}`);
    expect(await raw.waitFor((r) => r.invocationId === '7')).toEqual({ type: 3, invocationId: '7' });
    expect(await raw.waitFor((r) => r.invocationId === '8')).toEqual({
      type: 3,
      invocationId: '8',
      error: 'Conversation not found.',
    });
    // Three calls, two completions. Calls on one connection run in order, so an answer to the
    // first, id-less one would have arrived before that of call 8.
    expect(raw.records.filter((r) => r.type === 3)).toHaveLength(2);
    await raw.waitFor((r) => r.type === 6);

    await service.control.push({ conversationId: 'c_team' }, 'UserTyping', ['c_team', 'u_boris', true]);
    expect(await raw.waitFor((r) => r.target === 'UserTyping')).toEqual({
      type: 1,
      target: 'UserTyping',
      arguments: ['c_team', 'u_boris', true],
    });

    raw.socket.send(`{"type":7}${RS}`);
    await raw.closed;
  });

  // Each row holds a name, the text to send and a test for the hub's last record. A refused
  // protocol is answered in handshake form, with just an error; a broken record after a good
  // handshake gets a close record of type 7.
  it.each([
    [
      'an unknown protocol',
      `{"protocol":"messagepack","version":1}${RS}`,
      (r: Record<string, unknown>) => 'error' in r,
    ],
    [
      'a record that is not JSON',
      `{"protocol":"json","version":1}${RS}{nope${RS}`,
      (r: Record<string, unknown>) => r.type === 7,
    ],
  ])('closes the connection on %s', async (_case, text, isFarewell) => {
    const token = tokenOf('u_alice');
    const { connectionToken } = (await negotiate(token)).body;
    const raw = rawSocket(`id=${connectionToken}&access_token=${token}`);
    await raw.opened;
    raw.socket.send(text);
    // The hub sends its reason before it closes the socket, so the record must be seen as well as
    // the close.
    await raw.waitFor(isFarewell);
    await raw.closed;
  });
});
