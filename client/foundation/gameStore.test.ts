/*
 * Checks how game payloads are decoded from message metadata and how the shared game store opens,
 * minimizes and closes a game. The store outlives each test, so its suite resets it through
 * `closeGame` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isGameType, parseGameMetadata, useGameStore } from './gameStore';

const game = { gameType: 'connect4', status: 'in_progress', creatorId: 'u1', board: [[0]] };
/**
 * Each further stringify wraps the text in one more layer of JSON; the parser accepts one or two
 * layers and gives null for three.
 */
const once = JSON.stringify(game);
const twice = JSON.stringify(once);
const thrice = JSON.stringify(twice);

describe('parseGameMetadata', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON text of a game', once, game],
    ['the same text encoded twice', twice, game],
    ['an already decoded object', game, game],
    ['text encoded three times', thrice, null],
    ['absent', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['text that is not JSON', '{nope', null],
    ['a game type in other letter case', JSON.stringify({ gameType: 'TicTacToe' }), null],
    ['a foreign payload', JSON.stringify({ type: 'work', id: 'w' }), null],
    ['a number', '42', null],
    ['JSON null', 'null', null],
    ['a list without gameType', '[1,2]', null],
    ['twice-encoded non-JSON', JSON.stringify('not json'), null],
  ])('%s', (_label, input, expected) => {
    expect(parseGameMetadata(input)).toEqual(expected);
  });

  it('returns the decoded object itself with every field it carries', () => {
    const state = parseGameMetadata(twice);
    expect(state?.board).toEqual([[0]]);
    // `toBe` demands the same object, not an equal copy.
    expect(parseGameMetadata(game)).toBe(game);
  });

  // Matching is exact: a leading space, capitals and values that are not strings all fail.
  it('knows exactly the four game types', () => {
    expect(['tictactoe', 'rps', 'connect4', 'battleship'].every(isGameType)).toBe(true);
    expect([' rps', 'RPS', 'chess', 4, null].some(isGameType)).toBe(false);
  });
});

describe('useGameStore', () => {
  beforeEach(() => useGameStore.getState().closeGame());

  it('replaces an open, minimized game with a new one shown full size', () => {
    // `s` is a snapshot: its actions keep working, but its data does not change, so every check
    // calls `getState()` again.
    const s = useGameStore.getState();
    s.openGame('m1', 'battleship', 'c1');
    s.minimizeGame();
    s.openGame('m2', 'connect4', 'c2');
    expect(useGameStore.getState()).toMatchObject({
      activeGame: { messageId: 'm2', gameType: 'connect4', conversationId: 'c2' },
      isMinimized: false,
    });
  });

  // A draft fleet set before the game opens must survive the opening; closing clears it with the
  // rest.
  it('clears the draft fleet on closeGame but not on openGame', () => {
    const s = useGameStore.getState();
    s.setDraftFleet({ ships: [] });
    s.openGame('m1', 'battleship', 'c1');
    expect(useGameStore.getState().draftFleet).toEqual({ ships: [] });
    s.setMinimized(true);
    s.closeGame();
    expect(useGameStore.getState()).toMatchObject({ activeGame: null, isMinimized: false, draftFleet: null });
  });
});
