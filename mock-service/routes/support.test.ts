/*
 * Exercises support tickets, file uploads and feature proposals end to end, with requests over
 * HTTP and pushes read from real hub connections. Alice and boris are signed in afresh before each
 * test, and the helpers look up their tokens by name. Staff actions go through the `/__control`
 * routes. A test about pushes connects first, then acts, then polls until the expected number has
 * arrived, and the connections are stopped afterwards. The expectations rest on seeded records
 * such as `st_seed` and the `fp_seed_` proposals, so each test needs them in their starting state.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const name of ['alice', 'boris']) {
    tokens[name] = (await signIn(service.url, name, service.state.secrets.password)).token;
  }
});

const get = (who: string, path: string) => request(service.url, path, { token: tokens[who] });
const post = (who: string, path: string, body?: unknown) =>
  request(service.url, path, { method: 'POST', token: tokens[who], body });
/**
 * Sends no token: these routes take what they act on, such as `ticketId`, from the body.
 */
const control = (path: string, body: unknown) => request(service.url, path, { body });

/**
 * Newest connection last; the ticket group test relies on this to pick up the one it has just
 * opened.
 */
const open: HubConnection[] = [];
// Stops them after every test, also a failed one. `splice(0)` empties the list, so none is stopped
// twice.
afterEach(async () => {
  await Promise.all(open.splice(0).map((connection) => connection.stop()));
});

/** A hub connection of `who` that records the given pushes, in arrival order, as [target, ...args]. */
async function pushesTo(who: string, targets: string[]) {
  const connection = new HubConnectionBuilder()
    .withUrl(`${service.url}/hubs/chat`, { accessTokenFactory: () => tokens[who]! })
    .configureLogging(LogLevel.None)
    .build();
  // Noted before `start`, so a connection that fails to start is still cleaned up.
  open.push(connection);
  const seen: unknown[][] = [];
  // A handler receives only the arguments, so the target is put in front. All targets share one
  // array, which is what keeps the order between different pushes visible. Handlers are attached
  // before `start` so that no early push is missed.
  for (const target of targets) connection.on(target, (...args: unknown[]) => seen.push([target, ...args]));
  await connection.start();
  return seen;
}

/**
 * Builds the form body by hand, which leaves field name, file name and declared type entirely to
 * the test. In each part an empty line separates the headers from the data, and the last boundary
 * ends in two extra dashes. File data stays in Buffers throughout, since turning binary data into
 * text would damage it.
 */
