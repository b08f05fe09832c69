import { HttpError } from './http';

// One rule set for an account's public fields, whichever road writes them (registration or a profile
// save), as one service keeps them. The username rule is the client's own: a service does not trust
// its client's checks.

const USERNAME_RULE = /^[A-Za-z0-9_]{3,24}$/;
export const MAX_DISPLAY_NAME_LENGTH = 64;
export const MAX_BIO_LENGTH = 500;

export interface AccountFields {
  username?: string;
  displayName?: string;
  bio?: string;
}

/** Refuses the first field that breaks its rule; absent fields are not checked. */
export function checkAccountFields({ username, displayName, bio }: AccountFields): void {
  if (username !== undefined && !USERNAME_RULE.test(username)) {
    throw new HttpError(400, 'Username must be 3 to 24 Latin letters, digits or underscores.');
  }
  if (
    displayName !== undefined &&
    (displayName.trim() === '' || displayName.length > MAX_DISPLAY_NAME_LENGTH)
  ) {
    throw new HttpError(400, `Display name must be 1 to ${MAX_DISPLAY_NAME_LENGTH} characters.`);
  }
  if (bio !== undefined && bio.length > MAX_BIO_LENGTH) {
    throw new HttpError(400, `Bio must be at most ${MAX_BIO_LENGTH} characters.`);
  }
}
