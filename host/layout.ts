import path from 'node:path';
import { appPageUrl } from './pageScheme';
import type { AppWindow, HostPlatform } from './platform/HostPlatform';

// Where the host finds its pages, bridge scripts and icons in the built layout: the host bundle folder
// (dist-host) with the application page folder (dist) beside it.

export const HOST_FOLDER_NAME = 'dist-host';
export const APP_PAGE_FOLDER_NAME = 'dist';
export const DEV_SERVER_URL = 'http://127.0.0.1:5173';
/** The environment setting whose value "development" turns development mode on. */
export const DEV_MODE_ENV = 'NODE_ENV';

/** A packaged build never runs as development mode, whatever the user's environment holds. */
export function isDevMode(platform: HostPlatform): boolean {
  return !platform.isPackaged && platform.env[DEV_MODE_ENV] === 'development';
}

export interface HostLayout {
  hostFolder: string;
  /** Folders the application page may come from, in the order they are tested. */
  appPageFolders: string[];
  /** The host's own pages (splash, bridge animation) and their assets. */
  hostPagesFolder: string;
  mainPreload: string;
  splashPreload: string;
  icon: string;
}

/** Path rules of the system the host runs on, whatever system the code is tested on. */
export function platformPath(platform: string): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

export function resolveHostLayout(platform: HostPlatform): HostLayout {
  const p = platformPath(platform.platform);
  const hostFolder =
    p.basename(platform.scriptDir) === HOST_FOLDER_NAME
      ? platform.scriptDir
      : p.join(platform.cwd, HOST_FOLDER_NAME);
  const besideHost = p.join(p.dirname(hostFolder), APP_PAGE_FOLDER_NAME);
  const buildResources = p.join(p.dirname(hostFolder), 'build');
  const icon =
    platform.platform === 'win32'
      ? p.join(buildResources, 'icon.ico')
      : platform.platform === 'darwin'
        ? p.join(buildResources, 'icon.icns')
        : p.join(hostFolder, 'icon.png');
  return {
    hostFolder,
    appPageFolders: [
      besideHost,
      p.join(hostFolder, APP_PAGE_FOLDER_NAME),
      p.join(platform.getAppPath(), APP_PAGE_FOLDER_NAME),
      // On Windows "/app/dist" is a folder at the root of a drive, which any local user may create.
      ...(platform.platform === 'win32' ? [] : [p.resolve('/app/dist')]),
    ],
    hostPagesFolder: p.join(hostFolder, 'pages'),
    mainPreload: p.join(hostFolder, 'preload.cjs'),
    splashPreload: p.join(hostFolder, 'splash-preload.cjs'),
    icon,
  };
}

/** Loads the application page, with its query flags, from the development server or the page scheme. */
export function loadAppPage(
  window: AppWindow,
  isDev: boolean,
  query: Record<string, string> = {},
): Promise<void> {
  if (isDev) {
    const search = new URLSearchParams(query).toString();
    return window.loadURL(`${DEV_SERVER_URL}/${search ? `?${search}` : ''}`);
  }
  return window.loadURL(appPageUrl(query));
}
