/*
 * Tests the rules the mock service applies across its routes: session checks, CORS headers, bad
 * input and the control surface that resets it or makes paths fail. Requests go over real HTTP,
 * with a fresh token for alice signed in before each test. Cases about other errors send that
 * token, since without it a 401 would hide the status under test. The loopback check at the end is
 * a plain function call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './http';
import { request, signIn, useMockService } from './testing';

const service = useMockService();
let token: string;

beforeEach(async () => {
  token = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

describe('authentication of REST calls', () => {
  // Covers the hub's negotiate call beside the REST routes, since it needs a session as well.
  it.each([
    ['GET', '/api/users/me/me'],
    ['GET', '/api/users/search?q=a'],
    ['GET', '/api/conversations'],
    ['GET', '/api/conversations/c_alice_boris'],
    ['POST', '/api/conversations'],
    ['GET', '/api/messages/c_alice_boris'],
    ['POST', '/api/messages'],
    ['POST', '/hubs/chat/negotiate?negotiateVersion=1'],
  ])('%s %s answers 401 without a token and with an unknown one', async (method, path) => {
    // POST rows send an empty object, which lacks the fields those routes need; the answer must
    // still be 401, so the session is checked before the body.
    for (const bad of [undefined, 'not-a-session']) {
      const reply = await request(service.url, path, {
        method,
        token: bad,
        body: method === 'POST' ? {} : undefined,
      });
      expect(reply.status).toBe(401);
      expect(reply.body.message).toEqual(expect.any(String));
    }
  });

  it('forgets sessions on reset', async () => {
    // The token was valid when the test began, so the 401 shows that the reset dropped it.
    await service.control.reset();
    expect((await request(service.url, '/api/users/me/me', { token })).status).toBe(401);
  });
});

describe('CORS for the page origins', () => {
  it('answers a preflight with the origin echoed and the session and hub headers allowed', async () => {
    // A preflight carries no session, so it must be answered without one.
    const response = await fetch(`${service.url}/api/messages`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-session-id',
      },
    });
    expect(response.status).toBe(204);
    // The exact origin is required: browsers reject '*' when credentials are allowed.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names ignore letter case, so the list is lowered before comparing.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    for (const header of [
      'authorization',
      'content-type',
      'x-session-id',
      'x-device-name',
      'x-client-platform',
      'x-requested-with',
      'x-signalr-user-agent',
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it('marks refusals too, so the page can read their message', async () => {
    // 'null' is the literal origin browsers send for pages with an opaque origin. Without the CORS
    // header on a 401, the page's script could not read the reply.
    const reply = await request(service.url, '/api/conversations', { headers: { Origin: 'null' } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('null');
  });
});

describe('bad input', () => {
  // rawBody goes out as written, which allows text that is not JSON. The list parses well but is
  // refused because the routes expect an object.
  it.each([
    ['malformed JSON', '/api/messages', '{"conversationId":'],
    ['a JSON list instead of an object', '/api/messages', '[]'],
    ['no body at all', '/api/conversations', ''],
  ])('%s gets 400 with a message', async (_name, path, rawBody) => {
    const reply = await request(service.url, path, { method: 'POST', token, rawBody });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('answers unknown paths and methods with 404 and 405', async () => {
    expect((await request(service.url, '/api/nothing-here', { token })).status).toBe(404);
    expect((await request(service.url, '/api/conversations', { method: 'DELETE', token })).status).toBe(405);
  });

  it('keeps serving after a path segment that does not decode', async () => {
    // The last escape, '%A', is cut short, which makes decodeURIComponent throw. The bad segment
    // must end as a 404, and the second request shows the server is still running.
    expect((await request(service.url, '/api/users/me/%E0%A4%A', { token })).status).toBe(404);
    expect((await request(service.url, '/api/users/me/me', { token })).status).toBe(200);
  });
});

describe('control surface', () => {
  it('fails one path for the next N requests, then lets it through', async () => {
    await service.control.fail('/api/conversations', 503, { times: 2, message: 'Down for a test' });
    const statuses = [];
    // The requests run one after another because the count is used up in order: two failures, then
    // the normal answer.
    for (let i = 0; i < 3; i++)
      statuses.push((await request(service.url, '/api/conversations', { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await request(service.url, '/api/users/me/me', { token })).status).toBe(200);
  });

  it('fails only the chosen method when one is given, and answers with the chosen message', async () => {
    await service.control.fail('/api/messages', 500, { method: 'POST', message: 'Boom' });
    expect((await request(service.url, '/api/messages/c_alice_boris', { token })).status).toBe(200);
    // No method is named, yet the failure set for POST must hit, so this relies on the helper
    // sending POST when it has a body.
    const reply = await request(service.url, '/api/messages', {
      token,
      body: { conversationId: 'c_alice_boris', text: 'x' },
    });
    expect(reply).toMatchObject({ status: 500, body: { message: 'Boom' } });
  });

  it('refuses browser requests (any Origin) and bad switches', async () => {
    const fromPage = await request(service.url, '/__control/reset', {
      method: 'POST',
      headers: { Origin: 'http://evil.test' },
    });
    expect(fromPage.status).toBe(403);
    // Without this header a page cannot read even the refusal.
    expect(fromPage.headers.get('access-control-allow-origin')).toBeNull();
    // A status of 200 is no failure, a path needs its leading slash, and a count cannot be
    // negative. These requests have no Origin, so they get past the 403 to the 400.
    for (const body of [
      { path: '/api/x', status: 200 },
      { path: 'api/x', status: 500 },
      { path: '/api/x', status: 500, times: -1 },
    ]) {
      expect((await request(service.url, '/__control/fail', { body })).status).toBe(400);
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
