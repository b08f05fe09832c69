import type { HostPlatform, MediaAccess, MediaType } from './platform/HostPlatform';

/** Anything but "camera" asks for the microphone, the one other device the system prompts for. */
export function mediaTypeOf(requested: unknown): MediaType {
  return requested === 'camera' ? 'camera' : 'microphone';
}

function macMediaAccess(platform: HostPlatform): MediaAccess | null {
  return platform.platform === 'darwin' ? platform.mediaAccess : null;
}

/** Elsewhere the page's own capture request meets the session's permission rules instead. */
export async function askMediaAccess(platform: HostPlatform, requested: unknown): Promise<boolean> {
  const access = macMediaAccess(platform);
  if (!access) return true;
  try {
    const type = mediaTypeOf(requested);
    if (access.getMediaAccessStatus(type) === 'granted') return true;
    return await access.askForMediaAccess(type);
  } catch (error) {
    console.warn(`[macOS] Failed to askForMediaAccess(${String(requested)}):`, error);
    return false;
  }
}

export function getMediaAccessStatus(platform: HostPlatform, requested: unknown): string {
  const access = macMediaAccess(platform);
  if (!access) return 'granted';
  try {
    return access.getMediaAccessStatus(mediaTypeOf(requested));
  } catch {
    return 'granted';
  }
}
