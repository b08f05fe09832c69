import { ChatHeader } from '../../client/chat/ChatHeader';
import { useChatStore } from '../../client/core/chatStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { wireHub } from '../../client/shell/hubWiring';
import { applyPageLook } from './pageLook';
import { startSignedInPage } from './signedInPage';

// A test-only page: the real chat header over the real stores and the mock service, for a secret
// chat, which the application cannot open yet. `?user=` signs in; `window.secretHeader` drives it.

const query = new URLSearchParams(location.search);
applyPageLook(query);
// The page mounts without the page start, so it hands the pushes to their owners itself.
wireHub();

function SecretHeader() {
  const chat = useChatStore((s) => s.conversations.find((c) => c.kind === 'secret_dm'));
  return chat ? <ChatHeader chat={chat} /> : <div data-testid="no-secret-chat" />;
}

Object.assign(window, {
  secretHeader: {
    create: async (targetUserId: string) =>
      Boolean(await useChatStore.getState().createSecretChat(targetUserId)),
    connected: () => signalRClient.connected,
  },
});

void startSignedInPage(query, <SecretHeader />);
