// The client's one road to the service's REST interface.

/** The service origin; replaced at build time for development and tests, never by page input. */
export const API_BASE: string =
  (import.meta.env.VITE_VELMO_API_BASE as string | undefined) || 'https://api.velmo.app';

export const AUTH_TOKEN_KEY = 'mivrel_auth_token_v2';
export const AUTH_USER_KEY = 'mivrel_auth_user_v2';
export const AUTH_SESSION_ID_KEY = 'mivrel_auth_session_id_v2';

/** The id that stands for the signed-in user when no stored user tells the real one. */
export const OWN_ID_FALLBACK = 'me';

const REQUEST_TIMEOUT_MS = 15_000;

/** A refused request: `status` is the HTTP status, `message` the server's own message when it gave one. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/**
 * What a log line may tell of a failure: its kind and, for a refused request, the status. Error
 * texts can quote the input (a link, a code, a record), and logs carry ids only.
 */
export function failureKind(error: unknown): string {
  if (error instanceof ApiError) return `${error.name} ${error.status}`;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** Refused by `pathSegment`: the value would name no segment, or a step within the path. */
export class PathSegmentError extends Error {
  constructor() {
    super('Refused path segment');
    this.name = 'PathSegmentError';
  }
}

const DOT_SEGMENTS = new Set(['', '.', '..']);

/** The value as a server would see it after decoding it any number of times. */
function fullyDecoded(value: string): string {
  let current = value;
  for (let round = 0; round < 8; round++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/**
 * One path segment of a REST request built from data, percent-encoded. A value that is empty or a
 * dot step, in plain or percent-encoded form, is refused: sent, it would take the request and the
 * session's headers to another resource ("/api/conversations/.." is "/api/").
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string') {
    throw new PathSegmentError();
  }
  const text = String(value);
  if (DOT_SEGMENTS.has(fullyDecoded(text))) throw new PathSegmentError();
  return encodeURIComponent(text);
}

/** Storage may be refused (privacy modes, sandboxed frames); a refusal reads as nothing stored. */
export function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The signed-in user's id from the stored user, read afresh each time; "me" when none is stored. */
export function getOwnUserId(): string {
  const text = readStored(AUTH_USER_KEY);
  if (!text) return OWN_ID_FALLBACK;
  try {
    const user = JSON.parse(text) as { id?: unknown } | null;
    return typeof user?.id === 'string' && user.id !== '' ? user.id : OWN_ID_FALLBACK;
  } catch {
    return OWN_ID_FALLBACK;
  }
}

interface DeviceFacts {
  hostname?: string;
  platform?: string;
}

interface DeviceBridge {
  platform?: string;
  getDeviceInfo?: () => Promise<DeviceFacts | null>;
}

function bridge(): DeviceBridge | undefined {
  return (globalThis as { mivrel?: DeviceBridge }).mivrel;
}

// Asked once per page; requests that go out before the answer simply lack the device name.
let deviceInfo: DeviceFacts | null = null;

function requestDeviceInfo(): void {
  const ask = bridge()?.getDeviceInfo;
  if (typeof ask !== 'function') return;
  try {
    Promise.resolve(ask.call(bridge()))
      .then((info) => {
        deviceInfo = info ?? null;
      })
      .catch(() => undefined);
  } catch {
    // A bridge that throws is the same as one that refuses.
  }
}

requestDeviceInfo();

export function getAuthHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readStored(AUTH_TOKEN_KEY);
  if (token) headers.Authorization = `Bearer ${token}`;
  const sessionId = readStored(AUTH_SESSION_ID_KEY);
  if (sessionId) headers['X-Session-Id'] = sessionId;
  if (deviceInfo?.hostname) headers['X-Device-Name'] = deviceInfo.hostname;
  const platform = deviceInfo?.platform || bridge()?.platform;
  if (platform) headers['X-Client-Platform'] = platform;
  return headers;
}

async function errorFrom(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = { message: response.statusText };
  }
  const message = (body as { message?: unknown } | null)?.message;
  return new ApiError(
    response.status,
    typeof message === 'string' && message !== '' ? message : `API error: ${response.status}`,
  );
}

/**
 * A JSON request under `API_BASE`. Resolves with the parsed answer, or with nothing for 204 and for
 * any other success with an empty body. A caller that passes its own signal gets no time-out.
 */
export async function apiFetch<T = unknown>(path: string, options: RequestInit = {}): Promise<T | undefined> {
  const controller = options.signal ? null : new AbortController();
  const timer = controller
    ? setTimeout(() => {
        try {
          controller.abort();
        } catch {
          // Nothing left to cancel.
        }
      }, REQUEST_TIMEOUT_MS)
    : null;
  try {
    const headers = new Headers(getAuthHeaders());
    new Headers(options.headers).forEach((value, name) => headers.set(name, value));
    const response = await fetch(`${API_BASE}${path}`, {
      ...options,
      headers,
      signal: options.signal ?? controller!.signal,
    });
    if (!response.ok) throw await errorFrom(response);
    if (response.status === 204) return undefined;
    const text = await response.text();
    if (text.trim() === '') return undefined;
    return JSON.parse(text) as T;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
