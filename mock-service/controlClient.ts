// Typed helpers over the control surface, for tests that run the service in-process or beside them.

export type PushTarget = { userId: string } | { conversationId: string };

export interface FailOptions {
  /** How many of the next requests fail (1 by default). */
  times?: number;
  /** Only requests of this method fail; any method when absent. */
  method?: string;
  /** The `message` of the refusal. */
  message?: string;
}

export interface MockControl {
  /** Pushes a hub event to every connection of a user or of a chat's group; gives how many got it. */
  push(to: PushTarget, target: string, args?: unknown[]): Promise<number>;
  /** Makes the next requests of one path (exact, without query) answer `status` with `{message}`. */
  fail(path: string, status: number, options?: FailOptions): Promise<void>;
  /** Holds the next `times` answers (1 by default) of one path for `ms` milliseconds. */
  delay(path: string, ms: number, times?: number): Promise<void>;
  /** Cuts every hub socket; gives how many were cut. */
  dropSockets(): Promise<number>;
  /** Back to the seed: accounts, chats and messages as seeded, sessions, failures and sockets gone. */
  reset(): Promise<void>;
}

export function createControl(baseUrl: string): MockControl {
  async function call<T>(action: string, body: unknown = {}): Promise<T> {
    const response = await fetch(`${baseUrl}/__control/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json().catch(() => ({}))) as T & { message?: string };
    if (!response.ok)
      throw new Error(`control ${action} refused (${response.status}): ${reply.message ?? ''}`);
    return reply;
  }
  return {
    async push(to, target, args = []) {
      return (await call<{ delivered: number }>('push', { ...to, target, arguments: args })).delivered;
    },
    async fail(path, status, options = {}) {
      await call('fail', {
        path,
        status,
        times: options.times ?? 1,
        method: options.method,
        message: options.message,
      });
    },
    async delay(path, ms, times = 1) {
      await call('delay', { path, ms, times });
    },
    async dropSockets() {
      return (await call<{ dropped: number }>('drop-sockets')).dropped;
    },
    async reset() {
      await call('reset');
    },
  };
}
