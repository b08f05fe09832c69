/*
 * Checks the byte and percent formatting, the localized category texts and the cleanup methods of
 * the storage manager. The formatting cases are tables of plain inputs and outputs. The cleanup
 * cases build a real manager over in-memory sources and mocked deletions, so they test what the
 * manager reports and which calls it passes on, not the deletion of real data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageBridge } from '../../shell/bridge';
import {
  createStorageManager,
  formatByteSize,
  type StorageCategory,
  type StorageSources,
} from '../storageManager';
import { limitShare } from './storageRules';
import { localizeStorageCategory } from './storageTexts';

describe('formatByteSize', () => {
  // Zero, negative and missing sizes share one text. The unit is chosen before rounding, so one
  // byte below 1 MB reads "1024 KB" and not "1 MB". Terabytes are the largest unit, which is why
  // 1024 ** 5 stays at 1024 TB, there with its decimals kept.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [undefined, '0 B'],
    [512, '512 B'],
    [1024, '1 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 ** 3, '1 GB'],
    [5 * 1024 ** 3, '5 GB'],
    [1024 ** 5, '1024.0 TB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  it('takes the decimals, a negative count as 0', () => {
    expect(formatByteSize(1536, 2)).toBe('1.5 KB');
    expect(formatByteSize(1300, -1)).toBe('1 KB');
    expect(formatByteSize(1024 ** 5, 2)).toBe('1024.00 TB');
  });
});

describe('limitShare', () => {
  const mb = 1024 * 1024;
  // Halves go up: 84.5 becomes 85 while 84.4 becomes 84. Five times the limit is capped at 100,
  // and a limit of 0 yields 0.
  it.each([
    [85 * mb, 100, 85],
    [84.4 * mb, 100, 84],
    [84.5 * mb, 100, 85],
    [500 * mb, 100, 100],
    [500 * mb, 0, 0],
  ])('%s bytes of %s MB are %s %', (total, limit, share) => {
    expect(limitShare(total, limit)).toBe(share);
  });
});

describe('localizeStorageCategory', () => {
  const record = (id: StorageCategory['id'], extra: Partial<StorageCategory> = {}): StorageCategory => ({
    id,
    title: 'T',
    description: 'D',
    bytes: 1,
    color: '#000',
    ...extra,
  });
  // `toMatchObject` compares only the fields a row lists, so a case can leave out texts it doesn't
  // care about. The counts 21, 3 and 5 each need a different Russian noun form.
  it.each([
    [
      'messages: the badge keeps only the record’s number',
      record('messages', { badge: '1 чатов', count: 21 }),
      'en',
      true,
      { title: 'Messages & Chats', count: '21 messages', badge: '1 chat' },
    ],
    [
      'messages in Russian, each count in its own form',
      record('messages', { badge: '3 чатов', count: 21 }),
      'ru',
      true,
      { title: 'Сообщения и чаты', count: '21 сообщение', badge: '3 чата' },
    ],
    [
      'media on a desktop',
      record('media', { count: 2 }),
      'en',
      true,
      { title: 'Downloaded Media', count: '2 files', badge: 'Downloads folder' },
    ],
    [
      'media in a browser, nothing counted',
      record('media', { count: 0 }),
      'ru',
      false,
      { description: 'Медиафайлы и вложения в хранилище кэша.', count: undefined, badge: undefined },
    ],
    [
      'keys',
      record('cryptoKeys', { count: 1 }),
      'en',
      true,
      { title: 'E2EE Cryptographic Keys', count: '1 key' },
    ],
    ['keys in Russian', record('cryptoKeys', { count: 5 }), 'ru', true, { count: '5 ключей' }],
    [
      'the network cache names the engine',
      record('networkCache'),
      'ru',
      true,
      { title: 'Сетевой кэш Chromium' },
    ],
    ['app data', record('appData'), 'en', true, { title: 'Application Data' }],
  ])('%s', (_case, category, language, desktop, expected) => {
    expect(localizeStorageCategory(category, language, desktop)).toMatchObject(expected);
  });
});

/**
 * Works directly on the object passed in, so a test can inspect `entries` after the manager has
 * removed keys. `length` is a getter because it must follow each removal.
 */
