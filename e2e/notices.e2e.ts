/*
 * Checks when the broadcast dialog and the maintenance overlay appear, what they say, how they
 * close and which one lies on top. Maintenance reaches the page in two ways: through the service's
 * answer, set by setMaintenance before the page opens, and through hub pushes. Pushes are
 * addressed to alice, so those tests open the page signed in and connected. coveredBy judges
 * stacking by asking the browser which element is hit at a point. Each test closes its page when
 * it succeeds.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The broadcast dialog and the maintenance overlay in Chromium, fed by the mock service's
// maintenance answer and by hub pushes. The test page is e2e/pages/hub.tsx.

type HubWindow = Window & {
  hubPage: {
    signIn(username: string, password: string): Promise<void>;
    signalRClient: { start(): Promise<void>; connected: boolean };
  };
};

describe.skipIf(!browserTestAvailable)('the broadcast and maintenance notices in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function setMaintenance(body: { isActive: boolean; title?: string; message?: string }) {
    const response = await fetch(`${tier.mock.url}/__control/maintenance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Stops the test at the cause; otherwise a refused request would show up later as an overlay
    // that never comes.
    expect(response.status).toBe(200);
  }

  async function openPage({ signedIn }: { signedIn: boolean }) {
    await tier.mock.control.reset();
    const page = await tier.browser.newPage({ locale: 'ru-RU', viewport: { width: 1000, height: 700 } });
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/hub.html`);
    await page.waitForFunction(() => 'hubPage' in window);
    if (signedIn) {
      // The function runs in the page and cannot see Node's variables, so the password is handed
      // over as an argument.
      await page.evaluate(async (password) => {
        const hub = (window as unknown as HubWindow).hubPage;
        await hub.signIn('alice', password);
        await hub.signalRClient.start();
      }, DEFAULT_SECRETS.password);
      // A push sent before the connection stands would not reach this page, so the tests go on
      // only once it does.
      expect(
        await page.evaluate(() => (window as unknown as HubWindow).hubPage.signalRClient.connected),
      ).toBe(true);
    }
    return { page, errors };
  }

  const push = (target: string, args: unknown[]) =>
    tier.mock.control.push({ userId: 'u_alice' }, target, args);

  /** Whether the element on top at the centre of `target` lies inside `cover`. */
  async function coveredBy(page: Page, target: Locator, cover: string): Promise<boolean> {
    // The box depends on layout, not on visibility under other elements, so a covered target still
    // yields its centre. A box at x 100 with width 80 gives x 140.
    const box = (await target.boundingBox())!;
    return page.evaluate(({ x, y, cover }) => !!document.elementFromPoint(x, y)?.closest(cover), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      cover,
    });
  }

  it('blocks the page from the maintenance answer at mount, before anyone signs in', async () => {
    // Must precede openPage, because the page takes this answer as it mounts. It has to outlast
    // the reset in openPage, which is why finally switches it off again for the tests that follow.
    await setMaintenance({ isActive: true });
    try {
      const { page, errors } = await openPage({ signedIn: false });
      const overlay = page.getByRole('alertdialog');
      await overlay.waitFor();
      expect(await overlay.textContent()).toContain('Технические работы');
      expect(await overlay.textContent()).toContain(
        'Идут технические работы. Приложение временно недоступно.',
      );
      // The overlay fills exactly the 1000 by 700 viewport set in openPage; change both together.
      expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
      expect(await coveredBy(page, page.locator('#under'), '.velmo-maintenance')).toBe(true);
      // Covering the page does not stop the keyboard, so focus is checked separately: three Tab
      // presses must not reach the element beneath.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('under');
      }
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await setMaintenance({ isActive: false });
    }
  });

  it('follows maintenance pushes, on and off', async () => {
    const { page, errors } = await openPage({ signedIn: true });
    await push('SystemMaintenance', [true, 'Переезд', 'Вернёмся в 6:00\nСпасибо']);
    const overlay = page.getByRole('alertdialog');
    await overlay.waitFor();
    // innerText reflects the rendered layout, so the line break must be visible on the page and
    // not merely present in the text.
    expect(await overlay.innerText()).toContain('Вернёмся в 6:00\nСпасибо');
    await push('SystemMaintenance', [false]);
    await overlay.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows a pushed broadcast and closes it on its button and on its backdrop', async () => {
    const { page, errors } = await openPage({ signedIn: true });
    const dialog = page.getByRole('dialog');

    await push('SystemBroadcast', ['', 'Первая строка\nВторая строка', 'info']);
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Системное объявление');
    expect(await dialog.innerText()).toContain('Первая строка\nВторая строка');
    await dialog.getByRole('button', { name: 'Понятно' }).click();
    await dialog.waitFor({ state: 'detached' });

    await push('SystemBroadcast', ['Обновление', 'Сегодня вечером', 'maintenance']);
    await dialog.waitFor();
    // A point near the window's corner lies outside the dialog box, so the click lands on the
    // backdrop.
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });

    await push('SystemBroadcast', ['Ещё', 'Текст', 'info']);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('puts the maintenance overlay above an open broadcast', async () => {
    const { page } = await openPage({ signedIn: true });
    await push('SystemBroadcast', ['Объявление', 'Текст', 'info']);
    const ok = page.getByRole('button', { name: 'Понятно' });
    await ok.waitFor();
    // The control case: the button is first hit within the broadcast. The same check after the
    // push then shows that the maintenance overlay has taken the point over.
    expect(await coveredBy(page, ok, '.velmo-broadcast')).toBe(true);
    await push('SystemMaintenance', [true]);
    await page.getByRole('alertdialog').waitFor();
    expect(await coveredBy(page, ok, '.velmo-maintenance')).toBe(true);
    await page.close();
  });
});
