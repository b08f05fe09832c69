/*
 * Drives the deployment board through the DOM: placing ships by hand or automatically, locking the
 * fleet, turning ships by key, and the texts in two languages. Each test seeds a game in the
 * message store, mounts the board on that live state, then acts with clicks, pointer events or key
 * events. Results are read from cell classes, toasts, sound calls, the requests sent and the
 * stored metadata. The helpers query the document anew on each call, so they see the board as it
 * stands after the latest action.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { FleetDeploymentBoard } from './FleetDeploymentBoard';
import { fallbackFleetLayout, shipCells } from './fleetRules';
import {
  fleetState,
  GAME,
  listenToSounds,
  LiveGame,
  ME,
  seedGame,
  storedMetadata,
} from './fleetBoards.testkit';

const MOVE = `POST /api/game/${GAME}/move`;

/**
 * The game is seeded before the render, because LiveGame supplies the state that the board is
 * drawn from. The given fields go into that state; the render result is returned for tests that
 * unmount by themselves.
 */
function mount(fields: Record<string, unknown> = {}, userId = ME) {
  seedGame(fleetState(fields));
  return render(
    <LiveGame
      board={(state) => <FleetDeploymentBoard messageId={GAME} state={state} currentUserId={userId} />}
    />,
  );
}

const cell = (x: number, y: number) => document.querySelector<HTMLElement>(`[data-cell="${x},${y}"]`)!;
const row = (size: number) =>
  document.querySelector<HTMLButtonElement>(`.fleet-yard-row[data-size="${size}"]`)!;
/**
 * Gives NaN when no row is pressed, so an empty selection cannot be mistaken for a ship size.
 */
const selectedSize = () =>
  Number(document.querySelector('.fleet-yard-row[aria-pressed="true"]')?.getAttribute('data-size') ?? NaN);
const lockButton = () => document.querySelector<HTMLButtonElement>('.fleet-lock')!;
/**
 * Counts cells, not ships: one placed cruiser of size 3 counts as 3.
 */
const placedShips = () => document.querySelectorAll('.fleet-cell--ship').length;
/**
 * React derives pointer entry from pointerover, which Testing Library's helper fires as well; a
 * bare pointerenter event would not reach the handler.
 */
const hover = (x: number, y: number) => fireEvent.pointerEnter(cell(x, y));

let sounds: ReturnType<typeof listenToSounds>;

beforeEach(() => {
  // Most expected texts are Russian, so the language is set again for each test; this also undoes
  // a switch to English made by the test before.
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: ME });
  startToastLog();
  sounds = listenToSounds();
});

afterEach(() => {
  // Unmounted first: emptying the store under a mounted board would draw it again after the test.
  cleanup();
  // Takes away the rejecting fetch that one of the lock tests puts in place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useMessageStore.getState().reset();
});

