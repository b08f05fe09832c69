import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { services } from '../core/services';
import { signalRClient } from '../core/SignalRClient';
import { useSettingsStore } from '../core/settingsStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { currentChannelOf, isVoiceChannel } from '../communities/voiceChannel';
import { useActiveConversation } from '../foundation/useActiveConversation';
import { raiseChatEvent } from './chatEvents';
import { carriesDroppable, dropActionOf, readDroppedData } from './dropRules';
import { useWorkStore } from './workStore';

export interface DragHandlers {
  onDragOver(event: DragEvent): void;
  onDragEnter(event: DragEvent): void;
  onDragLeave(event: DragEvent): void;
  onDrop(event: DragEvent): void;
}

/** Marks a freshly opened chat read on the server, unless the user turned read receipts off. */
export function markOpenedChatRead(chatId: string): void {
  const ownId = useAuthStore.getState().currentUser?.id;
  if (!ownId) return;
  if (useSettingsStore.getState().settings?.privacy?.readReceipts === false) return;
  void services.messages.markAsRead(chatId);
  void signalRClient.markAsRead(chatId, ownId);
}

function cancel(event: DragEvent) {
  event.preventDefault();
  event.stopPropagation();
}

/** The drop overlay's state; the depth counts enter minus leave events over the column and its children. */
function useDropZone(): { isDragging: boolean; handlers: DragHandlers } {
  const [isDragging, setDragging] = useState(false);
  const depth = useRef(0);

  const reset = useCallback(() => {
    depth.current = 0;
    setDragging(false);
  }, []);

  // A drag cancelled outside the column sends no leave to it; the window still hears its end.
  useEffect(() => {
    window.addEventListener('dragend', reset);
    window.addEventListener('drop', reset);
    return () => {
      window.removeEventListener('dragend', reset);
      window.removeEventListener('drop', reset);
    };
  }, [reset]);

  const handlers: DragHandlers = {
    onDragOver: cancel,
    onDragEnter(event) {
      cancel(event);
      depth.current += 1;
      if (carriesDroppable(event.dataTransfer)) setDragging(true);
    },
    onDragLeave(event) {
      cancel(event);
      depth.current -= 1;
      if (depth.current <= 0) reset();
    },
    onDrop(event) {
      cancel(event);
      reset();
      const action = dropActionOf(readDroppedData(event.dataTransfer), (error) =>
        console.warn('[ChatArea] Failed to process dropped note:', error),
      );
      if (action.kind === 'insert') raiseChatEvent('mivrel:insert-text', { text: action.text });
      else if (action.kind === 'attach') raiseChatEvent('mivrel:attach-files', { files: action.files });
    },
  };
  return { isDragging, handlers };
}

export interface ChatAreaState {
  chat: Conversation | undefined;
  /** The community's current channel when it is a voice room. */
  voiceChannel: ReturnType<typeof currentChannelOf>;
  isDragging: boolean;
  dragHandlers: DragHandlers;
  sideChatOpen: boolean;
  toggleSideChat(): void;
  selectionMode: boolean;
  membersOpen: boolean;
  closeMembers(): void;
  activeWorkId: string | null;
  closeWork(): void;
}

export function useChatArea(): ChatAreaState {
  const chat = useActiveConversation();
  const chatId = chat?.id ?? null;
  const selectionMode = useUiStore((s) => s.selectionMode);
  const communityMembersOpen = useUiStore((s) => s.communityMembersOpen);
  const setCommunityMembersOpen = useUiStore((s) => s.setCommunityMembersOpen);
  const [sideChatOpen, setSideChatOpen] = useState(false);
  const activeWorkId = useWorkStore((s) => s.activeWorkId);
  const { isDragging, handlers } = useDropZone();

  // Keyed on the id: a re-render of the same chat marks nothing, a return after the welcome does.
  // The works its loaded messages carry are taken up also with read receipts off.
  useEffect(() => {
    if (!chatId) return;
    markOpenedChatRead(chatId);
    useWorkStore.getState().syncFromMessages(chatId);
  }, [chatId]);

  const channel = chat ? currentChannelOf(chat) : undefined;
  return {
    chat,
    voiceChannel: channel && isVoiceChannel(channel) ? channel : undefined,
    isDragging,
    dragHandlers: handlers,
    sideChatOpen,
    toggleSideChat: useCallback(() => setSideChatOpen((open) => !open), []),
    selectionMode,
    membersOpen: chat?.kind === 'community' && communityMembersOpen,
    closeMembers: useCallback(() => setCommunityMembersOpen(false), [setCommunityMembersOpen]),
    activeWorkId,
    closeWork: useCallback(() => useWorkStore.getState().setActiveWorkId(null), []),
  };
}
