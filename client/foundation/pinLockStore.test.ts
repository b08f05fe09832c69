/*
 * Exercises the PIN lock through the store's methods and the records they leave in `localStorage`.
 * The store is one shared object, so each test begins by emptying the storage and reading the
 * state from it again, which also plays a page reload. The tests on wrong PINs run on a fake clock
 * that they move past each wait; those on several windows change the storage and send the
 * `storage` event themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPinLockSync,
  PIN_LOCKED_KEY,
  PIN_STORAGE_KEY,
  sha256Hex,
  usePinLockStore,
} from './pinLockStore';

const store = () => usePinLockStore.getState();
const record = () => localStorage.getItem(PIN_STORAGE_KEY);

const failingWrite = () => {
  throw new Error('quota');
};

beforeEach(() => {
  // Clearing comes first: a record left by the test before would make the sync start locked.
  localStorage.clear();
  store().syncFromStorage();
});
// Restores the `Storage.prototype` methods, which would otherwise go on throwing in later tests.
afterEach(() => vi.restoreAllMocks());

describe('pinLockStore', () => {
  it('starts locked with a stored record and neither configured nor locked without one', () => {
    expect(store()).toMatchObject({ pinCode: null, isLocked: false });
    localStorage.setItem(PIN_STORAGE_KEY, 'v2:aa:bb');
    store().syncFromStorage();
    // `pinCode` holds the marker "configured", not the PIN, so a made-up record is enough here.
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: true });
  });

  it('sets, verifies, changes and removes the PIN without ever storing it', async () => {
    await store().setPinCode('4821');
    expect(store()).toMatchObject({ pinCode: 'configured', isLocked: false });
    const first = record() ?? '';
    // The record is "v2", a salt of 32 hex digits (16 bytes) and a SHA-256 hash of 64 (32 bytes).
    expect(first).toMatch(/^v2:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(first).not.toContain('4821');
    const [, salt, hash] = first.split(':');
    // The hash covers the salt as hex text, a colon and the PIN. Another order or encoding would
    // shut out everyone whose record is already stored.
    expect(hash).toBe(await sha256Hex(`${salt}:4821`));
    expect(JSON.stringify(store())).not.toContain('4821');

    expect(await store().verifyPin('4821')).toBe(true);
    expect(await store().verifyPin('4822')).toBe(false);

    await store().setPinCode('1234');
    expect(await store().verifyPin('4821')).toBe(false);
    expect(await store().verifyPin('1234')).toBe(true);

    // The empty PIN means removal: the record goes and the lock with it.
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
    // Without a PIN the call has no effect; a lock set then would have no PIN to open it.
    store().lockApp();
    expect(store().isLocked).toBe(false);

    await store().setPinCode('2580');
    store().lockApp();
    expect(store().isLocked).toBe(true);
    expect(await store().verifyPin('2580')).toBe(true);
    // `verifyPin` answers without touching the lock; `unlockApp` checks and unlocks.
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

  // Too few parts, too many, and an empty one. The empty PIN is tried as well, as it must not
  // match an empty part.
  it.each(['v2:abc', 'v2:a:b:c', 'v2:'])('rejects every PIN for the malformed record %j', async (bad) => {
    localStorage.setItem(PIN_STORAGE_KEY, bad);
    expect(await store().verifyPin('')).toBe(false);
    expect(await store().verifyPin('abc')).toBe(false);
  });

  it('accepts an older clear record only for the same text and then replaces it', async () => {
    localStorage.setItem(PIN_STORAGE_KEY, '1357');
    // The trailing space counts: the text is compared untrimmed, and a failed try leaves the clear
    // record in place.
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
    // The spy sits on the prototype, where `localStorage` finds its methods. Setting a PIN writes
    // and removing one deletes, so each path gets its own failure.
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
    // The match decides the answer; the failed rewrite leaves the clear record for a later try.
    expect(await store().verifyPin('9999')).toBe(true);
    expect(record()).toBe('9999');
  });

  it('treats unreadable storage as no record', async () => {
    await store().setPinCode('1111');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // An unreadable record refuses even the right PIN.
    expect(await store().verifyPin('1111')).toBe(false);
  });
});

describe('wrong PINs in a row', () => {
  const T0 = Date.parse('2026-03-01T09:00:00.000Z');
  // Runs after the outer hook, so the storage is empty; the clock is fixed before the PIN is set
  // and the app locked.
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    await store().setPinCode('2468');
    store().lockApp();
  });
  afterEach(() => vi.useRealTimers());

  /** The wait after each wrong try, as the store says it, each try made once the last wait is over. */
  async function waitsOver(tries: number): Promise<number[]> {
    const waits: number[] = [];
    for (let i = 0; i < tries; i++) {
      // Moves the clock to the end of the last wait, as a try made earlier would not be checked.
      // With no wait `waitUntil` is 0, and the maximum keeps the clock from going back.
      vi.setSystemTime(Math.max(Date.now(), store().waitUntil));
      expect(await store().verifyPin('0000')).toBe(false);
      waits.push(Math.max(0, store().waitUntil - Date.now()));
    }
    return waits;
  }

  it('waits 30 s after every 5th, twice as long each further 5th', async () => {
    const waits = await waitsOver(20);
    // Keeps the tries that cost a wait, as try number and seconds: the 20th is the fourth 5th, so
    // 30 × 2 × 2 × 2 = 240.
    expect(waits.flatMap((wait, i) => (wait > 0 ? [[i + 1, wait / 1000]] : []))).toEqual([
      [5, 30],
      [10, 60],
      [15, 120],
      [20, 240],
    ]);
  });

  it('checks no PIN during a wait, the right one neither, and counts none of them', async () => {
    await waitsOver(5);
    vi.advanceTimersByTime(29_000);
    expect(await store().unlockApp('2468')).toBe(false);
    expect(await store().verifyPin('1111')).toBe(false);
    expect(store().isLocked).toBe(true);
    // 29 s + 1 s reaches the end of the 30 s wait exactly, and a try at that moment is checked
    // again.
    vi.advanceTimersByTime(1000);
    expect(await store().unlockApp('2468')).toBe(true);
    expect(store()).toMatchObject({ isLocked: false, waitUntil: 0 });
    // The right PIN ends the count: four more wrong ones cost nothing.
    expect(await waitsOver(4)).toEqual([0, 0, 0, 0]);
  });

  it('keeps the count and the wait over a reload, and a new PIN ends them', async () => {
    await waitsOver(4);
    // Four wrong tries, a reload, then one more: it counts as the 5th and costs 30 s, so the count
    // must outlive the state in memory.
    store().syncFromStorage();
    expect(await waitsOver(1)).toEqual([30_000]);
    vi.advanceTimersByTime(10_000);
    store().syncFromStorage();
    // 30 s less the 10 s passed: the reload neither restarts the wait nor drops it.
    expect(store().waitUntil - Date.now()).toBe(20_000);
    expect(await store().verifyPin('2468')).toBe(false);

    await store().setPinCode('1357');
    expect(store().waitUntil).toBe(0);
    expect(await store().verifyPin('1357')).toBe(true);
  });
});

