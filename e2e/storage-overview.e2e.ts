import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StorageOverview } from '../client/settings/storageManager';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The storage overview over Chromium's own object databases, local storage and storage estimate:
// 1,000 cached messages in two chats and one key record, measured without the desktop bridge, with
// a fake one that answers figures, and with one whose request fails.

interface OverviewWindow {
  coreStorage: {
    offlineDb: {
      saveMessages(messages: object[]): Promise<void>;
      saveConversations(conversations: object[]): Promise<void>;
    };
    keyStorage: { saveKey(record: object): Promise<void>; getAllKeys(): Promise<object[]> };
    CryptoService: {
      generateEcdhKeyPair(): Promise<CryptoKeyPair>;
      exportPublicKey(k: CryptoKey): Promise<string>;
    };
    getStorageOverview(language?: string): Promise<StorageOverview>;
  };
  mivrel?: object;
}

const HOST = {
  networkCacheBytes: 123_456,
  downloadsPath: '/home/alice/Downloads/Velmo Downloads',
  downloadsBytes: 777_000,
  downloadsCount: 4,
  userDataPath: '/home/alice/.config/Velmo',
};

/** Seeds the cache and the keys, and gives what the formulas expect from the page's own sources. */
async function seed(page: Page) {
  return page.evaluate(async () => {
    const { coreStorage } = window as unknown as OverviewWindow;
    const base = Date.parse('2025-03-01T00:00:00.000Z');
    const messages = Array.from({ length: 1000 }, (_, i) => ({
      id: `m${i}`,
      conversationId: i % 2 ? 'c_two' : 'c_one',
      authorId: 'u1',
      kind: 'text',
      text: `message number ${i} ${'·'.repeat(i % 17)}`,
      createdAt: new Date(base + i * 60_000).toISOString(),
      status: 'sent',
    }));
    await coreStorage.offlineDb.saveMessages(messages);
    await coreStorage.offlineDb.saveConversations(
      ['c_one', 'c_two'].map((id) => ({
        id,
        title: id,
        type: 'direct',
        updatedAt: new Date(base).toISOString(),
      })),
    );
    const pair = await coreStorage.CryptoService.generateEcdhKeyPair();
    await coreStorage.keyStorage.saveKey({
      conversationId: 'c_one',
      myPrivateKey: pair.privateKey,
      myPublicKeyBase64: await coreStorage.CryptoService.exportPublicKey(pair.publicKey),
      createdAt: new Date(base).toISOString(),
    });
    localStorage.setItem('velmo.test', 'seeded');
    let appData = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      appData += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
    }
    const messagesBytes = messages.reduce((sum, m) => sum + JSON.stringify(m).length * 2, 0);
    const keyBytes = JSON.stringify(await coreStorage.keyStorage.getAllKeys()).length * 2;
    return { messagesBytes, keyBytes, appData };
  });
}

const bytesOf = (overview: StorageOverview) =>
  Object.fromEntries(overview.categories.map((c) => [c.id, c.bytes]));

describe.skipIf(!browserTestAvailable)('the storage overview in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function measuredPage(bridge?: 'figures' | 'throws', estimate?: StorageEstimate) {
    const context = await tier.browser.newContext();
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(`${tier.site.url}/core-storage.html`);
    await page.waitForFunction(() => 'coreStorage' in window);
    const expected = await seed(page);
    const overview = await page.evaluate(
      async ({ bridge, host, estimate }) => {
        const win = window as unknown as OverviewWindow;
        // A fixed estimate, so the derived network cache can be checked to the byte.
        if (estimate) navigator.storage.estimate = () => Promise.resolve(estimate);
        if (bridge)
          win.mivrel = {
            platform: 'linux',
            getStorageInfo: () =>
              bridge === 'figures' ? Promise.resolve(host) : Promise.reject(new Error('host refused')),
          };
        // The record's words as a Russian interface reads them.
        const record = await win.coreStorage.getStorageOverview('ru');
        const page = await navigator.storage.estimate();
        return { record, quota: page.quota ?? 0 };
      },
      { bridge, host: HOST, estimate },
    );
    await context.close();
    return { ...overview, expected, errors, warnings };
  }

  it('measures a plain web page by the formulas, the network cache from the estimate', async () => {
    const usage = 3_000_000;
    const { record, expected, errors } = await measuredPage(undefined, { quota: 2e9, usage });
    const network = usage - expected.messagesBytes - expected.appData;
    expect(bytesOf(record)).toEqual({
      messages: expected.messagesBytes,
      media: 0,
      networkCache: network,
      appData: expected.appData,
      cryptoKeys: expected.keyBytes,
    });
    const total = expected.messagesBytes + network + expected.appData + expected.keyBytes;
    expect(record).toMatchObject({
      isDesktop: false,
      quotaBytes: 2e9,
      totalUsageBytes: total,
      usagePercent: Math.max(0.5, (total / 2e9) * 100),
    });
    expect(record.categories[0]).toMatchObject({ count: 1000, badge: '2 чата' });
    expect(record.categories[4]).toMatchObject({ count: 1 });
    expect(record).not.toHaveProperty('downloadsPath');
    expect(errors).toEqual([]);
  });

  it('takes the host’s figures with the downloads folder and count', async () => {
    const { record, quota, expected, errors } = await measuredPage('figures');
    expect(record.quotaBytes).toBe(quota);
    expect(bytesOf(record)).toEqual({
      messages: expected.messagesBytes,
      media: HOST.downloadsBytes,
      networkCache: HOST.networkCacheBytes,
      appData: expected.appData,
      cryptoKeys: expected.keyBytes,
    });
    expect(record).toMatchObject({
      isDesktop: true,
      downloadsPath: HOST.downloadsPath,
      downloadsCount: 4,
      totalUsageBytes:
        expected.messagesBytes +
        HOST.downloadsBytes +
        HOST.networkCacheBytes +
        expected.appData +
        expected.keyBytes,
    });
    expect(record.categories[1]).toMatchObject({ count: 4, badge: 'Папка загрузок' });
    expect(errors).toEqual([]);
  });

  it('warns when the host’s request fails and keeps the desktop record without figures', async () => {
    const { record, warnings, errors } = await measuredPage('throws');
    expect(warnings).toEqual([expect.stringMatching(/^\[storageManager\] .*host refused/)]);
    expect(record.isDesktop).toBe(true);
    expect(record).not.toHaveProperty('downloadsPath');
    expect(record.categories[1]).toMatchObject({ bytes: 0, count: 0, badge: 'Папка загрузок' });
    expect(errors).toEqual([]);
  });
});
