import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import {
  display,
  flipOverlaySwitch,
  openOverlayTab,
  startOverlayHost,
  type OverlayHost,
} from './overlayHost';
import { sessionOf } from './shellSupport';

// The edge glow through the host: the overlay tab's test button and a ringing call make the host's
// click-through glow window, whose page lights, fades and asks to be hidden on the pages' clock.

const START = new Date('2026-03-02T10:00:00Z');
const DARK_BRAND = '#6265f1';

async function switchOverlayOn(page: Page) {
  const tab = await openOverlayTab(page);
  await flipOverlaySwitch(tab);
  return tab;
}

/** Stops the pages' shared clock a moment ahead of where it stands; only the test moves it from here. */
async function pauseClock(host: OverlayHost) {
  const now = await host.main.page.evaluate(() => Date.now());
  await host.context.clock.pauseAt(now + 1000);
}

const triggers = (host: OverlayHost) =>
  host.requests('overlay:trigger-edge-glow', 'main').map((r) => r.args[0]);
const hides = (host: OverlayHost, from: 'main' | 'glow') =>
  host.requests('overlay:hide-edge-glow', from).length;

describe.skipIf(!browserTestAvailable)('the edge glow through the host', () => {
  const tier = useBrowserTier(APP_DIR);
  const start = () =>
    startOverlayHost(tier, { prepare: (context) => context.clock.install({ time: START }) });

  it('makes the glow window from the test button and fades the page out on its clock', async () => {
    await tier.mock.control.reset();
    const host = await start();
    try {
      const tab = await switchOverlayOn(host.main.page);
      await host.waitForPage('dock');
      await pauseClock(host);
      await tab.getByRole('button', { name: 'Тест подсветки' }).click();
      const glow = await host.waitForPage('glow');
      const record = host.windowOf('glow')!;
      expect(record.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
      expect(record.alwaysOnTop).toMatchObject({ flag: true, level: 'screen-saver' });
      expect(record.ignoreMouse).toEqual({ ignore: true, options: { forward: true } });
      expect(record.options).toMatchObject({
        focusable: false,
        transparent: true,
        frame: false,
        show: false,
      });
      // Delivered once the page had loaded: the accent for "brand", and the tab's duration.
      await expect
        .poll(() => host.notifications('overlay:edge-glow', 'glow').map((n) => n.payload[0]))
        .toEqual([{ color: DARK_BRAND, duration: 3500 }]);
      expect(record.visible).toBe(true);
      const layer = glow.page.locator('.edge-glow');
      await expect.poll(() => layer.getAttribute('data-shown')).toBe('true');
      // The fade runs on the compositor's time: the glow reaches full strength before the clock moves.
      await expect.poll(() => layer.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await glow.page.clock.runFor(2990);
      expect(await layer.getAttribute('data-shown')).toBe('true');
      await glow.page.clock.runFor(20);
      expect(await layer.getAttribute('data-shown')).toBe('false');
      // The fade ends on the compositor's time; then the page asks the host to hide its window.
      await expect.poll(() => hides(host, 'glow')).toBe(1);
      expect(record.visible).toBe(false);

      await tab.getByRole('button', { name: 'Фиолетовый' }).click();
      // The settings service answers after a short latency of its own, on the paused page clock.
      await host.main.page.clock.runFor(100);
      await tab.getByRole('button', { name: 'Тест подсветки' }).click();
      await expect
        .poll(() => triggers(host))
        .toEqual([{ duration: 3500 }, { duration: 3500, color: '#b026ff' }]);
      await expect
        .poll(() => layer.evaluate((e) => e.style.getPropertyValue('--edge-color')))
        .toBe('#b026ff');
      expect(host.windowOf('glow')).toBe(record);
      // The display grows: the glow window and its page take its full bounds again.
      host.setDisplays([
        display(1, { x: 0, y: 0, width: 2560, height: 1440 }, { x: 0, y: 0, width: 2560, height: 1400 }),
      ]);
      expect(record.bounds).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
      await expect.poll(() => glow.page.evaluate(() => [innerWidth, innerHeight])).toEqual([2560, 1440]);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  describe('while a call rings', () => {
    async function ring(host: OverlayHost) {
      const boris = await sessionOf(tier.mock.url, 'boris');
      const call = async (path: string, body: unknown = {}) => {
        const response = await fetch(`${tier.mock.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${boris.token}` },
          body: JSON.stringify(body),
        });
        expect(response.ok).toBe(true);
        return (await response.json()) as { callId: string };
      };
      // The main page's hub is up once its negotiation has been answered and the socket opened.
      await expect.poll(() => host.main.serviceRequests).toContain('POST /hubs/chat/negotiate');
      const { callId } = await call('/api/calls', {
        conversationId: 'c_alice_boris',
        targetUserId: 'u_alice',
        type: 'audio',
      });
      return { end: () => call(`/api/calls/${callId}/end`) };
    }

    it('keeps the glow lit every 10 s with 35000 ms and hides it when the call ends', async () => {
      await tier.mock.control.reset();
      const host = await start();
      try {
        await switchOverlayOn(host.main.page);
        await host.waitForPage('dock');
        await host.main.page.keyboard.press('Escape');
        await pauseClock(host);
        host.clearLogs();
        const call = await ring(host);
        const lit = { color: DARK_BRAND, duration: 35000 };
        await expect.poll(() => triggers(host)).toEqual([lit]);
        await host.waitForPage('glow');
        await host.main.page.clock.runFor(9990);
        expect(triggers(host)).toHaveLength(1);
        await host.main.page.clock.runFor(20);
        await expect.poll(() => triggers(host)).toEqual([lit, lit]);
        await host.main.page.clock.runFor(10000);
        await expect.poll(() => triggers(host)).toHaveLength(3);
        expect(hides(host, 'main')).toBe(0);
        expect(host.windowOf('glow')?.visible).toBe(true);

        await call.end();
        await expect.poll(() => hides(host, 'main')).toBeGreaterThan(0);
        expect(host.notifications('overlay:edge-glow-hide', 'glow')).not.toHaveLength(0);
        expect(host.windowOf('glow')?.visible).toBe(false);
        await host.main.page.clock.runFor(10000);
        expect(triggers(host)).toHaveLength(3);
        expect(host.errors()).toEqual([]);
      } finally {
        await host.close();
      }
    });

    it('sends neither trigger nor hide with the glow switch off', async () => {
      await tier.mock.control.reset();
      const host = await start();
      try {
        const tab = await switchOverlayOn(host.main.page);
        await tab.getByRole('switch', { name: 'Атмосферная подсветка (Mood Edge Glow)' }).click();
        await expect
          .poll(() => host.requests('overlay:configure').at(-1)?.args[0])
          .toMatchObject({ enabled: true, moodEdgeGlowEnabled: false });
        await pauseClock(host);
        host.clearLogs();
        const call = await ring(host);
        // It rings on the main page: the offer covers the settings, leaving the focus where it was.
        await host.main.page.getByTestId('incoming-call').waitFor();
        await host.main.page.clock.runFor(10010);
        await host.main.page.clock.runFor(10010);
        expect(triggers(host)).toEqual([]);
        expect(hides(host, 'main')).toBe(0);
        expect(host.windowOf('glow')).toBeNull();
        // The switch, turned on from the keyboard while it rings, lights the glow at once.
        await tab.getByRole('switch', { name: 'Атмосферная подсветка (Mood Edge Glow)' }).press('Space');
        await host.main.page.clock.runFor(100);
        await expect.poll(() => triggers(host)).toEqual([{ color: DARK_BRAND, duration: 35000 }]);
        await call.end();
        await expect.poll(() => hides(host, 'main')).toBeGreaterThan(0);
        expect(host.errors()).toEqual([]);
      } finally {
        await host.close();
      }
    });
  });
});
