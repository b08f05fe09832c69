import type { ChatSettings } from '../core/SettingsService';
import { CHAT_FONT_SIZES } from '../core/theme';
import { fillPlaceholders, textTreeIn } from '../foundation/i18n/catalogue';
import { chatTexts } from './chatTexts';

// The chat tab's catalogues and the rules of its colour cards: which swatch shows as the current
// colour, what the chip says, and the whole group each choice writes.

export type SwatchName = keyof (typeof chatTexts)['ru']['swatches'];

export interface Swatch {
  /** No colour: the theme's own. */
  color: string | null;
  name: SwatchName;
}

const DEFAULT_SWATCH: Swatch = { color: null, name: 'themeDefault' };

export const OUTGOING_SWATCHES: readonly Swatch[] = [
  DEFAULT_SWATCH,
  { color: '#7b5cff', name: 'cosmicPurple' },
  { color: '#4f46e5', name: 'neonIndigo' },
  { color: '#0284c7', name: 'electricBlue' },
  { color: '#059669', name: 'emerald' },
  { color: '#db2777', name: 'neonPink' },
  { color: '#ea580c', name: 'brightSunset' },
];

export const INCOMING_SWATCHES: readonly Swatch[] = [
  DEFAULT_SWATCH,
  { color: '#1e293b', name: 'darkSlate' },
  { color: '#1e1b4b', name: 'indigoNight' },
  { color: '#064e3b', name: 'emeraldNight' },
  { color: '#083344', name: 'cyanNight' },
  { color: '#4c0519', name: 'burgundy' },
  { color: '#2e1065', name: 'purple' },
];

/** A swatch's name in `language`. */
export const swatchName = (swatch: Swatch, language: string): string =>
  textTreeIn(chatTexts, language).swatches[swatch.name];

/** The free pickers' preset when no colour is stored. */
export const OUTGOING_PICKER_FALLBACK = '#7b5cff';
export const INCOMING_PICKER_FALLBACK = '#1e293b';

export type BubbleSide = 'outgoing' | 'incoming';

/** The stored colour of one side, or null for the theme's own. */
export function currentColor(chat: Partial<ChatSettings>, side: BubbleSide): string | null {
  if (side === 'incoming') return chat.incomingBubbleColor || null;
  return chat.outgoingBubbleColor || chat.myBubbleColor || null;
}

/** The swatch whose colour equals the current one exactly (the default swatch when none is set). */
export function matchingSwatch(swatches: readonly Swatch[], current: string | null): Swatch | undefined {
  return swatches.find((swatch) => swatch.color === current);
}

/** The chip's text: the matching swatch's name, else "Custom (<colour>)". */
export function choiceLabel(swatches: readonly Swatch[], current: string | null, language: string): string {
  const swatch = matchingSwatch(swatches, current);
  if (swatch) return swatchName(swatch, language);
  return fillPlaceholders(textTreeIn(chatTexts, language).customChoice, { color: current });
}

/**
 * The whole chat group with one side's colour chosen; null removes it. The own bubble's colour is
 * kept in two fields that older readers take one or the other of, so both are written together.
 */
export function withColor(chat: ChatSettings, side: BubbleSide, color: string | null): ChatSettings {
  if (side === 'incoming') return { ...chat, incomingBubbleColor: color ?? undefined };
  return { ...chat, outgoingBubbleColor: color ?? undefined, myBubbleColor: color ?? undefined };
}

export const BUBBLE_SHAPES: readonly NonNullable<ChatSettings['bubbleStyle']>[] = [
  'curved',
  'capsule',
  'sharp',
  'glass',
  'speech',
];

export interface SegmentChoice {
  value: string;
  /** A measure shown under the label; without one the row's own detail text stands there. */
  detail?: string;
}

export interface SegmentRow {
  field: 'fontSize' | 'messageSpacing' | 'maxBubbleWidth';
  fallback: string;
  choices: readonly SegmentChoice[];
}

export const SEGMENT_ROWS: readonly SegmentRow[] = [
  {
    field: 'fontSize',
    fallback: 'md',
    choices: [
      { value: 'sm', detail: CHAT_FONT_SIZES.sm },
      { value: 'md', detail: CHAT_FONT_SIZES.md },
      { value: 'lg', detail: CHAT_FONT_SIZES.lg },
    ],
  },
  {
    field: 'messageSpacing',
    fallback: 'cozy',
    choices: [{ value: 'compact' }, { value: 'cozy' }, { value: 'spacious' }],
  },
  {
    field: 'maxBubbleWidth',
    fallback: 'medium',
    choices: [
      { value: 'compact', detail: '55%' },
      { value: 'medium', detail: '68%' },
      { value: 'wide', detail: '85%' },
    ],
  },
];

export const WALLPAPER_PATTERNS: readonly NonNullable<ChatSettings['wallpaperPattern']>[] = [
  'none',
  'grid',
  'dots',
  'stars',
  'code',
  'custom',
];

export const AUTO_DOWNLOAD_CHOICES: readonly ChatSettings['autoDownload'][] = ['always', 'wifi', 'never'];
