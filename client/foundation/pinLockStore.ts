import { create } from 'zustand';

export const PIN_STORAGE_KEY = 'mivrel_pin_code_v1';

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

interface PinLockState {
  pinCode: 'configured' | null;
  isLocked: boolean;
  setPinCode: (pin?: string | null) => Promise<void>;
  lockApp: () => void;
  verifyPin: (pin: string) => Promise<boolean>;
  unlockApp: (pin: string) => Promise<boolean>;
  forceUnlock: () => void;
  syncFromStorage: () => void;
}

// A page that starts with a PIN set starts locked.
const stateFromStorage = () =>
  readStoredPin() ? { pinCode: 'configured' as const, isLocked: true } : { pinCode: null, isLocked: false };

export const usePinLockStore = create<PinLockState>()((set, get) => ({
  ...stateFromStorage(),

  setPinCode: async (pin) => {
    try {
      if (pin) {
        localStorage.setItem(PIN_STORAGE_KEY, await makeRecord(pin));
        set({ pinCode: 'configured', isLocked: false });
      } else {
        localStorage.removeItem(PIN_STORAGE_KEY);
        set({ pinCode: null, isLocked: false });
      }
    } catch (error) {
      console.error('Failed to update PIN storage:', error);
    }
  },

  lockApp: () => {
    if (get().pinCode) set({ isLocked: true });
  },

  verifyPin: async (pin) => {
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
  },

  unlockApp: async (pin) => {
    const ok = await get().verifyPin(pin);
    if (ok) set({ isLocked: false });
    return ok;
  },

  forceUnlock: () => set({ isLocked: false }),

  /** Page start calls this after its storage-clearing rule, so a cleared page starts unlocked. */
  syncFromStorage: () => set(stateFromStorage()),
}));
