/*
 * Renders the overlay against the real game store and checks what a player sees in the full view,
 * the pill, the surrender dialog and the connect-four board. A game state arrives either as a
 * message held before rendering, as a later push, or, when no message is held, from the faked
 * fetch. Faked service routes answer the requests and record what was sent. The stores outlive a
 * single test, so the setup puts language, user, open game and messages back to a known start each
 * time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useGameStore } from '../foundation/gameStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { CHIPS_DROP_AFTER_MS } from './useConnect4Arena';
import { GameArenaOverlay } from './GameArenaOverlay';
import {
  CHAT,
  cacheUsers,
  gameMessage,
  heldMessage,
  holdMessages,
  pushState,
  soundLog,
} from './games.testkit';

const game = (fields: Record<string, unknown> = {}) => ({
  gameType: 'connect4',
  status: 'in_progress',
  creatorId: 'u_me',
  opponentId: 'u_bob',
  currentTurnUserId: 'u_me',
  board: Array(42).fill(null),
  ...fields,
});

/** A board with chips given as "row,col" → colour. */
function boardWith(chips: Record<string, string>) {
  const board: (string | null)[] = Array(42).fill(null);
  for (const [at, color] of Object.entries(chips)) {
    const [row, col] = at.split(',').map(Number) as [number, number];
    // Cells are stored row by row from the top, seven to a row: "5,3" becomes 5 * 7 + 3 = 38, the
    // bottom hole of column 3.
    board[row * 7 + col] = color;
  }
  return board;
}
/**
 * Fills indexes 0, 7, 14, 21, 28 and 35. The colours alternate so that the full column holds no
 * four in a row, which would read as a win.
 */
const fullColumn0 = boardWith({
  '0,0': 'sky',
  '1,0': 'rose',
  '2,0': 'sky',
  '3,0': 'rose',
  '4,0': 'sky',
  '5,0': 'rose',
});

/**
 * Passing undefined holds no message, which leaves the arena to fetch its state. The message is
 * put in place before the render, so the first paint already shows the given state.
 */
function open(state: unknown, gameType: 'connect4' | 'battleship' = 'connect4') {
  if (state !== undefined) holdMessages(gameMessage(state));
  act(() => useGameStore.getState().openGame('g1', gameType, CHAT));
  return render(<GameArenaOverlay />);
}

/**
 * Replaced before each test, so the counts and lists compared below cover one test's sounds.
 */
