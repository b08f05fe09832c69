/*
 * Implements HostPlatform without Electron, keeping all state in public fields and arrays that a
 * test can read or set. MemoryPlatform owns the windows, the session, the update client and the
 * event emitters; each MemoryWindow owns one MemoryContents and reports its calls and its closing
 * through callbacks that createWindow supplies. Handlers registered by the host are stored, and
 * the emit, navigate, request and invoke methods deliver to them synchronously, so their immediate
 * effects are visible when the driving method returns. Order matters around emitReady: privileged
 * schemes must be registered before it and scheme handlers after it.
 */
import type {
  AppEventName,
  AppMenuRole,
  AppPathName,
  AppWindow,
  CaptureSource,
  DisplayEventName,
  DisplayMediaReply,
  DisplayMediaRequest,
  FrameNavigationEvent,
  HostPlatform,
  MediaAccess,
  MediaType,
  NavigationEvent,
  PageContents,
  PageFrame,
  PageSession,
  PreventableEvent,
  PlatformDisplay,
  Point,
  Rect,
  RequestEvent,
  RequestHandler,
  SchemePrivileges,
  SchemeRequest,
  SchemeResponse,
  SystemInfo,
  UpdateClient,
  UpdateClientEvents,
  UpdateClientOptions,
  WindowEvent,
  WindowOpenDecision,
  WindowOptions,
} from '../HostPlatform';

// A runtime that lives in memory: it records what the host asked of it and lets a test play the system's
// part (ready, a second start, display changes, page requests from any sender, navigations).

type Listener = (...args: never[]) => void;

/**
 * Handlers run in the order they were added, and one added twice runs twice. Adding and removing
 * put a new array into the map, so an array already being walked does not change.
 */
class Emitter<E extends string> {
  private readonly listeners = new Map<E, Listener[]>();

  on(event: E, handler: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
  }

  /**
   * The wrapper is what gets stored, so passing the original handler to off does not remove it. It
   * removes itself before calling the handler, so an emit of the same event from inside the
   * handler does not run it again.
   */
  once(event: E, handler: Listener): void {
    const wrapper = (...args: never[]) => {
      this.off(event, wrapper);
      handler(...args);
    };
    this.on(event, wrapper);
  }

  /**
   * Removes every registration of this function for the event; an unknown handler or event is no
   * error.
   */
  off(event: E, handler: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((h) => h !== handler),
    );
  }

  /**
   * Works through the handlers present at the start: one removed meanwhile still runs in this
   * round, and one added waits for the next. An exception stops the round and reaches whoever
   * emitted.
   */
  emit(event: E, ...args: unknown[]): void {
    for (const handler of [...(this.listeners.get(event) ?? [])])
      (handler as (...a: unknown[]) => void)(...args);
  }

  /**
   * Handlers still waiting from once are counted too.
   */
  count(event: E): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/**
 * Shared by every platform in the process, so ids keep growing from one test to the next. An id
 * given explicitly does not advance the counter and can therefore coincide with an automatic one.
 */
let nextContentsId = 1;

export interface NavigationOutcome {
  /**
   * Starts false; any handler calling preventDefault sets it, and nothing sets it back.
   */
  prevented: boolean;
}

/**
 * The page does not move by itself: url, loading and destroyed are set by the window that owns it
 * or directly by a test.
 */
export class MemoryContents implements PageContents {
  readonly id: number;
  destroyed = false;
  loading = false;
  /** The address of the page it shows; empty until a page loads. */
  url = '';
  readonly sent: { channel: string; payload: unknown[] }[] = [];
  /** Set by the window that shows this page, so its sends join the platform's log of calls. */
  onSend: ((channel: string, payload: unknown[]) => void) | null = null;
  devTools: { mode: 'detach' } | null = null;
  private windowOpenHandler: ((details: { url: string }) => WindowOpenDecision) | null = null;
  private readonly events = new Emitter<
    'will-navigate' | 'will-redirect' | 'will-frame-navigate' | 'will-attach-webview' | 'did-finish-load'
  >();

  constructor(id = nextContentsId++) {
    this.id = id;
  }

