// The pending-flag pattern every game button shares, and the rematch routine of the cards and arenas.

import { useCallback, useRef, useState } from 'react';
import { useUiStore } from '../core/uiStore';
import type { ToastTone } from '../core/types';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { appendGameMessage, sendGameRematch, type GameMessage } from './gameApi';
import { gameTexts } from './gameTexts';

export function gameToast(title: string, tone: ToastTone): void {
  useUiStore.getState().pushToast({ title, tone });
}

/** A failed request's toast: the server's message when there is one, else the view's own text. */
export function toastFailure(error: unknown, fallback: string): void {
  const message = error instanceof Error ? error.message : '';
  gameToast(message || fallback, 'error');
}

/**
 * Runs one request at a time: a call while the last one is under way does nothing. `pending` is for
 * the view; the ref guards against a second click landing before React draws the first.
 */
export function usePendingRequest(): [boolean, (run: () => Promise<void>) => Promise<void>] {
  const [pending, setPending] = useState(false);
  const busy = useRef(false);
  const start = useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await run();
    } finally {
      busy.current = false;
      setPending(false);
    }
  }, []);
  return [pending, start];
}

export interface RematchPlan {
  send: () => Promise<GameMessage | undefined>;
  /** The view's sound and, for an arena, opening the new game; runs only for a reply with an id. */
  onCreated?: (message: GameMessage & { id: string }) => void;
  successText: string;
  fallbackText: string;
}

/** A reply without an id is no rematch: nothing is appended, played or said. */
export async function runRematch(plan: RematchPlan): Promise<void> {
  try {
    const reply = await plan.send();
    if (!appendGameMessage(reply)) return;
    plan.onCreated?.(reply);
    gameToast(plan.successText, 'success');
  } catch (error) {
    toastFailure(error, plan.fallbackText);
  }
}

/**
 * A card's rematch: the challenge goes out without a body and the new game shows in the chat with
 * its own card; the card neither opens it nor looks for one the state already names.
 */
export function useCardRematch(messageId: string, successText: string, playSound: () => void) {
  const [rematchPending, startRematch] = usePendingRequest();
  const requestRematch = () =>
    void startRematch(() =>
      runRematch({
        send: () => sendGameRematch(messageId),
        onCreated: playSound,
        successText,
        fallbackText: textTreeIn(gameTexts).rematchFailed,
      }),
    );
  return { rematchPending, requestRematch };
}
