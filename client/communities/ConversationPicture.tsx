import { useState } from 'react';
import type { Conversation } from '../core/types';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { classNames } from '../foundation/classNames';
import { resolveMediaUrl } from '../foundation/mediaUrl';

// The square tile of a group, community or channel: its picture, else the mark of its kind.

export interface ConversationPictureProps {
  chat: Pick<Conversation, 'kind' | 'avatarUrl'>;
  /** A picture held by a form in place of the chat's own. */
  picture?: string;
  className?: string;
  size?: number;
}

export function ConversationPicture({ chat, picture, className, size = 28 }: ConversationPictureProps) {
  const source = resolveMediaUrl(picture ?? chat.avatarUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = source !== '' && failed !== source;
  return (
    <span className={classNames('gpicture', className)} data-testid="conversation-picture">
      {showPicture ? (
        <img src={source} alt="" onError={() => setFailed(source)} />
      ) : (
        <ConversationKindIcon
          kind={chat.kind === 'channel' || chat.kind === 'community' ? chat.kind : 'group'}
          size={size}
        />
      )}
    </span>
  );
}
