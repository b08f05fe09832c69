import type { HostServices } from './channels';
import { clearDownloads, clearNetworkCache, getStorageInfo, openDownloadsFolder } from './storage';
import { readClipboardText, writeClipboardText } from './clipboard';
import { getDeviceInfo } from './deviceInfo';
import { downloadsFolderIn, openFileLocation, saveDownload } from './downloads';
import { askMediaAccess, getMediaAccessStatus } from './mediaAccess';
import { createOverlayPlaceholder, type OverlayWindowManager } from './overlay/placeholder';
import {
  createOverlayWindowOperationsPlaceholder,
  type OverlayWindowOperations,
} from './overlay/windowOperations';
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
  /** What start-up and the main window call: the host's own overlay state over the manager's stand-in. */
  manager: OverlayWindowManager;
}

export function createHostOverlay(
  platform: HostPlatform,
  ops: OverlayWindowOperations = createOverlayWindowOperationsPlaceholder(),
): HostOverlay {
  const state = createOverlayHostState();
  const controller = createOverlayController({ platform, state, ops });
  const manager: OverlayWindowManager = {
    ...createOverlayPlaceholder(),
    findOverlayWindow: controller.findOverlayWindow,
    destroyOverlayWindow: controller.destroyOverlayWindow,
    repositionOverlay: controller.repositionOverlay,
    handleOverlayConfigure: controller.handleOverlayConfigure,
  };
  return { state, controller, manager };
}

export function createHostServices(platform: HostPlatform, overlay: HostOverlay): HostServices {
  // Fixed at first use: the folder is never moved while the program runs.
  let folder: string | null = null;
  const downloadsFolder = () => (folder ??= downloadsFolderIn(platform.getPath('downloads')));
  const storage = () => ({ platform, downloadsFolder: downloadsFolder() });
  const { controller, manager } = overlay;

  return {
    handleGetDeviceInfo: () => getDeviceInfo(platform),
    handleDownloadFile: (request) => saveDownload(downloadsFolder(), request),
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
    handleOverlayGetDisplays: () => manager.handleOverlayGetDisplays(),
    handleOverlayGetConfig: controller.handleOverlayGetConfig,
    handleOverlaySetMode: controller.handleOverlaySetMode,
    handleOverlaySetShelfOpen: controller.handleOverlaySetShelfOpen,
    handleOverlayOpenChat: (id) => manager.handleOverlayOpenChat(id),
    handleOverlayCloseChat: controller.handleOverlayCloseChat,
    handleOverlayGetChatBounds: controller.handleOverlayGetChatBounds,
    handleOverlayDockChat: controller.handleOverlayDockChat,
    handleOverlayMoveChat: (bounds) => manager.handleOverlayMoveChat(bounds),
    handleOverlayEndChatDrag: () => manager.handleOverlayEndChatDrag(),
    handleOverlayResizeChat: (bounds, edge) => manager.handleOverlayResizeChat(bounds, edge),
    handleOverlayOpenSticker: (sticker) => manager.handleOverlayOpenSticker(sticker),
    handleOverlayCloseSticker: controller.handleOverlayCloseSticker,
    handleOverlayMoveSticker: controller.handleOverlayMoveSticker,
    handleOverlayGetStickerData: controller.handleOverlayGetStickerData,
    handleOverlayOpenScratchpad: controller.handleOverlayOpenScratchpad,
    handleOverlayCloseScratchpad: controller.handleOverlayCloseScratchpad,
    handleOverlayMoveScratchpad: controller.handleOverlayMoveScratchpad,
    handleOverlayTriggerEdgeGlow: controller.handleOverlayTriggerEdgeGlow,
    handleOverlayHideEdgeGlow: () => manager.handleOverlayHideEdgeGlow(),
    handleOverlayOpenPomodoro: controller.handleOverlayOpenPomodoro,
    handleOverlayClosePomodoro: controller.handleOverlayClosePomodoro,
    handleOverlayMovePomodoro: controller.handleOverlayMovePomodoro,
    handleOverlayGetPomodoroState: controller.handleOverlayGetPomodoroState,
    handleOverlaySetPomodoroState: controller.handleOverlaySetPomodoroState,
  };
}
