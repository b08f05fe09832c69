// What the fleet arena shows: the game message the store holds for the id and chat (followed as the
// store changes), else the one the overlay handed in, and its state; a missing message is fetched
// and its state shown until the store holds the message, as the other arenas do.

import type { Message } from '../../core/types';
import { useArenaGame } from '../useHeldGame';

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
  const { state } = useArenaGame(id, conversation, '[BattleshipArena]', message);
  return { id, conversationId: conversation, state };
}
