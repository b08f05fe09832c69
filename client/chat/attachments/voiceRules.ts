// The numbers of a voice message: the recorder's level meter and the player's bars. Plain functions,
// so the meter and the thinning are tested without a microphone or an audio element.

export const ANALYSER_FFT_SIZE = 128;
export const MAX_LEVELS = 18;
export const LEVEL_INTERVAL_MS = 120;
export const COUNTER_INTERVAL_MS = 1000;
export const CHUNK_INTERVAL_MS = 100;

/** The waveform of a recording stopped before the meter's first reading. */
export const FALLBACK_RECORDING_WAVEFORM: readonly number[] = [0.4, 0.7, 0.3, 0.8, 0.5, 0.9, 0.2, 0.6];

/** The bars a player draws for a message that carries no waveform. */
export const BUILT_IN_WAVEFORM: readonly number[] = [
  0.3, 0.6, 0.9, 0.4, 0.7, 0.2, 0.5, 0.8, 0.4, 0.6, 0.3, 0.8, 0.5, 0.3, 0.7,
];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One meter reading from time-domain bytes where 128 is silence. */
export function levelOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0.12;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const centred = ((samples[i] ?? 128) - 128) / 128;
    sum += centred * centred;
  }
  const rms = Math.sqrt(sum / samples.length);
  return clamp(Math.round(rms * 3.5 * 100) / 100, 0.12, 1);
}

/** The meter's list after one more reading: the last 18 only. */
export function withLevel(levels: readonly number[], level: number): number[] {
  return [...levels, level].slice(-MAX_LEVELS);
}

/** Height in px of one bar of the recording bar. */
export function recordingBarHeight(level: number): number {
  return Math.max(4, Math.round(level * 22));
}

/** Whole seconds of a recording; never under one. */
export function recordingDuration(elapsedMs: number): number {
  return Math.max(1, Math.round(elapsedMs / 1000));
}

export function recordingWaveform(levels: readonly number[]): number[] {
  return levels.length > 0 ? [...levels] : [...FALLBACK_RECORDING_WAVEFORM];
}

/** The player's bars: the waveform whole up to 18 values, else 18 picked at even steps (no averaging). */
export function playerBars(waveform: readonly number[] | undefined): number[] {
  const values = waveform && waveform.length > 0 ? waveform : BUILT_IN_WAVEFORM;
  if (values.length <= MAX_LEVELS) return [...values];
  return Array.from(
    { length: MAX_LEVELS },
    (_, i) => values[Math.floor((i * values.length) / MAX_LEVELS)] ?? 0,
  );
}

export function playerBarHeight(value: number): number {
  return Math.max(4, Math.round(value * 20 + 4));
}

/** Pressing play this near the end starts over. */
export function restartsFromZero(current: number, knownDuration: number, ended: boolean): boolean {
  return ended || current >= (knownDuration > 0 ? knownDuration : 1) - 0.2;
}

export const PLAYBACK_SPEEDS = [1, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

export function nextSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  return PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(speed) + 1) % PLAYBACK_SPEEDS.length] ?? 1;
}
