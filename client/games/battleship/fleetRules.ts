// The fleet battle's own rules, the part the client applies itself before it sends a placement: the
// fleets by board size, ship geometry, the placement and fleet checks, automatic placement, the ring
// around a sunk ship and cell labels. Pure functions; only automatic placement draws random numbers,
// from a source the caller may hand in.

import { fillPlaceholders } from '../../foundation/i18n/placeholders';
import { fleetTexts } from './fleetTexts';

export type Orientation = 'H' | 'V';

export interface Cell {
  x: number;
  y: number;
}

export type ShipKind = 'battleship' | 'cruiser' | 'destroyer' | 'patrolBoat';

export interface ShipClass {
  size: number;
  count: number;
  /** The class, which names it in the fleet texts. */
  kind: ShipKind;
}

export interface Ship {
  id: string;
  size: number;
  name: string;
  x: number;
  y: number;
  orientation: Orientation | (string & {});
  cells: Cell[];
  hits: unknown[];
  isSunk?: boolean;
}

/** Why a ship may not go where asked, and the first cell (0-based) that shows it. */
export interface PlacementRefusal {
  kind: 'offBoard' | 'touching';
  x: number;
  y: number;
}

export interface PlacementCheck {
  valid: boolean;
  refusal?: PlacementRefusal;
  /** The refusal in the rules' own (Russian) words, as the service answers a refused fleet. */
  reason?: string;
  candidateCells: Cell[];
}

function refused(kind: PlacementRefusal['kind'], cell: Cell, candidateCells: Cell[]): PlacementCheck {
  const { x, y } = cell;
  const reason = fillPlaceholders(fleetTexts.ru.refusal[kind], { x, y });
  return { valid: false, refusal: { kind, x, y }, reason, candidateCells };
}

export interface Shot {
  x: number;
  y: number;
  isHit?: boolean;
  result?: 'hit' | 'miss' | 'sunk' | (string & {});
  isSunk?: boolean;
  sunkShipPerimeter?: Cell[];
  haloCells?: Cell[];
}

/** A uniform number in [0, 1). */
export type RandomSource = () => number;

export const CLASSIC_BOARD_SIZE = 10;

export const classicFleet: readonly ShipClass[] = [
  { size: 4, count: 1, kind: 'battleship' },
  { size: 3, count: 2, kind: 'cruiser' },
  { size: 2, count: 3, kind: 'destroyer' },
  { size: 1, count: 4, kind: 'patrolBoat' },
];

export const blitzFleet: readonly ShipClass[] = [
  { size: 3, count: 1, kind: 'cruiser' },
  { size: 2, count: 2, kind: 'destroyer' },
  { size: 1, count: 3, kind: 'patrolBoat' },
];

const AUTO_PLACE_ATTEMPTS = 200;
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function fleetForBoard(n: number): readonly ShipClass[] {
  return n === CLASSIC_BOARD_SIZE ? classicFleet : blitzFleet;
}

export function shipCountForBoard(n: number): number {
  return n === CLASSIC_BOARD_SIZE ? 10 : 6;
}

/** The key of a cell in the boards' sets and maps. */
export function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

/** The name a placed ship is stored with: its class's Russian name, whatever the interface's language. */
export function shipName(n: number, size: number): string {
  const shipClass = fleetForBoard(n).find((c) => c.size === size);
  return shipClass ? fleetTexts.ru.ships[shipClass.kind] : `Ship-${size}`;
}

export function shipCells(x: number, y: number, size: number, orientation: string): Cell[] {
  return Array.from({ length: size }, (_, i) => (orientation === 'H' ? { x: x + i, y } : { x, y: y + i }));
}

/** Same cell, side or corner neighbour: what the one-cell buffer forbids between two ships. */
const touching = (a: Cell, b: Cell) => Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1;

const onBoard = (n: number, c: Cell) => c.x >= 0 && c.x < n && c.y >= 0 && c.y < n;

export function validateShipPlacement(
  n: number,
  placed: readonly Pick<Ship, 'cells'>[],
  x: number,
  y: number,
  size: number,
  orientation: string,
): PlacementCheck {
  const candidateCells = shipCells(x, y, size, orientation);
  const off = candidateCells.find((c) => !onBoard(n, c));
  if (off) {
    return refused('offBoard', off, candidateCells);
  }
  for (const ship of placed) {
    for (const cell of candidateCells) {
      if (ship.cells.some((other) => touching(cell, other))) {
        return refused('touching', cell, candidateCells);
      }
    }
  }
  return { valid: true, candidateCells };
}

/** The sizes to place, biggest first, each repeated by its count. */
function fleetSizes(n: number): number[] {
  return fleetForBoard(n).flatMap((c) => Array<number>(c.count).fill(c.size));
}

function randomSuffix(random: RandomSource): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)] ?? '0';
  return text;
}

/** A ship id for a ship placed by hand: size, the time and four random characters. */
export function handPlacedShipId(size: number, now: number, random: RandomSource = Math.random): string {
  return `ship_${size}_${now}_${randomSuffix(random)}`;
}

function tryPlaceFleet(n: number, sizes: number[], random: RandomSource): Ship[] | null {
  const fleet: Ship[] = [];
  for (const [i, size] of sizes.entries()) {
    const spots: Array<{ x: number; y: number; orientation: Orientation }> = [];
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        for (const orientation of ['H', 'V'] as const) {
          if (validateShipPlacement(n, fleet, x, y, size, orientation).valid)
            spots.push({ x, y, orientation });
        }
      }
    }
    const spot = spots[Math.floor(random() * spots.length)];
    if (!spot) return null;
    fleet.push({
      id: `ship_${size}_${i}_${randomSuffix(random)}`,
      size,
      name: shipName(n, size),
      ...spot,
      cells: shipCells(spot.x, spot.y, size, spot.orientation),
      hits: [],
    });
  }
  return fleet;
}

