/*
 * Holds the state of the interface outside the chats themselves: navigation, open panels and
 * dialogs, toasts, message selection, chat folders and the connection banner. Components read
 * fields and call the actions kept in the same store; each action replaces the fields it touches
 * through set and never changes a stored array or Set in place. Folders are the one part that
 * outlives the session: they are loaded when the store is created, and each change to them goes
 * through one helper that saves the list and then publishes it. Toasts remove themselves by a
 * timer started when they are pushed.
 */
import { create } from 'zustand';
import { loadChatFolders, nextToastId, saveChatFolders } from './services';
import type { ChatFolder, Conversation, Toast, ToastTone } from './types';

export type NavTab = 'chats' | 'shop';
export type ChatFilter = 'all' | 'unread' | 'groups' | 'channels';
export type CommunitySidebarView = 'channels' | 'chats';
export type ConnectionState = 'online' | 'connecting' | 'offline';

/** What the preview of a public channel reached by a link shows. */
export type ChannelPreviewData = Pick<Conversation, 'id'> &
  Partial<
    Pick<
      Conversation,
      'title' | 'description' | 'avatarUrl' | 'username' | 'subscribersCount' | 'memberIds' | 'members'
    >
  >;

/**
 * Names an attachment by its place in a message; the store keeps the index as given and does not
 * check it against the message.
 */
export interface MediaViewerTarget {
  conversationId: string;
  messageId: string;
  index: number;
}

/**
 * What a caller may say about a toast; the id is not among it, as pushToast assigns one.
 */
export interface ToastRequest {
  title: string;
  body?: string;
  tone?: ToastTone;
  duration?: number;
}

const DEFAULT_TOAST_DURATION_MS = 2800;

/**
 * Fields and actions share one object, so a partial set leaves the actions in place. Dialogs about
 * a particular user or chat have no separate open flag: their id or data is the flag, and null
 * means closed.
 */
interface UiState {
  nav: NavTab;
  filter: ChatFilter;
  folders: ChatFolder[];
  /**
   * Null means no folder is chosen, so the chats are not narrowed to one.
   */
  activeFolderId: string | null;
  rightPanelOpen: boolean;
  rightPanelTab: string;
  searchOpen: boolean;
  newChatOpen: boolean;
  newChatMode: string;
  createGroupOpen: boolean;
  createChannelOpen: boolean;
  blockedCallModalOpen: boolean;
  settingsOpen: boolean;
  adminPanelOpen: boolean;
  notificationPanelOpen: boolean;
  profileUserId: string | null;
  groupProfileId: string | null;
  groupSettingsId: string | null;
  channelPreviewData: ChannelPreviewData | null;
  communitySidebarView: CommunitySidebarView;
  communityPanelOpen: boolean;
  communityMembersOpen: boolean;
  mediaViewer: MediaViewerTarget | null;
  /**
   * True exactly while selectedMessageIds is not empty; the selection actions and setNav write
   * both fields in one update to keep it so.
   */
  selectionMode: boolean;
  /**
   * Replaced by a new Set on each change. Adding to it in place would keep the same reference, and
   * subscribers comparing references would miss the change.
   */
  selectedMessageIds: Set<string>;
  connection: ConnectionState;
  /**
   * Separate from connection, because the banner stays up after the connection returns until it is
   * dismissed.
   */
  showConnectionBanner: boolean;
  /** Oldest first. */
  toasts: Toast[];

  pushToast(request: ToastRequest): void;
  dismissToast(id: string): void;
  setNav(nav: NavTab): void;
  setFilter(filter: ChatFilter): void;
  setActiveFolder(id: string | null): void;
  createFolder(name: string): void;
  deleteFolder(id: string): void;
  addChatToFolder(folderId: string, conversationId: string): void;
  removeChatFromFolder(folderId: string, conversationId: string): void;
  toggleRightPanel(): void;
  setRightPanelOpen(open: boolean): void;
  setRightPanelTab(tab: string): void;
  setCommunitySidebarView(view: CommunitySidebarView): void;
  toggleCommunityPanel(): void;
  setCommunityPanelOpen(open: boolean): void;
  toggleCommunityMembers(): void;
  setCommunityMembersOpen(open: boolean): void;
  openSearch(): void;
  closeSearch(): void;
  openNewChat(mode?: string): void;
  setNewChatMode(mode: string): void;
  closeNewChat(): void;
  openCreateGroup(): void;
  closeCreateGroup(): void;
  openCreateChannel(): void;
  closeCreateChannel(): void;
  openBlockedCallModal(): void;
  closeBlockedCallModal(): void;
  openSettings(): void;
  closeSettings(): void;
  openAdminPanel(): void;
  closeAdminPanel(): void;
  setNotificationPanelOpen(open: boolean): void;
  openProfile(userId: string): void;
  closeProfile(): void;
  openGroupProfile(conversationId: string): void;
  closeGroupProfile(): void;
  openGroupSettings(conversationId: string): void;
  closeGroupSettings(): void;
  openChannelPreview(data: ChannelPreviewData): void;
  closeChannelPreview(): void;
  openMediaViewer(conversationId: string, messageId: string, index: number): void;
  closeMediaViewer(): void;
  enterSelection(messageId: string): void;
  exitSelection(): void;
  toggleSelected(messageId: string): void;
  setConnection(connection: ConnectionState): void;
  dismissConnectionBanner(): void;
}

