/*
 * Mounts the arena, at times next to the chat card, over the real message store and a faked
 * service, and checks which board a given state leads to. A test seeds the store, hands in a
 * message or scripts a reply, then renders and reads the outcome through shownBoard. Language,
 * signed-in user and stored messages live outside the components, so they are set again before
 * each test. The IndexedDB fake is imported first because it installs its globals on import,
 * before the modules after it load.
 */
import 'fake-indexeddb/auto';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { GameMessageCard } from '../GameMessageCard';
import { BattleshipArena } from './BattleshipArena';
import { CHAT, fleetMessage, fleetState, GAME, listenToSounds, ME, seedGame } from './fleetBoards.testkit';

/**
 * Used both as the route the fake answers and as the filter that counts the requests sent to it.
 */
const FETCH = `GET /api/game/${GAME}`;

/**
 * The battle board is looked for first, and "loading" is simply the absence of both boards. A test
 * that cares about the waiting view itself has to look for its chip or title.
 */
const shownBoard = () =>
  screen.queryByTestId('fleet-battle-board')
    ? 'battle'
    : screen.queryByTestId('fleet-deployment-board')
      ? 'deployment'
      : 'loading';

// Emptying byConversation matters most here: a game left over from an earlier test would be found
// in the store, and the arena would not need to fetch it.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: ME, username: 'anna' });
  useMessageStore.setState({ byConversation: {} });
  startToastLog();
  listenToSounds();
});
// Two calls are needed, since restoring the spies does not put back globals replaced by stubbing.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the fleet card and arena read the phase each their own way', () => {
  // Each row gives the fields laid over the default fleet state, then the card's badge and the
  // arena's board. The two differ on purpose in several rows: with both sides ready and the phase
  // still at placement, the card says "Fleet Placement" while the arena already shows the battle.
  // A change to either phase rule should be checked against both columns.
  it.each([
    ['placement, nobody ready', {}, 'Fleet Placement', 'deployment'],
    ['placement, one side ready', { creatorReady: true }, 'Fleet Placement', 'deployment'],
    [
      'both ready, phase still placement',
      { creatorReady: true, opponentReady: true },
      'Fleet Placement',
      'battle',
    ],
    [
      'battle, ready flags missing',
      { phase: 'battle', creatorReady: undefined, opponentReady: undefined },
      'Fleet Placement',
      'battle',
    ],
    [
      'battle, both ready',
      { phase: 'battle', creatorReady: true, opponentReady: true },
      'Battle • Your strike',
      'battle',
    ],
    ['a win', { phase: 'battle', status: 'won', winnerId: ME }, 'Match Over', 'battle'],
    ['a surrendered game', { status: 'surrendered', winnerId: ME }, 'Match Over', 'battle'],
    ['a draw', { status: 'draw' }, 'Match Over', 'battle'],
    // The one status only the arena takes as the end.
    ['status surrender', { status: 'surrender', winnerId: ME }, 'Fleet Placement', 'battle'],
    ['phase finished', { phase: 'finished' }, 'Fleet Placement', 'battle'],
    [
      'phase concluded',
      { phase: 'concluded', creatorReady: true, opponentReady: true },
      'Battle • Your strike',
      'battle',
    ],
  ])('%s', (_case, fields, cardBadge, board) => {
    // One state feeds both views: the card takes it from its message prop, while the arena gets no
    // message and has to find it in the store.
    const state = fleetState(fields);
    seedGame(state);
    render(<GameMessageCard message={fleetMessage(state)} />);
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
    expect(screen.getByTestId('fleet-card-badge')).toHaveTextContent(cardBadge);
    expect(shownBoard()).toBe(board);
  });

  // The result panel belongs to the battle board, and the open button appears on the card only
  // while the card does not count the game as finished. Seeing both at once pins down that the two
  // read this status differently.
  it('shows the result panel for status surrender while the card still offers the arena', () => {
    const state = fleetState({
      phase: 'battle',
      status: 'surrender',
      winnerId: ME,
      creatorReady: true,
      opponentReady: true,
    });
    seedGame(state);
    render(<GameMessageCard message={fleetMessage(state)} />);
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
    expect(screen.getByTestId('fleet-result')).toBeInTheDocument();
    expect(screen.getByTestId('fleet-card-open')).toBeInTheDocument();
  });
});

