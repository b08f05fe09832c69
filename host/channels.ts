/*
 * Decides which window may use which request channel and connects the allowed requests to the code
 * that answers them. CHANNEL_RULES is plain data built by the rule helper, and registerChannels
 * installs one handler per entry. When a request arrives, senderAllowed tests platform, frame and
 * window in that order; then either run forwards the arguments to a service, the platform or the
 * main-window helpers, or refuse supplies the neutral answer. The entries keep no state
 * themselves: everything changeable is reached through the ChannelDeps object given at
 * registration.
 */
import {
  UNAUTHORIZED_DOWNLOAD,
  type DeviceInfo,
  type DisplayInfo,
  type DownloadResult,
  type OverlayConfig,
  type PomodoroState,
  type Rectangle,
  type RequestChannel,
  type StickerData,
  type StorageInfo,
} from './bridge/contract';
import type { HostState } from './hostState';
import type { HostLayout } from './layout';
import type { HostPlatform, RequestEvent } from './platform/HostPlatform';
import { verifySender, verifySenderIdentity } from './verifySender';
import { ALL_WINDOWS, type FindWindow, type WindowName } from './windowNames';
import {
  closeMainWindow,
  isMainWindowMaximized,
  minimizeMainWindow,
  toggleMaximizeMainWindow,
} from './mainWindow';
import { takeInitialDeepLink } from './deepLinks';
import { isOwnMainFrame } from './security';

/**
 * Lets a handler answer at once or later; the rules hand either form on without awaiting it.
 */
export type Awaitable<T> = T | Promise<T>;

/**
 * The handlers that live outside this module. Each is called only after its sender passed the rule of its
 * channel; arguments arrive exactly as the page sent them, so every handler validates its own.
 */
export interface HostServices {
  handleGetDeviceInfo(): Awaitable<DeviceInfo>;
  /**
   * The one handler here that must return a promise. A refused sender gets a rejected one with
   * UNAUTHORIZED_DOWNLOAD, so the page meets the refusal as an error, not as a result to inspect.
   */
  handleDownloadFile(request: unknown): Promise<DownloadResult>;
  /**
   * The path is whatever the page sent and may be missing or not a string; the rule checks only
   * who asked, not which file is named.
   */
  handleOpenFileLocation(filePath: unknown): Awaitable<boolean>;
  handleStorageGetInfo(): Awaitable<StorageInfo>;
  handleStorageClearNetworkCache(): Awaitable<boolean>;
  handleStorageClearDownloads(): Awaitable<boolean>;
  handleStorageOpenDownloadsFolder(): Awaitable<boolean>;
  handleAskMediaAccess(mediaType: unknown): Awaitable<boolean>;
  /**
   * Refused senders receive 'denied', so a page cannot tell a refused request from a status of
   * that name.
   */
  handleGetMediaAccessStatus(mediaType: unknown): Awaitable<string>;
  handleClipboardWriteText(text: unknown): Awaitable<boolean>;
  handleClipboardReadText(): Awaitable<string>;

