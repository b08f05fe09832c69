import { apiFetch, pathSegment } from '../../core/api';

// The friendship and block-status requests of the profile dialog. Every user id goes into its path
// percent-encoded, as one segment.

export type FriendStatus = 'none' | 'outgoing' | 'incoming' | 'friends';

export type FriendAction = 'request' | 'accept' | 'remove';

/** One row of the own friends list; a status other than incoming or outgoing is a friendship. */
export interface FriendEntry {
  user: { id: string; displayName: string; username: string };
  status: string;
}

const segment = pathSegment;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A row without a user cannot be shown or acted on, so it is left out. */
const isFriendEntry = (value: unknown): value is FriendEntry =>
  isRecord(value) && isRecord(value.user) && typeof value.user.id === 'string';

export async function fetchFriends(): Promise<FriendEntry[]> {
  const answer = await apiFetch<unknown>('/api/friends');
  return Array.isArray(answer) ? answer.filter(isFriendEntry) : [];
}

export async function fetchFriendStatus(userId: string): Promise<FriendStatus | undefined> {
  return (await apiFetch<{ status?: FriendStatus }>(`/api/friends/status/${segment(userId)}`))?.status;
}

/** Undefined when the answer had no content. */
export async function fetchIsBlockedByMe(userId: string): Promise<boolean | undefined> {
  const answer = await apiFetch<{ isBlockedByMe?: boolean }>(`/api/users/block-status/${segment(userId)}`);
  return answer ? Boolean(answer.isBlockedByMe) : undefined;
}

export async function sendFriendAction(
  userId: string,
  action: FriendAction,
): Promise<FriendStatus | undefined> {
  const path = `/api/friends/${segment(userId)}${action === 'accept' ? '/accept' : ''}`;
  const answer = await apiFetch<{ status?: FriendStatus }>(path, {
    method: action === 'remove' ? 'DELETE' : 'POST',
  });
  return answer?.status;
}
