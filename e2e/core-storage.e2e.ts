/*
 * Drives a test page that exposes the message cache, the key storage and the crypto functions on
 * its window, and checks them against Chromium's real storage and Web Crypto. Each test opens one
 * or two browser contexts as separate devices and runs its steps inside their pages. Between two
 * pages the test process passes public keys and sealed messages as strings, while key objects stay
 * in the page that made them. Reloads separate what was stored from what was only in page memory.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserTestAvailable, collectConsoleErrors, launchBrowser, PAGES_DIR, serveStatic } from './harness';

// What the test page puts on its window (the page itself is type-checked with the client).
interface StoredMessage {
  id: string;
  conversationId: string;
  createdAt: string;
  text: string;
  /**
   * Lets the tests add fields such as `authorId`, `status` or `e2eePayload` without declaring them
   * here.
   */
  [field: string]: unknown;
}
interface KeyRecord {
  conversationId: string;
  myPrivateKey: CryptoKey;
  myPublicKeyBase64: string;
  /**
   * The peer's key, the shared key and the fingerprint are optional, so the type also admits a
   * record with only the own pair. The reload test saves all of them filled in.
   */
  theirPublicKeyBase64?: string;
  sharedKey?: CryptoKey;
  fingerprint?: string[];
  createdAt: string;
}
/**
 * A hand-written view of the page's object, reached by casting window. The cast checks nothing at
 * run time, so a change in the page's API has to be repeated here.
 */
interface CoreStoragePage {
  offlineDb: {
    saveMessages(messages: StoredMessage[]): Promise<void>;
    getMessages(conversationId: string, limit?: number, before?: string): Promise<StoredMessage[]>;
    getStats(): Promise<{ messageCount: number; conversationCount: number; estimatedBytes: number }>;
  };
  keyStorage: { saveKey(record: KeyRecord): Promise<void>; getKey(id: string): Promise<KeyRecord | null> };
  CryptoService: {
    generateEcdhKeyPair(): Promise<CryptoKeyPair>;
    exportPublicKey(key: CryptoKey): Promise<string>;
    importPublicKey(spki: string): Promise<CryptoKey>;
    deriveSharedKey(
      own: CryptoKey,
      theirs: CryptoKey,
    ): Promise<{ sharedKey: CryptoKey; fingerprint: string[] }>;
    encrypt(text: string, key: CryptoKey): Promise<{ ciphertext: string; iv: string }>;
    decrypt(sealed: { ciphertext: string; iv: string }, key: CryptoKey): Promise<string>;
  };
  decryptIncomingMessage(message: StoredMessage): Promise<StoredMessage>;
  /**
   * Scratch space in the page for values that must outlive one evaluate call, such as a key pair
   * whose private key cannot be sent to the test process. It lives on window, so a reload discards
   * what the tests put there.
   */
  held: Record<string, unknown>;
}
type CoreWindow = Window & { coreStorage: CoreStoragePage };

