/*
 * Checks which card chooseGameCard picks from a message's raw metadata and which state goes with
 * it. When no known type can be read, the choice rests on a plain search of the text.
 */
import { describe, expect, it } from 'vitest';
import { chooseGameCard } from './gameRules';

describe('choosing the card of a game message', () => {
  const rps = { gameType: 'rps', creatorId: 'a' };
  // That search covers the whole text, not just the type: the chess state matches through its
  // note, and cut-off JSON matches unparsed, while cut-off rps metadata ends as none.
  it.each([
    ['a known type', JSON.stringify(rps), 'rps'],
    ['metadata encoded twice', JSON.stringify(JSON.stringify({ gameType: 'connect4' })), 'connect4'],
    ['the fleet battle', JSON.stringify({ gameType: 'battleship' }), 'battleship'],
    ['tic-tac-toe by type', JSON.stringify({ gameType: 'tictactoe', board: [] }), 'tictactoe'],
    ['an unknown type', JSON.stringify({ gameType: 'chess' }), 'none'],
    [
      'an unknown type whose text names tic-tac-toe',
      JSON.stringify({ gameType: 'chess', note: 'tictactoe' }),
      'tictactoe',
    ],
    [
      'a PascalCase tic-tac-toe state',
      JSON.stringify({ GameType: 'tictactoe', Board: Array(9).fill(null) }),
      'tictactoe',
    ],
    ['broken JSON naming tic-tac-toe', '{"gameType":"tictactoe"', 'tictactoe'],
    ['broken JSON', '{"gameType":"rps"', 'none'],
    ['no metadata', undefined, 'none'],
    ['empty metadata', '', 'none'],
    ['an empty game type', JSON.stringify({ gameType: '' }), 'none'],
  ])('%s', (_case, metadata, card) => {
    expect(chooseGameCard(metadata).card).toBe(card);
  });

  it('hands the decoded state to the card, decoded twice when it came so', () => {
    // Both layers of encoding must be gone here, because the card receives the state as an object.
    expect(chooseGameCard(JSON.stringify(JSON.stringify(rps)))).toEqual({ card: 'rps', state: rps });
  });
});
