// Colours that come from server or peer records end up inside gradients and backgrounds. Anything but
// a plain hex colour there could smuggle in more style ("red), url(https://…)") and make every reader's
// page fetch an address of the sender's choosing, so such values never reach a style unchecked.

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** True for "#" followed by exactly 3, 6 or 8 hex digits. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** The record's colour when it is a hex colour, else the caller's default. */
export function hexColorOr(value: unknown, fallback: string): string {
  return isHexColor(value) ? value : fallback;
}
