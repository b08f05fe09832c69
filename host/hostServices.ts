/*
 * Builds the overlay and the object that maps each handler name to the function doing the work.
 * The overlay's window manager and its controller are given one state object, so what either
 * records there is visible to the other. The services object holds little logic of its own: it
 * binds the platform, the downloads folder and that overlay to functions from other modules. The
 * overlay must therefore exist first, and the same one has to serve both start-up and the
 * handlers.
 */
import type { HostServices } from './channels';
import { clearDownloads, clearNetworkCache, getStorageInfo, openDownloadsFolder } from './storage';
import { readClipboardText, writeClipboardText } from './clipboard';
import { getDeviceInfo } from './deviceInfo';
import { downloadsFolderIn, openFileLocation, saveDownload } from './downloads';
import { askMediaAccess, getMediaAccessStatus } from './mediaAccess';
import {
  createOverlayWindows,
  type OverlayWindowHandlers,
  type OverlayWindowManager,
} from './overlay/windowManager';
import type { OverlayWindowOperations } from './overlay/windowOperations';
import {
  createOverlayController,
  createOverlayHostState,
  type OverlayController,
  type OverlayHostState,
} from './overlayState';
import type { HostPlatform } from './platform/HostPlatform';

export interface HostOverlay {
  state: OverlayHostState;
  controller: OverlayController;
  /** The handlers of the window manager itself: displays, the chat's drags and the sticker. */
  windows: OverlayWindowHandlers;
  /** What start-up and the main window call. */
  manager: OverlayWindowManager;
}

/** The overlay of one host process; a test may hand in its own window operations. */
export function createHostOverlay(platform: HostPlatform, operations?: OverlayWindowOperations): HostOverlay {
  // The order matters: the window manager needs the state, and the controller needs both the state
  // and the window operations the manager offers.
  const state = createOverlayHostState();
  const windows = createOverlayWindows(platform, state);
  // Operations handed in replace only what the controller uses; the handlers returned as windows
  // still come from the window manager built above.
  const controller = createOverlayController({ platform, state, ops: operations ?? windows.operations });
  // These functions are copied as bare references, so they have to work without the controller as
  // their "this".
  const manager: OverlayWindowManager = {
    findOverlayWindow: controller.findOverlayWindow,
    destroyOverlayWindow: controller.destroyOverlayWindow,
    repositionOverlay: controller.repositionOverlay,
  };
  return { state, controller, windows: windows.handlers, manager };
}

export function createHostServices(platform: HostPlatform, overlay: HostOverlay): HostServices {
  // Fixed at first use: the folder is never moved while the program runs.
  let folder: string | null = null;
  // The path is worked out by the first request that needs it, not while the services are being
  // built. If that attempt throws, folder stays null and the next request tries again.
  const downloadsFolder = () => (folder ??= downloadsFolderIn(platform.getPath('downloads')));
  const storage = () => ({ platform, downloadsFolder: downloadsFolder() });
  const { controller, windows } = overlay;

  return {
    handleGetDeviceInfo: () => getDeviceInfo(platform),
    handleDownloadFile: (request) => saveDownload(downloadsFolder(), request),
    // The folder list is rebuilt for each request: the downloads folder comes from the cached
    // value, while the userData path is asked of the platform again.
    handleOpenFileLocation: (filePath) =>
      openFileLocation(filePath, {
        allowedFolders: [downloadsFolder(), platform.getPath('userData')],
        showItemInFolder: (fullPath) => platform.showItemInFolder(fullPath),
      }),
    handleStorageGetInfo: () => getStorageInfo(storage()),
    handleStorageClearNetworkCache: () => clearNetworkCache(platform),
    handleStorageClearDownloads: () => clearDownloads(downloadsFolder()),
    handleStorageOpenDownloadsFolder: () => openDownloadsFolder(storage()),
    handleAskMediaAccess: (mediaType) => askMediaAccess(platform, mediaType),
    handleGetMediaAccessStatus: (mediaType) => getMediaAccessStatus(platform, mediaType),
    handleClipboardWriteText: (text) => writeClipboardText(platform, text),
    handleClipboardReadText: () => readClipboardText(platform),

    handleOverlayConfigure: controller.handleOverlayConfigure,
    // The arrow drops whatever arguments the caller passes, whereas the handlers given as plain
    // references receive them all.
    handleOverlayGetDisplays: () => windows.handleOverlayGetDisplays(),
    handleOverlayGetConfig: controller.handleOverlayGetConfig,
    handleOverlaySetMode: controller.handleOverlaySetMode,
    handleOverlaySetShelfOpen: controller.handleOverlaySetShelfOpen,
    handleOverlayOpenChat: windows.handleOverlayOpenChat,
    handleOverlayCloseChat: controller.handleOverlayCloseChat,
    handleOverlayGetChatBounds: controller.handleOverlayGetChatBounds,
    handleOverlayDockChat: controller.handleOverlayDockChat,
    handleOverlayMoveChat: windows.handleOverlayMoveChat,
    handleOverlayEndChatDrag: windows.handleOverlayEndChatDrag,
    handleOverlayResizeChat: windows.handleOverlayResizeChat,
    handleOverlayOpenSticker: windows.handleOverlayOpenSticker,
    handleOverlayCloseSticker: controller.handleOverlayCloseSticker,
    handleOverlayMoveSticker: controller.handleOverlayMoveSticker,
    handleOverlayGetStickerData: controller.handleOverlayGetStickerData,
    handleOverlayOpenScratchpad: controller.handleOverlayOpenScratchpad,
    handleOverlayCloseScratchpad: controller.handleOverlayCloseScratchpad,
    handleOverlayMoveScratchpad: controller.handleOverlayMoveScratchpad,
    handleOverlayTriggerEdgeGlow: controller.handleOverlayTriggerEdgeGlow,
    handleOverlayHideEdgeGlow: () => windows.handleOverlayHideEdgeGlow(),
    handleOverlayOpenPomodoro: controller.handleOverlayOpenPomodoro,
    handleOverlayClosePomodoro: controller.handleOverlayClosePomodoro,
    handleOverlayMovePomodoro: controller.handleOverlayMovePomodoro,
    handleOverlayGetPomodoroState: controller.handleOverlayGetPomodoroState,
    handleOverlaySetPomodoroState: controller.handleOverlaySetPomodoroState,
  };
}
