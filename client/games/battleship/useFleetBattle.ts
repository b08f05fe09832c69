// The battle board's operations and timers: one shot at a time, the rematch, the sound switch, the
// display-only turn countdown and the ambient sonar. What the board draws comes from the state alone.

import { useEffect, useMemo, useRef, useState } from 'react';
import { ownEntry } from '../../core/ownEntry';
import { playExplosion, playLaserShot, playSonarPing, playWaterSplash } from '../../core/SoundSynthesizer';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import type { ToastTone } from '../../core/types';
import { useGameStore, type GameState } from '../../foundation/gameStore';
import { textTreeIn } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { appendGameMessage, applyGameState, sendGameRematch } from '../gameApi';
import { gameTexts } from '../gameTexts';
import { fire, type FleetMoveReply } from './fleetApi';
import { cellKey, type Cell, type Shot } from './fleetRules';
import { isShotHit } from './fleetState';
import { fleetTexts } from './fleetTexts';
import { readBattle, type BattleView } from './battleView';

/**
 * Both the first value of the countdown and the value it returns to at each restart.
 */
export const TURN_SECONDS = 60;
const AMBIENT_SONAR_MS = 14_000;

export interface FleetBattleInputs {
  messageId: string;
  conversationId: string;
  state: GameState;
  currentUserId: string;
  currentUsername: string;
}

/**
 * Everything readBattle derives from the state, plus the local interface state and the operations.
 * The hook spreads the view first, so a field of the same name added here would override the
 * view's.
 */
export interface FleetBattle extends BattleView {
  soundOn: boolean;
  hovered: Cell | null;
  pending: Cell | null;
  rematchBusy: boolean;
  countdown: number;
  winnerName: string;
  hover(cell: Cell | null): void;
  fireAt(x: number, y: number): Promise<void>;
  requestRematch(): Promise<void>;
  toggleSound(): void;
}

const toast = (title: string, tone: ToastTone) => useUiStore.getState().pushToast({ title, tone });
const texts = () => textTreeIn(fleetTexts);
const errorText = (error: unknown) => (error instanceof Error ? error.message : '');

/** The shot's outcome as the reply tells it: `strikeResult`, else the `lastShot` of its state text. */
function strikeOf(reply: FleetMoveReply | undefined): Shot | undefined {
  if (!reply) return undefined;
  // A strikeResult wins outright, and the state text is then not parsed at all.
  if (reply.strikeResult) return reply.strikeResult;
  if (typeof reply.metadataJson !== 'string') return undefined;
  try {
    const state = JSON.parse(reply.metadataJson) as { lastShot?: Shot } | null;
    // JSON.parse accepts texts such as null or 5 without throwing, and the cast checks nothing at
    // run time, so the value is tested before lastShot is read.
    return typeof state === 'object' && state !== null ? state.lastShot : undefined;
  } catch {
    return undefined;
  }
}

