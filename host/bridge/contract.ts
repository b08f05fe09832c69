// The one module that host and pages share: channel names, the records that cross, and the
// bridge types. It imports nothing, so either side can take it type-only.

export const REQUEST_CHANNELS = [
  'overlay:configure',
  'overlay:get-displays',
  'overlay:get-config',
  'overlay:set-mode',
  'overlay:set-shelf-open',
  'overlay:set-ignore-mouse-events',
  'overlay:open-chat',
  'overlay:close-chat',
  'overlay:get-chat-bounds',
  'overlay:dock-chat',
  'overlay:move-chat',
  'overlay:end-chat-drag',
  'overlay:resize-chat',
  'overlay:open-sticker',
  'overlay:close-sticker',
  'overlay:move-sticker',
  'overlay:get-sticker-data',
  'overlay:open-scratchpad',
  'overlay:close-scratchpad',
  'overlay:move-scratchpad',
  'overlay:trigger-edge-glow',
  'overlay:hide-edge-glow',
  'overlay:open-pomodoro',
  'overlay:close-pomodoro',
  'overlay:move-pomodoro',
  'overlay:get-pomodoro-state',
  'overlay:set-pomodoro-state',
  'app:get-initial-deep-link',
  'app:get-version',
  'app:get-platform',
  'app:get-device-info',
  'app:minimize',
  'app:maximize',
  'app:close',
  'app:is-maximized',
  'app:download-file',
  'app:open-file-location',
  'storage:get-info',
  'storage:clear-network-cache',
  'storage:clear-downloads',
  'storage:open-downloads-folder',
  'system:ask-media-access',
  'system:get-media-access-status',
  'clipboard:write-text',
  'clipboard:read-text',
] as const;

/**
 * The union is read off the list, so adding a channel there is enough to make it usable. Without
 * `as const` it would widen to string and any misspelt channel would compile.
 */
export type RequestChannel = (typeof REQUEST_CHANNELS)[number];

/**
 * The other direction, host to page, with no answer. No name appears in both lists, so a request
 * channel cannot be subscribed to, nor a notification requested.
 */
export const NOTIFICATION_CHANNELS = [
  'updater:status',
  'app:deep-link',
  'window:maximized-change',
  'overlay:config-changed',
  'overlay:chat-changed',
  'overlay:chat-docked',
  'overlay:chat-detached',
  'overlay:near-dock-changed',
  'overlay:stretch-state',
  'overlay:detachment-tug',
  'overlay:bridge-frame',
  'overlay:sticker-data',
  'overlay:edge-glow',
  'overlay:edge-glow-hide',
  'overlay:pomodoro-state-changed',
  'overlay:pomodoro-completed',
] as const;

/**
 * Types vanish at run time while the list above remains, so code that must go over or test channel
 * names uses the list.
 */
export type NotificationChannel = (typeof NOTIFICATION_CHANNELS)[number];

/** The refusal text of a download from a window that may not save files. */
export const UNAUTHORIZED_DOWNLOAD = 'Unauthorized download invocation';

/**
 * Position alone, for the windows that are moved without a size: sticker, scratchpad and pomodoro.
 * Moving the chat takes a full Rectangle instead.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type OverlayTheme =
  'dark' | 'light' | 'system' | 'cyber' | 'nordic' | 'emerald' | 'sunset' | 'velmo' | 'oled';

/**
 * The complete record, as getConfig and onConfigChanged give it, so a reader need not handle
 * missing fields. Only `configure` accepts a part of it.
 */
export interface OverlayConfig {
  enabled: boolean;
  pinnedConversationIds: string[];
  accentColor: string;
  isCustomAccent: boolean;
  theme: OverlayTheme;
  language: 'ru' | 'en';
  gravityDropEnabled: boolean;
  scratchpadEnabled: boolean;
  moodEdgeGlowEnabled: boolean;
  /** A hex colour, or "brand" for the accent. */
  moodEdgeGlowColor: string;
  stealthMode: boolean;
  screenEdge: 'left' | 'right';
  displayIndex: number;
  smartShelfEnabled: boolean;
  pomodoroEnabled: boolean;
}

export type PomodoroMode = 'work' | 'shortBreak' | 'longBreak';

/**
 * Also complete when read; setPomodoroState takes any subset of these fields and answers with the
 * whole state.
 */
export interface PomodoroState {
  mode: PomodoroMode;
  /** Seconds. */
  duration: number;
  timeLeft: number;
  isRunning: boolean;
  sessions: number;
  soundEnabled: boolean;
  edgeGlowEnabled: boolean;
}

/**
 * Carries the sound setting along with the mode, so a listener can react without first asking for
 * the state.
 */
