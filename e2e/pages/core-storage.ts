import { CryptoService, decryptIncomingMessage } from '../../client/core/CryptoService';
import { keyStorage } from '../../client/core/keyStorage';
import { offlineDb } from '../../client/core/offlineDb';
import { getStorageOverview } from '../../client/settings/storageManager';

// A bare page for the browser test of the offline cache and the secret-chat keys on the browser's
// own object database and cryptography. Key objects stay in the page; the test drives it by script.

const coreStorage = {
  offlineDb,
  keyStorage,
  CryptoService,
  decryptIncomingMessage,
  getStorageOverview,
  /** Page-side scratch space for key objects, which cannot cross to the test. */
  held: {} as Record<string, unknown>,
};

declare global {
  interface Window {
    coreStorage: typeof coreStorage;
  }
}
window.coreStorage = coreStorage;
