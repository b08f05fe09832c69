import type { GameState } from '../../client/foundation/gameStore';

// The hooks the fleet boards test page (fleet.html) puts on its window, for the tests that drive it.

export interface FleetPageHooks {
  /** Stores the game message with this state, as a reply or a push would. */
  show(state: GameState): void;
}

declare global {
  interface Window {
    fleetPage: FleetPageHooks;
  }
}