describe('FleetDeploymentBoard: setting out a fleet by hand', () => {
  it('moves the selection along the shipyard as classes fill, then leaves none and enables the lock', async () => {
    const user = userEvent.setup();
    mount();
    // The small board starts with its biggest class, size 3, selected.
    expect(selectedSize()).toBe(3);
    expect(lockButton()).toBeDisabled();

    await user.click(cell(0, 0)); // cruiser across (0..2, 0)
    expect(selectedSize()).toBe(2);
    // The sound's argument tells the actions apart: 0.65 for a placement, 0.4 for a pick-up, 0.85
    // for automatic placement, 0.3 for clearing and 0.8 for a lock.
    expect(sounds.playSonarPing).toHaveBeenLastCalledWith(0.65);
    // The two destroyers take (4..5, 0) and (0..1, 2). Column 3 and row 1 stay free, which gives
    // the one-cell gap to the cruiser; once both are down the class is full and the selection
    // moves to size 1.
    await user.click(cell(4, 0));
    await user.click(cell(0, 2));
    expect(selectedSize()).toBe(1);
    // Single-cell boats at x = 3, 5 and 7 leave one free column between neighbours, and x = 2
    // separates the first from the destroyer ending at x = 1.
    for (const [x, y] of [
      [3, 2],
      [5, 2],
      [7, 2],
    ] as const) {
      await user.click(cell(x, y));
    }
    expect(Number.isNaN(selectedSize())).toBe(true);
    // One cruiser, two destroyers and three single-cell boats fill 10 cells.
    expect(placedShips()).toBe(3 + 2 + 2 + 3);
    expect(lockButton()).toBeEnabled();
    expect(lockButton()).toHaveTextContent('Готов к бою! Зафиксировать флот');

    // Nothing is selected, so free water takes no ship.
    await user.click(cell(0, 6));
    expect(placedShips()).toBe(10);
    expect(row(1)).toBeDisabled();
  });

  it('picks a placed ship up whatever class is selected, and a touching click is refused with the reason', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(cell(0, 0)); // the cruiser; destroyers are selected now
    // The destroyer would take (3..4, 1), and (3, 1) meets the cruiser's end at (2, 0) by a corner
    // only, so this shows that diagonal contact is refused too.
    await user.click(cell(3, 1));
    expect(toastTitles()).toEqual(['error: Касание или наложение с другим кораблем в (3, 1)']);
    expect(placedShips()).toBe(3);
    // Switched while the board is mounted: the same refused click must now give its reason in
    // English, without a remount.
    act(() => useLanguageStore.setState({ language: 'en' }));
    await user.click(cell(3, 1));
    expect(toastTitles().at(-1)).toBe('error: Touches or overlaps another ship at (3, 1)');
    act(() => useLanguageStore.setState({ language: 'ru' }));

    // Earlier sounds are dropped so that the 0.4 below can come only from the pick-up.
    sounds.playSonarPing.mockClear();
    // This is the ship's middle cell, not its origin. The whole ship is lifted and its class, size
    // 3, becomes the selected one in place of size 2.
    await user.click(cell(1, 0));
    expect(placedShips()).toBe(0);
    expect(selectedSize()).toBe(3);
    expect(sounds.playSonarPing).toHaveBeenCalledWith(0.4);
  });

  it('places vertically after the orientation button, and picking a shipyard row selects it', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: /Горизонт \(Space\)/ }));
    expect(screen.getByRole('button', { name: /Вертикаль \(Space\)/ })).toHaveAttribute('title', 'Space / R');
    await user.click(row(1));
    expect(selectedSize()).toBe(1);
    await user.click(row(2));
    // Size 2 placed vertically takes (6, 5) and (6, 6); placed horizontally it would have taken
    // (7, 5) instead, which is why that cell is checked as well.
    await user.click(cell(6, 5));
    expect(cell(6, 6)).toHaveClass('fleet-cell--ship');
    expect(cell(7, 5)).not.toHaveClass('fleet-cell--ship');
  });

  it('shows an off-board preview only by its cells on the board, all red', () => {
    mount();
    hover(6, 3); // the cruiser would take (6..8, 3)
    // x = 8 lies outside the 8-wide board, so two of the three cells can be drawn, and both are
    // marked bad although they are free water.
    const bad = document.querySelectorAll('.fleet-cell--preview-bad');
    expect([...bad].map((c) => c.getAttribute('data-cell'))).toEqual(['6,3', '7,3']);
    expect(document.querySelectorAll('.fleet-cell--preview-ok')).toHaveLength(0);

    hover(2, 3);
    expect(
      [...document.querySelectorAll('.fleet-cell--preview-ok')].map((c) => c.getAttribute('data-cell')),
    ).toEqual(['2,3', '3,3', '4,3']);
    // The leave event goes to the container of the cells, so the preview has to end when the
    // pointer leaves the grid as a whole.
    fireEvent.pointerLeave(document.querySelector('.fleet-grid__cells')!);
    expect(document.querySelectorAll('.fleet-cell--preview-ok')).toHaveLength(0);
  });
});

describe('FleetDeploymentBoard: automatic placement and clearing', () => {
  it('auto-places a whole fleet with its toast, and clear selects the biggest class again', async () => {
    const user = userEvent.setup();
    mount({ gridSize: 10 });
    await user.click(screen.getByRole('button', { name: /Авто-расстановка/ }));
    expect(toastTitles()).toEqual(['success: Флот успешно расставлен!']);
    expect(sounds.playSonarPing).toHaveBeenLastCalledWith(0.85);
    // Ten ships on the large board: one of 4, two of 3, three of 2 and four of 1, which makes 20
    // cells.
    expect(placedShips()).toBe(4 + 6 + 6 + 4);
    expect(document.querySelectorAll('.fleet-yard-row--done')).toHaveLength(4);
    expect(Number.isNaN(selectedSize())).toBe(true);
    expect(lockButton()).toHaveTextContent('Готов к бою! Зафиксировать флот');

    await user.click(screen.getByRole('button', { name: 'Очистить сетку' }));
    expect(placedShips()).toBe(0);
    expect(selectedSize()).toBe(4);
    expect(sounds.playSonarPing).toHaveBeenLastCalledWith(0.3);
    // With no ship placed, the clear button is not rendered at all.
    expect(screen.queryByRole('button', { name: 'Очистить сетку' })).toBeNull();
  });
});

