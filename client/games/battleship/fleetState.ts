// How the fleet boards read a fleet-battle game state: the board size, the sides, the stored
// fleets and the shots. The state comes from the service and any field may be missing or odd.

import type { GameState } from '../../foundation/gameStore';
import { normalizeStoredFleet, type Shot, type Ship, type SunkRule } from './fleetRules';

export type FleetSide = 'creator' | 'opponent';

const DEFAULT_BOARD_SIZE = 8;

const positiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/** `gridSize`, else `boardSize`, else 8; a size that is no positive whole number is passed over. */
export function boardSizeOf(state: GameState): number {
  if (positiveInteger(state.gridSize)) return state.gridSize;
  if (positiveInteger(state.boardSize)) return state.boardSize;
  return DEFAULT_BOARD_SIZE;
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

/** `<side>Fleet` whenever present, even empty; `<side>Ships` only in its absence. */
export function storedFleetOf(state: GameState, side: FleetSide, rule: SunkRule): Ship[] {
  const fleet = state[`${side}Fleet`];
  return normalizeStoredFleet(fleet !== undefined ? fleet : state[`${side}Ships`], rule);
}

export function shotsOf(state: GameState, side: FleetSide): Shot[] {
  const shots = state[`${side}Shots`];
  return Array.isArray(shots) ? shots.filter((s): s is Shot => typeof s === 'object' && s !== null) : [];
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
