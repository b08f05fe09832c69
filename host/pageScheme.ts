import type { SchemePrivileges } from './platform/HostPlatform';

// The program's pages load from a scheme of its own rather than from file addresses: every page then
// has a real origin of its own, and the host answers each request from its page folders alone, so a
// page can read no other file of the machine.
//
//   velmo-app://app/…    the application page folder (overlay pages are the application page with a query)
//   velmo-app://host/…   the host's own pages (splash, overlay bridge animation) and their assets

export const PAGE_SCHEME = 'velmo-app';

/** A standard, secure scheme: its pages have an origin, storage and the secure-context APIs (WebCrypto). */
export const PAGE_SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  codeCache: true,
};

export type PageSite = 'app' | 'host';

export type HostPage = 'splash' | 'bridge';

const SITES: readonly PageSite[] = ['app', 'host'];

/** The one page of the application folder that a window loads; the rest are its assets. */
export const APP_PAGE_FILE = 'index.html';

/** The application page's address, with its query flags. */
export function appPageUrl(query: Record<string, string> = {}): string {
  const search = new URLSearchParams(query).toString();
  return `${PAGE_SCHEME}://app/${APP_PAGE_FILE}${search ? `?${search}` : ''}`;
}

/** The address of one of the host's own pages. */
export function hostPageUrl(name: HostPage): string {
  return `${PAGE_SCHEME}://host/${name}.html`;
}

/** A file of one of the page folders, as an address of the page scheme names it. */
export interface PageFile {
  site: PageSite;
  /** The path inside the site's folder, one decoded name per element; never empty. */
  segments: string[];
}

// After decoding, a name may hold no path separator of any system, no drive or stream mark, no null.
const UNSAFE_NAME = /[\\/:\0]/;

/**
 * The file an address of the page scheme names, or null when it names none: another scheme or site, a
 * user or port part, a broken escape, or a name that would climb out of the folder once decoded.
 */
export function pageFileOf(address: string): PageFile | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== `${PAGE_SCHEME}:` || url.username || url.password || url.port) return null;
  const site = SITES.find((s) => s === url.hostname);
  if (!site) return null;
  const raw = url.pathname.split('/').filter((name) => name !== '');
  const segments: string[] = [];
  for (const name of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..' || UNSAFE_NAME.test(decoded)) return null;
    segments.push(decoded);
  }
  if (segments.length === 0) {
    // The application folder's own address is its page; the host folder has no page of its own.
    if (site !== 'app') return null;
    segments.push(APP_PAGE_FILE);
  }
  return { site, segments };
}

/**
 * Whether a page may navigate to an address of the page scheme: any file of the application folder (the
 * application page with other query flags included), and of the host's folder its two pages alone.
 */
export function isOwnSchemePage(address: string): boolean {
  const file = pageFileOf(address);
  if (!file) return false;
  if (file.site === 'app') return true;
  const [name, ...rest] = file.segments;
  return rest.length === 0 && (name === 'splash.html' || name === 'bridge.html');
}
