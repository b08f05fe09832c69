import type { HubConnectionBuilder } from '@microsoft/signalr';
import { vi } from 'vitest';
import { signalRClient } from './SignalRClient';

// A hub connection that a test drives, handed to the hub client through its builder seam: which
// handlers are registered, when a start settles, and the reconnection notices. The real library
// against the mock hub is shown by the browser tests (e2e/hub.e2e.ts).

type Handler = (...args: unknown[]) => unknown;

export class FakeConnection {
  handlers = new Map<string, Handler>();
  notices: Record<'reconnected' | 'reconnecting' | 'close', Array<() => void>> = {
    reconnected: [],
    reconnecting: [],
    close: [],
  };
  invoke = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  stop = vi.fn(async () => this.notices.close.forEach((f) => f()));
  start = vi.fn(() => fakeHub.nextStart());
  state = 'Disconnected';
  constructor(readonly builder: FakeBuilder) {}
  on(name: string, handler: Handler) {
    this.handlers.set(name.toLowerCase(), handler);
  }
  onreconnected(f: () => void) {
    this.notices.reconnected.push(f);
  }
  onreconnecting(f: () => void) {
    this.notices.reconnecting.push(f);
  }
  onclose(f: () => void) {
    this.notices.close.push(f);
  }
  /** Delivers a push as the library would: to the handler registered for the (case-blind) name. */
  push(name: string, ...args: unknown[]) {
    return this.handlers.get(name.toLowerCase())!(...args);
  }
}

export class FakeBuilder {
  url = '';
  options: { accessTokenFactory?: () => string } = {};
  delays: number[] = [];
  level = -1;
  withUrl(url: string, options: FakeBuilder['options']) {
    this.url = url;
    this.options = options;
    return this;
  }
  withAutomaticReconnect(delays: number[]) {
    this.delays = delays;
    return this;
  }
  configureLogging(level: number) {
    this.level = level;
    return this;
  }
  build() {
    const connection = new FakeConnection(this);
    fakeHub.built.push(connection);
    return connection;
  }
}

export const fakeHub = {
  built: [] as FakeConnection[],
  nextStart: (): Promise<void> => Promise.resolve(),
  last(): FakeConnection {
    return this.built.at(-1)!;
  },
  /** Forgets earlier connections and puts the page's hub client back to idle, building fakes. */
  reset(): void {
    this.built.length = 0;
    this.nextStart = () => Promise.resolve();
    signalRClient.connection = null;
    signalRClient.isConnected = false;
    signalRClient.startPromise = null;
    signalRClient.createBuilder = () => new FakeBuilder() as unknown as HubConnectionBuilder;
  },
};
