import { isTypingTarget } from '../foundation/typingTarget';

// The call toolbar's keyboard: which presses it ignores and what each single key does. The
// Cyrillic letters are those on the same keys of the Russian layout.

export type CallKeyAction = 'mic' | 'camera' | 'screen' | 'devices';

const LETTERS: ReadonlyMap<string, CallKeyAction> = new Map([
  ...['m', 'M', 'ь', 'Ь'].map((key) => [key, 'mic'] as const), // eslint-disable-line no-restricted-syntax -- key names, not texts
  ...['v', 'V', 'м', 'М'].map((key) => [key, 'camera'] as const), // eslint-disable-line no-restricted-syntax -- key names, not texts
  ...['d', 'D', 'в', 'В'].map((key) => [key, 'screen'] as const), // eslint-disable-line no-restricted-syntax -- key names, not texts
  ...['s', 'S', 'ы', 'Ы'].map((key) => [key, 'devices'] as const), // eslint-disable-line no-restricted-syntax -- key names, not texts
]);

export function letterAction(key: string): CallKeyAction | null {
  return LETTERS.get(key) ?? null;
}

/** Presses typed into a field or held with Ctrl, Alt or Meta belong to someone else. */
export function isForeignPress(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return true;
  return isTypingTarget(event.target);
}

export type EscapeStep = 'devices' | 'decorations' | 'soundboard' | 'view' | null;

/** What one Escape closes, first match winning; it never ends the call. */
export function escapeStep(
  open: { devices: boolean; decorations: boolean; soundboard: boolean },
  leavesStage: boolean,
): EscapeStep {
  if (open.devices) return 'devices';
  if (open.decorations) return 'decorations';
  if (open.soundboard) return 'soundboard';
  return leavesStage ? 'view' : null;
}
