/*
 * Calls the page's chat list formatter inside Chromium, so the names come from the browser's own
 * locale data and not from Node's. Seventeen dates, five weekdays and then twelve months, are
 * formatted per language against a fixed present moment, and the results are compared as whole
 * lists, so order matters.
 */
import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The chat list's weekday and month names as Chromium's date formatting gives them in both locales.

type TimeWindow = Window & { formatChatListTime(value: string, language: string, now: Date): string };

describe.skipIf(!browserTestAvailable)('chat list times in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('names weekdays within a week and day and month beyond it, in Russian and English', async () => {
    const page = await tier.browser.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/list-time.html`);
    await page.waitForFunction(() => 'formatChatListTime' in window);
    const names = await page.evaluate(() => {
      const format = (window as unknown as TimeWindow).formatChatListTime;
      // Saturday 31 January 2026, noon: two to six days back are Thursday back to Sunday.
      const now = new Date(2026, 0, 31, 12, 0);
      // Dates are built in the page's local time and sent as ISO text: back(2) is 29 January at
      // 10:00, a Thursday, and back(6) is Sunday the 25th, still inside the week.
      const back = (days: number) => new Date(2026, 0, 31 - days, 10, 0).toISOString();
      // All twelve fall in 2025, from over a year back to 5 December, 57 days before now. The
      // expected texts still carry no year.
      const month = (m: number) => new Date(2025, m, 5, 10, 0).toISOString();
      const days = [2, 3, 4, 5, 6];
      const months = Array.from({ length: 12 }, (_, m) => m);
      return {
        ru: [
          ...days.map((d) => format(back(d), 'ru', now)),
          ...months.map((m) => format(month(m), 'ru', now)),
        ],
        en: [
          ...days.map((d) => format(back(d), 'en', now)),
          ...months.map((m) => format(month(m), 'en', now)),
        ],
      };
    });
    expect(names.ru).toEqual([
      'чт',
      'ср',
      'вт',
      'пн',
      'вс',
      '5 янв.',
      '5 февр.',
      '5 мар.',
      '5 апр.',
      '5 мая',
      '5 июн.',
      '5 июл.',
      '5 авг.',
      '5 сент.',
      '5 окт.',
      '5 нояб.',
      '5 дек.',
    ]);
    expect(names.en).toEqual([
      'Thu',
      'Wed',
      'Tue',
      'Mon',
      'Sun',
      'Jan 5',
      'Feb 5',
      'Mar 5',
      'Apr 5',
      'May 5',
      'Jun 5',
      'Jul 5',
      'Aug 5',
      'Sep 5',
      'Oct 5',
      'Nov 5',
      'Dec 5',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
