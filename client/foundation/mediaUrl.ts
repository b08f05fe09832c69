import { API_BASE } from '../core/api';

// Media addresses as the service stores them are mostly paths on its origin ("/uploads/…"); views
// need a loadable address. Every address that reaches a picture, an audio element, the PDF display or
// a download passes here first.

const ABSOLUTE_PREFIXES = ['http://', 'https://', 'blob:', 'data:'];

/** A loadable address for a stored media address; the empty text for nothing usable. Never throws. */
export function resolveMediaUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (trimmed === '') return '';
  // Exact, lower-case prefixes only: "HTTPS://x" is a path like any other and stays on the service.
  if (ABSOLUTE_PREFIXES.some((prefix) => trimmed.startsWith(prefix))) return trimmed;
  return `${API_BASE}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
}

const SHOWABLE = /^(?:https?:|blob:|data:image\/)/i;

/**
 * Whether an address may stand as a picture's source: web, object and picture data addresses only.
 * A peer's record could name anything; a script or page address never reaches an element.
 */
export function isShowableMediaUrl(address: string): boolean {
  return SHOWABLE.test(address);
}

/** `resolveMediaUrl` narrowed to addresses a picture may show; the empty text otherwise. */
export function pictureUrl(address: unknown): string {
  const resolved = resolveMediaUrl(address);
  return resolved !== '' && isShowableMediaUrl(resolved) ? resolved : '';
}
