/*
 * Plays one whole fleet battle with a page for each player and checks what both of them see, on
 * the boards and on the chat card. watchStates gathers the states that reach boris's page while
 * the moves are made, and the list is judged only after both results are on screen. The steps lean
 * on each other: both fleets are locked before the first shot, each shot is confirmed before the
 * next, and the rematch comes last because it adds a second card. Opened sides wait in a shared
 * array that afterEach closes and empties.
 */
import type { Page, Response, WebSocket } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { challenge, chatRow, joined, side } from './gamesSupport';
import type { OpenedPage } from './shellSupport';

// A fleet battle from the chat in Chromium: alice challenges boris to a blitz game, places her fleet
// by hand while boris auto-places, and sinks his fleet; every fleet state that reaches boris's page
// before the end is checked for alice's unsunk ships.

type Fleet = { isSunk?: boolean }[];
/**
 * These values are parsed JSON that is cast and not validated, so every field is optional and a
 * check has to allow for undefined.
 */
type FleetState = { gameType?: string; status?: string; phase?: string; creatorFleet?: Fleet };

/**
 * A state with one of these statuses is left out of the check on alice's ships, as is one whose
 * phase is 'finished'.
 */
const ENDED = ['won', 'surrendered', 'surrender', 'concluded', 'draw'];

/** Records every fleet state a page receives, over the hub and in REST answers. */
function watchStates(page: Page) {
  const states: FleetState[] = [];
  // Accepts JSON text or a parsed value. Anything whose gameType is not 'battleship' drops out
  // here, including the undefined of a failed parse.
  const take = (value: unknown) => {
    const state = (typeof value === 'string' ? safeParse(value) : value) as FleetState | undefined;
    if (state?.gameType === 'battleship') states.push(state);
  };
  // The listener sees only sockets opened after it is attached; a connection already open would go
  // unrecorded.
  page.on('websocket', (socket: WebSocket) =>
    socket.on('framereceived', ({ payload }) => {
      // SignalR ends each JSON message with U+001E and may pack several into one frame. Two
      // messages therefore split into two records and an empty tail, which safeParse turns into
      // undefined.
      for (const record of String(payload).split('\u001e')) {
        const message = safeParse(record) as { target?: string; arguments?: unknown[] } | undefined;
        // GameUpdated carries the state as its second argument, while ReceiveMessage has it inside
        // the message's metadataJson.
        if (message?.target === 'GameUpdated') take(message.arguments?.[1]);
        if (message?.target === 'ReceiveMessage')
          take((message.arguments?.[0] as { metadataJson?: string })?.metadataJson);
      }
    }),
  );
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api/game') && !path.startsWith('/api/messages')) return;
    // The body is read without holding up the page, so a state can land in the list a little after
    // its answer. A body that cannot be read as JSON is passed over by the empty handler.
    void response.json().then(
      (body: unknown) => {
        // One record and a list go through the same loop; state is used only where metadataJson is
        // null or undefined.
        for (const item of Array.isArray(body) ? body : [body]) {
          const record = item as { metadataJson?: string; state?: unknown };
          take(record?.metadataJson ?? record?.state);
        }
      },
      () => {},
    );
  });
  return states;
}

/**
 * Unwraps one extra layer: text that parses to a string is parsed a second time. A failure in
 * either pass gives undefined, so callers need optional chaining but no try.
 */
function safeParse(text: string): unknown {
  try {
    const once: unknown = JSON.parse(text);
    return typeof once === 'string' ? JSON.parse(once) : once;
  } catch {
    return undefined;
  }
}

const opened: OpenedPage[] = [];

