import { useEffect } from 'react';
import { useMessageStore } from '../core/messageStore';

const viewKey = (messageId: string) => `viewed_msg_${messageId}`;

/** Once per message and window session; the key is set before the count goes out, so a failure is not retried. */
export function countChannelView(messageId: string, storage?: Storage): void {
  try {
    const store = storage ?? window.sessionStorage;
    if (store.getItem(viewKey(messageId)) !== null) return;
    store.setItem(viewKey(messageId), '1');
  } catch {
    // Without session storage a post would be counted at every drawing; it is better not counted.
    return;
  }
  void useMessageStore.getState().incrementView(messageId);
}

/** Counts a channel post of someone else as soon as the timeline draws it. */
export function useChannelView(messageId: string, chatKind: string | undefined, isSelf: boolean): void {
  useEffect(() => {
    if (chatKind === 'channel' && !isSelf) countChannelView(messageId);
  }, [messageId, chatKind, isSelf]);
}

/**
 * Counts the view of a channel post of someone else: drawn only for those, so the rows of other chats
 * keep no effect of it.
 */
export function ChannelView({ messageId }: { messageId: string }): null {
  useChannelView(messageId, 'channel', false);
  return null;
}
