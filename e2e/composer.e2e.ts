/*
 * Exercises the composer as a user would, from typing signals and drafts to blocks and game
 * challenges, and compares what the page shows with what it sent. Most tests enter through
 * `openChat`, which hands back the page along with the requests, console errors and hub frames
 * recorded for it. The tests of a describe block share one tier, so each resets the mock first and
 * closes its own browser contexts last. Where a delay is under test, the page clock is paused and
 * moved by exact milliseconds, so slow machines do not change the result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from '../mock-service/testing';
import { secretsFromEnv } from '../mock-service/config';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { chooseInSearch, hubReady, invocations, openChat } from './chatSupport';
import { openApp, SETTINGS_KEY, sessionOf } from './shellSupport';

// The composer in the real page against the mock service: alice writes to fedor, who watches; the
// gatekeeping bars and notices for a channel reader, a muted member and both sides of a block.

const CHAT = 'c_alice_fedor';
const input = (page: Page) => page.getByTestId('composer-input');
/**
 * `hasText` matches a part of the text, so a message of several lines is found by its first line
 * alone.
 */
const rowWith = (page: Page, text: string) =>
  page.locator('[data-testid="message-row"]').filter({ hasText: text });
/**
 * Counts the `SendTyping` calls whose third argument is false, which tell the other side that
 * typing has stopped. The count runs over all frames recorded so far, so the first test expects 1
 * and later 2, not 1 twice.
 */
const typingOff = (frames: string[]) =>
  invocations(frames, 'SendTyping').filter((args) => args[2] === false).length;

