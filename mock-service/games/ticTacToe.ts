/*
 * Plays tic-tac-toe on nine cells numbered row by row, where null means free. `start` gives the
 * turn to whoever holds X, and `move` returns a new state with the cell filled and either a result
 * or the turn passed on. The board is copied before it is written, so the earlier state stays as
 * it was.
 */
import { HttpError } from '../http';
import { checkMove, otherPlayer, type GameHandler, type GameStateRecord } from './engine';

// Tic-tac-toe: X moves first; three in a row wins, a full board draws.

const LINES = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export const ticTacToe: GameHandler = {
  answersMoves: false,
  pushForm: 'text',

  start(creatorId, opponentId, options) {
    const creatorSymbol = options.symbol === 'O' ? 'O' : 'X';
    return {
      gameType: 'tictactoe',
      status: 'in_progress',
      board: Array(9).fill(null),
      creatorId,
      creatorSymbol,
      opponentId,
      opponentSymbol: creatorSymbol === 'X' ? 'O' : 'X',
      currentTurnUserId: creatorSymbol === 'X' ? creatorId : opponentId,
      options: { symbol: creatorSymbol },
    };
  },

  move(game) {
    const role = checkMove(game, { turns: true });
    const index = game.body.cellIndex;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 8) {
      throw new HttpError(400, 'Field "cellIndex" must be a whole number from 0 to 8.');
    }
    const board = [...(game.state.board as (string | null)[])];
    if (board[index] !== null) throw new HttpError(409, 'That cell is taken.');
    const symbol = String(role === 'creator' ? game.state.creatorSymbol : game.state.opponentSymbol);
    board[index] = symbol;
    const next: GameStateRecord = { ...game.state, board, lastMoveAt: new Date().toISOString() };
    // Only the mover's symbol is tested, since a move cannot complete the other player's line.
    const line = LINES.find((cells) => cells.every((c) => board[c] === symbol));
    if (line)
      return { ...next, status: 'won', winnerId: game.userId, winningLine: line, currentTurnUserId: '' };
    // Comes after the win test, so a ninth move that completes a line wins instead of drawing.
    if (board.every((cell) => cell !== null)) return { ...next, status: 'draw', currentTurnUserId: '' };
    return { ...next, currentTurnUserId: otherPlayer(game.state, game.userId) };
  },

  rematchOptions(state, userId) {
    const mine = state.creatorId === userId ? state.creatorSymbol : state.opponentSymbol;
    // The challenger swaps symbols: whoever had X asks for O, and the other player then opens.
    return { symbol: mine === 'X' ? 'O' : 'X' };
  },
};