describe.skipIf(!browserTestAvailable)('offline cache and secret-chat keys in Chromium', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    site = await serveStatic(PAGES_DIR);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await site?.stop();
  });

  /** A page in a context of its own: its own object databases, as on another user's device. */
  async function device(): Promise<{ page: Page; errors: string[]; reload(): Promise<void> }> {
    const context = await browser.newContext();
    // Registered before the page loads, so afterAll closes the context even if navigation fails.
    contexts.push(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // Tests read `coreStorage` straight away, so both the first load and a reload wait until the
    // page's script has set it.
    const ready = () => page.waitForFunction(() => 'coreStorage' in window);
    await page.goto(`${site.url}/core-storage.html`);
    await ready();
    return {
      page,
      errors,
      // The context stays the same, so its stored databases survive while window state starts
      // afresh.
      async reload() {
        await page.reload();
        await ready();
      },
    };
  }

  it('keeps 1,000 messages of a chat across a reload and gives the newest 100 oldest first', async () => {
    const { page, errors, reload } = await device();
    await page.evaluate(async () => {
      const base = Date.parse('2025-01-01T00:00:00.000Z');
      // 7919 and 1000 share no factor, so the 1,000 values of i give 1,000 different minutes from
      // 0 to 999: i = 0 gives 0, i = 1 gives 919, i = 2 gives 838. No id repeats, so no message
      // overwrites another.
      const messages = Array.from({ length: 1000 }, (_, i) => {
        // Written out of time order, so the read has to sort.
        const minute = (i * 7919) % 1000;
        return {
          id: `m${minute}`,
          conversationId: 'c1',
          authorId: 'u1',
          kind: 'text',
          text: `message ${minute}`,
          createdAt: new Date(base + minute * 60_000).toISOString(),
          status: 'sent',
        };
      });
      // A message of a second chat, with an id of its own; it brings the stored total to 1001.
      const other = { ...messages[0]!, id: 'elsewhere', conversationId: 'c2' };
      await (window as unknown as CoreWindow).coreStorage.offlineDb.saveMessages([...messages, other]);
    });

    // Reading after a reload means the answer has to come from storage and not from the page's
    // memory.
    await reload();

    // No limit is passed to `getMessages`, so the 100 ids expected below also pin its default page
    // size.
    const { page: ids, stats } = await page.evaluate(async () => {
      const { offlineDb } = (window as unknown as CoreWindow).coreStorage;
      return {
        page: (await offlineDb.getMessages('c1')).map((m) => m.id),
        stats: await offlineDb.getStats(),
      };
    });
    // Minutes run from 0 to 999, so the newest 100 are m900 to m999, in rising order.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => `m${900 + i}`));
    expect(stats.messageCount).toBe(1001);
    expect(errors).toEqual([]);
  });

  it('gives two parties the same shared key and the same four-emoji fingerprint', async () => {
    const [alice, bob] = [await device(), await device()];
    // This function and the three after it are serialized and run inside a page, so they cannot
    // use variables of the test. What they need comes as an argument or from window, which is why
    // each one reads `coreStorage` again.
    const makePair = async () => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      const pair = await CryptoService.generateEcdhKeyPair();
      held.pair = pair;
      return CryptoService.exportPublicKey(pair.publicKey);
    };
    // Needs the pair that `makePair` left in `held`, and leaves the shared key there for `seal`
    // and `open`. Only the fingerprint and the extractable flag go back to the test.
    const derive = async (theirPublic: string) => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      const pair = held.pair as CryptoKeyPair;
      const secret = await CryptoService.deriveSharedKey(
        pair.privateKey,
        await CryptoService.importPublicKey(theirPublic),
      );
      held.sharedKey = secret.sharedKey;
      return { fingerprint: secret.fingerprint, extractable: secret.sharedKey.extractable };
    };
    const seal = (text: string) => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      return CryptoService.encrypt(text, held.sharedKey as CryptoKey);
    };
    const open = (sealed: { ciphertext: string; iv: string }) => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      return CryptoService.decrypt(sealed, held.sharedKey as CryptoKey);
    };

    // Both pairs must exist before either side derives, since each derivation takes the other's
    // public key.
    const alicePublic = await alice.page.evaluate(makePair);
    const bobPublic = await bob.page.evaluate(makePair);
    const aliceSide = await alice.page.evaluate(derive, bobPublic);
    const bobSide = await bob.page.evaluate(derive, alicePublic);

    expect(aliceSide.fingerprint).toHaveLength(4);
    expect(aliceSide.fingerprint).toEqual(bobSide.fingerprint);
    expect([aliceSide.extractable, bobSide.extractable]).toEqual([false, false]);
    // The keys cannot be read out, so sameness shows as each side opening what the other sealed.
    expect(await bob.page.evaluate(open, await alice.page.evaluate(seal, 'from Alice'))).toBe('from Alice');
    expect(await alice.page.evaluate(open, await bob.page.evaluate(seal, 'from Bob'))).toBe('from Bob');
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });

  it('keeps a key record across a reload, still able to open the peer’s messages', async () => {
    const [alice, bob] = [await device(), await device()];
    // Alice's page is never reloaded in this test, so her pair can wait in `held` until Bob's
    // public key is known.
    const alicePublic = await alice.page.evaluate(async () => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      held.pair = await CryptoService.generateEcdhKeyPair();
      return CryptoService.exportPublicKey((held.pair as CryptoKeyPair).publicKey);
    });
    // Bob accepts the invitation: derives at once and keeps the complete record.
    const bobPublic = await bob.page.evaluate(async (theirPublic) => {
      const { CryptoService, keyStorage } = (window as unknown as CoreWindow).coreStorage;
      const pair = await CryptoService.generateEcdhKeyPair();
      const secret = await CryptoService.deriveSharedKey(
        pair.privateKey,
        await CryptoService.importPublicKey(theirPublic),
      );
      const myPublicKeyBase64 = await CryptoService.exportPublicKey(pair.publicKey);
      // The private and shared keys are handed over as CryptoKey objects, not exported bytes, so
      // storing them must work for keys that are not extractable.
      await keyStorage.saveKey({
        conversationId: 's1',
        myPrivateKey: pair.privateKey,
        myPublicKeyBase64,
        theirPublicKeyBase64: theirPublic,
        sharedKey: secret.sharedKey,
        fingerprint: secret.fingerprint,
        createdAt: new Date().toISOString(),
      });
      return myPublicKeyBase64;
    }, alicePublic);
    const wire = await alice.page.evaluate(async (theirPublic) => {
      const { CryptoService, held } = (window as unknown as CoreWindow).coreStorage;
      const pair = held.pair as CryptoKeyPair;
      const { sharedKey } = await CryptoService.deriveSharedKey(
        pair.privateKey,
        await CryptoService.importPublicKey(theirPublic),
      );
      // The sealed text is a JSON envelope. The test later expects only its `text` field back, so
      // the receiving side has to unpack it.
      const sealed = await CryptoService.encrypt(
        JSON.stringify({ text: 'после перезагрузки', kind: 'text' }),
        sharedKey,
      );
      return { ciphertext: sealed.ciphertext, iv: sealed.iv };
    }, bobPublic);

    // Bob's page loses its variables here; what remains of the keys is the record saved under s1.
    await bob.reload();

    const opened = await bob.page.evaluate(async (sealed) => {
      const { keyStorage, decryptIncomingMessage } = (window as unknown as CoreWindow).coreStorage;
      const record = await keyStorage.getKey('s1');
      // No key is passed in. The conversation id matches the saved record, and that is how the
      // decryption can find the shared key.
      const message = await decryptIncomingMessage({
        id: 'm1',
        conversationId: 's1',
        authorId: 'alice',
        kind: 'text',
        text: '',
        createdAt: new Date().toISOString(),
        status: 'sent',
        isE2ee: true,
        e2eePayload: sealed.ciphertext,
        e2eeIv: sealed.iv,
      });
      // The key checks run in the page, where the objects are real CryptoKeys, and only their
      // boolean results travel back. A missing record gives false for both.
      return {
        text: message.text,
        fingerprint: record?.fingerprint,
        privateIsKeyObject: record?.myPrivateKey instanceof CryptoKey && !record.myPrivateKey.extractable,
        sharedIsKeyObject: record?.sharedKey instanceof CryptoKey && !record.sharedKey.extractable,
      };
    }, wire);
    expect(opened).toEqual({
      text: 'после перезагрузки',
      fingerprint: expect.any(Array),
      privateIsKeyObject: true,
      sharedIsKeyObject: true,
    });
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
