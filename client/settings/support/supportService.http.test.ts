// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Api from '../../core/api';
import { MemoryStorage } from '../../core/memoryStorage.testkit';
import type * as Service from './supportService';

// The support desk client against mock-service over real HTTP. Every request passes through a
// recording wrapper of the real fetch, which can also hand back one made-up reply for the answers
// the service never gives (a 413 without a message, a body that is not JSON). Node-only modules are
// loaded by computed specifiers so that the page typecheck does not follow them.
const loadNodeModule = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

/**
 * Describes only the parts of the server handle these tests touch. The server module is loaded by
 * a computed specifier and cast to this shape, so a mismatch shows up at run time, not in the
 * typecheck.
 */
interface MockService {
  url: string;
  state: { secrets: { password: string } };
  control: { reset(): Promise<void> };
  stop(): Promise<void>;
}

/**
 * One request as the client handed it to fetch, before anything went out. The body is kept
 * unparsed: a string for JSON, a FormData for an upload, undefined when none was given.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

let mock: MockService;
let api: typeof Api;
let support: typeof Service.supportService;
let service: typeof Service;
let token = '';
const local = new MemoryStorage();
const sent: Sent[] = [];
/**
 * Serves a single request: recordingFetch clears it as it hands it out, and the next request goes
 * to the service again.
 */
let madeUpReply: Response | null = null;
/**
 * Taken while the module loads, before beforeAll stubs the global. Reading globalThis.fetch inside
 * the wrapper instead would make it call itself.
 */
const realFetch = globalThis.fetch;

/**
 * Records first and answers second, so a request met with a made-up reply is still in `sent`
 * although it never reaches the service.
 */
function recordingFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  sent.push({
    method: init.method ?? 'GET',
    path: url.pathname + url.search,
    headers: Object.fromEntries(new Headers(init.headers).entries()),
    body: init.body,
  });
  if (madeUpReply) {
    const reply = madeUpReply;
    madeUpReply = null;
    return Promise.resolve(reply);
  }
  return realFetch(input, init);
}

beforeAll(async () => {
  const server = (await loadNodeModule('../../../mock-service/server')) as {
    startMockService(options?: { port?: number }): Promise<MockService>;
  };
  // Port 0 is the usual way to ask for any free port, so the address is read from the handle
  // afterwards.
  mock = await server.startMockService({ port: 0 });
  vi.stubGlobal('localStorage', local);
  vi.stubGlobal('fetch', recordingFetch);
  vi.stubEnv('VITE_VELMO_API_BASE', mock.url);
  // The stubs come first, then the emptied module cache, then the imports, so whatever the client
  // reads while loading is already the stubbed value. Both modules must load after the same reset:
  // the ApiError check below needs the very class the service throws.
  vi.resetModules();
  api = await import('../../core/api');
  service = await import('./supportService');
  support = service.supportService;
});

