/*
 * Checks that the theme module's colours and settings reach the page as intended, by calling the
 * real functions and reading back the inline style and attributes of the document's root element.
 * Expected hex values and ratios are written out for the presets and accents, while the
 * readability tests measure contrast and hue and so leave the exact tone open. The tests share
 * that one root element, and some stub matchMedia, so the hooks clear both around each test. One
 * group also reads tokens.css from disk, which ties the stylesheet's static defaults to the values
 * computed for the dark preset.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ChatSettings, type Settings } from './SettingsService';
import {
  STATUS_COLOURS,
  THEME_PRESETS,
  applySettingsToDOM,
  contrastRatio,
  readableTextOn,
  readableTone,
  resolveTheme,
  textTones,
} from './theme';

/**
 * The same element that applySettingsToDOM writes to; whatever one test sets on it stays until the
 * style attribute is removed.
 */
const root = document.documentElement;
/**
 * Reads the inline style only, and gives an empty string for a variable that is not set there,
 * which is how the tests below assert a removal.
 */
const cssVar = (name: string) => root.style.getPropertyValue(name);

/**
 * Lays overrides on the default record. A key passed as undefined still replaces its default,
 * because spread copies it, and this is how tests describe a record that lacks a field.
 */
function withChat(chat: Partial<ChatSettings>, top: Partial<Settings> = {}): Settings {
  return { ...DEFAULT_SETTINGS, ...top, chat: { ...DEFAULT_SETTINGS.chat, ...chat } as ChatSettings };
}

/**
 * Answers just the two fields given here. With false no query matches, so "system" resolves to
 * light.
 */
function preferDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark'), media: query }));
}

// Removing the whole style attribute drops the custom properties and the font size together, so a
// test that expects an empty value cannot see what an earlier one wrote.
beforeEach(() => {
  root.removeAttribute('style');
  root.removeAttribute('data-bubble-style');
});
// Without this a stubbed desktop preference would carry over into later tests.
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
    // The count matches the ThemeVariable union; a variable added there has to be added to each
    // preset and to this number.
    expect(Object.keys(preset)).toHaveLength(18);
    expect(preset['--brand']).toBe(brand);
    expect(preset['--brand-gradient']).toBe(`linear-gradient(135deg, ${brand} 0%, ${second} 100%)`);
  });
});

