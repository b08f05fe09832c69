// The content policy the application page declares for itself. It imports nothing, so the page build can
// take it too. The host's own small pages (splash, bridge animation) declare none.

export const WEB_FONT_STYLE_ORIGIN = 'https://fonts.googleapis.com';
export const WEB_FONT_FILE_ORIGIN = 'https://fonts.gstatic.com';
const LOOPBACK_HTTP = ['http://localhost:*', 'http://127.0.0.1:*'];

export type HostPageName = 'app' | 'splash' | 'bridge';

/** The service host and its "www" sibling, over the given secure schemes. */
function serviceSources(apiBase: string, schemes: readonly string[]): string[] {
  const { host } = new URL(apiBase);
  const hosts = host.startsWith('www.') ? [host] : [host, `www.${host}`];
  return schemes.flatMap((scheme) => hosts.map((h) => `${scheme}://${h}`));
}

export function appContentSecurityPolicy(apiBase: string): string {
  const directives: [string, string[]][] = [
    [
      'default-src',
      [
        "'self'",
        "'unsafe-inline'",
        "'unsafe-eval'",
        'data:',
        'blob:',
        'ws:',
        'wss:',
        ...LOOPBACK_HTTP,
        ...serviceSources(apiBase, ['https']),
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", WEB_FONT_STYLE_ORIGIN]],
    ['font-src', ["'self'", WEB_FONT_FILE_ORIGIN, 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...LOOPBACK_HTTP]],
    [
      'connect-src',
      ["'self'", 'ws:', 'wss:', ...LOOPBACK_HTTP, ...serviceSources(apiBase, ['https', 'wss'])],
    ],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy a page of the program declares, or null for the pages that declare none. */
export function contentSecurityPolicyFor(page: HostPageName, apiBase: string): string | null {
  return page === 'app' ? appContentSecurityPolicy(apiBase) : null;
}
