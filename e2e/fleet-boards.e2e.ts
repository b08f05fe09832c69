/*
 * Feeds ready-made game states to the two fleet boards through window.fleetPage.show, so no game
 * has to be played to reach a screen. The states are spreads of base or battle with a few fields
 * changed, and the page draws them from alice's side. openPage gives each test a context of its
 * own and a list of console errors, which must still be empty before the context is closed. The
 * last test also reloads between two states, since the placement board keeps what was clicked on
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fallbackFleetLayout, shipCells, type Shot } from '../client/games/battleship/fleetRules';
import type {} from './pages/fleetHooks';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The fleet boards on their test page in Chromium: the orientation keys on a real keyboard, and
// every screen of both boards in both themes and both languages, gathered on one sheet per look.

const SHOTS = '/work/scratch';

const myFleet = fallbackFleetLayout(8);
/**
 * The same layout moved down five rows, so a ship at y 0 lies at y 5. The cells are built anew
 * because the spread would carry over the old ones. The hit on b4 agrees with the 'sunk' shot at
 * (3,7) and the creatorSunkCount of 1 in battle.
 */
const enemyFleet = fallbackFleetLayout(8).map((s) => ({
  ...s,
  y: s.y + 5,
  cells: shipCells(s.x, s.y + 5, s.size, 'H'),
  hits: s.id === 'b4' ? [{ x: 3, y: 7 }] : [],
}));
/**
 * Both flags come from result, so they cannot contradict it: 'sunk' sets isHit and isSunk, 'hit'
 * sets isHit alone, and 'miss' sets neither.
 */
const shot = (x: number, y: number, result: 'hit' | 'miss' | 'sunk'): Shot => ({
  x,
  y,
  result,
  isHit: result !== 'miss',
  isSunk: result === 'sunk',
});

const base = {
  gameType: 'battleship',
  status: 'in_progress',
  phase: 'placement',
  creatorId: 'u_alice',
  opponentId: 'u_boris',
  currentTurnUserId: 'u_alice',
  gridSize: 8,
};
/**
 * The shots and the counters are written by hand and not computed from each other, so a change to
 * one has to be carried to the others.
 */
const battle = {
  ...base,
  phase: 'battle',
  creatorReady: true,
  opponentReady: true,
  creatorFleet: myFleet,
  opponentFleet: enemyFleet,
  creatorShots: [shot(7, 0, 'miss'), shot(1, 5, 'hit'), shot(3, 7, 'sunk')],
  opponentShots: [shot(0, 0, 'hit'), shot(7, 7, 'miss'), shot(4, 4, 'miss')],
  creatorSunkCount: 1,
  opponentSunkCount: 0,
  lastMoveAt: '2030-01-01T00:00:00.000Z',
};

/**
 * look is the page's query string, such as 'theme=dark&lang=ru'. Errors are collected from before
 * the navigation, so those raised during loading count too. The caller has to close the context.
 */
async function openPage(tier: ReturnType<typeof useBrowserTier>, look: string, width = 1000) {
  const context = await tier.browser.newContext({ viewport: { width, height: 820 } });
  const page = await context.newPage();
  const errors = collectConsoleErrors(page);
  await page.goto(`${tier.site.url}/fleet.html?${look}`);
  return { context, page, errors };
}

/**
 * The state is serialized on its way into the page, so it must be plain data, and the cast means
 * the compiler does not check its fields. Callers wait for an element or poll afterwards.
 */
const show = (page: Page, state: Record<string, unknown>) =>
  page.evaluate((s) => window.fleetPage.show(s as never), state);
/**
 * In battle both grids hold the same coordinates; first() then picks the radar, which comes first
 * in the document.
 */
const cell = (page: Page, x: number, y: number) =>
  page.locator(`.fleet-grid__cells [data-cell="${x},${y}"]`).first();

