import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';
import { gapToBottom, scroller } from './chatSupport';

// A chat of 400 loaded messages on the chat-area test page: the timeline draws its newest rows first
// and the older ones after, and skips the layout of blocks out of sight. None of that may show: the
// view stays at the bottom while rows join above, and scrolling up never makes the rows in view jump.

const ROWS = 400;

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
    return { page, errors };
  }

  it('opens at the bottom and stays there, frame after frame, while the older rows join', async () => {
    const { page, errors } = await openLong();
    const worstGap = await page.evaluate(
      (rows) =>
        new Promise<number>((done) => {
          let worst = 0;
          const frame = () => {
            const el = document.querySelector('[data-testid="timeline-scroller"]')!;
            worst = Math.max(worst, el.scrollHeight - el.scrollTop - el.clientHeight);
            if (document.querySelectorAll('[data-testid="message-row"]').length === rows) done(worst);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
      ROWS,
    );
    expect(worstGap).toBeLessThan(2);
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    expect(await page.locator('[data-testid="message-row"]').first().getAttribute('id')).toBe('msg-long0');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Slowed down, the blocks that join put their guessed heights right a frame or more after they were
  // drawn, where the browser's own scroll anchoring does not always follow.
  it.each([1, 4])(
    'keeps the rows in view still when the reader reaches the top before the older rows joined (CPU slowed %ix)',
    async (slowdown) => {
      const { page, errors } = await openLong(slowdown);
      const moved = await scroller(page).evaluate(async (el, rows) => {
        const count = () => document.querySelectorAll('[data-testid="message-row"]').length;
        if (count() === rows) return null;
        el.scrollTop = 0;
        const top = el.getBoundingClientRect().top;
        const row = el.querySelector<HTMLElement>('[id^="msg-"]')!;
        const offset = row.getBoundingClientRect().top - top;
        while (count() < rows) await new Promise(requestAnimationFrame);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return Math.abs(row.getBoundingClientRect().top - top - offset);
      }, ROWS);
      // Null would mean every row was drawn before the page could look: the test would show nothing.
      expect(moved).not.toBeNull();
      expect(moved!).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('scrolls up through blocks never drawn before without moving the rows in view', async () => {
    const { page, errors } = await openLong();
    await expect.poll(() => page.locator('[data-testid="message-row"]').count()).toBe(ROWS);
    // At each stop the first row in view is noted; two frames later, once the blocks that came near
    // were drawn and their guessed heights put right, it stands where it stood.
    const moves = await scroller(page).evaluate(async (el) => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const firstInView = () => {
        const top = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll<HTMLElement>('[id^="msg-"]')].find(
          (r) => r.getBoundingClientRect().top >= top,
        )!;
        return { row, offset: row.getBoundingClientRect().top - top };
      };
      const found: number[] = [];
      for (let stop = el.scrollTop - 500; stop > 0; stop -= 500) {
        el.scrollTop = stop;
        await frames();
        const { row, offset } = firstInView();
        await frames();
        found.push(Math.abs(row.getBoundingClientRect().top - el.getBoundingClientRect().top - offset));
      }
      return found;
    });
    expect(moves.length).toBeGreaterThan(10);
    expect(Math.max(...moves)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
