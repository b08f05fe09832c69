/*
 * Turns the shown chats into a pinned and an unpinned list, and holds the state of the row menu
 * and of the delete dialog. Chats pass through the folder and filter rules, then the order keeper,
 * and are split last. An open menu remembers just a chat id, and its items are rebuilt from the
 * current record on every render. Its delete item only opens the dialog; the store is asked to
 * delete once that is confirmed.
 */
import { createElement, useCallback, useMemo, useState, type MouseEvent } from 'react';
import { BellOff, Bell, FolderMinus, FolderPlus, LogOut, Pin, PinOff, Trash2 } from 'lucide-react';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { ChatFolder, Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import type { ContextMenuItem } from '../foundation/ContextMenu';
import { textIn, type TextKey } from '../foundation/i18n/catalogue';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useShownChats } from '../foundation/useShownLists';
import { isConversationOwner } from '../communities/members';
import { visibleChats } from './chatListRules';
import { chatListTexts } from './chatListTexts';
import { chatOrderKeeper } from './chatOrder';

// The chat list's state and operations: what it shows, the row menu and the delete confirmation.

interface MenuState {
  x: number;
  y: number;
  chatId: string;
}

/**
 * The icon is made with createElement because a .ts file cannot hold JSX.
 */
const icon = (Icon: typeof Pin) => createElement(Icon, { size: 15 });

/**
 * The literal types kept by "as const" let these values pass as text keys.
 */
const DELETE_LABELS = {
  group: 'menu.deleteGroup',
  community: 'menu.deleteCommunity',
  channel: 'menu.deleteChannel',
} as const;

/** The row menu of one chat, built from its current record. */
export function rowMenuItems(
  chat: Conversation | undefined,
  folders: readonly ChatFolder[],
  ownId: string,
  language: string,
  actions: { askDelete: (chat: Conversation) => void },
): ContextMenuItem[] {
  if (!chat) return [];
  const say = (key: TextKey<typeof chatListTexts.ru>, params?: Record<string, string>) =>
    textIn(chatListTexts, key, params, language);
  // Read without subscribing, as only the stores' actions are used; this also lets the function
  // run outside a component.
  const chats = useChatStore.getState();
  const ui = useUiStore.getState();
  const items: ContextMenuItem[] = [
    {
      id: 'pin',
      label: say(chat.pinned ? 'menu.unpin' : 'menu.pin'),
      icon: icon(chat.pinned ? PinOff : Pin),
      // The target value is fixed when the menu is built, so the click does what the label said: a
      // pinned chat asks for false.
      onClick: () => void chats.pin(chat.id, !chat.pinned),
    },
    {
      id: 'mute',
      label: say(chat.muted ? 'menu.unmute' : 'menu.mute'),
      icon: icon(chat.muted ? Bell : BellOff),
      onClick: () => void chats.mute(chat.id, !chat.muted),
    },
  ];
  if (folders.length > 0) items.push({ id: 'sep-folder', label: '', separator: true });
  for (const folder of folders) {
    // One membership check decides label, icon and action together, so they cannot disagree within
    // one built menu.
    const holds = folder.conversationIds.includes(chat.id);
    items.push({
      id: `folder_${folder.id}`,
      label: say(holds ? 'menu.removeFrom' : 'menu.addTo', { folder: folder.name }),
      icon: icon(holds ? FolderMinus : FolderPlus),
      onClick: () => {
        if (holds) {
          ui.removeChatFromFolder(folder.id, chat.id);
          ui.pushToast({ title: say('menu.removed', { folder: folder.name }) });
        } else {
          ui.addChatToFolder(folder.id, chat.id);
          ui.pushToast({
            title: say('menu.added', { folder: folder.name }),
            tone: 'success',
          });
        }
      },
    });
  }
  const owned = isConversationOwner(chat, ownId);
  // The line before the last item only; a chat that offers none ends with its folders.
  const ending = () => items.push({ id: 'sep', label: '', separator: true });
  // Ownership is tested first, so the owner of a channel is offered deletion and everyone else
  // leaving. A group or community the user does not own gets neither.
  if (owned && (chat.kind === 'group' || chat.kind === 'community' || chat.kind === 'channel')) {
    ending();
    items.push({
      id: 'delete-group',
      label: say(DELETE_LABELS[chat.kind]),
      icon: icon(Trash2),
      danger: true,
      onClick: () => actions.askDelete(chat),
    });
  } else if (chat.kind === 'channel') {
    ending();
    items.push({
      id: 'leave-channel',
      label: say('menu.leaveChannel'),
      icon: icon(LogOut),
      danger: true,
      onClick: () => {
        // The toast waits for the result and appears only when the store reports that the channel
        // was left.
        void chats.leaveChannel(chat.id).then((left) => {
          if (left) {
            ui.pushToast({
              title: say('menu.left', { title: chat.title }),
              tone: 'info',
            });
          }
        });
      },
    });
  }
  return items;
}

