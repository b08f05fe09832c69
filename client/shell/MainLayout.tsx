/*
 * Builds the signed-in screen from the stores and ties it to the window while it is mounted.
 * Separate effects write the unread total to the title, put the theme on the root element, load
 * the conversations, start the hub, take in deep links and listen for shortcuts. The navigation
 * state, the window width and the active chat decide what fills the main area. The dialogs and the
 * lock screen are mounted beside the columns, outside that choice, so moving between shop and
 * chats does not unmount them.
 */
import { useEffect, useMemo } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { useChatStore } from '../core/chatStore';
import { signalRClient } from '../core/SignalRClient';
import { useSettingsStore } from '../core/settingsStore';
import { applySettingsToDOM } from '../core/theme';
import { useUiStore } from '../core/uiStore';
import { pageBridge } from './bridge';
import { ChatArea } from '../chat/ChatArea';
import { ChatsSidebar } from '../chat/ChatsSidebar';
import { LiveAnnouncer } from '../chat/LiveAnnouncer';
import { MediaViewerSlot } from '../chat/MediaViewerSlot';
import { ConnectionBanner } from './ConnectionBanner';
import { handleDeepLink, ownAddressLink } from './deepLinks';
import { handleGlobalShortcut } from './globalShortcuts';
import { LockScreen } from './LockScreen';
import { ActiveCallOverlay } from '../calls/ActiveCallOverlay';
import { BlockedCallModal } from '../calls/BlockedCallModal';
import { IncomingCallModal } from '../calls/IncomingCallModal';
import { ChannelPreviewModal } from '../communities/ChannelPreviewModal';
import { CreateBroadcastChannelModal } from '../communities/CreateBroadcastChannelModal';
import { CreateGroupModal } from '../communities/CreateGroupModal';
import { GroupProfileModal } from '../communities/GroupProfileModal';
import { GroupSettingsModal } from '../communities/GroupSettingsModal';
import { SettingsModal } from '../settings/SettingsModal';
import { NewChatDialog } from './newChat/NewChatDialog';
import { UserProfileModal } from './profile/UserProfileModal';
import { QuickSearchDialog } from './search/QuickSearchDialog';
import { Shop } from './shop/Shop';
import { TitleBar } from './TitleBar';
import { ToastStack } from './ToastStack';
import { useMediaQuery } from '../foundation/useMediaQuery';
import { useShownChats } from '../foundation/useShownLists';
import './styles/shared.css';
import './MainLayout.css';

/**
 * The limit belongs to the narrow side: at exactly 880 px the sidebar column is gone.
 */
export const NARROW_QUERY = '(max-width: 880px)';
const SIDEBAR_WIDTH = 320;

/** "(<unread>) Velmo", or the name alone when nothing is unread. */
export function windowTitle(unreadTotal: number): string {
  return unreadTotal > 0 ? `(${unreadTotal}) Velmo` : 'Velmo';
}

function useUnreadTotal(): number {
  const conversations = useShownChats();
  // A chat without a count adds 0, so 2, 3 and undefined give 5. The sum is redone when the list
  // is a new array, not on each render.
  return useMemo(() => conversations.reduce((sum, chat) => sum + (chat.unread || 0), 0), [conversations]);
}

/**
 * Gathers links from three sources: the page's own address, the link the bridge was started with,
 * and links it reports later. The returned function ends the subscription to the last of these.
 */
function startDeepLinks(): () => void {
  const own = ownAddressLink(window.location);
  if (own) void handleDeepLink(own);
  const bridge = pageBridge();
  if (bridge?.getInitialDeepLink) {
    try {
      // Promise.resolve takes a plain value as well as a promise. The inner catch covers a
      // rejection, the outer one a bridge call that throws at once; either way the subscription
      // below is still set up.
      Promise.resolve(bridge.getInitialDeepLink())
        .then((link) => {
          // The bridge comes from outside the page code, so its answer is checked at run time; no
          // link or an empty one is passed over.
          if (typeof link === 'string' && link) void handleDeepLink(link);
        })
        .catch((error: unknown) => console.warn('[DeepLink] Failed to process link:', null, error));
    } catch (error) {
      console.warn('[DeepLink] Failed to process link:', null, error);
    }
  }
  let unsubscribe: unknown;
  // An error thrown here would escape from the mount effect and could take down the whole layout.
  // Caught, it costs only the later links.
  try {
    unsubscribe = bridge?.onDeepLink?.((link) => {
      if (typeof link === 'string') void handleDeepLink(link);
    });
  } catch {
    unsubscribe = undefined;
  }
  return () => {
    // Called only if it really is a function, since there may be no bridge, or one that returns
    // nothing to call.
    if (typeof unsubscribe === 'function') unsubscribe();
  };
}

