/*
 * Shows a pinned message as one button with its author and a short preview, and hands a click to
 * `onJump`. The names come from the stores, and each text has a fallback, so the bar is never
 * blank while data is lacking.
 */
import { m } from 'motion/react';
import { Pin } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import type { Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useTexts } from '../foundation/i18n/catalogue';
import { timelineTexts } from './timelineTexts';
import { isOwnAuthor } from './timelineRules';

/** The bar of the chat's oldest loaded pinned message. */
export function PinnedMessageBar({ message, onJump }: { message: Message; onJump: () => void }) {
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? OWN_ID_FALLBACK;
  // Reads the cache without fetching; an author not held there gives undefined.
  const cachedName = useUserStore((s) => s.usersById[message.authorId]?.profile.displayName);
  const tx = useTexts(timelineTexts);
  // Own messages are settled first, whatever name is cached. An empty name falls through like a
  // missing one.
  const author = isOwnAuthor(message.authorId, ownId) ? tx('pinned.you') : cachedName || tx('pinned.someone');
  // An empty text gives way to the first attachment's name, then to a general wording.
  const preview = message.text || message.attachments?.[0]?.name || tx('pinned.message');
  return (
    <m.button
      type="button"
      className="pinned-bar"
      data-testid="pinned-bar"
      initial={{ opacity: 0, y: -6 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0, y: -6 }}
      onClick={onJump}
    >
      <Pin size={16} className="pinned-bar__icon" />
      <span className="pinned-bar__text">
        <span className="pinned-bar__author">{tx('pinned.line', { author })}</span>
        <span className="pinned-bar__preview">{preview}</span>
      </span>
      <span className="pinned-bar__jump">{tx('pinned.jump')}</span>
    </m.button>
  );
}
