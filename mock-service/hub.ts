import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken } from './bearerToken';
import type { MockState } from './state';

// The real-time hub at "/hubs/chat": the SignalR hub protocol with JSON records over WebSockets.
// Negotiation hands out single-use connection tokens; groups are named by chat id, so a push to a
// chat reaches every connection that joined it.

export const HUB_PATH = '/hubs/chat';
const RECORD_SEPARATOR = '\u001e';
const MAX_PENDING_TEXT = 1024 * 1024;
const CONNECTION_TOKEN_TTL_MS = 60_000;

const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** A refusal of a hub method; its text reaches the caller in the completion's `error`. */
export class HubError extends Error {}

export interface HubConnection {
  id: string;
  userId: string;
  /** The session token the socket was opened with: ending that session closes the socket. */
  sessionToken: string;
  socket: WebSocket;
  groups: Set<string>;
  handshakeDone: boolean;
  pendingText: string;
  /** Invocations of one connection run one after another, as the hub client expects. */
  queue: Promise<void>;
}

export interface HubCall {
  connection: HubConnection;
  userId: string;
  args: unknown[];
}

export type HubMethod = (call: HubCall) => unknown;

export interface NegotiateReply {
  connectionId: string;
  connectionToken: string;
  negotiateVersion: 1;
  availableTransports: { transport: 'WebSockets'; transferFormats: ['Text'] }[];
}

export interface HubOptions {
  pingIntervalMs?: number;
  handshakeTimeoutMs?: number;
  log?: (line: string) => void;
}