/** The signed-in screen: window title and theme, hub and deep links, shortcuts, columns and dialogs. */
export function MainLayout() {
  const nav = useUiStore((s) => s.nav);
  const blockedCallModalOpen = useUiStore((s) => s.blockedCallModalOpen);
  const closeBlockedCallModal = useUiStore((s) => s.closeBlockedCallModal);
  const activeId = useChatStore((s) => s.activeId);
  const resolvedTheme = useSettingsStore((s) => s.resolvedTheme);
  const settings = useSettingsStore((s) => s.settings);
  const unreadTotal = useUnreadTotal();
  const narrow = useMediaQuery(NARROW_QUERY);

  useEffect(() => {
    document.title = windowTitle(unreadTotal);
  }, [unreadTotal]);

  // The sign-in and suspension screens that replace the layout must not keep its unread count.
  useEffect(() => () => void (document.title = windowTitle(0)), []);

  useEffect(() => {
    const root = document.documentElement;
    // Assigning className wipes every other class on the root, so it has to run before
    // applySettingsToDOM, not after it.
    root.className = `theme-${resolvedTheme}`;
    // Any theme other than light gets the dark scheme, which also governs native parts such as
    // scrollbars and form controls.
    root.style.colorScheme = resolvedTheme === 'light' ? 'light' : 'dark';
    if (settings) applySettingsToDOM(settings);
  }, [resolvedTheme, settings]);

  useEffect(() => {
    // A failed load is swallowed here so that it does not surface as an unhandled rejection; the
    // layout renders without waiting for it.
    useChatStore
      .getState()
      .loadConversations()
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    void signalRClient.start();
  }, []);

  // The effect returns the function that startDeepLinks gives back, so unmounting ends the
  // subscription. With no dependencies, the page address is read once per mount and not again on
  // renders.
  useEffect(() => startDeepLinks(), []);

  useEffect(() => {
    // Listens in the bubbling phase. The lock screen captures keys on the same window and stops
    // them first, so while it shows, Tab is the one key that can get through to here.
    window.addEventListener('keydown', handleGlobalShortcut);
    return () => window.removeEventListener('keydown', handleGlobalShortcut);
  }, []);

  let main;
  // The order matters: the shop wins at any width, even over an open chat. The list takes the main
  // area only in a narrow window with no active chat, because a wide one already has it in the
  // sidebar.
  if (nav === 'shop') main = <Shop />;
  else if (narrow && activeId === null) main = <ChatsSidebar />;
  else main = <ChatArea />;

  // The sidebar's AnimatePresence has initial off, so the column is simply there at first and
  // slides only when the width crosses the limit. The chat list in the column and the one in the
  // main area are separate instances, so crossing the limit mounts a new one and component state
  // held inside it does not carry over.
  return (
    <div className="shell-layout" data-testid="main-layout" data-narrow={narrow}>
      <div className="shell-layout__glow shell-layout__glow--top" aria-hidden="true" />
      <div className="shell-layout__glow shell-layout__glow--bottom" aria-hidden="true" />
      <h1 className="shell-visually-hidden">Velmo</h1>
      <LiveAnnouncer />
      <TitleBar />
      <ConnectionBanner />
      <div className="shell-layout__row">
        <AnimatePresence initial={false}>
          {!narrow && (
            <m.aside
              key="sidebar"
              className="shell-layout__sidebar"
              data-testid="sidebar-column"
              initial={{ width: 0, opacity: 0 }}
              animate={{ width: SIDEBAR_WIDTH, opacity: 1 }}
              exit={{ width: 0, opacity: 0 }}
              transition={{ type: 'spring', stiffness: 280, damping: 32 }}
            >
              <ChatsSidebar />
            </m.aside>
          )}
        </AnimatePresence>
        <main className="shell-layout__main" data-testid="main-area">
          {main}
        </main>
      </div>

      <SettingsModal />
      <QuickSearchDialog />
      <NewChatDialog />
      <CreateGroupModal />
      <CreateBroadcastChannelModal />
      <GroupProfileModal />
      <GroupSettingsModal />
      <UserProfileModal />
      <MediaViewerSlot />
      <LockScreen />
      <ChannelPreviewModal />
      {/* The call layer lies over everything above; the call's two dialogs lie over it (layers.css). */}
      <ActiveCallOverlay />
      <BlockedCallModal isOpen={blockedCallModalOpen} onClose={closeBlockedCallModal} />
      <IncomingCallModal />
      <ToastStack />
    </div>
  );
}