  /** The top frame, showing the page's own address. */
  get mainFrame(): PageFrame {
    // Built anew on each read, so a frame taken before loadURL keeps the earlier address. Compare
    // frames by their fields, not by identity.
    return { isMainFrame: true, url: this.url };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  send(channel: string, ...payload: unknown[]): void {
    // Checked before anything is recorded, so a send to a destroyed page appears neither in sent
    // nor in the platform's calls.
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, payload });
    this.onSend?.(channel, payload);
  }
  openDevTools(options: { mode: 'detach' }): void {
    this.devTools = options;
  }
  /**
   * A second call replaces the rule, whereas the handlers registered below add up.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void {
    this.windowOpenHandler = handler;
  }
  onWillNavigate(handler: (event: NavigationEvent) => void): void {
    this.events.on('will-navigate', handler);
  }
  onWillRedirect(handler: (event: NavigationEvent) => void): void {
    this.events.on('will-redirect', handler);
  }
  onWillFrameNavigate(handler: (event: FrameNavigationEvent) => void): void {
    this.events.on('will-frame-navigate', handler);
  }
  onWillAttachWebView(handler: (event: PreventableEvent) => void): void {
    this.events.on('will-attach-webview', handler);
  }
  onDidFinishLoad(handler: () => void): void {
    this.events.on('did-finish-load', handler);
  }

  /** Payloads sent on one channel, in order. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  }

  /** The page asks for a new window; undefined when no rule is installed (the runtime would allow it). */
  requestNewWindow(url: string): WindowOpenDecision | undefined {
    return this.windowOpenHandler?.({ url });
  }
  /** The main frame navigates: as in the runtime, both the page's and the frame's event fire. */
  navigate(url: string): NavigationOutcome {
    // Both events share one outcome, and the frame's event fires even if the first was prevented.
    // If the will-navigate handler prevents and the frame handler does not, the result is still {
    // prevented: true }. The page's url stays as it was either way; only the verdict is reported.
    const outcome = this.dispatchNavigation('will-navigate', url);
    return this.dispatchFrameNavigation(url, true, outcome);
  }
  /** A frame inside the page navigates. */
  navigateSubframe(url: string): NavigationOutcome {
    // Only the frame event fires, so a rule installed through onWillNavigate alone does not hear
    // of it.
    return this.dispatchFrameNavigation(url, false, { prevented: false });
  }
  redirect(url: string): NavigationOutcome {
    // No frame event accompanies a redirect here, so the outcome rests on the onWillRedirect
    // handlers alone.
    return this.dispatchNavigation('will-redirect', url);
  }
  /** The page tries to embed a web view. */
  attachWebView(): NavigationOutcome {
    const outcome = { prevented: false };
    this.events.emit('will-attach-webview', {
      preventDefault: () => {
        outcome.prevented = true;
      },
    });
    return outcome;
  }
  finishLoad(): void {
    // Cleared before the event, so a did-finish-load handler already finds isLoading() false.
    this.loading = false;
    this.events.emit('did-finish-load');
  }

  /**
   * The outcome comes from the caller so that navigate can carry over a verdict already given by
   * will-navigate.
   */
  private dispatchFrameNavigation(
    url: string,
    isMainFrame: boolean,
    outcome: NavigationOutcome,
  ): NavigationOutcome {
    this.events.emit('will-frame-navigate', {
      url,
      isMainFrame,
      preventDefault: () => {
        outcome.prevented = true;
      },
    });
    return outcome;
  }

  private dispatchNavigation(kind: 'will-navigate' | 'will-redirect', url: string): NavigationOutcome {
    const outcome = { prevented: false };
    this.events.emit(kind, {
      url,
      preventDefault: () => {
        outcome.prevented = true;
      },
    });
    return outcome;
  }
}

/** One thing the host asked of a window, in the order it asked. */
export interface WindowCall {
  window: MemoryWindow;
  action: string;
  /**
   * For "send" the first entry is the channel and the payload follows.
   */
  args: unknown[];
}

export interface LoadedPage {
  kind: 'url';
  url: string;
}

