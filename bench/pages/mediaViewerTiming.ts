/** What one media-viewer run measured; shared with the bench script, which cannot read the views. */
export interface ViewerTiming {
  openMs: number;
  /** The longest task (over 50 ms) from the opening to its painted frame; 0 when none. */
  openLongestTaskMs: number;
  medianMoveMs: number;
  worstMoveMs: number;
  thumbnails: number;
  lazyThumbnails: number;
  /** Thumbnail pictures decoded a frame after the moves: the ones on screen, when they load lazily. */
  loadedThumbnails: number;
}

export interface IntakeTiming {
  totalMs: number;
  longTasks: number;
  longestTaskMs: number;
}
