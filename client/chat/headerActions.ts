import { useCallStore, type CallType } from '../calls/callStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation, User } from '../core/types';
import { useUiStore, type ToastRequest } from '../core/uiStore';
import { copyToClipboard } from '../foundation/copyToClipboard';
import { textIn } from '../foundation/i18n/catalogue';
import { leaveGroupOrChannel } from '../communities/leaveConversation';
import { shareLink } from './headerRules';
import { headerTexts } from './headerTexts';

// What the header's buttons and menu items do. Each reads the stores when it runs, so a chat record
// that changed since the header was drawn is the one acted on.

type ToastText =
  | 'blockedByMe'
  | 'unblocked'
  | 'unblockFailed'
  | 'blocked'
  | 'blockFailed'
  | 'linkFailed'
  | 'linkCopied'
  | 'left';

const say = (key: ToastText) => textIn(headerTexts, `toast.${key}`);

const toast = (request: ToastRequest) => useUiStore.getState().pushToast(request);

/** A call from a direct chat: refused when either side blocked the other, else handed to the call store. */
export function startCall(chat: Conversation, counterpart: User | undefined, type: CallType): void {
  if (chat.hasBlockedMe) {
    useUiStore.getState().openBlockedCallModal();
    return;
  }
  if (chat.isBlockedByMe) {
    toast({
      title: say('blockedByMe'),
      tone: 'error',
    });
    return;
  }
  if (!counterpart) return;
  useCallStore
    .getState()
    .initiateCall(
      chat.id,
      counterpart.id,
      counterpart.profile.displayName,
      counterpart.profile.avatarUrl,
      type,
    );
}

/** Blocks or unblocks the other person; the toast says what really happened. */
export async function toggleCounterpartBlock(
  chat: Conversation,
  counterpartId: string | undefined,
): Promise<void> {
  if (!counterpartId) return;
  const store = useChatStore.getState();
  if (chat.isBlockedByMe) {
    const done = await store.unblockUser(counterpartId);
    toast(
      done
        ? { title: say('unblocked'), tone: 'success' }
        : {
            title: say('unblockFailed'),
            tone: 'error',
          },
    );
    return;
  }
  const done = await store.blockUser(counterpartId);
  toast(done ? { title: say('blocked'), tone: 'info' } : { title: say('blockFailed'), tone: 'error' });
}

/**
 * Copies the chat's link. A public channel needs no request; a group or a private channel without a
 * code asks the server for one first, since an address ending in "/join/" opens nothing.
 */
export async function copyChatLink(chat: Conversation): Promise<void> {
  let link = shareLink(chat);
  if (!link) {
    const code = await useChatStore.getState().ensureInviteCode(chat.id);
    link = code ? shareLink({ ...chat, inviteCode: code }) : undefined;
  }
  if (!link) {
    toast({ title: say('linkFailed'), tone: 'error' });
    return;
  }
  if (await copyToClipboard(link)) {
    toast({ title: say('linkCopied'), body: link, tone: 'success' });
  }
}

export async function leaveFromHeader(chat: Conversation): Promise<void> {
  if ((await leaveGroupOrChannel(chat)) === 'left') {
    toast({ title: say('left'), tone: 'info' });
  }
}

/** The identity button and the menu's first item: the group's profile, or the other person's. */
export function openChatProfile(chat: Conversation, counterpartId: string | undefined): void {
  const ui = useUiStore.getState();
  if (chat.kind === 'group' || chat.kind === 'community' || chat.kind === 'channel')
    ui.openGroupProfile(chat.id);
  else if (counterpartId) ui.openProfile(counterpartId);
}
