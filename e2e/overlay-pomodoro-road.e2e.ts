/*
 * Drives the timer card in Chromium against a host started for each test, and checks both ends of
 * an action: the requests the host logged and the state, window bounds and text that follow. The
 * main page opens the card and can change the timer behind its back. Logs are cleared before a
 * step so that exact comparisons cover that step alone. The first test is one long chain in which
 * later parts start from the timer state left by earlier ones, so its steps can't be reordered
 * freely. The second steps a paused page clock by hand to count requests and time the close.
 */
import { describe, expect, it } from 'vitest';
import type { PomodoroState } from '../host/bridge/contract';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import {
  askHost,
  flipOverlaySwitch,
  openOverlayTab,
  startOverlayHost,
  type HostedPage,
  type OverlayHost,
} from './overlayHost';

// The pomodoro page through the host: its controls change the host's timer, the host's broadcasts
// draw the page, its drag moves the window and its close takes the window down.

const START = new Date('2026-03-02T10:00:00Z');

/**
 * Also serves a second open: the request must again answer true, and the wait then yields the page
 * that is already there. Waiting for the card keeps callers from pressing keys or buttons before
 * it is drawn.
 */
async function openPomodoro(host: OverlayHost): Promise<HostedPage> {
  expect(await askHost(host.main.page, 'openPomodoro')).toBe(true);
  const pomodoro = await host.waitForPage('pomodoro');
  await pomodoro.page.locator('.pomodoro-card').waitFor();
  return pomodoro;
}

/** The main window sets the host's timer, as any allowed page may. */
const setTimer = (host: OverlayHost, patch: Partial<PomodoroState>) =>
  askHost(host.main.page, 'setPomodoroState', patch);

/**
 * Takes only requests that came from the pomodoro page, so changes made by the main page through
 * setTimer never mix into the expected patches.
 */
const sentByPage = (host: OverlayHost) =>
  host.requests('overlay:set-pomodoro-state', 'pomodoro').map((r) => r.args[0]);

