import type { CallSettings } from '../core/SettingsService';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { callsTexts } from './callsTexts';

// The voice-and-video tab's rules, free of the page: the meter's level and gate, the push-to-talk
// key's label and the preview's resolution label.

const MAX_LEVEL = 100;
const LEVEL_SCALE = 280;
const AUTO_GATE = 15;
// The push-to-talk key the tab shows while none is stored.
const SHOWN_WHEN_EMPTY = 'ControlLeft';

/** The level of one frame of unsigned 8-bit samples (128 is silence): RMS × 280, at most 100. */
export function levelFromSamples(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const value = (samples[i]! - 128) / 128;
    sum += value * value;
  }
  return Math.min(MAX_LEVEL, Math.round(Math.sqrt(sum / samples.length) * LEVEL_SCALE));
}

/** The level the meter must pass to be drawn in colour. */
export function meterGate(calls: Pick<CallSettings, 'autoSensitivity' | 'sensitivityThreshold'>): number {
  return calls.autoSensitivity ? AUTO_GATE : calls.sensitivityThreshold;
}

/** An empty stored device id stands for the default device. */
export const chosenDevice = (deviceId: string | undefined): string => deviceId || 'default';

/** A fraction of 1 as a whole percent. */
export const percentOf = (fraction: number): number => Math.round(fraction * 100);

const PAIRED_KEYS: Record<string, string> = {
  ControlLeft: 'Ctrl',
  ControlRight: 'Ctrl',
  AltLeft: 'Alt',
  AltRight: 'Alt',
  ShiftLeft: 'Shift',
  ShiftRight: 'Shift',
};

/** The label of a physical key code. */
export function formatPushToTalkKey(code: string | null | undefined, language: string): string {
  const texts = textTreeIn(callsTexts, language).key;
  if (!code) return texts.none;
  if (Object.hasOwn(PAIRED_KEYS, code)) return PAIRED_KEYS[code]!;
  if (code === 'Space') return texts.space;
  if (code.startsWith('Key')) return code.slice('Key'.length);
  if (code.startsWith('Digit')) return code.slice('Digit'.length);
  return code;
}

/** The key the button shows: an empty one shows as the left Ctrl. */
export const shownPushToTalkKey = (code: string | undefined): string => code || SHOWN_WHEN_EMPTY;

/** The delivered size of the preview; the HD mark stands whatever was asked for. */
export const resolutionLabel = (width: number, height: number): string => `${width}×${height} • HD`;
