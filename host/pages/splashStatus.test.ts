/*
 * Pins down the texts and bar positions derived from updater statuses, without a page. The first
 * group covers the number formats, the second the download line and percentage, and the last one
 * statuses that carry little or nothing usable. Tables pair each input with its exact expected
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { UpdaterStatus } from '../bridge/contract';
import {
  applyUpdaterStatus,
  formatBytes,
  formatSpeed,
  INITIAL_SPLASH_VIEW,
  type SplashView,
} from './splashStatus';

describe('byte and speed texts', () => {
  // The edges matter most here: 1023 stays in bytes while 1024 moves up a unit, fractions below 1
  // remain bytes, and sizes past GB keep counting in GB.
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [0.5, '0.5 B'],
    [512, '512.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1_572_864, '1.5 MB'],
    [10_485_760, '10.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('formatBytes(%s) is %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('formats a speed, and nothing for none', () => {
    expect(formatSpeed(524_288)).toBe('512.0 KB/s');
    expect(formatSpeed(0)).toBe('');
    expect(formatSpeed(undefined)).toBe('');
  });
});

describe('download details', () => {
  const downloading = (fields: Partial<UpdaterStatus>) =>
    applyUpdaterStatus(INITIAL_SPLASH_VIEW, { step: 'downloading', ...fields });

  // The size pair needs both numbers above zero, so a transfer of 0 leaves the speed alone; with
  // no part at all the general text appears.
  it.each([
    [{ transferred: 1_572_864, total: 10_485_760, bytesPerSecond: 524_288 }, '1.5 MB / 10.0 MB • 512.0 KB/s'],
    [{ transferred: 1_572_864, total: 10_485_760 }, '1.5 MB / 10.0 MB'],
    [{ transferred: 0, total: 10_485_760, bytesPerSecond: 524_288 }, '512.0 KB/s'],
    [{}, 'Загрузка компонентов...'],
  ])('%j reads %j', (fields, text) => {
    expect(downloading(fields).detail).toBe(text);
  });

  // The label keeps the reported number, merely rounded, while the bar is held within 0 to 100 and
  // keeps its fraction.
  it.each([
    [42.6, 'Загрузка обновления 43%', 42.6],
    [150, 'Загрузка обновления 150%', 100],
    [-3, 'Загрузка обновления -3%', 0],
    [undefined, 'Загрузка обновления 0%', 0],
  ])('a progress of %s reads %j with the bar at %s %%', (percent, text, width) => {
    expect(downloading({ percent })).toMatchObject({ status: text, progress: width });
  });
});

describe('other statuses', () => {
  const shown: SplashView = {
    status: 'Найдено обновление!',
    detail: 'Версия 2.0.0',
    progress: 'indeterminate',
  };

  it('ignores an empty status and keeps the view for an unknown step without a message', () => {
    // toBe compares identity: the very same view object must come back, not an equal copy.
    expect(applyUpdaterStatus(shown, null)).toBe(shown);
    expect(applyUpdaterStatus(shown, undefined)).toBe(shown);
    expect(applyUpdaterStatus(shown, { step: 'paused' } as unknown as UpdaterStatus)).toBe(shown);
  });

  it('shows the message of an unknown step and nothing else changes', () => {
    const next = applyUpdaterStatus(shown, { step: 'paused', message: 'Пауза' } as unknown as UpdaterStatus);
    expect(next).toEqual({ ...shown, status: 'Пауза' });
  });

  it('falls back to the launch text for an error without a message', () => {
    expect(applyUpdaterStatus(shown, { step: 'error' })).toEqual({
      status: 'Запуск Velmo...',
      detail: 'Автономный режим',
      progress: 100,
    });
  });
});
