/*
 * Drives the real app page in Chromium and checks how the message list scrolls, loads older pages,
 * marks messages read and shows typing. The tests share one browser tier, so each resets the mock
 * service before openChat loads the page. From then on a test acts either on the page itself or
 * from the far side, by posting as fedor or pushing a hub event through the mock's control.
 * Positions are measured inside the page, relative to the scroller, so that readings taken before
 * and after a change can be compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { gapToBottom, invocations, loadedCount, openChat, postAs, scroller } from './chatSupport';

// The timeline and the bubble in the real page against the mock service: alice's seeded chat with
// fedor (150 messages over five days), "Velmo Lab" as galina, "Velmo News" as boris.

const FEDOR_CHAT = 'c_alice_fedor';
/**
 * Matches against the text of the whole row, so a time or a name in it counts as well as the
 * message. Only rows drawn at the moment can be found.
 */
const row = (page: Page, text: string) =>
  page.locator('[data-testid="message-row"]').filter({ hasText: text });

/** The id and offset from the scroller's top of the first row in view. */
const topRow = (page: Page) =>
  scroller(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Rows come in document order, so this is the first one whose top edge lies at or below the
    // scroller's top. A row cut by that edge is passed over.
    const first = [...el.querySelectorAll<HTMLElement>('[id^="msg-"]')].find(
      (r) => r.getBoundingClientRect().top >= box.top,
    )!;
    return { id: first.id, offset: first.getBoundingClientRect().top - box.top };
  });
/**
 * Measures the same offset as topRow, for a row already known by id. The row must still be drawn,
 * or the lookup gives null and the call throws.
 */
const offsetOf = (page: Page, id: string) =>
  scroller(page).evaluate(
    (el, rowId) =>
      document.getElementById(rowId)!.getBoundingClientRect().top - el.getBoundingClientRect().top,
    id,
  );

