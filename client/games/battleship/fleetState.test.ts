/*
 * Checks that fleet-battle states holding odd sizes or coordinates are cut down to what the board
 * can draw. One table feeds single size fields to boardSizeOf. One shared battle state then goes
 * through storedFleetOf and shotsOf directly, and through readBattle from both players' seats, so
 * the filtering is checked in the readers and in the view built from the same state.
 */
import { describe, expect, it } from 'vitest';
import { readBattle } from './battleView';
import { fleetState, ME, RIVAL } from './fleetBoards.testkit';
import { boardSizeOf, shotsOf, storedFleetOf } from './fleetState';

// The state comes from any member of the chat: the board reads only sizes the game has and only
// coordinates that lie on that board.

describe('boardSizeOf', () => {
  // A refused gridSize does not end the search: 3000 alone gives 8, but 3000 beside a boardSize of
  // 10 gives 10.
  it.each([
    [{ gridSize: 8 }, 8],
    [{ gridSize: 10 }, 10],
    [{ gridSize: undefined, boardSize: 10 }, 10],
    [{ gridSize: 3000 }, 8],
    [{ gridSize: 3000, boardSize: 10 }, 10],
    [{ gridSize: 9 }, 8],
    [{ gridSize: 1 }, 8],
    [{ gridSize: 10.5 }, 8],
    [{ gridSize: '10' }, 8],
    [{ gridSize: undefined, boardSize: 1e9 }, 8],
  ])('%j reads as %i', (fields, size) => {
    expect(boardSizeOf(fleetState(fields))).toBe(size);
  });
});

describe('coordinates off the board', () => {
  // Needs at least one cell, because the ship's own x and y are copied from the first.
  const ship = (id: string, cells: { x: unknown; y: unknown }[]) => ({
    id,
    size: cells.length,
    x: cells[0]!.x,
    y: cells[0]!.y,
    orientation: 'H',
    cells,
    hits: [],
  });
  // The expected results rest on an 8-wide board: index 7 is the last one kept and 8 the first one
  // dropped.
  const state = fleetState({
    phase: 'battle',
    creatorFleet: [
      ship('on', [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ]),
      ship('half', [
        { x: 7, y: 7 },
        { x: 8, y: 7 },
      ]),
      ship('far', [{ x: 2999, y: 2999 }]),
      ship('odd', [{ x: '1', y: 1.5 }]),
      ship('below', [{ x: -1, y: 0 }]),
    ],
    opponentShots: [
      { x: 1, y: 1, result: 'miss' },
      { x: 8, y: 0, result: 'miss' },
      { x: 0, y: -1, result: 'hit', isHit: true },
      { x: 'a', y: 2, result: 'miss' },
      {
        x: 3,
        y: 3,
        result: 'sunk',
        isSunk: true,
        sunkShipPerimeter: [
          { x: 2, y: 2 },
          { x: 50, y: 2 },
        ],
      },
    ],
    creatorShots: [
      {
        x: 4,
        y: 4,
        result: 'sunk',
        isSunk: true,
        haloCells: [
          { x: 4, y: 5 },
          { x: 9, y: 9 },
        ],
      },
    ],
  });

  // The ship 'half' survives with one cell of two, while 'odd' goes because neither the string '1'
  // nor 1.5 is an integer.
  it('drops ship cells off the board, and ships left with none', () => {
    const fleet = storedFleetOf(state, 'creator', 'battle');
    expect(fleet.map((s) => [s.id, s.cells])).toEqual([
      [
        'on',
        [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
        ],
      ],
      ['half', [{ x: 7, y: 7 }]],
    ]);
  });

  it('drops shots and ring cells off the board', () => {
    expect(shotsOf(state, 'opponent').map((s) => [s.x, s.y])).toEqual([
      [1, 1],
      [3, 3],
    ]);
    expect(shotsOf(state, 'opponent')[1]!.sunkShipPerimeter).toEqual([{ x: 2, y: 2 }]);
    // ME reads as the creator here, so the ring comes from creatorShots, where 4,5 stays and 9,9
    // goes.
    const view = readBattle(state, ME, 'anna');
    expect([...view.ringCells]).toEqual(['4,5']);
    expect([...view.ownShipCells]).toEqual(['0,0', '1,0', '7,7']);
    expect([...readBattle(state, RIVAL, 'boris').ownShotMap.keys()]).toEqual(['1,1', '3,3']);
  });
});
