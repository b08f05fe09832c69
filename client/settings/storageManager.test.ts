/*
 * Checks how the storage overview turns its raw readings into five category sizes, a total, a
 * quota and a percentage. Most tests go through one helper, which builds the manager over fakes
 * and awaits a single overview, so a test states just the readings it cares about and the rest
 * stay empty. The first group covers the arithmetic, its floors and its clamps; the second covers
 * what changes when a desktop bridge is there; the third covers the returned record, its wording
 * in two languages and its behaviour when sources fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorageInfo } from '../../host/bridge/contract';
import type { SecretChatKey } from '../core/keyStorage';
import { OFFLINE_DB_NAME, type OfflineStats } from '../core/offlineDb';
import type { PageBridge } from '../shell/bridge';
import {
  DEFAULT_QUOTA_BYTES,
  PAGE_ENGINE_NAME,
  createStorageManager,
  type StorageOverview,
  type StorageSources,
} from './storageManager';

// Each source handed in as a small fake: the cache's statistics, the key records, the bridge, a
// local storage and the storage estimate.

function memoryStorage(entries: Record<string, string>): Storage {
  // The key list is taken once, so index and length stay steady during a walk. The writing methods
  // do nothing, which is enough because measuring just reads.
  const keys = Object.keys(entries);
  return {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    // Nullish fallback rather than a truthy one: an entry holding an empty string must come back
    // as that string, not as null.
    getItem: (key: string) => entries[key] ?? null,
    setItem: () => {},
    removeItem: () => {},
    clear: () => {},
  };
}

/**
 * The network cache is 0 on purpose: it lets a test tell a reported zero from a host that gave no
 * answer.
 */
const HOST: StorageInfo = {
  networkCacheBytes: 0,
  downloadsPath: '/home/u/Downloads/Velmo Downloads',
  downloadsBytes: 5000,
  downloadsCount: 3,
  userDataPath: '/home/u/.config/Velmo',
};

interface Setup {
  stats?: Partial<OfflineStats>;
  keys?: unknown[];
  bridge?: PageBridge;
  storage?: Record<string, string> | Storage;
  /**
   * Left out, the estimate resolves to an empty object. 'absent' returns undefined in place of a
   * promise, as where the API does not exist, and 'throws' gives a rejected promise.
   */
  estimate?: StorageEstimate | 'absent' | 'throws';
}

/**
 * The language is passed explicitly, so the wording these tests expect does not depend on the
 * interface's current language.
 */
function measure(setup: Setup = {}, language = 'ru'): Promise<StorageOverview> {
  const sources: StorageSources = {
    getStats: async () => ({ messageCount: 0, conversationCount: 0, estimatedBytes: 0, ...setup.stats }),
    getAllKeys: async () => (setup.keys ?? []) as SecretChatKey[],
    bridge: () => setup.bridge,
    // A setup may give plain entries or a ready storage object; having a getItem member tells them
    // apart, so plain entries must not use that word as a key.
    localStorage: () =>
      setup.storage && 'getItem' in setup.storage
        ? (setup.storage as Storage)
        : memoryStorage((setup.storage as Record<string, string>) ?? {}),
    estimate: () =>
      setup.estimate === 'absent'
        ? undefined
        : setup.estimate === 'throws'
          ? Promise.reject(new Error('no estimate'))
          : Promise.resolve(setup.estimate ?? {}),
  };
  return createStorageManager(sources).getStorageOverview(language);
}

/**
 * The assertion hides a missing category from the type checker; a wrong id yields undefined, and
 * the expectation that uses it then fails.
 */
const category = (overview: StorageOverview, id: string) => overview.categories.find((c) => c.id === id)!;

// Puts console.warn back after the test that silences it, so later tests do not run with the spy
// in place.
afterEach(() => vi.restoreAllMocks());

