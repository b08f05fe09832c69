/*
 * Plays connect four on a state object: a new game gets an empty board, and each move returns a
 * new state with the chip placed and the outcome decided. The board is one flat array indexed row
 * * 7 + column, holding null or a colour. After a drop only lines through the new chip are
 * searched, since no other line can have changed.
 */
import { HttpError } from '../http';
import { checkMove, otherPlayer, requireIndex, type GameHandler, type WinningForm } from './engine';

// Connect four on 7 columns of 6 rows, row 0 at the top: a chip falls to the lowest free hole, four
// in a row of one colour win, a full grid draws. The creator moves first.

const COLUMNS = 7;
const ROWS = 6;
/**
 * Row and column steps of the four axes. The sign loop walks each one both ways, so opposite steps
 * are not listed.
 */
const DIRECTIONS = [
  [0, 1],
  [1, 0],
  [1, 1],
  [-1, 1],
] as const;

/** The four cells through (row, col) in one colour, if any. */
function fourThrough(board: (string | null)[], row: number, col: number): number[] | null {
  const color = board[row * COLUMNS + col];
  for (const [dr, dc] of DIRECTIONS) {
    const cells = [row * COLUMNS + col];
    for (const sign of [1, -1]) {
      for (let step = 1; step < 4; step++) {
        const r = row + dr * step * sign;
        const c = col + dc * step * sign;
        if (r < 0 || r >= ROWS || c < 0 || c >= COLUMNS || board[r * COLUMNS + c] !== color) break;
        cells.push(r * COLUMNS + c);
      }
    }
    // A chip that joins two runs can give more than four. With columns 0 to 2 and 4 to 5 of the
    // bottom row held, a drop in column 3 finds 35 to 40 and keeps 35 to 38.
    if (cells.length >= 4) return cells.sort((a, b) => a - b).slice(0, 4);
  }
  return null;
}

function winningFields(cells: number[], form: WinningForm): Record<string, unknown> {
  if (form === 'cells') return { winningCells: cells };
  if (form === 'line') {
    return { winningLine: cells.map((i) => ({ row: Math.floor(i / COLUMNS), col: i % COLUMNS })) };
  }
  return {};
}

export const connectFour: GameHandler = {
  answersMoves: true,
  pushForm: 'plain',

  start(creatorId, opponentId, options) {
    const creatorColor = options.color === 'sky' ? 'sky' : 'pink';
    return {
      gameType: 'connect4',
      status: 'in_progress',
      board: Array(COLUMNS * ROWS).fill(null),
      creatorId,
      opponentId,
      creatorColor,
      opponentColor: creatorColor === 'sky' ? 'pink' : 'sky',
      currentTurnUserId: creatorId,
      options: { color: creatorColor },
    };
  },

  move(game) {
    const role = checkMove(game, { turns: true });
    const col = requireIndex(game.body, 'column', COLUMNS);
    const board = [...(game.state.board as (string | null)[])];
    let row = ROWS - 1;
    // Climbs from the bottom past taken cells and ends at -1 when the column is full. Three chips
    // in column 3 leave row 2, index 17.
    while (row >= 0 && board[row * COLUMNS + col] !== null) row--;
    if (row < 0) throw new HttpError(409, 'That column is full.');
    board[row * COLUMNS + col] = String(
      role === 'creator' ? game.state.creatorColor : game.state.opponentColor,
    );
    const next = { ...game.state, board, lastMoveAt: new Date().toISOString() };
    const four = fourThrough(board, row, col);
    if (four) {
      return {
        ...next,
        status: 'won',
        winnerId: game.userId,
        currentTurnUserId: '',
        ...winningFields(four, game.switches.winningForm),
      };
    }
    // Comes after the search for a four, so a last chip that also wins is not called a draw.
    if (board.every((cell) => cell !== null)) return { ...next, status: 'draw', currentTurnUserId: '' };
    return { ...next, currentTurnUserId: otherPlayer(game.state, game.userId) };
  },

  rematchOptions: (state) => ({ color: state.creatorColor }),
};
