/*
 * Runs the request helpers against a stubbed fetch, with what they send read back from the
 * recorded calls. The module under test asks the device bridge for its facts while it loads and
 * keeps the answer in a module variable, so the tests import a fresh copy through `loadApi`
 * instead of sharing one. Local storage, the fetch mock, timers and the bridge global are shared
 * by the tests, and the hooks reset them around each one. Where fake timers are used, they go on
 * after the import and before the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Api from './api';

type ApiModule = typeof Api;

const fetchMock = vi.fn<typeof fetch>();

/**
 * Error classes must be taken from the same load as the function under test: after `resetModules`
 * another copy has its own `ApiError`, and `instanceof` across copies is false.
 */
async function loadApi(bridge?: unknown): Promise<ApiModule> {
  vi.resetModules();
  // Must be set before the import, because the module calls `getDeviceInfo` as it is evaluated.
  (globalThis as { mivrel?: unknown }).mivrel = bridge;
  return import('./api');
}

/**
 * Wrapping the sent headers in `Headers` makes look-ups independent of letter case.
 */
function sentHeaders(call = 0): Headers {
  return new Headers(fetchMock.mock.calls[call]![1]!.headers);
}

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockReset();
  // A function rather than one fixed response, since a response body can be read only once and a
  // test may send several requests.
  fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { mivrel?: unknown }).mivrel;
});