  /**
   * Reached only on Linux and only from the main window's own contents object; elsewhere the page
   * gets false without a call.
   */
  handleOverlayConfigure(config: unknown): Awaitable<boolean>;
  handleOverlayGetDisplays(): Awaitable<DisplayInfo[]>;
  handleOverlayGetConfig(): Awaitable<OverlayConfig>;
  handleOverlaySetMode(mode: unknown): Awaitable<boolean>;
  handleOverlaySetShelfOpen(open: unknown): Awaitable<boolean>;
  handleOverlayOpenChat(conversationId: unknown): Awaitable<boolean>;
  handleOverlayCloseChat(): Awaitable<boolean>;
  /**
   * Null is both a possible answer and the refusal value, so callers must not read a particular
   * cause into it.
   */
  handleOverlayGetChatBounds(): Awaitable<Rectangle | null>;
  handleOverlayDockChat(): Awaitable<boolean>;
  handleOverlayMoveChat(bounds: unknown): Awaitable<boolean>;
  handleOverlayEndChatDrag(): Awaitable<boolean>;
  /**
   * Takes two page values, matched by position: the bounds first, then the edge. Swapping them in
   * the page or in the rule would not be caught by the types, since both are unknown.
   */
  handleOverlayResizeChat(bounds: unknown, edge: unknown): Awaitable<boolean>;
  handleOverlayOpenSticker(sticker: unknown): Awaitable<boolean>;
  handleOverlayCloseSticker(): Awaitable<boolean>;
  handleOverlayMoveSticker(point: unknown): Awaitable<boolean>;
  /**
   * As with the chat bounds, null may mean that there is no sticker data or that the sender was
   * refused.
   */
  handleOverlayGetStickerData(): Awaitable<StickerData | null>;
  handleOverlayOpenScratchpad(): Awaitable<boolean>;
  handleOverlayCloseScratchpad(): Awaitable<boolean>;
  handleOverlayMoveScratchpad(point: unknown): Awaitable<boolean>;
  handleOverlayTriggerEdgeGlow(request: unknown): Awaitable<boolean>;
  handleOverlayHideEdgeGlow(): Awaitable<boolean>;
  handleOverlayOpenPomodoro(): Awaitable<boolean>;
  handleOverlayClosePomodoro(): Awaitable<boolean>;
  handleOverlayMovePomodoro(point: unknown): Awaitable<boolean>;
  /**
   * Also supplies the refusal of 'overlay:set-pomodoro-state', so it runs for senders that failed
   * that rule too. It must stay a plain read: a side effect here would be open to them.
   */
  handleOverlayGetPomodoroState(): Awaitable<PomodoroState>;
  /**
   * Answers with a whole state, not a boolean; a refused update gets the same shape from the read
   * above, so the page handles one kind of reply.
   */
  handleOverlaySetPomodoroState(patch: unknown): Awaitable<PomodoroState>;
}

/**
 * One object is shared by all the handlers and read at request time, so changes to the state after
 * registration are seen by the next request.
 */
export interface ChannelDeps {
  platform: HostPlatform;
  /**
   * Used directly by the channels that have no service: the pending link and the main-window
   * controls.
   */
  state: HostState;
  /**
   * No rule in the table reads this; it reaches isOwnMainFrame with the rest of the object.
   */
  layout: HostLayout;
  /**
   * Turns a window name from a rule into the window that bears it at the time of the request.
   */
  findWindow: FindWindow;
  services: HostServices;
}

/**
 * One row of the permission table. Leaving out both optional flags gives the ordinary test on
 * every platform.
 */
export interface ChannelRule {
  channel: RequestChannel;
  /**
   * Names, not window objects, since the table is built when the module loads, before there are
   * windows to refer to.
   */
  senders: readonly WindowName[];
  /** The sender must be the very page-contents object of an allowed window, not only one of its id. */
  identity?: boolean;
  /** Refused outright on any other system than Linux. */
  linuxOnly?: boolean;
  /** The neutral answer to a refused sender; it must have no effect. */
  refuse(deps: ChannelDeps): unknown;
  /**
   * Called only after senderAllowed has said yes. The arguments keep the order in which the page
   * sent them, and one that was not sent reads as undefined.
   */
  run(deps: ChannelDeps, args: unknown[]): unknown;
}

/**
 * The refusal for channels with a boolean reply; none and empty below do the same for object and
 * text replies, so a refused page still gets a value of a kind it can handle.
 */
const no = () => false;
const none = () => null;
const empty = () => '';
/**
 * Without splash and bridge, which have no use of the overlay configuration through this channel
 * and get null.
 */
const OVERLAY_VIEWERS: readonly WindowName[] = [
  'main',
  'dock',
  'chat',
  'sticker',
  'scratchpad',
  'glow',
  'pomodoro',
];
/**
 * Shared by downloading and by showing a saved file, so that a window able to save can also reveal
 * the result.
 */
const FILE_SAVERS: readonly WindowName[] = ['main', 'dock', 'chat', 'sticker', 'scratchpad'];

/**
 * Builds a row from positional parts. The run callback receives the services first because most
 * rows need only those; rows without a service skip two parameters to reach deps. For
 * 'overlay:move-chat', a page's [bounds] becomes handleOverlayMoveChat(bounds), and further
 * arguments are dropped by the destructuring.
 */
