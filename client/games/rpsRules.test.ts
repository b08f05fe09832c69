/*
 * Checks how readRps turns a duel state and a viewer's identity into hands, locks, sides and a
 * result, and which sentence ruleLine gives for two hands. The readRps cases lay a few fields over
 * one running duel, u_me against u_bob, and compare the parts of the view they concern.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../foundation/gameStore';
import { readRps, ruleLine } from './rpsRules';

const me = { id: 'u_me', username: 'me_user', displayName: 'Me' };
const duel = (fields: Record<string, unknown> = {}): GameState => ({
  gameType: 'rps',
  status: 'in_progress',
  creatorId: 'u_me',
  opponentId: 'u_bob',
  ...fields,
});

describe('reading a duel', () => {
  // Fallback happens on null or undefined only, so a `creatorPicked` of false still counts and
  // neither the older flag nor a known hand overrides it.
  it.each([
    [
      'creatorPick wins over creatorChoice',
      { creatorPick: 'rock', creatorChoice: 'paper' },
      { creatorHand: 'rock' },
    ],
    ['creatorChoice stands in for a missing pick', { creatorChoice: 'paper' }, { creatorHand: 'paper' }],
    ['an unknown hand is no hand', { creatorPick: 'lizard' }, { creatorHand: undefined }],
    [
      'creatorPicked wins over creatorChoiceLocked',
      { creatorPicked: false, creatorChoiceLocked: true },
      { creatorLocked: false },
    ],
    [
      'a false lock wins over a known hand',
      { creatorPick: 'rock', creatorPicked: false },
      { creatorLocked: false },
    ],
    ['without flags a known hand counts as locked', { opponentChoice: 'rock' }, { opponentLocked: true }],
    [
      'the locked flags alone',
      { opponentChoiceLocked: true },
      { opponentLocked: true, opponentHand: undefined },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(readRps(duel(fields), me)).toMatchObject(expected);
  });

  // A winner of "draw" is nobody's defeat but does not by itself set isDraw; that takes the
  // status, the flag or two equal known hands.
  it.each([
    ['my id', { winnerId: 'u_me' }, { iWon: true, iLost: false }],
    ['the other player', { winnerId: 'u_bob' }, { iWon: false, iLost: true }],
    ['"draw"', { winnerId: 'draw' }, { iWon: false, iLost: false }],
    ['"draw" with a draw status', { winnerId: 'draw', status: 'draw' }, { iLost: false, isDraw: true }],
    ['equal hands', { creatorPick: 'rock', opponentPick: 'rock' }, { isDraw: true, readyToReveal: true }],
    ['isDraw', { isDraw: true }, { isDraw: true }],
  ])('a winner of %s', (_case, fields, expected) => {
    expect(readRps(duel(fields), me)).toMatchObject(expected);
  });

  it('is never my defeat when I am a spectator', () => {
    // The winner differs from this viewer's id, so only takesPart keeps iLost false.
    expect(readRps(duel({ winnerId: 'u_bob' }), { id: 'u_eve', username: '', displayName: '' }).iLost).toBe(
      false,
    );
  });

  it('matches me by username, and gives a spectator the opponent side', () => {
    expect(readRps(duel({ creatorId: 'me_user' }), me).isCreator).toBe(true);
    // Whoever is not the creator gets the opponent's side as "my" side, so opponentPicked shows up
    // as myLock.
    const spectator = readRps(duel({ opponentPicked: true }), { id: 'u_eve', username: '', displayName: '' });
    expect(spectator).toMatchObject({ takesPart: false, myLock: true, otherLock: false });
  });

  // The duel starts as in_progress, so each true row shows one condition that is enough alone; a
  // single known hand is not.
  it.each([
    [{ status: 'won' }, true],
    [{ status: 'concluded' }, true],
    [{ phase: 'revealed' }, true],
    [{ creatorPick: 'rock', opponentPick: 'paper' }, true],
    [{ creatorPick: 'rock' }, false],
  ])('is ready to reveal with %o: %s', (fields, ready) => {
    expect(readRps(duel(fields), me).readyToReveal).toBe(ready);
  });
});

describe('the rule line', () => {
  // The hands are compared as a set, so their order does not matter, and one missing hand gives no
  // line.
  it.each([
    ['rock', 'rock', 'Identical choice — draw!'],
    ['scissors', 'rock', 'Rock crushes scissors!'],
    ['paper', 'scissors', 'Scissors shred paper!'],
    ['rock', 'paper', 'Paper envelops rock!'],
    [undefined, 'paper', undefined],
  ] as const)('%s against %s', (a, b, line) => {
    expect(ruleLine(a, b, 'en')).toBe(line);
  });
});