describe.skipIf(!browserTestAvailable)('composer in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('shows alice typing to fedor until 2500 ms after her last change or her send, which he receives', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'fedor', CHAT);
    const fedor = await openChat(tier, 'fedor', 'alice', CHAT);
    // Both connections have to be up before alice types, because the pill on fedor's page depends
    // on a signal that leaves hers.
    await hubReady(alice.hubFrames, alice.page);
    await hubReady(fedor.hubFrames, fedor.page);
    const pill = fedor.page.getByTestId('typing-indicator');

    await alice.page.clock.install();
    // Only alice's clock is paused; fedor's page keeps real time, so his pill can appear while
    // hers stands still. The extra 1000 ms keeps the target ahead of the installed clock, which
    // goes on running until it is paused.
    await alice.page.clock.pauseAt(Date.now() + 1000);
    await input(alice.page).pressSequentially('Hel');
    await pill.waitFor();
    // The two steps pin the limit from both sides: after 2499 ms no stop signal has gone out, and
    // one more millisecond makes it 2500 and sends it.
    await alice.page.clock.runFor(2499);
    expect(typingOff(alice.hubFrames)).toBe(0);
    expect(await pill.count()).toBe(1);
    await alice.page.clock.runFor(1);
    // The frame reaches the test's record asynchronously, so the count is polled rather than read
    // once.
    await expect.poll(() => typingOff(alice.hubFrames)).toBe(1);
    await pill.waitFor({ state: 'detached' });

    // Shift+Enter breaks the line; Enter sends once the settings say so (their default).
    await input(alice.page).pressSequentially('lo');
    // The clock is still paused, so the 2500 ms cannot run out between these keystrokes, however
    // long the steps take in real time.
    await pill.waitFor();
    await input(alice.page).press('Shift+Enter');
    await input(alice.page).pressSequentially('fedor');
    expect(await input(alice.page).inputValue()).toBe('Hello\nfedor');
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holding the request back keeps the message in its `sending` state for as long as the test
    // needs to look at it. Without this the answer could come before the first check.
    await alice.page.route('**/api/messages', async (route) => {
      await held;
      await route.continue();
    });
    await input(alice.page).press('Enter');
    const sent = rowWith(alice.page, 'Hello');
    await sent.locator('[data-status="sending"]').waitFor();
    // The text stays in the input while the request is pending. It is cleared only later, once the
    // request has been let through.
    expect(await input(alice.page).inputValue()).toBe('Hello\nfedor');
    // Fedor has the chat open, so his read follows the delivery at once: every mark shown is recorded.
    await alice.page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { sentMarks: seen });
      // Notes the mark of alice's own message on each change of the page and skips a mark equal to
      // the last one noted, so sending, sending, read is kept as sending, read.
      const record = () => {
        const row = [...document.querySelectorAll('.message-row--own')].find((r) =>
          r.textContent?.includes('Hello'),
        );
        const mark = row?.querySelector('[data-status]')?.getAttribute('data-status');
        if (mark && seen.at(-1) !== mark) seen.push(mark);
      };
      // An observer reports only later changes, so the `sending` mark already on the page has to
      // be recorded by a direct call.
      record();
      // Attributes are watched too, since a mark can change its `data-status` in place without a
      // node being added or removed.
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    await alice.page.clock.resume();
    // The request is let go only now that the recorder is in place and the page's timers run
    // again; released earlier, a mark could pass unseen.
    release();
    await sent.locator('[data-status="delivered"], [data-status="read"]').waitFor();
    await expect.poll(() => input(alice.page).inputValue()).toBe('');
    // The total is now 2: one stop signal from the 2500 ms pause and one more for the message that
    // was sent.
    await expect.poll(() => typingOff(alice.hubFrames)).toBe(2);
    await pill.waitFor({ state: 'detached' });
    await rowWith(fedor.page, 'Hello').waitFor();
    await sent.locator('[data-status="read"]').waitFor();
    // The marks only go forward: fedor's read may come before the send's answer, which keeps it.
    const marks = await alice.page.evaluate(() => (window as unknown as { sentMarks: string[] }).sentMarks);
    expect([
      ['sending', 'delivered', 'read'],
      ['sending', 'read'],
    ]).toContainEqual(marks);

    // A blank Enter does nothing at all; Ctrl+Enter sends.
    const posts = () => alice.requests.filter((r) => r === 'POST /api/messages').length;
    await input(alice.page).pressSequentially('   ');
    await input(alice.page).press('Enter');
    expect(await input(alice.page).inputValue()).toBe('   ');
    await input(alice.page).fill('');
    await input(alice.page).pressSequentially('Ctrl-sent note');
    await input(alice.page).press('Control+Enter');
    await rowWith(fedor.page, 'Ctrl-sent note').waitFor();
    // The two posts are the `Hello` message and the Ctrl-sent note, which shows that the blank
    // Enter posted nothing.
    expect(posts()).toBe(2);
    expect([...alice.errors, ...fedor.errors]).toEqual([]);
    await alice.context.close();
    await fedor.context.close();
  });

  it('breaks the line on Enter with enterToSend off, and sends on Ctrl+Enter', async () => {
    await tier.mock.control.reset();
    // The setting is already in storage when the page opens, so the app reads it at its start and
    // the test need not visit the settings.
    const alice = await openChat(tier, 'alice', 'fedor', CHAT, {
      storage: { [SETTINGS_KEY]: JSON.stringify({ chat: { enterToSend: false } }) },
    });
    await input(alice.page).pressSequentially('first line');
    await input(alice.page).press('Enter');
    await input(alice.page).pressSequentially('second line');
    expect(await input(alice.page).inputValue()).toBe('first line\nsecond line');
    expect(alice.requests).not.toContain('POST /api/messages');
    await input(alice.page).press('Control+Enter');
    // No page of fedor's is open here, so no read can overtake the delivery and waiting for
    // `delivered` alone is enough.
    await rowWith(alice.page, 'first line').locator('[data-status="delivered"]').waitFor();
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });

  it('mentions, markup keys, sizing with shades and the footer counter', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await openChat(tier, 'alice', 'fedor', CHAT);
    const field = input(page);
    await field.pressSequentially('hi @f');
    const list = page.getByTestId('mention-list');
    await list.waitFor();
    expect(await list.textContent()).toContain('Упомянуть участника');
    expect(await list.textContent()).toContain('@fedor');
    await field.press('Tab');
    expect(await field.inputValue()).toBe('hi @fedor ');
    await list.waitFor({ state: 'detached' });
    expect(requests).not.toContain('POST /api/messages');

    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    expect(await height()).toBe(40);
    expect(await page.getByTestId('composer-footer').count()).toBe(0);

    // Reads the selected part of the text from inside the page, so the checks compare words
    // instead of offsets.
    const selected = () =>
      field.evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd));
    await field.fill('secret text');
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 6));
    await field.press('Control+Shift+H');
    expect(await field.inputValue()).toBe('##secret## text');
    // The selection is put back in the frame after the text changes: a selection made before that
    // frame would be replaced by it.
    await expect.poll(selected).toBe('secret');
    // The range covers the marks as well: 2 + 6 + 2 characters make 10. Pressing the keys on it
    // strips both pairs and leaves the bare word selected.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 10));
    await field.press('Control+Shift+S');
    expect(await field.inputValue()).toBe('secret text');
    await expect.poll(selected).toBe('secret');

    // Five lines grow the input and open the footer; its wraps keep the focus in the input.
    await field.fill('');
    await field.pressSequentially('a');
    for (const line of ['b', 'c', 'd', 'e']) {
      await field.press('Shift+Enter');
      await field.pressSequentially(line);
    }
    const footer = page.getByTestId('composer-footer');
    await footer.waitFor();
    // Line breaks count as characters: five letters and the four breaks between them make 9.
    expect(await page.getByTestId('composer-counter').textContent()).toBe('5 строк · 9 симв.');
    // Each line takes 18 px on top of a fixed 14, so five lines make 104. By the same sum one line
    // would come to 32, yet the field measured 40 above, so 40 is its lowest height.
    expect(await height()).toBe(5 * 18 + 14);
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 1));
    await footer.getByRole('button', { name: '||spoiler||' }).click();
    expect(await field.inputValue()).toMatch(/^\|\|a\|\|\nb/);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Thirteen lines is the most it shows; past that it scrolls, shaded where text is hidden.
    for (let i = 0; i < 15; i++) await field.press('Shift+Enter');
    // The text now has 5 + 15 = 20 lines, which would need 20 * 18 + 14 = 374 px. The field stops
    // at 250, just over the 248 that thirteen lines take.
    expect(await height()).toBe(250);
    await page.getByTestId('shade-top').waitFor();
    await field.evaluate((el) => (el.scrollTop = 0));
    // The bottom shade may already be up when the caret sits mid-text, so wait for the top one to go.
    await expect.poll(() => page.getByTestId('shade-top').count()).toBe(0);
    await page.getByTestId('shade-bottom').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps each chat’s draft, with a picked emoji, and keeps everything when the send is refused', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await openChat(tier, 'alice', 'fedor', CHAT);
    await input(page).pressSequentially('draft for fedor ');
    await page.getByRole('button', { name: 'Эмодзи' }).click();
    const picker = page.getByTestId('emoji-picker');
    await picker.getByTestId('emoji-list').getByTitle('🎉').click();
    // The emoji goes in at the caret, which is at the end of the text. The picker stays open
    // afterwards, as the count below confirms, so several can be picked in a row.
    expect(await input(page).inputValue()).toBe('draft for fedor 🎉');
    await expect.poll(() => input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await picker.count()).toBe(1);
    // A press outside closes the popover.
    await page.getByTestId('timeline-scroller').click({ position: { x: 20, y: 20 } });
    await picker.waitFor({ state: 'detached' });

    await chooseInSearch(page, 'boris', 'c_alice_boris');
    // Boris's chat has no draft yet, so an empty input here shows that fedor's text did not come
    // along.
    expect(await input(page).inputValue()).toBe('');
    await chooseInSearch(page, 'fedor', CHAT);
    expect(await input(page).inputValue()).toBe('draft for fedor 🎉');

    // The refusal is set up before Enter, so the one send of this test meets it. The row is then
    // marked `failed` while the text stays in the input.
    await tier.mock.control.fail('/api/messages', 500, { method: 'POST', message: 'Down for a moment' });
    await input(page).press('Enter');
    await rowWith(page, 'draft for fedor').locator('[data-status="failed"]').waitFor();
    expect(await input(page).inputValue()).toBe('draft for fedor 🎉');
    // The service's own message is not put on the page; the user learns of the refusal from the
    // mark on the row.
    expect(await page.getByText('Down for a moment').count()).toBe(0);
    await chooseInSearch(page, 'boris', 'c_alice_boris');
    await chooseInSearch(page, 'fedor', CHAT);
    expect(await input(page).inputValue()).toBe('draft for fedor 🎉');
    // A single request shows that neither the refusal nor the moves between the chats sent the
    // message again.
    expect(requests.filter((r) => r === 'POST /api/messages')).toHaveLength(1);
    // The refused send is logged by the message store; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('[messageStore] Send failed') && !e.includes('500'))).toEqual([]);
    await context.close();
  });

  it('puts a note dropped on the chat after a line break, saved and focused 50 ms later', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'fedor', CHAT);
    await input(page).pressSequentially('mine');
    // This click takes the focus out of the input. Otherwise the input would still have it from
    // the typing, and the check at 49 ms would fail.
    await page.getByTestId('timeline-scroller').click({ position: { x: 20, y: 20 } });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // The drop is built inside the page because a `DataTransfer` with a type of the app's own has
    // to be made there. The event is sent to the column, not to the input, so a drop anywhere on
    // the chat counts.
    await page.getByTestId('chat-column').evaluate((column) => {
      const data = new DataTransfer();
      data.setData('application/x-velmo-note', JSON.stringify({ title: 'Note', content: '  the note \n' }));
      column.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    // The text changes at once and only the focus waits. The content `  the note \n` is trimmed
    // and joined to `mine` by a line break, and the title is left out.
    expect(await input(page).inputValue()).toBe('mine\nthe note');
    await page.clock.runFor(49);
    expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(false);
    await page.clock.runFor(1);
    expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // With the clock still paused, timers behind the search and the change of chat would never
    // fire.
    await page.clock.resume();
    // Leaving the chat and coming back shows that the dropped text was saved as a draft, not
    // merely put into the field.
    await chooseInSearch(page, 'boris', 'c_alice_boris');
    await chooseInSearch(page, 'fedor', CHAT);
    expect(await input(page).inputValue()).toBe('mine\nthe note');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('composer gatekeeping in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);
  // The match is exact, so a longer text that merely contains these words does not pass for the
  // toast.
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

  it('lets alice subscribe to Velmo News from its bar, then shows the read-only bar', async () => {
    await tier.mock.control.reset();
    // The session is made against the mock and given to the page as storage, so alice starts
    // signed in at the main layout and finds the channel by search herself.
    const session = await sessionOf(tier.mock.url, 'alice');
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      storage: session.storage,
    });
    await page.getByTestId('main-layout').waitFor();
    // Not a member yet: the channel has no messages to show her.
    await chooseInSearch(page, 'Velmo News', 'c_velmo_news', false);
    const bar = page.locator('[data-notice="subscribe"]');
    expect(await bar.textContent()).toContain('2 подписчика • Подпишитесь, чтобы читать новости');
    await bar.getByRole('button', { name: '➕ Подписаться на канал' }).click();
    await toast(page, 'Вы подписались на «Velmo News»!').waitFor();
    const readOnly = page.locator('[data-notice="readOnly"]');
    await readOnly.waitFor();
    expect(await readOnly.textContent()).toContain('Только администраторы могут публиковать записи');
    // The button carries the name of the action it offers, so its change from `Без звука` to
    // `Включить звук` is the sign that the mute took hold.
    await readOnly.getByRole('button', { name: 'Без звука' }).click();
    await readOnly.getByRole('button', { name: 'Включить звук' }).waitFor();
    // Before the join the timeline and the read marks are refused for a non-member; those refusals are theirs.
    expect(errors.filter((e) => !e.includes('not a member of this chat') && !e.includes('403'))).toEqual([]);
    await context.close();
  });

  it('shows galina her mute in Velmo Lab', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'galina', 'Velmo Lab', 'c_velmo_lab');
    expect(await page.locator('[data-notice="muted"]').textContent()).toBe(
      '🔇 Вы заглушены в этой группе владельцем или администратором',
    );
    // The notice stands in place of the input, not beside it, so there is nothing left to type
    // into.
    expect(await input(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows each side of a real block its notice, and "Разблокировать" lifts it', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'fedor', CHAT);
    const fedor = await openChat(tier, 'fedor', 'alice', CHAT);
    await hubReady(alice.hubFrames, alice.page);
    await hubReady(fedor.hubFrames, fedor.page);
    const { token } = await signIn(tier.mock.url, 'alice', secretsFromEnv().password);
    // The block is made by a direct call, outside both pages, so each notice proves that its page
    // hears of the change without any action of its own. The hub connections are awaited above for
    // this reason.
    const block = await fetch(`${tier.mock.url}/api/users/block/u_fedor`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(block.ok).toBe(true);
    const mine = alice.page.locator('[data-notice="blockedByMe"]');
    await mine.waitFor();
    expect(await mine.textContent()).toContain('Вы заблокировали этого пользователя');
    const theirs = fedor.page.locator('[data-notice="blockedByOther"]');
    await theirs.waitFor();
    // The pattern accepts any name that is not empty, so the test does not depend on how fedor's
    // page displays alice.
    expect(await theirs.textContent()).toMatch(/^Пользователь «.+» заблокировал вас$/);

    await mine.getByRole('button', { name: 'Разблокировать' }).click();
    await toast(alice.page, 'Пользователь разблокирован').waitFor();
    await input(alice.page).waitFor();
    // Nothing is clicked on fedor's page: his input comes back because alice lifted the block on
    // hers.
    await input(fedor.page).waitFor();
    expect(alice.requests).toContain('POST /api/users/unblock/u_fedor');
    expect([...alice.errors, ...fedor.errors]).toEqual([]);
    await alice.context.close();
    await fedor.context.close();
  });
});

