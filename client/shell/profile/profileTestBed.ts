import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { mapUser } from '../../core/services';
import type { User } from '../../core/types';
import { startToastLog } from '../../core/toastLog.testkit';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';

// A stand-in of the service for the profile tests: requests are answered by route ("GET /api/…"),
// each one is recorded, and an answer can be held back to show what a late reply does.

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export type Answer =
  { status?: number; body?: unknown } | (() => Promise<{ status?: number; body?: unknown }>);

export interface FakeService {
  requests: SentRequest[];
  answer(route: string, reply: Answer): void;
  /** Holds the next answer of a route until the returned function lets it go. */
  hold(route: string, reply: { status?: number; body?: unknown }): () => void;
  sent(route: string): SentRequest[];
}

export function serverUser(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const name = id.replace(/^u_/, '');
  return {
    id,
    username: name,
    displayName: name.charAt(0).toUpperCase() + name.slice(1),
    avatarColor: '#3b82f6',
    avatarText: name.charAt(0).toUpperCase(),
    createdAt: '2024-03-05T10:00:00.000Z',
    lastSeenAt: new Date().toISOString(),
    ...fields,
  };
}

export const ME = mapUser(serverUser('u_me', { displayName: 'Mira Kova', username: 'mira', bio: 'Hello' }));

export function signIn(user: User = ME): void {
  localStorage.setItem('mivrel_auth_token_v2', 'token');
  localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  useAuthStore.setState({ token: 'token', currentUser: user, isAuthenticated: true });
}

export { toastTitles } from '../../core/toastLog.testkit';

export function setUpProfileTests(): FakeService {
  const routes = new Map<string, Answer[]>();
  const service: FakeService = {
    requests: [],
    answer(route, reply) {
      routes.set(route, [reply]);
    },
    hold(route, reply) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const queue = routes.get(route) ?? [];
      routes.set(route, [
        async () => {
          await gate;
          return reply;
        },
        ...queue,
      ]);
      return release;
    },
    sent: (route) => service.requests.filter((r) => `${r.method} ${r.path}` === route),
  };

  beforeEach(() => {
    routes.clear();
    service.requests = [];
    localStorage.clear();
    useLanguageStore.setState({ language: 'en' });
    useUiStore.setState({ profileUserId: null, nav: 'chats' });
    startToastLog();
    useUserStore.getState().clearCache();
    useChatStore.setState({ conversations: [] });
    signIn();
    // jsdom plays no media; the music player only needs its calls to exist.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      const url = new URL(input);
      const method = init.method ?? 'GET';
      const path = url.pathname;
      service.requests.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      const route = `${method} ${path}`;
      const queue = routes.get(route);
      // A held answer is spent once; a plain answer stands for every request of the route.
      const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
      if (!answer)
        return new Response(JSON.stringify({ message: `No answer for ${route}` }), { status: 404 });
      const { status = 200, body } = typeof answer === 'function' ? await answer() : answer;
      return new Response(body === undefined ? null : JSON.stringify(body), { status });
    });
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return service;
}
