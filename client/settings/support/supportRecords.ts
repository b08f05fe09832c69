// List changes by id for the support screens. A hub push and the answer to one's own request may
// bring the same record in either order, so every addition is idempotent by id.

interface WithId {
  id: string;
}

/** The list with the item at its end, unless an item with its id is there already. */
export function appendOnce<T extends WithId>(list: readonly T[], item: T): T[] {
  return list.some((entry) => entry.id === item.id) ? [...list] : [...list, item];
}

/** The list with the item at its head, unless an item with its id is there already. */
export function prependOnce<T extends WithId>(list: readonly T[], item: T): T[] {
  return list.some((entry) => entry.id === item.id) ? [...list] : [item, ...list];
}

/** The list with the entry of `id` changed by `change`; an absent id changes nothing. */
export function updateById<T extends WithId>(list: readonly T[], id: string, change: (entry: T) => T): T[] {
  return list.map((entry) => (entry.id === id ? change(entry) : entry));
}

export function removeById<T extends WithId>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}