export function useFleetBattle({
  messageId,
  conversationId,
  state,
  currentUserId,
  currentUsername,
}: FleetBattleInputs): FleetBattle {
  // Rebuilt only when the state object or the user changes, so the countdown's render each second
  // does not read the whole battle again.
  const view = useMemo(
    () => readBattle(state, currentUserId, currentUsername),
    [state, currentUserId, currentUsername],
  );
  const winner = useUserStore((s) =>
    typeof state.winnerId === 'string' && state.winnerId !== ''
      ? ownEntry(s.usersById, state.winnerId)
      : undefined,
  );
  const language = useLanguageStore((s) => s.language);

  const [soundOn, setSoundOn] = useState(true);
  const [hovered, setHovered] = useState<Cell | null>(null);
  const [pending, setPending] = useState<Cell | null>(null);
  const [rematchBusy, setRematchBusy] = useState(false);
  const [countdown, setCountdown] = useState(TURN_SECONDS);
  // Refs and not state, because a ref changes at once: two clicks before the next render would
  // both still see pending as null.
  const firing = useRef(false);
  const rematching = useRef(false);
  // Read when a reply lands, so a sound switched off meanwhile stays off.
  const soundRef = useRef(soundOn);
  useEffect(() => {
    soundRef.current = soundOn;
  }, [soundOn]);

  const turn = state.currentTurnUserId;
  // Turned into text so that the effect below compares it by value; a timestamp held as an object
  // would otherwise look new with each new state. A missing one becomes 'null'.
  const lastMove = JSON.stringify(state.lastMoveAt ?? null);
  // Restarts when the turn passes or a new move is recorded, so a player who keeps the turn after
  // a move also gets the full count. It stops at 0, and nothing is triggered there.
  useEffect(() => {
    setCountdown(TURN_SECONDS);
    const timer = setInterval(() => setCountdown((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [turn, lastMove]);

  const { finished } = view;
  // Runs only while the sound is on and the battle is open; a change in either clears the old
  // interval before another can start, so pings never overlap.
  useEffect(() => {
    if (!soundOn || finished) return;
    const timer = setInterval(() => playSonarPing(0.2), AMBIENT_SONAR_MS);
    return () => clearInterval(timer);
  }, [soundOn, finished]);

  const fireAt = async (x: number, y: number) => {
    if (!view.myTurn || view.finished || firing.current) return;
    const key = cellKey(x, y);
    // Ring cells are refused as well as cells already shot at, and no request is sent for either.
    if (view.ownShotMap.has(key) || view.ringCells.has(key)) {
      toast(texts().alreadyTargeted, 'info');
      return;
    }
    firing.current = true;
    setPending({ x, y });
    if (soundRef.current) playLaserShot(0.7);
    try {
      const reply = await fire(messageId, { action: 'fire', x, y });
      // The new state goes in before the sound is chosen, so the board is updated whatever the
      // outcome turns out to be.
      applyGameState(messageId, reply);
      if (soundRef.current) {
        // A reply with no readable outcome gives undefined, which does not count as a hit, so it
        // sounds like a miss.
        if (isShotHit(strikeOf(reply))) playExplosion(0.85);
        else playWaterSplash(0.65);
      }
    } catch (error) {
      toast(errorText(error) || texts().strikeFailed, 'error');
    } finally {
      // Runs after success and failure alike; without it one failed request would block all later
      // shots.
      firing.current = false;
      setPending(null);
    }
  };

  const requestRematch = async () => {
    const { openGame } = useGameStore.getState();
    // When the state already names a rematch, that game is opened and no second one is requested.
    if (view.rematchId) {
      openGame(view.rematchId, 'battleship', conversationId);
      return;
    }
    if (rematching.current) return;
    rematching.current = true;
    setRematchBusy(true);
    try {
      const reply = await sendGameRematch(messageId);
      // The toast and the opening of the new game depend on the message having been appended;
      // otherwise the button is simply released.
      if (appendGameMessage(reply)) {
        if (soundRef.current) playSonarPing(0.7);
        toast(textTreeIn(gameTexts).rematchCreated, 'success');
        openGame(reply.id, 'battleship', conversationId);
      }
    } catch (error) {
      toast(errorText(error) || texts().rematchError, 'error');
    } finally {
      rematching.current = false;
      setRematchBusy(false);
    }
  };

  const common = textTreeIn(gameTexts, language);
  // An unknown winner or an empty display name falls back to "you" or "opponent". With iWon false
  // it reads as the opponent even during the battle, so it means something only once the battle is
  // over.
  const winnerName = winner?.profile.displayName || (view.iWon ? common.you : common.opponent);

  return {
    ...view,
    soundOn,
    hovered,
    pending,
    rematchBusy,
    countdown,
    winnerName,
    hover: setHovered,
    fireAt,
    requestRematch,
    toggleSound: () => setSoundOn((on) => !on),
  };
}