describe('FleetDeploymentBoard: the lock', () => {
  const lockedFleet = fallbackFleetLayout(8);

  it('sends exactly the placed ships under both keys, without hits or sunk flags', async () => {
    const user = userEvent.setup();
    const service = fakeService({ [MOVE]: { body: {} } });
    // Seeding a full fleet makes the lock available without placing anything. The isSunk flag is
    // added so that the request can be shown to leave it out.
    mount({ creatorFleet: lockedFleet.map((s) => ({ ...s, isSunk: false })) });
    await user.click(lockButton());
    await waitFor(() => expect(toastTitles()).toEqual(['success: Флот зафиксирован! Готов к бою.']));
    // The expected ships are built field by field, so an additional field in the request would
    // fail the comparison.
    const ships = lockedFleet.map(({ id, size, name, x, y, orientation, cells }) => ({
      id,
      size,
      name,
      x,
      y,
      orientation,
      cells,
    }));
    expect(service.to(MOVE).map((r) => r.body)).toEqual([{ action: 'place_fleet', fleet: ships, ships }]);
    expect(sounds.playSonarPing).toHaveBeenLastCalledWith(0.8);
  });

  // The server's reply may carry the new state in either of two forms. The first case also sends a
  // different state object, so the stored result proves that metadataJson takes precedence over
  // it.
  it.each([
    ['its metadataJson', (s: object) => ({ metadataJson: JSON.stringify(s), state: { gameType: 'x' } })],
    ['its state, as JSON text', (s: object) => ({ state: s })],
  ])('stores %s and then shows the waiting panel', async (_case, reply) => {
    const user = userEvent.setup();
    const after = fleetState({ creatorReady: true, creatorFleet: lockedFleet });
    fakeService({ [MOVE]: { body: reply(after) } });
    mount();
    await user.click(screen.getByRole('button', { name: /Авто-расстановка/ }));
    await user.click(lockButton());
    await screen.findByText('Ожидание расстановки противника...');
    // Compared after parsing, so the order of keys in the stored text does not matter.
    expect(JSON.parse(storedMetadata()!)).toEqual(after);
    expect(screen.getByRole('button', { name: /Авто-расстановка/ })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Очистить сетку' })).toBeNull();
    // A ready side's board takes no clicks: no pick-up, no new ship.
    const shipCell = document.querySelector<HTMLElement>('.fleet-cell--ship')!;
    await user.click(shipCell);
    expect(shipCell).toHaveClass('fleet-cell--ship');
    expect(placedShips()).toBe(10);
  });

  it('keeps the ships after a refused lock, says why, and allows only one lock at a time', async () => {
    const user = userEvent.setup();
    // Holds the reply back, so that the second click falls while the first request is still under
    // way.
    const held = deferred();
    const service = fakeService({ [MOVE]: () => held.promise });
    mount();
    await user.click(screen.getByRole('button', { name: /Авто-расстановка/ }));
    await user.click(lockButton());
    expect(lockButton()).toBeDisabled();
    await user.click(lockButton());
    held.resolve({ status: 409, body: { message: 'Fleet refused' } });
    await waitFor(() => expect(toastTitles()).toContain('error: Fleet refused'));
    // Counted after the failure has been handled: the second click sent nothing, neither at once
    // nor later.
    expect(service.to(MOVE)).toHaveLength(1);
    expect(placedShips()).toBe(10);
    expect(lockButton()).toBeEnabled();
    // The stored text is still exactly what was seeded, so a refused lock leaves no trace in the
    // game's state.
    expect(storedMetadata()).toBe(JSON.stringify(fleetState()));
  });

  it('falls back to its own words when the failure has none', async () => {
    const user = userEvent.setup();
    // The request itself rejects, so there is no server reply to take a message from.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('')));
    act(() => useLanguageStore.setState({ language: 'en' }));
    mount();
    await user.click(screen.getByRole('button', { name: /Auto-Place/ }));
    await user.click(lockButton());
    await waitFor(() => expect(toastTitles()).toContain('error: Placement failed'));
  });
});

describe('FleetDeploymentBoard: the orientation keys', () => {
  // Reads the orientation from the button's label; no vertical label means the board is still
  // horizontal.
  const vertical = () => screen.queryByRole('button', { name: /Вертикаль/ }) !== null;

  // Space is matched by the physical key and R by the character typed. Hence the R key producing a
  // Cyrillic letter does nothing, while another key producing r turns the ship.
  it.each([
    ['Space by its code', { code: 'Space', key: ' ' }, true],
    ['R by its character', { code: 'KeyR', key: 'r' }, true],
    ['a shifted R', { code: 'KeyR', key: 'R' }, true],
    ['the R key typing another letter', { code: 'KeyR', key: 'к' }, false],
    ['R typed on another key of the layout', { code: 'KeyK', key: 'r' }, true],
    ['another key', { code: 'KeyQ', key: 'q' }, false],
  ])('%s', (_case, init, toggles) => {
    mount();
    // Must be cancelable, otherwise preventDefault has no effect and defaultPrevented would stay
    // false even for a handled key.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    expect(vertical()).toBe(toggles);
    // The board may suppress the browser's default only for keys it acts on; other keys must keep
    // theirs.
    expect(event.defaultPrevented).toBe(toggles);
  });

  it.each([
    ['an input', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
    [
      'editable content',
      () => {
        // The event will start at the inner span, which has no contenteditable attribute of its
        // own, so the board has to take its ancestors into account.
        const host = document.createElement('div');
        host.setAttribute('contenteditable', 'true');
        host.append(document.createElement('span'));
        return host;
      },
    ],
  ])('leaves the keys alone in %s', (_case, make) => {
    mount();
    const field = make();
    document.body.append(field);
    // The input and the text area have no child elements and are therefore the target themselves.
    const target = field.firstElementChild ?? field;
    for (const init of [
      { code: 'Space', key: ' ' },
      { code: 'KeyR', key: 'r' },
    ]) {
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      act(() => void target.dispatchEvent(event));
      expect(event.defaultPrevented).toBe(false);
    }
    expect(vertical()).toBe(false);
    // The field was added to the body by hand, outside the rendered tree, so cleanup would not
    // remove it.
    field.remove();
  });

  it('acts while the side is ready, and the listener goes with the board', () => {
    // Being ready blocks clicks on the grid but not the orientation keys.
    const view = mount({ creatorReady: true, creatorFleet: fallbackFleetLayout(8) });
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' })));
    expect(vertical()).toBe(true);
    view.unmount();
    // The same key after unmounting: an event left unprevented shows that the window listener is
    // gone.
    const event = new KeyboardEvent('keydown', { code: 'Space', key: ' ', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('redraws the preview at once in the new orientation', () => {
    mount();
    hover(2, 2);
    // No new pointer event is sent, so the preview must be worked out again from the cell already
    // hovered: (2,2), (2,3), (2,4).
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyR', key: 'r' })));
    expect(
      [...document.querySelectorAll('.fleet-cell--preview-ok')].map((c) => c.getAttribute('data-cell')),
    ).toEqual(shipCells(2, 2, 3, 'V').map((c) => `${c.x},${c.y}`));
  });
});

describe('FleetDeploymentBoard: the texts', () => {
  // The two rows differ in both language and board size: 8 gives six ships in three classes, 10
  // gives ten ships in four.
  it.each([
    [
      'ru',
      8,
      [
        '8×8 Блиц',
        'Размещено 0 из 6 кораблей. Правило: 1 клетка буфера между кораблями.',
        'Разместите все корабли (0/6)',
      ],
      ['Крейсер', 'Эсминец', 'Катер'],
    ],
    [
      'en',
      10,
      ['10×10 Classic', '0 of 10 ships placed. Rule: 1-cell halo buffer.', 'Place all ships (0/10)'],
      ['Battleship', 'Cruiser', 'Destroyer', 'Patrol Boat'],
    ],
  ] as const)('%s, board size %i', (language, n, lines, classes) => {
    useLanguageStore.setState({ language });
    mount({ gridSize: n });
    for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
    // Compares the whole list, so the order of the classes counts, biggest first.
    expect([...document.querySelectorAll('.fleet-yard-row__name')].map((e) => e.textContent)).toEqual(
      classes,
    );
    expect(document.querySelector('.fleet-shipyard__title span')).toHaveTextContent(
      `0 / ${n === 8 ? 6 : 10}`,
    );
    expect(document.querySelectorAll('.fleet-grid__cells [role="gridcell"]')).toHaveLength(n * n);
    // The last cell checks both halves of the label: x = 7 gives H and y = 7 gives 8, while on the
    // large board x = 9 and y = 9 give J10.
    expect(cell(n - 1, n - 1)).toHaveAttribute('title', n === 8 ? 'H8' : 'J10');
  });
});
