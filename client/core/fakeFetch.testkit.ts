/*
 * Replaces the global `fetch` with a scripted one, and supplies a signed-in user and hand-resolved
 * promises for tests. `fakeService` looks up each call under its method and path, records it in
 * `sent` and builds a real `Response` from the scripted reply.
 */
import { vi } from 'vitest';
import { API_BASE } from './api';
import { useAuthStore } from './AuthStore';
import type { User, UserProfile } from './types';

// A stand-in for the service behind `fetch`, for view tests: answers per "METHOD path",
// and a record of every request with its raw path, so percent-encoding shows.

export interface Reply {
  status?: number;
  body?: unknown;
}

export interface SentRequest {
  method: string;
  /** As it went on the wire, still percent-encoded. */
  path: string;
  body: unknown;
}

export type Answer = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

export function fakeService(answers: Record<string, Answer>) {
  const sent: SentRequest[] = [];
  // A request is recorded before its answer is worked out, so a test can already find it in `sent`
  // while the reply is held back with `deferred`.
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    // The key must match exactly, query string and percent-encoding included; anything unlisted
    // gets a 404 with an empty object.
    const answer = answers[`${request.method} ${path}`];
    const reply =
      typeof answer === 'function' ? await answer(request) : (answer ?? { status: 404, body: {} });
    const status = reply.status ?? 200;
    // A reply without a body passes null, which statuses such as 204 require of a `Response`.
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    sent,
    /** The requests of one "METHOD path". */
    to: (key: string) => sent.filter((r) => `${r.method} ${r.path}` === key),
  };
}

export function deferred<T = Reply>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Fields in `profile` override the defaults, and a given id is used for both the user and its
 * profile.
 */
export function signedInAs(profile: Partial<UserProfile>): User {
  const user = {
    id: profile.id ?? 'u_anna',
    profile: {
      id: 'u_anna',
      displayName: 'Anna Smith',
      username: 'anna',
      avatarColor: '#6c5ce7',
      avatarText: 'AS',
      presence: 'online',
      showBannerCover: true,
      coverStyle: 'ambient',
      isBanned: false,
      cometsBalance: 1000,
      collectibleUsernames: [],
      ...profile,
    },
  } as User;
  useAuthStore.setState({ token: 'token', currentUser: user, isAuthenticated: true });
  return user;
}

export { startToastLog, toastTitles } from './toastLog.testkit';
