import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { askHost, startOverlayHost, type BridgedWindow } from './overlayHost';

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
      expect(await askHost(page, 'getDisplays')).toEqual([
        expect.objectContaining({ index: 0, isPrimary: true, label: 'Display 1 (Primary)' }),
      ]);
      // The settings push ran at the start with the switch off: no dock.
      await expect.poll(() => host.requests('overlay:configure', 'main').length).toBeGreaterThan(0);
      expect(host.windowOf('dock')).toBeNull();

      expect(await askHost(page, 'configure', { enabled: true, theme: 'dark', language: 'en' })).toBe(true);
      const dock = await host.waitForPage('dock');
      expect(new URL(dock.page.url()).search).toBe('?velmoOverlay=1');
      await expect.poll(() => host.notifications('overlay:config-changed', 'dock').length).toBe(1);
      expect(host.windowOf('dock')?.visible).toBe(true);

      // A refused sender gets the neutral answer: only the main window may configure.
      expect(await askHost(dock.page, 'configure', { enabled: false })).toBe(false);
      expect(host.windowOf('dock')).not.toBeNull();

      await askHost(page, 'configure', { enabled: false });
      await expect.poll(() => dock.closed).toBe(true);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('starts with the overlay of the stored settings, the windows following what the host asks', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier, { overlay: { enabled: true, screenEdge: 'left' } });
    try {
      const dock = await host.waitForPage('dock');
      expect(host.windowOf('dock')?.bounds).toMatchObject({ x: 0, width: 380 });
      expect(dock.page.viewportSize()).toEqual({ width: 380, height: 460 });
      // A page that loads again counts as loading until its load event, then hears the record again.
      const heard = host.notifications('overlay:config-changed', 'dock').length;
      await dock.page.reload();
      await expect.poll(() => host.notifications('overlay:config-changed', 'dock').length).toBe(heard + 1);
      expect(host.windowOf('dock')?.contents.isLoading()).toBe(false);

      // The chat window loads the application page, the bridge beneath it the host's own page.
      expect(await askHost(dock.page, 'openChat', 'c_alice_boris')).toBe(true);
      const chat = await host.waitForPage('chat');
      const bridge = await host.waitForPage('bridge');
      expect(new URL(chat.page.url()).searchParams.get('velmoOverlayChat')).toBe('1');
      expect(new URL(bridge.page.url()).pathname).toBe('/bridge.html');
      expect(
        await bridge.page.evaluate(() => typeof (window as BridgedWindow).mivrel?.overlay?.onBridgeFrame),
      ).toBe('function');
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
