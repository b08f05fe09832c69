import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import { useChatStore } from '../core/chatStore';
import { openListKeyIn } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import { useUiStore } from '../core/uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { timelineTexts } from './timelineTexts';
import { useUserStore } from '../core/userStore';
import { copyToClipboard } from '../foundation/copyToClipboard';
import type { Message } from '../core/types';
import { isForwardable } from './actions/messageMenu';
import { copyText, selectedMessages } from './selectionRules';

export interface SelectionBarState {
  count: number;
  single: boolean;
  cancel(): void;
  reply(): void;
  copy(): Promise<void>;
  pin(): void;
  remove(): void;
  /** False while the selection holds an end-to-end encrypted message or a game still running. */
  forwardable: boolean;
  /** The selected messages in list order, for the forward dialog. */
  messages(): Message[];
}

const NO_MESSAGES: Message[] = [];

/** The key of the list the open chat shows: its open channel's, in a community. */
const openKeyOf = (s: ReturnType<typeof useChatStore.getState>) =>
  s.activeId ? openListKeyIn(s.conversations, s.activeId) : '';

const openList = (key: string) => ownEntry(useMessageStore.getState().byConversation, key) ?? NO_MESSAGES;

const selected = () =>
  selectedMessages(openList(openKeyOf(useChatStore.getState())), useUiStore.getState().selectedMessageIds);

// The bar's operations end the selection without waiting: a failed pin or delete shows nothing and
// leaves the message as it was, but is logged rather than left as an unhandled rejection.
export function useSelectionBar(): SelectionBarState {
  const count = useUiStore((s) => s.selectedMessageIds.size);
  const exitSelection = useUiStore((s) => s.exitSelection);
  const ids = useUiStore((s) => s.selectedMessageIds);
  const openKey = useChatStore(openKeyOf);
  const allForwardable = useMessageStore((s) =>
    selectedMessages(ownEntry(s.byConversation, openKey) ?? NO_MESSAGES, ids).every(isForwardable),
  );
  return {
    forwardable: count > 0 && allForwardable,
    messages: selected,
    count,
    single: count === 1,
    cancel: exitSelection,
    reply() {
      const messages = selected();
      if (messages.length === 1) useChatStore.getState().setReplyingTo(messages[0]!);
      exitSelection();
    },
    async copy() {
      const me = useAuthStore.getState().currentUser;
      const text = copyText(
        selected(),
        me?.id ?? OWN_ID_FALLBACK,
        me?.profile.displayName,
        useUserStore.getState().usersById,
      );
      if (await copyToClipboard(text)) {
        useUiStore
          .getState()
          .pushToast({ title: textIn(timelineTexts, 'selection.copied'), tone: 'success' });
      }
      exitSelection();
    },
    pin() {
      const first = selected()[0];
      if (first) {
        useMessageStore
          .getState()
          .pin(first.id, !first.pinned)
          .catch((error: unknown) => console.error('[SelectionBar] Failed to pin message:', error));
      }
      exitSelection();
    },
    remove() {
      for (const id of useUiStore.getState().selectedMessageIds) {
        useMessageStore
          .getState()
          .remove(id)
          .catch((error: unknown) => console.error('[SelectionBar] Failed to delete message:', error));
      }
      exitSelection();
    },
  };
}
