import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { startOverlayHost, type BridgedWindow } from './overlayHost';

// The bridged host harness itself: the main page speaks to the host's real channels through the
// bundled preload, and the windows the host makes open as pages of their own.

describe.skipIf(!browserTestAvailable)('the bridged host harness', () => {
  const tier = useBrowserTier(APP_DIR);

  it('answers the main page through the host and opens the dock window the configuration asks for', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const { page } = host.main;
      expect(
        await page.evaluate(
          () =>
            Object.isFrozen((window as BridgedWindow).mivrel) && (window as BridgedWindow).mivrel?.platform,
        ),
      ).toBe('linux');
      expect(await page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.getDisplays?.())).toEqual([
        expect.objectContaining({ index: 0, isPrimary: true, label: 'Display 1 (Primary)' }),
      ]);
      // The settings push ran at the start with the switch off: no dock.
      await expect.poll(() => host.requests('overlay:configure', 'main').length).toBeGreaterThan(0);
      expect(host.windowOf('dock')).toBeNull();

      expect(
        await page.evaluate(() =>
          (window as BridgedWindow).mivrel?.overlay?.configure?.({
            enabled: true,
            theme: 'dark',
            language: 'en',
          }),
        ),
      ).toBe(true);
      const dock = await host.waitForPage('dock');
      expect(new URL(dock.page.url()).search).toBe('?velmoOverlay=1');
      await expect.poll(() => host.notifications('overlay:config-changed', 'dock').length).toBe(1);
      expect(host.windowOf('dock')?.visible).toBe(true);

      // A refused sender gets the neutral answer: only the main window may configure.
      expect(
        await dock.page.evaluate(() =>
          (window as BridgedWindow).mivrel?.overlay?.configure?.({ enabled: false }),
        ),
      ).toBe(false);
      expect(host.windowOf('dock')).not.toBeNull();

      await page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.configure?.({ enabled: false }));
      await expect.poll(() => dock.closed).toBe(true);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
