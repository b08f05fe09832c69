/*
 * Pins down which addresses the program's windows may load, what happens to the refused ones, and
 * the content policy text built for each page. The navigation tests put the window policy on an
 * in-memory window, raise navigation, redirect, subframe or new-window requests on its contents,
 * then read the verdict together with the addresses the platform handed to the system browser. The
 * address checks and the policy builder are also called directly with tables of inputs. Only the
 * web view test needs a fully started host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicyFor, isLoopbackAddress } from './contentPolicy';
import { resolveHostLayout } from './layout';
import { MemoryPlatform, type MemoryWindow } from './platform/memory/MemoryPlatform';
import { startTestHost } from './platform/memory/testHost';
import {
  applyWindowSecurityPolicy,
  isDevServerAddress,
  isOwnPageAddress,
  securePageSettings,
  type SecurityContext,
} from './security';

// Puts console.warn back after each test, so that a spy silenced in one test can't swallow or
// count the warnings of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const secure = securePageSettings('/opt/velmo/resources/app/dist-host/preload.cjs', false);

/**
 * Builds one window with the policy applied, without starting the host. The defaults describe a
 * Linux run outside development mode. Each call makes its own platform, so externalUrls starts
 * empty and a test sees only its own hand-offs.
 */
function guarded(options: { isDev?: boolean; platform?: string; scriptDir?: string; appPath?: string } = {}) {
  const platform = new MemoryPlatform({
    platform: options.platform ?? 'linux',
    scriptDir: options.scriptDir ?? '/opt/velmo/app/dist-host',
    appPath: options.appPath ?? '/opt/velmo/resources/app.asar',
  });
  const ctx: SecurityContext = {
    platform,
    state: { isDev: options.isDev ?? false },
    layout: resolveHostLayout(platform),
  };
  const window: MemoryWindow = platform.createWindow({
    width: 10,
    height: 10,
    show: true,
    webPreferences: secure,
  });
  // Has to come before a test raises any request, since this call is what puts the policy on the
  // window.
  applyWindowSecurityPolicy(ctx, window);
  return { platform, ctx, window };
}

describe('isOwnPageAddress', () => {
  // Made once while the tests are collected and shared by the rows below, which only ask about
  // addresses.
  const { ctx } = guarded();
  // The path is judged after percent-decoding: %73plash.html is splash.html and passes, while
  // ..%2F..%2F turns into ../../ and is refused, as is the malformed sequence %E0%A4%A. The app
  // host takes paths in general, but the host side takes only its named pages, so even
  // assets/splash.js is refused there. A query or fragment doesn't change the answer, whereas a
  // port or user name before the path does.
  it.each([
    ['velmo-app://app/index.html', true],
    ['velmo-app://app/index.html?velmoOverlayChat=1&conversationId=c1#top', true],
    ['velmo-app://app/assets/index-3f2a.js', true],
    ['velmo-app://app/', true],
    ['velmo-app://app/my%20page.html', true],
    ['velmo-app://host/splash.html', true],
    ['velmo-app://host/bridge.html', true],
    ['velmo-app://host/%73plash.html', true],
    ['velmo-app://host/other.html', false],
    ['velmo-app://host/assets/splash.js', false],
    ['velmo-app://app/..%2F..%2Fdist-host%2Fmain.cjs', false],
    ['velmo-app://app/assets%5C..%5C..%5Csecret.html', false],
    ['velmo-app://app/index.html%00.png', false],
    ['velmo-app://app/index.html::$DATA', false],
    ['velmo-app://app/%E0%A4%A.html', false],
    ['velmo-app://evil/index.html', false],
    ['velmo-app://app:8080/index.html', false],
    ['velmo-app://ann@app/index.html', false],
    // The file road is closed: no page of the program loads from a file address any more.
    ['file:///opt/velmo/app/dist/index.html', false],
    ['file:///opt/velmo/app/dist-host/pages/splash.html', false],
    ['https://velmo.app/index.html', false],
    ['velmo://join/abc', false],
    ['not a url', false],
  ])('%s → %s', (address, allowed) => {
    expect(isOwnPageAddress(ctx, address)).toBe(allowed);
  });
});

describe('isDevServerAddress', () => {
  it.each([
    ['http://127.0.0.1:5173/', true],
    ['http://localhost:5173/?velmoOverlay=1', true],
    ['http://localhost:5173.evil.example/', false],
    ['http://localhost:51730/', false],
    ['http://127.0.0.1:5174/', false],
    ['https://localhost:5173/', false],
    ['http://localhost/', false],
    ['http://evil.example/?http://localhost:5173', false],
  ])('%s → %s', (address, ok) => {
    expect(isDevServerAddress(address)).toBe(ok);
  });
});