describe('the lock shared by every window', () => {
  const shared = () => localStorage.getItem(PIN_LOCKED_KEY);
  /** What another window's write brings to this one: the storage changed, and its notice. */
  const otherWindow = (key: string | null, change: () => void) => {
    // The change precedes the event, as the listener reads the storage when told. Browsers do not
    // send `storage` to the window that wrote, hence the hand-made event.
    change();
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
  };

  it('tells the other windows of each lock and unlock, and of a start that locks', async () => {
    await store().setPinCode('2468');
    expect(shared()).toBe('0');
    store().lockApp();
    expect(shared()).toBe('1');
    expect(await store().unlockApp('2468')).toBe(true);
    expect(shared()).toBe('0');
    // A start with a record locks although the shared flag said "0", and writes "1" for the other
    // windows.
    store().syncFromStorage();
    expect([store().isLocked, shared()]).toEqual([true, '1']);
    await store().setPinCode('');
    expect(shared()).toBeNull();
  });

  // Unlike `syncFromStorage`, `followStorage` takes over the shared flag. A missing flag counts as
  // locked, and without a PIN the flag is ignored.
  it.each([
    ['a PIN and the lock said', true, 'v2:aa:bb', '1'],
    ['a PIN and no word yet', true, 'v2:aa:bb', null],
    ['a PIN unlocked in the application page', false, 'v2:aa:bb', '0'],
    ['no PIN', false, null, '1'],
  ])('an overlay page with %s starts locked: %s', (_case, locked, record, flag) => {
    if (record) localStorage.setItem(PIN_STORAGE_KEY, record);
    if (flag) localStorage.setItem(PIN_LOCKED_KEY, flag);
    store().followStorage();
    expect(store().isLocked).toBe(locked);
  });

  it('follows what other windows write until stopped', () => {
    localStorage.setItem(PIN_STORAGE_KEY, 'v2:aa:bb');
    localStorage.setItem(PIN_LOCKED_KEY, '0');
    store().followStorage();
    const stop = installPinLockSync();
    otherWindow(PIN_LOCKED_KEY, () => localStorage.setItem(PIN_LOCKED_KEY, '1'));
    expect(store().isLocked).toBe(true);
    otherWindow(PIN_LOCKED_KEY, () => localStorage.setItem(PIN_LOCKED_KEY, '0'));
    expect(store().isLocked).toBe(false);
    // The storage now says locked, but the event names an unrelated key, so the state must stay as
    // it was.
    otherWindow('mivrel.settings.v2', () => localStorage.setItem(PIN_LOCKED_KEY, '1'));
    expect(store().isLocked).toBe(false);
    // A `storage` event with a null key is how browsers report `clear()`; it must be taken as a
    // change to the PIN's keys too.
    otherWindow(null, () => localStorage.clear());
    expect(store()).toMatchObject({ pinCode: null, isLocked: false });
    stop();
    // After `stop` the new record no longer reaches this window's state.
    otherWindow(PIN_STORAGE_KEY, () => localStorage.setItem(PIN_STORAGE_KEY, 'v2:aa:bb'));
    expect(store().pinCode).toBeNull();
  });
});