function memoryStorage(entries: Record<string, string>): Storage {
  return {
    get length() {
      return Object.keys(entries).length;
    },
    key: (i: number) => Object.keys(entries)[i] ?? null,
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => void (entries[key] = value),
    removeItem: (key: string) => void delete entries[key],
    clear: () => undefined,
  };
}

/**
 * The mocked deletions set the shared `messages` variable to 0 and `getStats` reads it at call
 * time, so statistics taken after a cleanup differ from those taken before.
 */
function manager(options: { bridge?: PageBridge; storage?: Record<string, string>; messages?: number } = {}) {
  let messages = options.messages ?? 0;
  const cleanup = {
    clearAll: vi.fn(async () => void (messages = 0)),
    clearMessages: vi.fn(async () => void (messages = 0)),
    pruneOlderThan: vi.fn(async () => 3),
    caches: () => undefined,
  };
  const sources: StorageSources = {
    getStats: async () => ({
      messageCount: messages,
      conversationCount: 1,
      estimatedBytes: messages * 10_000,
    }),
    getAllKeys: async () => [],
    bridge: () => options.bridge,
    localStorage: () => memoryStorage(options.storage ?? {}),
    estimate: () => undefined,
  };
  return { storage: createStorageManager(sources, cleanup), cleanup };
}

describe('storage cleanups', () => {
  it('clear all reports what it freed and asks the host to clear its network cache', async () => {
    // The host's refusal must not make the whole cleanup fail: the call below still resolves with
    // the freed bytes.
    const clearNetworkCache = vi.fn(async () => {
      throw new Error('refused');
    });
    const { storage, cleanup } = manager({ messages: 10, bridge: { platform: 'linux', clearNetworkCache } });
    expect(await storage.clearAllCache()).toEqual({ freedBytes: 100_000 - 8192 });
    expect(cleanup.clearAll).toHaveBeenCalled();
    expect(clearNetworkCache).toHaveBeenCalled();
  });

  // The mock leaves 0 messages behind, so a result of 7 proves that the count is read before the
  // deletion.
  it('clearing messages reports the count there was', async () => {
    const { storage, cleanup } = manager({ messages: 7 });
    expect(await storage.clearMessagesCache()).toEqual({ freedCount: 7 });
    expect(cleanup.clearMessages).toHaveBeenCalled();
  });

  it('touches nothing for a retention of 0 days or less', async () => {
    const { storage, cleanup } = manager();
    expect(await storage.pruneOlderThan(0)).toBe(0);
    expect(await storage.pruneOlderThan(-3)).toBe(0);
    // Has to stand before the call with 7 days, which does reach the mock and returns its 3.
    expect(cleanup.pruneOlderThan).not.toHaveBeenCalled();
    expect(await storage.pruneOlderThan(7)).toBe(3);
  });

  it('answers false for the downloads without the bridge, and the host’s answer with it', async () => {
    expect(await manager().storage.clearDownloads()).toBe(false);
    expect(await manager().storage.openDownloadsFolder()).toBe(false);
    // The two answers differ on purpose, so a method that returned a constant would fail one of
    // the checks.
    const bridge = { clearDownloads: async () => false, openDownloadsFolder: async () => true };
    expect(await manager({ bridge }).storage.clearDownloads()).toBe(false);
    expect(await manager({ bridge }).storage.openDownloadsFolder()).toBe(true);
  });

  // `my_draft` contains the word but doesn't match a draft key's pattern, so it must survive along
  // with the token, the settings and the works.
  it('resets only draft and temporary keys', () => {
    const entries = {
      draft_c1: 'a',
      'mivrel:draft:c2': 'b',
      x_temp_y: 'c',
      mivrel_auth_token_v2: 't',
      'mivrel.settings.v2': '{}',
      velmo_collaborative_works_v1: '{}',
      my_draft: 'kept',
    };
    manager({ storage: entries }).storage.clearDraftsAndTemp();
    expect(Object.keys(entries).sort()).toEqual(
      ['mivrel.settings.v2', 'mivrel_auth_token_v2', 'my_draft', 'velmo_collaborative_works_v1'].sort(),
    );
  });
});
