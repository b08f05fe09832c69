import { HttpError } from '../http';
import type { MessageRecord } from '../state';
import { checkMove, type GameHandler } from './engine';

// Rock-paper-scissors, one throw: each player locks a hand blind. The hands stay with the service
// (not in the metadata) until both are locked; then both come out with the result.

type Hand = 'rock' | 'paper' | 'scissors';
const BEATS: Record<Hand, Hand> = { rock: 'scissors', scissors: 'paper', paper: 'rock' };
const isHand = (value: unknown): value is Hand => typeof value === 'string' && value in BEATS;

/** The locked hands of each duel message; a reset of the service makes new messages. */
const hiddenHands = new WeakMap<MessageRecord, { creator?: Hand; opponent?: Hand }>();

export const rockPaperScissors: GameHandler = {
  answersMoves: true,
  pushForm: 'wrapped',

  start(creatorId, opponentId) {
    return {
      gameType: 'rps',
      status: 'in_progress',
      creatorId,
      opponentId,
      creatorPicked: false,
      opponentPicked: false,
      options: {},
    };
  },

  move(game) {
    const role = checkMove(game, { turns: false });
    const hand = game.body.pick ?? game.body.choice;
    if (!isHand(hand)) throw new HttpError(400, 'Field "pick" must be rock, paper or scissors.');
    const hands = hiddenHands.get(game.message) ?? {};
    if (hands[role]) throw new HttpError(409, 'Your hand is already locked.');
    hands[role] = hand;
    hiddenHands.set(game.message, hands);
    const next = { ...game.state, [`${role}Picked`]: true };
    if (!hands.creator || !hands.opponent) return next;
    const draw = hands.creator === hands.opponent;
    const creatorWins = BEATS[hands.creator] === hands.opponent;
    return {
      ...next,
      status: draw ? 'draw' : 'won',
      phase: 'revealed',
      creatorPick: hands.creator,
      opponentPick: hands.opponent,
      isDraw: draw,
      winnerId: draw ? 'draw' : String(creatorWins ? game.state.creatorId : game.state.opponentId),
    };
  },

  rematchOptions: () => ({}),
};