describe.skipIf(!browserTestAvailable)('fleet boards in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('turns the ship by Space and by the R character, but not while typing in a field', async () => {
    const { page, context, errors } = await openPage(tier, 'theme=dark&lang=ru');
    await show(page, base);
    // The label names the current direction, so each key press can be read from the change of its
    // text.
    const turn = page.locator('.fleet-deploy__tools button').first();
    await expect.poll(() => turn.textContent()).toBe('Горизонт (Space)');
    await page.keyboard.press('Space');
    await expect.poll(() => turn.textContent()).toBe('Вертикаль (Space)');
    await page.keyboard.press('r');
    await expect.poll(() => turn.textContent()).toBe('Горизонт (Space)');

    await page.evaluate(() =>
      document.body.append(Object.assign(document.createElement('input'), { id: 'typing' })),
    );
    await page.locator('#typing').press('r');
    await page.locator('#typing').press('Space');
    // Both characters have to arrive: the trailing space shows that the board did not swallow the
    // key before the field got it.
    expect(await page.locator('#typing').inputValue()).toBe('r ');
    expect(await turn.textContent()).toBe('Горизонт (Space)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the radar above my fleet in the narrow layout, without the extra-shot badge', async () => {
    const { page, context, errors } = await openPage(tier, 'theme=dark&lang=ru', 520);
    await show(page, { ...battle, gridSize: 10, creatorFleet: fallbackFleetLayout(10), opponentFleet: [] });
    // In document order the radar is grid 0 and alice's fleet is grid 1. A radar at y 100 with
    // height 400 means that her grid may start no higher than 500.
    const [radar, mine] = await Promise.all(
      [0, 1].map(async (i) => (await page.locator('.fleet-battle__side .fleet-grid').nth(i).boundingBox())!),
    );
    expect(mine!.y).toBeGreaterThanOrEqual(radar!.y + radar!.height);
    expect(await page.getByTestId('fleet-extra-shot').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['theme=dark&lang=ru', 'theme=light&lang=en', 'theme=light&lang=ru', 'theme=dark&lang=en'])(
    'draws every screen of both boards (%s)',
    async (look) => {
      const { page, context, errors } = await openPage(tier, look);
      const shots: { name: string; png: string }[] = [];
      const shoot = async (name: string) => {
        // The first callback runs before the next paint and the second one a frame later, so the
        // state just shown has been drawn by the time of the screenshot.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const png = await page.getByTestId('fleet-page').screenshot({ animations: 'disabled' });
        shots.push({ name, png: png.toString('base64') });
      };

      await show(page, base);
      await page.getByTestId('fleet-deployment-board').waitFor();
      // Parks the mouse in the corner so that no cell is hovered in the picture.
      await page.mouse.move(0, 0);
      await shoot('deployment: empty');
      // This click places the first ship on (0,0) to (2,0), and the next three hovers show
      // previews of the second ship against it.
      await cell(page, 0, 0).click();
      await cell(page, 2, 3).hover();
      await shoot('deployment: valid preview');
      // Column 7 is the last one, so a horizontal ship longer than one cell runs off the board.
      await cell(page, 7, 4).hover();
      await shoot('deployment: off-board preview');
      // (3,1) meets the end of the first ship at (2,0) only by a corner, which already counts as
      // touching.
      await cell(page, 3, 1).hover();
      await shoot('deployment: touching preview');
      // A fresh board, as after the lock: it starts from the stored fleet.
      await page.reload();
      await show(page, { ...base, creatorReady: true, creatorFleet: myFleet });
      await page.locator('.fleet-waiting').waitFor();
      await page.mouse.move(0, 0);
      await shoot('deployment: ready and waiting');

      await show(page, battle);
      await page.getByTestId('fleet-extra-shot').waitFor();
      await cell(page, 5, 2).hover();
      await shoot('battle: my turn, extra shot');
      await show(page, { ...battle, currentTurnUserId: 'u_boris' });
      await page.mouse.move(0, 0);
      await shoot("battle: opponent's turn");
      await show(page, { ...battle, status: 'won', winnerId: 'u_alice', phase: 'finished' });
      await page.getByTestId('fleet-result').waitFor();
      await shoot('battle: result');

      const sheet = await context.newPage();
      // The pictures are embedded as data URLs, so the sheet needs no files, and setContent waits
      // for the load event before it returns.
      await sheet.setContent(
        `<body style="margin:0;background:#777;font:12px sans-serif;display:grid;grid-template-columns:repeat(2,1fr);gap:6px">${shots
          .map(
            (s) =>
              `<figure style="margin:0"><figcaption>${s.name}</figcaption><img style="width:100%" src="data:image/png;base64,${s.png}"></figure>`,
          )
          .join('')}</body>`,
      );
      await sheet.setViewportSize({ width: 1400, height: 900 });
      // The signs = and & turn into dashes: 'theme=dark&lang=ru' is saved as
      // fleet-theme-dark-lang-ru.png.
      await sheet.screenshot({ path: `${SHOTS}/fleet-${look.replace(/[=&]/g, '-')}.png`, fullPage: true });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
