/*
 * Turns a settings record into inline CSS variables and attributes on the root element, and works
 * out which text colours stay readable on them. applySettingsToDOM drives the flow: it resolves
 * the theme id to a preset, lays a custom accent over it, then derives the text on the accent and
 * the coloured text tones from the result. The colour helpers beneath it are pure and work on
 * "#rrggbb" strings, passing through RGB and HSL triples when a colour must be mixed or its
 * lightness moved. The only lasting state is the root element itself, so later writes override
 * earlier ones and their order matters.
 */
import type { Settings, ThemeId } from './SettingsService';

/**
 * The full set a preset must supply. A custom accent replaces the five brand entries and leaves
 * the rest to the theme.
 */
export type ThemeVariable =
  | '--bg-base'
  | '--bg-sidebar'
  | '--bg-panel'
  | '--bg-elevated'
  | '--bg-hover'
  | '--bg-active'
  | '--bg-glass'
  | '--border-subtle'
  | '--border-strong'
  | '--text-primary'
  | '--text-secondary'
  | '--text-muted'
  | '--text-inverse'
  | '--brand'
  | '--brand-hover'
  | '--brand-gradient'
  | '--brand-soft'
  | '--brand-softer';

/**
 * As a Record it makes a missing variable a type error. That matters because applying a theme only
 * overwrites: a gap would leave the previous theme's value on the root.
 */
export type ThemePreset = Record<ThemeVariable, string>;

/**
 * The stops are later read back out of this string by gradientStops, so both must be given as
 * six-digit hex.
 */