describe.skipIf(!browserTestAvailable)('the pomodoro page through the host', () => {
  const tier = useBrowserTier(APP_DIR);

  it('drives the host timer from every control and key, and draws what the host broadcasts', async () => {
    // The tests of this block share one tier, so the mock is put back to its starting state before
    // each host starts.
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier, {
      // The page clock has to be installed before pauseAt and runFor are used further down. Until
      // it is paused it runs on from START at normal speed.
      prepare: (context) => context.clock.install({ time: START }),
    });
    try {
      const { page: main } = host.main;
      await flipOverlaySwitch(await openOverlayTab(main));
      // The dock has to be up before the timer part: it is the page that hears a phase end and
      // asks for the second glow.
      await host.waitForPage('dock');
      const pomodoro = await openPomodoro(host);
      const { page } = pomodoro;
      // Centred on the work area, shown and focused.
      const record = host.windowOf('pomodoro')!;
      // 780 on either side of 360 makes a width of 1920, and 290 above and below 460 a height of
      // 1040.
      expect(record.bounds).toEqual({ x: 780, y: 290, width: 360, height: 460 });
      expect(record.visible).toBe(true);
      expect(record.focusCount).toBeGreaterThan(0);
      await page.getByText('25:00').waitFor();

      // Without exact, Playwright matches a name as a case-insensitive substring, and a short
      // label could hit a longer one.
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      // Each row holds a button's name, the patch it must send and a text the page must then show.
      // The order matters because the rows build on each other: 1500 from the work row becomes
      // 1800 after five minutes more and 1740 after one less. The last row looks for the phase
      // name left by the row before it.
      const cases: [string, Partial<PomodoroState>, string][] = [
        ['15м Длинный', { mode: 'longBreak', duration: 900, timeLeft: 900, isRunning: false }, '15:00'],
        ['5м Отдых', { mode: 'shortBreak', duration: 300, timeLeft: 300, isRunning: false }, '05:00'],
        ['25м Фокус', { mode: 'work', duration: 1500, timeLeft: 1500, isRunning: false }, '25:00'],
        ['+5м', { duration: 1800, timeLeft: 1800 }, '30:00'],
        ['-1м', { duration: 1740, timeLeft: 1740 }, '29:00'],
        [
          'Следующая фаза',
          { mode: 'shortBreak', sessions: 1, duration: 300, timeLeft: 300, isRunning: false },
          '#1',
        ],
        ['Звук', { soundEnabled: false }, 'Короткий отдых'],
      ];
      for (const [name, sent, shown] of cases) {
        // Emptied for each row, so the comparison with a single patch also fails if one click
        // sends two.
        host.clearLogs();
        await button(name).click();
        await expect.poll(() => sentByPage(host), { message: name }).toEqual([sent]);
        // The host merges the patch into its state; only the fields that were sent are compared
        // here.
        expect(host.overlay.state.pomodoroState, name).toMatchObject(sent);
        await page.getByText(shown, { exact: true }).waitFor();
      }
      host.clearLogs();
      await page.keyboard.press('Space');
      await expect.poll(() => host.overlay.state.pomodoroState.isRunning).toBe(true);
      // The button takes this name only once the page has drawn the running state, so waiting for
      // it keeps the next click from coming too early.
      await button('Пауза').waitFor();
      await button('Пауза').click();
      await button('Сбросить').click();
      await page.keyboard.press('Space');
      await page.keyboard.press('Space');
      // Five actions give five patches in order: Space, pause, reset, Space, Space. Reset goes
      // back to 300 because the phase is still the short break chosen in the table above.
      await expect
        .poll(() => sentByPage(host))
        .toEqual([
          { isRunning: true },
          { isRunning: false },
          { isRunning: false, timeLeft: 300 },
          { isRunning: true },
          { isRunning: false },
        ]);
      expect(host.overlay.state.pomodoroState).toMatchObject({
        isRunning: false,
        timeLeft: 300,
        soundEnabled: false,
      });

      // The ring and the time follow the host's state, whoever set it.
      await setTimer(host, { duration: 130, timeLeft: 65 });
      await page.getByText('01:05').waitFor();
      // With 65 of 130 seconds left the arc is offset by half its length: half of 2π·64 is π·64,
      // about 201.06. One digit of precision allows a difference below 0.05.
      const offset = await page.locator('.pomodoro-card__arc').getAttribute('stroke-dashoffset');
      expect(Number(offset)).toBeCloseTo(Math.PI * 64, 1);
      await setTimer(host, { duration: 5400, timeLeft: 5400 });
      // Minutes don't roll over into hours: 5400 seconds read as 90:00.
      await page.getByText('90:00').waitFor();

      // A phase ends on the host's clock: the glow in the ended phase's colour, the dock hears the end.
      host.clearLogs();
      // One second left on a running break, so the phase ends almost at once.
      await setTimer(host, { mode: 'shortBreak', duration: 300, timeLeft: 1, isRunning: true });
      // No window filter is given, so the single row also proves that no other window is told. The
      // payload names the phase that ended, while the state below has already moved on to work,
      // stopped at its full 1500 seconds.
      await expect
        .poll(() => host.notifications('overlay:pomodoro-completed').map((n) => [n.to, n.payload[0]]))
        .toEqual([['dock', { mode: 'shortBreak', soundEnabled: false }]]);
      expect(host.overlay.state.pomodoroState).toMatchObject({
        mode: 'work',
        timeLeft: 1500,
        isRunning: false,
      });
      await page.getByText('25:00').waitFor();
      // The host lights it, and the dock page, hearing the end, asks for it once more.
      await expect
        .poll(() => host.notifications('overlay:edge-glow', 'glow').map((n) => n.payload[0]))
        .toEqual([
          { color: '#10b981', duration: 4500 },
          { color: '#10b981', duration: 4500 },
        ]);
      await button('Edge Glow').click();
      await expect.poll(() => host.overlay.state.pomodoroState.edgeGlowEnabled).toBe(false);

      // A second open brings the window forward where it stands.
      const focused = record.focusCount;
      // The same page object coming back shows that no second window was opened.
      expect(await openPomodoro(host)).toBe(pomodoro);
      expect(record.focusCount).toBe(focused + 1);
      expect(record.bounds).toEqual({ x: 780, y: 290, width: 360, height: 460 });

      // Escape closes as the close button does: the request 180 ms later, and the host ends the window.
      await host.context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.keyboard.press('Escape');
      await page.clock.runFor(170);
      expect(host.requests('overlay:close-pomodoro')).toEqual([]);
      // 170 + 20 = 190 ms, just past the 180 ms delay.
      await page.clock.runFor(20);
      await expect.poll(() => pomodoro.closed).toBe(true);
      expect(host.requests('overlay:close-pomodoro')).toMatchObject([{ from: 'pomodoro', reply: true }]);
      expect(host.windowOf('pomodoro')).toBeNull();
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('moves its window at most once a frame while dragged and closes 180 ms after the button', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier, {
      overlay: { enabled: true },
      prepare: (context) => context.clock.install({ time: START }),
    });
    try {
      await host.waitForPage('dock');
      const { page } = await openPomodoro(host);
      // Paused before the drag, so no animation frame runs between the mouse moves and the number
      // of requests doesn't depend on the machine's speed.
      await host.context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      host.clearLogs();
      const bar = page.locator('.pomodoro-card__bar');
      const box = (await bar.boundingBox())!;
      await page.mouse.move(box.x + 60, box.y + 10);
      await page.mouse.down();
      // Three moves within one frame: only the last offset, 15, is sent, giving x = 780 + 15 =
      // 795.
      for (const dx of [5, 10, 15]) await page.mouse.move(box.x + 60 + dx, box.y + 10);
      await page.clock.runFor(20);
      const moves = () => host.requests('overlay:move-pomodoro', 'pomodoro');
      expect(moves()).toHaveLength(1);
      await page.mouse.move(box.x + 90, box.y + 30);
      // The clock stands still after the last move, so the second request comes from the release
      // itself. The pointer is then 30 right and 20 below the press point, hence (810, 310).
      await page.mouse.up();
      await expect.poll(() => moves()).toHaveLength(2);
      // Screen positions: the window's place (780, 290) moved with the pointer, kept in the work area.
      expect(moves().map((r) => r.args[0])).toEqual([
        { x: 795, y: 290 },
        { x: 810, y: 310 },
      ]);
      expect(host.windowOf('pomodoro')?.bounds).toEqual({ x: 810, y: 310, width: 360, height: 460 });
      // The next press finds the window at its new place.
      const again = (await bar.boundingBox())!;
      host.clearLogs();
      await page.mouse.move(again.x + 60, again.y + 10);
      await page.mouse.down();
      await page.mouse.move(again.x + 60 - 2000, again.y + 10);
      await page.mouse.up();
      // The page asks for the raw position, 810 - 2000 = -1190; it is the host that stops the
      // window at x 0.
      await expect.poll(() => moves().map((r) => r.args[0])).toEqual([{ x: 810 - 2000, y: 310 }]);
      expect(host.windowOf('pomodoro')?.bounds).toMatchObject({ x: 0, y: 310 });

      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
      // The clock is still paused from before the drag, so the delay counts from the click just
      // made.
      await page.clock.runFor(170);
      expect(host.requests('overlay:close-pomodoro')).toEqual([]);
      await page.clock.runFor(20);
      await expect.poll(() => host.windowOf('pomodoro')).toBeNull();
      expect(host.errors()).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so a broken test doesn't leave its host open for the
      // next one.
      await host.close();
    }
  });
});
