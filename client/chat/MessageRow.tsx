import { memo } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import type { Message } from '../core/types';
import { useTranslation } from '../foundation/i18n/translate';
import { useUser } from '../foundation/userHooks';
import { MessageBubble } from './MessageBubble';
import { authorLook } from './timelineRules';

export interface MessageRowProps {
  m: Message;
  isGroup: boolean;
  isSelf: boolean;
  showAuthor: boolean;
  isFirstInGroup: boolean;
  isLastInGroup: boolean;
  isHighlighted: boolean;
}

/**
 * Resolves a message's author and hands the bubble its look. Memoised: a message appended to the
 * list draws only its own row (and the neighbour whose run flags changed).
 */
export const MessageRow = memo(function MessageRow({ m, isSelf, ...flags }: MessageRowProps) {
  const currentUser = useAuthStore((s) => s.currentUser);
  const { dict } = useTranslation();
  const fetched = useUser(isSelf ? (currentUser?.id ?? OWN_ID_FALLBACK) : m.authorId);
  const profile = isSelf ? currentUser?.profile : fetched?.profile;
  const look = authorLook(profile, isSelf, { you: dict.common.you, user: dict.common.user });
  return (
    <MessageBubble
      message={m}
      authorProfile={look.profile}
      authorName={look.name}
      authorColor={look.color}
      authorAvatarText={look.initials}
      isSelf={isSelf}
      {...flags}
    />
  );
});
