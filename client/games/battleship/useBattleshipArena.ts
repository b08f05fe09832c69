// What the fleet arena shows: the game message the store holds for the id and chat (followed as the
// store changes), else the one the overlay handed in, and its state. A missing message is fetched;
// its state reaches the arena only through the store, so the arena keeps nothing of its own.

import type { Message } from '../../core/types';
import { applyMetadataReply } from '../gameApi';
import { useGameFetch, useGameState, useHeldMessage } from '../useHeldGame';

export function useBattleshipArena({
  message,
  messageId,
  conversationId,
}: {
  message: Message | undefined;
  messageId: string;
  conversationId: string;
}) {
  const id = message?.id || messageId || '';
  const conversation = message?.conversationId || conversationId || '';
  const stored = useHeldMessage(id, conversation);
  const held = (id !== '' && conversation !== '' ? stored : undefined) ?? message;
  const state = useGameState(held);

  useGameFetch(id, held === undefined && id !== '', '[BattleshipArena]', (reply, forId) => {
    applyMetadataReply(forId, reply);
  });

  return { id, conversationId: conversation, state };
}
