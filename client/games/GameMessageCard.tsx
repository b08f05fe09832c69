import type { Message } from '../core/types';

/** The game card of a game message; it shows nothing until the mini-games land. */
export function GameMessageCard(_props: { message: Message }) {
  return null;
}
