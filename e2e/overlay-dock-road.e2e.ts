/*
 * These tests drive the dock page while real host windows and a mock service stand behind it. Each
 * one resets the mock service, starts its own host and closes it in a finally block, so no window
 * or log carries over to the next test. Checks read three sides: the dock's DOM, the requests the
 * host logged for a given sender, and the host's own window records. The first test leaves the
 * dock's time running. The other two freeze it with pauseAt, after which the page's delays pass
 * only through runFor, so exact millisecond limits can be checked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OverlayConfig } from '../host/bridge/contract';
import { postAs } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import type { BridgedWindow } from './overlayHost';
import { played, startOverlayRoad } from './overlayRoadSupport';
import { sessionOf } from './shellSupport';

// The dock window's page through the host's real overlay, against the mock service: the rail of the
// signed-in account's chats on the dock's own hub connection, the collapse and stealth timers on the
// page's clock, the tools, the pomodoro mirror with its completion, and the main window's maximize.

const SHOTS = process.env.VELMO_SCREENSHOTS;

/**
 * Ids come back in DOM order, so comparing them with a list checks the rail's order as well as its
 * content.
 */
const railIds = (page: Page) =>
  page.locator('.odock-chat').evaluateAll((els) => els.map((el) => el.getAttribute('data-chat-id')));
/**
 * This reads the attribute once. Callers poll it where the change arrives asynchronously and read
 * it directly where nothing may have changed yet.
 */
const mode = (page: Page) => page.locator('.odock').getAttribute('data-mode');

/**
 * Asks the service itself for alice's chats and keeps the order of the answer, which gives the
 * rail an expected value that does not come from the page under test.
 */
