import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';
import { gapToBottom, loadedCount, scroller } from './chatSupport';

// A chat of 400 loaded messages on the chat-area test page, drawn as a window over them. None of that
// may show: the view opens at the bottom and stays there while measured heights replace the guessed
// ones, scrolling up through rows never drawn before never makes the rows in view jump, and the rows
// kept drawn stay bounded by the view, not by the chat.

const ROWS = 400;
/** Far more than a 700 px view and its overscan hold, far fewer than the chat. */
const DRAWN_BOUND = 60;

describe.skipIf(!browserTestAvailable)('a long timeline in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function openLong(slowdown = 1) {
    const page = await tier.browser.newPage({ viewport: { width: 1100, height: 700 } });
    const errors = collectConsoleErrors(page);
    if (slowdown > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${tier.site.url}/chat-area.html?chat=c_long`);
    await page.getByTestId('message-list').waitFor();
    await expect.poll(() => loadedCount(page)).toBe(ROWS);
    return { page, errors };
  }

  it('opens at the bottom and stays there, frame after frame, while the rows are measured', async () => {
    const { page, errors } = await openLong();
    const worstGap = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let worst = 0;
          let frames = 0;
          const frame = () => {
            const el = document.querySelector('[data-testid="timeline-scroller"]')!;
            worst = Math.max(worst, el.scrollHeight - el.scrollTop - el.clientHeight);
            if ((frames += 1) === 30) done(worst);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    expect(worstGap).toBeLessThan(2);
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    expect(await page.locator('[data-testid="message-row"]').last().getAttribute('id')).toBe('msg-long399');
    expect(await page.locator('[data-testid="message-row"]').count()).toBeLessThan(DRAWN_BOUND);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Slowed down, the rows that come near are measured a frame or more after they were drawn.
  it.each([1, 4])(
    'scrolls up through rows never drawn before to the first without moving the rows in view (CPU slowed %ix)',
    async (slowdown) => {
      const { page, errors } = await openLong(slowdown);
      // At each stop the first row in view is noted; two frames later, once the rows that came near
      // were drawn and their guessed heights put right, it stands where it stood.
      const { moves, drawn } = await scroller(page).evaluate(async (el) => {
        const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const firstInView = () => {
          const top = el.getBoundingClientRect().top;
          const row = [...el.querySelectorAll<HTMLElement>('[id^="msg-"]')].find(
            (r) => r.getBoundingClientRect().top >= top,
          )!;
          return { row, offset: row.getBoundingClientRect().top - top };
        };
        const found: number[] = [];
        let most = 0;
        for (let stop = el.scrollTop - 500; stop > 0; stop -= 500) {
          el.scrollTop = stop;
          await frames();
          const { row, offset } = firstInView();
          await frames();
          found.push(Math.abs(row.getBoundingClientRect().top - el.getBoundingClientRect().top - offset));
          most = Math.max(most, el.querySelectorAll('[data-testid="message-row"]').length);
        }
        el.scrollTop = 0;
        await frames();
        return { moves: found, drawn: most };
      });
      expect(moves.length).toBeGreaterThan(10);
      expect(Math.max(...moves)).toBeLessThanOrEqual(1);
      expect(drawn).toBeLessThan(DRAWN_BOUND);
      await expect.poll(() => page.locator('#msg-long0').count()).toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
