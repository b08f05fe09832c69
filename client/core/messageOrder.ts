import type { Message } from './types';

// The time order of the message store's lists, and what is known of a list without looking at all
// of it again. The store never changes a list in place (each change makes a new array), so what was
// found of one array holds for as long as that array lives: its ids, and whether it is in time order.
// Paging puts older messages in front of a list; with these facts a page costs the same however
// long the list has grown.

const timeOf = (message: Message) => Date.parse(message.createdAt) || 0;

interface ListFacts {
  /** Every id of the list, once asked for. */
  ids: Set<string> | null;
  /** The list is in ascending time order. */
  inOrder: boolean;
}

const facts = new WeakMap<readonly Message[], ListFacts>();

/** Ascending by `createdAt`; equal times keep their order. */
export function byTime(list: readonly Message[]): Message[] {
  const keyed = list.map((message, index) => ({ message, index, at: timeOf(message) }));
  keyed.sort((a, b) => a.at - b.at || a.index - b.index);
  const sorted = keyed.map((k) => k.message);
  facts.set(sorted, { ids: null, inOrder: true });
  return sorted;
}

/** The ids of a list. */
export function idsOf(list: readonly Message[]): Set<string> {
  let known = facts.get(list);
  if (!known) {
    known = { ids: null, inOrder: false };
    facts.set(list, known);
  }
  known.ids ??= new Set(list.map((m) => m.id));
  return known.ids;
}

function inTimeOrder(list: readonly Message[]): boolean {
  for (let i = 1; i < list.length; i++) if (timeOf(list[i - 1]!) > timeOf(list[i]!)) return false;
  return true;
}

/**
 * `older` followed by `list`, as a new list. What was known of `list` passes to it (the older ids
 * added): `list` is left to be looked at again, should it still be asked about.
 */
export function inFront(older: readonly Message[], list: readonly Message[]): Message[] {
  const joined = [...older, ...list];
  const known = facts.get(list);
  if (!known) return joined;
  facts.delete(list);
  for (const m of older) known.ids?.add(m.id);
  const last = older.at(-1);
  known.inOrder &&= inTimeOrder(older) && (!last || !list[0] || timeOf(last) <= timeOf(list[0]));
  facts.set(joined, known);
  return joined;
}

/**
 * What `byTime([...older, ...list])` gives. When `list` is known to be in time order and `older` is
 * no later than its first message, that is `older` in its own order followed by `list`, found from
 * `older` alone.
 */
export function olderByTime(older: readonly Message[], list: readonly Message[]): Message[] {
  const sortedOlder = byTime(older);
  const last = sortedOlder.at(-1);
  const first = list[0];
  if (facts.get(list)?.inOrder && (!last || !first || timeOf(last) <= timeOf(first)))
    return inFront(sortedOlder, list);
  return byTime([...older, ...list]);
}