/**
 * Calls that show, hide, focus, place, close or style the window go into the shared log; minimize,
 * maximize, unmaximize, restore and loadURL leave only state and events. A destroyed window still
 * accepts calls and updates its fields, so a test that cares has to look at destroyed.
 */
export class MemoryWindow implements AppWindow {
  readonly contents: MemoryContents;
  destroyed = false;
  visible = false;
  maximized = false;
  minimized = false;
  focusCount = 0;
  bounds: Rect;
  /**
   * This and the two fields below stay null until the host first makes the call, then hold the
   * latest arguments as a whole.
   */
  alwaysOnTop: { flag: boolean; level: string | undefined; relativeLevel: number | undefined } | null = null;
  allWorkspaces: { flag: boolean; options: { visibleOnFullScreen?: boolean } | undefined } | null = null;
  ignoreMouse: { ignore: boolean; options: { forward?: boolean } | undefined } | null = null;
  loaded: LoadedPage | null = null;
  private readonly events = new Emitter<WindowEvent>();

  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (window: MemoryWindow) => void,
    private readonly system = 'linux',
    private readonly record: (call: WindowCall) => void = () => {},
  ) {
    this.contents = new MemoryContents();
    // Puts page sends into the same log as the window's own calls, so a test can check, for
    // example, that a message went out before show.
    this.contents.onSend = (channel, payload) => this.log('send', channel, ...payload);
    // A position left out becomes 0, 0. A window created with show set is visible from the start
    // without any "show" entry in the log.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.visible = options.show;
  }

  private log(action: string, ...args: unknown[]): void {
    this.record({ window: this, action, args });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  show(): void {
    this.log('show');
    this.visible = true;
  }
  showInactive(): void {
    this.log('showInactive');
    this.visible = true;
  }
  hide(): void {
    this.log('hide');
    this.visible = false;
  }
  focus(): void {
    this.log('focus');
    this.focusCount += 1;
  }
  /**
   * There is no step at which closing can be refused, so this differs from destroy only in the
   * logged name. A second close is logged again but has no further effect.
   */
  close(): void {
    this.log('close');
    this.teardown();
  }
  destroy(): void {
    this.log('destroy');
    this.teardown();
  }
  /**
   * Emits on every call, even when already minimized, and leaves visible untouched.
   */
  minimize(): void {
    this.minimized = true;
    this.events.emit('minimize');
  }
  maximize(): void {
    // The event marks a change, so repeating the call on a maximized window stays silent. The
    // bounds are not altered.
    if (this.maximized) return;
    this.maximized = true;
    this.events.emit('maximize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.events.emit('unmaximize');
  }
  /**
   * Undoes minimizing only: a window that was maximized before is still maximized afterwards.
   */
  restore(): void {
    this.minimized = false;
    this.events.emit('restore');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  getBounds(): Rect {
    // A copy, so a caller that adjusts the result does not move the window.
    return { ...this.bounds };
  }
  setBounds(bounds: Rect): void {
    // The log and the window get separate copies; otherwise a caller reusing its rectangle would
    // rewrite both the recorded call and the current bounds.
    this.log('setBounds', { ...bounds });
    this.bounds = { ...bounds };
  }
  setAlwaysOnTop(flag: boolean, level?: string, relativeLevel?: number): void {
    this.log('setAlwaysOnTop', flag, level, relativeLevel);
    this.alwaysOnTop = { flag, level, relativeLevel };
  }
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }): void {
    this.log('setVisibleOnAllWorkspaces', flag, options);
    this.allWorkspaces = { flag, options };
  }
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.log('setIgnoreMouseEvents', ignore, options);
    this.ignoreMouse = { ignore, options };
  }
  /**
   * The promise resolves at once while loading stays true. The load ends only when a test calls
   * finishLoad on the contents or emits "ready-to-show", which leaves room to test what happens in
   * between.
   */
  loadURL(url: string): Promise<void> {
    this.loaded = { kind: 'url', url };
    this.contents.url = url;
    this.contents.loading = true;
    return Promise.resolve();
  }
  on(event: WindowEvent, handler: () => void): void {
    this.events.on(event, handler);
  }
  once(event: WindowEvent, handler: () => void): void {
    this.events.once(event, handler);
  }

  /** Plays the runtime's part: "ready-to-show" and the like. */
  emit(event: WindowEvent): void {
    // The load finishes first, so did-finish-load handlers run before the "ready-to-show" ones and
    // the latter find the page no longer loading.
    if (event === 'ready-to-show') this.contents.finishLoad();
    this.events.emit(event);
  }

  /**
   * The guard lets "closed" fire once and stops a closed handler that calls close again from
   * looping. The flags are set before the event, so handlers see the window and its page as
   * destroyed. The platform is told last: during "closed" the window is still counted in
   * windowCount, and "window-all-closed" follows after it.
   */
  private teardown(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.contents.destroyed = true;
    this.events.emit('closed');
    this.onClosed(this);
  }
}

