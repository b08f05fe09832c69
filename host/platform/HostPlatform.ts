// Everything the host process needs of the desktop runtime, and nothing more. Host logic talks only to
// this interface: the Electron adapter maps it onto the runtime, the in-memory adapter lets tests drive it.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One attached display, as the system lists it. */
export interface PlatformDisplay {
  id: number;
  label: string;
  bounds: Rect;
  workArea: Rect;
}

export interface NavigationEvent {
  readonly url: string;
  preventDefault(): void;
}

export interface FrameNavigationEvent extends NavigationEvent {
  readonly isMainFrame: boolean;
}

/** A frame of a page: the top one or one inside it, with the address it shows. */
export interface PageFrame {
  readonly isMainFrame: boolean;
  readonly url: string;
}

export interface PreventableEvent {
  preventDefault(): void;
}

export type WindowOpenDecision = { action: 'deny' };

/** The page loaded in a window (its web contents). */
export interface PageContents {
  readonly id: number;
  isDestroyed(): boolean;
  isLoading(): boolean;
  /** A notification to the page: a channel and zero or one payload. */
  send(channel: string, ...payload: unknown[]): void;
  openDevTools(options: { mode: 'detach' }): void;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void;
  /** Navigations the page itself starts (links, location changes) and the redirects of those. */
  onWillNavigate(handler: (event: NavigationEvent) => void): void;
  onWillRedirect(handler: (event: NavigationEvent) => void): void;
  /** Navigations of every frame, the main frame's included (those also arrive as onWillNavigate). */
  onWillFrameNavigate(handler: (event: FrameNavigationEvent) => void): void;
  /** The page is about to embed a web view. */
  onWillAttachWebView(handler: (event: PreventableEvent) => void): void;
  onDidFinishLoad(handler: () => void): void;
}

export interface WebPageSettings {
  preload?: string;
  contextIsolation: boolean;
  sandbox: boolean;
  nodeIntegration: boolean;
  webSecurity: boolean;
  /** Off outside development mode: developer tools in a user's hands read every token the page holds. */
  devTools: boolean;
  plugins?: boolean;
  backgroundThrottling?: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  center?: boolean;
  show: boolean;
  backgroundColor?: string;
  frame?: boolean;
  transparent?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  movable?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  alwaysOnTop?: boolean;
  hasShadow?: boolean;
  autoHideMenuBar?: boolean;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset';
  trafficLightPosition?: Point;
  icon?: string;
  webPreferences: WebPageSettings;
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'maximize' | 'unmaximize' | 'minimize' | 'restore';

export type AlwaysOnTopLevel = 'normal' | 'floating' | 'pop-up-menu' | 'screen-saver';

export interface AppWindow {
  readonly contents: PageContents;
  isDestroyed(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  close(): void;
  destroy(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel, relativeLevel?: number): void;
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  loadURL(url: string): Promise<void>;
  on(event: WindowEvent, handler: () => void): void;
  once(event: WindowEvent, handler: () => void): void;
}

/** The page-facing side of a request: who sent it, and from which of its frames. */
export interface RequestEvent {
  readonly sender: PageContents | null;
  /** Null when the frame is already gone. */
  readonly senderFrame: PageFrame | null;
}

export type RequestHandler = (event: RequestEvent, ...args: unknown[]) => unknown;

export interface DisplayMediaRequest {
  /** The page that asks to capture the screen; null when its frame is already gone. */
  readonly contents: PageContents | null;
  readonly frame: PageFrame | null;
}

/** A page's permission request or check, with the frame that makes it. */
export interface PermissionAsk {
  readonly contents: PageContents | null;
  readonly permission: string;
  readonly frame: PageFrame | null;
  /** The address an "openExternal" request would hand to the system; absent otherwise and in checks. */
  readonly externalUrl?: string | undefined;
}

export interface CaptureSource {
  readonly id: string;
  readonly name: string;
}

export type DisplayMediaReply = { video: CaptureSource; audio?: 'loopback' } | null;

/** The pages' default network context: permissions, screen capture and the HTTP cache. */
export interface PageSession {
  setPermissionRequestHandler(
    handler: (ask: PermissionAsk, callback: (granted: boolean) => void) => void,
  ): void;
  setPermissionCheckHandler(handler: (ask: PermissionAsk) => boolean): void;
  setDisplayMediaRequestHandler(
    handler: (request: DisplayMediaRequest, callback: (reply: DisplayMediaReply) => void) => void,
  ): void;
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

/** How the runtime treats a scheme of the program's own, as the privileges of its registration name them. */
export interface SchemePrivileges {
  /** Parsed like http: an origin of its own, relative addresses, storage. */
  standard?: boolean;
  /** Trusted like https: a secure context, no mixed-content warnings. */
  secure?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  codeCache?: boolean;
}

/** A page's request to a scheme of the program's own. */
export interface SchemeRequest {
  readonly url: string;
  readonly method: string;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  /** Null for an answer without a body (a refusal, a HEAD request). */
  body: Uint8Array<ArrayBuffer> | null;
}

export type AppPathName = 'appData' | 'userData' | 'downloads' | 'home' | 'temp';

export type AppEventName = 'activate' | 'before-quit' | 'window-all-closed';

export type DisplayEventName = 'display-metrics-changed' | 'display-added' | 'display-removed';

export type MediaType = 'camera' | 'microphone';

/** macOS camera and microphone prompts; absent where the system offers none. */
export interface MediaAccess {
  getMediaAccessStatus(type: MediaType): string;
  askForMediaAccess(type: MediaType): Promise<boolean>;
}

export interface UpdateInfo {
  version: string;
}

export interface UpdateProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdateClientEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'download-progress': (progress: UpdateProgress) => void;
  'update-downloaded': () => void;
  'update-not-available': () => void;
  error: (error: unknown) => void;
}

export interface UpdateClientOptions {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /** An https address; the client's signature and checksum checks of what it downloads stay on. */
  feedUrl: string;
  /**
   * Windows: the names a downloaded installer's signature must carry; an installer signed by anyone else
   * is not installed. Other systems rely on the feed's checksums over https and their own checks.
   */
  publisherNames: readonly string[];
}

export interface UpdateClient {
  configure(options: UpdateClientOptions): void;
  on<E extends keyof UpdateClientEvents>(event: E, handler: UpdateClientEvents[E]): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}

export interface SystemInfo {
  hostname(): string;
  platform(): string;
  release(): string;
  arch(): string;
  type(): string;
}

/**
 * The application menu's submenus, by the runtime's standard roles. None of these reloads the page or opens
 * developer tools, which the runtime's default menu does.
 */
export type AppMenuRole = 'appMenu' | 'editMenu' | 'windowMenu';

export interface HostPlatform {
  /** The operating-system platform text: "linux", "darwin", "win32" … */
  readonly platform: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly execPath: string;
  /** Folder of the running host script, and the working directory of the process. */
  readonly scriptDir: string;
  readonly cwd: string;
  /** True when a plain runtime was started with the application folder as an argument. */
  readonly isDefaultApp: boolean;
  readonly isPackaged: boolean;

