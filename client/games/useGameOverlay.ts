// What the arena overlay derives from the open game, and its surrender behind a confirmation.

import { useState } from 'react';
import { ownEntry } from '../core/ownEntry';
import { useUserStore } from '../core/userStore';
import { useGameStore, type GameSession } from '../foundation/gameStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { arenaTexts } from './arenaTexts';
import { applyMetadataReply, sendGameSurrender } from './gameApi';
import { isFinishedStatus, isMeByIdOrUsername } from './gameRules';
import { gameTexts } from './gameTexts';
import { useGameState, useHeldMessage } from './useHeldGame';
import { gameToast, toastFailure, usePendingRequest } from './useGameRequest';
import { useMyIdentity } from './useGameViewer';

/**
 * Reads the message from the store only and fetches nothing itself. While the store lacks the
 * message the state has no ids, so both names fall back to the player labels and neither myTurn
 * nor a profile is set.
 */
export function useGameOverlay(game: GameSession) {
  const texts = useTextTree(arenaTexts);
  const common = useTextTree(gameTexts);
  const me = useMyIdentity();
  const message = useHeldMessage(game.messageId, game.conversationId);
  const state = useGameState(message);
  const usersById = useUserStore((s) => s.usersById);
  const setMinimized = useGameStore((s) => s.setMinimized);
  const maximizeGame = useGameStore((s) => s.maximizeGame);
  const closeGame = useGameStore((s) => s.closeGame);
  const [confirmationOpen, setConfirmationOpen] = useState(false);
  const [surrenderPending, startSurrender] = usePendingRequest();

  // The ids come from decoded metadata and may be of any type, so only a string is looked up.
  const profileOf = (id: unknown) => (typeof id === 'string' ? ownEntry(usersById, id) : undefined);
  const creator = profileOf(state?.creatorId);
  const opponent = profileOf(state?.opponentId);
  const finished = isFinishedStatus(state?.status);
  // Unlike the names below, which compare ids alone, the turn may also match by username.
  const myTurn = state?.status === 'in_progress' && isMeByIdOrUsername(state.currentTurnUserId, me);

  // The confirmation closes only after the reply has been applied. A failed surrender shows a
  // toast and leaves it open, so the player can try again, and a second click during the request
  // does nothing because startSurrender runs one at a time.
  const surrenderGame = () =>
    void startSurrender(async () => {
      try {
        applyMetadataReply(game.messageId, await sendGameSurrender(game.messageId, {}));
        gameToast(texts.conceded, 'info');
        setConfirmationOpen(false);
      } catch (error) {
        toastFailure(error, texts.surrenderFailed);
      }
    });

  // Each name is the cached display name, else "you" when the seat has my id, else the player
  // label. The undefined check stands before the comparison, so a state without that id goes to
  // the label.
  return {
    texts,
    common,
    message,
    state,
    creator,
    opponent,
    creatorName:
      creator?.profile.displayName ||
      (state?.creatorId !== undefined && state.creatorId === me.id ? common.you : common.player1),
    opponentName:
      opponent?.profile.displayName ||
      (state?.opponentId !== undefined && state.opponentId === me.id ? common.you : common.player2),
    finished,
    myTurn,
    confirmationOpen,
    openConfirmation: () => setConfirmationOpen(true),
    closeConfirmation: () => setConfirmationOpen(false),
    surrenderPending,
    surrenderGame,
    setMinimized,
    maximizeGame,
    closeGame,
  };
}
