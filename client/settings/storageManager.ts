// What the client keeps on this device, measured in five categories against the page's storage
// quota. Measuring only reads, and never fails: a source that cannot be read counts as empty, so the
// storage tab always has figures to draw. Nothing is kept between calls; each call reads anew.
import type { StorageInfo } from '../../host/bridge/contract';
import { keyStorage, type SecretChatKey } from '../core/keyStorage';
import { OFFLINE_DB_NAME, offlineDb, type OfflineStats } from '../core/offlineDb';
import { fillPlaceholders, textTreeIn } from '../foundation/i18n/catalogue';
import { CHATS, FILES } from '../foundation/i18n/countedWords';
import { getCurrentLanguage } from '../foundation/i18n/languageStore';
import { formatCount, pluralWord } from '../foundation/plural';
import { pageBridge, type PageBridge } from '../shell/bridge';
import { CACHED_MESSAGES, CRYPTO_KEYS, storageManagerTexts } from './storageManagerTexts';

/** The engine that renders the pages, named in the network cache's title. */
export const PAGE_ENGINE_NAME = 'Chromium';

const KIB = 1024;
const MESSAGES_FLOOR_BYTES = 8 * KIB;
export const DEFAULT_QUOTA_BYTES = 20 * KIB * KIB * KIB;
const MIN_PERCENT = 0.5;

export type StorageCategoryId = 'messages' | 'media' | 'networkCache' | 'appData' | 'cryptoKeys';

export interface StorageCategory {
  id: StorageCategoryId;
  title: string;
  description: string;
  bytes: number;
  count?: number;
  unitLabel?: string;
  color: string;
  badge?: string;
}

export interface StorageOverview {
  totalUsageBytes: number;
  quotaBytes: number;
  usagePercent: number;
  categories: StorageCategory[];
  isDesktop: boolean;
  downloadsPath?: string;
  downloadsCount?: number;
}

/** Where the figures come from; the page's own sources unless a test hands in others. */
export interface StorageSources {
  getStats(): Promise<OfflineStats>;
  getAllKeys(): Promise<SecretChatKey[]>;
  bridge(): PageBridge | undefined;
  localStorage(): Storage | undefined;
  estimate(): Promise<StorageEstimate> | undefined;
}

const pageSources: StorageSources = {
  getStats: () => offlineDb.getStats(),
  getAllKeys: () => keyStorage.getAllKeys(),
  bridge: pageBridge,
  localStorage: () => globalThis.localStorage,
  estimate: () => globalThis.navigator?.storage?.estimate?.(),
};

const NO_STATS: OfflineStats = { messageCount: 0, conversationCount: 0, estimatedBytes: 0 };

// The cache and the key store answer neutral values themselves; this keeps the promise of never
// failing even for a source that breaks it.
async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** Key and value lengths in UTF-16 units, × 2; a walk that breaks keeps what it had counted. */
function localStorageBytes(read: () => Storage | undefined): number {
  let bytes = 0;
  try {
    const storage = read();
    if (!storage) return 0;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key) continue;
      bytes += (key.length + (storage.getItem(key) ?? '').length) * 2;
    }
  } catch {
    // Ignored: the figure is what was counted before the storage refused.
  }
  return bytes;
}

async function hostFigures(bridge: PageBridge | undefined): Promise<StorageInfo | null> {
  const ask = bridge?.getStorageInfo;
  if (typeof ask !== 'function') return null;
  try {
    return (await ask.call(bridge)) ?? null;
  } catch (error) {
    console.warn('[storageManager] Failed to read storage info from the host:', error);
    return null;
  }
}

async function quotaAndUsage(sources: StorageSources): Promise<{ quota: number; usage: number }> {
  let quota = DEFAULT_QUOTA_BYTES;
  let usage = 0;
  try {
    const estimate = await sources.estimate();
    if (estimate?.quota) quota = estimate.quota;
    if (estimate?.usage) usage = estimate.usage;
  } catch {
    // Ignored: the default quota and no usage stand.
  }
  return { quota, usage };
}

/** What the cleanups act on; the page's own unless a test hands in others. */
export interface CleanupSources {
  clearAll(): Promise<void>;
  clearMessages(): Promise<void>;
  pruneOlderThan(days: number): Promise<number>;
  caches(): CacheStorage | undefined;
}

const pageCleanup: CleanupSources = {
  clearAll: () => offlineDb.clearAll(),
  clearMessages: () => offlineDb.clearMessages(),
  pruneOlderThan: (days) => offlineDb.pruneOlderThan(days),
  caches: () => globalThis.caches,
};

const isDraftOrTemp = (key: string) =>
  key.startsWith('draft_') || key.startsWith('mivrel:draft') || key.includes('temp_');

