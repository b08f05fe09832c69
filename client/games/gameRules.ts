// What the game views share about a state: who I am, whether a game is over, the rematch it names,
// and the lenient decoding the card dispatcher falls back to.

import { parseGameMetadata, type GameState } from '../foundation/gameStore';
import { isFinishedBattle } from './battleship/battleView';

export interface MyIdentity {
  /** "" when signed out. */
  id: string;
  /** "" when the profile has none. */
  username: string;
  displayName: string;
}

const FINISHED = new Set(['won', 'draw', 'surrendered', 'concluded']);

/** The cards of connect four, the arena and the overlay count these statuses as the end. */
export function isFinishedStatus(status: unknown): boolean {
  return typeof status === 'string' && FINISHED.has(status);
}

/**
 * Whether a message carries a game that is not over yet. Such a game is not forwarded: its copy
 * would stand still as a snapshot while the game goes on.
 */
export function isRunningGame(metadataJson: string | undefined): boolean {
  const state = parseGameMetadata(metadataJson);
  if (!state) return false;
  return state.gameType === 'battleship' ? !isFinishedBattle(state) : !isFinishedStatus(state.status);
}

/** `id` equals my id, or my username when that is not empty. */
export function isMeByIdOrUsername(id: unknown, me: MyIdentity): boolean {
  if (typeof id !== 'string') return false;
  return id === me.id || (me.username !== '' && id === me.username);
}

/** The rematch already made from this game, as the arenas read it. */
export function namedRematchId(state: GameState | null | undefined): string | undefined {
  const id = state?.rematchMessageId || state?.rematchGameId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A JSON text decoded once, and again when that gives a text; anything that fails is undefined. */
export function decodeTwice(metadata: unknown): unknown {
  if (typeof metadata !== 'string') return metadata;
  try {
    const once: unknown = JSON.parse(metadata);
    return typeof once === 'string' ? (JSON.parse(once) as unknown) : once;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type CardChoice =
  { card: 'battleship' | 'connect4' | 'rps'; state: GameState } | { card: 'tictactoe' } | { card: 'none' };

/**
 * Which card a message shows: a known game by its type; an unknown or undecodable one only when its
 * text names tic-tac-toe, whose card then decides for itself (older messages use that form).
 */
export function chooseGameCard(metadataJson: string | undefined): CardChoice {
  let state: GameState | null = parseGameMetadata(metadataJson);
  if (!state && metadataJson) {
    const lenient = decodeTwice(metadataJson);
    if (isRecord(lenient) && typeof lenient.gameType === 'string' && lenient.gameType !== '') {
      state = lenient as GameState;
    }
  }
  switch (state?.gameType) {
    case 'battleship':
    case 'connect4':
    case 'rps':
      return { card: state.gameType, state };
    case 'tictactoe':
      return { card: 'tictactoe' };
    default:
      return metadataJson?.includes('tictactoe') ? { card: 'tictactoe' } : { card: 'none' };
  }
}