const rule = (
  channel: RequestChannel,
  senders: readonly WindowName[],
  refuse: ChannelRule['refuse'],
  run: (services: HostServices, args: unknown[], deps: ChannelDeps) => unknown,
  extra: Pick<ChannelRule, 'identity' | 'linuxOnly'> = {},
): ChannelRule => ({
  channel,
  senders,
  refuse,
  // Adapts the order (services, args, deps) used in the table to the (deps, args) of ChannelRule,
  // and looks up the services at each call.
  run: (deps, args) => run(deps.services, args, deps),
  ...extra,
});

/** Every request channel with who may ask and what a refused sender gets. */
export const CHANNEL_RULES: readonly ChannelRule[] = [
  rule('overlay:configure', ['main'], no, (s, [config]) => s.handleOverlayConfigure(config), {
    identity: true,
    linuxOnly: true,
  }),
  rule(
    'overlay:get-displays',
    ['main', 'dock'],
    () => [],
    (s) => s.handleOverlayGetDisplays(),
  ),
  rule('overlay:get-config', OVERLAY_VIEWERS, none, (s) => s.handleOverlayGetConfig(), { identity: true }),
  rule('overlay:set-mode', ['dock'], no, (s, [mode]) => s.handleOverlaySetMode(mode), { identity: true }),
  rule('overlay:set-shelf-open', ['dock'], no, (s, [open]) => s.handleOverlaySetShelfOpen(open)),
  // The argument is ignored: the host alone decides which windows let the pointer through.
  rule('overlay:set-ignore-mouse-events', ['dock', 'glow', 'bridge'], no, () => true),
  rule('overlay:open-chat', ['dock', 'main'], no, (s, [id]) => s.handleOverlayOpenChat(id)),
  rule('overlay:close-chat', ['chat', 'dock'], no, (s) => s.handleOverlayCloseChat()),
  rule('overlay:get-chat-bounds', ['chat', 'dock'], none, (s) => s.handleOverlayGetChatBounds()),
  rule('overlay:dock-chat', ['chat', 'dock'], no, (s) => s.handleOverlayDockChat()),
  rule('overlay:move-chat', ['chat'], no, (s, [bounds]) => s.handleOverlayMoveChat(bounds), {
    identity: true,
  }),
  rule('overlay:end-chat-drag', ['chat'], no, (s) => s.handleOverlayEndChatDrag()),
  rule('overlay:resize-chat', ['chat'], no, (s, [bounds, edge]) => s.handleOverlayResizeChat(bounds, edge)),
  rule('overlay:open-sticker', ['dock', 'chat', 'main'], no, (s, [sticker]) =>
    s.handleOverlayOpenSticker(sticker),
  ),
  rule('overlay:close-sticker', ['sticker', 'dock', 'main'], no, (s) => s.handleOverlayCloseSticker()),
  rule('overlay:move-sticker', ['sticker'], no, (s, [point]) => s.handleOverlayMoveSticker(point)),
  rule('overlay:get-sticker-data', ['sticker', 'dock'], none, (s) => s.handleOverlayGetStickerData()),
  rule('overlay:open-scratchpad', ['main', 'dock', 'chat'], no, (s) => s.handleOverlayOpenScratchpad()),
  rule('overlay:close-scratchpad', ['scratchpad', 'dock', 'main'], no, (s) =>
    s.handleOverlayCloseScratchpad(),
  ),
  rule('overlay:move-scratchpad', ['scratchpad'], no, (s, [point]) => s.handleOverlayMoveScratchpad(point)),
  rule('overlay:trigger-edge-glow', ['main', 'dock', 'chat', 'pomodoro'], no, (s, [request]) =>
    s.handleOverlayTriggerEdgeGlow(request),
  ),
  rule('overlay:hide-edge-glow', ['main', 'dock', 'glow', 'pomodoro'], no, (s) =>
    s.handleOverlayHideEdgeGlow(),
  ),
  rule('overlay:open-pomodoro', ['main', 'dock'], no, (s) => s.handleOverlayOpenPomodoro()),
  rule('overlay:close-pomodoro', ['pomodoro', 'dock', 'main'], no, (s) => s.handleOverlayClosePomodoro()),
  rule('overlay:move-pomodoro', ['pomodoro'], no, (s, [point]) => s.handleOverlayMovePomodoro(point)),
  rule('overlay:get-pomodoro-state', ['main', 'dock', 'pomodoro'], none, (s) =>
    s.handleOverlayGetPomodoroState(),
  ),
  rule(
    'overlay:set-pomodoro-state',
    ['pomodoro', 'dock', 'main'],
    (deps) => deps.services.handleOverlayGetPomodoroState(),
    (s, [patch]) => s.handleOverlaySetPomodoroState(patch),
  ),
  rule('app:get-initial-deep-link', ['main'], none, (_s, _a, deps) => takeInitialDeepLink(deps.state)),
  rule('app:get-version', ALL_WINDOWS, empty, (_s, _a, deps) => deps.platform.getVersion()),
  rule('app:get-platform', ALL_WINDOWS, empty, (_s, _a, deps) => deps.platform.platform),
  rule('app:get-device-info', ['main', 'dock', 'chat'], none, (s) => s.handleGetDeviceInfo()),
  rule('app:minimize', ['main'], no, (_s, _a, deps) => minimizeMainWindow(deps.state)),
  rule('app:maximize', ['main', 'dock'], no, (_s, _a, deps) => toggleMaximizeMainWindow(deps.state)),
  rule('app:close', ['main'], no, (_s, _a, deps) => closeMainWindow(deps.state)),
  rule('app:is-maximized', ['main', 'dock'], no, (_s, _a, deps) => isMainWindowMaximized(deps.state)),
  rule(
    'app:download-file',
    FILE_SAVERS,
    () => Promise.reject(new Error(UNAUTHORIZED_DOWNLOAD)),
    (s, [request]) => s.handleDownloadFile(request),
  ),
  rule('app:open-file-location', FILE_SAVERS, no, (s, [filePath]) => s.handleOpenFileLocation(filePath)),
  rule('storage:get-info', ['main'], none, (s) => s.handleStorageGetInfo()),
  rule('storage:clear-network-cache', ['main'], no, (s) => s.handleStorageClearNetworkCache()),
  rule('storage:clear-downloads', ['main'], no, (s) => s.handleStorageClearDownloads()),
  rule('storage:open-downloads-folder', ['main'], no, (s) => s.handleStorageOpenDownloadsFolder()),
  rule('system:ask-media-access', ['main'], no, (s, [type]) => s.handleAskMediaAccess(type)),
  rule(
    'system:get-media-access-status',
    ['main'],
    () => 'denied',
    (s, [type]) => s.handleGetMediaAccessStatus(type),
  ),
  rule('clipboard:write-text', ['main', 'dock', 'chat', 'scratchpad', 'sticker'], no, (s, [text]) =>
    s.handleClipboardWriteText(text),
  ),
  rule('clipboard:read-text', ['main', 'chat', 'scratchpad'], empty, (s) => s.handleClipboardReadText()),
];