describe('navigation', () => {
  it('keeps the program’s own pages and refuses the rest, handing web addresses to the system browser', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, window } = guarded();
    expect(window.contents.navigate('velmo-app://app/index.html?velmoOverlayGlow=1')).toEqual({
      prevented: false,
    });
    expect(window.contents.navigate('https://evil.example/login?token=secret')).toEqual({ prevented: true });
    expect(platform.externalUrls).toEqual(['https://evil.example/login?token=secret']);
    // The browser gets the full address, but the log gets only its origin, because a query may
    // carry a token. Here ?token=secret reaches externalUrls and must not appear in any warning.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Security]'), 'https://evil.example');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');

    // Drops the warning from the https case, so the check below counts only the three addresses
    // that follow.
    warn.mockClear();
    // File and velmo: addresses parse but aren't web addresses, so they are refused without a
    // warning and without a hand-off.
    expect(window.contents.navigate('file:///home/ann/notes.html')).toEqual({ prevented: true });
    expect(window.contents.navigate('file:///opt/velmo/app/dist/index.html')).toEqual({ prevented: true });
    expect(window.contents.navigate('velmo://join/abc')).toEqual({ prevented: true });
    expect(warn).not.toHaveBeenCalled();
    // This one can't be parsed, so it has no origin to shorten to and is logged as it came.
    expect(window.contents.navigate('::nonsense')).toEqual({ prevented: true });
    expect(warn).toHaveBeenCalledWith('Blocked unsafe navigation URL:', '::nonsense');
    // Still the single https address from the start of the test: none of the later refusals
    // reached the browser.
    expect(platform.externalUrls).toHaveLength(1);
  });

  it('allows the development server in development mode only, compared exactly, redirects included', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dev = guarded({ isDev: true });
    expect(dev.window.contents.navigate('http://localhost:5173/?velmoOverlay=1').prevented).toBe(false);
    // A redirect is raised separately from a navigation, so the same rule has to hold on both
    // paths, for allowed and refused targets alike.
    expect(dev.window.contents.redirect('http://127.0.0.1:5173/').prevented).toBe(false);
    expect(dev.window.contents.navigate('http://localhost:5173.evil.example/').prevented).toBe(true);
    expect(dev.window.contents.redirect('http://evil.example/').prevented).toBe(true);

    const packaged = guarded();
    // Outside development mode the server's address is just another web address: refused in the
    // window and passed to the system browser.
    expect(packaged.window.contents.navigate('http://localhost:5173/').prevented).toBe(true);
    expect(packaged.platform.externalUrls).toEqual(['http://localhost:5173/']);
  });
});

describe('frames inside a page', () => {
  // The last column shows that a refusal alone doesn't cause a hand-off: only http and https
  // addresses go to the browser, while file: and javascript: ones are dropped. The localhost row
  // is refused because guarded() leaves isDev false.
  it.each([
    ['velmo-app://app/index.html?velmoOverlayGlow=1', false, []],
    ['https://evil.example/', true, ['https://evil.example/']],
    ['file:///home/ann/notes.html', true, []],
    ['javascript:alert(1)', true, []],
    ['http://localhost:5173/', true, ['http://localhost:5173/']],
  ])('a subframe navigating to %s: prevented %s, handed to the browser %j', (url, prevented, external) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, window } = guarded();
    expect(window.contents.navigateSubframe(url).prevented).toBe(prevented);
    expect(platform.externalUrls).toEqual(external);
  });

  // If the handlers for main-frame and for any-frame navigation both acted on this one request,
  // externalUrls would hold the address twice and the user would get two browser tabs.
  it('a main-frame navigation is decided once: one hand-off, not one per event', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, window } = guarded();
    expect(window.contents.navigate('https://evil.example/').prevented).toBe(true);
    expect(platform.externalUrls).toEqual(['https://evil.example/']);
  });

  it('no page contents of the program, nor any other the runtime makes, may embed a web view', () => {
    // Needs the started host, since guarded() covers a single window and the rule must also reach
    // contents that didn't come from the program's own windows.
    const host = startTestHost();
    const main = host.showMainWindow();
    expect(main.contents.attachWebView().prevented).toBe(true);
    expect(host.platform.foreignContents().attachWebView().prevented).toBe(true);
  });
});

describe('new windows', () => {
  it('are always denied; only http(s) addresses reach the system browser', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, window } = guarded();
    for (const url of [
      'https://velmo.app/c/news',
      'http://example.org/',
      'velmo://join/abc',
      'mailto:ann@example.org',
      'file:///opt/velmo/app/dist/index.html',
      'javascript:alert(1)',
    ]) {
      // The address is passed as the assertion's message, so a failure inside the loop names the
      // one that caused it.
      expect(window.contents.requestNewWindow(url), url).toEqual({ action: 'deny' });
    }
    // Two of the six addresses arrive, in the order they were requested; the other four are denied
    // with no warning.
    expect(platform.externalUrls).toEqual(['https://velmo.app/c/news', 'http://example.org/']);
    expect(warn).not.toHaveBeenCalled();
    expect(window.contents.requestNewWindow('not a url')).toEqual({ action: 'deny' });
    expect(warn).toHaveBeenCalledWith('Blocked opening invalid or unsafe external URL:', 'not a url');
  });

  it('leaves a window without page contents alone', () => {
    const { ctx } = guarded();
    expect(() => applyWindowSecurityPolicy(ctx, null)).not.toThrow();
  });
});