const gradient = (from: string, to: string) => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`;

/**
 * The four solid backgrounds and "--brand" must be "#rrggbb", since the contrast arithmetic parses
 * them by position; the hover background may be translucent, as it is flattened first. Changing
 * the dark preset's backgrounds or brand can change its text tones, which tokens.css repeats as
 * defaults.
 */
export const THEME_PRESETS: Record<ThemeId, ThemePreset> = {
  velmo: {
    '--bg-base': '#0a0d16',
    '--bg-sidebar': '#0f1422',
    '--bg-panel': '#13192a',
    '--bg-elevated': '#1a233b',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(124, 92, 252, 0.2)',
    '--bg-glass': 'rgba(19, 25, 42, 0.88)',
    '--border-subtle': 'rgba(124, 92, 252, 0.12)',
    '--border-strong': 'rgba(56, 189, 248, 0.25)',
    '--text-primary': '#ffffff',
    '--text-secondary': '#94a3b8',
    '--text-muted': '#64748b',
    '--text-inverse': '#0a0d16',
    '--brand': '#7c5cfc',
    '--brand-hover': '#6945f8',
    '--brand-gradient': gradient('#7c5cfc', '#38bdf8'),
    '--brand-soft': 'rgba(124, 92, 252, 0.2)',
    '--brand-softer': 'rgba(124, 92, 252, 0.07)',
  },
  oled: {
    '--bg-base': '#000000',
    '--bg-sidebar': '#050608',
    '--bg-panel': '#0a0b10',
    '--bg-elevated': '#11131a',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(124, 92, 252, 0.2)',
    '--bg-glass': 'rgba(10, 11, 16, 0.92)',
    '--border-subtle': 'rgba(255, 255, 255, 0.08)',
    '--border-strong': 'rgba(255, 255, 255, 0.16)',
    '--text-primary': '#ffffff',
    '--text-secondary': '#94a3b8',
    '--text-muted': '#64748b',
    '--text-inverse': '#000000',
    '--brand': '#7c5cfc',
    '--brand-hover': '#6945f8',
    '--brand-gradient': gradient('#7c5cfc', '#38bdf8'),
    '--brand-soft': 'rgba(124, 92, 252, 0.2)',
    '--brand-softer': 'rgba(124, 92, 252, 0.08)',
  },
  dark: {
    '--bg-base': '#090b10',
    '--bg-sidebar': '#0e1118',
    '--bg-panel': '#131722',
    '--bg-elevated': '#1a1f2e',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(99, 102, 241, 0.18)',
    '--bg-glass': 'rgba(19, 23, 34, 0.88)',
    '--border-subtle': 'rgba(255, 255, 255, 0.07)',
    '--border-strong': 'rgba(255, 255, 255, 0.14)',
    '--text-primary': '#f8fafc',
    '--text-secondary': '#94a3b8',
    '--text-muted': '#8392a6',
    '--text-inverse': '#090b10',
    '--brand': '#6265f1',
    '--brand-hover': '#4f46e5',
    '--brand-gradient': gradient('#6265f1', '#4338ca'),
    '--brand-soft': 'rgba(99, 102, 241, 0.18)',
    '--brand-softer': 'rgba(99, 102, 241, 0.06)',
  },
  light: {
    '--bg-base': '#f6f8fb',
    '--bg-sidebar': '#ffffff',
    '--bg-panel': '#ffffff',
    '--bg-elevated': '#edf1f7',
    '--bg-hover': 'rgba(15, 23, 42, 0.04)',
    '--bg-active': 'rgba(79, 70, 229, 0.1)',
    '--bg-glass': 'rgba(255, 255, 255, 0.88)',
    '--border-subtle': 'rgba(15, 23, 42, 0.07)',
    '--border-strong': 'rgba(15, 23, 42, 0.14)',
    '--text-primary': '#0f172a',
    '--text-secondary': '#475569',
    '--text-muted': '#566377',
    '--text-inverse': '#ffffff',
    '--brand': '#4f46e5',
    '--brand-hover': '#4338ca',
    '--brand-gradient': gradient('#4f46e5', '#3b82f6'),
    '--brand-soft': 'rgba(79, 70, 229, 0.12)',
    '--brand-softer': 'rgba(79, 70, 229, 0.05)',
  },
  cyber: {
    '--bg-base': '#05070d',
    '--bg-sidebar': '#090d18',
    '--bg-panel': '#0d1222',
    '--bg-elevated': '#151c33',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(139, 92, 246, 0.2)',
    '--bg-glass': 'rgba(13, 18, 34, 0.85)',
    '--border-subtle': 'rgba(139, 92, 246, 0.16)',
    '--border-strong': 'rgba(139, 92, 246, 0.3)',
    '--text-primary': '#f8fafc',
    '--text-secondary': '#cbd5e1',
    '--text-muted': '#64748b',
    '--text-inverse': '#05070d',
    '--brand': '#8b5cf6',
    '--brand-hover': '#7c3aed',
    '--brand-gradient': gradient('#8b5cf6', '#ec4899'),
    '--brand-soft': 'rgba(139, 92, 246, 0.2)',
    '--brand-softer': 'rgba(139, 92, 246, 0.07)',
  },
  nordic: {
    '--bg-base': '#0c1322',
    '--bg-sidebar': '#10182b',
    '--bg-panel': '#152038',
    '--bg-elevated': '#1c2a4a',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(6, 182, 212, 0.2)',
    '--bg-glass': 'rgba(21, 32, 56, 0.85)',
    '--border-subtle': 'rgba(6, 182, 212, 0.16)',
    '--border-strong': 'rgba(6, 182, 212, 0.3)',
    '--text-primary': '#f8fafc',
    '--text-secondary': '#cbd5e1',
    '--text-muted': '#64748b',
    '--text-inverse': '#0c1322',
    '--brand': '#06b6d4',
    '--brand-hover': '#0891b2',
    '--brand-gradient': gradient('#06b6d4', '#3b82f6'),
    '--brand-soft': 'rgba(6, 182, 212, 0.2)',
    '--brand-softer': 'rgba(6, 182, 212, 0.07)',
  },
  emerald: {
    '--bg-base': '#051612',
    '--bg-sidebar': '#081f19',
    '--bg-panel': '#0c2a23',
    '--bg-elevated': '#12372e',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(16, 185, 129, 0.2)',
    '--bg-glass': 'rgba(12, 42, 35, 0.85)',
    '--border-subtle': 'rgba(52, 211, 153, 0.16)',
    '--border-strong': 'rgba(52, 211, 153, 0.3)',
    '--text-primary': '#ecfdf5',
    '--text-secondary': '#a7f3d0',
    '--text-muted': '#34d399',
    '--text-inverse': '#051612',
    '--brand': '#10b981',
    '--brand-hover': '#059669',
    '--brand-gradient': gradient('#10b981', '#06b6d4'),
    '--brand-soft': 'rgba(16, 185, 129, 0.2)',
    '--brand-softer': 'rgba(16, 185, 129, 0.07)',
  },
  sunset: {
    '--bg-base': '#120815',
    '--bg-sidebar': '#180c1d',
    '--bg-panel': '#201126',
    '--bg-elevated': '#2a1733',
    '--bg-hover': 'rgba(255, 255, 255, 0.05)',
    '--bg-active': 'rgba(244, 63, 94, 0.2)',
    '--bg-glass': 'rgba(32, 17, 38, 0.85)',
    '--border-subtle': 'rgba(251, 113, 133, 0.16)',
    '--border-strong': 'rgba(251, 113, 133, 0.3)',
    '--text-primary': '#fff1f2',
    '--text-secondary': '#fecdd3',
    '--text-muted': '#fb7185',
    '--text-inverse': '#120815',
    '--brand': '#f43f5e',
    '--brand-hover': '#e11d48',
    '--brand-gradient': gradient('#f43f5e', '#fb923c'),
    '--brand-soft': 'rgba(244, 63, 94, 0.2)',
    '--brand-softer': 'rgba(244, 63, 94, 0.07)',
  },
};

/** The preset of a theme id, or none for an id without one (also inherited names like "toString"). */
export function themePreset(theme: string): ThemePreset | undefined {
  // A plain index would return Object.prototype's method for "toString"; the own-property test
  // gives undefined, so the caller's fallback applies.
  return Object.hasOwn(THEME_PRESETS, theme) ? THEME_PRESETS[theme as ThemeId] : undefined;
}

/**
 * False also stands for "cannot tell": with no matchMedia, or one that throws, "system" ends up as
 * light.
 */
function prefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** "system" becomes the desktop's preference at this moment; any other id is kept as it is. */
export function resolveTheme(theme: string): string {
  // Nothing here listens for changes, so a new desktop preference takes effect when the settings
  // are next applied.
  if (theme === 'system') return prefersDark() ? 'dark' : 'light';
  return theme;
}

/** The root font size of each text-size choice; the chat tab's choices are labelled with these. */
export const CHAT_FONT_SIZES = { sm: '12px', md: '14px', lg: '16px' } as const;
/**
 * The same table under a wider type, so that pick can look up any string a stored record may hold.
 */
const FONT_SIZES: Record<string, string> = CHAT_FONT_SIZES;
const MESSAGE_SPACINGS: Record<string, string> = { compact: '4px', cozy: '8px', spacious: '16px' };
const BUBBLE_WIDTHS: Record<string, string> = { compact: '65%', medium: '82%', wide: '92%' };

/**
 * Gives the fallback for a missing value, an unknown one, and a name that is merely inherited by
 * the table object.
 */
const pick = (table: Record<string, string>, value: string | undefined, fallback: string) =>
  value !== undefined && Object.hasOwn(table, value) ? table[value]! : fallback;

/**
 * Expects a whole number from 0 to 255, so callers round and clamp first; 5 becomes "05", without
 * which the later digits of a colour would shift.
 */
const hex2 = (channel: number) => channel.toString(16).padStart(2, '0');

/** The brand variables a custom accent replaces; null when the colour is not "#" and six hex digits. */
export function accentVariables(accentColor: string): Partial<ThemePreset> | null {
  // The "#" is optional on input and always present in the output, so "ffffff" gives a brand of
  // "#ffffff". Letter case is kept.
  const digits = accentColor.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
  // Darkens one channel by 12 %: 128 * 0.88 = 112.64, which rounds to 113 and is written as 71.
  const darker = (c: number) => hex2(Math.min(255, Math.max(0, Math.round(c * 0.88))));
  const hover = `#${darker(r)}${darker(g)}${darker(b)}`;
  return {
    '--brand': `#${digits}`,
    '--brand-hover': hover,
    '--brand-soft': `rgba(${r}, ${g}, ${b}, 0.22)`,
    '--brand-softer': `rgba(${r}, ${g}, ${b}, 0.08)`,
    '--brand-gradient': gradient(`#${digits}`, hover),
  };
}

