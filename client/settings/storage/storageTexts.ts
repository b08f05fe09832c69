/*
 * Holds the Russian and English wording of the storage tab, the nouns that only this tab counts,
 * and the step that turns a measured category into display texts. The section reads the tree
 * directly for its labels, toasts and dialogs. For a category card it calls the localizing
 * function, which ignores the title and description in the record and picks texts by the
 * category's id. Numbers are joined to nouns through counted words, so each language gets the
 * right form.
 */
import { OFFLINE_DB_NAME } from '../../core/offlineDb';
import { defineTexts, textTreeIn } from '../../foundation/i18n/catalogue';
import { CHATS, FILES, MESSAGES } from '../../foundation/i18n/countedWords';
import { fillPlaceholders } from '../../foundation/i18n/placeholders';
import { formatCount, type CountedWord } from '../../foundation/plural';
import { PAGE_ENGINE_NAME, type StorageCategory } from '../storageManager';

/**
 * The first tree is Russian, the second English, and both carry the same keys. Names in braces are
 * filled in by the code that shows the text, so a renamed placeholder has to change in both trees
 * and at its caller: `almostFull` with a percent of 88 reads "Storage almost full (88%)". The keys
 * under `confirm` are the values of `Confirmation`, and those under `rows` are the names of the
 * settings fields. The temp dialog has no `running` text because its button doesn't change while
 * it works.
 */
