import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ChatSettings, type Settings } from './SettingsService';
import { THEME_PRESETS, applySettingsToDOM, contrastRatio, readableTextOn, resolveTheme } from './theme';

const root = document.documentElement;
const cssVar = (name: string) => root.style.getPropertyValue(name);

function withChat(chat: Partial<ChatSettings>, top: Partial<Settings> = {}): Settings {
  return { ...DEFAULT_SETTINGS, ...top, chat: { ...DEFAULT_SETTINGS.chat, ...chat } as ChatSettings };
}

function preferDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark'), media: query }));
}

beforeEach(() => {
  root.removeAttribute('style');
  root.removeAttribute('data-bubble-style');
});
afterEach(() => vi.unstubAllGlobals());

describe('THEME_PRESETS', () => {
  it.each([
    ['velmo', '#7c5cfc', '#38bdf8'],
    ['oled', '#7c5cfc', '#38bdf8'],
    ['dark', '#6265f1', '#4338ca'],
    ['light', '#4f46e5', '#3b82f6'],
    ['cyber', '#8b5cf6', '#ec4899'],
    ['nordic', '#06b6d4', '#3b82f6'],
    ['emerald', '#10b981', '#06b6d4'],
    ['sunset', '#f43f5e', '#fb923c'],
  ] as const)('%s has its 18 variables and a gradient from its brand colour', (id, brand, second) => {
    const preset = THEME_PRESETS[id];
    expect(Object.keys(preset)).toHaveLength(18);
    expect(preset['--brand']).toBe(brand);
    expect(preset['--brand-gradient']).toBe(`linear-gradient(135deg, ${brand} 0%, ${second} 100%)`);
  });
});

describe('resolveTheme', () => {
  it.each([
    [true, 'system', 'dark'],
    [false, 'system', 'light'],
    [true, 'oled', 'oled'],
    [false, 'no-such-theme', 'no-such-theme'],
  ])('with a dark desktop %s resolves %s to %s', (dark, theme, expected) => {
    preferDark(dark);
    expect(resolveTheme(theme)).toBe(expected);
  });
});

describe('applySettingsToDOM', () => {
  it('applies the default record: dark preset and the default chat layout, no bubble colours', () => {
    applySettingsToDOM(DEFAULT_SETTINGS);
    for (const [name, value] of Object.entries(THEME_PRESETS.dark)) expect(cssVar(name), name).toBe(value);
    expect(root.style.fontSize).toBe('14px');
    expect(root.getAttribute('data-bubble-style')).toBe('curved');
    expect(cssVar('--message-spacing')).toBe('8px');
    expect(cssVar('--message-max-width')).toBe('82%');
    expect(cssVar('--outgoing-bubble-bg')).toBe('');
    expect(cssVar('--incoming-bubble-bg')).toBe('');
  });

  it.each([
    ['system on a light desktop', 'system', 'light'],
    ['a theme without a preset', 'no-such-theme', 'dark'],
    ['an inherited object name', 'toString', 'dark'],
    ['a named preset', 'sunset', 'sunset'],
  ] as const)('applies %s', (_label, theme, preset) => {
    preferDark(false);
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: theme as Settings['theme'] });
    expect(cssVar('--bg-base')).toBe(THEME_PRESETS[preset]['--bg-base']);
    expect(cssVar('--brand')).toBe(THEME_PRESETS[preset]['--brand']);
  });

  it('derives the brand variables from a custom accent, keeping its letter case', () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'cyber', accentColor: '#FF8000', isCustomAccent: true });
    expect(cssVar('--brand')).toBe('#FF8000');
    expect(cssVar('--brand-hover')).toBe('#e07100');
    expect(cssVar('--brand-soft')).toBe('rgba(255, 128, 0, 0.22)');
    expect(cssVar('--brand-softer')).toBe('rgba(255, 128, 0, 0.08)');
    expect(cssVar('--brand-gradient')).toBe('linear-gradient(135deg, #FF8000 0%, #e07100 100%)');
    expect(cssVar('--bg-active')).toBe(THEME_PRESETS.cyber['--bg-active']);
  });

  it.each([
    ['three digits', '#abc', true],
    ['six characters that are not hexadecimal', '#zz00zz', true],
    ['an empty colour', '', true],
    ['a valid colour without the custom flag', '#ff8000', false],
  ])('keeps the preset brand for %s', (_label, accentColor, isCustomAccent) => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'nordic', accentColor, isCustomAccent });
    for (const name of [
      '--brand',
      '--brand-hover',
      '--brand-soft',
      '--brand-softer',
      '--brand-gradient',
    ] as const) {
      expect(cssVar(name), name).toBe(THEME_PRESETS.nordic[name]);
    }
  });

  it('rounds the darker hover channels to whole numbers and clamps them', () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, accentColor: 'ffffff', isCustomAccent: true });
    expect(cssVar('--brand')).toBe('#ffffff');
    expect(cssVar('--brand-hover')).toBe('#e0e0e0');
  });

  it.each<[Partial<ChatSettings>, string, string, string]>([
    [{ fontSize: 'sm', messageSpacing: 'compact', maxBubbleWidth: 'compact' }, '12px', '4px', '65%'],
    [{ fontSize: 'md', messageSpacing: 'cozy', maxBubbleWidth: 'medium' }, '14px', '8px', '82%'],
    [{ fontSize: 'lg', messageSpacing: 'spacious', maxBubbleWidth: 'wide' }, '16px', '16px', '92%'],
    [{ fontSize: 'xl', messageSpacing: 'airy', maxBubbleWidth: 'huge' } as never, '14px', '8px', '82%'],
    [{ maxBubbleWidth: undefined }, '14px', '8px', '82%'],
  ])('sets text size and message layout from %o', (chat, fontSize, spacing, width) => {
    applySettingsToDOM(withChat(chat));
    expect(root.style.fontSize).toBe(fontSize);
    expect(cssVar('--message-spacing')).toBe(spacing);
    expect(cssVar('--message-max-width')).toBe(width);
  });

  it('leaves the text size, spacing and bubble shape alone when the record has none', () => {
    root.style.fontSize = '20px';
    root.style.setProperty('--message-spacing', '1px');
    root.setAttribute('data-bubble-style', 'glass');
    applySettingsToDOM(withChat({ fontSize: undefined, messageSpacing: undefined, bubbleStyle: undefined }));
    expect(root.style.fontSize).toBe('20px');
    expect(cssVar('--message-spacing')).toBe('1px');
    expect(root.getAttribute('data-bubble-style')).toBe('glass');
  });

  it('sets the bubble colours, the older outgoing name standing in for an empty one, and removes them again', () => {
    applySettingsToDOM(
      withChat({ outgoingBubbleColor: '', myBubbleColor: '#123456', incomingBubbleColor: '#222222' }),
    );
    expect(cssVar('--outgoing-bubble-bg')).toBe('#123456');
    expect(cssVar('--my-bubble-color')).toBe('#123456');
    expect(cssVar('--incoming-bubble-bg')).toBe('#222222');

    applySettingsToDOM(withChat({ outgoingBubbleColor: '#abcdef', myBubbleColor: '#123456' }));
    expect(cssVar('--outgoing-bubble-bg')).toBe('#abcdef');
    expect(cssVar('--incoming-bubble-bg')).toBe('');

    applySettingsToDOM(withChat({}));
    expect(cssVar('--outgoing-bubble-bg')).toBe('');
    expect(cssVar('--my-bubble-color')).toBe('');
  });
});

