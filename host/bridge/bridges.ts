/*
 * Two small factories, one for requests and one for subscriptions, turn a channel name into a
 * bridge member; the builders apply them to every entry, and the expose functions place the
 * finished object in the page under a fixed key. Building sends nothing and registers nothing:
 * messaging starts when a page calls a member. The only state is one flag per subscription, held
 * in its closure.
 */
import type {
  MivrelBridge,
  NotificationChannel,
  RequestChannel,
  Unsubscribe,
  UpdaterBridge,
} from './contract';

// The bridge objects that the preload scripts hand to the pages. They add no logic: each request member
// passes its arguments unchanged to its channel, each "on…" member subscribes its callback to one
// notification. Built from an injected messaging object so they can be tested without the runtime.

type IpcListener = (event: unknown, ...payload: unknown[]) => void;

/**
 * Just the three calls the bridges need. The loose `unknown` results let both the runtime's
 * emitter, which returns itself, and a test double returning something else fit without an
 * adapter.
 */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: IpcListener): unknown;
  removeListener(channel: string, listener: IpcListener): unknown;
}

/**
 * Kept apart from BridgeIpc because the builders never need it; only the two expose functions do.
 */
export interface BridgeExposer {
  exposeInMainWorld(key: string, api: unknown): void;
}

// The page hears the payload alone, never the runtime's event object.
function subscriber(ipc: BridgeIpc) {
  // The payload type is inferred from the contract member the result is assigned to. The cast
  // below is a promise to the compiler, not a check at run time: what the host sends is what the
  // callback gets.
  return <A extends unknown[]>(channel: NotificationChannel) =>
    (callback: (...payload: A) => void): Unsubscribe => {
      // A fresh wrapper for every subscription. It drops the event, and its own identity lets the
      // same callback be subscribed twice and each subscription be ended alone.
      const listener: IpcListener = (_event, ...payload) => callback(...(payload as A));
      ipc.on(channel, listener);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        // Cleared before the removal, so a repeated call returns early and never reaches the
        // messaging layer again.
        subscribed = false;
        ipc.removeListener(channel, listener);
      };
    };
}

function requester(ipc: BridgeIpc) {
  // The channel must be one of the contract's request names, so a typo or a notification name does
  // not compile. Whether it is the right channel for the member is not checked by types; the
  // tables in bridges.test.ts hold that.
  return <R>(channel: RequestChannel) =>
    (...args: unknown[]): Promise<R> =>
      ipc.invoke(channel, ...args) as Promise<R>;
}

/**
 * `platform` is a plain value the page can read at once, while getPlatform asks the host and
 * answers later. Keep the order of the keys, nested ones included: the tests compare it. A new
 * member needs a channel in the contract, a line here and a row in the test table.
 */
export function buildMivrelBridge(ipc: BridgeIpc, platform: string): MivrelBridge {
  const request = requester(ipc);
  const on = subscriber(ipc);
  return {
    platform,
    getVersion: request('app:get-version'),
    getPlatform: request('app:get-platform'),
    getDeviceInfo: request('app:get-device-info'),
    minimize: request('app:minimize'),
    maximize: request('app:maximize'),
    close: request('app:close'),
    isMaximized: request('app:is-maximized'),
    downloadFile: request('app:download-file'),
    openFileLocation: request('app:open-file-location'),
    getStorageInfo: request('storage:get-info'),
    clearNetworkCache: request('storage:clear-network-cache'),
    clearDownloads: request('storage:clear-downloads'),
    openDownloadsFolder: request('storage:open-downloads-folder'),
    askMediaAccess: request('system:ask-media-access'),
    getMediaAccessStatus: request('system:get-media-access-status'),
    copyText: request('clipboard:write-text'),
    readText: request('clipboard:read-text'),
    getInitialDeepLink: request('app:get-initial-deep-link'),
    onDeepLink: on('app:deep-link'),
    onMaximizedChange: on('window:maximized-change'),
    overlay: {
      configure: request('overlay:configure'),
      getConfig: request('overlay:get-config'),
      getDisplays: request('overlay:get-displays'),
      setMode: request('overlay:set-mode'),
      setShelfOpen: request('overlay:set-shelf-open'),
      setIgnoreMouseEvents: request('overlay:set-ignore-mouse-events'),
      openChat: request('overlay:open-chat'),
      closeChat: request('overlay:close-chat'),
      getChatBounds: request('overlay:get-chat-bounds'),
      resizeChatTo: request('overlay:resize-chat'),
      moveChatTo: request('overlay:move-chat'),
      endChatDrag: request('overlay:end-chat-drag'),
      onBridgeFrame: on('overlay:bridge-frame'),
      onConfigChanged: on('overlay:config-changed'),
      onChatChanged: on('overlay:chat-changed'),
      onDetachmentTug: on('overlay:detachment-tug'),
      onChatDetached: on('overlay:chat-detached'),
      dockChat: request('overlay:dock-chat'),
      onChatDocked: on('overlay:chat-docked'),
      onNearDockChanged: on('overlay:near-dock-changed'),
      onStretchState: on('overlay:stretch-state'),
      openSticker: request('overlay:open-sticker'),
      closeSticker: request('overlay:close-sticker'),
      moveStickerTo: request('overlay:move-sticker'),
      getStickerData: request('overlay:get-sticker-data'),
      onStickerData: on('overlay:sticker-data'),
      openScratchpad: request('overlay:open-scratchpad'),
      closeScratchpad: request('overlay:close-scratchpad'),
      moveScratchpadTo: request('overlay:move-scratchpad'),
      triggerEdgeGlow: request('overlay:trigger-edge-glow'),
      hideEdgeGlow: request('overlay:hide-edge-glow'),
      onEdgeGlow: on('overlay:edge-glow'),
      onEdgeGlowHide: on('overlay:edge-glow-hide'),
      openPomodoro: request('overlay:open-pomodoro'),
      closePomodoro: request('overlay:close-pomodoro'),
      movePomodoro: request('overlay:move-pomodoro'),
      getPomodoroState: request('overlay:get-pomodoro-state'),
      setPomodoroState: request('overlay:set-pomodoro-state'),
      onPomodoroStateChanged: on('overlay:pomodoro-state-changed'),
      onPomodoroCompleted: on('overlay:pomodoro-completed'),
    },
  };
}

/**
 * getVersion shares its channel with the main bridge, so both kinds of page are answered by the
 * same request.
 */
export function buildUpdaterBridge(ipc: BridgeIpc): UpdaterBridge {
  return {
    onStatus: subscriber(ipc)('updater:status'),
    getVersion: requester(ipc)('app:get-version'),
  };
}

/** What the main bridge script does: `mivrel`, and nothing else, into the page. */
export function exposeMainBridge(exposer: BridgeExposer, ipc: BridgeIpc, platform: string): void {
  // The key becomes the property name on the page's window, so pages depend on this exact string.
  exposer.exposeInMainWorld('mivrel', buildMivrelBridge(ipc, platform));
}

/** What the splash bridge script does: `updater` alone. */
export function exposeSplashBridge(exposer: BridgeExposer, ipc: BridgeIpc): void {
  exposer.exposeInMainWorld('updater', buildUpdaterBridge(ipc));
}
