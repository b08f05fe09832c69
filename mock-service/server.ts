/*
 * Runs an HTTP server that answers JSON routes and connection upgrades out of one in-memory state
 * per started service. A plain request passes through `handle`: control paths are gated by caller,
 * other paths meet the injected delays and failures, and then the route is matched, the token
 * turned into an account, the body read and the result written. Upgrades bypass `handle` and go by
 * path to the hub or the media relay. The start promise resolves once the port is bound, and
 * `stop` closes the upgraded connections before the server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerToken } from './bearerToken';
import type { MockSecrets } from './config';
import { createControl, type MockControl } from './controlClient';
import {
  applyCors,
  compileRoutes,
  HttpError,
  isLoopbackAddress,
  matchRoute,
  readBody,
  sendJson,
  type RouteContext,
} from './http';
import { Hub, HUB_PATH } from './hub';
import { MEDIA_PATH, relayOf } from './mediaRelay';
import { allRoutes } from './routes';
import { DelaySwitch, FailureSwitch } from './failureSwitch';
import { CONTROL_PREFIX } from './routes/control';
import { registerSupportMethods } from './routes/support';
import { MockState, type SeedData } from './state';

export const DEFAULT_PORT = 47831;

export interface MockServiceOptions {
  /** A free port when absent or 0 (`url` tells which); main.ts and the browser tier use 47831. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  seed?: SeedData;
  secrets?: MockSecrets;
  pingIntervalMs?: number;
  /** Receives one line per request and every unexpected error; silent when absent. */
  log?: (line: string) => void;
}

export interface MockService {
  url: string;
  port: number;
  state: MockState;
  hub: Hub;
  control: MockControl;
  stop(): Promise<void>;
}

/**
 * Compiled once per process and shared by every service started in it; what differs between
 * services reaches the handlers through `ctx`.
 */
const compiled = compileRoutes(allRoutes);
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export async function startMockService(options: MockServiceOptions = {}): Promise<MockService> {
  const log = options.log ?? (() => {});
  const state = new MockState({ seed: options.seed, secrets: options.secrets });
  const hub = new Hub(state, { pingIntervalMs: options.pingIntervalMs, log });
  registerSupportMethods(hub, state);
  const ctx: RouteContext = { state, hub, failures: new FailureSwitch(), delays: new DelaySwitch() };

  const server = createServer((req, res) => {
    // An HttpError thrown during routing is answered inside `handle`, so what lands in this catch
    // is unexpected.
    handle(req, res, ctx)
      .catch((error: unknown) => {
        log(
          `[mock] unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        sendJson(res, 500, { message: 'Internal error of the mock service.' });
      })
      .finally(() => {
        // Only the path: a query may hold a token.
        log(`[mock] ${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`);
      });
  });
  server.on('upgrade', (req, socket, head) => {
    // An `error` event without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === MEDIA_PATH) {
      relayOf(state).handleUpgrade(req, socket, head);
      return;
    }
    if (path !== HUB_PATH) {
      // An upgrade comes with a bare socket and no ServerResponse, so the refusal is written out
      // by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    hub.handleUpgrade(req, socket, head);
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  const host = options.host ?? '127.0.0.1';
  // Rejects when binding fails, for example on a port already in use; the listener is dropped once
  // the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    state,
    hub,
    control: createControl(url),
    // The order matters: `closeAllConnections` leaves upgraded sockets alone, so the hub and relay
    // go first, and `server.close` calls back only after the last connection has ended.
    async stop() {
      await hub.close();
      await relayOf(state).close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;

  if (path.startsWith(CONTROL_PREFIX)) {
    if (!isLoopbackAddress(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      return sendJson(res, 403, { message: 'The control surface answers loopback test code only.' });
    }
  } else {
    applyCors(req, res);
    if (method === 'OPTIONS') return sendJson(res, 204, undefined);
    // Control paths skip both switches, so a test can still reach them while failures are set. A
    // path with a delay and a failure waits first, then fails.
    const hold = method === 'OPTIONS' ? 0 : ctx.delays.take(path);
    if (hold > 0) await new Promise((done) => setTimeout(done, hold));
    const failure = ctx.failures.take(method, path);
    if (failure) return sendJson(res, failure.status, { message: failure.message });
  }

  try {
    if (path === `${HUB_PATH}/negotiate`) {
      if (method !== 'POST') throw new HttpError(405, 'Method not allowed.');
      const user = ctx.state.userForToken(bearerToken(req, url.searchParams));
      if (!user) throw new HttpError(401, 'Unauthorized');
      return sendJson(res, 200, ctx.hub.negotiate(user.id));
    }

    const match = matchRoute(compiled, method, path);
    if (match.kind === 'not-found') throw new HttpError(404, `No route for ${path}.`);
    if (match.kind === 'method-not-allowed') throw new HttpError(405, `${method} is not allowed on ${path}.`);

    // Stays empty for public routes, so their handlers must not take it for an account id.
    let userId = '';
    if (!match.route.public) {
      const token = bearerToken(req);
      const user = ctx.state.userForToken(token);
      if (!user) throw new HttpError(401, 'Unauthorized');
      userId = user.id;
      ctx.state.touchSession(token, sessionFacts(req));
    }
    // A `rawBody` route gets the unread stream through `raw`; consuming it here would leave the
    // handler nothing.
    const body = BODY_METHODS.has(method) && !match.route.rawBody ? await readBody(req) : undefined;
    const result = await match.route.handle(
      {
        method,
        path,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        userId,
        body,
        raw: req,
      },
      ctx,
    );
    if (result.raw) {
      res.writeHead(result.status ?? 200, result.raw.headers);
      res.end(result.raw.data);
      return;
    }
    // Without an explicit status, a result with no body gives 204 and one with a body, even
    // `null`, gives 200.
    sendJson(res, result.status ?? (result.body === undefined ? 204 : 200), result.body);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // `message` comes last so that a field of that name in `error.body` cannot replace it.
    sendJson(res, error.status, { ...error.body, message: error.message });
  }
}

/** What a request tells of the device it came from, for the account's list of sessions. */
function sessionFacts(req: IncomingMessage) {
  const header = (name: string) => {
    const value = req.headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    deviceName: header('x-device-name'),
    osName: header('x-client-platform'),
    ipAddress: req.socket.remoteAddress?.replace(/^::ffff:/, ''),
  };
}
