/*
 * Drives the battle board as a player would, by clicking radar cells and buttons, with the real
 * stores behind it and a faked service in front. The shared battle state is seeded into the
 * message store and reaches the board through LiveGame, so a reply or a push redraws it the same
 * way. The tests cover firing, the drawn grids and result panel, the two timers, and muting with
 * the rematch. Stores, timers and stubs outlive a test, so each one is prepared before and put
 * back after it.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import type { User } from '../../core/types';
import { useUserStore } from '../../core/userStore';
import { useGameStore } from '../../foundation/gameStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { FleetBattleBoard } from './FleetBattleBoard';
import { fallbackFleetLayout, shipCells, type Shot } from './fleetRules';
import {
  CHAT,
  fleetState,
  GAME,
  listenToSounds,
  LiveGame,
  ME,
  RIVAL,
  seedGame,
  storedMetadata,
} from './fleetBoards.testkit';

/**
 * Serves as the fake's route and as the filter when the sent shots are read back.
 */
const MOVE = `POST /api/game/${GAME}/move`;
const REMATCH = `POST /api/game/${GAME}/rematch`;

// My fleet is the blitz fallback layout in rows 0 to 2; the enemy's is the same moved down five
// rows, and its boat at (3, 7) is sunk.
const myFleet = fallbackFleetLayout(8);
/**
 * The cells are computed again from the shifted row, since those copied from the layout would
 * still point at the old one. Boat b4 moves from (3, 2) to (3, 7), and its one hit covers its
 * single cell, so it is sunk; the other ships have no hits.
 */
const enemyFleet = fallbackFleetLayout(8).map((s) => ({
  ...s,
  y: s.y + 5,
  cells: shipCells(s.x, s.y + 5, s.size, 'H'),
  hits: s.id === 'b4' ? [{ x: 3, y: 7 }] : [],
}));
/**
 * A sinking counts as a hit as well, so isHit is true for both results. Extra fields come last and
 * can override the derived flags.
 */
const shot = (x: number, y: number, result: 'hit' | 'miss' | 'sunk', fields: Partial<Shot> = {}): Shot => ({
  x,
  y,
  result,
  isHit: result !== 'miss',
  isSunk: result === 'sunk',
  ...fields,
});
/**
 * Lands on boat b4, so the shot list and the enemy fleet agree that this ship is sunk.
 */
const sinking = shot(3, 7, 'sunk');

/**
 * The default position has one hit and one miss on each side. The order of creatorShots matters:
 * its last entry is the sinking, which is why the extra-shot badge shows from the start.
 */
function battle(fields: Record<string, unknown> = {}) {
  return fleetState({
    phase: 'battle',
    creatorReady: true,
    opponentReady: true,
    creatorFleet: myFleet,
    opponentFleet: enemyFleet,
    creatorShots: [shot(7, 0, 'miss'), sinking],
    opponentShots: [shot(0, 0, 'hit'), shot(7, 7, 'miss')],
    lastMoveAt: '2030-01-01T00:00:00.000Z',
    ...fields,
  });
}

/**
 * The store is seeded before rendering, and the board gets its state through LiveGame instead of a
 * fixed prop. Later store updates therefore reach the mounted board without a second render call.
 */
function mount(fields: Record<string, unknown> = {}) {
  seedGame(battle(fields));
  return render(
    <LiveGame
      board={(state) => (
        <FleetBattleBoard
          messageId={GAME}
          conversationId={CHAT}
          state={state}
          currentUserId={ME}
          currentUsername="anna"
        />
      )}
    />,
  );
}

/** A new state for the game, as a reply or a hub push would store it. */
const push = (fields: Record<string, unknown>) =>
  act(() => useMessageStore.getState().updateMetadata(GAME, JSON.stringify(battle(fields))));

/**
 * Both grids use the same data-cell coordinates, so the radar class is what tells the enemy's
 * waters from mine.
 */
const radar = (x: number, y: number) =>
  document.querySelector<HTMLElement>(`.fleet-grid--radar [data-cell="${x},${y}"]`)!;
const own = (x: number, y: number) =>
  document.querySelector<HTMLElement>(`.fleet-grid:not(.fleet-grid--radar) [data-cell="${x},${y}"]`)!;
/**
 * Reads the value that follows a label in the result panel's definition list. Limiting the search
 * to dt keeps the same word elsewhere on the board from matching.
 */
const tile = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

let sounds: ReturnType<typeof listenToSounds>;