export class Hub {
  private readonly connections = new Map<string, HubConnection>();
  private readonly groups = new Map<string, Set<HubConnection>>();
  private readonly pendingTokens = new Map<
    string,
    { userId: string; connectionId: string; expiresAt: number }
  >();
  private readonly methods = new Map<string, HubMethod>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  private readonly pingTimer: NodeJS.Timeout;
  private readonly handshakeTimeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly state: MockState,
    options: HubOptions = {},
  ) {
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15_000;
    this.log = options.log ?? (() => {});
    // The client gives up on a silent server after 30 s; pinging well inside that keeps idle links up.
    this.pingTimer = setInterval(() => this.pingAll(), options.pingIntervalMs ?? 5_000);
    this.pingTimer.unref();
    registerChatMethods(this, state);
  }

  /** Lets any area of the service answer one more hub invocation. */
  addMethod(name: string, method: HubMethod): void {
    this.methods.set(name, method);
  }

  negotiate(userId: string, now = Date.now()): NegotiateReply {
    for (const [token, pending] of this.pendingTokens) {
      if (pending.expiresAt <= now) this.pendingTokens.delete(token);
    }
    const connectionId = randomUUID();
    const connectionToken = randomBytes(24).toString('base64url');
    this.pendingTokens.set(connectionToken, {
      userId,
      connectionId,
      expiresAt: now + CONNECTION_TOKEN_TTL_MS,
    });
    return {
      connectionId,
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const sessionToken = bearerToken(req, url.searchParams) ?? '';
    const user = this.state.userForToken(sessionToken);
    const connectionToken = url.searchParams.get('id') ?? '';
    const pending = this.pendingTokens.get(connectionToken);
    // A connection token is spent by its first use, whether that use succeeds or not.
    if (pending) this.pendingTokens.delete(connectionToken);
    if (!user) return refuseUpgrade(socket, 401, 'Unauthorized');
    if (!pending || pending.expiresAt <= Date.now())
      return refuseUpgrade(socket, 404, 'No Connection with that ID');
    if (pending.userId !== user.id) return refuseUpgrade(socket, 401, 'Unauthorized');
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.accept(ws, pending.connectionId, user.id, sessionToken),
    );
  }

  private accept(socket: WebSocket, connectionId: string, userId: string, sessionToken: string): void {
    const connection: HubConnection = {
      id: connectionId,
      userId,
      sessionToken,
      socket,
      groups: new Set(),
      handshakeDone: false,
      pendingText: '',
      queue: Promise.resolve(),
    };
    const cameOnline = !this.isOnline(userId);
    this.connections.set(connectionId, connection);
    if (cameOnline) this.announcePresence(userId, 'online');
    const handshakeTimer = setTimeout(() => {
      if (!connection.handshakeDone) socket.close(1002, 'Handshake timed out');
    }, this.handshakeTimeoutMs);
    handshakeTimer.unref();
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.fail(connection, 'Binary records are not supported.');
      this.receive(connection, data.toString());
    });
    socket.on('close', () => {
      clearTimeout(handshakeTimer);
      this.forget(connection);
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(connection: HubConnection, text: string): void {
    connection.pendingText += text;
    const parts = connection.pendingText.split(RECORD_SEPARATOR);
    connection.pendingText = parts.pop() ?? '';
    if (connection.pendingText.length > MAX_PENDING_TEXT) return this.fail(connection, 'Record too large.');
    for (const part of parts) {
      let record: unknown;
      try {
        record = JSON.parse(part);
      } catch {
        return this.fail(connection, 'Invalid record: not JSON.');
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return this.fail(connection, 'Invalid record: not an object.');
      }
      if (!connection.handshakeDone) {
        if (!this.handshake(connection, record as Record<string, unknown>)) return;
      } else {
        this.dispatch(connection, record as Record<string, unknown>);
      }
    }
  }

  private handshake(connection: HubConnection, record: Record<string, unknown>): boolean {
    if (record.protocol !== 'json' || record.version !== 1) {
      const protocol = typeof record.protocol === 'string' ? record.protocol : '';
      this.sendRecord(connection, { error: `Requested protocol '${protocol}' is not available.` });
      connection.socket.close(1002, 'Unsupported protocol');
      return false;
    }
    connection.handshakeDone = true;
    this.sendRecord(connection, {});
    return true;
  }

  private dispatch(connection: HubConnection, record: Record<string, unknown>): void {
    switch (record.type) {
      case MessageType.Invocation:
        connection.queue = connection.queue.then(() => this.invoke(connection, record));
        return;
      case MessageType.StreamInvocation:
        if (typeof record.invocationId === 'string') {
          this.sendRecord(connection, {
            type: MessageType.Completion,
            invocationId: record.invocationId,
            error: 'Streaming is not supported by this hub.',
          });
        }
        return;
      case MessageType.Close:
        connection.socket.close(1000);
        return;
      default:
        // Pings, cancellations and stray completions need no answer.
        return;
    }
  }

  private async invoke(connection: HubConnection, record: Record<string, unknown>): Promise<void> {
    const invocationId = typeof record.invocationId === 'string' ? record.invocationId : undefined;
    const reply = (body: { result?: unknown; error?: string }) => {
      if (invocationId !== undefined)
        this.sendRecord(connection, { type: MessageType.Completion, invocationId, ...body });
    };
    const target = record.target;
    if (typeof target !== 'string' || !Array.isArray(record.arguments)) {
      return reply({ error: 'Invalid invocation: it needs a target and a list of arguments.' });
    }
    const method = this.methods.get(target);
    if (!method) return reply({ error: `Unknown hub method '${target}'` });
    try {
      const result = await method({
        connection,
        userId: connection.userId,
        args: record.arguments as unknown[],
      });
      reply(result === undefined ? {} : { result });
    } catch (error) {
      if (error instanceof HubError) return reply({ error: error.message });
      this.log(
        `[hub] ${target} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      reply({ error: `An unexpected error occurred invoking '${target}' on the server.` });
    }
  }

  private fail(connection: HubConnection, error: string): void {
    this.sendRecord(connection, { type: MessageType.Close, error });
    connection.socket.close(1002, 'Protocol error');
  }

  private sendRecord(connection: HubConnection, record: object): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    connection.socket.send(JSON.stringify(record) + RECORD_SEPARATOR);
    return true;
  }

  private pingAll(): void {
    for (const connection of this.connections.values()) {
      if (connection.handshakeDone) this.sendRecord(connection, { type: MessageType.Ping });
    }
  }

  private forget(connection: HubConnection): void {
    this.connections.delete(connection.id);
    for (const group of connection.groups) this.leaveGroup(connection, group);
    if (!this.isOnline(connection.userId)) {
      const user = this.state.users.get(connection.userId);
      if (user) user.lastSeenAt = new Date().toISOString();
      this.announcePresence(connection.userId, 'offline');
    }
  }

  /**
   * Tells the people who share a chat with `userId` that its first connection opened or its last one
   * closed. Someone in stealth mode is never shown online, so their comings and goings are not told.
   */
  private announcePresence(userId: string, presence: 'online' | 'offline'): void {
    if (this.state.users.get(userId)?.stealthMode === true) return;
    const peers = new Set<string>();
    for (const conversation of this.state.conversationsOf(userId)) {
      for (const member of conversation.members) if (member.userId !== userId) peers.add(member.userId);
    }
    this.pushWhere((connection) => peers.has(connection.userId), 'UserPresenceChanged', [userId, presence]);
  }

  // Groups and pushes

  joinGroup(connection: HubConnection, group: string): void {
    connection.groups.add(group);
    let members = this.groups.get(group);
    if (!members) this.groups.set(group, (members = new Set()));
    members.add(connection);
  }

  leaveGroup(connection: HubConnection, group: string): void {
    connection.groups.delete(group);
    const members = this.groups.get(group);
    members?.delete(connection);
    if (members?.size === 0) this.groups.delete(group);
  }

  /** Pushes an event to every connection of one user; gives the number of connections reached. */
  pushToUser(userId: string, target: string, args: unknown[]): number {
    return this.pushWhere((connection) => connection.userId === userId, target, args);
  }

  /** Pushes an event to every connection of every user (the support board's changes). */
  pushToAll(target: string, args: unknown[]): number {
    return this.pushWhere(() => true, target, args);
  }

  private pushWhere(pick: (connection: HubConnection) => boolean, target: string, args: unknown[]): number {
    let delivered = 0;
    for (const connection of this.connections.values()) {
      if (pick(connection) && connection.handshakeDone) {
        if (this.sendRecord(connection, { type: MessageType.Invocation, target, arguments: args }))
          delivered++;
      }
    }
    return delivered;
  }

  /** Pushes an event to a group (a chat's group is named by its id), optionally skipping one user. */
  pushToGroup(
    group: string,
    target: string,
    args: unknown[],
    options: { exceptUserId?: string } = {},
  ): number {
    let delivered = 0;
    for (const connection of this.groups.get(group) ?? []) {
      if (connection.userId === options.exceptUserId || !connection.handshakeDone) continue;
      if (this.sendRecord(connection, { type: MessageType.Invocation, target, arguments: args })) delivered++;
    }
    return delivered;
  }

  pushToConversation(
    conversationId: string,
    target: string,
    args: unknown[],
    options?: { exceptUserId?: string },
  ) {
    return this.pushToGroup(conversationId, target, args, options);
  }

  isOnline(userId: string): boolean {
    for (const connection of this.connections.values()) if (connection.userId === userId) return true;
    return false;
  }

  /**
   * Closes the sockets of an ended session for good: its token opens no new one either. A plain close, not
   * one with an error: the session ending is the user's own doing (a sign-out, another device's choice), and
   * a client library logs a close with an error as a failure.
   */
  closeSession(sessionToken: string): number {
    let closed = 0;
    for (const connection of [...this.connections.values()]) {
      if (connection.sessionToken !== sessionToken) continue;
      this.sendRecord(connection, { type: MessageType.Close, allowReconnect: false });
      connection.socket.close(1000);
      closed++;
    }
    return closed;
  }

  /** Cuts every socket without a close record, as a lost network would; clients then reconnect. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections.values()) connection.socket.terminate();
    return count;
  }

  async close(): Promise<void> {
    clearInterval(this.pingTimer);
    for (const connection of this.connections.values()) {
      this.sendRecord(connection, {
        type: MessageType.Close,
        error: 'Server is shutting down.',
        allowReconnect: true,
      });
      connection.socket.terminate();
    }
    this.pendingTokens.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function chatOfCaller(state: MockState, call: HubCall) {
  const conversationId = call.args[0];
  if (typeof conversationId !== 'string' || conversationId === '')
    throw new HubError('A chat id is required.');
  const conversation = state.conversations.get(conversationId);
  if (!conversation) throw new HubError('Conversation not found.');
  if (!state.member(conversation, call.userId)) throw new HubError('You are not a member of this chat.');
  return conversation;
}

function registerChatMethods(hub: Hub, state: MockState): void {
  hub.addMethod('JoinConversation', (call) => {
    hub.joinGroup(call.connection, chatOfCaller(state, call).id);
  });
  hub.addMethod('LeaveConversation', (call) => {
    const conversationId = call.args[0];
    if (typeof conversationId !== 'string') throw new HubError('A chat id is required.');
    hub.leaveGroup(call.connection, conversationId);
  });
  // The user id the client passes along is never trusted: relays carry the connection's own account.
  hub.addMethod('SendTyping', (call) => {
    const conversation = chatOfCaller(state, call);
    hub.pushToGroup(conversation.id, 'UserTyping', [conversation.id, call.userId, call.args[2] === true], {
      exceptUserId: call.userId,
    });
  });
  hub.addMethod('MarkAsRead', (call) => {
    const conversation = chatOfCaller(state, call);
    state.markRead(conversation, call.userId);
    hub.pushToGroup(conversation.id, 'MessagesRead', [conversation.id, call.userId], {
      exceptUserId: call.userId,
    });
  });
}