describe.skipIf(!browserTestAvailable)('the fleet battle in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  afterEach(async () => {
    for (const { context, errors } of opened.splice(0)) {
      await context.close();
      expect(errors).toEqual([]);
    }
  });

  it('alice and boris deploy, fight to a victory and open a rematch, while the card follows', async () => {
    await tier.mock.control.reset();
    const aliceSide = await side(tier, 'alice', 'Boris Volkov');
    const borisSide = await side(tier, 'boris', 'Alice Moreau');
    // Registered before the long run of steps, so afterEach closes both contexts even when a step
    // fails.
    opened.push(aliceSide, borisSide);
    const alice = aliceSide.page;
    const boris = borisSide.page;
    // Boris's page starts again with the watch on, so its very first fleet state is seen too.
    const borisStates = watchStates(boris);
    await boris.reload();
    await boris.getByTestId('main-layout').waitFor();
    await chatRow(boris, 'Alice Moreau').click();
    await joined(tier, 'c_alice_boris', 2);

    await challenge(alice, /Флот/, /8×8 Блиц/);
    // The locator is resolved again at each use, so after the rematch the same helper points at
    // the new card.
    const card = (page: Page) => page.getByTestId('fleet-card').last();
    const badge = (page: Page) => card(page).getByTestId('fleet-card-badge').textContent();
    for (const page of [alice, boris]) {
      await card(page).waitFor();
      expect(await badge(page)).toBe('Расстановка флота');
      await card(page).getByTestId('fleet-card-open').click();
      await page.getByTestId('fleet-deployment-board').waitFor();
    }

    // alice by hand: the preview shows where the ship goes, red where it may not, and R turns it.
    const deployCell = (x: number, y: number) =>
      alice.locator(`[data-testid="fleet-deployment-board"] [data-cell="${x},${y}"]`);
    // The first ship is three cells long and starts out horizontal, so it covers (0,0) to (2,0).
    // Hovering (1,1), right under it, must be refused, while (0,2) leaves row 1 free and is
    // allowed once the ship is turned.
    await deployCell(0, 0).hover();
    await expect.poll(() => alice.locator('.fleet-cell--preview-ok').count()).toBe(3);
    await deployCell(0, 0).click();
    await deployCell(1, 1).hover();
    await alice.locator('.fleet-cell--preview-bad').first().waitFor();
    await alice.keyboard.press('r');
    await deployCell(0, 2).hover();
    await alice.locator('[data-cell="0,3"].fleet-cell--preview-ok').waitFor();
    await deployCell(0, 2).click();
    // Back to horizontal for the remaining four ships. Two of them go into column 7, the last one,
    // where only a one-cell ship fits that way.
    await alice.keyboard.press('r');
    for (const [x, y] of [
      [4, 0],
      [7, 0],
      [3, 3],
      [7, 7],
    ] as const) {
      await deployCell(x, y).click();
    }
    // Six ships now cover ten cells in all, and the same six appear in the final 6/6 tally.
    expect(await alice.locator('[data-testid="fleet-deployment-board"] .fleet-cell--ship').count()).toBe(10);
    await alice.locator('.fleet-lock').click();
    await alice.locator('.fleet-waiting').waitFor();
    await expect
      .poll(() => card(boris).getByTestId('fleet-card-creator-ready').textContent())
      .toBe('✓ Флот готов');

    await boris.getByRole('button', { name: 'Авто-расстановка' }).click();
    await boris.locator('.fleet-lock').click();
    for (const page of [alice, boris]) await page.getByTestId('fleet-battle-board').waitFor();
    await expect.poll(() => badge(alice)).toBe('Морской бой • Ваш залп');
    await expect.poll(() => badge(boris)).toBe('Морской бой • Ход врага');

    // Boris's own grid shows where his ships lie; alice fires at those cells, a one-cell boat first.
    const borisShips = await boris
      .locator('.fleet-battle__side')
      .nth(1)
      .locator('.fleet-cell--ship')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-cell')!));
    expect(borisShips).toHaveLength(10);
    const isShip = (key: string) => borisShips.includes(key);
    const neighbours = (key: string) => {
      const [x, y] = key.split(',').map(Number) as [number, number];
      return [-1, 0, 1]
        .flatMap((dx) => [-1, 0, 1].map((dy) => `${x + dx},${y + dy}`))
        .filter((k) => k !== key);
    };
    // Ships may not touch, even diagonally, so a ship cell with no ship cell among its eight
    // neighbours must be a one-cell boat. Keys beyond the edge, such as "-1,0", match nothing.
    const boat = borisShips.find((key) => !neighbours(key).some(isShip))!;
    const order = [boat, ...borisShips.filter((key) => key !== boat)];
    const radarCell = (key: string) => alice.locator(`.radar-cell[data-cell="${key}"]`);

    // Every target holds a ship, and a hit lets alice fire again, so the loop never has to wait
    // for a move by boris.
    for (const [i, key] of order.entries()) {
      await radarCell(key).click();
      await alice
        .locator(`.radar-cell[data-cell="${key}"]:is(.radar-cell--hit, .radar-cell--sunk)`)
        .waitFor();
      // Only the boat has been hit so far, so the misses on the radar are the cells around it that
      // were marked when it sank. Clicking one brings the notice and leaves the turn with alice.
      if (i === 0) {
        const ring = alice.locator('.radar-cell.radar-cell--miss');
        await expect.poll(() => ring.count()).toBeGreaterThan(0);
        await ring.first().click();
        await alice.getByText('В эту координату уже стреляли!').first().waitFor();
      }
    }

    for (const page of [alice, boris]) await page.getByTestId('fleet-result').waitFor();
    const aliceResult = await alice.getByTestId('fleet-result').textContent();
    expect(aliceResult).toContain('ФЛОТ ПРОТИВНИКА УНИЧТОЖЕН! ПОБЕДА! 🏆');
    expect(aliceResult).toContain('100');
    expect(await boris.getByTestId('fleet-result').textContent()).toContain(
      'НАШ ФЛОТ ПОТОПЛЕН. ПОРАЖЕНИЕ 💀',
    );
    for (const page of [alice, boris]) {
      await expect.poll(() => badge(page)).toBe('Матч окончен');
      expect(await card(page).getByTestId('fleet-card-creator-tally').textContent()).toContain('6/6');
    }

    const seen = borisStates.filter((s) => !ENDED.includes(String(s.status)) && s.phase !== 'finished');
    // Without this floor an empty list would pass the loop below and prove nothing.
    expect(seen.length).toBeGreaterThan(3);
    // Boris never fires, so none of alice's ships gets sunk here, and in effect creatorFleet must
    // be absent or empty in every state counted.
    for (const state of seen) expect((state.creatorFleet ?? []).filter((s) => !s.isSunk)).toEqual([]);

    await alice.locator('.fleet-result__rematch').click();
    await alice.getByTestId('fleet-deployment-board').waitFor();
    await expect.poll(() => boris.getByTestId('fleet-card').count()).toBe(2);
    expect(await badge(boris)).toBe('Расстановка флота');
  });
});