describe('getStorageOverview figures', () => {
  // The 4 bytes are the empty key list: it serialises to "[]", two characters at 2 bytes each.
  // 8192 + 4 = 8196, far below half a percent of the default quota, so the percentage sits at its
  // minimum.
  it('gives an empty device its floors: 8 KiB of messages, 4 bytes of keys, a 0-chat badge', async () => {
    const overview = await measure({ estimate: 'absent' });
    expect(category(overview, 'messages')).toMatchObject({ bytes: 8192, count: 0, badge: '0 чатов' });
    expect(category(overview, 'cryptoKeys')).toMatchObject({ bytes: 4, count: 0, unitLabel: 'ключей' });
    expect(category(overview, 'appData').bytes).toBe(0);
    expect(overview).toMatchObject({
      totalUsageBytes: 8196,
      quotaBytes: DEFAULT_QUOTA_BYTES,
      usagePercent: 0.5,
    });
  });

  // 'ab' with 'cde' is 5 units, so 10 bytes. 'x' with an empty value still adds 2 for its key, and
  // the Cyrillic pair adds 4, since each of those letters is one UTF-16 unit.
  it('counts local storage as UTF-16 bytes of every non-empty key and its value', async () => {
    expect(category(await measure({ storage: { ab: 'cde' } }), 'appData').bytes).toBe(10);
    expect(category(await measure({ storage: { ab: 'cde', x: '', Ж: 'ё' } }), 'appData').bytes).toBe(
      10 + 2 + 4,
    );
  });

  // The first entry has already added its 10 bytes when reading 'fg' throws. The failing entry
  // adds nothing, not even its key's length, because key and value are summed in one step.
  it('keeps what it counted when the local storage walk breaks', async () => {
    const entries = { ab: 'cde', fg: 'hij' };
    const storage = memoryStorage(entries);
    storage.getItem = (key) => {
      if (key === 'fg') throw new Error('gone');
      return entries[key as keyof typeof entries];
    };
    expect(category(await measure({ storage }), 'appData').bytes).toBe(10);
  });

  // The expected size is computed from the same serialisation the manager uses, so it follows the
  // record's shape. The empty object takes the place of a private key, which adds just its two
  // braces.
  it('measures the key records as they are held, the key objects as empty objects', async () => {
    const keys = [{ conversationId: 'c1', myPrivateKey: {}, myPublicKeyBase64: 'QUJD', createdAt: 't' }];
    const overview = await measure({ keys });
    expect(category(overview, 'cryptoKeys')).toMatchObject({
      count: 1,
      bytes: JSON.stringify(keys).length * 2,
    });
  });

  it('takes the larger of the cache estimate and 8 KiB, and the chats count into the badge', async () => {
    const overview = await measure({
      stats: { messageCount: 1000, conversationCount: 2, estimatedBytes: 400_000 },
    });
    expect(category(overview, 'messages')).toMatchObject({
      bytes: 400_000,
      count: 1000,
      unitLabel: 'сообщ.',
      badge: '2 чата',
    });
    // An estimate of 100 bytes is under the floor, so 8192 is reported instead.
    expect(
      category(await measure({ stats: { conversationCount: 1, estimatedBytes: 100 } }), 'messages'),
    ).toMatchObject({ bytes: 8192, badge: '1 чат' });
  });

  // Without a host, the network figure is what remains of the usage after messages and app data:
  // 50,000 − 8192 − 10 = 41,798. With a usage of 5000 the remainder would be negative, so it is
  // held at 0. A zero quota is treated as not given, which also avoids dividing by it.
  it.each<[string, StorageEstimate | 'absent' | 'throws', number, number]>([
    ['no estimate', 'absent', DEFAULT_QUOTA_BYTES, 0],
    ['a failing estimate', 'throws', DEFAULT_QUOTA_BYTES, 0],
    ['zero quota and usage', { quota: 0, usage: 0 }, DEFAULT_QUOTA_BYTES, 0],
    ['a usage below the messages figure', { quota: 1e9, usage: 5000 }, 1e9, 0],
    ['a usage above messages and app data', { quota: 1e9, usage: 50_000 }, 1e9, 50_000 - 8192 - 10],
  ])('without the bridge, %s gives that quota and network cache', async (_name, estimate, quota, network) => {
    const overview = await measure({ estimate, storage: { ab: 'cde' } });
    expect(overview.quotaBytes).toBe(quota);
    expect(category(overview, 'networkCache').bytes).toBe(network);
  });

  // The total is 8196 in each row, as no usage is given. Against 1e12 that is raised to 0.5,
  // against 1000 it would be 819.6 and is cut to 100, and against 40,980 it is exactly a fifth.
  it.each<[string, StorageEstimate, number]>([
    ['a tiny total', { quota: 1e12 }, 0.5],
    ['a total above the quota', { quota: 1000 }, 100],
    ['a total of a fifth of the quota', { quota: 8196 * 5 }, 20],
  ])('clamps the percentage: %s gives %s', async (_name, estimate, percent) => {
    expect((await measure({ estimate })).usagePercent).toBeCloseTo(percent, 10);
  });
});

