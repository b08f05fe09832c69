import type { ChatSettings } from '../core/SettingsService';
import { CHAT_FONT_SIZES } from '../core/theme';
import { textsFor } from './texts';

// The chat tab's catalogues and the rules of its colour cards: which swatch shows as the current
// colour, what the chip says, and the whole group each choice writes.

export interface Swatch {
  /** No colour: the theme's own. */
  color: string | null;
  ru: string;
  en: string;
}

const DEFAULT_SWATCH = { color: null, ru: 'По умолчанию (Тема)', en: 'Default (Theme)' } as const;

export const OUTGOING_SWATCHES: readonly Swatch[] = [
  DEFAULT_SWATCH,
  { color: '#7b5cff', ru: 'Космический Фиолетовый', en: 'Cosmic Purple' },
  { color: '#4f46e5', ru: 'Неоновый Индиго', en: 'Neon Indigo' },
  { color: '#0284c7', ru: 'Электрик Голубой', en: 'Electric Blue' },
  { color: '#059669', ru: 'Изумрудный', en: 'Emerald' },
  { color: '#db2777', ru: 'Неоновый Розовый', en: 'Neon Pink' },
  { color: '#ea580c', ru: 'Яркий Закат', en: 'Bright Sunset' },
];

export const INCOMING_SWATCHES: readonly Swatch[] = [
  DEFAULT_SWATCH,
  { color: '#1e293b', ru: 'Тёмный Слейт', en: 'Dark Slate' },
  { color: '#1e1b4b', ru: 'Индиго Ночь', en: 'Indigo Night' },
  { color: '#064e3b', ru: 'Изумрудная Ночь', en: 'Emerald Night' },
  { color: '#083344', ru: 'Циановая Ночь', en: 'Cyan Night' },
  { color: '#4c0519', ru: 'Бордовый', en: 'Burgundy' },
  { color: '#2e1065', ru: 'Фиолетовый', en: 'Purple' },
];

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
  if (swatch) return textsFor(language, swatch.ru, swatch.en);
  return textsFor(language, `Свой (${current})`, `Custom (${current})`);
}

/**
 * The whole chat group with one side's colour chosen; null removes it. The own bubble's colour is
 * kept in two fields that older readers take one or the other of, so both are written together.
 */
export function withColor(chat: ChatSettings, side: BubbleSide, color: string | null): ChatSettings {
  if (side === 'incoming') return { ...chat, incomingBubbleColor: color ?? undefined };
  return { ...chat, outgoingBubbleColor: color ?? undefined, myBubbleColor: color ?? undefined };
}

export interface Choice<V extends string> {
  value: V;
  ru: string;
  en: string;
  detail: string;
}

export const BUBBLE_SHAPES: readonly Choice<NonNullable<ChatSettings['bubbleStyle']>>[] = [
  { value: 'curved', ru: 'Скруглённый', en: 'Curved', detail: 'Curved' },
  { value: 'capsule', ru: 'Капсула', en: 'Capsule', detail: 'Capsule' },
  { value: 'sharp', ru: 'Строгий', en: 'Sharp', detail: 'Sharp' },
  { value: 'glass', ru: 'Стеклянный', en: 'Glassmorphic', detail: 'Glassmorphic' },
  { value: 'speech', ru: 'С хвостиком', en: 'Speech Tail', detail: 'Speech Tail' },
];

export interface SegmentRow {
  field: 'fontSize' | 'messageSpacing' | 'maxBubbleWidth';
  fallback: string;
  ru: [string, string];
  en: [string, string];
  choices: readonly Choice<string>[];
}

export const SEGMENT_ROWS: readonly SegmentRow[] = [
  {
    field: 'fontSize',
    fallback: 'md',
    ru: ['Размер шрифта текста', 'Масштаб текста внутри сообщений чата'],
    en: ['Text Font Size', 'Scale of text inside chat messages'],
    choices: [
      { value: 'sm', ru: 'Мелкий', en: 'Small', detail: CHAT_FONT_SIZES.sm },
      { value: 'md', ru: 'Обычный', en: 'Normal', detail: CHAT_FONT_SIZES.md },
      { value: 'lg', ru: 'Крупный', en: 'Large', detail: CHAT_FONT_SIZES.lg },
    ],
  },
  {
    field: 'messageSpacing',
    fallback: 'cozy',
    ru: ['Интервал сообщений', 'Расстояние и отступы между соседними сообщениями'],
    en: ['Message Spacing', 'Distance and padding between adjacent messages'],
    choices: [
      { value: 'compact', ru: 'Плотный', en: 'Compact', detail: 'Compact' },
      { value: 'cozy', ru: 'Стандартный', en: 'Cozy', detail: 'Cozy' },
      { value: 'spacious', ru: 'Просторный', en: 'Spacious', detail: 'Spacious' },
    ],
  },
  {
    field: 'maxBubbleWidth',
    fallback: 'medium',
    ru: ['Максимальная ширина пузырька', 'Какую часть экрана чата может занимать сообщение'],
    en: ['Max Bubble Width', 'Portion of chat screen a message can occupy'],
    choices: [
      { value: 'compact', ru: 'Компактная', en: 'Compact', detail: '55%' },
      { value: 'medium', ru: 'Стандартная', en: 'Standard', detail: '68%' },
      { value: 'wide', ru: 'Широкая', en: 'Wide', detail: '85%' },
    ],
  },
];

export const WALLPAPER_PATTERNS: readonly Omit<
  Choice<NonNullable<ChatSettings['wallpaperPattern']>>,
  'detail'
>[] = [
  { value: 'none', ru: 'Без узора', en: 'None' },
  { value: 'grid', ru: 'Сетка', en: 'Grid' },
  { value: 'dots', ru: 'Точки', en: 'Dots' },
  { value: 'stars', ru: 'Звёзды', en: 'Stars' },
  { value: 'code', ru: 'Матрица', en: 'Matrix' },
  { value: 'custom', ru: 'Своё фото', en: 'Custom URL' },
];

export const AUTO_DOWNLOAD_CHOICES: readonly Omit<Choice<ChatSettings['autoDownload']>, 'detail'>[] = [
  { value: 'always', ru: 'Всегда', en: 'Always' },
  { value: 'wifi', ru: 'Только Wi-Fi', en: 'Wi-Fi Only' },
  { value: 'never', ru: 'Никогда', en: 'Never' },
];
