import { randomBytes } from 'node:crypto';
import type { MockState } from './state';

// Media tokens: the grant to join one media room as one identity. A grant is bound to the session
// that asked for it and runs out after a while; it is revoked when that session ends, when the call
// it was issued for ends, or when its holder leaves or is removed from the community. A revoked grant
// joins no more; the holder of an open relay socket on it is put out of the room as well, except at
// the end of a call, whose two sides leave on the end push (put out first, the other side would read
// the end as a lost link instead of the hang-up it was).

export const MEDIA_TOKEN_TTL_MS = 10 * 60_000;

export interface MediaGrant {
  room: string;
  identity: string;
  /** The session token of the request that asked for it. */
  session: string;
  expiresAt: number;
  /** The call it was issued for, for a call's room. */
  callId?: string;
  /** The community, for a voice channel's room. */
  communityId?: string;
}

type RevokedListener = (token: string) => void;

export interface RevokeOptions {
  /** Closes the open relay sockets on the revoked grants too (true unless given). */
  putOut?: boolean;
}

interface Grants {
  tokens: Map<string, MediaGrant>;
  listeners: Set<RevokedListener>;
}

const byState = new WeakMap<MockState, Grants>();

function grantsOf(state: MockState): Grants {
  let found = byState.get(state);
  if (!found) byState.set(state, (found = { tokens: new Map(), listeners: new Set() }));
  return found;
}

export function issueMediaToken(
  state: MockState,
  grant: Omit<MediaGrant, 'expiresAt'>,
  now = Date.now(),
): string {
  const token = `mt_${randomBytes(12).toString('hex')}`;
  grantsOf(state).tokens.set(token, { ...grant, expiresAt: now + MEDIA_TOKEN_TTL_MS });
  return token;
}

/** The grant of a token that still holds: issued here, not run out, its session still signed in. */
export function validMediaGrant(state: MockState, token: string, now = Date.now()): MediaGrant | null {
  const grant = grantsOf(state).tokens.get(token);
  if (!grant) return null;
  if (now >= grant.expiresAt || !state.sessions.has(grant.session)) {
    revokeMediaGrants(state, (_g, t) => t === token);
    return null;
  }
  return grant;
}

/** Revokes every grant that matches, telling the relay; gives how many went. */
export function revokeMediaGrants(
  state: MockState,
  matches: (grant: MediaGrant, token: string) => boolean,
  { putOut = true }: RevokeOptions = {},
): number {
  const { tokens, listeners } = grantsOf(state);
  const gone = [...tokens].filter(([token, grant]) => matches(grant, token)).map(([token]) => token);
  for (const token of gone) {
    tokens.delete(token);
    if (putOut) for (const listener of listeners) listener(token);
  }
  return gone.length;
}

export function onMediaGrantRevoked(state: MockState, listener: RevokedListener): void {
  grantsOf(state).listeners.add(listener);
}

/** Forgets every grant (the control surface's reset); the relay's sockets are dropped there too. */
export function resetMediaGrants(state: MockState): void {
  grantsOf(state).tokens.clear();
}
