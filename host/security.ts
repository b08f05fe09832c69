import type { HostState } from './hostState';
import type { HostLayout } from './layout';
import { isOwnSchemePage } from './pageScheme';
import type {
  AppWindow,
  HostPlatform,
  NavigationEvent,
  PageFrame,
  WebPageSettings,
} from './platform/HostPlatform';

// Every window shows only the program's own pages; anything else a page tries to open or navigate to is
// refused, and web addresses go to the system browser instead.

export interface SecurityContext {
  platform: HostPlatform;
  state: Pick<HostState, 'isDev'>;
  layout: HostLayout;
}

const DEV_SERVER_HOSTS = ['localhost', '127.0.0.1'];
const DEV_SERVER_PORT = '5173';

/**
 * The page settings every window is created with: isolated, sandboxed, no host scripting, and developer
 * tools only in development mode.
 */
export function securePageSettings(
  preload: string,
  isDev: boolean,
  extra: Pick<WebPageSettings, 'plugins' | 'backgroundThrottling'> = {},
): WebPageSettings {
  return {
    preload,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webSecurity: true,
    devTools: isDev,
    ...extra,
  };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Whether an address may leave for the system browser: a web address, nothing else. */
export function isWebAddress(address: string | undefined): boolean {
  const url = address === undefined ? null : parse(address);
  return !!url && isWebUrl(url);
}

/**
 * The development server, compared part by part: a text-prefix test would let
 * "http://localhost:5173.evil.example" through.
 */
export function isDevServerAddress(address: string): boolean {
  const url = parse(address);
  return (
    !!url &&
    url.protocol === 'http:' &&
    DEV_SERVER_HOSTS.includes(url.hostname) &&
    url.port === DEV_SERVER_PORT
  );
}

/**
 * Whether an address is one of the program's own pages: a page of the page scheme, or the development
 * server in development. No file address is: the pages never load from files.
 */
export function isOwnPageAddress(ctx: Pick<SecurityContext, 'state'>, address: string): boolean {
  return (ctx.state.isDev && isDevServerAddress(address)) || isOwnSchemePage(address);
}

/**
 * Whether a request comes from the top frame of one of the program's own pages. A frame inside the page,
 * or a page that navigated elsewhere, speaks for someone else.
 */
export function isOwnMainFrame(ctx: SecurityContext, frame: PageFrame | null | undefined): boolean {
  return !!frame && frame.isMainFrame && isOwnPageAddress(ctx, frame.url);
}

/** Web addresses leave for the system browser; an unparsable one is logged; anything else is dropped. */
function handOff(ctx: SecurityContext, address: string, invalidWarning: string): void {
  const url = parse(address);
  if (!url) {
    console.warn(invalidWarning, address);
    return;
  }
  if (!isWebUrl(url)) return;
  ctx.platform.openExternal(url.href).catch(() => {});
}

function guardNavigation(ctx: SecurityContext, event: NavigationEvent): void {
  if (isOwnPageAddress(ctx, event.url)) return;
  event.preventDefault();
  const url = parse(event.url);
  // Only the origin: the rest of a web address may carry what a log should not keep.
  if (url && isWebUrl(url)) {
    console.warn(
      '[Security] Navigation away from the program cancelled, opening in the system browser:',
      url.origin,
    );
  }
  handOff(ctx, event.url, 'Blocked unsafe navigation URL:');
}

/** Installs the new-window and navigation rules on a window's page, before its page loads. */
export function applyWindowSecurityPolicy(ctx: SecurityContext, window: AppWindow | null | undefined): void {
  const contents = window?.contents;
  if (!window || !contents) return;
  contents.setWindowOpenHandler(({ url }) => {
    handOff(ctx, url, 'Blocked opening invalid or unsafe external URL:');
    return { action: 'deny' };
  });
  contents.onWillNavigate((event) => guardNavigation(ctx, event));
  contents.onWillRedirect((event) => guardNavigation(ctx, event));
  // The main frame's navigations arrive here too; they are already guarded above.
  contents.onWillFrameNavigate((event) => {
    if (!event.isMainFrame) guardNavigation(ctx, event);
  });
}

/** For every page contents the runtime makes, ours or not: no page may embed a web view. */
export function refuseWebViews(platform: HostPlatform): void {
  platform.onWebContentsCreated((contents) =>
    contents.onWillAttachWebView((event) => event.preventDefault()),
  );
}
