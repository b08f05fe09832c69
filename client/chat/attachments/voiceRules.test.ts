/*
 * Pins the arithmetic of voice messages with worked values: meter readings, bar heights,
 * durations, waveform thinning, restarting and speed. The functions are pure, so the cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_WAVEFORM,
  levelOf,
  nextSpeed,
  playerBarHeight,
  playerBars,
  recordingBarHeight,
  recordingDuration,
  recordingWaveform,
  restartsFromZero,
  withLevel,
} from './voiceRules';

const samples = (value: number) => new Uint8Array(128).fill(value);

describe('level meter', () => {
  // The hum is 4 / 128 × 3.5, about 0.11, and is raised to the floor of 0.12. The square wave is
  // 16 / 128 × 3.5 = 0.4375, rounded to 0.44. Full scale would be 3.5 and is capped at 1.
  it.each([
    ['silence', samples(128), 0.12],
    ['a quiet hum of ±4', Uint8Array.from({ length: 128 }, (_, i) => (i % 2 ? 132 : 124)), 0.12],
    ['a square wave of ±16', Uint8Array.from({ length: 128 }, (_, i) => (i % 2 ? 144 : 112)), 0.44],
    ['full scale', samples(0), 1],
  ])('%s reads %d', (_name, data, level) => {
    expect(levelOf(data)).toBe(level);
  });

  it('keeps the last 18 readings', () => {
    let levels: number[] = [];
    // Of 20 readings the first two fall off, leaving 0.03 to 0.2.
    for (let i = 1; i <= 20; i += 1) levels = withLevel(levels, i / 100);
    expect(levels).toHaveLength(18);
    expect(levels[0]).toBe(0.03);
    expect(levels.at(-1)).toBe(0.2);
  });

  // Height is the level times 22, rounded and at least 4: 0.2 gives 4.4, so 4.
  it.each([
    [0.12, 4],
    [0.2, 4],
    [0.5, 11],
    [1, 22],
  ])('a level of %d stands %d px high', (level, px) => {
    expect(recordingBarHeight(level)).toBe(px);
  });

  it.each([
    [0, 1],
    [400, 1],
    [2500, 3],
    [2499, 2],
  ])('%d ms of recording last %d s', (ms, seconds) => {
    expect(recordingDuration(ms)).toBe(seconds);
  });

  it('gives the fixed waveform when nothing was read', () => {
    expect(recordingWaveform([])).toEqual([0.4, 0.7, 0.3, 0.8, 0.5, 0.9, 0.2, 0.6]);
    expect(recordingWaveform([0.3])).toEqual([0.3]);
  });
});

describe('player', () => {
  it('thins a long waveform to 18 bars taken at even steps and shows a short one whole', () => {
    const long = Array.from({ length: 36 }, (_, i) => i);
    // 36 values over 18 bars make a step of 2, so the odd positions are skipped rather than
    // averaged in.
    expect(playerBars(long)).toEqual(Array.from({ length: 18 }, (_, i) => i * 2));
    expect(playerBars([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toHaveLength(10);
    expect(playerBars([])).toEqual(BUILT_IN_WAVEFORM);
    expect(playerBars(undefined)).toHaveLength(15);
  });

  it.each([
    [0, 4],
    [0.3, 10],
    [1, 24],
  ])('a value of %d draws %d px', (value, px) => {
    expect(playerBarHeight(value)).toBe(px);
  });

  // The limit is 0.2 s before the end, here 9.8. An unknown duration of 0 counts as 1 s, which
  // puts the limit at 0.8.
  it.each([
    [9.85, 10, false, true],
    [9.7, 10, false, false],
    [3, 10, true, true],
    [0.85, 0, false, true],
    [0.5, 0, false, false],
  ])('play at %d s of %d s (ended %s) restarts: %s', (current, known, ended, restarts) => {
    expect(restartsFromZero(current, known, ended)).toBe(restarts);
  });

  it('cycles the speed 1, 1.5, 2, 1', () => {
    expect([nextSpeed(1), nextSpeed(1.5), nextSpeed(2)]).toEqual([1.5, 2, 1]);
  });
});
