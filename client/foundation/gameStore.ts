/*
 * Keeps track of the game this page has open and decides which message metadata counts as a game
 * state. Metadata passes through parseGameMetadata, which accepts an object only when its gameType
 * is listed in GAME_TYPES. The store holds the open session's ids, not the game state itself.
 * Opening a game leaves the draft fleet alone, while closing one resets session, minimised flag
 * and draft together.
 */
import { create } from 'zustand';

export const GAME_TYPES = ['tictactoe', 'rps', 'connect4', 'battleship'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/** The envelope every game state shares; the per-game fields belong to the game views. */
export interface GameState {
  gameType: GameType;
  /**
   * The (string & {}) member admits any other string while editors still suggest the listed
   * values, so a switch over status needs a default branch.
   */
  status?: 'in_progress' | 'won' | 'draw' | 'surrendered' | 'concluded' | 'surrender' | (string & {});
  creatorId?: string;
  opponentId?: string;
  currentTurnUserId?: string;
  winnerId?: string;
  winReason?: 'surrender' | (string & {});
  rematchMessageId?: string;
  rematchGameId?: string;
  [field: string]: unknown;
}

export interface GameSession {
  messageId: string;
  gameType: GameType;
  conversationId: string;
}

export function isGameType(value: unknown): value is GameType {
  return typeof value === 'string' && (GAME_TYPES as readonly string[]).includes(value);
}

/** Reads a game message's metadata; text encoded as JSON twice is accepted, a third layer is not. */
export function parseGameMetadata(metadata: unknown): GameState | null {
  if (metadata === null || metadata === undefined || metadata === '') return null;
  let value: unknown = metadata;
  if (typeof metadata === 'string') {
    try {
      value = JSON.parse(metadata);
      // Text encoded twice parses to a string first and to the object here; after a third layer
      // the value is still a string and fails the object check below.
      if (typeof value === 'string') value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  // Only gameType is verified. The other fields are merely cast, so their declared types are no
  // proof of what the message held.
  return isGameType((value as { gameType?: unknown }).gameType) ? (value as GameState) : null;
}

/** Rock-paper-scissors reveals already played on this page; a reload plays them again. */
export const revealedMessageIds = new Set<string>();

interface GameStoreState {
  activeGame: GameSession | null;
  isMinimized: boolean;
  draftFleet: unknown;
  openGame: (messageId: string, gameType: GameType, conversationId: string) => void;
  closeGame: () => void;
  setMinimized: (minimized: boolean) => void;
  minimizeGame: () => void;
  maximizeGame: () => void;
  setDraftFleet: (fleet: unknown) => void;
  clearDraftFleet: () => void;
}

export const useGameStore = create<GameStoreState>()((set) => ({
  activeGame: null,
  isMinimized: false,
  draftFleet: null,
  // Opening a game while another is minimised replaces that session and shows the new one
  // unminimised.
  openGame: (messageId, gameType, conversationId) =>
    set({ activeGame: { messageId, gameType, conversationId }, isMinimized: false }),
  closeGame: () => set({ activeGame: null, isMinimized: false, draftFleet: null }),
  setMinimized: (minimized) => set({ isMinimized: minimized }),
  minimizeGame: () => set({ isMinimized: true }),
  maximizeGame: () => set({ isMinimized: false }),
  setDraftFleet: (fleet) => set({ draftFleet: fleet }),
  clearDraftFleet: () => set({ draftFleet: null }),
}));
