import type { ReactNode } from 'react';
import { createElement, Fragment } from 'react';

export type Confirmation = 'all' | 'messages' | 'media' | 'temp';

/** The share of the limit in whole percent, halves up, at most 100; 0 for an unlimited limit. */
export function limitShare(totalBytes: number, limitMb: number): number {
  if (!(limitMb > 0)) return 0;
  return Math.min(100, Math.floor((totalBytes / (limitMb * 1024 * 1024)) * 100 + 0.5));
}

const bold = (lead: string, strong: string, tail: string): ReactNode =>
  createElement(Fragment, null, lead, '\n\n', createElement('strong', null, strong), ' ', tail);

const pair = (title: string, description: string): [string, string] => [title, description];

const ru = {
  title: 'Память и данные',
  description: 'Управление кэшем приложения, загруженными файлами и правилами автоочистки.',
  refresh: 'Обновить',
  calculating: 'Расчёт...',
  usage: 'Использование локального диска',
  of: 'из',
  unlimited: 'неограниченного',
  limitWord: '(лимит)',
  almostFull: (p: number) => `Лимит почти исчерпан (${p}%)`,
  share: (p: number) => `${p}% лимита`,
  breakdown: 'Детализация категорий хранилища',
  limits: 'Правила хранения и лимиты',
  autoDownload: 'Автозагрузка медиафайлов',
  cleanup: 'Действия по очистке',
  clearAll: 'Очистить весь кэш',
  resetDrafts: 'Сбросить черновики и сессию',
  open: 'Открыть',
  clear: 'Очистить',
  reset: 'Сбросить',
  apply: 'Применить',
  cleaning: 'Очистка...',
  cancel: 'Отмена',
  unlimitedOption: 'Без ограничений',
  retentionOptions: [
    [3, '3 дня'],
    [7, '1 неделя'],
    [30, '1 месяц'],
    [0, 'Всегда хранить'],
  ] as [number, string][],
  upTo: (mb: number) => `До ${mb} MB`,
  rows: {
    cacheLimitMb: pair(
      'Лимит размера кэша',
      'Максимальный размер памяти на диске перед запуском автоочистки.',
    ),
    autoClearCacheDays: pair(
      'Срок хранения кэша сообщений',
      'Автоматически удалять локальный кэш переписок старше указанного срока.',
    ),
    autoClear: pair(
      'Автоматическая очистка кэша',
      'Освобождать место при превышении установленного лимита памяти.',
    ),
    autoDownloadPhotos: pair(
      'Автозагрузка фотографий',
      'Автоматически загружать и кэшировать изображения в чатах.',
    ),
    autoDownloadAudio: pair(
      'Автозагрузка голосовых сообщений',
      'Автоматически загружать аудиосообщения для мгновенного прослушивания.',
    ),
    autoDownloadFiles: pair(
      'Автозагрузка документов и файлов',
      'Автоматически сохранять полученные документы и архивы на устройство.',
    ),
    autoDownloadMaxMb: pair(
      'Максимальный размер для автозагрузки',
      'Файлы большего размера будут загружаться только по нажатию.',
    ),
  },
  confirm: {
    all: {
      title: 'Очистить весь кэш приложения?',
      text: () =>
        bold(
          'Будут удалены весь локальный кэш сообщений в базе IndexedDB, сетевые кэши Chromium и кэшированные медиафайлы.',
          'Ваши сообщения на сервере останутся в полной безопасности',
          'и будут загружены заново при открытии диалогов.',
        ),
      button: 'Подтвердить очистку',
      running: 'Очистка...',
    },
    messages: {
      title: 'Очистить кэш сообщений?',
      text: (n: number): ReactNode =>
        `Будет удалена локальная оффлайн-копия сообщений (${n} шт.). Список диалогов останется неизменным.`,
      button: 'Очистить сообщения',
      running: 'Очистка...',
    },
    media: {
      title: 'Очистить загруженные файлы?',
      text: (n: number): ReactNode =>
        `Все файлы из локальной папки «Velmo Downloads» (${n} шт.) будут удалены с диска.`,
      button: 'Удалить файлы',
      running: 'Удаление...',
    },
    temp: {
      title: 'Сбросить черновики и временные данные?',
      text: (): ReactNode =>
        'Будут очищены незавершённые черновики текста в полях ввода и временные кэшированные фильтры. Авторизация и основные настройки сохранятся.',
      button: 'Сбросить черновики',
      running: '',
    },
  },
  allDone: 'Кэш успешно очищен',
  freed: (size: string) => `Освобождено ${size}`,
  allRemoved: 'Все временные файлы удалены',
  allFailed: 'Ошибка при очистке кэша',
  messagesDone: 'Кэш сообщений очищен',
  messagesBody: (n: number) => `Удалено ${n} сохранённых сообщений. Чаты загрузятся заново при открытии.`,
  messagesFailed: 'Не удалось очистить кэш сообщений',
  mediaDone: 'Папка загрузок очищена',
  mediaFailed: 'Не удалось очистить загрузки',
  folderTitle: 'Папка загрузок',
  folderBrowser: 'В браузере загруженные файлы сохраняются в стандартную папку загрузок вашей системы.',
  folderFailed: 'Не удалось открыть папку',
  pruneDone: 'Очистка по сроку выполнена',
  pruned: (n: number, days: number) => `Удалено ${n} сообщений старше ${days} дн.`,
  nothingOld: 'Старых сообщений для удаления не найдено',
  pruneFailed: 'Ошибка при выполнении очистки',
  resetDone: 'Черновики и временные данные сброшены',
};