beforeEach(() => {
  // Russian is the default here, so most labels below are Russian; a test that wants English
  // switches before it mounts.
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: ME, username: 'anna' });
  startToastLog();
  sounds = listenToSounds();
  useGameStore.setState({ activeGame: null });
});

afterEach(() => {
  // Unmounted first: emptying the store under a mounted board would draw it again after the test.
  cleanup();
  // The timer tests install a fake clock. Left in place, it would stall the user events and waits
  // of the tests that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useMessageStore.getState().reset();
  useUserStore.setState({ usersById: {} });
});

describe('FleetBattleBoard: firing', () => {
  // Four ways in which a cell counts as known. (2, 6) touches the sunk boat at (3, 7) diagonally.
  // In the last two rows the enemy fleet is empty and the listed cells, (4, 4) and (1, 1), do not
  // touch (3, 7), so they can be refused only because the shot itself lists them. The last row
  // also lacks the isSunk flag, so the result alone must be enough.
  it.each([
    ['a cell fired at before', {}, [7, 0]],
    ['a ring cell of a sunk enemy ship, never fired at', {}, [2, 6]],
    [
      'a ring cell the sinking shot lists, with the enemy fleet hidden',
      { opponentFleet: [], creatorShots: [{ ...sinking, sunkShipPerimeter: [{ x: 4, y: 4 }] }] },
      [4, 4],
    ],
    [
      'a ring cell from a shot marked only by its result',
      { opponentFleet: [], creatorShots: [{ x: 3, y: 7, result: 'sunk', haloCells: [{ x: 1, y: 1 }] }] },
      [1, 1],
    ],
  ])('refuses %s with a toast and sends nothing', async (_case, fields, [x, y]) => {
    const user = userEvent.setup();
    const service = fakeService({});
    mount(fields);
    await user.click(radar(x!, y!));
    expect(toastTitles()).toEqual(['info: В эту координату уже стреляли!']);
    expect(service.sent).toEqual([]);
    // The refusal has to come before the shot's sound as well as before the request.
    expect(sounds.playLaserShot).not.toHaveBeenCalled();
  });

  // Both clicks matter: (4, 4) has never been fired at, while (7, 0) has. The missing toast for
  // the second shows that the turn and the end of the game are checked before the cell.
  it.each([
    ["on the opponent's turn", { currentTurnUserId: RIVAL }],
    ['after the end', { status: 'won', winnerId: RIVAL }],
    ['when the phase says it is over', { phase: 'finished' }],
  ])('does nothing %s, not even at a known cell', async (_case, fields) => {
    const user = userEvent.setup();
    const service = fakeService({});
    mount(fields);
    await user.click(radar(4, 4));
    await user.click(radar(7, 0));
    expect(toastTitles()).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('fires one shot at a time, veiling its cell until the reply', async () => {
    const user = userEvent.setup();
    // The reply is held back by hand, which keeps the first shot in flight while the test looks at
    // the veil and clicks a second cell.
    const held = deferred();
    const service = fakeService({ [MOVE]: () => held.promise });
    mount();
    await user.click(radar(4, 4));
    expect(radar(4, 4)).toHaveClass('radar-cell--pending');
    expect(sounds.playLaserShot).toHaveBeenCalledWith(0.7);
    // Comes while the first shot is pending and must be dropped, not queued; the last check finds
    // (4, 4) as the only shot sent.
    await user.click(radar(5, 4));
    // Even an empty reply ends the wait and lifts the veil.
    held.resolve({ body: {} });
    await waitFor(() => expect(radar(4, 4)).not.toHaveClass('radar-cell--pending'));
    expect(service.to(MOVE).map((r) => r.body)).toEqual([{ action: 'fire', x: 4, y: 4 }]);
  });

  const hitShot = shot(4, 4, 'hit');
  // The sound follows a fixed order of sources: strikeResult first, then the lastShot inside
  // metadataJson, and a splash when neither shows a hit. The third row sets a miss against a hit
  // to prove that strikeResult wins. A hit found only in the plain state record is not consulted,
  // so that row splashes.
  it.each([
    ['strikeResult a hit', { strikeResult: hitShot }, 'playExplosion', 0.85],
    ['strikeResult a sinking', { strikeResult: { x: 4, y: 4, result: 'sunk' } }, 'playExplosion', 0.85],
    [
      'strikeResult a miss over a hit lastShot',
      { strikeResult: shot(4, 4, 'miss'), metadataJson: JSON.stringify(battle({ lastShot: hitShot })) },
      'playWaterSplash',
      0.65,
    ],
    [
      'the lastShot of metadataJson a hit',
      { metadataJson: JSON.stringify(battle({ lastShot: hitShot })) },
      'playExplosion',
      0.85,
    ],
    [
      'the lastShot of metadataJson a miss',
      { metadataJson: JSON.stringify(battle({ lastShot: shot(4, 4, 'miss') })) },
      'playWaterSplash',
      0.65,
    ],
    ['state alone, though a hit', { state: battle({ lastShot: hitShot }) }, 'playWaterSplash', 0.65],
    ['nothing', {}, 'playWaterSplash', 0.65],
  ] as const)('a reply with %s sounds %s', async (_case, reply, sound, volume) => {
    const user = userEvent.setup();
    fakeService({ [MOVE]: { body: reply } });
    mount();
    await user.click(radar(4, 4));
    await waitFor(() => expect(sounds[sound]).toHaveBeenCalledWith(volume));
    // The opposite sound must stay silent, so a reply can never sound as both a hit and a miss.
    const other = sound === 'playExplosion' ? 'playWaterSplash' : 'playExplosion';
    expect(sounds[other]).not.toHaveBeenCalled();
  });

  it('stores the state a reply brings and draws the board from it', async () => {
    const user = userEvent.setup();
    // The new hit is the last entry, so the redrawn board must both mark (4, 4) and keep the
    // extra-shot badge.
    const after = battle({ creatorShots: [shot(7, 0, 'miss'), sinking, shot(4, 4, 'hit')] });
    fakeService({ [MOVE]: { body: { state: after } } });
    mount();
    await user.click(radar(4, 4));
    await waitFor(() => expect(radar(4, 4)).toHaveClass('radar-cell--hit'));
    // The reply carried a state record, while the store keeps metadata as a JSON string.
    expect(storedMetadata()).toBe(JSON.stringify(after));
    expect(screen.getByTestId('fleet-extra-shot')).toHaveTextContent('+1 Дополнительный залп');
  });

  // A null reply stands for a request that fails before any answer, with an empty error message.
  // The board then uses its own wording in place of the server's.
  it.each([
    ['the server says why', { status: 500, body: { message: 'Not your turn' } }, 'error: Not your turn'],
    ['the failure has no words', null, 'error: Ошибка выстрела'],
  ])('reports a failed shot when %s, and allows another', async (_case, reply, toast) => {
    const user = userEvent.setup();
    if (reply) fakeService({ [MOVE]: reply });
    else vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('')));
    mount();
    await user.click(radar(4, 4));
    await waitFor(() => expect(toastTitles()).toEqual([toast]));
    expect(radar(4, 4)).not.toHaveClass('radar-cell--pending');
    // A failed shot leaves the stored state exactly as it was, so the cell is not marked as fired
    // at.
    expect(storedMetadata()).toBe(JSON.stringify(battle()));
  });
});

