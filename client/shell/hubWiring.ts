import type { Unsubscribe } from '../../host/bridge/contract';
import { registerCallPushes } from '../calls/callPushes';
import { registerAccountPushes } from '../core/accountPushes';
import { registerChatPushes } from '../core/chatPushes';
import { useChatStore } from '../core/chatStore';
import { setHubPort } from '../core/hubPort';
import { registerMessagePushes } from '../core/messagePushes';
import { registerNoticePushes } from '../core/noticePushes';
import { unsubscribeAll } from '../core/pushSupport';
import { signalRClient, type SignalRClient } from '../core/SignalRClient';

// The one place that knows both the hub client and the stores it feeds: at page start it registers
// every owner's push handlers with the client, tells the client where the chats whose groups it
// joins are listed, and hands the stores the client as their hub port.

let wired: Unsubscribe | null = null;

/** Wires the page's hub client once; the returned function (for tests) undoes it. */
export function wireHub(hub: SignalRClient = signalRClient): Unsubscribe {
  if (wired) return wired;
  hub.setGroupSource(() => useChatStore.getState().conversations.map((chat) => chat.id));
  setHubPort(hub);
  const unsubscribe = unsubscribeAll([
    registerMessagePushes(hub),
    registerChatPushes(hub),
    registerAccountPushes(hub),
    registerNoticePushes(hub),
    registerCallPushes(hub),
  ]);
  wired = () => {
    unsubscribe();
    hub.setGroupSource(() => []);
    setHubPort(null);
    wired = null;
  };
  return wired;
}
