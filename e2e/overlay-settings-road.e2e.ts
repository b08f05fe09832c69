import { describe, expect, it } from 'vitest';
import type { OverlayConfig } from '../host/bridge/contract';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import {
  askHost,
  display,
  flipOverlaySwitch,
  openOverlayTab,
  startOverlayHost,
  type OverlayHost,
} from './overlayHost';

// Switching the overlay on from the settings dialog, against the mock service and the host's real
// overlay: the dock window's page boots with its own hub connection, hears the record, and follows
// the settings; switching off or signing out takes every overlay page down.

const SECOND = display(
  2,
  { x: 1920, y: 0, width: 2560, height: 1440 },
  { x: 1920, y: 0, width: 2560, height: 1400 },
);

const lastConfigure = (host: OverlayHost) =>
  host.requests('overlay:configure', 'main').at(-1)?.args[0] as Partial<OverlayConfig> | undefined;
const received = (host: OverlayHost) =>
  host.notifications('overlay:config-changed', 'dock').map((n) => n.payload[0] as OverlayConfig);
const negotiations = (requests: string[]) => requests.filter((r) => r === 'POST /hubs/chat/negotiate').length;
const overlayPages = (host: OverlayHost) => host.pages.filter((p) => p.kind !== 'main');

describe.skipIf(!browserTestAvailable)('the overlay switched on from the settings', () => {
  const tier = useBrowserTier(APP_DIR);

  it('boots the dock page with its own hub connection, resends every change and moves the dock', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const { page } = host.main;
      host.addDisplay(SECOND);
      const tab = await openOverlayTab(page);
      await flipOverlaySwitch(tab);
      await expect.poll(() => lastConfigure(host)?.enabled).toBe(true);

      const dock = await host.waitForPage('dock');
      await dock.page.locator('.odock').waitFor();
      // Its own stores and hub: the chats load and a second negotiation reaches the service.
      await expect.poll(() => negotiations(dock.serviceRequests)).toBe(1);
      expect(negotiations(host.main.serviceRequests)).toBe(1);
      await expect.poll(() => dock.serviceRequests).toContain('GET /api/conversations');
      await expect.poll(() => received(host).length).toBe(1);
      expect(received(host)[0]).toMatchObject({ enabled: true, theme: 'dark', screenEdge: 'right' });
      // Docked at the middle of the right edge of the primary display's work area.
      expect(host.windowOf('dock')?.bounds).toEqual({ x: 1540, y: 290, width: 380, height: 460 });
      expect(host.windowOf('dock')?.visible).toBe(true);

      // Any setting, not only the overlay's, sends the record again and the dock hears it.
      await page.locator('.vsettings__tab[data-tab="appearance"]').click();
      await page.locator('[data-theme-card="nordic"]').click();
      await expect.poll(() => received(host).at(-1)?.theme).toBe('nordic');
      expect(lastConfigure(host)?.theme).toBe('nordic');

      await page.locator('.vsettings__tab[data-tab="overlay"]').click();
      await tab.getByRole('button', { name: 'Слева у края экрана' }).click();
      await expect.poll(() => host.windowOf('dock')?.bounds.x).toBe(0);
      await tab.getByRole('button', { name: 'Основной монитор (1920×1080)' }).click();
      await tab.getByRole('option', { name: /^Display 2/ }).click();
      await expect
        .poll(() => host.windowOf('dock')?.bounds)
        .toEqual({ x: 1920, y: 470, width: 380, height: 460 });
      expect(received(host).at(-1)).toMatchObject({ screenEdge: 'left', displayIndex: 1 });
      // The display leaves: the dock goes back to the primary one.
      host.removeDisplay(2);
      await expect
        .poll(() => host.windowOf('dock')?.bounds)
        .toEqual({ x: 0, y: 290, width: 380, height: 460 });

      // More overlay pages, then the switch: every one of them closes.
      await tab.getByRole('button', { name: 'Тест подсветки' }).click();
      expect(await askHost(dock.page, 'openPomodoro')).toBe(true);
      await host.waitForPage('glow');
      await host.waitForPage('pomodoro');
      await flipOverlaySwitch(tab);
      await expect
        .poll(() => overlayPages(host).map((p) => `${p.kind} ${p.closed}`))
        .toEqual(['dock true', 'glow true', 'pomodoro true']);
      expect(lastConfigure(host)?.enabled).toBe(false);
      expect(host.platform.windows).toEqual([host.main.window]);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('closes every overlay page when the session ends', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const { page } = host.main;
      const tab = await openOverlayTab(page);
      await flipOverlaySwitch(tab);
      const dock = await host.waitForPage('dock');
      // The service no longer knows the session: the next start signs the page out.
      await tier.mock.control.fail('/api/users/me/u_alice', 401, { times: 3 });
      await page.reload();
      await page.locator('.vauth').waitFor();
      await expect.poll(() => dock.closed).toBe(true);
      expect(lastConfigure(host)?.enabled).toBe(false);
      expect(host.windowOf('dock')).toBeNull();
      expect(host.errors().filter((e) => !/401/.test(e))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it.each([
    ['a Windows host', { platform: 'win32' }],
    ['a page without the bridge', { bridge: false }],
  ])('uses no overlay channel on %s', async (_name, options) => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier, options);
    try {
      const { page } = host.main;
      await page.keyboard.press('Control+Comma');
      expect(await page.locator('.vsettings__tab[data-tab="overlay"]').count()).toBe(0);
      await page.locator('.vsettings__tab[data-tab="appearance"]').click();
      await page.locator('[data-theme-card="nordic"]').click();
      await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('nordic');
      expect(host.requests().filter((r) => r.channel.startsWith('overlay:'))).toEqual([]);
      expect(host.platform.windows).toEqual([host.main.window]);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
