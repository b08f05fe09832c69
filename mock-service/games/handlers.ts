import type { MockState } from '../state';
import { connectFour } from './connectFour';
import { defaultSwitches, type GameHandler, type GameSwitches } from './engine';
import { rockPaperScissors } from './rockPaperScissors';
import { ticTacToe } from './ticTacToe';

// The games the mock plays, by game type. A game type without a handler (the fleet battle, for
// now) is still created, but waits with status "waiting" and takes no moves.

export const GAME_HANDLERS: Partial<Record<string, GameHandler>> = {
  tictactoe: ticTacToe,
  rps: rockPaperScissors,
  connect4: connectFour,
};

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
