import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startMockService, type MockService, type MockServiceOptions } from './server';

// Helpers for tests that talk to the mock service.

/**
 * Runs one service for the file's tests on a free port, back at the seed before each test. The
 * returned object stands for the running service once the file's tests start.
 */
export function useMockService(options: MockServiceOptions = {}): MockService {
  let running: MockService | undefined;
  beforeAll(async () => {
    running = await startMockService(options);
  });
  afterAll(() => running?.stop());
  beforeEach(() => running!.control.reset());
  return new Proxy({} as MockService, {
    get(_target, key) {
      if (!running) throw new Error('The mock service runs only while the tests of the file run.');
      return running[key as keyof MockService];
    },
  });
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export async function request<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  baseUrl: string,
  path: string,
  options: {
    method?: string;
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(baseUrl + path, {
    method: options.method ?? (options.body === undefined && options.rawBody === undefined ? 'GET' : 'POST'),
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : undefined) as T,
    headers: response.headers,
  };
}

/** Signs a seeded account without a second step in and gives its session. */
export async function signIn(baseUrl: string, username: string, password: string) {
  const reply = await request<{ token: string; sessionId: string; user: { id: string } }>(
    baseUrl,
    '/api/auth/login',
    {
      body: { username, password },
    },
  );
  if (reply.status !== 200 || !reply.body.token) {
    throw new Error(`signing ${username} in failed (${reply.status}): ${JSON.stringify(reply.body)}`);
  }
  return reply.body;
}
