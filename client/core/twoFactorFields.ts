import type { TwoFactorType, User } from './types';

// The own account's second step as the service's records tell it: a profile that carries it, or the
// sign-in that asked for it.

/** The second-step fields of a server record of the own profile; none when the record lacks them. */
export function twoFactorFieldsOf(raw: Record<string, unknown>): Partial<User> {
  if (typeof raw.twoFactorEnabled !== 'boolean') return {};
  const enabled = raw.twoFactorEnabled;
  const type = raw.twoFactorType === 'password' || raw.twoFactorType === 'totp' ? raw.twoFactorType : null;
  const hint = typeof raw.twoFactorHint === 'string' && raw.twoFactorHint !== '' ? raw.twoFactorHint : null;
  return {
    twoFactorEnabled: enabled,
    twoFactorType: enabled ? (type as TwoFactorType | null) : null,
    twoFactorHint: enabled && type === 'password' ? hint : null,
  };
}

/**
 * A record from the service that replaces the signed-in user, keeping the second-step fields it
 * lacks: a record without them says nothing of the second step, and dropping them would show it as
 * off while it is on.
 */
export function keepTwoFactorFields(next: User, previous: User | null | undefined): User {
  const kept: User = { ...next };
  if (next.twoFactorEnabled === undefined && previous?.twoFactorEnabled !== undefined)
    kept.twoFactorEnabled = previous.twoFactorEnabled;
  if (next.twoFactorType === undefined && previous?.twoFactorType !== undefined)
    kept.twoFactorType = previous.twoFactorType;
  if (next.twoFactorHint === undefined && previous?.twoFactorHint !== undefined)
    kept.twoFactorHint = previous.twoFactorHint;
  return kept;
}
