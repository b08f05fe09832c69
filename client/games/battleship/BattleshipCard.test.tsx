/*
 * Renders the fleet card through GameMessageCard, so the choice of card by game type is exercised
 * too, and compares its texts, sounds and requests with the given state. A test usually lays a few
 * fields over one running battle, shows it and reads elements by test id. Users, held messages,
 * the open game and the sound spies are shared between tests and are prepared anew before each
 * one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useGameStore } from '../../foundation/gameStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { GameMessageCard } from '../GameMessageCard';
import { cacheUsers, gameMessage, heldMessage, holdMessages } from '../games.testkit';
import { listenToSounds, type SoundName } from './fleetBoards.testkit';
import type { Mock } from 'vitest';

/**
 * A battle in progress with both fleets ready and the strike mine. The overrides are spread last,
 * so each case names just what differs from that.
 */
const game = (fields: Record<string, unknown> = {}) => ({
  gameType: 'battleship',
  status: 'in_progress',
  phase: 'battle',
  creatorId: 'u_me',
  opponentId: 'u_bob',
  currentTurnUserId: 'u_me',
  creatorReady: true,
  opponentReady: true,
  ...fields,
});

const show = (state: unknown) => render(<GameMessageCard message={gameMessage(state)} />);
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Assigned again before each test, so the recorded calls belong to the running test alone.
 */
let sounds: Record<SoundName, Mock>;
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: 'u_me', username: 'me_user' });
  cacheUsers({ id: 'u_bob', displayName: 'Bob' });
  // The open game sits in a global store. Without this reset, the check that a rematch leaves
  // activeGame null could fail because of an earlier test.
  useGameStore.getState().closeGame();
  holdMessages();
  startToastLog();
  sounds = listenToSounds();
});
afterEach(() => vi.restoreAllMocks());

