import { OFFLINE_DB_NAME } from '../../core/offlineDb';
import { PAGE_ENGINE_NAME, type StorageCategory } from '../storageManager';

export interface ShownCategory {
  title: string;
  description: string;
  unitLabel?: string;
  badge?: string;
}

const ENGLISH: Record<StorageCategory['id'], (c: StorageCategory, desktop: boolean) => ShownCategory> = {
  messages: (c) => ({
    title: 'Messages & Chats',
    description: `Local database ${OFFLINE_DB_NAME} caching your conversations for instant loading and offline access.`,
    unitLabel: 'msgs',
    badge: c.badge?.replace(/чатов|чата|чат/, 'chats'),
  }),
  media: (_c, desktop) => ({
    title: 'Downloaded Media',
    description: desktop
      ? 'Files, images, and documents saved to «Velmo Downloads» folder.'
      : 'Media files and attachments in cache storage.',
    unitLabel: 'files',
    badge: desktop ? 'Downloads folder' : undefined,
  }),
  networkCache: () => ({
    title: `${PAGE_ENGINE_NAME} Network Cache`,
    description: 'Cached styles, avatars, link previews, and media resources speeding up app performance.',
  }),
  appData: () => ({
    title: 'Application Data',
    description: 'Local UI settings, message drafts, themes, and session state.',
  }),
  cryptoKeys: () => ({
    title: 'E2EE Cryptographic Keys',
    description: 'Local cryptographic keys for end-to-end secret chats (never leave device).',
    unitLabel: 'keys',
  }),
};

/** The texts shown for a category: English ones for "en", the record's own (Russian) otherwise. */
export function localizeStorageCategory(
  category: StorageCategory,
  language: string,
  desktop: boolean,
): ShownCategory {
  const english = language === 'en' ? ENGLISH[category.id] : undefined;
  if (english) return english(category, desktop);
  return {
    title: category.title,
    description: category.description,
    unitLabel: category.unitLabel,
    badge: category.badge,
  };
}