describe('getStorageOverview outside and inside the desktop host', () => {
  it('outside the host: the web texts, no path or count, network from the estimate', async () => {
    const overview = await measure({ estimate: { quota: 1e9, usage: 20_000 } });
    expect(overview.isDesktop).toBe(false);
    expect(overview).not.toHaveProperty('downloadsPath');
    expect(overview).not.toHaveProperty('downloadsCount');
    const media = category(overview, 'media');
    expect(media).toEqual({
      id: 'media',
      title: 'Загруженные медиафайлы',
      description: 'Медиафайлы и вложения в хранилище кэша.',
      bytes: 0,
      count: 0,
      unitLabel: 'файлов',
      color: '#38bdf8',
    });
    expect(category(overview, 'networkCache').bytes).toBe(20_000 - 8192);
  });

  // A platform that is a non-empty string decides whether the host is asked at all. In the first
  // two rows the bridge could answer, yet its 5000 bytes must not show.
  it.each<[string, PageBridge | undefined, boolean]>([
    ['an empty platform', { platform: '', getStorageInfo: async () => HOST }, false],
    ['a bridge without a platform', { getStorageInfo: async () => HOST }, false],
    ['a platform', { platform: 'linux', getStorageInfo: async () => HOST }, true],
  ])('reads the host only with %s', async (_name, bridge, desktop) => {
    const overview = await measure({ bridge });
    expect(overview.isDesktop).toBe(desktop);
    expect(category(overview, 'media').bytes).toBe(desktop ? 5000 : 0);
  });

  // The host's answer is chosen by its presence, not by the size of its number. A truthiness check
  // on the 0 would fall back to the estimate and report 900,000 − 8192 bytes instead.
  it('takes the host figures, a network cache of 0 included, and leaves the estimate’s usage unused', async () => {
    const overview = await measure({
      bridge: { platform: 'win32', getStorageInfo: async () => HOST },
      estimate: { quota: 1e9, usage: 900_000 },
    });
    expect(overview).toMatchObject({
      isDesktop: true,
      downloadsPath: HOST.downloadsPath,
      downloadsCount: 3,
      totalUsageBytes: 8192 + 5000 + 0 + 0 + 4,
    });
    expect(category(overview, 'networkCache').bytes).toBe(0);
    expect(category(overview, 'media')).toMatchObject({
      description: 'Файлы, изображения и документы, сохранённые в папку «Velmo Downloads».',
      count: 3,
      badge: 'Папка загрузок',
    });
  });

  // Being on the desktop comes from the platform alone, so the texts stay even when the figures
  // are lost. The network size then falls back to the estimate, 30,000 − 8192 = 21,808. A null
  // answer is quiet; a failure is logged.
  it.each<[string, () => Promise<StorageInfo | null>, boolean]>([
    ['answers null', async () => null, false],
    ['throws', async () => Promise.reject(new Error('refused')), true],
  ])('keeps the desktop texts with no figures when the host %s', async (_name, getStorageInfo, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const overview = await measure({
      bridge: { platform: 'darwin', getStorageInfo },
      estimate: { quota: 1e9, usage: 30_000 },
    });
    expect(overview.isDesktop).toBe(true);
    expect(overview).not.toHaveProperty('downloadsPath');
    expect(category(overview, 'media')).toMatchObject({ bytes: 0, count: 0, badge: 'Папка загрузок' });
    expect(category(overview, 'networkCache').bytes).toBe(30_000 - 8192);
    if (warns) {
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[storageManager\] /), expect.any(Error));
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
  });
});