describe('FleetBattleBoard: what it shows', () => {
  it('shows the extra-shot badge while my last shot hit and the turn is mine', () => {
    mount();
    expect(screen.getByTestId('fleet-turn')).toHaveTextContent('ВАШ ЗАЛП // НАВЕДИТЕ ОРУДИЯ');
    expect(screen.getByTestId('fleet-extra-shot')).toBeInTheDocument();
    // The sinking is still in the list but no longer last, so it earns nothing: only the latest
    // shot counts.
    push({ creatorShots: [sinking, shot(4, 4, 'miss')] });
    expect(screen.queryByTestId('fleet-extra-shot')).toBeNull();
    // Each push starts again from the default battle, so the last shot is the sinking once more.
    // The badge is now hidden by the turn alone.
    push({ currentTurnUserId: RIVAL });
    expect(screen.queryByTestId('fleet-extra-shot')).toBeNull();
    expect(screen.getByTestId('fleet-turn')).toHaveTextContent('ПРОТИВНИК НАВОДИТ ОРУДИЯ...');
  });

  it('draws only sunk enemy ships during the battle and reveals the rest at the end', () => {
    mount();
    expect(radar(3, 7)).toHaveClass('radar-cell--sunk');
    // Nobody fired at (2, 6). It is drawn as a miss because it borders the sunk boat, where no
    // other ship can lie.
    expect(radar(2, 6)).toHaveClass('radar-cell--miss');
    // Gathers the cells of the enemy ships still afloat, which must look like plain water until
    // the game ends, or the board would give their positions away.
    const afloat = enemyFleet.filter((s) => s.id !== 'b4').flatMap((s) => s.cells);
    for (const c of afloat) expect(radar(c.x, c.y)).toHaveClass('radar-cell--water');
    expect(document.querySelectorAll('.radar-cell--revealed')).toHaveLength(0);

    push({ status: 'won', winnerId: ME });
    for (const c of afloat) expect(radar(c.x, c.y)).toHaveClass('radar-cell--revealed');
    // The reveal is for ships that survived; a sunk one keeps its own mark.
    expect(radar(3, 7)).not.toHaveClass('radar-cell--revealed');
  });

  // (0, 0) and (1, 0) belong to the same ship, so the hit must mark its own cell and leave the
  // next one intact. The miss at (7, 7) lies on open water.
  it('draws my fleet with the enemy shots on it', () => {
    mount();
    expect(own(0, 0)).toHaveClass('own-cell--hit');
    expect(own(1, 0)).toHaveClass('fleet-cell--ship');
    expect(own(7, 7)).toHaveClass('own-cell--miss');
    expect(own(7, 7)).not.toHaveClass('fleet-cell--ship');
  });

  // Accuracy is hits over shots, rounded to a whole percent: 7 of 9 is 77.8 and reads 78%, and 1
  // of 3 reads 33%. A sinking counts as a hit. With no shots the result must be 0%, not the
  // outcome of dividing by zero.
  it.each([
    ['seven hits of nine shots', [...Array(7).fill('hit'), 'miss', 'miss'], ['9', '7', '78%']],
    ['no shots', [], ['0', '0', '0%']],
    ['one sinking of three', ['sunk', 'miss', 'miss'], ['3', '1', '33%']],
  ] as const)('counts %s in the result panel', (_case, results, [shots, hits, accuracy]) => {
    // The index is spread over rows of eight starting at row 3, so each shot gets a cell of its
    // own: the ninth, index 8, lands at (0, 4).
    mount({
      status: 'won',
      winnerId: ME,
      creatorShots: results.map((r, i) => ({ x: i % 8, y: 3 + Math.floor(i / 8), result: r })),
    });
    expect(tile('Выстрелы')).toBe(shots);
    expect(tile('Попадания')).toBe(hits);
    expect(tile('Точность')).toBe(accuracy);
  });

  // Without counts in the state the fleets are examined: boat b4 is sunk, giving 1/6, while my
  // ship hit at (0, 0) is still afloat, so the losses are 0 / 6. Counts in the state win over the
  // fleets, which is why 6 and 2 appear although the ships have not changed.
  it('takes the tallies from the state, else counts the sunk ships', () => {
    mount({ status: 'won', winnerId: ME });
    expect(tile('Потоплено')).toBe('1/6');
    expect(screen.getByText('Потери: 0 / 6')).toBeInTheDocument();
    push({ status: 'won', winnerId: ME, creatorSunkCount: 6, opponentSunkCount: 2 });
    expect(tile('Потоплено')).toBe('6/6');
    expect(screen.getByText('Потоплено: 6 / 6')).toBeInTheDocument();
    expect(screen.getByText('Потери: 2 / 6')).toBeInTheDocument();
  });

  const boris = { id: RIVAL, profile: { id: RIVAL, displayName: 'Boris Petrov' } } as User;
  // The cached flag says whether the rival's user record is in the store. With it, a surrender
  // names Boris Petrov; without it, the generic "Opponent". A winnerId that holds my username
  // counts as my win too.
  it.each([
    ['I won', 'ru', { status: 'won', winnerId: ME }, false, 'ФЛОТ ПРОТИВНИКА УНИЧТОЖЕН! ПОБЕДА! 🏆'],
    [
      'I won by name',
      'ru',
      { status: 'won', winnerId: 'anna' },
      false,
      'ФЛОТ ПРОТИВНИКА УНИЧТОЖЕН! ПОБЕДА! 🏆',
    ],
    ['I lost', 'en', { status: 'won', winnerId: RIVAL }, true, 'OUR FLEET HAS SUNK. DEFEAT 💀'],
    [
      'the status "surrender"',
      'ru',
      { status: 'surrender', winReason: 'surrender', winnerId: RIVAL },
      true,
      'МАТЧ ЗАВЕРШЕН СДАЧЕЙ // ПОБЕДИТЕЛЬ: Boris Petrov',
    ],
    [
      'a surrender to an uncached winner',
      'en',
      { status: 'surrendered', winReason: 'surrender', winnerId: RIVAL },
      false,
      'CONCEDED // WINNER: Opponent',
    ],
  ] as const)('the result panel when %s', (_case, language, fields, cached, headline) => {
    useLanguageStore.setState({ language });
    if (cached) useUserStore.setState({ usersById: { [RIVAL]: boris } });
    mount(fields);
    expect(screen.getByTestId('fleet-result')).toHaveTextContent(headline);
    // A finished game has no move to wait for, so the countdown must be gone.
    expect(screen.queryByTestId('fleet-countdown')).toBeNull();
    expect(
      screen.getByText(language === 'ru' ? 'Сражение завершено' : 'Battle Concluded'),
    ).toBeInTheDocument();
  });
});