export const storageTexts = defineTexts(
  'settings.storage',
  {
    title: 'Память и данные',
    description: 'Управление кэшем приложения, загруженными файлами и правилами автоочистки.',
    refresh: 'Обновить',
    calculating: 'Расчёт...',
    usage: 'Использование локального диска',
    of: 'из',
    unlimited: 'неограниченного',
    limitWord: '(лимит)',
    almostFull: 'Лимит почти исчерпан ({percent}%)',
    share: '{percent}% лимита',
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
    keepForever: 'Всегда хранить',
    upTo: 'До {mb} MB',
    rows: {
      cacheLimitMb: {
        title: 'Лимит размера кэша',
        description: 'Максимальный размер памяти на диске перед запуском автоочистки.',
      },
      autoClearCacheDays: {
        title: 'Срок хранения кэша сообщений',
        description: 'Автоматически удалять локальный кэш переписок старше указанного срока.',
      },
      autoClear: {
        title: 'Автоматическая очистка кэша',
        description: 'Освобождать место при превышении установленного лимита памяти.',
      },
      autoDownloadPhotos: {
        title: 'Автозагрузка фотографий',
        description: 'Автоматически загружать и кэшировать изображения в чатах.',
      },
      autoDownloadAudio: {
        title: 'Автозагрузка голосовых сообщений',
        description: 'Автоматически загружать аудиосообщения для мгновенного прослушивания.',
      },
      autoDownloadFiles: {
        title: 'Автозагрузка документов и файлов',
        description: 'Автоматически сохранять полученные документы и архивы на устройство.',
      },
      autoDownloadMaxMb: {
        title: 'Максимальный размер для автозагрузки',
        description: 'Файлы большего размера будут загружаться только по нажатию.',
      },
    },
    confirm: {
      all: {
        title: 'Очистить весь кэш приложения?',
        lead: 'Будут удалены весь локальный кэш сообщений в базе IndexedDB, сетевые кэши Chromium и кэшированные медиафайлы.',
        strong: 'Ваши сообщения на сервере останутся в полной безопасности',
        tail: 'и будут загружены заново при открытии диалогов.',
        button: 'Подтвердить очистку',
        running: 'Очистка...',
      },
      messages: {
        title: 'Очистить кэш сообщений?',
        text: 'Будет удалена локальная оффлайн-копия сообщений ({count}). Список диалогов останется неизменным.',
        button: 'Очистить сообщения',
        running: 'Очистка...',
      },
      media: {
        title: 'Очистить загруженные файлы?',
        text: 'Все файлы из локальной папки «Velmo Downloads» ({count}) будут удалены с диска.',
        button: 'Удалить файлы',
        running: 'Удаление...',
      },
      temp: {
        title: 'Сбросить черновики и временные данные?',
        text: 'Будут очищены незавершённые черновики текста в полях ввода и временные кэшированные фильтры. Авторизация и основные настройки сохранятся.',
        button: 'Сбросить черновики',
      },
    },
    allDone: 'Кэш успешно очищен',
    freed: 'Освобождено {size}',
    allRemoved: 'Все временные файлы удалены',
    allFailed: 'Ошибка при очистке кэша',
    messagesDone: 'Кэш сообщений очищен',
    messagesBody: 'Удалено {messages}. Чаты загрузятся заново при открытии.',
    messagesFailed: 'Не удалось очистить кэш сообщений',
    mediaDone: 'Папка загрузок очищена',
    mediaFailed: 'Не удалось очистить загрузки',
    folderTitle: 'Папка загрузок',
    folderBrowser: 'В браузере загруженные файлы сохраняются в стандартную папку загрузок вашей системы.',
    folderFailed: 'Не удалось открыть папку',
    pruneDone: 'Очистка по сроку выполнена',
    pruned: 'Удалено {messages} старше {days}.',
    nothingOld: 'Старых сообщений для удаления не найдено',
    pruneFailed: 'Ошибка при выполнении очистки',
    resetDone: 'Черновики и временные данные сброшены',
    categories: {
      messages: {
        title: 'Сообщения и чаты',
        description:
          'Локальная база данных {database} с кэшем переписок для мгновенной загрузки и оффлайн-доступа.',
      },
      media: {
        title: 'Загруженные медиафайлы',
        desktopDescription: 'Файлы, изображения и документы, сохранённые в папку «Velmo Downloads».',
        browserDescription: 'Медиафайлы и вложения в хранилище кэша.',
        badge: 'Папка загрузок',
      },
      networkCache: {
        title: 'Сетевой кэш {engine}',
        description:
          'Кэшированные стили, аватары, превью ссылок и медиа-ресурсы для ускорения работы приложения.',
      },
      appData: {
        title: 'Данные приложения',
        description:
          'Локальные настройки интерфейса, черновики сообщений, темы оформления и состояние сессии.',
      },
      cryptoKeys: {
        title: 'Ключи E2EE шифрования',
        description:
          'Локальные криптографические ключи для секретных приватных чатов (не покидают устройство).',
      },
    },
  },
  {
    title: 'Storage & Data',
    description: 'Manage application cache, downloaded files, and auto-cleanup rules.',
    refresh: 'Refresh',
    calculating: 'Calculating...',
    usage: 'Local Disk Usage',
    of: 'of',
    unlimited: 'unlimited',
    limitWord: '(limit)',
    almostFull: 'Storage almost full ({percent}%)',
    share: '{percent}% of limit',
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
    keepForever: 'Keep forever',
    upTo: 'Up to {mb} MB',
    rows: {
      cacheLimitMb: {
        title: 'Cache Size Limit',
        description: 'Maximum disk space used before automatic cleanup triggers.',
      },
      autoClearCacheDays: {
        title: 'Message Cache Retention',
        description: 'Automatically remove local cached chat history older than selected period.',
      },
      autoClear: {
        title: 'Automatic Cache Cleanup',
        description: 'Free up disk space when the storage limit is exceeded.',
      },
      autoDownloadPhotos: {
        title: 'Auto-download Photos',
        description: 'Automatically download and cache images in chats.',
      },
      autoDownloadAudio: {
        title: 'Auto-download Voice Messages',
        description: 'Automatically download audio messages for instant playback.',
      },
      autoDownloadFiles: {
        title: 'Auto-download Documents & Files',
        description: 'Automatically save incoming documents and archives to device.',
      },
      autoDownloadMaxMb: {
        title: 'Max File Size for Auto-download',
        description: 'Larger files will only be downloaded when clicked manually.',
      },
    },
    confirm: {
      all: {
        title: 'Clear all application cache?',
        lead: 'This deletes the whole local message cache in IndexedDB, the Chromium network caches and the cached media.',
        strong: 'Your messages on the server remain completely safe',
        tail: 'and will reload upon opening conversations.',
        button: 'Confirm Clear',
        running: 'Clearing...',
      },
      messages: {
        title: 'Clear message cache?',
        text: 'Local offline copy of messages will be removed ({count}). Conversation list will remain intact.',
        button: 'Clear Messages',
        running: 'Clearing...',
      },
      media: {
        title: 'Clear downloaded files?',
        text: 'All files in local «Velmo Downloads» folder ({count}) will be deleted from disk.',
        button: 'Delete Files',
        running: 'Deleting...',
      },
      temp: {
        title: 'Reset drafts and temporary data?',
        text: 'Unfinished draft text in input fields and temporary cached filters will be cleared. Authentication and core settings will remain.',
        button: 'Reset Drafts',
      },
    },
    allDone: 'Cache successfully cleared',
    freed: 'Freed {size}',
    allRemoved: 'All temporary files removed',
    allFailed: 'Error clearing cache',
    messagesDone: 'Message cache cleared',
    messagesBody: 'Removed {messages}. Chats will reload upon opening.',
    messagesFailed: 'Failed to clear message cache',
    mediaDone: 'Downloads folder cleared',
    mediaFailed: 'Failed to clear downloads',
    folderTitle: 'Downloads Folder',
    folderBrowser: 'In browser, downloaded files are saved to your system default downloads folder.',
    folderFailed: 'Failed to open folder',
    pruneDone: 'Retention cleanup completed',
    pruned: 'Removed {messages} older than {days}.',
    nothingOld: 'No old messages found to prune',
    pruneFailed: 'Error executing cleanup',
    resetDone: 'Drafts and temporary data reset',
    categories: {
      messages: {
        title: 'Messages & Chats',
        description:
          'Local database {database} caching your conversations for instant loading and offline access.',
      },
      media: {
        title: 'Downloaded Media',
        desktopDescription: 'Files, images, and documents saved to «Velmo Downloads» folder.',
        browserDescription: 'Media files and attachments in cache storage.',
        badge: 'Downloads folder',
      },
      networkCache: {
        title: '{engine} Network Cache',
        description:
          'Cached styles, avatars, link previews, and media resources speeding up app performance.',
      },
      appData: {
        title: 'Application Data',
        description: 'Local UI settings, message drafts, themes, and session state.',
      },
      cryptoKeys: {
        title: 'E2EE Cryptographic Keys',
        description: 'Local cryptographic keys for end-to-end secret chats (never leave device).',
      },
    },
  },
);

