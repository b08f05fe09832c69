/*
 * Shows the splash page with a fake updater bridge and checks the texts, progress bar and version
 * it displays. The fake is planted before the page's scripts run and keeps the callbacks the page
 * registers; a test pushes a status through them and then takes a snapshot of the view. The
 * expected snapshots cover each known step, empty and unknown statuses, and a bridge that is
 * missing or cannot give a version. The browser and site are shared, but each test opens its own
 * page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdaterStatus } from '../host/bridge/contract';
import { browserTestAvailable, collectConsoleErrors, launchBrowser, serveStatic } from './harness';

/**
 * The pages come from the build output, so the host pages must be built before these tests run.
 */
const HOST_PAGES_DIR = resolve(import.meta.dirname, '../dist-host/pages');
/**
 * The expected version when the bridge gives none; reading it from the package file keeps the test
 * valid across version changes.
 */
const { version: PACKAGE_VERSION } = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8'),
) as { version: string };

/**
 * A snapshot of what the page displays. The width is the bar's inline style, so it is the empty
 * string while the page has set none.
 */
interface Shown {
  status: string;
  detail: string;
  indeterminate: boolean;
  width: string;
  version: string;
}

type FakeUpdater = 'present' | 'absent' | 'version-fails';

describe.skipIf(!browserTestAvailable)('splash page with a fake updater bridge', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  beforeAll(async () => {
    site = await serveStatic(HOST_PAGES_DIR);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
  });

  async function openSplash(updater: FakeUpdater = 'present'): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const errors = collectConsoleErrors(page);
    // The variant is passed as an argument because the script is serialized into the page and
    // cannot see variables of the test.
    await page.addInitScript((kind: FakeUpdater) => {
      // Leaves the window without emitStatus as well, so statuses cannot be pushed on such a page.
      if (kind === 'absent') return;
      const w = window as unknown as {
        updater: unknown;
        emitStatus: (s: unknown) => void;
        listeners: number;
      };
      const listeners = new Set<(s: unknown) => void>();
      w.emitStatus = (status) => listeners.forEach((listener) => listener(status));
      w.updater = {
        // Returns a function that unsubscribes the callback, so the page may stop listening.
        onStatus(callback: (s: unknown) => void) {
          listeners.add(callback);
          return () => listeners.delete(callback);
        },
        getVersion: () =>
          kind === 'version-fails' ? Promise.reject(new Error('no version')) : Promise.resolve('1.4.2'),
      };
    }, updater);
    await page.goto(`${site.url}/splash.html`);
    return { page, errors };
  }

  // Missing elements read as empty strings or false instead of throwing, so a broken page shows up
  // as a difference in the comparison.
  const shown = (page: Page): Promise<Shown> =>
    page.evaluate(() => {
      const text = (id: string) => document.getElementById(id)?.textContent ?? '';
      return {
        status: text('status'),
        detail: text('detail'),
        indeterminate: !!document.getElementById('track')?.classList.contains('splash__track--indeterminate'),
        width: document.getElementById('bar')?.style.width ?? '',
        version: text('version'),
      };
    });

  // The listeners run synchronously inside the evaluate call, so the view can be read as soon as
  // this promise resolves, provided the page updates itself in the callback.
  const emit = (page: Page, status: unknown) =>
    page.evaluate((s) => (window as unknown as { emitStatus: (s: unknown) => void }).emitStatus(s), status);

  it('starts on the checking texts with its title, logo and version', async () => {
    const { page, errors } = await openSplash();
    // The version arrives through a promise after the page loads, so it is awaited before the
    // snapshot is compared.
    await page.waitForFunction(() => document.getElementById('version')?.textContent === 'v1.4.2');
    expect(await shown(page)).toEqual({
      status: 'Проверка обновлений...',
      detail: 'Подключение к сети Velmo...',
      indeterminate: true,
      width: '',
      version: 'v1.4.2',
    });
    expect(await page.title()).toBe('Velmo Launcher');
    expect(await page.locator('html').getAttribute('lang')).toBe('ru');
    // The natural width stays 0 until the image has loaded, so this also fails when the logo
    // cannot be found or decoded.
    await page.waitForFunction(() => (document.getElementById('logo') as HTMLImageElement).naturalWidth > 0);
    expect(await page.locator('.splash__brand').evaluate((el) => getComputedStyle(el).textTransform)).toBe(
      'uppercase',
    );
    expect(await page.locator('.splash__tagline').textContent()).toBe('Безопасный мессенджер');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row gives a status and the view it must produce. Sizes use steps of 1024: 1,572,864 bytes
  // read as 1.5 MB and 524,288 bytes per second as 512.0 KB/s. The text rounds the percentage
  // while the bar keeps it, so 42.6 shows as 43% over a width of 42.6%. The bar stops at 100%
  // although the text still says 150%. An error's message takes the place of the status text.
  const steps: [string, UpdaterStatus, Omit<Shown, 'version'>][] = [
    ['checking', { step: 'checking' }, {
      status: 'Проверка обновлений...', detail: 'Поиск новых версий на сервере...', indeterminate: true, width: '' }],
    ['available with a version', { step: 'available', version: '2.0.0' }, {
      status: 'Найдено обновление!', detail: 'Версия 2.0.0', indeterminate: true, width: '' }],
    ['available without one', { step: 'available' }, {
      status: 'Найдено обновление!', detail: 'Подготовка загрузки...', indeterminate: true, width: '' }],
    ['downloading', { step: 'downloading', percent: 15, transferred: 1_572_864, total: 10_485_760, bytesPerSecond: 524_288 }, {
      status: 'Загрузка обновления 15%', detail: '1.5 MB / 10.0 MB • 512.0 KB/s', indeterminate: false, width: '15%' }],
    ['downloading a fraction', { step: 'downloading', percent: 42.6 }, {
      status: 'Загрузка обновления 43%', detail: 'Загрузка компонентов...', indeterminate: false, width: '42.6%' }],
    ['downloading past the end', { step: 'downloading', percent: 150, bytesPerSecond: 512 }, {
      status: 'Загрузка обновления 150%', detail: '512.0 B/s', indeterminate: false, width: '100%' }],
    ['downloaded', { step: 'downloaded' }, {
      status: 'Обновление загружено!', detail: 'Перезапуск и применение обновления...', indeterminate: false, width: '100%' }],
    ['not-available', { step: 'not-available' }, {
      status: 'У вас актуальная версия', detail: 'Запуск приложения...', indeterminate: false, width: '100%' }],
    ['launching', { step: 'launching' }, {
      status: 'Запуск Velmo...', detail: 'Готово', indeterminate: false, width: '100%' }],
    ['error', { step: 'error', message: 'Запуск Velmo...' }, {
      status: 'Запуск Velmo...', detail: 'Автономный режим', indeterminate: false, width: '100%' }],
  ]; // prettier-ignore

  it('shows every step of the update check', async () => {
    const { page, errors } = await openSplash();
    // The steps run in order on one page, so each must also clear what the previous one left, such
    // as the bar's width or the moving track.
    for (const [label, status, expected] of steps) {
      await emit(page, status);
      // The label is put on both sides so that a failed comparison names the step it belongs to.
      expect({ label, ...(await shown(page)) }).toEqual({ label, ...expected, version: 'v1.4.2' });
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ignores empty statuses and keeps the view for unknown steps, but shows their message', async () => {
    const { page } = await openSplash();
    // Moves the view off its start texts first; otherwise a page that fell back to them would look
    // unchanged.
    await emit(page, { step: 'available', version: '2.0.0' });
    const before = await shown(page);
    await emit(page, null);
    await emit(page, { step: 'paused' });
    expect(await shown(page)).toEqual(before);
    // The message replaces the status text alone; detail, track and width keep what the available
    // step had set.
    await emit(page, { step: 'paused', message: 'Пауза' });
    expect(await shown(page)).toEqual({ ...before, status: 'Пауза' });
    await page.close();
  });

  it.each([
    ['without a bridge', 'absent'],
    ['when the version request fails', 'version-fails'],
  ] as const)('stays on the start texts and the package version %s', async (_label, kind) => {
    const { page, errors } = await openSplash(kind);
    // The expected view equals the start view, so there is no change to wait for. The pause gives
    // a failing version request time to settle and to alter the page if it were going to.
    await page.waitForTimeout(100);
    expect(await shown(page)).toEqual({
      status: 'Проверка обновлений...',
      detail: 'Подключение к сети Velmo...',
      indeterminate: true,
      width: '',
      version: `v${PACKAGE_VERSION}`,
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