  getVersion(): string;
  getAppPath(): string;
  getPath(name: AppPathName): string;
  setPath(name: 'userData', value: string): void;
  setName(name: string): void;
  appendSwitch(name: string, value?: string): void;
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
  /** Before the runtime is ready only: makes a scheme one of the program's own, with these privileges. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  /** Once the runtime is ready: the pages' requests to a scheme of the program's own are answered here. */
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void;
  requestSingleInstanceLock(): boolean;
  setAppUserModelId(id: string): void;
  setApplicationMenu(menu: readonly AppMenuRole[]): void;
  quit(): void;

  onReady(handler: () => void): void;
  onSecondInstance(handler: (argv: readonly string[]) => void): void;
  /** macOS link announcement; the host takes it over from the runtime's default handling. */
  onOpenUrl(handler: (url: string) => void): void;
  on(event: AppEventName, handler: () => void): void;
  /** Every page contents the runtime makes, the program's windows and any other. */
  onWebContentsCreated(handler: (contents: PageContents) => void): void;
  onDisplayEvent(event: DisplayEventName, handler: () => void): void;

  createWindow(options: WindowOptions): AppWindow;
  /** How many windows of the program exist. */
  windowCount(): number;

  handle(channel: string, handler: RequestHandler): void;

  /** Null until the runtime has made the pages' default network context. */
  defaultSession(): PageSession | null;

  getAllDisplays(): PlatformDisplay[];
  getPrimaryDisplay(): PlatformDisplay;
  getDisplayNearestPoint(point: Point): PlatformDisplay;
  /** The display that the rectangle overlaps most; the nearest one when it overlaps none. */
  getDisplayMatching(rect: Rect): PlatformDisplay;
  getCaptureSources(types: ('screen' | 'window')[]): Promise<CaptureSource[]>;

  openExternal(url: string): Promise<void>;
  showItemInFolder(fullPath: string): void;
  openPath(fullPath: string): Promise<string>;

  /** The system clipboard's plain text; the runtime reads and writes it asynchronously. */
  readClipboardText(): Promise<string>;
  writeClipboardText(text: string): Promise<void>;

  readonly mediaAccess: MediaAccess | null;
  readonly system: SystemInfo;

  /** Loads the auto-update client on first use; throws when it cannot be set up. */
  updateClient(): UpdateClient;
}
