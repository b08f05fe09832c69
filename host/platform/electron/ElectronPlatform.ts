/*
 * Adapts Electron's modules to the HostPlatform interface: createElectronPlatform returns one
 * object whose members largely forward to app, screen, shell, ipcMain and the like. What crosses
 * the boundary is reshaped on the way: page contents and windows become cached wrappers, while
 * frames, displays and sessions become new plain objects on each call. Event callbacks are
 * narrowed too, so navigation handlers get plain fields and a preventDefault closure instead of
 * Electron's event. Some members depend on the app's phase: privileged schemes must be registered
 * before it is ready, while scheme handlers, screen queries and windows need it to be ready.
 */
import os from 'node:os';
import {
  BrowserWindow,
  Menu,
  app,
  clipboard,
  desktopCapturer,
  ipcMain,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  webContents,
  type Display,
  type WebFrameMain,
  type Session,
  type WebContents,
} from 'electron';
import { autoUpdater } from 'electron-updater';
import type {
  AppWindow,
  HostPlatform,
  MediaAccess,
  PageContents,
  PageFrame,
  PageSession,
  PlatformDisplay,
  UpdateClient,
  WindowOptions,
} from '../HostPlatform';
import { configureUpdater } from './updaterConfig';

// The runtime behind the host platform interface. Mapping only: every decision lives in the host modules.
// Wrappers are cached per runtime object so that identity comparisons of page contents keep their meaning.

const contentsWrappers = new WeakMap<WebContents, PageContents>();
/**
 * Weak keys let an entry go with its window, although the wrapper's closures refer back to that
 * window: a WeakMap value does not keep its own key alive.
 */
const windowWrappers = new WeakMap<BrowserWindow, AppWindow>();

/**
 * Takes a snapshot, so a later navigation does not change what a handler already received. A
 * missing frame and one whose properties throw when read both come out as null, which leaves
 * callers a single case for an unknown frame.
 */
function toFrame(frame: WebFrameMain | null | undefined): PageFrame | null {
  try {
    return frame ? { isMainFrame: frame.parent === null, url: frame.url } : null;
  } catch {
    // A frame that navigated away or went with its page.
    return null;
  }
}

/**
 * The wrapper is built the first time a page is seen, from whichever event or request brings it.
 * Its id is copied then and stays a plain number, while the methods ask the live page on each
 * call.
 */
function wrapContents(contents: WebContents): PageContents {
  let wrapped = contentsWrappers.get(contents);
  if (!wrapped) {
    wrapped = {
      id: contents.id,
      isDestroyed: () => contents.isDestroyed(),
      isLoading: () => contents.isLoading(),
      send: (channel, ...payload) => contents.send(channel, ...payload),
      openDevTools: (options) => contents.openDevTools(options),
      // Electron keeps one such handler per page, so a later call replaces the earlier one; the
      // listeners added by the on... members below add up instead.
      setWindowOpenHandler: (handler) =>
        contents.setWindowOpenHandler((details) => handler({ url: details.url })),
      // The handler has to call preventDefault before it returns, because Electron decides about
      // the navigation once its listeners have run. The closure calls it on the event itself.
      onWillNavigate: (handler) =>
        contents.on('will-navigate', (event) =>
          handler({ url: event.url, preventDefault: () => event.preventDefault() }),
        ),
      // A server redirect raises this event and not another will-navigate, so a rule about
      // addresses needs both hooks.
      onWillRedirect: (handler) =>
        contents.on('will-redirect', (event) =>
          handler({ url: event.url, preventDefault: () => event.preventDefault() }),
        ),
      // Fires for the main frame as well as for subframes, so one main-frame navigation can reach
      // this handler and the onWillNavigate one; isMainFrame tells the cases apart.
      onWillFrameNavigate: (handler) =>
        contents.on('will-frame-navigate', (event) =>
          handler({
            url: event.url,
            isMainFrame: event.isMainFrame,
            preventDefault: () => event.preventDefault(),
          }),
        ),
      onWillAttachWebView: (handler) =>
        contents.on('will-attach-webview', (event) =>
          handler({ preventDefault: () => event.preventDefault() }),
        ),
      onDidFinishLoad: (handler) => contents.on('did-finish-load', handler),
    };
    contentsWrappers.set(contents, wrapped);
  }
  return wrapped;
}

