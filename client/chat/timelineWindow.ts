import type { TimelineDay } from './timelineRules';

// Which of the loaded blocks the timeline draws. A long chat opens with its newest rows only, so its
// first paint does not wait for hundreds of rows above the fold; the older blocks join a few at a
// time while the page is idle, or at once when the reader scrolls up to them or asks for one.

/** A chat of up to this many rows is cheap enough to draw whole at once. */
export const DRAW_WHOLE_ROWS = 100;
/** Rows drawn first in a longer chat: more than a tall window shows. */
export const FIRST_DRAWN_ROWS = 40;
/** Rows that join per step: one step stays well inside a frame's budget. */
export const REVEAL_ROWS = 32;

/**
 * The key of the oldest drawn block, or null when every block is drawn. Blocks keep their keys while
 * they live, so rows added in front of the drawn ones (a late page of the cache) stay undrawn until
 * their turn, and no drawn row is ever taken away.
 */
export type FirstDrawn = string | null;

function blockList(days: readonly TimelineDay[]) {
  return days.flatMap((day) => day.blocks);
}

/** Where a list first opens: whole, or from the block that leaves `FIRST_DRAWN_ROWS` drawn. */
export function firstDrawnFor(days: readonly TimelineDay[]): FirstDrawn {
  const blocks = blockList(days);
  const total = blocks.reduce((sum, block) => sum + block.entries.length, 0);
  if (total <= DRAW_WHOLE_ROWS) return null;
  let rows = 0;
  for (let i = blocks.length - 1; i > 0; i -= 1) {
    rows += blocks[i]!.entries.length;
    if (rows >= FIRST_DRAWN_ROWS) return blocks[i]!.key;
  }
  return null;
}

/** The next step: `REVEAL_ROWS` older rows (at least one block) join, or all when few are left. */
export function revealStep(days: readonly TimelineDay[], first: FirstDrawn): FirstDrawn {
  if (first === null) return null;
  const blocks = blockList(days);
  const index = blocks.findIndex((block) => block.key === first);
  let rows = 0;
  for (let i = index - 1; i > 0; i -= 1) {
    rows += blocks[i]!.entries.length;
    if (rows >= REVEAL_ROWS) return blocks[i]!.key;
  }
  return null;
}

/** A day with some block drawn, and the index of its first drawn block. */
export interface DrawnDay {
  day: TimelineDay;
  from: number;
}

/** The days to draw; a key no longer in the list (its rows were removed) draws everything. */
export function drawnDays(days: readonly TimelineDay[], first: FirstDrawn): DrawnDay[] {
  const start = first === null ? -1 : days.findIndex((day) => day.blocks.some((b) => b.key === first));
  if (start === -1) return days.map((day) => ({ day, from: 0 }));
  return days.slice(start).map((day, index) => ({
    day,
    from: index === 0 ? day.blocks.findIndex((b) => b.key === first) : 0,
  }));
}