const DARK_TEXT = '#000000';
const WHITE = '#ffffff';

/**
 * Relative luminance, from 0 for black to 1 for white, as the three weights add up to 1. Each
 * channel is first made linear, with a straight segment for bytes up to 10 and a power curve
 * above. The input must be six hex digits, or the result is NaN.
 */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of two "#rrggbb" colours, 1 to 21, as the readability guideline reckons it. */
export function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour on top of the fraction, so the arguments may come in either
  // order. Black and white give 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text for `backgrounds` ("#rrggbb"; a gradient gives its stops): white while it reads at 4.5:1
 * on every one, as the themes are drawn, else white or black, whichever reads better; an accent or a
 * role colour a person chooses can be as light as amber.
 */
export function readableTextOn(...backgrounds: string[]): string {
  // Values that are not six-digit hex are left out of the reckoning, since they would turn the
  // minimum into NaN.
  const colours = backgrounds.filter((c) => /^#[0-9a-fA-F]{6}$/.test(c));
  if (colours.length === 0) return WHITE;
  // A text is only as good as its contrast on the least favourable background, so one bad gradient
  // stop is enough to decide.
  const worst = (text: string) => Math.min(...colours.map((c) => contrastRatio(text, c)));
  const white = worst(WHITE);
  // The first test favours white: on #6265f1 it has 4.52 and is kept though black has about 4.65.
  // Below 4.5 the better one wins, with a tie going to white.
  return white >= 4.5 || white >= worst(DARK_TEXT) ? WHITE : DARK_TEXT;
}

/**
 * Six-digit colours in the order they appear, or an empty list when there are none. The word
 * boundary rejects an eight-digit colour rather than cutting off its alpha.
 */
const gradientStops = (value: string) => value.match(/#[0-9a-fA-F]{6}\b/g) ?? [];

/**
 * Also carries HSL triples, where the first number is degrees from 0 to 360 and the other two run
 * from 0 to 1.
 */
type Rgb = [number, number, number];

/** "#rrggbb" or "rgba(r, g, b, a)" laid over the opaque `under`, as "#rrggbb". */
function flatten(colour: string, under: string): string {
  // Text without an rgb form is taken to be hex already and returned unchanged, so a solid hover
  // colour would simply replace the surface.
  const rgba = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map(Number);
  if (!rgba) return colour;
  const [r, g, b, a = 1] = rgba as [number, number, number, number?];
  const base = toRgb(under);
  // Ordinary alpha mixing per channel. #6265f1 at 0.2 over #131722 gives 34.8, 38.6 and 75.4,
  // which toHex rounds to #23274b.
  return toHex([r, g, b].map((c, i) => c * a + base[i]! * (1 - a)) as Rgb);
}

const toRgb = (hex: string): Rgb =>
  [0, 2, 4].map((at) => parseInt(hex.replace('#', '').slice(at, at + 2), 16)) as Rgb;
/**
 * Channels arrive as fractions from mixing and from HSL, so they are rounded and clamped here
 * before being written as two digits each.
 */
const toHex = (rgb: Rgb) => `#${rgb.map((c) => hex2(Math.min(255, Math.max(0, Math.round(c))))).join('')}`;

function toHsl([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and black or white would divide by zero in the saturation below. With
  // saturation 0 such a colour stays grey at whatever lightness it is moved to.
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rn ? ((gn - bn) / d + 6) % 6 : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

/**
 * The inverse of toHsl, returning unrounded channels. The strongest channel gets c, the middle one
 * x and the weakest 0, placed by the 60 degree sector of the hue, and m then lifts all three to
 * the wanted lightness.
 */
function fromHsl([h, s, l]: Rgb): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * `colour` as text that reads at `target`:1 on every one of `surfaces` ("#rrggbb"): the colour itself
 * when it already does, else the same hue and saturation made lighter (dark surfaces) or darker
 * (light ones) by the least step that gets there.
 */
export function readableTone(colour: string, surfaces: readonly string[], target = 4.5): string {
  const worst = (text: string) => Math.min(...surfaces.map((s) => contrastRatio(text, s)));
  if (worst(colour) >= target) return colour;
  // At a luminance of 0.18 white text reads at about 4.57 and black at 4.6, so this is roughly
  // where the better direction changes. A single lighter surface is enough to send the search
  // darker.
  const lighten = surfaces.every((s) => luminance(s) < 0.18);
  const [h, s, l] = toHsl(toRgb(colour));
  // 200 steps of 0.005 cover the whole lightness range from any start. Each candidate is measured
  // after rounding to hex, so the returned string itself meets the target.
  for (let step = 1; step <= 200; step += 1) {
    const next = toHex(fromHsl([h, s, Math.min(1, Math.max(0, l + (lighten ? step : -step) * 0.005))]));
    if (worst(next) >= target) return next;
  }
  // Reached when the target cannot be met in the chosen direction; the end of the range is
  // returned even though it may read below the target.
  return lighten ? WHITE : DARK_TEXT;
}

/** The status colours of tokens.css, which the text tones below are reckoned from. */
export const STATUS_COLOURS = {
  success: '#10b981',
  warning: '#f59e0b',
  danger: '#ef4444',
  sky: '#38bdf8',
} as const;

/** The call screen draws on this whatever the theme. */
const CALL_SURFACE = '#05060a';

/**
 * The surfaces a coloured text meets in a theme: each background, a hovered raised one, and the
 * colour's own 20 % tint on the panel and the raised surface (chips, active rows).
 */
function surfacesFor(preset: ThemePreset, colour: string): string[] {
  const opaque = (['--bg-base', '--bg-sidebar', '--bg-panel', '--bg-elevated'] as const).map(
    (t) => preset[t],
  );
  const [r, g, b] = toRgb(colour);
  const tint = `rgba(${r}, ${g}, ${b}, 0.2)`;
  // The hover colour is laid on twice, for a hovered element on an already hovered raised surface:
  // in the dark theme #1a1f2e becomes #252a38 and then #303542. Flattening is needed because
  // contrast can only be measured against solid colours.
  return [
    ...opaque,
    flatten(preset['--bg-hover'], flatten(preset['--bg-hover'], preset['--bg-elevated'])),
    flatten(tint, preset['--bg-panel']),
    flatten(tint, preset['--bg-elevated']),
  ];
}

/**
 * The text variables of a theme: the accent and each status colour as a readable text on the
 * theme's surfaces ("--brand-text", "--success-text", …), and the same on the call screen's dark
 * ("…-text-call"). Backgrounds and borders keep the base colours.
 */
export function textTones(preset: ThemePreset, brand: string): Record<string, string> {
  // Ten entries result, two for each of the five colours. The brand must be "#rrggbb", as toRgb
  // would give NaN for other forms.
  const tones: Record<string, string> = {};
  for (const [name, colour] of [['brand', brand], ...Object.entries(STATUS_COLOURS)] as const) {
    const callTint = flatten(`rgba(${toRgb(colour).join(', ')}, 0.2)`, CALL_SURFACE);
    tones[`--${name}-text`] = readableTone(colour, surfacesFor(preset, colour));
    // These surfaces are dark for any colour, since even a white tint has a luminance of only
    // about 0.04. A call tone is therefore kept or made lighter, also in the light theme.
    tones[`--${name}-text-call`] = readableTone(colour, [CALL_SURFACE, '#0b0e16', callTint]);
  }
  return tones;
}

/** Turns a settings record into the root element's colour variables, font size and message layout. */
export function applySettingsToDOM(settings: Settings): void {
  // Does nothing where there is no DOM, such as in plain Node.
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const setVars = (vars: Readonly<Record<string, string>>) => {
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  };

  // Unknown ids end here at the dark preset.
  const preset = themePreset(resolveTheme(settings.theme)) ?? THEME_PRESETS.dark;
  // The whole preset goes first. This also undoes an earlier custom accent, because the five
  // variables it replaced are all written again.
  setVars(preset);
  // The accent counts only with the flag set to exactly true. A colour that accentVariables
  // refuses leaves the preset's brand in place.
  if (settings.isCustomAccent === true && typeof settings.accentColor === 'string' && settings.accentColor) {
    const accent = accentVariables(settings.accentColor);
    if (accent) setVars(accent);
  }
  // Read back after both writes, so this is the brand actually in force, accent or preset. Moving
  // it above them would pair new backgrounds with text for the old ones.
  const brand = root.style.getPropertyValue('--brand').trim();
  root.style.setProperty(
    '--on-brand',
    readableTextOn(brand, ...gradientStops(root.style.getPropertyValue('--brand-gradient'))),
  );
  // The surfaces come from the preset, the accent from the root. The check keeps a brand that is
  // not six-digit hex out of the tone arithmetic.
  setVars(textTones(preset, /^#[0-9a-fA-F]{6}$/.test(brand) ? brand : preset['--brand']));

  const chat: Partial<Settings['chat']> = settings.chat ?? {};
  // Two cases differ here: a missing size leaves the current one alone, while an unknown name sets
  // 14px. Spacing below follows the same rule with 8px.
  if (chat.fontSize) root.style.fontSize = pick(FONT_SIZES, chat.fontSize, '14px');
  if (chat.bubbleStyle) root.setAttribute('data-bubble-style', chat.bubbleStyle);
  if (chat.messageSpacing) {
    root.style.setProperty('--message-spacing', pick(MESSAGE_SPACINGS, chat.messageSpacing, '8px'));
  }
  // Written on every call, unlike the size and spacing, so a record without a width goes back to
  // 82%.
  root.style.setProperty('--message-max-width', pick(BUBBLE_WIDTHS, chat.maxBubbleWidth, '82%'));

  // The "or" lets an empty string fall through to the older field as well as a missing one. Both
  // variable names then get the same colour.
  const outgoing = chat.outgoingBubbleColor || chat.myBubbleColor;
  for (const name of ['--outgoing-bubble-bg', '--my-bubble-color']) {
    if (outgoing) root.style.setProperty(name, outgoing);
    else root.style.removeProperty(name);
  }
  // Removing the inline property, rather than setting it empty, lets a stylesheet's own value
  // apply again.
  if (chat.incomingBubbleColor) root.style.setProperty('--incoming-bubble-bg', chat.incomingBubbleColor);
  else root.style.removeProperty('--incoming-bubble-bg');
}
