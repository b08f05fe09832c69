import type { HostPlatform } from './platform/HostPlatform';

export function writeClipboardText(platform: HostPlatform, value: unknown): boolean {
  try {
    platform.writeClipboardText(value === undefined || value === null ? '' : String(value));
    return true;
  } catch (error) {
    console.error('Failed to write to clipboard:', error);
    return false;
  }
}

export function readClipboardText(platform: HostPlatform): string {
  try {
    return platform.readClipboardText();
  } catch (error) {
    console.error('Failed to read from clipboard:', error);
    return '';
  }
}