describe('content security policy', () => {
  // Turns a policy string into a map from directive to its sources: "script-src 'self'; img-src
  // 'self' data:" gives two entries. Directive order therefore doesn't matter, but source order
  // does. A trailing semicolon would add an entry with an empty name and fail the comparison, and
  // of a repeated directive only the last would be seen.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  const loopback = ['http://localhost:*', 'http://127.0.0.1:*'];
  const loopbackSockets = ['ws://localhost:*', 'ws://127.0.0.1:*'];
  // base-uri and form-action don't fall back to default-src, so a policy that left them out would
  // not restrict them, even with default-src 'none'.
  const closed = {
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-src': ["'none'"],
    'form-action': ["'none'"],
  };
  // The application page opens plug-in objects and frames to its own object addresses alone (the PDF display).
  const appClosed = { ...closed, 'object-src': ['blob:'], 'frame-src': ['blob:'] };
  // Google Fonts serves its stylesheets from one host and the font files from another, so both
  // directives need an entry.
  const fonts = {
    'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
    'font-src': ["'self'", 'https://fonts.gstatic.com', 'data:'],
  };

  it.each([
    {
      page: 'app' as const,
      apiBase: 'https://api.velmo.app',
      mode: 'built' as const,
      expected: {
        'default-src': ["'self'", 'data:', 'blob:', 'https://api.velmo.app', 'https://www.api.velmo.app'],
        'script-src': ["'self'"],
        ...fonts,
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'connect-src': [
          "'self'",
          'wss:',
          'https://api.velmo.app',
          'https://www.api.velmo.app',
          'wss://api.velmo.app',
          'wss://www.api.velmo.app',
        ],
        ...appClosed,
      },
    },
    {
      page: 'app' as const,
      apiBase: 'http://127.0.0.1:47831',
      mode: 'built' as const,
      expected: {
        'default-src': ["'self'", 'data:', 'blob:', ...loopback, 'http://127.0.0.1:47831'],
        'script-src': ["'self'"],
        ...fonts,
        'img-src': ["'self'", 'data:', 'blob:', 'https:', ...loopback],
        // The media relay of the loopback service is a plain socket on the service's own origin.
        'connect-src': ["'self'", 'wss:', ...loopback, 'http://127.0.0.1:47831', 'ws://127.0.0.1:47831'],
        ...appClosed,
      },
    },
    {
      page: 'app' as const,
      apiBase: 'https://www.velmo.app/',
      mode: 'dev' as const,
      expected: {
        'default-src': [
          "'self'",
          "'unsafe-inline'",
          "'unsafe-eval'",
          'data:',
          'blob:',
          'ws:',
          'wss:',
          ...loopback,
          'https://www.velmo.app',
        ],
        ...fonts,
        'img-src': ["'self'", 'data:', 'blob:', 'https:', ...loopback],
        // The development server's refresh socket, on loopback like the server itself.
        'connect-src': [
          "'self'",
          'wss:',
          ...loopbackSockets,
          ...loopback,
          'https://www.velmo.app',
          'wss://www.velmo.app',
        ],
        ...appClosed,
      },
    },
    {
      page: 'app' as const,
      apiBase: 'http://10.0.0.5:8080',
      mode: 'built' as const,
      expected: {
        'default-src': ["'self'", 'data:', 'blob:', 'http://10.0.0.5:8080'],
        'script-src': ["'self'"],
        ...fonts,
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        // A service off this machine speaks over secure sockets only.
        'connect-src': ["'self'", 'wss:', 'http://10.0.0.5:8080'],
        ...appClosed,
      },
    },
    {
      page: 'splash' as const,
      apiBase: 'https://api.velmo.app',
      mode: 'built' as const,
      expected: {
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': ["'self'"],
        ...closed,
      },
    },
  ])('$page page, service $apiBase, $mode', ({ page, apiBase, mode, expected }) => {
    expect(directives(contentSecurityPolicyFor(page, apiBase, mode))).toEqual(expected);
  });

  it.each([
    ['http://127.0.0.1:47831', true],
    ['http://127.8.0.1/', true],
    ['http://localhost:5000', true],
    ['http://[::1]:8080', true],
    ['https://api.velmo.app', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['not a url', false],
  ])('the service %s is on loopback: %s', (apiBase, onLoopback) => {
    expect(isLoopbackAddress(apiBase)).toBe(onLoopback);
  });
});
