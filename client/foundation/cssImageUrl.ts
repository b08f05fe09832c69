import { API_BASE } from '../core/api';

// The one road by which an address typed by the user (a custom wallpaper) reaches a style. Only
// picture addresses the page may show pass, and they go in quoted and escaped, so a text like
// `x), url(https://elsewhere` can never add a second address or break out of the declaration.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.'));
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// Development and test builds talk to a service on loopback; so may their pictures.
const apiBase = parsed(API_BASE);
const loopbackAllowed = import.meta.env.DEV || (apiBase !== null && isLoopbackHttp(apiBase));

/** The address as it may stand in a style, or null when it is not a picture address the page allows. */
export function safeImageAddress(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  // eslint-disable-next-line no-control-regex
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return null;
  if (/^data:image\//i.test(text)) return text;
  const url = parsed(text);
  if (!url) return null;
  if (url.protocol === 'https:' || url.protocol === 'blob:') return url.href;
  if (loopbackAllowed && isLoopbackHttp(url)) return url.href;
  return null;
}

/** `url("…")` for an allowed picture address, or null. */
export function cssImageUrl(address: string | null | undefined): string | null {
  const safe = safeImageAddress(address);
  if (safe === null) return null;
  return `url("${safe.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}")`;
}
