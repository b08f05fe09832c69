/*
 * Turns the ids of typing users into profiles through `typingProfiles`, which is also given the
 * own id and the loaded users, and draws a small animated pill for them. It draws nothing when no
 * profile results.
 */
import { m } from 'motion/react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import { useUserStore } from '../core/userStore';
import { Avatar } from '../foundation/Avatar';
import { typingProfiles } from './timelineRules';

/**
 * Start offsets in seconds within a 0.9 s bounce. Since the dots share that duration, the gaps of
 * 0.18 s persist and the bounce runs as a wave. The values double as React keys, so they must
 * differ.
 */
const DOT_DELAYS = [0, 0.18, 0.36];

/** Who is typing: up to three avatars and three bouncing dots, no text. */
export function TypingIndicator({ userIds }: { userIds: string[] }) {
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? OWN_ID_FALLBACK;
  const usersById = useUserStore((s) => s.usersById);
  const profiles = typingProfiles(userIds, ownId, usersById);
  if (profiles.length === 0) return null;
  return (
    <m.div
      className="typing-pill"
      data-testid="typing-indicator"
      initial={{ opacity: 0, y: 10, scale: 0.9 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
    >
      <span className="typing-pill__avatars">
        {profiles.slice(0, 3).map((profile, index) => (
          <Avatar
            key={`${profile.id}-${index}`}
            profile={profile}
            size="xs"
            className="typing-pill__avatar"
          />
        ))}
      </span>
      <span className="typing-pill__dots">
        {DOT_DELAYS.map((delay) => (
          <m.span
            key={delay}
            className="typing-pill__dot"
            animate={{ y: [0, -6, 0], scale: [0.8, 1.2, 0.8], opacity: [0.35, 1, 0.35] }}
            transition={{ duration: 0.9, repeat: Infinity, delay, ease: 'easeInOut' }}
          />
        ))}
      </span>
    </m.div>
  );
}
