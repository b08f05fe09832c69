/*
 * Puts the offline cache and the key storage on a page whose `indexedDB.open` throws at once. Each
 * case makes several calls on one instance. The shared test body then counts the opens, so the
 * first failure has to answer every later call too.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createKeyStorage } from './keyStorage';
import { createOfflineDb } from './offlineDb';

afterEach(() => vi.unstubAllGlobals());

// A page where storage is denied: the open throws at once instead of failing its request.
function denyStorage() {
  const open = vi.fn(() => {
    throw new DOMException('The user denied permission to access the database.', 'SecurityError');
  });
  vi.stubGlobal('indexedDB', { open });
  return open;
}

it.each([
  [
    'offline cache',
    async () => {
      const cache = createOfflineDb('denied-offline');
      await cache.saveMessage({ id: 'm1' } as never);
      expect(await cache.getMessages('c1')).toEqual([]);
      expect(await cache.getConversations()).toEqual([]);
      // The reads above turn the failure into empty lists; the bare open passes on the kept
      // rejection, still carrying the stub's message.
      await expect(cache.openOfflineDb()).rejects.toThrow(/denied/);
    },
  ],
  [
    'key storage',
    async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const keys = createKeyStorage('denied-keys');
      expect(await keys.getKey('c1')).toBeNull();
      expect(await keys.getAllKeys()).toEqual([]);
      await keys.deleteKey('c1');
    },
  ],
])('the %s makes one open attempt when the open throws at once, and stays neutral', async (_name, use) => {
  const open = denyStorage();
  await use();
  expect(open).toHaveBeenCalledTimes(1);
});