describe('BattleshipArena', () => {
  it('switches to the battle board as soon as a state with both sides ready arrives', () => {
    seedGame(fleetState({ creatorReady: true }));
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
    expect(shownBoard()).toBe('deployment');
    // The store is changed from outside React, so act flushes the redraw before the synchronous
    // check below.
    act(() =>
      useMessageStore
        .getState()
        .updateMetadata(GAME, JSON.stringify(fleetState({ creatorReady: true, opponentReady: true }))),
    );
    expect(shownBoard()).toBe('battle');
  });

  it('shows the handed-in message while the store lacks it, and sends nothing', () => {
    // The fake has no routes and the store is empty, so the board can only come from the message
    // prop.
    const service = fakeService({});
    render(<BattleshipArena message={fleetMessage(fleetState())} messageId={GAME} conversationId={CHAT} />);
    expect(shownBoard()).toBe('deployment');
    expect(service.sent).toEqual([]);
  });

  // An id is cut to its first eight characters, so "abcdef0123456789" reads "abcdef01...". An
  // empty id shows a translated word instead and, as the last check demands, sends no request.
  it.each([
    ['en', 'an empty id', '', 'Loading...', 'Initializing naval radar...'],
    ['en', 'an id', 'abcdef0123456789', 'abcdef01...', 'Initializing naval radar...'],
    ['ru', 'an empty id', '', 'Загрузка...', 'Инициализация морского радара...'],
  ] as const)('waits in %s with %s in its chip', (language, _case, id, chip, title) => {
    useLanguageStore.setState({ language });
    const service = fakeService({ [`GET /api/game/${id}`]: { status: 404, body: {} } });
    // The 404 makes the arena warn, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<BattleshipArena message={undefined} messageId={id} conversationId={CHAT} />);
    expect(screen.getByTestId('fleet-arena-chip')).toHaveTextContent(chip);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(service.sent.length).toBe(id === '' ? 0 : 1);
  });

  // The reply may carry the state as a JSON string or as a plain record, and both must lead to the
  // same board.
  it.each([
    ['metadataJson', { metadataJson: JSON.stringify(fleetState()) }],
    ['a state record', { state: fleetState() }],
  ])(
    'shows the state fetched as %s for a message the store lacks, until the store holds it',
    async (_case, body) => {
      const service = fakeService({ [FETCH]: { body } });
      render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
      await waitFor(() => expect(shownBoard()).toBe('deployment'));
      expect(service.to(FETCH)).toHaveLength(1);
      // Once the store holds the game its state wins over the fetched one: the board moves from
      // deployment to battle, and the request count stays at one.
      act(() => seedGame(fleetState({ creatorReady: true, opponentReady: true })));
      expect(shownBoard()).toBe('battle');
      expect(service.to(FETCH)).toHaveLength(1);
    },
  );

  it('hands a fetched state to the store for a message it holds elsewhere', async () => {
    seedGame(fleetState());
    // Differs from the seeded state in its phase, so finding this exact string in the store proves
    // that the fetched state was written there.
    const fetched = JSON.stringify(fleetState({ phase: 'battle' }));
    fakeService({ [FETCH]: { body: { metadataJson: fetched } } });
    // The overlay names another chat, so the arena holds nothing and asks.
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId="c_other" />);
    // The message is looked up under CHAT although the arena was told "c_other", so the write has
    // to reach the message by its id, not by the arena's conversation.
    await waitFor(() =>
      expect(useMessageStore.getState().byConversation[CHAT]?.[0]?.metadataJson).toBe(fetched),
    );
  });

  it('only warns when the fetch fails', async () => {
    fakeService({ [FETCH]: { status: 500, body: {} } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[BattleshipArena] Failed to fetch game state:', expect.any(Error)),
    );
    // A failed fetch leaves the waiting view up and raises no toast, so the console warning is its
    // only trace.
    expect(shownBoard()).toBe('loading');
    expect(toastTitles()).toEqual([]);
  });

  it('counts an undecodable state or one of no known game as none', () => {
    fakeService({});
    // The cast lets a state of another game past the type checker. The arena must treat it as no
    // state instead of handing it to a fleet board.
    seedGame({ gameType: 'chess' } as never);
    render(<BattleshipArena message={undefined} messageId={GAME} conversationId={CHAT} />);
    expect(shownBoard()).toBe('loading');
  });
});
