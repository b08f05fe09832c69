/*
 * Pins down how a connect-four state becomes a board and how the winning four and the line over
 * them are found. Raw states go through readBoard, while boards drawn as text go straight to
 * landingRow, winCells and scanWin. The cases fix which of several competing fields counts and the
 * order of the scan, which matters once a board holds more than one four.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../foundation/gameStore';
import { landingRow, readBoard, scanWin, winCells, winLineEnds, type Board } from './connect4Rules';

const state = (fields: Record<string, unknown>): GameState => ({ gameType: 'connect4', ...fields });

/** A board from six strings of seven letters, top row first: r rose, s sky, . empty. */
function board(...rows: string[]): Board {
  // The joined rows become one flat list, so a letter's place is row × 7 + column; a row of the
  // wrong length would shift every hole after it.
  return rows
    .join('')
    .split('')
    .map((c) => (c === 'r' ? 'rose' : c === 's' ? 'sky' : null));
}
const EMPTY_ROWS = ['.......', '.......', '.......', '.......', '.......', '.......'];

describe('the connect-four board', () => {
  // `grid` is indexed column first: index 7 is row 1, column 0, so it reads grid[0][1], and index
  // 1 reads grid[1][0].
  it.each([
    [
      'a 42-cell board, over grid',
      { board: ['pink', ...Array(41).fill(null)], grid: [[null, 'sky']] },
      0,
      'rose',
    ],
    ['grid when board has another length', { board: ['sky'], grid: [[null, 'sky']] }, 7, 'sky'],
    ['a missing column of grid is empty', { grid: [null, ['rose']] }, 1, 'rose'],
    ['an unknown value is an empty hole', { board: ['red', ...Array(41).fill(null)] }, 0, null],
  ])('reads %s', (_case, fields, index, chip) => {
    expect(readBoard(state(fields))[index]).toBe(chip);
  });

  it('is empty with neither form', () => {
    expect(readBoard(state({})).every((c) => c === null)).toBe(true);
  });

  it('lands a chip on the lowest free hole, and none on a full column', () => {
    // Column 0 is full, column 6 holds one chip in row 5 so the next lands in row 4, and column 3
    // is empty down to row 5.
    const b = board('s......', 'r......', 's......', 'r......', 's......', 'r.....s');
    expect(landingRow(b, 0)).toBeNull();
    expect(landingRow(b, 6)).toBe(4);
    expect(landingRow(b, 3)).toBe(5);
  });
});

describe('the win cells', () => {
  // Two rose fours share the corner hole: column 0 in rows 2 to 5, and row 5 in columns 0 to 3.
  const vertical = board('.......', '.......', 'r......', 'r......', 'r......', 'rrrr...');
  it('take winningCells first, then winningLine, then the scan', () => {
    // Index 35 is 5 × 7 + 0, so row 5, column 0; the fifth index, 39, is cut off.
    expect(
      winCells(state({ status: 'won', winningCells: [35, 36, 37, 38, 39], winningLine: [] }), vertical),
    ).toEqual([
      { row: 5, col: 0 },
      { row: 5, col: 1 },
      { row: 5, col: 2 },
      { row: 5, col: 3 },
    ]);
    // Column 6 has no chips on this board, so these cells can come from `winningLine` alone, which
    // is not checked against the board.
    const line = [0, 1, 2, 3].map((i) => ({ row: i, col: 6 }));
    expect(winCells(state({ status: 'won', winningCells: [1, 2, 3], winningLine: line }), vertical)).toEqual(
      line,
    );
    // Three cells are too few to be taken, so the scan runs and meets the vertical four first.
    expect(winCells(state({ status: 'won', winningLine: line.slice(0, 3) }), vertical)).toEqual(
      [2, 3, 4, 5].map((row) => ({ row, col: 0 })),
    );
  });

  it('finds nothing unless the game is won, a surrender included', () => {
    expect(winCells(state({ status: 'surrendered', winningCells: [0, 1, 2, 3] }), vertical)).toEqual([]);
  });

  // The scan tries each chip as a start, top row first, going right, down, down-right, then
  // up-right. The five therefore stops at column 4, and the up-right diagonal is found from its
  // bottom end, the one start that has four cells ahead of it.
  it.each([
    [
      'the vertical four before the horizontal one it ends in',
      vertical,
      [2, 3, 4, 5].map((row) => ({ row, col: 0 })),
    ],
    [
      'the leftmost four of a five',
      board(...EMPTY_ROWS.slice(0, 5), '.sssss.'),
      [1, 2, 3, 4].map((col) => ({ row: 5, col })),
    ],
    [
      'a diagonal down and right',
      board('.......', '.......', 's......', '.s.....', '..s....', '...s...'),
      [2, 3, 4, 5].map((row, i) => ({ row, col: i })),
    ],
    [
      'a diagonal up and right',
      board('.......', '.......', '...r...', '..r....', '.r.....', 'r......'),
      [5, 4, 3, 2].map((row, i) => ({ row, col: i })),
    ],
    ['no four of one colour', board(...EMPTY_ROWS.slice(0, 5), 'rrrsrrr'), []],
  ])('the scan finds %s', (_case, b, cells) => {
    expect(scanWin(b)).toEqual(cells);
  });

  it('draws the line between the ends sorted by column, then row', () => {
    // An up-right diagonal given from its top end: the line still starts at column 0.
    const cells = [
      { row: 2, col: 3 },
      { row: 4, col: 1 },
      { row: 5, col: 0 },
      { row: 3, col: 2 },
    ];
    // A hole's centre is (index + 0.5) × 100, so the ends (row 5, column 0) and (row 2, column 3)
    // give 50, 550 and 350, 250.
    expect(winLineEnds(cells)).toEqual({ x1: 50, y1: 550, x2: 350, y2: 250 });
    expect(winLineEnds(cells.slice(0, 3))).toBeNull();
  });
});