let sounds: string[];
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: 'u_me', username: 'me_user' });
  cacheUsers({ id: 'u_bob', displayName: 'Bob' });
  // A game left open by the previous test would otherwise be rendered at once, and the first test
  // expects an empty container.
  act(() => useGameStore.getState().closeGame());
  // Starts without a held message; the tests that call open(undefined) depend on it.
  holdMessages();
  startToastLog();
  sounds = soundLog();
});
afterEach(() => {
  // Runs even when a test fails halfway. Fake timers left on would stall the waitFor calls of a
  // later test, since nothing would advance their clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GameArenaOverlay', () => {
  it('shows nothing, the full view or the pill, with texts of their own', () => {
    const { container } = render(<GameArenaOverlay />);
    expect(container).toBeEmptyDOMElement();
    // Both store changes sit in one act, so the mounted overlay goes straight from nothing to a
    // full view with its state.
    act(() => {
      holdMessages(gameMessage(game()));
      useGameStore.getState().openGame('g1', 'connect4', CHAT);
    });
    expect(screen.getByTestId('arena-status')).toHaveTextContent('Your turn');
    // The text runs together because the two names and the "VS" are neighbouring spans without
    // spaces between them.
    expect(screen.getByTestId('arena-players')).toHaveTextContent('YouVSBob');
    expect(screen.getByTestId('c4-arena')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('arena-minimize'));
    expect(screen.queryByTestId('c4-arena')).toBeNull();
    // The pill has its own wording: "Your turn!" with an exclamation mark here, "Your turn" in the
    // header. The same split gives "Concluded" and "Finished" below.
    expect(screen.getByTestId('arena-pill-status')).toHaveTextContent('Your turn!');
    // Pushed while minimised, to show that the pill follows the state without the arena being
    // mounted.
    pushState('g1', game({ status: 'won', winnerId: 'u_me' }));
    expect(screen.getByTestId('arena-pill-status')).toHaveTextContent('Concluded');
    fireEvent.click(screen.getByTestId('arena-pill'));
    expect(screen.getByTestId('arena-status')).toHaveTextContent('Finished');
    fireEvent.click(screen.getByTestId('arena-minimize'));
    // The close button lies inside the clickable pill. GameButton stops the click from bubbling,
    // so the pill's own handler does not maximise the game as well.
    fireEvent.click(screen.getByTestId('arena-pill-close'));
    expect(useGameStore.getState()).toMatchObject({ activeGame: null, isMinimized: false });
  });

  // The header accepts my username as the turn's owner, unlike the board badge tested further
  // down. The last case leaves currentTurnUserId on me, so it also shows that a finished game
  // outranks the turn.
  it.each([
    ['my username', { currentTurnUserId: 'me_user' }, 'Your turn'],
    ['the other player', { currentTurnUserId: 'u_bob' }, 'Opponent turn'],
    ['a finished game', { status: 'concluded' }, 'Finished'],
  ])('names the turn of %s in the header', (_case, fields, status) => {
    open(game(fields));
    expect(screen.getByTestId('arena-status')).toHaveTextContent(status);
  });

  it.each([
    ['en', 'connect4', 'Connect 4', '7×6 Cyber Grid', 'Surrender'],
    ['ru', 'connect4', 'Четыре в ряд', 'Кибер-сетка 7×6', 'Сдаться'],
    ['ru', 'battleship', 'Морской бой', 'Морская арена', 'Сдаться'],
  ] as const)('heads the arena in %s for %s', (language, gameType, title, chip, surrender) => {
    useLanguageStore.setState({ language });
    // No message is held here, so the 404 stands for a state that cannot be fetched. Title, chip
    // and surrender label must come from the game type and language alone.
    fakeService({ 'GET /api/game/g1': { status: 404, body: { message: 'gone' } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(undefined, gameType);
    // The chip is nested in the title element, so the expected text is the two joined without a
    // space, as in "Connect 47×6 Cyber Grid".
    expect(document.querySelector('.arena-header__title')).toHaveTextContent(`${title}${chip}`);
    expect(screen.getByTestId('arena-surrender')).toHaveAccessibleName(surrender);
  });

  it('keeps its header and surrender without a held message, and the fleet arena waits', () => {
    fakeService({ 'GET /api/game/g1': { status: 404, body: { message: 'gone' } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(undefined, 'battleship');
    expect(screen.getByText('Cyber Fleet')).toBeInTheDocument();
    // The players row needs a state, while the surrender button needs just a game not known to be
    // finished. That is why one is absent and the other present.
    expect(screen.queryByTestId('arena-players')).toBeNull();
    expect(screen.getByTestId('arena-surrender')).toBeInTheDocument();
    expect(screen.getByTestId('fleet-arena-loading')).toBeInTheDocument();
  });

  // The last column says whether the button is expected. Being a player is not a condition for it,
  // and a fleet status of "surrender" does not count as finished, whereas "surrendered" ends a
  // connect-four game.
  it.each([
    ['a spectator', { id: 'u_eve' }, game(), true],
    [
      'a fleet state whose status is "surrender"',
      { id: 'u_me' },
      { gameType: 'battleship', status: 'surrender' },
      true,
    ],
    ['a connect-four game ended by surrender', { id: 'u_me' }, game({ status: 'surrendered' }), false],
  ])('offers surrender to %s: %s', (_case, user, state, offered) => {
    signedInAs(user);
    // The cast concerns the type checker alone; the battleship case still passes 'battleship' at
    // run time.
    open(state, state.gameType as 'connect4');
    expect(screen.queryByTestId('arena-surrender') !== null).toBe(offered);
  });

  it('surrenders behind a confirmation that no key or backdrop closes', async () => {
    const after = JSON.stringify(game({ status: 'surrendered', winnerId: 'u_bob', winReason: 'surrender' }));
    // Holding the answer back keeps the request in flight, so the disabled button can be observed
    // before the surrender completes.
    const answer = deferred();
    const service = fakeService({ 'POST /api/game/g1/surrender': () => answer.promise });
    open(game());
    fireEvent.click(screen.getByTestId('arena-surrender'));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // This clicks the backdrop element itself, not a button in the dialog. Together with Escape
    // above, it must leave the dialog standing.
    fireEvent.click(screen.getByTestId('arena-confirm'));
    expect(screen.getByTestId('arena-confirm')).toHaveTextContent('Concede Match?');
    fireEvent.click(screen.getByTestId('arena-confirm-surrender'));
    expect(screen.getByTestId('arena-confirm-surrender')).toBeDisabled();
    // A second click while the button is disabled must not send another request; the exact list of
    // sent requests below proves it.
    fireEvent.click(screen.getByTestId('arena-confirm-surrender'));
    await act(async () => answer.resolve({ body: { metadataJson: after } }));
    await waitFor(() => expect(screen.queryByTestId('arena-confirm')).toBeNull());
    expect(service.sent).toEqual([{ method: 'POST', path: '/api/game/g1/surrender', body: {} }]);
    // The answer's metadataJson replaces that of the held message unchanged. The finished state it
    // carries then removes the surrender button.
    expect(heldMessage()?.metadataJson).toBe(after);
    expect(toastTitles()).toEqual(['info: You conceded the match']);
    expect(screen.queryByTestId('arena-surrender')).toBeNull();
  });

  // The service's own message becomes the error toast, and the confirm button is enabled again so
  // the player can retry or cancel.
  it('keeps the confirmation open after a failed surrender', async () => {
    fakeService({
      'POST /api/game/g1/surrender': { status: 403, body: { message: 'Only players can surrender.' } },
    });
    open(game());
    fireEvent.click(screen.getByTestId('arena-surrender'));
    fireEvent.click(screen.getByTestId('arena-confirm-surrender'));
    await waitFor(() => expect(toastTitles()).toEqual(['error: Only players can surrender.']));
    expect(screen.getByTestId('arena-confirm-surrender')).toBeEnabled();
    fireEvent.click(screen.getByTestId('arena-confirm-cancel'));
    expect(screen.queryByTestId('arena-confirm')).toBeNull();
  });

  // Unencoded, the slash in "g/1?" would add a path segment and the question mark would start a
  // query. No route is needed, as the test looks at the request and not at its answer.
  it('percent-encodes the message id in the path', async () => {
    const service = fakeService({});
    holdMessages(gameMessage(game(), { id: 'g/1?' }));
    act(() => useGameStore.getState().openGame('g/1?', 'connect4', CHAT));
    render(<GameArenaOverlay />);
    fireEvent.click(screen.getByTestId('arena-surrender'));
    fireEvent.click(screen.getByTestId('arena-confirm-surrender'));
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(service.sent[0]!.path).toBe('/api/game/g%2F1%3F/surrender');
  });
});

describe('Connect4Arena', () => {
  const hole = (row: number, col: number) => screen.getByTestId(`c4-hole-${row}-${col}`);

  it('drops into a column and shows the chip only with the new state', async () => {
    const after = JSON.stringify(game({ board: boardWith({ '5,3': 'rose' }), currentTurnUserId: 'u_bob' }));
    const service = fakeService({ 'POST /api/game/g1/move': { body: { metadataJson: after } } });
    open(game());
    fireEvent.click(screen.getByTestId('c4-column-3'));
    // Right after the click the hole is still empty: nothing is drawn ahead of the answer, and an
    // empty hole carries an empty data-chip.
    expect(hole(5, 3)).toHaveAttribute('data-chip', '');
    await waitFor(() => expect(hole(5, 3)).toHaveAttribute('data-chip', 'rose'));
    // The request names the column alone. The row, the colour and the next turn come from the
    // returned state.
    expect(service.sent[0]!.body).toEqual({ column: 3 });
    expect(sounds).toEqual(['playChipDrop 0.75']);
    expect(screen.getByTestId('c4-arena-badge')).toHaveTextContent('Opponent is thinking...');
  });

  it('refuses a full column with its toast, and ignores clicks out of turn', () => {
    const service = fakeService({});
    open(game({ board: fullColumn0 }));
    fireEvent.click(screen.getByTestId('c4-column-0'));
    expect(toastTitles()).toEqual(['info: Column is already full!']);
    // The pushed state has an empty board and gives Bob the turn, so column 1 has room and the
    // turn is the one reason to ignore the click.
    pushState('g1', game({ currentTurnUserId: 'u_bob' }));
    fireEvent.click(screen.getByTestId('c4-column-1'));
    expect(service.sent).toEqual([]);
    // The count stays at the full-column toast, so a click out of turn is silent. The empty
    // request list covers both clicks.
    expect(toastTitles()).toHaveLength(1);
  });

  // Creator and turn both carry my username instead of my id. The board compares more strictly
  // than the header and treats the turn as the opponent's.
  it('never gives the turn to a participant matched by username alone', () => {
    open(game({ creatorId: 'me_user', currentTurnUserId: 'me_user' }));
    expect(screen.getByTestId('c4-arena-badge')).toHaveTextContent('Opponent is thinking...');
  });

  // Each case gives the turn to the signed-in player. An opponent without a colour gets sky even
  // when the creator plays sky, and "pink" ends up as rose.
  it.each([
    ['the creator playing sky', { creatorColor: 'sky' }, 'u_me', 'sky'],
    [
      'the opponent without opponentColor, the creator playing sky',
      { creatorColor: 'sky', currentTurnUserId: 'u_bob' },
      'u_bob',
      'sky',
    ],
    [
      'the opponent with opponentColor pink',
      { opponentColor: 'pink', currentTurnUserId: 'u_bob' },
      'u_bob',
      'rose',
    ],
  ])('floats a ghost chip of my colour for %s', (_case, fields, me, color) => {
    signedInAs({ id: me });
    open(game(fields));
    fireEvent.pointerEnter(screen.getByTestId('c4-slot-2'));
    expect(screen.getByTestId('c4-ghost')).toHaveAttribute('data-color', color);
  });

  // The state has no winningCells, so the four cells must be found from the board itself.
  it('reads the win cells and draws the line over them', () => {
    open(
      game({
        status: 'won',
        winnerId: 'u_me',
        board: boardWith({ '5,1': 'rose', '5,2': 'rose', '5,3': 'rose', '5,4': 'rose' }),
      }),
    );
    expect([1, 2, 3, 4].map((col) => hole(5, col).getAttribute('data-win'))).toEqual([
      'true',
      'true',
      'true',
      'true',
    ]);
    const line = screen.getByTestId('c4-win-line').querySelector('line')!;
    // Each cell is 100 units wide and the line joins cell centres. Column 1 gives 1 * 100 + 50 =
    // 150, row 5 gives 550 and column 4 gives 450.
    expect([line.getAttribute('x1'), line.getAttribute('y1'), line.getAttribute('x2')]).toEqual([
      '150',
      '550',
      '450',
    ]);
    expect(screen.getByTestId('c4-arena-result')).toHaveTextContent('VICTORY! 4-IN-A-ROW! 🎉');
  });

  // Even with four winningCells given, a surrendered game gets no line. The victory heading stays
  // the same, and the reason adds the sentence about surrender.
  it('draws no line for a surrender, and says so only with its reason', () => {
    open(
      game({ status: 'surrendered', winnerId: 'u_me', winReason: 'surrender', winningCells: [0, 1, 2, 3] }),
    );
    expect(screen.queryByTestId('c4-win-line')).toBeNull();
    expect(screen.getByTestId('c4-arena-result')).toHaveTextContent('VICTORY! 4-IN-A-ROW! 🎉');
    expect(screen.getByTestId('c4-arena-result')).toHaveTextContent(
      'Match concluded early due to surrender.',
    );
  });

  it('plays the win sound once per opening, and not while the switch is off', () => {
    const won = game({ status: 'won', winnerId: 'u_bob' });
    open(won);
    expect(sounds).toEqual(['play glow 0.9']);
    fireEvent.click(screen.getByTestId('c4-sound'));
    expect(screen.getByTestId('c4-sound')).toHaveAttribute('title', 'Unmute sound');
    // The added winningCells make this a changed state of the same won game, which must not sound
    // again.
    pushState('g1', { ...won, winningCells: [0, 1, 2, 3] });
    expect(sounds).toHaveLength(1);
    // Minimising unmounts the arena and expanding mounts a new one. That counts as another
    // opening: the sound switch is back on and the win sound plays a second time.
    fireEvent.click(screen.getByTestId('arena-minimize'));
    fireEvent.click(screen.getByTestId('arena-pill-expand'));
    expect(screen.getByTestId('c4-sound')).toHaveAttribute('title', 'Mute sound');
    expect(sounds).toEqual(['play glow 0.9', 'play glow 0.9']);
  });

  it('opens a named rematch without a request, else creates one with {} and opens it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = fakeService({
      'POST /api/game/g1/rematch': { body: { ...gameMessage(game()), id: 'g3' } },
    });
    // rematchGameId names an existing game, so the button opens g2 directly and the request list
    // stays empty.
    open(game({ status: 'draw', rematchGameId: 'g2' }));
    expect(screen.getByTestId('c4-arena-rematch')).toHaveTextContent('Open Rematch ⚔');
    fireEvent.click(screen.getByTestId('c4-arena-rematch'));
    expect(useGameStore.getState().activeGame?.messageId).toBe('g2');
    expect(service.to('POST /api/game/g1/rematch')).toEqual([]);
    act(() => useGameStore.getState().openGame('g1', 'connect4', CHAT));
    // The same drawn game without rematchGameId makes the button create the rematch, and the id of
    // the returned message, g3, is what gets opened.
    pushState('g1', game({ status: 'draw' }));
    fireEvent.click(screen.getByTestId('c4-arena-rematch'));
    await waitFor(() => expect(useGameStore.getState().activeGame?.messageId).toBe('g3'));
    expect(service.to('POST /api/game/g1/rematch')[0]!.body).toEqual({});
    expect(toastTitles()).toEqual(['success: Rematch created!']);
    expect(sounds.at(-1)).toBe('playChipDrop 0.65');
  });

  it('shows a fetched state for a message the store lacks, until the store holds one', async () => {
    const fetched = JSON.stringify(game({ board: boardWith({ '5,0': 'sky' }) }));
    fakeService({ 'GET /api/game/g1': { body: { metadataJson: fetched } } });
    open(undefined);
    await waitFor(() => expect(hole(5, 0)).toHaveAttribute('data-chip', 'sky'));
    // The held message has an empty board, so the fetched chip disappearing shows that a held
    // state takes precedence over a fetched one.
    act(() => holdMessages(gameMessage(game())));
    expect(hole(5, 0)).toHaveAttribute('data-chip', '');
  });

  it('warns with its tag when the state fetch fails', async () => {
    fakeService({ 'GET /api/game/g1': { status: 500, body: {} } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(undefined);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Connect4Arena] Failed to fetch game state:', expect.any(Error)),
    );
    // A failed fetch is logged to the console and not shown to the player.
    expect(toastTitles()).toEqual([]);
  });

  it('places the chips of its first 400 ms and drops the later ones', () => {
    // The fake clock must be in place before the arena mounts, or its timer would run on real time
    // and the advance below would not reach it.
    vi.useFakeTimers();
    open(game({ board: boardWith({ '5,0': 'rose' }) }));
    const placed = hole(5, 0).firstElementChild as HTMLElement;
    act(() => vi.advanceTimersByTime(CHIPS_DROP_AFTER_MS));
    pushState('g1', game({ board: boardWith({ '5,0': 'rose', '5,1': 'sky' }) }));
    const dropped = hole(5, 1).firstElementChild as HTMLElement;
    // The first chip mounted with no initial offset, while the later one starts 200 px above its
    // hole. The old chip keeps its key through the push, so it is not mounted again.
    expect(placed.style.transform).not.toContain('translateY');
    expect(dropped.style.transform).toContain('translateY(-200px)');
  });
});
