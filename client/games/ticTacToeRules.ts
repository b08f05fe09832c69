// Reading a tic-tac-toe state: older messages write every key in PascalCase, so each field is read
// in camelCase first and in PascalCase when that holds nothing.

import { decodeTwice, isRecord, type MyIdentity } from './gameRules';

export type TicTacToeSymbol = 'X' | 'O';

/**
 * The fields as readTicTacToe leaves them: an id that is missing or no string becomes '', while
 * winnerId becomes undefined, so a game without a winner can be told by that alone. Only the
 * length of the board is checked, so each cell still has to be tested before it is used as a
 * symbol.
 */
export interface TicTacToeState {
  board: unknown[];
  status: string;
  creatorId: string;
  creatorSymbol: TicTacToeSymbol;
  opponentId: string;
  opponentSymbol: TicTacToeSymbol;
  currentTurnUserId: string;
  winnerId?: string;
  winningLine: number[];
}

const pascal = (key: string) => key[0]!.toUpperCase() + key.slice(1);

/**
 * An empty string counts as nothing here, but 0 and false are kept. For { status: '', Status:
 * 'won' } the result is 'won'.
 */
function field(raw: Record<string, unknown>, key: string): unknown {
  const camel = raw[key];
  return camel !== undefined && camel !== null && camel !== '' ? camel : raw[pascal(key)];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const symbol = (value: unknown, fallback: TicTacToeSymbol): TicTacToeSymbol =>
  value === 'X' || value === 'O' ? value : fallback;

/** The state of a tic-tac-toe message, or null when it has no board of nine cells. */
export function readTicTacToe(metadata: unknown): TicTacToeState | null {
  const raw = decodeTwice(metadata);
  if (!isRecord(raw)) return null;
  // Chosen by the array test and not through field(), so a camelCase board of some other type does
  // not hide a good one under Board.
  const board = Array.isArray(raw.board) ? raw.board : raw.Board;
  if (!Array.isArray(board) || board.length !== 9) return null;
  const line = field(raw, 'winningLine');
  return {
    board,
    status: text(field(raw, 'status')) || 'in_progress',
    creatorId: text(field(raw, 'creatorId')),
    creatorSymbol: symbol(field(raw, 'creatorSymbol'), 'X'),
    opponentId: text(field(raw, 'opponentId')),
    opponentSymbol: symbol(field(raw, 'opponentSymbol'), 'O'),
    currentTurnUserId: text(field(raw, 'currentTurnUserId')),
    winnerId: text(field(raw, 'winnerId')) || undefined,
    winningLine: Array.isArray(line) ? line.filter((i): i is number => typeof i === 'number') : [],
  };
}

/** Username, else display name: tic-tac-toe alone also matches the display name. */
export const nameOf = (me: MyIdentity) => me.username || me.displayName;

export interface TicTacToeRoles {
  isCreator: boolean;
  isOpponent: boolean;
  mySymbol: TicTacToeSymbol;
  myTurn: boolean;
  iWon: boolean;
}

/**
 * A viewer in neither seat gets the opponent's symbol as mySymbol, so isCreator and isOpponent
 * must be read before it means anything.
 */
export function ticTacToeRoles(state: TicTacToeState, me: MyIdentity): TicTacToeRoles {
  const name = nameOf(me);
  const isCreator = state.creatorId === me.id;
  const isOpponent = state.opponentId === me.id;
  const turn = state.currentTurnUserId;
  const inProgress = state.status === 'in_progress';
  // The turn may be given as an id, as a name or as the word 'me', which stands for the creator.
  // The checks for an empty name keep a viewer without one from matching an empty turn or creator
  // id.
  const myTurn =
    inProgress &&
    (turn === me.id ||
      (name !== '' && turn === name) ||
      (turn === 'me' && (state.creatorId === me.id || (name !== '' && state.creatorId === name))));
  const iWon =
    state.status === 'won' &&
    state.winnerId !== undefined &&
    (state.winnerId === me.id || (name !== '' && state.winnerId === name));
  return {
    isCreator,
    isOpponent,
    mySymbol: isCreator ? state.creatorSymbol : state.opponentSymbol,
    myTurn,
    iWon,
  };
}
