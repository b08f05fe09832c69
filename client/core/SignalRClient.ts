import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import type { Unsubscribe } from '../../host/bridge/contract';
import { API_BASE, AUTH_TOKEN_KEY, getOwnUserId, readStored } from './api';
import { registerLogoutTeardown, useAuthStore } from './AuthStore';
import { HUB_EVENT_NAMES, readPush, type HubEventName, type HubHandler } from './hubEvents';
import type { HubPort } from './hubPort';

// The page's one connection to the service's real-time hub. It knows no store: each push goes to
// the handlers its owners registered with `on` (the page's wiring does that at start), after the
// push's arguments have passed their readers (hubEvents.ts).

const RECONNECT_DELAYS_MS = [0, 2000, 5000, 10000, 30000];

type AnyHandler = (...args: unknown[]) => unknown;

function readToken(): string {
  return readStored(AUTH_TOKEN_KEY) ?? '';
}

/** Lets a handler's failure, thrown or rejected, end in the log rather than in the hub library. */
async function runHandler(event: HubEventName, handler: AnyHandler, args: unknown[]): Promise<void> {
  try {
    await handler(...args);
  } catch (error) {
    console.error(`[SignalR] ${event} handler error:`, error);
  }
}

export class SignalRClient implements HubPort {
  static instance: SignalRClient | null = null;

  static getInstance(): SignalRClient {
    if (!SignalRClient.instance) SignalRClient.instance = new SignalRClient();
    return SignalRClient.instance;
  }

  connection: HubConnection | null = null;
  isConnected = false;
  startPromise: Promise<void> | null = null;
  /** Makes the builder of each new connection; tests hand in a fake one here. */
  createBuilder: () => HubConnectionBuilder = () => new HubConnectionBuilder();

  private readonly handlers = new Map<HubEventName, Set<AnyHandler>>();
  private groupIds: () => readonly string[] = () => [];

  /** Registers an owner's handler of a push, for this connection and every later one. */
  on<E extends HubEventName>(event: E, handler: HubHandler<E>): Unsubscribe {
    const entry = (...args: unknown[]) => (handler as AnyHandler)(...args);
    let registered = this.handlers.get(event);
    if (!registered) {
      registered = new Set();
      this.handlers.set(event, registered);
    }
    registered.add(entry);
    return () => {
      registered.delete(entry);
    };
  }

  /** Where `joinAllUserConversations` finds the chats whose groups it joins. */
  setGroupSource(source: () => readonly string[]): void {
    this.groupIds = source;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  start(url: string = `${API_BASE}/hubs/chat`): Promise<void> {
    if (this.connection && this.isConnected) return Promise.resolve();
    if (this.startPromise) return this.startPromise;
    if (!useAuthStore.getState().isAuthenticated || !readToken()) return Promise.resolve();
    this.startPromise = this.connect(url).finally(() => {
      this.startPromise = null;
    });
    return this.startPromise;
  }

  async stop(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    try {
      await connection.stop();
    } catch {
      /* stopping a dead connection may fail; it is dropped either way */
    }
    if (this.connection === connection) this.connection = null;
    this.isConnected = false;
  }

  async reconnect(): Promise<void> {
    await this.stop();
    await this.start();
  }

  joinAllUserConversations(): void {
    if (!this.connection || !this.isConnected) return;
    for (const chatId of this.groupIds()) {
      void this.invoke('JoinConversation', '[SignalR] Failed to join group:', chatId);
    }
  }

  markAsRead(chatId: string, readerId: string): Promise<void> {
    return this.invoke('MarkAsRead', '[SignalR] Failed to send MarkAsRead:', chatId, readerId);
  }

  joinConversation(chatId: string): Promise<void> {
    return this.invoke('JoinConversation', '[SignalR] Failed to join group:', chatId);
  }

  sendMessage(first: unknown, second: unknown, third: unknown): Promise<void> {
    return this.invoke('SendMessage', '[SignalR] Failed to send message:', first, second, third);
  }

  leaveConversation(chatId: string): Promise<void> {
    return this.invoke('LeaveConversation', '[SignalR] Failed to leave group:', chatId);
  }

  joinTicket(ticketId: string): Promise<void> {
    return this.invoke('JoinTicketGroup', '[SignalR] Failed to join ticket group:', ticketId);
  }

  leaveTicket(ticketId: string): Promise<void> {
    return this.invoke('LeaveTicketGroup', '[SignalR] Failed to leave ticket group:', ticketId);
  }

  updatePresence(first: unknown, second: unknown): Promise<void> {
    return this.invoke('UpdatePresence', '[SignalR] Failed to update presence:', first, second);
  }

  sendTyping(chatId: string, isTyping: boolean): Promise<void> {
    const ownId = useAuthStore.getState().currentUser?.id || getOwnUserId();
    return this.invoke('SendTyping', '[SignalR] Failed to send typing status:', chatId, ownId, isTyping);
  }

  private async invoke(method: string, failureLine: string, ...args: unknown[]): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.isConnected) return;
    try {
      await connection.invoke(method, ...args);
    } catch (error) {
      console.error(failureLine, error);
    }
  }

  private async connect(url: string): Promise<void> {
    if (this.connection) {
      // Reconnecting or closed for good: replace it, so that only one connection ever exists.
      const stale = this.connection;
      this.connection = null;
      this.isConnected = false;
      try {
        await stale.stop();
      } catch {
        /* ignored */
      }
    }

    const connection = this.createBuilder()
      .withUrl(url, { accessTokenFactory: () => readToken() })
      .withAutomaticReconnect(RECONNECT_DELAYS_MS)
      .configureLogging(LogLevel.Warning)
      .build();
    for (const event of HUB_EVENT_NAMES) {
      connection.on(event, (...args: unknown[]) => this.deliver(event, args));
    }
    connection.onreconnected(() => {
      if (this.connection !== connection) return;
      this.isConnected = true;
      console.log('[SignalR] Reconnected to ChatHub, re-joining conversation groups...');
      this.joinAllUserConversations();
    });
    connection.onreconnecting(() => {
      if (this.connection === connection) this.isConnected = false;
    });
    connection.onclose(() => {
      if (this.connection === connection) this.isConnected = false;
    });
    this.connection = connection;

    try {
      await connection.start();
      if (this.connection === connection) {
        this.isConnected = true;
        console.log('[SignalR] Connected to Mivrel ChatHub successfully.');
        this.joinAllUserConversations();
      }
    } catch {
      if (this.connection === connection) this.connection = null;
      this.isConnected = false;
      console.warn('[SignalR] Connection unavailable');
    }
  }

  /**
   * Hands a push to its owners once its arguments have read; a malformed push is dropped, and named
   * in the log by its event alone, since its contents are the service's. The promise (which the hub
   * library ignores) settles once every handler has, and never rejects.
   */
  private deliver(event: HubEventName, args: unknown[]): Promise<void> {
    const read = readPush(event, args);
    if (!read) {
      console.warn(`[SignalR] Dropped a malformed ${event} push`);
      return Promise.resolve();
    }
    const handlers = [...(this.handlers.get(event) ?? [])];
    return Promise.all(handlers.map((handler) => runHandler(event, handler, read))).then(() => undefined);
  }
}

export const signalRClient = SignalRClient.getInstance();

// Signing out ends the session's hub connection.
registerLogoutTeardown(() => signalRClient.stop());
