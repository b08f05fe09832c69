import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PomodoroState } from '../host/bridge/contract';
import { APP_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The application page as the pomodoro and edge glow windows load it, with a fake bridge object that
// records the requests and hands the page the host's notifications, on the page's own clock.

const SHOTS = process.env.VELMO_SCREENSHOTS;

/**
 * What the injected script puts on the page's window. An entry of sent is the member's name and
 * its first argument, in call order.
 */
interface FakeHostWindow {
  sent: [string, unknown][];
  notify(member: string, payload?: unknown): void;
}

/**
 * Builds a full state from a paused work phase of 1500 seconds, or 25 minutes. Fields are replaced
 * one by one, so a test that shortens duration must also give timeLeft.
 */
const held = (fields: Partial<PomodoroState> = {}): PomodoroState => ({
  mode: 'work',
  duration: 1500,
  timeLeft: 1500,
  isRunning: false,
  sessions: 0,
  soundEnabled: true,
  edgeGlowEnabled: true,
  ...fields,
});

describe.skipIf(!browserTestAvailable)('overlay pages with a fake bridge', () => {
  const tier = useBrowserTier(APP_DIR);

  // The flag becomes the query parameter that selects which overlay page the application shows.
  // The clock and the bridge are set up before goto, because the page's scripts use both as soon
  // as they run.
  async function open(
    flag: string,
    options: { language?: 'ru' | 'en'; state?: PomodoroState; size?: [number, number] } = {},
  ) {
    const [width, height] = options.size ?? [360, 460];
    const page = await tier.browser.newPage({ viewport: { width, height } });
    const errors = collectConsoleErrors(page);
    await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
    // The function runs in the browser and cannot see variables of this file, so the language and
    // the state are handed over as its argument.
    await page.addInitScript(
      ({ language, state }) => {
        // A stored session keeps the page start from clearing the stored language.
        localStorage.setItem('mivrel_auth_token_v2', 'token');
        localStorage.setItem('velmo.language', language);
        const w = window as unknown as FakeHostWindow & { mivrel: unknown };
        const listeners = new Map<string, Set<(payload?: unknown) => void>>();
        w.sent = [];
        // A member without listeners is skipped silently, so a test must let the page subscribe
        // before it notifies.
        w.notify = (member, payload) => listeners.get(member)?.forEach((callback) => callback(payload));
        // The proxy answers to whatever member name the page asks for. Names starting with "on"
        // register a callback, and the rest behave as requests to the host.
        const overlay = new Proxy(
          {},
          {
            get(_target, name: string) {
              if (name.startsWith('on'))
                return (callback: (payload?: unknown) => void) => {
                  const set = listeners.get(name) ?? new Set();
                  set.add(callback);
                  listeners.set(name, set);
                  // Subscribing returns the matching unsubscribe function, so a callback the page
                  // has dropped hears no later notification.
                  return () => set.delete(callback);
                };
              return async (arg?: unknown) => {
                // The call is logged before the promise settles, so it can be read even if the
                // page never awaits the answer. Only the first argument is kept.
                w.sent.push([name, arg]);
                return name === 'getPomodoroState' ? state : true;
              };
            },
          },
        );
        w.mivrel = { platform: 'linux', overlay };
      },
      { language: options.language ?? 'en', state: options.state ?? held() },
    );
    await page.goto(`${tier.site.url}/?${flag}=1`);
    await page.waitForLoadState('load');
    // From here on only the test moves the page's time.
    await page.clock.pauseAt(new Date('2026-03-02T10:01:00Z'));
    return { page, errors };
  }

  // Without a member name the whole log comes back, otherwise only the entries for that member,
  // still in order.
  const sent = (page: Page, member?: string) =>
    page.evaluate(
      (name) => (window as unknown as FakeHostWindow).sent.filter(([m]) => !name || m === name),
      member,
    );
  // The payload crosses into the browser, so it has to be serializable data.
  const notify = (page: Page, member: string, payload?: unknown) =>
    page.evaluate(([m, p]) => (window as unknown as FakeHostWindow).notify(m as string, p), [
      member,
      payload,
    ] as const);

  describe('the pomodoro page', () => {
    it('sends each control, shows the elapsed arc and the time, and closes 180 ms after the click', async () => {
      const { page, errors } = await open('velmoOverlayPomodoro', {
        state: held({ timeLeft: 65, duration: 130 }),
      });
      await page.getByText('01:05').waitFor();
      // The ring's radius is 64, so its circumference is about 402.1. With 65 of 130 seconds left,
      // the offset should be about 201.1.
      const offset = await page.locator('.pomodoro-card__arc').getAttribute('stroke-dashoffset');
      // Half of the phase has passed: half of the circumference is left undrawn.
      expect(Number(offset)).toBeCloseTo(Math.PI * 64, 1);
      await page.getByRole('button', { name: 'Start' }).click();
      await page.getByRole('button', { name: '15m Long' }).click();
      await page.keyboard.press('Space');
      // Choosing a phase sends a complete restart: the mode, 15 minutes as 900 seconds for both
      // duration and time left, and a stopped timer.
      expect(await sent(page, 'setPomodoroState')).toEqual([
        ['setPomodoroState', { isRunning: true }],
        ['setPomodoroState', { mode: 'longBreak', duration: 900, timeLeft: 900, isRunning: false }],
        ['setPomodoroState', { isRunning: true }],
      ]);
      // 5400 seconds must read 90:00, since minutes do not roll over into hours.
      await notify(page, 'onPomodoroStateChanged', held({ duration: 5400, timeLeft: 5400 }));
      await page.getByText('90:00').waitFor();

      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.clock.runFor(170);
      expect(await sent(page, 'closePomodoro')).toEqual([]);
      // 170 + 20 = 190 ms passes the 180 ms delay, so the request that was absent just before must
      // now be there exactly once.
      await page.clock.runFor(20);
      expect(await sent(page, 'closePomodoro')).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    it('drags the window with at most one move per frame and sends the pending one on release', async () => {
      const { page, errors } = await open('velmoOverlayPomodoro');
      const bar = page.locator('.pomodoro-card__bar');
      await bar.waitFor();
      const box = (await bar.boundingBox())!;
      await page.mouse.move(box.x + 60, box.y + 10);
      await page.mouse.down();
      // No frame can run while the clock is paused, so these three moves pile up and the 20 ms
      // below release them as a single request.
      for (const dx of [5, 10, 15]) await page.mouse.move(box.x + 60 + dx, box.y + 10);
      await page.clock.runFor(20);
      const afterFrame = (await sent(page, 'movePomodoro')).length;
      // No frame follows this move, so the second request can only come from the release of the
      // button.
      await page.mouse.move(box.x + 90, box.y + 30);
      await page.mouse.up();
      const moves = await sent(page, 'movePomodoro');
      expect(afterFrame).toBe(1);
      expect(moves).toHaveLength(2);
      // The coordinates depend on where the browser places its window, so only their type is
      // checked.
      expect(moves[1]![1]).toMatchObject({ x: expect.any(Number), y: expect.any(Number) });
      // Pressing the close button on the bar drags nothing.
      expect(errors).toEqual([]);
    });

    // This runs only when a screenshot folder is set. It compares nothing and leaves the pictures
    // to be looked at.
    it.runIf(SHOTS)('looks right in each phase, running and paused, in both languages', async () => {
      for (const language of ['en', 'ru'] as const) {
        // Each row gives the mode, seconds left, phase length, whether it runs, and the finished
        // sessions.
        for (const [mode, timeLeft, duration, isRunning, sessions] of [
          ['work', 1140, 1500, true, 2],
          ['shortBreak', 300, 300, false, 3],
          ['longBreak', 420, 900, true, 4],
        ] as const) {
          const { page } = await open('velmoOverlayPomodoro', {
            language,
            state: held({ mode, timeLeft, duration, isRunning, sessions }),
          });
          await page.locator('.pomodoro-card').waitFor();
          await page.clock.runFor(400);
          // Disabling animations brings CSS transitions to their end state, and omitting the
          // background keeps the transparent area around the card.
          await page.screenshot({
            path: `${SHOTS}/pomodoro-${language}-${mode}.png`,
            animations: 'disabled',
            omitBackground: true,
          });
          await page.close();
        }
      }
    });
  });

  describe('the edge glow page', () => {
    it('shows the glow for the duration less its fade, fades out and asks the host to hide', async () => {
      const { page, errors } = await open('velmoOverlayGlow', { size: [800, 450] });
      const layer = page.locator('.edge-glow');
      // The layer is in the page before any glow is lit, so the wait asks only for its presence,
      // not its visibility.
      await layer.waitFor({ state: 'attached' });
      await notify(page, 'onEdgeGlow', { color: '#b026ff', duration: 3500 });
      expect(await layer.getAttribute('data-shown')).toBe('true');
      expect(await layer.evaluate((e) => e.style.getPropertyValue('--edge-color'))).toBe('#b026ff');
      // The fade runs on the compositor's time, not the page clock: wait for it to reach full strength.
      await expect.poll(() => layer.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/edge-glow.png`, omitBackground: true });
      // The fade starts about 500 ms before the 3500 ms are over, near 3000. At 2990 the glow is
      // still shown, and at 3010 it is fading.
      await page.clock.runFor(2990);
      expect(await layer.getAttribute('data-shown')).toBe('true');
      // Hiding the window now would cut the glow short, so no request may have gone out yet.
      expect(await sent(page, 'hideEdgeGlow')).toEqual([]);
      await page.clock.runFor(20);
      expect(await layer.getAttribute('data-shown')).toBe('false');
      // The request follows the end of the fade, which the page clock does not drive, so it is
      // polled instead of stepped to.
      await expect.poll(() => sent(page, 'hideEdgeGlow')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
});