export const useUiStore = create<UiState>()((set, get) => {
  // Saves and publishes a whole folder list. `extra` goes into the same set call, so no subscriber
  // sees a new list with a selection that belongs to the old one.
  const setFolders = (folders: ChatFolder[], extra: Partial<UiState> = {}) => {
    saveChatFolders(folders);
    set({ folders, ...extra });
  };
  // Builds a new list with one folder changed and the others kept as the same objects. With an
  // unknown id nothing differs, but the result is still a new array, which the callers save and
  // publish.
  const mapFolder = (id: string, change: (folder: ChatFolder) => ChatFolder) =>
    get().folders.map((folder) => (folder.id === id ? change(folder) : folder));

  return {
    nav: 'chats',
    filter: 'all',
    folders: loadChatFolders(),
    activeFolderId: null,
    rightPanelOpen: true,
    rightPanelTab: 'info',
    searchOpen: false,
    newChatOpen: false,
    newChatMode: 'all',
    createGroupOpen: false,
    createChannelOpen: false,
    blockedCallModalOpen: false,
    settingsOpen: false,
    adminPanelOpen: false,
    notificationPanelOpen: false,
    profileUserId: null,
    groupProfileId: null,
    groupSettingsId: null,
    channelPreviewData: null,
    communitySidebarView: 'channels',
    communityPanelOpen: false,
    communityMembersOpen: false,
    mediaViewer: null,
    selectionMode: false,
    selectedMessageIds: new Set(),
    connection: 'online',
    showConnectionBanner: false,
    toasts: [],

    pushToast(request) {
      // A field handed over without a value counts as not given, so it cannot undo its default.
      const given = Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined));
      // The spread comes last so that given fields win over the defaults: {title: "Saved", tone:
      // undefined} loses its tone above and ends up "default" for 2800 ms.
      const toast: Toast = {
        id: nextToastId(),
        duration: DEFAULT_TOAST_DURATION_MS,
        tone: 'default',
        ...(given as ToastRequest),
      };
      set((s) => ({ toasts: [...s.toasts, toast] }));
      // The timer is not cancelled when the toast is dismissed earlier; dismissToast then finds no
      // such id and does nothing.
      setTimeout(() => get().dismissToast(toast.id), toast.duration);
    },
    dismissToast(id) {
      // Filtering would make a new array even with nothing to remove, and subscribers would be
      // notified for no change.
      if (!get().toasts.some((t) => t.id === id)) return;
      set((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
    },

    setNav(nav) {
      // The selection is dropped with the navigation, even when the same tab is set again.
      set({ nav, selectionMode: false, selectedMessageIds: new Set() });
    },
    setFilter(filter) {
      set({ filter });
    },
    setActiveFolder(activeFolderId) {
      set({ activeFolderId });
    },
    // Appends the folder and selects it at once. The name is trimmed, so " Trips " becomes
    // "Trips", while "   " trims to an empty text and falls back to "New Folder".
    createFolder(name) {
      const folder: ChatFolder = {
        id: `folder_${Date.now()}`,
        name: name.trim() || 'New Folder',
        conversationIds: [],
      };
      setFolders([...get().folders, folder], { activeFolderId: folder.id });
    },
    deleteFolder(id) {
      // Only deleting the selected folder clears the selection; otherwise it would name a folder
      // that no longer exists.
      const extra = get().activeFolderId === id ? { activeFolderId: null } : {};
      setFolders(
        get().folders.filter((f) => f.id !== id),
        extra,
      );
    },
    // Keeps each conversation at most once per folder, in the order added: adding c1, c1, c2 gives
    // [c1, c2]. A repeated add still saves the list.
    addChatToFolder(folderId, conversationId) {
      setFolders(
        mapFolder(folderId, (f) =>
          f.conversationIds.includes(conversationId)
            ? f
            : { ...f, conversationIds: [...f.conversationIds, conversationId] },
        ),
      );
    },
    // Removing a conversation the folder lacks leaves its contents equal and still saves.
    removeChatFromFolder(folderId, conversationId) {
      setFolders(
        mapFolder(folderId, (f) => ({
          ...f,
          conversationIds: f.conversationIds.filter((c) => c !== conversationId),
        })),
      );
    },

    toggleRightPanel: () => set((s) => ({ rightPanelOpen: !s.rightPanelOpen })),
    setRightPanelOpen: (rightPanelOpen) => set({ rightPanelOpen }),
    // Choosing a tab also opens the panel, as the choice would otherwise be invisible.
    setRightPanelTab: (rightPanelTab) => set({ rightPanelTab, rightPanelOpen: true }),
    setCommunitySidebarView: (communitySidebarView) => set({ communitySidebarView }),
    toggleCommunityPanel: () => set((s) => ({ communityPanelOpen: !s.communityPanelOpen })),
    setCommunityPanelOpen: (communityPanelOpen) => set({ communityPanelOpen }),
    toggleCommunityMembers: () => set((s) => ({ communityMembersOpen: !s.communityMembersOpen })),
    setCommunityMembersOpen: (communityMembersOpen) => set({ communityMembersOpen }),
    openSearch: () => set({ searchOpen: true }),
    closeSearch: () => set({ searchOpen: false }),
    // A call without a mode goes back to "all", even if the dialog was last used in another mode,
    // since closeNewChat leaves the mode as it was.
    openNewChat: (mode = 'all') => set({ newChatOpen: true, newChatMode: mode }),
    setNewChatMode: (newChatMode) => set({ newChatMode }),
    closeNewChat: () => set({ newChatOpen: false }),
    openCreateGroup: () => set({ createGroupOpen: true }),
    closeCreateGroup: () => set({ createGroupOpen: false }),
    openCreateChannel: () => set({ createChannelOpen: true }),
    closeCreateChannel: () => set({ createChannelOpen: false }),
    openBlockedCallModal: () => set({ blockedCallModalOpen: true }),
    closeBlockedCallModal: () => set({ blockedCallModalOpen: false }),
    openSettings: () => set({ settingsOpen: true }),
    closeSettings: () => set({ settingsOpen: false }),
    openAdminPanel: () => set({ adminPanelOpen: true }),
    closeAdminPanel: () => set({ adminPanelOpen: false }),
    setNotificationPanelOpen: (notificationPanelOpen) => set({ notificationPanelOpen }),
    openProfile: (profileUserId) => set({ profileUserId }),
    closeProfile: () => set({ profileUserId: null }),
    openGroupProfile: (groupProfileId) => set({ groupProfileId }),
    closeGroupProfile: () => set({ groupProfileId: null }),
    openGroupSettings: (groupSettingsId) => set({ groupSettingsId }),
    closeGroupSettings: () => set({ groupSettingsId: null }),
    openChannelPreview: (channelPreviewData) => set({ channelPreviewData }),
    closeChannelPreview: () => set({ channelPreviewData: null }),
    openMediaViewer: (conversationId, messageId, index) =>
      set({ mediaViewer: { conversationId, messageId, index } }),
    closeMediaViewer: () => set({ mediaViewer: null }),

    // Starts afresh with this one message; an earlier selection is discarded, not extended.
    enterSelection: (messageId) => set({ selectionMode: true, selectedMessageIds: new Set([messageId]) }),
    exitSelection: () => set({ selectionMode: false, selectedMessageIds: new Set() }),
    toggleSelected(messageId) {
      // Works on a copy, which also protects the Set in the store's initial state from being
      // altered.
      const selected = new Set(get().selectedMessageIds);
      if (selected.has(messageId)) selected.delete(messageId);
      else selected.add(messageId);
      // The size decides the mode: removing the last message ends it, and adding one from outside
      // the mode starts it.
      set({ selectedMessageIds: selected, selectionMode: selected.size > 0 });
    },

    setConnection(connection) {
      // Going online leaves the banner untouched; "connecting" and "offline" raise it, even after
      // an earlier dismissal.
      set(connection === 'online' ? { connection } : { connection, showConnectionBanner: true });
    },
    dismissConnectionBanner: () => set({ showConnectionBanner: false }),
  };
});