describe('getStorageOverview record', () => {
  it('lists the five categories in order with their colours and texts', async () => {
    const overview = await measure();
    expect(overview.categories.map((c) => [c.id, c.color, c.title])).toEqual([
      ['messages', '#6366f1', 'Сообщения и чаты'],
      ['media', '#38bdf8', 'Загруженные медиафайлы'],
      ['networkCache', '#f59e0b', `Сетевой кэш ${PAGE_ENGINE_NAME}`],
      ['appData', '#10b981', 'Данные приложения'],
      ['cryptoKeys', '#ec4899', 'Ключи E2EE шифрования'],
    ]);
    expect(category(overview, 'messages').description).toBe(
      `Локальная база данных ${OFFLINE_DB_NAME} с кэшем переписок для мгновенной загрузки и оффлайн-доступа.`,
    );
    // Compares the exact key list in order, so the two download fields must be left out altogether
    // rather than be present as undefined.
    expect(Object.keys(overview)).toEqual([
      'totalUsageBytes',
      'quotaBytes',
      'usagePercent',
      'categories',
      'isDesktop',
    ]);
  });

  // The numbers are picked for the plural rules: in Russian 22 takes the 'few' form, while 11
  // takes 'many' although it ends in 1; in English 21 is plural and so is 0. The item number feeds
  // both the message count and the download count.
  it.each<[string, number, number, number, string, string, string, string]>([
    ['ru', 1, 1, 1, '1 чат', 'сообщ.', 'файл', 'ключ'],
    ['ru', 22, 4, 3, '22 чата', 'сообщ.', 'файла', 'ключа'],
    ['ru', 25, 11, 5, '25 чатов', 'сообщ.', 'файлов', 'ключей'],
    ['en', 1, 1, 1, '1 chat', 'msg', 'file', 'key'],
    ['en', 21, 4, 0, '21 chats', 'msgs', 'files', 'keys'],
  ])('in %s counts %i chats, %i items and %i keys in their word forms', async (...row) => {
    const [language, chats, items, keyCount, badge, messages, files, keys] = row;
    const overview = await measure(
      {
        stats: { messageCount: items, conversationCount: chats },
        keys: Array.from({ length: keyCount }, () => ({})),
        bridge: { platform: 'linux', getStorageInfo: async () => ({ ...HOST, downloadsCount: items }) },
      },
      language,
    );
    expect(category(overview, 'messages')).toMatchObject({ badge, unitLabel: messages });
    expect(category(overview, 'media').unitLabel).toBe(files);
    expect(category(overview, 'cryptoKeys').unitLabel).toBe(keys);
  });

  it('names the categories in English for an English interface', async () => {
    const overview = await measure({}, 'en');
    expect(overview.categories.map((c) => c.title)).toEqual([
      'Messages & Chats',
      'Downloaded Media',
      `${PAGE_ENGINE_NAME} Network Cache`,
      'Application Data',
      'E2EE Cryptographic Keys',
    ]);
  });

  // Failures come in two forms, rejected promises and plain synchronous throws, and both must end
  // in the fallback values. What remains is the message floor and the serialised empty key list.
  it('never rejects, even over sources that throw', async () => {
    const broken: StorageSources = {
      getStats: () => Promise.reject(new Error('db')),
      getAllKeys: () => {
        throw new Error('keys');
      },
      bridge: () => undefined,
      localStorage: () => {
        throw new Error('denied');
      },
      estimate: () => {
        throw new Error('estimate');
      },
    };
    const overview = await createStorageManager(broken).getStorageOverview();
    expect(overview.totalUsageBytes).toBe(8192 + 4);
  });
});
