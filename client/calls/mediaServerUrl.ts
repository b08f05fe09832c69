// The guard on every media-server address a room is given: the service's own replies may carry an
// empty, local or unencrypted address (development servers do), and a call must never run over one.

/** The service's secure media endpoint. */
export const DEFAULT_MEDIA_SERVER_URL = 'wss://media.velmo.app';

const SECURE_SCHEMES = new Set(['wss', 'https']);

function scheme(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The address itself when it is a secure one on another host, else the default endpoint. Any
 * scheme but wss: or https: counts as unencrypted, whatever its letter case.
 */
export function normalizeMediaServerUrl(address: string | null | undefined): string {
  if (typeof address !== 'string' || address === '') return DEFAULT_MEDIA_SERVER_URL;
  if (address.includes('localhost') || address.includes('127.0.0.1')) return DEFAULT_MEDIA_SERVER_URL;
  const found = scheme(address);
  if (!found || !SECURE_SCHEMES.has(found)) return DEFAULT_MEDIA_SERVER_URL;
  return address;
}
