import type { UpdaterStatus } from './bridge/contract';
import type { HostPlatform } from './platform/HostPlatform';

/** The release feed. Only an https feed is ever asked: what it announces decides what gets installed. */
export const UPDATE_FEED_URL = 'https://updates.velmo.app/desktop/';
/** The publisher whose signature every Windows installer of the program carries. */
export const UPDATE_PUBLISHER_NAMES: readonly string[] = ['Velmo'];
export const UPDATE_CHECK_TIMEOUT_MS = 8000;
export const INSTALL_DELAY_MS = 1500;
export const UP_TO_DATE_LAUNCH_DELAY_MS = 600;
export const ERROR_LAUNCH_DELAY_MS = 800;
export const SIMULATED_CHECKING_MS = 300;
export const SIMULATED_NOT_AVAILABLE_MS = 900;
export const SIMULATED_LAUNCH_MS = 500;
export const ERROR_STATUS_MESSAGE = 'Запуск Velmo...';

export interface UpdateCheckDeps {
  platform: HostPlatform;
  isDev: boolean;
  send(status: UpdaterStatus): void;
  launchApp(): void;
  /** Whether the hand-over has happened; the fallback timer only launches before it. */
  isFinished(): boolean;
  feedUrl?: string;
  publisherNames?: readonly string[];
}

function errorText(error: unknown): unknown {
  if (error instanceof Error && error.message) return error.message;
  return error ?? 'unknown';
}

export function isSecureFeed(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function simulateCheck({ send, launchApp }: UpdateCheckDeps): void {
  console.log('[Updater] Dev environment or unpackaged app - simulating check');
  setTimeout(() => {
    send({ step: 'checking' });
    setTimeout(() => {
      send({ step: 'not-available' });
      setTimeout(launchApp, SIMULATED_LAUNCH_MS);
    }, SIMULATED_NOT_AVAILABLE_MS);
  }, SIMULATED_CHECKING_MS);
}

function runRealCheck(deps: UpdateCheckDeps): void {
  const { platform, send, launchApp } = deps;
  const feedUrl = deps.feedUrl ?? UPDATE_FEED_URL;
  if (!isSecureFeed(feedUrl)) throw new Error(`Refusing an update feed that is not https: ${feedUrl}`);

  const publisherNames = deps.publisherNames ?? UPDATE_PUBLISHER_NAMES;
  // Without a publisher to check against, a Windows update could not be told from anyone else's installer.
  if (platform.platform === 'win32' && publisherNames.length === 0)
    throw new Error('Refusing to update Windows without a publisher name to check installers against');

  const client = platform.updateClient();
  client.configure({ autoDownload: true, autoInstallOnAppQuit: true, feedUrl, publisherNames });

  let fallback: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    fallback = null;
    if (deps.isFinished()) return;
    console.warn('[Updater] Check timeout reached (8s), launching app');
    launchApp();
  }, UPDATE_CHECK_TIMEOUT_MS);
  const clearFallback = () => {
    if (fallback !== null) clearTimeout(fallback);
    fallback = null;
  };

  client.on('checking-for-update', () => {
    console.log('[Updater] Checking for updates...');
    send({ step: 'checking' });
  });
  client.on('update-available', (info) => {
    clearFallback();
    console.log('[Updater] Update available:', info.version);
    send({ step: 'available', version: info.version });
  });
  client.on('download-progress', (progress) => {
    clearFallback();
    send({
      step: 'downloading',
      percent: progress.percent,
      transferred: progress.transferred,
      total: progress.total,
      bytesPerSecond: progress.bytesPerSecond,
    });
  });
  client.on('update-downloaded', () => {
    clearFallback();
    console.log('[Updater] Update downloaded successfully');
    send({ step: 'downloaded' });
    // Not silent: the installer shows its own window, then starts the new version.
    setTimeout(() => client.quitAndInstall(false, true), INSTALL_DELAY_MS);
  });
  client.on('update-not-available', () => {
    clearFallback();
    console.log('[Updater] Up to date');
    send({ step: 'not-available' });
    setTimeout(launchApp, UP_TO_DATE_LAUNCH_DELAY_MS);
  });
  client.on('error', (error) => {
    clearFallback();
    console.warn('[Updater] Check/download error:', errorText(error));
    send({ step: 'error', message: ERROR_STATUS_MESSAGE });
    setTimeout(launchApp, ERROR_LAUNCH_DELAY_MS);
  });

  client.checkForUpdates().catch((error: unknown) => {
    clearFallback();
    console.warn('[Updater] checkForUpdates rejected:', errorText(error));
    launchApp();
  });
}

/**
 * A packaged build outside development mode asks the update feed; otherwise a short simulated check runs.
 * Every failure ends in the hand-over: the feed never keeps the program on the splash, except while an
 * update is downloading.
 */
export function startUpdaterCheck(deps: UpdateCheckDeps): void {
  if (deps.isDev || !deps.platform.isPackaged) {
    simulateCheck(deps);
    return;
  }
  try {
    runRealCheck(deps);
  } catch (error) {
    console.error('[Updater] Failed to initialize updater:', error);
    deps.launchApp();
  }
}
