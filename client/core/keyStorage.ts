// The device's secret-chat keys, one record per chat. Private and shared keys are kept as
// non-extractable key objects: the page can use them, but no script can read their bytes out.
import type { DBSchema, IDBPDatabase } from 'idb';
import { openOnce } from './objectDb';

export const KEY_DB_NAME = 'velmo_crypto_v1';

export interface SecretChatKey {
  conversationId: string;
  /** Own ECDH P-256 private key, non-extractable. */
  myPrivateKey: CryptoKey;
  /** Own public key, SPKI, Base64: the service holds it anyway. */
  myPublicKeyBase64: string;
  /** Absent until the handshake completes, like the two fields after it. */
  theirPublicKeyBase64?: string;
  /** The AES-256-GCM key of the chat, non-extractable. */
  sharedKey?: CryptoKey;
  /** Four emoji, computed once when the shared key was made. */
  fingerprint?: string[];
  createdAt: string;
}

interface KeySchema extends DBSchema {
  secret_keys: { key: string; value: SecretChatKey };
}

type KeyDb = IDBPDatabase<KeySchema>;

/** The store over one database; the page uses `keyStorage`, tests make their own with a fresh name. */
export function createKeyStorage(name: string = KEY_DB_NAME) {
  const openKeyDb = openOnce<KeySchema>(name, 1, (db) => {
    if (!db.objectStoreNames.contains('secret_keys'))
      db.createObjectStore('secret_keys', { keyPath: 'conversationId' });
  });

  /** The open database, or null after logging a failed open with the operation's own line. */
  async function opened(failureLine: string | null): Promise<KeyDb | null> {
    try {
      return await openKeyDb();
    } catch (error) {
      if (failureLine) console.error(failureLine, error);
      return null;
    }
  }

  return {
    openKeyDb,

    /** The one operation that reports a failed write, by rejecting; a failed open is only logged. */
    async saveKey(record: SecretChatKey): Promise<void> {
      const db = await opened('[keyStorage] Failed to save secret key:');
      if (db) await db.put('secret_keys', record);
    },

    /** `quiet` asks without logging a failed open: for a probe of any chat, not a secret chat's own read. */
    async getKey(conversationId: string, options?: { quiet?: boolean }): Promise<SecretChatKey | null> {
      const db = await opened(options?.quiet ? null : '[keyStorage] Failed to get secret key:');
      try {
        return (await db?.get('secret_keys', conversationId)) ?? null;
      } catch {
        return null;
      }
    },

    async deleteKey(conversationId: string): Promise<void> {
      const db = await opened('[keyStorage] Failed to delete secret key:');
      try {
        await db?.delete('secret_keys', conversationId);
      } catch {
        // Neutral.
      }
    },

    async getAllKeys(): Promise<SecretChatKey[]> {
      const db = await opened(null);
      try {
        return (await db?.getAll('secret_keys')) ?? [];
      } catch {
        return [];
      }
    },

    async clearAll(): Promise<void> {
      const db = await opened('[keyStorage] Failed to clear all secret keys:');
      try {
        await db?.clear('secret_keys');
      } catch {
        // Neutral.
      }
    },
  };
}

export type KeyStorage = ReturnType<typeof createKeyStorage>;

export const keyStorage = createKeyStorage();
