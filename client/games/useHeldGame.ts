// The open game's message as the message store holds it, decoded whenever its text changes; when
// the store lacks it, the state fetched for it stands in until the store's copy exists.

import { useEffect, useMemo, useState } from 'react';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import type { Message } from '../core/types';
import { parseGameMetadata, type GameState } from '../foundation/gameStore';
import { applyGameState, fetchGameState, stateTextOf } from './gameApi';

export function useHeldMessage(messageId: string, conversationId: string): Message | undefined {
  return useMessageStore((s) =>
    ownEntry(s.byConversation, conversationId)?.find((message) => message.id === messageId),
  );
}

export function useGameState(message: Message | undefined): GameState | null {
  const text = message?.metadataJson;
  return useMemo(() => parseGameMetadata(text), [text]);
}

/**
 * The arena's state: the held message's, else one fetched once for the missing message (a failure
 * is only logged, with the arena's tag). The fetched state still goes through the store, so the
 * offline copy learns it too.
 */
export function useArenaGame(messageId: string, conversationId: string, tag: string) {
  const message = useHeldMessage(messageId, conversationId);
  const held = useGameState(message);
  const missing = message === undefined;
  const [fetched, setFetched] = useState<{ id: string; text: string } | null>(null);

  useEffect(() => {
    if (!missing) return;
    let live = true;
    fetchGameState(messageId).then(
      (reply) => {
        applyGameState(messageId, reply);
        const text = stateTextOf(reply);
        if (live && text !== undefined) setFetched({ id: messageId, text });
      },
      (error: unknown) => console.warn(`${tag} Failed to fetch game state:`, error),
    );
    return () => {
      live = false;
    };
  }, [missing, messageId, tag]);

  const fetchedState = useMemo(
    () => (fetched && fetched.id === messageId ? parseGameMetadata(fetched.text) : null),
    [fetched, messageId],
  );
  return { message, state: missing ? fetchedState : held };
}
