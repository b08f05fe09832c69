/*
 * Plays the mini-games through the buttons in the chat and checks that what one player does shows
 * up on the other's page. pair resets the mock service, opens both sides and waits for them to
 * join the chat, and the tests with two players start from it. The last test has one page only:
 * api and create send the other player's requests straight to the service. Every opened side goes
 * into a shared array that afterEach empties, and a console error on any of them fails the test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { APP_DIR, browserTestAvailable, useBrowserTier, type BrowserTier } from './harness';
import { challenge, chatRow, joined, side } from './gamesSupport';
import type { OpenedPage } from './shellSupport';

// The mini-games between two people in their direct chat: alice and boris, each in a browser
// context of their own, against the mock service's game engine.

async function api(tier: BrowserTier, username: string, path: string, body: unknown) {
  // Signs in anew for each call, so a caller needs only a username and no token has to be kept
  // between calls.
  const { token } = await signIn(tier.mock.url, username, secretsFromEnv().password);
  const reply = await fetch(`${tier.mock.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A reply without a JSON body becomes an empty object, so id and metadataJson can be undefined
  // in spite of the cast.
  return (await reply.json().catch(() => ({}))) as { id: string; metadataJson: string };
}

const create = (
  tier: BrowserTier,
  gameType: string,
  options: Record<string, unknown>,
  chat = 'c_alice_boris',
  by = 'alice',
) => api(tier, by, '/api/game/create', { conversationId: chat, gameType, options });

const opened: OpenedPage[] = [];

describe.skipIf(!browserTestAvailable)('mini-games in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  async function pair() {
    // The reset comes before either page opens, so both load the same fresh data.
    await tier.mock.control.reset();
    const alice = await side(tier, 'alice', 'Boris Volkov');
    const boris = await side(tier, 'boris', 'Alice Moreau');
    opened.push(alice, boris);
    await joined(tier, 'c_alice_boris', 2);
    return { alice: alice.page, boris: boris.page };
  }

  afterEach(async () => {
    // splice(0) hands over the sides and empties the array in one step, so the next test starts
    // without them.
    for (const { context, errors } of opened.splice(0)) {
      await context.close();
      expect(errors).toEqual([]);
    }
  });

  it('tic-tac-toe: each mark arrives with the push, the winning line glows and the rematch swaps symbols', async () => {
    const { alice, boris } = await pair();
    // Alice picks the nought for herself, which leaves boris the cross, and the cross moves first.
    // That is why the first click below is his.
    await challenge(alice, /Крестики/, /Нолик/);
    const card = (page: Page) => page.getByTestId('ttt-card').last();
    const cellOf = (page: Page, i: number) => card(page).getByTestId(`ttt-cell-${i}`);
    await card(alice).waitFor();
    await card(boris).waitFor();

    await cellOf(boris, 0).click();
    await alice.locator('[data-testid="ttt-cell-0"][data-cell="X"]').waitFor();
    for (const [page, cell, mark] of [
      [alice, 3, 'O'],
      [boris, 1, 'X'],
      [alice, 4, 'O'],
      [boris, 2, 'X'],
    ] as const) {
      await cellOf(page, cell).click();
      const other = page === alice ? boris : alice;
      // The mark has to reach the other page before the next move, because that player may click
      // only once it is their turn there.
      await other.locator(`[data-testid="ttt-cell-${cell}"][data-cell="${mark}"]`).waitFor();
    }
    for (const page of [alice, boris]) {
      await page.locator('.ttt-card[data-status="won"]').waitFor();
      // X holds cells 0, 1 and 2, the top row, and O has 3 and 4, so exactly three cells belong to
      // the winning line.
      expect(await card(page).locator('.ttt-cell--win').count()).toBe(3);
    }
    expect(await card(boris).getByTestId('ttt-banner').textContent()).toBe('Победа! Вы выиграли партию! 🎉');
    expect(await card(alice).getByTestId('ttt-banner').textContent()).toBe('Поражение. Победил соперник');

    await card(alice).getByTestId('ttt-rematch').click();
    // The rematch adds a card to the chat and leaves the finished one in place, so each page waits
    // for a second card.
    await alice.getByTestId('ttt-card').nth(1).waitFor();
    await boris.getByTestId('ttt-card').nth(1).waitFor();
    expect(await card(alice).textContent()).toContain('Вы играете: Крестик (X)');
    expect(await card(boris).textContent()).toContain('Вы играете: Нолик (O)');
  });

  it('rock-paper-scissors: blind picks, one reveal on each side, and the replay', async () => {
    const { alice, boris } = await pair();
    await challenge(alice, /КНБ/, null);
    const card = (page: Page) => page.getByTestId('rps-card').last();
    for (const page of [alice, boris]) {
      await card(page).waitFor();
      // The stages can pass too quickly to be caught by asking from outside, so an observer inside
      // the page writes them down. The list starts with the current stage and skips repeats, and
      // window holds the same array, so a later read sees what was added meanwhile.
      await card(page).evaluate((el) => {
        const seen: string[] = [el.getAttribute('data-stage') ?? ''];
        new MutationObserver(() => {
          const stage = el.getAttribute('data-stage') ?? '';
          if (seen.at(-1) !== stage) seen.push(stage);
        }).observe(el, { attributes: true, attributeFilter: ['data-stage'] });
        (window as unknown as { rpsStages: string[] }).rpsStages = seen;
      });
    }
    await card(alice).getByTestId('rps-pick-rock').click();
    await boris.getByText('Противник зафиксировал ход 🔒').waitFor();
    // Before boris picks, his page may tell him that alice has chosen but not what, so her line
    // shows only the lock.
    expect(await card(boris).getByTestId('rps-creator-line').textContent()).toBe('🔒 Зафиксировано');
    expect(await card(boris).getByTestId('rps-opponent-line').textContent()).toBe('Ожидание...');
    await card(boris).getByTestId('rps-pick-scissors').click();

    for (const page of [alice, boris]) {
      await card(page).getByTestId('rps-result').waitFor();
      // The exact list shows that the reveal ran once, in order, with no stage skipped or played
      // again.
      expect(await page.evaluate(() => (window as unknown as { rpsStages: string[] }).rpsStages)).toEqual([
        'idle',
        'countdown',
        'clash',
        'revealed',
      ]);
    }
    expect(await card(alice).getByTestId('rps-result').textContent()).toContain('Победа! 🎉');
    expect(await card(boris).getByTestId('rps-result').textContent()).toContain('Поражение');
    expect(await card(boris).getByTestId('rps-result').textContent()).toContain('Камень сокрушает ножницы!');

    await card(boris).getByTestId('rps-replay').click();
    // The replay goes through the countdown again on boris's own card and ends at the same result.
    await boris.locator('[data-testid="rps-card"][data-stage="countdown"]').waitFor();
    await card(boris).getByTestId('rps-result').waitFor();
  });

  it('connect four: the arena drops chips, draws the win line and opens the rematch', async () => {
    const { alice, boris } = await pair();
    await challenge(alice, /4 в ряд/, /Неон Роза/);
    for (const page of [alice, boris]) {
      await page.getByTestId('c4-open').last().click();
      await page.getByTestId('c4-arena').waitFor();
    }
    // Alice stacks four chips in column 0 while boris answers in column 1, so her fourth chip
    // completes a vertical line before he has four.
    const drops: [Page, number][] = [
      [alice, 0],
      [boris, 1],
      [alice, 0],
      [boris, 1],
      [alice, 0],
      [boris, 1],
      [alice, 0],
    ];
    const filled = [0, 0];
    for (const [page, col] of drops) {
      // Row 5 is the bottom, and filled counts the chips already in each of the two columns. The
      // old count is used before it goes up: the first chip in column 0 lands in row 5 and the
      // fourth in row 5 - 3 = 2.
      const row = 5 - filled[col === 0 ? 0 : 1]!++;
      const last = page === alice && row === 2;
      if (last) {
        // Follow the falling chip's vertical offset on the other side, from its first frame to rest.
        await boris.evaluate(() => {
          const offsets: number[] = [];
          Object.assign(window, { chipOffsets: offsets });
          // Reads the vertical shift from the transform once per frame, where 0 is the resting
          // place. It keeps asking while the chip is missing or still moving, and it is started
          // before the click so that the first frames are not lost.
          const watch = () => {
            const chip = document.querySelector('[data-testid="c4-hole-2-0"] .c4-chip');
            if (chip) offsets.push(new DOMMatrix(getComputedStyle(chip).transform).m42);
            if (!chip || offsets.at(-1) !== 0) requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        });
      }
      await page.getByTestId(`c4-column-${col}`).click();
      // Both pages must show the chip before the next drop, which also confirms that the turn has
      // passed on.
      for (const each of [alice, boris]) {
        await each.locator(`[data-testid="c4-hole-${row}-${col}"] .c4-chip`).waitFor();
      }
    }
    await boris.waitForFunction(
      () => (window as unknown as { chipOffsets: number[] }).chipOffsets.at(-1) === 0,
    );
    const offsets = await boris.evaluate(() => (window as unknown as { chipOffsets: number[] }).chipOffsets);
    // The chip starts more than 100 pixels above its hole. An offset greater than 0 means that it
    // dips below its resting place and bounces back.
    expect(offsets[0]).toBeLessThan(-100);
    expect(offsets.some((y) => y > 0)).toBe(true);
    for (const page of [alice, boris]) {
      await page.getByTestId('c4-win-line').waitFor();
      expect(await page.locator('[data-testid="c4-board"] [data-win]').count()).toBe(4);
    }
    expect(await alice.getByTestId('c4-arena-result').textContent()).toContain(
      'ПОБЕДА! ВЫ СОБРАЛИ 4 В РЯД! 🎉',
    );
    expect(await boris.getByTestId('c4-arena-result').textContent()).toContain('ПОБЕДИТЕЛЬ: Alice Moreau');

    await boris.getByTestId('c4-arena-rematch').click();
    // For boris the arena switches to the new game with an empty board. Alice keeps the finished
    // game on screen until she follows with her own button.
    await boris.locator('[data-testid="c4-arena"][data-status="in_progress"]').waitFor();
    expect(await boris.locator('[data-testid="c4-board"] .c4-chip').count()).toBe(0);
    await alice.getByTestId('c4-arena-rematch').filter({ hasText: 'Перейти в реванш' }).waitFor();
    await alice.getByTestId('c4-arena-rematch').click();
    await alice.locator('[data-testid="c4-arena"][data-status="in_progress"]').waitFor();
  });

  it('the overlay: minimized over another chat, restored, and a surrender through the confirmation', async () => {
    const { alice, boris } = await pair();
    await challenge(alice, /4 в ряд/, /Кибер Небо/);
    await alice.getByTestId('c4-open').last().click();
    await alice.getByTestId('arena-minimize').click();
    await alice.getByTestId('arena-pill').waitFor();
    await chatRow(alice, 'Clara Nilsen').click();
    // The other chat has to be the active one before the pill is read, to show that the game stays
    // within reach from there.
    await alice.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') ===
        'c_alice_clara',
    );
    expect(await alice.getByTestId('arena-pill-status').textContent()).toBe('Ваш ход!');
    await alice.getByTestId('arena-pill').click();
    await alice.getByTestId('c4-arena').waitFor();

    await alice.getByTestId('arena-surrender').click();
    // Neither Escape nor a click near the corner of the backdrop may close the question; it goes
    // away only after the button is pressed.
    await alice.keyboard.press('Escape');
    await alice.getByTestId('arena-confirm').click({ position: { x: 5, y: 5 } });
    expect(await alice.getByTestId('arena-confirm').isVisible()).toBe(true);
    await alice.getByTestId('arena-confirm-surrender').click();
    await alice.getByTestId('arena-confirm').waitFor({ state: 'detached' });
    await alice.locator('.shell-toast').filter({ hasText: 'Вы признали поражение' }).waitFor();
    // With the game over there is nothing left to give up, so the button has to leave the arena.
    await alice.getByTestId('arena-surrender').waitFor({ state: 'detached' });
    await boris.getByText('Соперник признал поражение и вышел из арены').waitFor();
  });

  it('a move pushed for a chat that is not open shows once that chat opens', async () => {
    await tier.mock.control.reset();
    // The game exists before alice's page opens, so only the move that follows has to reach her as
    // a push.
    const game = await create(tier, 'tictactoe', { symbol: 'X' }, 'c_alice_fedor', 'fedor');
    const alice = await side(tier, 'alice', 'Boris Volkov');
    opened.push(alice);
    // One member is enough here, since fedor has no page. Alice's page joins this chat although
    // the one with Boris is open.
    await joined(tier, 'c_alice_fedor', 1);
    // Cell 4 is the middle of the three by three board. The move is made while the other chat is
    // still open, and the card must show it after the switch.
    await api(tier, 'fedor', `/api/game/${game.id}/move`, { cellIndex: 4 });
    await chatRow(alice.page, 'Fedor Lebedev').click();
    await alice.page.locator('[data-testid="ttt-cell-4"][data-cell="X"]').waitFor();
  });
});
