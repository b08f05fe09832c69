import { useCallback, useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';

export interface SecretHandshake {
  /** The signed-in user is the one who answers the key exchange. */
  invited: boolean;
  pending: boolean;
  active: boolean;
  accepting: boolean;
  /** Makes this device's keys and answers the exchange; false when it did not happen. */
  accept(): Promise<boolean>;
}

/** Where a secret chat's key exchange stands for the signed-in user, and its one step on the invited side. */
export function useSecretHandshake(chat: Conversation): SecretHandshake {
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const [accepting, setAccepting] = useState(false);
  const chatId = chat.id;
  const accept = useCallback(async () => {
    setAccepting(true);
    try {
      return await useChatStore.getState().acceptSecretChat(chatId);
    } finally {
      setAccepting(false);
    }
  }, [chatId]);
  return {
    invited: Boolean(ownId) && chat.e2eeRecipientId === ownId,
    pending: chat.e2eeStatus === 'pending_handshake',
    active: chat.e2eeStatus === 'active',
    accepting,
    accept,
  };
}
