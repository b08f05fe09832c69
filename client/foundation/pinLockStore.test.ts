import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIN_STORAGE_KEY, sha256Hex, usePinLockStore } from './pinLockStore';

const store = () => usePinLockStore.getState();
const record = () => localStorage.getItem(PIN_STORAGE_KEY);

const failingWrite = () => {
  throw new Error('quota');
};

beforeEach(() => {
  localStorage.clear();
  store().syncFromStorage();
});
afterEach(() => vi.restoreAllMocks());

describe('pinLockStore', () => {
  it('starts locked with a stored record and neither configured nor locked without one', () => {
    expect(store()).toMatchObject({ pinCode: null, isLocked: false });
    localStorage.setItem(PIN_STORAGE_KEY, 'v2:aa:bb');
    store().syncFromStorage();
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: true });
  });

  it('sets, verifies, changes and removes the PIN without ever storing it', async () => {
    await store().setPinCode('4821');
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: false });
    const first = record() ?? '';
    expect(first).toMatch(/^v2:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(first).not.toContain('4821');
    const [, salt, hash] = first.split(':');
    expect(hash).toBe(await sha256Hex(`${salt}:4821`));
    expect(JSON.stringify(store())).not.toContain('4821');

    expect(await store().verifyPin('4821')).toBe(true);
    expect(await store().verifyPin('4822')).toBe(false);

    await store().setPinCode('1234');
    expect(await store().verifyPin('4821')).toBe(false);
    expect(await store().verifyPin('1234')).toBe(true);

    await store().setPinCode('');
    expect(store()).toMatchObject({ pinCode: null, isLocked: false });
    expect(record()).toBeNull();
    expect(await store().verifyPin('1234')).toBe(false);
  });

  it('stores a fresh salt each time the same PIN is set; each record accepts it', async () => {
    await store().setPinCode('0000');
    const a = record();
    expect(await store().verifyPin('0000')).toBe(true);
    await store().setPinCode('0000');
    expect(record()).not.toBe(a);
    expect(await store().verifyPin('0000')).toBe(true);
  });

  it('locks only with a PIN set and unlocks only with the right one', async () => {
    store().lockApp();
    expect(store().isLocked).toBe(false);

    await store().setPinCode('2580');
    store().lockApp();
    expect(store().isLocked).toBe(true);
    expect(await store().verifyPin('2580')).toBe(true);
    expect(store().isLocked).toBe(true);
    expect(await store().unlockApp('')).toBe(false);
    expect(await store().unlockApp('0852')).toBe(false);
    expect(store().isLocked).toBe(true);
    expect(await store().unlockApp('2580')).toBe(true);
    expect(store().isLocked).toBe(false);

    store().lockApp();
    store().forceUnlock();
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: false });
  });

  it.each(['v2:abc', 'v2:a:b:c', 'v2:'])('rejects every PIN for the malformed record %j', async (bad) => {
    localStorage.setItem(PIN_STORAGE_KEY, bad);
    expect(await store().verifyPin('')).toBe(false);
    expect(await store().verifyPin('abc')).toBe(false);
  });

  it('accepts an older clear record only for the same text and then replaces it', async () => {
    localStorage.setItem(PIN_STORAGE_KEY, '1357');
    expect(await store().verifyPin('1357 ')).toBe(false);
    expect(record()).toBe('1357');
    expect(await store().verifyPin('1357')).toBe(true);
    expect(record()).toMatch(/^v2:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await store().verifyPin('1357')).toBe(true);
  });

  it('keeps the state and the record when writing fails, and logs the failure', async () => {
    await store().setPinCode('1111');
    store().lockApp();
    const before = record();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(failingWrite);
    await store().setPinCode('2222');
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(failingWrite);
    await store().setPinCode('');
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: true });
    expect(record()).toBe(before);
    expect(error).toHaveBeenCalledWith('Failed to update PIN storage:', expect.any(Error));
  });

  it('still accepts an older clear record whose rewrite fails', async () => {
    localStorage.setItem(PIN_STORAGE_KEY, '9999');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(failingWrite);
    expect(await store().verifyPin('9999')).toBe(true);
    expect(record()).toBe('9999');
  });

  it('treats unreadable storage as no record', async () => {
    await store().setPinCode('1111');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await store().verifyPin('1111')).toBe(false);
  });
});
