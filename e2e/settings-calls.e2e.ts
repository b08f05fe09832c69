/*
 * Drives the voice-and-video tab in Chromium and compares what the page shows with what it asks
 * getUserMedia for and what it stores in localStorage under SETTINGS_KEY. The first suite goes
 * through openTab, which resets the mock service, signs in with the capture recorder installed and
 * opens the tab. The second suite loads two plain pages in separate browser contexts, connects a
 * call between them and looks for the chosen device in the room's list of switches. Tests finish
 * by requiring an empty error list and closing their contexts, so nothing stays open for the next
 * one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { APP_DIR, browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';
import { SETTINGS_KEY, openSignedIn, type OpenedPage } from './shellSupport';

// The voice-and-video tab in the real settings dialog, on Chromium's fake microphone and camera.
// Until the page has opened a capture, the devices it lists carry no names, as in a browser that
// has not yet been granted access; every capture the page asks for is recorded.

interface MediaAsks {
  /**
   * Copies of the constraints in the order the page asked for them, so the last entry is the
   * latest request.
   */
  mediaAsks: MediaStreamConstraints[];
}

/**
 * The callback is serialised and run inside the page before the page's own scripts, so it cannot
 * use variables of this module. It runs again for a reloaded document, where the list starts empty
 * and labels are hidden once more.
 */
async function withMediaRecorder(context: BrowserContext) {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Both natives are bound because they throw when called without their MediaDevices object, and
    // they must be taken before the overrides below replace them.
    const open = devices.getUserMedia.bind(devices);
    const list = devices.enumerateDevices.bind(devices);
    const asks: MediaStreamConstraints[] = [];
    let granted = false;
    // The window holds the same array that the override pushes to, so later requests show up
    // without assigning it again.
    Object.assign(window, { mediaAsks: asks });
    devices.getUserMedia = async (constraints) => {
      // The request is noted before it is opened, so one that fails still counts. The JSON round
      // trip takes a snapshot that later changes to the object cannot reach, and it drops
      // undefined fields.
      asks.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
      const stream = await open(constraints);
      // Set after the await, so a refused capture leaves the labels hidden.
      granted = true;
      return stream;
    };
    devices.enumerateDevices = async () => {
      const found = await list();
      return granted
        ? found
        : found.map(
            (d) => ({ deviceId: d.deviceId, groupId: d.groupId, kind: d.kind, label: '' }) as MediaDeviceInfo,
          );
    };
  });
}

/**
 * Evaluating returns a serialised copy, so the result is a snapshot and has to be fetched again to
 * see newer requests.
 */
const asks = (page: Page) => page.evaluate(() => (window as unknown as MediaAsks).mediaAsks);
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);
/**
 * A missing record or a missing calls part reads as an empty object, so polling can begin before
 * the first write without throwing.
 */
const storedCalls = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '{}') as { calls?: Record<string, unknown> }).calls ?? {},
    SETTINGS_KEY,
  );

/**
 * Expects a closed dialog on a signed-in page. The final wait is for the tab's content, so callers
 * may use its controls straight away.
 */
async function openCallsTab(page: Page) {
  await page.keyboard.press('Control+Comma');
  await page.getByTestId('settings-modal').waitFor();
  await page.locator('.vsettings__tab[data-tab="calls"]').click();
  await page.locator('[data-tab-view="calls"] .vcalls').waitFor();
}

/**
 * Opens the list of one card, reads its options and closes it again. The list must be closed on
 * entry, because the same trigger does both. Reading the texts does not wait for options to
 * appear, so a caller that expects late changes has to poll this function.
 */
async function optionsOf(page: Page, name: string): Promise<string[]> {
  // Escape would close the whole dialog: the trigger closes its list again.
  const trigger = card(page, name).locator('.vselect__trigger');
  await trigger.click();
  const labels = await card(page, name).getByRole('option').allTextContents();
  await trigger.click();
  // Waiting until the list is gone lets the next call start from a closed one.
  await card(page, name).getByRole('listbox').waitFor({ state: 'detached' });
  return labels;
}