function wrapWindow(window: BrowserWindow): AppWindow {
  let wrapped = windowWrappers.get(window);
  if (!wrapped) {
    wrapped = {
      // Resolved on access through the contents cache, so this value compares equal to the sender
      // of a request from the same page.
      get contents() {
        return wrapContents(window.webContents);
      },
      isDestroyed: () => window.isDestroyed(),
      show: () => window.show(),
      showInactive: () => window.showInactive(),
      hide: () => window.hide(),
      focus: () => window.focus(),
      close: () => window.close(),
      destroy: () => window.destroy(),
      minimize: () => window.minimize(),
      maximize: () => window.maximize(),
      unmaximize: () => window.unmaximize(),
      restore: () => window.restore(),
      isMaximized: () => window.isMaximized(),
      isMinimized: () => window.isMinimized(),
      isVisible: () => window.isVisible(),
      getBounds: () => window.getBounds(),
      setBounds: (bounds) => window.setBounds(bounds),
      setAlwaysOnTop: (flag, level, relativeLevel) => window.setAlwaysOnTop(flag, level, relativeLevel),
      setVisibleOnAllWorkspaces: (flag, options) => window.setVisibleOnAllWorkspaces(flag, options),
      setIgnoreMouseEvents: (ignore, options) => window.setIgnoreMouseEvents(ignore, options),
      loadURL: (url) => window.loadURL(url),
      // The cast only picks one of Electron's typed overloads; the real event name is passed on,
      // so "maximize" still subscribes to "maximize".
      on: (event, handler) => {
        window.on(event as 'closed', handler);
      },
      once: (event, handler) => {
        window.once(event as 'closed', handler);
      },
    };
    windowWrappers.set(window, wrapped);
  }
  return wrapped;
}

function toDisplay(display: Display): PlatformDisplay {
  return { id: display.id, label: display.label, bounds: display.bounds, workArea: display.workArea };
}

/**
 * Not cached, so two wrappers of one session are different objects. The handlers live on the
 * Electron session itself, where setting one again replaces the previous one whichever wrapper was
 * used.
 */
function wrapSession(pages: Session): PageSession {
  return {
    // The answer goes through the callback, so the page's request stays open until the handler
    // calls it. Only some kinds of request carry an external address, hence the "in" test before
    // reading it.
    setPermissionRequestHandler: (handler) =>
      pages.setPermissionRequestHandler((contents, permission, callback, details) =>
        handler(
          {
            contents: contents ? wrapContents(contents) : null,
            permission,
            frame: { isMainFrame: details.isMainFrame, url: details.requestingUrl },
            externalUrl: 'externalURL' in details ? details.externalURL : undefined,
          },
          callback,
        ),
      ),
    // Unlike a request, a check is answered at once by the returned boolean. The origin argument
    // is dropped in favour of the frame's address.
    setPermissionCheckHandler: (handler) =>
      pages.setPermissionCheckHandler((contents, permission, _origin, details) =>
        handler({
          contents: contents ? wrapContents(contents) : null,
          permission,
          // A cross-origin subframe's check carries no address: it is no page of ours.
          frame: { isMainFrame: details.isMainFrame, url: details.requestingUrl ?? '' },
        }),
      ),
    setDisplayMediaRequestHandler: (handler) =>
      pages.setDisplayMediaRequestHandler((request, callback) => {
        // The request names a frame and not its page, so the page is looked up from the frame.
        // Without a frame the handler gets null for both, and a null reply goes back as an object
        // without any stream.
        const contents = request.frame ? webContents.fromFrame(request.frame) : undefined;
        handler(
          { contents: contents ? wrapContents(contents) : null, frame: toFrame(request.frame) },
          (reply) =>
            callback(
              reply ? { video: { id: reply.video.id, name: reply.video.name }, audio: reply.audio } : {},
            ),
        );
      }),
    getCacheSize: () => pages.getCacheSize(),
    clearCache: () => pages.clearCache(),
  };
}

/**
 * Decided once, when the module loads. Null tells the host that there is no system consent to
 * query or prompt for on this platform.
 */
const mediaAccess: MediaAccess | null =
  process.platform === 'darwin'
    ? {
        getMediaAccessStatus: (type) => systemPreferences.getMediaAccessStatus(type),
        askForMediaAccess: (type) => systemPreferences.askForMediaAccess(type),
      }
    : null;

/**
 * Every client returned wraps the same library updater, so configuration and listeners from
 * separate calls land on one object.
 */
function updateClient(): UpdateClient {
  const updater = autoUpdater;
  return {
    configure: (options) => configureUpdater(updater, options, process.platform),
    on: (event, handler) => {
      updater.on(event, handler as never);
    },
    checkForUpdates: () => updater.checkForUpdates(),
    quitAndInstall: (isSilent, isForceRunAfter) => updater.quitAndInstall(isSilent, isForceRunAfter),
  };
}

