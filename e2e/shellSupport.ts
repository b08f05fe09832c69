import { createHash, randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BrowserTier } from './harness';
import { expect } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { collectConsoleErrors } from './harness';

// What the shell's browser tests share: a signed-in start written into the page's storage before its
// scripts run, a fake host bridge that records its calls, and a few waits on the app's screens.

export const TOKEN_KEY = 'mivrel_auth_token_v2';
export const USER_KEY = 'mivrel_auth_user_v2';
export const SESSION_KEY = 'mivrel_auth_session_id_v2';
export const SETTINGS_KEY = 'mivrel.settings.v2';
export const PIN_KEY = 'mivrel_pin_code_v1';

export interface Session {
  token: string;
  sessionId: string;
  userId: string;
  storage: Record<string, string>;
}

/** Signs a seeded account in at the mock service and gives the storage a signed-in page starts with. */
export async function sessionOf(mockUrl: string, username: string): Promise<Session> {
  const response = await fetch(`${mockUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: secretsFromEnv().password }),
  });
  const reply = (await response.json()) as {
    token: string;
    sessionId: string;
    user: { id: string; displayName: string; username: string; avatarColor: string; avatarText: string };
  };
  expect(response.status).toBe(200);
  const { user } = reply;
  const stored = { id: user.id, profile: { ...user, presence: 'online', collectibleUsernames: [] } };
  return {
    token: reply.token,
    sessionId: reply.sessionId,
    userId: user.id,
    storage: { [TOKEN_KEY]: reply.token, [SESSION_KEY]: reply.sessionId, [USER_KEY]: JSON.stringify(stored) },
  };
}

/** The stored form of a PIN, as the lock store writes it. */
export function pinRecord(pin: string): string {
  const salt = randomBytes(16).toString('hex');
  return `v2:${salt}:${createHash('sha256').update(`${salt}:${pin}`).digest('hex')}`;
}

export interface BridgeOptions {
  platform?: string;
  initialDeepLink?: string | null;
  /** What `askMediaAccess` answers; true when absent. */
  mediaAccess?: boolean;
}

/** Calls the fake bridge has seen, and its hooks to notify the page as the host would. */
export interface FakeBridgeWindow {
  bridgeCalls: string[];
  notifyDeepLink(link: string): void;
  notifyMaximized(maximized: boolean): void;
}

export interface OpenOptions {
  /** Written into local storage before the page's first load only (reloads keep what the page left). */
  storage?: Record<string, string>;
  /** A fake `mivrel`; none makes a plain web page. */
  bridge?: BridgeOptions;
  path?: string;
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  /** Granted to the site before the page loads (for example "notifications"). */
  permissions?: string[];
  /** Runs on the new context before the page loads (init scripts of a test's own). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every request path the page sent to the mock service, in order. */
  requests: string[];
}

export async function openApp(
  browser: Browser,
  siteUrl: string,
  mockUrl: string,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    locale: 'ru-RU',
    viewport: options.viewport ?? { width: 1200, height: 760 },
    colorScheme: options.colorScheme ?? 'dark',
  });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: siteUrl });
  await options.prepare?.(context);
  await context.addInitScript((storage) => {
    // The window's name outlives reloads and sign-outs, so the seed is written once per tab.
    if (!location.protocol.startsWith('http') || window.name === 'velmo-test-seeded') return;
    window.name = 'velmo-test-seeded';
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, options.storage ?? {});
  if (options.bridge) {
    await context.addInitScript(
      ({ platform, initialDeepLink, mediaAccess }) => {
        const calls: string[] = [];
        const deepLinkListeners = new Set<(link: string) => void>();
        const maximizedListeners = new Set<(value: boolean) => void>();
        let maximized = false;
        const record = (name: string, answer: unknown = true) => {
          calls.push(name);
          return Promise.resolve(answer);
        };
        const subscribe = <T>(set: Set<T>, listener: T) => {
          set.add(listener);
          return () => void set.delete(listener);
        };
        Object.assign(window, {
          bridgeCalls: calls,
          notifyDeepLink: (link: string) => deepLinkListeners.forEach((listener) => listener(link)),
          notifyMaximized: (value: boolean) => {
            maximized = value;
            maximizedListeners.forEach((listener) => listener(value));
          },
          mivrel: {
            platform,
            getDeviceInfo: () => Promise.resolve(null),
            minimize: () => record('minimize'),
            maximize: () => record('maximize'),
            close: () => record('close'),
            isMaximized: () => record('isMaximized', maximized),
            getInitialDeepLink: () => record('getInitialDeepLink', initialDeepLink),
            onDeepLink: (listener: (link: string) => void) => subscribe(deepLinkListeners, listener),
            onMaximizedChange: (listener: (value: boolean) => void) =>
              subscribe(maximizedListeners, listener),
            overlay: { openScratchpad: () => record('openScratchpad') },
            askMediaAccess: (kind: string) => record(`askMediaAccess:${kind}`, mediaAccess),
            downloadFile: (request: { fileName?: string }) =>
              record(`downloadFile:${request.fileName}`, {
                success: true,
                filePath: `/home/user/Downloads/Velmo Downloads/${request.fileName}`,
                fileName: request.fileName,
              }),
            openFileLocation: (path: string) => record(`openFileLocation:${path}`),
          },
        });
      },
      {
        platform: options.bridge.platform ?? 'linux',
        initialDeepLink: options.bridge.initialDeepLink ?? null,
        mediaAccess: options.bridge.mediaAccess ?? true,
      },
    );
  }
  // The page's files sit at the site's root; an address deeper down (/c/<name>) still finds them.
  await context.route(
    (url) => url.origin === siteUrl && /^\/.+\/assets\//.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      url.pathname = url.pathname.slice(url.pathname.indexOf('/assets/'));
      return route.continue({ url: url.href });
    },
  );
  const page = await context.newPage();
  const errors = collectConsoleErrors(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === mockUrl) requests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(siteUrl + (options.path ?? '/'));
  return { context, page, errors, requests };
}

/** Alice's signed-in start (with any further storage), once the main layout stands. */
export async function openSignedIn(tier: BrowserTier, options: OpenOptions = {}): Promise<OpenedPage> {
  const session = await sessionOf(tier.mock.url, 'alice');
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    ...options,
    storage: { ...session.storage, ...options.storage },
  });
  await opened.page.getByTestId('main-layout').waitFor();
  return opened;
}

/** The signed-out place: the placeholder until the sign-in screen is wired in, then the screen. */
export const SIGNED_OUT = '[data-placeholder="AuthScreen"], .vauth';

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** Pushes a hub event to a user until a connection of theirs takes it (the page connects on its own time). */
export async function pushWhenConnected(
  push: (target: string, args: unknown[]) => Promise<number>,
  target: string,
  args: unknown[],
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await push(target, args)) > 0) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no hub connection took ${target}`);
}
