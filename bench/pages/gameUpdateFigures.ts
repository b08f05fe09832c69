/** One run of the game-update bench, as the page gives it to the runner. */
export interface GameUpdateTiming {
  /** From the store's update until its commit is done. */
  scriptMs: number;
  /** The same until the frame after it. */
  paintMs: number;
  /** Game cards that rendered again for the update. */
  cardsRendered: number;
}
