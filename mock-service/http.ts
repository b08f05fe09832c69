import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Hub } from './hub';
import type { DelaySwitch, FailureSwitch } from './failureSwitch';
import type { MockState } from './state';

/** A refusal that the router turns into `{message}` with the given status. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown> | undefined;

  constructor(status: number, message: string, body?: Record<string, unknown>) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

export interface RouteContext {
  state: MockState;
  hub: Hub;
  failures: FailureSwitch;
  delays: DelaySwitch;
}

export interface RouteRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The signed-in caller; set on every route that does not opt out of authentication. */
  userId: string;
  /** The request body parsed as JSON; undefined when there is none. */
  body: unknown;
  raw: IncomingMessage;
}

export interface RouteResult {
  status?: number;
  body?: unknown;
  /** A reply that is not JSON (a stored file): sent as it is, with these headers. */
  raw?: { headers: Record<string, string>; data: Buffer };
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  /** A path pattern such as "/api/users/me/:id"; each ":name" matches one percent-decoded segment. */
  path: string;
  /** Routes are signed-in unless they say otherwise. */
  public?: boolean;
  /** The route reads its request body itself from `raw` (an upload), so it is not parsed as JSON. */
  rawBody?: boolean;
  handle(req: RouteRequest, ctx: RouteContext): RouteResult | Promise<RouteResult>;
}

interface CompiledRoute {
  route: Route;
  segments: string[];
}

export function compileRoutes(routes: Route[]): CompiledRoute[] {
  return routes.map((route) => ({ route, segments: route.path.split('/').slice(1) }));
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method-not-allowed' }
  | { kind: 'not-found' };

export function matchRoute(compiled: CompiledRoute[], method: string, path: string): RouteMatch {
  const parts = path.split('/').slice(1);
  let pathKnown = false;
  for (const { route, segments } of compiled) {
    const params = matchSegments(segments, parts);
    if (!params) continue;
    pathKnown = true;
    if (route.method === method) return { kind: 'found', route, params };
  }
  return pathKnown ? { kind: 'method-not-allowed' } : { kind: 'not-found' };
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    const part = parts[i]!;
    if (segment.startsWith(':')) {
      if (part === '') return null;
      let decoded: string;
      try {
        decoded = decodeURIComponent(part);
      } catch {
        return null;
      }
      params[segment.slice(1)] = decoded;
    } else if (segment !== part) return null;
  }
  return params;
}

// Profile saves carry pictures and tracks as data addresses: a 5 MiB file is about 7 MB of text.
const MAX_BODY_BYTES = 16 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body is too large.');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON.');
  }
}

// Stored uploads go back with their own type only when a page shows that type without running it
// (pictures, sound, video, PDF); an SVG, a page or anything else goes back as plain bytes.
const SHOWN_AS_TYPED =
  /^(?:image\/(?:png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i;

/** A stored file as a reply, typed by the rule above and never sniffed. */
export function storedFileReply(
  data: Buffer,
  type: string,
  headers: Record<string, string> = {},
): RouteResult {
  const shown = SHOWN_AS_TYPED.test(type) ? type : 'application/octet-stream';
  return { raw: { headers: { 'Content-Type': shown, 'X-Content-Type-Options': 'nosniff', ...headers }, data } };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  if (body === undefined || status === 204) {
    res.writeHead(status);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Session-Id',
  'X-Device-Name',
  'X-Client-Platform',
  'X-Requested-With',
  'X-SignalR-User-Agent',
].join(', ');

/** Pages are served from other loopback origins (the dev server, the test server, file:// in the host). */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// Small readers for request bodies, so that every route refuses bad input the same way.

export function asRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function requireString(
  body: Record<string, unknown>,
  field: string,
  options?: { allowEmpty?: boolean },
) {
  const value = body[field];
  if (typeof value !== 'string' || (!options?.allowEmpty && value.trim() === '')) {
    throw new HttpError(400, `Field "${field}" is required.`);
  }
  return value;
}

export function optionalString(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Field "${field}" must be a string.`);
  return value;
}

export function optionalBoolean(body: Record<string, unknown>, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `Field "${field}" must be true or false.`);
  return value;
}
