/*
 * Checks the tic-tac-toe card from the outside: which cells can be clicked, what the chip and the
 * banner say for a given state and viewer, and what goes to the server. A case builds its state
 * with ttt, shows it as held message g1 and reads cells and texts by test id. Where a request
 * matters, fakeService answers it and records what was sent, while pushState plays the part of a
 * state arriving later. The two are kept apart because the board must change on the push and not
 * on the move's answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { cacheUsers, heldMessage, pushState, showHeldCard } from './games.testkit';

const EMPTY = Array(9).fill(null);

const ttt = (fields: Record<string, unknown> = {}) => ({
  gameType: 'tictactoe',
  board: EMPTY,
  status: 'in_progress',
  creatorId: 'u_me',
  creatorSymbol: 'X',
  opponentId: 'u_bob',
  opponentSymbol: 'O',
  currentTurnUserId: 'u_me',
  ...fields,
});

const show = showHeldCard;

const cell = (i: number) => screen.getByTestId(`ttt-cell-${i}`);

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: 'u_me', username: 'me_user', displayName: 'Me Myself' });
  cacheUsers({ id: 'u_bob', displayName: 'Bob' });
  startToastLog();
});
afterEach(() => vi.restoreAllMocks());

describe('TicTacToeCard', () => {
  it('renders a PascalCase state like the camelCase one', () => {
    // Only the first letter of each key is raised, so currentTurnUserId becomes CurrentTurnUserId;
    // the values stay as they are.
    const pascal = Object.fromEntries(
      Object.entries(ttt({ board: ['X', null, 'O', ...Array(6).fill(null)] })).map(([k, v]) => [
        k[0]!.toUpperCase() + k.slice(1),
        v,
      ]),
    );
    const first = show(pascal);
    const shownPascal = first.container.innerHTML;
    // Both renders carry the same test ids, so the first must be gone before the second is
    // queried.
    first.unmount();
    const { container: b } = show(ttt({ board: ['X', null, 'O', ...Array(6).fill(null)] }));
    expect(shownPascal).toBe(b.innerHTML);
    expect(screen.getByTestId('ttt-banner')).toHaveTextContent('Your turn — tap an empty cell');
  });

  it.each([8, 10])('renders no card for a board of %i cells', (length) => {
    const { container } = show(ttt({ board: Array(length).fill(null) }));
    expect(container).toBeEmptyDOMElement();
  });

  it('counts an odd cell value as taken, sky-tinted and without a symbol', () => {
    // 'Z' is neither null nor a symbol. Not being null makes the cell taken, and the colour class
    // tests only for X, so it falls to the O side, while a mark needs X or O exactly.
    show(ttt({ board: ['Z', ...Array(8).fill(null)] }));
    expect(cell(0)).toBeDisabled();
    expect(cell(0)).toHaveClass('ttt-cell--o');
    expect(cell(0).querySelector('svg')).toBeNull();
    expect(cell(1)).toBeEnabled();
  });

  it.each([
    ['id', 'u_me'],
    ['username', 'me_user'],
  ])('lets the creator matched by %s move on a "me" turn, with neither side outlined', (_by, creatorId) => {
    // The turn holds the word 'me', which equals neither side's id nor username, so no side gets
    // data-turn although the move is mine.
    show(ttt({ creatorId, currentTurnUserId: 'me' }));
    expect(screen.getByTestId('ttt-banner')).toHaveTextContent('Your turn');
    expect(cell(4)).toBeEnabled();
    expect(screen.getByTestId('ttt-creator')).not.toHaveAttribute('data-turn');
    expect(screen.getByTestId('ttt-opponent')).not.toHaveAttribute('data-turn');
  });

  // Expected texts are matched as substrings, so 'Victory!' is enough. The second row names the
  // winner by my username where the first uses my id.
  it.each([
    ['won by me', { status: 'won', winnerId: 'u_me' }, 'Finished', 'Victory! You won the game! 🎉'],
    ['won by my username', { status: 'won', winnerId: 'me_user' }, 'Finished', 'Victory!'],
    ['won by the other side', { status: 'won', winnerId: 'u_bob' }, 'Finished', 'Defeat. Opponent won'],
    ['drawn', { status: 'draw' }, 'Draw', 'Draw! Equal forces 🤝'],
    ['surrendered', { status: 'surrendered', winnerId: 'u_me' }, 'Draw', 'Defeat. Opponent won'],
    ['concluded', { status: 'concluded' }, 'Draw', 'Defeat. Opponent won'],
  ])('a game %s shows its chip, its banner and the rematch', (_case, fields, chip, banner) => {
    show(ttt(fields));
    expect(screen.getByTestId('ttt-chip')).toHaveTextContent(chip);
    expect(screen.getByTestId('ttt-banner')).toHaveTextContent(banner);
    expect(screen.getByTestId('ttt-rematch')).toBeEnabled();
  });

  it('matches me by display name when my profile has no username', () => {
    signedInAs({ id: 'u_me', username: '', displayName: 'Me Myself' });
    show(ttt({ currentTurnUserId: 'Me Myself', status: 'in_progress' }));
    expect(screen.getByTestId('ttt-banner')).toHaveTextContent('Your turn');
  });

  it('takes an absent status as a game in progress', () => {
    show(ttt({ status: undefined }));
    expect(screen.getByTestId('ttt-chip')).toHaveTextContent('In game');
    expect(screen.queryByTestId('ttt-rematch')).toBeNull();
  });

  it('shows a spectator the opponent symbol, no moves and a defeat, and asks the other symbol on rematch', async () => {
    // A viewer who is neither player is given the opponent's symbol O, which is why the rematch
    // below asks for X.
    signedInAs({ id: 'u_eve', username: 'eve' });
    const service = fakeService({ 'POST /api/game/tictactoe/create': { body: { id: 'g2' } } });
    const { unmount } = show(ttt());
    expect(screen.getByText('You play as: Circle (O)')).toBeInTheDocument();
    expect(cell(0)).toBeDisabled();
    unmount();
    show(ttt({ status: 'won', winnerId: 'u_bob' }));
    expect(screen.getByTestId('ttt-banner')).toHaveTextContent('Defeat. Opponent won');
    fireEvent.click(screen.getByTestId('ttt-rematch'));
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(service.sent[0]!.body).toEqual({ conversationId: 'c_duel', symbol: 'X' });
  });

  it('names the players from the cache, asking for a missing one', async () => {
    // Resolves to null and adds nothing to the emptied cache, so the opponent keeps the fallback
    // name until cacheUsers fills it in. The creator reads "You" from the role, without any cache
    // entry.
    const fetchUser = vi.spyOn(useUserStore.getState(), 'fetchUser').mockResolvedValue(null);
    useUserStore.setState({ usersById: {}, fetchUser });
    show(ttt({ opponentId: 'u_zed' }));
    expect(fetchUser).toHaveBeenCalledWith('u_zed');
    expect(screen.getByTestId('ttt-creator')).toHaveTextContent('You');
    expect(screen.getByTestId('ttt-opponent')).toHaveTextContent('Opponent');
    act(() => cacheUsers({ id: 'u_zed', displayName: 'Zed' }));
    expect(screen.getByTestId('ttt-opponent')).toHaveTextContent('Zed');
  });

  it('draws my move only when the push brings it', async () => {
    // Held open so the time in between can be seen: a spinner in cell 4 and the other cells
    // blocked.
    const answer = deferred();
    const service = fakeService({ 'POST /api/game/g1/move': () => answer.promise });
    show(ttt());
    fireEvent.click(cell(4));
    expect(cell(4).querySelector('.game-spin')).not.toBeNull();
    expect(cell(0)).toBeDisabled();
    expect(service.sent[0]!.body).toEqual({ cellIndex: 4 });
    await act(async () => answer.resolve({ status: 204 }));
    await waitFor(() => expect(cell(0)).toBeEnabled());
    // The answer has arrived and cell 0 is free again, yet cell 4 is still empty; the push below
    // fills it and hands the turn to u_bob.
    expect(cell(4)).toHaveAttribute('data-cell', '');
    pushState(
      'g1',
      ttt({ board: [null, null, null, null, 'X', null, null, null, null], currentTurnUserId: 'u_bob' }),
    );
    expect(cell(4)).toHaveAttribute('data-cell', 'X');
    expect(cell(0)).toBeDisabled();
  });

  it('leaves the cell free after a failed move, with the server message or the fallback', async () => {
    fakeService({ 'POST /api/game/g1/move': { status: 409, body: { message: 'Not your turn' } } });
    show(ttt());
    fireEvent.click(cell(2));
    await waitFor(() => expect(toastTitles()).toEqual(['error: Not your turn']));
    expect(cell(2)).toBeEnabled();
    // The held metadata is still the exact string it began with, so a refused move leaves nothing
    // to undo.
    expect(heldMessage()?.metadataJson).toBe(JSON.stringify(ttt()));
    // This body has no message, so the toast falls back to the status. The earlier toast is still
    // in the log, hence toContain.
    fakeService({ 'POST /api/game/g1/move': { status: 500, body: {} } });
    fireEvent.click(cell(2));
    await waitFor(() => expect(toastTitles()).toContain('error: API error: 500'));
  });

  it('sends a rematch with the other symbol and appends the new game', async () => {
    const reply = {
      id: 'g2',
      conversationId: 'c_duel',
      authorId: 'u_me',
      text: '🎮',
      createdAt: 'now',
      status: 'sent',
      metadataJson: '{}',
    };
    const service = fakeService({ 'POST /api/game/tictactoe/create': { body: reply } });
    const append = vi.spyOn(useMessageStore.getState(), 'appendLocal');
    useMessageStore.setState({ appendLocal: append });
    show(ttt({ status: 'draw', creatorSymbol: 'O', opponentSymbol: 'X' }));
    fireEvent.click(screen.getByTestId('ttt-rematch'));
    await waitFor(() => expect(toastTitles()).toEqual(['success: Rematch challenge sent!']));
    expect(service.sent[0]!.body).toEqual({ conversationId: 'c_duel', symbol: 'X' });
    // The reply has no kind; 'text' is added before the message is appended.
    expect(append).toHaveBeenCalledWith({ ...reply, kind: 'text' });
  });
});
