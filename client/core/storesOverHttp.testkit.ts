import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type * as AuthModule from './AuthStore';
import type * as ChatModule from './chatStore';
import type * as KeyModule from './keyStorage';
import { MemoryStorage } from './memoryStorage.testkit';
import type * as MessageModule from './messageStore';
import type * as OfflineModule from './offlineDb';
import type * as ServicesModule from './services';
import type * as UiModule from './uiStore';

// The real stores against mock-service over real HTTP, in Node, for tests that need a whole page's
// worth of client: each party is one signed-in page with its own storage and its own object
// databases, so two parties can talk to each other through the service. Node-only modules are
// loaded by computed specifiers so that the page typecheck does not follow them.

const loadNodeModule = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

export interface RunningMock {
  url: string;
  state: {
    secrets: { password: string };
    messagesOf(conversationId: string): Array<Record<string, unknown>>;
  };
  hub: {
    pushToUser(userId: string, target: string, args: unknown[]): number;
    pushToConversation(conversationId: string, target: string, args: unknown[]): number;
  };
  control: {
    fail(
      path: string,
      status: number,
      options?: { method?: string; message?: string; times?: number },
    ): Promise<void>;
    reset(): Promise<void>;
  };
  stop(): Promise<void>;
}

async function startMock(): Promise<RunningMock> {
  const server = (await loadNodeModule('../../mock-service/server')) as {
    startMockService(options?: { port?: number }): Promise<RunningMock>;
  };
  return server.startMockService({ port: 0 });
}

export interface Party {
  userId: string;
  chats: typeof ChatModule.useChatStore;
  messages: typeof MessageModule.useMessageStore;
  auth: typeof AuthModule.useAuthStore;
  offlineDb: typeof OfflineModule.offlineDb;
  keyStorage: typeof KeyModule.keyStorage;
  services: typeof ServicesModule.services;
  ui: typeof UiModule.useUiStore;
  local: Storage;
  session: Storage;
  databases: IDBFactory;
}

let current: Party | null = null;

/** Whatever of the acting party's page `pick` names; the page globals are these. */
function acting<T extends object>(pick: (party: Party) => T): T {
  return new Proxy({} as T, {
    get(_target, key) {
      if (!current) throw new Error('No party is acting.');
      const target = pick(current);
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Points the page globals and the API origin at the acting party and the service; once per file. */
function pointPageAt(mock: RunningMock): void {
  vi.stubGlobal(
    'localStorage',
    acting((p) => p.local),
  );
  vi.stubGlobal(
    'sessionStorage',
    acting((p) => p.session),
  );
  vi.stubGlobal(
    'indexedDB',
    acting((p) => p.databases),
  );
  vi.stubEnv('VITE_VELMO_API_BASE', mock.url);
}

/**
 * One service for the file, with the page globals pointed at the acting party; back at the seed
 * before each test. The returned object stands for the running service once the tests start.
 */
export function serviceForFile(): RunningMock {
  let running: RunningMock | undefined;
  beforeAll(async () => {
    running = await startMock();
    pointPageAt(running);
  });
  afterAll(async () => {
    await running?.stop();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });
  beforeEach(() => running!.control.reset());
  return new Proxy({} as RunningMock, {
    get(_target, key) {
      if (!running) throw new Error('The service runs only while the tests of the file run.');
      return running[key as keyof RunningMock];
    },
  });
}

/** Runs one party's steps with that party's page storage in place. */
export async function as<T>(party: Party, steps: () => Promise<T> | T): Promise<T> {
  current = party;
  return steps();
}

/** A fresh page of the client with `username` signed in, with storage and object databases of its own. */
export async function signedInParty(mock: RunningMock, username: string): Promise<Party> {
  const response = await fetch(`${mock.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: mock.state.secrets.password }),
  });
  const login = (await response.json()) as { token: string; sessionId: string; user: { id: string } };

  const local = new MemoryStorage();
  const session = new MemoryStorage();
  local.setItem('mivrel_auth_token_v2', login.token);
  local.setItem('mivrel_auth_session_id_v2', login.sessionId);
  const placeholder = {
    local,
    session,
    databases: new FakeIDBFactory() as IDBFactory,
    userId: login.user.id,
  } as unknown as Party;
  current = placeholder;

  vi.resetModules();
  const services = await import('./services');
  local.setItem('mivrel_auth_user_v2', JSON.stringify(services.mapUser(login.user)));
  const [chat, message, auth, offline, keys, ui] = await Promise.all([
    import('./chatStore'),
    import('./messageStore'),
    import('./AuthStore'),
    import('./offlineDb'),
    import('./keyStorage'),
    import('./uiStore'),
  ]);

  return Object.assign(placeholder, {
    chats: chat.useChatStore,
    messages: message.useMessageStore,
    auth: auth.useAuthStore,
    offlineDb: offline.offlineDb,
    keyStorage: keys.keyStorage,
    services: services.services,
    ui: ui.useUiStore,
  });
}