beforeEach(async () => {
  // Back at the seed, which also ends every session: Alice signs in afresh.
  await mock.control.reset();
  // Signs in through the real fetch, so the login is never recorded.
  const login = await realFetch(`${mock.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'alice', password: mock.state.secrets.password }),
  });
  token = ((await login.json()) as { token: string }).token;
  // The literal has to match the key the client reads its token from, or the bearer header checks
  // fail.
  local.setItem('mivrel_auth_token_v2', token);
  // Emptied in place, so indexes count from the start of each test: sent[1] is a test's second
  // request.
  sent.length = 0;
  madeUpReply = null;
});

afterAll(async () => {
  // The handle is still undefined if the server failed to start, and the stubs have to be undone
  // even then.
  await mock?.stop();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Holds only once the test has sent something; before that there is no entry and reading a field
 * of it throws.
 */
const last = () => sent.at(-1)!;

describe('the support desk client over HTTP', () => {
  it('sends each user operation with its method, path and body, leaving absent fields out', async () => {
    const ticket = await support.createTicket({ title: 'Звук', description: 'Нет звука', category: 'bug' });
    const proposal = await support.createProposal({
      title: 'Идея',
      description: 'Описание',
      category: 'ui',
      attachmentUrl: '/api/support/files/x',
    });
    const t = ticket.id;
    const p = proposal.id;
    // The rows share one service state and run in order: the ticket is closed before it is
    // reopened, and the proposal is deleted last because the rows before it still need it. A row
    // without a body expects none to be sent.
    const cases: Array<
      [name: string, call: () => Promise<unknown>, method: string, path: string, body?: string]
    > = [
      ['getTickets', () => support.getTickets(), 'GET', '/api/support/tickets'],
      ['getTicket', () => support.getTicket(t), 'GET', `/api/support/tickets/${t}`],
      ['getMessages', () => support.getMessages(t), 'GET', `/api/support/tickets/${t}/messages`],
      [
        'createTicket',
        () =>
          support.createTicket({ title: 'A', description: 'B', category: 'other', attachmentUrl: undefined }),
        'POST',
        '/api/support/tickets',
        '{"title":"A","description":"B","category":"other"}',
      ],
      [
        'sendMessage',
        () => support.sendMessage(t, 'Спасибо'),
        'POST',
        `/api/support/tickets/${t}/messages`,
        '{"text":"Спасибо"}',
      ],
      [
        'sendMessage with an image',
        () => support.sendMessage(t, 'Вот', '/api/support/files/y'),
        'POST',
        `/api/support/tickets/${t}/messages`,
        '{"text":"Вот","attachmentUrl":"/api/support/files/y"}',
      ],
      ['closeTicket', () => support.closeTicket(t), 'POST', `/api/support/tickets/${t}/close`],
      ['reopenTicket', () => support.reopenTicket(t), 'POST', `/api/support/tickets/${t}/reopen`],
      ['getProposals', () => support.getProposals(), 'GET', '/api/support/proposals'],
      ['getProposal', () => support.getProposal(p), 'GET', `/api/support/proposals/${p}`],
      ['toggleVote', () => support.toggleVote(p), 'POST', `/api/support/proposals/${p}/vote`],
      [
        'addProposalComment',
        () => support.addProposalComment(p, 'Да'),
        'POST',
        `/api/support/proposals/${p}/comments`,
        '{"text":"Да"}',
      ],
      [
        'getProposalComments',
        () => support.getProposalComments(p),
        'GET',
        `/api/support/proposals/${p}/comments`,
      ],
      ['deleteProposal', () => support.deleteProposal(p), 'DELETE', `/api/support/proposals/${p}`],
    ];
    for (const [name, call, method, path, body] of cases) {
      const answer = await call();
      // The name stands on both sides only so that a failed comparison tells which row it was.
      expect({ name, method: last().method, path: last().path, body: last().body }).toEqual({
        name,
        method,
        path,
        body,
      });
      if (name === 'deleteProposal') expect(answer).toBeUndefined();
    }
    expect(sent[1]!.body).toBe(
      '{"title":"Идея","description":"Описание","category":"ui","attachmentUrl":"/api/support/files/x"}',
    );
    // The last request is still the DELETE here, so this must come before the next getProposals
    // call.
    expect(last().headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    });
    expect((await support.getProposals()).proposals.map((item) => item.id)).not.toContain(p);
  });

  it('builds the proposal query from the non-empty values only, in its key order', async () => {
    const cases: Array<[Parameters<typeof Service.supportService.getProposals>[0], string]> = [
      [undefined, ''],
      [{ category: '', status: '', q: '', page: 0, pageSize: 0 }, ''],
      [{ pageSize: 50, sort: 'votes', category: 'ui' }, '?category=ui&sort=votes&pageSize=50'],
      [{ page: 0, pageSize: 50 }, '?pageSize=50'],
      [
        { q: 'тёмная тема', page: 2 },
        '?q=%D1%82%D1%91%D0%BC%D0%BD%D0%B0%D1%8F+%D1%82%D0%B5%D0%BC%D0%B0&page=2',
      ],
      [{ status: 'planned', category: 'ui' }, '?category=ui&status=planned'],
    ];
    // Empty strings and zeros drop out, and the order comes from the client's key list: pageSize,
    // sort, category goes out as category, sort, pageSize. A space is written as "+", as form
    // encoding has it.
    for (const [query, expected] of cases) {
      await support.getProposals(query);
      expect(last().path).toBe(`/api/support/proposals${expected}`);
    }
  });

  it('uploads with the bearer token alone and refuses a file over 5 MB before sending', async () => {
    // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and only a greater size is refused, so this
    // file passes and the one a byte longer does not.
    const exact = new File([new Uint8Array(5_242_880)], 'shot.png', { type: 'image/png' });
    const stored = await support.uploadAttachment(exact);
    expect(stored.url).toMatch(/^\/api\/support\/files\//);
    // No content type may be set by hand: fetch adds the multipart one itself, with the boundary
    // it chose for the form.
    expect(Object.keys(last().headers)).toEqual(['authorization']);
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
    expect(last().body).toBeInstanceOf(FormData);
    expect(((last().body as FormData).get('file') as File).name).toBe('shot.png');

    const count = sent.length;
    const tooLarge = new File([new Uint8Array(5_242_881)], 'big.png', { type: 'image/png' });
    await expect(support.uploadAttachment(tooLarge)).rejects.toThrow('Размер файла превышает лимит 5 МБ');
    expect(sent.length).toBe(count);
  });

  it('reports a refused upload by the service’s message, else the status text, else its own words', async () => {
    const small = new File(['x'], 'a.png', { type: 'image/png' });
    // An empty object parses, so its status text is not consulted and the client's own words
    // follow. A body that fails to parse falls back to the status text, and to the client's own
    // words when that is empty too.
    const cases: Array<[Response, string]> = [
      [Response.json({ message: 'Формат не поддерживается' }, { status: 400 }), 'Формат не поддерживается'],
      [Response.json({}, { status: 413 }), 'Ошибка загрузки вложения'],
      [new Response('<html>busy</html>', { status: 502, statusText: 'Bad Gateway' }), 'Bad Gateway'],
      [new Response('not json', { status: 500 }), 'Ошибка загрузки вложения'],
    ];
    for (const [reply, message] of cases) {
      madeUpReply = reply;
      await expect(support.uploadAttachment(small)).rejects.toThrow(message);
    }
  });

  it('hands refusals to the caller with status and message, keeps every id in one segment, and checks staff quietly', async () => {
    // A failed staff check comes back as null, not as a rejection.
    expect(await support.checkStaffStatus()).toBeNull();
    expect(last().path).toBe('/api/support/agent/me');

    await support.closeTicket('st_seed');
    // The catch turns the rejection into a value to inspect; had the message gone through, the
    // ApiError check would fail on the returned record.
    const closed = await support.sendMessage('st_seed', 'ещё').catch((error: unknown) => error);
    expect(closed).toBeInstanceOf(api.ApiError);
    expect(closed).toMatchObject({ status: 409, message: 'Ticket is closed.' });

    // Unencoded, the slash would start another segment and the question mark a query; encoded they
    // read "a%2Fb" and "x%3Fadmin%3D1".
    for (const id of ['a/b', 'x?admin=1']) {
      const refused = await support.getTicket(id).catch((error: unknown) => error);
      expect(refused).toMatchObject({ status: 404, message: 'Ticket not found.' });
      expect(last().path).toBe(`/api/support/tickets/${encodeURIComponent(id)}`);
    }
    // Left as it is, this id would resolve to /api/support/tickets/vote. Only the path counts
    // here, so the outcome is ignored.
    await support.toggleVote('../tickets').catch(() => undefined);
    expect(last().path).toBe('/api/support/proposals/..%2Ftickets/vote');
  });
});
