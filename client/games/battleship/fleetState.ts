// How the fleet boards read a fleet-battle game state: the board size, the sides, the stored
// fleets and the shots. The state comes from the service and any field may be missing or odd.

import type { GameState } from '../../foundation/gameStore';
import {
  CLASSIC_BOARD_SIZE,
  normalizeStoredFleet,
  type Cell,
  type Shot,
  type Ship,
  type SunkRule,
} from './fleetRules';

export type FleetSide = 'creator' | 'opponent';

const DEFAULT_BOARD_SIZE = 8;
const BOARD_SIZES: ReadonlySet<unknown> = new Set([DEFAULT_BOARD_SIZE, CLASSIC_BOARD_SIZE]);

const boardSize = (value: unknown): value is number => BOARD_SIZES.has(value);

/**
 * `gridSize`, else `boardSize`, else 8; a size the game has no board for is passed over, so any
 * member's state draws at most the classic board.
 */
export function boardSizeOf(state: GameState): number {
  if (boardSize(state.gridSize)) return state.gridSize;
  if (boardSize(state.boardSize)) return state.boardSize;
  return DEFAULT_BOARD_SIZE;
}

const onBoard = (n: number) => (cell: { x: unknown; y: unknown }) =>
  Number.isInteger(cell.x) &&
  Number.isInteger(cell.y) &&
  (cell.x as number) >= 0 &&
  (cell.y as number) >= 0 &&
  (cell.x as number) < n &&
  (cell.y as number) < n;

function cellsOnBoard(cells: unknown, n: number): Cell[] | undefined {
  if (!Array.isArray(cells)) return undefined;
  return cells.filter((c): c is Cell => typeof c === 'object' && c !== null && onBoard(n)(c));
}

export const otherSide = (side: FleetSide): FleetSide => (side === 'creator' ? 'opponent' : 'creator');

/** Whether a state's user field names me, by id or, when the caller knows one, by username. */
export function namesMe(value: unknown, userId: string, username = ''): boolean {
  if (typeof value !== 'string' || value === '') return false;
  return value === userId || (username !== '' && value === username);
}

export function sideOf(state: GameState, userId: string, username = ''): FleetSide {
  return namesMe(state.creatorId, userId, username) ? 'creator' : 'opponent';
}

export function isSideReady(state: GameState, side: FleetSide): boolean {
  return (side === 'creator' ? state.creatorReady : state.opponentReady) === true;
}

/**
 * `<side>Fleet` whenever present, even empty; `<side>Ships` only in its absence. Cells off the board
 * are dropped, and with them a ship that had cells and keeps none.
 */
export function storedFleetOf(state: GameState, side: FleetSide, rule: SunkRule): Ship[] {
  const fleet = state[`${side}Fleet`];
  const n = boardSizeOf(state);
  const ships: Ship[] = [];
  for (const ship of normalizeStoredFleet(fleet !== undefined ? fleet : state[`${side}Ships`], rule)) {
    const cells = cellsOnBoard(ship.cells, n) ?? [];
    if (ship.cells.length > 0 && cells.length === 0) continue;
    ships.push(cells.length === ship.cells.length ? ship : { ...ship, cells });
  }
  return ships;
}

/** That side's shots on the board, each with only the ring cells that lie on it. */
export function shotsOf(state: GameState, side: FleetSide): Shot[] {
  const shots = state[`${side}Shots`];
  if (!Array.isArray(shots)) return [];
  const n = boardSizeOf(state);
  const shotsOnBoard: Shot[] = [];
  for (const shot of shots) {
    if (typeof shot !== 'object' || shot === null || !onBoard(n)(shot)) continue;
    const { sunkShipPerimeter, haloCells } = shot as Shot;
    shotsOnBoard.push({
      ...(shot as Shot),
      ...(sunkShipPerimeter !== undefined && { sunkShipPerimeter: cellsOnBoard(sunkShipPerimeter, n) }),
      ...(haloCells !== undefined && { haloCells: cellsOnBoard(haloCells, n) }),
    });
  }
  return shotsOnBoard;
}

/** Enemy ships that side has sunk, when the state counts them. */
export function sunkCountOf(state: GameState, side: FleetSide): number | undefined {
  const count = state[`${side}SunkCount`];
  return typeof count === 'number' ? count : undefined;
}

export const isShotHit = (shot: Shot | undefined): boolean =>
  !!shot && (shot.isHit === true || shot.result === 'hit' || shot.result === 'sunk');

export const isShotMiss = (shot: Shot | undefined): boolean =>
  !!shot && shot.isHit !== true && shot.result === 'miss';