const en: typeof ru = {
  title: 'Storage & Data',
  description: 'Manage application cache, downloaded files, and auto-cleanup rules.',
  refresh: 'Refresh',
  calculating: 'Calculating...',
  usage: 'Local Disk Usage',
  of: 'of',
  unlimited: 'unlimited',
  limitWord: '(limit)',
  almostFull: (p) => `Storage almost full (${p}%)`,
  share: (p) => `${p}% of limit`,
  breakdown: 'Storage Category Breakdown',
  limits: 'Storage Limits & Retention',
  autoDownload: 'Media Auto-Download',
  cleanup: 'Cleanup Actions',
  clearAll: 'Clear All Cache',
  resetDrafts: 'Reset Drafts & Session',
  open: 'Open',
  clear: 'Clear',
  reset: 'Reset',
  apply: 'Apply',
  cleaning: 'Cleaning...',
  cancel: 'Cancel',
  unlimitedOption: 'Unlimited',
  retentionOptions: [
    [3, '3 days'],
    [7, '1 week'],
    [30, '1 month'],
    [0, 'Keep forever'],
  ],
  upTo: (mb) => `Up to ${mb} MB`,
  rows: {
    cacheLimitMb: ['Cache Size Limit', 'Maximum disk space used before automatic cleanup triggers.'],
    autoClearCacheDays: [
      'Message Cache Retention',
      'Automatically remove local cached chat history older than selected period.',
    ],
    autoClear: ['Automatic Cache Cleanup', 'Free up disk space when the storage limit is exceeded.'],
    autoDownloadPhotos: ['Auto-download Photos', 'Automatically download and cache images in chats.'],
    autoDownloadAudio: [
      'Auto-download Voice Messages',
      'Automatically download audio messages for instant playback.',
    ],
    autoDownloadFiles: [
      'Auto-download Documents & Files',
      'Automatically save incoming documents and archives to device.',
    ],
    autoDownloadMaxMb: [
      'Max File Size for Auto-download',
      'Larger files will only be downloaded when clicked manually.',
    ],
  },
  confirm: {
    all: {
      title: 'Clear all application cache?',
      text: () =>
        bold(
          'This deletes the whole local message cache in IndexedDB, the Chromium network caches and the cached media.',
          'Your messages on the server remain completely safe',
          'and will reload upon opening conversations.',
        ),
      button: 'Confirm Clear',
      running: 'Clearing...',
    },
    messages: {
      title: 'Clear message cache?',
      text: (n) =>
        `Local offline copy of messages will be removed (${n} items). Conversation list will remain intact.`,
      button: 'Clear Messages',
      running: 'Clearing...',
    },
    media: {
      title: 'Clear downloaded files?',
      text: (n) => `All files in local «Velmo Downloads» folder (${n} items) will be deleted from disk.`,
      button: 'Delete Files',
      running: 'Deleting...',
    },
    temp: {
      title: 'Reset drafts and temporary data?',
      text: () =>
        'Unfinished draft text in input fields and temporary cached filters will be cleared. Authentication and core settings will remain.',
      button: 'Reset Drafts',
      running: '',
    },
  },
  allDone: 'Cache successfully cleared',
  freed: (size) => `Freed ${size}`,
  allRemoved: 'All temporary files removed',
  allFailed: 'Error clearing cache',
  messagesDone: 'Message cache cleared',
  messagesBody: (n) => `Removed ${n} cached messages. Chats will reload upon opening.`,
  messagesFailed: 'Failed to clear message cache',
  mediaDone: 'Downloads folder cleared',
  mediaFailed: 'Failed to clear downloads',
  folderTitle: 'Downloads Folder',
  folderBrowser: 'In browser, downloaded files are saved to your system default downloads folder.',
  folderFailed: 'Failed to open folder',
  pruneDone: 'Retention cleanup completed',
  pruned: (n, days) => `Removed ${n} messages older than ${days} days.`,
  nothingOld: 'No old messages found to prune',
  pruneFailed: 'Error executing cleanup',
  resetDone: 'Drafts and temporary data reset',
};

export const storageTexts = { ru, en };
