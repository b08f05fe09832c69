import type { AppWindow, HostPlatform, PageContents, PageSession } from './platform/HostPlatform';
import { verifySender } from './verifySender';

export const allowedPermissions: readonly string[] = [
  'media',
  'mediaKeySystem',
  'notifications',
  'fullscreen',
  'openExternal',
  'clipboard-read',
  'clipboard-sanitized-write',
];

export interface PermissionWindows {
  /** Every window of the program that exists now. */
  ownWindows(): (AppWindow | null | undefined)[];
  mainWindow(): AppWindow | null | undefined;
}

function isOwnPage(windows: PermissionWindows, contents: PageContents | null): boolean {
  return verifySender({ sender: contents }, windows.ownWindows());
}

function decide(windows: PermissionWindows, contents: PageContents | null, permission: string): boolean {
  return allowedPermissions.includes(permission) && isOwnPage(windows, contents);
}

/**
 * Permission and screen-capture decisions for the pages. A permission is decided by its name, and only a
 * page of one of the program's own windows gets one; screen capture only for the main window, where calls
 * run, sharing the first source with the system's sound and showing no picker.
 */
export function installPermissionHandlers(
  platform: HostPlatform,
  session: PageSession,
  windows: PermissionWindows,
): void {
  session.setPermissionRequestHandler((contents, permission, callback) =>
    callback(decide(windows, contents, permission)),
  );
  session.setPermissionCheckHandler((contents, permission) => decide(windows, contents, permission));
  session.setDisplayMediaRequestHandler((request, callback) => {
    if (!verifySender({ sender: request.contents }, windows.mainWindow())) {
      callback(null);
      return;
    }
    platform.getCaptureSources(['screen', 'window']).then(
      (sources) => {
        const first = sources[0];
        callback(first ? { video: first, audio: 'loopback' } : null);
      },
      (error: unknown) => {
        console.error('Failed to get desktop sources:', error);
        callback(null);
      },
    );
  });
}
