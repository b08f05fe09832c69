// What the composer bench page measures for one run, shared with the script that reads it.

export interface KeystrokeTiming {
  /** Median of one keystroke, from the input event until React's commit and layout are done. */
  medianMs: number;
  worstMs: number;
  longTasks: number;
  longestTaskMs: number;
}
