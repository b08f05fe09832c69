/*
 * Mounts the maintenance and broadcast notices, connects the hub to its owners through wireHub,
 * and puts the client, the stores and a call log on window.hubPage. Until a test calls
 * recordOwners, the stores keep their real operations; after it, the operations named there are
 * swapped for recorders that append to the shared calls array and do none of the original work.
 * Ban changes and the listed window events are observed through subscriptions instead, and land in
 * the same array in the order they arrive.
 */
import { createRoot } from 'react-dom/client';
import { useCallStore } from '../../client/calls/callStore';
import { useVoiceRoomStore } from '../../client/calls/voiceRoomStore';
import { useAuthStore } from '../../client/core/AuthStore';
import { useAutoResponderStore } from '../../client/core/autoResponderStore';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import { MaintenanceOverlay } from '../../client/core/notices/MaintenanceOverlay';
import { SystemBroadcastModal } from '../../client/core/notices/SystemBroadcastModal';
import { NotificationManager } from '../../client/core/NotificationManager';
import { useSettingsStore } from '../../client/core/settingsStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { useUserStore } from '../../client/core/userStore';
import { wireHub } from '../../client/shell/hubWiring';
import { signIn } from './signIn';
import { MotionProvider } from '../../client/foundation/MotionProvider';

// A bare page for the browser tests of the hub client and the notices: the real client, the real
// stores and the two notice views, with hooks for the test to sign in and to watch what owners get.

interface Call {
  owner: string;
  args: unknown[];
}

const WINDOW_EVENTS = [
  'mivrel:username-market-updated',
  'mivrel:ticket-message-received',
  'mivrel:ticket-updated',
  'mivrel:proposal-created',
  'mivrel:proposal-updated',
  'mivrel:proposal-deleted',
  'mivrel:proposal-comment-added',
  'mivrel:proposal-vote-updated',
];

const calls: Call[] = [];

function recorder<R = void>(owner: string, result?: () => R): (...args: unknown[]) => R {
  return (...args) => {
    // The JSON round trip stores a snapshot, so a later mutation of an argument cannot change the
    // log. It also alters some values: recorder('x')(undefined) logs args as [null], and a Date
    // becomes an ISO string.
    calls.push({ owner, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    return result?.() as R;
  };
}

/** Replaces the operations of every owner the hub hands events to, so the test sees each hand-over. */
function recordOwners(): void {
  const chatOps = [
    'setTypingUser',
    'handleUserBlocked',
    'handleUserUnblocked',
    'removeConversation',
    'upsertConversation',
    'bumpConversation',
  ] as const;
  // setState merges, so only the named operations are replaced and the rest of the store stays
  // real. The last two recorders return resolved promises, so a caller may await them or chain on
  // them.
  useChatStore.setState({
    ...Object.fromEntries(chatOps.map((op) => [op, recorder(`chat.${op}`)])),
    loadConversations: recorder('chat.loadConversations', () => Promise.resolve()),
    onSecretChatAccepted: recorder('chat.onSecretChatAccepted', () => Promise.resolve(true)),
  });
  const messageOps = [
    'appendLocal',
    'patchLocal',
    'applyDelete',
    'applyPin',
    'applyViewsCount',
    'applyReactions',
    'markAllAsRead',
    'updateMetadata',
  ] as const;
  // appendLocal is in messageOps too, but the later key wins: its recorder returns true, where the
  // generic one would return undefined.
  useMessageStore.setState({
    ...Object.fromEntries(messageOps.map((op) => [op, recorder(`messages.${op}`)])),
    appendLocal: recorder('messages.appendLocal', () => true),
  });
  useUserStore.setState({
    updatePresence: recorder('user.updatePresence'),
    updateProfile: recorder('user.updateProfile'),
  });
  const callOps = [
    'onIncomingCall',
    'onCallAcceptedSignal',
    'onCallRejectedSignal',
    'onCallEndedSignal',
    'onCallBusySignal',
    'onCallTimeoutSignal',
  ] as const;
  useCallStore.setState(Object.fromEntries(callOps.map((op) => [op, recorder(`call.${op}`)])));
  const voiceOps = ['handleUserJoinedVoice', 'handleUserLeftVoice', 'handleVoiceStateChanged'] as const;
  useVoiceRoomStore.setState(Object.fromEntries(voiceOps.map((op) => [op, recorder(`voice.${op}`)])));
  useAutoResponderStore.setState({ setSettingsFromRemote: recorder('autoResponder.setSettingsFromRemote') });
  NotificationManager.notify = recorder('notifications.notify');
  NotificationManager.notifyIncomingMessage = recorder('notifications.notifyIncomingMessage');
  // Compares by reference, so other session changes log nothing, while a ban being cleared is
  // logged just as one being set.
  useAuthStore.subscribe((state, previous) => {
    if (state.bannedInfo !== previous.bannedInfo) recorder('auth.bannedInfo')(state.bannedInfo);
  });
  // These listeners add up instead of replacing one another, as does the subscription above: a
  // second recordOwners call would log each of these events twice, so call it once per page load.
  for (const name of WINDOW_EVENTS) {
    window.addEventListener(name, (event) => recorder(`window.${name}`)((event as CustomEvent).detail));
  }
}

const hubPage = {
  signalRClient,
  useAuthStore,
  useChatStore,
  useMessageStore,
  useSettingsStore,
  useCallStore,
  NotificationManager,
  calls,
  signIn,
  recordOwners,
  /** The hub connection's own state ("Connected", "Reconnecting", "Disconnected", …), or null. */
  connectionState: () => signalRClient.connection?.state ?? null,
};

declare global {
  interface Window {
    hubPage: typeof hubPage;
  }
}
window.hubPage = hubPage;

wireHub();

createRoot(document.getElementById('notices')!).render(
  <MotionProvider>
    <MaintenanceOverlay />
    <SystemBroadcastModal />
  </MotionProvider>,
);