/**
 * Whether a request passes the sender rule of its channel. Only the top frame of one of the program's own
 * pages speaks for its window: a frame inside the page, or a page that navigated elsewhere, does not.
 */
export function senderAllowed(deps: ChannelDeps, channelRule: ChannelRule, event: RequestEvent): boolean {
  // Comes first because it does not depend on the sender: on 'darwin' even the main window gets
  // the refusal of 'overlay:configure'.
  if (channelRule.linuxOnly && deps.platform.platform !== 'linux') return false;
  // Must hold for identity channels as well. The contents object stays the same when its page
  // navigates, so matching the window alone would still accept a foreign page shown inside it.
  if (!isOwnMainFrame(deps, event.senderFrame)) return false;
  // Looked up again for each request, so a window that was closed and reopened is compared as the
  // object it is now.
  const windows = channelRule.senders.map((name) => deps.findWindow(name));
  // Both tests accept a sender from any window in the list. They differ for another object
  // carrying the same id: the ordinary test accepts it, the identity test does not.
  return channelRule.identity ? verifySenderIdentity(event, windows) : verifySender(event, windows);
}

/** Registers every request channel; the sender test runs before anything else the handler does. */
export function registerChannels(deps: ChannelDeps): void {
  // A row in the table is all a new channel needs; there is no second list to keep in step here.
  for (const channelRule of CHANNEL_RULES) {
    // Refuse is not given the arguments, so nothing a refused page sent can influence its answer.
    // The result of either branch is returned as it is, which lets the rejected promise of a
    // refused download reach the page as a rejection.
    deps.platform.handle(channelRule.channel, (event, ...args) =>
      senderAllowed(deps, channelRule, event) ? channelRule.run(deps, args) : channelRule.refuse(deps),
    );
  }
}
