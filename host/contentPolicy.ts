// The content policies the program's pages declare for themselves. It imports nothing, so the page builds
// can take it too.
//
// Built pages run scripts from their own files only: no inline or evaluated code, no data:, blob: or
// loopback scripts, so a message or record that slips markup into the page still runs nothing. The
// development server keeps a loose policy, since its refresh preamble is an inline script.

export const WEB_FONT_STYLE_ORIGIN = 'https://fonts.googleapis.com';
export const WEB_FONT_FILE_ORIGIN = 'https://fonts.gstatic.com';
const LOOPBACK_HTTP = ['http://localhost:*', 'http://127.0.0.1:*'];
// The development server's refresh socket; it is on loopback like the server itself.
const LOOPBACK_SOCKETS = ['ws://localhost:*', 'ws://127.0.0.1:*'];

export type HostPageName = 'app' | 'splash' | 'bridge';

/** "built" for every build (production and the browser tier's), "dev" for the development server. */
export type PolicyMode = 'built' | 'dev';

/** Whether an address names this machine: only then may the pages reach plain-HTTP loopback ports. */
export function isLoopbackAddress(address: string): boolean {
  try {
    const { hostname } = new URL(address);
    return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
  } catch {
    return false;
  }
}

/**
 * The service host and its "www" sibling, over the schemes that match the service's own. Sockets are
 * secure ones, save to a service on this machine (its hub and media relay in development and tests).
 */
function serviceSources(apiBase: string, kinds: readonly ('page' | 'socket')[]): string[] {
  const { protocol, host, hostname } = new URL(apiBase);
  const secure = protocol === 'https:';
  const named = !/^[\d.]+$/.test(hostname) && !hostname.startsWith('[') && hostname !== 'localhost';
  const hosts = !named || host.startsWith('www.') ? [host] : [host, `www.${host}`];
  const schemes = kinds.flatMap((kind) => {
    if (kind === 'page') return [secure ? 'https' : 'http'];
    if (secure) return ['wss'];
    return isLoopbackAddress(apiBase) ? ['ws'] : [];
  });
  return schemes.flatMap((scheme) => hosts.map((h) => `${scheme}://${h}`));
}

function join(directives: readonly (readonly [string, readonly string[]])[]): string {
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

// What no page of the program needs: plug-in objects, frames, a moved base address, form posts.
const CLOSED: readonly (readonly [string, readonly string[]])[] = [
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['frame-src', ["'none'"]],
  ['form-action', ["'none'"]],
];

// The application page's one plug-in use: the PDF display, handed only object addresses the page made
// itself (typed "application/pdf"), never a data or server address that could run as a page.
const PDF_DISPLAY: readonly (readonly [string, readonly string[]])[] = CLOSED.map(([name, sources]) =>
  name === 'object-src' || name === 'frame-src' ? ([name, ['blob:']] as const) : ([name, sources] as const),
);

export function appContentSecurityPolicy(apiBase: string, mode: PolicyMode = 'built'): string {
  // The development server is itself on loopback, so its policy keeps the loopback ports whatever the service.
  const loopback = mode === 'dev' || isLoopbackAddress(apiBase) ? LOOPBACK_HTTP : [];
  const service = serviceSources(apiBase, ['page']);
  const defaults =
    mode === 'dev'
      ? ["'self'", "'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:', 'ws:', 'wss:', ...loopback]
      : ["'self'", 'data:', 'blob:', ...loopback];
  return join([
    ['default-src', [...defaults, ...service]],
    ...(mode === 'built' ? [['script-src', ["'self'"]] as const] : []),
    ['style-src', ["'self'", "'unsafe-inline'", WEB_FONT_STYLE_ORIGIN]],
    ['font-src', ["'self'", WEB_FONT_FILE_ORIGIN, 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...loopback]],
    // Media servers are named by the service at run time and reached over secure sockets only; no plain
    // socket leaves this machine.
    [
      'connect-src',
      [
        "'self'",
        'wss:',
        ...(mode === 'dev' ? LOOPBACK_SOCKETS : []),
        ...loopback,
        ...serviceSources(apiBase, ['page', 'socket']),
      ],
    ],
    ...PDF_DISPLAY,
  ]);
}

/** The splash and bridge animation pages: their own script, style sheet and pictures, nothing else. */
export const HOST_PAGE_CONTENT_SECURITY_POLICY = join([
  ['default-src', ["'none'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'"]],
  ['img-src', ["'self'"]],
  ...CLOSED,
]);

/** The policy a page of the program declares. */
export function contentSecurityPolicyFor(
  page: HostPageName,
  apiBase: string,
  mode: PolicyMode = 'built',
): string {
  return page === 'app' ? appContentSecurityPolicy(apiBase, mode) : HOST_PAGE_CONTENT_SECURITY_POLICY;
}