/**
 * Holds one handler of each kind, the latest one set. The request methods below play the page and
 * put their question to that handler.
 */
export class MemorySession implements PageSession {
  cacheSize = 0;
  cacheFails = false;
  cacheClears = 0;
  private requestHandler: Parameters<PageSession['setPermissionRequestHandler']>[0] | null = null;
  private checkHandler: Parameters<PageSession['setPermissionCheckHandler']>[0] | null = null;
  private displayMediaHandler: Parameters<PageSession['setDisplayMediaRequestHandler']>[0] | null = null;

  setPermissionRequestHandler(handler: Parameters<PageSession['setPermissionRequestHandler']>[0]): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: Parameters<PageSession['setPermissionCheckHandler']>[0]): void {
    this.checkHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: Parameters<PageSession['setDisplayMediaRequestHandler']>[0]): void {
    this.displayMediaHandler = handler;
  }
  getCacheSize(): Promise<number> {
    return this.cacheFails ? Promise.reject(new Error('cache unavailable')) : Promise.resolve(this.cacheSize);
  }
  clearCache(): Promise<void> {
    // A failing clear changes nothing: neither the count nor the size moves.
    if (this.cacheFails) return Promise.reject(new Error('cache unavailable'));
    this.cacheClears += 1;
    this.cacheSize = 0;
    return Promise.resolve();
  }

  get handlersInstalled(): boolean {
    // Needs all three, so a session with only some of its rules set reports false.
    return this.requestHandler !== null && this.checkHandler !== null && this.displayMediaHandler !== null;
  }

  /**
   * A page asks for a permission; resolves with the host's answer (false when no handler is set). The
   * frame is the page's main frame unless the test names another; an "openExternal" request names the
   * address it would hand to the system.
   */
  requestPermission(
    contents: MemoryContents | null,
    permission: string,
    frame: PageFrame | null = contents?.mainFrame ?? null,
    externalUrl?: string,
  ): Promise<boolean> {
    const handler = this.requestHandler;
    if (!handler) return Promise.resolve(false);
    // Stays pending until the handler answers, and only the first answer counts. If the handler
    // throws before answering, the promise rejects. A frame passed as null stays null, because the
    // default applies only when the argument is left out.
    return new Promise((resolve) => handler({ contents, permission, frame, externalUrl }, resolve));
  }
  checkPermission(
    contents: MemoryContents | null,
    permission: string,
    frame: PageFrame | null = contents?.mainFrame ?? null,
  ): boolean {
    // Answered synchronously, like the check it models; without a handler the answer is false.
    return this.checkHandler?.({ contents, permission, frame }) ?? false;
  }
  requestDisplayMedia(request: {
    contents: MemoryContents | null;
    frame?: PageFrame | null;
  }): Promise<DisplayMediaReply> {
    const handler = this.displayMediaHandler;
    if (!handler) return Promise.resolve(null);
    // A frame left out and a frame given as null differ: { contents: page } uses the page's main
    // frame, while { contents: page, frame: null } models a request whose frame is unknown.
    const full: DisplayMediaRequest = {
      contents: request.contents,
      frame: request.frame === undefined ? (request.contents?.mainFrame ?? null) : request.frame,
    };
    return new Promise((resolve) => handler(full, resolve));
  }
}

/**
 * Answering a prompt does not change statuses, so a test that expects "granted" after a prompt has
 * to set it itself.
 */