/**
 * The plain fields are read once, here: a later change of working directory does not show in cwd.
 * The methods ask Electron anew on each call.
 */
export function createElectronPlatform(): HostPlatform {
  return {
    platform: process.platform,
    argv: process.argv,
    env: process.env,
    execPath: process.execPath,
    scriptDir: __dirname,
    cwd: process.cwd(),
    isDefaultApp: process.defaultApp === true,
    isPackaged: app.isPackaged,

    getVersion: () => app.getVersion(),
    getAppPath: () => app.getAppPath(),
    getPath: (name) => app.getPath(name),
    setPath: (name, value) => app.setPath(name, value),
    setName: (name) => app.setName(name),
    appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
    // Without an executable the short form is used, which leaves the choice of program to
    // Electron; args are then not passed on.
    setAsDefaultProtocolClient: (scheme, executable, args) =>
      executable === undefined
        ? app.setAsDefaultProtocolClient(scheme)
        : app.setAsDefaultProtocolClient(scheme, executable, args),
    registerPrivilegedScheme: (scheme, privileges) =>
      protocol.registerSchemesAsPrivileged([{ scheme, privileges }]),
    // The handler sees only the address and method, and its plain reply is turned into a web
    // Response. If it rejects, the page's request fails.
    handleScheme: (scheme, handler) =>
      protocol.handle(scheme, async (request) => {
        const reply = await handler({ url: request.url, method: request.method });
        return new Response(reply.body, { status: reply.status, headers: reply.headers });
      }),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    // Each role becomes one template entry, so ["editMenu"] turns into [{ role: "editMenu" }] and
    // Electron supplies the entry's content and shortcuts.
    setApplicationMenu: (menu) =>
      Menu.setApplicationMenu(Menu.buildFromTemplate(menu.map((role) => ({ role })))),
    quit: () => app.quit(),

    // A handler registered after the app became ready still runs, because whenReady then gives a
    // promise that is already resolved.
    onReady: (handler) => {
      void app.whenReady().then(handler);
    },
    onSecondInstance: (handler) => {
      app.on('second-instance', (_event, argv) => handler(argv));
    },
    // Preventing the default tells macOS that the program takes care of the address itself.
    onOpenUrl: (handler) => {
      app.on('open-url', (event, url) => {
        event.preventDefault();
        handler(url);
      });
    },
    on: (event, handler) => {
      app.on(event as 'activate', handler);
    },
    onWebContentsCreated: (handler) => {
      app.on('web-contents-created', (_event, contents) => handler(wrapContents(contents)));
    },
    onDisplayEvent: (event, handler) => {
      screen.on(event as 'display-added', handler);
    },

    createWindow: (options: WindowOptions) => wrapWindow(new BrowserWindow(options)),
    windowCount: () => BrowserWindow.getAllWindows().length,

    // The returned value or promise becomes the reply to the page's invoke. ipcMain accepts one
    // handler per channel and throws on a second.
    handle: (channel, handler) =>
      ipcMain.handle(channel, (event, ...args) =>
        handler({ sender: wrapContents(event.sender), senderFrame: toFrame(event.senderFrame) }, ...args),
      ),

    // Electron has no default session to give before the app is ready, so callers must expect null
    // until then.
    defaultSession: () => (app.isReady() ? wrapSession(session.defaultSession) : null),

    getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
    getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
    getDisplayNearestPoint: (point) => toDisplay(screen.getDisplayNearestPoint(point)),
    getDisplayMatching: (rect) => toDisplay(screen.getDisplayMatching(rect)),
    // Thumbnails are dropped. The id is what a display media reply later names as its video
    // source.
    getCaptureSources: async (types) =>
      (await desktopCapturer.getSources({ types })).map((source) => ({ id: source.id, name: source.name })),

    openExternal: (url) => shell.openExternal(url),
    showItemInFolder: (fullPath) => shell.showItemInFolder(fullPath),
    // A failure to open arrives as a message in the resolved string, not as a rejection.
    openPath: (fullPath) => shell.openPath(fullPath),

    readClipboardText: () => clipboard.readText(),
    writeClipboardText: (text) => clipboard.writeText(text),

    mediaAccess,
    system: {
      hostname: () => os.hostname(),
      platform: () => process.platform,
      release: () => os.release(),
      arch: () => process.arch,
      type: () => os.type(),
    },

    updateClient,
  };
}