// The nouns only the storage tab counts. "шт." and "дн." read the same after any number.

export const PIECES: CountedWord = {
  ru: { one: 'шт.', few: 'шт.', many: 'шт.' },
  en: { one: 'item', other: 'items' },
};

/**
 * Used in the toast after a retention cleanup, where the number follows "older than". The dropdown
 * for the same setting uses the shared `DAYS` instead, since there the number stands alone as an
 * option.
 */
export const RETENTION_DAYS: CountedWord = {
  ru: { one: 'дн.', few: 'дн.', many: 'дн.' },
  en: { one: 'day', other: 'days' },
};

/**
 * Names the messages removed by clearing the message cache; the retention toast counts with the
 * plain `MESSAGES`. In the Russian `few` form the adjective is plural and the noun singular, as
 * the grammar after 2, 3 and 4 requires, so the mismatch is intended.
 */
export const SAVED_MESSAGES: CountedWord = {
  ru: { one: 'сохранённое сообщение', few: 'сохранённых сообщения', many: 'сохранённых сообщений' },
  en: { one: 'cached message', other: 'cached messages' },
};

/**
 * Reaches the screen through `COUNTED`, as the chip on the keys card. In Russian, 1 takes "ключ",
 * 3 takes "ключа" and 5 takes "ключей".
 */
export const KEYS: CountedWord = {
  ru: { one: 'ключ', few: 'ключа', many: 'ключей' },
  en: { one: 'key', other: 'keys' },
};