export function autoPlaceFleet(n: number, random: RandomSource = Math.random): Ship[] {
  const sizes = fleetSizes(n);
  for (let attempt = 0; attempt < AUTO_PLACE_ATTEMPTS; attempt++) {
    const fleet = tryPlaceFleet(n, sizes, random);
    if (fleet) return fleet;
  }
  return fallbackFleetLayout(n);
}

type LayoutRow = readonly [id: string, size: number, x: number, y: number];

const CLASSIC_LAYOUT: readonly LayoutRow[] = [
  ['s1', 4, 0, 0],
  ['s2', 3, 5, 0],
  ['s3', 3, 0, 2],
  ['s4', 2, 4, 2],
  ['s5', 2, 7, 2],
  ['s6', 2, 0, 4],
  ['s7', 1, 3, 4],
  ['s8', 1, 5, 4],
  ['s9', 1, 7, 4],
  ['s10', 1, 9, 4],
];

const BLITZ_LAYOUT: readonly LayoutRow[] = [
  ['b1', 3, 0, 0],
  ['b2', 2, 4, 0],
  ['b3', 2, 0, 2],
  ['b4', 1, 3, 2],
  ['b5', 1, 5, 2],
  ['b6', 1, 7, 2],
];

export function fallbackFleetLayout(n: number): Ship[] {
  const rows = n === CLASSIC_BOARD_SIZE ? CLASSIC_LAYOUT : BLITZ_LAYOUT;
  return rows.map(([id, size, x, y]) => ({
    id,
    size,
    name: shipName(n, size),
    x,
    y,
    orientation: 'H',
    cells: shipCells(x, y, size, 'H'),
    hits: [],
  }));
}

/** Whether a whole fleet may be locked; bounds and geometry hold by how its ships were placed. */
export function validateFleet(n: number, ships: readonly Pick<Ship, 'size' | 'cells'>[]): boolean {
  if (ships.length !== shipCountForBoard(n)) return false;
  for (const shipClass of fleetForBoard(n)) {
    if (ships.filter((s) => s.size === shipClass.size).length !== shipClass.count) return false;
  }
  for (const [i, a] of ships.entries()) {
    for (const b of ships.slice(i + 1)) {
      if (a.cells.some((ca) => b.cells.some((cb) => touching(ca, cb)))) return false;
    }
  }
  return true;
}

/** The on-board cells around a ship, without the ship's own cells and without repeats. */
export function sunkShipHalo(cells: readonly Cell[], n: number): Cell[] {
  const own = new Set(cells.map((c) => cellKey(c.x, c.y)));
  const seen = new Set<string>();
  const halo: Cell[] = [];
  for (const cell of cells) {
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        if (dx === 0 && dy === 0) continue;
        const next = { x: cell.x + dx, y: cell.y + dy };
        const key = cellKey(next.x, next.y);
        if (!onBoard(n, next) || own.has(key) || seen.has(key)) continue;
        seen.add(key);
        halo.push(next);
      }
    }
  }
  return halo;
}

/** The letter of a board column, as the board headers show it. */
export const columnLetter = (x: number): string => String.fromCharCode(65 + x);

export function cellLabel(x: number, y: number): string {
  return `${x < 10 ? columnLetter(x) : String(x + 1)}${y + 1}`;
}

/** How a board reads a stored ship's sunk flag: the deployment board keeps it, the battle board also counts hits. */
export type SunkRule = 'stored' | 'battle';

type StoredShip = Partial<Record<keyof Ship, unknown>>;

const isCell = (value: unknown): value is Cell =>
  typeof value === 'object' && value !== null && 'x' in value && 'y' in value;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** A ship read back from a stored fleet, with the sunk flag of the calling board's rule. */
export function normalizeStoredShip(stored: unknown, rule: SunkRule): Ship {
  const raw: StoredShip = typeof stored === 'object' && stored !== null ? (stored as StoredShip) : {};
  const storedCells = Array.isArray(raw.cells) ? raw.cells.filter(isCell) : undefined;
  const cells = storedCells ?? [];
  const hits = Array.isArray(raw.hits) ? (raw.hits as unknown[]) : undefined;
  const size = numberOr(raw.size, 0) || cells.length || 1;
  const first = cells[0];
  const second = cells[1];
  const ship: Ship = {
    id: typeof raw.id === 'string' ? raw.id : String(raw.id ?? ''),
    size,
    name: nonEmptyText(raw.name) ?? `Ship-${size}`,
    x: numberOr(raw.x, first ? first.x : 0),
    y: numberOr(raw.y, first ? first.y : 0),
    orientation: nonEmptyText(raw.orientation) ?? (first && second && first.y !== second.y ? 'V' : 'H'),
    cells,
    hits: hits ?? [],
  };
  if (rule === 'stored') {
    if (typeof raw.isSunk === 'boolean') ship.isSunk = raw.isSunk;
  } else {
    // A ship without cells has nothing to hit: it never counts as sunk by its hits.
    const allHit = !!hits && !!storedCells && storedCells.length > 0 && hits.length >= storedCells.length;
    ship.isSunk = raw.isSunk === true || allHit;
  }
  return ship;
}

/** A stored fleet read as ships; anything but a list reads as no ships. */
export function normalizeStoredFleet(stored: unknown, rule: SunkRule): Ship[] {
  return Array.isArray(stored) ? stored.map((s) => normalizeStoredShip(s, rule)) : [];
}