describe.skipIf(!browserTestAvailable)('the voice and video tab in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  // The mock service is reset before signing in, so the page loads against fresh server state. The
  // test that calls this owns the returned context and must close it.
  async function openTab(): Promise<OpenedPage> {
    await tier.mock.control.reset();
    const opened = await openSignedIn(tier, {
      viewport: { width: 1280, height: 900 },
      prepare: withMediaRecorder,
    });
    await openCallsTab(opened.page);
    return opened;
  }

  it('asks for access once and then lists the fake devices by name', async () => {
    const { page, context, errors } = await openTab();
    // The whole list is compared, so a separate request for sound and another for video would not
    // match.
    await expect.poll(() => asks(page)).toEqual([{ audio: true, video: true }]);
    // Names become readable once the capture has succeeded and the page has listed the devices
    // again, hence the poll. The two lists after it can then be read once.
    await expect
      .poll(() => optionsOf(page, 'input'))
      .toEqual(['Микрофон по умолчанию', 'Fake Audio Input 1', 'Fake Audio Input 2']);
    expect(await optionsOf(page, 'camera')).toEqual(['Камера по умолчанию', 'fake_device_0']);
    expect(await optionsOf(page, 'output')).toContain('Fake Audio Output 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the meter with the fake microphone, turns hear-self on and toasts the test tone', async () => {
    const { page, context, errors } = await openTab();
    await page.getByRole('button', { name: 'Проверить микрофон' }).click();
    await page.getByTestId('mic-test-active').waitFor();
    // The fake microphone beeps once a second: the level rises above silence between beeps.
    await page.waitForFunction(() => {
      // Non-digits are stripped, so a text such as 12% gives 12. A missing element or empty text
      // gives 0 and the wait goes on.
      const text = document.querySelector('[data-testid="mic-level"]')?.textContent ?? '';
      return Number(text.replace(/\D/g, '')) > 0;
    });
    await page.getByRole('button', { name: 'Слышать себя' }).click();
    await page.getByRole('button', { name: 'Слышу себя: Вкл' }).waitFor();
    // Names match by substring unless exact is set, and the camera button's name also begins with
    // this word.
    await page.getByRole('button', { name: 'Проверить', exact: true }).click();
    await page.getByText('Воспроизведение тестового сигнала').waitFor();
    await page.getByRole('button', { name: 'Остановить проверку' }).click();
    await page.getByRole('button', { name: 'Проверить микрофон' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('previews the fake camera with its size, mirrors at once, and asks for 640×480 with HD off', async () => {
    const { page, context, errors } = await openTab();
    const preview = page.getByTestId('camera-preview');
    await page.getByRole('button', { name: 'Проверить камеру' }).click();
    await page.getByTestId('camera-resolution').waitFor();
    expect(await page.getByTestId('camera-resolution').textContent()).toMatch(/^\d+×\d+ • HD$/);
    // The first recorded request is the one the tab made on opening, so the preview's own is taken
    // from the end.
    expect((await asks(page)).at(-1)).toEqual({
      audio: false,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // The computed transform is a matrix: -1 in the first place flips the picture left to right,
    // and none means it is not flipped.
    const mirrored = () => preview.locator('video').evaluate((v) => getComputedStyle(v).transform);
    expect(await mirrored()).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.getByRole('checkbox', { name: 'Отразить видео (Зеркало)' }).click();
    await expect.poll(mirrored).toBe('none');

    await page.getByRole('button', { name: 'Выключить камеру' }).click();
    await page.getByText('Предпросмотр камеры отключен').waitFor();
    await page.getByRole('checkbox', { name: 'HD качество (720p/1080p)' }).click();
    // Waits until the choice is stored before the camera starts again, so the second preview is
    // asked for with HD already off.
    await expect.poll(async () => (await storedCalls(page)).hdVideo).toBe(false);
    await page.getByRole('button', { name: 'Проверить камеру' }).click();
    await page.getByTestId('camera-resolution').waitFor();
    expect(await page.getByTestId('camera-resolution').textContent()).toBe('640×480 • HD');
    expect((await asks(page)).at(-1)).toEqual({
      audio: false,
      video: { width: { ideal: 640 }, height: { ideal: 480 } },
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('captures W as the push-to-talk key, and the controls write values that survive a reload', async () => {
    const { page, context, errors } = await openTab();
    await page.getByRole('radio', { name: /Режим рации/ }).click();
    const key = page.getByTestId('ptt-key');
    await expect.poll(() => key.textContent()).toBe('Ctrl');
    await key.click();
    await expect.poll(() => key.textContent()).toBe('Нажмите клавишу...');
    // The key is kept by its physical code and shown by its letter: pressing w stores KeyW and
    // displays W.
    await page.keyboard.press('w');
    await expect.poll(() => key.textContent()).toBe('W');
    await page.getByText('Назначена клавиша: W').waitFor();

    await page.getByRole('slider', { name: 'Задержка отключения передачи (Release Delay)' }).fill('600');
    // The slider works in percent while the store keeps a fraction, so 35 becomes 0.35 and is
    // shown as 35% after the reload.
    await page.getByRole('slider', { name: 'Громкость микрофона' }).fill('35');
    await page.getByRole('switch', { name: 'Эхоподавление' }).click();
    await expect
      .poll(() => storedCalls(page))
      .toMatchObject({
        inputMode: 'push_to_talk',
        pushToTalkKey: 'KeyW',
        pushToTalkDelayMs: 600,
        inputVolume: 0.35,
        echoCancellation: false,
      });

    // The Escape that ends a key wait closes the dialog as well, and stores nothing.
    await key.click();
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
    expect((await storedCalls(page)).pushToTalkKey).toBe('KeyW');

    // The context stays the same, so localStorage survives and the values below must come from it.
    // The dialog has to be opened anew.
    await page.reload();
    await page.getByTestId('main-layout').waitFor();
    await openCallsTab(page);
    expect(await page.getByTestId('ptt-key').textContent()).toBe('W');
    expect(await card(page, 'input-mode').textContent()).toContain('600 мс');
    expect(await card(page, 'input').textContent()).toContain('35%');
    expect(await page.getByRole('switch', { name: 'Эхоподавление' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the processing rows out with the switch unshrunk and no divider under the last', async () => {
    const { page, context, errors } = await openTab();
    const rows = page.locator('.vcalls__rows [data-testid="settings-row"]');
    // A narrow window presses on the rows; a switch allowed to shrink would measure less than 44
    // pixels.
    await page.setViewportSize({ width: 760, height: 900 });
    const look = await rows.evaluateAll((all) =>
      all.map((row) => ({
        border: getComputedStyle(row).borderBottomStyle,
        switchWidth: row.querySelector('[role="switch"]')!.getBoundingClientRect().width,
      })),
    );
    expect(look).toEqual([
      { border: 'solid', switchWidth: 44 },
      { border: 'solid', switchWidth: 44 },
      { border: 'none', switchWidth: 44 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Both globals are optional because the two pages expose different ones. The settings page also
 * exposes its rooms, whose switches are pairs of device kind and device id.
 */
interface RoomPage {
  callsSettingsPage?: {
    useCallStore: { getState(): { callState: string; initiateCall(...args: unknown[]): Promise<void> } };
    relayRooms: { switchedDevices: [string, string][] }[];
    start(username: string, password: string): Promise<void>;
  };
  callsPage?: {
    useCallStore: { getState(): { callState: string; acceptIncomingCall(): Promise<void> } };
    start(username: string, password: string): Promise<void>;
  };
}

describe.skipIf(!browserTestAvailable)('the voice and video tab beside a connected call', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // A context per user keeps their storage apart, so two accounts can be signed in at once. The
  // error collector is attached before navigation to catch failures during loading, and start is
  // called after the page has published its global.
  async function open(path: string, username: string) {
    const context = await tier.browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/${path}`);
    await page.waitForFunction(() => 'callsSettingsPage' in window || 'callsPage' in window);
    await page.evaluate(
      ({ username, password }) => {
        const win = window as unknown as RoomPage;
        return (win.callsSettingsPage ?? win.callsPage)!.start(username, password);
      },
      { username, password: DEFAULT_SECRETS.password },
    );
    return { context, page, errors };
  }

  it('switches the call room’s microphone when a microphone is chosen', async () => {
    await tier.mock.control.reset();
    const alice = await open('calls-settings.html', 'alice');
    // The callee's page is started before the call is placed, so it is there to ring.
    const boris = await open('calls.html', 'boris');
    await alice.page.locator('.vcalls').waitFor();
    await alice.page.evaluate(() =>
      (window as unknown as RoomPage)
        .callsSettingsPage!.useCallStore.getState()
        .initiateCall('c_alice_boris', 'u_boris', 'Boris', undefined, 'audio'),
    );
    await boris.page.waitForFunction(
      () => (window as unknown as RoomPage).callsPage!.useCallStore.getState().callState === 'ringing',
    );
    await boris.page.evaluate(() =>
      (window as unknown as RoomPage).callsPage!.useCallStore.getState().acceptIncomingCall(),
    );
    // The microphone is changed only after the caller reports a connection, so the choice has a
    // live room to reach.
    await alice.page.waitForFunction(
      () =>
        (window as unknown as RoomPage).callsSettingsPage!.useCallStore.getState().callState === 'connected',
    );

    const trigger = card(alice.page, 'input').locator('.vselect__trigger');
    await trigger.click();
    const option = alice.page.getByRole('option', { name: 'Fake Audio Input 2' });
    await option.click();
    // Chromium generates device ids per origin, so the expected one is looked up by label in the
    // same page and passed to the wait below.
    const chosen = await alice.page.evaluate(async () => {
      const found = await navigator.mediaDevices.enumerateDevices();
      return found.find((d) => d.label === 'Fake Audio Input 2')!.deviceId;
    });
    await alice.page.waitForFunction(
      (id) =>
        (window as unknown as RoomPage).callsSettingsPage!.relayRooms.some((room) =>
          room.switchedDevices.some(([kind, deviceId]) => kind === 'audioinput' && deviceId === id),
        ),
      chosen,
    );
    expect(alice.errors).toEqual([]);
    expect(boris.errors).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});