/**
 * The retention dropdown labels its 7-day option with a count of 1 from this noun. The stored
 * value is still 7, so the label and the number of days have to be kept in step by hand.
 */
export const WEEKS: CountedWord = {
  ru: { one: 'неделя', few: 'недели', many: 'недель' },
  en: { one: 'week', other: 'weeks' },
};

/**
 * Labels the 30-day retention option in the same way, as one month.
 */
export const MONTHS: CountedWord = {
  ru: { one: 'месяц', few: 'месяца', many: 'месяцев' },
  en: { one: 'month', other: 'months' },
};

/**
 * The noun for each category that shows a count. The network cache and the application data are
 * left out on purpose: without a noun their count stays undefined and no chip is drawn, even if
 * the record carries a number.
 */
const COUNTED: Partial<Record<StorageCategory['id'], CountedWord>> = {
  messages: MESSAGES,
  media: FILES,
  cryptoKeys: KEYS,
};

/**
 * What the section needs to draw a card apart from size, colour and icon, which it takes from the
 * record. The title is also used alone, in the legend and in the tooltip of a bar segment.
 */
export interface ShownCategory {
  title: string;
  description: string;
  /** The category's count with its noun, when it counts anything. */
  count?: string;
  /**
   * A second chip beside the count: the number of chats for messages, the folder label for media
   * on a desktop. The other categories leave it unset.
   */
  badge?: string;
}

/** The texts a category shows in `language`; the record gives only its figures. */
export function localizeStorageCategory(
  category: StorageCategory,
  language: string,
  desktop: boolean,
): ShownCategory {
  // Takes the language as an argument instead of using the hook, so the function also works
  // outside a React component, as its tests need.
  const texts = textTreeIn(storageTexts, language).categories;
  const word = COUNTED[category.id];
  // Both a missing count and 0 give undefined, so the card shows no chip instead of "0 files".
  // With a count of 21, messages read "21 messages" in English and "21 сообщение" in Russian.
  const count =
    word && category.count !== undefined && category.count > 0
      ? formatCount(category.count, word, language)
      : undefined;
  // Has no default branch: each id returns its own texts. A new id therefore needs a case here,
  // and strict type checking reports the gap because the return type doesn't allow undefined.
  switch (category.id) {
    case 'messages': {
      // The record writes its chats badge as a sentence of its own; only its number is taken.
      const chats = /^\d+/.exec(category.badge ?? '')?.[0];
      // A record badge of "3 чатов" yields "3", which becomes "3 чата" in Russian or "3 chats" in
      // English. A missing badge, or one that doesn't start with a digit, yields no badge at all.
      // Unlike the count above, a leading 0 is kept, because only undefined is tested.
      return {
        title: texts.messages.title,
        description: fillPlaceholders(texts.messages.description, { database: OFFLINE_DB_NAME }),
        count,
        badge: chats === undefined ? undefined : formatCount(Number(chats), CHATS, language),
      };
    }
    case 'media':
      // The description and the badge depend on the platform: a desktop names the downloads folder
      // in both, while a browser describes cache storage and gets no badge. The count doesn't
      // depend on it.
      return {
        title: texts.media.title,
        description: desktop ? texts.media.desktopDescription : texts.media.browserDescription,
        count,
        badge: desktop ? texts.media.badge : undefined,
      };
    case 'networkCache':
      // The engine's name is filled in from a constant of the storage manager, so neither language
      // tree repeats it in this title. The description has no placeholder and is passed on as it
      // is.
      return {
        title: fillPlaceholders(texts.networkCache.title, { engine: PAGE_ENGINE_NAME }),
        description: texts.networkCache.description,
      };
    // Only fixed texts here; the size on the card comes from the record.
    case 'appData':
      return { title: texts.appData.title, description: texts.appData.description };
    case 'cryptoKeys':
      // The count is the only part taken from the record: 1 reads "1 key" in English, 5 reads "5
      // ключей" in Russian.
      return { title: texts.cryptoKeys.title, description: texts.cryptoKeys.description, count };
  }
}