describe('BattleshipCard', () => {
  // Blitz is recognised by either mode field or by a size of 8 under either size field. With
  // nothing said the card falls back to the classic 10×10 board.
  it.each([
    ['a mode of blitz', { mode: 'blitz' }, '8×8 Blitz', '6 ships • Blitz match'],
    ['a board mode of blitz', { boardMode: 'blitz' }, '8×8 Blitz', '6 ships • Blitz match'],
    ['a grid of 8', { gridSize: 8 }, '8×8 Blitz', '6 ships • Blitz match'],
    ['a board size of 8 and no mode', { boardSize: 8 }, '8×8 Blitz', '6 ships • Blitz match'],
    ['a grid of 10', { gridSize: 10 }, '10×10 Classic', '10 ships • Tactical duel'],
    ['nothing said', {}, '10×10 Classic', '10 ships • Tactical duel'],
  ])('reads %s as its mode', (_case, fields, badge, line) => {
    show(game(fields));
    expect(text('fleet-card-mode')).toBe(badge);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // The rows also fix the order of precedence. With opponentReady false the turn is still mine,
  // yet the badge says "Fleet Placement", and a win hides the turn altogether.
  it.each([
    ['my strike by id', {}, 'Battle • Your strike'],
    ['my strike by username', { currentTurnUserId: 'me_user' }, 'Battle • Your strike'],
    ['the enemy turn', { currentTurnUserId: 'u_bob' }, 'Battle • Enemy turn'],
    ['one fleet still equipping', { opponentReady: false }, 'Fleet Placement'],
    ['the placement phase with both ready', { phase: 'placement' }, 'Fleet Placement'],
    ['a win', { status: 'won', winnerId: 'u_bob' }, 'Match Over'],
  ])('badges %s', (_case, fields, badge) => {
    show(game(fields));
    expect(text('fleet-card-badge')).toBe(badge);
  });

  it('shows each side readiness', () => {
    show(game({ phase: 'placement', creatorReady: true, opponentReady: false }));
    expect(text('fleet-card-creator-ready')).toBe('✓ Fleet ready');
    expect(text('fleet-card-opponent-ready')).toBe('Equipping...');
  });

  // Given counts are used as they are. Otherwise shots flagged isSunk are counted: of the three
  // creator shots one has the flag, and the one with just a "sunk" result is left out, which gives
  // 1/10. A total of 0 counts as not given and falls back to the 10 ships of the classic board.
  it.each([
    ['the counts', { creatorSunkCount: 4, opponentSunkCount: 2, gridSize: 8 }, '4/6', '2/6'],
    ['a given total', { creatorSunkCount: 1, totalShips: 7 }, '1/7', '0/7'],
    [
      'shots marked sunk, not a sunk result alone',
      {
        gridSize: 10,
        creatorShots: [
          { x: 0, y: 0, isSunk: true },
          { x: 1, y: 0, result: 'sunk' },
          { x: 2, y: 0 },
        ],
        opponentShots: [{ x: 5, y: 5, isSunk: true, result: 'sunk' }],
      },
      '1/10',
      '1/10',
    ],
    ['nothing to count, a total of 0', { totalShips: 0 }, '0/10', '0/10'],
  ])('tallies from %s', (_case, fields, mine, theirs) => {
    show(game({ status: 'won', winnerId: 'u_me', ...fields }));
    // The name, the count and the word are adjacent elements with no whitespace between them, so
    // the text reads "You4/6sunk" without spaces.
    expect(screen.getByTestId('fleet-card-creator-tally')).toHaveTextContent(`You${mine}sunk`);
    expect(screen.getByTestId('fleet-card-opponent-tally')).toHaveTextContent(`Bob${theirs}sunk`);
  });

  // The winner's name is sought among the two seats. A seat whose user is not cached gets its
  // commander title, and a winner who sits in neither seat gets the generic word "Winner".
  it.each([
    ['my win', { id: 'u_me' }, { winnerId: 'u_me' }, 'Your unconditional victory! 🏆'],
    ['a cached winner', { id: 'u_me' }, { winnerId: 'u_bob' }, 'Winner: Bob'],
    // The seat names me by username, yet the victory line wants my id.
    [
      'me as creator by username',
      { id: 'u_x', username: 'me_user' },
      { creatorId: 'me_user', winnerId: 'me_user' },
      'Winner: You',
    ],
    ['an uncached creator, not me', { id: 'u_eve' }, { winnerId: 'u_me' }, 'Winner: Commander 1'],
    [
      'an uncached opponent',
      { id: 'u_eve' },
      { opponentId: 'u_zed', winnerId: 'u_zed' },
      'Winner: Commander 2',
    ],
    ['a stranger', { id: 'u_me' }, { winnerId: 'u_zed' }, 'Winner: Winner'],
  ])('names the winner for %s', (_case, viewer, fields, heading) => {
    // Replaces the viewer signed in before each test, so the same game can be seen by a player or
    // by an onlooker.
    signedInAs(viewer);
    show(game({ status: 'won', ...fields }));
    expect(screen.getByTestId('fleet-card-result')).toHaveTextContent(heading);
  });

  // The explanation depends on the status, not on who won: both rows have the same winner.
  it.each([
    ['surrendered', 'Victory awarded by opponent surrender'],
    ['won', 'All opposing warships eliminated!'],
  ])('explains a %s game', (status, line) => {
    show(game({ status, winnerId: 'u_bob' }));
    expect(screen.getByTestId('fleet-card-result')).toHaveTextContent(line);
  });

  it('speaks Russian', () => {
    useLanguageStore.setState({ language: 'ru' });
    show(game({ status: 'won', winnerId: 'u_me', gridSize: 8 }));
    expect(screen.getByTestId('fleet-card')).toHaveTextContent('Морской бой');
    expect(screen.getByTestId('fleet-card-result')).toHaveTextContent('Ваша безоговорочная победа! 🏆');
    expect(screen.getByTestId('fleet-card-creator-tally')).toHaveTextContent('Вы0/6потоплено');
    expect(text('fleet-card-rematch')).toBe('Морской реванш');
  });

  // Opening goes through the global game store, so the test reads activeGame there instead of
  // looking for an arena on the page.
  it('opens the arena with a sonar ping', () => {
    show(game());
    fireEvent.click(screen.getByTestId('fleet-card-open'));
    expect(useGameStore.getState().activeGame).toEqual({
      messageId: 'g1',
      gameType: 'battleship',
      conversationId: 'c_duel',
    });
    // Comparing the whole call list checks the volume and also that the ping sounded exactly once.
    expect(sounds.playSonarPing.mock.calls).toEqual([[0.7]]);
  });

  it('asks for a rematch without a body, appends the new game and stays in the chat', async () => {
    const service = fakeService({
      'POST /api/game/g1/rematch': { body: { ...gameMessage(game()), id: 'g2' } },
    });
    show(game({ status: 'won', winnerId: 'u_bob' }));
    fireEvent.click(screen.getByTestId('fleet-card-rematch'));
    await waitFor(() => expect(toastTitles()).toEqual(['success: Fleet rematch challenge sent!']));
    expect(service.sent[0]!.body).toBeUndefined();
    expect(sounds.playSonarPing.mock.calls).toEqual([[0.6]]);
    // Waited for on its own, since the toast alone does not prove that the new message is already
    // held.
    await waitFor(() => expect(heldMessage('g2')).toMatchObject({ id: 'g2', kind: 'text' }));
    // A rematch from the card leaves the arena closed; the players stay in the chat and open the
    // new game from its own card.
    expect(useGameStore.getState().activeGame).toBeNull();
  });

  // A reply without an id counts as neither success nor error: no toast appears, no ping sounds,
  // and the button works again. A real failure shows the server's message.
  it.each([
    ['a reply without an id', { body: { conversationId: 'c_duel' } }, []],
    ['a failure', { status: 500, body: { message: 'Fleet lost' } }, ['error: Fleet lost']],
  ])('frees the rematch button after %s', async (_case, reply, toasts) => {
    fakeService({ 'POST /api/game/g1/rematch': reply });
    show(game({ status: 'won', winnerId: 'u_bob' }));
    fireEvent.click(screen.getByTestId('fleet-card-rematch'));
    await waitFor(() => expect(screen.getByTestId('fleet-card-rematch')).toBeEnabled());
    expect(toastTitles()).toEqual(toasts);
    expect(sounds.playSonarPing).not.toHaveBeenCalled();
  });
});
