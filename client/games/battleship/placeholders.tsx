import type { Message } from '../../core/types';
import type { GameState } from '../../foundation/gameStore';

// Stand-ins for the fleet battle's card and arena, which the fleet views replace.

export function BattleshipCard(_props: { message: Message; state: GameState }) {
  return <div data-testid="battleship-card" />;
}

/** The overlay's fleet body stays empty until the fleet arena lands. */
export function BattleshipArena(_props: {
  message: Message | undefined;
  messageId: string;
  conversationId: string;
}) {
  return null;
}
