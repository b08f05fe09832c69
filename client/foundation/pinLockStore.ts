import { create } from 'zustand';

export const PIN_STORAGE_KEY = 'mivrel_pin_code_v1';
/** Whether the device is locked, shared by every window of the program: "1" locked, "0" unlocked. */
export const PIN_LOCKED_KEY = 'mivrel_pin_locked_v1';
/** The wrong PINs in a row and when the next try is taken, kept over reloads. */
export const PIN_ATTEMPTS_KEY = 'mivrel_pin_attempts_v1';

/** Every this many wrong PINs in a row, the lock waits before it takes the next. */
export const PIN_TRIES_PER_WAIT = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
// Doubling stops here, so no count, however large, overflows the clock.
const PIN_LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/** The stored PIN record: "v2:<salt>:<hash>", or an older record that is the PIN in clear. */
export type PinRecord = string;

const CURRENT_PREFIX = 'v2:';

export function readStoredPin(): PinRecord | null {
  try {
    return localStorage.getItem(PIN_STORAGE_KEY) || null;
  } catch {
    return null;
  }
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}

/** Salt material only: 16 bytes from the secure generator as 32 hex digits. */
export function randomHex16(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(16)));
}

async function makeRecord(pin: string): Promise<PinRecord> {
  const salt = randomHex16();
  return `${CURRENT_PREFIX}${salt}:${await sha256Hex(`${salt}:${pin}`)}`;
}

interface PinAttempts {
  failures: number;
  /** Page-clock milliseconds; 0 when the next try is taken at once. */
  waitUntil: number;
}

const NO_ATTEMPTS: PinAttempts = { failures: 0, waitUntil: 0 };

/** The wait after this many wrong PINs in a row: 30 s at the 5th, twice as long at each further 5th. */
export function waitAfter(failures: number): number {
  if (failures < PIN_TRIES_PER_WAIT || failures % PIN_TRIES_PER_WAIT !== 0) return 0;
  const doublings = failures / PIN_TRIES_PER_WAIT - 1;
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** Math.min(doublings, 32), PIN_LONGEST_WAIT_MS);
}

const wholeCount = (value: unknown) =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;

function readAttempts(): PinAttempts {
  try {
    const stored = JSON.parse(
      localStorage.getItem(PIN_ATTEMPTS_KEY) ?? 'null',
    ) as Partial<PinAttempts> | null;
    if (!stored || typeof stored !== 'object') return NO_ATTEMPTS;
    const failures = wholeCount(stored.failures);
    // A clock set back since cannot stretch the wait past what the count earned.
    const longest = Date.now() + waitAfter(failures - (failures % PIN_TRIES_PER_WAIT));
    const waitUntil = Math.min(wholeCount(stored.waitUntil), longest);
    return { failures, waitUntil };
  } catch {
    return NO_ATTEMPTS;
  }
}

function writeAttempts(attempts: PinAttempts): void {
  try {
    if (attempts.failures === 0) localStorage.removeItem(PIN_ATTEMPTS_KEY);
    else localStorage.setItem(PIN_ATTEMPTS_KEY, JSON.stringify(attempts));
  } catch {
    // Unwritable storage: the count lives on in this page's state.
  }
}

function publishLock(locked: boolean | null): void {
  try {
    if (locked === null) localStorage.removeItem(PIN_LOCKED_KEY);
    else localStorage.setItem(PIN_LOCKED_KEY, locked ? '1' : '0');
  } catch {
    // Other windows then keep their own state until their next start.
  }
}

interface PinLockState {
  pinCode: 'configured' | null;
  isLocked: boolean;
  /** Page-clock milliseconds until which no PIN is checked; 0 when none. */
  waitUntil: number;
  setPinCode: (pin?: string | null) => Promise<void>;
  lockApp: () => void;
  verifyPin: (pin: string) => Promise<boolean>;
  unlockApp: (pin: string) => Promise<boolean>;
  forceUnlock: () => void;
  syncFromStorage: () => void;
  /** The state as another window left it in the storage: an overlay page's start, and every change. */
  followStorage: () => void;
}

