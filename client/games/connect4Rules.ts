// Reading a connect-four state: the 7 × 6 board from either of its two forms, the colours, where a
// chip lands and which four cells won.

import type { GameState } from '../foundation/gameStore';

export const COLUMNS = 7;
export const ROWS = 6;

export type ChipColor = 'rose' | 'sky';
/** Row by row from the top: index = row × 7 + column. */
export type Board = (ChipColor | null)[];
export interface Cell {
  row: number;
  col: number;
}

function chip(value: unknown): ChipColor | null {
  if (value === 'rose' || value === 'pink') return 'rose';
  return value === 'sky' ? 'sky' : null;
}

/** `board` when it is a 42-cell list, else `grid` (columns of rows), else an empty board. */
export function readBoard(state: GameState | null): Board {
  const board: Board = Array.from({ length: COLUMNS * ROWS }, () => null);
  if (!state) return board;
  if (Array.isArray(state.board) && state.board.length === COLUMNS * ROWS) {
    return state.board.map(chip);
  }
  if (Array.isArray(state.grid)) {
    state.grid.forEach((column: unknown, col) => {
      if (!Array.isArray(column) || col >= COLUMNS) return;
      column.forEach((value: unknown, row) => {
        if (row < ROWS) board[row * COLUMNS + col] = chip(value);
      });
    });
  }
  return board;
}

export const creatorColorOf = (state: GameState | null): ChipColor =>
  state?.creatorColor === 'sky' ? 'sky' : 'rose';

/** The arena's rule: only "rose" or "pink" make the opponent rose, whatever the creator plays. */
export const opponentColorOf = (state: GameState | null): ChipColor =>
  state?.opponentColor === 'rose' || state?.opponentColor === 'pink' ? 'rose' : 'sky';

/** The lowest empty hole of a column, searched from the bottom; null for a full column. */
export function landingRow(board: Board, col: number): number | null {
  for (let row = ROWS - 1; row >= 0; row--) if (board[row * COLUMNS + col] === null) return row;
  return null;
}

const DIRECTIONS: readonly [number, number][] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [-1, 1],
];

/** The first four in a row, rows from the top and columns from the left, in the fixed direction order. */
export function scanWin(board: Board): Cell[] {
  for (let row = 0; row < ROWS; row++) {
    for (let col = 0; col < COLUMNS; col++) {
      const color = board[row * COLUMNS + col];
      if (!color) continue;
      for (const [dr, dc] of DIRECTIONS) {
        const cells: Cell[] = [{ row, col }];
        for (let step = 1; step < 4; step++) {
          const r = row + dr * step;
          const c = col + dc * step;
          if (r < 0 || r >= ROWS || c < 0 || c >= COLUMNS || board[r * COLUMNS + c] !== color) break;
          cells.push({ row: r, col: c });
        }
        if (cells.length === 4) return cells;
      }
    }
  }
  return [];
}

const isCellIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < COLUMNS * ROWS;

/** Only a won game has win cells: the service's `winningCells`, else its `winningLine`, else a scan. */
export function winCells(state: GameState | null, board: Board): Cell[] {
  if (state?.status !== 'won') return [];
  const listed = state.winningCells;
  if (Array.isArray(listed) && listed.length >= 4) {
    return listed
      .slice(0, 4)
      .filter(isCellIndex)
      .map((i) => ({ row: Math.floor(i / COLUMNS), col: i % COLUMNS }));
  }
  const line = state.winningLine;
  if (Array.isArray(line) && line.length >= 4) {
    return (line.slice(0, 4) as unknown[])
      .filter((c): c is Cell => typeof (c as Cell)?.row === 'number' && typeof (c as Cell)?.col === 'number')
      .map(({ row, col }) => ({ row, col }));
  }
  return scanWin(board);
}

/** The ends of the win line in the 700 × 600 box over the holes: first and last by column, then row. */
export function winLineEnds(cells: Cell[]): { x1: number; y1: number; x2: number; y2: number } | null {
  if (cells.length !== 4) return null;
  const sorted = [...cells].sort((a, b) => a.col - b.col || a.row - b.row);
  const first = sorted[0]!;
  const last = sorted[3]!;
  return {
    x1: (first.col + 0.5) * 100,
    y1: (first.row + 0.5) * 100,
    x2: (last.col + 0.5) * 100,
    y2: (last.row + 0.5) * 100,
  };
}
