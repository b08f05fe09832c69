/*
 * Tests how the interface language is chosen at start, changed by hand, and settled with the
 * settings record. Each case builds a page with freshPage, which fills the storage before
 * importing the store, because the start language is read during that import. Timers are fake, so
 * the tests advance the clock themselves to let loads and updates finish. The last group follows
 * the exchange between the two stores: the record hands its language to the language store, and a
 * later choice goes back into the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_STORAGE_KEY } from '../../core/SettingsService';

// The language is picked when the store's module is first evaluated, and the settings service reads
// its record when the registry is made, so every case starts from freshly loaded modules.
async function freshPage(storage: Record<string, string>, systemLanguage = 'ru-RU') {
  // Storage, system language and the lang attribute must all be in place before the imports below,
  // since evaluating the store's module reads the first two and sets the third.
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(systemLanguage);
  document.documentElement.removeAttribute('lang');
  // Without this the import would return the module already evaluated for an earlier case, with
  // that case's language.
  vi.resetModules();
  const languageModule = await import('./languageStore');
  // Imported after the reset as well, so that this is the same settings store instance the fresh
  // language store talks to.
  const { useSettingsStore } = await import('../../core/settingsStore');
  return { ...languageModule, useSettingsStore };
}

const settingsRecord = (language: string) => JSON.stringify({ language });

async function settle(ms = 200) {
  await vi.advanceTimersByTimeAsync(ms);
}

async function loadSettings(store: { getState(): { load(): Promise<void> } }) {
  // The promise is kept and the clock advanced before awaiting it: with fake timers, a load that
  // waits on a timer would never finish if it were awaited straight away.
  const loading = store.getState().load();
  await settle();
  await loading;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start language', () => {
  // The rows follow the order of detection. "EN" isn't an exact match, so the record is asked next
  // and its "en" beats the Russian system; "fr" in the record falls through to the system. The
  // damaged record makes JSON.parse throw, which ends in Russian without the system being asked.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'the stored choice over the record',
      { 'velmo.language': 'en', [SETTINGS_STORAGE_KEY]: settingsRecord('ru') },
      'ru-RU',
      'en',
    ],
    [
      'the record when the stored choice is in capitals',
      { 'velmo.language': 'EN', [SETTINGS_STORAGE_KEY]: settingsRecord('en') },
      'ru',
      'en',
    ],
    ['the system when the stored choice is another code', { 'velmo.language': 'de' }, 'en-US', 'en'],
    [
      'the system when the record has no usable language',
      { [SETTINGS_STORAGE_KEY]: settingsRecord('fr') },
      'en-GB',
      'en',
    ],
    ['Russian on a Russian system', {}, 'ru-RU', 'ru'],
    ['Russian on an unknown system', {}, 'uk', 'ru'],
    [
      'Russian for a damaged record, even on an English system',
      { [SETTINGS_STORAGE_KEY]: '{not json' },
      'en-US',
      'ru',
    ],
  ])('is %s', async (_label, storage, system, expected) => {
    const { useLanguageStore } = await freshPage(storage, system);
    expect(useLanguageStore.getState().language).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it('is Russian when the storage cannot be read', async () => {
    // Set before freshPage, because the store already reads the storage while it is being
    // imported.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { detectInitialLanguage } = await freshPage({}, 'en-US');
    // The system is English, so "ru" can only come from the catch branch and not from the system
    // language.
    expect(detectInitialLanguage()).toBe('ru');
  });

  it('is not written to storage at start', async () => {
    await freshPage({}, 'en-US');
    expect(localStorage.getItem('velmo.language')).toBeNull();
  });
});

describe('setLanguage', () => {
  it('does nothing for the current language', async () => {
    const { useLanguageStore, useSettingsStore } = await freshPage({ 'velmo.language': 'ru' });
    // The record disagrees with the current language, so without the early return setLanguage
    // would both write to storage and call update.
    useSettingsStore.setState({
      settings: { ...(await import('../../core/SettingsService')).DEFAULT_SETTINGS, language: 'en' },
    });
    const write = vi.spyOn(Storage.prototype, 'setItem');
    // The spy sits on the state object, from which setLanguage takes update on each call, so the
    // store's own calls are seen too.
    const update = vi.spyOn(useSettingsStore.getState(), 'update');
    useLanguageStore.getState().setLanguage('ru');
    expect(write).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('stores the choice, marks the page and switches even when storing fails', async () => {
    const { useLanguageStore } = await freshPage({});
    // Replaced only after freshPage, which needs a working setItem to fill the storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    useLanguageStore.getState().setLanguage('en');
    expect(useLanguageStore.getState().language).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it('follows a language set on the store directly, as overlay pages do', async () => {
    const { useLanguageStore, getCurrentLanguage } = await freshPage({});
    // This bypasses setLanguage, so nothing is stored; the lang attribute still follows because
    // the store's subscription sets it.
    useLanguageStore.setState({ language: 'en' });
    expect(document.documentElement.lang).toBe('en');
    expect(getCurrentLanguage()).toBe('en');
    expect(localStorage.getItem('velmo.language')).toBeNull();
  });
});

describe('the settings record decides once loaded', () => {
  it('turns a stored English choice Russian when the record says Russian', async () => {
    const { useLanguageStore, useSettingsStore } = await freshPage({
      'velmo.language': 'en',
      [SETTINGS_STORAGE_KEY]: settingsRecord('ru'),
    });
    // Before the load the stored choice wins, as the record hasn't been handed over yet.
    expect(useLanguageStore.getState().language).toBe('en');
    await loadSettings(useSettingsStore);
    expect(useLanguageStore.getState().language).toBe('ru');
    expect(localStorage.getItem('velmo.language')).toBe('ru');
  });

  it('starts a fresh English profile in English and turns it Russian without writing the record', async () => {
    const { useLanguageStore, useSettingsStore } = await freshPage({}, 'en-US');
    expect(useLanguageStore.getState().language).toBe('en');
    await loadSettings(useSettingsStore);
    expect(useLanguageStore.getState().language).toBe('ru');
    // The record's language arrives through setLanguage, which is why the choice stored under its
    // own key is overwritten too.
    expect(localStorage.getItem('velmo.language')).toBe('ru');
    // setLanguage calls update only when loaded settings hold a different language, so taking over
    // the record's language doesn't write the record.
    expect(localStorage.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
  });

  it('keeps a choice made before the settings load only until they load', async () => {
    const { useLanguageStore, useSettingsStore } = await freshPage({});
    useLanguageStore.getState().setLanguage('en');
    expect(localStorage.getItem('velmo.language')).toBe('en');
    // No settings are loaded at this point, so setLanguage has nothing to update and the choice
    // reaches only its own key. The load then hands over the record's Russian and the choice is
    // lost.
    expect(localStorage.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
    await loadSettings(useSettingsStore);
    expect(useLanguageStore.getState().language).toBe('ru');
  });

  it('writes a choice made after loading into the record too, ending the exchange there', async () => {
    const { useLanguageStore, useSettingsStore } = await freshPage({});
    await loadSettings(useSettingsStore);
    const update = vi.spyOn(useSettingsStore.getState(), 'update');

    useLanguageStore.getState().setLanguage('en');
    await settle();

    // One call and no more: the update hands "en" back to setLanguage, which finds it already
    // current and returns. Without that check the two stores could keep calling each other.
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ language: 'en' });
    expect(useSettingsStore.getState().settings?.language).toBe('en');
    expect(JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY)!).language).toBe('en');
    expect(useLanguageStore.getState().language).toBe('en');
    expect(localStorage.getItem('velmo.language')).toBe('en');
  });
});