describe('resolveTheme', () => {
  // An unknown id comes back unchanged here; falling back to the dark preset is the job of
  // applySettingsToDOM.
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
    // The variable name is passed as the message so that a failure in the loop says which one
    // differs.
    for (const [name, value] of Object.entries(THEME_PRESETS.dark)) expect(cssVar(name), name).toBe(value);
    expect(root.style.fontSize).toBe('14px');
    expect(root.getAttribute('data-bubble-style')).toBe('curved');
    expect(cssVar('--message-spacing')).toBe('8px');
    expect(cssVar('--message-max-width')).toBe('82%');
    expect(cssVar('--outgoing-bubble-bg')).toBe('');
    expect(cssVar('--incoming-bubble-bg')).toBe('');
  });

  // "toString" is there because a plain index into the preset table would find the method
  // inherited from Object.prototype instead of nothing.
  it.each([
    ['system on a light desktop', 'system', 'light'],
    ['a theme without a preset', 'no-such-theme', 'dark'],
    ['an inherited object name', 'toString', 'dark'],
    ['a named preset', 'sunset', 'sunset'],
  ] as const)('applies %s', (_label, theme, preset) => {
    preferDark(false);
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: theme as Settings['theme'] });
    // The base background differs in every preset, so it tells which one was applied.
    expect(cssVar('--bg-base')).toBe(THEME_PRESETS[preset]['--bg-base']);
    expect(cssVar('--brand')).toBe(THEME_PRESETS[preset]['--brand']);
  });

  it('derives the brand variables from a custom accent, keeping its letter case', () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'cyber', accentColor: '#FF8000', isCustomAccent: true });
    expect(cssVar('--brand')).toBe('#FF8000');
    // Each channel is multiplied by 0.88 and rounded: 255 gives 224 (e0), 128 gives 112.64 and so
    // 113 (71), and 0 stays 0.
    expect(cssVar('--brand-hover')).toBe('#e07100');
    expect(cssVar('--brand-soft')).toBe('rgba(255, 128, 0, 0.22)');
    expect(cssVar('--brand-softer')).toBe('rgba(255, 128, 0, 0.08)');
    expect(cssVar('--brand-gradient')).toBe('linear-gradient(135deg, #FF8000 0%, #e07100 100%)');
    // An accent replaces the five brand variables only; the active-row background stays with the
    // theme.
    expect(cssVar('--bg-active')).toBe(THEME_PRESETS.cyber['--bg-active']);
  });

  // The first two colours fail the six-digit check in accentVariables, whereas the empty one and
  // the one without the flag are stopped before that function is called.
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
    // The colour is given without "#", which is accepted, and the sign is put back in the output.
    // 255 * 0.88 is 224.4, rounded to 224, which is e0.
    applySettingsToDOM({ ...DEFAULT_SETTINGS, accentColor: 'ffffff', isCustomAccent: true });
    expect(cssVar('--brand')).toBe('#ffffff');
    expect(cssVar('--brand-hover')).toBe('#e0e0e0');
  });

  // The fourth row holds names that are in no table and gets the fallbacks. The last shows that
  // the bubble width is written even when the record has none.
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
    // These starting values are in none of the lookup tables, so any write by the call would show.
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

    // With both names filled the newer one wins, and the incoming colour set by the previous call
    // is removed because this record has none.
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
    // …and the sign-in screen's grey behind its language switch.
    light: ['#ffffff', '#f6f8fb', '#edf1f7', '#e4e8ef', '#dedfdf'],
  } as const;

  it.each(['dark', 'light'] as const)('%s: body, secondary and muted text read at 4.5:1 or more', (id) => {
    const preset = THEME_PRESETS[id];
    for (const token of ['--text-primary', '--text-secondary', '--text-muted'] as const) {
      // The surfaces are literals, so a changed preset background must be changed there by hand.
      // The dark theme's last one is its raised surface under the 5 % white hover: 26 * 0.95 + 255
      // * 0.05 = 37.45, so 1a becomes 25.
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
    // White and black contrasts on one colour multiply to 21. On #6265f1 black would reach about
    // 4.65, yet white is kept because its 4.52 passes 4.5; on #6c63ff white has only about 4.31,
    // so black is taken.
    expect(readableTextOn(accent)).toBe(text);
    expect(contrastRatio(text, accent)).toBeCloseTo(ratio, 2);
  });

  it('weighs every stop of a gradient, and gives white for no readable colour', () => {
    expect(readableTextOn('#6265f1', '#4338ca')).toBe('#ffffff');
    // White is worst on the amber stop, about 2.15, and black is worst on the indigo one, about
    // 2.66, so black wins although neither reaches 4.5.
    expect(readableTextOn('#4338ca', '#f59e0b')).toBe('#000000');
    expect(readableTextOn('red', 'url(x)')).toBe('#ffffff');
  });

  it('is written on the root as --on-brand, following a custom accent', () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'dark', isCustomAccent: true, accentColor: '#f59e0b' });
    expect(cssVar('--on-brand')).toBe('#000000');
    // The second call must recompute the value from the preset's own gradient stops, not keep the
    // black chosen for amber.
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'dark', isCustomAccent: false });
    expect(cssVar('--on-brand')).toBe('#ffffff');
  });
});

/**
 * Hue in degrees, worked out apart from the module's own conversion. A grey has no spread between
 * its channels and gives NaN, so the colours compared must have a hue.
 */
const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Adding 6 before the remainder keeps reds that lean to blue positive: #f43f5e gives -31 / 181 +
  // 6, about 5.83, or 350 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

