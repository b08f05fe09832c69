import { ChatArea } from '../../client/chat/ChatArea';
import { useChatStore } from '../../client/core/chatStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { wireHub } from '../../client/shell/hubWiring';
import { ToastStack } from '../../client/shell/ToastStack';
import { applyPageLook } from './pageLook';
import { startSignedInPage } from './signedInPage';

// A test-only page: the real chat area over the real stores and the mock service, opened on a secret
// chat, which the application cannot open yet. `?user=` signs in; `window.secretFiles` drives it.

const query = new URLSearchParams(location.search);
applyPageLook(query);
// The page mounts without the page start, so it hands the pushes to their owners itself.
wireHub();

const secretChat = () => useChatStore.getState().conversations.find((c) => c.kind === 'secret_dm');

Object.assign(window, {
  secretFiles: {
    create: async (targetUserId: string) =>
      Boolean(await useChatStore.getState().createSecretChat(targetUserId)),
    accept: async () => {
      const chat = secretChat();
      return chat ? useChatStore.getState().acceptSecretChat(chat.id) : false;
    },
    open: () => {
      const chat = secretChat();
      if (chat) useChatStore.getState().setActive(chat.id);
      return chat?.id ?? null;
    },
    status: () => secretChat()?.e2eeStatus ?? null,
    connected: () => signalRClient.connected,
  },
});

void startSignedInPage(
  query,
  <>
    <ChatArea />
    <ToastStack />
  </>,
);