describe('the text colours of the dark and light themes', () => {
  // Muted text sits on every surface of its theme, down to a key cap on a hovered, raised surface.
  const SURFACES = {
    dark: ['#090b10', '#0e1118', '#131722', '#1a1f2e', '#252a38'],
    light: ['#ffffff', '#f6f8fb', '#edf1f7', '#e4e8ef'],
  } as const;

  it.each(['dark', 'light'] as const)('%s: body, secondary and muted text read at 4.5:1 or more', (id) => {
    const preset = THEME_PRESETS[id];
    for (const token of ['--text-primary', '--text-secondary', '--text-muted'] as const) {
      for (const surface of SURFACES[id]) {
        expect(contrastRatio(preset[token], surface), `${token} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('readableTextOn', () => {
  // The accent presets of the appearance tab and each theme's own brand: the text each gets.
  it.each([
    ['#6c63ff', '#000000', 4.87],
    ['#3b82f6', '#000000', 5.71],
    ['#f43f5e', '#000000', 5.72],
    ['#f59e0b', '#000000', 9.78],
    ['#10b981', '#000000', 8.28],
    ['#a855f7', '#000000', 5.31],
    ['#6265f1', '#ffffff', 4.52],
    ['#4f46e5', '#ffffff', 6.29],
  ])('on %s: %s at %f:1', (accent, text, ratio) => {
    expect(readableTextOn(accent)).toBe(text);
    expect(contrastRatio(text, accent)).toBeCloseTo(ratio, 2);
  });

  it('weighs every stop of a gradient, and gives white for no readable colour', () => {
    expect(readableTextOn('#6265f1', '#4338ca')).toBe('#ffffff');
    expect(readableTextOn('#4338ca', '#f59e0b')).toBe('#000000');
    expect(readableTextOn('red', 'url(x)')).toBe('#ffffff');
  });

  it('is written on the root as --on-brand, following a custom accent', () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'dark', isCustomAccent: true, accentColor: '#f59e0b' });
    expect(cssVar('--on-brand')).toBe('#000000');
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'dark', isCustomAccent: false });
    expect(cssVar('--on-brand')).toBe('#ffffff');
  });
});
