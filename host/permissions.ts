import type { AppWindow, PageSession, PermissionAsk } from './platform/HostPlatform';
import { isOwnMainFrame, isWebAddress, type SecurityContext } from './security';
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
  /** The windows that capture the camera, microphone or screen: where calls run. */
  captureWindows(): (AppWindow | null | undefined)[];
}

/** The request comes from the top frame of one of the given windows' own page. */
function fromOwnPage(
  ctx: SecurityContext,
  windows: (AppWindow | null | undefined)[],
  ask: Pick<PermissionAsk, 'contents' | 'frame'>,
): boolean {
  return isOwnMainFrame(ctx, ask.frame) && verifySender({ sender: ask.contents }, windows);
}

function decide(ctx: SecurityContext, windows: PermissionWindows, ask: PermissionAsk): boolean {
  if (!allowedPermissions.includes(ask.permission)) return false;
  // The system opens what it is handed with whatever program claims the scheme: only web addresses go,
  // as with links. A check names no address, so it is never granted.
  if (ask.permission === 'openExternal' && !isWebAddress(ask.externalUrl)) return false;
  return fromOwnPage(ctx, ask.permission === 'media' ? windows.captureWindows() : windows.ownWindows(), ask);
}

/**
 * Permission and screen-capture decisions for the pages. A permission is decided by its name (a hand-off
 * to the system also by its address), and only the
 * top frame of one of the program's own pages gets one; the camera and microphone ("media") and screen
 * capture only the windows where calls run, sharing the first source with the system's sound and showing
 * no picker.
 */
export function installPermissionHandlers(
  ctx: SecurityContext,
  session: PageSession,
  windows: PermissionWindows,
): void {
  session.setPermissionRequestHandler((ask, callback) => callback(decide(ctx, windows, ask)));
  session.setPermissionCheckHandler((ask) => decide(ctx, windows, ask));
  session.setDisplayMediaRequestHandler((request, callback) => {
    if (!fromOwnPage(ctx, windows.captureWindows(), request)) {
      callback(null);
      return;
    }
    ctx.platform.getCaptureSources(['screen', 'window']).then(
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
