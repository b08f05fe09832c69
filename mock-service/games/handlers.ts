import type { MockState } from '../state';
import { connectFour } from './connectFour';
import { defaultSwitches, type GameHandler, type GameStateRecord, type GameSwitches } from './engine';
import { fleetBattle } from './fleetBattle';
import { rockPaperScissors } from './rockPaperScissors';
import { ticTacToe } from './ticTacToe';

// The games the mock plays, by game type. A game type without a handler is still created, but
// waits with status "waiting" and takes no moves.

export const GAME_HANDLERS: Partial<Record<string, GameHandler>> = {
  tictactoe: ticTacToe,
  rps: rockPaperScissors,
  connect4: connectFour,
  battleship: fleetBattle,
};

/** A state as one reader may see it. */
export function gameViewFor(state: GameStateRecord, userId: string): GameStateRecord {
  return GAME_HANDLERS[state.gameType]?.viewFor?.(state, userId) ?? state;
}

/** A message's game metadata as one reader may see it; any other metadata stays as it is. */
export function metadataFor(metadataJson: string | undefined, userId: string): string | undefined {
  if (metadataJson === undefined) return undefined;
  let state: unknown;
  try {
    state = JSON.parse(metadataJson);
  } catch {
    return metadataJson;
  }
  if (
    typeof state !== 'object' ||
    state === null ||
    typeof (state as GameStateRecord).gameType !== 'string'
  ) {
    return metadataJson;
  }
  const handler = GAME_HANDLERS[(state as GameStateRecord).gameType];
  return handler?.viewFor ? JSON.stringify(handler.viewFor(state as GameStateRecord, userId)) : metadataJson;
}

const switchesByState = new WeakMap<MockState, GameSwitches>();

/** The test-control switches of one running service. */
export function gameSwitches(state: MockState): GameSwitches {
  let switches = switchesByState.get(state);
  if (!switches) {
    switches = defaultSwitches();
    switchesByState.set(state, switches);
  }
  return switches;
}

export function resetGameSwitches(state: MockState): void {
  switchesByState.set(state, defaultSwitches());
}