export interface PomodoroCompleted {
  mode: PomodoroMode;
  soundEnabled: boolean;
}

export type OverlayMode = 'collapsed' | 'expanded';

export interface StickerAttachment {
  id: string;
  name: string;
  url: string;
  /**
   * An open string, not a union: code that branches on it needs a case for values it does not
   * know.
   */
  kind: string;
}

/**
 * One shape for all three uses: opening a sticker, fetching its data and being notified of it.
 */
export interface StickerData {
  messageId: string;
  text: string;
  authorName: string;
  createdAt: string;
  attachments: StickerAttachment[];
  /**
   * Position and size are optional one by one. Test for undefined rather than for a falsy value,
   * because 0 is a valid coordinate.
   */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/**
 * What a caller may leave out. Compare EdgeGlowMessage, where both fields are required: the
 * defaults must be filled in before the message goes out, and the drawing page needs none of its
 * own.
 */
export interface EdgeGlowRequest {
  color?: string;
  duration?: number;
}

export interface EdgeGlowMessage {
  color: string;
  duration: number;
}

/**
 * `id` and `index` are separate numbers and cannot stand in for each other. OverlayConfig refers
 * to a display by index.
 */
export interface DisplayInfo {
  id: number;
  index: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  isPrimary: boolean;
}

/**
 * One frame of the liquid bridge between the dock strip and the attached chat. Coordinates are relative
 * to the bridge window; on the left screen edge `dockX` and `chatRightX` are measured from the window's
 * right border, so the page draws both edges in one orientation and mirrors its drawing.
 */
export interface BridgeFrame {
  phase: 'stretch' | 'snap';
  /** 0…1; 0 in a snap frame. */
  tension: number;
  width: number;
  height: number;
  /**
   * Tells the page whether to mirror. By the rule above, in a window 400 wide a `dockX` of 10 on
   * the left edge lies 400 - 10 = 390 from the window's left border.
   */
  isLeft: boolean;
  dockX: number;
  dockWidth: number;
  /**
   * Centre, top, bottom and height are separate fields that the type does not tie together, so the
   * sender has to keep them in step: top 100 and bottom 300 go with height 200 and centre 200.
   */
  dockCenterY: number;
  dockTop: number;
  dockBottom: number;
  dockHeight: number;
  chatRightX: number;
  chatCenterY: number;
  chatTop: number;
  chatBottom: number;
  chatHeight: number;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  color: string;
}

/**
 * Every field is optional, so an empty object compiles too; whoever handles the request must
 * expect a missing name and missing content.
 */
export interface DownloadRequest {
  fileName?: string;
  dataUrl?: string;
  base64Data?: string;
}

/**
 * Both strings are required even when `success` is false, so look at `success` before using the
 * path.
 */
export interface DownloadResult {
  success: boolean;
  filePath: string;
  fileName: string;
}

export interface StorageInfo {
  networkCacheBytes: number;
  downloadsPath: string;
  downloadsBytes: number;
  downloadsCount: number;
  userDataPath: string;
}

export interface DeviceInfo {
  hostname: string;
  platform: string;
  release: string;
  arch: string;
  type: string;
}

export type UpdaterStep =
  'checking' | 'available' | 'downloading' | 'downloaded' | 'not-available' | 'launching' | 'error';

/**
 * Only `step` is certain. The type does not link the other fields to particular steps, so check
 * each before showing it, and remember that a `percent` of 0 is a real value.
 */
export interface UpdaterStatus {
  step: UpdaterStep;
  version?: string;
  percent?: number;
  transferred?: number;
  total?: number;
  bytesPerSecond?: number;
  message?: string;
}

/** The borders and corners the chat page may drag to resize its window. */
export const RESIZE_EDGES = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'] as const;

/**
 * Derived from the list, which exists at run time as well, so a string that arrived over a channel
 * can be tested against the same eight names.
 */
export type ResizeEdge = (typeof RESIZE_EDGES)[number];

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Requests cross to the host and therefore answer with a promise; subscriptions are made on the
 * spot and return their ending function directly. Nothing is replayed: a callback hears only what
 * is sent after it subscribed.
 */
export interface OverlayBridge {
  /** The host checks every field and gives a missing one its default. */
  configure(config: Partial<OverlayConfig>): Promise<boolean>;
  /**
   * Null is a legal answer, so a page needs a state for having no configuration.
   */
  getConfig(): Promise<OverlayConfig | null>;
  getDisplays(): Promise<DisplayInfo[]>;
  setMode(mode: OverlayMode): Promise<boolean>;
  setShelfOpen(open: boolean): Promise<boolean>;
  /** Answers true and changes nothing: the overlay windows keep taking the pointer where the host set them to. */
  setIgnoreMouseEvents(ignore: boolean): Promise<boolean>;
  openChat(conversationId: string): Promise<boolean>;
  closeChat(): Promise<boolean>;
  getChatBounds(): Promise<Rectangle | null>;
  /**
   * The whole target rectangle crosses, not a distance moved, together with the border or corner
   * being dragged.
   */
  resizeChatTo(bounds: Rectangle, edge: ResizeEdge): Promise<boolean>;
  moveChatTo(bounds: Rectangle): Promise<boolean>;
  endChatDrag(): Promise<boolean>;
  onBridgeFrame(callback: (frame: BridgeFrame) => void): Unsubscribe;
  onConfigChanged(callback: (config: OverlayConfig) => void): Unsubscribe;
  onChatChanged(callback: (conversationId: string) => void): Unsubscribe;
  onDetachmentTug(callback: () => void): Unsubscribe;
  onChatDetached(callback: () => void): Unsubscribe;
  dockChat(): Promise<boolean>;
  onChatDocked(callback: () => void): Unsubscribe;
  onNearDockChanged(callback: (near: boolean) => void): Unsubscribe;
  /**
   * The flag comes wrapped in an object, unlike onNearDockChanged, which passes a bare boolean.
   */
  onStretchState(callback: (state: { stretching: boolean }) => void): Unsubscribe;
  openSticker(sticker: StickerData): Promise<boolean>;
  closeSticker(): Promise<boolean>;
  moveStickerTo(point: Point): Promise<boolean>;
  getStickerData(): Promise<StickerData | null>;
  onStickerData(callback: (sticker: StickerData) => void): Unsubscribe;
  openScratchpad(): Promise<boolean>;
  closeScratchpad(): Promise<boolean>;
  moveScratchpadTo(point: Point): Promise<boolean>;
  /**
   * Called without an argument, it sends the channel name alone, so the handler must cope with an
   * undefined request as well as with empty fields.
   */
  triggerEdgeGlow(request?: EdgeGlowRequest): Promise<boolean>;
  hideEdgeGlow(): Promise<boolean>;
  onEdgeGlow(callback: (glow: EdgeGlowMessage) => void): Unsubscribe;
  onEdgeGlowHide(callback: () => void): Unsubscribe;
  openPomodoro(): Promise<boolean>;
  closePomodoro(): Promise<boolean>;
  movePomodoro(point: Point): Promise<boolean>;
  getPomodoroState(): Promise<PomodoroState | null>;
  /**
   * Resolves to the full state after a partial change, where `configure` answers only a boolean,
   * so the caller can take over the result without a second request.
   */
  setPomodoroState(patch: Partial<PomodoroState>): Promise<PomodoroState>;
  onPomodoroStateChanged(callback: (state: PomodoroState) => void): Unsubscribe;
  onPomodoroCompleted(callback: (completed: PomodoroCompleted) => void): Unsubscribe;
}

/** `window.mivrel`: every page but the splash. */
export interface MivrelBridge {
  readonly platform: string;
  getVersion(): Promise<string>;
  getPlatform(): Promise<string>;
  getDeviceInfo(): Promise<DeviceInfo | null>;
  minimize(): Promise<boolean>;
  maximize(): Promise<boolean>;
  close(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  downloadFile(request: DownloadRequest): Promise<DownloadResult>;
  openFileLocation(filePath: string): Promise<boolean>;
  getStorageInfo(): Promise<StorageInfo | null>;
  clearNetworkCache(): Promise<boolean>;
  clearDownloads(): Promise<boolean>;
  openDownloadsFolder(): Promise<boolean>;
  /**
   * Any string compiles and the bridge forwards it unchecked; the accepted values are up to the
   * receiving side.
   */
  askMediaAccess(mediaType: string): Promise<boolean>;
  getMediaAccessStatus(mediaType: string): Promise<string>;
  copyText(text: string): Promise<boolean>;
  readText(): Promise<string>;
  /**
   * Needed beside onDeepLink because a subscription does not deliver a link sent before it was
   * made. Null means there is none.
   */
  getInitialDeepLink(): Promise<string | null>;
  onDeepLink(callback: (link: string) => void): Unsubscribe;
  onMaximizedChange(callback: (maximized: boolean) => void): Unsubscribe;
  readonly overlay: OverlayBridge;
}

/** `window.updater`: the splash page alone. */
export interface UpdaterBridge {
  onStatus(callback: (status: UpdaterStatus) => void): Unsubscribe;
  getVersion(): Promise<string>;
}
