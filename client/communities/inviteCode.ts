import { useEffect, useRef } from 'react';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';

// A private channel's link is only worth showing with a code behind it: one that has none asks the
// service for it, once per chat, and says so when none comes.

/** Asks once per chat for the code of a private channel that has none yet. */
export function useEnsuredInviteCode(
  chat: Pick<Conversation, 'id' | 'inviteCode'> | undefined,
  wanted: boolean,
  failure: string,
) {
  const asked = useRef<string | null>(null);
  const chatId = chat?.id;
  const missing = wanted && chat !== undefined && !chat.inviteCode;
  useEffect(() => {
    if (!missing || !chatId || asked.current === chatId) return;
    asked.current = chatId;
    void useChatStore
      .getState()
      .ensureInviteCode(chatId)
      .then((code) => {
        if (!code) useUiStore.getState().pushToast({ title: failure, tone: 'error' });
      });
  }, [missing, chatId, failure]);
}