describe('FleetBattleBoard: the timers', () => {
  // The clock falls to 55 after 5 s, and a new lastMoveAt sets it back to 60. Three seconds later
  // the turn changes under the same lastMoveAt, and that alone restarts it. The last push alters
  // only the shots, so the clock keeps its 57. Another 90 s would take it below zero, but it stops
  // at 0.
  it('counts down from 60 and restarts at a new move or turn, never below 0', () => {
    // The fake clock has to be in place before mounting, or the board would start its timers on
    // the real one.
    vi.useFakeTimers();
    mount();
    const clock = () => screen.getByTestId('fleet-countdown').textContent;
    expect(clock()).toBe('60 с');
    act(() => void vi.advanceTimersByTime(5000));
    expect(clock()).toBe('55 с');
    push({ lastMoveAt: '2030-01-01T00:00:05.000Z' });
    expect(clock()).toBe('60 с');
    act(() => void vi.advanceTimersByTime(3000));
    push({ lastMoveAt: '2030-01-01T00:00:05.000Z', currentTurnUserId: RIVAL });
    expect(clock()).toBe('60 с');
    act(() => void vi.advanceTimersByTime(3000));
    push({ lastMoveAt: '2030-01-01T00:00:05.000Z', currentTurnUserId: RIVAL, opponentShots: [] });
    expect(clock()).toBe('57 с');
    act(() => void vi.advanceTimersByTime(90_000));
    expect(clock()).toBe('0 с');
  });

  it('pings the ambient sonar every 14 s while the sound is on and the game runs', async () => {
    vi.useFakeTimers();
    mount();
    // One millisecond short of the interval, so the next step shows that the ping comes at 14 s
    // and not at mounting.
    act(() => void vi.advanceTimersByTime(13_999));
    expect(sounds.playSonarPing).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(sounds.playSonarPing).toHaveBeenCalledWith(0.2);
    act(() => void vi.advanceTimersByTime(14_000));
    expect(sounds.playSonarPing).toHaveBeenCalledTimes(2);

    // A plain click inside act is used here, because user-event waits on timers that stand still
    // under the fake clock.
    act(() => screen.getByRole('button', { name: 'Выключить звук' }).click());
    act(() => void vi.advanceTimersByTime(60_000));
    expect(sounds.playSonarPing).toHaveBeenCalledTimes(2);
    act(() => screen.getByRole('button', { name: 'Включить звук' }).click());
    // The muted minute is not made up for: turning the sound on brings one ping within the next 14
    // s, not a burst of missed ones.
    act(() => void vi.advanceTimersByTime(14_000));
    expect(sounds.playSonarPing).toHaveBeenCalledTimes(3);

    // The sound is still on, so the silence after this push comes from the end of the game.
    push({ status: 'won', winnerId: ME });
    act(() => void vi.advanceTimersByTime(60_000));
    expect(sounds.playSonarPing).toHaveBeenCalledTimes(3);
  });
});

