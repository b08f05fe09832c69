import type { ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import { useMessageStore } from '../../core/messageStore';
import { SoundSynthesizer } from '../../core/SoundSynthesizer';
import type { Message } from '../../core/types';
import { parseGameMetadata, type GameState } from '../../foundation/gameStore';

// The fleet boards over the real message store, as the arena mounts them: the board is drawn from
// the game message's metadata and from nothing else, so a reply shows only once it reaches the store.

export const CHAT = 'c_fleet';
export const GAME = 'm_fleet';
export const ME = 'u_anna';
export const RIVAL = 'u_boris';

export function fleetState(fields: Record<string, unknown> = {}): GameState {
  return {
    gameType: 'battleship',
    status: 'in_progress',
    phase: 'placement',
    creatorId: ME,
    opponentId: RIVAL,
    currentTurnUserId: ME,
    gridSize: 8,
    creatorReady: false,
    opponentReady: false,
    ...fields,
  };
}

/** The game message carrying this state. */
export function fleetMessage(state: GameState): Message {
  return {
    id: GAME,
    conversationId: CHAT,
    authorId: ME,
    kind: 'text',
    text: '',
    createdAt: '2030-01-01T00:00:00.000Z',
    status: 'sent',
    metadataJson: JSON.stringify(state),
  };
}

/** Puts the game message in the open chat's list with this state. */
export function seedGame(state: GameState): void {
  useMessageStore.setState({ byConversation: { [CHAT]: [fleetMessage(state)] } });
}

export const storedMetadata = () =>
  useMessageStore.getState().byConversation[CHAT]?.find((m) => m.id === GAME)?.metadataJson;

/** Renders `board` with the state the store holds now, again on every change. */
export function LiveGame({ board }: { board: (state: GameState) => ReactNode }) {
  const metadata = useMessageStore((s) => s.byConversation[CHAT]?.find((m) => m.id === GAME)?.metadataJson);
  const state = parseGameMetadata(metadata);
  return state ? board(state) : null;
}

export type SoundName = 'playSonarPing' | 'playLaserShot' | 'playExplosion' | 'playWaterSplash';

/** Silenced sounds, each recording the volumes it was asked for. */
export function listenToSounds(): Record<SoundName, Mock> {
  const names: SoundName[] = ['playSonarPing', 'playLaserShot', 'playExplosion', 'playWaterSplash'];
  return Object.fromEntries(
    names.map((name) => [name, vi.spyOn(SoundSynthesizer, name).mockImplementation(() => {}) as Mock]),
  ) as Record<SoundName, Mock>;
}