// A page that starts with a PIN set starts locked.
const stateFromStorage = () => ({
  ...(readStoredPin()
    ? { pinCode: 'configured' as const, isLocked: true }
    : { pinCode: null, isLocked: false }),
  waitUntil: readAttempts().waitUntil,
});

// Another window's view: locked unless the application page said it is unlocked.
const sharedState = () => {
  const configured = readStoredPin() !== null;
  let shared: string | null = null;
  try {
    shared = localStorage.getItem(PIN_LOCKED_KEY);
  } catch {
    shared = null;
  }
  return {
    pinCode: configured ? ('configured' as const) : null,
    isLocked: configured && shared !== '0',
    waitUntil: readAttempts().waitUntil,
  };
};

export const usePinLockStore = create<PinLockState>()((set, get) => ({
  ...stateFromStorage(),

  setPinCode: async (pin) => {
    try {
      if (pin) {
        localStorage.setItem(PIN_STORAGE_KEY, await makeRecord(pin));
        set({ pinCode: 'configured', isLocked: false, waitUntil: 0 });
        publishLock(false);
      } else {
        localStorage.removeItem(PIN_STORAGE_KEY);
        set({ pinCode: null, isLocked: false, waitUntil: 0 });
        publishLock(null);
      }
      writeAttempts(NO_ATTEMPTS);
    } catch (error) {
      console.error('Failed to update PIN storage:', error);
    }
  },

  lockApp: () => {
    if (!get().pinCode) return;
    set({ isLocked: true });
    publishLock(true);
  },

  /**
   * Counts wrong PINs in the storage, so neither a reload nor another window starts the count again;
   * during a wait no PIN is checked, the right one neither.
   */
  verifyPin: async (pin) => {
    const attempts = readAttempts();
    if (Date.now() < attempts.waitUntil) {
      set({ waitUntil: attempts.waitUntil });
      return false;
    }
    const ok = await matchesRecord(pin);
    // Counted on the storage as it stands now: another check may have ended meanwhile.
    const failures = ok ? 0 : readAttempts().failures + 1;
    const wait = waitAfter(failures);
    const next = { failures, waitUntil: wait > 0 ? Date.now() + wait : 0 };
    writeAttempts(next);
    set({ waitUntil: next.waitUntil });
    return ok;
  },

  unlockApp: async (pin) => {
    const ok = await get().verifyPin(pin);
    if (ok) get().forceUnlock();
    return ok;
  },

  forceUnlock: () => {
    set({ isLocked: false });
    if (get().pinCode) publishLock(false);
  },

  /** Page start calls this after its storage-clearing rule, so a cleared page starts unlocked. */
  syncFromStorage: () => {
    set(stateFromStorage());
    if (get().isLocked) publishLock(true);
  },

  followStorage: () => set(sharedState()),
}));

async function matchesRecord(pin: string): Promise<boolean> {
  const record = readStoredPin();
  if (!record) return false;
  if (record.startsWith(CURRENT_PREFIX)) {
    const parts = record.split(':');
    if (parts.length !== 3) return false;
    const [, salt, hash] = parts;
    return (await sha256Hex(`${salt}:${pin}`)) === hash;
  }
  if (record !== pin) return false;
  // The first match of an older clear record replaces it, so the PIN stops standing in storage.
  try {
    localStorage.setItem(PIN_STORAGE_KEY, await makeRecord(pin));
  } catch {
    // The check itself succeeded; the rewrite is tried again at the next unlock.
  }
  return true;
}

const SHARED_KEYS: ReadonlySet<string | null> = new Set([
  PIN_STORAGE_KEY,
  PIN_LOCKED_KEY,
  PIN_ATTEMPTS_KEY,
  null,
]);

/**
 * Every window follows the lock the others set: locking anywhere locks them all, and the unlock the
 * application page makes frees them. A cleared storage (key null) counts too. Gives the way to stop.
 */
export function installPinLockSync(): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== localStorage) return;
    if (SHARED_KEYS.has(event.key)) usePinLockStore.getState().followStorage();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
