/*
 * Translates updater statuses into what the splash shows. applyUpdaterStatus is a pure step from
 * the current view and a status to the next view; known steps build a complete new view, while an
 * unknown step changes at most the status line. The formatting helpers accept unknown values and
 * turn unusable ones into a neutral text, so a partial status still gives a readable line.
 */
import type { UpdaterStatus } from '../bridge/contract';

export type SplashProgress = 'indeterminate' | number;

export interface SplashView {
  status: string;
  detail: string;
  /** Bar width in percent, or the sliding bar while nothing can be measured. */
  progress: SplashProgress;
}

/**
 * Frozen because it is shared as the starting view; later views are new objects.
 */
export const INITIAL_SPLASH_VIEW: Readonly<SplashView> = Object.freeze({
  status: 'Проверка обновлений...',
  detail: 'Подключение к сети Velmo...',
  progress: 'indeterminate',
});

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/**
 * NaN fails the comparison and is refused along with zero, negatives and non-numbers.
 */
function positive(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

export function formatBytes(bytes: unknown): string {
  if (!positive(bytes)) return '0 B';
  // The power of 1024 picks the unit: 1572864 gives 2.06, so index 2 and "1.5 MB". Below one byte
  // the logarithm is negative and is raised to 0; from 1024 GB on the index stays at GB.
  const index = Math.min(BYTE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  return `${(bytes / 1024 ** index).toFixed(1)} ${BYTE_UNITS[index]}`;
}

export function formatSpeed(bytesPerSecond: unknown): string {
  return positive(bytesPerSecond) ? `${formatBytes(bytesPerSecond)}/s` : '';
}

function downloadDetails(status: UpdaterStatus): string {
  const parts: string[] = [];
  // A transfer still at 0 drops the pair, so the line starts with the speed or stays empty.
  if (positive(status.transferred) && positive(status.total)) {
    parts.push(`${formatBytes(status.transferred)} / ${formatBytes(status.total)}`);
  }
  const speed = formatSpeed(status.bytesPerSecond);
  if (speed) parts.push(speed);
  return parts.join(' • ');
}

function percentOf(status: UpdaterStatus): number {
  return typeof status.percent === 'number' && Number.isFinite(status.percent) ? status.percent : 0;
}

/** What the splash shows after one step of the update check. */
export function applyUpdaterStatus(view: SplashView, status: UpdaterStatus | null | undefined): SplashView {
  if (!status || typeof status !== 'object') return view;
  switch (status.step) {
    case 'checking':
      return {
        status: 'Проверка обновлений...',
        detail: 'Поиск новых версий на сервере...',
        progress: 'indeterminate',
      };
    case 'available':
      return {
        status: 'Найдено обновление!',
        detail: status.version ? `Версия ${status.version}` : 'Подготовка загрузки...',
        progress: 'indeterminate',
      };
    case 'downloading': {
      // The label shows this number rounded but not limited; the bar's width is limited to 0 to
      // 100.
      const percent = percentOf(status);
      return {
        status: `Загрузка обновления ${Math.round(percent)}%`,
        detail: downloadDetails(status) || 'Загрузка компонентов...',
        progress: Math.min(100, Math.max(0, percent)),
      };
    }
    case 'downloaded':
      return {
        status: 'Обновление загружено!',
        detail: 'Перезапуск и применение обновления...',
        progress: 100,
      };
    case 'not-available':
      return { status: 'У вас актуальная версия', detail: 'Запуск приложения...', progress: 100 };
    case 'launching':
      return { status: 'Запуск Velmo...', detail: 'Готово', progress: 100 };
    case 'error':
      return { status: status.message || 'Запуск Velmo...', detail: 'Автономный режим', progress: 100 };
    default:
      return status.message ? { ...view, status: status.message } : view;
  }
}
