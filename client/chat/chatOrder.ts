import type { Conversation } from '../core/types';
import { compareChats } from './chatListRules';

// The chat list's order kept up to date by moving the chats that changed. A pushed message changes
// one chat of thousands: taking it out and putting it back where it now belongs costs one search,
// where sorting again compares every chat with its neighbours (and reads both chats' times each time).

/** Past this many changed, new or removed chats a whole sort is no dearer than the moves. */
const MOVES_LIMIT = 16;

/** The index at which `chat` goes into `sorted` (which does not hold it). */
function placeOf(sorted: readonly Conversation[], chat: Conversation): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareChats(sorted[middle]!, chat) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `chats` in the order of `compareChats`, given `previous`, the result of the last call. A chat whose
 * record is the same object as in `previous` is taken to be unchanged; the others are moved to their
 * places. Nothing changed gives `previous` itself.
 */
export function reorderChats(
  previous: readonly Conversation[],
  chats: readonly Conversation[],
): readonly Conversation[] {
  const before = new Map(previous.map((chat) => [chat.id, chat]));
  const changed: Conversation[] = [];
  for (const chat of chats) {
    if (before.get(chat.id) === chat) continue;
    changed.push(chat);
    if (changed.length > MOVES_LIMIT) return [...chats].sort(compareChats);
  }
  const removed = previous.length - (chats.length - changed.length);
  if (changed.length + removed > MOVES_LIMIT) return [...chats].sort(compareChats);
  if (changed.length === 0 && removed === 0) return previous;
  const moved = new Set(changed.map((chat) => chat.id));
  const shown = removed > 0 ? new Set(chats.map((chat) => chat.id)) : null;
  const next = previous.filter((chat) => !moved.has(chat.id) && (!shown || shown.has(chat.id)));
  for (const chat of changed) next.splice(placeOf(next, chat), 0, chat);
  return next;
}

/** A keeper of one list's order: each call gives the order of the chats it is handed now. */
export function chatOrderKeeper(): (chats: readonly Conversation[]) => readonly Conversation[] {
  let last: readonly Conversation[] = [];
  return (chats) => (last = reorderChats(last, chats));
}
