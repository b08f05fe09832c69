/*
 * Checks the fleet rules as pure functions, mostly through tables whose rows hold a case name, the
 * input and the expected result. Random placement is driven by a seeded generator or a constant
 * source, so each run repeats exactly. The checks lean on one another: shipCells builds the
 * expected geometry, and validateShipPlacement and validateFleet judge what automatic placement
 * produces, so a fault in one of these can show up in several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  autoPlaceFleet,
  cellLabel,
  fallbackFleetLayout,
  normalizeStoredShip,
  shipCells,
  sunkShipHalo,
  validateFleet,
  validateShipPlacement,
  type Ship,
} from './fleetRules';

/** A small seeded generator, so a failing layout can be replayed. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and dividing by 2 to the power 32 keeps results in
  // [0, 1), the range the placement code needs to index its list of spots.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes its cells from shipCells so position and geometry cannot drift apart; it does not check
 * bounds or neighbours, which lets tests build illegal fleets.
 */
const ship = (x: number, y: number, size: number, orientation: 'H' | 'V' = 'H'): Ship => ({
  id: `t${x}${y}${size}`,
  size,
  name: '',
  x,
  y,
  orientation,
  cells: shipCells(x, y, size, orientation),
  hits: [],
});

/**
 * Both the structured refusal and the filled-in Russian sentence are expected, so rewording the
 * catalogue breaks these cases.
 */
const OFF = (x: number, y: number) => ({
  refusal: { kind: 'offBoard', x, y },
  reason: `Выход за пределы поля (${x}, ${y})`,
});
/**
 * The coordinates are those of the candidate's cell, not of the placed ship it touches.
 */
const TOUCH = (x: number, y: number) => ({
  refusal: { kind: 'touching', x, y },
  reason: `Касание или наложение с другим кораблем в (${x}, ${y})`,
});

describe('validateShipPlacement', () => {
  // In the first row cells run from x = 7 to 10, and 10 is the first outside a board of 10. In the
  // last row (5, 1) already touches the ship at (6, 0), yet (8, 1) is reported because bounds are
  // checked for the whole candidate first.
  it.each([
    ['a four-decker running off the right edge', 10, [], [7, 0, 4, 'H'], OFF(10, 0)],
    ['the same ship one column further left', 10, [], [6, 0, 4, 'H'], undefined],
    ['a downward ship off the bottom', 8, [], [0, 6, 3, 'V'], OFF(0, 8)],
    ['a bow above the board', 8, [], [2, -1, 1, 'H'], OFF(2, -1)],
    ['a boat at a corner of a placed ship', 10, [ship(2, 2, 2)], [4, 3, 1, 'H'], TOUCH(4, 3)],
    ['a boat on a placed ship', 10, [ship(2, 2, 2)], [3, 2, 1, 'H'], TOUCH(3, 2)],
    ['a boat two cells away', 10, [ship(2, 2, 2)], [5, 2, 1, 'H'], undefined],
    ['the first touching cell of the candidate is named', 10, [ship(5, 5, 1)], [3, 4, 3, 'H'], TOUCH(4, 4)],
    ['off the board and touching: off the board wins', 8, [ship(6, 0, 1)], [5, 1, 4, 'H'], OFF(8, 1)],
  ] as const)('%s', (_case, n, placed, [x, y, size, orientation], refusal) => {
    const check = validateShipPlacement(n, placed, x, y, size, orientation);
    // Spreading an undefined refusal adds no keys, so a valid placement must come back without a
    // refusal or a reason. Candidate cells are expected either way, because a refused ship is
    // still previewed.
    expect(check).toEqual({
      valid: refusal === undefined,
      ...refusal,
      candidateCells: shipCells(x, y, size, orientation),
    });
  });
});

