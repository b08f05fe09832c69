/*
 * Checks that applying a host record dresses the whole page: class list, colour variables on the
 * root element, body class and language. Each case starts from one dark Russian base record and
 * changes only the fields under test, then reads the result back from the document or the language
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THEME_PRESETS } from '../core/theme';
import { LANGUAGE_STORAGE_KEY, useLanguageStore } from '../foundation/i18n/languageStore';
import { applyOverlayTheme } from './applyOverlayTheme';

const root = document.documentElement;
const variable = (name: string) => root.style.getPropertyValue(name);
const base = { theme: 'dark', language: 'ru', isCustomAccent: false, accentColor: '#6c63ff' } as const;

afterEach(() => {
  vi.unstubAllGlobals();
  root.className = '';
  root.removeAttribute('style');
});

describe('applyOverlayTheme', () => {
  it.each([
    ['light', 'light', 'theme-light overlay-window', THEME_PRESETS.light['--brand']],
    ['system on a dark desktop', 'system', 'theme-dark overlay-window', THEME_PRESETS.dark['--brand']],
    [
      'an unknown theme: dark colours, its own class',
      'neon',
      'theme-neon overlay-window',
      THEME_PRESETS.dark['--brand'],
    ],
  ])('%s', (_label, theme, classes, brand) => {
    // Answers true to a query that mentions dark, which is how the system theme resolves to dark
    // here.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }));
    // Leftover classes are planted so that the exact comparison below fails if any of them
    // survives.
    root.className = 'theme-cyber something-else';
    applyOverlayTheme({ ...base, theme: theme as 'dark' });
    expect(root.className).toBe(classes);
    expect(variable('--brand')).toBe(brand);
    expect(document.body.classList.contains('overlay-window')).toBe(true);
  });

  it('sets the custom accent with its hover and soft colours, and the preset returns without it', () => {
    // The hover colour is the accent darkened channel by channel: 108, 99, 255 becomes 95, 87,
    // 224, which is #5f57e0. The soft colours keep the channels and change only the opacity.
    applyOverlayTheme({ ...base, isCustomAccent: true, accentColor: '#6c63ff' });
    expect(
      ['--brand', '--brand-hover', '--brand-soft', '--brand-softer', '--brand-gradient'].map(variable),
    ).toEqual([
      '#6c63ff',
      '#5f57e0',
      'rgba(108, 99, 255, 0.22)',
      'rgba(108, 99, 255, 0.08)',
      'linear-gradient(135deg, #6c63ff 0%, #5f57e0 100%)',
    ]);
    // Nothing is cleared between the two calls, so the preset has to overwrite the accent's
    // values.
    applyOverlayTheme(base);
    expect(variable('--brand')).toBe(THEME_PRESETS.dark['--brand']);
    expect(variable('--brand-hover')).toBe(THEME_PRESETS.dark['--brand-hover']);
  });

  it('switches the language store and the root language without storing the choice', () => {
    // Removed first, so that a null at the end can only mean that nothing was written.
    localStorage.removeItem(LANGUAGE_STORAGE_KEY);
    applyOverlayTheme({ ...base, language: 'en' });
    expect(useLanguageStore.getState().language).toBe('en');
    expect(root.lang).toBe('en');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });
});
