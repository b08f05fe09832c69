// Reading a rock-paper-scissors duel: which hands and locks are known, who I am in it, and how its
// result reads. The service decides the winner; these only read the state.

import type { GameState } from '../foundation/gameStore';
import { textIn } from '../foundation/i18n/catalogue';
import { isFinishedStatus, isMeByIdOrUsername, type MyIdentity } from './gameRules';
import { rpsTexts } from './rpsTexts';

export type Hand = 'rock' | 'paper' | 'scissors';
export const HANDS: readonly Hand[] = ['rock', 'paper', 'scissors'];

const isHand = (value: unknown): value is Hand => HANDS.includes(value as Hand);

export interface RpsView {
  creatorHand?: Hand;
  opponentHand?: Hand;
  creatorLocked: boolean;
  opponentLocked: boolean;
  isCreator: boolean;
  isOpponent: boolean;
  takesPart: boolean;
  myHand?: Hand;
  myLock: boolean;
  otherLock: boolean;
  readyToReveal: boolean;
  iWon: boolean;
  iLost: boolean;
  isDraw: boolean;
}

function hand(state: GameState, pick: string, choice: string): Hand | undefined {
  const value = state[pick] ?? state[choice];
  return isHand(value) ? value : undefined;
}

/** The locked flag as given (false included), else whether that hand is known. */
function locked(state: GameState, picked: string, choiceLocked: string, known: boolean): boolean {
  const value = state[picked] ?? state[choiceLocked];
  return typeof value === 'boolean' ? value : known;
}

export function readRps(state: GameState, me: MyIdentity): RpsView {
  const creatorHand = hand(state, 'creatorPick', 'creatorChoice');
  const opponentHand = hand(state, 'opponentPick', 'opponentChoice');
  const creatorLocked = locked(state, 'creatorPicked', 'creatorChoiceLocked', creatorHand !== undefined);
  const opponentLocked = locked(state, 'opponentPicked', 'opponentChoiceLocked', opponentHand !== undefined);
  const isCreator = isMeByIdOrUsername(state.creatorId, me);
  const isOpponent = isMeByIdOrUsername(state.opponentId, me);
  const takesPart = isCreator || isOpponent;
  const bothKnown = creatorHand !== undefined && opponentHand !== undefined;
  const winner = state.winnerId;
  return {
    creatorHand,
    opponentHand,
    creatorLocked,
    opponentLocked,
    isCreator,
    isOpponent,
    takesPart,
    myHand: isCreator ? creatorHand : opponentHand,
    myLock: isCreator ? creatorLocked : opponentLocked,
    otherLock: isCreator ? opponentLocked : creatorLocked,
    readyToReveal: isFinishedStatus(state.status) || state.phase === 'revealed' || bothKnown,
    iWon: winner !== undefined && winner === me.id,
    iLost: !!winner && winner !== me.id && winner !== 'draw' && takesPart,
    isDraw: state.status === 'draw' || state.isDraw === true || (bothKnown && creatorHand === opponentHand),
  };
}

export const HAND_EMOJI: Record<Hand, string> = { rock: '🪨', paper: '📄', scissors: '✂\uFE0F' };

/** The hand's name in `language` (the interface's when absent); no hand, no name. */
export function handLabel(value: Hand | undefined, language?: string): string {
  return value ? textIn(rpsTexts, `hands.${value}`, undefined, language) : '';
}

export const handEmoji = (value: Hand | undefined) => (value ? HAND_EMOJI[value] : '❓');

/** Why the hands came out as they did; the heading comes from the state, not from this. */
export function ruleLine(a: Hand | undefined, b: Hand | undefined, language?: string): string | undefined {
  if (!a || !b) return undefined;
  const pair = new Set([a, b]);
  const rule =
    a === b
      ? 'same'
      : pair.has('rock') && pair.has('scissors')
        ? 'rockScissors'
        : pair.has('scissors') && pair.has('paper')
          ? 'scissorsPaper'
          : 'paperRock';
  return textIn(rpsTexts, `rules.${rule}`, undefined, language);
}
