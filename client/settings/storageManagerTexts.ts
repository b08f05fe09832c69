/*
 * Supplies the wording of the storage overview: a text tree in Russian and English for the
 * category titles, descriptions and badge, and word forms for counted units. The storage manager
 * picks the tree for the requested language, fills {database} and {engine} in by name, and chooses
 * a unit's form from its count. Both trees therefore need the same keys and the same placeholder
 * names, or a category would lose its text or its inserted name in one language.
 */
import { defineTexts } from '../foundation/i18n/catalogue';
import type { CountedWord } from '../foundation/plural';

// The names and descriptions the storage overview gives its categories, Russian and English.

export const storageManagerTexts = defineTexts(
  'settings.storageFigures',
  {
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
      description: 'Локальные настройки интерфейса, черновики сообщений, темы оформления и состояние сессии.',
    },
    cryptoKeys: {
      title: 'Ключи E2EE шифрования',
      description:
        'Локальные криптографические ключи для секретных приватных чатов (не покидают устройство).',
    },
  },
  {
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
      description: 'Cached styles, avatars, link previews, and media resources speeding up app performance.',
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
);

/** The cached messages' unit: the short form the overview's row has room for. */
export const CACHED_MESSAGES: CountedWord = {
  ru: { one: 'сообщ.', few: 'сообщ.', many: 'сообщ.' },
  en: { one: 'msg', other: 'msgs' },
};

/**
 * Only the noun is stored, because the overview gives the number separately. In Russian 1 takes
 * 'one', 3 takes 'few', and 5 as well as 0 take 'many'; English needs two forms, with 0 using
 * 'other'.
 */
export const CRYPTO_KEYS: CountedWord = {
  ru: { one: 'ключ', few: 'ключа', many: 'ключей' },
  en: { one: 'key', other: 'keys' },
};
