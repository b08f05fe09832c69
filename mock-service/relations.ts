import type { UserRecord } from './state';

// Who has to do with whom: friend requests and blocks. Kept beside each account record, so that the
// seed reset (which makes new records) forgets them too.

const requestsByUser = new WeakMap<UserRecord, Set<string>>();
const blocksByUser = new WeakMap<UserRecord, Set<string>>();

function setOf(map: WeakMap<UserRecord, Set<string>>, user: UserRecord): Set<string> {
  let set = map.get(user);
  if (!set) {
    set = new Set();
    map.set(user, set);
  }
  return set;
}

export type FriendStatus = 'none' | 'outgoing' | 'incoming' | 'friends';

/** A friendship is a request each way; one way only is a request still waiting. */
export function friendStatus(user: UserRecord, other: UserRecord): FriendStatus {
  const asked = requestsByUser.get(user)?.has(other.id) ?? false;
  const wasAsked = requestsByUser.get(other)?.has(user.id) ?? false;
  if (asked && wasAsked) return 'friends';
  if (asked) return 'outgoing';
  if (wasAsked) return 'incoming';
  return 'none';
}

export function addFriendRequest(user: UserRecord, other: UserRecord): void {
  setOf(requestsByUser, user).add(other.id);
}

/** Ends a friendship, withdraws a request or declines one: nothing is left either way. */
export function endFriendship(user: UserRecord, other: UserRecord): void {
  requestsByUser.get(user)?.delete(other.id);
  requestsByUser.get(other)?.delete(user.id);
}

/** The ids the user has sent a request to or received one from. */
export function relatedIds(user: UserRecord, everyone: Iterable<UserRecord>): string[] {
  const ids = new Set(requestsByUser.get(user) ?? []);
  for (const other of everyone) if (requestsByUser.get(other)?.has(user.id)) ids.add(other.id);
  return [...ids];
}

export function hasBlocked(blocker: UserRecord, blocked: UserRecord): boolean {
  return blocksByUser.get(blocker)?.has(blocked.id) ?? false;
}

export function setBlocked(blocker: UserRecord, blocked: UserRecord, isBlocked: boolean): void {
  if (isBlocked) {
    setOf(blocksByUser, blocker).add(blocked.id);
    endFriendship(blocker, blocked);
  } else {
    blocksByUser.get(blocker)?.delete(blocked.id);
  }
}
