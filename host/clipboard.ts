/*
 * Wraps the platform clipboard so that failures are logged and answered with false or an empty
 * text.
 */
import type { HostPlatform } from './platform/HostPlatform';

export async function writeClipboardText(platform: HostPlatform, value: unknown): Promise<boolean> {
  try {
    // Only undefined and null become empty; 0 and false are kept as '0' and 'false'.
    await platform.writeClipboardText(value === undefined || value === null ? '' : String(value));
    return true;
  } catch (error) {
    console.error('Failed to write to clipboard:', error);
    return false;
  }
}

export async function readClipboardText(platform: HostPlatform): Promise<string> {
  try {
    // Awaited here so that a rejection lands in the catch.
    return await platform.readClipboardText();
  } catch (error) {
    console.error('Failed to read from clipboard:', error);
    return '';
  }
}
