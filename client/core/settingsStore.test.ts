/*
 * Drives the real settings store and checks three outcomes together: the state it publishes, the
 * inline styles on the document root, and the language handed on. A case seeds localStorage, loads
 * a fresh pair of stores, then runs store actions under fake timers. The stored text must be in
 * place before the store is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_STORAGE_KEY } from './SettingsService';
import { THEME_PRESETS } from './theme';

const root = document.documentElement;
const cssVar = (name: string) => root.style.getPropertyValue(name);

// The service reads the stored record when the registry is made, so each case loads fresh modules.
async function freshStore(stored?: string) {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(SETTINGS_STORAGE_KEY, stored);
  // The document outlives a module reset. Without this, variables left by an earlier case could
  // satisfy the checks of the next.
  root.removeAttribute('style');
  vi.resetModules();
  const { useSettingsStore } = await import('./settingsStore');
  // Imported after the same reset, so this is the language store instance that belongs to the new
  // settings store.
  const { useLanguageStore } = await import('../foundation/i18n/languageStore');
  return { useSettingsStore, useLanguageStore };
}

/**
 * The operation has already started when it is passed in. Under fake timers a wait inside it would
 * never end by itself, so the clock moves 100 ms first and the result is awaited after.
 */
async function done<T>(operation: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(100);
  return operation;
}

beforeEach(() => {
  vi.useFakeTimers();
  // No media query matches, which is why the `system` theme resolves to `light` below.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useSettingsStore', () => {
  it('starts empty and dark, then loads, applies and publishes the record', async () => {
    const { useSettingsStore } = await freshStore(
      JSON.stringify({ theme: 'emerald', chat: { fontSize: 'sm' } }),
    );
    expect(useSettingsStore.getState()).toMatchObject({ settings: null, resolvedTheme: 'dark' });
    await done(useSettingsStore.getState().load());
    const { settings, resolvedTheme } = useSettingsStore.getState();
    expect(settings?.theme).toBe('emerald');
    expect(resolvedTheme).toBe('emerald');
    expect(cssVar('--brand')).toBe(THEME_PRESETS.emerald['--brand']);
    expect(root.style.fontSize).toBe('12px');
  });

  it('loads the defaults from a damaged record without failing', async () => {
    const { useSettingsStore } = await freshStore('{"theme": "light", chat:');
    await done(useSettingsStore.getState().load());
    expect(useSettingsStore.getState().settings).toEqual(DEFAULT_SETTINGS);
    expect(cssVar('--bg-base')).toBe(THEME_PRESETS.dark['--bg-base']);
  });

  it('updates one field of a group, keeping the rest, and applies it', async () => {
    const { useSettingsStore } = await freshStore();
    await done(useSettingsStore.getState().load());
    await done(useSettingsStore.getState().update({ chat: { fontSize: 'lg' } }));
    const { settings } = useSettingsStore.getState();
    expect(settings?.chat).toEqual({ ...DEFAULT_SETTINGS.chat, fontSize: 'lg' });
    expect(root.style.fontSize).toBe('16px');
    expect(JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY)!).chat.fontSize).toBe('lg');
  });

  it('drops a custom accent when the theme changes, keeping its colour in the record', async () => {
    const { useSettingsStore, useLanguageStore } = await freshStore();
    await done(useSettingsStore.getState().load());
    await done(useSettingsStore.getState().update({ accentColor: '#FF8000', isCustomAccent: true }));
    expect(cssVar('--brand')).toBe('#FF8000');

    // The spy is set after the load and the accent update, because both hand the language on.
    // `setTheme` applies the record without calling the record listeners, so no call may follow.
    const setLanguage = vi.spyOn(useLanguageStore.getState(), 'setLanguage');
    await done(useSettingsStore.getState().setTheme('oled'));
    const { settings, resolvedTheme } = useSettingsStore.getState();
    expect(settings).toMatchObject({ theme: 'oled', isCustomAccent: false, accentColor: '#FF8000' });
    expect(resolvedTheme).toBe('oled');
    expect(cssVar('--brand')).toBe(THEME_PRESETS.oled['--brand']);
    expect(cssVar('--brand-gradient')).toBe(THEME_PRESETS.oled['--brand-gradient']);
    expect(setLanguage).not.toHaveBeenCalled();
  });

  // An unknown theme keeps its own name as the resolved theme but takes its colours from the dark
  // preset, so name and preset are listed separately.
  it.each([
    ['system on a light desktop', 'system', 'light', 'light'],
    ['a theme without a preset', 'retro', 'retro', 'dark'],
  ] as const)('sets %s', async (_label, theme, resolved, preset) => {
    const { useSettingsStore } = await freshStore();
    await done(useSettingsStore.getState().setTheme(theme as 'system'));
    expect(useSettingsStore.getState().resolvedTheme).toBe(resolved);
    expect(cssVar('--bg-base')).toBe(THEME_PRESETS[preset]['--bg-base']);
  });

  // `setAccent` publishes only the settings, so the resolved theme stays as `load` set it. The
  // soft brand colour is the accent split into channels: #00ff00 gives 0, 255, 0, with an opacity
  // of 0.22.
  it('applies an accent without touching the resolved theme', async () => {
    const { useSettingsStore } = await freshStore(JSON.stringify({ theme: 'sunset' }));
    await done(useSettingsStore.getState().load());
    await done(useSettingsStore.getState().setAccent('#00ff00'));
    expect(useSettingsStore.getState()).toMatchObject({
      resolvedTheme: 'sunset',
      settings: { accentColor: '#00ff00', isCustomAccent: true },
    });
    expect(cssVar('--brand-soft')).toBe('rgba(0, 255, 0, 0.22)');
  });

  // The stored language and the updated one differ, so a language store that missed either record
  // would fail one of the two checks.
  it('hands the language of every load and update to the language store', async () => {
    const { useSettingsStore, useLanguageStore } = await freshStore(JSON.stringify({ language: 'en' }));
    await done(useSettingsStore.getState().load());
    expect(useLanguageStore.getState().language).toBe('en');
    await done(useSettingsStore.getState().update({ language: 'ru' }));
    expect(useLanguageStore.getState().language).toBe('ru');
  });
});
