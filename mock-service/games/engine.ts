import { HttpError } from '../http';
import type { MessageRecord } from '../state';

// The game rules of the mock service, one handler per game type. A game lives in its message: the
// state the clients see is the message's metadata; a handler may keep what the players must not see
// yet (the duel's hands) beside the message, where no view of it reaches.

export type GameStateRecord = Record<string, unknown> & { gameType: string; status: string };

/** How the winning cells of a four in a row go out; the last two make the clients find them. */
export type WinningForm = 'cells' | 'line' | 'none';

export interface GameSwitches {
  winningForm: WinningForm;
  rematchWithoutId: boolean;
  /** Fleet moves answer `{state}` alone, without `metadataJson` and the shot's outcome. */
  fleetStateOnly: boolean;
  /** The status a surrender writes; "surrender" is the older word some clients still meet. */
  surrenderStatus: 'surrendered' | 'surrender';
}

export const defaultSwitches = (): GameSwitches => ({
  winningForm: 'cells',
  rematchWithoutId: false,
  fleetStateOnly: false,
  surrenderStatus: 'surrendered',
});

/** How a state travels in "GameUpdated": as its text, as an object with `metadataJson`, or as itself. */
export type PushForm = 'text' | 'wrapped' | 'plain';

export interface MoveContext {
  message: MessageRecord;
  state: GameStateRecord;
  userId: string;
  body: Record<string, unknown>;
  switches: GameSwitches;
}

export interface GameHandler {
  /** The first state of a game between two players, from the challenge's options. */
  start(creatorId: string, opponentId: string, options: Record<string, unknown>): GameStateRecord;
  /** The state after one move, or an HttpError for a move the rules refuse. */
  move(game: MoveContext): GameStateRecord;
  /** Whether the move's answer carries the new state; tic-tac-toe's answers 204 and only pushes. */
  answersMoves: boolean;
  pushForm: PushForm;
  /** What one reader may see of a state; without it every reader sees the whole state. */
  viewFor?(state: GameStateRecord, userId: string): GameStateRecord;
  /** The body of a move's answer, from the mover's view; without it `{metadataJson}`. */
  moveReply?(view: GameStateRecord, switches: GameSwitches): Record<string, unknown>;
  /** The options of a rematch challenged by `userId`. */
  rematchOptions(state: GameStateRecord, userId: string): Record<string, unknown>;
}

export function isFinished(state: GameStateRecord): boolean {
  return ['won', 'draw', 'surrendered', 'concluded'].includes(state.status);
}

export function playerRole(state: GameStateRecord, userId: string): 'creator' | 'opponent' | null {
  if (state.creatorId === userId) return 'creator';
  if (state.opponentId === userId) return 'opponent';
  return null;
}

export function otherPlayer(state: GameStateRecord, userId: string): string {
  return String(state.creatorId === userId ? state.opponentId : state.creatorId);
}

/** The checks every move passes: a player, a running game, and (for turn-based games) the turn. */
export function checkMove(game: MoveContext, options: { turns: boolean }): 'creator' | 'opponent' {
  const role = playerRole(game.state, game.userId);
  if (!role) throw new HttpError(403, 'Only the two players can move.');
  if (game.state.status !== 'in_progress') throw new HttpError(409, 'The game is not in progress.');
  if (options.turns && game.state.currentTurnUserId !== game.userId) {
    throw new HttpError(409, 'It is not your turn.');
  }
  return role;
}

export function requireIndex(body: Record<string, unknown>, field: string, size: number): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= size) {
    throw new HttpError(400, `Field "${field}" must be a whole number from 0 to ${size - 1}.`);
  }
  return value;
}
