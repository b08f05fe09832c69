/*
 * Mounts the overlay's chat pane or its dock over seeded stores and offers timed mounts and pushes
 * on `window.overlayPagesBench`. One module-level root holds whichever view is up, so a mount
 * replaces the one before it. A push times whatever is mounted: `mountChat` belongs before
 * `pushChat`, and `mountDock` before `pushDock`. The first import installs an in-memory IndexedDB
 * and has to stay first, so that modules evaluated after it find it.
 */
import 'fake-indexeddb/auto';
import { createRoot, type Root } from 'react-dom/client';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Conversation, Message } from '../../client/core/types';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { OverlayChatPane } from '../../client/overlay/chat/OverlayChatPane';
import { OverlayDock } from '../../client/overlay/dock/OverlayDock';
import '../../client/shell/styles/global.css';
import { frame, watchLongTasks } from './longTasks';

// The overlay chat page's pane over a chat of many cached messages, and the dock over a long chat
// list: the time from the mount to the first painted frame, and from a pushed change to the next.

const chat = (i: number): Conversation =>
  ({
    id: `c${i}`,
    kind: 'group',
    title: `Chat ${i}`,
    unread: i % 3,
    members: [],
    memberIds: [],
  }) as unknown as Conversation;

const message = (i: number): Message =>
  ({
    id: `m${i}`,
    conversationId: 'c0',
    authorId: i % 2 ? 'me' : 'u2',
    text: `Message ${i} with a little text to wrap`,
    createdAt: new Date(1_760_000_000_000 + i * 60_000).toISOString(),
    status: 'sent',
  }) as Message;

let root: Root | null = null;
/**
 * Not reset by a mount, so pushed ids stay distinct for the life of the page.
 */
let pushed = 0;

/**
 * Harmless when nothing is mounted. The root is dropped because an unmounted React root cannot
 * render again.
 */
function unmount() {
  root?.unmount();
  root = null;
}

async function mountChat(count: number): Promise<number> {
  unmount();
  useChatStore.setState({ conversations: [chat(0)], setTyping: async () => undefined });
  useMessageStore.setState({
    byConversation: { c0: Array.from({ length: count }, (_, i) => message(i)) },
    loading: {},
    // Stubbed along with `setTyping`, so a call to either leaves the seeded messages as they are.
    load: async () => undefined,
  });
  // Lets the unmount and the store changes settle before the clock starts.
  await frame();
  const start = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <MotionProvider>
      <OverlayChatPane
        conversation={useChatStore.getState().conversations[0]}
        userId="me"
        isDetached={false}
        onClose={() => undefined}
        onMinimize={() => undefined}
        onDock={() => undefined}
        onHeaderPointerDown={() => undefined}
      />
    </MotionProvider>,
  );
  await frame();
  return performance.now() - start;
}

async function pushChat(): Promise<[number, number[]]> {
  return watchLongTasks(async () => {
    const start = performance.now();
    const list = useMessageStore.getState().byConversation.c0 ?? [];
    // The list and its map are both replaced, so a comparison by identity sees the change. Numbers
    // from 1,000,000 up put the message's time after the seeded ones, as long as `count` is below
    // that. Copying the list falls inside the timing.
    useMessageStore.setState((s) => ({
      byConversation: { ...s.byConversation, c0: [...list, message(1_000_000 + pushed++)] },
    }));
    await frame();
    return performance.now() - start;
  });
}

async function mountDock(count: number): Promise<number> {
  unmount();
  useChatStore.setState({ conversations: Array.from({ length: count }, (_, i) => chat(i)), activeId: null });
  await frame();
  const start = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <MotionProvider>
      <OverlayDock />
    </MotionProvider>,
  );
  await frame();
  return performance.now() - start;
}

/** An unread push for one rail chat: the list replaced with that one chat changed, as the store does. */
async function pushDock(): Promise<[number, number[]]> {
  return watchLongTasks(async () => {
    const start = performance.now();
    // Only the third chat gets a new object; `c2` starts with 2 unread, so the first push makes it
    // 3. The others keep their identity. With fewer than three chats, the array is new but no chat
    // changes.
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c, i) => (i === 2 ? { ...c, unread: c.unread + 1 } : c)),
    }));
    await frame();
    return performance.now() - start;
  });
}

const overlayPagesBench = { mountChat, pushChat, mountDock, pushDock, unmount };

declare global {
  interface Window {
    overlayPagesBench: typeof overlayPagesBench;
  }
}
window.overlayPagesBench = overlayPagesBench;
