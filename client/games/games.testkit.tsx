import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { useMessageStore } from '../core/messageStore';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { Message, User } from '../core/types';
import { useUserStore } from '../core/userStore';
import { GameMessageCard } from './GameMessageCard';

// Fixtures of the game view tests: a game message in the store, the sounds played, a push.

export const CHAT = 'c_duel';

export function gameMessage(state: unknown, fields: Partial<Message> = {}): Message {
  return {
    id: 'g1',
    conversationId: CHAT,
    authorId: 'u_me',
    kind: 'text',
    text: '🎮',
    createdAt: '2026-03-03T09:05:00.000Z',
    status: 'sent',
    metadataJson: typeof state === 'string' ? state : JSON.stringify(state),
    ...fields,
  };
}

export function holdMessages(...messages: Message[]): void {
  useMessageStore.setState({ byConversation: messages.length ? { [CHAT]: messages } : {} });
}

export const heldMessage = (id = 'g1') =>
  useMessageStore.getState().byConversation[CHAT]?.find((m) => m.id === id);

/** What the hub's "GameUpdated" does: the store's metadata replaced whole. */
export function pushState(messageId: string, state: unknown): void {
  act(() => useMessageStore.getState().updateMetadata(messageId, JSON.stringify(state)));
}

/** Every game sound played, as "name volume" ("play pop 0.6", "playChipDrop 0.75"). */
export function soundLog(): string[] {
  const log: string[] = [];
  vi.spyOn(SoundSynthesizer, 'play').mockImplementation((theme = 'glow', volume = 0.8) => {
    log.push(`play ${theme} ${volume}`);
  });
  for (const name of ['playChipDrop', 'playClashSound', 'playLaserShot'] as const) {
    vi.spyOn(SoundSynthesizer, name).mockImplementation((volume?: number) => {
      log.push(`${name} ${volume}`);
    });
  }
  return log;
}

export function cacheUsers(...users: { id: string; displayName: string; username?: string }[]): void {
  const byId: Record<string, User> = {};
  for (const u of users) {
    byId[u.id] = {
      id: u.id,
      profile: {
        id: u.id,
        displayName: u.displayName,
        username: u.username ?? u.id,
        avatarColor: '#888888',
        avatarText: 'X',
        presence: 'online',
      },
    } as User;
  }
  useUserStore.setState({ usersById: byId });
}

/** The card of the first held message, drawn again whenever the store changes, as the bubble's is. */
function HeldCard() {
  const message = useMessageStore((s) => s.byConversation[CHAT]?.[0]);
  return message ? <GameMessageCard message={message} /> : null;
}

export function showHeldCard(state: unknown) {
  holdMessages(gameMessage(state));
  return render(<HeldCard />);
}
