// Challenging the open chat to a two-player game: the request the service takes for each game, the
// tic-tac-toe fallback path, and what the user sees and hears once it is answered.

import { apiFetch } from '../core/api';
import { useChatStore } from '../core/chatStore';
import { playChipDrop, playClashSound, playLaserShot, playSonarPing } from '../core/SoundSynthesizer';
import { useUiStore } from '../core/uiStore';
import type { GameType } from '../foundation/gameStore';
import { textIn } from '../foundation/i18n/catalogue';
import { appendGameMessage, createTicTacToeGame, type GameMessage } from '../games/gameApi';
import { pickerTexts } from './pickerTexts';

export type FleetMode = 'blitz' | 'classic';
export type ChipColor = 'pink' | 'sky';
export type TicTacToeSymbol = 'X' | 'O';

export interface GameChoices {
  mode: FleetMode;
  color: ChipColor;
  symbol: TicTacToeSymbol;
}

export const DEFAULT_GAME_CHOICES: GameChoices = { mode: 'blitz', color: 'pink', symbol: 'X' };

/** The body of "/api/game/create", fields in the service's order: the option once nested, once flat. */
export type GameCreateRequest = { conversationId: string; gameType: GameType } & (
  | { gameType: 'battleship'; options: { mode: FleetMode }; boardMode: FleetMode }
  | { gameType: 'connect4'; options: { color: ChipColor }; creatorColor: ChipColor }
  | { gameType: 'rps'; options: Record<string, never> }
  | { gameType: 'tictactoe'; options: { symbol: TicTacToeSymbol }; symbol: TicTacToeSymbol }
);

export function gameCreateRequest(
  conversationId: string,
  gameType: GameType,
  choices: GameChoices,
): GameCreateRequest {
  switch (gameType) {
    case 'battleship':
      return { conversationId, gameType, options: { mode: choices.mode }, boardMode: choices.mode };
    case 'connect4':
      return { conversationId, gameType, options: { color: choices.color }, creatorColor: choices.color };
    case 'rps':
      return { conversationId, gameType, options: {} };
    case 'tictactoe':
      return { conversationId, gameType, options: { symbol: choices.symbol }, symbol: choices.symbol };
  }
}

const SOUNDS: Record<GameType, () => void> = {
  battleship: () => playSonarPing(0.7),
  connect4: () => playChipDrop(0.7),
  rps: () => playClashSound(0.7),
  tictactoe: () => playLaserShot(0.6),
};

const post = (path: string, body: unknown) =>
  apiFetch<GameMessage>(path, { method: 'POST', body: JSON.stringify(body) });

function toast(title: string, tone: 'success' | 'error') {
  useUiStore.getState().pushToast({ title, tone });
}

/**
 * Sends the challenge to the chat open now; `onSending` hears the sending flag go on (only when a
 * chat is open) and off again at the end, whatever happened.
 */
export async function sendGameChallenge(
  gameType: GameType,
  choices: GameChoices,
  onSending: (sending: boolean) => void = () => {},
): Promise<void> {
  const chatId = useChatStore.getState().activeId;
  if (!chatId) {
    toast(textIn(pickerTexts, 'challenge.noChat'), 'error');
    return;
  }
  onSending(true);
  try {
    let reply: GameMessage | undefined;
    try {
      reply = await post('/api/game/create', gameCreateRequest(chatId, gameType, choices));
    } catch (error) {
      if (gameType !== 'tictactoe') throw error;
      reply = await createTicTacToeGame({ conversationId: chatId, symbol: choices.symbol });
    }
    // An answer without a message is no challenge: nothing reached the chat, so nothing is celebrated.
    if (!appendGameMessage(reply)) throw new Error('');
    SOUNDS[gameType]();
    toast(textIn(pickerTexts, 'challenge.sent'), 'success');
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    toast(message || textIn(pickerTexts, 'challenge.failed'), 'error');
  } finally {
    onSending(false);
  }
}