describe('readableTone', () => {
  it.each([
    ['already readable, kept', '#10b981', ['#090b10'], '#10b981'],
    ['lighter on a dark surface', '#6265f1', ['#131722'], undefined],
    ['darker on a light one', '#f59e0b', ['#ffffff'], undefined],
    ['darker on every one of several', '#38bdf8', ['#ffffff', '#dbf2fc'], undefined],
  ] as const)('%s', (_label, colour, surfaces, expected) => {
    const tone = readableTone(colour, surfaces);
    if (expected) expect(tone).toBe(expected);
    for (const surface of surfaces) expect(contrastRatio(tone, surface)).toBeGreaterThanOrEqual(4.5);
    // A few degrees are allowed because rounding to whole channels shifts the hue slightly.
    expect(Math.abs(hue(tone) - hue(colour))).toBeLessThan(3);
    // Only a colour that falls short is moved.
    if (!expected) expect(contrastRatio(colour, surfaces[0])).toBeLessThan(4.5);
  });

  it('ends at white or black for a colour no lightness of its hue can carry', () => {
    // The target of 21 is reached only by black on white, so each step fails. #767676 has a
    // luminance just above 0.18, so the search goes darker and ends at black.
    expect(readableTone('#808080', ['#767676', '#898989'], 21)).toBe('#000000');
  });
});

describe('the text tones of the dark and light themes', () => {
  // Each colour's own 20 % tint is a surface too: a chip or an active row is drawn on one.
  const tint = (colour: string, under: string) => {
    const ch = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
    // The same mix the module uses for its tints, repeated here so that the check does not lean on
    // it: 98 over 19 gives 19.6 + 15.2 = 34.8, so 35.
    const mixed = [1, 3, 5].map((at) => Math.round(ch(colour, at) * 0.2 + ch(under, at) * 0.8));
    return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  };

  it.each(['dark', 'light'] as const)('%s: accent and status texts read at 4.5:1 on every surface', (id) => {
    const preset = THEME_PRESETS[id];
    const tones = textTones(preset, preset['--brand']);
    const bases = { brand: preset['--brand'], ...STATUS_COLOURS };
    for (const [name, base] of Object.entries(bases)) {
      const tone = tones[`--${name}-text`]!;
      const call = tones[`--${name}-text-call`]!;
      const surfaces = ['--bg-base', '--bg-sidebar', '--bg-panel', '--bg-elevated'].map(
        (t) => preset[t as keyof typeof preset],
      );
      for (const surface of [
        ...surfaces,
        tint(base, preset['--bg-panel']),
        tint(base, preset['--bg-elevated']),
      ]) {
        expect(contrastRatio(tone, surface), `${name} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      }
      // The call screen is dark in the light theme too.
      expect(contrastRatio(call, '#05060a')).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(tone) - hue(base))).toBeLessThan(3);
    }
  });

  it('are the defaults tokens.css gives before any settings are applied (the dark theme)', () => {
    // Resolved from this file's own folder, so the working directory of the test run does not
    // matter.
    const css = readFileSync(resolve(import.meta.dirname, '../foundation/tokens.css'), 'utf8');
    for (const [name, value] of Object.entries(
      textTones(THEME_PRESETS.dark, THEME_PRESETS.dark['--brand']),
    )) {
      // Compares exact text, so the stylesheet must keep one space after the colon and the
      // lower-case hex. A change to the dark preset, the status colours or the tone search needs
      // the same change there.
      expect(css, name).toContain(`${name}: ${value};`);
    }
  });

  it("follows a custom accent onto the root, and the theme's own accent when the custom one is off", () => {
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'light', isCustomAccent: true, accentColor: '#f59e0b' });
    const amber = cssVar('--brand-text');
    // Amber reads at about 2.15:1 on white and has to be darkened for the light theme, while on
    // the call screen's dark it already passes and is kept as chosen.
    expect(amber).not.toBe('#f59e0b');
    expect(contrastRatio(amber, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(cssVar('--brand-text-call')).toBe('#f59e0b');
    applySettingsToDOM({ ...DEFAULT_SETTINGS, theme: 'light', isCustomAccent: false });
    expect(cssVar('--brand-text')).toBe(textTones(THEME_PRESETS.light, '#4f46e5')['--brand-text']);
  });
});
