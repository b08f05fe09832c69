import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useChatStore } from '../../client/core/chatStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { signIn } from './signIn';

/**
 * Starts a test page over the real stores and the mock service: `?user=` and `?password=` sign in,
 * the chat list loads, the hub connects, then the view mounts and the body reads ready.
 */
export async function startSignedInPage(query: URLSearchParams, view: ReactNode): Promise<void> {
  await signIn(query.get('user') ?? 'alice', query.get('password') ?? '');
  await useChatStore.getState().loadConversations();
  await signalRClient.start();
  createRoot(document.getElementById('root')!).render(<MotionProvider>{view}</MotionProvider>);
  document.body.dataset.ready = 'true';
}
