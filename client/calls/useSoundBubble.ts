import { useCallback, useEffect, useRef, useState } from 'react';

// The soundboard effect shown on a card: one at a time, a newer one replaces it. Each effect's own
// timer clears the bubble only while it still shows that sender's same emoji, so of two identical
// effects the first timer ends both.

export const SOUND_BUBBLE_MS = 2200;

export interface SoundBubble {
  sender: string;
  emoji: string;
}

export function useSoundBubble(): [SoundBubble | null, (sender: string, emoji: string) => void] {
  const [bubble, setBubble] = useState<SoundBubble | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const show = useCallback((sender: string, emoji: string) => {
    setBubble({ sender, emoji });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setBubble((now) => (now && now.sender === sender && now.emoji === emoji ? null : now));
    }, SOUND_BUBBLE_MS);
    timers.current.add(timer);
  }, []);
  return [bubble, show];
}
