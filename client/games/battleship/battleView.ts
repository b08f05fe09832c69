// What the battle board draws, read from one game state for one player: whose turn, the two
// fleets and shot maps, the ring cells known to be empty, the tallies and the statistics. A plain
// function of the state, so each new state is read whole and nothing is carried over.

import type { GameState } from '../../foundation/gameStore';
import { cellKey, shipCountForBoard, sunkShipHalo, type Shot, type Ship } from './fleetRules';
import {
  boardSizeOf,
  isShotHit,
  namesMe,
  otherSide,
  shotsOf,
  sideOf,
  storedFleetOf,
  sunkCountOf,
  type FleetSide,
} from './fleetState';

const FINISHED_STATUSES = new Set(['won', 'concluded', 'surrendered', 'surrender', 'draw']);
const FINISHED_PHASES = new Set(['concluded', 'finished']);

export interface BattleView {
  n: number;
  /** Ships in each fleet. */
  m: number;
  side: FleetSide;
  myTurn: boolean;
  finished: boolean;
  iWon: boolean;
  ownShotMap: Map<string, Shot>;
  enemyShotMap: Map<string, Shot>;
  /** Cell keys around sunk enemy ships, known to be empty. */
  ringCells: Set<string>;
  /** Cell key to the enemy ship on it. */
  enemyShipAt: Map<string, Ship>;
  /** Keys of the cells of the player's own ships. */
  ownShipCells: Set<string>;
  sunkTally: number;
  lossTally: number;
  shotsFired: number;
  hits: number;
  /** Whole percent. */
  accuracy: number;
  lastShotHit: boolean;
  /** The rematch already made from this game. */
  rematchId: string | undefined;
}

function shotMap(shots: readonly Shot[]): Map<string, Shot> {
  const map = new Map<string, Shot>();
  for (const shot of shots) map.set(cellKey(shot.x, shot.y), shot);
  return map;
}

function cellsOf(ships: readonly Ship[]): Map<string, Ship> {
  const map = new Map<string, Ship>();
  for (const ship of ships) for (const c of ship.cells) map.set(cellKey(c.x, c.y), ship);
  return map;
}

export function isFinishedBattle(state: GameState): boolean {
  return FINISHED_STATUSES.has(String(state.status ?? '')) || FINISHED_PHASES.has(String(state.phase ?? ''));
}

export function readBattle(state: GameState, userId: string, username: string): BattleView {
  const n = boardSizeOf(state);
  const side = sideOf(state, userId, username);
  const enemySide = otherSide(side);
  const finished = isFinishedBattle(state);
  const ownFleet = storedFleetOf(state, side, 'battle');
  const enemyFleet = storedFleetOf(state, enemySide, 'battle');
  const ownShots = shotsOf(state, side);

  const ringCells = new Set<string>();
  for (const shot of ownShots) {
    if (shot.isSunk !== true && shot.result !== 'sunk') continue;
    const perimeter = shot.sunkShipPerimeter ?? shot.haloCells;
    if (Array.isArray(perimeter)) for (const c of perimeter) ringCells.add(cellKey(c.x, c.y));
  }
  const sunkEnemies = enemyFleet.filter((s) => s.isSunk);
  for (const ship of sunkEnemies)
    for (const c of sunkShipHalo(ship.cells, n)) ringCells.add(cellKey(c.x, c.y));

  const hits = ownShots.filter(isShotHit).length;
  const lastShot = ownShots[ownShots.length - 1];

  return {
    n,
    m: shipCountForBoard(n),
    side,
    myTurn: state.status === 'in_progress' && namesMe(state.currentTurnUserId, userId, username),
    finished,
    iWon: namesMe(state.winnerId, userId, username),
    ownShotMap: shotMap(ownShots),
    enemyShotMap: shotMap(shotsOf(state, enemySide)),
    ringCells,
    enemyShipAt: cellsOf(enemyFleet),
    ownShipCells: new Set(cellsOf(ownFleet).keys()),
    sunkTally: sunkCountOf(state, side) ?? sunkEnemies.length,
    lossTally: sunkCountOf(state, enemySide) ?? ownFleet.filter((s) => s.isSunk).length,
    shotsFired: ownShots.length,
    hits,
    accuracy: ownShots.length === 0 ? 0 : Math.round((hits / ownShots.length) * 100),
    lastShotHit: isShotHit(lastShot),
    rematchId: [state.rematchMessageId, state.rematchGameId].find(
      (id) => typeof id === 'string' && id !== '',
    ),
  };
}
