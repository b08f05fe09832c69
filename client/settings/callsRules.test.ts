/*
 * Checks the microphone meter's level and gate, and the push-to-talk key labels in both languages,
 * with plain inputs and no audio device.
 */
import { describe, expect, it } from 'vitest';
import { formatPushToTalkKey, levelFromSamples, meterGate } from './callsRules';

/** 128 bytes whose RMS is `rms`: a square wave around the silent 128 (its RMS is its amplitude). */
const squareWave = (amplitude: number) =>
  Array.from({ length: 128 }, (_, i) => 128 + (i % 2 ? -1 : 1) * amplitude * 128);

describe('levelFromSamples', () => {
  // An RMS of 0.1 times 280 gives 28, while 0.36 gives 100.8, which rounds to 101 and is capped at
  // 100. The full-scale wave reaches 256, so it is cut to 255, the highest value a byte can hold.
  it.each<[string, number[], number]>([
    ['silence', new Array(128).fill(128), 0],
    ['an RMS of 0.1', squareWave(0.1), 28],
    ['an RMS of 0.36', squareWave(0.36), 100],
    ['a clipping signal', squareWave(1).map((v) => Math.min(255, v)), 100],
    ['no samples', [], 0],
  ])('%s gives %i', (_name, samples, level) => {
    expect(levelFromSamples(samples)).toBe(level);
  });
});

describe('meterGate', () => {
  it('is 15 with automatic sensitivity and the threshold without it', () => {
    // The threshold of 70 is ignored while automatic sensitivity is on.
    expect(meterGate({ autoSensitivity: true, sensitivityThreshold: 70 })).toBe(15);
    expect(meterGate({ autoSensitivity: false, sensitivityThreshold: 45 })).toBe(45);
  });
});

describe('formatPushToTalkKey', () => {
  // Left and right keys share one label, and codes with no rule, such as F13, come back unchanged.
  it.each<[string | undefined, string, string]>([
    ['ControlLeft', 'Ctrl', 'Ctrl'],
    ['ControlRight', 'Ctrl', 'Ctrl'],
    ['AltRight', 'Alt', 'Alt'],
    ['ShiftLeft', 'Shift', 'Shift'],
    ['Digit7', '7', '7'],
    ['KeyW', 'W', 'W'],
    ['F13', 'F13', 'F13'],
    ['Numpad5', 'Numpad5', 'Numpad5'],
    ['Space', 'Пробел', 'Space'],
    ['', 'Не назначено', 'Not assigned'],
    [undefined, 'Не назначено', 'Not assigned'],
  ])('%s reads %s in Russian and %s in English', (code, ru, en) => {
    expect(formatPushToTalkKey(code, 'ru')).toBe(ru);
    expect(formatPushToTalkKey(code, 'en')).toBe(en);
  });
});