async function chatListIds(tier: { mock: { url: string } }): Promise<string[]> {
  const { token } = await sessionOf(tier.mock.url, 'alice');
  const reply = await fetch(`${tier.mock.url}/api/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { id: string }[]).map((c) => c.id);
}

describe.skipIf(!browserTestAvailable)('the dock page through the bridged host', () => {
  const tier = useBrowserTier(APP_DIR);

  it('shows the first six chats, raises badges from its own hub, follows the accent and the pushes', async () => {
    await tier.mock.control.reset();
    await tier.mock.control.addChats({ username: 'alice', kind: 'saved', messages: 1 });
    // A hundred messages from the other side pass both caps checked below: the spine's total reads
    // 9+ and this chat's own badge reads 99+.
    await tier.mock.control.addMessages('c_alice_boris', 100, { username: 'boris' });
    const host = await startOverlayRoad(tier);
    try {
      const dock = await host.waitForPage('dock');
      await dock.page.locator('.odock').waitFor();
      expect(await dock.page.locator('.odock-spine__unread').textContent()).toBe('9+');
      await dock.page.hover('.odock-spine');
      await expect.poll(() => mode(dock.page)).toBe('expanded');
      const listed = await chatListIds(tier);
      // The list must be longer than six, or the comparison with slice(0, 6) would also pass for a
      // rail that shows everything.
      expect(listed.length).toBeGreaterThanOrEqual(8);
      await expect.poll(() => railIds(dock.page)).toEqual(listed.slice(0, 6));
      const boris = dock.page.locator('.odock-chat[data-chat-id="c_alice_boris"] .odock-chat__unread');
      await expect.poll(() => boris.textContent()).toBe('99+');
      // The record's theme and language dress the page.
      expect(await dock.page.evaluate(() => document.documentElement.className)).toBe(
        'theme-dark overlay-window',
      );
      expect(await dock.page.evaluate(() => document.documentElement.lang)).toBe('ru');
      expect(await dock.page.getByRole('navigation', { name: 'Закреплённые чаты' }).count()).toBe(1);

      // A message from another account reaches the dock's own hub connection.
      const fedor = dock.page.locator('.odock-chat[data-chat-id="c_alice_fedor"]');
      await postAs(tier, 'fedor', 'c_alice_fedor', 'Привет из другого окна');
      // The second message shows that the badge counts up: the poll below waits for 2, not just
      // for a badge to appear.
      await postAs(tier, 'fedor', 'c_alice_fedor', 'И ещё одно');
      await expect.poll(() => fedor.locator('.odock-chat__unread').textContent()).toBe('2');
      const clara = dock.page.locator('.odock-chat[data-chat-id="c_alice_clara"]');

      // A chat update carrying letters and presence.
      await tier.mock.control.push({ userId: 'u_alice' }, 'ConversationUpdated', [
        { id: 'c_alice_clara', avatarText: 'КЛ', presence: 'online' },
      ]);
      await clara.locator('[data-presence="online"]').waitFor();
      // The letters came in the same update as the presence just waited for, so one read is
      // enough.
      expect(await clara.locator('.odock-avatar__letters').textContent()).toBe('КЛ');

      // A custom accent picked in the appearance tab reaches the dock.
      const { page } = host.main;
      // The settings are opened in the main window while the result is read from the dock's root
      // style, so the colour has to cross from one window to the other.
      await page.keyboard.press('Control+Comma');
      await page.locator('.vsettings__tab[data-tab="appearance"]').click();
      await page.locator('.vappearance__free input[type="color"]').fill('#ff5500');
      await expect
        .poll(() => dock.page.evaluate(() => document.documentElement.style.getPropertyValue('--brand')))
        .toBe('#ff5500');
      if (SHOTS) await dock.page.screenshot({ path: `${SHOTS}/dock-expanded-ru.png` });
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('collapses 280 ms after a leave on its clock, keeps the tools view, and sends its tool requests', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayRoad(tier, { language: 'en', theme: 'light' }, { clockOn: ['dock'] });
    try {
      const dock = await host.waitForPage('dock');
      const { page } = dock;
      await page.locator('.odock').waitFor();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/dock-collapsed-en-light.png` });
      // pauseAt takes an absolute time and cannot go back, so the target lies a second ahead to
      // stay in front of the page's clock.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.hover('.odock-spine');
      await expect.poll(() => mode(page)).toBe('expanded');
      expect(await played(page, 'expand')).toBeGreaterThan(0);
      // Out onto the transparent page, twice: the first deadline stands.
      await page.mouse.move(20, 200);
      await page.clock.runFor(200);
      await page.mouse.move(30, 210);
      // 200 + 79 = 279 ms since the first leave, one short of the limit. Had the move at 200 ms
      // restarted the timer, the collapse would come at 480 ms and the next single millisecond
      // would not trigger it.
      await page.clock.runFor(79);
      expect(await mode(page)).toBe('expanded');
      await page.clock.runFor(1);
      await expect.poll(() => mode(page)).toBe('collapsed');
      // The whole list is compared, so a repeated request for the same mode, for instance from the
      // second pointer move, would fail here.
      await expect
        .poll(() => host.requests('overlay:set-mode', 'dock').map((r) => r.args[0]))
        .toEqual(['expanded', 'collapsed']);

      await page.hover('.odock-spine');
      await page.getByRole('button', { name: 'Tools' }).click();
      await page.clock.runFor(600);
      await page.getByRole('button', { name: 'Focus Timer' }).waitFor();
      if (SHOTS) {
        // The view's slide runs on the page's clock: let it finish before the picture.
        await expect
          .poll(async () => {
            // Each attempt advances the paused clock by another 100 ms, since waiting alone would
            // leave the opacity where it is.
            await page.clock.runFor(100);
            return page.locator('.odock-view').evaluate((el) => getComputedStyle(el).opacity);
          })
          .toBe('1');
        await page.screenshot({ path: `${SHOTS}/dock-tools-en-light.png` });
      }
      // No runFor follows, so Escape has to collapse the dock without the 280 ms delay of a leave.
      await page.keyboard.press('Escape');
      await expect.poll(() => mode(page)).toBe('collapsed');
      // The pointer leaves first so that the hover below enters the spine afresh.
      await page.mouse.move(20, 200);
      await page.hover('.odock-spine');
      // Tools is not clicked again: the button is reachable only because the tools view outlived
      // the collapse.
      await page.getByRole('button', { name: 'Focus Timer' }).click();
      const pomodoro = await host.waitForPage('pomodoro');

      await page.keyboard.press('Control+Shift+X');
      await host.waitForPage('scratchpad');

      // A running timer is mirrored on the spine; its end chimes and asks for the glow.
      await pomodoro.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay.setPomodoroState({
          isRunning: true,
          timeLeft: 2,
          duration: 1500,
        }),
      );
      // The spine is the collapsed strip's: the expanded rail takes its place.
      await page.keyboard.press('Escape');
      await expect.poll(() => mode(page)).toBe('collapsed');
      await expect.poll(() => page.locator('.odock-spine').getAttribute('data-glow')).toBe('true');
      // Two seconds left still read as 1m, where rounding down would give 0m.
      expect(await page.locator('.odock-spine__minutes').textContent()).toBe('1m');
      // The dock's clock is not stepped here, so the two seconds run out in real time outside this
      // page, and the longer timeout leaves room for that. The equality also requires exactly one
      // glow request.
      await expect
        .poll(() => host.requests('overlay:trigger-edge-glow', 'dock').map((r) => r.args[0]), {
          timeout: 8000,
        })
        .toEqual([{ color: '#f59e0b', duration: 4500 }]);
      expect(await played(page, 'chime')).toBe(1);

      await page.hover('.odock-spine');
      await page.getByRole('button', { name: 'Open full app' }).click();
      await expect.poll(() => host.windowOf('main')?.maximized).toBe(true);
      // The window's state is polled first, so by now the request has arrived and the count can be
      // read once.
      expect(host.requests('app:maximize', 'dock')).toHaveLength(1);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('in stealth shows the strip at once, expands 180 ms later and sleeps 340 ms after a leave', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayRoad(tier, { overlay: { stealthMode: true } }, { clockOn: ['dock'] });
    try {
      const { page } = await host.waitForPage('dock');
      await page.locator('.odock[data-stealth="true"]').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.hover('.odock-spine');
      await page.locator('.odock[data-awake="true"]').waitFor();
      // The strip is awake but not yet expanded. With the clock frozen, the 180 ms delay cannot
      // run out between the two checks.
      expect(await mode(page)).toBe('collapsed');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/dock-stealth-awake.png` });
      await page.clock.runFor(180);
      await expect.poll(() => mode(page)).toBe('expanded');
      await page.mouse.move(20, 200);
      // 339 ms is one short of the stealth limit of 340, so the strip must still be awake; the
      // single millisecond after it lets it sleep.
      await page.clock.runFor(339);
      expect(await page.locator('.odock').getAttribute('data-awake')).toBe('true');
      await page.clock.runFor(1);
      // Sleeping removes the attribute instead of setting it to false, hence the check for null.
      await expect.poll(() => page.locator('.odock').getAttribute('data-awake')).toBeNull();
      // Waking and sleeping must not switch stealth off in the configuration. Without a pushed
      // record the fallback counts as true, so only an explicit false fails.
      expect(
        (host.notifications('overlay:config-changed', 'dock').at(-1)?.payload[0] as OverlayConfig | undefined)
          ?.stealthMode ?? true,
      ).toBe(true);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