describe('session headers', () => {
  it('carries only the content type before sign-in, and the session once it is stored', async () => {
    const { apiFetch, API_BASE } = await loadApi();
    await apiFetch('/api/conversations');
    // `Headers` yields its names in lower case, so the built 'Content-Type' appears as
    // 'content-type'.
    expect([...sentHeaders(0).keys()]).toEqual(['content-type']);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${API_BASE}/api/conversations`);

    // No reload is needed: the token and session id are read from storage for each request. The
    // keys are spelled out here, so renaming one in the module fails this test.
    localStorage.setItem('mivrel_auth_token_v2', 'tok');
    localStorage.setItem('mivrel_auth_session_id_v2', 'sess');
    await apiFetch('/api/conversations', { method: 'POST', body: '{}' });
    expect(sentHeaders(1).get('authorization')).toBe('Bearer tok');
    expect(sentHeaders(1).get('x-session-id')).toBe('sess');
    expect(fetchMock.mock.calls[1]![1]!.method).toBe('POST');
  });

  it('lets the caller override a built header', async () => {
    const { apiFetch } = await loadApi();
    // Caller headers are applied last with `Headers.set`, which ignores case, so this replaces the
    // built value instead of adding a second one.
    await apiFetch('/api/x', { headers: { 'content-type': 'text/plain' } });
    expect(sentHeaders().get('content-type')).toBe('text/plain');
  });

  it('adds the device name once the bridge answers, the platform from the bridge before that', async () => {
    let answer!: (info: { hostname: string; platform: string }) => void;
    // The promise executor runs as soon as the module calls this during import, so `answer` is
    // already assigned when `loadApi` resolves.
    const getDeviceInfo = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { getAuthHeaders } = await loadApi({ platform: 'linux', getDeviceInfo });
    expect(getAuthHeaders()).toEqual({ 'Content-Type': 'application/json', 'X-Client-Platform': 'linux' });
    answer({ hostname: 'desk', platform: 'win32' });
    // Gives the module's `then` callback its turn to store the answer before the headers are built
    // again.
    await Promise.resolve();
    await Promise.resolve();
    expect(getAuthHeaders()).toMatchObject({ 'X-Device-Name': 'desk', 'X-Client-Platform': 'win32' });
    getAuthHeaders();
    // Building headers only reads the stored answer; the single call is the one made at import.
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
  });

  it('ignores a refused or failing device request', async () => {
    const { getAuthHeaders } = await loadApi({
      platform: 'darwin',
      getDeviceInfo: () => Promise.reject(new Error('denied')),
    });
    // A zero timer fires after the pending promise callbacks, so the rejection has been swallowed
    // by now and the platform still comes from the bridge.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getAuthHeaders()).toEqual({ 'Content-Type': 'application/json', 'X-Client-Platform': 'darwin' });
  });
});

describe('answers', () => {
  // The status text counts only when the body is not JSON: '{"error":1}' parses, has no message
  // and gives 'API error: 500', while 'oops' fails to parse and gives 'Bad Gateway'.
  it.each([
    ['a JSON message', new Response('{"message":"Nope"}', { status: 403 }), 403, 'Nope'],
    ['a JSON body without message', new Response('{"error":1}', { status: 500 }), 500, 'API error: 500'],
    ['an empty message', new Response('{"message":""}', { status: 400 }), 400, 'API error: 400'],
    ['a text body', new Response('oops', { status: 502, statusText: 'Bad Gateway' }), 502, 'Bad Gateway'],
    [
      'a text body, no status text',
      new Response('oops', { status: 503, statusText: '' }),
      503,
      'API error: 503',
    ],
  ])('a refusal with %s rejects with status and message', async (_case, response, status, message) => {
    const { apiFetch, ApiError } = await loadApi();
    fetchMock.mockResolvedValue(response);
    const error = await apiFetch('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it('resolves nothing for 204 and for an empty success body, the JSON otherwise', async () => {
    const { apiFetch } = await loadApi();
    // The three answers are used in the order they are queued. A 204 response must be built with a
    // null body, as the constructor refuses any other.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 204 }));
    fetchMock.mockResolvedValueOnce(new Response('', { status: 200 }));
    fetchMock.mockResolvedValueOnce(new Response('[1,2]', { status: 201 }));
    expect(await apiFetch('/api/a')).toBeUndefined();
    expect(await apiFetch('/api/b')).toBeUndefined();
    expect(await apiFetch('/api/c')).toEqual([1, 2]);
  });

  it('rejects a success body that is not JSON', async () => {
    const { apiFetch } = await loadApi();
    // The status is a success, so the text reaches `JSON.parse` and its error comes through
    // unchanged, not as an `ApiError`.
    fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }));
    await expect(apiFetch('/api/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('passes a transport failure on without a status', async () => {
    const { apiFetch } = await loadApi();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const error = await apiFetch('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // The missing status is how a caller can tell a request that got no answer from one the server
    // refused.
    expect(error).not.toHaveProperty('status');
  });
});

describe('time-out', () => {
  // Plays a server that never answers: the promise settles only when the request's signal aborts.
  function hangUntilAborted(_url: unknown, init?: RequestInit): Promise<Response> {
    return new Promise((_resolve, reject) => {
      init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }

  it('cancels a request after 15 s', async () => {
    const { apiFetch } = await loadApi();
    vi.useFakeTimers();
    fetchMock.mockImplementation(hangUntilAborted);
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled.
    const outcome = apiFetch('/api/slow').catch((e: unknown) => e);
    // One millisecond short of the 15,000 limit; the next step of 1 reaches it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fetchMock.mock.calls[0]![1]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
  });

  it('leaves a request with the caller’s own signal alone', async () => {
    const { apiFetch } = await loadApi();
    vi.useFakeTimers();
    fetchMock.mockImplementation(hangUntilAborted);
    const own = new AbortController();
    const outcome = apiFetch('/api/slow', { signal: own.signal }).catch((e: unknown) => e);
    // Four times the limit. With a caller's signal `apiFetch` creates neither controller nor
    // timer, so only `own.abort()` ends the request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(own.signal.aborted).toBe(false);
    own.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError' });
  });

  it('stops its timer once the request settles', async () => {
    const { apiFetch } = await loadApi();
    vi.useFakeTimers();
    await apiFetch('/api/x');
    // The timer is cleared in a `finally` block; without that it would stay pending for the rest
    // of the 15 s.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pathSegment', () => {
  // Decoding serves only the check, and the original text is what gets encoded: '%41' is tested as
  // 'A' but sent as '%2541'.
  it.each([
    ['c_1', 'c_1'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%41', '%2541'],
    [42, '42'],
  ])('encodes %j as %j', async (value, expected) => {
    const { pathSegment } = await loadApi();
    expect(pathSegment(value)).toBe(expected);
  });

  // Nested encodings are unwrapped round by round: '%25252e' becomes '%252e', then '%2e', then
  // '.', which is refused. Values that are neither a string nor a finite number are refused before
  // any decoding.
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2e', '%252e%252E', '%25252e', Number.NaN, null, undefined, {}])(
    'refuses %o',
    async (value) => {
      const { pathSegment, PathSegmentError } = await loadApi();
      expect(() => pathSegment(value as string)).toThrow(PathSegmentError);
    },
  );
});