export function createStorageManager(
  sources: StorageSources = pageSources,
  cleanup: CleanupSources = pageCleanup,
) {
  const manager = {
    /** The figures, with the categories' texts in `language` (the interface's when absent). */
    async getStorageOverview(language: string = getCurrentLanguage()): Promise<StorageOverview> {
      const texts = textTreeIn(storageManagerTexts, language);
      const bridge = sources.bridge();
      const isDesktop = typeof bridge?.platform === 'string' && bridge.platform !== '';
      const stats = await orElse(() => sources.getStats(), NO_STATS);
      const appDataBytes = localStorageBytes(sources.localStorage);
      const keys = await orElse(() => sources.getAllKeys(), []);
      // Key objects cannot be exported, so they measure as empty objects: the records as they are held.
      const keyBytes = JSON.stringify(keys).length * 2;
      const host = isDesktop ? await hostFigures(bridge) : null;
      const { quota, usage } = await quotaAndUsage(sources);

      const messagesBytes = Math.max(stats.estimatedBytes, MESSAGES_FLOOR_BYTES);
      const mediaBytes = host?.downloadsBytes ?? 0;
      const networkBytes = host ? host.networkCacheBytes : Math.max(0, usage - messagesBytes - appDataBytes);
      const total = messagesBytes + mediaBytes + networkBytes + appDataBytes + keyBytes;
      const percent = quota > 0 ? Math.min(100, Math.max(MIN_PERCENT, (total / quota) * 100)) : 0;

      const mediaCount = host?.downloadsCount ?? 0;
      // Each unit is the noun's form for its count, so that "<count> <unit>" reads right.
      const categories: StorageCategory[] = [
        {
          id: 'messages',
          title: texts.messages.title,
          description: fillPlaceholders(texts.messages.description, { database: OFFLINE_DB_NAME }),
          bytes: messagesBytes,
          count: stats.messageCount,
          unitLabel: pluralWord(stats.messageCount, CACHED_MESSAGES, language),
          color: '#6366f1',
          badge: formatCount(stats.conversationCount, CHATS, language),
        },
        {
          id: 'media',
          title: texts.media.title,
          description: isDesktop ? texts.media.desktopDescription : texts.media.browserDescription,
          bytes: mediaBytes,
          count: mediaCount,
          unitLabel: pluralWord(mediaCount, FILES, language),
          color: '#38bdf8',
          ...(isDesktop ? { badge: texts.media.badge } : {}),
        },
        {
          id: 'networkCache',
          title: fillPlaceholders(texts.networkCache.title, { engine: PAGE_ENGINE_NAME }),
          description: texts.networkCache.description,
          bytes: networkBytes,
          color: '#f59e0b',
        },
        {
          id: 'appData',
          title: texts.appData.title,
          description: texts.appData.description,
          bytes: appDataBytes,
          color: '#10b981',
        },
        {
          id: 'cryptoKeys',
          title: texts.cryptoKeys.title,
          description: texts.cryptoKeys.description,
          bytes: keyBytes,
          count: keys.length,
          unitLabel: pluralWord(keys.length, CRYPTO_KEYS, language),
          color: '#ec4899',
        },
      ];

      return {
        totalUsageBytes: total,
        quotaBytes: quota,
        usagePercent: percent,
        categories,
        isDesktop,
        ...(host ? { downloadsPath: host.downloadsPath, downloadsCount: host.downloadsCount } : {}),
      };
    },

    /** Empties the offline cache, the host's network cache and the page's response caches. */
    async clearAllCache(): Promise<{ freedBytes: number }> {
      const before = (await manager.getStorageOverview()).totalUsageBytes;
      await cleanup.clearAll();
      const bridge = sources.bridge();
      if (typeof bridge?.clearNetworkCache === 'function') {
        try {
          await bridge.clearNetworkCache();
        } catch {
          // Ignored: the rest of the cleanup still counts.
        }
      }
      try {
        const store = cleanup.caches();
        if (store) for (const name of await store.keys()) await store.delete(name);
      } catch {
        // Ignored as well.
      }
      const after = (await manager.getStorageOverview()).totalUsageBytes;
      return { freedBytes: Math.max(0, before - after) };
    },

    /** Only the cached messages go; the cached chats stay. */
    async clearMessagesCache(): Promise<{ freedCount: number }> {
      const { messageCount } = await orElse(() => sources.getStats(), NO_STATS);
      await cleanup.clearMessages();
      return { freedCount: messageCount };
    },

    async clearDownloads(): Promise<boolean> {
      const bridge = sources.bridge();
      return typeof bridge?.clearDownloads === 'function' ? bridge.clearDownloads() : false;
    },

    async openDownloadsFolder(): Promise<boolean> {
      const bridge = sources.bridge();
      return typeof bridge?.openDownloadsFolder === 'function' ? bridge.openDownloadsFolder() : false;
    },

    async pruneOlderThan(days: number): Promise<number> {
      if (!(days > 0)) return 0;
      return cleanup.pruneOlderThan(days);
    },

    /** Draft and temporary keys only: the session, the settings and the works stay. */
    clearDraftsAndTemp(): void {
      try {
        const storage = sources.localStorage();
        if (!storage) return;
        const found: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key && isDraftOrTemp(key)) found.push(key);
        }
        for (const key of found) storage.removeItem(key);
      } catch {
        // A storage that refuses ends the reset quietly.
      }
    },
  };
  return manager;
}

export const storageManager = createStorageManager();

export const getStorageOverview = (language?: string): Promise<StorageOverview> =>
  storageManager.getStorageOverview(language);

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "1.3 KB": base 1024, halves rounded up, trailing zeros dropped; past the units it stays in TB. */
export function formatByteSize(bytes: number | null | undefined, decimals = 1): string {
  if (!bytes || bytes <= 0 || !Number.isFinite(bytes)) return '0 B';
  const places = Math.max(0, Math.floor(decimals));
  const k = Math.floor(Math.log(bytes) / Math.log(1024));
  // The logarithm can land a hair under a whole power: correct by one either way.
  const power = bytes >= 1024 ** (k + 1) ? k + 1 : bytes < 1024 ** k ? k - 1 : k;
  if (power >= UNITS.length) return `${(bytes / 1024 ** 4).toFixed(places)} TB`;
  const scale = 10 ** places;
  const rounded = Math.floor((bytes / 1024 ** power) * scale + 0.5) / scale;
  return `${rounded} ${UNITS[power]}`;
}
