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
  /** Drives the fake media relay: "speak", "quality", "reconnecting", "drop" or "drop-room". */
  media(
    action: string,
    identity: string,
    options?: { room?: string; speaking?: boolean; quality?: string },
  ): Promise<void>;
  /** Shortens the ringing time, marks a user as in a call elsewhere, or switches the media relay off or on. */
  calls(options: { ringMs?: number; busyUserId?: string; relay?: boolean }): Promise<void>;
  /** The voice heartbeats and leaves the service recorded, oldest first. */
  voiceLog(): Promise<{
    heartbeats: { userId: string; channelId: string; at: number }[];
    leaves: { userId: string; channelId: string }[];
  }>;
  /** Switches how the game engine answers (the winning cells' form, a rematch without an id). */
  games(switches: { winningForm?: 'cells' | 'line' | 'none'; rematchWithoutId?: boolean }): Promise<void>;
  /** Adds chats of one kind to an account, each with `messages` messages; gives their ids. */
  addChats(options: {
    username: string;
    kind?: string;
    count?: number;
    messages?: number;
    with?: string[];
    title?: string;
    text?: string;
  }): Promise<string[]>;
  /**
   * Adds messages one minute apart, ending now, to a chat (to one of its channels with `channelId`);
   * by one account or by its members in turn.
   */
  addMessages(
    conversationId: string,
    count: number,
    options?: { username?: string; text?: string; channelId?: string },
  ): Promise<number>;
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
    async games(switches) {
      await call('games', switches);
    },
    async reset() {
      await call('reset');
    },
    async addChats(options) {
      return (await call<{ conversationIds: string[] }>('chats', options)).conversationIds;
    },
    async addMessages(conversationId, count, options = {}) {
      return (await call<{ added: number }>('messages', { conversationId, count, ...options })).added;
    },
    async media(action, identity, options = {}) {
      await call('media', { action, identity, ...options });
    },
    async calls(options) {
      await call('calls', options);
    },
    async voiceLog() {
      const response = await fetch(`${baseUrl}/__control/calls`);
      return (await response.json()) as Awaited<ReturnType<MockControl['voiceLog']>>;
    },
  };
}