/** Scrolls up until the row with `text` is drawn, short of the edge where an older page is asked for. */
const scrollUpTo = (page: Page, text: string) =>
  scroller(page).evaluate(async (el, wanted) => {
    const drawn = () =>
      [...el.querySelectorAll('[data-testid="message-row"]')].some((r) => r.textContent?.includes(wanted));
    // Running into the 200 px limit ends the loop without an error; a row that was not reached
    // shows up as a failure in the caller's next check.
    while (!drawn() && el.scrollTop > 200) {
      // Half a view per step keeps rows from being jumped over. From 350 with a 600 px view the
      // step would land on 50, so the limit makes it 200 and the loop ends.
      el.scrollTop = Math.max(200, el.scrollTop - el.clientHeight / 2);
      // Two frames let the page draw the rows for the new position before they are searched again.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
  }, text);

describe.skipIf(!browserTestAvailable)('message timeline in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('opens at the bottom with day separators and runs, and pages upward keeping the view still', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    await expect.poll(() => loadedCount(page)).toBe(50);
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    expect(await page.getByTestId('day-separator').last().textContent()).toBe('Сегодня');
    // 09:00 and 18:00 of one day, one author: the later one continues the run without its avatar.
    await scrollUpTo(page, 'Heading out to the workshop');
    await expect(row(page, 'Back. The prototype survived').locator('.vavatar').count()).resolves.toBe(0);
    expect(await row(page, 'Heading out to the workshop').textContent()).toContain('09:00');
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);

    const pages: string[] = [];
    let answered = 0;
    // Counts answers, while `pages` below collects requests; the two differ as long as a request
    // is held back.
    page.on('response', (r) => {
      if (r.url().includes('beforeId=')) answered += 1;
    });
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === `/api/messages/${FEDOR_CHAT}` && url.searchParams.has('beforeId'),
      async (route) => {
        pages.push(new URL(route.request().url()).searchParams.get('beforeId')!);
        // Holds the first older page until `release` is called, which keeps that load under way
        // while the test scrolls. Later pages go straight through.
        if (pages.length === 1) await held;
        await route.continue();
      },
    );
    const before = await loadedCount(page);
    await scroller(page).evaluate((el) => (el.scrollTop = 100));
    await expect.poll(() => pages.length).toBe(1);
    // Read while the answer is held, so this is the view as it stood before any older row was
    // added above it.
    const anchor = await topRow(page);
    // Scrolling on while the page loads starts no second load.
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await scroller(page).evaluate((el) => (el.scrollTop = 40));
    release();
    await expect.poll(() => loadedCount(page)).toBe(before + 50);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Back where it stood when the page was asked for, whatever scrolling went on meanwhile.
    expect(Math.abs((await offsetOf(page, anchor.id)) - anchor.offset)).toBeLessThanOrEqual(1);
    expect(pages).toHaveLength(1);

    // One more page of 50 reaches the first message; the page after it is empty and ends paging.
    for (let n = 2; n <= 3; n++) {
      await scroller(page).evaluate((el) => (el.scrollTop = 0));
      // The loaded count is 150 after the second page and after the empty third one, so it cannot
      // tell them apart; the number of answers can.
      await expect.poll(() => answered).toBe(n);
      await expect.poll(() => loadedCount(page)).toBe(150);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    // Leaves the top and comes back, which would ask for another page if paging had not ended. An
    // absent request cannot be polled for, hence the fixed wait.
    await scroller(page).evaluate((el) => (el.scrollTop = 50));
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(300);
    expect(pages).toHaveLength(3);
    // Three different `beforeId` values mean that no page was asked for twice.
    expect(new Set(pages).size).toBe(3);
    // Every day has its separator, met on the way down from the first message.
    const labels = await scroller(page).evaluate(async (el) => {
      const seen: string[] = [];
      // The height is read again on each pass, because it may change as rows are drawn and
      // measured on the way down.
      for (let top = 0; top <= el.scrollHeight; top += el.clientHeight / 2) {
        el.scrollTop = top;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // Separators come and go with the drawn rows, so labels are gathered along the way without
        // duplicates. They end up in order from oldest to newest.
        for (const label of el.querySelectorAll('[data-testid="day-separator"]'))
          if (!seen.includes(label.textContent!)) seen.push(label.textContent!);
      }
      return seen;
    });
    expect(labels).toHaveLength(5);
    expect(labels.slice(-2)).toEqual(['Вчера', 'Сегодня']);
    expect(labels[0]).toMatch(/^\d{1,2} [а-я]+$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the bottom within 63 px, stops at 64 px with the button, and the button returns', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    // A row below the visible part still counts as visible to Playwright, so this also works when
    // the list does not follow the new message.
    const arrive = async (text: string) => {
      await postAs(tier, 'fedor', FEDOR_CHAT, text);
      await row(page, text).waitFor();
    };
    await arrive('First push');
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);

    // Leaves exactly `gap` px below the view: a height of 2000 with a 600 px view and a gap of 63
    // gives a scrollTop of 1337.
    const above = (gap: number) =>
      scroller(page).evaluate((el, g) => (el.scrollTop = el.scrollHeight - el.clientHeight - g), gap);
    await above(63);
    await arrive('Second push');
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    expect(await page.getByRole('button', { name: 'Прокрутить вниз' }).count()).toBe(0);

    await above(64);
    const jump = page.getByRole('button', { name: 'Прокрутить вниз' });
    await jump.waitFor();
    const top = await scroller(page).evaluate((el) => el.scrollTop);
    await arrive('Third push');
    // The new row is added below the view, so an unchanged scrollTop means the list did not follow
    // it.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
    await jump.click();
    await expect.poll(() => gapToBottom(page)).toBeLessThan(2);
    await jump.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the chat read on the server and the hub, and not at all with read receipts off', async () => {
    await tier.mock.control.reset();
    const on = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    await expect
      .poll(() => on.requests.filter((r) => r === `POST /api/messages/${FEDOR_CHAT}/read`).length)
      .toBe(1);
    await expect.poll(() => invocations(on.hubFrames, 'MarkAsRead')).toContainEqual([FEDOR_CHAT, 'u_alice']);
    await on.context.close();

    await tier.mock.control.reset();
    const off = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT, {
      storage: { 'mivrel.settings.v2': JSON.stringify({ privacy: { readReceipts: false } }) },
    });
    // A message arriving in the open chat gives the page a reason to mark it read. Waiting for its
    // row comes first, so the empty lists below are not read too early.
    await postAs(tier, 'fedor', FEDOR_CHAT, 'Still there?');
    await row(off.page, 'Still there?').waitFor();
    expect(off.requests.filter((r) => r.endsWith('/read'))).toEqual([]);
    expect(invocations(off.hubFrames, 'MarkAsRead')).toEqual([]);
    expect([...on.errors, ...off.errors]).toEqual([]);
    await off.context.close();
  });

  it("shows fedor's typing for 5 s after his last signal and turns alice's marks read", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', FEDOR_CHAT);
    // Installed before the first typing signal, so the timer that signal starts runs on the
    // controlled clock.
    await page.clock.install();
    const own = page.locator('.message-row--own [data-status]');
    // Neither status is "read", so the change waited for at the end is a real one.
    const marks = await own.evaluateAll((found) => found.map((m) => m.getAttribute('data-status')));
    expect(marks).toContain('delivered');
    expect(marks).toContain('sent');

    const typing = () =>
      tier.mock.control.push({ userId: 'u_alice' }, 'UserTyping', [FEDOR_CHAT, 'u_fedor', true]);
    // Someone known to be offline is not shown typing.
    await tier.mock.control.push({ userId: 'u_alice' }, 'UserPresenceChanged', ['u_fedor', 'online']);
    await typing();
    const pill = page.getByTestId('typing-indicator');
    await pill.waitFor();
    expect(await pill.locator('.vavatar').count()).toBe(1);
    await page.clock.runFor(3000);
    await typing();
    // This is 7.5 s after the first signal but 4.5 s after the second, so the pill remains only if
    // the second restarted the time. The next 600 ms bring it to 5.1 s, past the limit.
    await page.clock.runFor(4500);
    expect(await pill.count()).toBe(1);
    await page.clock.runFor(600);
    await pill.waitFor({ state: 'detached' });

    await tier.mock.control.push({ userId: 'u_alice' }, 'MessagesRead', [FEDOR_CHAT, 'u_fedor']);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.message-row--own [data-status]')].every(
        (m) => m.getAttribute('data-status') === 'read',
      ),
    );
    expect(await page.locator('.message-row--own [data-status="read"]').first().getAttribute('title')).toBe(
      'Прочитано',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
