import { describe, expect, it } from 'vitest';
import type { TextCatalogue, TextTree } from '../foundation/i18n/catalogue';

// A Russian settings screen speaks Russian: a Russian text without a Russian letter is a name that
// reads the same on every screen, never an English word left over.

const MODULES = import.meta.glob('./**/*Texts.ts', { eager: true }) as Record<
  string,
  Record<string, unknown>
>;

// Product, platform and technical names, the sound themes' names, and each language's own name.
const NAMES = new Set([
  'TypeScript · React · Zustand · Vite',
  'Linux (Wayland/X11)',
  'Linux',
  'IP: {address}',
  'GATE',
  'Velmo Glow',
  'Cosmic Bell',
  'Minimal Pop',
  'Digital Pulse',
  '#1 Gravity',
  '#7 Scratchpad',
  '#11 Edge Glow',
  '#12 Stealth',
  '#13 Smart Shelf',
  '#7 Pomodoro',
  'Russian',
  'English (US)',
]);

function texts(tree: TextTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([segment, value]) =>
    typeof value === 'string'
      ? [[prefix + segment, value] as [string, string]]
      : texts(value, `${prefix}${segment}.`),
  );
}

describe('the settings catalogues in Russian', () => {
  it('write every ordinary word in Russian', () => {
    const catalogues = Object.values(MODULES)
      .flatMap((exports) => Object.values(exports))
      .filter((value): value is TextCatalogue => typeof (value as TextCatalogue)?.namespace === 'string');
    expect(catalogues.length).toBeGreaterThan(10);
    const english = catalogues.flatMap((catalogue) =>
      texts(catalogue.ru)
        .filter(([, text]) => /[A-Za-z]{2}/.test(text) && !/[А-Яа-яЁё]/.test(text) && !NAMES.has(text))
        .map(([key, text]) => `${catalogue.namespace}.${key}: ${text}`),
    );
    expect(english).toEqual([]);
  });
});
