// What the push-burst page measures; shared with the bench that prints it (which cannot load the page's
// own module: it pulls in the whole application).

export interface BurstFigures {
  /** Epoch milliseconds (the bench's clock is the same machine's). */
  firstListedAt: number;
  storeAllAt: number;
  cacheAllAt: number;
  /** Largest lateness of a 50 ms interval while the burst ran. */
  timerLateMs: number;
  /** Largest gap between two animation frames while the burst ran. */
  frameGapMs: number;
  framesOver100: number;
  /** The chat's list: how many, how many distinct, and whether in the order sent. */
  listed: number;
  listedDistinct: number;
  inOrder: boolean;
  cached: number;
  cachedAllSent: boolean;
  unread: number;
  /** Desktop notices made. */
  notices: number;
  oscillators: number;
  writeTransactions: number;
  /** Changes of the chat store while the burst ran: each runs every view's selectors over it. */
  chatChanges: number;
}