describe.skipIf(!browserTestAvailable)('game challenges in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('posts each game’s exact request, shows the answer in the timeline and plays its sound', async () => {
    await tier.mock.control.reset();
    const opened = await openChat(tier, 'alice', 'fedor', CHAT);
    const { page, context, errors } = opened;
    // Count the sounds that really start on the page's audio context.
    await page.evaluate(() => {
      const started: string[] = [];
      Object.assign(window, { soundsStarted: started });
      const proto = AudioScheduledSourceNode.prototype;
      const start = proto.start;
      // Replacing `start` on the shared prototype also covers nodes made later, such as
      // oscillators, which inherit it. `AudioBufferSourceNode` has a `start` of its own, which is
      // not counted here. The original is still called, so the sounds play as before.
      proto.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
        started.push(this.constructor.name);
        return start.apply(this, args);
      };
    });
    const soundsStarted = () =>
      page.evaluate(() => (window as unknown as { soundsStarted: string[] }).soundsStarted.length);
    // Path and body are kept as one string and compared as text, so the order of the JSON keys is
    // part of what the test fixes.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/game/'))
        bodies.push(`${new URL(r.url()).pathname} ${r.postData()}`);
    });
    const picker = page.getByTestId('emoji-picker');
    await page.getByRole('button', { name: 'Эмодзи' }).click();
    await picker.getByRole('tab', { name: /Мини-игры/ }).click();

    // Plays one round: choose the game, choose an option unless it is null, send, then check the
    // request, the new row and the sound. Null leaves the picker's current choice as it stands.
    const challenge = async (game: RegExp, option: RegExp | null, expected: string) => {
      await picker.getByRole('button', { name: game }).click();
      if (option) await picker.getByRole('button', { name: option }).click();
      // Read before the send, so the later poll can only be satisfied by a sound that started
      // after this point.
      const before = await soundsStarted();
      // The wait begins before the click, or a quick answer could slip by. Only a successful
      // answer counts: when the first path gives 404, that response is passed over and the one
      // from the older path is taken.
      const answer = page.waitForResponse(
        (r) => new URL(r.url()).pathname.startsWith('/api/game/') && r.ok(),
      );
      await picker.getByTestId('game-send').click();
      const reply = (await (await answer).json()) as { id: string };
      // The last request is the one compared, which in the fallback case is the second of two.
      expect(bodies.at(-1)).toBe(expected);
      // The row shows the game layout, its card and its time line.
      const row = page.locator(`#msg-${reply.id}`);
      await row.waitFor();
      expect(await row.getAttribute('data-layout')).toBe('game');
      expect(await row.locator('.bubble-card').textContent()).toMatch(/\d\d:\d\d/);
      await expect.poll(soundsStarted).toBeGreaterThan(before);
      // The button is disabled while a challenge is on its way, so the next round must not begin
      // until it is free again.
      await expect.poll(() => picker.getByTestId('game-send').isDisabled()).toBe(false);
    };
    await challenge(
      /Флот/,
      /10×10 Классика/,
      '/api/game/create {"conversationId":"c_alice_fedor","gameType":"battleship","options":{"mode":"classic"},"boardMode":"classic"}',
    );
    await page.getByText('Вызов на дуэль успешно отправлен!', { exact: true }).first().waitFor();
    await challenge(
      /4 в ряд/,
      /Кибер Небо/,
      '/api/game/create {"conversationId":"c_alice_fedor","gameType":"connect4","options":{"color":"sky"},"creatorColor":"sky"}',
    );
    await challenge(
      /КНБ/,
      null,
      '/api/game/create {"conversationId":"c_alice_fedor","gameType":"rps","options":{}}',
    );
    await challenge(
      /Крестики/,
      /Нолик/,
      '/api/game/create {"conversationId":"c_alice_fedor","gameType":"tictactoe","options":{"symbol":"O"},"symbol":"O"}',
    );

    // The older tic-tac-toe path takes over when the first one is missing; other games show the refusal.
    await tier.mock.control.fail('/api/game/create', 404, { message: 'Unknown route' });
    // With null as the option the picker keeps the `O` chosen in the round before, which is why
    // this body still carries it.
    await challenge(
      /Крестики/,
      null,
      '/api/game/tictactoe/create {"conversationId":"c_alice_fedor","symbol":"O"}',
    );
    await tier.mock.control.fail('/api/game/create', 404, { message: 'Games are resting' });
    // This goes step by step instead of through `challenge`, which waits for a successful answer
    // that does not come here.
    await picker.getByRole('button', { name: /4 в ряд/ }).click();
    await picker.getByTestId('game-send').click();
    await page.getByText('Games are resting', { exact: true }).waitFor();
    // The browser itself logs a line for each of the refused requests set up above, so those lines
    // are expected and filtered out.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
