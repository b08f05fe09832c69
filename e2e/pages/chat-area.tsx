/*
 * Fills the stores with fixtures, replaces the calls that would reach a service, and then renders
 * the chat area. The order matters: the stores are complete before the first render, so no effect
 * runs against the real loaders. Afterwards a test changes the page by writing to the same stores
 * through `window.chatArea`, and reads back the document events recorded here.
 */
import { createRoot } from 'react-dom/client';
import { ChatArea } from '../../client/chat/ChatArea';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import { services } from '../../client/core/services';
import { DEFAULT_SETTINGS } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import { useUiStore } from '../../client/core/uiStore';
import { useUserStore } from '../../client/core/userStore';
import { linkPreviewCache } from '../../client/foundation/messageContent';
import { ToastStack } from '../../client/shell/ToastStack';
import { CHATS, ME, MESSAGES, PEOPLE } from './chatAreaFixtures';
import { LONG_CHAT, LONG_MESSAGES } from './longChat';
import { applyPageLook } from './pageLook';
import { MotionProvider } from '../../client/foundation/MotionProvider';

// A test-only page: the real ChatArea over the real stores, filled with fixed chats and messages (no
// service behind it), for the drag-and-drop, layout and screenshot tests. `window.chatArea` drives it.

const query = new URLSearchParams(location.search);
applyPageLook(query);

useAuthStore.setState({ currentUser: ME, isAuthenticated: true, token: 'page' });
useUserStore.setState({ usersById: Object.fromEntries([ME, ...PEOPLE].map((user) => [user.id, user])) });
// Nothing here talks to a service: the read mark goes nowhere and the one link has its card already.
services.messages.markAsRead = async () => undefined;
linkPreviewCache.set('https://velmo.example', {
  title: 'Velmo',
  description: 'A messenger',
  siteName: 'velmo.example',
});
// The fixtures give c_loading no messages, so its loading flag is all that tells it apart from
// c_empty here.
useMessageStore.setState({
  byConversation: { ...MESSAGES, [LONG_CHAT.id]: LONG_MESSAGES },
  loading: { c_loading: true },
  hasMore: {},
  // The page has no service: what is set here is what the timeline shows.
  load: async () => undefined,
  loadMore: async () => undefined,
  incrementView: async () => undefined,
});
// An empty ?chat= counts as no chat, since `||` turns the empty string into null as well.
useChatStore.setState({ conversations: [...CHATS, LONG_CHAT], activeId: query.get('chat') || null });
useSettingsStore.setState({ settings: DEFAULT_SETTINGS });

const events: { type: string; detail: unknown }[] = [];
for (const type of ['mivrel:insert-text', 'mivrel:attach-files']) {
  document.addEventListener(type, (event) => {
    // Files are recorded by name, so dropping a.png adds ['a.png'] as the detail; an event without
    // files records its text.
    const detail = (event as CustomEvent<{ text?: string; files?: File[] }>).detail;
    events.push({ type, detail: detail.files ? detail.files.map((f) => f.name) : detail.text });
  });
}

Object.assign(window, {
  chatArea: {
    events,
    open: (id: string | null) => useChatStore.setState({ activeId: id }),
    setMembersOpen: (open: boolean) => useUiStore.setState({ communityMembersOpen: open }),
    // Each call starts again from the defaults, so fields set by an earlier call are dropped
    // unless passed again.
    setChatSettings: (chat: Record<string, unknown>) =>
      useSettingsStore.setState({
        settings: { ...DEFAULT_SETTINGS, chat: { ...DEFAULT_SETTINGS.chat, ...chat } },
      }),
    // Only the matching chat gets a new object; an unknown id leaves the others as they were.
    typing: (chatId: string, ids: string[]) =>
      useChatStore.setState({
        conversations: useChatStore
          .getState()
          .conversations.map((c) => (c.id === chatId ? { ...c, typingUserIds: ids } : c)),
      }),
    // An empty list both clears the selection and leaves selection mode.
    select: (ids: string[]) =>
      useUiStore.setState({ selectionMode: ids.length > 0, selectedMessageIds: new Set(ids) }),
  },
});

createRoot(document.getElementById('root')!).render(
  <MotionProvider>
    <div style={{ display: 'flex', height: '100vh' }}>
      <ChatArea />
      <ToastStack />
    </div>
  </MotionProvider>,
);