export class MemoryMediaAccess implements MediaAccess {
  statuses: Record<MediaType, string> = { camera: 'not-determined', microphone: 'not-determined' };
  promptAnswer = true;
  promptFails = false;
  statusFails = false;
  readonly prompts: MediaType[] = [];

  getMediaAccessStatus(type: MediaType): string {
    // A status failure is thrown synchronously, whereas a failing prompt rejects its promise.
    if (this.statusFails) throw new Error('status unavailable');
    return this.statuses[type];
  }
  askForMediaAccess(type: MediaType): Promise<boolean> {
    // Recorded before the failure switch is looked at, so a prompt that fails still counts as
    // shown.
    this.prompts.push(type);
    if (this.promptFails) return Promise.reject(new Error('prompt failed'));
    return Promise.resolve(this.promptAnswer);
  }
}

export class MemoryUpdateClient implements UpdateClient {
  options: UpdateClientOptions | null = null;
  checks = 0;
  /** What the next checkForUpdates does; a rejection models a feed that refuses the check. */
  checkResult: () => Promise<unknown> = () => new Promise(() => {});
  readonly installs: { isSilent: boolean; isForceRunAfter: boolean }[] = [];
  private readonly events = new Emitter<keyof UpdateClientEvents>();

  configure(options: UpdateClientOptions): void {
    // Copies the top level only; the list of publisher names remains the caller's array.
    this.options = { ...options };
  }
  on<E extends keyof UpdateClientEvents>(event: E, handler: UpdateClientEvents[E]): void {
    this.events.on(event, handler);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks += 1;
    // With the default result the promise never settles, so a check stays under way. The check
    // emits nothing itself: a test plays its course through emit.
    return this.checkResult();
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.installs.push({ isSilent, isForceRunAfter });
  }

  emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void {
    this.events.emit(event, ...args);
  }
  listenerCount(event: keyof UpdateClientEvents): number {
    return this.events.count(event);
  }
}

/**
 * Every field may be left out; the constructor then describes a packaged program on Linux with one
 * display.
 */
export interface MemoryPlatformOptions {
  platform?: string;
  argv?: string[];
  env?: Record<string, string | undefined>;
  execPath?: string;
  scriptDir?: string;
  cwd?: string;
  isDefaultApp?: boolean;
  isPackaged?: boolean;
  version?: string;
  appPath?: string;
  paths?: Partial<Record<AppPathName, string>>;
  displays?: PlatformDisplay[];
  /** Whether this process would get the single-instance lock. */
  lockAvailable?: boolean;
  mediaAccess?: MemoryMediaAccess | null;
}

/**
 * The work area is 1080 - 1040 = 40 pixels shorter than the screen, so code that confuses it with
 * the bounds gives different numbers. Also the last resort when the list of displays is empty.
 */
