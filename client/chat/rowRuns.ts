// The chat list's rows in two runs, for React's sake. When one chat of a thousand is raised from the
// middle to the top, React keeps it in place and moves every row it passed: five hundred rows taken
// out of the page and put back, each styled and laid out anew, in the frame after the bump. So the
// chats raised since the list was drawn go in a run of their own in front, and the others stay in
// the run they were drawn in, in the order they were drawn in: a raised chat leaves that run (its row
// alone is drawn anew) and no other row moves.

export interface RowRuns<T> {
  raised: T[];
  rest: T[];
}

/** What the last split left: the ids of the second run in order, and those of the first. */
export interface RunsMemory {
  rest: readonly string[];
  raised: ReadonlySet<string>;
}

export const NO_RUNS: RunsMemory = { rest: [], raised: new Set() };

/**
 * Splits `order` (the list as it must read) into the raised run and the rest. The rest is the longest
 * tail whose rows keep the order they had; the rows in front of it are raised. When a raised row has
 * fallen behind that tail, or the row that holds the focus would be drawn anew, all go in one run
 * again and React moves rows as it will.
 */
export function rowRuns<T extends { id: string }>(
  order: readonly T[],
  memory: RunsMemory,
  focusedId: string | null,
): { runs: RowRuns<T>; memory: RunsMemory } {
  const place = new Map(memory.rest.map((id, index) => [id, index]));
  let start = order.length;
  let last = Number.POSITIVE_INFINITY;
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const id = order[i]!.id;
    if (memory.raised.has(id)) continue;
    const was = place.get(id);
    if (was !== undefined) {
      if (was > last) break;
      last = was;
    }
    start = i;
  }
  const raised = order.slice(0, start);
  const rest = order.slice(start);
  const misplaced = rest.some((chat) => memory.raised.has(chat.id));
  const focusMoves =
    focusedId !== null && !memory.raised.has(focusedId) && raised.some((chat) => chat.id === focusedId);
  if (misplaced || focusMoves) {
    return {
      runs: { raised: [], rest: [...order] },
      memory: { rest: order.map((c) => c.id), raised: new Set() },
    };
  }
  return {
    runs: { raised, rest },
    memory: { rest: rest.map((c) => c.id), raised: new Set(raised.map((c) => c.id)) },
  };
}
