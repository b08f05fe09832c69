import { createRoot } from 'react-dom/client';
import { ChatArea } from '../../client/chat/ChatArea';
import { useChatStore } from '../../client/core/chatStore';
import { mapConversation } from '../../client/core/services';
import { useSettingsStore } from '../../client/core/settingsStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { ToastStack } from '../../client/shell/ToastStack';
import type {} from './composerHooks';
import { applyPageLook } from './pageLook';
import { signIn } from './signIn';

// A test-only page: the chat area over the real stores, signed in as ?user=… (alice by default), with
// hooks for what the chat list and the community sidebar would do (open a chat, pick a sub-channel)
// and for the composer's looks (a chat's flags, a reply target). ?theme=…&lang=… choose the look.

const query = new URLSearchParams(location.search);
applyPageLook(query);

async function start() {
  await signIn(query.get('user') ?? 'alice', query.get('password') ?? '');
  await useSettingsStore.getState().load();
  // Loaded settings bring their own theme and language; the address's look wins on this page.
  applyPageLook(query);
  await useChatStore.getState().loadConversations();
}

window.composerPage = {
  ready: start(),
  open(chatId, channelId) {
    useChatStore.getState().setActive(chatId);
    if (channelId) useChatStore.getState().setActiveChannel(chatId, channelId);
  },
  add: (raw) => useChatStore.getState().addConversation(mapConversation(raw)),
  patchChat(chatId, fields) {
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) => (c.id === chatId ? { ...c, ...fields } : c)),
    }));
  },
  reply: (message) => useChatStore.getState().setReplyingTo(message),
};

createRoot(document.getElementById('root')!).render(
  <MotionProvider>
    <div style={{ display: 'flex', height: '100vh' }}>
      <ChatArea />
      <ToastStack />
    </div>
  </MotionProvider>,
);
