// Which phase of a fleet battle the card and the arena show, and the card's counts. The two views
// read the same state differently on purpose: the card takes only a final status as the end and
// wants both fleets locked for the battle, while the arena goes to the battle board on any sign of
// it, so a game the card still shows as open may already show its result in the arena.

import type { GameState } from '../../foundation/gameStore';
import { isFinishedStatus } from '../gameRules';
import { isFinishedBattle } from './battleView';
import { isSideReady, shotsOf, sunkCountOf, type FleetSide } from './fleetState';

export type CardPhase = 'placement' | 'battle' | 'finished';

export function cardPhase(state: GameState): CardPhase {
  if (isFinishedStatus(state.status)) return 'finished';
  if (state.phase === 'placement' || !isSideReady(state, 'creator') || !isSideReady(state, 'opponent')) {
    return 'placement';
  }
  return 'battle';
}

/** The arena's choice: the battle board (with its result panel at the end), else the deployment board. */
export function arenaShowsBattle(state: GameState): boolean {
  return (
    isFinishedBattle(state) ||
    state.phase === 'battle' ||
    (isSideReady(state, 'creator') && isSideReady(state, 'opponent'))
  );
}

export function isBlitzGame(state: GameState): boolean {
  return (
    state.boardMode === 'blitz' || state.mode === 'blitz' || state.gridSize === 8 || state.boardSize === 8
  );
}

export function totalShipsOf(state: GameState): number {
  if (typeof state.totalShips === 'number' && state.totalShips !== 0) return state.totalShips;
  return isBlitzGame(state) ? 6 : 10;
}

/** Enemy ships a side sank: the state's count, else that side's shots marked sunk. */
export function sunkTallyOf(state: GameState, side: FleetSide): number {
  return sunkCountOf(state, side) ?? shotsOf(state, side).filter((shot) => shot.isSunk === true).length;
}
