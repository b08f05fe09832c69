// What the voice channel view's bench page gives back for one run.
export interface ViewTiming {
  firstPaintMs: number;
  speakingMs: number;
  /** The part of the speaking change spent before the view draws: the store's own. */
  storeMs: number;
  tilesRendered: number;
  /** The median of several changes once the view has settled after its mount. */
  settledMs: number;
  settledTiles: number;
  longTasks: number[];
}
