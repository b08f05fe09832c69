/*
 * Checks how rowRuns splits a list over several draws, not just one. Orders are written as strings
 * of one-letter ids, turned into rows, and fed in turn with the memory the draw before left; the
 * runs of the last draw are turned back into strings to compare.
 */
import { describe, expect, it } from 'vitest';
import { NO_RUNS, rowRuns, type RunsMemory } from './rowRuns';

// The two runs must always read as the list does, and a bump must leave the drawn run in its order.

const chats = (ids: string) => ids.split(' ').map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((chat) => chat.id).join(' ');

/** Draws `orders` in turn; gives the runs of the last. */
function drawInTurn(orders: string[], focusedId: string | null = null) {
  let memory: RunsMemory = NO_RUNS;
  let runs = { raised: [] as { id: string }[], rest: [] as { id: string }[] };
  // For 'a b c d', 'c a b d', 'd c a b' the second draw remembers c as raised and a b d as the
  // rest. In the third, b and a keep their order from the end, c is passed over, and d, once
  // behind both, stops the walk: 'd c' and 'a b'.
  for (const order of orders) {
    const next = rowRuns(chats(order), memory, focusedId);
    memory = next.memory;
    runs = next.runs;
  }
  return { raised: ids(runs.raised), rest: ids(runs.rest) };
}

describe('the chat rows in two runs', () => {
  it.each([
    ['a first draw keeps one run', ['a b c d'], { raised: '', rest: 'a b c d' }],
    [
      'a chat raised from the middle runs alone in front',
      ['a b c d', 'c a b d'],
      { raised: 'c', rest: 'a b d' },
    ],
    [
      'a second raise joins it, the rest untouched',
      ['a b c d', 'c a b d', 'd c a b'],
      { raised: 'd c', rest: 'a b' },
    ],
    [
      'a raised chat raised again stays in front',
      ['a b c d', 'c a b d', 'd c a b', 'c d a b'],
      { raised: 'c d', rest: 'a b' },
    ],
    ['a new chat takes its place in the rest', ['a b c', 'a x b c'], { raised: '', rest: 'a x b c' }],
    ['a chat that left the list leaves the rest', ['a b c', 'a c'], { raised: '', rest: 'a c' }],
    [
      'a raised chat fallen behind the rest puts all in one run',
      ['a b c d', 'c a b d', 'a b c d'],
      { raised: '', rest: 'a b c d' },
    ],
  ])('%s', (_case, orders, expected) => {
    const runs = drawInTurn(orders);
    expect(runs).toEqual(expected);
    // Whatever the split, the runs joined must read as the last order.
    expect(`${runs.raised} ${runs.rest}`.trim()).toBe(orders.at(-1));
  });

  it('keeps the focused row where it is: a row drawn anew would lose the focus', () => {
    expect(drawInTurn(['a b c d', 'c a b d'], 'c')).toEqual({ raised: '', rest: 'c a b d' });
    // A row that does not move keeps the focus anyway.
    expect(drawInTurn(['a b c d', 'c a b d'], 'a')).toEqual({ raised: 'c', rest: 'a b d' });
  });
});
