import type { Page } from 'playwright-core';
import type { BrowserTier } from './harness';
import { startOverlayHost, type HostedKind, type OverlayHost, type OverlayHostOptions } from './overlayHost';

// What the overlay page roads share: the host started with the overlay switched on in the stored
// settings, each overlay page on its own clock (installed before its scripts run) and with its audio
// graph spied, so a test can tell which gesture sound played by its first frequency.

export const SETTINGS_KEY = 'mivrel.settings.v2';

export interface SpiedWindow {
  /** Every value an audio parameter was set to at a time, in order: frequencies and gains. */
  toneValues: number[];
}

/** The first frequency of each gesture sound. */
export const TONE = { tap: 680, snap: 1100, dock: 160, expand: 420, chime: 587.33 } as const;

export const tones = (page: Page) => page.evaluate(() => (window as unknown as SpiedWindow).toneValues);

export async function played(page: Page, sound: keyof typeof TONE): Promise<number> {
  return (await tones(page)).filter((value) => value === TONE[sound]).length;
}

export async function startOverlayRoad(
  tier: BrowserTier,
  settings: { overlay?: Record<string, unknown>; [field: string]: unknown } = {},
  options: OverlayHostOptions & { clockOn?: HostedKind[] } = {},
) {
  const clockOn = new Set<HostedKind>(options.clockOn ?? []);
  return startOverlayHost(tier, {
    ...options,
    storage: {
      [SETTINGS_KEY]: JSON.stringify({ ...settings, overlay: { enabled: true, ...settings.overlay } }),
      ...options.storage,
    },
    async beforeLoad(page, kind) {
      await options.beforeLoad?.(page, kind);
      if (kind === 'main') return;
      await page.addInitScript(() => {
        const w = window as unknown as SpiedWindow;
        w.toneValues = [];
        const set = AudioParam.prototype.setValueAtTime;
        AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, at: number) {
          w.toneValues.push(value);
          return set.call(this, value, at);
        };
      });
      if (clockOn.has(kind)) await page.clock.install();
    },
  });
}

/** Opens a chat of the dock's rail by its title; resolves once the chat window shows its messages. */
export async function openRoom(host: OverlayHost, title: string) {
  const dock = await host.waitForPage('dock');
  await dock.page.locator('.odock').waitFor();
  await dock.page.hover('.odock-spine');
  await dock.page.getByRole('button', { name: title }).click();
  const chat = await host.waitForPage('chat');
  await chat.page.locator('.ochat-row').first().waitFor();
  return { dock, chat };
}
