/*
 * Checks which feeds and publisher lists let the update client be configured, and that a refusal
 * launches the program instead. The check is started synchronously and the assertions follow at
 * once, so they see the state before any timer or promise callback has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, type MemoryPlatformOptions } from './platform/memory/MemoryPlatform';
import { isSecureFeed, startUpdaterCheck, UPDATE_FEED_URL, type UpdateCheckDeps } from './updateCheck';

afterEach(() => vi.restoreAllMocks());

/** Starts the real check of a packaged build; a refused set-up ends in the hand-over. */
function realCheck(
  options: MemoryPlatformOptions,
  settings: Pick<UpdateCheckDeps, 'feedUrl' | 'publisherNames'>,
) {
  // A refused set-up is caught and logged through console.error, which would otherwise clutter the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const platform = new MemoryPlatform(options);
  const launchApp = vi.fn();
  startUpdaterCheck({
    platform,
    isDev: false,
    send: () => undefined,
    launchApp,
    isFinished: () => false,
    ...settings,
  });
  return { platform, launchApp };
}

describe('update feed', () => {
  // Only the scheme decides, so a different https host passes. The bare host name does not parse
  // as a URL, which also gives false.
  it.each([
    [UPDATE_FEED_URL, true],
    ['https://updates.example/velmo', true],
    ['http://updates.velmo.app/desktop/', false],
    ['file:///tmp/feed', false],
    ['updates.velmo.app', false],
  ])('%s is secure: %s', (address, secure) => {
    expect(isSecureFeed(address)).toBe(secure);
  });

  it.each([
    { system: 'win32', names: [], configured: false },
    { system: 'win32', names: ['Velmo'], configured: true },
    // Elsewhere the feed's checksums over https and the system's own checks are what there is.
    { system: 'linux', names: [], configured: true },
    { system: 'darwin', names: [], configured: true },
  ])('$system with publishers $names: the client is set up $configured', ({ system, names, configured }) => {
    // An explicit empty list is kept, because the default names replace only null or undefined; on
    // win32 it therefore throws before configure.
    const { platform, launchApp } = realCheck({ platform: system }, { publisherNames: names });
    expect(platform.updater.options?.publisherNames ?? null).toEqual(configured ? names : null);
    expect(launchApp).toHaveBeenCalledTimes(configured ? 0 : 1);
  });

  it('never configures the client with a feed that is not https, and launches instead', () => {
    const { platform, launchApp } = realCheck({}, { feedUrl: 'http://updates.velmo.app/desktop/' });
    expect(platform.updater.options).toBeNull();
    expect(platform.updater.checks).toBe(0);
    expect(launchApp).toHaveBeenCalledOnce();
  });
});
