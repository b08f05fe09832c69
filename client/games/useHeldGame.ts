// The open game's message as the message store holds it, decoded whenever its text changes; when
// the store lacks it, the state fetched for it stands in until the store's copy exists.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useMessageStore } from '../core/messageStore';
import { findInChat } from '../core/messageLists';
import type { Message } from '../core/types';
import { parseGameMetadata, type GameState } from '../foundation/gameStore';
import { applyGameState, fetchGameState, stateTextOf, type GameStateReply } from './gameApi';

export function useHeldMessage(messageId: string, conversationId: string): Message | undefined {
  return useMessageStore((s) => findInChat(s.byConversation, conversationId, messageId));
}

export function useGameState(message: Message | undefined): GameState | null {
  const text = message?.metadataJson;
  return useMemo(() => parseGameMetadata(text), [text]);
}

/**
 * While `wanted`, asks the service once for the game's state (again when the id changes); a failure
 * is only logged, with the view's tag. `onReply` gets the reply with the id it answers, even after
 * the view let go, so the store still learns the state.
 */
export function useGameFetch(
  messageId: string,
  wanted: boolean,
  tag: string,
  onReply: (reply: GameStateReply | undefined, forId: string) => void,
): void {
  const latest = useRef(onReply);
  useEffect(() => {
    latest.current = onReply;
  });
  useEffect(() => {
    if (!wanted) return;
    fetchGameState(messageId).then(
      (reply) => latest.current(reply, messageId),
      (error: unknown) => console.warn(`${tag} Failed to fetch game state:`, error),
    );
  }, [wanted, messageId, tag]);
}

/**
 * The arena's state: the held message's (the store's, else the one the overlay handed in), else one
 * fetched once for the missing message. The fetched state still goes through the store, so the
 * offline copy learns it too.
 */
export function useArenaGame(messageId: string, conversationId: string, tag: string, handedIn?: Message) {
  const message = useHeldMessage(messageId, conversationId) ?? handedIn;
  const held = useGameState(message);
  const missing = message === undefined;
  const [fetched, setFetched] = useState<{ id: string; text: string } | null>(null);

  useGameFetch(messageId, missing && messageId !== '', tag, (reply, forId) => {
    applyGameState(forId, reply);
    const text = stateTextOf(reply);
    if (text !== undefined) setFetched({ id: forId, text });
  });

  const fetchedState = useMemo(
    () => (fetched && fetched.id === messageId ? parseGameMetadata(fetched.text) : null),
    [fetched, messageId],
  );
  return { message, state: missing ? fetchedState : held };
}
