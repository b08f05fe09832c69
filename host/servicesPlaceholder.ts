/*
 * Builds the service table and the splash hooks a host can run on without real services behind
 * them. Many handlers answer with a fixed value, while the device details, the user data path and
 * some of the overlay calls go through to the platform or the overlay manager passed in. The
 * splash hooks open no splash: the update check step goes straight to the main window, held to one
 * run by the updateCheckFinished flag in the host state.
 */
import type { HostServices } from './channels';
import type { HostContext } from './hostContext';
import type { SplashHooks } from './startup';
import type { OverlayConfig, PomodoroState } from './bridge/contract';
import type { OverlayWindowManager } from './overlay/placeholder';
import type { HostPlatform } from './platform/HostPlatform';

// Neutral stand-ins for the host services that are not wired yet (downloads, storage, media access,
// clipboard, the host's overlay state). Each answers as if there were nothing to do; nothing is written.

const STOPPED_POMODORO: PomodoroState = {
  mode: 'work',
  duration: 1500,
  timeLeft: 1500,
  isRunning: false,
  sessions: 0,
  soundEnabled: true,
  edgeGlowEnabled: true,
};

/**
 * Individual features read as enabled here while the top-level enabled flag is false. This object
 * is shared by the whole module, so it must be copied before it is handed out.
 */
const DISABLED_OVERLAY: OverlayConfig = {
  enabled: false,
  pinnedConversationIds: [],
  accentColor: '#6c63ff',
  isCustomAccent: false,
  theme: 'dark',
  language: 'ru',
  gravityDropEnabled: true,
  scratchpadEnabled: true,
  moodEdgeGlowEnabled: true,
  moodEdgeGlowColor: 'brand',
  stealthMode: false,
  screenEdge: 'right',
  displayIndex: 0,
  smartShelfEnabled: true,
  pomodoroEnabled: true,
};

/**
 * A function rather than one stored promise: the rejection is created when a download is asked
 * for, so loading the module leaves no unhandled rejection behind.
 */
const unavailable = () => Promise.reject(new Error('Downloads are not available in this build'));

export function createPlaceholderServices(
  platform: HostPlatform,
  overlay: OverlayWindowManager,
): HostServices {
  return {
    handleGetDeviceInfo: () => ({
      hostname: platform.system.hostname(),
      platform: platform.system.platform(),
      release: platform.system.release(),
      arch: platform.system.arch(),
      type: platform.system.type(),
    }),
    handleDownloadFile: unavailable,
    handleOpenFileLocation: () => false,
    // The user data path is the one live value in this answer; it is asked from the platform at
    // call time.
    handleStorageGetInfo: () => ({
      networkCacheBytes: 0,
      downloadsPath: '',
      downloadsBytes: 0,
      downloadsCount: 0,
      userDataPath: platform.getPath('userData'),
    }),
    handleStorageClearNetworkCache: () => false,
    handleStorageClearDownloads: () => true,
    handleStorageOpenDownloadsFolder: () => true,
    handleAskMediaAccess: () => true,
    handleGetMediaAccessStatus: () => 'granted',
    handleClipboardWriteText: () => false,
    handleClipboardReadText: () => '',

    handleOverlayConfigure: (config) => overlay.handleOverlayConfigure(config),
    handleOverlayGetDisplays: () => overlay.handleOverlayGetDisplays(),
    // The spread copies one level deep, so the id list gets a fresh array. Without it a caller
    // that adds an id to its answer would change the shared constant and every later answer.
    handleOverlayGetConfig: () => ({ ...DISABLED_OVERLAY, pinnedConversationIds: [] }),
    handleOverlaySetMode: () => false,
    handleOverlaySetShelfOpen: () => false,
    handleOverlayOpenChat: (id) => overlay.handleOverlayOpenChat(id),
    handleOverlayCloseChat: () => false,
    handleOverlayGetChatBounds: () => null,
    handleOverlayDockChat: () => true,
    handleOverlayMoveChat: (bounds) => overlay.handleOverlayMoveChat(bounds),
    handleOverlayEndChatDrag: () => overlay.handleOverlayEndChatDrag(),
    handleOverlayResizeChat: (bounds, edge) => overlay.handleOverlayResizeChat(bounds, edge),
    handleOverlayOpenSticker: (sticker) => overlay.handleOverlayOpenSticker(sticker),
    handleOverlayCloseSticker: () => false,
    handleOverlayMoveSticker: () => false,
    handleOverlayGetStickerData: () => null,
    handleOverlayOpenScratchpad: () => false,
    handleOverlayCloseScratchpad: () => false,
    handleOverlayMoveScratchpad: () => false,
    handleOverlayTriggerEdgeGlow: () => false,
    handleOverlayHideEdgeGlow: () => overlay.handleOverlayHideEdgeGlow(),
    handleOverlayOpenPomodoro: () => false,
    handleOverlayClosePomodoro: () => false,
    handleOverlayMovePomodoro: () => false,
    // A plain spread is enough here, because the state holds no nested objects.
    handleOverlayGetPomodoroState: () => ({ ...STOPPED_POMODORO }),
    // The state passed in is ignored: whatever is set, the answer is the stopped timer.
    handleOverlaySetPomodoroState: () => ({ ...STOPPED_POMODORO }),
  };
}

/** Without the splash and update check: hand over to the main window at once. */
export function createPlaceholderSplash(ctx: HostContext): SplashHooks {
  return {
    createSplashWindow: () => {},
    startUpdaterCheck: () => {
      // The flag is set before the main window is created, so a repeated or nested call returns
      // here and cannot open a second one.
      if (ctx.state.updateCheckFinished) return;
      ctx.state.updateCheckFinished = true;
      ctx.createMainWindow();
    },
  };
}
