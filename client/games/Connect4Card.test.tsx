import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useGameStore } from '../foundation/gameStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { GameMessageCard } from './GameMessageCard';
import { cacheUsers, gameMessage, heldMessage, holdMessages, soundLog } from './games.testkit';

const game = (fields: Record<string, unknown> = {}) => ({
  gameType: 'connect4',
  status: 'in_progress',
  creatorId: 'u_me',
  opponentId: 'u_bob',
  currentTurnUserId: 'u_me',
  ...fields,
});

const show = (state: unknown) => render(<GameMessageCard message={gameMessage(state)} />);
const text = (id: string) => screen.getByTestId(id).textContent;

let sounds: string[];
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: 'u_me', username: 'me_user' });
  cacheUsers({ id: 'u_bob', displayName: 'Bob' });
  useGameStore.getState().closeGame();
  holdMessages();
  startToastLog();
  sounds = soundLog();
});
afterEach(() => vi.restoreAllMocks());

describe('Connect4Card', () => {
  it.each([
    ['my turn', {}, 'Your drop'],
    ['my turn by username', { currentTurnUserId: 'me_user' }, 'Your drop'],
    ['their turn', { currentTurnUserId: 'u_bob' }, 'Opponent turn'],
    ['a draw', { status: 'draw' }, 'Draw'],
    ['a surrender', { status: 'surrendered', winnerId: 'u_bob' }, 'Match Over'],
    ['a conclusion', { status: 'concluded' }, 'Match Over'],
  ])('badges %s', (_case, fields, badge) => {
    show(game(fields));
    expect(text('c4-badge')).toBe(badge);
  });

  it.each([
    ['absent', undefined, 'Neon Rose', 'Cyber Sky'],
    ['pink', 'pink', 'Neon Rose', 'Cyber Sky'],
    ['sky', 'sky', 'Cyber Sky', 'Neon Rose'],
  ])(
    'gives the creator and opponent their colours when creatorColor is %s',
    (_case, creatorColor, mine, theirs) => {
      show(game({ creatorColor }));
      expect(text('c4-creator-color')).toBe(mine);
      expect(text('c4-opponent-color')).toBe(theirs);
    },
  );

  it.each([
    [
      'a win of mine',
      { status: 'won', winnerId: 'u_me', winningLine: [{ row: 0, col: 0 }] },
      'Your glorious victory! 🏆',
      'Winning quantum line',
    ],
    [
      'a surrender, to the one who surrendered too',
      { status: 'surrendered', winnerId: 'u_bob' },
      'Winner: Bob',
      'Opponent conceded match and exited the arena',
    ],
    [
      'a conclusion',
      { status: 'concluded', winnerId: 'u_zed' },
      'Winner: Winner',
      'No available slots remaining',
    ],
    ['a draw', { status: 'draw' }, 'Draw! 7×6 Matrix filled 🤝', 'No available slots remaining'],
  ])('reads the result of %s', (_case, fields, heading, line) => {
    show(game(fields));
    expect(screen.getByTestId('c4-result')).toHaveTextContent(heading);
    expect(screen.getByTestId('c4-result')).toHaveTextContent(line);
    expect(screen.queryByText('Winning line: 4 connected cells locked') !== null).toBe(
      'winningLine' in fields,
    );
  });

  it('names an uncached winner who is the creator by the creator name', () => {
    cacheUsers();
    signedInAs({ id: 'u_eve' });
    show(game({ status: 'won', winnerId: 'u_me' }));
    expect(screen.getByTestId('c4-result')).toHaveTextContent('Winner: Player 1');
  });

  it('opens the arena for anyone, a spectator included', () => {
    signedInAs({ id: 'u_eve' });
    show(game());
    fireEvent.click(screen.getByTestId('c4-open'));
    expect(useGameStore.getState().activeGame).toEqual({
      messageId: 'g1',
      gameType: 'connect4',
      conversationId: 'c_duel',
    });
    expect(sounds).toEqual(['playChipDrop 0.7']);
  });

  it('sends a rematch without a body and appends the reply', async () => {
    const service = fakeService({
      'POST /api/game/g1/rematch': { body: { ...gameMessage(game()), id: 'g2' } },
    });
    show(game({ status: 'won', winnerId: 'u_bob' }));
    fireEvent.click(screen.getByTestId('c4-rematch'));
    await waitFor(() => expect(toastTitles()).toEqual(['success: Rematch challenge sent!']));
    expect(service.sent[0]!.body).toBeUndefined();
    expect(sounds).toEqual(['playChipDrop 0.6']);
    await waitFor(() => expect(heldMessage('g2')).toBeDefined());
    expect(useGameStore.getState().activeGame).toBeNull();
  });
});

describe('the shared rematch', () => {
  it('does nothing for a reply without an id, and frees the button', async () => {
    fakeService({ 'POST /api/game/g1/rematch': { body: { conversationId: 'c_duel' } } });
    show(game({ status: 'draw' }));
    fireEvent.click(screen.getByTestId('c4-rematch'));
    await waitFor(() => expect(screen.getByTestId('c4-rematch')).toBeEnabled());
    expect(toastTitles()).toEqual([]);
    expect(sounds).toEqual([]);
    expect(heldMessage('g2')).toBeUndefined();
  });

  it.each([
    ['with the server message', { status: 500, body: { message: 'Game is gone' } }, 'error: Game is gone'],
    ['by its status without one', { status: 500, body: {} }, 'error: API error: 500'],
  ])('toasts a failure %s', async (_case, reply, toast) => {
    fakeService({ 'POST /api/game/g1/rematch': reply });
    show(game({ status: 'draw' }));
    fireEvent.click(screen.getByTestId('c4-rematch'));
    await waitFor(() => expect(toastTitles()).toEqual([toast]));
  });
});
