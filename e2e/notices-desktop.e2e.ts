/*
 * Calls the page's NotificationManager in Chromium and compares the notices it creates with the
 * expected ones. openPage grants the permission if asked, replaces window.Notification with a
 * recording subclass before the page's scripts run, and then loads the settings store. The tests
 * trigger notices inside the page and drain the records through shown. The last test looks at the
 * document title instead, with focus faked and the page's clock paused. Each test closes its own
 * context.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// Desktop notifications and title flashing in Chromium, with the notification permission granted
// (or left undecided). The test page is e2e/pages/hub.tsx; every notice the page makes is recorded.

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  silent?: boolean | null;
}

/**
 * Describes just the parts of the page's globals that these tests touch. It has no effect at run
 * time, so the page has to provide hubPage in this shape.
 */
type DesktopWindow = Window & {
  shown: Shown[];
  permissionAsked: number;
  hubPage: {
    NotificationManager: {
      getPermission(): NotificationPermission;
      requestPermission(): Promise<NotificationPermission>;
      sendTestNotification(): Promise<void>;
      notifyIncomingMessage(input: object): void;
      flashTitle(): void;
    };
    useSettingsStore: {
      getState(): { load(): void; update(patch: object): Promise<unknown> };
    };
  };
};

describe.skipIf(!browserTestAvailable)('desktop notifications in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function openPage(
    grant: boolean,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await tier.browser.newContext({ locale: 'ru-RU' });
    if (grant) await context.grantPermissions(['notifications'], { origin: tier.site.url });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // An init script runs before the page's own scripts, so code that reads window.Notification at
    // any later time gets the recording class.
    await page.addInitScript(() => {
      const w = window as unknown as DesktopWindow;
      const Native = window.Notification;
      w.shown = [];
      w.permissionAsked = 0;
      class Recorded extends Native {
        constructor(title: string, options: NotificationOptions = {}) {
          super(title, options);
          // Recorded after super, so a constructor that throws leaves no entry. Only the four
          // compared fields are kept, as plain data that evaluate can return to Node.
          w.shown.push({ title, body: options.body, tag: options.tag, silent: options.silent });
        }
        /**
         * Permission and requests still come from the browser's own class; the subclass merely
         * counts the requests.
         */
        static override get permission() {
          return Native.permission;
        }
        static override requestPermission() {
          w.permissionAsked++;
          return Native.requestPermission();
        }
      }
      window.Notification = Recorded;
    });
    await page.goto(`${tier.site.url}/hub.html`);
    await page.waitForFunction(() => 'hubPage' in window);
    await page.evaluate(() =>
      (window as unknown as DesktopWindow).hubPage.useSettingsStore.getState().load(),
    );
    return { context, page, errors };
  }

  // splice(0) returns the records and empties the list in one step, so a second read would give
  // only newer notices.
  const shown = (page: Page) => page.evaluate(() => (window as unknown as DesktopWindow).shown.splice(0));

  it('reports the granted permission and shows the test notice', async () => {
    const { context, page, errors } = await openPage(true);
    const permission = await page.evaluate(async () => {
      const manager = (window as unknown as DesktopWindow).hubPage.NotificationManager;
      return [manager.getPermission(), await manager.requestPermission()];
    });
    expect(permission).toEqual(['granted', 'granted']);
    await page.evaluate(() =>
      (window as unknown as DesktopWindow).hubPage.NotificationManager.sendTestNotification(),
    );
    expect(await shown(page)).toEqual([
      {
        title: '🔔 Velmo Messenger',
        body: 'Уведомления и звуки успешно настроены и работают!',
        tag: 'test_notification',
        silent: true,
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the permission first when it is undecided, and shows nothing when refused', async () => {
    const { context, page } = await openPage(false);
    const before = await page.evaluate(() => Notification.permission);
    // The arrow function returns the promise and evaluate awaits it, so the permission question
    // has been answered before the count and the records are read.
    await page.evaluate(() =>
      (window as unknown as DesktopWindow).hubPage.NotificationManager.sendTestNotification(),
    );
    const asked = await page.evaluate(() => (window as unknown as DesktopWindow).permissionAsked);
    expect(before).toBe('default');
    expect(asked).toBe(1);
    expect(await shown(page)).toEqual([]);
    await context.close();
  });

  // Each row holds a name, a patch for the notification settings, overrides for the incoming
  // message and the notices expected. The tag follows the conversation: id c1 gives conv_c1. An
  // empty list demands that nothing was shown.
  it.each<[string, object, object, Shown[]]>([
    [
      'shows a notice with the defaults',
      {},
      {},
      [{ title: 'Boris', body: 'Привет', tag: 'conv_c1', silent: true }],
    ],
    [
      'hides the text without preview',
      { showPreview: false },
      {},
      [{ title: 'Boris', body: 'Новое сообщение', tag: 'conv_c1', silent: true }],
    ],
    ['shows nothing with the master switch off', { enabled: false }, {}, []],
    ['shows nothing for a group with group notices off', { groupMessages: false }, { isGroup: true }, []],
    ['shows nothing in do-not-disturb', { dnd: true }, {}, []],
  ])('%s', async (_name, notifications, input, expected) => {
    const { context, page } = await openPage(true);
    await page.evaluate(
      async ({ notifications, input }) => {
        const hub = (window as unknown as DesktopWindow).hubPage;
        // Awaited, so that the message below is judged by the patched settings and not by the
        // loaded ones.
        await hub.useSettingsStore.getState().update({ notifications });
        // The row's input is spread last and so wins over the defaults: the group row turns
        // isGroup from false to true.
        hub.NotificationManager.notifyIncomingMessage({
          conversationId: 'c1',
          authorId: 'u_boris',
          authorName: 'Boris',
          text: 'Привет',
          isGroup: false,
          ...input,
        });
      },
      { notifications, input },
    );
    expect(await shown(page)).toEqual(expected);
    await context.close();
  });

  it('flashes the title while the window lacks focus and restores it on focus', async () => {
    const { context, page } = await openPage(true);
    // The page's clock moves only when told, so the title is read exactly between the ticks.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      // The test page may count as focused, so the answer is forced to false.
      document.hasFocus = () => false;
      const manager = (window as unknown as DesktopWindow).hubPage.NotificationManager;
      manager.flashTitle();
      // A repeated call must not disturb the first. If both toggled the title on their own, two
      // ticks at 2000 ms would cancel out and leave "Velmo".
      manager.flashTitle();
    });
    const title = () => page.evaluate(() => document.title);
    await page.clock.runFor(1999);
    expect(await title()).toBe('Velmo');
    await page.clock.runFor(1);
    expect(await title()).toBe('🔔 Новое сообщение!');
    // The event and the read share one evaluate call, so the title has to be restored
    // synchronously by the focus listener, not by a later tick.
    const restored = await page.evaluate(() => {
      window.dispatchEvent(new Event('focus'));
      return document.title;
    });
    expect(restored).toBe('Velmo');
    await context.close();
  });
});
