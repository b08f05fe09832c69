// What the connect-four arena owns: the state it shows, the drop and the rematch, its own sound
// switch and the two timings of an opening (chips placed, not dropped, in its first 400 ms; the win
// sound once).

import { useEffect, useMemo, useRef, useState } from 'react';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import { ownEntry } from '../core/ownEntry';
import { useUserStore } from '../core/userStore';
import { useGameStore } from '../foundation/gameStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { connect4Texts } from './connect4Texts';
import {
  creatorColorOf,
  landingRow,
  opponentColorOf,
  readBoard,
  winCells,
  type ChipColor,
} from './connect4Rules';
import { applyMetadataReply, sendGameMove, sendGameRematch } from './gameApi';
import { gameTexts } from './gameTexts';
import { isFinishedStatus, namedRematchId } from './gameRules';
import { useArenaGame } from './useHeldGame';
import { gameToast, runRematch, toastFailure, usePendingRequest } from './useGameRequest';
import { useMyIdentity } from './useGameViewer';

export const CHIPS_DROP_AFTER_MS = 400;

/**
 * The board, the colours, the turn and the winner are all derived from the state that useArenaGame
 * returns. A drop places no chip by itself: its reply goes to applyMetadataReply, and the board is
 * read again only when the state changes.
 */
export function useConnect4Arena(messageId: string, conversationId: string) {
  const texts = useTextTree(connect4Texts);
  const common = useTextTree(gameTexts);
  const me = useMyIdentity();
  const openGame = useGameStore((s) => s.openGame);
  const { state } = useArenaGame(messageId, conversationId, '[Connect4Arena]');
  const [soundOn, setSoundOn] = useState(true);
  const [hovered, setHovered] = useState<number | null>(null);
  const [chipsMayDrop, setChipsMayDrop] = useState(false);
  const [dropPending, startDrop] = usePendingRequest();
  const [rematchPending, startRematch] = usePendingRequest();
  // A ref and not state, because marking the sound as played must not cause another render.
  const winSoundPlayed = useRef(false);

  // Counted from the mount, once: a later change of messageId does not start it again. The cleanup
  // keeps the timer from firing after the arena is gone.
  useEffect(() => {
    const timer = setTimeout(() => setChipsMayDrop(true), CHIPS_DROP_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const board = useMemo(() => readBoard(state), [state]);
  const isCreator = !!state && state.creatorId === me.id;
  const isOpponent = !!state && state.opponentId === me.id;
  const creatorColor = creatorColorOf(state);
  // The creator's colour wins when both seats carry my id, and a viewer in neither seat gets it
  // too.
  const myColor: ChipColor = isOpponent && !isCreator ? opponentColorOf(state) : creatorColor;
  const finished = isFinishedStatus(state?.status);
  const turn = state?.currentTurnUserId;
  // Needs a seat as well as the turn, which may name me by id or by username. An empty username is
  // left out, or it would match an empty turn.
  const myTurn =
    state?.status === 'in_progress' &&
    (isCreator || isOpponent) &&
    typeof turn === 'string' &&
    (turn === me.id || (me.username !== '' && turn === me.username));
  const wins = useMemo(() => winCells(state, board), [state, board]);
  const iWon = state?.winnerId !== undefined && state.winnerId === me.id;
  const winner = useUserStore((s) =>
    typeof state?.winnerId === 'string' ? ownEntry(s.usersById, state.winnerId) : undefined,
  );
  // Falls back to the opponent's label even while nobody has won, so the name has a meaning only
  // once the game is won.
  const winnerName = winner?.profile.displayName || (iWon ? common.you : common.opponent);

  const won = finished && state?.status === 'won';
  useEffect(() => {
    if (!won || winSoundPlayed.current) return;
    // Marked before the sound switch is looked at, so a win that came while muted is not played
    // late when the viewer turns the sound on. Without the mark, each toggle after a win would run
    // this effect to the sound again.
    winSoundPlayed.current = true;
    if (soundOn) SoundSynthesizer.play('glow', 0.9);
  }, [won, soundOn]);

  const dropChip = (col: number) => {
    if (!state || !myTurn || dropPending) return;
    // A full column is answered here with a toast, and no request goes out.
    if (landingRow(board, col) === null) {
      gameToast(texts.arena.columnFull, 'info');
      return;
    }
    void startDrop(async () => {
      // Plays before the request is sent, so the drop is heard without waiting for the reply, even
      // when the move is then refused.
      if (soundOn) SoundSynthesizer.playChipDrop(0.75);
      try {
        applyMetadataReply(messageId, await sendGameMove(messageId, { column: col }));
      } catch (error) {
        toastFailure(error, texts.arena.moveFailed);
      }
    });
  };

  const requestRematch = () => {
    // A rematch the state already names is opened instead of asking for a second one.
    const existing = namedRematchId(state);
    if (existing) {
      openGame(existing, 'connect4', conversationId);
      return;
    }
    void startRematch(() =>
      runRematch({
        send: () => sendGameRematch(messageId, {}),
        // Runs only for a reply that appendGameMessage accepted, so the new game is in place
        // before the arena switches to it.
        onCreated: (created) => {
          if (soundOn) SoundSynthesizer.playChipDrop(0.65);
          openGame(created.id, 'connect4', conversationId);
        },
        successText: common.rematchCreated,
        fallbackText: common.rematchFailed,
      }),
    );
  };

  return {
    texts,
    common,
    state,
    board,
    wins,
    myColor,
    myTurn: !!myTurn,
    finished,
    iWon,
    winnerName,
    soundOn,
    toggleSound: () => setSoundOn((on) => !on),
    hovered,
    setHovered,
    chipsMayDrop,
    dropChip,
    requestRematch,
    rematchPending,
    hasRematch: namedRematchId(state) !== undefined,
  };
}

export type Connect4ArenaModel = ReturnType<typeof useConnect4Arena>;