const defaultDisplay: PlatformDisplay = {
  id: 1,
  label: '',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

/**
 * Fields such as captureFails or clipboardFails are switches a test flips to make the matching
 * calls fail; the arrays and counters below them collect what was asked.
 */
export class MemoryPlatform implements HostPlatform {
  readonly platform: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly execPath: string;
  readonly scriptDir: string;
  readonly cwd: string;
  readonly isDefaultApp: boolean;
  readonly isPackaged: boolean;
  readonly mediaAccess: MemoryMediaAccess | null;
  readonly session = new MemorySession();
  readonly updater = new MemoryUpdateClient();
  readonly system: SystemInfo;

  version: string;
  appPath: string;
  paths: Record<AppPathName, string>;
  displays: PlatformDisplay[];
  /**
   * Set once from the first display. Replacing displays later does not update it;
   * getPrimaryDisplay then falls back if the id is gone.
   */
  primaryDisplayId: number;
  lockAvailable: boolean;
  /**
   * Independent of ready: it starts true, and a test sets it to false to model the time before a
   * session exists.
   */
  sessionReady = true;
  updateClientFails = false;
  captureSources: CaptureSource[] = [{ id: 'screen:1:0', name: 'Entire screen' }];
  captureFails = false;
  clipboardText = '';
  clipboardFails = false;

  /** What the host did. */
  readonly windows: MemoryWindow[] = [];
  /** Every call the host made on a window (and every send to its page), in order. */
  readonly calls: WindowCall[] = [];
  readonly handlers = new Map<string, RequestHandler>();
  readonly switches: { name: string; value: string | undefined }[] = [];
  readonly protocolClients: { scheme: string; executable: string | undefined; args: string[] | undefined }[] =
    [];
  readonly privilegedSchemes: { scheme: string; privileges: SchemePrivileges }[] = [];
  readonly schemeHandlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  ready = false;
  readonly externalUrls: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly openedPaths: string[] = [];
  names: string[] = [];
  userDataSet: string[] = [];
  lockRequests = 0;
  quitCount = 0;
  appUserModelId: string | null = null;
  applicationMenu: readonly AppMenuRole[] | null = null;

  private readonly appEvents = new Emitter<
    AppEventName | 'ready' | 'second-instance' | 'open-url' | 'web-contents-created'
  >();
  private readonly displayEvents = new Emitter<DisplayEventName>();

  constructor(options: MemoryPlatformOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.argv = options.argv ?? ['/opt/velmo/velmo'];
    this.env = options.env ?? {};
    // Follows the first argument unless given, so a test that passes only argv gets a matching
    // executable path; an empty argv leads to the built-in path.
    this.execPath = options.execPath ?? this.argv[0] ?? '/opt/velmo/velmo';
    this.scriptDir = options.scriptDir ?? '/opt/velmo/resources/app/dist-host';
    this.cwd = options.cwd ?? '/home/user';
    this.isDefaultApp = options.isDefaultApp ?? false;
    this.isPackaged = options.isPackaged ?? true;
    this.version = options.version ?? '0.1.0';
    this.appPath = options.appPath ?? '/opt/velmo/resources/app';
    // The given paths are spread last, so each one overrides its default and the rest stay.
    this.paths = {
      appData: '/home/user/.config',
      userData: '/home/user/.config/Velmo',
      downloads: '/home/user/Downloads',
      home: '/home/user',
      temp: '/tmp',
      ...options.paths,
    };
    this.displays = options.displays ?? [defaultDisplay];
    this.primaryDisplayId = this.displays[0]?.id ?? defaultDisplay.id;
    this.lockAvailable = options.lockAvailable ?? true;
    this.mediaAccess = options.mediaAccess === undefined ? null : options.mediaAccess;
    this.system = {
      hostname: () => 'velmo-test-host',
      platform: () => this.platform,
      release: () => '6.1.0',
      arch: () => 'x64',
      type: () => 'Linux',
    };
  }

  getVersion(): string {
    return this.version;
  }
  getAppPath(): string {
    return this.appPath;
  }
  getPath(name: AppPathName): string {
    return this.paths[name];
  }
  setPath(name: 'userData', value: string): void {
    // Takes effect for getPath immediately, while userDataSet keeps every value in order,
    // including those overwritten later.
    this.paths[name] = value;
    this.userDataSet.push(value);
  }
  setName(name: string): void {
    this.names.push(name);
  }
  appendSwitch(name: string, value?: string): void {
    this.switches.push({ name, value });
  }
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    this.protocolClients.push({ scheme, executable, args });
    return true;
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    // As the runtime: a scheme's privileges are fixed once it is ready.
    if (this.ready) throw new Error('Privileged schemes must be registered before the app is ready');
    this.privilegedSchemes.push({ scheme, privileges: { ...privileges } });
  }
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void {
    // The two checks fix the order: emitReady has to come first, and each scheme takes one
    // handler. A second registration throws and leaves the first in place.
    if (!this.ready) throw new Error('Schemes can be handled only once the app is ready');
    if (this.schemeHandlers.has(scheme)) throw new Error(`The scheme '${scheme}' is already handled`);
    this.schemeHandlers.set(scheme, handler);
  }
  /**
   * Asking does not take the lock: each call is counted and gets the same answer until a test
   * changes lockAvailable.
   */
  requestSingleInstanceLock(): boolean {
    this.lockRequests += 1;
    return this.lockAvailable;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  setApplicationMenu(menu: readonly AppMenuRole[]): void {
    this.applicationMenu = [...menu];
  }
  quit(): void {
    // Only counted: no window closes and no event fires, so a test has to play the rest of the
    // shutdown.
    this.quitCount += 1;
  }

  /**
   * A plain listener: one registered after emitReady has run is not called until it is emitted
   * again, unlike whenReady in the Electron adapter.
   */
  onReady(handler: () => void): void {
    this.appEvents.on('ready', handler);
  }
  onSecondInstance(handler: (argv: readonly string[]) => void): void {
    this.appEvents.on('second-instance', handler);
  }
  onOpenUrl(handler: (url: string) => void): void {
    this.appEvents.on('open-url', handler);
  }
  on(event: AppEventName, handler: () => void): void {
    this.appEvents.on(event, handler);
  }
  onDisplayEvent(event: DisplayEventName, handler: () => void): void {
    this.displayEvents.on(event, handler);
  }
  onWebContentsCreated(handler: (contents: PageContents) => void): void {
    this.appEvents.on('web-contents-created', handler);
  }

  /**
   * The window is listed first, then its contents are announced, and only then is it returned.
   * Navigation rules installed by a web-contents-created handler are therefore in place before the
   * host can load a page.
   */
  createWindow(options: WindowOptions): MemoryWindow {
    const window = new MemoryWindow(
      options,
      (closed) => {
        const index = this.windows.indexOf(closed);
        // The check matters because splice with -1 would remove the last window in the list
        // instead.
        if (index >= 0) this.windows.splice(index, 1);
        // Fires each time the list becomes empty, after the window's own "closed" handlers.
        // Contents from foreignContents are not windows and do not hold it back.
        if (this.windows.length === 0) this.appEvents.emit('window-all-closed');
      },
      this.platform,
      (call) => this.calls.push(call),
    );
    this.windows.push(window);
    this.appEvents.emit('web-contents-created', window.contents);
    return window;
  }
  windowCount(): number {
    return this.windows.length;
  }

  handle(channel: string, handler: RequestHandler): void {
    // As with ipcMain, a second handler is an error, so registering a channel twice shows up in a
    // test.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  defaultSession(): PageSession | null {
    return this.sessionReady ? this.session : null;
  }

  getAllDisplays(): PlatformDisplay[] {
    // The display objects are copies, but their bounds and work areas are still the stored ones.
    return this.displays.map((d) => ({ ...d }));
  }
  getPrimaryDisplay(): PlatformDisplay {
    // Tries the display with the primary id, then the first in the list, then the built-in one, so
    // there is a result even with no displays.
    return {
      ...(this.displays.find((d) => d.id === this.primaryDisplayId) ?? this.displays[0] ?? defaultDisplay),
    };
  }
  getDisplayNearestPoint(point: Point): PlatformDisplay {
    // Squared distance from the point to the nearest pixel of the display, and 0 inside it. The
    // last pixel column is x + width - 1: for a display at 0 with width 1920, a point at x 1919
    // gives dx 0, one at 1920 gives 1 and one at -5 gives 5. Comparing squares orders the displays
    // the same way as real distances.
    const distance = (d: PlatformDisplay) => {
      const { x, y, width, height } = d.bounds;
      const dx = Math.max(x - point.x, 0, point.x - (x + width - 1));
      const dy = Math.max(y - point.y, 0, point.y - (y + height - 1));
      return dx * dx + dy * dy;
    };
    // Sorts a copy so the stored order survives. The sort is stable, so of two displays equally
    // near the earlier one wins.
    const nearest = [...this.displays].sort((a, b) => distance(a) - distance(b))[0];
    return { ...(nearest ?? this.getPrimaryDisplay()) };
  }
  /**
   * Picks the display sharing the largest area with the rectangle. With displays at x 0 and x
   * 1920, both 1920 wide, a 400 by 300 window at x 1820, y 0 covers 100 * 300 = 30000 on the first
   * and 300 * 300 = 90000 on the second, so the second is chosen.
   */
  getDisplayMatching(rect: Rect): PlatformDisplay {
    const overlap = (d: PlatformDisplay) => {
      const { x, y, width, height } = d.bounds;
      const w = Math.min(x + width, rect.x + rect.width) - Math.max(x, rect.x);
      const h = Math.min(y + height, rect.y + rect.height) - Math.max(y, rect.y);
      // Both sides must be positive: a rectangle apart from the display in both directions gives
      // two negative numbers, whose product would look like an overlap.
      return w > 0 && h > 0 ? w * h : 0;
    };
    let best: PlatformDisplay | null = null;
    // The strict comparison keeps the earlier display on a tie and leaves best null when nothing
    // overlaps.
    for (const display of this.displays) if (overlap(display) > (best ? overlap(best) : 0)) best = display;
    // A rectangle outside every display goes to the one nearest its centre.
    return best
      ? { ...best }
      : this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  /**
   * The requested types are ignored: a test that wants only windows or only screens sets
   * captureSources accordingly.
   */
  getCaptureSources(_types: ('screen' | 'window')[]): Promise<CaptureSource[]> {
    if (this.captureFails) return Promise.reject(new Error('capture listing failed'));
    return Promise.resolve([...this.captureSources]);
  }

  openExternal(url: string): Promise<void> {
    this.externalUrls.push(url);
    return Promise.resolve();
  }
  showItemInFolder(fullPath: string): void {
    this.shownInFolder.push(fullPath);
  }
  openPath(fullPath: string): Promise<string> {
    this.openedPaths.push(fullPath);
    return Promise.resolve('');
  }

  readClipboardText(): Promise<string> {
    if (this.clipboardFails) return Promise.reject(new Error('clipboard unavailable'));
    return Promise.resolve(this.clipboardText);
  }
  writeClipboardText(text: string): Promise<void> {
    // A failed write leaves the earlier text in place.
    if (this.clipboardFails) return Promise.reject(new Error('clipboard unavailable'));
    this.clipboardText = text;
    return Promise.resolve();
  }

  updateClient(): UpdateClient {
    // Thrown synchronously, not as a rejection. Otherwise each call returns the same client, the
    // one a test reaches through updater.
    if (this.updateClientFails) throw new Error('update client unavailable');
    return this.updater;
  }

  // --- Driving the system's side ---

  emitReady(): void {
    // Set before the event, because ready handlers may call handleScheme, which throws while this
    // is false.
    this.ready = true;
    this.appEvents.emit('ready');
  }

  /** A page's request to a scheme of the program's own, answered by the host's handler of it. */
  fetchPage(url: string, method = 'GET'): Promise<SchemeResponse> {
    const handler = this.schemeHandlers.get(new URL(url).protocol.slice(0, -1));
    if (!handler) return Promise.reject(new Error(`No handler for ${url}`));
    return handler({ url, method });
  }
  emitSecondInstance(argv: readonly string[]): void {
    this.appEvents.emit('second-instance', argv);
  }
  emitOpenUrl(url: string): void {
    this.appEvents.emit('open-url', url);
  }
  emit(event: AppEventName): void {
    this.appEvents.emit(event);
  }
  /**
   * Announces a change without making one: a test edits displays first, so that handlers asking
   * for them see the new arrangement.
   */
  emitDisplayEvent(event: DisplayEventName): void {
    this.displayEvents.emit(event);
  }

  /** A page contents object that belongs to no window of the program. */
  foreignContents(id?: number): MemoryContents {
    // Announced like any new page, so the host's rules attach to it, but it joins no window: its
    // sends stay out of calls and it does not count in windowCount.
    const contents = new MemoryContents(id);
    this.appEvents.emit('web-contents-created', contents);
    return contents;
  }

  /** A request from a page's main frame, answered as the runtime would: the handler's value, or a rejection. */
  invoke(channel: string, sender: MemoryContents | null, ...args: unknown[]): Promise<unknown> {
    // Without a sender the frame is null as well, which models a request whose page is already
    // gone.
    return this.invokeFrom(channel, { sender, senderFrame: sender?.mainFrame ?? null }, ...args);
  }

  /** A request from any frame the test names. */
  async invokeFrom(channel: string, event: RequestEvent, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }
}
