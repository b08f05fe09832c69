// The game requests every game view sends, and the one road from a reply to the message store:
// the service addresses a game by its message, and no view keeps a state of its own.

import { apiFetch, pathSegment } from '../core/api';
import { useMessageStore } from '../core/messageStore';
import type { Message } from '../core/types';

/** The chat message that carries a new game: the answer of a create and of a rematch. */
export interface GameMessage {
  id?: string;
  conversationId: string;
  authorId: string;
  text: string;
  createdAt: string;
  status: Message['status'];
  metadataJson?: string;
}

/** A move's or a surrender's answer: the new state as text, or (fleet battle) as an object. */
export interface GameStateReply {
  metadataJson?: string;
  state?: unknown;
}

const gamePath = (messageId: string, action?: string) =>
  `/api/game/${pathSegment(messageId)}${action ? `/${action}` : ''}`;

const post = <T>(path: string, body: unknown) =>
  apiFetch<T>(path, { method: 'POST', ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

/** `R` names what a game's moves answer beside the state (a fleet shot's outcome). */
export function sendGameMove<R extends GameStateReply = GameStateReply>(
  messageId: string,
  body: unknown,
): Promise<R | undefined> {
  return post<R>(gamePath(messageId, 'move'), body);
}

/** `body` stays off the wire when absent: the cards send none, the arenas `{}`. */
export function sendGameRematch(messageId: string, body?: unknown): Promise<GameMessage | undefined> {
  return post<GameMessage>(gamePath(messageId, 'rematch'), body);
}

export function sendGameSurrender(
  messageId: string,
  body: unknown = {},
): Promise<GameStateReply | undefined> {
  return post<GameStateReply>(gamePath(messageId, 'surrender'), body);
}

export function fetchGameState(messageId: string): Promise<GameStateReply | undefined> {
  return apiFetch<GameStateReply>(gamePath(messageId));
}

export function createTicTacToeGame(body: {
  conversationId: string;
  symbol: 'X' | 'O';
}): Promise<GameMessage | undefined> {
  return post<GameMessage>('/api/game/tictactoe/create', body);
}

/**
 * The state text of a reply: `metadataJson`, else a `state` object as its JSON text. An empty text
 * counts as none, so a bad reply cannot wipe the game it answers for.
 */
export function stateTextOf(reply: GameStateReply | undefined): string | undefined {
  if (!reply) return undefined;
  if (typeof reply.metadataJson === 'string' && reply.metadataJson !== '') return reply.metadataJson;
  if (reply.state !== undefined && reply.state !== null) {
    return typeof reply.state === 'string' ? reply.state : JSON.stringify(reply.state);
  }
  return undefined;
}

/**
 * Hands a reply's state to the store, from `metadataJson` or else a `state` object (the fleet
 * battle's moves answer either); true when the reply carried one.
 */
export function applyGameState(messageId: string, reply: GameStateReply | undefined): boolean {
  const text = stateTextOf(reply);
  if (text === undefined) return false;
  useMessageStore.getState().updateMetadata(messageId, text);
  return true;
}

/** The same for the replies that carry their state only as `metadataJson`. */
export function applyMetadataReply(messageId: string, reply: GameStateReply | undefined): boolean {
  return applyGameState(
    messageId,
    reply?.metadataJson === undefined ? undefined : { metadataJson: reply.metadataJson },
  );
}

/** Appends a new game message as a text message of exactly its seven fields; false without an id. */
export function appendGameMessage(reply: GameMessage | undefined): reply is GameMessage & { id: string } {
  if (!reply?.id) return false;
  useMessageStore.getState().appendLocal({
    id: reply.id,
    conversationId: reply.conversationId,
    authorId: reply.authorId,
    text: reply.text,
    createdAt: reply.createdAt,
    status: reply.status,
    metadataJson: reply.metadataJson,
    kind: 'text',
  });
  return true;
}
