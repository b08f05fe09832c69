// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Api from './api';
import type * as Auth from './AuthStore';
import { MemoryStorage } from './memoryStorage.testkit';
import type * as Services from './services';

// The REST client and the services against mock-service over real HTTP, in Node so that the service
// runs in-process in its own environment; the page's storage is a small in-memory fake. Node-only
// modules are loaded by computed specifiers so that the page typecheck does not follow them.
const loadNodeModule = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

/**
 * Only the parts used here are typed, because loadNodeModule hands the module over as unknown and
 * the shape has to come from a cast.
 */
interface MockService {
  url: string;
  state: { secrets: { password: string } };
  stop(): Promise<void>;
}

interface RequestStart {
  request: { url?: string; headers: Record<string, string | string[] | undefined> };
}

interface DiagnosticsChannel {
  subscribe(name: string, listener: (message: unknown) => void): void;
  unsubscribe(name: string, listener: (message: unknown) => void): void;
}

/**
 * These are filled in beforeAll, not by static imports, because the client modules may load only
 * after the address and the storage globals are in place. The type-only imports above are erased
 * and load nothing.
 */
let mock: MockService;
let api: typeof Api;
let services: typeof Services.services;
let mapUser: typeof Services.mapUser;
let auth: typeof Auth;
let channel: DiagnosticsChannel;
/**
 * Requests in order of arrival, shared by the tests and never cleared, so assertions look from the
 * end.
 */
const seen: RequestStart['request'][] = [];
/**
 * Kept as a named function because unsubscribe needs the same reference that subscribe was given.
 */
const record = (message: unknown) => seen.push((message as RequestStart).request);

/** The headers of the last request the service received for a path (query left out). */
function received(path: string) {
  // The search runs from the end because several tests ask for the same path. A url of
  // /api/users/search?q=b is compared as /api/users/search.
  const request = seen.findLast((r) => (r.url ?? '').split('?')[0] === path);
  if (!request) throw new Error(`the service saw no request for ${path}`);
  return request.headers;
}

beforeAll(async () => {
  const server = (await loadNodeModule('../../mock-service/server')) as {
    startMockService(options?: { port?: number }): Promise<MockService>;
  };
  // Port 0 lets the system pick a free port, so the real address has to be read from mock.url
  // afterwards.
  mock = await server.startMockService({ port: 0 });
  channel = (await loadNodeModule('node:diagnostics_channel')) as DiagnosticsChannel;
  // Node publishes on this channel when one of its HTTP servers receives a request. The service
  // runs in this process, so its requests show up here.
  channel.subscribe('http.server.request.start', record);

  // The refused profile save and the sign-out (no object database in Node) log on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.stubGlobal('localStorage', new MemoryStorage());
  vi.stubGlobal('sessionStorage', new MemoryStorage());
  (globalThis as { mivrel?: unknown }).mivrel = {
    platform: 'linux',
    getDeviceInfo: async () => ({ hostname: 'velmo-desk', platform: 'linux' }),
  };
  vi.stubEnv('VITE_VELMO_API_BASE', mock.url);
  // The reset drops modules cached so far, so the imports below evaluate with the stubs in place.
  // All three come after one reset and therefore share one auth store; another reset between them
  // would split the session from the client.
  vi.resetModules();
  api = await import('./api');
  ({ services, mapUser } = await import('./services'));
  auth = await import('./AuthStore');

  // Sign-in does not go through apiFetch; its answer is stored the way the sign-in screen does.
  const response = await fetch(`${mock.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'alice', password: mock.state.secrets.password }),
  });
  const session = (await response.json()) as { token: string; sessionId: string; user: unknown };
  // From here on, requests carry this token and session id, and the own id in paths is u_alice.
  auth.useAuthStore.getState().setAuth(session.token, mapUser(session.user), session.sessionId);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set, so that the globals
  // below are still restored.
  channel?.unsubscribe('http.server.request.start', record);
  await mock?.stop();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This global was set by plain assignment, so unstubAllGlobals does not know of it.
  delete (globalThis as { mivrel?: unknown }).mivrel;
});

describe('over HTTP', () => {
  it('sends the session headers the service expects', async () => {
    expect(api.API_BASE).toBe(mock.url);
    const me = await services.users.me();
    expect(me.profile).toMatchObject({ id: 'u_alice', username: 'alice', displayName: 'Alice Moreau' });
    const { token, sessionId } = auth.useAuthStore.getState();
    expect(received('/api/users/me/u_alice')).toMatchObject({
      authorization: `Bearer ${token}`,
      'x-session-id': sessionId,
      'x-device-name': 'velmo-desk',
      'x-client-platform': 'linux',
      'content-type': 'application/json',
    });
  });

  it('maps the chat list and a page of messages, and sends a message', async () => {
    const chats = await services.conversations.list();
    const direct = chats.find((c) => c.id === 'c_alice_boris');
    expect(direct).toMatchObject({ kind: 'dm', canMembersSendMessages: true });
    const page = await services.messages.list('c_alice_boris');
    expect(page[0]).toMatchObject({ conversationId: 'c_alice_boris', status: expect.any(String) });
    expect(received('/api/messages/c_alice_boris')).toHaveProperty('authorization');

    const sent = await services.messages.send({ conversationId: 'c_alice_boris', text: 'over the wire' });
    expect(sent).toMatchObject({
      conversationId: 'c_alice_boris',
      authorId: 'u_alice',
      text: 'over the wire',
      kind: 'text',
    });
    // A page runs from oldest to newest, so the message just sent is its last entry.
    expect((await services.messages.list('c_alice_boris')).at(-1)?.id).toBe(sent.id);
  });

  it('resolves nothing for 204', async () => {
    expect(await api.apiFetch('/api/messages/c_alice_boris/read', { method: 'POST' })).toBeUndefined();
  });

  it('rejects a refused request with its status and the server’s message, and keeps the local user', async () => {
    const before = auth.useAuthStore.getState().currentUser;
    // The catch turns the rejection into a value whose class and fields can both be checked. An
    // update that succeeded would fail the next line.
    const refusal = await auth.useAuthStore
      .getState()
      .updateCurrentUserProfile({ username: 'no spaces allowed' })
      .catch((e: unknown) => e);
    // The class must come from the modules loaded after the reset; an earlier copy of ApiError
    // would be a different class and fail this check.
    expect(refusal).toBeInstanceOf(api.ApiError);
    expect(refusal).toMatchObject({
      status: 400,
      message: 'Username must be 3 to 24 Latin letters, digits or underscores.',
    });
    expect(auth.useAuthStore.getState().currentUser).toBe(before);
    expect(await services.users.getById('nobody-here')).toBeNull();
  });

  it('keeps a typed path inside its own segment', async () => {
    expect(await services.users.getById('../../auth/login')).toBeNull();
    // With its slashes encoded, the whole id is one segment, which URL parsing does not take for a
    // step upwards.
    expect(seen.at(-1)?.url).toBe('/api/users/me/..%2F..%2Fauth%2Flogin');
  });

  // This test has to stay last, since logout ends the session the tests above share.
  it('sends no session once signed out', async () => {
    auth.useAuthStore.getState().logout();
    await expect(services.users.search('b')).rejects.toMatchObject({ status: 401, message: 'Unauthorized' });
    expect(received('/api/users/search')).not.toHaveProperty('authorization');
    expect(received('/api/users/search')).not.toHaveProperty('x-session-id');
  });
});