function multipart(parts: Array<{ field: string; filename: string; type: string; data: Buffer }>) {
  // A fixed boundary is enough as long as no uploaded data contains it.
  const boundary = 'velmo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
      part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The content type has to carry the same boundary as the body, so both come from one `multipart`
 * call. The reply is parsed as JSON whatever the status, so refusals must have a JSON body too.
 */
async function upload(who: string, parts: Parameters<typeof multipart>[0]) {
  const { body, type } = multipart(parts);
  const response = await fetch(`${service.url}/api/support/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': type },
    body,
  });
  return { status: response.status, body: (await response.json()) as { url?: string; message?: string } };
}

describe('tickets', () => {
  it('keeps each account to its own tickets, seeded and new, with the opening message first', async () => {
    const seeded = (await get('alice', '/api/support/tickets')).body;
    expect(seeded).toEqual([expect.objectContaining({ id: 'st_seed', status: 'open', category: 'bug' })]);
    // The owner's id is kept out of the ticket that clients receive.
    expect(seeded[0]).not.toHaveProperty('userId');
    expect((await get('boris', '/api/support/tickets')).body).toEqual([]);

    const created = await post('boris', '/api/support/tickets', {
      title: 'Нет кнопки',
      description: 'Пропала кнопка звонка',
      category: 'other',
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      title: 'Нет кнопки',
      status: 'open',
      ticketNumber: expect.any(Number),
    });
    // The description of a new ticket turns into its first message.
    const messages = (await get('boris', `/api/support/tickets/${created.body.id}/messages`)).body;
    expect(messages).toEqual([
      expect.objectContaining({ senderRole: 'user', text: 'Пропала кнопка звонка' }),
    ]);

    // The empty path is the ticket itself. A foreign ticket answers 404 and not 403, which does
    // not reveal that it exists.
    for (const path of ['', '/messages']) {
      expect((await get('alice', `/api/support/tickets/${created.body.id}${path}`)).status).toBe(404);
    }
    expect(
      (await post('alice', `/api/support/tickets/${created.body.id}/messages`, { text: 'hi' })).status,
    ).toBe(404);
    expect((await post('alice', `/api/support/tickets/${created.body.id}/close`)).status).toBe(404);
    // Only the category is invalid here, so it must be what causes the 400.
    expect(
      (await post('boris', '/api/support/tickets', { title: 'x', description: 'y', category: 'nope' }))
        .status,
    ).toBe(400);
  });

  it('pushes replies and status changes to the author alone, and refuses a reply to a closed ticket', async () => {
    const alice = await pushesTo('alice', ['TicketMessageReceived', 'TicketUpdated']);
    // Boris listens for the same targets so that his silence can be checked at the end.
    const boris = await pushesTo('boris', ['TicketMessageReceived', 'TicketUpdated']);

    const reply = await post('alice', '/api/support/tickets/st_seed/messages', {
      text: 'Проверила, не помогло',
    });
    expect(reply.status).toBe(201);
    const staff = await control('/__control/support/reply', { ticketId: 'st_seed', text: 'Смотрим' });
    expect(staff.body).toMatchObject({ senderRole: 'support', text: 'Смотрим' });
    expect((await post('alice', '/api/support/tickets/st_seed/close')).body).toMatchObject({
      status: 'closed',
    });
    const refused = await post('alice', '/api/support/tickets/st_seed/messages', { text: 'ещё' });
    expect(refused).toMatchObject({ status: 409, body: { message: 'Ticket is closed.' } });
    expect((await post('alice', '/api/support/tickets/st_seed/reopen')).body).toMatchObject({
      status: 'open',
    });

    // Each of the two replies brings a message and a ticket update, closing and reopening one
    // update each: 2 + 2 + 1 + 1 = 6. The refused reply adds nothing.
    await expect.poll(() => alice.length).toBe(6);
    expect(alice.map(([target, id]) => `${target as string} ${id as string}`)).toEqual([
      'TicketMessageReceived st_seed',
      'TicketUpdated st_seed',
      'TicketMessageReceived st_seed',
      'TicketUpdated st_seed',
      'TicketUpdated st_seed',
      'TicketUpdated st_seed',
    ]);
    // Entries are [target, id, ticket]. Index 3 is the update after the staff reply, which marks
    // the ticket unread for its owner and shows the reply as preview; index 4 is the close.
    expect(alice[3]![2]).toMatchObject({ userHasUnread: true, lastMessagePreview: 'Смотрим' });
    expect(alice[4]![2]).toMatchObject({ status: 'closed' });
    const texts = (await get('alice', '/api/support/tickets/st_seed/messages')).body.map(
      (m: { text: string }) => m.text,
    );
    // Looks at the end only, so what the seeded ticket already held does not matter. The reply
    // refused while the ticket was closed was not stored.
    expect(texts.slice(-2)).toEqual(['Проверила, не помогло', 'Смотрим']);
    // Read only after alice's six pushes are in; an empty list any earlier would prove little.
    expect(boris).toEqual([]);
  });
});

describe('ticket groups and staff actions', () => {
  it('lets only the owner join a ticket group, and takes an image-only reply but not an empty one', async () => {
    const alice = await pushesTo('alice', ['TicketMessageReceived']);
    // `pushesTo` returns the recorded pushes, not the connection, so it is taken from the end of
    // `open` before the next call adds another.
    const aliceHub = open.at(-1)!;
    await pushesTo('boris', ['TicketMessageReceived']);
    const borisHub = open.at(-1)!;

    await aliceHub.invoke('JoinTicketGroup', 'st_seed');
    // To an account that does not own it the ticket reads as missing, for leaving as well as
    // joining. An id that is not text gets its own message.
    await expect(borisHub.invoke('JoinTicketGroup', 'st_seed')).rejects.toThrow('Ticket not found.');
    await expect(borisHub.invoke('LeaveTicketGroup', 'st_seed')).rejects.toThrow('Ticket not found.');
    await expect(aliceHub.invoke('JoinTicketGroup', 42)).rejects.toThrow('A ticket id is required.');

    const path = '/api/support/tickets/st_seed/messages';
    // Spaces alone count as empty text, which is accepted only together with an attachment.
    expect((await post('alice', path, { text: '  ' })).status).toBe(400);
    const imageOnly = await post('alice', path, { text: '', attachmentUrl: '/api/support/files/x' });
    expect(imageOnly).toMatchObject({
      status: 201,
      body: { text: '', attachmentUrl: '/api/support/files/x' },
    });
    // A member of the group that is also the owner hears the message once.
    await expect.poll(() => alice.length).toBe(1);
    await aliceHub.invoke('LeaveTicketGroup', 'st_seed');
  });

  it('pushes a staff close to the owner, and a staff decision on a proposal to every account', async () => {
    const alice = await pushesTo('alice', ['TicketUpdated', 'FeatureProposalUpdated']);
    // Boris listens for ticket updates too, so his single push being the proposal shows that the
    // ticket's close was not sent to him.
    const boris = await pushesTo('boris', ['TicketUpdated', 'FeatureProposalUpdated']);

    const closed = await control('/__control/support/close', {
      ticketId: 'st_seed',
      closedByUsername: 'anna',
    });
    expect(closed.body).toMatchObject({ status: 'closed', closedByUsername: 'anna' });
    const decided = await control('/__control/support/proposal', {
      proposalId: 'fp_seed_threads',
      status: 'planned',
      isPinned: true,
      officialResponse: 'Берём в работу',
      officialResponseAuthor: 'anna',
    });
    expect(decided.status).toBe(200);
    // An unknown proposal is refused and adds no push to the counts below.
    expect((await control('/__control/support/proposal', { proposalId: 'nope' })).status).toBe(404);

    // Alice gets two pushes, the close of her ticket and then the proposal; boris gets the
    // proposal only.
    await expect.poll(() => alice.length).toBe(2);
    expect(alice[0]).toEqual(['TicketUpdated', 'st_seed', expect.objectContaining({ status: 'closed' })]);
    const update = [
      'FeatureProposalUpdated',
      'fp_seed_threads',
      expect.objectContaining({
        status: 'planned',
        isPinned: true,
        officialResponse: 'Берём в работу',
        officialResponseAuthor: 'anna',
      }),
    ];
    expect(alice[1]).toEqual(update);
    await expect.poll(() => boris.length).toBe(1);
    expect(boris[0]).toEqual(update);
    // The decision is also stored: a later read of the board returns it.
    expect((await get('boris', '/api/support/proposals?category=chat')).body.proposals[0]).toMatchObject({
      status: 'planned',
      isPinned: true,
    });
  });
});

describe('uploads', () => {
  it('takes a file of up to 5 MiB and serves it back with its picture type or as plain bytes', async () => {
    // Exactly 5 MiB, 5,242,880 bytes, the largest size accepted.
    const picture = Buffer.alloc(5 * 1024 * 1024, 7);
    const stored = await upload('alice', [
      { field: 'file', filename: 'shot.png', type: 'image/png', data: picture },
    ]);
    expect(stored.status).toBe(201);
    // The stored URL is relative to the service, and it is fetched without a token.
    const served = await fetch(service.url + stored.body.url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);

    // Browsers can run script from both types. They are served as plain bytes with `nosniff`, so a
    // browser neither renders them nor guesses a type; being declared as an image does not help
    // the SVG.
    for (const type of ['text/html', 'image/svg+xml']) {
      const other = await upload('alice', [
        { field: 'file', filename: 'page', type, data: Buffer.from('<script>alert(1)</script>') },
      ]);
      const reply = await fetch(service.url + other.body.url!);
      expect(reply.headers.get('content-type')).toBe('application/octet-stream');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers 413 with an empty object above 5 MiB and 400 without the field', async () => {
    // One byte over the limit.
    const tooLarge = await upload('alice', [
      { field: 'file', filename: 'big.png', type: 'image/png', data: Buffer.alloc(5 * 1024 * 1024 + 1) },
    ]);
    expect(tooLarge).toEqual({ status: 413, body: {} });
    // A small, valid picture under another field name, so the missing `file` field is the only
    // reason to refuse it.
    const wrongField = await upload('alice', [
      { field: 'picture', filename: 'a.png', type: 'image/png', data: Buffer.from('x') },
    ]);
    expect(wrongField.status).toBe(400);
    // Neither refused upload was kept.
    expect(service.state.support.uploads.size).toBe(0);
  });
});

describe('proposals', () => {
  const titles = (body: { proposals: Array<{ id: string }> }) => body.proposals.map((p) => p.id);

  it('filters, searches, sorts and pages the board, pinned first', async () => {
    const list = (query: string) => get('boris', `/api/support/proposals${query}`).then((r) => r.body);
    // Sorting by votes swaps the second and third entry, while `fp_seed_themes` leads in both
    // orders.
    expect(titles(await list(''))).toEqual(['fp_seed_themes', 'fp_seed_noise', 'fp_seed_threads']);
    expect(titles(await list('?sort=votes'))).toEqual(['fp_seed_themes', 'fp_seed_threads', 'fp_seed_noise']);
    expect(titles(await list('?category=chat'))).toEqual(['fp_seed_threads']);
    expect(titles(await list('?status=in_progress'))).toEqual(['fp_seed_noise']);
    // The search text is percent-encoded UTF-8 with `+` for the space, so it matches only if the
    // query is decoded first.
    expect(
      titles(await list('?q=%D0%B2%D0%B5%D1%82%D0%BA%D0%B8+%D0%BE%D0%B1%D1%81%D1%83%D0%B6%D0%B4')),
    ).toEqual(['fp_seed_threads']);
    // Three proposals at two a page leave one for page 2, the last in vote order.
    expect(titles(await list('?sort=votes&page=2&pageSize=2'))).toEqual(['fp_seed_noise']);
    const [themes] = (await list('?category=ui')).proposals;
    // `hasVoted` speaks of the caller, boris, although alice wrote the proposal. The list of
    // voters itself is not sent.
    expect(themes).toMatchObject({ upvotesCount: 3, hasVoted: true, commentsCount: 1, userId: 'u_alice' });
    expect(themes).not.toHaveProperty('voterIds');
    // A page size of 0 is refused, not replaced by a default.
    expect((await get('boris', '/api/support/proposals?pageSize=0')).status).toBe(400);
  });

  it('creates, votes, comments and deletes, pushing each change to every account', async () => {
    const alice = await pushesTo('alice', [
      'FeatureProposalCreated',
      'FeatureProposalVoteUpdated',
      'FeatureProposalCommentAdded',
      'FeatureProposalDeleted',
    ]);
    const boris = await pushesTo('boris', ['FeatureProposalVoteUpdated']);

    const created = await post('alice', '/api/support/proposals', {
      title: 'Тёмная тема для виджетов',
      description: 'Чтобы не слепило ночью',
      category: 'ui',
    });
    // The author does not vote by creating: the count starts at 0.
    expect(created).toMatchObject({
      status: 201,
      body: { status: 'pending', upvotesCount: 0, hasVoted: false },
    });
    const id = created.body.id as string;

    // Voting is a toggle. Boris makes it 1, alice 2, and the second call from boris takes his vote
    // back, leaving 1.
    expect((await post('boris', `/api/support/proposals/${id}/vote`)).body).toEqual({
      upvotesCount: 1,
      hasVoted: true,
    });
    expect((await post('alice', `/api/support/proposals/${id}/vote`)).body).toEqual({
      upvotesCount: 2,
      hasVoted: true,
    });
    expect((await post('boris', `/api/support/proposals/${id}/vote`)).body).toEqual({
      upvotesCount: 1,
      hasVoted: false,
    });

    const comment = await post('boris', `/api/support/proposals/${id}/comments`, { text: 'Поддерживаю' });
    expect(comment.body).toMatchObject({ username: 'boris', userRole: 'user', text: 'Поддерживаю' });
    expect((await get('alice', `/api/support/proposals/${id}/comments`)).body).toEqual([comment.body]);
    // The one vote left is alice's own, so `hasVoted` is true for her.
    expect((await get('alice', `/api/support/proposals/${id}`)).body).toEqual({
      proposal: expect.objectContaining({ id, commentsCount: 1, upvotesCount: 1, hasVoted: true }),
      comments: [comment.body],
    });

    // Every account can see a proposal, so a stranger gets 403 here, unlike the 404 of a foreign
    // ticket. This has to come before the author's delete, after which the proposal is gone.
    expect(
      (await request(service.url, `/api/support/proposals/${id}`, { method: 'DELETE', token: tokens.boris }))
        .status,
    ).toBe(403);
    expect(
      (await request(service.url, `/api/support/proposals/${id}`, { method: 'DELETE', token: tokens.alice }))
        .status,
    ).toBe(204);
    expect((await get('alice', `/api/support/proposals/${id}`)).status).toBe(404);

    // One creation, three votes, one comment and one deletion make 6; the refused delete sends
    // nothing.
    await expect.poll(() => alice.length).toBe(6);
    expect(alice.map(([target]) => target)).toEqual([
      'FeatureProposalCreated',
      'FeatureProposalVoteUpdated',
      'FeatureProposalVoteUpdated',
      'FeatureProposalVoteUpdated',
      'FeatureProposalCommentAdded',
      'FeatureProposalDeleted',
    ]);
    // Each account hears whether it has voted itself.
    expect(alice.slice(1, 4).map((push) => push.slice(2))).toEqual([
      [1, false],
      [2, true],
      [1, true],
    ]);
    // The same three votes from boris's side. `slice(2)` drops target and id and leaves count and
    // own vote: alice's vote raises his count to 2 while his flag stays true, and his second call
    // turns it to false.
    await expect.poll(() => boris.length).toBe(3);
    expect(boris.map((push) => push.slice(2))).toEqual([
      [1, true],
      [2, true],
      [1, false],
    ]);
  });

  it('answers 403 to every account on the staff check', async () => {
    // An ordinary account gets 403, not 404.
    for (const who of ['alice', 'boris']) expect((await get(who, '/api/support/agent/me')).status).toBe(403);
  });
});
