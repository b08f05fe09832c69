import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../scripts/devServer.mjs';
import { chooseInSearch } from './chatSupport';
import {
  browserTestAvailable,
  E2E_MOCK_PORT,
  launchBrowser,
  startMockService,
  type RunningMockService,
} from './harness';
import { openApp, sessionOf, type OpenedPage } from './shellSupport';

// Calls and voice channels on the development server as `npm run dev` starts it (vite.config.ts, its
// page compiled on request, the mock service on loopback), not on the browser tier's build: the
// media rooms of the two pages meet in the mock service's relay.

// Clear of the tier's slot ports (the base and the few above it), and moved with them.
const DEV_PORT = E2E_MOCK_PORT + 50;

describe.skipIf(!browserTestAvailable)('calls and voice channels in the development run', () => {
  let mock: RunningMockService;
  let dev: ViteDevServer;
  let browser: Browser;
  let siteUrl: string;
  const opened: OpenedPage[] = [];

  beforeAll(async () => {
    mock = await startMockService();
    dev = await startDevServer({
      apiBase: mock.url,
      port: DEV_PORT,
      // A cache of its own, so a developer's `npm run dev` and this server never rewrite each other's.
      cacheDir: resolve(import.meta.dirname, '..', '.test-results', `vite-dev-${DEV_PORT}`),
      logLevel: 'warn',
    });
    siteUrl = `http://127.0.0.1:${DEV_PORT}`;
    browser = await launchBrowser();
    // The first load compiles the page and bundles its dependencies; the tests start after it.
    const warm = await browser.newPage();
    await warm.goto(siteUrl);
    await warm.getByRole('button').first().waitFor({ timeout: 60_000 });
    await warm.close();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await dev?.close();
    await mock?.stop();
  });

  // The failure road's own lines: the connect failures it provokes, logged as the failures they are.
  const PROVOKED =
    /^\[(CallStore|VoiceRoomStore)\] (Connect to LiveKit on accept error|Accept call error|Connect failed):/;

  beforeEach(async () => {
    await Promise.all(opened.splice(0).map((side) => side.context.close()));
    await mock.control.reset();
  });

  afterEach(() => {
    for (const side of opened) expect(side.errors.filter((line) => !PROVOKED.test(line))).toEqual([]);
  });

  async function open(username: string): Promise<OpenedPage> {
    const session = await sessionOf(mock.url, username);
    const side = await openApp(browser, siteUrl, mock.url, {
      storage: session.storage,
      prepare: (context) => context.clock.install(),
    });
    opened.push(side);
    await side.page.getByTestId('main-layout').waitFor({ timeout: 30_000 });
    // A press on the page lets its sounds start.
    await side.page.mouse.click(600, 740);
    return side;
  }

  const stateLine = (page: Page) => page.getByTestId('call-state');
  const card = (page: Page, name: string) =>
    page
      .getByTestId('participant-tile')
      .filter({ has: page.getByRole('button', { name: `Открыть карточку: ${name}` }) });

  async function ring(alice: OpenedPage, boris: OpenedPage) {
    await chooseInSearch(alice.page, 'Boris', 'c_alice_boris', false);
    await alice.page.locator('.chat-header__right').getByRole('button', { name: 'Аудиозвонок' }).click();
    await boris.page.getByTestId('incoming-call').waitFor();
    await boris.page.getByRole('button', { name: /^(Принять|Accept)$/ }).click();
  }

  const joinVoice = async (side: OpenedPage) => {
    await chooseInSearch(side.page, 'Velmo Lab', 'c_velmo_lab', false);
    await side.page.locator('[data-channel-id="ch_voice_1"]').first().click();
  };

  /** Both pages show the screen (by its test id) with two tiles, one of them the other person's. */
  async function eachSeesTheOther([alice, boris]: OpenedPage[], screen: string) {
    for (const [side, other] of [
      [alice!, 'Boris Volkov'],
      [boris!, 'Alice Moreau'],
    ] as const) {
      await side.page.getByTestId(screen).waitFor();
      await card(side.page, other).waitFor();
      await expect.poll(() => side.page.getByTestId('participant-tile').count()).toBe(2);
    }
  }

  // The development server compiles each module on its first request, so a page takes longer to come up.
  const ROAD_MS = 180_000;

  it(
    'connects a call with both tiles, follows a mute, ends on hang-up, and meets in a voice channel',
    { timeout: ROAD_MS },
    async () => {
      const alice = await open('alice');
      const boris = await open('boris');
      await ring(alice, boris);
      await eachSeesTheOther([alice, boris], 'call-duration');
      await boris.page.keyboard.press('m');
      await card(alice.page, 'Boris Volkov').getByTestId('muted-chip').waitFor();
      await boris.page.keyboard.press('m');
      await card(alice.page, 'Boris Volkov').getByTestId('muted-chip').waitFor({ state: 'detached' });

      await alice.page.getByRole('button', { name: 'Завершить звонок' }).click();
      await expect.poll(() => stateLine(boris.page).textContent()).toBe('Завершено');
      await boris.page.clock.runFor(2100);
      await boris.page.getByTestId('call-layer').waitFor({ state: 'detached' });
      await alice.page.getByTestId('call-layer').waitFor({ state: 'detached' });

      for (const side of [alice, boris]) await joinVoice(side);
      await eachSeesTheOther([alice, boris], 'voice-grid');
    },
  );

  it(
    'with the relay switched off, both sides of a call and a voice join say the connection failed',
    { timeout: ROAD_MS },
    async () => {
      await mock.control.calls({ relay: false });
      const alice = await open('alice');
      const boris = await open('boris');
      await ring(alice, boris);

      await expect
        .poll(() => stateLine(alice.page).textContent())
        .toBe('Не удалось установить соединение звонка');
      await expect
        .poll(() => stateLine(boris.page).textContent())
        .toBe('Не удалось установить соединение звонка');
      // Neither side reads the other's failure as a hang-up while the failure shows.
      await alice.page.clock.runFor(1000);
      expect(await stateLine(alice.page).textContent()).toBe('Не удалось установить соединение звонка');
      for (const side of [alice, boris]) {
        await side.page.clock.runFor(3100);
        await side.page.getByTestId('call-layer').waitFor({ state: 'detached' });
      }

      await joinVoice(alice);
      await alice.page.getByText('Не удалось подключиться к голосовому каналу').waitFor();
      const join = alice.page.getByRole('button', { name: 'Подключиться к голосовому каналу' });
      await expect.poll(() => join.isEnabled()).toBe(true);
      // Switched on again, the same card joins.
      await mock.control.calls({ relay: true });
      await join.click();
      await alice.page.getByTestId('voice-grid').waitFor();
    },
  );
});