describe('FleetBattleBoard: sound off and the rematch', () => {
  it('with the sound off plays no shot, strike, ambient or rematch sound', async () => {
    const user = userEvent.setup();
    const over = { status: 'won', winnerId: ME };
    // The reply to the shot is a hit and also ends the game, so a single muted run passes through
    // the strike sound, the result panel and the rematch.
    fakeService({
      [MOVE]: { body: { strikeResult: shot(4, 4, 'hit'), metadataJson: JSON.stringify(battle(over)) } },
      [REMATCH]: {
        body: {
          id: 'm_next',
          conversationId: CHAT,
          authorId: ME,
          text: '',
          createdAt: '2030-01-01T00:01:00.000Z',
          status: 'sent',
          metadataJson: '{}',
        },
      },
    });
    mount();
    await user.click(screen.getByRole('button', { name: 'Выключить звук' }));
    await user.click(radar(4, 4));
    // The rematch button belongs to the finished game, so the test waits for the panel before
    // looking for it.
    await screen.findByTestId('fleet-result');
    await user.click(screen.getByRole('button', { name: 'Морской реванш' }));
    await waitFor(() => expect(toastTitles()).toContain('success: Реванш создан!'));
    // Goes through every spied sound, so a new one added to the listener is covered without a
    // change here.
    for (const sound of Object.values(sounds)) expect(sound).not.toHaveBeenCalled();
  });

  it('creates a rematch: adds the new game to the chat, pings and opens it', async () => {
    const user = userEvent.setup();
    // Holding the reply gives the test time to see the button disabled, which is what prevents a
    // second rematch from a double click.
    const held = deferred();
    const next = {
      id: 'm_next',
      conversationId: CHAT,
      authorId: ME,
      text: '🚢',
      createdAt: '2030-01-01T00:01:00.000Z',
      status: 'sent',
      metadataJson: '{"gameType":"battleship"}',
    };
    const service = fakeService({ [REMATCH]: () => held.promise });
    mount({ status: 'won', winnerId: ME });
    await user.click(screen.getByRole('button', { name: 'Морской реванш' }));
    expect(screen.getByRole('button', { name: 'Морской реванш' })).toBeDisabled();
    held.resolve({ body: next });
    await waitFor(() =>
      expect(useGameStore.getState().activeGame).toEqual({
        messageId: 'm_next',
        gameType: 'battleship',
        conversationId: CHAT,
      }),
    );
    // The request names the game in its path and carries no body.
    expect(service.to(REMATCH)[0]?.body).toBeUndefined();
    expect(sounds.playSonarPing).toHaveBeenCalledWith(0.7);
    expect(toastTitles()).toEqual(['success: Реванш создан!']);
    // The stored message has a kind the reply did not send, so the reply is completed on its way
    // into the store, not stored raw. The wait allows for the message arriving after the game has
    // opened.
    await waitFor(() =>
      expect(useMessageStore.getState().byConversation[CHAT]?.find((m) => m.id === 'm_next')).toEqual({
        ...next,
        kind: 'text',
      }),
    );
    expect(screen.getByRole('button', { name: 'Морской реванш' })).toBeEnabled();
  });

  // The first row names two different rematches, which shows that rematchMessageId takes
  // precedence and rematchGameId serves only when it is missing.
  it.each([
    ['rematchMessageId', { rematchMessageId: 'm_old', rematchGameId: 'm_other' }, 'm_old'],
    ['rematchGameId', { rematchGameId: 'm_other' }, 'm_other'],
  ])('opens the rematch the state names by %s, without a request', async (_case, fields, id) => {
    const user = userEvent.setup();
    const service = fakeService({});
    mount({ status: 'won', winnerId: ME, ...fields });
    await user.click(screen.getByRole('button', { name: 'Перейти в реванш ⚔️' }));
    expect(useGameStore.getState().activeGame).toEqual({
      messageId: id,
      gameType: 'battleship',
      conversationId: CHAT,
    });
    // The rematch already exists, so asking the server again could create another game; the button
    // merely opens the known one.
    expect(service.sent).toEqual([]);
  });

  // A reply without an id gives the board nothing to open and is passed over without a toast,
  // while real failures show the server's words or the board's own. In each case the button
  // becomes usable again, so the player can retry.
  it.each([
    ['the server says why', { status: 409, body: { message: 'Too late' } }, 'error: Too late'],
    ['a reply without an id', { body: {} }, null],
    ['the failure has no words', null, 'error: Ошибка реванша'],
  ])('a rematch when %s opens nothing', async (_case, reply, toast) => {
    const user = userEvent.setup();
    if (reply) fakeService({ [REMATCH]: reply });
    else vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('')));
    mount({ status: 'won', winnerId: ME });
    const button = screen.getByRole('button', { name: 'Морской реванш' });
    await user.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    expect(toastTitles()).toEqual(toast ? [toast] : []);
    expect(useGameStore.getState().activeGame).toBeNull();
    expect(sounds.playSonarPing).not.toHaveBeenCalled();
  });
});
