import { describe, expect, it, vi } from 'vitest';
import { configureUpdater, type ConfigurableUpdater } from './updaterConfig';

// The library's updater as far as the configuration touches it. Its own gate skips the signature check
// when the packaged settings name no publisher, as they do with a feed set in code.
function fakeUpdater(verdict: string | null) {
  return {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    allowDowngrade: true,
    forceDevUpdateConfig: true,
    setFeedURL: vi.fn(),
    verifyUpdateCodeSignature: vi.fn(async (_names: string[], _file: string) => verdict),
    verifySignature: async (_file: string): Promise<string | null> => null,
  };
}

const options = {
  autoDownload: true,
  autoInstallOnAppQuit: true,
  feedUrl: 'https://updates.velmo.app/desktop/',
  publisherNames: ['Velmo'],
};

describe('update client configuration', () => {
  it('downloads by itself, installs on quit, never downgrades and asks only the https feed', () => {
    const updater = fakeUpdater(null);
    configureUpdater(updater as unknown as ConfigurableUpdater, options, 'linux');
    expect(updater).toMatchObject({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      allowDowngrade: false,
      forceDevUpdateConfig: false,
    });
    expect(updater.setFeedURL).toHaveBeenCalledWith({ provider: 'generic', url: options.feedUrl });
  });

  it.each([
    { system: 'win32', verdict: 'signed by someone else', outcome: 'signed by someone else' },
    { system: 'win32', verdict: null, outcome: null },
    // Elsewhere the library checks no publisher: the feed's checksum over https and the system's checks.
    { system: 'linux', verdict: 'signed by someone else', outcome: null },
    { system: 'darwin', verdict: 'signed by someone else', outcome: null },
  ])(
    '$system: the signature check answering $verdict makes the gate answer $outcome',
    async ({ system, verdict, outcome }) => {
      const updater = fakeUpdater(verdict);
      configureUpdater(updater as unknown as ConfigurableUpdater, options, system);
      expect(await updater.verifySignature('C:\\Temp\\velmo-setup.exe')).toBe(outcome);
      if (system === 'win32') {
        expect(updater.verifyUpdateCodeSignature).toHaveBeenCalledWith(
          ['Velmo'],
          'C:\\Temp\\velmo-setup.exe',
        );
      }
    },
  );
});
