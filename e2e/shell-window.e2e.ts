/*
 * Exercises the signed-in window from outside, by key presses, clicks, resizing and network
 * changes, and reads the outcome from test ids, data attributes and measured boxes. Most tests run
 * as a plain web page; the one that passes `bridge` gets the recording fake, whose call list
 * stands in for a real window. Each test signs in afresh through `openSignedIn`, which returns
 * once the main layout is visible, and closes its context at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { PIN_KEY, openSignedIn, pinRecord, type FakeBridgeWindow, type OpenOptions } from './shellSupport';

// The main window's frame: the connection banner on the network switch, the PIN lock with the
// shortcuts it holds back, and the title bar's window buttons over a fake bridge.

describe.skipIf(!browserTestAvailable)('the application shell in Chromium: window', () => {
  const tier = useBrowserTier(APP_DIR);
  beforeEach(() => tier.mock.control.reset());

  const signedIn = (options: OpenOptions = {}) => openSignedIn(tier, options);

  it('keeps the layout in place when the corner glows reach past the window', async () => {
    const { page, context } = await signedIn();
    const layout = page.getByTestId('main-layout');
    // As focusing a control near an edge does: ask every box up the tree to bring the glow into view.
    await page.locator('.shell-layout__glow--bottom').evaluate((glow) => glow.scrollIntoView());
    // `scrollIntoView` can scroll boxes whose overflow is hidden too. The scroll offsets cover the
    // layout itself, and the left edge below covers a shift caused by a box further up.
    expect(await layout.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
    expect(await layout.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await context.close();
  });

  it('shows the banner for the network switch alone, never for the hub', async () => {
    const { page, context } = await signedIn();
    const banner = page.getByTestId('connection-banner');
    // Every layout starts by "connecting" for a moment.
    await banner.waitFor({ state: 'detached' });

    await context.setOffline(true);
    await banner.waitFor();
    expect(await banner.getAttribute('data-state')).toBe('offline');
    expect(await banner.textContent()).toContain(
      'Нет соединения · Сообщения будут отправлены при восстановлении связи',
    );
    // Hiding the banner holds for this offline spell only: the return of the network below raises
    // it again as "connecting".
    await banner.getByRole('button', { name: 'Скрыть' }).click();
    await banner.waitFor({ state: 'detached' });

    await context.setOffline(false);
    await page.locator('[data-testid="connection-banner"][data-state="connecting"]').waitFor();
    expect(await banner.textContent()).toContain('Подключение к сети Velmo…');
    await banner.waitFor({ state: 'detached' });

    // A count above zero proves there was a hub connection to lose; with none, the missing banner
    // would prove nothing.
    expect(await tier.mock.control.dropSockets()).toBeGreaterThan(0);
    // Absence gives no event to wait for, so the page gets a fixed 1200 ms in which a banner could
    // appear.
    await page.waitForTimeout(1200);
    expect(await banner.count()).toBe(0);
    await context.close();
  });

  it('starts locked with a stored PIN, holds the shortcuts back, and opens only for the right four digits', async () => {
    // The PIN record is merged with the session's storage, so the page starts signed in and locked
    // at once. `openSignedIn` still returns, because the main layout is mounted while the lock
    // shows.
    const { page, context } = await signedIn({ storage: { [PIN_KEY]: pinRecord('2468') } });
    const lock = page.getByTestId('lock-screen');
    await lock.waitFor();
    expect(await lock.textContent()).toContain('Velmo Lock');
    expect(await page.getByTestId('lock-user').textContent()).toMatch(/Alice Moreau@alice$/);

    // These keys would open the search, a new dialog or the settings; the selector below covers
    // both the placeholder dialogs and the real settings window.
    for (const keys of ['Control+k', 'Control+n', 'Control+Comma', 'Slash']) await page.keyboard.press(keys);
    expect(await page.locator('[data-placeholder$="Dialog"], [data-testid="settings-modal"]').count()).toBe(
      0,
    );

    await page.keyboard.type('1357');
    await page.locator('[data-testid="lock-screen"][data-phase="error"]').waitFor();
    expect(await lock.textContent()).toContain('Неверный PIN-код');
    // The next digits are typed only after the lock is back in its idle phase, so that they count
    // as a new attempt.
    await page.locator('[data-testid="lock-screen"][data-phase="idle"]').waitFor();

    await page.keyboard.type('2468');
    await lock.waitFor({ state: 'detached' });
    // The same key that did nothing under the lock now opens the search, which shows that the lock
    // was what held it back.
    await page.keyboard.press('Control+k');
    const search = page.getByTestId('search-backdrop');
    await search.waitFor();
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });

    await page.keyboard.press('Control+l');
    await lock.waitFor();
    // The second unlock goes through the on-screen keys. Only the start of each button's name is
    // matched, so further text after the digit does no harm.
    for (const digit of ['2', '4', '6', '8'])
      await lock.getByRole('button', { name: new RegExp(`^${digit}`) }).click();
    await lock.waitFor({ state: 'detached' });
    await context.close();
  });

  it("keeps the columns' room while the settings dialog is open", async () => {
    const { page, context, errors } = await signedIn({ viewport: { width: 1200, height: 700 } });
    // Gives width and height of both columns in whole pixels, so fractions of a pixel cannot fail
    // the comparison. Both elements must exist, or reading the box throws; hence the wait for the
    // sidebar before the first call.
    const sizes = () =>
      page.evaluate(() =>
        ['sidebar-column', 'main-area'].map((id) => {
          const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return [Math.round(box.width), Math.round(box.height)];
        }),
      );
    await page.getByTestId('sidebar-column').waitFor();
    const before = await sizes();
    await page.keyboard.press('Control+Comma');
    await page.locator('[data-testid="settings-modal"]').waitFor();
    expect(await sizes()).toEqual(before);
    // The shortcut is a toggle: the same keys that opened the settings close them.
    await page.keyboard.press('Control+Comma');
    await page.locator('[data-testid="settings-modal"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('folds the chat list into the main area at 880 pixels and brings its column back at 881', async () => {
    // 880 is the last width of the folded form: there is no sidebar column, and the chat list sits
    // inside the main area.
    const { page, context } = await signedIn({ viewport: { width: 880, height: 700 } });
    const column = page.getByTestId('sidebar-column');
    expect(await column.count()).toBe(0);
    expect(await page.locator('[data-testid="main-area"] [data-testid="chats-sidebar"]').count()).toBe(1);
    await page.setViewportSize({ width: 881, height: 700 });
    await column.waitFor();
    // The column can be in the page before it has its final width, so the 320 pixels are polled
    // for.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sidebar-column"]')?.getBoundingClientRect().width === 320,
    );
    expect(await page.locator('[data-testid="main-area"] [data-testid="chat-area"]').count()).toBe(1);
    await context.close();
  });

  it('drives the window through the bridge and follows its maximised state', async () => {
    // An empty object still installs the fake bridge, with its defaults: platform `linux` and no
    // initial link.
    const { page, context, errors } = await signedIn({ bridge: {} });
    const bar = page.getByTestId('title-bar');
    await bar.waitFor();
    await bar.getByRole('button', { name: 'Свернуть' }).click();
    await bar.getByRole('button', { name: 'Развернуть' }).click();
    await bar.getByRole('button', { name: 'Закрыть' }).click();
    await bar.locator('.shell-title-bar__drag').dblclick();
    // `evaluate` returns a copy of the list as it stands, so it is read again for each check.
    const calls = () => page.evaluate(() => (window as unknown as FakeBridgeWindow).bridgeCalls);
    // The page also asks for the window state and the initial link on its own account; those two
    // are filtered out, leaving the order of user actions. The last `maximize` comes from the
    // double click on the drag area.
    expect((await calls()).filter((c) => c !== 'isMaximized' && c !== 'getInitialDeepLink')).toEqual([
      'minimize',
      'maximize',
      'close',
      'maximize',
    ]);

    // The fake's `maximize` only records the call and leaves the state alone, so the button keeps
    // its label until this notification arrives.
    await page.evaluate(() => (window as unknown as FakeBridgeWindow).notifyMaximized(true));
    await bar.getByRole('button', { name: 'Восстановить' }).waitFor();
    expect(await bar.getByRole('button', { name: 'Восстановить' }).getAttribute('title')).toBe('Восстановить');
    await page.evaluate(() => (window as unknown as FakeBridgeWindow).notifyMaximized(false));
    await bar.getByRole('button', { name: 'Развернуть' }).waitFor();

    await page.keyboard.press('Control+Shift+X');
    expect(await calls()).toContain('openScratchpad');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs as a plain web page without the bridge: no title bar, and the host shortcuts do nothing', async () => {
    const { page, context, errors } = await signedIn();
    expect(await page.getByTestId('title-bar').count()).toBe(0);
    await page.keyboard.press('Control+Shift+X');
    await page.keyboard.press('Control+n');
    // Control+n needs no bridge. Its dialog shows that the page still handles keys after the host
    // shortcut went nowhere.
    await page.getByRole('dialog').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