describe('autoPlaceFleet', () => {
  // Any size other than 10 gets the blitz fleet, which is why 9 expects the same six ships as 8.
  it.each([
    [10, [4, 3, 3, 2, 2, 2, 1, 1, 1, 1]],
    [9, [3, 2, 2, 1, 1, 1]],
    [8, [3, 2, 2, 1, 1, 1]],
  ])('places a whole valid fleet on a %i × %i board, biggest ship first', (n, sizes) => {
    for (const seed of [1, 2, 3, 42, 2026]) {
      const fleet = autoPlaceFleet(n, seeded(seed));
      expect(fleet.map((s) => s.size)).toEqual(sizes);
      fleet.forEach((s, i) => {
        // Each ship is checked against those before it, the order in which they were placed;
        // checking against the full fleet would make it touch itself.
        expect(validateShipPlacement(n, fleet.slice(0, i), s.x, s.y, s.size, s.orientation).valid).toBe(true);
        expect(s.cells).toEqual(shipCells(s.x, s.y, s.size, s.orientation));
        // The middle number is the ship's index in the fleet, which keeps ids distinct even if two
        // random suffixes match.
        expect(s.id).toMatch(new RegExp(`^ship_${s.size}_${i}_[0-9a-z]{4}$`));
        expect(s.hits).toEqual([]);
      });
      expect(validateFleet(n, fleet)).toBe(true);
    }
  });

  it('gives each ship the Russian name of its class', () => {
    expect(autoPlaceFleet(10, seeded(7)).map((s) => s.name)).toEqual([
      'Линкор',
      'Крейсер',
      'Крейсер',
      ...Array<string>(3).fill('Эсминец'),
      ...Array<string>(4).fill('Катер'),
    ]);
  });

  it('returns the fallback layout exactly when every attempt fails', () => {
    // With r just under 1 every pick takes the last spot, which boxes the big ships into a corner
    // and leaves no room for the rest of the fleet on a small board.
    const boxedIn = () => 0.999999;
    // On 4 × 4 the three-decker lands at (1, 3), the first two-decker at (2, 1) and the second
    // stands at (0, 0) going down, leaving no spot for a boat. The source is constant, so each of
    // the 200 attempts ends the same way.
    const tiny = autoPlaceFleet(4, boxedIn);
    expect(tiny).toEqual(fallbackFleetLayout(4));
    expect(tiny.map((s) => s.id)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    // A board that fits the fleet places it even with the same source.
    expect(autoPlaceFleet(8, boxedIn).map((s) => s.id)).not.toContain('b1');
  });
});

describe('fallbackFleetLayout', () => {
  it.each([
    [10, ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10']],
    [8, ['b1', 'b2', 'b3', 'b4', 'b5', 'b6']],
  ])('the %i × %i layout keeps the buffer and passes the fleet check', (n, ids) => {
    const fleet = fallbackFleetLayout(n);
    expect(fleet.map((s) => s.id)).toEqual(ids);
    expect(validateFleet(n, fleet)).toBe(true);
    expect(fleet.every((s) => s.orientation === 'H' && s.cells.every((c) => c.x < n && c.y < n))).toBe(true);
  });
});

describe('validateFleet', () => {
  // The base for the broken fleets below; each spoils one property. Ten ships with a second
  // four-decker pass the length check but fail the count by size, and the boat at (8, 5) keeps all
  // counts right but meets the corner of the one at (7, 4).
  const classic = fallbackFleetLayout(10);
  it.each([
    ['the fallback fleet', classic, true],
    ['nine well-placed ships', classic.slice(0, 9), false],
    ['ten ships with two four-deckers', [...classic.slice(0, 2), ship(6, 6, 4), ...classic.slice(3)], false],
    ['a complete fleet with two ships touching at a corner', [...classic.slice(0, 9), ship(8, 5, 1)], false],
    ['a blitz fleet on a classic board', fallbackFleetLayout(8), false],
  ])('%s: %s', (_case, fleet, valid) => {
    expect(validateFleet(10, fleet)).toBe(valid);
  });
});

describe('sunkShipHalo', () => {
  const inside = (n: number) => (c: { x: number; y: number }) => c.x >= 0 && c.y >= 0 && c.x < n && c.y < n;

  // The expected sizes follow from the surrounding rectangle: a four-decker in open water has 6 ×
  // 3 cells minus its own 4, so 14. At (0, 9) a three-decker keeps four cells above it and one to
  // its right, so 5.
  it.each([
    ['a horizontal four-decker in open water', shipCells(3, 4, 4, 'H'), 14],
    ['a boat in a corner', shipCells(0, 0, 1, 'H'), 3],
    ['a boat in the far corner', shipCells(9, 9, 1, 'H'), 3],
    ['a three-decker in the bottom left corner', shipCells(0, 9, 3, 'H'), 5],
  ])('%s: its whole ring, on the board, none of its own cells, no repeats', (_case, cells, size) => {
    const halo = sunkShipHalo(cells, 10);
    expect(halo).toHaveLength(size);
    expect(halo.every(inside(10))).toBe(true);
    expect(halo.some((h) => cells.some((c) => c.x === h.x && c.y === h.y))).toBe(false);
    // Neighbouring ship cells share ring cells, so without the duplicate check the halo would list
    // some of them several times.
    expect(new Set(halo.map((h) => `${h.x},${h.y}`)).size).toBe(halo.length);
  });
});

describe('cellLabel', () => {
  // From the eleventh column on, the letter gives way to a number: x = 10, y = 0 joins "11" and
  // "1" into "111".
  it.each([
    [0, 0, 'A1'],
    [9, 9, 'J10'],
    [2, 7, 'C8'],
    [10, 0, '111'],
    [11, 4, '125'],
  ])('(%i, %i) reads %s', (x, y, label) => {
    expect(cellLabel(x, y)).toBe(label);
  });
});

describe('normalizeStoredShip', () => {
  // Missing fields are filled from the cells: position from the first, orientation from the first
  // two, size from their number. With no cells, size falls back to 1 and the position to (0, 0).
  it.each([
    [
      'cells going down read as vertical',
      {
        cells: [
          { x: 3, y: 4 },
          { x: 3, y: 5 },
        ],
      },
      { orientation: 'V', x: 3, y: 4, size: 2 },
    ],
    ['a single cell reads as horizontal', { cells: [{ x: 3, y: 4 }] }, { orientation: 'H', size: 1 }],
    [
      'no size and three cells give size 3',
      { cells: shipCells(1, 1, 3, 'H') },
      { size: 3, orientation: 'H' },
    ],
    ['nothing stored', {}, { size: 1, x: 0, y: 0, orientation: 'H', name: 'Ship-1', cells: [], hits: [] }],
    [
      'a stored name and orientation stand',
      { name: 'Катер', orientation: 'V', size: 1, x: 5, y: 6 },
      { name: 'Катер', orientation: 'V', x: 5, y: 6 },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(normalizeStoredShip(stored, 'stored')).toMatchObject(expected);
  });

  const cells = shipCells(0, 0, 2, 'H');
  // The last two columns are the flag under the 'stored' rule and under the 'battle' rule. The
  // first leaves a missing flag undefined; the second always yields a boolean and lets a full
  // count of hits override a stored false. Only the number of hits matters, so empty objects
  // suffice.
  it.each([
    ['flag true', { cells, hits: [], isSunk: true }, true, true],
    ['flag false, every cell hit', { cells, hits: [{}, {}], isSunk: false }, false, true],
    ['no flag, one hit of two', { cells, hits: [{}] }, undefined, false],
    ['no flag, hits but no stored cells', { size: 2, hits: [{}, {}] }, undefined, false],
    ['no flag, no hits stored', { cells }, undefined, false],
  ])(
    'sunk with %s: kept by the deployment rule, counted by the battle rule',
    (_case, stored, kept, battle) => {
      expect(normalizeStoredShip(stored, 'stored').isSunk).toBe(kept);
      expect(normalizeStoredShip(stored, 'battle').isSunk).toBe(battle);
    },
  );
});
