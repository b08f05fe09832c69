/** The automatic placement's runs on one board, as the page gives them to the runner. */
export interface PlacementTiming {
  /** Each random run, in milliseconds. */
  randomMs: number[];
  /** Each run forced through every attempt to the fixed layout. */
  fallbackMs: number[];
  /** Whether every forced run did end on the fixed layout. */
  fellBack: boolean;
}

/** One push of one more shot to the battle board. */
export interface RepaintTiming {
  /** From the store's update until its commit is done. */
  scriptMs: number;
  /** The same until the frame after it. */
  paintMs: number;
  /** Radar cells that rendered again for the push. */
  cellsRendered: number;
}
