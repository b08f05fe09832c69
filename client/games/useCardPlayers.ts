// Who plays a card's game, as the cards of connect four and the fleet battle name them: a cached
// profile's display name, else "You" for me, else the seat's own fallback name.

import { ownEntry } from '../core/ownEntry';
import { useUserStore } from '../core/userStore';
import type { GameState } from '../foundation/gameStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { gameTexts } from './gameTexts';
import { isMeByIdOrUsername } from './gameRules';
import { useMyIdentity } from './useGameViewer';

export function useCardPlayers(state: GameState, seatNames: readonly [creator: string, opponent: string]) {
  const texts = useTextTree(gameTexts);
  const me = useMyIdentity();
  const usersById = useUserStore((s) => s.usersById);
  const profileOf = (id: unknown) => (typeof id === 'string' ? ownEntry(usersById, id) : undefined);

  const isCreator = isMeByIdOrUsername(state.creatorId, me);
  const isOpponent = isMeByIdOrUsername(state.opponentId, me);
  // My own victory line asks for my id; a username naming the winner is not enough.
  const iWon = state.winnerId !== undefined && state.winnerId === me.id;
  const creator = profileOf(state.creatorId);
  const opponent = profileOf(state.opponentId);
  const winner = profileOf(state.winnerId);
  const { you } = texts;
  const creatorName = creator?.profile.displayName || (isCreator ? you : seatNames[0]);
  const opponentName = opponent?.profile.displayName || (isOpponent ? you : seatNames[1]);
  let winnerName = winner?.profile.displayName;
  if (!winnerName) {
    if (iWon) winnerName = you;
    else if (state.winnerId !== undefined && state.winnerId === state.creatorId) winnerName = creatorName;
    else if (state.winnerId !== undefined && state.winnerId === state.opponentId) winnerName = opponentName;
    else winnerName = texts.winner;
  }
  return { me, creator, opponent, winner, creatorName, opponentName, winnerName, iWon };
}
