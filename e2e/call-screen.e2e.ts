/*
 * Plays whole call scenarios between alice and boris in two browser pages: ringing, answering,
 * declining, missed, busy and blocked calls, a locked page and a shared voice channel. Actions on
 * one page are checked by what appears on the other, while the mock service is steered through its
 * control calls to force ring times, refusals and speaking. Most tests start with both, which
 * opens the two pages and their common chat, and then use ringBoris or connect. Timed screens are
 * passed by running a page's own clock forward, so the text to check must be read before that run.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALL_CUSTOMIZATIONS_KEY } from '../client/calls/callCustomizations';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { request, signIn } from '../mock-service/testing';
import { chooseInSearch } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openApp, PIN_KEY, pinRecord, SETTINGS_KEY, sessionOf, type OpenedPage } from './shellSupport';

/** A participant's tile, found by the name of its own action button. */
const card = (page: Page, name: string) =>
  page.getByTestId('participant-tile').filter({ has: page.getByRole('button', { name }) });

// The call screens on the real application page, between two people (alice and boris) whose media
// rooms meet in the mock service's relay. Each page's clock is Playwright's, driven by the test.

describe.skipIf(!browserTestAvailable)('the call screens between two application pages', () => {
  const tier = useBrowserTier(APP_DIR);
  const opened: OpenedPage[] = [];

  // The extra storage is spread last and so overrides the session's entries. Whatever a page must
  // know at its first load, such as a PIN or a stored decoration, has to be passed here.
  async function open(
    username: string,
    clock = true,
    storage: Record<string, string> = {},
  ): Promise<OpenedPage> {
    const session = await sessionOf(tier.mock.url, username);
    const page = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      storage: { ...session.storage, ...storage },
      prepare: clock ? (context) => context.clock.install() : undefined,
    });
    opened.push(page);
    await page.page.getByTestId('main-layout').waitFor();
    // A press on the page lets its sounds start.
    await page.page.mouse.click(600, 740);
    return page;
  }

  // Both sides look up a different name but arrive at the same chat, c_alice_boris.
  const openDm = (side: OpenedPage, who: string) => chooseInSearch(side.page, who, 'c_alice_boris', false);

  // These helpers return locators, which are looked up afresh at each use, so they may be called
  // before the element exists or after it has gone.
  const layer = (page: Page) => page.getByTestId('call-layer');
  const stateLine = (page: Page) => page.getByTestId('call-state');
  const incoming = (page: Page) => page.getByTestId('incoming-call');
  const callButton = (page: Page, kind: 'Аудиозвонок' | 'Видеозвонок') =>
    page.locator('.chat-header__right').getByRole('button', { name: kind });

  // The caller's page must already show the chat, because the call buttons sit in its header. It
  // returns while the call is still ringing, which leaves the test free to answer, decline or hang
  // up.
  async function ringBoris(alice: OpenedPage, boris: OpenedPage, kind: 'Аудиозвонок' | 'Видеозвонок') {
    await callButton(alice.page, kind).click();
    await incoming(boris.page).waitFor();
  }

  // Waiting for the duration on both pages matters: the answering side alone would not show that
  // the caller's page has connected too.
  async function connect(alice: OpenedPage, boris: OpenedPage, kind: 'Аудиозвонок' | 'Видеозвонок') {
    await ringBoris(alice, boris, kind);
    await boris.page.getByRole('button', { name: 'Принять' }).click();
    for (const side of [alice, boris]) await side.page.getByTestId('call-duration').waitFor();
  }

  // Each test assigns the variables it uses. The hooks work from the opened list instead, so a
  // page opened by any other route must be pushed there to be checked and closed.
  let alice: OpenedPage;
  let boris: OpenedPage;

  beforeEach(async () => {
    // Taking the pages out of the list with splice keeps the error check below to the current
    // test, and closing them first leaves no old page connected during the reset.
    await Promise.all(opened.splice(0).map((side) => side.context.close()));
    await tier.mock.control.reset();
  });

  // The browser's own line for the one refusal the blocked road asks for is not the page's fault.
  const REFUSED_CALL =
    /^Failed to load resource: the server responded with a status of 403 .*\/api\/calls\)$/;

  afterEach(() => {
    // Only a 403 on an address ending in /api/calls is let through; a 403 elsewhere, or a 500 on
    // the same address, still fails the test.
    for (const side of opened) expect(side.errors.filter((line) => !REFUSED_CALL.test(line))).toEqual([]);
  });

  async function both() {
    alice = await open('alice');
    boris = await open('boris');
    await openDm(alice, 'Boris');
    await openDm(boris, 'Alice');
  }

  it('places, answers by Enter in the composer, decorates, plays a sound, minimizes and hangs up', async () => {
    await both();
    await callButton(alice.page, 'Аудиозвонок').click();
    await expect.poll(() => stateLine(alice.page).textContent()).toBe('Исходящий звонок...');
    expect(await alice.page.getByTestId('call-name').textContent()).toBe('Boris Volkov');
    const dialog = boris.page.getByRole('dialog', { name: 'Alice Moreau' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Входящий аудиозвонок');
    expect(await boris.page.getByTestId('incoming-avatar').textContent()).toBe('AM');

    // Focus goes into the text field on purpose: the Enter has to answer the call even while the
    // composer holds the keyboard.
    await boris.page.getByRole('textbox').first().focus();
    await boris.page.keyboard.press('Enter');
    for (const side of [alice, boris]) {
      await side.page.getByTestId('call-duration').waitFor();
      await side.page.locator('.quality-chip, [data-quality]').first().waitFor();
      await expect.poll(() => side.page.getByTestId('participant-tile').count()).toBe(2);
    }
    // The text is compared with its own earlier value, not with a fixed time, because the seconds
    // already counted vary from run to run.
    const ticked = await boris.page.getByTestId('call-duration').textContent();
    await boris.page.clock.runFor(3000);
    await expect.poll(() => boris.page.getByTestId('call-duration').textContent()).not.toBe(ticked);
    // The composer took no line break from the Enter that answered.
    expect(
      await boris.page
        .getByRole('textbox')
        .first()
        .inputValue()
        .catch(() => ''),
    ).toBe('');

    // A decoration set on alice's side repaints her card on boris's.
    const aliceCard = card(boris.page, 'Открыть карточку: Alice Moreau');
    // The number of scene images is taken first, so an image already on the card cannot pass for
    // the new decoration.
    const sceneBefore = await aliceCard.locator('img.ptile__scene').count();
    await alice.page.getByRole('button', { name: 'Украшения карточки' }).click();
    await alice.page.locator('[data-card-id="gothic-hall"]').click();
    await expect.poll(() => aliceCard.locator('img.ptile__scene').count()).toBeGreaterThan(sceneBefore);
    await alice.page.keyboard.press('Escape');

    // A sound from alice shows on boris's card of her for 2200 ms.
    await alice.page.getByRole('button', { name: 'Звуковая панель' }).click();
    await alice.page.locator('[data-sound-id="airhorn"]').click();
    await expect.poll(() => aliceCard.textContent()).toContain('🎺');
    // 2300 ms goes just past the 2200 ms the emoji stays. The run is on boris's clock because his
    // page is the one showing it.
    await boris.page.clock.runFor(2300);
    await expect.poll(() => aliceCard.textContent()).not.toContain('🎺');
    // Deafened, boris still sees the emoji.
    await boris.page.getByRole('button', { name: 'Отключить звук' }).click();
    // The panel marks a played sound for a moment before it takes the next press.
    await alice.page.clock.runFor(800);
    // The time run hid alice's controls; a movement brings them back.
    await alice.page.mouse.move(300, 300);
    await alice.page.locator('[data-sound-id="airhorn"]').click();
    await expect.poll(() => aliceCard.textContent()).toContain('🎺');
    await alice.page.keyboard.press('Escape');

    // Minimized, the application beneath takes clicks everywhere but on the card.
    await alice.page.getByRole('button', { name: 'Свернуть в мини-плеер' }).click();
    await alice.page.getByTestId('call-mini').waitFor();
    // elementFromPoint gives the topmost element that takes pointer events at a point, and closest
    // climbs from it to the container. The second point lies 20 px inside the card's left edge at
    // half its height: a card at left 900, top 500 and 80 px high is probed at (920, 540).
    const through = await alice.page.evaluate(() => {
      const under = document.elementFromPoint(200, 200);
      // This runs inside the page, where the card helper of the test file does not exist, so the
      // element is found with a plain selector.
      const card = document.querySelector('[data-testid="call-mini"]')!.getBoundingClientRect();
      const onCard = document.elementFromPoint(card.left + 20, card.top + card.height / 2);
      return {
        under: Boolean(under?.closest('[data-testid="main-layout"]')),
        card: Boolean(onCard?.closest('[data-testid="call-mini"]')),
      };
    });
    expect(through).toEqual({ under: true, card: true });

    // alice hangs up from the card; boris reads "Завершено" and goes idle 2 s later.
    await alice.page.getByRole('button', { name: /Сброс/ }).click();
    await expect.poll(() => stateLine(boris.page).textContent()).toBe('Завершено');
    // The final state line has to be read before this run, since 2100 ms takes boris's page past
    // the 2 s after which the whole layer is removed.
    await boris.page.clock.runFor(2100);
    await layer(boris.page).waitFor({ state: 'detached' });
  });

  it('Escape on the ringing dialog declines: alice reads "Отклонено" for 2.5 s', async () => {
    await both();
    await ringBoris(alice, boris, 'Аудиозвонок');
    await boris.page.keyboard.press('Escape');
    await incoming(boris.page).waitFor({ state: 'detached' });
    await expect.poll(() => stateLine(alice.page).textContent()).toBe('Отклонено');
    // The clock that counts here is the caller's, and 2600 ms passes the 2.5 s for which she sees
    // the refusal.
    await alice.page.clock.runFor(2600);
    await layer(alice.page).waitFor({ state: 'detached' });
  });

  it('shows the missed and busy state lines, then goes idle', async () => {
    await both();
    // The ring limit belongs to the mock service, which the pages' clocks do not touch, so it is
    // made short enough to wait out in real time.
    await tier.mock.control.calls({ ringMs: 300 });
    await callButton(alice.page, 'Аудиозвонок').click();
    await expect.poll(() => stateLine(alice.page).textContent(), { timeout: 10_000 }).toBe('Нет ответа');
    await alice.page.clock.runFor(2600);
    await layer(alice.page).waitFor({ state: 'detached' });

    // The ring time goes back up to 30 s so that a missed call cannot end the ring before the busy
    // answer is seen. The earlier layer must be gone by now, or its state line could be read for
    // the new call.
    await tier.mock.control.calls({ ringMs: 30_000, busyUserId: 'u_boris' });
    await callButton(alice.page, 'Аудиозвонок').click();
    await expect
      .poll(() => stateLine(alice.page).textContent())
      .toBe('Собеседник сейчас занят другим звонком');
    await alice.page.clock.runFor(2600);
    await layer(alice.page).waitFor({ state: 'detached' });
  });

  it('a video call shows video cards, the stage with Escape back, and the dual canvas for a share', async () => {
    await both();
    await connect(alice, boris, 'Видеозвонок');
    const view = alice.page.getByTestId('call-view');
    // Both cards have to reach video mode, alice's own included; the longer limit leaves the media
    // time to arrive.
    await expect
      .poll(() => alice.page.locator('[data-testid="participant-tile"][data-mode="video"]').count(), {
        timeout: 10_000,
      })
      .toBe(2);
    await card(alice.page, 'Открыть карточку: Boris Volkov').click();
    await expect.poll(() => view.getAttribute('data-view')).toBe('stage');
    await alice.page.keyboard.press('Escape');
    await expect.poll(() => view.getAttribute('data-view')).toBe('grid');

    // The d key toggles boris's screen share: this press starts it and the later one stops it.
    await boris.page.keyboard.press('d');
    await expect
      .poll(() => card(alice.page, 'Открыть карточку: Экран (Boris Volkov)').count(), {
        timeout: 10_000,
      })
      .toBe(1);
    // The tiles are read in document order, because the share must not just be present but stand
    // first.
    const cards = await alice.page
      .getByTestId('participant-tile')
      .evaluateAll((tiles) =>
        tiles.map((tile) => tile.querySelector('.ptile__focus')?.getAttribute('aria-label')),
      );
    expect(cards[0]).toBe('Открыть карточку: Экран (Boris Volkov)');
    await alice.page.getByRole('button', { name: 'Два потока рядом' }).click();
    await expect.poll(() => view.getAttribute('data-view')).toBe('dual');
    // A second press leaves the side by side view, so that the tile can then be opened on the
    // stage.
    await alice.page.getByRole('button', { name: 'Два потока рядом' }).click();
    await card(alice.page, 'Открыть карточку: Экран (Boris Volkov)').click();
    await expect.poll(() => view.getAttribute('data-view')).toBe('stage');
    // The share ends while it fills the stage, so alice's view must fall back to the grid by
    // itself, and the button for two streams must go with the share.
    await boris.page.keyboard.press('d');
    await expect.poll(() => view.getAttribute('data-view'), { timeout: 10_000 }).toBe('grid');
    expect(await alice.page.getByRole('button', { name: 'Два потока рядом' }).count()).toBe(0);
  });

  it('a blocked caller meets the blocked-call dialog without a request, and on a 403', async () => {
    // Nothing here waits on a timer: the page keeps its own clock.
    alice = await open('alice', false);
    await openDm(alice, 'Boris');
    // boris has no page in this test. He acts through plain requests with his own token, so the
    // block is his and names alice.
    const borisSession = await signIn(tier.mock.url, 'boris', DEFAULT_SECRETS.password);
    await request(tier.mock.url, '/api/users/block/u_alice', { token: borisSession.token, method: 'POST' });
    // The hub tells alice; her composer gives way to the blocked notice.
    await alice.page.getByRole('textbox').first().waitFor({ state: 'detached' });
    await callButton(alice.page, 'Аудиозвонок').click();
    const dialog = alice.page.getByRole('dialog', { name: 'Вы не можете позвонить этому пользователю' });
    await dialog.waitFor();
    // The request list covers the page's whole life. It is empty here because the page stopped the
    // call by itself, before asking the service.
    expect(alice.requests.filter((line) => line === 'POST /api/calls')).toEqual([]);
    // Escape must leave this dialog open; it closes by its buttons or by a press on the backdrop.
    await alice.page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    await callButton(alice.page, 'Аудиозвонок').click();
    // A click lands in the middle of an element by default, so the position moves it to the
    // backdrop's corner, away from the dialog.
    await alice.page.getByTestId('blocked-call-backdrop').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });

    // The text field returning shows that alice's page has learned of the unblock. Calling earlier
    // could still be stopped on the page, and no request would reach the 403 prepared below.
    await request(tier.mock.url, '/api/users/unblock/u_alice', { token: borisSession.token, method: 'POST' });
    await alice.page.getByRole('textbox').first().waitFor();
    await tier.mock.control.fail('/api/calls', 403, { method: 'POST' });
    await callButton(alice.page, 'Аудиозвонок').click();
    await dialog.waitFor();
    // Exactly one request over the whole test: the two blocked presses sent none, and the refused
    // call was not repeated.
    expect(alice.requests.filter((line) => line === 'POST /api/calls')).toEqual(['POST /api/calls']);
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  /** Sets `window.callLayerSeen` once a call layer shows on the page, from now on. */
  const watchForCallLayer = (page: Page) =>
    page.evaluate(() => {
      const seen = () => document.querySelector('[data-testid="call-layer"]') !== null;
      const flag = window as unknown as { callLayerSeen: boolean };
      // The first reading covers a layer that is already on the page, since the observer reports
      // only later changes.
      flag.callLayerSeen = seen();
      // With ||= the flag can turn true but never back, so a layer that shows for an instant and
      // vanishes again is still recorded. Polling from the test could miss it.
      new MutationObserver(() => (flag.callLayerSeen ||= seen())).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
  const callLayerSeen = (page: Page) =>
    page.evaluate(() => (window as unknown as { callLayerSeen: boolean }).callLayerSeen);

  it('the callee of a call hung up during the ring sees the dialog close and no call screen', async () => {
    await both();
    await ringBoris(alice, boris, 'Видеозвонок');
    // The watch starts after the ring and before the hang-up, so it covers the moment when the
    // ringing dialog closes.
    await watchForCallLayer(boris.page);
    await alice.page.getByRole('button', { name: 'Завершить звонок' }).click();
    await incoming(boris.page).waitFor({ state: 'detached' });
    // Running 2500 ms lets timers that fall due after the hang-up fire before the flag is read.
    await boris.page.clock.runFor(2500);
    expect(await callLayerSeen(boris.page)).toBe(false);
    await layer(alice.page).waitFor({ state: 'detached' });
  });

  it('a call to someone who has the caller on the blacklist ends at once, the refusal arriving before the answer', async () => {
    const frames: string[] = [];
    const aliceSession = await sessionOf(tier.mock.url, 'alice');
    alice = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      storage: aliceSession.storage,
      // The socket listener has to be in place before the page opens, or early frames would be
      // lost. That is why this test calls openApp itself and adds the page to the opened list by
      // hand.
      prepare: async (context) => {
        await context.clock.install();
        context.on('page', (page) =>
          page.on('websocket', (ws) => ws.on('framereceived', (frame) => frames.push(String(frame.payload)))),
        );
      },
    });
    opened.push(alice);
    await alice.page.getByTestId('main-layout').waitFor();
    // The blacklist is put in the settings stored by boris's page and no block is sent to the
    // service, so the call does start and it is his page that refuses it.
    const entry = { id: 'u_alice', username: 'alice', displayName: 'Alice Moreau', blockedAt: '' };
    boris = await open('boris', true, {
      [SETTINGS_KEY]: JSON.stringify({ privacy: { blockedUsers: [entry] } }),
    });
    await openDm(alice, 'Boris');
    // The start answer is held until alice's page has the refusal boris's page sent at once.
    await alice.page.route('**/api/calls', async (route) => {
      const answer = await route.fetch();
      await expect.poll(() => frames.some((frame) => frame.includes('"CallRejected"'))).toBe(true);
      await route.fulfill({ response: answer });
    });
    await callButton(alice.page, 'Аудиозвонок').click();
    await expect.poll(() => stateLine(alice.page).textContent()).toBe('Отклонено');
    await alice.page.clock.runFor(2600);
    await layer(alice.page).waitFor({ state: 'detached' });
    expect(await incoming(boris.page).count()).toBe(0);
  });

  it('a locked page does not answer a ringing call by Enter', async () => {
    alice = await open('alice');
    // Only boris gets a stored PIN, which lets his page be locked by the shortcut below.
    boris = await open('boris', true, { [PIN_KEY]: pinRecord('2468') });
    await openDm(alice, 'Boris');
    await boris.page.keyboard.press('Control+l');
    await boris.page.getByTestId('lock-screen').waitFor();
    await callButton(alice.page, 'Аудиозвонок').click();
    await incoming(boris.page).waitFor();
    // Both keys are tried, since on an unlocked page Enter answers and Escape declines.
    await boris.page.keyboard.press('Enter');
    await boris.page.keyboard.press('Escape');
    await alice.page.clock.runFor(1000);
    expect(await incoming(boris.page).count()).toBe(1);
    // The unchanged line rules out both outcomes: an answer would have connected the call, and a
    // decline would read "Отклонено".
    expect(await stateLine(alice.page).textContent()).toBe('Исходящий звонок...');
  });

  it('meets in the voice channel: join card, grid, speaking, mute, screen on the stage, sound, stored decoration, leave', async () => {
    const stored = JSON.stringify({ decorationId: 'moon-garden', frameId: 'default', auraId: 'emerald' });
    alice = await open('alice', true, { [CALL_CUSTOMIZATIONS_KEY]: stored });
    boris = await open('boris');
    // Choosing the voice channel in the community sidebar joins it; leaving shows the join card.
    for (const side of [alice, boris]) {
      await chooseInSearch(side.page, 'Velmo Lab', 'c_velmo_lab', false);
      await side.page.locator('[data-channel-id="ch_voice_1"]').first().click();
      await side.page.getByTestId('voice-grid').waitFor();
    }
    // The button that ends a direct call also leaves the voice channel, and the join card then
    // takes the place of the grid.
    await boris.page.getByRole('button', { name: 'Завершить звонок' }).click();
    await boris.page.getByTestId('voice-join').waitFor();
    // Out of the channel the header counts who the community's presence lists there: alice.
    await expect.poll(() => boris.page.getByTestId('voice-count').textContent()).toContain('1 в комнате');
    await boris.page.getByRole('button', { name: 'Подключиться к голосовому каналу' }).click();
    for (const side of [alice, boris]) {
      await expect.poll(() => side.page.getByTestId('voice-count').textContent()).toContain('2 в комнате');
      await expect.poll(() => side.page.getByTestId('participant-tile').count()).toBe(2);
    }
    // alice's stored background is on her own card before she chooses anything.
    const ownCard = card(alice.page, 'Открыть карточку: Alice Moreau');
    await expect.poll(() => ownCard.locator('img.ptile__scene').getAttribute('src')).toContain('moon');

    // Button names match by substring, so while boris shares his screen this locator would also
    // match "Boris Volkov (Экран)". It is used only before the share starts and after it ends.
    const borisCard = card(alice.page, 'Открыть карточку: Boris Volkov');
    // The speaking state is set through the mock service, so the highlight does not depend on real
    // sound from a microphone.
    await tier.mock.control.media('speak', 'u_boris', { speaking: true });
    await expect.poll(() => borisCard.getAttribute('class')).toContain('ptile--speaking');
    await boris.page.keyboard.press('m');
    await borisCard.getByTestId('muted-chip').waitFor();

    await boris.page.keyboard.press('d');
    // In the channel the share is named "Boris Volkov (Экран)", while in a direct call it is
    // "Экран (Boris Volkov)", so the two locators cannot be swapped.
    const screenTile = card(alice.page, 'Открыть карточку: Boris Volkov (Экран)');
    await screenTile.waitFor({ timeout: 10_000 });
    const first = await alice.page
      .getByTestId('participant-tile')
      .first()
      .locator('.ptile__focus')
      .getAttribute('aria-label');
    expect(first).toBe('Открыть карточку: Boris Volkov (Экран)');
    await screenTile.click();
    await expect
      .poll(() => alice.page.getByTestId('voice-channel-view').getAttribute('data-view'))
      .toBe('stage');
    // Returning to the grid also shows that the share has ended, which leaves boris with one tile
    // for the sound check that follows.
    await boris.page.keyboard.press('d');
    await expect
      .poll(() => alice.page.getByTestId('voice-channel-view').getAttribute('data-view'), { timeout: 10_000 })
      .toBe('grid');

    await boris.page.getByRole('button', { name: 'Звуковая панель' }).click();
    await boris.page.locator('[data-sound-id="bell"]').click();
    await expect.poll(() => borisCard.textContent()).toContain('🔔');

    // alice leaves while boris stays, so her header has to count someone from outside the channel.
    await alice.page.getByRole('button', { name: 'Завершить звонок' }).click();
    await alice.page.getByTestId('voice-join').waitFor();
    // boris is still there.
    await expect.poll(() => alice.page.getByTestId('voice-count').textContent()).toContain('1 в комнате');
  });
});