export function deletedToastTitle(chat: Pick<Conversation, 'kind' | 'title'>, language: string): string {
  // Any kind other than channel or community takes the group wording, so the text key always has
  // one of three endings.
  const kind = chat.kind === 'channel' || chat.kind === 'community' ? chat.kind : 'group';
  return textIn(chatListTexts, `deleted.${kind}`, { title: chat.title }, language);
}

export function useChatList() {
  const language = useLanguageStore((s) => s.language);
  const conversations = useShownChats();
  const activeId = useChatStore((s) => s.activeId);
  const folders = useUiStore((s) => s.folders);
  const activeFolderId = useUiStore((s) => s.activeFolderId);
  const filter = useUiStore((s) => s.filter);
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? getOwnUserId();
  const [menu, setMenu] = useState<MenuState | null>(null);
  // The target outlives the dialog's closing, so its title stays while it fades out.
  const [pendingDelete, setPendingDelete] = useState<Conversation | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // React calls the initialiser itself and keeps its result, so one keeper function lasts as long
  // as the component and does not upset the memo below.
  const [keepOrder] = useState(chatOrderKeeper);
  const ordered = useMemo(
    () => keepOrder(visibleChats(conversations, folders, activeFolderId, filter)),
    [keepOrder, conversations, folders, activeFolderId, filter],
  );
  // Filtering preserves order, so both parts keep the sequence the keeper gave.
  const { pinned, others } = useMemo(
    () => ({ pinned: ordered.filter((c) => c.pinned), others: ordered.filter((c) => !c.pinned) }),
    [ordered],
  );

  const select = useCallback((chatId: string) => {
    useChatStore.getState().setActive(chatId);
    useUiStore.getState().setNav('chats');
  }, []);

  const openMenu = useCallback((event: MouseEvent, chatId: string) => {
    setMenu({ x: event.clientX, y: event.clientY, chatId });
  }, []);

  const closeMenu = useCallback(() => setMenu(null), []);

  // Looked up before folder and filter rules apply, so a chat they hide still has its menu. If the
  // chat is gone from the shown ones, the items become an empty array.
  const menuChat = menu ? conversations.find((c) => c.id === menu.chatId) : undefined;
  const askDelete = useCallback((chat: Conversation) => {
    setPendingDelete(chat);
    setDeleteOpen(true);
  }, []);
  const menuItems = menu ? rowMenuItems(menuChat, folders, ownId, language, { askDelete }) : [];

  // This hides the dialog only; a delete already under way goes on.
  const cancelDelete = useCallback(() => setDeleteOpen(false), []);

  const confirmDelete = async () => {
    const chat = pendingDelete;
    // The target stays set after closing, so it alone does not prove that the dialog is open. The
    // last check ignores a second confirmation while the first is still running.
    if (!chat || !deleteOpen || deleting) return;
    setDeleting(true);
    // A refused delete says nothing: the chat simply stays in the list.
    const deleted = await useChatStore.getState().deleteGroup(chat.id);
    // The title comes from the record captured before the request, so it does not depend on the
    // chat still being in the store.
    if (deleted) useUiStore.getState().pushToast({ title: deletedToastTitle(chat, language), tone: 'info' });
    setDeleting(false);
    setDeleteOpen(false);
  };

  return {
    pinned,
    others,
    activeId,
    select,
    menu,
    menuItems,
    openMenu,
    closeMenu,
    pendingDelete,
    deleteOpen,
    deleting,
    cancelDelete,
    confirmDelete,
  };
}
