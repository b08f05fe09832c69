// What the offline cache and the key storage share about the page's object database.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

/**
 * One open per page: the first call makes the promise and every later call gets the same one, also
 * when it failed. A failed open is never retried; the page has to reload.
 */
export function openOnce<Schema extends DBSchema>(
  name: string,
  version: number,
  upgrade: NonNullable<OpenDBCallbacks<Schema>['upgrade']>,
): () => Promise<IDBPDatabase<Schema>> {
  let opened: Promise<IDBPDatabase<Schema>> | null = null;
  return () => {
    if (!opened) {
      // A page that refuses storage makes the open throw at once rather than fail its request:
      // that counts as the one failed open too, not as a reason to try again on the next call.
      opened = new Promise<IDBPDatabase<Schema>>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') throw new Error('This page has no object database');
        let gaveUp = false;
        openDB<Schema>(name, version, {
          upgrade,
          // A page of an older build holds the database at its version: rather than wait for it
          // with every operation, this page goes without.
          blocked() {
            gaveUp = true;
            reject(new Error(`The object database "${name}" is held open at an older version`));
          },
          // And this page gives way to a newer build's upgrade; its later operations fail.
          blocking(_current, _blocked, event) {
            (event.target as IDBDatabase).close();
          },
        }).then((db) => {
          if (gaveUp) db.close();
          else resolve(db);
        }, reject);
      }).catch((error: unknown) => {
        throw error ?? new Error(`Opening the object database "${name}" failed`);
      });
      // Callers see the failure through their own await; this one only keeps it from being reported twice.
      opened.catch(() => undefined);
    }
    return opened;
  };
}

/** Settles when the transaction ends: true when it committed, false when it failed or was aborted. */
export function transactionEnd(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.addEventListener('complete', () => resolve(true));
    tx.addEventListener('error', () => resolve(false));
    tx.addEventListener('abort', () => resolve(false));
  });
}

/**
 * Runs `work` on a raw read-write transaction and settles when it ends. Raw stores keep bulk writes
 * free of a promise per request; a synchronous throw aborts the whole transaction, so a batch is
 * all or nothing.
 */
export async function writeTransaction<Schema extends DBSchema>(
  db: IDBPDatabase<Schema>,
  storeNames: string[],
  work: (stores: IDBObjectStore[]) => void,
): Promise<boolean> {
  const tx = unwrap(db).transaction(storeNames, 'readwrite');
  const ended = transactionEnd(tx);
  try {
    work(storeNames.map((storeName) => tx.objectStore(storeName)));
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await ended;
    throw error;
  }
  return ended;
}
