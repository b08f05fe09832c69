import type { AppWindow } from './platform/HostPlatform';

// The program's windows by name: what the channel rules, start-up and the host context all speak of.

/** The program's windows by the short names the channel rules use. */
export type WindowName =
  'main' | 'splash' | 'dock' | 'chat' | 'bridge' | 'sticker' | 'scratchpad' | 'glow' | 'pomodoro';

export const ALL_WINDOWS: readonly WindowName[] = [
  'main',
  'splash',
  'dock',
  'chat',
  'bridge',
  'sticker',
  'scratchpad',
  'glow',
  'pomodoro',
];

export type FindWindow = (name: WindowName) => AppWindow | null | undefined;

/** All nine windows in their fixed order, absent ones included as absent: what "any" sender means. */
export function getAllAppWindows(findWindow: FindWindow): (AppWindow | null | undefined)[] {
  return ALL_WINDOWS.map((name) => findWindow(name));
}
