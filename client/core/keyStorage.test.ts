/*
 * Runs the key store against an in-memory IndexedDB with real CryptoService keys, so the checks
 * see what the database gives back after holding key objects. Each storage gets a counter-named
 * database of its own, so no records need clearing between tests. Two kinds of failure are told
 * apart: a write that rejects, and a database that cannot be opened.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CryptoService } from './CryptoService';
import { createKeyStorage, type SecretChatKey } from './keyStorage';

let dbCount = 0;
const freshStorage = () => createKeyStorage(`keys-test-${++dbCount}`);

/**
 * Without `extra` this is a record whose handshake is still pending: no shared key, peer key or
 * fingerprint.
 */
async function record(conversationId: string, extra: Partial<SecretChatKey> = {}): Promise<SecretChatKey> {
  const pair = await CryptoService.generateEcdhKeyPair();
  return {
    conversationId,
    myPrivateKey: pair.privateKey,
    myPublicKeyBase64: await CryptoService.exportPublicKey(pair.publicKey),
    createdAt: '2025-01-01T00:00:00.000Z',
    ...extra,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('keyStorage', () => {
  it('keeps usable key objects and replaces a record whole', async () => {
    const storage = freshStorage();
    const sharedKey = await CryptoService.generateConversationKey();
    await storage.saveKey(
      await record('c1', { sharedKey, fingerprint: ['🐶', '🐱', '🦊', '🐻'], theirPublicKeyBase64: 'T' }),
    );
    const stored = await storage.getKey('c1');
    expect(stored?.sharedKey?.extractable).toBe(false);
    // Sealing with the key in hand and opening with the stored one shows that both hold the same
    // key material.
    const sealed = await CryptoService.encrypt('still readable', sharedKey);
    expect(await CryptoService.decrypt(sealed, stored!.sharedKey)).toBe('still readable');

    // A merge into the old record would leave the first save's shared key and fingerprint behind;
    // `put` replaces the whole value under `c1`.
    const pending = await record('c1');
    await storage.saveKey(pending);
    const replaced = await storage.getKey('c1');
    expect(replaced).not.toHaveProperty('sharedKey');
    expect(replaced).not.toHaveProperty('fingerprint');
    expect(replaced?.myPublicKeyBase64).toBe(pending.myPublicKeyBase64);
  });

  it('lists in key order, deletes one, clears all, and gives null for an unknown chat', async () => {
    const storage = freshStorage();
    for (const id of ['b', 'a', 'c']) await storage.saveKey(await record(id));
    expect((await storage.getAllKeys()).map((k) => k.conversationId)).toEqual(['a', 'b', 'c']);
    await storage.deleteKey('b');
    expect(await storage.getKey('b')).toBeNull();
    await storage.clearAll();
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('rejects a write that fails', async () => {
    const storage = freshStorage();
    // The key path finds no valid key in this record, so `put` fails although the database opened,
    // and `saveKey` lets that rejection through.
    const broken = { ...(await record('c1')), conversationId: undefined } as unknown as SecretChatKey;
    await expect(storage.saveKey(broken)).rejects.toBeDefined();
  });

  it('logs a failed open with the operation’s line and resolves neutrally', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('indexedDB', undefined);
    const storage = freshStorage();
    await expect(storage.saveKey(await record('c1'))).resolves.toBeUndefined();
    expect(await storage.getKey('c1')).toBeNull();
    // The probe a send makes of any chat stays out of the log.
    expect(await storage.getKey('c2', { quiet: true })).toBeNull();
    await storage.deleteKey('c1');
    expect(await storage.getAllKeys()).toEqual([]);
    await storage.clearAll();
    // Six calls leave four lines: the quiet read and `getAllKeys` pass null as their failure line.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      '[keyStorage] Failed to save secret key:',
      '[keyStorage] Failed to get secret key:',
      '[keyStorage] Failed to delete secret key:',
      '[keyStorage] Failed to clear all secret keys:',
    ]);
    log.mockRestore();
  });
});
